/** Serves the built app for the browser tests, on a free local port. */
import type { TestProject } from "vitest/node";
import { servePreview } from "../scripts/harness.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  // MORAVINT_DIST serves another build folder, so that several builds can be tested side by side.
  const server = await servePreview({ args: ["--outDir", process.env.MORAVINT_DIST ?? "dist"] });
  project.provide("baseUrl", server.url);
  return server.stop;
}
