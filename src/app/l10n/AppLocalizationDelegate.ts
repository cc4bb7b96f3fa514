import { S } from "../../core/l10n/S";
import { canonicalLanguageCode, type AppLocale } from "./Language";

/** Installs the message table for Chinese locales; the app ships no other table. */
export const AppLocalizationDelegate = {
  isSupported(locale: AppLocale): boolean {
    return canonicalLanguageCode(locale.languageCode) === "zh";
  },
  load(locale: AppLocale): S {
    if (!AppLocalizationDelegate.isSupported(locale))
      throw new Error(`Unsupported locale ${locale.languageCode}`);
    S.current = new S();
    return S.current;
  },
  shouldReload(): boolean {
    return false;
  },
  /** The only supported locale. */
  supportedLocales: [
    { languageCode: "zh", countryCode: "CN" },
  ] as readonly AppLocale[],
};
