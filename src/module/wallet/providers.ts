import { queryOptions } from "@tanstack/react-query";
import { keepAliveHolder, userScopedHolder } from "../../core/state";
import { WalletRepository } from "./repository";

/** The reward summary; kept for the whole run. */
export const userRewardsProvider = queryOptions({
  queryKey: ["userRewardsProvider"],
  queryFn: () => WalletRepository.instance.userRewards(),
  ...keepAliveHolder,
  ...userScopedHolder,
});
