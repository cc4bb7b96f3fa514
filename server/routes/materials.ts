/*
 * Lists the signed-in user's materials by pages and makes new ones from uploaded pictures. An
 * upload goes through receivePicture first, and the path and type it returns are then saved in a
 * row owned by the user, whose sds_id is the reply. The list reads those rows back and turns each
 * stored path into an absolute URL.
 */
import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { countMaterials, insertMaterial, listMaterials } from "../db/materials";
import { currentUser, requireUser } from "../http/auth";
import { ok } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { registerPictureUploads } from "../http/pictureUpload";
import { requestOrigin } from "../http/requestOrigin";
import { receivePicture } from "./accounts/uploadRoutes";

/** The signed-in user's design materials: their pictures for the editor. */
export const materialsRoutes: FastifyPluginAsync = async (app) => {
  // Awaited first, so that picture uploads are set up before the upload route is added.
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
      // Picks three fields of each row, so others, such as mime_type and ai_resource_id, stay out
      // of the reply.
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
      // Must finish before the insert: a refused picture throws here, so no row is left pointing
      // at nothing. The message is the answer to a form without a picture.
      const picture = await receivePicture(
        app,
        request,
        user.id,
        "请选择要上传的图片",
      );
      const material = insertMaterial(app.db, {
        userId: user.id,
        picture: picture.path,
        mimeType: picture.mimeType,
      });
      return ok({ sds_id: material.sds_id });
    },
  );
};
