import { StatusTabRow } from "../../../ui/tabs/StatusTabRow";
import { orderTabLabels } from "./orderTabs";

/** The row of order status tabs, "全部" first. */
export function OrderStatusTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <StatusTabRow
      label="订单状态"
      labels={orderTabLabels}
      selected={selected}
      onSelect={onSelect}
    />
  );
}
