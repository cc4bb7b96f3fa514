/*
 * Tests the product editor, which runs in an iframe and talks to the surrounding app by posted
 * messages. The design tests take a fresh shopper from the detail page into the editor, change and
 * save a design, then follow it to the cart or the order preview; the stored cover is checked
 * pixel by pixel at chosen points. The last test floods the same message channel from several
 * windows and expects the app to ignore all but one well-formed message from the editor. The tests
 * share one app and one data reset, and each registers its own account.
 */
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FrameLocator, Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
  topPageRoute,
  topRoute,
} from "./accounts";
import {
  addFrame,
  postGeneratedMessages,
  startAttackerSite,
} from "./bridgeAttacker";
import { fingerDrag } from "./gestures";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { cartLines, openItemBySearch, route } from "./storePages";

const app = startAppUnderTest();

// A seeded design product (server/seed/catalogue/catalogueData.ts) whose first choice has a unit.
const blankTee = { id: 5007, name: "定制T恤 纯棉空白款 来图定制" };
/** A 48×48 PNG of one blue, easy to find again in the composed picture. */
const bluePng = readFileSync(
  path.join(import.meta.dirname, "fixtures", "material-blue.png"),
);
/**
 * The colour of the uploaded picture, expected again in the saved cover at the spot where it was
 * dropped.
 */
const blue = { r: 0, g: 64, b: 255 };

beforeAll(() => app.resetData());

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

interface OpenEditor {
  page: Page;
  token: string;
  editor: Locator;
  frame: FrameLocator;
  /** The browser's reports of refused content, from the page and its frames. */
  policyViolations: string[];
}

/** A fresh shopper on a touch screen, in the editor of the tee from its detail page. */
async function openEditor(): Promise<OpenEditor> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  // Playwright's `tap()`, used throughout the design tests, works only in a context with touch
  // enabled.
  const page = await app.open({
    preferences: signedInPreferences(token),
    touch: true,
  });
  // The listener keeps adding to this same array after the function returns, so a test that reads
  // it at its end sees reports from the whole visit.
  const policyViolations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text()))
      policyViolations.push(message.text());
  });
  await expectHomeTabs(page);
  const detail = await openItemBySearch(page, blankTee.name);
  await detail.getByRole("button", { name: "开始定制" }).tap();
  const editor = route(page, "StoreItemCustomWebPage");
  // The selected front tab marks the editor as ready; callers read the tabs and the frame without
  // waiting again.
  await editor.getByRole("tab", { name: "正面", selected: true }).waitFor();
  const frame = editor.locator("iframe").contentFrame();
  return { page, token, editor, frame, policyViolations };
}

/** "加图" → the materials sheet → uploads the blue picture and places it. */
async function placeUploadedMaterial({ page, editor, frame }: OpenEditor) {
  await editor.getByRole("button", { name: "加图" }).tap();
  const sheet = route(page, "SdsMaterialsSheet");
  await sheet.getByText("上传", { exact: true }).waitFor();
  // Listening starts before the taps that open the file chooser, because the event could otherwise
  // pass unheard. The promise is awaited only after the second tap.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "上传图片" }).tap();
  await page.getByText("从相簿中选择").tap();
  await (
    await chooser
  ).setFiles({ name: "blue.png", mimeType: "image/png", buffer: bluePng });
  const tile = sheet.getByRole("button", { name: "素材1" });
  await tile.tap();
  // The sheet belongs to the app and the placed picture to the iframe, so both are awaited: first
  // the sheet's removal, then the picture's arrival.
  await sheet.waitFor({ state: "detached" });
  const placed = frame.getByTestId("editor-material");
  await placed.waitFor();
  return placed;
}

/** The placed picture's centre as a fraction of the stage, from its layout. */
async function centreOf(placed: Locator) {
  // Both rectangles are measured inside the iframe, so its position on the page cancels out. With
  // a stage at left 20 and 300 wide, and a picture at left 140 and 60 wide, x is (140 + 30 - 20) /
  // 300 = 0.5.
  return placed.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const stage = element.closest("[data-testid=editor-stage]")!;
    const area = stage.getBoundingClientRect();
    return {
      x: (box.left + box.width / 2 - area.left) / area.width,
      y: (box.top + box.height / 2 - area.top) / area.height,
    };
  });
}

