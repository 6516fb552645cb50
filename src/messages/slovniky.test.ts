/*
 * Guards the message tables against drifting apart. The first suite compares the five dictionaries
 * with each other and with the raw groups: same keys in the same order, tidy texts, equal
 * placeholders, correct plural forms and matching edition variants. It also checks that the
 * per-language imports equal one column of the full tables. The second suite reads the program's
 * own source from disk and looks up the keys written there. The Slovak dictionary is the yardstick
 * throughout, and several tests gather their findings in a list first, so one run reports all
 * offending keys instead of stopping at the first.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { SLOVNIK_SK } from "./sk";
import { SLOVNIK_CS } from "./cs";
import { SLOVNIK_EN } from "./en";
import { SLOVNIK_DE } from "./de";
import { SLOVNIK_HU } from "./hu";
import { SKUPINY } from "./skupiny";
import { SKUPINY as SKUPINY_CS } from "./skupiny.ts?jazyk=cs";
import { SKUPINY as SKUPINY_HU } from "./skupiny.ts?jazyk=hu";
import { VETY } from "./vety";
import { VETY as VETY_DE } from "./vety.ts?jazyk=de";

/**
 * The short names used here as property names end up in the failure messages, so an entry like "de
 * tab.viac" tells which language to correct.
 */
const SLOVNIKY = { sk: SLOVNIK_SK, cs: SLOVNIK_CS, en: SLOVNIK_EN, de: SLOVNIK_DE, hu: SLOVNIK_HU };
/**
 * Insertion order matters here: this list is the expected key order for all the dictionaries.
 */
const kluce = Object.keys(SLOVNIK_SK);

// Keys per group, as the screens of each area need them.
const POCTY: Record<string, number> = {
  app: 120, cisla: 10, domov: 21, panel: 41, push: 11, reg: 30, tab: 8, vf: 28, zrus: 28,
  datum: 12, efo: 57, efs: 40, faktury: 58, mail: 2, nf: 132, ph: 31, ponuky: 42, pril: 11,
  banka: 37, davka: 34, dk: 17, efp: 49, efr: 23, pd: 71, pf: 48, rd: 62,
  kamera: 5, qr: 4, sken: 22, uprava: 26, bp: 11, jazdy: 23, jz: 79, kj: 2, pov: 13, spolocne: 18,
};

/**
 * Base keys that have a twin with "Jazdy" appended, such as app.zamknute and app.zamknuteJazdy. A
 * new twin has to be listed here, or the edition test fails.
 */
const VARIANTY = [
  "app.prihlasteSa", "app.qrPrihlasenieNapoveda", "app.qrNieJeKod", "app.zamknute",
  "app.spustam", "panel.navody", "panel.otvoritNaWebe", "panel.zvysokAplikacie",
];

/**
 * Stems without their number: "spolocne.den" stands for spolocne.den1, spolocne.den2 and
 * spolocne.den5.
 */
const MNOZNE = ["spolocne.den", "spolocne.faktura", "spolocne.polozka", "spolocne.doklad", "uprava.strana", "uprava.doklad"];

/**
 * Returns the placeholder names in text order and keeps repeats, which the placeholder test relies
 * on to notice a name used twice. "Discard the pages taken ({pocet})?" gives ["pocet"]; a text
 * without braces gives an empty list.
 */
const zastupcovia = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);

