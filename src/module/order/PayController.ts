import { Log } from "../../core/log/Log";
import { Err, errorText } from "../../core/state/Err";
import { invalidateWhenExists } from "../../core/state/invalidateWhenExists";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { isOrderPaid, type PayOrder } from "./model";
import {
  orderProvider,
  orderRepoProvider,
  paymentRepoProvider,
  refreshUserOrdersData,
} from "./providers";

export const createAlipayOrderFailedMessage = "创建支付宝订单失败";
/** Shown for an order whose payment the server has not confirmed yet. */
export const awaitingConfirmationText = "支付结果确认中";

/**
 * Where a payment stands once the SDK has answered: the server reports
 * the order paid, or it has not confirmed it yet (the SDK said "9000",
 * "8000" or "6004", which only the server can settle).
 */
export type PaymentOutcome = "paid" | "awaitingConfirmation";

/** Pays an order string in the Alipay SDK: settles on "9000", fails otherwise. */
export type AlipayPay = (orderString: string) => Promise<void>;

/** Results that leave the payment open: processing, and unknown. */
const unknownResults: ReadonlySet<string> = new Set(["8000", "6004"]);

/** The `resultStatus` a failed payment carries, if its error names one. */
function resultStatusOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { resultStatus?: unknown }).resultStatus;
  return status === undefined || status === null ? undefined : String(status);
}

/** The app's Alipay bridge, loaded with the checkout. */
const payThroughSdk: AlipayPay = async (orderString) => {
  const { AlipaySdkNotifier } = await import("../auth/sdk/AlipaySdkNotifier");
  await AlipaySdkNotifier.instance.pay(orderString);
};

type SdkAnswer =
  | { readonly kind: "notified" }
  | { readonly kind: "failed"; readonly error: unknown };

/**
 * Checkout payments. The SDK's answer is only a notice: an order counts as
 * paid once the server reports it so. Per order, a payment or a check while
 * another one runs does nothing and answers none.
 */
export class PayController {
  readonly #running = new Set<string>();

  constructor(
    private readonly access: StateAccess,
    private readonly payWithAlipay: AlipayPay = payThroughSdk,
  ) {}

  /** Whether a payment or a check of order `no` is running. */
  isBusy(no: string): boolean {
    return this.#running.has(no);
  }

  /**
   * Pays `order` with Alipay, then asks the server. A failure before the
   * SDK answered, or an SDK failure the server does not contradict, rejects
   * with its message; nothing is refreshed then.
   */
  payOrder(order: PayOrder): Promise<PaymentOutcome | undefined> {
    return this.#once(order.no, () => this.#pay(order));
  }

  /** Asks the server again whether order `no` is paid; a failed request rejects. */
  checkPayment(no: string): Promise<PaymentOutcome | undefined> {
    return this.#once(no, async () => {
      const order = await orderRepoProvider().fetchOrderDetail(no);
      if (!isOrderPaid(order)) return "awaitingConfirmation";
      this.#afterPayment(no);
      return "paid";
    });
  }

  async #once(
    no: string,
    run: () => Promise<PaymentOutcome>,
  ): Promise<PaymentOutcome | undefined> {
    if (this.#running.has(no)) return undefined;
    this.#running.add(no);
    try {
      return await run();
    } finally {
      this.#running.delete(no);
    }
  }

  async #pay(order: PayOrder): Promise<PaymentOutcome> {
    const orderString = await this.#createAlipayOrder(order.paymentable);
    const answer = await this.#payByAlipay(orderString);
    const paid = await this.#serverSaysPaid(order.no);
    Log.p.i(
      `Payment of order ${order.no}: SDK ${answer.kind}, server ${paid ? "paid" : "not paid"}`,
    );
    if (!paid && answer.kind === "failed") throw answer.error;
    this.#afterPayment(order.no);
    return paid ? "paid" : "awaitingConfirmation";
  }

  async #createAlipayOrder(paymentable: string): Promise<string> {
    try {
      return await paymentRepoProvider().createAlipayOrder(paymentable);
    } catch (error) {
      Log.p.e("Creating the Alipay order failed", error);
      throw Err.defaultErr(createAlipayOrderFailedMessage);
    }
  }

  async #payByAlipay(orderString: string): Promise<SdkAnswer> {
    try {
      await this.payWithAlipay(orderString);
      return { kind: "notified" };
    } catch (error) {
      const status = resultStatusOf(error);
      if (status !== undefined && unknownResults.has(status)) {
        return { kind: "notified" };
      }
      Log.p.w(`Alipay payment failed: ${errorText(error)}`);
      return { kind: "failed", error };
    }
  }

  /** The server's word on order `no`; a failed request counts as not confirmed. */
  async #serverSaysPaid(no: string): Promise<boolean> {
    try {
      return isOrderPaid(await orderRepoProvider().fetchOrderDetail(no));
    } catch (error) {
      Log.p.w(`Checking the payment of order ${no} failed`, error);
      return false;
    }
  }

  #afterPayment(no: string): void {
    refreshUserOrdersData(this.access);
    void invalidateWhenExists(this.access, orderProvider(no));
  }
}

const controllers = onePerState((access) => new PayController(access));

/** The payment controller of the app state `access` belongs to. */
export function payCtrlProvider(access: StateAccess): PayController {
  return controllers(access);
}
