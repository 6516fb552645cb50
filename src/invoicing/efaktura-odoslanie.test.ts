/*
 * These tests pin down when an invoice may be sent as an e-invoice and which attachments can go
 * with it. They run pure functions on small literal inputs, so no case depends on another. The
 * size cases sit right on the limits, where 1 MiB is reserved for the invoice's PDF. The automatic
 * selection and the final plan are tested separately and then against each other, because a
 * default selection has to pass the plan's checks.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_VELKOST_SUBORU_EFAKTURY,
  chybaPrilohyEfaktury,
  dostupnostEfaktury,
  klucStavuOdoslania,
  planPriloh,
  predvolbaPriloh,
  stavPripravy,
} from "./efaktura-odoslanie";
import type { PrilohaDokladu } from "./prilohy-dokladov";

const MiB = 1024 * 1024;
/**
 * The defaults describe a valid PDF, so a case spells out a type or name only when that is what it
 * tests.
 */
const priloha = (id: string, size: number, mime = "application/pdf", name = `${id}.pdf`): PrilohaDokladu => ({ id, name, size, mime });
/**
 * The sentences are written out here instead of imported, so a changed limit or wording in the
 * module makes these tests fail.
 */
const PRIVELA = "Prílohy majú spolu viac než 15 MB — eFaktúra ich neprenesie. Odškrtnite niektoré.";
const VELA_SUBOROV = "eFaktúra unesie najviac 20 príloh vrátane PDF faktúry.";
const ZLY_TYP = "eFaktúra tento typ neprenesie — povolené sú PDF, PNG, JPG, CSV, XLSX a ODS.";
const VELKY = "Súbor je väčší než 10 MB — eFaktúra ho neprenesie.";

describe("whether the e-invoice action is offered", () => {
  it.each([
    ["cancelled", "proforma", "skryt"],
    ["draft", "proforma", "efo.posli.zalohova"],
    ["draft", "regular", "efo.posli.koncept"],
    ["issued", "regular", null],
    ["paid", "credit_note", null],
  ])("%s %s: %j", (status, typ, vysledok) => {
    // The two proforma rows fix the precedence: cancelled beats proforma, and proforma beats
    // draft.
    expect(dostupnostEfaktury(status, typ)).toBe(vysledok);
  });
});

describe("the state of a prepared sending", () => {
  it.each([
    ["not activated", { aktivovana: false, kontrola: { mozno: true } }, { druh: "neaktivna" }],
    ["cannot go", { aktivovana: true, kontrola: { nedaSa: "Faktúra nemá IČO odberateľa." } }, { druh: "nedaSa", dovod: "Faktúra nemá IČO odberateľa." }],
    ["findings block it", { aktivovana: true, kontrola: { mozno: false, chyby: [{ kod: "BR-1", text: "x" }] } }, { druh: "chyby" }],
    ["no check at all", { aktivovana: true }, { druh: "mozno", kontrola: null, znova: false }],
    ["sent before and rejected", { aktivovana: true, kontrola: { mozno: true }, dorucenie: { status: "rejected" } }, { druh: "mozno", znova: false }],
    ["sent before and delivered", { aktivovana: true, kontrola: { mozno: true }, dorucenie: { status: "delivered", sent_at: null } }, { druh: "mozno", znova: true }],
    ["sent before without a status", { aktivovana: true, dorucenie: {} }, { druh: "mozno", znova: true }],
  ])("%s", (_, priprava, stav) => {
    // toMatchObject compares only the listed fields, which is why the blocked case can leave out
    // kontrola.
    expect(stavPripravy(priprava)).toMatchObject(stav);
  });
});

describe("an attachment of an e-invoice", () => {
  it.each([
    ["exactly 10 MiB", priloha("a", MAX_VELKOST_SUBORU_EFAKTURY), null],
    ["one byte more", priloha("a", MAX_VELKOST_SUBORU_EFAKTURY + 1), VELKY],
    ["text/xml", priloha("a", 10, "text/xml", "a.xml"), ZLY_TYP],
    ["a ZIP", priloha("a", 10, "application/zip", "a.zip"), ZLY_TYP],
    ["a big ZIP says the type first", priloha("a", 11 * MiB, "application/zip", "a.zip"), ZLY_TYP],
    ["an xlsx known by its name", priloha("a", 10, "", "a.xlsx"), null],
    ["no size", { mime: "image/png", name: "a.png" }, null],
  ])("%s", (_, p, chyba) => {
    // The size limit is inclusive, and the type is checked before the size, so an 11 MiB ZIP
    // reports its type. A missing size passes as zero.
    expect(chybaPrilohyEfaktury(p)).toBe(chyba);
  });
});

