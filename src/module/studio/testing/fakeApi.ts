import { vi } from "vitest";
import { ApiDataParseException, type ApiContract } from "../../../core/api";

export const testBaseUrl = "http://api.test";

/**
 * An API client answering every request with `payload` (the envelope's
 * `data`), decoded as the real client does; a decoder failure rejects with
 * the client's parse error.
 */
export function fakeApi(payload: unknown) {
  const request = vi.fn<ApiContract["request"]>(async (_url, _m, options) => {
    const decode = options?.transformer;
    if (!decode) return payload as never;
    try {
      return await decode(payload);
    } catch (error) {
      throw new ApiDataParseException(error);
    }
  });
  return { request, api: { request } as ApiContract };
}
