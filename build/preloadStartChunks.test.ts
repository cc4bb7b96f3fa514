/*
 * Checks which scripts and styles are picked for preloading, using a small hand-made chunk graph
 * in place of a real build. Matchers select the start modules, and the result has to follow their
 * chunks' static imports without repeating anything the entry already brings.
 */
import { describe, expect, it } from "vitest";
import {
  moduleMatcher,
  startPreloads,
  type StartChunk,
} from "./preloadStartChunks";

/**
 * Imports, styles and the entry flag default to none, so each chunk in the graph states only what
 * matters for it.
 */
function chunk(
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
): StartChunk {
  return { fileName, isEntry, moduleIds, imports, css };
}

// entry → react (static); the splash chunk shares a kit chunk with the agreement.
const bundle = [
  chunk("index.js", ["/app/src/main.tsx"], ["react.js"], ["index.css"], true),
  chunk("react.js", ["/app/node_modules/react/index.js"]),
  chunk("web.js", ["/shared/node_modules/prefs/dist/web.js"]),
  chunk(
    "Agreement.js",
    ["/app/src/AgreementPage.tsx"],
    ["dialog.js", "react.js"],
    ["Agreement.css"],
  ),
  chunk(
    "Splash.js",
    ["/app/src/SplashScreen.tsx"],
    ["dialog.js"],
    ["Splash.css", "index.css"],
  ),
  chunk("dialog.js", ["/app/src/Dialog.tsx"], [], ["dialog.css"]),
  chunk("Login.js", ["/app/src/LoginPage.tsx"], ["dialog.js"]),
];

describe("startPreloads", () => {
  // Agreement.js and Splash.js both import dialog.js, which is listed once, where it is first
  // reached. React.js and index.css drop out because the entry loads them, and Login.js because no
  // matcher selects it.
  it("lists the start modules' chunks and their static imports once, minus the entry's", () => {
    expect(
      startPreloads(
        bundle,
        [
          "node_modules/prefs/dist/web.js",
          "src/AgreementPage.tsx",
          "src/SplashScreen.tsx",
        ].map((path) => moduleMatcher("/app", path)),
      ),
    ).toEqual({
      scripts: ["web.js", "Agreement.js", "dialog.js", "Splash.js"],
      styles: ["Agreement.css", "dialog.css", "Splash.css"],
    });
  });

  // The error has to contain the path, so that a renamed or removed page can be found from the
  // build output.
  it("fails the build when a start module is in no chunk", () => {
    expect(() =>
      startPreloads(bundle, [moduleMatcher("/app", "src/Gone.tsx")]),
    ).toThrow(/Gone\.tsx/);
  });
});
