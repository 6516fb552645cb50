/*
 * Pins down the rules of a document batch: how an item starts, moves between states, is uploaded,
 * read and saved, and what the user can still do with it. The functions under test take items or
 * lists and return new values, so no server or screen is needed. Items are made by the real
 * `novaPolozkaDavky` and then overridden, which lets a case begin in any state without going
 * through the earlier ones. Times are passed in as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { velkostDataUrl } from "./doklad-model";
import {
  akciaPolozky,
  chybaUlozenia,
  chybajuceVDavke,
  citanieDlho,
  dalsiaPolozka,
  dalsieNaNahratie,
  naHromadneUlozenie,
  novaPolozkaDavky,
  suhrnDavky,
  upravPolozku,
  vysledokCitania,
  type PolozkaDavky,
} from "./davka-model";

const MALY = "data:image/jpeg;base64,/9j/AAAA";
// A data URL whose decoded size is 16 MiB.
const VELKY = `data:application/pdf;base64,${"A".repeat(Math.ceil((16 * 1024 * 1024 * 4) / 3))}`;

/**
 * Starts from a small file waiting for upload at time 0; `zmeny` may set combinations the real
 * flow would reach only step by step.
 */
function polozka(kluc: string, zmeny: Partial<PolozkaDavky> = {}): PolozkaDavky {
  return { ...novaPolozkaDavky({ subor: MALY }, kluc, 0), ...zmeny };
}

/**
 * A complete reading of an invoice; cases remove or add a field to make exactly one thing missing.
 */
const CITANIE = {
  dodavatel: { nazov: "Alfa s.r.o." },
  datumVystavenia: "2026-03-01",
  splatnost: "2026-03-15",
  celkom: 50,
};

describe("novaPolozkaDavky", () => {
  // The size limit applies only to files still to be uploaded. With an `id` the same 16 MiB file
  // is accepted, starts as being read, and its reading time begins at the 500 passed in.
  it.each([
    ["a small picture", { subor: MALY }, { stav: "caka", prilisVelky: false, id: null, zaciatokCitania: null, mime: "image/jpeg", nazov: "doklad-z-appky.jpg" }],
    ["16 MiB", { subor: VELKY, nazov: "velky.pdf" }, { stav: "chyba", prilisVelky: true, nazov: "velky.pdf" }],
    ["16 MiB already uploaded", { subor: VELKY, id: "sken-1" }, { stav: "citam", prilisVelky: false, id: "sken-1", zaciatokCitania: 500 }],
  ])("%s", (_, vstup, ocakavane) => {
    expect(novaPolozkaDavky(vstup, "d1", 500)).toMatchObject(ocakavane);
  });

  // 15 MiB is 5 242 880 groups of 3 bytes, each 4 characters of base64; "AA==" adds one byte more.
  const MIB15 = "A".repeat(5_242_880 * 4);
  it.each([
    ["exactly 15 MiB passes", `data:image/png;base64,${MIB15}`, false],
    ["one byte more is refused", `data:image/png;base64,${MIB15}AA==`, true],
  ])("a file of %s", (_, subor, prilisVelky) => {
    // Checks the test data first: the limit is inclusive, so the case proves something only if the
    // file is exactly 15 MiB, or exactly one byte over.
    expect(velkostDataUrl(subor)).toBe(15 * 1024 * 1024 + (prilisVelky ? 1 : 0));
    expect(novaPolozkaDavky({ subor }, "d1", 0)).toMatchObject({ prilisVelky, stav: prilisVelky ? "chyba" : "caka" });
  });
});

describe("upravPolozku", () => {
  // The last argument is the state the item must still be in. A late "dlho" therefore cannot
  // overwrite an item that has been saved in the meantime.
  it("changes only the item in the given state", () => {
    const zoznam = [polozka("d1", { stav: "citam" }), polozka("d2", { stav: "ulozene" })];
    expect(upravPolozku(zoznam, "d1", { stav: "dlho" }, "citam")[0].stav).toBe("dlho");
    expect(upravPolozku(zoznam, "d2", { stav: "dlho" }, "citam")[1].stav).toBe("ulozene");
    // The list passed in stays untouched; the change is only in the returned one.
    expect(zoznam[0].stav).toBe("citam");
  });
});

