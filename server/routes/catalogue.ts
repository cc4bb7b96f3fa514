/*
 * Serves the store's catalogue to signed-in and signed-out readers alike. Two kinds of item, goods
 * and design products, share the same code: each route names its kind and listing, and pagedItems
 * or itemDetail does the rest. Parameters are checked first, then rows are read from the database
 * and turned into JSON with the request's origin, from which picture addresses are built. The
 * reader's id goes along with item queries so that rows carry that reader's favourite flag.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import {
  countItems,
  findItem,
  listBanners,
  listCategories,
  listItemPictures,
  listItems,
  listSkus,
  listSpecs,
  searchItems,
  type ItemKind,
  type ItemListing,
  type ItemQuery,
} from "../db/catalogue";
import type { Db } from "../db/openDatabase";
import { readOptionalUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params, type Params } from "../http/params";
import { parseId, readInteger } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import {
  bannerJson,
  categoryTreeJson,
  homeItemJson,
  itemDetailJson,
  itemSummaryJson,
} from "./catalogueJson";

/** Entries of each home page list. */
const HOME_LIST_SIZE = 6;

const PAGING = { defaultPerPage: 20, maxPerPage: 100 };

/**
 * Compared with the string's length after trimming, so surrounding spaces don't count.
 */
const MAX_KEYWORD_LENGTH = 50;

export const ITEM_NOT_FOUND = "商品不存在";

/** The signed-in user's id for favourite flags; null when signed out. */
function viewerId(request: FastifyRequest): number | null {
  return readOptionalUser(request)?.id ?? null;
}

/**
 * A missing, null or empty value means no filter and gives undefined; anything else must be a
 * whole number of at least 1, so "0" and "abc" throw.
 */
function readCategoryId(query: Params): number | undefined {
  const value = query.category_id;
  if (value === undefined || value === null || value === "") return undefined;
  return readInteger(value, {
    fallback: 0,
    min: 1,
    message: "分类编号无效",
  });
}

function readKeyword(query: Params): string {
  const value = query.keyword;
  if (value === undefined || value === null) return "";
  // Numbers are let through because a JSON body may carry a keyword such as 2024 unquoted;
  // objects, arrays and booleans are refused.
  if (typeof value !== "string" && typeof value !== "number") {
    throw validationError("搜索关键词无效");
  }
  const keyword = String(value).trim();
  if (keyword.length > MAX_KEYWORD_LENGTH) {
    throw validationError(`搜索关键词最多 ${MAX_KEYWORD_LENGTH} 个字`);
  }
  return keyword;
}

/** A full item of the kind, or a 404 failure. */
export function itemDetail(
  db: Db,
  origin: string,
  idText: string,
  kind: ItemKind,
  userId: number | null,
) {
  const id = parseId(idText);
  // The kind is part of the lookup, so a design product's id on the goods route is a 404, as is
  // text that parseId can't read.
  const row = id === undefined ? undefined : findItem(db, id, kind, userId);
  if (!row) throw notFoundError(ITEM_NOT_FOUND);
  return itemDetailJson(origin, row, {
    pictures: listItemPictures(db, row.id),
    specs: listSpecs(db, row.id),
    skus: listSkus(db, row.id),
  });
}

/** The store's catalogue: home page, lists, search, categories and item details. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // Answers one page of a list. With filterByCategory false, category_id is not even read, so a
  // malformed one causes no failure there.
  const pagedItems = async (
    request: FastifyRequest,
    kind: ItemKind,
    listing: ItemListing,
    filterByCategory: boolean,
  ) => {
    const query = params(request);
    const paging = readPaging(query, PAGING);
    // The same query object goes to both listItems and countItems, which keeps the total in step
    // with the rows being paged.
    const itemQuery: ItemQuery = {
      kind,
      listing,
      categoryId: filterByCategory ? readCategoryId(query) : undefined,
      userId: viewerId(request),
    };
    const origin = requestOrigin(request);
    const rows = listItems(app.db, itemQuery, paging.perPage, paging.offset);
    return ok(
      paged(
        rows.map((row) => itemSummaryJson(origin, row)),
        countItems(app.db, itemQuery),
        paging,
      ),
    );
  };

  app.get("/api/mall/index", async (request) => {
    const origin = requestOrigin(request);
    const userId = viewerId(request);
    // Takes the first entries of a listing for the home page, which has no paging, hence the fixed
    // offset of 0.
    const home = (kind: ItemKind, listing: ItemListing) =>
      listItems(app.db, { kind, listing, userId }, HOME_LIST_SIZE, 0).map(
        (row) => homeItemJson(origin, row),
      );
    return ok({
      banners: listBanners(app.db).map((banner) => bannerJson(origin, banner)),
      newProducts: home("sds_design_products", "new"),
      dailyRecommend: home("goods", "daily"),
      recommendRanking: home("goods", "ranking"),
      categories: categoryTreeJson(origin, listCategories(app.db)),
    });
  });

  app.get("/api/mall/index/recommend-daily", (request) =>
    pagedItems(request, "goods", "daily", false),
  );
  app.get("/api/mall/index/recommend-ranking", (request) =>
    pagedItems(request, "goods", "ranking", false),
  );
  app.get("/api/mall/index/new-goods", (request) =>
    pagedItems(request, "sds_design_products", "new", false),
  );

  app.get("/api/mall/index/search", async (request) => {
    const query = params(request);
    const keyword = readKeyword(query);
    const paging = readPaging(query, PAGING);
    // A blank keyword is answered without a search, so it can't act as one that matches
    // everything.
    if (keyword === "") return ok({ goods: [], products: [] });
    const origin = requestOrigin(request);
    const userId = viewerId(request);
    // Both kinds are searched with the same page and size: page 2 means the second page of each
    // list, and one may run out before the other.
    const found = (kind: ItemKind) =>
      searchItems(
        app.db,
        kind,
        keyword,
        userId,
        paging.perPage,
        paging.offset,
      ).map((row) => itemSummaryJson(origin, row));
    return ok({
      goods: found("goods"),
      products: found("sds_design_products"),
    });
  });

  app.get("/api/mall/categories", async (request) =>
    ok(categoryTreeJson(requestOrigin(request), listCategories(app.db))),
  );

  app.get("/api/mall/goods", (request) =>
    pagedItems(request, "goods", "catalogue", true),
  );
  app.get<{ Params: { id: string } }>("/api/mall/goods/:id", async (request) =>
    ok(
      itemDetail(
        app.db,
        requestOrigin(request),
        request.params.id,
        "goods",
        viewerId(request),
      ),
    ),
  );

  app.get("/api/design-products", (request) =>
    pagedItems(request, "sds_design_products", "catalogue", true),
  );
  app.get<{ Params: { id: string } }>(
    "/api/design-products/:id",
    async (request) =>
      ok(
        itemDetail(
          app.db,
          requestOrigin(request),
          request.params.id,
          "sds_design_products",
          viewerId(request),
        ),
      ),
  );
};
