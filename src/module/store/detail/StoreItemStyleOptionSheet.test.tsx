/*
 * Checks the option sheet by itself, opened through its public function over a bare home page with
 * the repository's fetch replaced. Each test feeds raw JSON through the real model parser, acts on
 * the sheet by its accessible names, and reads the outcome from the DOM, the answer promise or the
 * mocked picture viewer. Most variations are made by spreading the shared T-shirt fixture and
 * replacing its specs or units.
 */
import { within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppMedia } from "../../../ui/media/AppMedia";
import { showAppMediaGallery } from "../../../ui/media/showAppMediaGallery";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { StoreItem } from "../model";
import { StoreRepository } from "../repository";
import { StoreItemType } from "../StoreItemType";
import { showStoreItemStyleOptionSheet } from "./StoreItemStyleOptionSheet";
import {
  findSheet,
  settle,
  sheetRoute,
  stubServices,
  tap,
  tapOutsideSheet,
  teeJson,
} from "./testing/detailFixtures";

// Replaces the viewer, so its calls can be inspected without opening it. The mock returns a
// promise because the sheet chains `.catch` onto the result.
vi.mock("../../../ui/media/showAppMediaGallery", () => ({
  showAppMediaGallery: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  vi.restoreAllMocks();
  // This mock is created once for the whole module, so its recorded calls are cleared by name; the
  // check that no viewer opens must not see calls from an earlier test.
  vi.mocked(showAppMediaGallery).mockClear();
});

/** The sheet of `json` opened on its own, as the grid opens it. */
async function openSheet(json: Record<string, unknown>) {
  vi.spyOn(StoreRepository.instance, "fetchStoreItemDetail").mockResolvedValue(
    StoreItem.parse(json),
  );
  stubServices();
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  // This promise settles only when the sheet closes, so it is not awaited here. Returning it
  // inside an object matters: an async function that returned it bare would wait for the close
  // before giving the caller the sheet.
  const result = inAct(() =>
    showStoreItemStyleOptionSheet(1001, StoreItemType.normal),
  );
  const sheet = await findSheet();
  // The confirm button exists only once the item is loaded, so waiting for it means that the
  // callers find the option groups drawn.
  await within(sheet).findByRole("button", { name: "确定" });
  return { sheet, result, routes: () => routeNames(view.navigator) };
}

function value(sheet: HTMLElement, name: string): HTMLElement {
  return within(sheet).getByRole("button", { name });
}

/**
 * Gives the labels of the pressed buttons in the order they are drawn, not the order they were
 * tapped.
 */
function pressed(sheet: HTMLElement, group: string): string[] {
  return within(within(sheet).getByRole("group", { name: group }))
    .getAllByRole("button")
    .filter((element) => element.getAttribute("aria-pressed") === "true")
    .map((element) => element.textContent ?? "");
}

function quantity(sheet: HTMLElement): string {
  return within(sheet).getByRole("group", { name: "数量" }).textContent ?? "";
}

function mediaSources(): string[] {
  // Takes the latest call, since a test may open the viewer more than once.
  const [media] = vi.mocked(showAppMediaGallery).mock.calls.at(-1)!;
  return media.map((medium: AppMedia) => medium.source);
}

describe("closing the sheet", () => {
  // Only the confirm button answers true. The close button and a tap outside both answer
  // undefined, and in all three cases the route must be gone.
  it.each<[string, (sheet: HTMLElement) => Promise<void>, boolean | undefined]>(
    [
      ["确定", (sheet) => tap(value(sheet, "确定")), true],
      ["关闭", (sheet) => tap(value(sheet, "关闭")), undefined],
      ["tapping outside", () => tapOutsideSheet(), undefined],
    ],
  )("closed by %s it answers %s", async (_name, close, answer) => {
    const { sheet, result, routes } = await openSheet(teeJson());
    await close(sheet);
    await expect(result).resolves.toBe(answer);
    expect(routes()).not.toContain(sheetRoute);
  });

  it("shows only a progress indicator until the item is loaded", async () => {
    // A promise that never settles holds the item in its loading state for the whole test.
    vi.spyOn(StoreRepository.instance, "fetchStoreItemDetail").mockReturnValue(
      new Promise(() => undefined),
    );
    stubServices();
    renderWithNavigatorAndProviders(<TestHomePage />);
    inAct(() => void showStoreItemStyleOptionSheet(1, StoreItemType.normal));
    const sheet = await findSheet();
    expect(within(sheet).getByRole("progressbar")).toBeTruthy();
    expect(within(sheet).queryAllByRole("button")).toEqual([]);
  });
});

describe("choosing values", () => {
  it("selects exactly the tapped value of a single-choice group, and keeps it when tapped again", async () => {
    const { sheet } = await openSheet(teeJson());
    expect(pressed(sheet, "尺码")).toEqual(["M"]);
    await tap(value(sheet, "L"));
    expect(pressed(sheet, "尺码")).toEqual(["L"]);
    await tap(value(sheet, "L"));
    expect(pressed(sheet, "尺码")).toEqual(["L"]);
    expect(within(sheet).getByText("已选 白色 / L / 1")).toBeTruthy();
  });

  // The extra group starts with nothing selected. Tapping both values selects both, tapping the
  // first again removes it, and tapping the one that is left changes nothing.
  it("in a multi-select group adds values and never removes the last one", async () => {
    const json = teeJson();
    const { sheet } = await openSheet({
      ...json,
      specs: [
        ...json.specs.slice(0, 2),
        {
          spec_id: "extras",
          name: "加购",
          multiSelect: true,
          values: [
            { spec_value_id: "e1", value: "礼盒" },
            { spec_value_id: "e2", value: "贺卡" },
          ],
        },
        json.specs[2],
      ],
    });
    await tap(value(sheet, "礼盒"));
    expect(pressed(sheet, "加购")).toEqual(["礼盒"]);
    await tap(value(sheet, "贺卡"));
    expect(pressed(sheet, "加购")).toEqual(["礼盒", "贺卡"]);
    await tap(value(sheet, "礼盒"));
    expect(pressed(sheet, "加购")).toEqual(["贺卡"]);
    await tap(value(sheet, "贺卡"));
    expect(pressed(sheet, "加购")).toEqual(["贺卡"]);
  });

  // Only a numeric maximum counts here. Starting from 1, seven taps stop at 5 with the button
  // disabled when the limit is the number 5, but reach 1 + 7 = 8 when it is the text "5".
  it.each<[string, unknown, string, boolean]>([
    ["5", 5, "5", true],
    ['"5" as text', "5", "8", false],
  ])(
    "with maxQuantity %s seven taps on plus reach %s",
    async (_name, maxQuantity, reached, capped) => {
      const json = teeJson();
      const { sheet } = await openSheet({
        ...json,
        specs: [
          ...json.specs.slice(0, 2),
          { spec_id: "quantity", name: "数量", meta: { maxQuantity } },
        ],
      });
      const plus = value(sheet, "增加");
      for (let i = 0; i < 7; i++) await tap(plus);
      expect(quantity(sheet)).toBe(reached);
      expect((plus as HTMLButtonElement).disabled).toBe(capped);
    },
  );
});

describe("pictures", () => {
  // The added third colour belongs to no unit, so its button must have no img element at all,
  // which reads as undefined.
  it("shows each colour's unit picture, and none for a colour no unit has", async () => {
    const json = teeJson();
    const { sheet } = await openSheet({
      ...json,
      specs: [
        {
          ...json.specs[0],
          values: [
            ...json.specs[0]!.values!,
            { spec_value_id: "c3", value: "姜黄" },
          ],
        },
        ...json.specs.slice(1),
      ],
    });
    const sources = ["白色", "黑色", "姜黄"].map((label) =>
      value(sheet, label).querySelector("img")?.getAttribute("src"),
    );
    expect(sources).toEqual([
      "/pictures/u11.png",
      "/pictures/u12.png",
      undefined,
    ]);
  });

  // The small header picture and the viewer use different fields: the header shows the unit's
  // `image`, u11, while the viewer opens its `images`, u11a and u11b.
  it("opens the viewer on the current unit's pictures, or the item's own without a unit", async () => {
    const { sheet } = await openSheet(teeJson());
    const header = value(sheet, "查看大图");
    expect(header.querySelector("img")?.getAttribute("src")).toBe(
      "/pictures/u11.png",
    );
    await tap(header);
    expect(mediaSources()).toEqual([
      "/pictures/u11a.png",
      "/pictures/u11b.png",
    ]);

    // 白色 with L matches no unit, so both the header and the viewer fall back to the item's cover.
    await tap(value(sheet, "L"));
    expect(header.querySelector("img")?.getAttribute("src")).toBe(
      "/pictures/cover.png",
    );
    await tap(value(sheet, "查看大图"));
    expect(mediaSources()).toEqual(["/pictures/cover.png"]);
  });

  // A unit with an empty picture list does not fall back to the cover. Settling first gives a late
  // call the chance to happen before its absence is checked.
  it("opens no viewer when the unit has no pictures of its own", async () => {
    const json = teeJson();
    const { sheet } = await openSheet({
      ...json,
      skus: [{ ...json.skus[0]!, images: [] }],
    });
    await tap(value(sheet, "查看大图"));
    await settle();
    expect(showAppMediaGallery).not.toHaveBeenCalled();
  });
});
