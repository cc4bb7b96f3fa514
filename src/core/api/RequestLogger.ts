/*
 * Turns each stage of an exchange into one debug log line, leaving the request, reply or failure
 * itself unchanged. URLs, headers, bodies and error messages go through the redaction helpers
 * before they are written, and bodies are then cut to a fixed length. `ApiService` puts this stage
 * last in its list, so it sees headers set by the earlier stages and replies answered from the
 * cache.
 */
import { Log } from "../log/Log";
import {
  HttpFailure,
  type HttpInterceptor,
  type HttpReply,
  type HttpRequest,
} from "./HttpInterceptor";
import { MalformedJsonBody } from "./parseReplyBody";
import { redactHeaders, redactText, redactValue } from "./redactSecrets";

const MAX_BODY_CHARS = 2000;

/** Writes requests, replies and failures to the HTTP debug log, with secrets masked. */
export class RequestLogger implements HttpInterceptor {
  onRequest(request: HttpRequest): undefined {
    const headers = JSON.stringify(
      redactHeaders(Object.fromEntries(request.headers)),
    );
    const body = describeBody(request.data);
    Log.http(
      `HTTP → ${describe(request)} headers=${headers}` +
        (body === undefined ? "" : ` body=${body}`),
    );
  }

  onResponse(reply: HttpReply): HttpReply {
    const source = reply.fromCache ? " (cache)" : "";
    const body = describeBody(reply.data) ?? "";
    Log.http(
      `HTTP ← ${reply.status}${source} ${describe(reply.request)} ${body}`,
    );
    return reply;
  }

  onError(error: unknown): HttpReply {
    if (error instanceof HttpFailure) {
      const status = error.reply ? ` ${error.reply.status}` : "";
      const body = error.reply ? describeBody(error.reply.data) : "";
      Log.http(
        `HTTP ✕ ${describe(error.request)} ${error.kind}${status} ${redactText(error.message)}` +
          (body ? ` ${body}` : ""),
      );
    } else {
      const text = error instanceof Error ? error.message : String(error);
      Log.http(`HTTP ✕ ${redactText(text)}`);
    }
    // Returning here would turn the failure into a reply for the caller, so it is thrown on
    // unchanged.
    throw error;
  }
}

function describe(request: HttpRequest): string {
  return `${request.method} ${redactText(request.url)}`;
}

function describeBody(data: unknown): string | undefined {
  if (data === undefined || data === "") return undefined;
  let text: string;
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    text = describeForm(data);
  } else if (data instanceof MalformedJsonBody) {
    text = redactText(data.text);
  } else if (typeof data === "string") {
    text = redactText(data);
  } else {
    // Serialising can throw, for instance on a cycle or a BigInt, and a throw from a logging hook
    // would fail the request itself.
    try {
      text = JSON.stringify(redactValue(data)) ?? String(data);
    } catch {
      text = "[unprintable]";
    }
  }
  // The cut comes after masking, so a secret is not split before it can be recognised. A text of
  // 2,500 characters is logged as its first 2,000 and an ellipsis.
  return text.length > MAX_BODY_CHARS
    ? `${text.slice(0, MAX_BODY_CHARS)}…`
    : text;
}

function describeForm(form: FormData): string {
  const fields: Record<string, unknown> = {};
  form.forEach((value, name) => {
    // A file is described by name and size, never by content. Fields that share a name overwrite
    // each other, so only the last one is logged.
    fields[name] =
      typeof value === "string"
        ? value
        : `[file ${value.name || "blob"}, ${value.size} bytes]`;
  });
  return `FormData${JSON.stringify(redactValue(fields))}`;
}
