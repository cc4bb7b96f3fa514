import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/openDatabase";
import { issueToken } from "../db/tokens";

/** The sign-in reply the app stores as its session. */
export interface UserTokenReply {
  token: string;
  type: "Bearer";
  is_new: boolean;
}

/**
 * Route hook (`{ onRequest: noStore }`) of replies that carry a token or
 * another credential: no cache anywhere may keep them.
 */
export async function noStore(
  _request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  reply.header("cache-control", "no-store");
}

/** Issues a new token for the user. */
export function userTokenReply(
  db: Db,
  userId: number,
  isNew: boolean,
): UserTokenReply {
  return { token: issueToken(db, userId), type: "Bearer", is_new: isNew };
}

/** The nickname of a new account: "用户" and the last four digits. */
export function newUserNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}
