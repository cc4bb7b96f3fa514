/*
 * Translates between the tab row's positions and status values; labels and indexes both come from
 * `userLiveStatuses`, so they cannot drift apart.
 */
import { StatusTabRow } from "../../../ui/tabs/StatusTabRow";
import {
  userLiveStatuses,
  userLiveStatusLabel,
  type UserLiveStatus,
} from "../model";

const liveStatusLabels = userLiveStatuses.map(userLiveStatusLabel);

/** The scrollable row of the six status filters, "全部" first. */
export function LiveStatusTabs({
  selected,
  onSelect,
}: {
  selected: UserLiveStatus;
  onSelect: (status: UserLiveStatus) => void;
}) {
  return (
    <StatusTabRow
      label="商品状态"
      labels={liveStatusLabels}
      selected={userLiveStatuses.indexOf(selected)}
      onSelect={(index) => {
        const status = userLiveStatuses[index];
        // An index outside the list reads as undefined and leaves the filter unchanged.
        if (status !== undefined) onSelect(status);
      }}
    />
  );
}
