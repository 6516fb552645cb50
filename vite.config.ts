import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { definicieBuildu } from "./build-definicie";

const standIn = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

export default defineConfig({
  plugins: [react()],
  define: definicieBuildu(),
  server: {
    proxy: Object.fromEntries(["/auth", "/rest", "/storage", "/api", "/__test"].map((p) => [p, standIn])),
  },
  build: {
    target: "es2022",
    sourcemap: true,
  },
});
