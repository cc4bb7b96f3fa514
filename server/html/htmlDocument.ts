/*
 * Builds whole HTML pages as strings and holds the content security policy for them.
 * staticPageDocument and messageDocument each assemble a body and hand it to htmlDocument, which
 * wraps it in the shared head, style and main element. Titles, sub titles and messages are plain
 * text and are escaped here, while page content goes in as markup, unchanged.
 */
import { FRAME_ANCESTORS } from "../http/securityHeaders";
import { escapeHtml } from "./escapeHtml";

/**
 * No scripts, nothing loaded from elsewhere except pictures and media;
 * framed only by our own pages and the app.
 */
export const PAGE_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' data: https: http:; media-src 'self' https: http:; " +
  `style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; ${FRAME_ANCESTORS}`;

/**
 * Stays inline in each page because the policy allows inline styles only; a linked stylesheet
 * would be blocked.
 */
const STYLE = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0; padding: 20px 16px 32px; background: #fff; color: #2b2b2b;
  font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB",
    "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  font-size: 15px; line-height: 1.75; word-wrap: break-word; overflow-wrap: anywhere;
}
main { max-width: 720px; margin: 0 auto; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 4px; }
h2 { font-size: 17px; line-height: 1.5; margin: 24px 0 8px; }
h3 { font-size: 15px; margin: 16px 0 6px; }
p, ul, ol { margin: 0 0 12px; }
ul, ol { padding-left: 22px; }
li { margin-bottom: 6px; }
a { color: #f1983a; }
.sub { margin: 0 0 16px; color: #888; font-size: 13px; }
.meta { color: #888; font-size: 13px; }
.message { padding-top: 30vh; text-align: center; color: #4f4f4f; }
img, iframe { display: block; width: 100%; max-width: 100%; height: auto; border: 0; }
video { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: contain; background: #000; }
table { width: 100%; border-collapse: collapse; }
td, th { border: 1px solid #e5e5e5; padding: 6px 8px; }
`;

/** A whole mobile HTML page; `bodyHtml` must already be safe HTML. */
export function htmlDocument(title: string, bodyHtml: string): string {
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // such as &amp; as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}

export function staticPageDocument(page: {
  title: string;
  sub_title: string | null;
  content_html: string;
}): string {
  // A null and an empty sub title both leave the paragraph out, so no blank gap appears under the
  // heading.
  const subTitle = page.sub_title
    ? `<p class="sub">${escapeHtml(page.sub_title)}</p>\n`
    : "";
  // The title goes in raw for the title element and escaped for the heading, as htmlDocument
  // escapes only its first argument.
  return htmlDocument(
    page.title,
    `<h1>${escapeHtml(page.title)}</h1>\n${subTitle}${page.content_html}`,
  );
}

/**
 * Both arguments are plain text: markup in the message appears literally instead of being
 * rendered.
 */
export function messageDocument(title: string, message: string): string {
  return htmlDocument(
    title,
    `<div class="message"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`,
  );
}