describe("dalsieNaNahratie", () => {
  // At most two uploads run at once. One running leaves room for one more, two leave none, and
  // items being read or failed take no place, so d3 may start in the last case.
  it.each([
    [["caka", "caka", "caka"], ["d1", "d2"]],
    [["nahravam", "caka", "caka"], ["d2"]],
    [["nahravam", "nahravam", "caka"], []],
    [["citam", "chyba", "caka"], ["d3"]],
  ])("%j → %j", (stavy, ocakavane) => {
    const zoznam = stavy.map((s, i) => polozka(`d${i + 1}`, { stav: s as PolozkaDavky["stav"] }));
    expect(dalsieNaNahratie(zoznam)).toEqual(ocakavane);
  });
});

describe("citanieDlho", () => {
  // The limit is exclusive: 90 000 is still in time, 90 001 is long. Without a start time, or in
  // another state, nothing is ever late.
  it.each([
    [{ stav: "citam", zaciatokCitania: 0 }, 90_001, true],
    [{ stav: "citam", zaciatokCitania: 0 }, 90_000, false],
    [{ stav: "citam", zaciatokCitania: null }, 999_999, false],
    [{ stav: "rozpoznane", zaciatokCitania: 0 }, 999_999, false],
  ] as const)("%j at %i", (zmeny, teraz, ocakavane) => {
    expect(citanieDlho(polozka("d1", zmeny), teraz)).toBe(ocakavane);
  });
});

describe("vysledokCitania", () => {
  it("still reading gives nothing", () => {
    expect(vysledokCitania({ stav: "cita" })).toBeNull();
  });

  it("a complete invoice is recognised, presets applied", () => {
    const z = vysledokCitania({ stav: "hotovo", druh: "faktura", udaje: CITANIE }, { uhrada: "karta", kategoria: "palivo" })!;
    expect(z).toMatchObject({ stav: "rozpoznane", druh: "faktura", chybajuce: [], chyba: null });
    expect(z.udaje?.kategoria).toBe("palivo");
  });

  // "vydana" is not taken over as a kind, so `druh` becomes null and is listed as missing. Because
  // data did arrive, the item can be completed by hand although the reading ended as "chyba".
  it("an issued invoice needs its kind, a failed reading keeps its error", () => {
    expect(vysledokCitania({ stav: "chyba", druh: "vydana", udaje: CITANIE, chyba: "nečitateľné" })).toMatchObject({
      stav: "doplnit",
      druh: null,
      chybajuce: ["druh"],
      chyba: "nečitateľné",
    });
  });
});

describe("akciaPolozky", () => {
  // An item with an `id` opens its detail even after a failure. Without one a failed upload can be
  // tried again, unless the file is too large or the failure is marked permanent. Waiting, running
  // and saved items offer nothing.
  it.each<[Partial<PolozkaDavky>, string | null]>([
    [{ stav: "chyba", id: "s1" }, "detail"],
    [{ stav: "chyba" }, "znova"],
    [{ stav: "chyba", prilisVelky: true }, null],
    [{ stav: "chyba", natrvalo: "velky" }, null],
    [{ stav: "chyba", natrvalo: "uzJe" }, null],
    [{ stav: "dlho", id: "s1" }, "detail"],
    [{ stav: "duplicita", id: "s1" }, "detail"],
    [{ stav: "caka" }, null],
    [{ stav: "nahravam" }, null],
    [{ stav: "ukladam", id: "s1" }, null],
    [{ stav: "ulozene", id: "s1" }, null],
  ])("%j → %s", (zmeny, ocakavane) => {
    expect(akciaPolozky(polozka("d1", zmeny))).toBe(ocakavane);
  });
});

describe("dalsiaPolozka", () => {
  // Only d1 and d3 can be opened: d2 is already saved and d4 has no `id` yet.
  const zoznam = [
    polozka("d1", { stav: "doplnit", id: "s1" }),
    polozka("d2", { stav: "ulozene", id: "s2" }),
    polozka("d3", { stav: "citam", id: "s3" }),
    polozka("d4", { stav: "caka" }),
  ];
  // The search goes on from the given item and wraps round, so d3 leads back to d1. An unknown key
  // starts from the beginning.
  it.each([
    ["d1", "d3"],
    ["d3", "d1"],
    ["d4", "d1"],
    ["x", "d1"],
  ])("after %s comes %s, wrapping round", (kluc, ocakavany) => {
    expect(dalsiaPolozka(zoznam, kluc)?.kluc).toBe(ocakavany);
  });

  // The current item is never offered as its own successor, even though it could be opened.
  it("nothing else openable gives nothing", () => {
    expect(dalsiaPolozka([polozka("d1", { stav: "citam", id: "s1" }), polozka("d2", { stav: "ulozene", id: "s2" })], "d1")).toBeNull();
  });
});

