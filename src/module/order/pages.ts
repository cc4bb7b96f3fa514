import { lazyPage } from "../../app/navigation/pageDefinition";

/** The order list; it opens on the status set in `userOrderStatusProvider`. */
export const MyOrdersPage = lazyPage<object>("MyOrdersPage", () =>
  import("./MyOrdersPage").then((m) => m.MyOrdersPage),
);
