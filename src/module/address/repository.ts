import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { jsonValueText } from "../../core/util/DynamicConverters";
import { isJsonObject } from "../../core/util/isJsonObject";
import * as z from "../../core/util/zod";
import { Address, addressToJson } from "./model";

/** Addresses a list request asks for; the list treats fewer than 20 as the last page. */
export const addressRequestPageSize = 30;

const addressPage = z.object({ data: z.array(Address) });

/** The text form of `region.region_id`, "" when the object or the id is absent. */
function regionCode(region: unknown): string {
  if (!isJsonObject(region)) return "";
  const id = region.region_id;
  return id === undefined || id === null ? "" : jsonValueText(id);
}

/** The detail reply carries its regions as objects; the record wants their codes. */
function withRegionCodes(data: unknown): unknown {
  if (!isJsonObject(data)) return data;
  return {
    ...data,
    province_id: regionCode(data.province),
    city_id: regionCode(data.city),
    district_id: regionCode(data.district),
  };
}

function savedId(address: Address): number {
  if (address.addressId === undefined) {
    throw new Error("This address has not been saved yet");
  }
  return address.addressId;
}

const noResult = () => undefined;

/** The signed-in user's address book on the server. */
export class AddressRepository {
  static #instance: AddressRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): AddressRepository {
    AddressRepository.#instance ??= new AddressRepository();
    return AddressRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Page `page` (from 1) of the address book. */
  fetchUserAddresses(page: number): Promise<Address[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchUserAddresses, {
      params: { page, per_page: addressRequestPageSize },
      decode: (data) => addressPage.parse(data).data,
    });
  }

  fetchUserAddressDetail(id: number): Promise<Address> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchUserAddressDetail,
      {
        path: { id },
        decode: (data) => Address.parse(withRegionCodes(data)),
      },
    );
  }

  addUserAddress(address: Address): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.addUserAddress, {
      params: addressToJson(address),
      decode: noResult,
    });
  }

  /** Saves a stored address under its own id; an unsaved one is refused before sending. */
  async updateUserAddress(address: Address): Promise<void> {
    const id = savedId(address);
    return callEndpoint(this.api, this.baseUrl, endpoints.updateUserAddress, {
      path: { id },
      params: addressToJson(address),
      decode: noResult,
    });
  }

  setDefaultUserAddress(id: number): Promise<void> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.setDefaultUserAddress,
      { path: { id }, decode: noResult },
    );
  }

  deleteUserAddress(id: number): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.deleteUserAddress, {
      path: { id },
      decode: noResult,
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
