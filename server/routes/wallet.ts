import type { FastifyPluginAsync } from "fastify";
import { rewardSummary } from "../db/wallet";
import { currentUser, requireUser } from "../http/auth";
import { ok } from "../http/envelope";

/** Rewards, commissions and withdrawals of the signed-in user. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/payment/account/rewards",
    { preHandler: requireUser },
    async (request) => {
      const summary = rewardSummary(app.db, currentUser(request).id);
      return ok({
        withdrawing: summary.withdrawing / 100,
        available: summary.available / 100,
        frozen: summary.frozen / 100,
        balance: summary.balance / 100,
      });
    },
  );
};
