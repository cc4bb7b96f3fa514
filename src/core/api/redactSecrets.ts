/** Body and query fields whose values never reach a log line. */
export const SECRET_FIELDS: readonly string[] = [
  "password",
  "password_confirm",
  "password_confirmation",
  "verify",
  "old_verify",
  "new_verify",
  "token",
  // The signature of an Alipay order string or payment result.
  "sign",
];

const SECRET_HEADERS = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
]);

export const REDACTED = "***";

// Pure or built on first use, so that a build without the request log drops it all.
const secretFieldSet = /* @__PURE__ */ new Set(SECRET_FIELDS);
let secretPatterns: { jsonField: RegExp; formField: RegExp } | undefined;

function patterns(): { jsonField: RegExp; formField: RegExp } {
  if (secretPatterns) return secretPatterns;
  const names = SECRET_FIELDS.join("|");
  secretPatterns = {
    /** `"token": "…"` inside JSON text, also when the text is cut off. */
    jsonField: new RegExp(
      `("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`,
      "gi",
    ),
    /** `token=…` in a query or form text, also `user[token]=…`. */
    formField: new RegExp(
      `(^|[?&])((?:[^=&#]*(?:\\[|%5B))?(?:${names})(?:\\]|%5D)?)=[^&#]*`,
      "gi",
    ),
  };
  return secretPatterns;
}

function isSecretField(name: string): boolean {
  return secretFieldSet.has(name.toLowerCase());
}

/** A copy of a decoded value with the secret fields masked, at any depth. */
export function redactValue(value: unknown): unknown {
  return redactInner(value, new WeakSet());
}

function redactInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactInner(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretField(key) ? REDACTED : redactInner(item, seen);
  }
  return copy;
}

/** Masks secret fields in a text that may hold JSON, a query or form data. */
export function redactText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null) {
      return JSON.stringify(redactValue(parsed));
    }
  } catch {
    // Not JSON (or cut off): mask by pattern below.
  }
  const { jsonField, formField } = patterns();
  return text
    .replace(jsonField, `$1"${REDACTED}"`)
    .replace(formField, `$1$2=${REDACTED}`);
}

/** Header map with credentials masked. */
export function redactHeaders(
  headers: Record<string, unknown>,
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return copy;
}
