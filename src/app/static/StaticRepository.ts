/*
 * Fetches the static page list and the customer-service address and checks each reply against its
 * schema. The client and the base address are passed as functions and called for each request, so
 * the repository keeps no copy that could go out of date.
 */
import {
  callEndpoint,
  endpoints,
  endpointUrl,
  hostAddresses,
  type ApiContract,
} from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../startup/DependencyRegistry";
import { ApiContractKey } from "../startup/serviceKeys";
import {
  AboutListSchema,
  SupportAgentUrlSchema,
  type About,
  type SupportAgentUrl,
} from "./model";

/** The address of a static page on the API host. */
export function staticPageUrl(pageId: number): string {
  // Page 3, for example, becomes `/api/pages/3/view` on the API host.
  return endpointUrl(AppConfig.apiBaseUrl, hostAddresses.pageView, {
    id: pageId,
  });
}

/** The backend's static pages and the customer-service address. */
export class StaticRepository {
  private static created: StaticRepository | null = null;
  static get instance(): StaticRepository {
    // Holds the lookup rather than the client, so the instance may be created before the client is
    // registered.
    StaticRepository.created ??= new StaticRepository(() =>
      registry.get(ApiContractKey),
    );
    return StaticRepository.created;
  }

  constructor(
    private readonly api: () => ApiContract,
    private readonly baseUrl: () => string = () => AppConfig.apiBaseUrl,
  ) {}

  aboutApp(): Promise<About[]> {
    return callEndpoint(this.api(), this.baseUrl(), endpoints.aboutApp, {
      params: { per_page: 1000 },
      // `parse` throws on the first unfit record, so the caller gets the full list or a rejection,
      // never a part of it.
      decode: (data) => AboutListSchema.parse(data).data,
    });
  }

  supportAgentUrl(): Promise<SupportAgentUrl> {
    return callEndpoint(this.api(), this.baseUrl(), endpoints.supportAgentUrl, {
      decode: (data) => SupportAgentUrlSchema.parse(data),
    });
  }
}
