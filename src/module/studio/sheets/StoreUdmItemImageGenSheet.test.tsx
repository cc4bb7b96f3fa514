/*
 * Tests the image generation sheet and the ways sheets may be closed, with a fake API and a mocked
 * picker. A typical test opens the sheet, fills in the description, confirms, and then compares
 * the requests with the toast, the route stack and the state of aiImageGenProvider. Deferred
 * replies hold a request open where the test is about what happens before it is answered. Toasts
 * outlive the sheet that raised them, so they are cleared before each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { maxUploadBytes } from "../../../core/upload/UploadRepository";
import { ImagePickerUtil } from "../../../ui/picker/ImagePickerUtil";
import { toastLayer } from "../../../ui/toast/ToastUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import { inAct } from "../../../ui/testing/renderWithNavigator";
import { aiImageGenProvider } from "../aiProviders";
import { SdsMaterialsSheet } from "./SdsMaterialsSheet";
import { StoreUdmItemImageGenSheet } from "./StoreUdmItemImageGenSheet";
import {
  deferred,
  openSheet,
  picture,
  routedApi,
  type Reply,
} from "./testing/sheetTestKit";

const genPath = "/api/tasks/image/gen";
const storagePath = "/api/storage/upload";
const referenceUrl = "http://api.test/storage/uploads/ref.png";

/** Submission answers through `submit`; each task is done at its first detail request. */
function genApi(submit: Reply = () => ({ main_no: "T1" })) {
  return routedApi({
    [genPath]: submit,
    "/api/tasks/T1/detail": () => ({
      status: { code: 2 },
      children: [{ output: { cover: "http://cdn.test/ai/1.png" } }],
    }),
    // The reply holds both a relative path and a full address; the tests expect the full one to
    // reach the task as image_url.
    [storagePath]: () => ({ path: "uploads/ref.png", url: referenceUrl }),
    "/api/sds/materials": () => ({ data: [] }),
  });
}

function describe_(text: string) {
  // Sets the whole value in one change event, so a second call replaces the earlier text and does
  // not add to it.
  fireEvent.change(screen.getByRole("textbox", { name: "描述你想要的图片" }), {
    target: { value: text },
  });
}

async function confirm() {
  await tap(screen.getByRole("button", { name: "确定" }));
  // Confirming goes on asynchronously after the tap, so pending work is given time to run before a
  // test looks at requests or routes.
  await settle();
}

function toastText(): string | null {
  // Toasts are direct children of body, outside any route, so they can be read after the sheet has
  // closed. Null means that none is showing.
  return document.querySelector('body > [role="status"]')?.textContent ?? null;
}

