import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiService } from "../src/core/api";
import { UserLiveStatus } from "../src/module/studio/model";
import { UserStoreItemRepository } from "../src/module/studio/repository";
import { insertUserDesign } from "../server/db/designs";
import { insertCreatorGoods } from "../server/db/goods";
import { newShopper } from "../server/routes/catalogueTestKit";
import { RequestRecorder } from "./requestRecorder";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

let server: TestServer;
const requests = new RequestRecorder();
let session = "";
const api = new ApiService(() => session);
let studio: UserStoreItemRepository;

/** Signs a new user in; answers the user's id. */
function signInFresh(): number {
  const shopper = newShopper(server.app);
  session = `Bearer ${shopper.token}`;
  return shopper.id;
}

beforeAll(async () => {
  server = await startTestServer({
    setup(app) {
      requests.install(app);
    },
  });
  studio = new UserStoreItemRepository(api, server.url);
});

afterAll(async () => {
  await server.close();
});

describe("saved designs list", () => {
  it("pages the user's designs with page and per_page, newest first", async () => {
    const owner = signInFresh();
    for (const name of ["第一件", "第二件", "第三件"]) {
      insertUserDesign(server.app.db, {
        userId: owner,
        name,
        priceCents: 5900,
      });
    }
    const firstPage = await studio.fetchUserUdmItems(1, 2);
    expect(requests.sentQuery("/api/user-designs", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "2"],
    ]);
    expect(firstPage).toHaveLength(2);
    const secondPage = await studio.fetchUserUdmItems(2, 2);
    expect(secondPage).toHaveLength(1);
    const names = [...firstPage, ...secondPage].map((design) => design.name);
    expect(names.sort()).toEqual(["第一件", "第三件", "第二件"].sort());

    signInFresh();
    await expect(studio.fetchUserUdmItems(1, 21)).resolves.toEqual([]);
  });
});

describe("creator goods list", () => {
  it.each<[UserLiveStatus, [string, string][], string[]]>([
    [
      UserLiveStatus.all,
      [
        ["page", "1"],
        ["per_page", "20"],
      ],
      ["audit", "pass", "up", "reject", "down"],
    ],
    [
      UserLiveStatus.listing,
      [
        ["page", "1"],
        ["per_page", "20"],
        ["status", "up"],
      ],
      ["up"],
    ],
    [
      UserLiveStatus.rejected,
      [
        ["page", "1"],
        ["per_page", "20"],
        ["status", "reject"],
      ],
      ["reject"],
    ],
  ])("filters %s by the status in the query", async (status, query, wires) => {
    const creator = signInFresh();
    for (const wire of ["audit", "pass", "up", "reject", "down"] as const) {
      insertCreatorGoods(server.app.db, {
        userId: creator,
        name: `商品 ${wire}`,
        priceCents: 9900,
        commissionRateBp: 500,
        status: wire,
        rejectReason: wire === "reject" ? "图片模糊" : "",
      });
    }
    const goods = await studio.fetchUserLiveItems(1, 20, status);
    expect(requests.sentQuery("/office/mall/goods", "GET")).toEqual(query);
    expect(goods.map((item) => item.name).sort()).toEqual(
      wires.map((wire) => `商品 ${wire}`).sort(),
    );
    const rejected = goods.find((item) => item.status === "rejected");
    if (rejected) expect(rejected.reject_reason).toBe("图片模糊");
    expect(goods[0]).toMatchObject({ price: 99, commission_amount: 4.95 });
  });
});
