/**
 * The general error value with a user-facing text; also the error state of a
 * paged list (`kind` "Err"). Both texts may be absent. `message` reads as an
 * empty text when absent, which is what the error views show.
 */
export class Err extends Error {
  readonly kind = "Err" as const;
  /** Technical text, shown nowhere but part of the text form. */
  readonly error: string | undefined;
  readonly #message: string | undefined;

  constructor(texts: { message?: string; error?: string } = {}) {
    super(texts.message ?? "");
    this.name = "Err";
    this.error = texts.error;
    this.#message = texts.message;
  }

  /** An error whose two texts are the given text. */
  static defaultErr(text: string): Err {
    return new Err({ message: text, error: text });
  }

  /** True when the error was given a message. */
  get hasMessage(): boolean {
    return this.#message !== undefined;
  }

  override toString(): string {
    return this.error ?? this.#message ?? "未知错误";
  }
}

/** The text form of any thrown value: its own `toString()`, never a crash. */
export function errorText(error: unknown): string {
  if (error === undefined) return "undefined";
  if (error === null) return "null";
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