beforeEach(() => {
  // A toast left by an earlier test would otherwise be read by toastText as the result of this
  // one.
  toastLayer.cancel();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StoreUdmItemImageGenSheet", () => {
  it.each([
    ["an empty description", "", "请输入描述内容"],
    ["blanks and line breaks", "  \n\t\u3000 ", "请输入描述内容"],
    ["501 characters", "猫".repeat(501), "描述内容不能超过500字"],
    ["a control character", "一只猫\u0007", "描述内容包含无效字符"],
  ])(
    "refuses %s with a toast and sends nothing",
    async (_name, text, message) => {
      const { api, sent } = genApi();
      const sheet = await openSheet(api, () =>
        StoreUdmItemImageGenSheet.show(),
      );
      describe_(text);
      await confirm();
      expect(toastText()).toBe(message);
      expect(sent).toEqual([]);
      expect(sheet.routes()).toEqual([
        "/TestHomePage",
        "/StoreUdmItemImageGenSheet",
      ]);
    },
  );

  it("counts the description against its limit as it is typed", async () => {
    const { api } = genApi();
    await openSheet(api, () => StoreUdmItemImageGenSheet.show());
    const counter = () => document.querySelector("[data-prompt-counter]")!;
    expect(counter().textContent).toBe("0/500");
    // The two outer spaces are not counted: 502 characters typed give 500, which is still allowed.
    // One more real character gives 501 and marks the counter.
    describe_(` ${"猫".repeat(500)} `);
    expect(counter().textContent).toBe("500/500");
    expect(counter().className).not.toMatch(/Over/);
    describe_("猫".repeat(501));
    expect(counter().textContent).toBe("501/500");
    expect(counter().className).toMatch(/Over/);
  });

  it.each([
    ["without a reference picture", null, undefined],
    ["with a reference picture", picture("ref"), referenceUrl],
  ])("submits %s, toasts and closes", async (_name, reference, imageUrl) => {
    // The submission stays unanswered until the end, which proves that the sheet closes without
    // waiting for the server to accept the task.
    const submitted = deferred<unknown>();
    const { api, on } = genApi(() => submitted.promise);
    vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue(
      reference ? [reference] : [],
    );
    const sheet = await openSheet(api, () => StoreUdmItemImageGenSheet.show());
    if (reference) {
      await tap(screen.getByRole("button", { name: "参考图" }));
      expect(screen.getByRole("img", { name: "参考图" })).toBeTruthy();
    }
    describe_("  一只橙色的猫\n坐在窗台上  ");
    await confirm();

    expect(on(storagePath)).toHaveLength(reference ? 1 : 0);
    const [request] = on(genPath);
    // The spaces at both ends are gone, while the line break inside the description is kept.
    expect(request?.data).toEqual({
      prompt: "一只橙色的猫\n坐在窗台上",
      ...(imageUrl ? { image_url: imageUrl } : {}),
      size: "1:1",
      number: 1,
    });
    // toEqual ignores both the order of keys and keys set to undefined. Comparing the key list
    // pins the order and shows that image_url is truly absent without a reference.
    expect(Object.keys(request?.data as object)).toEqual(
      imageUrl
        ? ["prompt", "image_url", "size", "number"]
        : ["prompt", "size", "number"],
    );
    // Closed before the task has even been accepted; the task goes on.
    expect(toastText()).toBe("图片生成任务已提交，正在处理中...");
    expect(await sheet.answer()).toBeUndefined();
    expect(sheet.routes()).toEqual(["/TestHomePage"]);
    // The holder is still busy although its sheet is gone, so the task's state does not depend on
    // the view.
    expect(sheet.access.holder(aiImageGenProvider).isBusy).toBe(true);

    // Accepting the task leads on to a detail request, and only that reply carries the picture's
    // address, hence the two rounds of settling.
    submitted.resolve({ main_no: "T1" });
    await settle();
    await settle();
    expect(sheet.access.holder(aiImageGenProvider).store).toEqual({
      kind: "Idle",
      data: "http://cdn.test/ai/1.png",
    });
  });

  it("sends the chosen ratio as the size", async () => {
    const { api, on } = genApi();
    await openSheet(api, () => StoreUdmItemImageGenSheet.show());
    expect(screen.getByRole("button", { name: /比例: 1:1/ })).toBeTruthy();
    await tap(screen.getByRole("button", { name: /比例/ }));
    // The list is fixed in its order as well, because the sheet starts with the first ratio.
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    expect(options).toEqual(["1:1", "4:3", "3:4", "16:9", "9:16"]);
    await tap(screen.getByRole("option", { name: "16:9" }));
    expect(screen.getByRole("button", { name: /比例: 16:9/ })).toBeTruthy();

    describe_("海边的日落");
    await confirm();
    expect((on(genPath)[0]?.data as { size: string }).size).toBe("16:9");
  });

  // The last number is how many upload requests are expected: an oversized file is stopped before
  // sending (0), while the failing upload is tried once (1). An undefined size leaves the choice
  // to the picture helper.
  it.each([
    ["a reference over 10 MiB, which is never sent", maxUploadBytes + 1, 0],
    ["a failing reference upload", undefined, 1],
  ])(
    "%s: failure notice, no task, the sheet stays",
    async (_name, size, sends) => {
      const { api, on } = routedApi({
        [storagePath]: () => {
          throw new Error("服务器错误");
        },
      });
      vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue([
        picture("ref", size),
      ]);
      const sheet = await openSheet(api, () =>
        StoreUdmItemImageGenSheet.show(),
      );
      await tap(screen.getByRole("button", { name: "参考图" }));
      describe_("一只猫");
      await confirm();

      expect(await screen.findByText("图片上传失败，请稍后重试")).toBeTruthy();
      expect(on(storagePath)).toHaveLength(sends);
      expect(on(genPath)).toEqual([]);
      // The sheet is still beneath the failure notice, so the description and the picture are
      // there for another try.
      expect(sheet.routes()).toEqual([
        "/TestHomePage",
        "/StoreUdmItemImageGenSheet",
        "/Loading",
      ]);
      expect(sheet.access.holder(aiImageGenProvider).isBusy).toBe(false);
    },
  );

  it("two quick confirms upload the reference once and submit one task", async () => {
    // Holding the upload open keeps the first confirm unfinished while the second tap arrives,
    // which is the moment the busy guard has to cover.
    const uploaded = deferred<unknown>();
    const { api, on } = routedApi({
      [storagePath]: () => uploaded.promise,
      [genPath]: () => ({ main_no: "T1" }),
      "/api/tasks/T1/detail": () => ({ status: { code: 1 } }),
    });
    vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue([picture("ref")]);
    await openSheet(api, () => StoreUdmItemImageGenSheet.show());
    await tap(screen.getByRole("button", { name: "参考图" }));
    describe_("一只猫");
    const confirmButton = screen.getByRole("button", { name: "确定" });
    await tap(confirmButton);
    await tap(confirmButton);
    // Answered only after both taps. A second confirm that had slipped through would show up as a
    // second upload or a second task.
    uploaded.resolve({ path: "uploads/ref.png", url: referenceUrl });
    await settle();
    expect(on(storagePath)).toHaveLength(1);
    expect(on(genPath)).toHaveLength(1);
  });

  it("a removed reference picture is not sent", async () => {
    const { api, on } = genApi();
    vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue([picture("ref")]);
    await openSheet(api, () => StoreUdmItemImageGenSheet.show());
    await tap(screen.getByRole("button", { name: "参考图" }));
    await tap(screen.getByRole("button", { name: "移除参考图" }));
    // The empty slot's button is back, so the preview is gone before the confirm is checked.
    expect(screen.getByRole("button", { name: "参考图" })).toBeTruthy();
    describe_("一只猫");
    await confirm();
    expect(on(storagePath)).toEqual([]);
    expect(on(genPath)[0]?.data).not.toHaveProperty("image_url");
  });
});

