import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { NastavenieSkenera } from "../documents/doklad-model";
import type { Obrys } from "./detekcia-obrysu";
import type { MoznostiKameryQr } from "./citanie-qr";

vi.mock("./citanie-qr", () => import("./testy/prud-kamery"));

const app = vi.hoisted(() => ({
  posluchace: [] as ((s: { isActive: boolean }) => void)[],
  odobrate: 0,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_u: string, f: (s: { isActive: boolean }) => void) => {
      app.posluchace.push(f);
      return Promise.resolve({
        remove: async () => {
          app.odobrate++;
          app.posluchace = app.posluchace.filter((g) => g !== f);
        },
      });
    },
  },
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));

import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { HostitelPotvrdeni } from "../core/prvky-obrazovky";
import { KLUC_KATEGORIE } from "../documents/kategorie-vydavkov";
import { KLUC_AUTOFOTKY, Skener, filtrujMoznosti, pocetStabilnych, podobneObrysy, type MoznostFiltra } from "./karta-skenera";
import { stubPlatna, type StubPlatna, stubVelkostiVidea } from "./testy/platno";
import { prud } from "./testy/prud-kamery";

Object.defineProperty(navigator, "languages", { value: ["sk-SK"], configurable: true });

// ---- auto-shoot rules ----

const W = 1280;
const H = 720;
// A sheet of 640 × 360 in the middle: 25 % of the frame.
const obrys = (dx = 0, dy = 0, sirka = W, vyska = H, s = 0.5): Obrys => {
  const k = sirka / W;
  const [x0, y0] = [(W * (1 - s)) / 2, (H * (1 - s)) / 2];
  const [x1, y1] = [x0 + W * s, y0 + H * s];
  return {
    rohy: [
      { x: (x0 + dx) * k, y: (y0 + dy) * k },
      { x: (x1 + dx) * k, y: (y0 + dy) * k },
      { x: (x1 + dx) * k, y: (y1 + dy) * k },
      { x: (x0 + dx) * k, y: (y1 + dy) * k },
    ],
    sirka,
    vyska,
  };
};
const A = obrys();
const MALY = obrys(0, 0, W, H, 0.4); // 16 % of the frame
const POSUNUTY = obrys(40, 0); // 40 px: beyond 2 % of the diagonal (29.4 px)
const MENSI_SNIMOK = obrys(0, 0, 640, 360);

describe("pocetStabilnych", () => {
  it.each<[string, (Obrys | null)[], number]>([
    ["an empty history", [], 0],
    ["three steady outlines", [A, A, A], 3],
    ["a null in between ends the walk", [A, A, null, A, A], 2],
    ["the newest outline too small", [A, A, A, MALY], 0],
    ["a small outline in between ends the walk", [A, MALY, A, A], 2],
    ["an older outline far from the one after it", [POSUNUTY, A, A], 2],
    ["the newest outline far from the one before", [A, A, POSUNUTY], 1],
    ["a small move within the tolerance", [obrys(10, 10), obrys(-5, 5), A], 3],
    ["a different frame size between", [A, MENSI_SNIMOK, MENSI_SNIMOK], 2],
    ["five steady outlines stop at four", [A, A, A, A, A], 4],
  ])("%s", (_n, historia, pocet) => {
    expect(pocetStabilnych(historia)).toBe(pocet);
  });
});

describe("podobneObrysy", () => {
  // In a frame of 300 × 400 the diagonal is 500 and the tolerance 10 px.
  const stvorec = (dx: number, dy: number): Obrys => ({
    rohy: [
      { x: 50, y: 50 },
      { x: 250, y: 50 },
      { x: 250 + dx, y: 350 + dy },
      { x: 50, y: 350 },
    ],
    sirka: 300,
    vyska: 400,
  });
  it.each<[string, Obrys, Obrys, boolean]>([
    ["one corner moved exactly by the limit", stvorec(0, 0), stvorec(6, 8), true],
    ["one corner moved just beyond it", stvorec(0, 0), stvorec(6, 8.02), false],
    ["the same corners in frames of different size", stvorec(0, 0), { ...stvorec(0, 0), vyska: 401 }, false],
  ])("%s", (_n, a, b, podobne) => {
    expect(podobneObrysy(a, b)).toBe(podobne);
    expect(podobneObrysy(b, a)).toBe(podobne);
  });
});

