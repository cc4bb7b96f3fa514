/*
 * Pins down when the cache serves, renews and drops replies, without a network or real waiting.
 * The timing tests pass a `now` function that reads a local variable, so changing the variable
 * moves the cache's clock. Their checks sit on the exact limits, where a changed comparison would
 * show.
 */
import { describe, expect, it } from "vitest";
import { ResponseCache, type StoredReply } from "./ResponseCache";

const DAY_MS = 86_400_000;

function replyWith(headers: Record<string, string>): StoredReply {
  return { status: 200, statusText: "OK", headers, data: { code: 0 } };
}

/**
 * A request without headers; the cache treats a missing header as an empty value.
 */
const noHeaders = () => undefined;

describe("ResponseCache", () => {
  it("keeps a reply for one day beyond its freshness, then forgets it", () => {
    let now = 1_000_000;
    const cache = new ResponseCache({ now: () => now });
    cache.store("k", replyWith({ "cache-control": "max-age=60" }), noHeaders);
    now += 59_000;
    expect(cache.lookup("k", noHeaders)?.fresh).toBe(true);
    // Now at 1,060,000, exactly the end of freshness, which already counts as stale. The entry is
    // kept up to and including 87,460,000, one day later, and is gone a millisecond after that.
    now += 1_000;
    expect(cache.lookup("k", noHeaders)?.fresh).toBe(false);
    now += DAY_MS;
    expect(cache.lookup("k", noHeaders)).toBeDefined();
    now += 1;
    expect(cache.lookup("k", noHeaders)).toBeUndefined();
  });

  it("restarts the day after a 304 renews the reply", () => {
    let now = 0;
    const cache = new ResponseCache({ now: () => now });
    cache.store("k", replyWith({ etag: '"a"' }), noHeaders);
    // An ETag alone gives no freshness, so the entry is at its last kept millisecond here. The 304
    // makes it fresh for 10 seconds and moves its end to a day after those.
    now += DAY_MS;
    expect(
      cache.revalidated("k", { "cache-control": "max-age=10" }, noHeaders),
    ).toMatchObject({
      headers: { etag: '"a"', "cache-control": "max-age=10" },
    });
    expect(cache.lookup("k", noHeaders)?.fresh).toBe(true);
    now += 10_000 + DAY_MS;
    expect(cache.lookup("k", noHeaders)).toBeDefined();
  });

  // The first row gives 100 − 40 = 60 seconds. In the second, the clock stands at 0, so counting
  // from it instead of from `Date` would give decades rather than 30 seconds.
  it.each([
    [
      "max-age minus Age",
      { "cache-control": "max-age=100", age: "40" },
      60_000,
    ],
    [
      "Expires relative to Date",
      {
        date: "Mon, 01 Jan 2024 00:00:00 GMT",
        expires: "Mon, 01 Jan 2024 00:00:30 GMT",
      },
      30_000,
    ],
    [
      "max-age over Expires",
      {
        "cache-control": "max-age=5",
        expires: "Mon, 01 Jan 2024 00:00:30 GMT",
      },
      5_000,
    ],
  ])("takes the freshness from %s", (_, headers, freshMs) => {
    let now = 0;
    const cache = new ResponseCache({ now: () => now });
    cache.store("k", replyWith(headers), noHeaders);
    now = freshMs - 1;
    expect(cache.lookup("k", noHeaders)?.fresh).toBe(true);
    now = freshMs;
    expect(cache.lookup("k", noHeaders)?.fresh).toBe(false);
  });

  it("matches the request headers the reply varies on", () => {
    const cache = new ResponseCache();
    const headers = { "cache-control": "max-age=60", vary: "Authorization" };
    cache.store("k", replyWith(headers), () => "Bearer a");
    expect(cache.lookup("k", () => "Bearer a")).toBeDefined();
    expect(cache.lookup("k", () => "Bearer b")).toBeUndefined();
    // A reply that varies on everything can match no later request, so `store` refuses it.
    cache.store("v", replyWith({ ...headers, vary: "*" }), noHeaders);
    expect(cache.lookup("v", noHeaders)).toBeUndefined();
  });

  it("drops the oldest replies beyond its size", () => {
    const cache = new ResponseCache({ maxEntries: 2 });
    const headers = { "cache-control": "max-age=60" };
    // Storing "c" finds the cache full with nothing expired, so "a", the earliest inserted, makes
    // room.
    for (const key of ["a", "b", "c"])
      cache.store(key, replyWith(headers), noHeaders);
    expect(cache.size).toBe(2);
    expect(cache.lookup("a", noHeaders)).toBeUndefined();
    expect(cache.lookup("c", noHeaders)).toBeDefined();
  });
});
