import { defineConfig } from "vitest/config";

// Browser tests: the built app served by `vite preview`, driven in Chromium by playwright-core.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/**/*.e2e.ts"],
    globalSetup: ["./tests/serve.ts"],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
