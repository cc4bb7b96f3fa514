import type { FastifyRequest } from "fastify";

export type Params = Record<string, unknown>;

function isObject(value: unknown): value is Params {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The request's parameters: the query, with the keys of a JSON object body
 * (also on GET) laid over it.
 */
export function params(request: FastifyRequest): Params {
  const query = isObject(request.query) ? request.query : {};
  const body = isObject(request.body) ? request.body : {};
  return { ...query, ...body };
}
