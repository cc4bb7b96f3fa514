import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { Log } from "../log/Log";
import type { HttpInterceptor } from "./HttpInterceptor";
import { MalformedJsonBody } from "./parseReplyBody";
import { redactHeaders, redactText, redactValue } from "./redactSecrets";
import { isCachedReply } from "./ResponseCacheInterceptor";

const MAX_BODY_CHARS = 2000;

/** Writes requests, replies and failures to the HTTP debug log, with secrets masked. */
export class RequestLogger implements HttpInterceptor {
  constructor(private readonly http: AxiosInstance) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = JSON.stringify(
      redactHeaders(AxiosHeaders.from(config.headers).toJSON()),
    );
    const body = describeBody(config.data);
    Log.http(
      `HTTP → ${this.describe(config)} headers=${headers}` +
        (body === undefined ? "" : ` body=${body}`),
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const source = isCachedReply(response) ? " (cache)" : "";
    const body = describeBody(response.data) ?? "";
    Log.http(
      `HTTP ← ${response.status}${source} ${this.describe(response.config)} ${body}`,
    );
    return response;
  }

  onError(error: unknown): AxiosResponse {
    if (isAxiosError(error)) {
      const target = error.config ? this.describe(error.config) : "?";
      const status = error.response ? ` ${error.response.status}` : "";
      const body = error.response ? describeBody(error.response.data) : "";
      Log.http(
        `HTTP ✕ ${target} ${error.code ?? "ERROR"}${status} ${redactText(error.message)}` +
          (body ? ` ${body}` : ""),
      );
    } else {
      const text = error instanceof Error ? error.message : String(error);
      Log.http(`HTTP ✕ ${redactText(text)}`);
    }
    throw error;
  }

  private describe(config: InternalAxiosRequestConfig): string {
    const method = (config.method ?? "get").toUpperCase();
    let url: string;
    try {
      url = this.http.getUri({
        url: config.url,
        params: redactValue(config.params),
      });
    } catch {
      url = config.url ?? "";
    }
    return `${method} ${redactText(url)}`;
  }
}

function describeBody(data: unknown): string | undefined {
  if (data === undefined || data === "") return undefined;
  let text: string;
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    text = describeForm(data);
  } else if (data instanceof URLSearchParams) {
    text = redactText(data.toString());
  } else if (data instanceof MalformedJsonBody) {
    text = redactText(data.text);
  } else if (typeof data === "string") {
    text = redactText(data);
  } else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    text = `[${data.byteLength} bytes]`;
  } else if (typeof Blob !== "undefined" && data instanceof Blob) {
    text = `[${data.size} bytes]`;
  } else {
    try {
      text = JSON.stringify(redactValue(data)) ?? String(data);
    } catch {
      text = "[unprintable]";
    }
  }
  return text.length > MAX_BODY_CHARS
    ? `${text.slice(0, MAX_BODY_CHARS)}…`
    : text;
}

function describeForm(form: FormData): string {
  const fields: Record<string, unknown> = {};
  form.forEach((value, name) => {
    fields[name] =
      typeof value === "string"
        ? value
        : `[file ${value.name || "blob"}, ${value.size} bytes]`;
  });
  return `FormData${JSON.stringify(redactValue(fields))}`;
}
