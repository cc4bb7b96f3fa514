/*
 * Exercises the check for typed text through one table in which each row gives a text and the
 * whole result expected for it. The rows follow the order of the check itself: accepted texts,
 * invalid characters, blank texts, then length. A last case uses rules with another label and no
 * maximum length.
 */
import { describe, expect, it } from "vitest";
import { checkTextField, type TextFieldResult } from "./textInput";

/**
 * The limit of five is small enough for a row to sit exactly on it or one above.
 */
const nickname = {
  label: "昵称",
  emptyMessage: "昵称不能为空",
  maxLength: { count: 5, message: "昵称不能超过5个字符" },
};

const invalid: TextFieldResult = { ok: false, message: "昵称包含无效字符" };
const blank: TextFieldResult = { ok: false, message: "昵称不能为空" };
const tooLong: TextFieldResult = { ok: false, message: "昵称不能超过5个字符" };
const ok = (value: string): TextFieldResult => ({ ok: true, value });

describe("checkTextField", () => {
  // Order matters where a text breaks two rules: an override among blanks is reported as invalid,
  // because that check runs before the blank one. Zero-width spaces count as blank only when
  // nothing visible accompanies them; beside a letter they stay in the value, since trim() does
  // not remove U+200B. Length is counted in code points after composing: ten typed code points of
  // e plus accent become five, and five emoji count as five although they take ten UTF-16 units.
  it.each<[string, string, TextFieldResult]>([
    // Accepted, sent composed and trimmed.
    ["plain text", "小橙", ok("小橙")],
    ["blanks around", "  小橙 \u3000", ok("小橙")],
    ["a decomposed accent", "Jose\u0301", ok("José")],
    ["a paired surrogate (emoji)", "橙😀", ok("橙😀")],
    ["a zero-width joiner inside", "👩\u200D💻", ok("👩\u200D💻")],
    ["a left-to-right mark", "a\u200Eb", ok("a\u200Eb")],
    ["text beside zero-width spaces", "\u200Ba\u200B", ok("\u200Ba\u200B")],
    // Invalid characters.
    ["NUL", "a\u0000b", invalid],
    ["a tab", "a\tb", invalid],
    ["a line break", "a\nb", invalid],
    ["DEL", "a\u007Fb", invalid],
    ["a C1 control (NEL)", "a\u0085b", invalid],
    ["the last C1 control", "a\u009Fb", invalid],
    ["a lone high surrogate", "a\uD83D", invalid],
    ["a lone low surrogate", "\uDE00a", invalid],
    ["swapped surrogates", "a\uDE00\uD83D", invalid],
    ["a left-to-right embedding", "a\u202Ab", invalid],
    ["a right-to-left override", "abc\u202Egpj.exe", invalid],
    ["a pop directional formatting", "a\u202Cb", invalid],
    ["a left-to-right isolate", "a\u2066b", invalid],
    ["a pop directional isolate", "a\u2069b", invalid],
    ["an override among blanks", " \u202E ", invalid],
    // Blank once the invisible characters are gone.
    ["empty", "", blank],
    ["blanks", "   ", blank],
    ["an ideographic space", "\u3000", blank],
    ["a no-break space", "\u00A0", blank],
    ["zero-width spaces and joiners", "\u200B\u200C\u200D", blank],
    ["a word joiner and a byte order mark", "\u2060\uFEFF", blank],
    ["a Mongolian vowel separator", "\u180E", blank],
    ["a Hangul filler", "\u3164", blank],
    ["a soft hyphen", "\u00AD", blank],
    ["a combining grapheme joiner", " \u034F ", blank],
    ["variation selectors", "\uFE0F\uFE0E", blank],
    ["blank Braille patterns", "\u2800\u2800", blank],
    // Length of the composed, trimmed form.
    ["five characters with blanks", "  一二三四五  ", ok("一二三四五")],
    ["five composed from ten", "e\u0301".repeat(5), ok("é".repeat(5))],
    ["five emoji", "😀".repeat(5), ok("😀".repeat(5))],
    ["six characters", "一二三四五六", tooLong],
  ])("%s", (_, text, expected) => {
    expect(checkTextField(text, nickname)).toEqual(expected);
  });

  it("names the field in the invalid-character message", () => {
    const rules = { label: "收货人", emptyMessage: "请填写收货人" };
    expect(checkTextField("a\u0000", rules)).toEqual({
      ok: false,
      message: "收货人包含无效字符",
    });
    // With no maxLength in the rules the length step is skipped, so 500 characters pass.
    expect(checkTextField("x".repeat(500), rules)).toEqual(ok("x".repeat(500)));
  });
});
