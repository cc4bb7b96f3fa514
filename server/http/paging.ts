import type { Params } from "./params";
import { readInteger } from "./readInteger";

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/** One page of a list, as the app's paged lists read it. */
export interface Paged<T> {
  data: T[];
  total: number;
  current_page: number;
  per_page: number;
  last_page: number;
}

/** Keeps the row offset a safe integer. */
const MAX_PAGE = 1_000_000_000;

/**
 * Reads `page` (from 1) and `per_page`; a `per_page` above `maxPerPage` is
 * lowered to it.
 */
export function readPaging(
  params: Params,
  options: { defaultPerPage: number; maxPerPage: number },
): Paging {
  const page = readInteger(params.page, {
    fallback: 1,
    min: 1,
    max: MAX_PAGE,
    message: "页码必须是正整数",
  });
  const perPage = Math.min(
    readInteger(params.per_page, {
      fallback: options.defaultPerPage,
      min: 1,
      message: "每页数量必须是正整数",
    }),
    options.maxPerPage,
  );
  return { page, perPage, offset: (page - 1) * perPage };
}

export function paged<T>(data: T[], total: number, paging: Paging): Paged<T> {
  return {
    data,
    total,
    current_page: paging.page,
    per_page: paging.perPage,
    last_page: Math.max(1, Math.ceil(total / paging.perPage)),
  };
}
