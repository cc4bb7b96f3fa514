import type { FastifyReply, FastifyRequest } from "fastify";
import { isIPv6 } from "node:net";
import type { Clock } from "../clock";
import { ApiError } from "../http/envelope";
import type { AbuseLimits, RateWindow } from "./abuseLimits";

export const TOO_MANY_REQUESTS_MESSAGE = "操作过于频繁，请稍后再试";

/** Addresses followed per kind; past this the least recently seen go. */
const MAX_ADDRESSES = 50_000;
/** Events between sweeps of addresses whose windows have all passed. */
const SWEEP_EVERY = 1_000;

/** The groups of an IPv6 address, eight of them, or undefined. */
function ipv6Groups(ip: string): number[] | undefined {
  const [head = "", tail, extra] = ip.split("::");
  if (extra !== undefined) return undefined;
  const parse = (part: string) =>
    part === "" ? [] : part.split(":").map((group) => parseInt(group, 16));
  const front = parse(head);
  const back = parse(tail ?? "");
  const missing = 8 - front.length - back.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  return [...front, ...new Array<number>(missing).fill(0), ...back];
}

/**
 * Who a limit counts: an IPv4 address, or the /64 network of an IPv6
 * address (one host is usually given a whole /64 to pick from).
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, "").toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  // The last 32 bits may be written as IPv4; they are not in the prefix.
  const groups = ipv6Groups(address.replace(/:\d+\.\d+\.\d+\.\d+$/, ":0:0"));
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(":")}::/64`;
}

/** Sliding windows of one kind of request, per address. */
class WindowLog {
  /** Event times per address, oldest first; at most the largest `max`. */
  private readonly events = new Map<string, number[]>();
  private readonly longestMs: number;
  private readonly keep: number;
  private sinceSweep = 0;

  constructor(private readonly windows: readonly RateWindow[]) {
    this.longestMs = Math.max(0, ...windows.map((w) => w.windowMs));
    this.keep = Math.max(0, ...windows.map((w) => w.max));
  }

  /**
   * Counts an event at `now`; when a window is full it is not counted and
   * the answer is how long until it has room.
   */
  take(key: string, now: number): { waitMs: number } {
    this.sweep(now);
    const times = (this.events.get(key) ?? []).filter(
      (at) => at > now - this.longestMs,
    );
    let waitMs = 0;
    for (const { max, windowMs } of this.windows) {
      const inWindow = times.filter((at) => at > now - windowMs);
      if (inWindow.length >= max) {
        const oldest = inWindow[inWindow.length - max] ?? now;
        waitMs = Math.max(waitMs, oldest + windowMs - now, 1);
      }
    }
    if (waitMs === 0) times.push(now);
    // Re-inserted, so the map runs from least to most recently seen.
    this.events.delete(key);
    if (times.length > 0) this.events.set(key, times.slice(-this.keep));
    return { waitMs };
  }

  private sweep(now: number): void {
    this.sinceSweep += 1;
    if (this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      for (const [key, times] of this.events) {
        if ((times.at(-1) ?? 0) <= now - this.longestMs) {
          this.events.delete(key);
        }
      }
    }
    for (const key of this.events.keys()) {
      if (this.events.size < MAX_ADDRESSES) break;
      this.events.delete(key);
    }
  }
}

/**
 * Per-address limits of the account endpoints, kept in memory: the server
 * is one process, the windows are short, and a restart (which no client can
 * cause) only starts them afresh.
 */
export class AddressLimiter {
  private readonly logs: Record<keyof AbuseLimits, WindowLog>;

  constructor(
    limits: AbuseLimits,
    private readonly clock: Clock,
  ) {
    this.logs = {
      smsPerAddress: new WindowLog(limits.smsPerAddress),
      signInPerAddress: new WindowLog(limits.signInPerAddress),
      registerPerAddress: new WindowLog(limits.registerPerAddress),
    };
  }

  /**
   * Counts one request of the kind from the request's address, or refuses
   * it with HTTP 429 (and Retry-After) while one of the kind's windows is
   * full. Refused requests are not counted.
   */
  take(
    kind: keyof AbuseLimits,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const { waitMs } = this.logs[kind].take(
      addressKey(request.ip),
      this.clock.now(),
    );
    if (waitMs > 0) {
      reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
      throw new ApiError(429, TOO_MANY_REQUESTS_MESSAGE, 429);
    }
  }
}
