/*
 * Builds the flat ESLint configuration: the recommended JavaScript and TypeScript sets, then the
 * project's own rules for TypeScript files, then a ban on direct zod imports in src and contract.
 * The import zones keep the layers of the program apart, and the resolver settings let those rules
 * follow TypeScript paths to real files.
 */
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * An entry with nothing but ignores applies to the whole run, not just to its neighbours. Later
 * entries override earlier ones for the files they match, so project rules must stay below the
 * recommended sets.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      ".data",
      ".e2e-data",
      "android",
      "coverage",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver": {
        typescript: {
          project: ["tsconfig.json", "tsconfig.node.json"],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "import-x/no-cycle": ["error", { maxDepth: 10 }],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            // The kit and the core services know nothing of features or of the shell.
            {
              target: "./src/core",
              from: ["./src/module", "./src/app", "./src/ui"],
            },
            { target: "./src/ui", from: ["./src/module"] },
            // Features open the shell's pages by route name (shellRoutes).
            {
              target: "./src/module",
              from: ["./src/app/home", "./src/app/pages"],
            },
            {
              target: "./src/platform",
              from: ["./src/module", "./src/app", "./src/ui"],
            },
            // The app never reaches into the backend and vice versa.
            { target: "./src", from: ["./server", "./e2e", "./bench"] },
            { target: "./server", from: ["./src", "./contract"] },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "contract/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { paths: zodImportRules() }],
    },
  },
);

/** Records use zod/mini through src/core/util/zod, which loads its English messages. */
function zodImportRules() {
  // Shown to whoever imports full zod, so it names the replacement as well as the reason.
  const useMini =
    'Full zod is ~25 KB gzipped against ~8 KB for zod/mini; use `import * as z from "…/core/util/zod"` (zod/mini with English messages) and the helpers in src/core/util/zFields.ts.';
  const throughWrapper =
    'Import zod/mini as `import * as z from "…/core/util/zod"`, which loads its English messages.';
  // Restricted paths match the exact module name: an entry for "zod" does not cover "zod/v4", so
  // each entry point is listed. The call above the declaration works because function declarations
  // are hoisted.
  return [
    ...["zod", "zod/v4", "zod/v3"].map((name) => ({ name, message: useMini })),
    ...["zod/mini", "zod/v4/mini", "zod/v4-mini"].map((name) => ({
      name,
      message: throughWrapper,
    })),
  ];
}
