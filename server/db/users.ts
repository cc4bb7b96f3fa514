/*
 * Creates, finds and updates rows of the users table. Every write stamps updated_at with sqlTime,
 * and an insert gives created_at the same value. Lookups return the whole row, password hash
 * included, or undefined when nothing matches.
 */
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export type Gender = "M" | "F" | "S";

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  gender: Gender;
  birthday: string | null;
  wechat_openid: string | null;
  wechat_unionid: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  mobile: string;
  passwordHash?: string | null;
  nickname?: string;
  gender?: Gender;
  wechatOpenid?: string | null;
}

/**
 * Reads the new row back by its rowid, so the result also carries columns the insert doesn't name,
 * such as avatar. Omitted options become null, an empty nickname or gender "S".
 */
export function insertUser(db: Db, user: NewUser): UserRow {
  const now = sqlTime();
  const id = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, gender, wechat_openid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.passwordHash ?? null,
      user.nickname ?? "",
      user.gender ?? "S",
      user.wechatOpenid ?? null,
      now,
      now,
    ).lastInsertRowid;
  return findUserById(db, Number(id))!;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as
    UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE mobile = ?").get(mobile) as
    UserRow | undefined;
}

export interface ProfileChanges {
  nickname?: string;
  /** A storage path, or "" for none. */
  avatar?: string;
  /** "YYYY-MM-DD" or null. */
  birthday?: string | null;
  gender?: Gender;
}

/** Applies the given profile fields; others stay as they are. */
export function updateUserProfile(
  db: Db,
  id: number,
  changes: ProfileChanges,
): void {
  // The statement below writes all four profile columns, so the current row supplies those not
  // given. An unknown id changes nothing and raises no error.
  const current = findUserById(db, id);
  if (!current) return;
  // Birthday is compared with undefined because null is a real value that clears it; `??` would
  // keep the old date. An avatar of "" passes through `??` and clears the picture.
  db.prepare(
    `UPDATE users SET nickname = ?, avatar = ?, birthday = ?, gender = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    changes.nickname ?? current.nickname,
    changes.avatar ?? current.avatar,
    changes.birthday === undefined ? current.birthday : changes.birthday,
    changes.gender ?? current.gender,
    sqlTime(),
    id,
  );
}

export function setUserPassword(
  db: Db,
  id: number,
  passwordHash: string,
): void {
  db.prepare(
    "UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?",
  ).run(passwordHash, sqlTime(), id);
}

/**
 * Returns nothing, so an id without a row goes unnoticed by the caller.
 */
export function setUserMobile(db: Db, id: number, mobile: string): void {
  db.prepare("UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?").run(
    mobile,
    sqlTime(),
    id,
  );
}
