/*
 * Holds a query in its loading state by hand, then checks that invalidation is skipped during the
 * load and takes effect after it.
 */
import { queryOptions } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { createQueryClient } from "./createQueryClient";
import { invalidateUnlessFetching } from "./invalidateUnlessFetching";

describe("invalidateUnlessFetching", () => {
  it("leaves a holder that is loading alone, and invalidates it once settled", async () => {
    const client = createQueryClient({ retry: false });
    // The query function swaps in the promise's own resolver, so the load stays pending until the
    // test calls `finish`.
    let finish = (_lines: string[]) => {};
    const cartHolder = queryOptions({
      queryKey: ["cartProvider"],
      queryFn: () =>
        new Promise<string[]>((resolve) => {
          finish = resolve;
        }),
    });
    const loading = client.fetchQuery(cartHolder);
    const query = client.getQueryCache().find({ queryKey: ["cartProvider"] })!;

    invalidateUnlessFetching(client, cartHolder);
    expect(query.state.isInvalidated).toBe(false);

    finish(["line"]);
    await loading;
    invalidateUnlessFetching(client, cartHolder);
    // The flag stays set because no observer is there to start a refetch that would clear it.
    expect(query.state.isInvalidated).toBe(true);
    client.clear();
  });
});
