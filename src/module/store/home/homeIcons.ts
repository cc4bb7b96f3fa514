/*
 * Collects the home page's SVG assets into an ordered shortcut list and a set of named icons for
 * the cards. The list order is the display order, and `HomeShortcuts` sends a label on as the
 * event payload, so rewording one changes more than its text.
 */
import allCategories from "./assets/all_categories.svg";
import clothing from "./assets/clothing_clothing.svg";
import dailyRecommendations from "./assets/daily_recommendations.svg";
import furnitureSupplies from "./assets/furniture_supplies.svg";
import luggage from "./assets/luggage.svg";
import newProductsReleased from "./assets/new_products_released.svg";
import recommendedList from "./assets/recommended_list.svg";
import rushToBuy from "./assets/rush_to_buy.svg";
import shoesAndSocks from "./assets/shoes_and_socks.svg";

/** The category shortcuts: label (also the category's name) and icon. */
export const homeShortcuts: readonly { label: string; icon: string }[] = [
  { label: "家居用品", icon: furnitureSupplies },
  { label: "服装快反", icon: clothing },
  { label: "箱包布袋", icon: luggage },
  { label: "鞋帽配饰", icon: shoesAndSocks },
  { label: "全部", icon: allCategories },
];

/**
 * Looked up by name in the home sections.
 */
export const homeIcons = {
  newProductsReleased,
  rushToBuy,
  dailyRecommendations,
  recommendedList,
} as const;
