/** Reads everything a page has stored in the browser, and watches its requests. */
import { expect } from "vitest";
import type { Page } from "playwright-core";

export interface StoredEntry {
  /** localStorage, sessionStorage, cookie, indexedDB <db>/<store>, cache <name>. */
  where: string;
  key: string;
  value: string;
}

/**
 * Every entry of the page's origin: local and session storage, cookies
 * (also HttpOnly ones), each IndexedDB database's stores, and each Cache
 * Storage cache with its replies' bodies.
 */
export async function everythingStored(page: Page): Promise<StoredEntry[]> {
  const inPage = await page.evaluate(async () => {
    const entries: { where: string; key: string; value: string }[] = [];
    const text = (value: unknown): string => {
      if (typeof value === "string") return value;
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const [where, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        entries.push({ where, key, value: storage.getItem(key) ?? "" });
      }
    }
    if (document.cookie !== "") {
      entries.push({
        where: "cookie",
        key: "document.cookie",
        value: document.cookie,
      });
    }

    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("IndexedDB failed"));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const tx = db.transaction(store, "readonly");
          const keys = await request(tx.objectStore(store).getAllKeys());
          const values = await request(tx.objectStore(store).getAll());
          keys.forEach((key, i) =>
            entries.push({
              where: `indexedDB ${name}/${store}`,
              key: text(key),
              value: text(values[i]),
            }),
          );
        }
      } finally {
        db.close();
      }
    }

    if ("caches" in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const cached of await cache.keys()) {
          const reply = await cache.match(cached);
          entries.push({
            where: `cache ${name}`,
            key: cached.url,
            value: reply ? await reply.text() : "",
          });
        }
      }
    }
    return entries;
  });
  const cookies = (await page.context().cookies()).map((cookie) => ({
    where: "cookie",
    key: cookie.name,
    value: cookie.value,
  }));
  return [...inPage, ...cookies];
}

/** Who the user is, as it could be left in storage. */
export interface UserTraces {
  token: string;
  mobile: string;
  nickname: string;
  userId: number;
}

/**
 * The entries that hold any trace of the user: the token, the mobile number
 * or the nickname anywhere in a key or value; the user id as a whole value
 * or after a `user_id`/`id` key (a bare number turns up by chance in
 * unrelated values, e.g. random hex).
 */
export function userResidue(
  entries: readonly StoredEntry[],
  user: UserTraces,
): string[] {
  const id = String(user.userId);
  const idField = new RegExp(
    `"?(?:user_?)?id"?\\s*[:=]\\s*"?${id}(?!\\d)`,
    "i",
  );
  return entries
    .filter(({ key, value }) => {
      const text = `${key}\n${value}`;
      return (
        [user.token, user.mobile, user.nickname].some((trace) =>
          text.includes(trace),
        ) ||
        value === id ||
        idField.test(value)
      );
    })
    .map(({ where, key, value }) => `${where} ${key} = ${value}`);
}

/** Counts the page's requests in flight, so a test can wait until none are. */
export function watchRequests(page: Page): { quiet(): Promise<void> } {
  const inFlight = new Set<unknown>();
  page.on("request", (request) => inFlight.add(request));
  page.on("requestfinished", (request) => inFlight.delete(request));
  page.on("requestfailed", (request) => inFlight.delete(request));
  return {
    async quiet() {
      await expect.poll(() => inFlight.size).toBe(0);
    },
  };
}
