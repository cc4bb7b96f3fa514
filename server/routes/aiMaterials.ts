/*
 * Turns a generated picture of the signed-in user into a design material. The request names the
 * task output's id; the picture is looked up for that user, and the new material's id is written
 * back to it so that a repeat finds it.
 */
import type { FastifyPluginAsync } from "fastify";
import { findUserAiImageByChild, setAiImageMaterial } from "../db/aiTasks";
import { insertMaterial } from "../db/materials";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { readInteger } from "../http/readInteger";

export const AI_IMAGE_NOT_FOUND = "图片不存在";
const INVALID_IMAGE_ID = "图片编号无效";

/** Design materials made from the user's generated pictures. */
export const aiMaterialsRoutes: FastifyPluginAsync = async (app) => {
  // A picture becomes a material once; asking again answers the same one.
  app.post(
    "/api/sds/materials/upload-from-task",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const childId = readInteger(params(request).task_resource_id, {
        fallback: 0,
        min: 1,
        message: INVALID_IMAGE_ID,
      });
      // A missing id falls back to 0, which lies below `min` and so can't be a valid choice. It
      // gets the same message as a malformed one.
      if (childId === 0) throw validationError(INVALID_IMAGE_ID);
      // Lookup, insert and write-back form one transaction, so two requests can't both find the
      // picture without a material and make two.
      const sdsId = app.db.transaction(() => {
        const image = findUserAiImageByChild(app.db, user.id, childId);
        if (!image) throw notFoundError(AI_IMAGE_NOT_FOUND);
        if (image.material_sds_id !== null) return image.material_sds_id;
        const material = insertMaterial(app.db, {
          userId: user.id,
          picture: image.picture,
          aiResourceId: image.child_id,
        });
        // Without this write the check above would not recognise the picture next time.
        setAiImageMaterial(app.db, image.id, material.sds_id);
        return material.sds_id;
      })();
      return ok({ sds_id: sdsId });
    },
  );
};
