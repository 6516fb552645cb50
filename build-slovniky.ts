// The dictionaries per language, split at build time: the group files keep the five languages side
// by side as the one place where a text is edited, and a group list imported with "?jazyk=xx"
// carries that language alone, so each language's chunk holds its own texts only.
import { readFile } from "node:fs/promises";
import { transformWithOxc, type Plugin } from "vite";

const PORADIE: Record<string, number> = { sk: 0, cs: 1, en: 2, de: 3, hu: 4 };
const VZOR = /\/src\/messages\/(skupiny|skupiny\/[\w-]+|vety)\.ts\?jazyk=(sk|cs|en|de|hu)$/;

async function naJs(kod: string, subor: string): Promise<string> {
  return (await transformWithOxc(kod, subor, { lang: "ts" })).code;
}

// A group module holds data only, so it is run here to read its texts.
async function nacitajTexty(subor: string): Promise<Record<string, Record<string, readonly string[]>>> {
  const js = await naJs(await readFile(subor, "utf8"), subor);
  return import(`data:text/javascript;base64,${Buffer.from(js).toString("base64")}`);
}

// The sentence table has no Slovak column: a Slovak sentence is its own key.
async function vetyJazyka(subor: string, jazyk: string): Promise<string> {
  const { VETY } = await nacitajTexty(subor);
  const i = PORADIE[jazyk] - 1;
  const texty = i < 0 ? {} : Object.fromEntries(Object.entries(VETY).map(([veta, t]) => [veta, t[i]]));
  return `export const VETY = ${JSON.stringify(texty)};`;
}

async function skupinaJazyka(subor: string, jazyk: string): Promise<string> {
  const i = PORADIE[jazyk];
  const skupiny = await nacitajTexty(subor);
  return Object.entries(skupiny)
    .map(([meno, skupina]) => {
      const texty = Object.fromEntries(Object.entries(skupina).map(([kluc, t]) => [kluc, t[i]]));
      // As JSON text: a page parses it several times faster than the same object literal.
      return `export const ${meno} = JSON.parse(${JSON.stringify(JSON.stringify(texty))});`;
    })
    .join("\n");
}

export function slovnikyPoJazykoch(): Plugin {
  return {
    name: "slovniky-po-jazykoch",
    enforce: "pre",
    async load(id) {
      const m = VZOR.exec(id.replaceAll("\\", "/"));
      if (!m) return null;
      const subor = id.slice(0, id.indexOf("?"));
      this.addWatchFile(subor);
      const [, modul, jazyk] = m;
      if (modul === "skupiny") {
        const zdroj = await readFile(subor, "utf8");
        return naJs(zdroj.replace(/from "\.\/skupiny\/([\w-]+)"/g, `from "./skupiny/$1.ts?jazyk=${jazyk}"`), subor);
      }
      return modul === "vety" ? vetyJazyka(subor, jazyk) : skupinaJazyka(subor, jazyk);
    },
  };
}
