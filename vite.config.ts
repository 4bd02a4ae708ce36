import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// The served pages run only the app's own files: no inline script, no other origin. Styles
// are inline because the toolkit's styling engine writes them at run time. Blob and data URLs
// carry the user's own images, logos and documents.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  // The sync server is the user's own and cannot be known when the page loads: any HTTPS origin,
  // or this machine for trying it out. The sync step itself refuses every address but the one
  // set up (sync/engine.ts), and a book without sync asks none.
  "connect-src 'self' blob: data: https: http://127.0.0.1:* http://localhost:*",
  // The first read's worker starts from the page's own code, a blob URL (storage/firstRead.ts).
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

// Only in the build: the dev server's hot reload needs an inline script.
function contentSecurityPolicy(): Plugin {
  return {
    name: "moravint-csp",
    apply: "build",
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY }, injectTo: "head-prepend" }],
  };
}

/**
 * The program's entry starts reading the book and then imports the store service and the
 * interface. Preload hints for their chunks let the browser fetch and compile them beside the
 * entry, so they are ready when the import asks for them instead of being fetched only then.
 * The entry is marked async: it runs once it has loaded, not after the page's parse and its
 * other scripts, so the read of the book begins sooner (its worker ran 35–50 ms earlier at a
 * start here); main.tsx waits for the page's body before it draws into it.
 */
function preloadInterface(): Plugin {
  return {
    name: "moravint-preload-interface",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return [];
        const entry = Object.values(bundle).find((item) => item.type === "chunk" && item.isEntry);
        if (entry === undefined || entry.type !== "chunk") return [];
        const script = `<script type="module" crossorigin src="/${entry.fileName}">`;
        if (!html.includes(script)) throw new Error(`the page does not load its entry as ${script}`);
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunk === undefined || chunk.type !== "chunk" || files.has(file) || file === entry.fileName) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        // The store's own lazy parts (the reader of shared messages) are the service's dynamic
        // imports, which this does not follow: they load only when they are used.
        entry.dynamicImports.forEach(visit);
        return {
          html: html.replace(script, `<script type="module" async crossorigin src="/${entry.fileName}">`),
          tags: [...files].map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` }, injectTo: "head" as const })),
        };
      },
    },
  };
}

/** The entry's chunk and those its imports load, the dynamic ones included: what a start runs. */
function startChunks(bundle: Record<string, { type: string }>): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file] as { type: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean } | undefined;
    if (chunk === undefined || chunk.type !== "chunk" || files.has(file)) return;
    files.add(file);
    chunk.imports?.forEach(visit);
    if (chunk.isEntry === true) chunk.dynamicImports?.forEach(visit);
  };
  for (const [file, chunk] of Object.entries(bundle)) if ((chunk as { isEntry?: boolean }).isEntry === true) visit(file);
  return files;
}

/**
 * Asks V8 to compile every function of the chunks a start runs while it streams them in, off the
 * page's thread (a compile hint, `//# allFunctionsCalledOnLoad`), instead of one at a time on the
 * page's thread at its first call: a start called ~1,000 of them for the first time, ~50 ms of
 * compiling on the page's thread at full speed (measured at 20,000 entries), four times that at a
 * fourth of it, while the work on other threads is not slowed.
 */
function compileAtLoad(): Plugin {
  return {
    name: "moravint-compile-at-load",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of startChunks(bundle)) {
          const chunk = bundle[file];
          if (chunk.type === "chunk") chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    preloadInterface(),
    compileAtLoad(),
    VitePWA({
      // The new version waits until every tab of the old one is closed, so nothing reloads
      // under a half-typed form; it takes over on the next start.
      registerType: "prompt",
      injectRegister: "script",
      includeAssets: ["favicon.svg", "icons/*.png"],
      manifest: {
        name: "Moravint",
        short_name: "Moravint",
        description: "Buku kas untuk pribadi dan usaha kecil: akun, transaksi, draf dari notifikasi, invoice.",
        lang: "id",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#F4F2E8",
        background_color: "#F4F2E8",
        // A message shared to the installed app opens its start address with the message in the
        // query; GET, so that the service worker answers that navigation offline like any other.
        // Chromium warns on every load while the encoding is left to its default.
        share_target: { action: "/", method: "GET", enctype: "application/x-www-form-urlencoded", params: { title: "title", text: "text", url: "url" } },
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // woff2 only: every browser that runs the app takes it, so the woff fallbacks are never fetched.
        globPatterns: ["**/*.{js,css,html,svg,png,ttf,woff2,webmanifest}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { chunkSizeWarningLimit: 1500, manifest: true },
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
