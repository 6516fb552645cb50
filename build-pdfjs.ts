// The PDF renderer's worker and assets, copied from its installed package into the folder "pdfjs/"
// of the built app (and served from the package by the dev server), so that a preview never fetches
// them from another host.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const PRIECINOK = "pdfjs";
const PODPRIECINKY = ["wasm", "cmaps", "standard_fonts"];

function korenBalika(): string {
  return dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
}

// Each file of the folder, as its path inside the folder and its path on disk.
export function suboryPdfjs(koren = korenBalika()): { ciel: string; zdroj: string }[] {
  const subory = [{ ciel: "pdf.worker.min.mjs", zdroj: join(koren, "build", "pdf.worker.min.mjs") }];
  for (const p of PODPRIECINKY) {
    for (const meno of readdirSync(join(koren, p))) {
      const zdroj = join(koren, p, meno);
      if (statSync(zdroj).isFile()) subory.push({ ciel: `${p}/${meno}`, zdroj });
    }
  }
  return subory;
}

const TYPY: Record<string, string> = { mjs: "text/javascript", js: "text/javascript", wasm: "application/wasm" };

export function podporaPdfjs(): Plugin {
  return {
    name: "podpora-pdfjs",
    configureServer(server) {
      const subory = new Map(suboryPdfjs().map((s) => [s.ciel, s.zdroj]));
      server.middlewares.use(`/${PRIECINOK}/`, (req, res, dalej) => {
        const zdroj = subory.get(decodeURIComponent((req.url ?? "").split("?")[0].replace(/^\//, "")));
        if (!zdroj) return dalej();
        res.setHeader("Content-Type", TYPY[zdroj.split(".").pop() ?? ""] ?? "application/octet-stream");
        res.end(readFileSync(zdroj));
      });
    },
    generateBundle() {
      for (const s of suboryPdfjs()) this.emitFile({ type: "asset", fileName: `${PRIECINOK}/${s.ciel}`, source: readFileSync(s.zdroj) });
    },
  };
}
