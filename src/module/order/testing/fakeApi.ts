import { expect, vi } from "vitest";
import {
  ApiDataParseException,
  type ApiContract,
  type RequestOptions,
} from "../../../core/api";

export const FAKE_BASE = "http://api.test";

/** One request as the API client received it. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly body: unknown;
  readonly query: unknown;
  readonly withToken: boolean | undefined;
}

/**
 * An API client answering each request with `answer(url, method, options)` (a
 * payload or a promise of one, or a thrown error), decoded as the real client does: a decoder's
 * failure becomes the client's decoding error.
 */
export function fakeApi(
  answer: (
    url: string,
    method: string,
    options?: RequestOptions<unknown>,
  ) => unknown = () => null,
) {
  const sent: SentRequest[] = [];
  const request = vi.fn(
    async (url: string, method: string, options?: RequestOptions<unknown>) => {
      sent.push({
        url,
        method,
        body: options?.data,
        query: options?.queryParameters,
        withToken: options?.withToken,
      });
      const payload = await answer(url, method, options);
      const decode = options?.transformer;
      if (!decode) return payload;
      try {
        return await decode(payload);
      } catch (error) {
        throw new ApiDataParseException(error);
      }
    },
  );
  return { api: { request } as unknown as ApiContract, request, sent };
}

/** The keys of a sent JSON body with their values, in the order sent. */
export function entriesOf(value: unknown): [string, unknown][] {
  return Object.entries(value as Record<string, unknown>);
}

/**
 * The one request sent (failing unless there was exactly one): its method,
 * URL and token flag, and its body's and query's entries where it had them.
 */
export function onlyRequest(sent: readonly SentRequest[]) {
  expect(sent).toHaveLength(1);
  const request = sent[0]!;
  return {
    method: request.method,
    url: request.url,
    withToken: request.withToken,
    body: request.body === undefined ? undefined : entriesOf(request.body),
    query: request.query === undefined ? undefined : entriesOf(request.query),
  };
}
