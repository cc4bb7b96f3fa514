/*
 * Checks that both hashing functions produce strings the one verifier accepts, and that stored
 * values it cannot parse are rejected rather than raising an error.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, hashPasswordSync, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("are salted scrypt hashes that verify only the same password", async () => {
    const a = await hashPassword("velno123");
    const b = hashPasswordSync("velno123");
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Each call draws its own random salt, so equal passwords give different strings.
    expect(a).not.toBe(b);
    expect(a).not.toContain("velno123");
    expect(await verifyPassword("velno123", a)).toBe(true);
    expect(await verifyPassword("velno123", b)).toBe(true);
    expect(await verifyPassword("velno124", a)).toBe(false);
    expect(await verifyPassword("", a)).toBe(false);
  });

  // The last value has the scrypt prefix but an empty salt and key, which the stored pattern does
  // not match.
  it.each([null, "", "plain-text", "scrypt$1$2$3$$"])(
    "never verify against the stored value %j",
    async (stored) => {
      expect(await verifyPassword("plain-text", stored)).toBe(false);
    },
  );
});
