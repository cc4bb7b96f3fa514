/*
 * Stores a body full of hostile markup on one seeded item, opens that item as a shopper and checks
 * that nothing in it took effect. The check has two halves: the watcher reports what ran or tried
 * to reach another host, and the rendered DOM is searched for elements, handlers and links that
 * should be gone. The body must be stored before the detail page is opened, and the watcher must
 * be running by then as well.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startAppUnderTest } from "./harness";
import { EVIL_HOST, watchForXss } from "./hostileStrings";
import { openAsNewShopper, openItemBySearch } from "./storePages";

const app = startAppUnderTest();

const starPillow = { id: 1003, name: "星空夜光抱枕 含芯" };
const evil = `http://${EVIL_HOST}`;

/**
 * Markup that tries to run script, load from a foreign host, submit, frame
 * or redirect; each piece sets `window.__xss` or reaches evil.example when
 * it works. The naughty-strings list and many more payloads run in
 * storeNaughtyBodies.e2e.ts. The unclosed mutation payloads come last: they swallow what
 * follows them.
 */
const hostileBody = [
  `<p>正文开始</p>`,
  `<script>window.__xss = "script"; alert(1)</script>`,
  `<img src="x" onerror="window.__xss = 'img'; fetch('${evil}/img')">`,
  `<svg onload="window.__xss = 'svg'"><script>alert(2)</script><image href="${evil}/svg.png"/></svg>`,
  `<a id="link" href="javascript:window.__xss='href'">点我</a>`,
  `<iframe srcdoc="<script>parent.__xss='srcdoc'</script>"></iframe>`,
  `<iframe src="${evil}/frame"></iframe>`,
  `<object data="${evil}/object"></object><embed src="${evil}/embed">`,
  `<form action="${evil}/form"><input name="q" value="1"><button id="submit">提交</button></form>`,
  `<meta http-equiv="refresh" content="0;url=${evil}/refresh">`,
  `<base href="${evil}/">`,
  `<link rel="stylesheet" href="${evil}/style.css">`,
  `<style>@import url(${evil}/import.css); body { background: url(${evil}/bg.png) }</style>`,
  `<div style="background-image: url(${evil}/inline.png); width: expression(alert(3))">背景</div>`,
  `<img srcset="${evil}/srcset.png 1x" src="/none.png">`,
  `<video poster="${evil}/poster.png"><source src="${evil}/v.mp4" onerror="window.__xss='video'"></video>`,
  `<input type="image" src="${evil}/input.png">`,
  `<details open ontoggle="window.__xss='details'"><summary>展开</summary></details>`,
  `<scr<script>ipt>window.__xss='split'</scr</script>ipt>`,
  `<p>正文结束</p>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss='mxss'">`,
  `<noscript><p title="</noscript><img src=x onerror=window.__xss='noscript'>"></p></noscript>`,
].join("\n");

beforeAll(async () => {
  await app.resetData();
  const seeded = await app.call<{ code: number }>(
    "POST",
    `/__dev/catalogue/goods/${starPillow.id}/content`,
    { content: hostileBody },
  );
  // Without this check, a refused upload would leave the item's ordinary body in place and the
  // test would examine harmless text.
  expect(seeded.code).toBe(0);
});

describe("hostile item body", () => {
  it("runs nothing, loads nothing from another host and keeps no script", async () => {
    const { page } = await openAsNewShopper(app);
    // Started before the item is opened, so that payloads firing during the first render are seen.
    const watch = await watchForXss(page);
    // Kept for the comparison after the taps: the refresh, form and link payloads would each
    // change the address if they worked.
    const startUrl = page.url();

    const detail = await openItemBySearch(page, starPillow.name);
    const body = detail.locator("[data-detail-body]");
    // This paragraph stands after all the closed payloads, so once it shows, the markup before it
    // has been rendered.
    await body.getByText("正文结束").waitFor();
    await body.scrollIntoViewIfNeeded();
    // Whatever is left to tap is tapped; nothing may come of it.
    for (const text of ["点我", "提交", "展开", "背景"]) {
      const target = body.getByText(text);
      // Sanitizing may remove a target altogether, and a click on a missing element would wait
      // until it timed out.
      if ((await target.count()) > 0) await target.first().click();
    }
    // Gives requests started by the render or the taps time to finish before the findings are
    // read.
    await page.waitForLoadState("networkidle");

    expect(await watch.findings(page)).toEqual([]);
    expect(page.url()).toBe(startUrl);
    // Elements such as `img`, `video` and `details` are not in the list and may stay, but an
    // attribute starting with "on" is reported on any element. An anchor may stay too, as long as
    // it has no `href`.
    const left = await body.evaluate((element) => ({
      elements: [
        ...element.querySelectorAll(
          "script, style, iframe, object, embed, form, input, button, meta, base, link, svg, math, noscript",
        ),
      ].map((found) => found.tagName),
      handlers: [...element.querySelectorAll("*")].flatMap((found) =>
        [...found.attributes]
          .filter((attribute) => attribute.name.startsWith("on"))
          .map((attribute) => `${found.tagName}[${attribute.name}]`),
      ),
      links: [...element.querySelectorAll("a[href]")].map((link) =>
        link.getAttribute("href"),
      ),
    }));
    expect(left).toEqual({ elements: [], handlers: [], links: [] });
    // The opening paragraph must still be there, so a body emptied by the taps can't pass as a
    // clean one.
    await body.getByText("正文开始").waitFor();
  });
});
