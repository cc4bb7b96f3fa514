import {
  checkTextField,
  normalizeText,
  type TextFieldResult,
  type TextFieldRules,
} from "../../core/util/textInput";
import { jsonInt, optionalInt } from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** One generated picture of the user. */
export const AiImage = z.object({
  id: jsonInt,
  /** The task output that produced it; turns it into a design material. */
  task_child_id: jsonInt,
  task_main_no: z.string(),
  cover: z.string(),
  /** The `sds_id` of the material already made from this picture. */
  materialId: optionalInt,
});
export type AiImage = z.output<typeof AiImage>;

/** The wire form, keys in wire order; an absent material id is null. */
export function aiImageToJson(image: AiImage): Record<string, unknown> {
  return {
    id: image.id,
    task_child_id: image.task_child_id,
    task_main_no: image.task_main_no,
    cover: image.cover,
    materialId: image.materialId ?? null,
  };
}

/** The aspect ratios a picture can be asked for, the first preselected. */
export const aiImageRatios = ["1:1", "4:3", "3:4", "16:9", "9:16"] as const;
export type AiImageRatio = (typeof aiImageRatios)[number];

export const aiPromptMaxLength = 500;
export const aiPromptEmptyMessage = "请输入描述内容";
export const aiPromptTooLongMessage = "描述内容不能超过500字";

/** The description's rules; the server applies the same length and message. */
export const aiPromptRules: TextFieldRules = {
  label: "描述内容",
  emptyMessage: aiPromptEmptyMessage,
  maxLength: { count: aiPromptMaxLength, message: aiPromptTooLongMessage },
};

/** Line breaks and tabs a description of several lines may hold. */
const LINE_LAYOUT = /[\t\n\r]/g;

/**
 * The trimmed description to send, or the message to show instead. Unlike
 * one-line fields it may hold line breaks and tabs; other control
 * characters are refused.
 */
export function checkAiPrompt(text: string): TextFieldResult {
  const checked = checkTextField(text.replace(LINE_LAYOUT, " "), aiPromptRules);
  return checked.ok ? { ok: true, value: normalizeText(text).trim() } : checked;
}
