import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { sniffImageType } from "../../accounts/imageType";
import { uploadUrl } from "../../accounts/uploadPaths";
import { UPLOADS_DIR_NAME } from "../../dataFolder";
import { insertUpload } from "../../db/uploads";
import { currentUser, requireUser } from "../../http/auth";
import { ApiError, ok, validationError } from "../../http/envelope";
import { requestOrigin } from "../../http/requestOrigin";

/** The largest picture accepted: 10 MiB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TOO_LARGE_MESSAGE = "文件大小超过限制，最大支持10MB";
const NO_FILE_MESSAGE = "请选择要上传的文件";

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** Pictures uploaded by the signed-in user (avatars, reference pictures). */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
    },
  });

  app.post(
    "/api/storage/upload",
    // A multipart request's reply is a short envelope; left as it is.
    { preHandler: requireUser, compress: false },
    async (request) => {
      const user = currentUser(request);
      if (!request.isMultipart()) throw validationError(NO_FILE_MESSAGE);

      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== "file") {
          throw validationError(NO_FILE_MESSAGE);
        }
        bytes = await part.toBuffer();
        // The parser can miss a cut made in the last chunk; the stream's
        // own flag is final once it has ended.
        if (part.file.truncated) throw new ApiError(413, TOO_LARGE_MESSAGE);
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

      // The type comes from the bytes; the client's name and type are ignored.
      const type = sniffImageType(bytes);
      if (!type) throw validationError("仅支持图片文件");

      const date = new Date(app.clock.now());
      const year = String(date.getFullYear());
      const month = String(date.getMonth() + 1).padStart(2, "0");
      const name = `${randomBytes(16).toString("hex")}.${type.extension}`;
      const folder = join(app.config.uploadsDir, year, month);
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), bytes, { flag: "wx" });

      const path = `${UPLOADS_DIR_NAME}/${year}/${month}/${name}`;
      insertUpload(app.db, {
        path,
        userId: user.id,
        mimeType: type.mimeType,
        size: bytes.length,
      });
      return ok({ path, url: uploadUrl(requestOrigin(request), path) });
    },
  );
};
