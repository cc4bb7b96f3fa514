/*
 * Runs the chunk naming function over a small hand-written import graph and compares the name each
 * module gets with the expected one. The graph is a plain record of import lists behind the one
 * method the function asks of a bundler, so no build takes place. Each test makes its own naming
 * function, because that function works out its groups on the first call and keeps them.
 */
import { describe, expect, it } from "vitest";
import { startChunkName } from "./startChunkGroups";

// main → react, nav; Splash → Dialog, react; Home → Dialog, Tabs, antd (a package index re-exporting more).
const imports: Record<string, string[]> = {
  "/app/src/main.tsx": ["/app/node_modules/react/index.js", "/app/src/nav.ts"],
  "/app/node_modules/react/index.js": [],
  "/app/src/nav.ts": [],
  "/app/src/Splash.tsx": [
    "/app/src/Dialog.tsx",
    "/app/node_modules/react/index.js",
  ],
  "/app/src/Dialog.tsx": ["/app/src/nav.ts"],
  "/app/src/Home.tsx": [
    "/app/src/Dialog.tsx",
    "/app/src/Tabs.tsx",
    "/app/node_modules/antd/index.js",
  ],
  "/app/src/Tabs.tsx": ["/app/node_modules/zod/index.js"],
  "/app/node_modules/zod/index.js": [],
  "/app/node_modules/antd/index.js": ["/app/node_modules/antd/picker.js"],
  "/app/node_modules/antd/picker.js": [],
  "/app/src/Login.tsx": ["/app/src/Tabs.tsx"],
};
const graph = {
  // An id outside the record gives null, which the walk takes as a module without imports.
  getModuleInfo: (id: string) =>
    id in imports ? { importedIds: imports[id]! } : null,
};

describe("startChunkName", () => {
  it("gives each group its roots' code, earlier groups first, and packages only where asked", () => {
    const name = startChunkName("/app", [
      { name: "index", roots: ["src/main.tsx"], withPackages: true },
      { name: "start", roots: ["src/Splash.tsx"] },
      { name: "home", roots: ["src/Home.tsx"] },
    ]);

    const chunkOf = Object.fromEntries(
      Object.keys(imports).map((id) => [
        id.replace("/app/", ""),
        name(id, graph),
      ]),
    );
    // Splash reaches react and nav as well, but index is listed first and a module keeps the first
    // group that claims it. Login imports Tabs, yet no group's root leads to Login, so it stays
    // null.
    expect(chunkOf).toEqual({
      "src/main.tsx": "index",
      "node_modules/react/index.js": "index",
      "src/nav.ts": "index",
      "src/Splash.tsx": "start",
      "src/Dialog.tsx": "start",
      "src/Home.tsx": "home",
      "src/Tabs.tsx": "home",
      // Packages are split by the bundler as it sees fit.
      "node_modules/zod/index.js": null,
      "node_modules/antd/index.js": null,
      "node_modules/antd/picker.js": null,
      "src/Login.tsx": null,
    });
  });

  it("takes the packages a group asks for, leaving out those it excepts", () => {
    const name = startChunkName("/app", [
      {
        name: "home",
        roots: ["src/Home.tsx"],
        withPackages: { except: ["antd"] },
      },
    ]);
    const chunkOf = (id: string) => name(`/app/${id}`, graph);
    expect(chunkOf("node_modules/zod/index.js")).toBe("home");
    // The walk from Home drops antd/index.js, so picker.js, imported only from there, is not
    // reached either.
    expect(chunkOf("node_modules/antd/index.js")).toBeNull();
    expect(chunkOf("node_modules/antd/picker.js")).toBeNull();
  });
});
