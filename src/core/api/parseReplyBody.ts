/** A body that declares JSON but does not parse (cut off, an error page). */
export class MalformedJsonBody {
  constructor(readonly text: string) {}
}

/**
 * Decodes a reply body as JSON. An empty body is null; text that is not JSON
 * stays text unless the reply declares JSON, then it is a `MalformedJsonBody`.
 */
export function parseReplyBody(
  text: string,
  contentType: string | null,
): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return /[/+]json\b/i.test(contentType ?? "")
      ? new MalformedJsonBody(text)
      : text;
  }
}
