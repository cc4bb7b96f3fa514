/** A reply as kept by the cache. Header names are lower-case. */
export interface StoredReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

export interface CacheHit {
  reply: StoredReply;
  /** Usable without asking the server. */
  fresh: boolean;
  etag?: string;
  lastModified?: string;
}

/** Reads a header of the request being answered. */
export type RequestHeaderReader = (name: string) => string | undefined;

export interface ResponseCacheOptions {
  /** How long a reply is kept beyond its freshness (default one day). */
  keepStaleMs?: number;
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  reply: StoredReply;
  freshUntil: number;
  keepUntil: number;
  /** Request header values the reply varies on. */
  vary: Record<string, string>;
}

const ONE_DAY_MS = 86_400_000;

/** Headers a 304 reply may update on the stored reply. */
const REVALIDATION_HEADERS = [
  "cache-control",
  "expires",
  "date",
  "age",
  "etag",
  "last-modified",
  "vary",
];

/**
 * In-memory store of GET replies keyed by full URL, governed by the replies'
 * own caching headers.
 */
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private clears = 0;
  private readonly keepStaleMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: ResponseCacheOptions = {}) {
    this.keepStaleMs = options.keepStaleMs ?? ONE_DAY_MS;
    this.maxEntries = options.maxEntries ?? 256;
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Changes with every `clear()`: a reply asked for before a clear must not be stored after it. */
  get generation(): number {
    return this.clears;
  }

  lookup(
    key: string,
    requestHeader: RequestHeaderReader,
  ): CacheHit | undefined {
    const entry = this.liveEntry(key);
    if (!entry || !varyMatches(entry.vary, requestHeader)) return undefined;
    return {
      reply: copyOf(entry.reply),
      fresh: this.now() < entry.freshUntil,
      etag: entry.reply.headers["etag"],
      lastModified: entry.reply.headers["last-modified"],
    };
  }

  /** Keeps `reply` as far as its headers allow; drops the old one otherwise. */
  store(
    key: string,
    reply: StoredReply,
    requestHeader: RequestHeaderReader,
  ): void {
    const freshMs = storableFreshness(reply.headers, this.now());
    const vary = varyNames(reply.headers);
    if (
      freshMs === undefined ||
      vary === "*" ||
      !isStorableStatus(reply.status)
    ) {
      this.entries.delete(key);
      return;
    }
    let copy: StoredReply;
    try {
      copy = copyOf(reply);
    } catch {
      this.entries.delete(key);
      return;
    }
    const varyValues: Record<string, string> = {};
    for (const name of vary) varyValues[name] = requestHeader(name) ?? "";
    this.put(key, this.entryFor(copy, freshMs, varyValues));
  }

  /** Applies a 304 to the stored reply; returns that reply, or undefined without one. */
  revalidated(
    key: string,
    notModifiedHeaders: Record<string, string>,
    requestHeader: RequestHeaderReader,
  ): StoredReply | undefined {
    const entry = this.liveEntry(key);
    if (!entry || !varyMatches(entry.vary, requestHeader)) return undefined;
    const headers = { ...entry.reply.headers };
    for (const name of REVALIDATION_HEADERS) {
      const value = notModifiedHeaders[name];
      if (value !== undefined) headers[name] = value;
    }
    const reply = { ...entry.reply, headers };
    const freshMs = storableFreshness(headers, this.now());
    if (freshMs === undefined || varyNames(headers) === "*") {
      this.entries.delete(key);
    } else {
      this.put(key, this.entryFor(reply, freshMs, entry.vary));
    }
    return copyOf(reply);
  }

  /** Drops every reply stored for `url`'s path, whatever its query. */
  invalidate(url: string): void {
    const path = withoutQuery(url);
    for (const key of [...this.entries.keys()]) {
      if (withoutQuery(key) === path) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
    this.clears += 1;
  }

  private entryFor(
    reply: StoredReply,
    freshMs: number,
    vary: Record<string, string>,
  ): Entry {
    const freshUntil = this.now() + freshMs;
    return {
      reply,
      freshUntil,
      keepUntil: freshUntil + this.keepStaleMs,
      vary,
    };
  }

  private liveEntry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() > entry.keepUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private put(key: string, entry: Entry): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.evict();
    this.entries.set(key, entry);
  }

  private evict(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now > entry.keepUntil) this.entries.delete(key);
    }
    // Oldest first: the map keeps insertion order and `put` re-inserts.
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.maxEntries) break;
      this.entries.delete(key);
    }
  }
}

/**
 * Milliseconds the reply stays fresh, or undefined when it must not be kept:
 * `no-store`, or neither a freshness lifetime nor a validator to revalidate with.
 */
export function storableFreshness(
  headers: Record<string, string>,
  now: number,
): number | undefined {
  const directives = parseCacheControl(headers["cache-control"]);
  if (directives.has("no-store")) return undefined;
  let freshMs = 0;
  if (!directives.has("no-cache")) {
    const maxAge = parseSeconds(directives.get("max-age"));
    if (maxAge !== undefined) {
      freshMs = (maxAge - (parseSeconds(headers["age"]) ?? 0)) * 1000;
    } else if (headers["expires"] !== undefined) {
      const expires = Date.parse(headers["expires"]);
      const date = Date.parse(headers["date"] ?? "");
      freshMs = Number.isNaN(expires)
        ? 0
        : expires - (Number.isNaN(date) ? now : date);
    }
  }
  freshMs = Math.max(0, freshMs);
  const canRevalidate =
    headers["etag"] !== undefined || headers["last-modified"] !== undefined;
  return freshMs > 0 || canRevalidate ? freshMs : undefined;
}

function parseCacheControl(value: string | undefined): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of (value ?? "").split(",")) {
    const [name = "", argument = ""] = part.split("=", 2);
    const key = name.trim().toLowerCase();
    if (key) directives.set(key, argument.trim().replace(/^"|"$/g, ""));
  }
  return directives;
}

function parseSeconds(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

function varyNames(headers: Record<string, string>): string[] | "*" {
  const names = (headers["vary"] ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
  return names.includes("*") ? "*" : names;
}

function varyMatches(
  vary: Record<string, string>,
  requestHeader: RequestHeaderReader,
): boolean {
  return Object.entries(vary).every(
    ([name, value]) => (requestHeader(name) ?? "") === value,
  );
}

function isStorableStatus(status: number): boolean {
  return status >= 200 && status < 300 && status !== 206;
}

function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? url;
}

function copyOf(reply: StoredReply): StoredReply {
  return {
    ...reply,
    headers: { ...reply.headers },
    data: structuredClone(reply.data),
  };
}