describe("closing the sheets", () => {
  function outsideTap(route: string) {
    const layer = document.querySelector(`[data-route="${route}"]`)!;
    fireEvent.click(layer.firstElementChild!);
  }

  // Drags the sheet's heading 400 pixels down. The shared pointerId makes the three events one
  // gesture.
  function dragDown(route: string) {
    const bar = document.querySelector(`[data-route="${route}"] h2`)!;
    fireEvent.pointerDown(bar, { clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 700, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 700, pointerId: 1 });
  }

  // Each gesture is first tried on the sheet that must close. Without that, a gesture that did
  // nothing at all would pass the check on the generation sheet.
  it.each([
    ["an outside tap", outsideTap],
    ["a drag", dragDown],
  ])(
    "%s closes the materials sheet but not the generation sheet",
    async (_how, gesture) => {
      const { api } = genApi();
      const sheets = await openSheet(api, () => SdsMaterialsSheet.show());
      inAct(() => gesture("/SdsMaterialsSheet"));
      expect(await sheets.answer()).toBeUndefined();

      // The promise is kept so the test can show that it settles later, through the close button
      // and not through the gesture.
      const generation = inAct(() => StoreUdmItemImageGenSheet.show());
      await settle();
      inAct(() => gesture("/StoreUdmItemImageGenSheet"));
      await settle();
      expect(sheets.routes()).toEqual([
        "/TestHomePage",
        "/StoreUdmItemImageGenSheet",
      ]);
      const route = document.querySelector(
        '[data-route="/StoreUdmItemImageGenSheet"]',
      ) as HTMLElement;
      // Looked up inside this route only, because the materials sheet has a button of the same
      // name.
      await tap(within(route).getByRole("button", { name: "关闭" }));
      await expect(generation).resolves.toBeUndefined();
    },
  );
});
