import { describe, expect, it, vi, afterEach } from "vitest";
import { Log, type LogSink } from "../../core/log/Log";
import { AppRoute } from "./AppRoute";

const lines: string[] = [];
const sink: LogSink = { write: (_level, line) => lines.push(line) };
const previous = Log.setSink(sink);
afterEach(() => {
  lines.length = 0;
});
void previous;

function props(element: { props: unknown }): Record<string, unknown> {
  return element.props as Record<string, unknown>;
}

describe("AppRoute.generateRoutes", () => {
  it.each([
    ["/store/item?id=12&type=designed", 12, "designed"],
    ["/store/item?id=7&type=stencil", 7, "stencil"],
    ["/store/item?id=3&type=unknown", 3, "normal"],
    ["/store/item?id=3", 3, "normal"],
  ])("%s opens the detail page", (name, id, type) => {
    const { element, settings } = AppRoute.generateRoutes({ name }, () => true);
    expect(props(element)).toEqual({ id, type });
    expect(settings.name).toBe(name);
  });

  it.each([
    ["/store/item", {}, "Route not found: /store/item with params: {}"],
    [
      "/store/item?id=abc",
      {},
      "Route not found: /store/item?id=abc with params: {}",
    ],
    [
      "/store/item?id=1.5",
      { a: 1 },
      'Route not found: /store/item?id=1.5 with params: {"a":1}',
    ],
  ])("%s fails with Err naming the route and arguments", (name, args, text) => {
    expect(() =>
      AppRoute.generateRoutes({ name, arguments: args }, () => true),
    ).toThrow(expect.objectContaining({ message: text }));
    expect(
      lines.some((l) => l.includes(`Error generating route: ${name}`)),
    ).toBe(true);
  });

  it("fails while signed out", () => {
    const call = () =>
      AppRoute.generateRoutes({ name: "/store/item?id=1" }, () => false);
    expect(call).toThrow("Route not found: /store/item?id=1 with params: {}");
    expect(lines.some((l) => l.includes("User not logged in"))).toBe(true);
  });

  it("shows NotFoundPage for any other name and logs a warning", () => {
    const warn = vi.fn();
    Log.setSink({
      write: (level, line) => (level === "warn" ? warn(line) : undefined),
    });
    const { element } = AppRoute.generateRoutes(
      { name: "/no/such/page" },
      () => true,
    );
    expect((element.type as unknown as { viewName: string }).viewName).toBe(
      "NotFoundPage",
    );
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("Route not found: /no/such/page with params: {}"),
    );
    Log.setSink(sink);
  });

  it("builds item route names", () => {
    expect(AppRoute.storeItemPage(12, "designed")).toBe(
      "/store/item?id=12&type=designed",
    );
  });
});
