import {
  hasInvalidCharacters,
  isBlankText,
  normalizeText,
} from "../../core/util/textInput";

/** The remark sheet takes at most this many characters. */
export const maxRemarkLength = 50;

export type RemarkToSend =
  | { readonly ok: true; readonly value: string | null }
  | { readonly ok: false; readonly message: string };

/**
 * The remark as submitted: null when there is none or it is blank; else
 * its composed form, trimmed, with line breaks as spaces (a remark is one
 * line wherever it is shown). Control and bidi characters are refused.
 */
export function remarkToSend(remark: string | undefined): RemarkToSend {
  if (remark === undefined) return { ok: true, value: null };
  const oneLine = remark.replace(/\r\n|[\r\n\u2028\u2029]/g, " ");
  if (hasInvalidCharacters(oneLine)) {
    return { ok: false, message: "订单留言包含无效字符" };
  }
  if (isBlankText(oneLine)) return { ok: true, value: null };
  return { ok: true, value: normalizeText(oneLine).trim() };
}
