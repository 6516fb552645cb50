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
  },
});
