import type { FastifyPluginAsync } from "fastify";

/** Orders of the signed-in user. */
export const ordersRoutes: FastifyPluginAsync = async () => {};
