import { escapeHtml } from "../html/escapeHtml";

/** The print faces every design product offers, in order. */
export const DESIGN_FACES = [
  { id: "front", name: "正面" },
  { id: "back", name: "背面" },
] as const;

export interface EditorPageFace {
  id: string;
  name: string;
  /** The blank product picture under the editor's origin; null for none. */
  blank: string | null;
}

export interface EditorPageData {
  /** The design product's editor id and the unit, as the app sent them. */
  product: string;
  unit: string;
  productName: string;
  faces: readonly EditorPageFace[];
  /** The only origins the page talks to. */
  appOrigins: readonly string[];
}

/**
 * The editor's page: its script and style are files of its own origin; the
 * product, its faces and the app's origins ride on data attributes.
 */
export function editorPageHtml(data: EditorPageData): string {
  const attribute = (value: string) => `"${escapeHtml(value)}"`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>${escapeHtml(data.productName)}</title>
<link rel="stylesheet" href="/edit/static/editor.css">
<script src="/edit/static/editor.js" defer></script>
</head>
<body data-product=${attribute(data.product)} data-unit=${attribute(data.unit)}
  data-faces=${attribute(JSON.stringify(data.faces))}
  data-app-origins=${attribute(data.appOrigins.join(" "))}>
<main class="editor">
  <p class="face-label" data-testid="editor-face-label" aria-live="polite"></p>
  <div class="stage" data-testid="editor-stage">
    <img class="blank" data-testid="editor-blank" alt="" draggable="false">
    <div class="layer" data-testid="editor-layer" role="group" aria-label="设计区域"></div>
  </div>
  <p class="notice" data-testid="editor-notice" role="status" hidden></p>
  <canvas class="composer" data-testid="editor-canvas" hidden></canvas>
</main>
</body>
</html>
`;
}
