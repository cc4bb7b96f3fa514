/*
 * Checks the path of an outside link from its arrival to the page stack, under fake timers. The
 * first suite drives the provider with stubbed link services. The second runs a table of links and
 * expected outcomes through a navigator and route resolver, once signed in and once signed out.
 * The table is filled while the module loads, before the suite that reads its length for a title.
 * An accepted link opens only after sharedPageDelayMs, so the clock has to be advanced before the
 * stack is read.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthNotifier } from "../../module/auth/AuthNotifier";
import type { LinkSource } from "../../platform/links/launchLinks";
import { captureLog } from "../../testing/captureLog";
import { AppNavigatorObserver } from "../navigation/AppNavigatorObserver";
import { NavigatorServiceKey } from "../navigation/navigatorAccess";
import { NavigatorKey, NavigatorService } from "../navigation/NavigatorService";
import { viewNameOfElement } from "../navigation/pageDefinition";
import { createRouteResolver } from "../routes/AppRoute";
import { registry } from "../startup/DependencyRegistry";
import { AuthNotifierKey } from "../startup/serviceKeys";
import { AppLinksProvider, sharedPageDelayMs } from "./AppLinksProvider";

const log = captureLog();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A link service with nothing to hand over unless told. */
function source(overrides: Partial<LinkSource> = {}): LinkSource {
  return {
    launchLink: async () => null,
    listen: async () => undefined,
    ...overrides,
  };
}

