/** Every preferences key the application uses. */
export const SpKeys = {
  firstEnter: "firstEnter",
  userToken: "user_token",
  userProfile: "user_profile",
  systemLanguage: "system_language",
  appThemeData: "app_theme_data_key",
  appThemeMode: "app_theme_mode_key",
  storeSearchHistory: "store_search_history",
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/**
 * The fixed defaults. The language has none: it follows the platform locale.
 */
export const SpDefaults = {
  firstEnter: true,
  userToken: "{}",
  userProfile: "{}",
  appThemeData: "orange",
  appThemeMode: "light",
  storeSearchHistory: Object.freeze([]) as readonly string[],
} as const;
