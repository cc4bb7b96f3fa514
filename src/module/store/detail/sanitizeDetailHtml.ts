import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

/** Elements an item body may keep: text structure, links, pictures and tables. */
const allowedTags = [
  "a",
  "b",
  "blockquote",
  "br",
  "caption",
  "center",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "font",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "s",
  "section",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

const allowedAttributes = [
  "align",
  "alt",
  "color",
  "colspan",
  "height",
  "href",
  "rowspan",
  "src",
  "style",
  "title",
  "valign",
  "width",
];

/** Web, mail and phone links, and relative addresses; no other scheme. */
const allowedUri =
  /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline pictures in the raster formats browsers draw without running anything. */
const safeDataImage =
  /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** Inline style properties an item body may set: text look and spacing only. */
const allowedStyleProperties = new Set([
  "background-color",
  "color",
  "font-size",
  "font-style",
  "font-weight",
  "letter-spacing",
  "line-height",
  "margin",
  "margin-bottom",
  "margin-left",
  "margin-right",
  "margin-top",
  "padding",
  "padding-bottom",
  "padding-left",
  "padding-right",
  "padding-top",
  "text-align",
  "text-decoration",
  "text-indent",
  "vertical-align",
  "white-space",
]);

/** Style values that could fetch, run or escape a declaration. */
const unsafeStyleValue =
  /url\s*\(|image-set|expression|javascript|vbscript|@import|behavior|binding|[\\<>{}]|\/\*/i;

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedUri,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_NAMESPACES: ["http://www.w3.org/1999/xhtml"],
  FORBID_CONTENTS: [
    "script",
    "style",
    "template",
    "noscript",
    "noembed",
    "noframes",
    "iframe",
    "object",
    "embed",
    "svg",
    "math",
    "title",
    "textarea",
    "select",
    "xmp",
    "plaintext",
  ],
};

/** The declarations of `style` that are on the allow list with harmless values. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!allowedStyleProperties.has(property) || value === "") continue;
    if (unsafeStyleValue.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

function tidyElement(node: Element): void {
  const style = node.getAttribute("style");
  if (style !== null) {
    const filtered = filterInlineStyle(style);
    if (filtered === "") node.removeAttribute("style");
    else node.setAttribute("style", filtered);
  }
  switch (node.tagName) {
    case "A":
      if (node.hasAttribute("href")) {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
      break;
    case "IMG": {
      const src = node.getAttribute("src") ?? "";
      if (/^\s*data:/i.test(src) && !safeDataImage.test(src)) {
        node.removeAttribute("src");
      }
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
      break;
    }
  }
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (!purifier) {
    // An own instance, so these hooks never reach other users of DOMPurify.
    purifier = DOMPurify(window);
    purifier.addHook("afterSanitizeAttributes", tidyElement);
  }
  return purifier;
}

/**
 * The server's item body reduced to text structure, links, pictures and
 * tables: no scripts, styles, frames, forms, event handlers, foreign
 * namespaces, or addresses other than web, mail, phone, relative and inline
 * raster pictures. Links open apart from the app.
 */
export function sanitizeDetailHtml(html: string): string {
  if (html.trim() === "") return "";
  return instance().sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false });
}
