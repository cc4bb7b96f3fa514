import type { FastifyBaseLogger } from "fastify";
import { maskMobile } from "./mobile";
import type { SmsChannel } from "./smsChannel";

export interface SmsMessage {
  mobile: string;
  channel: SmsChannel;
  code: string;
  smsId: string;
  expiresAtMs: number;
}

/**
 * Delivers SMS codes. A real deployment implements this over its SMS
 * provider (`available` true, `send` resolving once the provider accepted
 * the message, `latest` answering nothing) and returns it from
 * `createSmsOutbox`.
 */
export interface SmsOutbox {
  /** False when codes cannot reach anyone; sending is then refused. */
  readonly available: boolean;
  /**
   * Hands the message on, at once or by the returned promise; throws or
   * rejects when it could not, and the code is then dropped.
   */
  send(message: SmsMessage): void | Promise<void>;
  /** The last code sent to a number (development only). */
  latest(mobile: string): SmsMessage | undefined;
  /** Forgets every code (development reset). */
  clear(): void;
}

/**
 * Development: codes are kept in memory for the /__dev helpers; the log only
 * says that one was issued, for the masked number. Neither the code nor the
 * full number is ever logged, nor the code written to the database in clear.
 */
export class DevSmsOutbox implements SmsOutbox {
  readonly available = true;
  private readonly sent = new Map<string, SmsMessage>();

  constructor(private readonly log: Pick<FastifyBaseLogger, "info">) {}

  send(message: SmsMessage): void {
    this.sent.set(message.mobile, message);
    this.log.info(
      `[dev] SMS code (${message.channel}) issued for ${maskMobile(message.mobile)}; read it at GET /__dev/sms/<mobile>`,
    );
  }

  latest(mobile: string): SmsMessage | undefined {
    return this.sent.get(mobile);
  }

  clear(): void {
    this.sent.clear();
  }
}

/** No SMS gateway is configured outside development. */
export class NoSmsGateway implements SmsOutbox {
  readonly available = false;
  send(): void {
    throw new Error("No SMS gateway configured");
  }
  latest(): undefined {
    return undefined;
  }
  clear(): void {}
}

/** Development codes stay in memory; production has no gateway yet. */
export function createSmsOutbox(
  dev: boolean,
  log: Pick<FastifyBaseLogger, "info">,
): SmsOutbox {
  return dev ? new DevSmsOutbox(log) : new NoSmsGateway();
}
