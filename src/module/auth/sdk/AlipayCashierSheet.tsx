/*
 * Shows an order's amount and subject in a modal bottom sheet and turns the user's choice into a
 * payment result. `present` opens the sheet through the global navigator, and its promise carries
 * the value the sheet passes to `close`. Confirming waits for `request.confirm` and closes with
 * its result; the × button closes with undefined.
 */
import { useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { PopScope } from "../../../app/navigation/PopScope";
import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state";
import {
  AlipayResultStatus,
  type AlipayCashierRequest,
  type AlipayPayResult,
} from "../../../platform/alipay";
import { useCloseRoute } from "../../../ui";
import styles from "./AlipayCashierSheet.module.css";

export interface AlipayCashierSheetProps {
  request: AlipayCashierRequest;
}

const AlipayCashierSheetView = named(
  "AlipayCashierSheet",
  function AlipayCashierSheet({ request }: AlipayCashierSheetProps) {
    const close = useCloseRoute();
    const [paying, setPaying] = useState(false);
    const { amount, subject } = request.order;

    const pay = async () => {
      // Set before the await, so that neither a second press nor a dismissal can come in while the
      // payment runs. It is not set back, because success and failure both end in `close`.
      setPaying(true);
      let result: AlipayPayResult;
      try {
        result = await request.confirm();
      } catch (error) {
        Log.p.w("Alipay cashier payment failed", error);
        // A rejected confirmation becomes an ordinary failed result with the error's text as memo,
        // so `present` need not reject for it.
        result = {
          resultStatus: AlipayResultStatus.failed,
          memo: errorText(error),
        };
      }
      close(result);
    };

    return (
      <PopScope canPop={!paying}>
        <div className={styles.sheet} role="dialog" aria-label="支付宝收银台">
          <div className={styles.header}>
            支付宝
            <button
              type="button"
              className={styles.close}
              aria-label="关闭"
              disabled={paying}
              onClick={() => close(undefined)}
            >
              ×
            </button>
          </div>
          <div className={styles.body}>
            {amount !== undefined ? (
              <div className={styles.amount}>¥{amount}</div>
            ) : null}
            <div className={styles.subject}>{subject ?? "订单支付"}</div>
          </div>
          <button
            type="button"
            className={styles.confirm}
            disabled={paying}
            onClick={() => void pay()}
          >
            {paying && request.showPayLoading ? "付款中..." : "确认付款"}
          </button>
        </div>
      </PopScope>
    );
  },
);

/** The web stand-in's cashier: answers the payment's result, undefined when closed. */
export const AlipayCashierSheet = Object.assign(AlipayCashierSheetView, {
  // Uses no `this`, because `AlipaySdkNotifier` passes the method on unbound as `presentCashier`.
  present(request: AlipayCashierRequest): Promise<AlipayPayResult | undefined> {
    return getNavigator().showModalBottomSheet<AlipayPayResult>(
      <AlipayCashierSheetView request={request} />,
      { useSafeArea: true },
    );
  },
});
