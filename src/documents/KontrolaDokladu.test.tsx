import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DuplikatDokladu, PrecitanyBlocek } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({ neplatitel: false }));
vi.mock("../core/schemy-dph", async (povodny) => ({
  ...(await povodny<typeof import("../core/schemy-dph")>()),
  useNeplatitelDph: () => m.neplatitel,
}));

const { KontrolaDokladu, chybajuciKrok } = await import("./KontrolaDokladu");
const { nedostupnyDoklad } = await import("./odosielanie-dokladov");

const BLOCEK: PrecitanyBlocek = {
  zdroj: "ekasa",
  supplier: "Potraviny Tatry s.r.o.",
  date: "2026-03-10",
  total: 24.6,
  vat_amount: 4.6,
  currency: "EUR",
  items: [{ name: "Chlieb" }],
  vat_breakdown: [{ sadzba: 20 }, { sadzba: 10 }],
  kontrola_dph: "DPH nesedí so sadzbou.",
};
const FOTO = "data:image/jpeg;base64,/9j/AAAA";

function zobraz(p: { vysledok?: PrecitanyBlocek; foto?: string | null; uhrada?: string | null; duplikat?: DuplikatDokladu | null }) {
  return render(
    <KontrolaDokladu
      vysledok={p.vysledok ?? BLOCEK}
      duplikat={p.duplikat ?? null}
      uhrada={p.uhrada ?? null}
      setUhrada={() => {}}
      foto={p.foto ?? null}
      onOdfotit={() => {}}
      onUloz={() => {}}
      onSpat={() => {}}
    />,
  );
}

const tlacidloUlozenia = () => document.querySelector<HTMLButtonElement>(".obrazovka__pata button")!;

beforeEach(() => {
  m.neplatitel = false;
  localStorage.setItem("mirvalo.jazyk", "sk");
});

describe("chybajuciKrok", () => {
  it.each([
    [null, null, "foto"],
    [null, "karta", "foto"],
    [FOTO, null, "uhrada"],
    [FOTO, "karta", null],
  ])("photo %s, payment %s → %s", (foto, uhrada, ocakavany) => {
    expect(chybajuciKrok(foto, uhrada)).toBe(ocakavany);
  });
});

describe("the save button", () => {
  it.each<[string, { foto?: string | null; uhrada?: string | null; duplikat?: DuplikatDokladu | null }, string, boolean]>([
    ["neither photo nor payment", {}, "Najprv odfoťte bloček", true],
    ["no photo, a payment", { uhrada: "karta" }, "Najprv odfoťte bloček", true],
    ["a photo, no payment", { foto: FOTO }, "Vyberte spôsob úhrady", true],
    ["a photo and a payment", { foto: FOTO, uhrada: "karta" }, "Uložiť doklad", false],
    ["a duplicate among the receipts", { foto: FOTO, uhrada: "karta", duplikat: { kde: "blocky" } }, "Tento doklad už máte", true],
    ["a duplicate elsewhere", { foto: FOTO, uhrada: "karta", duplikat: { kde: "prijate" } }, "Uložiť aj tak", false],
  ])("%s", (_, p, text, vypnute) => {
    zobraz(p);
    expect(tlacidloUlozenia().textContent?.trim()).toBe(text);
    expect(tlacidloUlozenia().disabled).toBe(vypnute);
  });
});

describe("the receipt card", () => {
  it("shows the VAT with its rates and the VAT warning for a payer", () => {
    zobraz({ foto: FOTO, uhrada: "karta" });
    expect(screen.getByText(/z toho DPH 4,60\s€ \(20 % \+ 10 %\)/)).toBeTruthy();
    expect(screen.getByText("DPH nesedí so sadzbou.")).toBeTruthy();
    expect(screen.getByText("1 položiek z dokladu")).toBeTruthy();
  });

  it("shows neither VAT nor its warning to a company that is not a payer", () => {
    m.neplatitel = true;
    zobraz({ foto: FOTO });
    expect(screen.queryByText(/z toho DPH/)).toBeNull();
    expect(screen.queryByText("DPH nesedí so sadzbou.")).toBeNull();
    expect(screen.getByText(/Neplatiteľ DPH/)).toBeTruthy();
  });

  it("the no-signal placeholder: a dash, an unknown seller, no VAT line", () => {
    zobraz({ vysledok: nedostupnyDoklad("O-ABC") });
    expect(document.querySelector(".zachyt-suma")?.textContent).toBe("—");
    expect(screen.getByText("Neznámy predajca")).toBeTruthy();
    expect(screen.queryByText(/z toho DPH/)).toBeNull();
  });

  it("a duplicate without date or total shows dashes; a PDF as the photo shows no picture", () => {
    zobraz({ foto: "data:application/pdf;base64,JVBE", uhrada: "karta", duplikat: { kde: "prijate" } });
    expect(screen.getByText("Uložený —, —. Ak ho uložíte znova, bude v účtovníctve dvakrát.")).toBeTruthy();
    expect(screen.getByText("Priložené PDF")).toBeTruthy();
    expect(screen.queryByAltText("doklad")).toBeNull();
  });
});
