/*
 * Table-driven checks of the rules for reviewing a recognised document, run against the real
 * helpers with no mocks. The forms go through normalizujDoklad first, so the functions get the
 * shape they work on in use. The cases follow a document from the uploaded data URL through the
 * starting choices, the base form and the current form to the permission to save and the sorting
 * of a refused save. The tests share the presets and the invoice builder, and neither is changed
 * by a test.
 */
import { describe, expect, it } from "vitest";
import { normalizujDoklad, type UdajeDokladu, type NastavenieSkenera } from "./doklad-model";
import {
  aktualnyFormular,
  odmietnutieUlozenia,
  platnyDruh,
  pociatocneVolby,
  suborZDataUrl,
  textDuplicity,
  ulozeniePovolene,
  zakladnyFormular,
} from "./rozpoznany-model";

/**
 * The blanks inside the texts are deliberate: the form tests below expect the note to lose them
 * and predkontacia to keep them.
 */
const PREDVOLBY: NastavenieSkenera = { uhrada: "karta", kategoria: "palivo", zakazka: "z-1", predkontacia: " 501 ", poznamka: " služobná cesta " };

/**
 * Builds an invoice that ulozeniePovolene accepts as it stands, so a test can break one field and
 * know that this field caused the refusal. The overrides are spread last and replace whole fields:
 * passing dodavatel would drop the default name.
 */
function faktura(zmeny: Partial<UdajeDokladu> = {}): UdajeDokladu {
  return normalizujDoklad({
    dodavatel: { nazov: "Dodávateľ s.r.o." },
    datumVystavenia: "2026-03-01",
    splatnost: "2026-03-15",
    celkom: 120,
    ...zmeny,
  });
}

describe("platnyDruh", () => {
  // The kind arrives as an unchecked value, hence null and the empty string. "__proto__" guards
  // the list lookup: a lookup by key in a plain object would find something under that name.
  it.each([
    ["faktura", "faktura"],
    ["ostatny", "ostatny"],
    ["vydana", null],
    ["uhrada", null],
    ["", null],
    [null, null],
    ["__proto__", null],
  ])("%s → %s", (druh, ocakavany) => {
    expect(platnyDruh(druh)).toBe(ocakavany);
  });
});

describe("suborZDataUrl", () => {
  // Columns are the URL, the given name and the expected file. A name of blanks counts as no name,
  // and the made-up name takes its extension from the type, so image/webp gives
  // doklad-z-appky.webp.
  it.each([
    ["data:application/pdf;base64,JVBERi0=", undefined, { mime: "application/pdf", base64: "JVBERi0=", nazov: "doklad-z-appky.pdf" }],
    ["data:image/png;base64,iVBO", "  sken.png  ", { mime: "image/png", base64: "iVBO", nazov: "sken.png" }],
    ["data:image/webp;base64,UklG", "   ", { mime: "image/webp", base64: "UklG", nazov: "doklad-z-appky.webp" }],
    ["data:image/heic;base64,AAAA", undefined, { mime: "image/heic", base64: "AAAA", nazov: "doklad-z-appky.heic" }],
    // Outside input: no type, no comma, no payload, no "data:" at all.
    ["data:;base64,AAAA", undefined, { mime: "image/jpeg", base64: "AAAA", nazov: "doklad-z-appky.jpg" }],
    ["data:image/png;base64", undefined, { mime: "image/png", base64: "", nazov: "doklad-z-appky.png" }],
    ["data:image/png;base64,", undefined, { mime: "image/png", base64: "", nazov: "doklad-z-appky.png" }],
    ["nie je data url", undefined, { mime: "image/jpeg", base64: "", nazov: "doklad-z-appky.jpg" }],
  ])("%s", (url, nazov, ocakavany) => {
    expect(suborZDataUrl(url, nazov)).toEqual(ocakavany);
  });

  it("cuts a long name to 200 characters", () => {
    expect(suborZDataUrl("data:application/pdf;base64,AA", "a".repeat(250)).nazov).toHaveLength(200);
  });
});

describe("textDuplicity", () => {
  // This translator knows one key and returns any other unchanged, so a wrongly built key would
  // show up in the compared text.
  const t = (k: string) => (k === "app.dokladUzVoMirvaliKde.prijata" ? "V Prijatých faktúrach" : k);
  it.each([
    [{ agenda: "prijata", cislo: "FA-7", partner: "Alfa" }, "V Prijatých faktúrach: FA-7, Alfa"],
    [{ agenda: "prijata", cislo: " ", partner: null }, "V Prijatých faktúrach"],
    [undefined, ""],
  ])("%j", (dup, ocakavany) => {
    expect(textDuplicity(t, dup)).toBe(ocakavany);
  });
});

