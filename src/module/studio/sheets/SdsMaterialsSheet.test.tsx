/*
 * Tests the materials sheet through a real navigator, with a routed fake API and a mocked image
 * picker. Each sheet test builds its API, opens the sheet, acts on it by its accessible names, and
 * then checks the requests sent, the tiles shown, the route stack and the answer. Uploads that
 * must be watched midway are held open by deferred replies, which the test settles one by one. The
 * wording of the failure message is checked separately, without a sheet.
 */
import { useQuery } from "@tanstack/react-query";
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { named } from "../../../app/navigation/pageDefinition";
import { captureLog } from "../../../testing/captureLog";
import { maxUploadBytes } from "../../../core/upload/UploadRepository";
import { ImagePickerUtil } from "../../../ui/picker/ImagePickerUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import {
  renderWithNavigatorAndProviders,
  inAct,
} from "../../../ui/testing/renderWithNavigator";
import { registry } from "../../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../../app/startup/serviceKeys";
import { userSdsMaterialsProvider } from "../sdsProviders";
import { materialsPickMax, SdsMaterialsSheet } from "./SdsMaterialsSheet";
import {
  deferred,
  openSheet,
  picture,
  routedApi,
  sentFileText,
  type Reply,
} from "./testing/sheetTestKit";
import { uploadFailureMessage } from "./uploadMaterials";

const listPath = "/api/sds/materials";
const uploadPath = "/api/sds/materials/upload";

const log = captureLog();

function material(
  sdsId: unknown,
  url = `http://cdn.test/${String(sdsId)}.png`,
) {
  return { id: `m${String(sdsId)}`, sds_id: sdsId, img_url: url };
}

/** The list is whatever `materials` holds when asked; uploads answer through `upload`. */
function materialsApi(
  materials: unknown[],
  upload: Reply = () => ({ sds_id: 1 }),
) {
  return routedApi({
    // Copied at every request, so a later push to the caller's array shows up only in the next
    // answer and cannot change data the query has already cached.
    [listPath]: () => ({ data: [...materials] }),
    [uploadPath]: upload,
  });
}

function tiles(): HTMLElement[] {
  // The list itself must exist, or getByRole throws, but it may hold no tiles: queryAllByRole then
  // gives an empty array that a test can compare with.
  return within(screen.getByRole("list", { name: "我的素材" })).queryAllByRole(
    "button",
  );
}

/**
 * Replaces the empty default of beforeEach for one test. The spy is returned so that a test can
 * also check the limit the picker was called with.
 */
