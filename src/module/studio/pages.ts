import { lazyPage } from "../../app/navigation/pageDefinition";

export const UserUdmItemsPage = lazyPage<{ release?: boolean }>(
  "UserUdmItemsPage",
  () => import("./UserUdmItemsPage").then((m) => m.UserUdmItemsPage),
);
