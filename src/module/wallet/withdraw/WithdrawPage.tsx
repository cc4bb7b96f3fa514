/*
 * Shows the withdrawal screen and hands the entered amount to the controller's `withdraw`. The
 * account card and the page read separate queries: the card takes the Alipay account, the page the
 * available rewards. Typed text passes through `filterAmountInput` before it becomes state, and
 * that one state value feeds both `canWithdraw`, which decides whether the button is enabled, and
 * the withdrawal itself. After mounting, the page also requests an invalidation of the account
 * query, so the card can change while the page is open.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../../app/navigation/RouteContext";
import { invalidateUnlessFetching } from "../../../core/state/invalidateUnlessFetching";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { afterNextFrame } from "../../../core/util/afterNextFrame";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { ChevronRightIcon } from "../../../ui/icons/Icons";
import alipayLogo from "../assets/alipay.svg";
import { canWithdraw, filterAmountInput, withdraw } from "../controller";
import { AlipayBindPage } from "../pages";
import { alipayAccountProvider, loadedAlipayAccount } from "../listProviders";
import { userRewardsProvider } from "../providers";
import { isAlipayAccountBound } from "../records";
import styles from "./WithdrawPage.module.css";

export const withdrawNotice =
  "提醒: 提现每周统一打款到账，请耐心等待哦，如长时间未到账，查看是否被系统驳回，查看支付宝是否填写正确，可联系客服解决！";

function AccountCard() {
  // A failed refresh shows no account, as the withdrawal then refuses.
  const account = loadedAlipayAccount(useQuery(alipayAccountProvider));
  // Testing for `undefined` first also lets TypeScript narrow `account` through `bound`, so
  // `account.account` below needs no check of its own. An absent account and an unbound one show
  // the same text.
  const bound = account !== undefined && isAlipayAccountBound(account);
  return (
    <button
      type="button"
      className={styles.accountCard}
      onClick={() => void getNavigator().push(<AlipayBindPage />)}
    >
      <img className={styles.logo} src={alipayLogo} alt="" />
      <span className={styles.accountText}>
        <span className={styles.accountTitle}>支付宝账户</span>
        <span className={styles.account}>
          {bound ? account.account : "未绑定支付宝账户"}
        </span>
      </span>
      <ChevronRightIcon className={styles.chevron} />
    </button>
  );
}

/**
 * "余额提现": the bound account, the amount (digits with at most two
 * decimals) and "提现", enabled for an amount above 0 and within the
 * available rewards.
 */
export function WithdrawPage() {
  const access = useStateAccess();
  const route = useCurrentRoute();
  const queryClient = useQueryClient();
  // Held as text, so the input shows exactly what the filter returned for the previous and the new
  // value.
  const [amountText, setAmountText] = useState("");
  const { data: reward } = useQuery(userRewardsProvider);
  // Until the rewards have loaded this is 0: the page shows "0.00", and no amount above 0 is
  // within it.
  const available = reward?.available ?? 0;

  // What `afterNextFrame` returns becomes the effect's cleanup. The effect runs again only if the
  // query client changes.
  useEffect(
    () =>
      afterNextFrame(() =>
        invalidateUnlessFetching(queryClient, alipayAccountProvider),
      ),
    [queryClient],
  );

  // The promise is not awaited, so the `catch` is what keeps a refused withdrawal from becoming an
  // unhandled rejection.
  const submit = () => {
    // The controller has shown the failure; the page stays as it is.
    withdraw(access, amountText, route).catch(() => undefined);
  };

  return (
    <div className={styles.page}>
      <AppBar title="余额提现" />
      <main className={styles.body}>
        <AccountCard />
        <section className={styles.amountCard}>
          <label className={styles.amountTitle} htmlFor="withdraw-amount">
            提现奖励金
          </label>
          <input
            id="withdraw-amount"
            className={styles.amountInput}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="请输入提现金额"
            value={amountText}
            onChange={(event) =>
              setAmountText(filterAmountInput(event.target.value, amountText))
            }
          />
          <p className={styles.available}>
            当前可提现
            <span className={styles.availableAmount}>
              {available.toFixed(2)}
            </span>
            元
          </p>
        </section>
        <OrangeButton
          block
          className={styles.submit}
          disabled={!canWithdraw(amountText, available)}
          onClick={submit}
        >
          提现
        </OrangeButton>
        <p className={styles.notice}>{withdrawNotice}</p>
      </main>
    </div>
  );
}
