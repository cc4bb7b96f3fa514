import { queryOptions, type QueryClient } from "@tanstack/react-query";
import {
  keepAliveHolder,
  userScopedHolder,
} from "../../core/state/createQueryClient";
import { EzListFamilyNotifier } from "../../core/state/EzListNotifier";
import { walletRepoProvider } from "./repository";
import type {
  AlipayAccountInfo,
  RewardRecord,
  RewardStatus,
  WithdrawRecord,
  WithdrawStatus,
} from "./records";

// The holders of the wallet's own pages; the user page never loads them.

/** Commissions per status, page by page; each list goes when nobody shows it. */
export const rewardListProvider = EzListFamilyNotifier.create<
  RewardStatus,
  RewardRecord
>((_access, status, page) => walletRepoProvider().rewordsList(page, status), {
  name: "rewardListProvider",
});

/** Withdrawal requests per status, page by page; each list goes when nobody shows it. */
export const withdrawListByParamProvider = EzListFamilyNotifier.create<
  WithdrawStatus,
  WithdrawRecord
>((_access, status, page) => walletRepoProvider().withdrawsList(page, status), {
  name: "withdrawListByParamProvider",
});

/** The bound Alipay account (the empty account when none); kept for the whole run. */
export const alipayAccountProvider = queryOptions({
  queryKey: ["alipayAccountProvider"],
  queryFn: () => walletRepoProvider().alipayAccountInfo(),
  ...keepAliveHolder,
  ...userScopedHolder,
});

/**
 * The account of the holder's `state` as last loaded; none before the first
 * answer and while the latest request has failed, so a failure never passes
 * for a binding.
 */
export function loadedAlipayAccount(
  state: { status: string; data?: AlipayAccountInfo } | undefined,
): AlipayAccountInfo | undefined {
  return state?.status === "success" ? state.data : undefined;
}

/** The account as last loaded into `client` (see `loadedAlipayAccount`). */
export function currentAlipayAccount(
  client: QueryClient,
): AlipayAccountInfo | undefined {
  return loadedAlipayAccount(
    client.getQueryState<AlipayAccountInfo>(alipayAccountProvider.queryKey),
  );
}
