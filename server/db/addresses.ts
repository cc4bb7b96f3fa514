import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  detail: string;
  post_code: string;
  is_default: 0 | 1;
  created_at: string;
  updated_at: string;
}

/** What a shopper writes into an address. */
export interface AddressFields {
  name: string;
  mobile: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  detail: string;
  postCode: string;
}

export function countUserAddresses(db: Db, userId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM addresses WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
}

/** The user's addresses: the default first, then the newest. */
export function listUserAddresses(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): AddressRow[] {
  return db
    .prepare(
      `SELECT * FROM addresses WHERE user_id = ?
       ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as AddressRow[];
}

/** One of the user's own addresses; undefined for anyone else's. */
export function findUserAddress(
  db: Db,
  userId: number,
  id: number,
): AddressRow | undefined {
  return db
    .prepare("SELECT * FROM addresses WHERE id = ? AND user_id = ?")
    .get(id, userId) as AddressRow | undefined;
}

function clearDefault(db: Db, userId: number) {
  db.prepare(
    "UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1",
  ).run(userId);
}

/**
 * Adds an address. The first address of a book is its default whatever was
 * asked; a new default takes the mark from the old one.
 */
export function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  makeDefault: boolean,
): AddressRow {
  return db.transaction(() => {
    const isDefault = makeDefault || countUserAddresses(db, userId) === 0;
    if (isDefault) clearDefault(db, userId);
    const now = sqlTime();
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id,
             detail, post_code, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          fields.name,
          fields.mobile,
          fields.provinceId,
          fields.cityId,
          fields.districtId,
          fields.detail,
          fields.postCode,
          isDefault ? 1 : 0,
          now,
          now,
        ).lastInsertRowid,
    );
    return findUserAddress(db, userId, id)!;
  })();
}

/** Rewrites one of the user's addresses; false when it is not theirs. */
export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
  isDefault: boolean,
): boolean {
  return db.transaction(() => {
    if (!findUserAddress(db, userId, id)) return false;
    if (isDefault) clearDefault(db, userId);
    db.prepare(
      `UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?,
         detail = ?, post_code = ?, is_default = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    ).run(
      fields.name,
      fields.mobile,
      fields.provinceId,
      fields.cityId,
      fields.districtId,
      fields.detail,
      fields.postCode,
      isDefault ? 1 : 0,
      sqlTime(),
      id,
      userId,
    );
    return true;
  })();
}

/** Makes one of the user's addresses the default; false when it is not theirs. */
export function setDefaultAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (!findUserAddress(db, userId, id)) return false;
    clearDefault(db, userId);
    db.prepare(
      "UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?",
    ).run(sqlTime(), id);
    return true;
  })();
}

/**
 * Deletes one of the user's addresses; false when it is not theirs. When it
 * was the default, the newest remaining address becomes the default.
 */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const address = findUserAddress(db, userId, id);
    if (!address) return false;
    db.prepare("DELETE FROM addresses WHERE id = ?").run(id);
    if (address.is_default === 1) {
      db.prepare(
        `UPDATE addresses SET is_default = 1
         WHERE id = (SELECT MAX(id) FROM addresses WHERE user_id = ?)`,
      ).run(userId);
    }
    return true;
  })();
}
