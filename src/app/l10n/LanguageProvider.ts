/*
 * Holds the current language in two places that move together: a preference slot and a zustand
 * store that readers can subscribe to. The constructor seeds the store from the slot, with the
 * platform locale as the slot's default. A locale change writes the slot first, then the store.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { SpEnum } from "../../core/prefs/SpImpl";
import { SpKeys } from "../../core/prefs/SpKeys";
import {
  languages,
  parseLocaleTag,
  toLanguage,
  type Language,
} from "./Language";

function platformLocaleTag(): string {
  return typeof navigator !== "undefined" && navigator.language
    ? navigator.language
    : "zh-CN";
}

/** The current language, kept in `system_language`; follows changes of the platform locale. */
export class LanguageProvider {
  private static created: LanguageProvider | null = null;
  static get instance(): LanguageProvider {
    LanguageProvider.created ??= new LanguageProvider();
    return LanguageProvider.created;
  }

  private readonly slot: SpEnum<Language>;
  readonly store: StoreApi<Language>;

  constructor(platformLocale: () => string = platformLocaleTag) {
    const platformDefault = toLanguage(parseLocaleTag(platformLocale()));
    this.slot = new SpEnum<Language>(
      platformDefault,
      undefined,
      SpKeys.systemLanguage,
      languages,
    );
    this.store = createStore<Language>(() => this.slot.v);
    // Without a window nothing is subscribed. The listener calls platformLocale again at event
    // time, so an injected reader supplies both the default and the later tags.
    if (typeof window !== "undefined") {
      window.addEventListener("languagechange", () =>
        this.onPlatformLocaleChanged(platformLocale()),
      );
    }
  }

  get language(): Language {
    return this.store.getState();
  }

  onPlatformLocaleChanged(tag: string): void {
    const next = toLanguage(parseLocaleTag(tag), this.language);
    this.slot.v = next;
    this.store.setState(next, true);
  }
}
