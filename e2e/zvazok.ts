// One module of the app bundled as a plain script for a blank Chromium page, where tests and
// benchmarks need real decoding and drawing; the module's exports land on `window[meno]`.
import { build } from "vite";
import { definicieBuildu } from "../build-definicie.ts";
import { slovnikyPoJazykoch } from "../build-slovniky.ts";

export async function zvazokPreStranku(vstup: string, meno: string): Promise<string> {
  return (await zvazok(vstup, meno, false)).kod;
}

// The same for screens: the per-language dictionaries and build constants as the app has them,
// with the style sheets that the bundled screens import, for pages where texts and layout matter.
export function zvazokSoStylmi(vstup: string, meno: string): Promise<{ kod: string; styly: string }> {
  return zvazok(vstup, meno, true);
}

async function zvazok(vstup: string, meno: string, obrazovky: boolean): Promise<{ kod: string; styly: string }> {
  const vystup = await build({
    configFile: false,
    ...(obrazovky ? { plugins: [slovnikyPoJazykoch()], define: definicieBuildu() } : {}),
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: vstup, formats: ["iife"], name: meno },
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const prvy = Array.isArray(vystup) ? vystup[0] : vystup;
  if (!("output" in prvy)) throw new Error("the bundle was not built");
  const styly = prvy.output
    .filter((s) => s.type === "asset" && s.fileName.endsWith(".css"))
    .map((s) => (s.type === "asset" ? String(s.source) : ""))
    .join("\n");
  return { kod: prvy.output[0].code, styly };
}
