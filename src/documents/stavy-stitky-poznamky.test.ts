/*
 * Checks the pure text and list helpers behind the tags and notes of documents. The tables
 * concentrate on the edges: blanks and line breaks, the length and count limits, letter case, and
 * notes already present in a text. A refused tag is told from an added one by null.
 */
import { describe, expect, it } from "vitest";
import {
  odoberStitok,
  popisPoznamky,
  poznamkyPreAgendu,
  pridajRiadokPoznamky,
  pridajStitok,
  triedaFarby,
  type PreddefinovanaPoznamka,
} from "./stavy-stitky-poznamky";

/**
 * One tag below the limit of five, so the same list serves for the last tag that fits and, with
 * one more, for the first that does not.
 */
const styri = ["a", "b", "c", "d"];

describe("tags", () => {
  // With blanks and four tags the list still has room, so the null there comes from the empty text
  // and not from the limit.
  it.each([
    ["blanks around and doubled inside", ["x"], "  Auto   servis ", ["x", "Auto servis"]],
    ["inner line breaks become one line", [], "Auto\n\tservis", ["Auto servis"]],
    ["50 characters are cut to 40", [], "x".repeat(50), ["x".repeat(40)]],
    ["only blanks with four tags", styri, "   ", null],
    ["the same tag in other case", ["Faktúry"], "faktúry", null],
    ["a sixth tag", [...styri, "e"], "f", null],
    ["a fifth tag", styri, "e", [...styri, "e"]],
  ])("pridajStitok: %s", (_, stitky, text, vysledok) => {
    expect(pridajStitok(stitky, text)).toEqual(vysledok);
  });

  // Removal is case-sensitive, unlike the duplicate check when adding: "A" stays when "a" is
  // removed.
  it("odoberStitok removes every entry equal to the tag and nothing else", () => {
    expect(odoberStitok(["a", "b", "a", "A"], "a")).toEqual(["b", "A"]);
  });

  it.each([
    ["zelena", "farba-stavu farba-stavu--zelena"],
    ["ruzova", "farba-stavu farba-stavu--siva"],
    [undefined, "farba-stavu farba-stavu--siva"],
  ])("triedaFarby(%j)", (kod, trieda) => {
    expect(triedaFarby(kod)).toBe(trieda);
  });
});

describe("notes", () => {
  // Takes the id from the text and lets a test name just the fields it is about.
  const p = (x: Partial<PreddefinovanaPoznamka>): PreddefinovanaPoznamka => ({ id: x.text ?? "", text: "", ...x });

  it("poznamkyPreAgendu keeps the agenda's and the general notes, by order, then Slovak names", () => {
    const poznamky = [
      p({ text: "len faktúra", agendy: ["faktura"], poradie: 0 }),
      p({ text: "všade", poradie: 2 }),
      p({ nazov: "Čaj", text: "t1", agendy: ["blocek"], poradie: 1 }),
      p({ nazov: "Cukor", text: "t2", agendy: [], poradie: 1 }),
      p({ nazov: "", text: "Dom", poradie: 1 }),
    ];
    // Three notes share order 1 and are sorted by name, or by text where the name is empty. Slovak
    // sorting puts Č after C and before D; by character codes "Čaj" would come after "Dom".
    expect(poznamkyPreAgendu(poznamky, "blocek").map((x) => x.nazov || x.text)).toEqual(["Cukor", "Čaj", "Dom", "všade"]);
    expect(poznamkyPreAgendu(poznamky).map((x) => x.text)).toContain("len faktúra");
  });

  // In the last row the two blanks first shrink to one, leaving 49 + 1 + 10 = 60 characters. The
  // cut at 50 ends in that blank, which is dropped before the ellipsis.
  it.each([
    ["a name wins", { nazov: "  Krátke ", text: "dlhý text" }, 70, "Krátke"],
    ["a text is made one line", { nazov: " ", text: " a\n\n b " }, 70, "a b"],
    ["120 characters cut at 50 with an ellipsis", { text: "x".repeat(120) }, 50, `${"x".repeat(50)}…`],
    ["a cut that ends in blanks drops them", { text: `${"x".repeat(49)}  ${"y".repeat(10)}` }, 50, `${"x".repeat(49)}…`],
  ])("popisPoznamky: %s", (_, poznamka, limit, vysledok) => {
    expect(popisPoznamky(poznamka, limit)).toBe(vysledok);
  });

  // A text that already holds the note comes back with its inner blanks untouched; trailing blank
  // lines go before a new line is added.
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
