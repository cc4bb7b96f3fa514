import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyRequest,
} from "fastify";
import { sniffImageType } from "../../accounts/imageType";
import { uploadUrl } from "../../accounts/uploadPaths";
import { insertUpload } from "../../db/uploads";
import { storePicture } from "../../editor/storedPictures";
import { currentUser, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { readFilePart, registerPictureUploads } from "../../http/pictureUpload";
import { requestOrigin } from "../../http/requestOrigin";

/**
 * Reads the picture in the request's `file` part, stores it and records it
 * as `userId`'s upload; answers its stored path and type. A request without
 * the part is refused with `noFileMessage`.
 */
export async function receivePicture(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  noFileMessage: string,
): Promise<{ path: string; mimeType: string }> {
  const bytes = await readFilePart(request, noFileMessage);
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
    userId,
    mimeType: type.mimeType,
    size: bytes.length,
  });
  return { path, mimeType: type.mimeType };
}

/** Pictures uploaded by the signed-in user (avatars, reference pictures). */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await registerPictureUploads(app);

  app.post(
    "/api/storage/upload",
    // A multipart request's reply is a short envelope; left as it is.
    { preHandler: requireUser, compress: false },
    async (request) => {
      const user = currentUser(request);
      const { path } = await receivePicture(
        app,
        request,
        user.id,
        "请选择要上传的文件",
      );
      return ok({ path, url: uploadUrl(requestOrigin(request), path) });
    },
  );
};
