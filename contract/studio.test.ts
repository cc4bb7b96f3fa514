/*
 * Drives the studio's client repositories against a running local server and checks both the
 * requests they send and the values they decode. One server, one request recorder and one manual
 * clock serve all the tests, and the repositories are built in `beforeAll`, once the server's URL
 * is known. Each test signs in a new user by replacing `session`, which the shared ApiService
 * reads through a callback, so a user's lists start empty although the database is shared. A test
 * then calls a repository, looks up the recorded request, and moves server state on with a
 * development route or the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiServerException, ApiService } from "../src/core/api";
import { toUploadPart } from "../src/core/upload/toUploadPart";
import { UploadRepository } from "../src/core/upload/UploadRepository";
import { AiImageResultNotifier } from "../src/module/studio/aiProviders";
import { AIRepository } from "../src/module/studio/aiRepository";
import { maxUploadBytes } from "../src/core/upload/UploadRepository";
import { StoreRepository } from "../src/module/store/repository";
import { UserLiveStatus, type StoreItem } from "../src/module/studio/model";
import { UserStoreItemRepository } from "../src/module/studio/repository";
import { SdsRepository } from "../src/module/studio/sdsRepository";
import { insertUserDesign } from "../server/db/designs";
import { insertCreatorGoods } from "../server/db/goods";
import { newShopper } from "../server/routes/catalogueTestKit";
import { ToastUtil } from "../src/ui/toast/ToastUtil";
import { callApi } from "../server/testing/accountsTestKit";
import { ManualClock } from "../server/testing/ManualClock";
import { RequestRecorder } from "./requestRecorder";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

let server: TestServer;
const requests = new RequestRecorder();
/**
 * The whole Authorization value, "Bearer " included. Assigning it switches the user for all
 * repositories at once, because they share `api`.
 */
let session = "";
const api = new ApiService(() => session);
let studio: UserStoreItemRepository;
let ai: AIRepository;
let sds: SdsRepository;
let store: StoreRepository;
let uploads: UploadRepository;
/**
 * Handed to the server in `beforeAll`. Tests move it with `advance`, so a drawing time of seconds
 * passes without real waiting.
 */
const clock = new ManualClock();

/** A development helper, called as a terminal would. */
async function devCall(path: string, body: Record<string, unknown> = {}) {
  const reply = await callApi(server.app, "POST", `/__dev${path}`, { body });
  // Code 0 is success. Checking it here makes a failed setup step stop the test at its cause, not
  // at a later assertion.
  expect(reply.code).toBe(0);
  return reply.data;
}

const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

/** A small PNG picture (1 by 1 pixel). */
function pngPicture(): Blob {
  return new Blob([Buffer.from(PNG_BASE64, "base64")], { type: "image/png" });
}

/** A PNG data URL the editor would compose for a face. */
function faceDataUrl(): string {
  return `data:image/png;base64,${PNG_BASE64}`;
}

/** A design product and one of its units, from the catalogue. */
async function designProductUnit(): Promise<{ sdsId: number; skuId: number }> {
  // Takes the first product and its first sku, so the catalogue needs at least one design product
  // with a sku. With an empty page, reading the product's id throws.
  const [product] = await store.fetchStencilItems(undefined, 1, 20);
  const detail = await store.fetchStencilItemDetail(product!.id!);
  return { sdsId: detail.sds_id!, skuId: detail.skus[0]!.sku_id };
}

/** Stores a composed design on the editor's origin, as its page does; answers the end product id. */
async function editorEndProduct(): Promise<string> {
  const { sdsId, skuId } = await designProductUnit();
  // Uses plain `fetch` on the editor's origin, not `api`, so no session travels with the request.
  // The end product gets tied to a user when that user passes its id to `saveDesign`.
  const reply = await fetch(`${server.editorUrl}/edit/api/end-products`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      product: String(sdsId),
      variantsId: String(skuId),
      faces: [{ id: "front", picture: faceDataUrl() }],
    }),
  });
  const body = (await reply.json()) as { code: number; data: { id: string } };
  expect(body.code).toBe(0);
  return body.data.id;
}

/** Saves a new design for the signed-in user. */
async function savedDesign(): Promise<StoreItem> {
  // Composes a new end product on each call, so two calls give two designs. Saving one end product
  // twice would answer the same design again.
  return sds.saveDesign(await editorEndProduct());
}

