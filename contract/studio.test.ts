import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiServerException, ApiService } from "../src/core/api";
import { toUploadPart } from "../src/core/upload/toUploadPart";
import { UploadRepository } from "../src/core/upload/UploadRepository";
import { AiImageResultNotifier } from "../src/module/studio/aiProviders";
import { AIRepository } from "../src/module/studio/aiRepository";
import { UserLiveStatus } from "../src/module/studio/model";
import { UserStoreItemRepository } from "../src/module/studio/repository";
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
let session = "";
const api = new ApiService(() => session);
let studio: UserStoreItemRepository;
let ai: AIRepository;
let uploads: UploadRepository;
const clock = new ManualClock();

/** A development helper, called as a terminal would. */
async function devCall(path: string, body: Record<string, unknown> = {}) {
  const reply = await callApi(server.app, "POST", `/__dev${path}`, { body });
  expect(reply.code).toBe(0);
  return reply.data;
}

/** A small PNG picture (1 by 1 pixel). */
function pngPicture(): Blob {
  const bytes = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
    "base64",
  );
  return new Blob([bytes], { type: "image/png" });
}

/** Signs a new user in; answers the user's id. */
function signInFresh(): number {
  const shopper = newShopper(server.app);
  session = `Bearer ${shopper.token}`;
  return shopper.id;
}

beforeAll(async () => {
  // Notices have no screen here.
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  server = await startTestServer({
    clock,
    setup(app) {
      requests.install(app);
    },
  });
  studio = new UserStoreItemRepository(api, server.url);
  ai = new AIRepository(api, server.url);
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

describe("picture generation", () => {
  it("submits a task, polls it until its picture is drawn and lists the picture", async () => {
    signInFresh();
    const mainNo = await ai.generateImage(
      undefined,
      " 一只橘猫坐在月亮上 ",
      "16:9",
    );
    expect(requests.sentBody("/api/tasks/image/gen", "POST")).toEqual([
      ["prompt", " 一只橘猫坐在月亮上 "],
      ["size", "16:9"],
      ["number", 1],
    ]);
    await expect(ai.taskResult(mainNo)).resolves.toBe("");
    expect(requests.last(`/api/tasks/${mainNo}/detail`).method).toBe("GET");
    clock.advance(3000);
    const url = await ai.taskResult(mainNo);
    expect(url.startsWith(`${server.url}/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.headers.get("content-type")).toBe("image/png");

    const images = await ai.aiImages();
    expect(requests.last("/api/tasks/resources").method).toBe("GET");
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ task_main_no: mainNo, cover: url });
    expect(images[0]!.materialId).toBeUndefined();
  });

  it("sends the uploaded reference picture's URL as image_url", async () => {
    signInFresh();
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
    await expect(submitted).rejects.toBeInstanceOf(ApiServerException);
    await expect(submitted).rejects.toHaveProperty("message", message);
  });

  it("takes a description of exactly 500 characters", async () => {
    signInFresh();
    await expect(
      ai.generateImage(undefined, "画".repeat(500), "3:4"),
    ).resolves.toMatch(/\S/);
  });

  it("keeps another user's task from the detail", async () => {
    signInFresh();
    const mainNo = await ai.generateImage(undefined, "一只猫", "1:1");
    signInFresh();
    await expect(ai.taskResult(mainNo)).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("runs the generation holder to its picture, and to its timeout while tasks are held", async () => {
    signInFresh();
    const notifier = new AiImageResultNotifier({
      repository: () => ai,
      pause: async (ms) => clock.advance(ms),
      attempts: 4,
    });
    const url = await notifier.generateImage(undefined, "一只狗", "4:3");
    expect(url).toMatch(/^http:/);
    expect(notifier.store).toEqual({ kind: "Idle", data: url });

    await devCall("/ai/hold", { hold: true });
    try {
      await notifier.generateImage(undefined, "一只鸟", "4:3");
      expect(notifier.store).toMatchObject({
        kind: "Err",
        message: "图片生成超时",
      });
    } finally {
      await devCall("/ai/hold", { hold: false });
    }
  });
});
