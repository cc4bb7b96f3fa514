import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { sniffImageType } from "../accounts/imageType";
import { uploadUrl } from "../accounts/uploadPaths";
import { countMaterials, insertMaterial, listMaterials } from "../db/materials";
import { insertUpload } from "../db/uploads";
import { storePicture } from "../editor/storedPictures";
import { currentUser, requireUser } from "../http/auth";
import { ApiError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { requestOrigin } from "../http/requestOrigin";
import { MAX_UPLOAD_BYTES } from "./accounts/uploadRoutes";

const TOO_LARGE_MESSAGE = "文件大小超过限制，最大支持10MB";
const NO_FILE_MESSAGE = "请选择要上传的图片";

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The bytes of the multipart part `file`, within the upload limit. */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw validationError(NO_FILE_MESSAGE);
  try {
    const part = await request.file();
    if (!part || part.fieldname !== "file") {
      throw validationError(NO_FILE_MESSAGE);
    }
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw new ApiError(413, TOO_LARGE_MESSAGE);
    return bytes;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (errorCode(error) === "FST_REQ_FILE_TOO_LARGE") {
      throw new ApiError(413, TOO_LARGE_MESSAGE);
    }
    if (errorCode(error)?.startsWith("FST_")) {
      throw validationError("上传内容无效");
    }
    throw error;
  }
}

/** The signed-in user's design materials: their pictures for the editor. */
export const materialsRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
    },
  });

  app.get(
    "/api/sds/materials",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const paging = readPaging(params(request), {
        defaultPerPage: 100,
        maxPerPage: 100,
      });
      const origin = requestOrigin(request);
      const materials = listMaterials(
        app.db,
        user.id,
        paging.perPage,
        paging.offset,
      ).map((material) => ({
        id: material.id,
        sds_id: material.sds_id,
        img_url: uploadUrl(origin, material.picture),
      }));
      return ok(paged(materials, countMaterials(app.db, user.id), paging));
    },
  );

  app.post(
    "/api/sds/materials/upload",
    { preHandler: requireUser, compress: false },
    async (request) => {
      const user = currentUser(request);
      const bytes = await readFilePart(request);
      // The type comes from the bytes; the client's name and type are ignored.
      const type = sniffImageType(bytes);
      if (!type) throw validationError("仅支持图片文件");
      const path = await storePicture(
        app.config,
        app.clock.now(),
        bytes,
        type.extension,
      );
      insertUpload(app.db, {
        path,
        userId: user.id,
        mimeType: type.mimeType,
        size: bytes.length,
      });
      const material = insertMaterial(app.db, {
        userId: user.id,
        picture: path,
        mimeType: type.mimeType,
      });
      return ok({ sds_id: material.sds_id });
    },
  );
};
