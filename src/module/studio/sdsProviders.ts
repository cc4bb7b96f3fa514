import { queryOptions } from "@tanstack/react-query";
import { autoDisposeHolder, userScopedHolder } from "../../core/state";
import type { SdsMaterial } from "./sdsModel";
import { SdsRepository } from "./sdsRepository";

/** The one design-system repository. */
export const sdsRepoProvider = (): SdsRepository => SdsRepository.instance;

/** The user's materials, loaded once per observation; dropped when unobserved. */
export const userSdsMaterialsProvider = queryOptions({
  queryKey: ["userSdsMaterialsProvider"],
  queryFn: (): Promise<SdsMaterial[]> => sdsRepoProvider().userMaterials(),
  ...autoDisposeHolder,
  ...userScopedHolder,
});
