import type { FastifyPluginAsync } from "fastify";

/** Development helpers of the accounts feature. */
export const devAccountsRoutes: FastifyPluginAsync = async () => {};
