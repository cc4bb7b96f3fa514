/**
 * Accessibility check for the browser tests: axe-core run in the page with
 * the WCAG 2.x A and AA rules, reporting what a screen-reader or low-vision
 * user would meet as a serious or critical barrier.
 *
 *   const violations = await seriousViolationsOfScreen(page);
 *   expect(violations, describeViolations(violations)).toEqual([]);
 *
 * Long lists draw their far rows only once scrolled near, so the screen's
 * scrolling areas are stepped through and checked at each stop.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults, ImpactValue } from "axe-core";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

const WCAG_TAGS = [
  "wcag2a",
  "wcag2aa",
  "wcag21a",
  "wcag21aa",
  "wcag22a",
  "wcag22aa",
];

const BLOCKING_IMPACTS: readonly ImpactValue[] = ["serious", "critical"];

/**
 * A text colour on a background that the design fixes though it falls short
 * of the contrast ratio: a `color-contrast` finding is let through only for
 * an element inside `within` whose text matches `text` and which shows
 * exactly this pair. Any other colour there is still reported.
 */
export interface FixedColourPair {
  /** A container the element sits in, e.g. `[data-route="/LoginPage"]`. */
  within: string;
  /** The element's whole text; any text when absent. */
  text?: RegExp;
  /** Text colour as axe reports it, lower-case `#rrggbb`. */
  foreground: string;
  /** Background colour as axe reports it, lower-case `#rrggbb`. */
  background: string;
}

const ORANGE = "#ff5035";
const WHITE = "#ffffff";
const FIELD_GREY = "#f5f5f5";

/** The theme's fixed colour pairs that fall short of the contrast ratio. */
export const FIXED_COLOUR_PAIRS: readonly FixedColourPair[] = [
  // The bottom tab bar's selected label: the theme orange on white.
  {
    within:
      '[data-route="/Navigation"] nav[role="tablist"] [aria-selected="true"]',
    foreground: ORANGE,
    background: WHITE,
  },
  // Grid cells: the price in the theme orange, and the orange
  // "加入购物车" button's white on it.
  {
    within: '[data-route="/Navigation"] [data-testid="price"]',
    foreground: ORANGE,
    background: WHITE,
  },
  {
    within: '[data-route="/Navigation"]',
    text: /^加入购物车$/,
    foreground: WHITE,
    background: ORANGE,
  },
  // Sign-in: the text button, the agreement links and the countdown
  // button (on the text field's fill) in the theme orange.
  {
    within: '[data-route="/LoginPage"]',
    text: /^(新用户注册|用户协议|隐私政策)$/,
    foreground: ORANGE,
    background: WHITE,
  },
  {
    within: '[data-route="/LoginPage"]',
    text: /^(发送验证码|\d+s)$/,
    foreground: ORANGE,
    background: FIELD_GREY,
  },
  // Order detail: "复制", the reached steps and the amount in the theme
  // orange, and the filled action buttons' white on it.
  {
    within: '[data-route="/OrderDetailPage"]',
    text: /^(复制|已下单|待发货|已发货|已完成|¥[\d.]+)$/,
    foreground: ORANGE,
    background: WHITE,
  },
  {
    within: '[data-route="/OrderDetailPage"] footer',
    text: /^(立即付款|确认收货)$/,
    foreground: WHITE,
    background: ORANGE,
  },
];

