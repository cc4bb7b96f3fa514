import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { startTestServer } from "./startTestServer";

describe("startTestServer", () => {
  it("listens on loopback with its own data folder and removes it on close", async () => {
    const a = await startTestServer();
    const b = await startTestServer();
    try {
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(a.url).not.toBe(b.url);
      expect(a.dataDir).not.toBe(b.dataDir);
      const res = await fetch(`${a.url}/api/pages/about`);
      expect((await res.json()).data.total).toBe(4);
      expect(existsSync(a.dataDir)).toBe(true);
    } finally {
      await a.close();
      await b.close();
    }
    expect(existsSync(a.dataDir)).toBe(false);
    await a.close();
  });
});