describe("listening to the link service", () => {
  it("hands over the launch link first, then each link that arrives", async () => {
    const opened: string[] = [];
    // The provider hands over its listener only after the launch link has been read, so this stays
    // a no-op until timers run.
    let deliver: (link: string) => void = () => undefined;
    new AppLinksProvider(
      source({
        launchLink: async () => "velno://x/store/item?id=1",
        listen: async (listener) => {
          deliver = listener;
        },
      }),
      (uri) => opened.push(uri.href),
    );
    expect(opened).toEqual([]);
    // The zero-delay timer of initScheme fires at 0 ms and onUri then schedules the opening for
    // 500 ms, so 499 ms shows nothing and the next millisecond opens the link.
    await vi.advanceTimersByTimeAsync(sharedPageDelayMs - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(["velno://x/store/item?id=1"]);

    deliver("velnoapp://x/UserUdmItemsPage");
    deliver("https://velno.example/store/item?id=2");
    await vi.advanceTimersByTimeAsync(sharedPageDelayMs);
    expect(opened).toEqual([
      "velno://x/store/item?id=1",
      "velnoapp://x/UserUdmItemsPage",
    ]);
  });

  it.each([
    [
      "the launch link",
      { launchLink: () => Promise.reject(new Error("no intent")) },
      "[W] Scheme: getInitialLink error: Error: no intent",
      true,
    ],
    [
      "the link stream",
      { listen: () => Promise.reject(new Error("no plugin")) },
      "[W] Scheme: uriLinkStream error: Error: no plugin",
      false,
    ],
  ])(
    "logs a failure of %s and goes on",
    async (_case, failing, line, stillListens) => {
      // In the stream case `failing` is spread last and replaces this spy, hence zero calls. In
      // the launch case the spy stays, and its one call proves that listening starts even after
      // the launch link failed.
      const listen = vi.fn(async () => undefined);
      new AppLinksProvider(source({ listen, ...failing }), () => undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(log.map((l) => l.line)).toContain(line);
      expect(listen).toHaveBeenCalledTimes(stillListens ? 1 : 0);
    },
  );

  it("ignores a failed or throwing opening", async () => {
    // One path throws in place and the other returns a rejected promise. onUri logs the throw but
    // swallows the rejection, so the log line below can come only from /throws.
    const links = new AppLinksProvider(source(), (uri) => {
      if (uri.pathname === "/throws") throw new Error("no navigator");
      return Promise.reject(new Error("Route not found"));
    });
    links.onUri("velno://x/store/item");
    links.onUri("velno://x/throws");
    await vi.advanceTimersByTimeAsync(sharedPageDelayMs);
    expect(log.some((l) => l.line.includes("failed to open"))).toBe(true);
  });
});

// The table below follows links of every sort from `onUri` to the page stack.

type Outcome = null | { name: string; page: string; props?: object };

/**
 * The expected name spells out both parameters in normal form: id=007 without a type becomes
 * /store/item?id=7&type=normal.
 */
const item = (id: number, type: string): Outcome => ({
  name: `/store/item?id=${id}&type=${type}`,
  page: "StoreUdmItemDetailPage",
  props: { id, type },
});
const notFound = (name = "/NotFoundPage"): Outcome => ({
  name,
  page: "NotFoundPage",
});
const releaseView: Outcome = {
  name: "/UserUdmItemsPage",
  page: "UserUdmItemsPage",
  props: { release: true },
};

const acceptedSchemes = ["velno", "VELNO", "velnoapp"];
/**
 * The host plays no part in the outcome; an empty one, a port, user info or an IPv6 address must
 * all lead to the same page.
 */
const hosts = ["x", "", "velno.example", "user:secret@share:8080", "[::1]"];
let turn = 0;
/** A link of an accepted scheme, its scheme and host taken in turn. */
function accepted(rest: string): string {
  turn += 1;
  return `${acceptedSchemes[turn % 3]}://${hosts[turn % 5]}${rest}`;
}

const cases: [string, Outcome][] = [];

/**
 * Percent escapes count as the characters they stand for: %34%32 is 42, and %2B5 is +5, which
 * gives 5. A raw plus means a space in a query, so +5 is among the unusable ids. The last entry is
 * the largest safe integer.
 */
const validIds: [string, number][] = [
  ["1", 1],
  ["42", 42],
  ["007", 7],
  ["%2B5", 5],
  ["-3", -3],
  ["%34%32", 42],
  ["9007199254740991", 9007199254740991],
];
/**
 * An unknown, empty or missing type falls back to normal. Case matters, but escapes are decoded
 * first, so sten%63il is stencil.
 */
const types: [string | null, string][] = [
  ["normal", "normal"],
  ["stencil", "stencil"],
  ["designed", "designed"],
  ["", "normal"],
  ["STENCIL", "normal"],
  ["unknown", "normal"],
  ["sten%63il", "stencil"],
  [null, "normal"],
];
for (const [rawId, id] of validIds)
  for (const [rawType, type] of types) {
    const query =
      rawType === null ? `id=${rawId}` : `id=${rawId}&type=${rawType}`;
    cases.push([accepted(`/store/item?${query}`), item(id, type)]);
  }

const unusableIds = [
  "",
  "abc",
  "1.5",
  "1e3",
  "0x10",
  "+5",
  "%201",
  "1%20",
  "１２",
  "١",
  "%00",
  "1%0A",
  "NaN",
  "Infinity",
  "-",
  "--1",
  "9007199254740993",
  "9".repeat(400),
];
// Three rows in a row give each id every scheme once. %00 and 1%0A hold no raw control character,
// so acceptedLink lets them through and the id itself must be refused.
for (const rawId of unusableIds)
  for (let i = 0; i < 3; i++)
    cases.push([accepted(`/store/item?id=${rawId}&type=stencil`), null]);
// An item path without an id opens nothing rather than NotFoundPage. ID is not id, and an id after
// # belongs to the fragment.
for (const rest of [
  "/store/item",
  "/store/item?",
  "/store/item?type=stencil",
  "/store/item?ID=5",
  "/store/item#id=5",
])
  cases.push([accepted(rest), null]);

/**
 * The URL parser resolves dot segments, so /store/x/../item is the item page. A trailing slash,
 * other case or an escaped slash makes a different path, which gives NotFoundPage under that path
 * without its query.
 */
const otherPaths: [string, Outcome][] = [
  ["/UserUdmItemsPage", releaseView],
  ["/UserUdmItemsPage?id=5", releaseView],
  ["/NotFoundPage", notFound()],
  ["/no/such/page", notFound("/no/such/page")],
  ["/store/item/?id=5", notFound("/store/item/")],
  ["/STORE/ITEM?id=5", notFound("/STORE/ITEM")],
  ["/store%2Fitem?id=5", notFound("/store%2Fitem")],
  ["/store/item%3Fid=5", notFound("/store/item%3Fid=5")],
  ["/商品?id=1", notFound("/%E5%95%86%E5%93%81")],
  ["/%zz", notFound("/%zz")],
  ["/store/./item?id=5", item(5, "normal")],
  ["/store/x/../item?id=5&type=designed", item(5, "designed")],
];
for (const [rest, outcome] of otherPaths)
  for (let i = 0; i < 3; i++) cases.push([accepted(rest), outcome]);

for (const link of [
  "velno://x",
  "velno://x/",
  "velno://x//",
  "velno://x?id=1",
  "velno://x#/store/item?id=1",
  "velno:",
  "velno:/",
  "velno://",
  "velnoapp://share?x=1",
  "VELNO://X/",
])
  cases.push([link, notFound()]);
// An opaque path: pushed as the name "store/item", without its query.
cases.push(["velno:store/item?id=5", null]);

/**
 * velnoap and velnoappx differ from an accepted scheme by one letter, so a prefix comparison would
 * show up here.
 */
const otherSchemes = [
  "https",
  "http",
  "velno2",
  "velnoap",
  "velno-app",
  "javascript",
  "file",
  "market",
  "intent",
  "ftp",
  "data",
  "velnoappx",
];
for (const scheme of otherSchemes)
  for (const rest of ["/store/item?id=1&type=stencil", "", "/UserUdmItemsPage"])
    cases.push([`${scheme}://x${rest}`, null]);

// The empty string is turned away before parsing; for the others the URL constructor throws, which
// acceptedLink turns into null.
for (const notALink of [
  "",
  "velno",
  "://x/store/item?id=1",
  "velno//x/store/item?id=1",
  "/store/item?id=1",
  "store/item?id=1",
  "velno://[::1/store/item?id=1",
  "velno://x:99999/store/item?id=1",
  "velno://a b/store/item?id=1",
])
  cases.push([notALink, null]);

/**
 * The URL parser drops tabs and line breaks and trims control characters at the ends, so without
 * the check before parsing some of these links would open as if they were plain.
 */
const controls = [
  "\u0000",
  "\t",
  "\n",
  "\r",
  "\u001b",
  "\u007f",
  "\u0085",
  "\u009f",
];
for (const base of [
  "velno://x/store/item?id=1&type=stencil",
  "velno://x/UserUdmItemsPage",
  "velno://x/",
])
  for (const control of controls)
    for (const at of [0, 9, base.length])
      cases.push([base.slice(0, at) + control + base.slice(at), null]);

// Length alone does not refuse a link; the 10,000-digit id fails because the number is out of
// range.
cases.push(
  [
    `velno://x/store/item?id=1&type=stencil&pad=${"x".repeat(200_000)}`,
    item(1, "stencil"),
  ],
  [`velno://${"a".repeat(5000)}/store/item?id=8`, item(8, "normal")],
  [`velno://x/store/item?id=${"1".repeat(10_000)}`, null],
  [`velno://x${"/a".repeat(3000)}`, notFound("/a".repeat(3000))],
);

/** A page stack with one page, for someone signed in or not. */
function start(signedIn: boolean): NavigatorService {
  // The registry and the observer instance outlive a row, so both are emptied before the next
  // navigator is set up.
  registry.reset();
  AppNavigatorObserver.instance.reset();
  // The login state is given twice, here and through the resolver's callback, and the two must
  // agree.
  registry.register(AuthNotifierKey, { isLoggedIn: signedIn } as AuthNotifier);
  const navigator = new NavigatorService(
    new NavigatorKey(),
    createRouteResolver(() => signedIn),
    { moveToBackground: vi.fn() },
  );
  registry.register(NavigatorServiceKey, navigator);
  // This page takes index 0, which is why follow skips the first route.
  void navigator.push(<main />, { settings: { name: "/Home" } });
  return navigator;
}

async function follow(
  links: AppLinksProvider,
  link: string,
  signedIn: boolean,
) {
  const navigator = start(signedIn);
  links.onUri(link);
  await vi.advanceTimersByTimeAsync(sharedPageDelayMs);
  const pushed = navigator.routes.slice(1).map((route) => {
    const element = route.element as ReactElement;
    const props = element.props as object;
    return {
      name: route.settings.name,
      page: viewNameOfElement(element),
      ...(Object.keys(props).length > 0 ? { props } : {}),
    };
  });
  return pushed;
}

describe(`${cases.length} links of every sort`, () => {
  it("open exactly the page each names while signed in", async () => {
    const links = new AppLinksProvider(source());
    const wrong: string[] = [];
    // Mismatches are collected instead of thrown, so one run names all wrong rows. Links are cut
    // to 120 characters because some are very long.
    for (const [link, outcome] of cases) {
      const pushed = await follow(links, link, true);
      const expected = outcome === null ? [] : [outcome];
      try {
        expect(pushed).toEqual(expected);
      } catch {
        wrong.push(
          `${JSON.stringify(link.slice(0, 120))}: ${JSON.stringify(pushed)}`,
        );
      }
    }
    expect(wrong).toEqual([]);
  });

  it("open nothing while signed out", async () => {
    const links = new AppLinksProvider(source());
    const opened: string[] = [];
    for (const [link] of cases)
      if ((await follow(links, link, false)).length > 0)
        opened.push(link.slice(0, 120));
    expect(opened).toEqual([]);
  });
});
