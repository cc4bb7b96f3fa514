import { queryOptions } from "@tanstack/react-query";
import { keepAliveHolder, userScopedHolder } from "../../core/state";
import type { UserReward } from "./model";

/**
 * The reward summary; kept for the whole run. The repository's code loads
 * with the first request, so the user page's start carries none of it.
 */
export const userRewardsProvider = queryOptions({
  queryKey: ["userRewardsProvider"],
  queryFn: async (): Promise<UserReward> =>
    (await import("./repository")).walletRepoProvider().userRewards(),
  ...keepAliveHolder,
  ...userScopedHolder,
});
