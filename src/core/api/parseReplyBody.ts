import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from "axios";

/** A body that declares JSON but does not parse (cut off, an error page). */
export class MalformedJsonBody {
  constructor(readonly text: string) {}
}

/**
 * Decodes a reply body as JSON. An empty body is null; text that is not JSON
 * stays text unless the reply declares JSON, then it is a `MalformedJsonBody`.
 */
export function parseReplyBody(
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    const contentType = String(headers?.["content-type"] ?? "");
    return /[/+]json\b/i.test(contentType) ? new MalformedJsonBody(data) : data;
  }
}
