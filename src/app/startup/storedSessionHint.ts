/**
 * Whether the device store seems to hold a session, read straight from
 * localStorage before any of the app's code has arrived. Only a hint for what
 * to download first: a wrong guess costs bytes, never behaviour. It imports
 * nothing, so the page's first script stays tiny; the keys are the
 * preferences' own ("CapacitorStorage." + `SpKeys.firstEnter` / `SpKeys.userToken`).
 */
export function storedSessionHint(storage: Pick<Storage, "getItem">): boolean {
  try {
    if (storage.getItem("CapacitorStorage.firstEnter") !== "false")
      return false;
    const stored = storage.getItem("CapacitorStorage.user_token");
    if (!stored) return false;
    const text: unknown = JSON.parse(stored);
    if (typeof text !== "string") return false;
    const token: unknown = JSON.parse(text);
    return (
      typeof token === "object" &&
      token !== null &&
      typeof (token as { token?: unknown }).token === "string" &&
      (token as { token: string }).token !== ""
    );
  } catch {
    return false;
  }
}
