import { isJsonObject } from "../../core/util/isJsonObject";
import * as z from "../../core/util/zod";

/** The latest version the backend offers; every key must be there when `update` is not false. */
export const UpgradeInfo = z.object({
  update: z.boolean(),
  application_id: z.string(),
  /** Release notes, one line each. */
  description: z.array(z.string()),
  version: z.string(),
  force: z.boolean(),
  /** Not used by the dialog. */
  download: z.string(),
  /** Not used. */
  publish_at: z.string(),
});
export type UpgradeInfo = z.output<typeof UpgradeInfo>;

/** What a reply without an update decodes to. */
export const noUpgrade: UpgradeInfo = Object.freeze({
  update: false,
  application_id: "",
  description: [],
  version: "",
  force: false,
  download: "",
  publish_at: "",
});

/** Decodes the reply's `data`; throws when an offer lacks a key or has a wrong type. */
export function decodeUpgradeInfo(data: unknown): UpgradeInfo {
  if (isJsonObject(data) && data.update === false) return noUpgrade;
  return UpgradeInfo.parse(data);
}
