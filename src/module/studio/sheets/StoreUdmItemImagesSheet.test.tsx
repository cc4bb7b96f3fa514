/*
 * Drives the picture sheet through a test home page against an API stub that answers by path and
 * records what was sent. A case seeds the gallery list and the material reply, opens the sheet,
 * taps a tile and then checks the answer, the requests and the route stack together. The split
 * under test is whether the tapped picture already carries a material id, since that decides if an
 * upload request goes out. The remaining cases cover a failed upload, reopening, and an empty or
 * failing list.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle, tap } from "../../../ui/testing/interactions";
import { inAct } from "../../../ui/testing/renderWithNavigator";
import { StoreUdmItemImagesSheet } from "./StoreUdmItemImagesSheet";
import {
  deferred,
  openSheet,
  routedApi,
  type Reply,
} from "./testing/sheetTestKit";

const imagesPath = "/api/tasks/resources";
const fromTaskPath = "/api/sds/materials/upload-from-task";

/**
 * The child id is ten times the picture id, so an assertion can tell which of the two was sent:
 * picture 3 must post 30.
 */
function aiImage(id: number, materialId: number | null = null) {
  return {
    id,
    task_child_id: id * 10,
    task_main_no: `T${id}`,
    cover: `http://cdn.test/ai/${id}.png`,
    materialId,
  };
}

function galleryApi(
  images: unknown[],
  fromTask: Reply = () => ({ sds_id: 1 }),
) {
  return routedApi({
    // The array is copied on each request, so a picture pushed later shows up in the next load
    // without changing a reply already given.
    [imagesPath]: () => ({ data: [...images] }),
    [fromTaskPath]: fromTask,
  });
}

function tiles(): HTMLElement[] {
  const grid = screen.queryByRole("list", { name: "AI图片" });
  // Without a grid the result is an empty array, which lets the empty and failing cases assert
  // that no tile exists.
  return grid ? within(grid).queryAllByRole("button") : [];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StoreUdmItemImagesSheet", () => {
  it("a picture without a material becomes one under the progress overlay; its sds_id is the answer", async () => {
    // Holding the reply open keeps the upload pending, so the overlay can be observed before the
    // sheet answers.
    const made = deferred<unknown>();
    const { api, on } = galleryApi([aiImage(3)], () => made.promise);
    const sheet = await openSheet(api, () => StoreUdmItemImagesSheet.show());
    expect(screen.getByRole("heading", { name: "AI图库" })).toBeTruthy();

    await tap(await screen.findByRole("button", { name: "AI图片1" }));
    expect(on(imagesPath)).toHaveLength(1);
    expect(document.querySelector('[data-loading="overlay"]')).not.toBeNull();
    expect(on(fromTaskPath).map((r) => r.data)).toEqual([
      { task_resource_id: 30 },
    ]);

    made.resolve({ sds_id: 9_000_017 });
    // The numeric sds_id arrives as text, because the sheet's answer is a string on both paths.
    expect(await sheet.answer()).toBe("9000017");
    expect(sheet.routes()).toEqual(["/TestHomePage"]);
  });

  it("a picture that already has a material answers that id as decimal text and makes none", async () => {
    const { api, on } = galleryApi([aiImage(1), aiImage(2, 4_204_211)]);
    const sheet = await openSheet(api, () => StoreUdmItemImagesSheet.show());
    await tap(await screen.findByRole("button", { name: "AI图片2" }));
    expect(await sheet.answer()).toBe("4204211");
    expect(on(fromTaskPath)).toEqual([]);
  });

  it("a failure to make the material shows the failure notice and keeps the sheet", async () => {
    const { api } = galleryApi([aiImage(3)], () => {
      throw new Error("服务器错误");
    });
    const sheet = await openSheet(api, () => StoreUdmItemImagesSheet.show());
    await tap(await screen.findByRole("button", { name: "AI图片1" }));
    expect(await screen.findByText("图片上传失败，请稍后重试")).toBeTruthy();
    // The sheet's route is still in the stack beneath the notice, so the user can pick again.
    expect(sheet.routes()).toEqual([
      "/TestHomePage",
      "/StoreUdmItemImagesSheet",
      "/Loading",
    ]);
    expect(sheet.onAnswer).not.toHaveBeenCalled();
  });

  it("loads the pictures afresh each time it opens", async () => {
    const images = [aiImage(1)];
    const { api, on } = galleryApi(images);
    const sheet = await openSheet(api, () => StoreUdmItemImagesSheet.show());
    await screen.findByRole("button", { name: "AI图片1" });
    inAct(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    expect(await sheet.answer()).toBeUndefined();

    // The stub closes over this same array, so only a second request can bring picture 2 onto the
    // screen.
    images.push(aiImage(2));
    inAct(() => void StoreUdmItemImagesSheet.show());
    await settle();
    await screen.findByRole("button", { name: "AI图片2" });
    expect(on(imagesPath)).toHaveLength(2);
  });

  it.each([
    ["no pictures", () => ({ data: [] }), "暂无AI图片"],
    ["a failing list", () => Promise.reject(new Error("网络错误")), "重试"],
  ])("shows %s as such", async (_name, reply, text) => {
    // No material route is registered here, so an unexpected upload would fail with a missing
    // reply.
    const { api } = routedApi({ [imagesPath]: reply });
    await openSheet(api, () => StoreUdmItemImagesSheet.show());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(tiles()).toEqual([]);
  });
});
