import { describe, expect, it } from "vitest";
import { startPreloads, type StartChunk } from "./preloadStartChunks";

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
  chunk("index.js", ["/src/main.tsx"], ["react.js"], ["index.css"], true),
  chunk("react.js", ["/node_modules/react/index.js"]),
  chunk("web.js", ["/node_modules/prefs/web.js"]),
  chunk(
    "Agreement.js",
    ["/src/AgreementPage.tsx"],
    ["dialog.js", "react.js"],
    ["Agreement.css"],
  ),
  chunk(
    "Splash.js",
    ["/src/SplashScreen.tsx"],
    ["dialog.js"],
    ["Splash.css", "index.css"],
  ),
  chunk("dialog.js", ["/src/Dialog.tsx"], [], ["dialog.css"]),
  chunk("Login.js", ["/src/LoginPage.tsx"], ["dialog.js"]),
];

describe("startPreloads", () => {
  it("lists the start modules' chunks and their static imports once, minus the entry's", () => {
    expect(
      startPreloads(bundle, [
        "/node_modules/prefs/web.js",
        "/src/AgreementPage.tsx",
        "/src/SplashScreen.tsx",
      ]),
    ).toEqual({
      scripts: ["web.js", "Agreement.js", "dialog.js", "Splash.js"],
      styles: ["Agreement.css", "dialog.css", "Splash.css"],
    });
  });

  it("fails the build when a start module is in no chunk", () => {
    expect(() => startPreloads(bundle, ["/src/Gone.tsx"])).toThrow(/Gone\.tsx/);
  });
});
