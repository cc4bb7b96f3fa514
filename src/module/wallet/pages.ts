import { lazyPage } from "../../app/navigation/pageDefinition";

/** The reward balance and its history. */
export const MyRewardsPage = lazyPage<object>("MyRewardsPage", () =>
  import("./MyRewardsPage").then((m) => m.MyRewardsPage),
);