describe("the five dictionaries", () => {
  // The number is the language's position in a group row, where Slovak is 0: Czech is 1 and
  // Hungarian 4.
  it.each([
    ["cs", 1, SKUPINY_CS],
    ["hu", 4, SKUPINY_HU],
  ] as const)("split per language: the %s groups carry that language's texts alone", (_, i, jednehoJazyka) => {
    // Rebuilds the expected result by hand from the full groups, keeping one column. For i = 1 the
    // row "kj.sukromne" shrinks to "Soukromé". The groups are compared in array order, but key
    // order inside a group does not count here; a later test covers that.
    expect(jednehoJazyka).toEqual(SKUPINY.map((s) => Object.fromEntries(Object.entries(s).map(([k, t]) => [k, t[i]]))));
  });

  it("split the sentence table per language too", () => {
    // German is at 2 here and not at 3 as in the groups, because a sentence row starts with Czech
    // and leaves its Slovak text in the key.
    expect(VETY_DE).toEqual(Object.fromEntries(Object.entries(VETY).map(([veta, t]) => [veta, t[2]])));
  });

  it("hold the same keys in the same order, group by group", () => {
    // This total is the sum of the counts in POCTY, so adding or removing a key means changing
    // both the group's number and this one.
    expect(kluce).toHaveLength(1226);
    // Arrays are compared position by position, so a key that is merely moved fails as well as one
    // that is absent.
    for (const slovnik of Object.values(SLOVNIKY)) expect(Object.keys(slovnik)).toEqual(kluce);
    const poSkupinach = SKUPINY.map((s) => {
      const skupiny = new Set(Object.keys(s).map((k) => k.split(".")[0]));
      // A group may use only one prefix before the first dot. The next line depends on this, as it
      // takes that single prefix as the group's name.
      expect(skupiny.size).toBe(1);
      return [[...skupiny][0], Object.keys(s).length] as const;
    });
    // Comparing objects ignores the order of their properties, so this line checks the counts and
    // the next one checks the order of the groups.
    expect(Object.fromEntries(poSkupinach)).toEqual(POCTY);
    expect(poSkupinach.map(([g]) => g)).toEqual(Object.keys(POCTY));
  });

  it("have a clean text for every key in every language", () => {
    const zle: string[] = [];
    for (const [jazyk, slovnik] of Object.entries(SLOVNIKY)) {
      for (const k of kluce) {
        const t = slovnik[k];
        // Flags empty texts, outer whitespace, three separate dots instead of "…", and runs of
        // whitespace. Line breaks are removed before the last check, so a break on its own is not
        // taken for a double space, but "a \n b" still is: it becomes "a" and "b" with two spaces
        // between.
        if (!t || t !== t.trim() || t.includes("...") || /\s{2,}/.test(t.replace(/\n/g, "")))
          zle.push(`${jazyk} ${k}: ${JSON.stringify(t)}`);
        // Exactly one key must contain a line break, and just one of them; for any other key a
        // break is an error. The comparison of two booleans catches both directions, a missing
        // break and an unwanted one.
        if (t.includes("\n") !== (k === "rd.cudziaFaktura") || (t.match(/\n/g) ?? []).length > 1) zle.push(`${jazyk} ${k}: line breaks`);
      }
    }
    expect(zle).toEqual([]);
  });

  it("use the same placeholders in every language, each at most once", () => {
    const zle: string[] = [];
    for (const k of kluce) {
      // Sorted because word order differs between languages: a translation may move a placeholder,
      // but not rename, drop or add one.
      const vzor = zastupcovia(SLOVNIK_SK[k]).sort();
      for (const [jazyk, slovnik] of Object.entries(SLOVNIKY)) {
        const z = zastupcovia(slovnik[k]);
        // The set is smaller than the list when a name repeats, for example ["n", "n"] gives 1
        // against 2. Slovak goes through the same loop, so its own repeats are caught too.
        if (new Set(z).size !== z.length || JSON.stringify([...z].sort()) !== JSON.stringify(vzor)) zle.push(`${jazyk} ${k}`);
      }
    }
    expect(zle).toEqual([]);
  });

  it("hold every plural triple in the form each language needs", () => {
    for (const kmen of MNOZNE) {
      const [sk1, sk2, sk5] = ["1", "2", "5"].map((c) => SLOVNIK_SK[kmen + c]);
      const [cs1, cs2, cs5] = ["1", "2", "5"].map((c) => SLOVNIK_CS[kmen + c]);
      // Three different forms are required, as in deň, dni, dní. A form copied from its neighbour
      // by mistake would reduce the set to two.
      expect(new Set([sk1, sk2, sk5]).size, kmen).toBe(3);
      expect(new Set([cs1, cs2, cs5]).size, kmen).toBe(3);
      for (const slovnik of [SLOVNIK_EN, SLOVNIK_DE]) {
        // English and German have one plural, so the forms for 2 and 5 must match ("days", "days")
        // while the next line keeps the singular apart from them.
        expect(slovnik[kmen + "2"], kmen).toBe(slovnik[kmen + "5"]);
        expect(slovnik[kmen + "1"], kmen).not.toBe(slovnik[kmen + "5"]);
      }
      // Hungarian uses the same noun form after any number, so the three texts must collapse to
      // one: nap, nap, nap.
      expect(new Set(["1", "2", "5"].map((c) => SLOVNIK_HU[kmen + c])).size, kmen).toBe(1);
    }
  });

  it("hold the edition variants beside their bases, with the same placeholders", () => {
    for (const k of VARIANTY) {
      expect(kluce).toContain(k + "Jazdy");
      // Comparing the Slovak texts is enough, since the placeholder test already ties the other
      // languages to Slovak key by key.
      expect(zastupcovia(SLOVNIK_SK[k + "Jazdy"]).sort()).toEqual(zastupcovia(SLOVNIK_SK[k]).sort());
    }
    // The reverse check: it finds pairs in the dictionary that VARIANTY does not list. The 5 is
    // the length of "Jazdy", so app.spustamJazdy is cut back to app.spustam. A key that ends in
    // "Jazdy" but has no base key is not a variant and drops out.
    expect(kluce.filter((k) => k.endsWith("Jazdy") && kluce.includes(k.slice(0, -5))).sort()).toEqual(
      VARIANTY.map((k) => k + "Jazdy").sort(),
    );
  });
});

