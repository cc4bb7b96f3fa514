import type { FastifyPluginAsync } from "fastify";

/** The signed-in user's saved designs. */
export const designsRoutes: FastifyPluginAsync = async () => {};
