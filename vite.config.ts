import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type UserConfig } from "vite";
import { hostPagePreload } from "./build/hostPagePreload.ts";

const ROOT = import.meta.dirname;

// `vite build` writes the module alone to dist/module/, the folder a host ships (its page, hashed
// code and styles, pictures), for serving under BASE_PATH. `vite build --mode devhost` writes the
// dev host and the kit demo to dist/host/; the stand-in service serves the two folders at / and
// /host/ (scripts/build-for-service.mjs builds both). `vite` serves everything from the sources
// with hot reload and passes the service's paths to the stand-in on PORT.
export default defineConfig(({ command, mode }): UserConfig => {
  if (command === "build" && mode === "devhost") return devHostBuild();
  return {
    base: command === "build" ? basePath(process.env.BASE_PATH) : "/",
    plugins: [react(), hostPagePreload(ROOT)],
    build: {
      outDir: "dist/module",
      emptyOutDir: true,
      sourcemap: false,
      // Pictures stay files: inlined, they would weigh on every page whose code imports the list.
      assetsInlineLimit: 0,
      rollupOptions: { input: resolve(ROOT, "index.html") },
    },
    server: {
      host: "127.0.0.1",
      port: Number(process.env.DEV_PORT ?? 5173),
      strictPort: true,
      // As the service's own host: it is asked as if directly, not as the dev server.
      proxy: Object.fromEntries(
        ["/api/", "/api-docs/", "/static/", "/data/", "/dev/"].map((path) => [
          path,
          { target: serviceOrigin(), changeOrigin: true },
        ]),
      ),
    },
  };
});

/** The dev host and kit demo, built from host/ into dist/host/ and served at /host/ beside the module. */
function devHostBuild(): UserConfig {
  return {
    root: resolve(ROOT, "host"),
    envDir: ROOT,
    base: "/host/",
    plugins: [react()],
    build: {
      outDir: resolve(ROOT, "dist/host"),
      emptyOutDir: true,
      sourcemap: false,
      assetsInlineLimit: 0,
      rollupOptions: {
        input: { host: resolve(ROOT, "host/index.html"), kit: resolve(ROOT, "host/kit.html") },
      },
    },
  };
}

/** BASE_PATH as Vite's base: "topics" and "/topics" both give "/topics/"; unset gives "/". */
function basePath(setting: string | undefined): string {
  const segments = (setting ?? "").split("/").filter((s) => s !== "");
  const bad = segments.find((s) => !/^[\w.~-]+$/.test(s) || s === "." || s === "..");
  if (bad !== undefined) throw new Error(`BASE_PATH "${setting}" is not a path such as /topics/`);
  return segments.length === 0 ? "/" : `/${segments.join("/")}/`;
}

/** The stand-in service the dev server passes API, picture and page requests to. */
function serviceOrigin(): string {
  const host = process.env.HOST ?? "127.0.0.1";
  const reachable = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${process.env.PORT ?? 5180}`;
}
