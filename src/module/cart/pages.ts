import { lazyPage } from "../../app/navigation/pageDefinition";

/** The cart as a page of its own, pushed over another. */
export const CartPage = lazyPage<object>("CartPage", () =>
  import("./CartPage").then((m) => m.CartPage),
);
