import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readdirSync } from "node:fs";

/**
 * Rooms: a folder of src/ (of src/store-web/ for the store's own rooms) has one job, and rooms
 * depend one way. Each room may import only itself and the rooms listed beside it; anything
 * else is refused. A folder missing from this table stops the lint until it is given its line.
 * Only the program's entry (main.tsx) and the store's pipeline (store-web/service.ts) see every
 * room; tests and their fixtures may reach what they test.
 *
 *   room                  may import
 *   model                 (nothing but model)
 *   capture               model
 *   ui                    model
 *   invoice_pdf           model
 *   invoice               model, ui, invoice_pdf
 *   find, report, debts,  model, ui
 *   sync
 *   app                   model, ui, invoice, find, report, debts, sync
 *   store-web/messages    model
 *   store-web/storage     model
 *   store-web/platform    model, store-web/messages
 *   store-web/backup      model, store-web/storage, store-web/platform, store-web/messages
 *   store-web/ops         model, capture, store-web/storage, store-web/backup, store-web/platform,
 *                         store-web/messages
 *   store-web/sync        model, store-web/storage, store-web/ops, store-web/backup (the restore's
 *                         field checks), store-web/platform, store-web/messages
 *
 * Only store-web/storage touches IndexedDB (dexie); screens reach the store only through the
 * channel (model/channel.ts).
 */
const ROOMS = {
  model: [],
  capture: ["model"],
  ui: ["model"],
  invoice_pdf: ["model"],
  invoice: ["model", "ui", "invoice_pdf"],
  find: ["model", "ui"],
  report: ["model", "ui"],
  debts: ["model", "ui"],
  sync: ["model", "ui"],
  app: ["model", "ui", "invoice", "find", "report", "debts", "sync"],
  "store-web/messages": ["model"],
  "store-web/storage": ["model"],
  "store-web/platform": ["model", "store-web/messages"],
  "store-web/backup": ["model", "store-web/storage", "store-web/platform", "store-web/messages"],
  "store-web/ops": ["model", "capture", "store-web/storage", "store-web/backup", "store-web/platform", "store-web/messages"],
  "store-web/sync": ["model", "store-web/storage", "store-web/ops", "store-web/backup", "store-web/platform", "store-web/messages"],
};
/** Folders that are no room: test helpers, which only tests import. */
const NOT_ROOMS = ["test"];
const TEST_FILES = ["src/**/*.test.{ts,tsx}", "src/**/*.testutil.{ts,tsx}", "src/**/*Fixture.tsx", "src/test/**"];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The import paths, as written in a file of `room`, that lead into `other`. */
function pathInto(room, other) {
  const depth = room.split("/").length;
  const [top, inner] = other.split("/");
  if (other === "store-web" && room.startsWith("store-web/")) return `^\\.\\./[^/]+$`;
  if (inner !== undefined && room.startsWith(`${top}/`)) return `^\\.\\./${escape(inner)}(/|$)`;
  return `^${"\\.\\./".repeat(depth)}${escape(top)}(/|$)`;
}

function foldersOf(path) {
  return readdirSync(new URL(path, import.meta.url), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

function roomRules() {
  const names = Object.keys(ROOMS);
  const onDisk = [...foldersOf("./src/"), ...foldersOf("./src/store-web/").map((name) => `store-web/${name}`)];
  const strays = onDisk.filter((folder) => folder !== "store-web" && !names.includes(folder) && !NOT_ROOMS.includes(folder));
  if (strays.length > 0) throw new Error(`src/${strays.join(", src/")}: add each folder to the table of rooms in eslint.config.js`);
  return names.map((room) => {
    const allowed = new Set([room, ...ROOMS[room]]);
    const tops = new Set(names.map((name) => name.split("/")[0]));
    const others = [...names.filter((name) => name.includes("/")), ...tops, ...NOT_ROOMS].filter((other) => {
      if (allowed.has(other)) return false;
      // store-web as a whole is refused to a room outside it; a store room is told room by room.
      if (other === "store-web") return true;
      if (!other.startsWith("store-web/")) return !room.startsWith(`${other}/`);
      return room.startsWith("store-web/");
    });
    const patterns = others.map((other) => ({
      regex: pathInto(room, other),
      message: `${room}/ may import only ${[...allowed].join(", ")} (the table of rooms in eslint.config.js).`,
    }));
    if (room !== "store-web/storage") patterns.push({ regex: "^dexie($|/)", message: "Only store-web/storage touches IndexedDB." });
    return {
      files: [`src/${room}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      rules: { "no-restricted-imports": ["error", { patterns }] },
    };
  });
}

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
  ...roomRules(),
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
