import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    env: { TZ: "Asia/Jakarta" },
    setupFiles: ["./src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
    testTimeout: 15000,
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: [/material-color-utilities/] } },
  },
});
