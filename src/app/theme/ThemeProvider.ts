/*
 * Holds the colour theme in one instance, built on first use, with a store that starts from the
 * value in the preferences. Building it has no effect outside the instance.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { SpEnum } from "../../core/prefs/SpImpl";
import { SpKeys } from "../../core/prefs/SpKeys";

/** The colour themes; the app has one. */
export type Themes = "orange";
export const themes: readonly Themes[] = ["orange"];

/** The colour theme, kept in `app_theme_data_key` (default orange). */
export class ThemeProvider {
  private static created: ThemeProvider | null = null;
  static get instance(): ThemeProvider {
    ThemeProvider.created ??= new ThemeProvider();
    return ThemeProvider.created;
  }

  private readonly slot = new SpEnum<Themes>(
    "orange",
    undefined,
    SpKeys.appThemeData,
    themes,
  );
  /**
   * Fields initialise in order, so the slot has to be declared above this line.
   */
  readonly store: StoreApi<Themes> = createStore<Themes>(() => this.slot.v);

  private constructor() {}

  get theme(): Themes {
    return this.store.getState();
  }

  /**
   * The next read of `instance` builds a new object and reads the preferences again.
   */
  static resetForTest(): void {
    ThemeProvider.created = null;
  }
}
