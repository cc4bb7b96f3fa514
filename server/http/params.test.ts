/*
 * Checks, on plain objects and without a server, how query and body merge into one record and how
 * paging is read from it.
 */
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { paged, readPaging } from "./paging";
import { params } from "./params";

/**
 * `params` reads just these two properties, so a cast object is enough.
 */
const request = (query: unknown, body: unknown) =>
  ({ query, body }) as FastifyRequest;

describe("params", () => {
  it("lays a JSON object body over the query", () => {
    expect(params(request({ page: "1", q: "杯子" }, { page: 2 }))).toEqual({
      page: 2,
      q: "杯子",
    });
  });

  // A list and null both have typeof "object", so they need checks of their own to stay out of the
  // merge.
  it.each([
    ["no body", undefined],
    ["a list body", [1, 2]],
    ["a text body", "page=2"],
    ["a null body", null],
  ])("keeps the query alone with %s", (_case, body) => {
    expect(params(request({ page: "1" }, body))).toEqual({ page: "1" });
  });
});

describe("readPaging", () => {
  const options = { defaultPerPage: 20, maxPerPage: 100 };

  // The offset is (page - 1) × perPage, so page 3 at 10 a page starts at row 20. A per_page of 500
  // is lowered to 100, not refused.
  it.each([
    [{}, { page: 1, perPage: 20, offset: 0 }],
    [
      { page: "3", per_page: "10" },
      { page: 3, perPage: 10, offset: 20 },
    ],
    [
      { page: 2, per_page: 30 },
      { page: 2, perPage: 30, offset: 30 },
    ],
    [{ per_page: "500" }, { page: 1, perPage: 100, offset: 0 }],
    [
      { page: "", per_page: null },
      { page: 1, perPage: 20, offset: 0 },
    ],
  ])("reads %j", (input, expected) => {
    expect(readPaging(input, options)).toEqual(expected);
  });

  // 99999999999 is a whole number but lies above the page limit of 1,000,000,000.
  it.each([
    { page: "0" },
    { page: 1.5 },
    { page: "2abc" },
    { page: "99999999999" },
    { per_page: true },
    { per_page: ["1", "2"] },
  ])("refuses %j with code 422", (input) => {
    expect(() => readPaging(input, options)).toThrow(
      expect.objectContaining({ code: 422 }),
    );
  });

  it("counts the last page", () => {
    const paging = readPaging({ per_page: "2" }, options);
    // 5 rows at 2 a page need ceil(2.5) = 3 pages; an empty list still has page 1 as its last.
    expect(paged([], 5, paging).last_page).toBe(3);
    expect(paged([], 0, paging).last_page).toBe(1);
  });
});
