import { zDynamicString } from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** One of the user's pictures stored for the editor. */
export const SdsMaterial = z.object({
  id: zDynamicString,
  /** The id the editor knows the picture by. */
  sds_id: zDynamicString,
  img_url: z.string(),
});
export type SdsMaterial = z.output<typeof SdsMaterial>;

/** The wire form, keys in wire order. */
export function sdsMaterialToJson(
  material: SdsMaterial,
): Record<string, unknown> {
  return {
    id: material.id,
    sds_id: material.sds_id,
    img_url: material.img_url,
  };
}
