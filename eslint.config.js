import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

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
);
