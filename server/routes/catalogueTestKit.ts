/*
 * Sets up shoppers for route tests by writing users and tokens straight to the server's database,
 * and types the replies of the GET calls sent through `callApi`.
 */
import type { FastifyInstance } from "fastify";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi, type ApiReply } from "../testing/accountsTestKit";

/**
 * Shared by the whole module, so each shopper gets a different mobile: the first is 13900000001,
 * the second 13900000002.
 */
let mobileSeq = 0;

/** A new user with a live token. */
export function newShopper(app: FastifyInstance): {
  id: number;
  token: string;
} {
  mobileSeq += 1;
  const user = insertUser(app.db, {
    mobile: `139${String(mobileSeq).padStart(8, "0")}`,
  });
  return { id: user.id, token: issueToken(app.db, user.id) };
}

/** One page of a paged list. */
export interface Page<T = Record<string, unknown>> {
  /**
   * The rows of this page alone; `total` and `last_page` describe the paging around them.
   */
  data: T[];
  total: number;
  current_page: number;
  per_page: number;
  last_page: number;
}

export type Item = Record<string, unknown> & {
  id: number;
  name: string;
  interaction: { model: string; status: { favorite: boolean } };
  can: { buy: boolean; publish: boolean };
};

export function getApi<T>(
  app: FastifyInstance,
  url: string,
  token?: string,
  body?: Record<string, unknown>,
): Promise<ApiReply<T>> {
  return callApi<T>(app, "GET", url, { token, body });
}
