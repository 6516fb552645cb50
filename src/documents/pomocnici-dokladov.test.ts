/*
 * Checks the document helpers by calling each one directly with literal input and comparing what
 * it returns, so no database, network or rendering is involved. Most rules are tables of cases
 * whose first column names the rule, and the tuples are spread into the callback in column order.
 * Two fixtures are shared: a list of four tags and a list of three documents used by both grouping
 * and search. Neither is changed by the helpers, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  cisloAleboNic,
  daSaPresunut,
  formatujSumuDokladu,
  hladajDoklady,
  moznostiOznacenia,
  nazovMesiaca,
  odoberStitok,
  odznakPohybu,
  orezVyber,
  popisPoznamky,
  poznamkyPreAgendu,
  povodBlocku,
  prepniVsetky,
  prepniVyber,
  pridajRiadokPoznamky,
  pridajStitok,
  skupinyMesiacov,
  sumaBezDph,
  sumyPodlaMeny,
  suhrnVyberu,
  triedaFarby,
  vsetkyVybrate,
  type PreddefinovanaPoznamka,
} from "./pomocnici-dokladov";

/**
 * One tag short of the limit of five: adding "e" still succeeds, while the case that spreads in a
 * fifth tag first is refused with null.
 */
const styri = ["a", "b", "c", "d"];

describe("tags", () => {
  it.each([
    ["blanks around and doubled inside", ["x"], "  Auto   servis ", ["x", "Auto servis"]],
    ["inner line breaks become one line", [], "Auto\n\tservis", ["Auto servis"]],
    ["50 characters are cut to 40", [], "x".repeat(50), ["x".repeat(40)]],
    ["only blanks with four tags", styri, "   ", null],
    ["the same tag in other case", ["Faktúry"], "faktúry", null],
    ["a sixth tag", [...styri, "e"], "f", null],
    ["a fifth tag", styri, "e", [...styri, "e"]],
  ])("pridajStitok: %s", (_, stitky, text, vysledok) => {
    // null means the tag was refused; a list means it was accepted. An empty list would therefore
    // be a different answer, and toEqual tells the two apart.
    expect(pridajStitok(stitky, text)).toEqual(vysledok);
  });

  // Removal compares exactly, so "A" survives the removal of "a", although pridajStitok would
  // refuse "A" next to "a" as a duplicate.
  it("odoberStitok removes every entry equal to the tag and nothing else", () => {
    expect(odoberStitok(["a", "b", "a", "A"], "a")).toEqual(["b", "A"]);
  });

  // An unknown code and a missing one both take the class of the first palette entry, "siva".
  it.each([
    ["zelena", "farba-stavu farba-stavu--zelena"],
    ["ruzova", "farba-stavu farba-stavu--siva"],
    [undefined, "farba-stavu farba-stavu--siva"],
  ])("triedaFarby(%j)", (kod, trieda) => {
    expect(triedaFarby(kod)).toBe(trieda);
  });
});

describe("notes", () => {
  // The spread comes last, so a case can override id or text; without an id the text serves as
  // one.
  const p = (x: Partial<PreddefinovanaPoznamka>): PreddefinovanaPoznamka => ({ id: x.text ?? "", text: "", ...x });

  it("poznamkyPreAgendu keeps the agenda's and the general notes, by order, then Slovak names", () => {
    const poznamky = [
      p({ text: "len faktúra", agendy: ["faktura"], poradie: 0 }),
      p({ text: "všade", poradie: 2 }),
      p({ nazov: "Čaj", text: "t1", agendy: ["blocek"], poradie: 1 }),
      p({ nazov: "Cukor", text: "t2", agendy: [], poradie: 1 }),
      p({ nazov: "", text: "Dom", poradie: 1 }),
    ];
    // The "blocek" filter drops the invoice-only note. The three notes of order 1 are then sorted
    // by name, where Slovak puts Č after the whole of C, so "Cukor" precedes "Čaj"; the unnamed
    // note sorts by its text "Dom". Order 2 comes last.
    expect(poznamkyPreAgendu(poznamky, "blocek").map((x) => x.nazov || x.text)).toEqual(["Cukor", "Čaj", "Dom", "všade"]);
    expect(poznamkyPreAgendu(poznamky).map((x) => x.text)).toContain("len faktúra");
  });

  // In the last case the two blanks shrink to one, which becomes the 50th character; the cut keeps
  // it and the trim then removes it, leaving 49 letters and the ellipsis.
  it.each([
    ["a name wins", { nazov: "  Krátke ", text: "dlhý text" }, 70, "Krátke"],
    ["a text is made one line", { nazov: " ", text: " a\n\n b " }, 70, "a b"],
    ["120 characters cut at 50 with an ellipsis", { text: "x".repeat(120) }, 50, `${"x".repeat(50)}…`],
    ["a cut that ends in blanks drops them", { text: `${"x".repeat(49)}  ${"y".repeat(10)}` }, 50, `${"x".repeat(49)}…`],
  ])("popisPoznamky: %s", (_, poznamka, limit, vysledok) => {
    expect(popisPoznamky(poznamka, limit)).toBe(vysledok);
  });

  it.each([
    ["an empty text gives the note", "", " Dodané ", "Dodané"],
    ["a line already there", "Prvý\n  Dodané  \nTretí", "Dodané", "Prvý\n  Dodané  \nTretí"],
    ["contained anywhere", "Tovar Dodané včas", "Dodané", "Tovar Dodané včas"],
    ["trailing blank lines", "Prvý\n\n  \n", "Druhý", "Prvý\nDruhý"],
    ["an empty note", "Prvý  \n", "  ", "Prvý"],
    ["a new line", "Prvý", "Druhý", "Prvý\nDruhý"],
  ])("pridajRiadokPoznamky: %s", (_, text, poznamka, vysledok) => {
    expect(pridajRiadokPoznamky(text, poznamka)).toBe(vysledok);
  });
});

