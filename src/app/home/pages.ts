/*
 * Loads Navigation's code through a dynamic import, but exports the tab index directly.
 */
import { lazyPage } from "../navigation/pageDefinition";

export { homeTabIndexProvider } from "./homeTabIndexProvider";

export const Navigation = lazyPage<object>("Navigation", () =>
  import("./Navigation").then((m) => m.Navigation),
);
