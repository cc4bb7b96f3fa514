/*
 * Defines the two static pages as lazy ones, each loading its module through a dynamic import.
 */
import { lazyPage } from "../navigation/pageDefinition";
import type { WebviewPageProps } from "./WebviewPage";

export const AboutPage = lazyPage<object>("AboutPage", () =>
  import("./AboutPage").then((m) => m.AboutPage),
);

export const WebviewPage = lazyPage<WebviewPageProps>("WebviewPage", () =>
  import("./WebviewPage").then((m) => m.WebviewPage),
);
