import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, failure, SERVER_ERROR_MESSAGE } from "./envelope";

/** Chinese texts for the client errors the framework raises itself. */
export const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: "请求格式错误",
  404: "资源不存在",
  405: "不支持的请求方法",
  406: "不支持的响应格式",
  408: "请求超时",
  413: "请求内容过大",
  414: "请求地址过长",
  415: "不支持的请求内容类型",
  429: "请求过于频繁，请稍后再试",
  431: "请求头过大",
};

/**
 * What the multipart parser throws, without a code, for a body that is not
 * well-formed multipart: no or a bad boundary, a body cut short.
 */
const MALFORMED_MULTIPART = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^The needle cannot /,
  /^Unexpected end of multipart data$/,
  / terminated early due to unexpected end of multipart data$/,
];

function isMalformedMultipart(error: unknown, request: FastifyRequest) {
  return (
    error instanceof Error &&
    /^multipart\//i.test(request.headers["content-type"] ?? "") &&
    MALFORMED_MULTIPART.some((pattern) => pattern.test(error.message))
  );
}

function statusOf(error: unknown): number | undefined {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return typeof status === "number" ? status : undefined;
}

/** Turns every error into an envelope; unexpected ones are logged, never shown. */
export function errorHandler(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof ApiError) {
    return reply.code(error.status).send(failure(error.code, error.message));
  }
  if ((error as Partial<FastifyError> | null)?.validation) {
    return reply.code(200).send(failure(422, "请求参数错误"));
  }
  if (isMalformedMultipart(error, request)) {
    return reply.code(400).send(failure(400, CLIENT_ERROR_MESSAGES[400]!));
  }
  const status = statusOf(error);
  if (status !== undefined && status >= 400 && status < 500) {
    return reply
      .code(status)
      .send(failure(status, CLIENT_ERROR_MESSAGES[status] ?? "请求无效"));
  }
  request.log.error({ err: error }, "unhandled error");
  return reply.code(500).send(failure(500, SERVER_ERROR_MESSAGE));
}