/** Signs a new user in; answers the user's id. */
function signInFresh(): number {
  const shopper = newShopper(server.app);
  // Ids obtained for an earlier user stay valid variables after this, which is how the tests try
  // one user's data under another's session.
  session = `Bearer ${shopper.token}`;
  return shopper.id;
}

beforeAll(async () => {
  // Notices have no screen here.
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  server = await startTestServer({
    clock,
    setup(app) {
      // The recorder is hooked in while the app is being set up, so it is in place before a
      // repository sends its first request.
      requests.install(app);
    },
  });
  studio = new UserStoreItemRepository(api, server.url);
  ai = new AIRepository(api, server.url);
  sds = new SdsRepository(api, server.url);
  store = new StoreRepository(api, server.url);
  uploads = new UploadRepository(
    () => api,
    () => server.url,
  );
});

afterAll(async () => {
  await server.close();
});

describe("saved designs list", () => {
  it("pages the user's designs with page and per_page, newest first", async () => {
    const owner = signInFresh();
    for (const name of ["第一件", "第二件", "第三件"]) {
      // Rows go straight into the database, which gives the list three designs without a trip
      // through the editor for each.
      insertUserDesign(server.app.db, {
        userId: owner,
        name,
        priceCents: 5900,
      });
    }
    const firstPage = await studio.fetchUserUdmItems(1, 2);
    // Checked before the second page is fetched, since that call goes to the same path with
    // another query. The pairs are compared in order.
    expect(requests.sentQuery("/api/user-designs", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "2"],
    ]);
    expect(firstPage).toHaveLength(2);
    const secondPage = await studio.fetchUserUdmItems(2, 2);
    expect(secondPage).toHaveLength(1);
    const names = [...firstPage, ...secondPage].map((design) => design.name);
    // With 3 designs and a page size of 2, the pages hold 2 and 1. Both sides are sorted, so this
    // compares names regardless of order: a design repeated on both pages, or lost between them,
    // would fail it.
    expect(names.sort()).toEqual(["第一件", "第三件", "第二件"].sort());

    // Designs belong to their user: a new user gets an empty array, not an error, while the three
    // rows are still in the database.
    signInFresh();
    await expect(studio.fetchUserUdmItems(1, 21)).resolves.toEqual([]);
  });
});

describe("creator goods list", () => {
  // Each row gives the client's filter, the query it must send and the wire statuses of the goods
  // that must come back. The `all` filter is expressed by leaving `status` out. The others are
  // translated: `listing` goes out as "up" and `rejected` as "reject".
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
    // One item per wire status, with the status in its name, so an item let through by a wrong
    // filter shows up as an extra name.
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
    // The `listing` case returns no rejected item, so the reason is compared just where one is
    // present.
    const rejected = goods.find((item) => item.status === "rejected");
    if (rejected) expect(rejected.reject_reason).toBe("图片模糊");
    // Cents become yuan: 9900 is 99. The commission is 500 basis points of that, 9900 * 500 /
    // 10000 = 495 cents, or 4.95. All items share these figures, so the first one will do whatever
    // the order.
    expect(goods[0]).toMatchObject({ price: 99, commission_amount: 4.95 });
  });
});

