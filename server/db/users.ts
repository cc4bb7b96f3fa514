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
  wechatOpenid?: string | null;
}

export function insertUser(db: Db, user: NewUser): UserRow {
  const now = sqlTime();
  const id = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, wechat_openid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.passwordHash ?? null,
      user.nickname ?? "",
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
