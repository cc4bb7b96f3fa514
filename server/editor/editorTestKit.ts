import type { FastifyInstance } from "fastify";
import sharp from "sharp";

export const EDITOR_KEY = "velnolocaleditorkey0000000000000";

/** 定制抱枕 in the seed: its editor id and its first unit (white, 40×40cm). */
export const PILLOW = { sdsId: "20001", itemId: 5001, skuId: "40" } as const;

/** A small solid PNG. */
export function solidPng(colour: string, size = 8): Promise<Buffer> {
  return sharp({
    create: { width: size, height: size, channels: 3, background: colour },
  })
    .png()
    .toBuffer();
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString("base64")}`;
}

/** Posts an end product as the editor's page does; answers the reply. */
export async function postEndProduct(
  editor: FastifyInstance,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await editor.inject({
    method: "POST",
    url: "/edit/api/end-products",
    headers: { "content-type": "application/json", ...headers },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  return {
    status: res.statusCode,
    ...(res.json() as { code: number; message: string; data: unknown }),
  };
}

/** Stores a two-faced end product of the pillow's first unit; answers its id. */
export async function storeEndProduct(
  editor: FastifyInstance,
  front = "#ff0000",
): Promise<string> {
  const reply = await postEndProduct(editor, {
    product: PILLOW.sdsId,
    variantsId: PILLOW.skuId,
    faces: [
      { id: "front", picture: pngDataUrl(await solidPng(front)) },
      { id: "back", picture: pngDataUrl(await solidPng("#ffffff")) },
    ],
  });
  if (reply.code !== 0) throw new Error(`end product: ${reply.message}`);
  return (reply.data as { id: string }).id;
}