describe("amounts and selection", () => {
  // Zero must stay 0 and not turn into null, because callers treat null as "no amount". A decimal
  // comma is not read as a number here.
  it.each([
    [null, null],
    ["", null],
    ["12,5", null],
    ["12.5", 12.5],
    [0, 0],
    ["abc", null],
  ])("cisloAleboNic(%j) = %j", (x, n) => {
    expect(cisloAleboNic(x)).toBe(n);
  });

  // A given net amount wins over the subtraction. Without it the result is total minus VAT, 10 -
  // 2.5 = 7.5, and a missing part counts as 0.
  it.each([
    [{ net_amount: 8, total_amount: 10, vat_amount: 2 }, 8],
    [{ total_amount: "10", vat_amount: "2.5" }, 7.5],
    [{ total_amount: 10 }, 10],
    [{}, 0],
  ])("sumaBezDph(%j) = %j", (d, n) => {
    expect(sumaBezDph(d)).toBe(n);
  });

  it("sumyPodlaMeny puts EUR first, the others by code, and rounds halves of a cent up", () => {
    const s = sumyPodlaMeny([
      { id: "1", total_amount: 1.005, currency: "czk" },
      { id: "2", total_amount: 2, vat_amount: 0.5, currency: "USD" },
      { id: "3", total_amount: "3.10" },
      { id: "4", total_amount: null, currency: "eur" },
    ]);
    // The document with a null total still raises the EUR count to 2. 1.005 is stored slightly
    // below its decimal value, so this row fails if the rounding loses its small correction.
    expect(s).toEqual([
      { mena: "EUR", pocet: 2, sDph: 3.1, bezDph: 3.1 },
      { mena: "CZK", pocet: 1, sDph: 1.01, bezDph: 1.01 },
      { mena: "USD", pocet: 1, sDph: 2, bezDph: 1.5 },
    ]);
  });

  it("suhrnVyberu counts the selected ones and, of those, the processed ones not yet exported", () => {
    const doklady = [
      { id: "a", total_amount: 10, currency: "EUR", status: "processed" },
      { id: "b", total_amount: 20, currency: "CZK", status: "processed", exported_at: "2025-01-01" },
      { id: "c", total_amount: 30, currency: "EUR", status: "processed" },
    ];
    // "x" has no document in the list, so the count is 2 although three ids are selected. Document
    // "b" is already exported, which leaves "a" alone for export.
    const s = suhrnVyberu(doklady, new Set(["a", "b", "x"]));
    expect(s.pocet).toBe(2);
    expect(s.sumy.map((x) => x.mena)).toEqual(["EUR", "CZK"]);
    expect(s.naExport).toEqual({ pocet: 1, sumy: [{ mena: "EUR", pocet: 1, sDph: 10, bezDph: 10 }] });
  });

  it.each([
    ["all listed selected: removes only them", ["a", "b", "c"], ["a", "b"], ["c"]],
    ["some selected: adds the rest", ["a"], ["a", "b"], ["a", "b"]],
    ["nothing listed", ["c"], [], ["c"]],
  ])("prepniVsetky: %s", (_, vybrane, ids, vysledok) => {
    // A Set keeps insertion order, so the ids are sorted to compare membership and not the order
    // of adding.
    expect([...prepniVsetky(new Set(vybrane), ids)].sort()).toEqual(vysledok);
  });

  // Array.every is true for an empty list, so without the length check an empty list would show as
  // fully selected.
  it("vsetkyVybrate of no listed ids is false even with an empty selection", () => {
    expect(vsetkyVybrate(new Set(), [])).toBe(false);
    expect(vsetkyVybrate(new Set(["a", "b"]), ["a"])).toBe(true);
  });

  it("prepniVyber toggles and orezVyber keeps only listed ids", () => {
    expect([...prepniVyber(new Set(["a"]), "a")]).toEqual([]);
    expect([...prepniVyber(new Set(["a"]), "b")]).toEqual(["a", "b"]);
    expect([...orezVyber(new Set(["a", "b"]), ["b", "c"])]).toEqual(["b"]);
  });
});

