/**
 * Where the benchmark finds the store home tab, its grid and the item detail
 * page in the running app, and the script texts that wait for them. Plain
 * script texts: the TypeScript runner would otherwise add helpers the page
 * lacks.
 */

export const HOME_ROUTE = '[data-route="/Navigation"]';
const SPLASH_ROUTE = '[data-route="/SplashScreen"]';
/** The first home tab, the store's shop window. */
export const HOME_TAB = 'section[role="tabpanel"][aria-label="首页"]';
/** Every drawn grid cell shows one price. */
const CELL_PRICE = '[data-testid="price"]';
/** A drawn cell of the home tab's grid, from inside the home tabs' route. */
export const HOME_GRID_CELL = `${HOME_TAB} ${CELL_PRICE}`;
/** The list tab of the designer goods, above the grid. */
export const GOODS_LIST_TAB = "设计师专区";
export const DETAIL_ROUTE = '[data-route="/StoreUdmItemDetailPage"]';

/** True once the route's entrance (slide or fade) has ended. */
const settled = (route: string) =>
  `Array.from(${route}.getAnimations()).every((animation) => animation.playState === "finished")`;

/**
 * Script text, true once the splash has handed over (touches reach the home
 * tabs only then) and the home grid shows cells.
 */
export const homeGridShownScript = `(() => {
  const home = document.querySelector(${JSON.stringify(HOME_ROUTE)});
  return !!home && !document.querySelector(${JSON.stringify(SPLASH_ROUTE)}) &&
    ${settled("home")} && !!home.querySelector(${JSON.stringify(HOME_GRID_CELL)});
})()`;

/**
 * Script text, true once the detail page has slid in and its first picture
 * has loaded.
 */
export const detailShownScript = `(() => {
  const detail = document.querySelector(${JSON.stringify(DETAIL_ROUTE)});
  const picture = detail && detail.querySelector("[data-top-pictures] img");
  // The picture first: reading the animations brings the page's styles up to date.
  return !!picture && picture.complete && picture.naturalWidth > 0 && ${settled("detail")};
})()`;

/**
 * Script text answering the centre of the home grid cell that shows `name`,
 * scrolled to the middle of the screen, or null when no drawn cell shows it.
 */
export function homeGridCellCentreScript(name: string): string {
  return `(() => {
    const tab = document.querySelector(${JSON.stringify(`${HOME_ROUTE} ${HOME_TAB}`)});
    const label = tab && Array.from(tab.querySelectorAll("button")).find(
      (button) => button.textContent.trim() === ${JSON.stringify(name)},
    );
    if (!label) return null;
    label.scrollIntoView({ block: "center" });
    const box = label.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`;
}

/** Script text that chooses the home grid's list tab named `label`; false when there is none. */
export function chooseHomeListScript(label: string): string {
  return `(() => {
    const tab = document.querySelector(${JSON.stringify(`${HOME_ROUTE} ${HOME_TAB}`)});
    const chip = tab && Array.from(tab.querySelectorAll("button, [role=tab], [role=radio]")).find(
      (element) => element.textContent.trim() === ${JSON.stringify(label)},
    );
    if (!chip) return false;
    chip.click();
    return true;
  })()`;
}