// Scans the source text for quoted strings shaped like message keys and reports those the Slovak
// dictionary cannot account for. It works on plain text, so a key inside a comment counts as well.
describe("the keys the code names", () => {
  const skupiny = Object.keys(POCTY).join("|");
  // Captures a group name, a dot and one or more alphanumeric parts, with an optional dot at the
  // end, directly between quote characters. "faktury.stav." is captured, but a template that
  // continues with ${…} before its closing quote is not, so such keys go unchecked here. The g
  // flag is required, as matchAll throws without it.
  const literal = new RegExp(`["'\`]((?:${skupiny})\\.[A-Za-z0-9]+(?:\\.[A-Za-z0-9]+)*\\.?)["'\`]`, "g");

  // Walks the folder tree depth first and returns the paths of .ts and .tsx files, leaving out
  // tests. flatMap lets a skipped entry contribute an empty list.
  function subory(priecinok: string): string[] {
    return readdirSync(priecinok).flatMap((meno) => {
      const cesta = join(priecinok, meno);
      // Folders named "messages" are skipped at any depth: the tables there define the keys, so
      // finding them would say nothing about their use.
      if (statSync(cesta).isDirectory()) return meno === "messages" ? [] : subory(cesta);
      return /\.(ts|tsx)$/.test(meno) && !/\.test\.tsx?$/.test(meno) ? [cesta] : [];
    });
  }

  it("all stand in the Slovak dictionary", () => {
    const chybaju: string[] = [];
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains src.
    for (const subor of subory("src")) {
      for (const [, k] of readFileSync(subor, "utf8").matchAll(literal)) {
        const jeKluc = Object.hasOwn(SLOVNIK_SK, k);
        // a family completed at run time ("faktury.stav.") or a plural stem ("spolocne.den")
        const jeRodina = k.endsWith(".") && kluce.some((x) => x.startsWith(k));
        // A stem such as "spolocne.den" is not a key itself; it passes when its forms 1 and 5
        // exist. The form for 2 is left to the plural test.
        const jeKmen = Object.hasOwn(SLOVNIK_SK, k + "1") && Object.hasOwn(SLOVNIK_SK, k + "5");
        if (!jeKluc && !jeRodina && !jeKmen) chybaju.push(`${subor}: ${k}`);
      }
    }
    expect(chybaju).toEqual([]);
  });
});
