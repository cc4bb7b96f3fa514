/*
 * Defers the kit page's code behind a dynamic import.
 */
import { lazyPage } from "../navigation/pageDefinition";

export const KitPage = lazyPage<object>("KitPage", () =>
  import("./KitPage").then((m) => m.KitPage),
);
