import type { FastifyPluginAsync } from "fastify";

/** Rewards, commissions and withdrawals of the signed-in user. */
export const walletRoutes: FastifyPluginAsync = async () => {};
