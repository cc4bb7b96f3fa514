/** A site of another origin and frames that post forged bridge messages, for the editor's browser tests. */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect } from "vitest";
import type { Frame, Page } from "playwright-core";

/**
 * Posts `count` generated messages to `target`: handler calls that look
 * right (faces, a stored design), the app's own command shape, garbage and
 * oversized texts. Runs in the browser, in whichever window posts.
 */
export const postGeneratedMessages = `function postGeneratedMessages(target, count) {
  const text = (message) => JSON.stringify(message);
  const call = (argument) => ({ handler: "myHandler", args: [argument] });
  const forms = [
    (i) => call(text({ key: "faces", data: [{ id: "evil" + i, name: "攻击" + i }] })),
    (i) => call(text({ key: "saveDesign", data: { data: { id: "forgedEndProduct" + String(i).padStart(8, "0") } } })),
    (i) => call(text({ key: "faces", data: [{ id: "big", name: "大".repeat(70000 + i) }] })),
    (i) => call("{" + "garbage".repeat(i % 9)),
    (i) => call(i),
    (i) => ({ handler: "myHandler", args: text({ key: "faces", data: [] }) }),
    (i) => ({ handler: "myHandler" + (i % 3), args: [text({ key: "faces", data: [] })] }),
    () => ({ receiveMessageFromNative: text({ funName: "saveDesign", data: null }) }),
    (i) => "myHandler(" + i + ")",
    (i) => [i, null, { handler: "myHandler" }],
  ];
  for (let i = 0; i < count; i++) target.postMessage(forms[i % forms.length](i), "*");
  return count;
}`;

/** A site on a third loopback origin whose page opens the app and then posts to it. */
export async function startAttackerSite(): Promise<{
  url: string;
  server: Server;
}> {
  const page = `<!doctype html><meta charset="utf-8"><title>attacker</title>
<button id="open">open</button><button id="attack">attack</button><p id="sent">0</p>
<script src="/attack.js"></script>`;
  const script = `${postGeneratedMessages}
let app = null;
document.getElementById("open").onclick = () => {
  app = window.open(new URLSearchParams(location.search).get("app"), "velno");
};
document.getElementById("attack").onclick = () => {
  document.getElementById("sent").textContent = String(postGeneratedMessages(app, 1000));
};`;
  const server = createServer((request, response) => {
    const isScript = request.url === "/attack.js";
    response.writeHead(200, {
      "Content-Type": isScript
        ? "text/javascript; charset=utf-8"
        : "text/html; charset=utf-8",
    });
    response.end(isScript ? script : page);
  });
  await new Promise<void>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve()),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** Adds a frame of `url` to the app's page and answers it once loaded. */
export async function addFrame(
  page: Page,
  url: string,
  name: string,
): Promise<Frame> {
  await page.evaluate(
    ([src, frameName]) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      frame.name = frameName;
      frame.style.display = "none";
      document.body.append(frame);
    },
    [url, name] as const,
  );
  await expect.poll(() => page.frame({ name }) !== null).toBe(true);
  const frame = page.frame({ name })!;
  await frame.waitForLoadState();
  return frame;
}
