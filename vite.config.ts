import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { definicieBuildu } from "./build-definicie";
import { slovnikyPoJazykoch } from "./build-slovniky";

const standIn = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

export default defineConfig({
  plugins: [react(), slovnikyPoJazykoch()],
  define: definicieBuildu(),
  server: {
    proxy: Object.fromEntries(["/auth", "/rest", "/storage", "/api", "/__test"].map((p) => [p, standIn])),
  },
  build: {
    target: "es2022",
    sourcemap: true,
    // The first screen's size is held by the gzipped budget of `.size-limit.js`; the large chunks
    // beyond it (PDF, scanner) are fetched on first use.
    chunkSizeWarningLimit: 1024,
  },
});
