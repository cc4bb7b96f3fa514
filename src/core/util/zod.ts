/**
 * The app's zod: the lean `zod/mini` build with its English messages, so a
 * failed decode still says what was wrong ("Invalid input: expected number,
 * received string" at `id`). Import it as `import * as z from "…/core/util/zod"`.
 * Full `zod` is not used: it is ~25 KB gzipped against ~8 KB for this.
 * How records are written: see ./zFields.ts.
 */
import { en } from "zod/locales";
// The one place that imports zod/mini itself.
// eslint-disable-next-line no-restricted-imports
import { config } from "zod/mini";

config(en());

// eslint-disable-next-line no-restricted-imports
export * from "zod/mini";
