import { queryOptions } from "@tanstack/react-query";
import { StaticRepository } from "../../../app/static";
import { keepAliveHolder } from "../../../core/state";

/** The customer-service chat's corp id and url, loaded once per run. */
export const wechatSupportAgentUriProvider = queryOptions({
  queryKey: ["wechatSupportAgentUriProvider"],
  queryFn: () => StaticRepository.instance.supportAgentUrl(),
  ...keepAliveHolder,
});
