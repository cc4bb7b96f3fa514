import { queryOptions } from "@tanstack/react-query";
import { keepAliveHolder } from "../../core/state";
import { StaticRepository } from "./StaticRepository";

/** The about pages, loaded on the first visit and kept for the run. */
export const aboutProvider = queryOptions({
  queryKey: ["aboutProvider"],
  queryFn: () => StaticRepository.instance.aboutApp(),
  ...keepAliveHolder,
});