/** "背景" → the dialog → the colour area's top-right corner (pure red at hue 0) → "确定". */
async function chooseRedBackground({ page, editor }: OpenEditor) {
  await editor.getByRole("button", { name: "背景" }).tap();
  const dialog = route(page, "BackgroundColorDialog");
  await dialog.getByRole("heading", { name: "选择背景色" }).waitFor();
  const area = dialog.getByRole("slider", { name: "Color" });
  // The picker's own stylesheet applies (the page's policy admits it).
  expect(
    await dialog
      .locator(".react-colorful__saturation")
      .evaluate((element) => getComputedStyle(element).borderBottomWidth),
  ).toBe("12px");
  const box = (await area.boundingBox())!;
  // Pressed inside, dragged past the corner: the picker clamps to its edge.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down across the moves, since the colour follows a drag; releasing it earlier
  // would leave the colour at the middle of the area.
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 30, box.y - 30, { steps: 5 });
  await page.mouse.up();
  await dialog.getByText("#FF0000").waitFor();
  await shot(page, "studio-background-dialog");
  await dialog.getByRole("button", { name: "确定" }).tap();
  await dialog.waitFor({ state: "detached" });
}

/** "保存" until the success dialog; answers the dialog. */
async function save({ page, editor, frame }: OpenEditor): Promise<Locator> {
  await editor.getByRole("button", { name: "保存" }).tap();
  const dialog = route(page, "SaveDesignSuccessDialog");
  // A bare timeout would only say that the heading never came. The catch gathers the texts on
  // display in the app and the editor and keeps the first error as the cause.
  try {
    await dialog.getByRole("heading", { name: "设计已保存成功！" }).waitFor();
  } catch (error) {
    // What the app and the editor showed instead.
    const shown = await page
      .locator('[data-route="/Loading"]')
      .allTextContents();
    const notice = await frame.getByTestId("editor-notice").textContent();
    throw new Error(
      `No success dialog; the app shows ${JSON.stringify(shown)}, the editor ${JSON.stringify(notice)}`,
      { cause: error },
    );
  }
  return dialog;
}

interface ApiDesign {
  id: number;
  name: string;
  cover: string | null;
}

async function savedDesigns(token: string): Promise<ApiDesign[]> {
  const reply = await app.call<Envelope<{ data: ApiDesign[] }>>(
    "GET",
    "/api/user-designs?page=1&per_page=21",
    undefined,
    token,
  );
  // The reply's message is passed along so that a refusal by the backend explains itself in the
  // test output.
  expect(reply.code, reply.message).toBe(0);
  return reply.data.data;
}

/** The colour of the stored picture at fractions `x`, `y` of its size. */
async function pixelOf(url: string, x: number, y: number) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const picture = sharp(Buffer.from(await response.arrayBuffer()));
  // Dropping the alpha channel and asking for raw data gives plain rows of channel bytes, which
  // the offset below relies on.
  const { data, info } = await picture
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Scaling by size minus one keeps a fraction of 1 inside the picture. At 0.02, 0.02 in a 100×100
  // picture with three channels, row and column both round to 2, so the offset is (2 * 100 + 2) *
  // 3 = 606.
  const at =
    (Math.round(y * (info.height - 1)) * info.width +
      Math.round(x * (info.width - 1))) *
    info.channels;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

/** Within a few steps per channel: the background dyes the off-white blank product it shows through. */
function expectNear(
  actual: { r: number; g: number; b: number },
  expected: { r: number; g: number; b: number },
) {
  // Each channel may differ by up to 24, so an expected 255 accepts 231 and above. The channel's
  // letter is the failure message.
  for (const channel of ["r", "g", "b"] as const) {
    expect(
      Math.abs(actual[channel] - expected[channel]),
      channel,
    ).toBeLessThanOrEqual(24);
  }
}

