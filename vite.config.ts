import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { definicieBuildu } from "./build-definicie.ts";
import { slovnikyPoJazykoch } from "./build-slovniky.ts";
import { podporaPdfjs } from "./build-pdfjs.ts";
import { suboryVopred } from "./build-subory-vopred.ts";

const standIn = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

// The tab icon at /favicon.ico: the logo of the edition being built.
function ikonaEdicie(edicia: string): Plugin {
  const ikona = () => readFileSync(new URL(`./src/ikony/favicon-${edicia === "jazdy" ? "jazdy" : "mirvalo"}.ico`, import.meta.url));
  return {
    name: "ikona-edicie",
    configureServer(server) {
      server.middlewares.use("/favicon.ico", (_req, res) => {
        res.setHeader("Content-Type", "image/x-icon");
        res.end(ikona());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "favicon.ico", source: ikona() });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), slovnikyPoJazykoch(), podporaPdfjs(), suboryVopred(), ikonaEdicie(loadEnv(mode, process.cwd(), "VITE_").VITE_EDICIA ?? "mirvalo")],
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
    // React is its own file, so the browser parses it beside the app's code instead of before it:
    // both are on the first screen's path, and parsing them one after the other was its longest step.
    // Everything else the entry loads at start stays in the entry: each further file is one more
    // request that the first screen waits for.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: "prva-obrazovka", tags: ["$initial"], priority: 1 },
          ],
        },
      },
    },
    // The boot's side tasks (the error reporter, native start-up) are fetched at once but awaited by
    // nobody: the modules they import come after them rather than beside the first screen's work.
    modulePreload: {
      resolveDependencies: (subor, zavislosti) => (/(^|\/)(native-init|klient)-[\w-]+\.js$/.test(subor) ? [] : zavislosti),
    },
  },
}));
