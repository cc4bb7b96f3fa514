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
    // Consoles print the cause, so the log keeps the decoder's own words.
    this.cause = decoderError;
  }
}

/**
 * A failure notice: `failed`, followed by the server's reason when the
 * server refused the request with one ("修改数量失败：库存不足"); a network
 * or other failure keeps the plain notice.
 */
export function refusedNotice(failed: string, error: unknown): string {
  const refused =
    error instanceof ApiServerException &&
    error.code !== undefined &&
    error.message !== "";
  return refused ? `${failed}：${error.message}` : failed;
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
  code?: string;
  message: string;
  path?: readonly PropertyKey[];
  /** For `invalid_type`: the kind the decoder wanted. */
  expected?: string;
}

/** A schema failure (zod's shape) without loading the schema library at start-up. */
function decodeIssues(error: unknown): readonly DecodeIssue[] | null {
  if (!(error instanceof Error) || !("issues" in error)) return null;
  const issues = (error as { issues: unknown }).issues;
  return Array.isArray(issues) ? (issues as DecodeIssue[]) : null;
}

const HAN = /\p{Script=Han}/u;

/** The JSON kinds a decoder asks for, named for the user. */
const KIND_NAMES: Readonly<Record<string, string>> = {
  object: "对象",
  array: "列表",
  string: "文本",
  number: "数字",
  int: "整数",
  bigint: "整数",
  boolean: "布尔值",
  null: "空值",
  date: "日期",
};

/** What is wrong with the value, in words the screens can show as they are. */
function issueText(issue: DecodeIssue): string {
  switch (issue.code) {
    case "invalid_type":
      return `应为${KIND_NAMES[issue.expected ?? ""] ?? "其他类型"}`;
    case "invalid_value":
      return "取值不在允许范围内";
    case "invalid_format":
      return "格式不符";
    case "too_small":
      return "取值过小";
    case "too_big":
      return "取值过大";
    case "invalid_union":
      return "不符合任何一种允许的格式";
    default:
      return HAN.test(issue.message) ? issue.message : "取值无效";
  }
}

/**
 * The decoder's error as the user reads it: one line per schema issue,
 * naming the field and what it should have been, else the error's message
 * when it is Chinese. The decoder's own English stays on `decoderError` (and
 * the cause) for the log.
 */
function decoderErrorText(error: unknown): string {
  const issues = decodeIssues(error);
  if (issues) {
    return issues
      .map((issue) => {
        const field = issue.path?.length
          ? `字段 ${issue.path.map(String).join(".")}：`
          : "";
        return `✖ ${field}${issueText(issue)}`;
      })
      .join("\n");
  }
  // A hand-written decoder's own words are for the log (the cause), unless
  // they are already meant for the user.
  const text = error instanceof Error ? error.message : String(error);
  return HAN.test(text) ? text : "数据格式不符";
}
