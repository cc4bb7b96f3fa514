/**
 * The stand-in editor alone, framed by a bare page of the app's origin:
 * its faces, a material placed, moved and scaled, a background colour, and
 * the saved design's pictures; and a page of another origin cannot frame it.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { issueToken } from "../server/db/tokens";
import { insertUser } from "../server/db/users";
import { startTestServer } from "../server/testing/startTestServer";
import type { TestServer } from "../server/testing/startTestServer";
import { launchBrowser } from "./browser";
import { centreOf, mouseDrag } from "./gestures";
import { shot } from "./screens";

const KEY = "velnolocaleditorkey0000000000000";
/** 定制抱枕 (sds id 20001), white 40×40cm. */
const EDITOR_PATH = `/edit?product=20001&variantsId=40&appId=${KEY}`;

/**
 * A message event as the host page records it. The parts of data are optional because whatever
 * reaches the window is recorded; in the editor's messages, args[0] is JSON text with a key and
 * data.
 */
interface Posted {
  origin: string;
  data: { handler?: string; args?: string[] };
}

/**
 * These three are set once and shared by the tests. Each test opens a browser context of its own,
 * while the database and the uploaded materials carry over from one to the next.
 */
let server: TestServer;
let browser: Browser;
let token: string;

beforeAll(async () => {
  server = await startTestServer({
    setup(app) {
      // A bare page of the app's origin to frame the editor in.
      app.get("/__editor-host", async (_request, reply) =>
        reply.type("text/html").send("<!doctype html><body></body>"),
      );
    },
  });
  // The user and token are written straight to the database, so uploads and designs can be posted
  // without going through a sign-in.
  const user = insertUser(server.app.db, { mobile: "13800000301" });
  token = issueToken(server.app.db, user.id);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls keep the clean-up from throwing when beforeAll failed before these were
  // assigned.
  await browser?.close();
  await server?.close();
});

/**
 * Uploads the picture as the test user and returns its sds_id as a string, the form in which
 * addMaterialById takes it. The same id as a number is among the messages the editor has to
 * ignore.
 */
async function uploadMaterial(png: Buffer): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(png)]), "red.png");
  // No Content-Type is given: fetch derives it from the form, including the boundary that
  // separates its parts.
  const res = await fetch(`${server.url}/api/sds/materials/upload`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { data: { sds_id: number } };
  return String(body.data.sds_id);
}

/**
 * Pure red can be told from the white product and the green background by its channel values
 * alone.
 */
function solidRed(): Promise<Buffer> {
  return sharp({
    create: { width: 100, height: 100, channels: 3, background: "#ff0000" },
  })
    .png()
    .toBuffer();
}

