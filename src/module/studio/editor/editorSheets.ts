import { Log } from "../../../core/log/Log";

/*
 * The bottom bar's sheets. Their code loads with the first tap, so the
 * editor's own chunk stays small.
 */

/** "加图": a material the user picked, as its editor id. */
export async function pickMaterial(): Promise<string | undefined> {
  Log.p.d("Materials sheet not available yet");
  return undefined;
}

/** "AI图库": a generated picture the user picked, as its material's editor id. */
export async function pickAiImage(): Promise<string | undefined> {
  Log.p.d("AI gallery sheet not available yet");
  return undefined;
}

/** "AI创作": the generation sheet. */
export async function openImageGeneration(): Promise<void> {
  Log.p.d("AI generation sheet not available yet");
}
