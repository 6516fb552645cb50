import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { definicieBuildu } from "./build-definicie.ts";
import { slovnikyPoJazykoch } from "./build-slovniky.ts";

export default defineConfig({
  plugins: [react(), slovnikyPoJazykoch()],
  define: definicieBuildu("2026-12-14 12:40", "anon-kluc-testov"),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["./src/test-setup.ts"],
          alias: { "pdfjs-dist": "pdfjs-dist/legacy/build/pdf.mjs" },
          // A ceiling, not a measure: component tests that take a second alone take several on a loaded machine.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
          globalSetup: ["./server/testy/sablona.ts"],
          setupFiles: ["./server/testy/priprava.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["./e2e/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll returns as soon as its condition holds; the ceiling only decides how long a loaded
          // machine may take for a round trip and a render before the test gives up (one second by default).
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