describe("designing a product", () => {
  it("places an uploaded picture moved by a finger on a red background, saves it, and puts it in the cart in the editor's place", async () => {
    const open = await openEditor();
    const { page, token, editor, frame } = open;
    expect(await editor.getByRole("tab").allTextContents()).toEqual([
      "正面",
      "背面",
    ]);
    // The tabs belong to the app and the label to the iframe, so a changed label shows that the
    // choice crossed from one to the other. Going to the back first makes the return to the front
    // a real change.
    await editor.getByRole("tab", { name: "背面" }).tap();
    await expect
      .poll(() => frame.getByTestId("editor-face-label").textContent())
      .toBe("背面");
    await editor.getByRole("tab", { name: "正面" }).tap();
    await expect
      .poll(() => frame.getByTestId("editor-face-label").textContent())
      .toBe("正面");
    await shot(page, "studio-editor");

    const placed = await placeUploadedMaterial(open);
    const before = await centreOf(placed);
    // `boundingBox` counts from the main page's viewport even for an element in an iframe, which
    // is what the finger needs. The fractions from `centreOf` serve only for comparing positions.
    const box = (await placed.boundingBox())!;
    await fingerDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      -60,
      -50,
    );
    const after = await centreOf(placed);
    // The finger moves 60 pixels left and 50 up; on each axis the picture must travel more than a
    // tenth of the stage.
    expect(after.x).toBeLessThan(before.x - 0.1);
    expect(after.y).toBeLessThan(before.y - 0.1);

    await chooseRedBackground(open);
    // The colour was chosen in the app's dialog, and the stage inside the iframe takes it on a
    // little later, hence the poll.
    await expect
      .poll(() =>
        frame
          .getByTestId("editor-stage")
          .evaluate((stage) => getComputedStyle(stage).backgroundColor),
      )
      .toBe("rgb(255, 0, 0)");
    await shot(page, "studio-editor-placed");

    const dialog = await save(open);
    await shot(page, "studio-saved");
    // The account is new and has saved once, so the first entry is the design just made.
    const [design] = await savedDesigns(token);
    // A null cover stops here with a clear failure instead of inside the fetch.
    expect(design!.cover).toBeTruthy();
    // The picture where the finger left it, the red background in a corner.
    expectNear(await pixelOf(design!.cover!, after.x, after.y), blue);
    // A point 2% in from the top left corner, well away from the picture, so only the background
    // should colour it.
    expectNear(await pixelOf(design!.cover!, 0.02, 0.02), {
      r: 255,
      g: 0,
      b: 0,
    });

    await dialog.getByRole("button", { name: "添加到购物车" }).tap();
    await expect.poll(() => topPageRoute(page)).toBe("/CartPage");
    const lines = await cartLines(app, token);
    expect(lines.map((line) => [line.goods_type, line.number])).toEqual([
      ["user_design", 1],
    ]);
    // The editor has left the stack (and the page once its slide ends).
    await page
      .locator('[data-route="/StoreItemCustomWebPage"]')
      .waitFor({ state: "detached" });
    // Going back must skip the editor and land on the detail page, which holds only if the cart
    // took the editor's place in the history.
    await page.goBack();
    await expect.poll(() => topPageRoute(page)).toBe("/StoreUdmItemDetailPage");
    expect(open.policyViolations).toEqual([]);
  });

  it("saves and buys the design now through the preview, in the editor's place", async () => {
    const open = await openEditor();
    const { page } = open;
    // Nothing is placed first, so this also covers saving an untouched design.
    const dialog = await save(open);
    await dialog.getByRole("button", { name: "立即下单" }).tap();
    await expect.poll(() => topPageRoute(page)).toBe("/OrderPreviewPage");
    await route(page, "OrderPreviewPage")
      .getByText(blankTee.name)
      .first()
      .waitFor();
    await shot(page, "studio-buy-now");
    await page.goBack();
    await expect.poll(() => topPageRoute(page)).toBe("/StoreUdmItemDetailPage");
    expect(await topRoute(page)).toBe("/StoreUdmItemDetailPage");
  });
});

