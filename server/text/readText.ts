import { validationError } from "../http/envelope";

/** A free-text field a request may store. */
export interface TextField {
  /** The field's name in messages, e.g. "昵称". */
  label: string;
  /** The most characters (code points) kept. */
  maxLength: number;
  /** Whether a blank value is refused; otherwise it reads as "". */
  required: boolean;
}

/** Half of a surrogate pair without its other half. */
const UNPAIRED_SURROGATE = /\p{Surrogate}/u;
/** C0, DEL and C1 controls, and the bidi embeddings, overrides and isolates. */
const FORBIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/** What draws nothing: blanks, zero-width and other ignorable characters. */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\u2800]/gu;

export function invalidTextMessage(label: string): string {
  return `${label}包含无效字符`;
}

/**
 * The text to store: NFC-normalised and trimmed. Refuses unpaired
 * surrogates and control characters anywhere (also a trailing line break),
 * a text that is blank once invisible characters are removed (when
 * required) and one over the length.
 */
export function readText(value: unknown, field: TextField): string {
  const raw = typeof value === "string" ? value : "";
  if (UNPAIRED_SURROGATE.test(raw) || FORBIDDEN.test(raw)) {
    throw validationError(invalidTextMessage(field.label));
  }
  const text = raw.normalize("NFC").trim();
  if (!text.replace(INVISIBLE, "")) {
    if (field.required) throw validationError(`${field.label}不能为空`);
    return "";
  }
  if (Array.from(text).length > field.maxLength) {
    throw validationError(`${field.label}不能超过${field.maxLength}个字符`);
  }
  return text;
}
