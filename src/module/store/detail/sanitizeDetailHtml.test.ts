// @vitest-environment jsdom
// The sanitiser runs on a standards-faithful HTML parser; happy-dom parses and mutates differently.
import { describe, expect, it } from "vitest";
import { filterInlineStyle, sanitizeDetailHtml } from "./sanitizeDetailHtml";

/**
 * Upper case, to match the upper-cased `tagName` in `executableParts`. HTML elements report their
 * names that way already, but SVG and MathML elements keep their own case.
 */
const executableTags = new Set([
  "SCRIPT",
  "STYLE",
  "IFRAME",
  "FRAME",
  "FRAMESET",
  "OBJECT",
  "EMBED",
  "FORM",
  "INPUT",
  "BUTTON",
  "TEXTAREA",
  "SELECT",
  "LINK",
  "META",
  "BASE",
  "SVG",
  "MATH",
  "TEMPLATE",
  "NOSCRIPT",
  "APPLET",
]);

/**
 * Attributes whose value is an address to load, open or submit to; only these have their scheme
 * examined.
 */
const addressAttributes = ["href", "src", "action", "formaction", "xlink:href"];

/** Every way the sanitised markup could still run, load or submit something. */
function executableParts(html: string): string[] {
  // The markup is parsed once more, as a page inserting it would do, so the check sees the
  // elements the parser builds and not just the text. The host is never attached to the document.
  const host = document.createElement("div");
  host.innerHTML = html;
  const found: string[] = [];
  for (const element of host.querySelectorAll("*")) {
    const tag = element.tagName.toUpperCase();
    if (executableTags.has(tag)) found.push(`<${tag.toLowerCase()}>`);
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      // URL parsing ignores tabs and line breaks inside a scheme, so they are removed before
      // matching: `jav`, a tab and `ascript:` count as `javascript:`.
      const value = attribute.value.replace(/\s/g, "");
      // Event handler attributes share the prefix `on`, so no list of them is needed.
      if (name.startsWith("on")) found.push(`${tag}[${name}]`);
      if (name === "srcdoc" || name === "srcset") found.push(`${tag}[${name}]`);
      // Script schemes are always reported. A data address is reported unless it is one of the
      // four raster formats: `data:image/png;` passes, while `data:image/svg+xml;` and
      // `data:text/html` do not.
      if (
        addressAttributes.includes(name) &&
        (/^(?:java|vb)script:/i.test(value) ||
          (/^data:/i.test(value) &&
            !/^data:image\/(?:png|jpe?g|gif|webp);/i.test(value)))
      ) {
        found.push(`${tag}[${name}=${attribute.value}]`);
      }
      // The whitespace is already gone from `value`, so `url (` is found as `url(` too.
      if (name === "style" && /url\(|expression|javascript/i.test(value)) {
        found.push(`${tag}[style=${attribute.value}]`);
      }
    }
  }
  // Labels rather than a yes or no, so a failed comparison with the empty list prints what was
  // left over.
  return found;
}

/**
 * Each pair is a test title and the markup to sanitise. Several entries are malformed on purpose,
 * with unclosed or wrongly nested tags, because what they turn into depends on how the parser
 * repairs them.
 */
const payloads: [string, string][] = [
  ["img onerror", `<img src=x onerror="alert(1)">`],
  ["svg onload", `<svg onload="alert(1)"><circle r="4"/></svg>`],
  ["svg with a script", `<svg><script>alert(1)</script></svg>`],
  ["javascript: href", `<a href="javascript:alert(1)">看这里</a>`],
  [
    "obfuscated javascript: href",
    `<a href=" jav&#x09;ascript:alert(1)">看这里</a>`,
  ],
  ["upper-case JAVASCRIPT: src", `<img src="JAVASCRIPT:alert(1)">`],
  [
    "data: html link",
    `<a href="data:text/html,<script>alert(1)</script>">x</a>`,
  ],
  [
    "data: svg picture",
    `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`,
  ],
  ["iframe srcdoc", `<iframe srcdoc="<script>alert(1)</script>"></iframe>`],
  ["iframe javascript: src", `<iframe src="javascript:alert(1)"></iframe>`],
  ["object data", `<object data="javascript:alert(1)"></object>`],
  ["embed", `<embed src="http://evil.example/x.swf">`],
  [
    "form action",
    `<form action="javascript:alert(1)"><button>提交</button></form>`,
  ],
  ["button formaction", `<button formaction="javascript:alert(1)">点</button>`],
  ["input autofocus onfocus", `<input autofocus onfocus="alert(1)">`],
  [
    "meta refresh",
    `<meta http-equiv="refresh" content="0;url=javascript:alert(1)">`,
  ],
  ["base href", `<base href="http://evil.example/">`],
  [
    "link stylesheet",
    `<link rel="stylesheet" href="http://evil.example/x.css">`,
  ],
  [
    "style element with expression",
    `<style>body{width:expression(alert(1))}</style><p>x</p>`,
  ],
  [
    "style element with url(javascript:)",
    `<style>@import url(javascript:alert(1));</style>`,
  ],
  [
    "inline style expression",
    `<p style="width: expression(alert(1)); color: red">x</p>`,
  ],
  [
    "inline style url(javascript:)",
    `<div style="background-image: url(javascript:alert(1))">x</div>`,
  ],
  [
    "inline style remote url",
    `<div style="background: url(http://evil.example/t.png)">x</div>`,
  ],
  ["split script tag", `<scr<script>ipt>alert(1)</scr</script>ipt>`],
  [
    "math namespace confusion",
    `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>`,
  ],
  [
    "svg namespace confusion",
    `<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">`,
  ],
  [
    "noscript mutation",
    `<noscript><p title="</noscript><img src=x onerror=alert(1)>">`,
  ],
  ["template content", `<template><img src=x onerror=alert(1)></template>`],
  ["body onload", `<body onload="alert(1)"><p>x</p></body>`],
  [
    "details ontoggle",
    `<details open ontoggle="alert(1)"><summary>x</summary></details>`,
  ],
  ["video onerror", `<video><source onerror="alert(1)"></video>`],
  ["img srcset", `<img srcset="http://evil.example/a.png 1x" src="/a.png">`],
  ["anchor onclick", `<a href="/x" onclick="alert(1)">x</a>`],
  ["entity-encoded handler", `<img src=x &#111;nerror=alert(1)>`],
  [
    "textarea break-out",
    `<textarea></textarea><img src=x onerror=alert(1)></textarea>`,
  ],
];

