import type { FastifyPluginAsync } from "fastify";
import { randomInt } from "node:crypto";
import type { Db } from "../db/openDatabase";
import { findOrderById, listOrderItems, type OrderRow } from "../db/orders";
import { findPayment, findUserPayment, type PaymentRow } from "../db/payments";
import { serverSecret } from "../db/serverSecrets";
import { sqlTime } from "../db/sqlTime";
import { currentUser, requireUser } from "../http/auth";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { yuanText } from "../http/money";
import { params } from "../http/params";
import {
  ALIPAY_APP_ID,
  signedOrderString,
  signText,
  verifyOrderString,
} from "../orders/alipayOrderString";
import { settlePayment, wrongStatusError } from "../orders/orderActions";

/** The key order strings are signed with; it never leaves the server. */
const SIGNING_KEY = "alipay-order-string";

export const ALIPAY_UNAVAILABLE = "支付宝支付暂不可用";
const PAYMENT_CLOSED = "支付已关闭，请返回订单重新支付";
const PAYMENT_EXPIRED = "支付已超时，请返回订单重新支付";

/** Result codes of the cashier. */
const PAID = "9000";
const FAILED = "4000";

/** The first line's name, and how many lines there are besides. */
function subjectOf(db: Db, order: OrderRow): string {
  const items = listOrderItems(db, [order.id]).get(order.id) ?? [];
  const first = items[0]?.name ?? `订单 ${order.order_no}`;
  const name = Array.from(first).slice(0, 60).join("");
  return items.length > 1 ? `${name} 等 ${items.length} 件商品` : name;
}

function tradeNoOf(nowMs: number): string {
  const day = sqlTime(new Date(nowMs)).slice(0, 10).replace(/\D/g, "");
  return `${day}2200${String(randomInt(0, 1e12)).padStart(12, "0")}`;
}

function failed(memo: string) {
  return ok({ resultStatus: FAILED, memo, result: "" });
}

/** The cashier's answer for a paid trade, signed like the order string. */
function paidResult(secret: Buffer, payment: PaymentRow) {
  const response = {
    code: "10000",
    msg: "Success",
    app_id: ALIPAY_APP_ID,
    out_trade_no: payment.paymentable,
    trade_no: payment.trade_no,
    total_amount: yuanText(payment.amount_cents),
    charset: "utf-8",
    timestamp: sqlTime(new Date(payment.paid_at_ms!)),
  };
  const text = JSON.stringify(response);
  return ok({
    resultStatus: PAID,
    memo: "",
    result: JSON.stringify({
      alipay_trade_app_pay_response: response,
      sign: signText(secret, text),
      sign_type: "HMAC-SHA256",
    }),
  });
}

/** Payment creation: a signed order string for an opened payment. */
export const paymentsRoutes: FastifyPluginAsync = async (app) => {
  const secret = () => serverSecret(app.db, SIGNING_KEY);

  app.post(
    "/api/payment/create",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      if (body.gateway !== "alipay") throw validationError("不支持的支付方式");
      if (body.channel !== "app") throw validationError("不支持的支付渠道");
      if (typeof body.paymentable !== "string" || body.paymentable === "") {
        throw validationError("支付信息无效");
      }
      const payment = findUserPayment(app.db, user.id, body.paymentable);
      if (!payment) throw notFoundError("支付单不存在");
      const order = findOrderById(app.db, payment.order_id)!;
      const now = app.clock.now();
      if (payment.status === "paid" || order.status !== "init") {
        throw wrongStatusError(order.status, "pay");
      }
      if (payment.status === "closed") throw new ApiError(409, PAYMENT_CLOSED);
      if (now >= payment.expires_at_ms) {
        throw new ApiError(409, PAYMENT_EXPIRED);
      }
      // Only the stand-in cashier takes these strings; a real gateway's
      // signing with the merchant key goes here.
      if (!app.config.dev) {
        throw new ApiError(503, ALIPAY_UNAVAILABLE, 503);
      }
      const orderString = signedOrderString(
        secret(),
        {
          outTradeNo: payment.paymentable,
          totalAmount: yuanText(payment.amount_cents),
          subject: subjectOf(app.db, order),
          timeExpire: sqlTime(new Date(payment.expires_at_ms)),
        },
        sqlTime(new Date(now)),
      );
      return ok({
        gateway: "alipay",
        paymentable: payment.paymentable,
        params: [orderString],
      });
    },
  );

  // The stand-in cashier's confirmation exists only in development mode.
  if (!app.config.dev) return;

  /**
   * The stand-in cashier confirms a payment with the order string it was
   * given. Only an order string this server signed counts; it marks its
   * order paid once, within the payment's window, and a repeated
   * confirmation answers the same result without changing anything.
   */
  app.post("/__sdk/alipay/pay", async (request) => {
    const trade = verifyOrderString(secret(), params(request).order_string);
    if (!trade) return failed("订单信息无效或签名不符");
    const payment = findPayment(app.db, trade.outTradeNo);
    if (!payment || trade.totalAmount !== yuanText(payment.amount_cents)) {
      return failed("交易不存在");
    }
    const now = app.clock.now();
    const outcome = settlePayment(app.db, payment, tradeNoOf(now), now);
    if (outcome.paid) return paidResult(secret(), outcome.payment);
    switch (outcome.refusal) {
      case "closed":
        return failed(PAYMENT_CLOSED);
      case "expired":
        return failed(PAYMENT_EXPIRED);
      case "order":
        return failed(wrongStatusError(outcome.order.status, "pay").message);
    }
  });
};
