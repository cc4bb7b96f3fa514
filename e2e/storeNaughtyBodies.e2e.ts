/**
 * Every naughty string and XSS payload as an item's detail body: nothing
 * runs, nothing reaches another host, the page stays where it is, and what
 * is drawn holds no script, handler or foreign address.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import {
  registerAccount,
  freshMobile,
  signedInPreferences,
  expectHomeTabs,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import {
  CONTEXT_CLOSER,
  EVIL_HOST,
  naughtyStrings,
  swallowingStrings,
  watchForXss,
  xssPayloads,
} from "./hostileStrings";
import { openItemBySearch } from "./storePages";

const app = startAppUnderTest();

interface Envelope<T> {
  code: number;
  data: T;
}

const BODIES = 4;
const all = [...xssPayloads, ...naughtyStrings()];
const ordinary = all.filter((text) => !swallowingStrings.has(text));
// One string that swallows what follows it ends each of the first bodies.
const swallowing = all.filter((text) => swallowingStrings.has(text));
const perBody = Math.ceil(ordinary.length / BODIES);

/**
 * The strings of body `index`, each followed by the closer and a numbered
 * mark that is drawn only if the string let the markup after it be read.
 */
function bodyOf(index: number): { html: string; marks: string[] } {
  const part = ordinary.slice(index * perBody, (index + 1) * perBody);
  const marks = part.map((_, at) => `⟦${index}.${at}⟧`);
  const last = swallowing[index];
  const html =
    `<p>正文开始</p>` +
    part
      .map(
        (text, at) => `<div>${text}</div>${CONTEXT_CLOSER}<p>${marks[at]}</p>`,
      )
      .join("\n") +
    `<p>正文结束</p>` +
    (last === undefined ? "" : `<div>${last}</div>`);
  return { html, marks: [...marks, "正文结束"] };
}

let token = "";
const items: { id: number; name: string }[] = [];

beforeAll(async () => {
  expect(swallowing.length).toBeLessThanOrEqual(BODIES);
  await app.resetData();
  token = await registerAccount(app, freshMobile(), "secret123");
  const page = await app.call<
    Envelope<{ data: { id: number; name: string }[] }>
  >("GET", `/api/mall/goods?page=1&per_page=${BODIES}`, undefined, token);
  items.push(...page.data.data.slice(0, BODIES));
  for (const [index, item] of items.entries()) {
    const seeded = await app.call<{ code: number }>(
      "POST",
      `/__dev/catalogue/goods/${item.id}/content`,
      { content: bodyOf(index).html },
    );
    expect(seeded.code).toBe(0);
  }
});

/** What of the drawn body could run, fetch or leave: elements, handlers, addresses. */
function leftovers(body: Locator) {
  return body.evaluate((element) => {
    // Browsers drop blanks and control characters inside a scheme.
    const unsafeAddress = (value: string) => {
      const compact = [...value]
        .filter((character) => character.charCodeAt(0) > 0x20)
        .join("");
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
      if (scheme === undefined) return false;
      if (["http", "https", "mailto", "tel"].includes(scheme)) return false;
      return !/^data:image\/(?:png|jpe?g|gif|webp);base64,/i.test(compact);
    };
    return {
      elements: [
        ...element.querySelectorAll(
          "script, style, iframe, frame, object, embed, applet, form, input, button, select, textarea, meta, base, link, svg, math, noscript, template, video, audio, source, marquee, details",
        ),
      ].map((found) => found.tagName),
      handlers: [...element.querySelectorAll("*")].flatMap((found) =>
        [...found.attributes]
          .filter((attribute) => /^on/i.test(attribute.name))
          .map((attribute) => `${found.tagName}[${attribute.name}]`),
      ),
      addresses: [
        ...element.querySelectorAll(
          "[href], [src], [srcset], [action], [formaction], [background], [poster], [data]",
        ),
      ].flatMap((found) =>
        [
          "href",
          "src",
          "srcset",
          "action",
          "formaction",
          "background",
          "poster",
          "data",
        ]
          .map((name) => found.getAttribute(name))
          .filter(
            (value): value is string => value !== null && unsafeAddress(value),
          ),
      ),
      styles: [...element.querySelectorAll("[style]")]
        .map((found) => found.getAttribute("style") ?? "")
        .filter((style) =>
          /url\s*\(|expression|behavior|javascript/i.test(style),
        ),
    };
  });
}

describe("naughty strings and XSS payloads as item bodies", () => {
  it("the traps see script that runs: a dialog, a value for __xss, a request to another host", async () => {
    const page = await app.open({ preferences: signedInPreferences(token) });
    const watch = await watchForXss(page);
    await expectHomeTabs(page);
    await page.evaluate(async (host) => {
      (window as unknown as { __xss: unknown }).__xss = "probe";
      alert("probe");
      await fetch(`http://${host}/probe`).catch(() => undefined);
    }, EVIL_HOST);
    const found = await watch.findings(page);
    expect(found).toContain("dialog alert: probe");
    expect(found).toContain("__xss = probe");
    // Asked for, or stopped by the page's policy before it left.
    expect(found.filter((finding) => finding.includes(EVIL_HOST))).toHaveLength(
      1,
    );
  });

  it.each(Array.from({ length: BODIES }, (_, index) => index))(
    "body %i: nothing runs or reaches another host, every string is read as markup and none survives as script",
    async (index) => {
      const page = await app.open({ preferences: signedInPreferences(token) });
      const watch = await watchForXss(page);
      await expectHomeTabs(page);
      const startUrl = page.url();

      const detail = await openItemBySearch(page, items[index]!.name);
      const body = detail.locator("[data-detail-body]");
      await body.getByText("正文开始").waitFor();
      // Lazy pictures load once near the view: bring the whole body past it.
      await body.evaluate((element) =>
        element.scrollIntoView({ block: "end" }),
      );
      for (const text of [
        "点我",
        "点我二",
        "提交",
        "展开",
        "背景",
        "点击段落",
      ]) {
        const target = body.getByText(text, { exact: true });
        if ((await target.count()) > 0) await target.first().click();
      }
      const hover = body.getByText("悬停", { exact: true });
      if ((await hover.count()) > 0) await hover.first().hover();
      await page.waitForLoadState("networkidle");

      expect(await watch.findings(page)).toEqual([]);
      expect(page.url()).toBe(startUrl);
      // A string that swallowed what follows it would hide the marks after it.
      const drawn = (await body.textContent()) ?? "";
      const missing = bodyOf(index).marks.filter(
        (mark) => !drawn.includes(mark),
      );
      expect(missing).toEqual([]);
      expect(await leftovers(body)).toEqual({
        elements: [],
        handlers: [],
        addresses: [],
        styles: [],
      });
    },
  );
});
