/*
 * Serves the design editor: its page, its static files, the material pictures and the endpoint
 * that stores a finished design. A page request passes the key check, then the product and unit
 * lookup, then the sale check, and is refused with an HTML message page; the API routes throw
 * errors instead. The page carries the product and unit ids to the script, which posts them back,
 * and the same lookup judges them again. Handlers read the database, configuration and clock from
 * the server instance, so those must be in place before requests arrive.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sniffImageType } from "../accounts/imageType";
import { findItemSku, findDesignProductBySdsId } from "../db/endProducts";
import { insertEndProduct } from "../db/endProducts";
import { findMaterialBySdsId } from "../db/materials";
import { messageDocument } from "../html/htmlDocument";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { ownHost } from "../http/ownHost";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { PICTURES_DIR, pictureManifest } from "../seed/catalogue/pictureFiles";
import { appOriginsFor } from "./editorOrigins";
import { DESIGN_FACES, editorPageHtml } from "./editorPage";
import { sendEditorHtml } from "./editorPolicy";
import { storePicture } from "./storedPictures";

export interface EditorRoutesOptions {
  /**
   * Must be presented as appId to open the page; the other routes do not ask for it.
   */
  appKey: string;
}

/**
 * Resolved against this module, so the working directory the server starts in does not matter.
 */
const STATIC_DIR = fileURLToPath(new URL("./static/", import.meta.url));

/** Two composed faces at most, each a PNG data URL of a few MB. */
export const END_PRODUCT_BODY_LIMIT = 12 * 1024 * 1024;

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

const FOREIGN_PAGE_MESSAGE = "不允许的跨站请求";
const BAD_DESIGN_MESSAGE = "设计内容无效";

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first, in bytes
 * because one character may take several. A value that is not a string, such as an array, is just
 * unequal.
 */
function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Looks the picture name up in the manifest. A null or empty name, or one the manifest lacks,
 * gives null, and the page then shows no blank.
 */
function blankPath(name: string | null): string | null {
  const file = name ? pictureManifest()[name] : undefined;
  return file ? `/edit/blanks/${file}` : null;
}

/** The product and unit named by the editor's `product` and `variantsId`. */
function findProductUnit(
  request: FastifyRequest,
  product: unknown,
  unit: unknown,
) {
  // Ids count only as strings: "20001" is looked up, the JSON number 20001 is not.
  const sdsId = typeof product === "string" ? parseId(product) : undefined;
  const skuId = typeof unit === "string" ? parseId(unit) : undefined;
  const item =
    sdsId === undefined
      ? undefined
      : findDesignProductBySdsId(request.server.db, sdsId);
  // The unit is searched within the item, so unit 40 asked for with product 20002 finds nothing.
  const sku =
    item && skuId !== undefined
      ? findItemSku(request.server.db, item.id, skuId)
      : undefined;
  return item && sku ? { item, sku } : undefined;
}

/** Only the editor's own page posts its designs. */
function assertOwnPage(request: FastifyRequest): void {
  const origin = request.headers.origin;
  const host = ownHost(request);
  if (origin !== undefined && origin !== `http://${host}`) {
    throw new ApiError(403, FOREIGN_PAGE_MESSAGE, 403);
  }
}

/**
 * Turns the posted faces into decoded pictures, or throws the same error for any defect. One face
 * is enough, and the posted order is kept. Names come from DESIGN_FACES, not from the sender.
 */
function readFaces(value: unknown) {
  if (!Array.isArray(value) || value.length === 0) {
    throw validationError(BAD_DESIGN_MESSAGE);
  }
  if (value.length > DESIGN_FACES.length) {
    throw validationError(BAD_DESIGN_MESSAGE);
  }
  const seen = new Set<string>();
  return value.map((face: unknown) => {
    // A null entry becomes an empty object, so it fails below as an unknown face and not with a
    // TypeError.
    const { id, picture } = (face ?? {}) as Record<string, unknown>;
    const known = DESIGN_FACES.find((f) => f.id === id);
    const data =
      typeof picture === "string" ? PNG_DATA_URL.exec(picture) : null;
    if (!known || seen.has(known.id) || !data) {
      throw validationError(BAD_DESIGN_MESSAGE);
    }
    seen.add(known.id);
    const bytes = Buffer.from(data[1]!, "base64");
    // The data URL's type is only the sender's label; the decoded bytes decide.
    if (sniffImageType(bytes)?.extension !== "png") {
      throw validationError(BAD_DESIGN_MESSAGE);
    }
    return { faceId: known.id, name: known.name, bytes };
  });
}

