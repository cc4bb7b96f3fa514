/**
 * Rules for free text a user types and the server stores (nickname, …); the
 * server applies the same rules with the same messages.
 */

/**
 * Characters no stored text may hold: an unpaired surrogate, a control
 * character (C0, DEL, C1), or a bidi embedding, override or isolate, which
 * would reorder the text around it wherever it is shown.
 */
const INVALID_CHARACTER = /[\p{Cs}\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/**
 * Whitespace and characters drawn as nothing (zero-width, fillers, joiners,
 * variation selectors, the blank Braille pattern).
 */
const INVISIBLE_CHARACTERS =
  /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** The text in its composed form (NFC), as it is sent and stored. */
export function normalizeText(text: string): string {
  return text.normalize("NFC");
}

export function hasInvalidCharacters(text: string): boolean {
  return INVALID_CHARACTER.test(text);
}

/** True when nothing is left once whitespace and invisible characters are taken out. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE_CHARACTERS, "") === "";
}

export interface TextFieldRules {
  /** The field's name in messages, e.g. "昵称". */
  label: string;
  /** Shown for a blank value. */
  emptyMessage: string;
  /** Most characters (code points) of the trimmed value, and the message for more. */
  maxLength?: { count: number; message: string };
}

export type TextFieldResult =
  { ok: true; value: string } | { ok: false; message: string };

/**
 * Checks a typed value: invalid characters first, then blankness, then the
 * length of the trimmed composed form, which is the value to send.
 */
export function checkTextField(
  text: string,
  rules: TextFieldRules,
): TextFieldResult {
  if (hasInvalidCharacters(text)) {
    return { ok: false, message: `${rules.label}包含无效字符` };
  }
  if (isBlankText(text)) return { ok: false, message: rules.emptyMessage };
  const value = normalizeText(text).trim();
  const { maxLength } = rules;
  if (maxLength && [...value].length > maxLength.count) {
    return { ok: false, message: maxLength.message };
  }
  return { ok: true, value };
}
