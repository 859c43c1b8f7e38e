/*
 * Splits the tests into two projects: component tests run in jsdom with a setup file, service
 * tests in plain Node with a longer timeout. Through `extends: true` both take over the React
 * plugin and the asset setting declared at the top.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  // Pictures keep their file addresses, as in the build.
  build: { assetsInlineLimit: 0 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "module",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          testTimeout: 15000,
          css: { modules: { classNameStrategy: "non-scoped" } },
        },
      },
      {
        extends: true,
        test: {
          name: "service",
          environment: "node",
          include: ["service/**/*.test.ts"],
          testTimeout: 30000,
        },
      },
    ],
  },
});
