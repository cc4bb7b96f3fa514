/*
 * Drives the whole editor page with a simulated editor frame: `view.post` delivers messages as if
 * from the frame, and `view.sent()` lists the commands the page sent to it. The tests cover the
 * frame's address, the face tabs, the bottom bar, the background colour and the save flow. The
 * picking sheets are mocked, while the colour dialog, the navigator and the notices run for real,
 * so outcomes are read from the routes and the screen.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../testing/captureLog";
import { AppConfig } from "../../../core/config/AppConfig";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import { advance, inAct } from "../../../ui/testing/renderWithNavigator";
import { aiImageGenProvider } from "../aiProviders";
import type { StoreItem } from "../model";
import { userSdsMaterialsProvider } from "../sdsProviders";
import { openImageGeneration, pickAiImage, pickMaterial } from "./editorSheets";
import {
  barrierOf,
  button,
  facesCall,
  mockRegistration,
  openEditor,
  saveAs,
  savedCall,
  savedDesign,
  title,
  twoFaces,
} from "./testing/editorPageKit";

// With the sheets mocked, a test decides what was picked without having to operate their contents.
vi.mock("./editorSheets", () => ({
  pickMaterial: vi.fn(),
  pickAiImage: vi.fn(),
  openImageGeneration: vi.fn(),
}));

// By default each sheet closes without a choice. The mocks must return promises, because the page
// chains `.then` and `.catch` on the result and a bare `undefined` would throw on tap.
beforeEach(() => {
  vi.mocked(pickMaterial).mockResolvedValue(undefined);
  vi.mocked(pickAiImage).mockResolvedValue(undefined);
  vi.mocked(openImageGeneration).mockResolvedValue(undefined);
});

afterEach(() => {
  // Some save tests install fake timers; left on, they would stall the real waits of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the editor frame", () => {
  const log = captureLog();

  it("opens the editor address with the product, the unit and the app key, and logs its loading", async () => {
    const view = await openEditor();
    // Base address and app key are read from `AppConfig`, so the expectation follows the
    // configuration; 5001 and 70012 are the opened product and unit.
    const url = `${AppConfig.editorBaseUrl}/edit?product=5001&variantsId=70012&appId=${AppConfig.editorAppKey}`;
    expect(view.frame.getAttribute("src")).toBe(url);
    expect(view.frame.getAttribute("sandbox")).toBe(
      "allow-scripts allow-same-origin",
    );
    const lines = () => log.map((line) => line.line);
    expect(lines()).toContain(`[D] Attempting to load URL: ${url}`);
    // Checked before the load event is fired, so the later match can only come from the frame's
    // `onLoad`.
    expect(lines()).not.toContain(`[D] Web page loaded: ${url}`);
    fireEvent.load(view.frame);
    expect(lines()).toContain(`[D] Web page loaded: ${url}`);
  });

  it("keeps the materials list loaded while open, and lets it go after", async () => {
    const view = await openEditor();
    expect(view.materials).toHaveBeenCalledOnce();
    // A function, so that each check looks in the cache afresh; the entry may have been dropped by
    // the second one.
    const materials = () =>
      view.access.queryClient
        .getQueryCache()
        .find({ queryKey: userSdsMaterialsProvider.queryKey });
    // The one observer is the page's own `useQuery`, which holds the list ready for the materials
    // sheet.
    expect(materials()!.getObserversCount()).toBe(1);
    inAct(() => view.navigator.pop());
    // The page leaves after its slide.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // `?? 0` accepts a query that has already left the cache as having no observers.
    expect(materials()?.getObserversCount() ?? 0).toBe(0);
  });
});

describe("the faces", () => {
  it("turn the title into tabs, the first chosen; a tab sends its face's id", async () => {
    const view = await openEditor();
    expect(title()).toBe("商品定制");
    view.post(facesCall(twoFaces));
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["正面", "背面"]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
    ]);
    await tap(tabs[1]!);
    // Exactly one command: the automatic choice of the first face is not sent to the editor, only
    // the tap is.
    expect(view.sent()).toEqual([
      { funName: "onSwitchDesignFaceById", data: { variantId: "back" } },
    ]);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(
      "背面",
    );
  });

  // The second tab is chosen first on purpose: index 1 would point past the end of the one-face
  // list if the selection were not reset to 0.
  it("are replaced by a later list, which chooses its first again", async () => {
    const view = await openEditor();
    view.post(facesCall(twoFaces));
    await tap(screen.getAllByRole("tab")[1]!);
    view.post(facesCall([{ id: "sleeve", name: "袖子" }]));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(
      "袖子",
    );
    // An empty list removes the tabs and brings the plain title back.
    view.post(facesCall([]));
    expect(title()).toBe("商品定制");
  });

  it("ignore malformed calls and calls from anywhere but the editor frame", async () => {
    const view = await openEditor();
    const registration = mockRegistration();
    // Each entry is a message, optionally with an origin or source that replaces the frame's own.
    // The rows vary one thing at a time: the arguments, the JSON inside them, the handler name,
    // then the sender. The last four carry well-formed calls, so only their origin or source can
    // be the reason for ignoring them.
    const ignored: [unknown, { origin?: string; source?: unknown }?][] = [
      [{ handler: "myHandler", args: [] }],
      [{ handler: "myHandler" }],
      [{ handler: "myHandler", args: ["not json"] }],
      [{ handler: "myHandler", args: [42] }],
      [{ handler: "myHandler", args: ['["faces"]'] }],
      [{ handler: "myHandler", args: ['{"key":"faces","data":{}}'] }],
      [{ handler: "myHandler", args: ['{"key":"saveDesign","data":{}}'] }],
      [facesCall(twoFaces).args[0]],
      [{ handler: "otherHandler", args: facesCall(twoFaces).args }],
      [facesCall(twoFaces), { origin: "http://attacker.test" }],
      [facesCall(twoFaces), { source: window }],
      [savedCall("x1"), { origin: window.location.origin }],
      [savedCall("x2"), { source: null }],
    ];
    for (const [data, from] of ignored) view.post(data, from);
    await settle();
    expect(title()).toBe("商品定制");
    expect(screen.queryByRole("tab")).toBeNull();
    // The saved calls in the list would have triggered a registration had they been accepted.
    expect(registration).not.toHaveBeenCalled();
    expect(screen.queryByText("正在保存设计...")).toBeNull();

    // A proper call still gets through afterwards, which shows that the page was listening all
    // along and that the bad calls did not break it.
    view.post(facesCall(twoFaces));
    expect(screen.getAllByRole("tab")).toHaveLength(2);
  });
});

describe("the bottom bar", () => {
  it.each([
    ["加图", pickMaterial],
    ["AI图库", pickAiImage],
  ])(
    "%s sends the chosen material's id, and nothing without a choice",
    async (label, pick) => {
      const view = await openEditor();
      // Applies to the first tap only; the second falls back to the default from `beforeEach`, a
      // sheet closed without a choice.
      vi.mocked(pick).mockResolvedValueOnce("15");
      await tap(button(label));
      expect(view.sent()).toEqual([
        { funName: "addMaterialById", data: { id: "15" } },
      ]);
      await tap(button(label));
      // The sheet did open a second time, so the unchanged count of commands means the empty
      // result was dropped.
      expect(pick).toHaveBeenCalledTimes(2);
      expect(view.sent()).toHaveLength(1);
    },
  );

  it("AI创作 opens the generation sheet unless a generation runs, which shows the chip", async () => {
    const toast = vi.spyOn(ToastUtil, "show");
    const view = await openEditor();
    expect(screen.queryByText("开始生成")).toBeNull();
    await tap(button("AI创作"));
    expect(openImageGeneration).toHaveBeenCalledOnce();

    // Sets the state through its holder, which stands for a running generation without starting
    // one.
    const generation = view.access.holder(aiImageGenProvider);
    act(() => generation.setBusy());
    const chip = document.querySelector<HTMLElement>("[data-generation-chip]")!;
    expect(
      [...chip.querySelectorAll(":scope > div > div")].map(
        (line) => line.textContent,
      ),
    ).toEqual([
      "开始生成",
      "排队中，预计等待时间超过2分",
      "钟，可在“AI图库”中查看结果",
    ]);
    expect(within(chip).getByRole("progressbar")).toBeTruthy();
    await tap(button("AI创作"));
    expect(toast).toHaveBeenCalledWith(
      "当前有图片生成任务正在进行中，请稍后再试",
    );
    // The count from the first tap is unchanged: while busy, the button shows the toast in place
    // of the sheet.
    expect(openImageGeneration).toHaveBeenCalledOnce();

    // Leaving the busy state is enough to remove the chip, because the page renders it from that
    // state alone.
    act(() => generation.setIdle("http://api.test/ai/1.png"));
    expect(document.querySelector("[data-generation-chip]")).toBeNull();
  });
});

/** Opens the background dialog from the bottom bar. */
async function openColorDialog(): Promise<HTMLElement> {
  await tap(button("背景"));
  // The newest: a closed one may still be fading out.
  return screen.getAllByRole("dialog", { name: "选择背景色" }).at(-1)!;
}