/** The stand-in editor's page and the requests its script makes. */
export const editorRoutes: FastifyPluginAsync<EditorRoutesOptions> = async (
  app,
  options,
) => {
  app.get("/edit", async (request, reply) => {
    const query = params(request);
    const refuse = (status: number, title: string, message: string) =>
      sendEditorHtml(
        request,
        reply,
        status,
        "message",
        messageDocument(title, message),
      );
    // Comes before any lookup, so without the key the answer is the same for every product.
    if (!sameKey(query.appId, options.appKey)) {
      return refuse(403, "无法打开编辑器", "应用密钥无效，请更新应用后重试。");
    }
    const found = findProductUnit(request, query.product, query.variantsId);
    if (!found) {
      return refuse(
        404,
        "无法打开编辑器",
        "商品或规格不存在，请返回重新选择。",
      );
    }
    const { item, sku } = found;
    if (item.offline_reason !== null || sku.status !== 1) {
      return refuse(409, "无法定制", "该商品已下架，暂时不能定制。");
    }
    // The unit's own picture comes before the item's cover, and an empty cover counts as none.
    // Both faces get this one blank.
    const blank = blankPath(sku.image ?? (item.cover || null));
    return sendEditorHtml(
      request,
      reply,
      200,
      "editor",
      editorPageHtml({
        product: String(item.sds_id),
        unit: String(sku.id),
        productName: item.name,
        faces: DESIGN_FACES.map((face) => ({ ...face, blank })),
        appOrigins: appOriginsFor(request),
      }),
    );
  });

  // The static plugin is registered twice on this server. Decorating replies in both registrations
  // would clash, so both leave it off.
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: "/edit/static/",
    decorateReply: false,
    index: false,
    cacheControl: false,
    // These file names carry no version, so the browser must revalidate its copy before using it.
    setHeaders(reply) {
      reply.header("Cache-Control", "no-cache");
    },
  });

  // The blank product pictures, from the editor's own origin so that
  // composing them never taints the canvas.
  const blanks = new Set(Object.values(pictureManifest()).map((f) => `/${f}`));
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: "/edit/blanks/",
    decorateReply: false,
    index: false,
    maxAge: "365d",
    immutable: true,
    // The plugin passes the path with a leading slash, which is why the set's entries start with
    // one. The set is built once, at registration.
    allowedPath: (path) => blanks.has(path),
  });

  app.get<{ Params: { sdsId: string } }>(
    "/edit/api/materials/:sdsId",
    async (request, reply) => {
      const sdsId = parseId(request.params.sdsId);
      const material =
        sdsId === undefined ? undefined : findMaterialBySdsId(app.db, sdsId);
      if (!material) throw notFoundError("素材不存在");
      // The stored path is relative to the data folder. The reply may be cached for a year as
      // immutable, so a material's bytes must not change under its id.
      const bytes = await readFile(join(app.config.dataDir, material.picture));
      return reply
        .type(material.mime_type)
        .header("Cache-Control", "private, max-age=31536000, immutable")
        .header("Cross-Origin-Resource-Policy", "same-origin")
        .send(bytes);
    },
  );

  app.post(
    "/edit/api/end-products",
    { bodyLimit: END_PRODUCT_BODY_LIMIT },
    async (request) => {
      assertOwnPage(request);
      const body = params(request);
      const found = findProductUnit(request, body.product, body.variantsId);
      if (!found) throw notFoundError("商品或规格不存在");
      // Checks and decodes every face before the first write, so a bad second face leaves no file
      // of the first.
      const faces = readFaces(body.faces);
      const stored = [];
      for (const face of faces) {
        const picture = await storePicture(
          app.config,
          app.clock.now(),
          face.bytes,
          "png",
        );
        stored.push({ faceId: face.faceId, name: face.name, picture });
      }
      // The row goes in after the files, so it never names a picture that is still to be stored.
      const id = randomBytes(18).toString("base64url");
      insertEndProduct(app.db, {
        id,
        productId: found.item.id,
        skuId: found.sku.id,
        faces: stored,
      });
      return ok({ id });
    },
  );
};
