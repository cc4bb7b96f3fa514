/*
 * Drives the account endpoints in-process for tests, with no network port. `callApi` sends a
 * request and merges the HTTP status with the JSON envelope; `requestSmsCode` builds on it and
 * reads the code from `app.smsOutbox`, and `registerAccount` uses both to obtain a token.
 * `callApi` hands refusals back as ordinary replies for a test to check, while the other two throw
 * on them, so a failed preparation stops the test at once.
 */
import type { FastifyInstance } from "fastify";
import type { SmsChannel } from "../accounts/smsChannel";

/** A reply's HTTP status with its envelope. */
export interface ApiReply<T = unknown> {
  status: number;
  /**
   * The envelope's own result, separate from the HTTP status; the helpers below take 0 as success.
   */
  code: number;
  message: string;
  /**
   * Typed as the caller asks, but not checked at run time.
   */
  data: T;
}

export interface CallOptions {
  body?: Record<string, unknown>;
  token?: string;
  /** The caller's IP address; 127.0.0.1 by default. */
  remoteAddress?: string;
}

/** Calls the backend in-process and reads the envelope. */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  options: CallOptions = {},
): Promise<ApiReply<T>> {
  // An empty object is still sent as a body; only an undefined one is left out. An empty token
  // sends no header.
  const res = await app.inject({
    method,
    url,
    ...(options.body !== undefined ? { payload: options.body } : {}),
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  return {
    status: res.statusCode,
    ...(res.json() as Omit<ApiReply<T>, "status">),
  };
}

/** Requests a code and reads it back from the development outbox. */
export async function requestSmsCode(
  app: FastifyInstance,
  mobile: string,
  channel: SmsChannel,
  token?: string,
): Promise<{ smsId: string; code: string }> {
  const reply = await callApi<{ sms_id: string }>(
    app,
    "POST",
    "/api/user/auth/sms",
    { body: { mobile, channel }, token },
  );
  if (reply.code !== 0) {
    throw new Error(`SMS code for ${mobile} refused: ${reply.message}`);
  }
  const sent = app.smsOutbox.latest(mobile);
  // Comparing ids makes sure the code belongs to this request and not to an earlier one for the
  // same number.
  if (!sent || sent.smsId !== reply.data.sms_id) {
    throw new Error(`No SMS code recorded for ${mobile}`);
  }
  return { smsId: sent.smsId, code: sent.code };
}

/** Registers a new account and returns its token. */
export async function registerAccount(
  app: FastifyInstance,
  mobile: string,
  password = "secret123",
): Promise<string> {
  const { smsId, code } = await requestSmsCode(app, mobile, "REGISTER");
  const reply = await callApi<{ token: string }>(
    app,
    "POST",
    "/api/user/auth/register",
    {
      body: {
        username: mobile,
        sms_id: smsId,
        verify: code,
        password,
        password_confirm: password,
      },
    },
  );
  if (reply.code !== 0) {
    throw new Error(`Registration of ${mobile} refused: ${reply.message}`);
  }
  return reply.data.token;
}