export interface FoundViolation {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** `FixedColourPair` as it crosses into the page. */
interface PagePair extends Omit<FixedColourPair, "text"> {
  text: string | null;
}

interface PageContext {
  tags: string[];
  impacts: readonly ImpactValue[];
  allowed: readonly PagePair[];
}

/**
 * Runs axe on the whole document of `page` and answers its serious and
 * critical violations, less the contrast findings of `allowed` pairs.
 */
export async function seriousViolations(
  page: Page,
  allowed: readonly FixedColourPair[] = FIXED_COLOUR_PAIRS,
): Promise<FoundViolation[]> {
  // Evaluated through the debugging protocol, which the page's script
  // policy (only its own files) does not govern, unlike an inline tag.
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ tags, impacts, allowed }: PageContext) => {
      const scope = window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResults> };
      };
      const results = await scope.axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      });
      const isAllowedContrast = (
        node: AxeResults["violations"][0]["nodes"][0],
      ) => {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        const target = node.target[0];
        if (!data || typeof target !== "string") return false;
        const element = document.querySelector(target);
        if (!element) return false;
        const text = (element.textContent ?? "").trim();
        return allowed.some(
          (pair) =>
            pair.foreground === data.fgColor?.toLowerCase() &&
            pair.background === data.bgColor?.toLowerCase() &&
            element.closest(pair.within) != null &&
            (pair.text === null || new RegExp(pair.text).test(text)),
        );
      };
      return results.violations
        .filter((violation) => impacts.includes(violation.impact ?? null))
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes
            .filter(
              (node) =>
                violation.id !== "color-contrast" || !isAllowedContrast(node),
            )
            .map((node) => ({
              target: node.target.join(" "),
              summary: node.failureSummary ?? "",
            })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    {
      tags: WCAG_TAGS,
      impacts: BLOCKING_IMPACTS,
      allowed: allowed.map((pair) => ({
        ...pair,
        text: pair.text?.source ?? null,
      })),
    },
  );
}

/** How many screenfuls of one scrolling area are checked; endless lists go on. */
const MAX_STOPS_PER_AREA = 6;

/**
 * `seriousViolations` of the top page at every stop of its scrolling areas
 * (a screenful apart), each element reported once; the areas are scrolled
 * back to the top afterwards.
 */
export async function seriousViolationsOfScreen(
  page: Page,
  allowed: readonly FixedColourPair[] = FIXED_COLOUR_PAIRS,
): Promise<FoundViolation[]> {
  const found = new Map<string, FoundViolation>();
  const collect = (violations: FoundViolation[]) => {
    for (const violation of violations) {
      const known = found.get(violation.id);
      if (!known) {
        found.set(violation.id, { ...violation, nodes: [...violation.nodes] });
        continue;
      }
      for (const node of violation.nodes)
        if (!known.nodes.some((seen) => seen.target === node.target))
          known.nodes.push(node);
    }
  };
  collect(await seriousViolations(page, allowed));
  const areas = await page.evaluate(() => {
    const live = [...document.querySelectorAll("[data-route]")].filter(
      (route) => !route.hasAttribute("inert"),
    );
    const top = live.at(-1) ?? document.body;
    const scrollers = [top, ...top.querySelectorAll("*")].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement &&
        ["auto", "scroll"].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1 &&
        element.clientHeight > 0,
    );
    scrollers.forEach((element, index) =>
      element.setAttribute("data-axe-scroll-area", String(index)),
    );
    return scrollers.length;
  });
  for (let area = 0; area < areas; area += 1) {
    const selector = `[data-axe-scroll-area="${area}"]`;
    for (let stop = 1; stop < MAX_STOPS_PER_AREA; stop += 1) {
      const moved = await page.$eval(selector, (element) => {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight;
        return element.scrollTop > before;
      });
      if (!moved) break;
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => done(null))),
      );
      collect(await seriousViolations(page, allowed));
    }
  }
  await page.evaluate(() => {
    for (const element of document.querySelectorAll("[data-axe-scroll-area]")) {
      element.scrollTop = 0;
      element.removeAttribute("data-axe-scroll-area");
    }
  });
  return [...found.values()];
}

/** One paragraph per violation: rule, impact, what it asks, and each element with what is wrong. */
export function describeViolations(
  violations: readonly FoundViolation[],
): string {
  return violations
    .map((violation) =>
      [
        `${violation.id} (${violation.impact}): ${violation.help}`,
        ...violation.nodes.map(
          (node) =>
            `  ${node.target}\n    ${node.summary.replace(/\n/g, "\n    ")}`,
        ),
      ].join("\n"),
    )
    .join("\n\n");
}
