import {
  FAKE_BASE,
  fakeApi as answeringApi,
} from "../../order/testing/fakeApi";

export const testBaseUrl = FAKE_BASE;

/**
 * An API client answering every request with `payload` (the envelope's
 * `data`), decoded as the real client does; a decoder failure rejects with
 * the client's parse error.
 */
export function fakeApi(payload: unknown) {
  const { api, request } = answeringApi(() => payload);
  return { request, api };
}
