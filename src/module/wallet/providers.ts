import { queryOptions } from "@tanstack/react-query";
import { keepAliveHolder, userScopedHolder } from "../../core/state";
import { WalletRepository } from "./repository";

/** The one wallet repository. */
export const walletRepoProvider = (): WalletRepository =>
  WalletRepository.instance;

/** The reward summary; kept for the whole run. */
export const userRewardsProvider = queryOptions({
  queryKey: ["userRewardsProvider"],
  queryFn: () => walletRepoProvider().userRewards(),
  ...keepAliveHolder,
  ...userScopedHolder,
});
