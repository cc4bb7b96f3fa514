/*
 * Draws the cashier page and takes it from opening the order through paying and awaiting
 * confirmation to leaving. The order query feeds both the body and the clock: the first data
 * starts the countdown and brings up the pay button, and a clock that has run out disables it.
 * Paying and asking again both end in a `PaymentOutcome`, which `settle` turns into leaving the
 * page or showing the waiting block. Failures are logged, shown as a notice and rethrown to the
 * button, whose `onError` adds nothing.
 */
import {
  useQuery,
  type QueryKey,
  type UseQueryOptions,
} from "@tanstack/react-query";
import { useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state/Err";
import type { StateAccess } from "../../../core/state/StateAccess";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { AsyncValueView } from "../../../core/state/views/AsyncValueView";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { FutureFilledButton } from "../../../ui/future-button/FutureButtons";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { AppBottomAppBar } from "../../../ui/layout/AppBottomAppBar";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import type { PayOrder } from "../model";
import { CheckoutSuccessPage } from "../pages";
import {
  awaitingConfirmationText,
  payCtrlProvider,
  type PaymentOutcome,
} from "../PayController";
import { countdownText, isPaymentTimeUp } from "../paymentCountdown";
import { payOrderProvider } from "../providers";
import { AlipayLogo } from "./AlipayLogo";
import styles from "./CheckoutPage.module.css";
import { usePaymentCountdown } from "./usePaymentCountdown";

/**
 * Shown when a manual check finds the order still unconfirmed. The waiting block is already on
 * screen by then, so without this toast the press would seem to do nothing.
 */
export const stillAwaitingMessage = "暂未收到支付结果，请稍后再查";

function CheckoutBody({
  payOrder,
  remainingMs,
  awaiting,
  onCheckAgain,
}: {
  payOrder: PayOrder;
  remainingMs: number;
  awaiting: boolean;
  /**
   * Rejects when the check fails, after the page has shown the notice, so the button needs no
   * message of its own.
   */
  onCheckAgain: () => Promise<void>;
}) {
  return (
    <div className={styles.body}>
      <p className={styles.remaining}>
        支付剩余时间 <span data-countdown>{countdownText(remainingMs)}</span>
      </p>
      <p className={styles.total} data-total>
        ¥ {payOrder.total.toFixed(2)}
      </p>
      <p className={styles.orderNo}>订单号：{payOrder.no}</p>
      {awaiting ? (
        <div className={styles.awaiting} role="status">
          <strong>{awaitingConfirmationText}</strong>
          <span>如已付款，请稍后查询支付结果</span>
          <FutureFilledButton
            className={styles.checkAgain}
            onPressed={onCheckAgain}
            onError={() => undefined}
          >
            查询支付结果
          </FutureFilledButton>
        </div>
      ) : null}
      <div className={styles.methods}>
        {/* Alipay is the only method: the row selects it, the tick stays on. */}
        <button type="button" className={styles.method}>
          <AlipayLogo />
          <span className={styles.methodName}>支付宝支付</span>
          <span className={styles.tick} role="img" aria-label="已选择">
            ✓
          </span>
        </button>
      </div>
    </div>
  );
}

/** After the server confirmed the payment: close, or show the success page after a submission. */
function afterPaid(no: string, fromOrder: boolean): void {
  // Replacing the checkout takes it off the stack, so going back from the success page cannot
  // reopen the cashier of a paid order.
  const navigator = getNavigator();
  if (fromOrder) navigator.pop();
  else void navigator.pushReplacement(<CheckoutSuccessPage no={no} />);
}

async function payOnce(
  access: StateAccess,
  no: string,
): Promise<PaymentOutcome | undefined> {
  try {
    // Uses the cached order if there is one, so a press pays the order on screen instead of
    // opening it for payment again; only an empty cache causes a fetch.
    const payOrder = await access.queryClient.ensureQueryData(
      payOrderProvider(no),
    );
    return await payCtrlProvider(access).payOrder(payOrder);
  } catch (error) {
    // Rethrowing makes the caller skip `settle`, so a failed attempt neither leaves the page nor
    // starts the waiting state.
    Log.p.e(`Paying order ${no} failed`, error);
    void LoadUtil.fail(errorText(error));
    throw error;
  }
}

/**
 * "收银台": opens order `no` for payment, counts down its 30-minute window
 * and pays it with Alipay. The order counts as paid only when the server
 * says so; until then it awaits confirmation, with a way to ask again.
 * `fromOrder`: opened from an existing order, which it returns to.
 */
export function CheckoutPage({
  no,
  fromOrder = false,
}: {
  no: string;
  fromOrder?: boolean;
}) {
  const access = useStateAccess();
  // The holder's retry rule types its error loosely; its failures are errors.
  const holder = payOrderProvider(no) as UseQueryOptions<
    PayOrder,
    Error,
    PayOrder,
    QueryKey
  >;
  // Tests for data rather than for the query's status: a later refetch that fails keeps the
  // earlier data, so the pay button stays.
  const arrived = useQuery(holder).data !== undefined;
  const remainingMs = usePaymentCountdown(arrived);
  // `remainingMs` is also 0 before the countdown exists, so the time alone cannot tell "not
  // started" from "over"; `arrived` decides whether the button is drawn at all.
  const timeUp = isPaymentTimeUp(remainingMs);
  // Goes from false to true and is not set back: the waiting block stays until the page is left.
  const [awaiting, setAwaiting] = useState(false);

  // An undefined outcome changes nothing, and a repeated `awaitingConfirmation` sets the same
  // state again.
  const settle = (outcome: PaymentOutcome | undefined) => {
    if (outcome === "paid") afterPaid(no, fromOrder);
    else if (outcome === "awaitingConfirmation") setAwaiting(true);
  };

  const pay = async () => settle(await payOnce(access, no));

  const checkAgain = async () => {
    let outcome: PaymentOutcome | undefined;
    // Only the request is inside the `try`, so an error while leaving the page is not reported as
    // a failed check.
    try {
      outcome = await payCtrlProvider(access).checkPayment(no);
    } catch (error) {
      Log.p.w(`Checking the payment of order ${no} failed`, error);
      void LoadUtil.fail(errorText(error));
      throw error;
    }
    if (outcome === "awaitingConfirmation")
      ToastUtil.show(stillAwaitingMessage);
    settle(outcome);
  };

  // The bottom bar waits for `arrived`, so an order that cannot be opened shows its error and no
  // pay button. Withholding `onPressed` is what disables the button once the time is up.
  return (
    <div className={styles.page}>
      <AppBar title="收银台" />
      <div className={styles.content}>
        <AsyncValueView
          holder={holder}
          data={(payOrder) => (
            <CheckoutBody
              payOrder={payOrder}
              remainingMs={remainingMs}
              awaiting={awaiting}
              onCheckAgain={checkAgain}
            />
          )}
        />
      </div>
      {arrived ? (
        <AppBottomAppBar>
          <FutureFilledButton
            block
            className={styles.pay}
            onPressed={timeUp ? undefined : pay}
            onError={() => undefined}
          >
            立即支付
          </FutureFilledButton>
        </AppBottomAppBar>
      ) : null}
    </div>
  );
}
