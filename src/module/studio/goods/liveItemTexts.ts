import { doubleText } from "../../../core/util/DynamicConverters";
import { cleanDecimal } from "../../../core/util/textUtils";
import {
  UserLiveStatus,
  userLiveStatusLabel,
  type UserLiveItem,
} from "../model";

/** "商品价格¥12.0  奖励金¥12": the price always with a fraction, the reward without a zero one. */
export function liveItemPriceTexts(item: UserLiveItem): {
  price: string;
  commission: string;
} {
  return {
    price: `商品价格¥${doubleText(item.price)}`,
    commission: `奖励金¥${cleanDecimal(doubleText(item.commission_amount))}`,
  };
}

/** "状态: " with the label, a blank and the reason (the blank also when there is none). */
export function liveItemStatusText(item: UserLiveItem): string {
  return `状态: ${userLiveStatusLabel(item.status)} ${item.reject_reason}`;
}

export type LiveItemAction = "putOnSale" | "takeOffSale";

export interface LiveItemTag {
  readonly text: string;
  readonly look: "orangeOutlined" | "redFilled" | "greenOutlined";
  readonly action?: LiveItemAction;
}

const tags: Readonly<Record<UserLiveStatus, LiveItemTag | undefined>> = {
  all: undefined,
  reviewing: { text: "审核中", look: "orangeOutlined" },
  approved: { text: "上架", look: "redFilled", action: "putOnSale" },
  listing: { text: "下架", look: "greenOutlined", action: "takeOffSale" },
  rejected: { text: "未通过", look: "redFilled" },
  takenDown: { text: "上架", look: "redFilled", action: "putOnSale" },
};

/** The tag at the end of the status row, and what tapping it does; none for `all`. */
export function liveItemTag(status: UserLiveStatus): LiveItemTag | undefined {
  return tags[status];
}

/** Only goods on sale open their detail page. */
export function opensDetail(item: UserLiveItem): boolean {
  return item.status === UserLiveStatus.listing;
}
