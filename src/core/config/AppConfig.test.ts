/*
 * Checks how the editor's address is derived from the API's address, or taken from its own
 * setting, by stubbing the build variables before reading the getter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "./AppConfig";

describe("AppConfig.editorBaseUrl", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["http://127.0.0.1:8787", "http://127.0.0.1:8788"],
    ["http://localhost:5173/", "http://localhost:5174"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8788"],
    ["https://api.velno.example", "https://api.velno.example:444"],
    ["http://velno.example", "http://velno.example:81"],
  ])("beside the API at %s is %s", (api, editor) => {
    vi.stubEnv("VITE_API_BASE_URL", api);
    vi.stubEnv("VITE_EDITOR_BASE_URL", "");
    // The getter reads the environment at access time, so the stubs above take effect without
    // importing the module again.
    expect(AppConfig.editorBaseUrl).toBe(editor);
  });

  it("is its own setting when one is given, without a trailing slash", () => {
    vi.stubEnv("VITE_API_BASE_URL", "http://127.0.0.1:8787");
    // Trimming has to come before the slash is removed, since the slash is matched only at the
    // very end.
    vi.stubEnv("VITE_EDITOR_BASE_URL", " https://editor.velno.example/ ");
    expect(AppConfig.editorBaseUrl).toBe("https://editor.velno.example");
  });

  it("defaults to the origin serving the app, on the next port", () => {
    vi.stubEnv("VITE_API_BASE_URL", "");
    vi.stubEnv("VITE_EDITOR_BASE_URL", "");
    const served = new URL(window.location.origin);
    // `port` is empty for a default port, hence the 80; a page on port 3000 gives 3001.
    served.port = String(Number(served.port || 80) + 1);
    expect(AppConfig.editorBaseUrl).toBe(served.origin);
  });
});
