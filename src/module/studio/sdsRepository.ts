import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { Err } from "../../core/state/Err";
import { toUploadPart } from "../../core/upload/toUploadPart";
import {
  maxUploadBytes,
  uploadTooLargeText,
} from "../../core/upload/UploadRepository";
import { jsonValueText } from "../../core/util/DynamicConverters";
import { anyJson, decodeFailure, orDefault } from "../../core/util/zFields";
import * as z from "../../core/util/zod";
import { StoreItem } from "./model";
import { SdsMaterial } from "./sdsModel";

/** Materials come in one page of this size. */
export const userMaterialsPageSize = 100;

const materialsPage = z.object({
  data: orDefault(z.array(SdsMaterial), []),
});

/** A new material's `sds_id`: any JSON value as its text; absent or null fails. */
const storedMaterial = z.object({
  sds_id: anyJson((value, payload) =>
    value == null
      ? decodeFailure(payload, "sds_id is missing")
      : jsonValueText(value),
  ),
});

/** The user's design materials and saved designs in the design system. */
export class SdsRepository {
  static #instance: SdsRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): SdsRepository {
    SdsRepository.#instance ??= new SdsRepository();
    return SdsRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** The user's materials (one page of 100). */
  userMaterials(): Promise<SdsMaterial[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.userMaterials, {
      params: { per_page: userMaterialsPageSize },
      decode: (data) => materialsPage.parse(data).data,
    });
  }

  /**
   * Stores a picked picture as a material; answers its `sds_id`. A file
   * over 10 MiB is refused before anything is sent.
   */
  async uploadMaterial(file: Blob): Promise<string> {
    if (file.size > maxUploadBytes) throw Err.defaultErr(uploadTooLargeText);
    const part = toUploadPart(file);
    const form = new FormData();
    form.append("file", part.blob, part.filename);
    return callEndpoint(this.api, this.baseUrl, endpoints.uploadMaterial, {
      params: form,
      decode: (data) => storedMaterial.parse(data).sds_id,
    });
  }

  /** Makes a material of a generated picture (its `task_child_id`); answers its `sds_id`. */
  uploadAiImageMaterial(taskChildId: number): Promise<string> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.uploadAiImageMaterial,
      {
        params: { task_resource_id: taskChildId },
        decode: (data) => storedMaterial.parse(data).sds_id,
      },
    );
  }

  /** Registers the editor's stored design as the user's saved design. */
  saveDesign(designId: string): Promise<StoreItem> {
    return callEndpoint(this.api, this.baseUrl, endpoints.saveDesign, {
      params: { sds_end_product_id: designId },
      decode: (data) => StoreItem.parse(data),
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
