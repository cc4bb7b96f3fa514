import { createHmac, timingSafeEqual } from "node:crypto";

/** The app id the order strings are made out to (the app's own default). */
export const ALIPAY_APP_ID = "2021000000000001";

const SIGN_TYPE = "HMAC-SHA256";
const METHOD = "alipay.trade.app.pay";
const MAX_ORDER_STRING_LENGTH = 4096;

export interface AlipayTrade {
  /** The payment's reference. */
  outTradeNo: string;
  /** Yuan with two decimals, e.g. "12.50". */
  totalAmount: string;
  subject: string;
  /** "YYYY-MM-DD HH:mm:ss", when the payment can no longer be made. */
  timeExpire: string;
}

/** The text a signature covers: every parameter but `sign`, sorted by key, unescaped. */
function signedContent(entries: readonly [string, string][]): string {
  return entries
    .filter(([key]) => key !== "sign")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join("&");
}

export function signText(secret: Buffer, text: string): string {
  return createHmac("sha256", secret).update(text, "utf8").digest("base64");
}

/** A signed order string for the cashier: `key=value&…&sign=…`, values URL-encoded. */
export function signedOrderString(
  secret: Buffer,
  trade: AlipayTrade,
  timestamp: string,
): string {
  const entries: [string, string][] = [
    ["app_id", ALIPAY_APP_ID],
    [
      "biz_content",
      JSON.stringify({
        out_trade_no: trade.outTradeNo,
        total_amount: trade.totalAmount,
        subject: trade.subject,
        product_code: "QUICK_MSECURITY_PAY",
        time_expire: trade.timeExpire,
      }),
    ],
    ["charset", "utf-8"],
    ["format", "JSON"],
    ["method", METHOD],
    ["sign_type", SIGN_TYPE],
    ["timestamp", timestamp],
    ["version", "1.0"],
  ];
  const sign = signText(secret, signedContent(entries));
  const signed: [string, string][] = [...entries, ["sign", sign]];
  return signed
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
}

/** What a verified order string says. */
export interface VerifiedTrade {
  outTradeNo: string;
  totalAmount: string;
}

function textField(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The trade of an order string this server signed, unchanged; undefined for
 * any other text (a bad or missing signature, a changed or repeated
 * parameter, another app or method).
 */
export function verifyOrderString(
  secret: Buffer,
  orderString: unknown,
): VerifiedTrade | undefined {
  if (
    typeof orderString !== "string" ||
    orderString.length > MAX_ORDER_STRING_LENGTH
  ) {
    return undefined;
  }
  const entries = [...new URLSearchParams(orderString)];
  const keys = new Set(entries.map(([key]) => key));
  if (keys.size !== entries.length) return undefined;
  const values = new Map(entries);
  const sign = values.get("sign");
  if (!sign || values.get("sign_type") !== SIGN_TYPE) return undefined;
  const expected = Buffer.from(signText(secret, signedContent(entries)));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return undefined;
  }
  if (
    values.get("app_id") !== ALIPAY_APP_ID ||
    values.get("method") !== METHOD
  ) {
    return undefined;
  }
  let biz: Record<string, unknown>;
  try {
    biz = JSON.parse(values.get("biz_content") ?? "") as Record<
      string,
      unknown
    >;
  } catch {
    return undefined;
  }
  const outTradeNo = textField(biz?.out_trade_no);
  const totalAmount = textField(biz?.total_amount);
  return outTradeNo && totalAmount ? { outTradeNo, totalAmount } : undefined;
}
