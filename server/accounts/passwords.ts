import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { validationError } from "../http/envelope";

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number },
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** A salted scrypt hash: `scrypt$N$r$p$salt$key`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** The same hash, computed synchronously (for the seed). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

const STORED =
  /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/**
 * Checks a password against a stored hash in constant time. A missing or
 * unreadable hash still costs one derivation, so unknown accounts answer
 * as slowly as known ones.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
): Promise<boolean> {
  const match = stored ? STORED.exec(stored) : null;
  if (!match) {
    await scryptAsync(password, randomBytes(16), KEY_LENGTH, COST);
    return false;
  }
  const [, n, r, p, salt, key] = match;
  const expected = Buffer.from(key!, "base64");
  const actual = await scryptAsync(
    password,
    Buffer.from(salt!, "base64"),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** A new password and its repetition, as given; refuses a short or mismatched one. */
export function readNewPassword(password: unknown, repeated: unknown): string {
  const text = typeof password === "string" ? password : "";
  if (text.length < MIN_PASSWORD_LENGTH) {
    throw validationError("密码长度不能少于6位");
  }
  if (text.length > MAX_PASSWORD_LENGTH) {
    throw validationError("密码长度不能超过128位");
  }
  if (repeated !== text) throw validationError("两次输入的密码不一致");
  return text;
}
