import type { FastifyRequest } from "fastify";
import { findUserByToken } from "../db/tokens";
import type { UserRow } from "../db/users";
import { unauthorizedError } from "./envelope";

/** The token of an `Authorization: Bearer <token>` header, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? "");
  return match?.[1];
}

function userOf(request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request.headers.authorization);
  return token ? findUserByToken(request.server.db, token) : undefined;
}

/**
 * Guard for protected routes (`{ preHandler: requireUser }`): answers HTTP
 * 401 unless the request carries a live token, and sets `request.user`.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const user = userOf(request);
  if (!user) throw unauthorizedError();
  request.user = user;
}

/** The signed-in user when the request carries a live token, else null. */
export function readOptionalUser(request: FastifyRequest): UserRow | null {
  request.user ??= userOf(request) ?? null;
  return request.user;
}

/** The user set by `requireUser`; calling it on an unguarded route is a bug. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) {
    throw new Error("currentUser() on a route without requireUser");
  }
  return request.user;
}
