/*
 * Checks what the goods repository sends and how it reads the answers, using a fake client that
 * gives every request the same payload. Each test builds its own repository, calls one method and
 * inspects the recorded request or the decoded result. The reading calls cover paging, the status
 * filter and missing lists; the action calls cover the URL, the method and the body.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { UserLiveStatus } from "./model";
import { UserStoreItemRepository } from "./repository";
import { fakeApi, testBaseUrl } from "./testing/fakeApi";

const BASE = testBaseUrl;

/** Answers every request with `payload`; the repository over it. */
function fakeRepository(payload: unknown) {
  const { request, api } = fakeApi(payload);
  // Passing both the client and the base URL keeps the repository away from the app's registry and
  // configuration, which it would otherwise fall back to.
  return { request, repository: new UserStoreItemRepository(api, BASE) };
}

describe("UserStoreItemRepository", () => {
  it("asks for saved designs with page and per_page as request data", async () => {
    const { request, repository } = fakeRepository({
      data: [{ id: 4, name: "我的 T 恤", cover: "https://x/c.png" }],
    });
    const designs = await repository.fetchUserUdmItems(1, 2);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([`${BASE}/api/user-designs`, "get"]);
    // The designs call carries its paging in the request data although it is a GET; the goods call
    // below puts the same two keys in the query.
    expect(options?.data).toEqual({ page: 1, per_page: 2 });
    expect(options?.queryParameters).toBeUndefined();
    expect(designs.map((design) => design.id)).toEqual([4]);
  });

  it("fails when the designs page has no list", async () => {
    // The designs page has no default for `data`, so an answer without it is a decode failure and
    // not an empty list.
    const { repository } = fakeRepository({});
    await expect(repository.fetchUserUdmItems(1, 21)).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });

  // The filter value is translated to its wire word, such as `listing` to "up"; `all` has none, so
  // no status is sent.
  it.each<[UserLiveStatus, Record<string, unknown>]>([
    [UserLiveStatus.all, { page: 1, per_page: 3 }],
    [UserLiveStatus.listing, { page: 1, per_page: 3, status: "up" }],
    [UserLiveStatus.rejected, { page: 1, per_page: 3, status: "reject" }],
  ])("asks for creator goods %s in the query", async (status, query) => {
    const { request, repository } = fakeRepository({ data: [] });
    await repository.fetchUserLiveItems(1, 3, status);
    const [url, , options] = request.mock.calls[0]!;
    expect(url).toBe(`${BASE}/office/mall/goods`);
    expect(options?.queryParameters).toEqual(query);
    expect(options?.data).toBeUndefined();
  });

  // Here a missing or null `data` falls back to an empty list, unlike the designs page.
  it.each([{}, { data: null }])(
    "reads a goods page %j without a list as empty",
    async (payload) => {
      const { repository } = fakeRepository(payload);
      await expect(
        repository.fetchUserLiveItems(1, 20, UserLiveStatus.all),
      ).resolves.toEqual([]);
    },
  );
});

describe("UserStoreItemRepository goods actions", () => {
  it("submits designs as their ids joined with commas, in order", async () => {
    // The actions ignore the answer's content, so a null payload still counts as success.
    const { request, repository } = fakeRepository(null);
    await repository.publishUserUdmItemsToLive([12, 7, 30]);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([
      `${BASE}/api/user-designs/batch_create_goods`,
      "post",
    ]);
    expect(options?.data).toEqual({ product_ids: "12,7,30" });
  });

  it.each([
    ["publishUserLiveItem", `${BASE}/office/mall/goods/41/up`],
    ["unpublishUserLiveItem", `${BASE}/office/mall/goods/41/down`],
  ] as const)("%s posts to %s without a body", async (operation, want) => {
    const { request, repository } = fakeRepository(null);
    // The `as const` on the table keeps the method names as literal types, which lets this lookup
    // by name type-check.
    await repository[operation](41);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([want, "post"]);
    expect(options?.data).toBeUndefined();
  });
});
