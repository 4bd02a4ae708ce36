import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

// Pages the benchmark measures beside the app: an empty HTML page and a blank page with React and
// the toolkit (the floors of a start), the PDF builder on its own, the browser store on its own, and
// PouchDB's replication on its own (the floor of a first sync).
export default defineConfig({
  root: resolve(import.meta.dirname, ".."),
  plugins: [react()],
  build: {
    outDir: "dist-bench",
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { empty: resolve(import.meta.dirname, "empty.html"), blank: resolve(import.meta.dirname, "blank.html"), pdf: resolve(import.meta.dirname, "pdf.html"), store: resolve(import.meta.dirname, "store.html"), pouch: resolve(import.meta.dirname, "pouch.html") } },
  },
});