function pickReturns(files: File[]) {
  return vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue(files);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("uploadFailureMessage", () => {
  // The cases pin the order of the checks: no failures gives no message, all failed gives the
  // plain one, and only a partial failure names numbers. So 3 of 3 reads like 1 of 1, while 1 of 3
  // is counted out.
  it.each([
    [1, 0, undefined],
    [5, 0, undefined],
    [1, 1, "图片上传失败，请稍后重试"],
    [3, 3, "图片上传失败，请稍后重试"],
    [3, 1, "3张图片中有1张上传失败，请稍后重试"],
    [5, 4, "5张图片中有4张上传失败，请稍后重试"],
  ])("%i pictures, %i failed: %s", (total, failed, message) => {
    expect(uploadFailureMessage(total, failed)).toBe(message);
  });
});

describe("SdsMaterialsSheet", () => {
  beforeEach(() => {
    // By default the picker comes back empty, as when the user cancels, so a test that does not
    // set its own files never reaches a real picker.
    vi.spyOn(ImagePickerUtil, "pickImages").mockResolvedValue([]);
  });

  it("shows the materials four to a row and answers a tapped one's sds_id as text", async () => {
    // One id is a number and one a string. The answer below must be the text "15", not the number
    // 15 that the API sent.
    const { api, on } = materialsApi([material(15), material("a7")]);
    const sheet = await openSheet(api, () => SdsMaterialsSheet.show());
    expect(screen.getByRole("heading", { name: "上传" })).toBeTruthy();
    await screen.findByRole("button", { name: "素材2" });
    // Opening with nothing loaded yet loads once, not twice.
    expect(on(listPath)).toHaveLength(1);
    expect(tiles().map((tile) => tile.dataset.sdsId)).toEqual(["15", "a7"]);

    await tap(tiles()[0]!);
    expect(await sheet.answer()).toBe("15");
    expect(sheet.routes()).toEqual(["/TestHomePage"]);
  });

  it.each([
    [
      "the close button",
      () => fireEvent.click(screen.getByRole("button", { name: "关闭" })),
    ],
    [
      "an outside tap",
      () => {
        // The click goes to the first child of the route's layer, which takes taps beside the
        // sheet, and not to the sheet's own content.
        const layer = document.querySelector(
          '[data-route="/SdsMaterialsSheet"]',
        )!;
        fireEvent.click(layer.firstElementChild!);
      },
    ],
  ])("closing by %s answers nothing", async (_how, closeIt) => {
    const { api } = materialsApi([material(15)]);
    const sheet = await openSheet(api, () => SdsMaterialsSheet.show());
    inAct(closeIt);
    expect(await sheet.answer()).toBeUndefined();
  });

  it.each([
    ["a failing list", () => Promise.reject(new Error("offline"))],
    ["a page without data", () => ({})],
  ])("shows an empty grid and no error view for %s", async (_name, reply) => {
    const { api } = routedApi({ [listPath]: reply });
    await openSheet(api, () => SdsMaterialsSheet.show());
    // Both replies leave the query without a list, and the sheet falls back to no tiles instead of
    // offering a retry.
    expect(tiles()).toEqual([]);
    expect(screen.queryByText("重试")).toBeNull();
  });

  it("loads the list again on opening, even while a page below keeps it", async () => {
    // The test keeps this array and pushes to it later, which acts as a change on the server
    // between two loads.
    const materials = [material(1)];
    const { api, on } = materialsApi(materials);
    // Stands for a page that observes the same query, so its data is already cached and in use
    // when the sheet opens.
    const Keeper = named("Keeper", function Keeper() {
      const list = useQuery(userSdsMaterialsProvider);
      return <main>{list.data?.length ?? "…"} 素材</main>;
    });
    const view = renderWithNavigatorAndProviders(<Keeper />, {
      register: () => registry.register(ApiContractKey, api),
    });
    // The first load has to be over before the sheet opens. A fetch still running would make the
    // expected second request ambiguous.
    await screen.findByText("1 素材");
    expect(on(listPath)).toHaveLength(1);

    materials.push(material(2));
    inAct(() => void SdsMaterialsSheet.show());
    await screen.findByRole("button", { name: "素材2" });
    expect(on(listPath)).toHaveLength(2);
    expect(view.routes()).toEqual(["/Keeper", "/SdsMaterialsSheet"]);
  });

  it("uploads every picked picture in order under one notice, then names how many failed", async () => {
    const materials = [material(1)];
    const replies = [
      deferred<unknown>(),
      deferred<unknown>(),
      deferred<unknown>(),
    ];
    // Upload number n gets the reply at index n, so each picture can be settled on its own. A
    // fourth upload would find no reply and fail.
    let call = 0;
    const { api, on } = materialsApi(materials, () => replies[call++]!.promise);
    const pick = pickReturns([picture("a"), picture("b"), picture("c")]);
    const sheet = await openSheet(api, () => SdsMaterialsSheet.show());
    // Taken before the upload starts, so the check at the end measures only the reloads that the
    // run itself caused.
    const listLoads = on(listPath).length;

    await tap(screen.getByRole("button", { name: "上传图片" }));
    expect(pick).toHaveBeenCalledWith(materialsPickMax);
    expect(screen.getByText("正在上传 1/3")).toBeTruthy();
    // One picture at a time: the second waits for the first.
    expect(on(uploadPath)).toHaveLength(1);

    // The new material is on the server before its upload is answered, so a reload after that
    // reply would already find it. The second picture fails and is never added, which is why the
    // grid ends with 1, 20 and 22.
    materials.push(material(20));
    replies[0]!.resolve({ sds_id: 20 });
    await settle();
    expect(screen.getByText("正在上传 2/3")).toBeTruthy();
    // A failed picture must not end the run: the notice still moves on to 3/3 and the third upload
    // is sent.
    replies[1]!.reject(new Error("网络错误"));
    await settle();
    expect(screen.getByText("正在上传 3/3")).toBeTruthy();
    materials.push(material(22));
    replies[2]!.resolve({ sds_id: 22 });
    await settle();

    // Each file's text is its name, so the texts show both which pictures were sent and in what
    // order, the failed one included.
    const sentNames = await Promise.all(on(uploadPath).map(sentFileText));
    expect(sentNames).toEqual(["a", "b", "c"]);
    expect(
      await screen.findByText("3张图片中有1张上传失败，请稍后重试"),
    ).toBeTruthy();
    // Exactly one log line is expected, for the one picture that failed, and it has to carry the
    // reason.
    expect(
      log.filter(
        (l) =>
          l.line.startsWith("[E] Image upload failed: ") &&
          l.line.includes("网络错误"),
      ),
    ).toHaveLength(1);

    // The grid shows the new ones; nothing was chosen and the sheet stays.
    expect(on(listPath).length).toBe(listLoads + 1);
    expect(tiles().map((tile) => tile.dataset.sdsId)).toEqual([
      "1",
      "20",
      "22",
    ]);
    // The failure notice is a route of its own, "/Loading", lying above the sheet, which is still
    // open beneath it.
    expect(sheet.routes()).toEqual([
      "/TestHomePage",
      "/SdsMaterialsSheet",
      "/Loading",
    ]);
    expect(sheet.onAnswer).not.toHaveBeenCalled();
  });

  it("sends nothing of a picture over 10 MiB and counts it as failed", async () => {
    const { api, on } = materialsApi([]);
    // The two sizes sit on either side of the limit: one byte over is refused before sending,
    // while a file of exactly maxUploadBytes still goes out.
    pickReturns([
      picture("big", maxUploadBytes + 1),
      picture("fits", maxUploadBytes),
    ]);
    await openSheet(api, () => SdsMaterialsSheet.show());

    await tap(screen.getByRole("button", { name: "上传图片" }));
    await settle();
    expect(await Promise.all(on(uploadPath).map(sentFileText))).toEqual([
      "fits",
    ]);
    expect(
      await screen.findByText("2张图片中有1张上传失败，请稍后重试"),
    ).toBeTruthy();
  });

  it("a single picture shows the plain overlay, and its failure the plain message", async () => {
    const upload = deferred<unknown>();
    const { api } = materialsApi([], () => upload.promise);
    pickReturns([picture("only")]);
    await openSheet(api, () => SdsMaterialsSheet.show());

    await tap(screen.getByRole("button", { name: "上传图片" }));
    // With one picture there is no count to show, so the overlay must be there without the "1/3"
    // style of text.
    expect(document.querySelector('[data-loading="overlay"]')).not.toBeNull();
    expect(screen.queryByText(/正在上传/)).toBeNull();
    upload.reject(new Error("服务器错误"));
    expect(await screen.findByText("图片上传失败，请稍后重试")).toBeTruthy();
  });

  it("uploads nothing and shows nothing when the picker comes back empty", async () => {
    const { api, on } = materialsApi([material(1)]);
    const sheet = await openSheet(api, () => SdsMaterialsSheet.show());
    await tap(screen.getByRole("button", { name: "上传图片" }));
    expect(on(uploadPath)).toEqual([]);
    // Without a "/Loading" entry here, neither a progress overlay nor a failure notice has been
    // left open.
    expect(sheet.routes()).toEqual(["/TestHomePage", "/SdsMaterialsSheet"]);
  });

  it("a successful run shows no failure notice and keeps the sheet open", async () => {
    // Both uploads get the same sds_id; that does no harm, since the sheet looks only at how many
    // failed.
    const { api, on } = materialsApi([], () => ({ sds_id: 9 }));
    pickReturns([picture("a"), picture("b")]);
    const sheet = await openSheet(api, () => SdsMaterialsSheet.show());
    await tap(screen.getByRole("button", { name: "上传图片" }));
    await settle();
    expect(on(uploadPath)).toHaveLength(2);
    expect(sheet.routes()).toEqual(["/TestHomePage", "/SdsMaterialsSheet"]);
    expect(screen.queryByText(/上传失败/)).toBeNull();
  });
});
