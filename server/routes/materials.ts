import type { FastifyPluginAsync } from "fastify";
import { sniffImageType } from "../accounts/imageType";
import { uploadUrl } from "../accounts/uploadPaths";
import { countMaterials, insertMaterial, listMaterials } from "../db/materials";
import { insertUpload } from "../db/uploads";
import { storePicture } from "../editor/storedPictures";
import { currentUser, requireUser } from "../http/auth";
import { ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { readFilePart, registerPictureUploads } from "../http/pictureUpload";
import { requestOrigin } from "../http/requestOrigin";

const NO_FILE_MESSAGE = "请选择要上传的图片";

/** The signed-in user's design materials: their pictures for the editor. */
export const materialsRoutes: FastifyPluginAsync = async (app) => {
  await registerPictureUploads(app);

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
      const material = insertMaterial(app.db, {
        userId: user.id,
        picture: path,
        mimeType: type.mimeType,
      });
      return ok({ sds_id: material.sds_id });
    },
  );
};
