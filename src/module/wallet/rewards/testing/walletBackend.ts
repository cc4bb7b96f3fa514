import { registry } from "../../../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../../../app/startup/serviceKeys";
import { ApiServerException } from "../../../../core/api/ApiException";
import { fakeApi } from "../../../order/testing/fakeApi";

/** A commission as the server lists it. */
export function commissionJson(
  id: number,
  changes: Record<string, unknown> = {},
) {
  return {
    id,
    order_id: 100 + id,
    order_no: `N${id}`,
    goods_id: 7,
    goods_name: `原创T恤${id}`,
    order_amount: "125.00",
    commission_rate: "0.10",
    commission_amount: "12.50",
    status: { value: "paid", label: "已结算" },
    created_at: "2026-12-20 10:00:00",
    ...changes,
  };
}

/** A withdrawal request as the server lists it. */
export function withdrawalJson(
  no: string,
  changes: Record<string, unknown> = {},
) {
  return {
    no,
    channel: { channel_id: 1, name: "支付宝" },
    amount: "100.00",
    tax: "0.00",
    take: "100.00",
    status: "init",
    status_text: "待审核",
    paid_at: "",
    created_at: "2026-12-20 11:00:00",
    ...changes,
  };
}

/** `count` records made by `make(index)`, from 1. */
export function manyOf<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_, index) => make(index + 1));
}

/** One request the fake server received. */
export interface WalletRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown>;
  readonly body: Record<string, unknown> | undefined;
}

type Answer = unknown | (() => unknown);

/**
 * The wallet endpoints as a table, answered through the real repositories
 * and decoders. Lists answer `lists[path][status][page - 1]`; `answers`
 * replaces the answer of "METHOD /path" (a value, or a function that may
 * throw or return a promise). Registered as the app's API client.
 */
export function serveWallet(
  options: {
    rewards?: Record<string, unknown>;
    commissions?: Record<string, unknown[][]>;
    withdraws?: Record<string, unknown[][]>;
    accounts?: unknown;
    answers?: Record<string, Answer>;
  } = {},
) {
  const requests: WalletRequest[] = [];
  const fake = fakeApi(async (url, method, request) => {
    const path = new URL(url).pathname;
    const query = (request?.queryParameters ?? {}) as Record<string, unknown>;
    const body = request?.data as Record<string, unknown> | undefined;
    const upper = method.toUpperCase();
    requests.push({ method: upper, path, query, body });
    const answer = options.answers?.[`${upper} ${path}`];
    if (answer !== undefined) {
      return typeof answer === "function" ? await answer() : answer;
    }
    if (path === "/api/payment/account/rewards") return options.rewards ?? {};
    const pages =
      path === "/api/payment/commissions"
        ? options.commissions
        : path === "/api/payment/withdraws" && upper === "GET"
          ? options.withdraws
          : undefined;
    if (pages) {
      return {
        data: pages[String(query.status)]?.[Number(query.page) - 1] ?? [],
      };
    }
    if (path === "/api/payment/alipay/accounts" && upper === "GET") {
      return options.accounts ?? [];
    }
    if (path === "/api/user/auth/sms") return { sms_id: "sms-1" };
    return null;
  });
  const register = () => registry.register(ApiContractKey, fake.api);
  return {
    register,
    requests,
    /** The requests to `path` (and `method`, when given), in order. */
    sentTo(path: string, method?: string): WalletRequest[] {
      return requests.filter(
        (request) =>
          request.path === path &&
          (method === undefined || request.method === method),
      );
    },
  };
}

/** The server's refusal with `message`, as the API client reports it. */
export function refusal(message: string): never {
  throw new ApiServerException(message, { statusCode: 422, code: 422 });
}
