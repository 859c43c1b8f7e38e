import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { hostPagePreload } from "./build/hostPagePreload.ts";

// The module page (index.html) and the dev host (host/index.html) are built side by side;
// the service serves dist/ at its root.
export default defineConfig({
  plugins: [react(), hostPagePreload(import.meta.dirname)],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // Pictures stay files: inlined, they would weigh on every page whose code imports the list.
    assetsInlineLimit: 0,
    // bench/bundle.ts follows the import graph in dist/.vite/manifest.json.
    manifest: true,
    rollupOptions: {
      input: {
        module: resolve(import.meta.dirname, "index.html"),
        host: resolve(import.meta.dirname, "host/index.html"),
        kit: resolve(import.meta.dirname, "host/kit.html"),
      },
    },
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:5180",
      "/static": "http://127.0.0.1:5180",
      "/data": "http://127.0.0.1:5180",
      "/dev": "http://127.0.0.1:5180",
    },
  },
});
