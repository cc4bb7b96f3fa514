import { flagOr, optionalInt, textOrEmpty } from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** One delivery address of the address book. */
export interface Address {
  /** None for an address not yet saved. */
  readonly addressId?: number;
  /** The recipient. */
  readonly name: string;
  readonly phone: string;
  /** Region codes (GB/T 2260, six digits). */
  readonly provinceId: string;
  readonly cityId: string;
  readonly areaId: string;
  /** Street, building, room. */
  readonly detail: string;
  readonly isDefault: boolean;
  /** The whole address in one line, composed by the server. */
  readonly fullAddress: string;
  readonly postCode: string;
}

/** An address as the server sends it; any key of the wrong kind fails. */
export const Address = z.pipe(
  z.object({
    address_id: optionalInt,
    name: textOrEmpty,
    mobile: textOrEmpty,
    province_id: textOrEmpty,
    city_id: textOrEmpty,
    district_id: textOrEmpty,
    address: textOrEmpty,
    is_default: flagOr(false),
    full_address: textOrEmpty,
    post_code: textOrEmpty,
  }),
  z.transform((json): Address => ({
    addressId: json.address_id,
    name: json.name,
    phone: json.mobile,
    provinceId: json.province_id,
    cityId: json.city_id,
    areaId: json.district_id,
    detail: json.address,
    isDefault: json.is_default,
    fullAddress: json.full_address,
    postCode: json.post_code,
  })),
) satisfies z.ZodMiniType<Address, unknown>;

/** All ten keys in wire order; a new address sends `address_id` null. */
export function addressToJson(address: Address): Record<string, unknown> {
  return {
    address_id: address.addressId ?? null,
    name: address.name,
    mobile: address.phone,
    province_id: address.provinceId,
    city_id: address.cityId,
    district_id: address.areaId,
    address: address.detail,
    is_default: address.isDefault,
    full_address: address.fullAddress,
    post_code: address.postCode,
  };
}

/** Addresses are equal when their ids are (two unsaved ones are equal). */
export function addressEquals(
  a: Address | undefined,
  b: Address | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.addressId === b.addressId;
}

/** What a copy may change; the id and the server's one-line address stay. */
export type AddressChanges = Partial<
  Pick<
    Address,
    | "name"
    | "phone"
    | "provinceId"
    | "cityId"
    | "areaId"
    | "detail"
    | "isDefault"
    | "postCode"
  >
>;

export function copyAddress(
  address: Address,
  changes: AddressChanges,
): Address {
  return {
    ...address,
    ...definedOnly(changes),
    addressId: address.addressId,
    fullAddress: address.fullAddress,
  };
}

function definedOnly(changes: AddressChanges): AddressChanges {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  );
}

/** The working copy of a new address: every text empty, not the default. */
export function emptyAddress(): Address {
  return {
    addressId: undefined,
    name: "",
    phone: "",
    provinceId: "",
    cityId: "",
    areaId: "",
    detail: "",
    isDefault: false,
    fullAddress: "",
    postCode: "",
  };
}