describe("the base and the current form", () => {
  // Category and payment are blanked so that whatever appears in them later must come from the
  // presets or the choices.
  const citane = faktura({ kategoria: "", platba: "" });

  it("presets fill the read form, the chosen payment and category win", () => {
    const volby = pociatocneVolby({ stav: "hotovo", druh: "faktura", udaje: citane }, PREDVOLBY);
    expect(volby).toMatchObject({ druh: "faktura", platba: "karta", kategoria: "palivo" });
    // The category is changed after the presets had proposed "palivo", so "sluzby" in the result
    // proves that the choice is written over the preset.
    const z = zakladnyFormular(volby.udaje, { ...volby, kategoria: "sluzby" }, PREDVOLBY)!;
    expect(z).toMatchObject({ kategoria: "sluzby", jobId: "z-1", poznamka: "služobná cesta" });
    expect(z.kody.predkontacia).toBe(" 501 ");
  });

  it("a kind switch from blocek to faktura and back keeps the receipt's payment", () => {
    const volby = { druh: "blocek" as const, platba: "hotovost", kategoria: null };
    expect(zakladnyFormular(citane, volby)!.platba).toBe("hotovost");
    // The payment stays in the choices and is not written into an invoice, whose own read payment
    // is empty here. Going back to blocek therefore finds "hotovost" again.
    expect(zakladnyFormular(citane, { ...volby, druh: "faktura" })!.platba).toBe("");
    expect(zakladnyFormular(citane, volby)!.platba).toBe("hotovost");
  });

  it("ostatny takes only the note and keeps the read category", () => {
    // The choices and presets carry a payment, a category and a job on purpose: none of them may
    // reach this form, where "najom" was read.
    const z = zakladnyFormular({ ...citane, kategoria: "najom" }, { druh: "ostatny", platba: "karta", kategoria: "palivo" }, PREDVOLBY)!;
    expect(z).toMatchObject({ kategoria: "najom", jobId: "", poznamka: "služobná cesta", platba: "" });
  });

  it("leaves the read form unchanged", () => {
    const pred = structuredClone(citane);
    // No presets are passed here, the case in which the read form could be handed back itself and
    // then be written to.
    zakladnyFormular(citane, { druh: "blocek", platba: "karta", kategoria: "palivo" });
    expect(citane).toEqual(pred);
  });

  it("no kind, no form", () => {
    expect(zakladnyFormular(citane, { druh: null, platba: null, kategoria: null })).toBeNull();
    expect(aktualnyFormular(null, {}, true)).toBeNull();
  });

  it("quick edits and the balancing item go into the current form", () => {
    // One item of 100 against a total edited to 1234.50 leaves 1234.5 - 100 = 1134.5 for the
    // balancing item. That amount also proves that the edit is applied before the balancing.
    const zaklad = faktura({ polozky: [{ name: "Tovar", total: 100 }] });
    const d = aktualnyFormular(zaklad, { celkom: "1 234,50" }, true)!;
    expect(d.celkom).toBe(1234.5);
    expect(d.polozky.at(-1)).toMatchObject({ name: "Vyrovnanie centového rozdielu", total: 1134.5 });
  });
});

describe("ulozeniePovolene", () => {
  const stav = { stav: "hotovo", krajinaFirmy: "SK" };
  // Columns are the name, the kind, the form, the server's state, whether a save is running and
  // the expected answer. In the VAT cases 7 % of 100 is 7 and the total is 107, so the sums agree
  // and the rate alone decides.
  it.each<[string, string | null, UdajeDokladu | null, object, boolean, boolean]>([
    ["a complete invoice", "faktura", faktura(), stav, false, true],
    ["no kind", null, faktura(), stav, false, false],
    ["a save running", "faktura", faktura(), stav, true, false],
    ["no due date", "faktura", faktura({ splatnost: "" }), stav, false, false],
    ["a required job only the web can fill", "faktura", faktura(), { ...stav, povinne: ["stredisko"] }, false, false],
    ["a VAT line at no legal rate", "faktura", faktura({ rozpis: [{ sadzba: 7, zaklad: 100, dph: 7 }], celkom: 107 }), stav, false, false],
    ["the same VAT line for a non-payer", "faktura", faktura({ rozpis: [{ sadzba: 7, zaklad: 100, dph: 7 }], celkom: 107 }), { ...stav, neplatitelFirmy: true }, false, true],
    ["ostatny with nothing filled", "ostatny", normalizujDoklad({}), stav, false, true],
  ])("%s", (_, druh, formular, s, uklada, ocakavany) => {
    expect(ulozeniePovolene(druh, formular, s as never, uklada)).toBe(ocakavany);
  });
});

describe("odmietnutieUlozenia", () => {
  // The prefix is followed by JSON, which has to parse for the refusal to be recognised as another
  // company's invoice.
  const cudzia = 'CUDZIA_FAKTURA:{"dovod":"ico","odberatel":{"nazov":"Beta","ico":"123"},"firma":{"nazov":"Alfa"}}';
  it.each([
    ["Chyba: Táto faktúra už je v evidencii: FA-1, Alfa [0f8fad5b-d9cb-469f-a165-70867728950e]", false, false, { typ: "evidovana", text: "Táto faktúra už je v evidencii: FA-1, Alfa" }],
    ["DUPLICITA: Rovnaká suma a dátum", false, false, { typ: "duplicita", otazka: "Rovnaká suma a dátum" }],
    ["DUPLICITA: znova", true, false, { typ: "ina", text: "DUPLICITA: znova" }],
    [cudzia, true, false, { typ: "cudzia" }],
    [cudzia, true, true, { typ: "ina", text: cudzia }],
    ["", false, false, { typ: "ina", text: "" }],
  ])("%s", (text, dup, cud, ocakavany) => {
    // The comparison is partial: for the "cudzia" case it checks the type and not the parsed
    // content.
    expect(odmietnutieUlozenia(text, dup, cud)).toMatchObject(ocakavany);
  });
});