/** Moves the picker's saturation-brightness area to its top-right corner (full colour). */
function pickFullColour(dialog: HTMLElement) {
  const area = within(dialog).getByRole("slider", { name: "Color" });
  // Key code 39 is arrow right, which raises saturation, and 38 is arrow up, which raises
  // brightness. The picker moves 5% per press and stops at the edge, so 20 × 5% = 100% reaches the
  // corner from any starting point.
  for (let step = 0; step < 20; step++) {
    fireEvent.keyDown(area, { keyCode: 39 });
    fireEvent.keyDown(area, { keyCode: 38 });
  }
}

describe("the background colour", () => {
  it("closed without 确定 before any colour was confirmed sends nothing: the untouched background is no black", async () => {
    const view = await openEditor();
    const dialog = await openColorDialog();
    pickFullColour(dialog);
    // The draft really did change to red, so sending nothing below is due to the missing
    // confirmation and not to an unchanged colour.
    expect(within(dialog).getByText("#FF0000")).toBeTruthy();
    // Closing by back resolves the dialog with no colour, and the page's remembered background is
    // still fully transparent, so the page returns before sending.
    inAct(() => view.navigator.maybePop());
    await settle();
    expect(view.routes().at(-1)).toBe("/StoreItemCustomWebPage");
    expect(view.sent()).toEqual([]);
  });

  it("confirmed pure red sends #FF0000, and the dialog opens on it again", async () => {
    const view = await openEditor();
    pickFullColour(await openColorDialog());
    await tap(button("确定"));
    expect(view.routes().at(-1)).toBe("/StoreItemCustomWebPage");

    // Reopened with the remembered colour; full saturation and brightness show that the picker
    // starts from red and not from the initial background.
    const again = await openColorDialog();
    expect(
      within(again)
        .getByRole("slider", { name: "Color" })
        .getAttribute("aria-valuetext"),
    ).toBe("Saturation 100%, Brightness 100%");
    // Outside the card: the barrier.
    await tap(barrierOf("/BackgroundColorDialog"));
    // The first command comes from 确定. The second comes from the barrier tap: it picks nothing,
    // but the remembered red is opaque, so the page sends it again.
    expect(view.sent()).toEqual([
      { funName: "setBackground", data: { color: "#FF0000" } },
      { funName: "setBackground", data: { color: "#FF0000" } },
    ]);
  });

  it("sends nothing once the editor page has gone", async () => {
    const view = await openEditor();
    await openColorDialog();
    const editorRoute = view.navigator.routes.find(
      (route) => route.settings.name === "/StoreItemCustomWebPage",
    )!;
    // Takes the editor out from under the open dialog; the pop that follows then resumes the
    // page's waiting colour handler after its page has left.
    inAct(() => view.navigator.removeRoute(editorRoute));
    inAct(() => view.navigator.maybePop());
    await settle();
    expect(view.routes()).toEqual(["/TestHomePage"]);
    expect(view.sent()).toEqual([]);
  });
});

