/*
 * Runs tables of raw values through readText and compares each answer with one expected string.
 * The helper folds both endings, a returned text and a thrown refusal, into that string, so a row
 * needs no separate handling of errors. The first table uses a required field, the second an
 * optional one.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../http/envelope";
import { readText } from "./readText";
import type { TextField } from "./readText";

const NAME: TextField = { label: "名称", maxLength: 5, required: true };
const REMARK: TextField = { label: "备注", maxLength: 5, required: false };

/** What readText answers: the stored text, or the refusal's message. */
function outcome(value: unknown, field: TextField): string {
  try {
    // The JSON quotes keep an empty result visible: a stored blank reads as stored "".
    return `stored ${JSON.stringify(readText(value, field))}`;
  } catch (error) {
    // Only a 422 refusal becomes text; another error is rethrown and fails the row as itself.
    if (error instanceof ApiError && error.code === 422) return error.message;
    throw error;
  }
}

describe("readText", () => {
  // Some rows pin the order of the steps. Twenty lone surrogates also exceed the limit of 5, yet
  // the invalid-character message wins because that check comes first. Three decomposed é are six
  // code points before NFC and three after, so they fit.
  it.each<[string, unknown, string]>([
    ["a plain name", "橙子", 'stored "橙子"'],
    ["blanks around it", "  橙子\u3000", 'stored "橙子"'],
    ["a decomposed accent, composed", "Cafe\u0301", 'stored "Café"'],
    ["five emoji, each one character", "😀😀😀😀😀", 'stored "😀😀😀😀😀"'],
    ["a zero-width joiner inside", "a\u200Db", 'stored "a\u200Db"'],
    ["a right-to-left name", "שלום", 'stored "שלום"'],
    ["six characters", "一二三四五六", "名称不能超过5个字符"],
    ["NFC shortens past the limit", "e\u0301e\u0301e\u0301", 'stored "ééé"'],
    ["empty", "", "名称不能为空"],
    ["not a text", 42, "名称不能为空"],
    ["null", null, "名称不能为空"],
    ["blanks only", " \u00A0\u3000 ", "名称不能为空"],
    [
      "zero-width characters only",
      "\u200B\u200C\u200D\u2060\uFEFF",
      "名称不能为空",
    ],
    ["a Mongolian vowel separator", "\u180E", "名称不能为空"],
    ["Hangul fillers", "\u3164\u115F", "名称不能为空"],
    ["a braille blank", "\u2800", "名称不能为空"],
    ["variation selectors and tags", "\uFE0F\u{E0041}", "名称不能为空"],
    ["a lone high surrogate", "\uD83D", "名称包含无效字符"],
    ["a lone low surrogate amid text", "a\uDE00b", "名称包含无效字符"],
    ["twenty lone surrogates", "\uD800".repeat(20), "名称包含无效字符"],
    ["NUL", "a\u0000b", "名称包含无效字符"],
    ["a tab inside", "a\tb", "名称包含无效字符"],
    ["a line break inside", "a\nb", "名称包含无效字符"],
    ["a trailing line break", "ab\n", "名称包含无效字符"],
    ["DEL", "a\u007Fb", "名称包含无效字符"],
    ["a C1 control", "a\u0085b", "名称包含无效字符"],
    ["a right-to-left override", "abc\u202Egpj", "名称包含无效字符"],
    ["a left-to-right embedding", "\u202Aab", "名称包含无效字符"],
    ["a first-strong isolate", "a\u2068b\u2069", "名称包含无效字符"],
    ["a control among blanks", " \u0000 ", "名称包含无效字符"],
  ])("a required field: %s", (_case, value, expected) => {
    expect(outcome(value, NAME)).toBe(expected);
  });

  // Being optional changes the blank case alone: the character and length refusals stay.
  it.each<[string, unknown, string]>([
    ["empty", "", 'stored ""'],
    ["missing", undefined, 'stored ""'],
    ["zero-width characters only", "\u200B\uFEFF", 'stored ""'],
    ["text", " 尽快发货 ", 'stored "尽快发货"'],
    ["a control character", "\u0007", "备注包含无效字符"],
    ["too long", "一二三四五六", "备注不能超过5个字符"],
  ])("an optional field: %s", (_case, value, expected) => {
    expect(outcome(value, REMARK)).toBe(expected);
  });
});
