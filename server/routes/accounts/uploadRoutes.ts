import type { FastifyPluginAsync } from "fastify";
import { sniffImageType } from "../../accounts/imageType";
import { uploadUrl } from "../../accounts/uploadPaths";
import { insertUpload } from "../../db/uploads";
import { storePicture } from "../../editor/storedPictures";
import { currentUser, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { readFilePart, registerPictureUploads } from "../../http/pictureUpload";
import { requestOrigin } from "../../http/requestOrigin";

const NO_FILE_MESSAGE = "请选择要上传的文件";

/** Pictures uploaded by the signed-in user (avatars, reference pictures). */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await registerPictureUploads(app);

  app.post(
    "/api/storage/upload",
    // A multipart request's reply is a short envelope; left as it is.
    { preHandler: requireUser, compress: false },
    async (request) => {
      const user = currentUser(request);
      const bytes = await readFilePart(request, NO_FILE_MESSAGE);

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
      return ok({ path, url: uploadUrl(requestOrigin(request), path) });
    },
  );
};
