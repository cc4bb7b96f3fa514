export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export const SUCCESS_CODE = 0;

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, message: "ok", data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/**
 * A refused request. Business failures answer HTTP 200 with their own code,
 * so the app shows the message; `status` overrides that where HTTP must say it.
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    readonly code: number,
    message: string,
    readonly status: number = 200,
  ) {
    super(message);
  }
}

export function validationError(message: string): ApiError {
  return new ApiError(422, message);
}

export function notFoundError(message = "资源不存在"): ApiError {
  return new ApiError(404, message, 404);
}

export const UNAUTHORIZED_MESSAGE = "登录已过期，请重新登录";

export function unauthorizedError(): ApiError {
  return new ApiError(401, UNAUTHORIZED_MESSAGE, 401);
}

export const SERVER_ERROR_MESSAGE = "服务器异常";
