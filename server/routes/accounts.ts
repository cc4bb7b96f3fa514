import type { FastifyPluginAsync } from "fastify";

/** Accounts: SMS codes, sign-in, registration, WeChat, password and phone changes, profile, uploads. */
export const accountsRoutes: FastifyPluginAsync = async () => {};
