/** Plain line icons for the baseline's tabs (24-unit grid, current colour). */
import { createElement as h } from "react";

/**
 * Answers a component, not an element, so an icon's path list is fixed once at module load and
 * each use draws a fresh svg. A path's own text is its React key, so one icon must not hold the
 * same path twice.
 */
function lineIcon(...paths: string[]) {
  return function Icon() {
    return h(
      "svg",
      {
        width: "1em",
        height: "1em",
        viewBox: "0 0 24 24",
        fill: "none",
        stroke: "currentColor",
        strokeWidth: 1.8,
        strokeLinecap: "round",
        strokeLinejoin: "round",
        "aria-hidden": true,
      },
      paths.map((d) => h("path", { key: d, d })),
    );
  };
}

export const HomeIcon = lineIcon("M3 11 12 4l9 7", "M5 10v10h14V10");
export const GoodsIcon = lineIcon("M4 7h16l-1.5 13h-13z", "M9 7a3 3 0 0 1 6 0");
export const MessageIcon = lineIcon("M4 5h16v11H9l-5 4z");
export const MineIcon = lineIcon(
  "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  "M4 21a8 8 0 0 1 16 0",
);