describe("the first selection of attachments", () => {
  it.each([
    ["6, 5 and 3 MiB fit with the PDF at exactly 15 MiB", [6, 5, 3], ["p0", "p1", "p2"]],
    ["6, 5 and 4 MiB leave the third out", [6, 5, 4], ["p0", "p1"]],
    ["a smaller file further down still fits", [6, 5, 4, 2], ["p0", "p1", "p3"]],
  ])("%s", (_, velkosti, vybrane) => {
    // With 1 MiB for the PDF, 6+5+3 makes exactly 15 and fits, while 6+5+4 makes 16. In the last
    // row the 4 is passed over, and the 2 then brings the total to 14.
    expect(predvolbaPriloh(velkosti.map((v, i) => priloha(`p${i}`, v * MiB)))).toEqual(vybrane);
  });

  it("skips an attachment with an error", () => {
    // Only z survives: x has a forbidden type and y is over the limit for a single file.
    expect(predvolbaPriloh([priloha("x", 10, "application/zip", "x.zip"), priloha("y", 11 * MiB), priloha("z", 10)])).toEqual(["z"]);
  });

  it("takes 19 of 25 small files, the PDF being the 20th; without the PDF one more is allowed", () => {
    // At 1000 bytes each the total size stays far below its limit, so the count alone decides.
    const male = Array.from({ length: 25 }, (_, i) => priloha(`p${i}`, 1000));
    const vybrane = predvolbaPriloh(male);
    expect(vybrane).toHaveLength(19);
    const vyber = male.filter((p) => vybrane.includes(p.id));
    expect(planPriloh(true, vyber)).toEqual([]);
    // The selection is p0 to p18, so male[19] is a new file: 20 files plus the PDF make 21.
    expect(planPriloh(true, [...vyber, male[19]])).toEqual([VELA_SUBOROV]);
    expect(planPriloh(false, [...vyber, male[19]])).toEqual([]);
  });
});

describe("the plan of the files that travel", () => {
  it.each([
    ["6+5+3 MiB with the PDF", true, [6, 5, 3], []],
    ["6+5+4 MiB with the PDF", true, [6, 5, 4], [PRIVELA]],
    ["6+5+4 MiB without the PDF", false, [6, 5, 4], []],
  ])("%s", (_, sPdf, velkosti, chyby) => {
    // Dropping the PDF frees its 1 MiB, so 6+5+4 lands exactly on the allowed 15.
    expect(planPriloh(sPdf, velkosti.map((v, i) => priloha(`p${i}`, v * MiB)))).toEqual(chyby);
  });

  it("gives both sentences in order", () => {
    // Twenty files of 1 MiB plus the PDF break both limits at once, with 21 files and 21 MiB; the
    // count sentence comes first.
    expect(planPriloh(true, Array.from({ length: 20 }, (_, i) => priloha(`p${i}`, MiB)))).toEqual([VELA_SUBOROV, PRIVELA]);
  });
});

describe("the words of a returned status", () => {
  it.each([
    ["QUEUED", "efo.posli.stav.caka"],
    ["accepted_for_processing", "efo.posli.stav.caka"],
    ["Delivered", "efo.posli.stav.dorucena"],
    ["ok", "efo.posli.stav.prijata"],
    ["in_transit", "efo.posli.stav.odoslana"],
    ["error", "efo.posli.stav.zlyhala"],
    ["denied", "efo.posli.stav.odmietnuta"],
    ["constructor", null],
    ["", null],
    [null, null],
  ])("%j → %j", (status, kluc) => {
    // Matching ignores case, and "constructor" shows that names inherited from Object are not
    // taken for statuses.
    expect(klucStavuOdoslania(status)).toBe(kluc);
  });
});