describe("picture generation", () => {
  it("submits a task, polls it until its picture is drawn and lists the picture", async () => {
    signInFresh();
    const mainNo = await ai.generateImage(
      undefined,
      " 一只橘猫坐在月亮上 ",
      "16:9",
    );
    // The prompt travels with its outer spaces kept, and without a reference picture there is no
    // `image_url` entry at all.
    expect(requests.sentBody("/api/tasks/image/gen", "POST")).toEqual([
      ["prompt", " 一只橘猫坐在月亮上 "],
      ["size", "16:9"],
      ["number", 1],
    ]);
    // An empty string means the task exists but its picture is not drawn yet. It is a normal
    // answer, so a poller must tell it apart from a URL and ask again.
    await expect(ai.taskResult(mainNo)).resolves.toBe("");
    expect(requests.last(`/api/tasks/${mainNo}/detail`).method).toBe("GET");
    // No time has passed for the server since the submission until this line. The 3000 ms are
    // enough for the task to finish.
    clock.advance(3000);
    const url = await ai.taskResult(mainNo);
    expect(url.startsWith(`${server.url}/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.headers.get("content-type")).toBe("image/png");

    const images = await ai.aiImages();
    expect(requests.last("/api/tasks/resources").method).toBe("GET");
    expect(images).toHaveLength(1);
    // The list entry is tied to the task by its main number, and its cover is the very URL that
    // polling returned.
    expect(images[0]).toMatchObject({ task_main_no: mainNo, cover: url });
    // The picture has not been made into a design material, so there is no id to show. A later
    // test covers the other state.
    expect(images[0]!.materialId).toBeUndefined();
  });

  it("sends the uploaded reference picture's URL as image_url", async () => {
    signInFresh();
    // The upload answers a URL, and that string is passed on unchanged as `image_url`, between the
    // prompt and the size.
    const reference = await uploads.uploadSingleFile(
      toUploadPart(pngPicture()),
      true,
    );
    await ai.generateImage(reference, "把它画成水彩", "1:1");
    expect(requests.sentBody("/api/tasks/image/gen", "POST")).toEqual([
      ["prompt", "把它画成水彩"],
      ["image_url", reference],
      ["size", "1:1"],
      ["number", 1],
    ]);
  });

  // The ideographic space U+3000 counts as blank, not just ASCII spaces. 501 characters is one
  // over the limit, and the next table takes exactly 500, so together they fix the boundary.
  it.each([
    ["a blank description", " \u3000 ", "请输入描述内容"],
    [
      "a description of 501 characters",
      "画".repeat(501),
      "描述内容不能超过500字",
    ],
  ])("refuses %s with the server's message", async (_name, prompt, message) => {
    signInFresh();
    const submitted = ai.generateImage(undefined, prompt, "1:1");
    // Both assertions await the same promise, so one request is sent and its single rejection is
    // checked for type and for text.
    await expect(submitted).rejects.toBeInstanceOf(ApiServerException);
    await expect(submitted).rejects.toHaveProperty("message", message);
  });

  it.each([
    ["of exactly 500 characters", "画".repeat(500)],
    ["of two lines", "一只猫\n\t坐在月亮上"],
  ])("takes a description %s", async (_name, prompt) => {
    signInFresh();
    // The answer is the task number, so any non-blank string shows that the description was
    // accepted, line break and tab included.
    await expect(ai.generateImage(undefined, prompt, "3:4")).resolves.toMatch(
      /\S/,
    );
  });

  it("keeps another user's task from the detail", async () => {
    signInFresh();
    const mainNo = await ai.generateImage(undefined, "一只猫", "1:1");
    // The number was obtained under the first user's session. From here the request carries the
    // second user's token, and the server must refuse it.
    signInFresh();
    await expect(ai.taskResult(mainNo)).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("runs the generation holder to its picture, and to its timeout while tasks are held", async () => {
    signInFresh();
    const notifier = new AiImageResultNotifier({
      repository: () => ai,
      // Waiting between polls moves the server's clock instead of sleeping, so the polling loop
      // runs at once and the task still ages. `attempts` bounds the loop.
      pause: async (ms) => clock.advance(ms),
      attempts: 4,
    });
    const url = await notifier.generateImage(undefined, "一只狗", "4:3");
    expect(url).toMatch(/^http:/);
    // The URL is both returned and left in the holder's store, which is back to Idle with it as
    // data.
    expect(notifier.store).toEqual({ kind: "Idle", data: url });

    // The pauses still advance the clock, so without the hold this task would finish like the one
    // before it. Holding it makes the attempts run out.
    await devCall("/ai/hold", { hold: true });
    try {
      // On a timeout the call does not reject; the failure is read from the store as an Err with
      // its message.
      await notifier.generateImage(undefined, "一只鸟", "4:3");
      expect(notifier.store).toMatchObject({
        kind: "Err",
        message: "图片生成超时",
      });
    } finally {
      // The hold lives on the shared server, so it is released even when an assertion fails.
      // Otherwise pictures in later tests would not be drawn.
      await devCall("/ai/hold", { hold: false });
    }
  });
});

describe("design materials", () => {
  it("uploads a picture, lists it with per_page 100 and serves it to the editor", async () => {
    signInFresh();
    await expect(sds.userMaterials()).resolves.toEqual([]);
    expect(requests.sentQuery("/api/sds/materials", "GET")).toEqual([
      ["per_page", "100"],
    ]);
    const sdsId = await sds.uploadMaterial(pngPicture());
    expect(requests.last("/api/sds/materials/upload").method).toBe("POST");
    // The material id is a string of decimal digits, and the same string serves in the list and in
    // the editor's path.
    expect(sdsId).toMatch(/^\d+$/);

    const materials = await sds.userMaterials();
    expect(materials.map((material) => material.sds_id)).toEqual([sdsId]);
    const listed = await fetch(materials[0]!.img_url);
    expect(listed.headers.get("content-type")).toBe("image/png");
    // The editor's origin serves the material by id to a plain `fetch` with no session, unlike the
    // list, which is per user.
    const inEditor = await fetch(
      `${server.editorUrl}/edit/api/materials/${sdsId}`,
    );
    expect(inEditor.status).toBe(200);
    expect(inEditor.headers.get("content-type")).toBe("image/png");

    signInFresh();
    await expect(sds.userMaterials()).resolves.toEqual([]);
  });

  it("refuses what is not a picture with the server's message", async () => {
    signInFresh();
    // The name and the declared type both say PNG while the bytes are text, so the refusal has to
    // come from looking at the content.
    const text = new File(["not a picture"], "note.png", { type: "image/png" });
    await expect(sds.uploadMaterial(text)).rejects.toBeInstanceOf(
      ApiServerException,
    );
    // A refused upload leaves nothing behind in the user's list.
    await expect(sds.userMaterials()).resolves.toEqual([]);
  });

  it("sends no picture over 10 MiB", async () => {
    signInFresh();
    // Earlier tests uploaded to this path too. Without clearing, `last` would find one of their
    // requests and the final check would fail.
    requests.clear();
    // One byte over the limit, the smallest size that must be refused.
    const large = new Blob([new Uint8Array(maxUploadBytes + 1)], {
      type: "image/png",
    });
    await expect(sds.uploadMaterial(large)).rejects.toHaveProperty(
      "message",
      "文件大小超过限制，最大支持10MB",
    );
    // `last` throws when no request matches, which shows that the client refused the file before
    // sending it.
    expect(() => requests.last("/api/sds/materials/upload")).toThrow();
  });

  it("makes one material of a generated picture, which the gallery then names", async () => {
    signInFresh();
    const mainNo = await ai.generateImage(undefined, "一朵向日葵", "1:1");
    clock.advance(3000);
    await ai.taskResult(mainNo);
    const [image] = await ai.aiImages();
    // The material is made from the picture's child id, so the picture need not be uploaded again.
    const sdsId = await sds.uploadAiImageMaterial(image!.task_child_id);
    expect(requests.sentBody("/api/sds/materials/upload-from-task")).toEqual([
      ["task_resource_id", image!.task_child_id],
    ]);
    // Repeating the call answers the same material id instead of making a second one. The list
    // below, with its single entry, confirms it.
    await expect(sds.uploadAiImageMaterial(image!.task_child_id)).resolves.toBe(
      sdsId,
    );
    const [named] = await ai.aiImages();
    // `materialId` is turned into a string first, because `sdsId` is one and `toBe` does not
    // convert.
    expect(String(named!.materialId)).toBe(sdsId);
    const materials = await sds.userMaterials();
    expect(materials.map((material) => material.sds_id)).toEqual([sdsId]);

    signInFresh();
    // Knowing the child id is not enough: the picture belongs to the first user, and the second is
    // refused.
    await expect(
      sds.uploadAiImageMaterial(image!.task_child_id),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("saving designs", () => {
  it("turns the editor's end product into the user's design, once", async () => {
    signInFresh();
    const endProduct = await editorEndProduct();
    const design = await sds.saveDesign(endProduct);
    expect(requests.sentBody("/api/user-designs", "POST")).toEqual([
      ["sds_end_product_id", endProduct],
    ]);
    expect(design.customized_item?.sku_id).toBeTypeOf("number");
    expect(design.can).toMatchObject({ buy: true, publish: true });
    // Saving is repeatable: the same end product leads to the same design id, so sending the
    // request again adds no duplicate.
    const again = await sds.saveDesign(endProduct);
    expect(again.id).toBe(design.id);

    const [listed] = await studio.fetchUserUdmItems(1, 21);
    expect(listed!.id).toBe(design.id);
    const detail = await store.fetchUserUdmItemDetail(design.id!);
    // The detail is read through the store's repository and must agree with the save's answer on
    // the sku.
    expect(detail.customized_item?.sku_id).toBe(design.customized_item?.sku_id);

    signInFresh();
    // The first save tied the end product to its user, so another user can't claim it with the
    // same id.
    await expect(sds.saveDesign(endProduct)).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("refuses an id the editor never stored", async () => {
    signInFresh();
    await expect(
      sds.saveDesign("AAAAAAAAAAAAAAAAAAAAAAAA"),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("creator goods from saved designs", () => {
  it("submits designs, and lists them through review and sale", async () => {
    signInFresh();
    const first = await savedDesign();
    const second = await savedDesign();
    // Deliberately not in order of creation. The body joins the ids with commas in the order
    // given, so ids 8 and 7 go out as "8,7".
    const ids = [second.id!, first.id!];
    await studio.publishUserUdmItemsToLive(ids);
    expect(
      requests.sentBody("/api/user-designs/batch_create_goods", "POST"),
    ).toEqual([["product_ids", ids.join(",")]]);

    const reviewing = await studio.fetchUserLiveItems(1, 20, "reviewing");
    expect(reviewing).toHaveLength(2);
    // Taken by position. Either item may stem from either design, since the checks below follow
    // the goods' own ids.
    const [passed, rejected] = reviewing;
    await devCall(`/goods/${passed!.id}/review`, { pass: true });
    await devCall(`/goods/${rejected!.id}/review`, { reject: "图片模糊" });

    // Searches the unfiltered list, because an item leaves the "reviewing" one as soon as it is
    // judged. It reads a single page of 20 and answers undefined for an item not on it.
    const statusOf = async (id: number) =>
      (await studio.fetchUserLiveItems(1, 20, UserLiveStatus.all)).find(
        (item) => item.id === id,
      );
    expect(await statusOf(rejected!.id)).toMatchObject({
      status: "rejected",
      reject_reason: "图片模糊",
    });
    // Passing review makes an item approved but does not put it on sale. That takes the separate
    // `publishUserLiveItem` call below.
    expect((await statusOf(passed!.id))?.status).toBe("approved");

    await studio.publishUserLiveItem(passed!.id);
    expect(requests.last(`/office/mall/goods/${passed!.id}/up`).method).toBe(
      "POST",
    );
    const listing = await studio.fetchUserLiveItems(1, 20, "listing");
    expect(listing.map((item) => item.id)).toEqual([passed!.id]);
    // Once listed, the item can be opened through the store's detail under the same id.
    const onSale = await store.fetchStoreItemDetail(passed!.id);
    expect(onSale.name).toBe(listing[0]!.name);

    await studio.unpublishUserLiveItem(passed!.id);
    expect(requests.last(`/office/mall/goods/${passed!.id}/down`).method).toBe(
      "POST",
    );
    expect((await statusOf(passed!.id))?.status).toBe("takenDown");
    // Taking an item down is not final: it can go back on sale without another review.
    await studio.publishUserLiveItem(passed!.id);
    expect((await statusOf(passed!.id))?.status).toBe("listing");
  });

  it("refuses changes the status does not allow, and another user's goods", async () => {
    signInFresh();
    const design = await savedDesign();
    await studio.publishUserUdmItemsToLive([design.id!]);
    const [goods] = await studio.fetchUserLiveItems(1, 20, UserLiveStatus.all);
    // The item is still under review, so it can be neither put on sale nor taken down.
    await expect(studio.publishUserLiveItem(goods!.id)).rejects.toBeInstanceOf(
      ApiServerException,
    );
    await expect(
      studio.unpublishUserLiveItem(goods!.id),
    ).rejects.toBeInstanceOf(ApiServerException);

    // After this the status would allow publishing, so the refusal below comes from the change of
    // user and not from the status.
    await devCall(`/goods/${goods!.id}/review`, { pass: true });
    signInFresh();
    await expect(studio.publishUserLiveItem(goods!.id)).rejects.toBeInstanceOf(
      ApiServerException,
    );
    // Ownership is checked for designs as well: a user can't submit goods from someone else's
    // design id.
    await expect(
      studio.publishUserUdmItemsToLive([design.id!]),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});
