/*
 * Holds the theme mode in one lazily built instance whose store takes its first value from the
 * preferences. Building it also gives SystemUtil its mode source and applies the navigation bar
 * style, so the first read of `instance` has side effects.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { SpEnum } from "../../core/prefs/SpImpl";
import { SpKeys } from "../../core/prefs/SpKeys";
import { SystemUtil } from "./SystemUtil";

export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];

/** The theme mode, kept in `app_theme_mode_key` (default light). */
export class ThemeModeProvider {
  private static created: ThemeModeProvider | null = null;
  static get instance(): ThemeModeProvider {
    ThemeModeProvider.created ??= new ThemeModeProvider();
    return ThemeModeProvider.created;
  }

  /**
   * Must stay above `store`, whose initial value is read from this slot.
   */
  private readonly slot = new SpEnum<ThemeMode>(
    "light",
    undefined,
    SpKeys.appThemeMode,
    themeModes,
  );
  readonly store: StoreApi<ThemeMode> = createStore<ThemeMode>(
    () => this.slot.v,
  );

  private constructor() {
    // The closure uses `this` because `created` is still null while the constructor runs.
    SystemUtil.setModeSource(() => this.mode);
    void SystemUtil.setSystemNavigatorBarDefaultStyle(this.mode);
  }

  get mode(): ThemeMode {
    return this.store.getState();
  }

  /** Tests build a fresh instance after changing the stored preferences. */
  static resetForTest(): void {
    ThemeModeProvider.created = null;
  }
}
