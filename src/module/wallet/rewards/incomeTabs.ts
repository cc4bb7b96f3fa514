import type { EzListHolder } from "../../../core/state/EzListNotifier";
import {
  rewardListProvider,
  withdrawListByParamProvider,
} from "../listProviders";
import {
  RewardStatus,
  WithdrawStatus,
  type RewardRecord,
  type WithdrawRecord,
} from "../records";

/** A tab of "收益明细" and the list holder whose records it shows. */
export type IncomeTab =
  | {
      readonly label: string;
      readonly kind: "reward";
      readonly holder: EzListHolder<RewardRecord>;
    }
  | {
      readonly label: string;
      readonly kind: "withdraw";
      readonly holder: EzListHolder<WithdrawRecord>;
    };

/** The tabs in order; the first is selected when the page opens. */
export const incomeTabs: readonly IncomeTab[] = [
  {
    label: "已结算",
    kind: "reward",
    holder: rewardListProvider(RewardStatus.paid),
  },
  {
    label: "冻结中",
    kind: "reward",
    holder: rewardListProvider(RewardStatus.frozen),
  },
  {
    label: "提现审核",
    kind: "withdraw",
    holder: withdrawListByParamProvider(WithdrawStatus.pending),
  },
  {
    label: "已提现",
    kind: "withdraw",
    holder: withdrawListByParamProvider(WithdrawStatus.approved),
  },
];

export const incomeTabLabels: readonly string[] = incomeTabs.map(
  (tab) => tab.label,
);