describe("suhrnDavky and naHromadneUlozenie", () => {
  // d1 and d6 are uploaded but unsaved, d2 is saved and d3 was never uploaded. d4 and d5 failed
  // for good and count only in the total: 1 + 2 + 1 + 2 = 6. Saving in bulk takes d1 alone,
  // because d6 has the state but none of the data a reading brings.
  it("counts by what happens to each item when the batch closes", () => {
    const hotova = vysledokCitania({ stav: "hotovo", druh: "faktura", udaje: CITANIE })!;
    const zoznam = [
      polozka("d1", { ...hotova, id: "s1" }),
      polozka("d2", { stav: "ulozene", id: "s2" }),
      polozka("d3", { stav: "caka" }),
      polozka("d4", { stav: "chyba", prilisVelky: true }),
      polozka("d5", { stav: "chyba", natrvalo: "uzJe" }),
      polozka("d6", { stav: "rozpoznane", id: "s6" }),
    ];
    expect(suhrnDavky(zoznam)).toEqual({ spolu: 6, ulozene: 1, vNespracovanych: 2, nenahrane: 1, naHromadne: 1 });
    expect(naHromadneUlozenie(zoznam).map((p) => p.kluc)).toEqual(["d1"]);
  });
});

describe("chybaUlozenia", () => {
  // The id in brackets is cut from the end of the message. A "DUPLICITA:" prefix changes the state
  // as well as the text, the JSON after "CUDZIA_FAKTURA:" is turned into a sentence, and an empty
  // text gives null rather than an empty message.
  it.each([
    ["Táto faktúra už je v evidencii: FA-1, Alfa [0f8fad5b-d9cb-469f-a165-70867728950e]", { stav: "chyba", chyba: "Táto faktúra už je v evidencii: FA-1, Alfa" }],
    ["DUPLICITA:  rovnaká suma ", { stav: "duplicita", chyba: "rovnaká suma" }],
    ['CUDZIA_FAKTURA:{"dovod":"ico","odberatel":{"nazov":"Beta"},"firma":{"nazov":"Alfa"}}', { stav: "chyba", chyba: "Faktúra nepatrí firme Alfa, odberateľ je Beta." }],
    ["", { stav: "chyba", chyba: null }],
  ])("%s", (text, ocakavane) => {
    expect(chybaUlozenia(text)).toEqual(ocakavane);
  });
});

describe("chybajuceVDavke", () => {
  // The brackets show which labels went through the translation; "stredisko" in the last case
  // comes back without them.
  const t = (k: string) => `[${k}]`;
  // A missing kind is reported alone, even with no data at all. In the last case the single item
  // comes to 10 while the invoice total is 50, so the items are reported too.
  it.each<[string, Partial<PolozkaDavky>, string[]]>([
    ["no kind", { druh: null, udaje: null }, ["[davka.pole.druh]"]],
    [
      "a receipt without supplier and payment",
      { druh: "blocek", udaje: vysledokCitania({ stav: "hotovo", druh: "blocek", udaje: { ...CITANIE, dodavatel: {} } })!.udaje!, chybajuce: ["dodavatel", "platba"] },
      ["[rd.dodavatel]", "[davka.pole.platba]"],
    ],
    [
      "items off the total, a centre only the web can fill",
      { druh: "faktura", udaje: vysledokCitania({ stav: "hotovo", udaje: { ...CITANIE, polozky: [{ name: "x", total: 10 }] } })!.udaje!, povinne: ["stredisko"] },
      ["[davka.pole.polozky]", "stredisko"],
    ],
  ])("%s", (_, zmeny, ocakavane) => {
    expect(chybajuceVDavke(polozka("d1", zmeny), t)).toEqual(ocakavane);
  });
});