describe("texts, groups and search of the list", () => {
  // Month 13 rolls over into January of the next year, while a missing month or month 0 falls back
  // to January of the same year.
  it.each([
    ["2025-13", "január 2026"],
    ["2025", "január 2025"],
    ["2025-00", "január 2025"],
    ["2025-03", "marec 2025"],
  ])("nazovMesiaca(%j)", (kluc, text) => {
    expect(nazovMesiaca(kluc)).toBe(text);
  });

  it.each([
    ["12,5", "EUR", "—"],
    [null, "EUR", "—"],
    [0, "EUR", "0,00 €"],
    ["12.5", "CZK", "12,50 CZK"],
  ])("formatujSumuDokladu(%j, %s)", (suma, mena, text) => {
    // Number formatting may put a non-breaking space before the currency, so any kind of white
    // space is made a plain blank before comparing.
    expect(formatujSumuDokladu(suma, mena).replace(/\s/g, " ")).toBe(text);
  });

  // Document 2 lacks a supplier and an issue date, so it exercises the fallback to the creation
  // month as well as a null field in the search.
  const doklady = [
    { id: "1", supplier_name: "Potraviny Jana", issue_date: "2025-02-10", created_at: "2025-03-01T10:00:00Z" },
    { id: "2", supplier_name: null, document_number: "FA-77", issue_date: null, created_at: "2025-03-02T08:00:00Z" },
    { id: "3", supplier_name: "Benzín", supplier_ico: "12345678", issue_date: "2025-03-20", created_at: "2025-03-21T08:00:00Z" },
  ];

  // Document 1 was created in March but issued in February, and the issue date decides its group.
  it("a document without an issue date goes into the month of its creation; newest month first, list order kept", () => {
    expect(skupinyMesiacov(doklady).map((s) => [s.kluc, s.doklady.map((d) => d.id)])).toEqual([
      ["2025-03", ["2", "3"]],
      ["2025-02", ["1"]],
    ]);
  });

  it.each([
    ["jana", ["1"]],
    [" fa-77 ", ["2"]],
    ["345", ["3"]],
    ["", ["1", "2", "3"]],
    ["nič", []],
  ])("search %j matches supplier, number or company id ignoring case", (q, ids) => {
    expect(hladajDoklady(doklady, q).map((d) => d.id)).toEqual(ids);
  });
});

describe("receipt origin", () => {
  // Exactly 32 hexadecimal digits in mixed case, the length that the eKasa id pattern demands
  // after "O-".
  const hex = "0123456789abcdefABCDEF0123456789";
  // The cases also fix the precedence: a recognised code beats the source, and a payment QR is a
  // receipt only through its source. The A-V code has 20 + 22 = 42 characters, enough for the
  // payment pattern of 40 or more, so it gives no origin.
  it.each([
    ["EET code even with source qr", { qr_raw: " EET*abc ", source: "qr" }, "eet"],
    ["eKasa document number without QR", { document_number: ` O-${hex} ` }, "ekasa"],
    ["eKasa receipt id in the QR", { qr_raw: "O-E182EB8BA1B24A8A9A8A8A8A8A8A8A8A" }, "ekasa"],
    ["a payment QR with source qr", { qr_raw: "SPD*1.0*ACC:SK31", source: "qr" }, "qr"],
    ["a long A-V payment code, source photo", { qr_raw: "0".repeat(20) + "ABCDEFGHIJKLMNOPQRSTUV", source: "photo" }, null],
    ["recognised as a receipt", { source: "photo", ai_raw: { druh: " Blocek " } }, "druh"],
    ["a PDF invoice", { source: "upload", ai_raw: { document_type: "faktura" }, qr_raw: 5 }, null],
    ["a short number is no eKasa id", { document_number: "O-123" }, null],
  ])("%s", (_, d, povod) => {
    expect(povodBlocku(d)).toBe(povod);
    // For an existing document, being movable is the exact opposite of having a receipt origin.
    expect(daSaPresunut(d)).toBe(povod === null);
  });

  // A missing document is the exception to that opposition: it has no origin and still cannot be
  // moved.
  it("nothing to move without a document", () => {
    expect(povodBlocku(null)).toBeNull();
    expect(daSaPresunut(null)).toBe(false);
  });
});

describe("bank movement marks", () => {
  // A marked movement is offered the other mark and null, but not the mark it already has. States
  // without a rule of their own, undefined included, are offered both marks and get no badge.
  it.each([
    ["sparovany", [], { kluc: "banka.sparovane", ton: "zelena" }],
    ["bez_dokladu", ["transakcna_dan", null], { kluc: "banka.bezDokladu", ton: "neutral" }],
    ["transakcna_dan", ["bez_dokladu", null], { kluc: "banka.transakcnaDan", ton: "neutral" }],
    ["nesparovany", ["bez_dokladu", "transakcna_dan"], null],
    ["zamietnuty", ["bez_dokladu", "transakcna_dan"], null],
    [undefined, ["bez_dokladu", "transakcna_dan"], null],
  ])("state %s: marks %j, badge %j", (stav, moznosti, odznak) => {
    expect(moznostiOznacenia(stav)).toEqual(moznosti);
    expect(odznakPohybu(stav)).toEqual(odznak);
  });
});
