import { DynamicDoubleConverter } from "../../core/util";
import { zDynamicDouble } from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** The reward summary; every amount is 0 when the server leaves it out. */
export const UserReward = z.object({
  withdrawing: zDynamicDouble,
  available: zDynamicDouble,
  frozen: zDynamicDouble,
  balance: zDynamicDouble,
});
export type UserReward = z.output<typeof UserReward>;

/** Writes every amount as decimal text, in the reply's key order. */
export function userRewardToJson(reward: UserReward): Record<string, string> {
  return {
    withdrawing: DynamicDoubleConverter.toJson(reward.withdrawing),
    available: DynamicDoubleConverter.toJson(reward.available),
    frozen: DynamicDoubleConverter.toJson(reward.frozen),
    balance: DynamicDoubleConverter.toJson(reward.balance),
  };
}