describe("saving", () => {
  it("sends one save request for two quick taps and waits with its notice", async () => {
    const view = await openEditor();
    // Plain `fireEvent` clicks leave no waiting between them, so the second arrives while the
    // first save is pending and `save` returns early.
    fireEvent.click(button("保存"));
    fireEvent.click(button("保存"));
    await settle();
    expect(view.sent()).toEqual([{ funName: "saveDesign", data: null }]);
    expect(screen.getByText("正在保存设计...")).toBeTruthy();
  });

  it("registers the editor's id and shows the success dialog", async () => {
    const view = await openEditor();
    const registration = mockRegistration().mockResolvedValue(savedDesign());
    await saveAs(view, "Ab3_9xYz");
    expect(registration).toHaveBeenCalledExactlyOnceWith("Ab3_9xYz");
    // `slice(1)` leaves out the home page; the editor stays below the dialog.
    expect(view.routes().slice(1)).toEqual([
      "/StoreItemCustomWebPage",
      "/SaveDesignSuccessDialog",
    ]);
    expect(
      screen.getByRole("dialog", { name: "设计已保存成功！" }),
    ).toBeTruthy();
  });

  it("gives up after 30 seconds, and still completes on a late answer", async () => {
    const view = await openEditor();
    // Installed only after the editor has opened, so that opening runs on real time. The save
    // timer is created later and therefore belongs to the fake clock.
    vi.useFakeTimers();
    const registration = mockRegistration().mockResolvedValue(savedDesign());
    fireEvent.click(button("保存"));
    // One millisecond short of the limit; the next step makes 29,999 + 1 = 30,000, the default
    // `saveTimeoutMs`.
    advance(29_999);
    expect(screen.queryByText("保存超时，请稍后重试")).toBeNull();
    advance(1);
    expect(screen.getByText("保存超时，请稍后重试")).toBeTruthy();
    // The notice is itself a route on top of the editor, and it must be gone again before the
    // success dialog shows.
    expect(view.routes().at(-1)).toBe("/Loading");
    advance(1_000);

    // No save is waiting any more, yet `editorSaved` does not require one and registers the id all
    // the same.
    view.post(savedCall("late-1"));
    // Advancing by 0 ms moves no time on; the async form lets the pending promises of the
    // registration settle inside `act`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(registration).toHaveBeenCalledExactlyOnceWith("late-1");
    expect(view.routes().slice(1)).toEqual([
      "/StoreItemCustomWebPage",
      "/SaveDesignSuccessDialog",
    ]);
  });

  it("can save again after a timeout, and an answer in time stops the timer", async () => {
    const view = await openEditor();
    vi.useFakeTimers();
    mockRegistration().mockResolvedValue(savedDesign());
    fireEvent.click(button("保存"));
    // Fires the timeout, which clears the timer and thereby lets the next tap start a new save.
    advance(30_000);
    advance(2_000);
    fireEvent.click(button("保存"));
    expect(view.sent()).toHaveLength(2);
    view.post(savedCall("in-time"));
    // 40 seconds go past the second save's 30-second limit, so a timer that was not cleared by the
    // answer would show its notice here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40_000);
    });
    expect(screen.queryByText("保存超时，请稍后重试")).toBeNull();
    expect(view.routes().slice(1)).toEqual([
      "/StoreItemCustomWebPage",
      "/SaveDesignSuccessDialog",
    ]);
  });

  it("registers an answer the editor repeats once, and opens one dialog", async () => {
    const view = await openEditor();
    // Captured from the promise below, so the registration stays open until the test answers it.
    let answer!: (item: StoreItem) => void;
    const registration = mockRegistration().mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    await tap(button("保存"));
    view.post(savedCall("twice"));
    // Arrives while the first registration is still running, when its id is in the flow's set; the
    // id is removed once the registration ends.
    view.post(savedCall("twice"));
    await settle();
    act(() => answer(savedDesign()));
    await settle();
    expect(registration).toHaveBeenCalledOnce();
    expect(
      view.routes().filter((name) => name === "/SaveDesignSuccessDialog"),
    ).toHaveLength(1);
  });

  it("shows the failure when the server refuses the design", async () => {
    const view = await openEditor();
    // The server's own text is not what the user sees: the flow logs it and shows its fixed
    // failure message.
    mockRegistration().mockRejectedValue(new Error("设计不存在"));
    await saveAs(view, "gone");
    expect(screen.getByText("设计保存失败，请稍后重试")).toBeTruthy();
    expect(
      screen.queryByRole("dialog", { name: "设计已保存成功！" }),
    ).toBeNull();
  });

  it("hears no answer after the page has closed", async () => {
    const view = await openEditor();
    const registration = mockRegistration();
    inAct(() => view.navigator.pop());
    // Posted right after the pop, without waiting for the leaving slide, so the bridge must
    // already be closed by the stack change.
    view.post(savedCall("after-close"));
    await settle();
    expect(registration).not.toHaveBeenCalled();
  });
});
