import type { FastifyPluginAsync } from "fastify";
import { isAiTaskHoldOn, setAiTaskHold } from "../db/aiTasks";
import { ok, validationError } from "../http/envelope";
import { params } from "../http/params";

/** Development helpers of picture generation. */
export const devAiTasksRoutes: FastifyPluginAsync = async (app) => {
  // `{"hold": true}` keeps new and pending tasks queued until `{"hold": false}`.
  app.post("/ai/hold", async (request) => {
    const { hold } = params(request);
    if (typeof hold !== "boolean")
      throw validationError("hold 须为 true 或 false");
    setAiTaskHold(app.db, hold);
    return ok({ hold: isAiTaskHoldOn(app.db) });
  });
};
