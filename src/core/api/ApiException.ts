/** How an HTTP exchange failed below the envelope. */
export type HttpFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export const SERVER_FAILURE_MESSAGE = "服务器异常";
export const NETWORK_FAILURE_MESSAGE = "网络连接异常，请稍后重试";

/** Base of the API errors; its text form is the message alone. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export interface ApiServerExceptionDetails {
  /** Set when the exchange itself failed (no usable reply). */
  kind?: HttpFailureKind;
  /** HTTP status, when a reply arrived. */
  statusCode?: number;
  /** The envelope's `code`, when the server refused the request. */
  code?: unknown;
}

/** The server refused the request or the network failed. */
export class ApiServerException extends ApiException {
  readonly kind?: HttpFailureKind;
  readonly statusCode?: number;
  readonly code?: unknown;

  constructor(message: string, details: ApiServerExceptionDetails = {}) {
    super(message);
    this.kind = details.kind;
    this.statusCode = details.statusCode;
    this.code = details.code;
  }

  /** From a refusing envelope: its `message`, else `msg`, else "服务器异常". */
  static fromReply(
    reply: Record<string, unknown>,
    statusCode?: number,
  ): ApiServerException {
    return new ApiServerException(
      envelopeMessage(reply) ?? SERVER_FAILURE_MESSAGE,
      { statusCode, code: reply.code },
    );
  }

  static network(kind: HttpFailureKind = "unknown"): ApiServerException {
    return new ApiServerException(NETWORK_FAILURE_MESSAGE, { kind });
  }
}

/** The decoder rejected the payload of a successful reply. */
export class ApiDataParseException extends ApiException {
  constructor(readonly decoderError: unknown) {
    super(`数据解析异常: ${decoderErrorText(decoderError)}`);
  }
}

/** The envelope's failure text: `message`, else `msg`; null or blank counts as absent. */
export function envelopeMessage(
  reply: Record<string, unknown>,
): string | undefined {
  for (const value of [reply.message, reply.msg]) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

interface DecodeIssue {
  message: string;
  path?: readonly PropertyKey[];
}

/** A schema failure (zod's shape) without loading the schema library at start-up. */
function decodeIssues(error: unknown): readonly DecodeIssue[] | null {
  if (!(error instanceof Error) || !("issues" in error)) return null;
  const issues = (error as { issues: unknown }).issues;
  return Array.isArray(issues) ? (issues as DecodeIssue[]) : null;
}

function decoderErrorText(error: unknown): string {
  const issues = decodeIssues(error);
  if (issues) {
    return issues
      .map((issue) => {
        const at = issue.path?.length
          ? ` at ${issue.path.map(String).join(".")}`
          : "";
        return `✖ ${issue.message}${at}`;
      })
      .join("\n");
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
