/*
 * Drives the lazy client with a stub loader that rejects once and then resolves, to show that a
 * failed load is not kept while a successful one is shared by later calls.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import type { ApiContract } from "./ApiContract";
import { ApiServerException } from "./ApiException";
import { DeferredApiService } from "./DeferredApiService";

describe("DeferredApiService", () => {
  captureLog();

  it("loads the client once, passes every request on, and loads again after a failed load", async () => {
    const request = vi.fn().mockResolvedValue({ ok: true });
    const client: ApiContract = { request } as ApiContract;
    const load = vi
      .fn<() => Promise<ApiContract>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch module"))
      .mockResolvedValue(client);
    const api = new DeferredApiService(load);

    // The rejection is turned into the resolved value so that both its class and its fields can be
    // checked; the loader's own TypeError must not reach the caller.
    const refused = await api.request("/api/user/info", "get").catch((e) => e);
    expect(refused).toBeInstanceOf(ApiServerException);
    expect(refused).toMatchObject({
      message: "网络连接异常，请稍后重试",
      kind: "connectionError",
    });

    api.preload();
    const options = { queryParameters: { page: 1 } };
    await expect(
      api.request("/api/mall/goods", "get", options),
    ).resolves.toEqual({
      ok: true,
    });
    await api.request("/api/user/info", "post");
    // One call is the rejected load, the other the load begun by `preload`, which both later
    // requests reuse.
    expect(load).toHaveBeenCalledTimes(2);
    expect(request.mock.calls).toEqual([
      ["/api/mall/goods", "get", options],
      ["/api/user/info", "post", undefined],
    ]);
  });
});
