import type { FastifyPluginAsync } from "fastify";

/** The creator's own goods. */
export const officeGoodsRoutes: FastifyPluginAsync = async () => {};
