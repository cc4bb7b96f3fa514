import {
  anyJson,
  decodeFailure,
  jsonInt,
  textOrEmpty,
  zDynamicDouble,
  zDynamicInt,
  zDynamicString,
} from "../../core/util/zFields";
import { isJsonObject } from "../../core/util/isJsonObject";
import * as z from "../../core/util/zod";

// Saved designs travel as full catalogue items.
export {
  StoreItem,
  StoreItemCan,
  storeItemDisplayImage,
  storeItemId,
} from "../store/model";

/** Review and sale status of creator goods; `all` is only a filter value. */
export const UserLiveStatus = {
  all: "all",
  reviewing: "reviewing",
  approved: "approved",
  listing: "listing",
  rejected: "rejected",
  takenDown: "takenDown",
} as const;

export type UserLiveStatus =
  (typeof UserLiveStatus)[keyof typeof UserLiveStatus];

/** Members in their fixed order, `all` first. */
export const userLiveStatuses: readonly UserLiveStatus[] = [
  UserLiveStatus.all,
  UserLiveStatus.reviewing,
  UserLiveStatus.approved,
  UserLiveStatus.listing,
  UserLiveStatus.rejected,
  UserLiveStatus.takenDown,
];

const liveStatusInfo: Readonly<
  Record<UserLiveStatus, { wire: string | undefined; label: string }>
> = {
  all: { wire: undefined, label: "全部" },
  reviewing: { wire: "audit", label: "审核中" },
  approved: { wire: "pass", label: "已通过" },
  listing: { wire: "up", label: "已上架" },
  rejected: { wire: "reject", label: "未通过" },
  takenDown: { wire: "down", label: "已下架" },
};

/** The wire value; none for `all`. */
export function userLiveStatusWire(status: UserLiveStatus): string | undefined {
  return liveStatusInfo[status].wire;
}

export function userLiveStatusLabel(status: UserLiveStatus): string {
  return liveStatusInfo[status].label;
}

/** The first member whose wire value equals `value` (a missing one matches `all`); `all` otherwise. */
export function userLiveStatusOf(value: unknown): UserLiveStatus {
  const text = value == null ? undefined : String(value);
  return (
    userLiveStatuses.find((status) => liveStatusInfo[status].wire === text) ??
    UserLiveStatus.all
  );
}

/** A status object `{value}`; absent or null means the goods are under review. */
const liveStatus = anyJson((json, payload) => {
  if (json == null) return UserLiveStatus.reviewing;
  if (!isJsonObject(json)) {
    return decodeFailure(payload, "status is not an object");
  }
  return userLiveStatusOf(json.value);
});

/** One of the creator's goods with its reward per sale. */
export const UserLiveItem = z.object({
  id: jsonInt,
  name: textOrEmpty,
  cover: textOrEmpty,
  price: zDynamicDouble,
  origin_price: zDynamicDouble,
  commission_amount: zDynamicDouble,
  commission_rate: zDynamicDouble,
  sales: zDynamicInt,
  status: liveStatus,
  reject_reason: zDynamicString,
});
export type UserLiveItem = z.output<typeof UserLiveItem>;
