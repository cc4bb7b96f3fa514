/** A locale as language code plus optional country code. */
export interface AppLocale {
  /**
   * May come in any letter case or as a deprecated code; toLanguage canonicalises it before
   * comparing.
   */
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface Language {
  readonly name: "en" | "zh_CN";
  readonly displayName: string;
  readonly locale: AppLocale;
}

/**
 * Shares its name with the interface, one being a value and the other a type. The satisfies clause
 * checks the entries while as const keeps their literal names.
 */
export const Language = {
  en: { name: "en", displayName: "English", locale: { languageCode: "en" } },
  zh_CN: {
    name: "zh_CN",
    displayName: "简体中文",
    locale: { languageCode: "zh", countryCode: "CN" },
  },
} as const satisfies Record<string, Language>;

/**
 * Order matters: when several entries share a language code and no country matches, toLanguage
 * takes the first.
 */
export const languages: readonly Language[] = [Language.en, Language.zh_CN];

/**
 * Keys must be lower case, because the lookup lowers the code first.
 */
const deprecatedLanguageCodes: Record<string, string> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

const deprecatedRegionCodes: Record<string, string> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/**
 * Makes one lookup and leaves unlisted codes as they are, lowered: "IW" gives "he" and "ZH" gives
 * "zh".
 */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

export function canonicalCountryCode(
  code: string | undefined,
): string | undefined {
  // A missing country stays undefined, so a locale without one equals a language without one, such
  // as plain "en".
  if (code === undefined) return undefined;
  const upper = code.toUpperCase();
  return deprecatedRegionCodes[upper] ?? upper;
}

/** The known language for a locale: same language code, preferring the same country. */
export function toLanguage(locale: AppLocale, fallback?: Language): Language {
  const code = canonicalLanguageCode(locale.languageCode);
  const candidates = languages.filter(
    (l) => canonicalLanguageCode(l.locale.languageCode) === code,
  );
  // Reached by "fr-FR": no entry has that language, so the caller's fallback wins, then zh_CN.
  if (candidates.length === 0) return fallback ?? Language.zh_CN;
  const country = canonicalCountryCode(locale.countryCode);
  // For "zh-TW", TW does not equal CN, so the first candidate, zh_CN, is returned.
  return (
    candidates.find(
      (l) => canonicalCountryCode(l.locale.countryCode) === country,
    ) ?? candidates[0]!
  );
}

/** Parses a BCP 47 tag such as "zh-Hans-CN" or "en_US". */
export function parseLocaleTag(tag: string): AppLocale {
  // Intl.Locale accepts only hyphens, so "en_US" becomes "en-US" first.
  const normalised = tag.replace(/_/g, "-");
  try {
    // Throws a RangeError on a malformed tag. Script subtags are parsed apart, so "zh-Hans-CN"
    // yields zh and CN.
    const parsed = new Intl.Locale(normalised);
    return parsed.region
      ? { languageCode: parsed.language, countryCode: parsed.region }
      : { languageCode: parsed.language };
  } catch {
    // Takes the first two pieces by position: "zh-CN-" is malformed, yet still gives zh and CN
    // here.
    const [language = "und", region] = normalised.split("-");
    return region
      ? { languageCode: language, countryCode: region }
      : { languageCode: language };
  }
}
