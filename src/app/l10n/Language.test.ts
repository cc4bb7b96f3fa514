import { describe, expect, it } from "vitest";
import { Language, parseLocaleTag, toLanguage } from "./Language";

describe("toLanguage", () => {
  it.each([
    ["zh-CN", undefined, "zh_CN"],
    ["zh-TW", undefined, "zh_CN"], // no country match: first candidate
    ["en-US", undefined, "en"],
    ["fr-FR", undefined, "zh_CN"],
    ["fr", Language.en, "en"], // the fallback is kept
    ["zh-Hans-CN", undefined, "zh_CN"],
  ])("%s (fallback %o) → %s", (tag, fallback, expected) => {
    expect(toLanguage(parseLocaleTag(tag), fallback).name).toBe(expected);
  });

  it("maps deprecated language and region codes on both sides", () => {
    // "iw" is the old code of Hebrew: no candidate, so the fallback.
    expect(toLanguage({ languageCode: "iw" }, Language.en).name).toBe("en");
    expect(toLanguage({ languageCode: "ZH", countryCode: "cn" }).name).toBe(
      "zh_CN",
    );
  });
});
