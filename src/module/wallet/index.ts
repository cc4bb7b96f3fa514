export { BalanceBadge } from "./BalanceBadge";
export { UserReward, userRewardToJson } from "./model";
export { MyRewardsPage } from "./pages";
export { userRewardsProvider } from "./providers";
