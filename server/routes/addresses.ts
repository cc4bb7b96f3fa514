/*
 * Serves the signed-in user's address book: listing, adding, reading, rewriting, deleting and
 * choosing the default. The `read*` functions turn a request body into typed fields or throw a
 * validation error, and `addressJson` turns a stored row into the reply. Routes with an id in the
 * path first resolve it through `ownAddress`, which looks it up together with the user's id. The
 * full address is composed from the region codes for each reply, so a `full_address` sent by the
 * client is not read.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  countUserAddresses,
  deleteAddress,
  findUserAddress,
  insertAddress,
  listUserAddresses,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from "../db/addresses";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params, type Params } from "../http/params";
import { parseId } from "../http/readInteger";
import { composeFullAddress, readRegion, regionNames } from "../orders/regions";
import { readText } from "../text/readText";

/** The most addresses one book keeps. */
export const MAX_ADDRESSES = 50;

export const ADDRESS_NOT_FOUND = "收货地址不存在";

/**
 * Eleven digits, the second from 3 to 9: 13800138000 passes and 12800138000 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const POST_CODE = /^\d{6}$/;

function readMobile(value: unknown): string {
  // Spaces and hyphens are dropped before the test, so "138 0013-8000" becomes 13800138000. A
  // value that is not text turns into "" and fails the pattern, even a number with the right
  // digits.
  const mobile = typeof value === "string" ? value.replace(/[\s-]/g, "") : "";
  if (!MOBILE.test(mobile)) throw validationError("请输入有效的手机号");
  return mobile;
}

function readPostCode(value: unknown): string {
  // The post code is optional, and a missing one is kept as "". Text of blanks alone is not
  // treated as missing: it trims to "" and fails the six-digit pattern.
  if (value === undefined || value === null || value === "") return "";
  if (typeof value !== "string" || !POST_CODE.test(value.trim())) {
    throw validationError("邮政编码无效");
  }
  return value.trim();
}

function readIsDefault(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // Text such as "true" is refused and not converted, so a badly typed flag can't silently change
  // the default.
  if (typeof value !== "boolean") throw validationError("默认地址标记无效");
  return value;
}

/** The fields in the order of the edit form, so the first fault is named first. */
function readAddress(body: Params): {
  fields: AddressFields;
  isDefault: boolean;
} {
  const name = readText(body.name, {
    label: "收件人姓名",
    maxLength: 25,
    required: true,
  });
  const mobile = readMobile(body.mobile);
  const region = readRegion(body);
  const detail = readText(body.address, {
    label: "详细地址",
    maxLength: 120,
    required: true,
  });
  // Properties are evaluated in the order written, so the post code is checked after the detailed
  // address and the default mark last.
  return {
    fields: {
      name,
      mobile,
      ...region,
      detail,
      postCode: readPostCode(body.post_code),
    },
    isDefault: readIsDefault(body.is_default),
  };
}

/**
 * Renames the row's columns to the keys that the region helpers take.
 */
function codesOf(row: AddressRow) {
  return {
    provinceId: row.province_id,
    cityId: row.city_id,
    districtId: row.district_id,
  };
}

/**
 * The row keeps the default mark as a number, which becomes a boolean here by comparison with 1.
 */
export function addressJson(row: AddressRow) {
  return {
    address_id: row.id,
    name: row.name,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    address: row.detail,
    is_default: row.is_default === 1,
    full_address: composeFullAddress(codesOf(row), row.detail),
    post_code: row.post_code,
  };
}

/** The detail also names each region, as objects with their codes. */
function addressDetailJson(row: AddressRow) {
  // When no names are found for the codes, each name becomes "" and the stored codes are still
  // sent.
  const names = regionNames(codesOf(row));
  const region = (id: string, name: string | undefined) => ({
    region_id: id,
    name: name ?? "",
  });
  return {
    ...addressJson(row),
    province: region(row.province_id, names?.province),
    city: region(row.city_id, names?.city),
    district: region(row.district_id, names?.district),
  };
}

/** The signed-in user's address book. Another user's address reads as missing. */
export const addressesRoutes: FastifyPluginAsync = async (app) => {
  // Text that is no valid id skips the query and gives the same 404 as an id outside this user's
  // book.
  const ownAddress = (userId: number, idText: string): AddressRow => {
    const id = parseId(idText);
    const row =
      id === undefined ? undefined : findUserAddress(app.db, userId, id);
    if (!row) throw notFoundError(ADDRESS_NOT_FOUND);
    return row;
  };

  app.get(
    "/api/mall/addresses",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const paging = readPaging(params(request), {
        defaultPerPage: 30,
        maxPerPage: 100,
      });
      const rows = listUserAddresses(
        app.db,
        user.id,
        paging.perPage,
        paging.offset,
      );
      // The total counts the user's whole book and not the rows of this page, since the page count
      // depends on it.
      return ok(
        paged(
          rows.map(addressJson),
          countUserAddresses(app.db, user.id),
          paging,
        ),
      );
    },
  );

  app.post(
    "/api/mall/addresses",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const { fields, isDefault } = readAddress(params(request));
      // Counting and inserting share a transaction so that two adds can't both see 49 and bring
      // the book to 51. At 49 an add still passes; at 50 it is refused.
      return app.db.transaction(() => {
        if (countUserAddresses(app.db, user.id) >= MAX_ADDRESSES) {
          throw validationError(`最多保存 ${MAX_ADDRESSES} 个收货地址`);
        }
        const row = insertAddress(app.db, user.id, fields, isDefault);
        // The reply is built from the stored row because its mark can differ from the request: the
        // first address of a book becomes the default even when `isDefault` is false.
        return ok(addressJson(row));
      })();
    },
  );

  app.get<{ Params: { id: string } }>(
    "/api/mall/addresses/:id",
    { preHandler: requireUser },
    async (request) =>
      ok(
        addressDetailJson(
          ownAddress(currentUser(request).id, request.params.id),
        ),
      ),
  );

  app.put<{ Params: { id: string } }>(
    "/api/mall/addresses/:id",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      // Resolved before the body is read, so a faulty form for someone else's address answers 404
      // and not 422.
      const row = ownAddress(user.id, request.params.id);
      const { fields, isDefault } = readAddress(params(request));
      // A false result means that no row was changed, which is answered like a missing address.
      if (!updateAddress(app.db, user.id, row.id, fields, isDefault)) {
        throw notFoundError(ADDRESS_NOT_FOUND);
      }
      // Read again because `row` still holds the values from before the update. The `!` relies on
      // the update having just matched this row.
      return ok(addressJson(findUserAddress(app.db, user.id, row.id)!));
    },
  );

  app.delete<{ Params: { id: string } }>(
    "/api/mall/addresses/:id",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const row = ownAddress(user.id, request.params.id);
      if (!deleteAddress(app.db, user.id, row.id)) {
        throw notFoundError(ADDRESS_NOT_FOUND);
      }
      // The row is gone by now, so the reply carries just the id that was removed.
      return ok({ address_id: row.id });
    },
  );

  app.post<{ Params: { id: string } }>(
    "/api/mall/addresses/:id/default",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const row = ownAddress(user.id, request.params.id);
      if (!setDefaultAddress(app.db, user.id, row.id)) {
        throw notFoundError(ADDRESS_NOT_FOUND);
      }
      // Read again so that the reply shows the new mark, which `row` was loaded too early to have.
      return ok(addressJson(findUserAddress(app.db, user.id, row.id)!));
    },
  );
};