describe("filtrujMoznosti", () => {
  const m = (hodnota: string, text = "", popis?: string, bezHodnotyVHladani?: boolean): MoznostFiltra => ({ hodnota, text, popis, bezHodnotyVHladani });
  const KODY = [
    m("501", "Spotreba materiálu"),
    m("518", "Ostatné služby"),
    m("512", "Cestovné náhrady"),
    m("518.1", "Služby — opravy áut"),
  ];
  it.each<[string, readonly MoznostFiltra[], string, string[]]>([
    ["accents and case are ignored", KODY, "  MATERIALU ", ["501"]],
    ["every word must occur", KODY, "sluzby oprav", ["518.1"]],
    ["words in any order and place", KODY, "518 SLUŽBY", ["518", "518.1"]],
    ["the exact value first, then values that begin with it, then the rest", [m("1518", "a"), m("5180", "b"), m("518", "c"), m("25180", "d"), m("5181", "e")], "518", ["518", "5180", "5181", "1518", "25180"]],
    ["an option may be found by its text only", [m("9", "Bez kódu", undefined, true), m("8", "iné 9")], "9", ["8"]],
    ["the description counts", [m("1", "Prvá", "kancelária"), m("2", "Druhá")], "kancelaria", ["1"]],
  ])("%s", (_n, moznosti, hladanie, hodnoty) => {
    expect(filtrujMoznosti(moznosti, hladanie).map((x) => x.hodnota)).toEqual(hodnoty);
  });

  it("an empty search gives the list unchanged", () => {
    expect(filtrujMoznosti(KODY, "   ")).toBe(KODY);
  });
});

// ---- the tab ----

let platno: StubPlatna;
let obnovVideo: () => void = () => undefined;
beforeEach(() => {
  platno = stubPlatna({ width: 640, height: 480 });
  prud.nastav({ bezi: false, chyba: null });
  prud.volby.length = 0;
  app.posluchace = [];
  app.odobrate = 0;
  localStorage.clear();
  nastavOperacie({});
  obnovVideo = stubVelkostiVidea(640, 480);
});
afterEach(() => {
  platno.obnov();
  obnovVideo();
  vi.restoreAllMocks();
});

const FIRMA = "f0000000-0000-4000-8000-000000000001";
const STRANA = "data:image/jpeg;640x480";
const OTAZKA = "Zahodiť odfotené strany (2)?";

function otvor(zaciatok: NastavenieSkenera = { uhrada: "karta", kategoria: "" }, navyse: { bezZachytenia?: boolean } = {}) {
  const zaznam = {
    nastavenia: [] as NastavenieSkenera[],
    qr: [] as string[],
    zachytene: [] as string[][],
    odfotit: 0,
    viacstranovy: 0,
  };
  function Obal() {
    const [n, setN] = useState(zaciatok);
    return (
      <Skener
        companyId={FIRMA}
        nastavenie={n}
        onNastavenie={(nove) => {
          zaznam.nastavenia.push(nove);
          setN(nove);
        }}
        onQr={(t) => zaznam.qr.push(t)}
        onOdfotit={() => zaznam.odfotit++}
        onZachytene={navyse.bezZachytenia ? undefined : (s) => zaznam.zachytene.push(s)}
        onZGalerie={() => undefined}
        onViacstranovy={() => zaznam.viacstranovy++}
      />
    );
  }
  const vysledok = render(
    <>
      <Obal />
      <HostitelPotvrdeni />
    </>,
  );
  return { zaznam, user: userEvent.setup(), ...vysledok };
}

const posledneVolby = () => prud.volby.at(-1) as MoznostiKameryQr;
const tlacidlo = (nazov: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name: nazov });
const cip = () => tlacidlo("Nastavenie dokladu");
const panelDokladu = () => screen.getByRole("dialog", { name: "Nastavenie dokladu" });
const vEditore = () => screen.queryByRole("dialog", { name: "Upraviť doklad" });

