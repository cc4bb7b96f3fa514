import type { StoreItemType } from "../StoreItemType";

/** The option sheet's code, fetched on first use (or ahead through `preloadOptionSheet`). */
function loadOptionSheet() {
  return import("./StoreItemStyleOptionSheet");
}

/** Opens the option sheet; true when it was closed with "确定". */
export async function openOptionSheet(
  id: number,
  type: StoreItemType,
): Promise<boolean | undefined> {
  const { showStoreItemStyleOptionSheet } = await loadOptionSheet();
  return showStoreItemStyleOptionSheet(id, type);
}

/** Fetched at the latest this long after the page asked, even if never idle. */
const preloadIdleTimeoutMs = 2000;

/**
 * Fetches the sheet's code ahead of the first tap, once the browser is idle;
 * a failure is left to that tap. Answers a cancel for the wait.
 */
export function preloadOptionSheet(): () => void {
  const preload = () => void loadOptionSheet().catch(() => undefined);
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(preload, preloadIdleTimeoutMs);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(preload, { timeout: preloadIdleTimeoutMs });
  return () => cancelIdleCallback(idle);
}
