import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", "dev-dist", "coverage", "tmp"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // The store's failures are StoreError values (code, message or null, details), not Errors.
      "@typescript-eslint/only-throw-error": ["error", { allow: [{ from: "file", name: "StoreError", path: "src/model/channel.ts" }] }],
      "@typescript-eslint/prefer-promise-reject-errors": "off",
    },
  },
  {
    // Only the browser store service may touch IndexedDB, files and downloads.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/store-web/**", "src/main.tsx", "src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/store-web/**", "dexie"], message: "Screens reach the store only through the channel." }] }],
    },
  },
  {
    // Folders depend one way: the home screen (app/) uses the invoice screens, the toolkit layer
    // and the model, never the other way round.
    files: ["src/{invoice,invoice_pdf,ui,model}/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          { group: ["**/store-web/**", "dexie"], message: "Screens reach the store only through the channel." },
          { group: ["**/app/**"], message: "app/ sits above this folder; move what both use below both." },
        ],
      }],
    },
  },
  {
    // Tests hand async callbacks to act() and to scripted answers whether or not they await.
    files: ["src/**/*.test.{ts,tsx}", "src/test/**", "tests/**"],
    rules: { "@typescript-eslint/require-await": "off", "@typescript-eslint/unbound-method": "off" },
  },
  {
    files: ["**/*.mjs", "**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
