import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, validationError } from "./envelope";

/** The largest picture accepted: 10 MiB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TOO_LARGE_MESSAGE = "文件大小超过限制，最大支持10MB";

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** Lets the routes of `app` read one uploaded file part within the limit. */
export async function registerPictureUploads(
  app: FastifyInstance,
): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
    },
  });
}

/**
 * The bytes of the multipart part `file`, within the upload limit; a request
 * without it is refused with `noFileMessage`.
 */
export async function readFilePart(
  request: FastifyRequest,
  noFileMessage: string,
): Promise<Buffer> {
  if (!request.isMultipart()) throw validationError(noFileMessage);
  try {
    const part = await request.file();
    if (!part || part.fieldname !== "file") {
      throw validationError(noFileMessage);
    }
    const bytes = await part.toBuffer();
    // The parser can miss a cut made in the last chunk; the stream's
    // own flag is final once it has ended.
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