async function odfotAPridaj(user: ReturnType<typeof userEvent.setup>) {
  await user.click(tlacidlo("Odfotiť"));
  await waitFor(() => expect(vEditore()).not.toBeNull());
  await user.click(tlacidlo("Pridať stranu"));
  await waitFor(() => expect(vEditore()).toBeNull());
}

describe("receipt codes", () => {
  it("takes only receipt codes, hands the first one over once, and stops reading while a page is kept", async () => {
    const { zaznam, user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    const volby = posledneVolby();
    expect(volby).toMatchObject({ naFotenie: true, aktivne: true, citajQr: true });
    expect(volby.prijmi?.("SPD*1.0*ACC:SK3112000000198742637541*AM:12.50")).toBe(false);
    expect(volby.prijmi?.("O-7A1B2C3D4E5F60718293A4B5C6D7E8F9-250101")).toBe(true);
    act(() => {
      volby.onNajdene?.("O-7A1B2C3D4E5F60718293A4B5C6D7E8F9-250101");
      volby.onNajdene?.("O-7A1B2C3D4E5F60718293A4B5C6D7E8F9-250101");
    });
    expect(zaznam.qr).toEqual(["O-7A1B2C3D4E5F60718293A4B5C6D7E8F9-250101"]);

    await user.click(tlacidlo("Odfotiť"));
    await waitFor(() => expect(vEditore()).not.toBeNull());
    expect(posledneVolby().citajQr).toBe(false);
    await user.click(tlacidlo("Pridať stranu"));
    await waitFor(() => expect(vEditore()).toBeNull());
    expect(posledneVolby().citajQr).toBe(false);
  });
});

describe("a receipt code just handled", () => {
  const KOD = "O-0F1E2D3C4B5A69788796A5B4C3D2E1F0-260101";
  const INY = "O-1F1E2D3C4B5A69788796A5B4C3D2E1F0-260101";

  it("is not read again by the next tab while it stays in view, and counts again once it has left the view or another code came", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const prvy = otvor();
      act(() => prud.nastav({ bezi: true }));
      expect(posledneVolby().prijmi?.(KOD)).toBe(true);
      act(() => posledneVolby().onNajdene?.(KOD));
      expect(prvy.zaznam.qr).toEqual([KOD]);
      prvy.unmount();

      // The capture flow has ended and the shell shows a fresh tab over the same receipt.
      otvor();
      vi.setSystemTime(Date.now() + 60_000);
      const volby = posledneVolby();
      expect(volby.prijmi?.(KOD)).toBe(false);
      // Out of view for a second, then seen again: still the code just handled.
      volby.onBezKodu?.();
      vi.setSystemTime(Date.now() + 1000);
      volby.onBezKodu?.();
      expect(volby.prijmi?.(KOD)).toBe(false);
      volby.onBezKodu?.();
      vi.setSystemTime(Date.now() + 1500);
      volby.onBezKodu?.();
      expect(volby.prijmi?.(KOD)).toBe(true);

      act(() => volby.onNajdene?.(KOD));
      expect(volby.prijmi?.(INY)).toBe(true);
      expect(volby.prijmi?.(KOD)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("pages", () => {
  it("a page kept without the multi-page mode is not dropped by turning the mode on unasked", async () => {
    const { user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await odfotAPridaj(user);
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("false");
    await user.click(tlacidlo("Viacstranový"));
    const otazka = await screen.findByRole("dialog", { name: "Zahodiť odfotené strany (1)?" });
    await user.click(within(otazka).getByRole("button", { name: "Zrušiť" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Zahodiť/ })).toBeNull());
    expect(tlacidlo("Hotovo (1 strana)")).toBeTruthy();
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("false");
  });

  it("kept pages can still be finished or discarded when the camera does not come back, and no button drops them unasked", async () => {
    const { zaznam, user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await user.click(tlacidlo("Viacstranový"));
    await odfotAPridaj(user);
    await odfotAPridaj(user);
    act(() => prud.nastav({ bezi: false, chyba: "Prístup ku kamere je zamietnutý." }));
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(document.querySelector("[data-viacstranovy]")).not.toBeNull();

    for (const nazov of ["Odfotiť", "Viacstranový", "Galéria / PDF"]) {
      await user.click(tlacidlo(nazov));
      const otazka = await screen.findByRole("dialog", { name: OTAZKA });
      await user.click(within(otazka).getByRole("button", { name: "Zrušiť" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: OTAZKA })).toBeNull());
    }
    expect([zaznam.odfotit, zaznam.viacstranovy]).toEqual([0, 0]);
    await user.click(tlacidlo("Hotovo (2 strany)"));
    expect(zaznam.zachytene).toEqual([[STRANA, STRANA]]);
  });


  it("collects two pages in order and hands both over from the strip", async () => {
    const { zaznam, user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await user.click(tlacidlo("Viacstranový"));
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("true");
    await odfotAPridaj(user);
    expect(tlacidlo("Hotovo (1 strana)")).toBeTruthy();
    expect(screen.getByText("Strana 2")).toBeTruthy();
    await odfotAPridaj(user);
    await user.click(tlacidlo("Hotovo (2 strany)"));
    expect(zaznam.zachytene).toEqual([[STRANA, STRANA]]);
    expect(document.querySelector("[data-viacstranovy]")).toBeNull();
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("false");
  });

  it.each<[string, string]>([
    ["the multi-page button", "Viacstranový"],
    ["the strip's close button", "Zrušiť"],
  ])("%s asks before dropping two pages; refusing keeps pages and mode", async (_n, nazov) => {
    const { user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await user.click(tlacidlo("Viacstranový"));
    await odfotAPridaj(user);
    await odfotAPridaj(user);
    await user.click(tlacidlo(nazov));
    const otazka = await screen.findByRole("dialog", { name: OTAZKA });
    await user.click(within(otazka).getByRole("button", { name: "Zrušiť" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: OTAZKA })).toBeNull());
    expect(tlacidlo("Hotovo (2 strany)")).toBeTruthy();
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("true");

    await user.click(tlacidlo(nazov));
    await user.click(within(await screen.findByRole("dialog", { name: OTAZKA })).getByRole("button", { name: "Zahodiť" }));
    await waitFor(() => expect(document.querySelector("[data-viacstranovy]")).toBeNull());
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBe("false");
    expect(posledneVolby().citajQr).toBe(true);
  });

  it("a failed camera leaves every button working through the capture flow", async () => {
    const { zaznam, user } = otvor();
    act(() => prud.nastav({ chyba: "Kamera nejde." }));
    expect(screen.getByRole("alert").textContent).toContain("Doklad sa dá aj tak odfotiť");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button", { name: /Automaticky odfotiť/ })).toBeNull();
    expect(tlacidlo("Viacstranový").getAttribute("aria-pressed")).toBeNull();
    await user.click(tlacidlo("Odfotiť"));
    await user.click(tlacidlo("Viacstranový"));
    expect([zaznam.odfotit, zaznam.viacstranovy]).toEqual([1, 1]);
    for (const b of screen.getAllByRole("button")) expect((b as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the auto-shoot flag", () => {
  it.each<[string, () => void, boolean]>([
    ["nothing stored", () => undefined, true],
    ['"0" stored', () => localStorage.setItem(KLUC_AUTOFOTKY, "0"), false],
    ['"1" stored', () => localStorage.setItem(KLUC_AUTOFOTKY, "1"), true],
    [
      "storage not readable",
      () =>
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw new Error("no storage");
        }),
      true,
    ],
  ])("%s: starts %s and a toggle stores the other value", async (_n, priprav, zapnute) => {
    priprav();
    const { user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    const auto = tlacidlo("Automaticky odfotiť, keď je doklad v zábere");
    expect(auto.getAttribute("aria-pressed")).toBe(String(zapnute));
    vi.restoreAllMocks();
    await user.click(auto);
    expect(auto.getAttribute("aria-pressed")).toBe(String(!zapnute));
    expect(localStorage.getItem(KLUC_AUTOFOTKY)).toBe(zapnute ? "0" : "1");
  });

  it("a failed write still flips the flag", async () => {
    const { user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    const auto = tlacidlo("Automaticky odfotiť, keď je doklad v zábere");
    await user.click(auto);
    expect(auto.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the active flag", () => {
  it("follows the app's state and the page's visibility, keeps the pages, and its listeners leave with the tab", async () => {
    const { user, unmount } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await odfotAPridaj(user);
    await waitFor(() => expect(app.posluchace).toHaveLength(1));
    act(() => app.posluchace[0]({ isActive: false }));
    expect(posledneVolby().aktivne).toBe(false);
    act(() => app.posluchace[0]({ isActive: true }));
    expect(posledneVolby().aktivne).toBe(true);
    const viditelnost = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(posledneVolby().aktivne).toBe(false);
    viditelnost.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(posledneVolby().aktivne).toBe(true);
    expect(tlacidlo("Hotovo (1 strana)")).toBeTruthy();

    const odober = vi.spyOn(document, "removeEventListener");
    unmount();
    expect(odober).toHaveBeenCalledWith("visibilitychange", expect.any(Function));
    await waitFor(() => expect(app.odobrate).toBe(1));
  });
});

describe("the presets", () => {
  const MOZNOSTI = {
    zakazky: [
      { id: "z1", nazov: "Kuchyňa Novákovci" },
      { id: "z2", nazov: "Schody Poprad" },
    ],
    predkontacie: Array.from({ length: 12 }, (_, i) => ({ kod: `5${String(i).padStart(2, "0")}`, popis: i % 3 ? `Služby opravy ${i}` : `Materiál ${i}` })),
  };

  it.each<[string, NastavenieSkenera, (u: ReturnType<typeof userEvent.setup>) => Promise<void>, NastavenieSkenera, string | null]>([
    [
      '"Bez kategórie" clears the category and the remembered one',
      { uhrada: "karta", kategoria: "palivo" },
      (u) => u.selectOptions(within(panelDokladu()).getByLabelText("Kategória nákladu"), "Bez kategórie"),
      { uhrada: "karta", kategoria: "" },
      null,
    ],
    [
      "a category is remembered",
      { uhrada: "karta", kategoria: "" },
      (u) => u.selectOptions(within(panelDokladu()).getByLabelText("Kategória nákladu"), "Nákup PHM"),
      { uhrada: "karta", kategoria: "palivo" },
      "palivo",
    ],
    [
      "an emptied comment leaves the record",
      { uhrada: "hotovost", kategoria: "palivo", zakazka: "z1", poznamka: "ab" },
      (u) => u.clear(within(panelDokladu()).getByLabelText("Komentár")),
      { uhrada: "hotovost", kategoria: "palivo", zakazka: "z1" },
      "palivo",
    ],
    [
      'a job, then "— žiadna —"',
      { uhrada: "karta", kategoria: "palivo" },
      async (u) => {
        const zakazka = await within(panelDokladu()).findByLabelText("Zákazka");
        await u.selectOptions(zakazka, "Schody Poprad");
        await u.selectOptions(zakazka, "— žiadna —");
      },
      { uhrada: "karta", kategoria: "palivo" },
      "palivo",
    ],
  ])("%s", async (_n, zaciatok, kroky, koniec, zapamatana) => {
    localStorage.setItem(KLUC_KATEGORIE, "palivo");
    nastavOperacie({ "sken-predvolby": () => MOZNOSTI });
    const { zaznam, user } = otvor(zaciatok);
    await user.click(cip());
    await kroky(user);
    expect(zaznam.nastavenia.at(-1)).toStrictEqual(koniec);
    expect(localStorage.getItem(KLUC_KATEGORIE)).toBe(zapamatana);
  });

  it("the chip shows the category and the count of filled presets", async () => {
    nastavOperacie({ "sken-predvolby": () => MOZNOSTI });
    const { user } = otvor({ uhrada: "karta", kategoria: "palivo", zakazka: "z1", poznamka: "ab" });
    expect(cip().textContent).toBe("Nákup PHM +2");
    await user.click(cip());
    await user.clear(within(panelDokladu()).getByLabelText("Komentár"));
    await user.click(tlacidlo("Hotovo"));
    expect(cip().textContent).toBe("Nákup PHM +1");
    await user.click(cip());
    await user.selectOptions(within(panelDokladu()).getByLabelText("Zákazka"), "— žiadna —");
    await user.selectOptions(within(panelDokladu()).getByLabelText("Kategória nákladu"), "Bez kategórie");
    expect(cip().textContent).toBe("Kategória");
  });

  it("payment in the panel and in the sheet sends the whole record", async () => {
    const { zaznam, user } = otvor({ uhrada: "karta", kategoria: "palivo", predkontacia: "501" });
    const skupina = screen.getByRole("group", { name: "Úhrada" });
    await user.click(within(skupina).getByRole("button", { name: "Hotovosť" }));
    expect(within(skupina).getByRole("button", { name: "Hotovosť" }).getAttribute("aria-pressed")).toBe("true");
    await user.click(cip());
    await user.click(within(panelDokladu()).getByRole("button", { name: "Karta" }));
    expect(zaznam.nastavenia).toStrictEqual([
      { uhrada: "hotovost", kategoria: "palivo", predkontacia: "501" },
      { uhrada: "karta", kategoria: "palivo", predkontacia: "501" },
    ]);
  });

  it("searches the codes by both words without accents and keeps the selected code offered", async () => {
    nastavOperacie({ "sken-predvolby": () => MOZNOSTI });
    const { user } = otvor({ uhrada: "karta", kategoria: "", predkontacia: "500" });
    await user.click(cip());
    const hladanie = await within(panelDokladu()).findByRole("searchbox", { name: "Hľadať predkontáciu…" });
    const kody = () => [...within(panelDokladu()).getByLabelText("Predkontácia").querySelectorAll("option")].map((o) => o.value);
    expect(kody()).toHaveLength(13);
    await user.type(hladanie, "SLUZBY 1");
    expect(kody()).toEqual(["", "500", "501", "510", "511"]);
    expect(volaniaOperacie("sken-predvolby")).toEqual([{ company_id: FIRMA }]);
  });

  it("a failed load shows payment, category and comment only and is asked again at the next opening", async () => {
    let odpoved: () => unknown = () => Promise.reject(new Error("Server odpovedal 500."));
    nastavOperacie({ "sken-predvolby": () => odpoved() as typeof MOZNOSTI });
    const { user } = otvor();
    await user.click(cip());
    await waitFor(() => expect(volaniaOperacie("sken-predvolby")).toHaveLength(1));
    const panel = panelDokladu();
    expect(within(panel).getAllByRole("combobox")).toHaveLength(1);
    expect(within(panel).getByLabelText("Komentár")).toBeTruthy();
    expect(within(panel).queryByLabelText("Zákazka")).toBeNull();
    await user.click(tlacidlo("Hotovo"));

    // The answer comes only after the sheet has closed again; it still counts.
    let pusti: (v: typeof MOZNOSTI) => void = () => undefined;
    odpoved = () => new Promise((r) => (pusti = r));
    await user.click(cip());
    await waitFor(() => expect(volaniaOperacie("sken-predvolby")).toHaveLength(2));
    await user.click(panelDokladu().parentElement!);
    expect(screen.queryByRole("dialog", { name: "Nastavenie dokladu" })).toBeNull();
    await act(async () => pusti(MOZNOSTI));
    await user.click(cip());
    expect(await within(panelDokladu()).findByLabelText("Zákazka")).toBeTruthy();
    expect(volaniaOperacie("sken-predvolby")).toHaveLength(2);
  });

  it("a tap inside the sheet keeps it open", async () => {
    const { user } = otvor();
    await user.click(cip());
    await user.click(within(panelDokladu()).getByRole("heading", { name: "Nastavenie dokladu" }));
    expect(panelDokladu()).toBeTruthy();
  });
});
