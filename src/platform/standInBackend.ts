import { Log } from "../core/log/Log";

/** The local backend's reply: its JSON object (`{}` when none) and whether its status was ok. */
export interface StandInReply {
  readonly body: Record<string, unknown>;
  readonly ok: boolean;
}

/**
 * Posts `payload` as JSON to a stand-in SDK endpoint of the local backend.
 * Answers undefined, after logging `failureLog`, when it could not be reached.
 */
export async function postToStandInBackend(
  fetchReply: typeof fetch,
  baseUrl: () => string,
  path: string,
  payload: unknown,
  failureLog: string,
): Promise<StandInReply | undefined> {
  let reply: Response;
  try {
    reply = await fetchReply(`${baseUrl()}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
    });
  } catch (error) {
    Log.p.w(failureLog, error);
    return undefined;
  }
  return { body: await jsonOf(reply), ok: reply.ok };
}

/** The answer's fields: the body itself when it has `key`, else an envelope's `data`. */
export function standInAnswer(
  body: Record<string, unknown>,
  key: string,
): Record<string, unknown> {
  return body[key] === undefined &&
    body.data !== null &&
    typeof body.data === "object"
    ? (body.data as Record<string, unknown>)
    : body;
}

/** Why the backend refused: the answer's own `field`, the body's message, or `fallback`. */
export function standInFailureText(
  answer: Record<string, unknown>,
  body: Record<string, unknown>,
  field: string,
  fallback: string,
): string {
  return (
    nonBlankText(answer[field]) ??
    nonBlankText(body.message) ??
    nonBlankText(body.msg) ??
    fallback
  );
}

/** `value` when it is a string with more than blanks. */
export function nonBlankText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

async function jsonOf(reply: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await reply.json();
    return body !== null && typeof body === "object"
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
