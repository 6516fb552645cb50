// The list of the built app's files that the first screen does not load, written beside index.html,
// so that a browser can fetch them ahead and open every screen once the network is gone.
import type { Plugin } from "vite";

export const ZOZNAM_SUBOROV = "subory-aplikacie.json";

export interface ZoznamSuborov {
  // Files every signed-in user may need: screens' code, their stylesheets, the QR decoder.
  subory: string[];
  // A language's dictionary, needed only where that language is chosen.
  jazyky: Record<string, string[]>;
}

const JAZYK_MODULU = /[?&]jazyk=(sk|cs|en|de|hu)\b/;
// The map draws nothing without a network (its tiles come from it), so its library waits for first use.
const MAPA = /(^|[\\/])node_modules[\\/]leaflet[\\/]/;
const VOPRED = /\.(js|css|wasm)$/;

export function suboryVopred(): Plugin {
  return {
    name: "subory-vopred",
    apply: "build",
    // After the bundler's own last steps, which drop the empty script of a chunk made of styles alone.
    generateBundle: {
      order: "post",
      handler(_moznosti, bundle) {
        const prvaObrazovka = new Set<string>();
        const pridajStatickeZavislosti = (meno: string) => {
          if (prvaObrazovka.has(meno)) return;
          prvaObrazovka.add(meno);
          const c = bundle[meno];
          if (c?.type !== "chunk") return;
          for (const z of c.imports) pridajStatickeZavislosti(z);
          for (const css of c.viteMetadata?.importedCss ?? []) prvaObrazovka.add(css);
        };
        for (const c of Object.values(bundle)) if (c.type === "chunk" && c.isEntry) pridajStatickeZavislosti(c.fileName);

        const zoznam: ZoznamSuborov = { subory: [], jazyky: {} };
        for (const c of Object.values(bundle)) {
          if (prvaObrazovka.has(c.fileName) || !VOPRED.test(c.fileName) || !c.fileName.startsWith("assets/")) continue;
          const zdroje = c.type === "chunk" ? c.moduleIds : c.originalFileNames;
          if (zdroje.some((z) => MAPA.test(z))) continue;
          const jazyk = c.type === "chunk" ? c.moduleIds.map((id) => JAZYK_MODULU.exec(id)?.[1]).find(Boolean) : undefined;
          if (jazyk) (zoznam.jazyky[jazyk] ??= []).push(c.fileName);
          else zoznam.subory.push(c.fileName);
        }
        zoznam.subory.sort();
        this.emitFile({ type: "asset", fileName: ZOZNAM_SUBOROV, source: JSON.stringify(zoznam) });
      },
    },
  };
}