describe("the bridge under attack", () => {
  let attacker: { url: string; server: Server };
  beforeAll(async () => {
    attacker = await startAttackerSite();
  });
  // The suite waits for the server to finish closing; `resolve` is called without the callback's
  // argument, so an error on closing doesn't fail the run.
  afterAll(
    () =>
      new Promise<void>((resolve) => attacker.server.close(() => resolve())),
  );

  it("acts on none of a thousand messages from another origin, from the app's own origin, from another window of the editor's origin, nor on malformed ones from the editor", async () => {
    const token = await registerAccount(app, freshMobile(), "secret123");
    const first = await app.open({ preferences: signedInPreferences(token) });
    // The hostile page lives in the same browser context as the signed-in app, so the window it
    // opens shares that context's storage.
    const context = first.context();
    const site = await context.newPage();
    await site.goto(`${attacker.url}/?app=${encodeURIComponent(app.url)}`);
    // The new window is awaited from before the click. It is this window, opened by the other
    // site, that the rest of the test works on, because its opener can post messages to it.
    const opened = context.waitForEvent("page");
    await site.getByRole("button", { name: "open" }).click();
    const page = await opened;
    await expectHomeTabs(page);
    const detail = await openItemBySearch(page, blankTee.name);
    // A click rather than a tap, as this context was opened without touch.
    await detail.getByRole("button", { name: "开始定制" }).click();
    const editor = route(page, "StoreItemCustomWebPage");
    await editor.getByRole("tab", { name: "正面", selected: true }).waitFor();
    const designRequests: string[] = [];
    // Attached only once the editor is ready, so requests made while opening it don't count and
    // any entry stems from what follows.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/user-designs"))
        designRequests.push(`${request.method()} ${request.url()}`);
    });

    // The page that opened the app, on its own origin.
    await site.getByRole("button", { name: "attack" }).click();
    // Waits until the site reports all its messages as sent; going on earlier could let the later
    // checks run ahead of them.
    await expect.poll(() => site.locator("#sent").textContent()).toBe("1000");
    // A frame of the app's own origin, and a window of the editor's origin that is not the editor.
    const editorOrigin = new URL(
      (await editor.locator("iframe").getAttribute("src"))!,
    ).origin;
    // The `about:blank` frame takes on the app's origin. The second frame has the editor's origin
    // but is a different window, so a check of the origin alone would let its messages through.
    const frames = [
      await addFrame(page, "about:blank", "same-origin-attacker"),
      await addFrame(
        page,
        `${editorOrigin}/edit?product=${blankTee.id}&variantsId=1&appId=wrong`,
        "editor-origin-attacker",
      ),
    ];
    for (const frame of frames) {
      // The function is turned into source text and run inside the frame, so it can't use anything
      // from its own module. There `parent` is the app's window, and the returned count confirms
      // that all were sent.
      expect(
        await frame.evaluate(`(${postGeneratedMessages})(parent, 1000)`),
      ).toBe(1000);
    }
    // The editor itself: only the ill-formed and the oversized of them.
    const editorFrame = (await (await editor
      .locator("iframe")
      .elementHandle())!.contentFrame())!;
    await editorFrame.evaluate(() => {
      const call = (argument: unknown) => ({
        handler: "myHandler",
        args: [argument],
      });
      // Each entry breaks the format in a different way: text that isn't JSON, `data` that is an
      // object instead of a list, a forged save, a name of 70,000 characters, and no argument at
      // all.
      const messages = [
        call("not json"),
        call('{"key":"faces","data":{"id":"evil"}}'),
        call('{"key":"saveDesign","data":{"id":"forgedEndProduct00000000"}}'),
        call(
          JSON.stringify({
            key: "faces",
            data: [{ id: "big", name: "大".repeat(70000) }],
          }),
        ),
        { handler: "myHandler", args: [] },
      ];
      // Sent from the real editor window, so neither origin nor sender gives a reason to refuse
      // these; only their content does.
      for (const message of messages) parent.postMessage(message, "*");
    });

    // A genuine message after them all is heard, so the others were read and dropped.
    await editorFrame.evaluate(() =>
      parent.postMessage(
        {
          handler: "myHandler",
          args: [
            JSON.stringify({
              key: "faces",
              data: [
                { id: "front", name: "正面" },
                { id: "back", name: "背面" },
                { id: "sleeve", name: "袖子" },
              ],
            }),
          ],
        },
        "*",
      ),
    );
    // The third face exists only in the genuine message, so its tab shows that the app was still
    // listening after the flood.
    await editor.getByRole("tab", { name: "袖子" }).waitFor();
    // The checks below look for things that must not happen, so late effects get half a second to
    // appear first.
    await page.waitForTimeout(500);
    // The exact list also rules out a tab left by a rejected `faces` message, such as the
    // oversized one.
    expect(await editor.getByRole("tab").allTextContents()).toEqual([
      "正面",
      "背面",
      "袖子",
    ]);
    expect(await topRoute(page)).toBe("/StoreItemCustomWebPage");
    // An accepted save would be expected to call the designs endpoint; the empty list shows that
    // no message led to a request there.
    expect(designRequests).toEqual([]);
  });
});
