/*
 * Pins how server settings are derived from environment variables and how the editor's port and
 * the browser address follow from them. Each case hands readMainConfig a plain object, so the
 * machine's own environment cannot change a result. The first group covers defaults, normalised
 * input and refusals, and the later ones feed parsed settings or a host and port to editorPortFor
 * and openUrl.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { editorPortFor, openUrl, readMainConfig, REPO_ROOT } from "./config";

describe("readMainConfig", () => {
  it("defaults to loopback:8787, .data and dist in the repository, development on", () => {
    // The whole object is compared, so a setting added to readMainConfig with a value has to be
    // added here and in the next case too.
    expect(readMainConfig({})).toEqual({
      host: "127.0.0.1",
      port: 8787,
      editorPort: null,
      editorAppKey: "velnolocaleditorkey0000000000000",
      dataDir: resolve(REPO_ROOT, ".data"),
      dev: true,
      staticDir: resolve(REPO_ROOT, "dist"),
      wechatAppId: "wx0123456789abcdef",
      publicOrigin: null,
      logLevel: "info",
      appVersion: { applicationId: "com.velno.app", latest: null },
    });
  });

  // Some inputs are untidy on purpose: " Warn " must come out trimmed and lower-cased, and the
  // origin must lose its trailing slash. Port "0" must stay 0, since only an unset port falls back
  // to 8787.
  it("reads the VELNO_ variables", () => {
    expect(
      readMainConfig({
        VELNO_HOST: "0.0.0.0",
        VELNO_PORT: "0",
        VELNO_EDITOR_PORT: "9000",
        VELNO_EDITOR_APP_KEY: " 0123456789abcdefghijklmnopqrstuv ",
        VELNO_DATA_DIR: "/tmp/velno-data",
        VELNO_DEV: "off",
        VELNO_STATIC_DIR: "/srv/velno",
        VELNO_WECHAT_APP_ID: "wxfedcba9876543210",
        VELNO_PUBLIC_ORIGIN: "https://shop.velno.example/",
        VELNO_LOG_LEVEL: " Warn ",
      }),
    ).toEqual({
      host: "0.0.0.0",
      port: 0,
      editorPort: 9000,
      editorAppKey: "0123456789abcdefghijklmnopqrstuv",
      dataDir: "/tmp/velno-data",
      dev: false,
      staticDir: "/srv/velno",
      wechatAppId: "wxfedcba9876543210",
      publicOrigin: "https://shop.velno.example",
      logLevel: "warn",
      appVersion: { applicationId: "com.velno.app", latest: null },
    });
  });

  // VELNO_DEV outranks NODE_ENV. An empty VELNO_DEV counts as unset, so the last case is true
  // because NODE_ENV is not "production".
  it.each([
    [{ NODE_ENV: "production" }, false],
    [{ NODE_ENV: "production", VELNO_DEV: "1" }, true],
    [{ VELNO_DEV: "false" }, false],
    [{ VELNO_DEV: "" }, true],
  ])("development mode from %j is %s", (env, dev) => {
    expect(readMainConfig(env).dev).toBe(dev);
  });

  // Each pattern names the variable, so a case cannot pass on another setting's error. "70000" has
  // an allowed number of digits and fails on range, while "-1" and "8788x" fail the digit pattern.
  it.each([
    [{ VELNO_PORT: "http" }, /VELNO_PORT/],
    [{ VELNO_PORT: "70000" }, /VELNO_PORT/],
    [{ VELNO_PORT: "-1" }, /VELNO_PORT/],
    [{ VELNO_EDITOR_PORT: "8788x" }, /VELNO_EDITOR_PORT/],
    [{ VELNO_EDITOR_PORT: "65536" }, /VELNO_EDITOR_PORT/],
    [{ VELNO_EDITOR_APP_KEY: "short" }, /VELNO_EDITOR_APP_KEY/],
    [
      { VELNO_EDITOR_APP_KEY: "VELNOLOCALEDITORKEY0000000000000" },
      /VELNO_EDITOR_APP_KEY/,
    ],
    [{ VELNO_DEV: "maybe" }, /VELNO_DEV/],
    [{ VELNO_WECHAT_APP_ID: "wx0123" }, /VELNO_WECHAT_APP_ID/],
    [{ VELNO_WECHAT_APP_ID: "wx0123456789ABCDEF" }, /VELNO_WECHAT_APP_ID/],
    [{ VELNO_PUBLIC_ORIGIN: "ftp://velno.example" }, /VELNO_PUBLIC_ORIGIN/],
    [
      { VELNO_PUBLIC_ORIGIN: "https://velno.example/app" },
      /VELNO_PUBLIC_ORIGIN/,
    ],
    [{ VELNO_PUBLIC_ORIGIN: "velno.example" }, /VELNO_PUBLIC_ORIGIN/],
    [{ VELNO_LOG_LEVEL: "verbose" }, /VELNO_LOG_LEVEL must be one of debug/],
    [{ VELNO_LOG_LEVEL: "trace" }, /VELNO_LOG_LEVEL/],
  ])("refuses %j", (env, message) => {
    expect(() => readMainConfig(env)).toThrow(message);
  });
});

describe("editorPortFor", () => {
  // Port 65535 has no successor, so the editor takes 65534. An explicit "0" is kept, because only
  // null means unset.
  it.each([
    [{}, 8787, 8788],
    [{}, 65535, 65534],
    [{ VELNO_EDITOR_PORT: "9000" }, 8787, 9000],
    [{ VELNO_EDITOR_PORT: "0" }, 8787, 0],
  ])("with %j and the app on %i, the editor is on %i", (env, appPort, port) => {
    expect(editorPortFor(readMainConfig(env), appPort)).toBe(port);
  });
});

describe("openUrl", () => {
  // A wildcard host is shown as loopback, and an IPv6 host needs brackets to keep its colons apart
  // from the port's.
  it.each([
    ["127.0.0.1", 8787, "http://127.0.0.1:8787/"],
    ["0.0.0.0", 80, "http://127.0.0.1:80/"],
    ["::1", 8787, "http://[::1]:8787/"],
    ["localhost", 1, "http://localhost:1/"],
  ])("%s:%i → %s", (host, port, url) => {
    expect(openUrl(host, port)).toBe(url);
  });
});
