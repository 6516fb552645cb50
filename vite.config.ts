import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { execSync } from "node:child_process";

function razitko(): string {
  const kedy = new Date().toISOString().slice(0, 16).replace(/[-:T]/g, "");
  try {
    const commit = execSync("git rev-parse --short HEAD", { stdio: ["ignore", "pipe", "ignore"] }).toString().trim();
    return `${kedy}-${commit}`;
  } catch {
    return kedy;
  }
}

export default defineConfig({
  plugins: [react()],
  define: {
    __BUILD_STAMP__: JSON.stringify(process.env.VITE_BUILD_STAMP ?? razitko()),
  },
  server: {
    proxy: {
      "/auth": "http://127.0.0.1:8787",
      "/rest": "http://127.0.0.1:8787",
      "/storage": "http://127.0.0.1:8787",
      "/api": "http://127.0.0.1:8787",
      "/__test": "http://127.0.0.1:8787",
    },
  },
  build: {
    target: "es2022",
    sourcemap: true,
  },
});
