/**
 * Where the benchmark finds the cart tab, the order list and the order
 * detail in the running app, as script texts the page evaluates.
 */
import { HOME_ROUTE } from "./storeHome";

export const CART_TAB = "购物车";
export const MINE_TAB = "我的";
export const HOME_TAB_NAME = "首页";
export const ORDER_LIST_ROUTE = '[data-route="/MyOrdersPage"]';
export const ORDER_DETAIL_ROUTE = '[data-route="/OrderDetailPage"]';

const tabPanel = (name: string) =>
  `${HOME_ROUTE} section[role="tabpanel"][aria-label="${name}"]`;

/** The cart tab's lines, from inside the home tabs' route. */
export const CART_LINE = `${tabPanel(CART_TAB)} li:has([data-quantity])`;

/** Script text: the centre of an element, or null when there is none. */
function centreOf(elementScript: string): string {
  return `(() => {
    const element = ${elementScript};
    if (!element) return null;
    element.scrollIntoView({ block: "center" });
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`;
}

/** Script text: the centre of the home tab bar's tab `name`. */
export function homeTabCentreScript(name: string): string {
  return centreOf(`Array.from(document.querySelectorAll(${JSON.stringify(`${HOME_ROUTE} nav[role="tablist"] [role="tab"]`)}))
      .find((tab) => tab.textContent.trim() === ${JSON.stringify(name)})`);
}

/** Script text: the centre of the order list's card of order `no`. */
export function orderCardCentreScript(no: string): string {
  return centreOf(`Array.from(document.querySelectorAll(${JSON.stringify(`${ORDER_LIST_ROUTE} article`)}))
      .find((card) => card.textContent.includes(${JSON.stringify(`No-${no}`)}))`);
}

/** Script text: the centre of the user tab's "all orders" button. */
export const allOrdersCentreScript =
  centreOf(`Array.from(document.querySelectorAll(${JSON.stringify(`${tabPanel(MINE_TAB)} button`)}))
    .find((button) => button.textContent.includes("全部订单"))`);

/** True once the route's entrance (slide or fade) has ended. */
const settled = (route: string) =>
  `Array.from(${route}.getAnimations()).every((animation) => animation.playState === "finished")`;

/** Script text, true once the cart tab shows `lines` lines. */
export function cartShownScript(lines: number): string {
  return `document.querySelectorAll(${JSON.stringify(CART_LINE)}).length >= ${lines}`;
}

/** Script text, true once the order list has slid in and shows order `no`. */
export function orderListShownScript(no: string): string {
  return `(() => {
    const list = document.querySelector(${JSON.stringify(ORDER_LIST_ROUTE)});
    return !!list && list.textContent.includes(${JSON.stringify(`No-${no}`)}) && ${settled("list")};
  })()`;
}

/** Script text, true once the detail of order `no` has slid in with its number shown. */
export function orderDetailShownScript(no: string): string {
  return `(() => {
    const detail = document.querySelector(${JSON.stringify(ORDER_DETAIL_ROUTE)});
    return !!detail && detail.textContent.includes(${JSON.stringify(`No-${no}`)}) && ${settled("detail")};
  })()`;
}
