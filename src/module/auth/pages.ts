/*
 * Declares the login page so its module is imported on demand.
 */
import { lazyPage } from "../../app/navigation/pageDefinition";

export const LoginPage = lazyPage<object>("LoginPage", () =>
  import("./LoginPage").then((m) => m.LoginPage),
);
