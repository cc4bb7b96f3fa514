/*
 * The bottom bar's sheets. Their code loads with the first tap, so the
 * editor's own chunk stays small.
 */

/** "加图": a material the user picked, as its editor id. */
export async function pickMaterial(): Promise<string | undefined> {
  const { SdsMaterialsSheet } = await import("../sheets/SdsMaterialsSheet");
  return SdsMaterialsSheet.show();
}

/** "AI图库": a generated picture the user picked, as its material's editor id. */
export async function pickAiImage(): Promise<string | undefined> {
  const { StoreUdmItemImagesSheet } =
    await import("../sheets/StoreUdmItemImagesSheet");
  return StoreUdmItemImagesSheet.show();
}

/** "AI创作": the generation sheet. */
export async function openImageGeneration(): Promise<void> {
  const { StoreUdmItemImageGenSheet } =
    await import("../sheets/StoreUdmItemImageGenSheet");
  await StoreUdmItemImageGenSheet.show();
}
