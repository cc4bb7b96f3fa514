/*
 * Checks the policy built from the API and editor settings, and the helpers that write it as text
 * and read it back. Most tests pass settings to builtPagePolicy and look at single directives of
 * the resulting map, for a page with a fixed API origin and for one without. One group holds the
 * build's picture alias against the server's own function, so the two cannot drift apart. The last
 * tests take a policy through HTML and through loosely written text.
 */
import { describe, expect, it } from "vitest";
import { pictureOrigin } from "../server/routes/catalogueMedia";
import { COLOR_PICKER_STYLE_HASH } from "./colorPickerStyle";
import {
  builtPagePolicy,
  formatPolicy,
  parsePolicy,
  pictureAlias,
  readPagePolicy,
} from "./contentSecurityPolicy";

describe("the built page's policy", () => {
  it("leaves where data comes from and the editor's frame to the server when the app uses the origin it is served from", () => {
    const policy = builtPagePolicy({});
    // Compares the whole object, so a directive added by mistake fails too. A default-src,
    // img-src, connect-src or frame-src here would narrow what the server's header allows, since a
    // browser enforces both policies together.
    expect(Object.fromEntries(policy)).toEqual({
      "script-src": ["'self'"],
      "style-src": ["'self'", COLOR_PICKER_STYLE_HASH],
      "style-src-attr": ["'unsafe-inline'"],
      "object-src": ["'none'"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  it("names a fixed API origin for everything the app loads from it", () => {
    // The trailing slash is deliberate: only the URL's origin may reach the directives.
    const policy = builtPagePolicy({
      VITE_API_BASE_URL: "http://10.0.2.2:8787/",
    });
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    // The service worker and the manifest come from the page's own origin.
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect(policy.get("manifest-src")).toEqual(["'self'"]);
    // The address is not a loopback one, so its picture alias equals the origin itself and the
    // duplicate is dropped.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "http://10.0.2.2:8787",
    ]);
    expect(policy.get("img-src")).toEqual([
      "'self'",
      "http://10.0.2.2:8787",
      "data:",
      "blob:",
    ]);
    // The API's pages and the editor beside it, on the next port.
    expect(policy.get("frame-src")).toEqual([
      "'self'",
      "http://10.0.2.2:8787",
      "http://10.0.2.2:8788",
    ]);
  });

  it("adds the name pictures of a loopback API are linked under", () => {
    const policy = builtPagePolicy({
      VITE_API_BASE_URL: "http://127.0.0.1:8787",
    });
    // The IP origin becomes localhost on the same port. Pictures and fetches share one source
    // list, so the alias shows up in both.
    expect(policy.get("img-src")).toContain("http://localhost:8787");
    expect(policy.get("connect-src")).toContain("http://localhost:8787");
  });

  // An API without a port counts from its scheme's default, so https gives 443 + 1 = 444. With a
  // port, 8080 gives 8081, and the path /v1 is dropped.
  it.each([
    ["https://api.velno.example", "https://api.velno.example:444"],
    ["http://velno.example:8080/v1", "http://velno.example:8081"],
  ])("frames the default editor of the API %s at %s", (api, editor) => {
    expect(
      builtPagePolicy({ VITE_API_BASE_URL: api }).get("frame-src"),
    ).toContain(editor);
  });

  // The first case has no API, so frame-src is added to the fixed directives. In the second the
  // editor setting replaces the default, which would have been port 444 of the API's host.
  it.each([
    [{ VITE_EDITOR_BASE_URL: "http://127.0.0.1:8788/editor" }],
    [
      {
        VITE_API_BASE_URL: "https://api.velno.example",
        VITE_EDITOR_BASE_URL: "http://127.0.0.1:8788/",
      },
    ],
  ])("frames the editor of its own setting (%j)", (settings) => {
    expect(builtPagePolicy(settings).get("frame-src")).toContain(
      "http://127.0.0.1:8788",
    );
  });

  // The first value has no scheme and fails to parse, while the other two parse but are neither
  // http nor https. The error must name the setting at fault.
  it.each([
    [{ VITE_API_BASE_URL: "api.velno.example" }, /VITE_API_BASE_URL/],
    [{ VITE_API_BASE_URL: "ftp://velno.example" }, /VITE_API_BASE_URL/],
    [{ VITE_EDITOR_BASE_URL: "javascript:alert(1)" }, /VITE_EDITOR_BASE_URL/],
  ])("refuses the setting %j", (settings, message) => {
    expect(() => builtPagePolicy(settings)).toThrow(message);
  });

  // The expected value is computed by the server's function, so a change to either side alone
  // fails here. The list covers other 127.x addresses, IPv6 loopback, and origins that stay as
  // they are.
  it.each([
    "http://127.0.0.1:8787",
    "http://127.8.9.10",
    "https://[::1]:8443",
    "http://10.0.2.2:8787",
    "https://velno.example",
    "http://localhost:5173",
  ])("names the pictures of %s as the backend links them", (origin) => {
    expect(pictureAlias(origin)).toBe(pictureOrigin(origin));
  });

  it("reads back the policy the page carries, escaped as Vite writes it", () => {
    const policy = builtPagePolicy({
      VITE_API_BASE_URL: "http://10.0.2.2:8787",
    });
    // Single quotes stand as entities inside the attribute, so reading must decode them before
    // parsing or 'self' would not match.
    const escaped = formatPolicy(policy).replaceAll("'", "&#39;");
    const html = `<head>\n<meta http-equiv="Content-Security-Policy" content="${escaped}">\n<meta charset="UTF-8" />`;
    expect(readPagePolicy(html)).toEqual(policy);
    expect(readPagePolicy("<head><meta charset=utf-8></head>")).toBeNull();
  });

  // The second script-src differs only in case and is ignored, so its * does not widen the first.
  // The empty parts between semicolons are skipped.
  it("parses a policy as browsers do: names in any case, the first of a name wins", () => {
    expect(
      Object.fromEntries(
        parsePolicy(" Script-Src 'self' ;img-src  data: ; script-src *;;"),
      ),
    ).toEqual({ "script-src": ["'self'"], "img-src": ["data:"] });
  });
});