/** Opens the host page with the editor framed and records what it posts. */
async function openEditor(
  touch = false,
): Promise<{ page: Page; frame: Frame }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    hasTouch: touch,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/__editor-host`);
  await page.evaluate((src) => {
    const host = window as unknown as { posted: Posted[] };
    host.posted = [];
    // The listener is in place before the frame is added, so messages posted while the editor
    // loads are recorded too.
    window.addEventListener("message", (event) => {
      host.posted.push({ origin: event.origin, data: event.data });
    });
    const frame = document.createElement("iframe");
    frame.src = src;
    // With no border and no body margin, the frame starts at the page's corner and fills the 360
    // px width of the viewport.
    frame.style.cssText = "border:0;width:360px;height:600px;display:block";
    document.body.style.margin = "0";
    document.body.append(frame);
  }, `${server.editorUrl}${EDITOR_PATH}`);
  const element = await page.waitForSelector("iframe[src*='/edit?']");
  const frame = (await element.contentFrame())!;
  return { page, frame };
}

/**
 * Waits for a message with this key and searches the record from its start, so one that arrived
 * before the call is found as well. A second call with the same key on the same page would return
 * the same first message; the tests ask for each key once per page.
 */
async function nextMessage(page: Page, key: string) {
  const handle = await page.waitForFunction((wanted) => {
    const posted = (window as unknown as { posted: Posted[] }).posted;
    return posted.find((m) => {
      const args = m.data?.args;
      // Entries without an args array are passed over, so other messages in the record do not
      // break the search.
      return Array.isArray(args) && JSON.parse(args[0]!).key === wanted;
    });
  }, key);
  const message = (await handle.jsonValue()) as Posted;
  return {
    origin: message.origin,
    handler: message.data.handler,
    body: JSON.parse(message.data.args![0]!) as { key: string; data: unknown },
  };
}

/** Sends a message to the editor as the app does. */
async function send(page: Page, funName: string, data: unknown) {
  // The browser delivers the message only if the frame is on the given origin. The first iframe in
  // the document is taken, so the editor has to stay ahead of other frames; the one a later test
  // adds is appended after it.
  await page.evaluate(
    ([text, origin]) =>
      document
        .querySelector("iframe")!
        .contentWindow!.postMessage(
          { receiveMessageFromNative: text },
          origin!,
        ),
    [JSON.stringify({ funName, data }), server.editorUrl],
  );
}

/** Two fingers on a line through `centre`, spreading from `from` to `to` px apart. */
async function pinch(
  page: Page,
  centre: { x: number; y: number },
  from: number,
  to: number,
) {
  // Playwright's own touchscreen offers taps only, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The gap is split evenly and the midpoint stays on the centre: a gap of 30 puts the fingers 15
  // px to either side. The ids let each finger be followed from one event to the next.
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: fingers(from),
  });
  // Ten even steps: from 30 to 60 the gap grows by 3 px each time, to 33 on the first move and 60
  // on the last.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: fingers(from + ((to - from) * step) / 10),
    });
    // The pause gives the page time to handle a move before the next one comes.
    await page.waitForTimeout(16);
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await cdp.detach();
}

/** A page of another origin, serving whatever `html` answers for a request. */
async function otherOrigin(html: (url: string) => string) {
  const other = createServer((request, response) => {
    response.setHeader("Content-Type", "text/html");
    response.end(html(request.url ?? "/"));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening. The port is part of the origin, so this page's origin differs from those of the
  // other servers.
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  const { port } = other.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => other.close(() => resolve())),
  };
}

async function pixel(png: Buffer, x: number, y: number) {
  const { data, info } = await sharp(png)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, with info.channels bytes each. In a picture 1000 wide with 4
  // channels, (700, 620) starts at (620 × 1000 + 700) × 4 = 2,482,800. The channel count is read
  // from the picture because a PNG may come with or without alpha.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

describe("the stand-in editor in a page of the app", () => {
  it("reports its faces, places a moved material and saves what it shows", async () => {
    const materialId = await uploadMaterial(await solidRed());
    const { page, frame } = await openEditor();

    const faces = await nextMessage(page, "faces");
    expect(faces.origin).toBe(server.editorUrl);
    expect(faces.handler).toBe("myHandler");
    expect(faces.body.data).toEqual([
      { id: "front", name: "正面" },
      { id: "back", name: "背面" },
    ]);
    await frame.getByTestId("editor-face-label").getByText("正面").waitFor();

    // An unknown material adds nothing but a notice.
    await send(page, "addMaterialById", { id: "999" });
    await frame.getByTestId("editor-notice").waitFor();
    expect(await frame.getByTestId("editor-material").count()).toBe(0);

    await send(page, "addMaterialById", { id: materialId });
    const material = frame.getByTestId("editor-material");
    await material.waitFor();
    await send(page, "setBackground", { color: "#00FF00" });

    // One drag moves it right and down by a sixth and a ninth of the stage.
    const stage = (await frame.getByTestId("editor-stage").boundingBox())!;
    const placed = (await material.boundingBox())!;
    const start = centreOf(placed);
    // Both offsets are shares of the stage's width, the vertical one too, so they carry over to
    // the saved picture by one common factor.
    await mouseDrag(page, start, {
      x: start.x + stage.width / 6,
      y: start.y + stage.width / 9,
    });
    await shot(page, "stand-in-editor");

    // The back stays blank and uncoloured.
    await send(page, "onSwitchDesignFaceById", { variantId: "back" });
    // The label has to change first, or the count of zero could be taken while the front is still
    // shown.
    await frame.getByTestId("editor-face-label").getByText("背面").waitFor();
    expect(await frame.getByTestId("editor-material").count()).toBe(0);

    // Saved while the back is showing, yet the cover checked below has to be the front with its
    // red square.
    await send(page, "saveDesign", null);
    const saved = await nextMessage(page, "saveDesign");
    const id = (saved.body.data as { data: { id: string } }).data.id;
    expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);

    // Only the saved id is posted; the product, price and cover in the reply follow from it.
    const res = await fetch(`${server.url}/api/user-designs`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ sds_end_product_id: id }),
    });
    const design = (await res.json()) as {
      data: { cover: string; sds_id: number; price: number };
    };
    expect(design.data).toMatchObject({ sds_id: 20001, price: 39.9 });
    const front = Buffer.from(
      await (await fetch(design.data.cover)).arrayBuffer(),
    );
    const meta = await sharp(front).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 1000, 1000]);
    // Placed at the centre, 0.4 of the width: 300…700; moved by 1/6 and 1/9.
    expect(await pixel(front, 700, 620)).toEqual({ r: 255, g: 0, b: 0 });
    // This point lay in the square before the move. Red below 100 rules out both the square and
    // plain white, and green above 150 points to the background colour.
    const leftBehind = await pixel(front, 320, 320);
    expect(leftBehind.r).toBeLessThan(100);
    expect(leftBehind.g).toBeGreaterThan(150);
    await page.context().close();
  });

  it("scales a placed picture with two fingers and with its corner handle, and removes it", async () => {
    const materialId = await uploadMaterial(await solidRed());
    // The context needs touch enabled for the pinch; the mouse drag on the handle works in it as
    // well.
    const { page, frame } = await openEditor(true);
    await nextMessage(page, "faces");
    await send(page, "addMaterialById", { id: materialId });
    const material = frame.getByTestId("editor-material");
    await material.waitFor();
    const placed = (await material.boundingBox())!;
    // Measured once and used for both gestures, which relies on scaling leaving the picture's
    // centre where it is.
    const centre = centreOf(placed);

    // The handle, dragged halfway to the centre, halves the picture.
    const handle = (await frame
      .getByTestId("editor-resize-handle")
      .boundingBox())!;
    const corner = centreOf(handle);
    await mouseDrag(page, corner, {
      x: (corner.x + centre.x) / 2,
      y: (corner.y + centre.y) / 2,
    });
    const halved = (await material.boundingBox())!;
    // A precision of -1 accepts a difference of less than 5 px, which leaves room for rounding in
    // the gestures and the layout.
    expect(halved.width).toBeCloseTo(placed.width / 2, -1);

    // Two fingers spreading to twice their distance double it again.
    await pinch(page, centre, 30, 60);
    const doubled = (await material.boundingBox())!;
    expect(doubled.width).toBeCloseTo(placed.width, -1);

    // Its remove button takes it off.
    await frame.getByRole("button", { name: "删除图片" }).click();
    await material.waitFor({ state: "detached" });
    await page.context().close();
  });

  it("hears only its parent, from the app's origin, and only well-formed messages", async () => {
    const materialId = await uploadMaterial(await solidRed());
    const add = JSON.stringify({
      funName: "addMaterialById",
      data: { id: materialId },
    });
    // A page of another origin beside the editor posts a good message to it.
    const beside = await otherOrigin(
      () =>
        `<!doctype html><script>for (let i = 0; i < 50; i++) parent.frames[0].postMessage(${JSON.stringify(
          { receiveMessageFromNative: add },
        )}, "*");</script>`,
    );
    try {
      const { page, frame } = await openEditor();
      // Once the faces are reported the editor is running, so a message without effect has been
      // ignored and not merely sent too early.
      await nextMessage(page, "faces");
      await page.evaluate(
        (src) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement("iframe");
            // A frame's load event comes after its inline script has run, so all fifty messages
            // have been posted when this resolves.
            frame.onload = () => resolve();
            frame.src = src;
            document.body.append(frame);
          }),
        beside.url,
      );
      // These go out from the app's own page with the right origin, so only their form can be the
      // reason to ignore them. The first is the good text without its wrapper, and the last two
      // have a known funName but data of the wrong kind: a number for the id, a colour name for
      // the hex value.
      const hostile: unknown[] = [
        add,
        { receiveMessageFromNative: "not json" },
        { receiveMessageFromNative: JSON.stringify([add]) },
        { receiveMessageFromNative: { funName: "addMaterialById" } },
        { receiveMessageFromNative: add + " ".repeat(17 * 1024) },
        ...["constructor", "toString", "__proto__", "hasOwnProperty"].map(
          (funName) => ({
            receiveMessageFromNative: JSON.stringify({ funName, data: {} }),
          }),
        ),
        {
          receiveMessageFromNative: JSON.stringify({
            funName: "addMaterialById",
            data: { id: Number(materialId) },
          }),
        },
        {
          receiveMessageFromNative: JSON.stringify({
            funName: "setBackground",
            data: { color: "red" },
          }),
        },
      ];
      await page.evaluate(
        ([messages, origin]) => {
          const editor = document.querySelector("iframe")!.contentWindow!;
          for (const message of messages as unknown[]) {
            editor.postMessage(message, origin as string);
          }
        },
        [hostile, server.editorUrl],
      );
      // Then one from the app, which it still hears.
      await send(page, "addMaterialById", { id: materialId });
      await frame.getByTestId("editor-material").waitFor();
      // A material added by one of the earlier messages could show up late, so half a second
      // passes before counting. The single one allowed is the app's own.
      await page.waitForTimeout(500);
      expect(await frame.getByTestId("editor-material").count()).toBe(1);
      const stage = frame.getByTestId("editor-stage");
      // Still white, so the colour name in the last of the ignored messages changed nothing.
      expect(
        await stage.evaluate(
          (element) => getComputedStyle(element).backgroundColor,
        ),
      ).toBe("rgb(255, 255, 255)");
      await page.context().close();
    } finally {
      await beside.close();
    }
  });

  it("cannot be framed by a page of another origin", async () => {
    const other = await otherOrigin(
      () =>
        `<!doctype html><iframe src="${server.editorUrl}${EDITOR_PATH}"></iframe>`,
    );
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // The wait starts before the navigation because the browser logs the refusal while the page
      // loads. frame-ancestors is the Content-Security-Policy directive that says who may frame a
      // page.
      const refused = page.waitForEvent("console", (message) =>
        /frame-ancestors/.test(message.text()),
      );
      await page.goto(other.url);
      await refused;
      const frame = page.frames()[1];
      // Frame 0 is the page itself and frame 1 the iframe. If there were no second frame the value
      // would be undefined and not 0, and the check would fail.
      expect(await frame?.locator("[data-testid=editor-stage]").count()).toBe(
        0,
      );
    } finally {
      // The context is closed first, since the server's close waits for open connections to end.
      await context.close();
      await other.close();
    }
  });
});