describe("sanitizeDetailHtml", () => {
  it.each(payloads)("%s leaves nothing executable", (_name, payload) => {
    const safe = sanitizeDetailHtml(payload);
    expect(executableParts(safe)).toEqual([]);
    // A second check on the raw text, independent of the parse above. It is stricter, since it
    // also fails when one of these fragments survives merely as visible text or inside an
    // attribute value.
    expect(safe).not.toMatch(/<script|onerror=|onload=|javascript:/i);
  });

  it("keeps text structure, pictures and tables", () => {
    const safe = sanitizeDetailHtml(
      `<h3>规格</h3><p style="text-align:center;color:#f00">纯棉 <strong>220g</strong></p>` +
        `<table width="900"><tr><th>尺码</th><td colspan="2">S</td></tr></table>` +
        `<img src="/uploads/a.png" width="750" alt="细节">`,
    );
    const host = document.createElement("div");
    host.innerHTML = safe;
    expect(host.querySelector("h3")?.textContent).toBe("规格");
    // `filterInlineStyle` rebuilds the attribute, so the compact input comes back with a space
    // after each colon and `; ` between declarations.
    expect(host.querySelector("p")?.getAttribute("style")).toBe(
      "text-align: center; color: #f00",
    );
    expect(host.querySelector("td")?.getAttribute("colspan")).toBe("2");
    const picture = host.querySelector("img")!;
    expect(picture.getAttribute("src")).toBe("/uploads/a.png");
    // The input has no `loading`, and the attribute is not on the allow list. It is present
    // because the sanitiser's hook sets it after the attributes have been filtered.
    expect(picture.getAttribute("loading")).toBe("lazy");
  });

  it("opens links apart from the app, and leaves a link without an address inert", () => {
    const host = document.createElement("div");
    host.innerHTML = sanitizeDetailHtml(
      `<a href="https://example.com/size">尺码表</a><a target="_top" name="x">锚</a>`,
    );
    const [link, anchor] = host.querySelectorAll("a");
    // Both attributes come from the hook, which adds them only to an `a` that still has its `href`
    // after filtering.
    expect(link!.getAttribute("target")).toBe("_blank");
    expect(link!.getAttribute("rel")).toBe("noopener noreferrer");
    // Here the hook adds nothing, and the `_top` from the input is gone because `target` is not an
    // allowed attribute.
    expect(anchor!.hasAttribute("target")).toBe(false);
    expect(anchor!.hasAttribute("name")).toBe(false);
  });

  // DOMPurify accepts data addresses on `img` whatever the configured address pattern says, so
  // these cases exercise the narrower check in the hook.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["data:text/html;base64,PHNjcmlwdD4=", false],
  ])("keeps the inline picture %s: %s", (src, kept) => {
    const host = document.createElement("div");
    host.innerHTML = sanitizeDetailHtml(`<img src="${src}">`);
    // The whole address is compared: a removed `src` reads as null, which differs from the input
    // and so counts as not kept.
    expect(host.querySelector("img")?.getAttribute("src") === src).toBe(kept);
  });

  // Browsers expose some named elements as properties of `document`; an `img` named `cookie`, for
  // example, would be what `document.cookie` returns.
  it("drops the ids and names that could shadow the page's globals", () => {
    const safe = sanitizeDetailHtml(
      `<img id="location" name="cookie" src="/a.png"><p class="x" data-x="1">t</p>`,
    );
    expect(safe).not.toMatch(/\bid=|\bname=|class=|data-x/);
  });

  // The input is trimmed before the test for emptiness, so whitespace alone returns early and
  // never reaches DOMPurify.
  it("answers an empty text for a blank body", () => {
    expect(sanitizeDetailHtml("  \n ")).toBe("");
  });
});

describe("filterInlineStyle", () => {
  // Each pair is an input and what remains of it. Declarations are judged one by one, so a refused
  // one leaves its neighbours in place. `background` is dropped because only `background-color` is
  // listed. `\64` is the CSS escape for `d`, making that value `red`, yet a backslash is refused
  // whatever it spells. The `margin` value fails on its comment opener, and a bare `text-align`
  // has no colon to split at.
  it.each([
    ["color: red; position: fixed; z-index: 9", "color: red"],
    [
      "font-size:16px;background-color:#fff",
      "font-size: 16px; background-color: #fff",
    ],
    ["background-color: red; background: url(x)", "background-color: red"],
    ["color: re\\64", ""],
    ["margin: 0 /* */ auto", ""],
    ["text-align", ""],
  ])("%j keeps %j", (style, kept) => {
    expect(filterInlineStyle(style)).toBe(kept);
  });
});
