// One module of the app bundled as a plain script for a blank Chromium page, where tests and
// benchmarks need real decoding and drawing; the module's exports land on `window[meno]`.
import { build } from "vite";

export async function zvazokPreStranku(vstup: string, meno: string): Promise<string> {
  const vystup = await build({
    configFile: false,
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
  return prvy.output[0].code;
}
