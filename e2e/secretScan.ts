/**
 * Looks for secrets in the log lines of a browser test file: the backend's
 * log, the browser's console messages and page errors. The harness feeds it
 * what passes: tokens the backend issued, passwords sent or typed, SMS codes.
 */

export type SecretKind = "token" | "password" | "SMS code" | "mobile";

export interface LoggedLine {
  /** Where the line came from, e.g. "backend" or "browser console (debug)". */
  source: string;
  text: string;
}

export interface SecretFinding {
  source: string;
  kinds: SecretKind[];
  /** The line with every secret replaced by a mark of its kind. */
  masked: string;
}

/** Shorter passwords would match unrelated text. */
export const MIN_PASSWORD_LENGTH = 6;

/** 256 random bits in base64url, the shape of the backend's tokens. */
const TOKEN_SHAPE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;
const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

const escapeRegExp = (text: string) =>
  text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Random text has all three classes; long dashed words and hex ids do not. */
function looksRandom(text: string): boolean {
  return /[A-Z]/.test(text) && /[a-z]/.test(text) && /\d/.test(text);
}

/** Collects secrets and lines, and tells which lines hold a secret. */
export class SecretWatch {
  private readonly tokens = new Set<string>();
  private readonly passwords = new Set<string>();
  private readonly smsCodes = new Set<string>();
  private readonly lines: LoggedLine[] = [];

  addToken(token: string): void {
    if (token !== "") this.tokens.add(token);
  }

  addPassword(password: string): void {
    if (password.length >= MIN_PASSWORD_LENGTH) this.passwords.add(password);
  }

  addSmsCode(code: string): void {
    if (code !== "") this.smsCodes.add(code);
  }

  /** Takes the passwords out of a decoded request body (`password`, `password_confirm`, …). */
  notePasswordsIn(body: unknown): void {
    walkJson(body, (key, value) => {
      if (/pass/i.test(key) && typeof value === "string")
        this.addPassword(value);
    });
  }

  /** Takes the tokens out of a decoded reply body (any `token` member). */
  noteTokensIn(body: unknown): void {
    walkJson(body, (key, value) => {
      if (key === "token" && typeof value === "string") this.addToken(value);
    });
  }

  record(source: string, text: string): void {
    this.lines.push({ source, text });
  }

  findings(): SecretFinding[] {
    const found: SecretFinding[] = [];
    for (const line of this.lines) {
      const { masked, kinds } = this.mask(line.text);
      if (kinds.length > 0)
        found.push({ source: line.source, kinds, masked: masked });
    }
    return found;
  }

  /** The line with each secret replaced by its kind; the kinds found. */
  mask(text: string): { masked: string; kinds: SecretKind[] } {
    const kinds = new Set<SecretKind>();
    let masked = text;
    const replace = (pattern: RegExp, kind: SecretKind, mark: string) => {
      masked = masked.replace(pattern, () => {
        kinds.add(kind);
        return mark;
      });
    };
    // Longest first, so a password inside a token does not split it.
    for (const token of [...this.tokens].sort(byLength))
      replace(new RegExp(escapeRegExp(token), "g"), "token", "[token]");
    masked = masked.replace(TOKEN_SHAPE, (candidate) => {
      if (!looksRandom(candidate)) return candidate;
      kinds.add("token");
      return "[token]";
    });
    for (const password of [...this.passwords].sort(byLength))
      replace(
        new RegExp(escapeRegExp(password), "g"),
        "password",
        "[password]",
      );
    for (const code of this.smsCodes)
      replace(
        new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(code)}(?![A-Za-z0-9])`, "g"),
        "SMS code",
        "[SMS code]",
      );
    masked = masked.replace(MOBILE, (mobile) => {
      kinds.add("mobile");
      return `[mobile ${mobile.slice(0, 3)}****${mobile.slice(-4)}]`;
    });
    return { masked, kinds: [...kinds] };
  }

  /** A failure text listing each offending line once (masked), or null when clean. */
  report(): string | null {
    const findings = this.findings();
    if (findings.length === 0) return null;
    const seen = new Map<string, number>();
    for (const finding of findings) {
      const line = `${finding.source} [${finding.kinds.join(", ")}]: ${finding.masked.trimEnd()}`;
      seen.set(line, (seen.get(line) ?? 0) + 1);
    }
    const listed = [...seen].map(([line, times]) =>
      times > 1 ? `  ${line}  (×${times})` : `  ${line}`,
    );
    return [
      `${findings.length} log line(s) of this test file hold a secret (shown masked):`,
      ...listed,
    ].join("\n");
  }
}

function byLength(a: string, b: string): number {
  return b.length - a.length;
}

function walkJson(
  value: unknown,
  visit: (key: string, value: unknown) => void,
): void {
  if (Array.isArray(value)) {
    for (const item of value) walkJson(item, visit);
  } else if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      visit(key, item);
      walkJson(item, visit);
    }
  }
}
