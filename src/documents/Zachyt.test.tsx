import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";
import type { DokladVoFronte } from "./fronta-dokladov";
import type { PrecitanyBlocek } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({
  online: true,
  // Whether the queue's stores take a new receipt.
  prijima: true,
  fronta: [] as DokladVoFronte[],
  pridaj: null as null | ((d: DokladVoFronte) => Promise<void>),
  odosli: vi.fn(async (_d: unknown) => {}),
  beh: vi.fn(async () => ({ odoslane: 0, zostalo: 0 })),
  strany: [] as string[] | null,
  subory: [] as { dataUrl: string; nazov: string }[],
  qrZObrazka: null as string | null,
  telefon: false,
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("../core/schemy-dph", async (povodny) => ({
  ...(await povodny<typeof import("../core/schemy-dph")>()),
  useKrajinaFirmy: () => "SK",
  useNeplatitelDph: () => false,
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("@capacitor/core", async (povodny) => {
  const skutocny = await povodny<typeof import("@capacitor/core")>();
  return { ...skutocny, Capacitor: { ...skutocny.Capacitor, isNativePlatform: () => m.telefon } };
});
vi.mock("../scanner/zachytenie-stran", () => ({
  nasnimajStrany: async () => m.strany,
  pdfZoStran: async () => "data:application/pdf;base64,JVBE",
  kameraDostupna: () => false,
}));
vi.mock("../scanner/citanie-qr", () => ({
  citajQrZObrazka: async () => (m.qrZObrazka ? { raw: m.qrZObrazka } : null),
  skenujQr: async () => null,
  SkenerQr: () => null,
}));
vi.mock("./vyber-suborov", () => ({ otvorVyberSuborov: async () => m.subory }));
vi.mock("./fronta-dokladov", () => ({
  pridajDoFronty: async (z: Omit<DokladVoFronte, "id" | "ts">) => {
    const d = { ...z, id: `q${m.fronta.length + 1}-${Math.random()}`, ts: Date.now() } as DokladVoFronte;
    if (m.pridaj) await m.pridaj(d);
    if (m.prijima) m.fronta.push(d);
    return d;
  },
  fronta: async () => [...m.fronta],
  odosliDoklad: m.odosli,
}));
vi.mock("./odosielanie-dokladov", async (povodny) => ({
  ...(await povodny<typeof import("./odosielanie-dokladov")>()),
  odosliCakajuce: m.beh,
}));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { Zachyt } = await import("./Zachyt");

const FIRMA = { id: "f1", name: "Moja firma", country: "SK", role: "owner", permissions: {} } as unknown as Firma;
const FOTO = "data:image/jpeg;base64,/9j/AAAA";
const EKASA = "O-E0F1A2B3C4D5E6F7A8B9C0D1E2F3A4B5";
const BLOCEK: PrecitanyBlocek = { zdroj: "ekasa", supplier: "Potraviny Tatry s.r.o.", total: 24.6, currency: "EUR", qr_raw: EKASA, items: [] };

beforeEach(() => {
  Object.assign(m, { telefon: false, online: true, prijima: true, fronta: [], pridaj: null, strany: [FOTO], subory: [], qrZObrazka: null });
  m.odosli.mockReset();
  m.beh.mockReset();
  m.beh.mockImplementation(async () => ({ odoslane: 0, zostalo: 0 }));
  for (const f of [m.toast, m.toast.success, m.toast.error]) f.mockClear();
  localStorage.setItem("mirvalo.jazyk", "sk");
  nastavOperacie({ "blocek-precitaj": () => BLOCEK, "vydavok-duplikat": () => null });
});

type Props = Partial<Parameters<typeof Zachyt>[0]>;
function zobraz(p: Props = {}) {
  const onUlozene = vi.fn();
  const onSpat = vi.fn();
  render(<Zachyt druh="blocek" firma={FIRMA} hotovyQr={EKASA} onUlozene={onUlozene} onSpat={onSpat} {...p} />);
  return { onUlozene, onSpat };
}

async function odfotAVyber(u: ReturnType<typeof userEvent.setup>, uhrada: string | null = "Kartou") {
  await u.click(await screen.findByRole("button", { name: /Odfotiť bloček/ }));
  if (uhrada) await u.click(await screen.findByRole("button", { name: uhrada }));
}

const ulozit = () => screen.findByRole("button", { name: /Uložiť doklad|Uložiť aj tak/ });

describe("saving a receipt", () => {
  it("queues it with its photo, payment and presets; the read's payment wins over the preset", async () => {
    nastavOperacie({ "blocek-precitaj": () => ({ ...BLOCEK, payment_method: "karta" }), "vydavok-duplikat": () => null });
    const { onUlozene } = zobraz({ prednastavene: { uhrada: "hotovost", kategoria: "palivo", zakazka: "z1" } });
    const u = userEvent.setup();
    await odfotAVyber(u, null);
    expect((await screen.findByRole("button", { name: "Kartou" })).getAttribute("aria-pressed")).toBe("true");
    await u.click(await ulozit());
    await waitFor(() => expect(onUlozene).toHaveBeenCalledTimes(1));
    expect(volaniaOperacie("blocek-precitaj")).toEqual([{ qr: EKASA, krajina: "SK" }]);
    expect(m.fronta[0]).toMatchObject({ company_id: "f1", qr_raw: EKASA, obrazok: FOTO, uhrada: "karta", kategoria: "palivo", fotkaPovinna: true, predvolby: { zakazka: "z1" } });
    expect(m.toast.success).toHaveBeenCalledWith("Doklad sa ukladá — pokojne skenujte ďalej");
    expect(m.beh).toHaveBeenCalledTimes(1);
  });

  it("without a payment in the read the preset is chosen", async () => {
    zobraz({ prednastavene: { uhrada: "hotovost", kategoria: "" } });
    await odfotAVyber(userEvent.setup(), null);
    expect((await screen.findByRole("button", { name: "Hotovosť" })).getAttribute("aria-pressed")).toBe("true");
  });

  it("a double tap queues it once", async () => {
    let pusti: () => void = () => {};
    m.pridaj = () => new Promise<void>((r) => (pusti = r));
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    const tlacidlo = await ulozit();
    await u.click(tlacidlo);
    await u.click(tlacidlo);
    pusti();
    await waitFor(() => expect(onUlozene).toHaveBeenCalled());
    expect(m.fronta).toHaveLength(1);
    expect(onUlozene).toHaveBeenCalledTimes(1);
  });

  it("a double tap sends an advance invoice once, and it never enters the queue", async () => {
    let pusti: () => void = () => {};
    nastavOperacie({
      "blocek-precitaj": () => ({ ...BLOCEK, zalohova: true }),
      "vydavok-duplikat": () => null,
      "prijata-zaloha-uloz": () => new Promise((r) => (pusti = () => r({ invoice_number: "ZF-1" }))),
    });
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    const tlacidlo = await ulozit();
    await u.click(tlacidlo);
    await u.click(tlacidlo);
    pusti();
    await waitFor(() => expect(onUlozene).toHaveBeenCalled());
    expect(volaniaOperacie("prijata-zaloha-uloz")).toEqual([{ company_id: "f1", subor: "/9j/AAAA", nazov: "zalohova-faktura.jpg", mime: "image/jpeg", druh: "proforma" }]);
    expect(m.fronta).toHaveLength(0);
    expect(m.toast.success).toHaveBeenCalledWith("Zálohová faktúra ZF-1 čaká v Nespracovaných dokladoch");
  });

  it("an advance invoice saved without a connection is queued with its read", async () => {
    nastavOperacie({ "blocek-precitaj": () => ({ ...BLOCEK, zalohova: true }), "vydavok-duplikat": () => null });
    zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    m.online = false;
    await u.click(await ulozit());
    await waitFor(() => expect(m.fronta).toHaveLength(1));
    expect(m.fronta[0].vysledok?.zalohova).toBe(true);
    expect(volaniaOperacie("prijata-zaloha-uloz")).toHaveLength(0);
    expect(m.toast.success).toHaveBeenCalledWith("Bez signálu — doklad sa odošle sám, keď bude pripojenie.");
  });

  it("a duplicate among the receipts is not saved", async () => {
    nastavOperacie({ "blocek-precitaj": () => BLOCEK, "vydavok-duplikat": () => ({ kde: "blocky", issue_date: "2026-03-10", total_amount: 24.6 }) });
    zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    const tlacidlo = await screen.findByRole("button", { name: "Tento doklad už máte" });
    expect((tlacidlo as HTMLButtonElement).disabled).toBe(true);
    expect(m.fronta).toHaveLength(0);
  });
});

describe("a read that fails", () => {
  it.each([
    ["the server's text", () => Promise.reject(new Error("Server odpovedal 502.")), "Server odpovedal 502."],
    ["an answer without a result", () => undefined, "Čítanie zlyhalo."],
    ["an answer whose result is null", () => null, "Čítanie zlyhalo."],
  ])("online, with %s, says so and goes back to the start screen", async (_, odpoved, sprava) => {
    nastavOperacie({ "blocek-precitaj": odpoved as unknown as () => PrecitanyBlocek });
    const { onSpat } = zobraz();
    expect(await screen.findByRole("button", { name: /Nasnímať QR kód/ })).toBeTruthy();
    expect(m.toast.error).toHaveBeenCalledWith(sprava);
    expect(onSpat).not.toHaveBeenCalled();
  });
});

describe("the advance-invoice road", () => {
  const ZALOHA = { ...BLOCEK, zalohova: true };

  it("a document already uploaded is refused with where it lies; the review stays, nothing is queued, and another press asks again", async () => {
    nastavOperacie({ "blocek-precitaj": () => ZALOHA, "vydavok-duplikat": () => null, "prijata-zaloha-uloz": () => ({ duplicita: { agenda: "prijata" } }) });
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    await u.click(await ulozit());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Tento doklad už máte nahratý", { description: "V Prijatých faktúrach" }));
    expect(m.fronta).toHaveLength(0);
    expect(onUlozene).not.toHaveBeenCalled();
    await u.click(await ulozit());
    await waitFor(() => expect(volaniaOperacie("prijata-zaloha-uloz")).toHaveLength(2));
  });

  it("when the call fails the receipt is queued with its read and sent", async () => {
    nastavOperacie({
      "blocek-precitaj": () => ZALOHA,
      "vydavok-duplikat": () => null,
      "prijata-zaloha-uloz": () => {
        throw new Error("Server odpovedal 502.");
      },
    });
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    await u.click(await ulozit());
    await waitFor(() => expect(onUlozene).toHaveBeenCalledTimes(1));
    expect(m.fronta).toHaveLength(1);
    expect(m.fronta[0].vysledok?.zalohova).toBe(true);
    expect(m.toast.success).toHaveBeenCalledWith("Doklad sa ukladá — pokojne skenujte ďalej");
    expect(m.toast.error).not.toHaveBeenCalled();
    expect(m.beh).toHaveBeenCalledTimes(1);
  });
});

describe("the photo of a receipt whose breakdown is estimated", () => {
  const ODHAD: PrecitanyBlocek = { ...BLOCEK, rozpis_odhad: true };
  it.each([
    ["a new reading replaces the first", () => ({ ...BLOCEK, supplier: "Tatry podľa fotky" }), "Tatry podľa fotky"],
    ["an answer of nothing keeps the first", () => ({ zdroj: "nic", items: [] }), BLOCEK.supplier],
    [
      "a failure keeps the first",
      () => {
        throw new Error("Server odpovedal 502.");
      },
      BLOCEK.supplier,
    ],
  ])("is read again with the code: %s; the payment chosen stays", async (_n, druhe, dodavatel) => {
    let volanie = 0;
    nastavOperacie({ "blocek-precitaj": () => (++volanie === 1 ? ODHAD : (druhe() as PrecitanyBlocek)), "vydavok-duplikat": () => null });
    zobraz();
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: "Kartou" }));
    await u.click(screen.getByRole("button", { name: /Odfotiť bloček/ }));
    await waitFor(() => expect(volaniaOperacie("blocek-precitaj")).toHaveLength(2));
    expect(volaniaOperacie("blocek-precitaj")[1]).toEqual({ qr: EKASA, image_data_url: FOTO, krajina: "SK" });
    expect(await screen.findByText(dodavatel as string)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Kartou" }).getAttribute("aria-pressed")).toBe("true");
    expect(m.toast.error).not.toHaveBeenCalled();
  });
});

describe("backing out of the review", () => {
  it.each([
    ["outside the scanner returns to the start screen", false],
    ["from the scanner leaves the flow", true],
  ])("%s", async (_n, zoSkenera) => {
    const { onSpat } = zobraz({ zoSkenera });
    await screen.findByText("Skontrolujte doklad");
    await userEvent.setup().click(screen.getByRole("button", { name: "Späť" }));
    if (zoSkenera) {
      expect(onSpat).toHaveBeenCalledTimes(1);
    } else {
      expect(await screen.findByRole("button", { name: /Nasnímať QR kód/ })).toBeTruthy();
      expect(onSpat).not.toHaveBeenCalled();
    }
  });
});

describe("a receipt that no store takes", () => {
  it("online it is sent at once and only then told saved", async () => {
    m.prijima = false;
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    await u.click(await ulozit());
    await waitFor(() => expect(onUlozene).toHaveBeenCalled());
    expect(m.odosli).toHaveBeenCalledWith(expect.objectContaining({ obrazok: FOTO, uhrada: "karta" }), expect.any(Function), expect.any(Function));
    expect(m.toast.success).toHaveBeenCalledWith("Doklad uložený");
    expect(m.toast.success).not.toHaveBeenCalledWith("Doklad sa ukladá — pokojne skenujte ďalej");
  });

  it.each([
    ["offline", false, false],
    ["online, the send failing", true, true],
  ])("%s the review stays with photo and payment, and says so", async (_, online, zlyha) => {
    m.prijima = false;
    if (zlyha) m.odosli.mockRejectedValue(new Error("sieť"));
    const { onUlozene } = zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    m.online = online;
    await u.click(await ulozit());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Doklad sa nepodarilo uložiť."));
    expect(onUlozene).not.toHaveBeenCalled();
    expect((await screen.findByRole("button", { name: "Kartou" })).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByAltText("doklad")).toBeTruthy();
    expect(m.odosli).toHaveBeenCalledTimes(online ? 1 : 0);
    // Another press tries again.
    await u.click(await ulozit());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledTimes(2));
  });
});

describe("the saved toast after the send run", () => {
  it.each([
    ["the run saved another receipt, this one still waits", true, false],
    ["the run took this one", false, true],
  ])("%s", async (_, zostava, toast) => {
    m.beh.mockImplementation(async () => {
      if (!zostava) m.fronta = [];
      return { odoslane: 1, zostalo: m.fronta.length };
    });
    zobraz();
    const u = userEvent.setup();
    await odfotAVyber(u);
    await u.click(await ulozit());
    await waitFor(() => expect(m.beh).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(m.toast.success.mock.calls.some((c) => c[0] === "Doklad uložený")).toBe(toast);
  });
});

describe("where a document goes", () => {
  it("a picture with a payment QR goes to recognition", async () => {
    m.qrZObrazka = "SPD*1.0*ACC:SK3112000000198742637541*AM:24.60";
    nastavOperacie({ "sken-nahraj": () => ({ id: "s1" }), "sken-stav": () => ({ stav: "cita" }) });
    zobraz({ hotovyQr: undefined });
    await userEvent.setup().click(await screen.findByRole("button", { name: /Odfotiť doklad/ }));
    await screen.findByText("Rozpoznaný doklad");
    expect(volaniaOperacie("blocek-precitaj")).toHaveLength(0);
  });

  it("the same picture offline is reviewed with the no-signal placeholder and the picture as its photo", async () => {
    m.online = false;
    nastavOperacie({
      "blocek-precitaj": () => {
        throw new Error("Failed to fetch");
      },
    });
    zobraz({ hotovyQr: undefined });
    await userEvent.setup().click(await screen.findByRole("button", { name: /Odfotiť doklad/ }));
    await screen.findByText("Neznámy predajca");
    expect(screen.getByAltText("doklad").getAttribute("src")).toBe(FOTO);
    expect(m.toast.error).toHaveBeenCalledWith("Bez signálu — údaje sa doplnia po pripojení.");
  });

  it("several files picked offline are refused", async () => {
    m.online = false;
    m.subory = [
      { dataUrl: FOTO, nazov: "a.jpg" },
      { dataUrl: FOTO, nazov: "b.jpg" },
    ];
    zobraz({ druh: "pdf", hotovyQr: undefined });
    await userEvent.setup().click(await screen.findByRole("button", { name: /Vybrať súbor/ }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Viac dokladov naraz potrebuje signál/)));
    expect(screen.queryByText("Viac dokladov naraz")).toBeNull();
  });

  it("several files picked online go to the batch in the picked order", async () => {
    m.subory = [
      { dataUrl: FOTO, nazov: "prvy.jpg" },
      { dataUrl: "data:application/pdf;base64,JVBE", nazov: "druhy.pdf" },
    ];
    nastavOperacie({ "sken-nahraj": () => new Promise(() => {}) });
    zobraz({ druh: "pdf", hotovyQr: undefined });
    await userEvent.setup().click(await screen.findByRole("button", { name: /Vybrať súbor/ }));
    const zoznam = await screen.findByRole("list", { name: "Viac dokladov naraz" });
    expect([...zoznam.querySelectorAll("li")].map((li) => (li.textContent?.includes("prvy.jpg") ? 1 : li.textContent?.includes("druhy.pdf") ? 2 : 0))).toEqual([1, 2]);
  });

  it("another document from the recognised-document screen opens the batch with this one first, not uploaded again", async () => {
    nastavOperacie({ "sken-nahraj": () => ({ id: "s1" }), "sken-stav": () => ({ stav: "cita" }) });
    zobraz({ hotovyQr: undefined });
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: /Odfotiť doklad/ }));
    m.strany = ["data:image/jpeg;base64,/9j/BBBB"];
    await u.click(await screen.findByRole("button", { name: "Odfotiť ďalší doklad" }));
    const zoznam = await screen.findByRole("list", { name: "Viac dokladov naraz" });
    await waitFor(() => expect(zoznam.querySelectorAll("li")).toHaveLength(2));
    // The batch uploads in list order: a second upload of the first would come before the new page's.
    await waitFor(() => expect(volaniaOperacie("sken-nahraj").map((d) => (d as { subor: string }).subor)).toEqual(["/9j/AAAA", "/9j/BBBB"]));
  });

  it("the kind davka shows the empty batch, and its back leaves the flow", async () => {
    const { onSpat } = zobraz({ druh: "davka", hotovyQr: undefined });
    await screen.findByText(/Zatiaľ tu nie je žiadny doklad/);
    await userEvent.setup().click(screen.getByRole("button", { name: "Hotovo" }));
    expect(onSpat).toHaveBeenCalled();
  });

  it("empty pages from the scanner show the start screen", async () => {
    zobraz({ hotovyQr: undefined, hotoveStrany: [] });
    expect(await screen.findByRole("button", { name: /Nasnímať QR kód/ })).toBeTruthy();
  });
});

describe("opening the camera at once", () => {
  it.each([
    ["on a phone, the camera cancelled, leaves the flow", true, null, true],
    ["on a phone, a photo without a receipt code goes to recognition", true, [FOTO], false],
    ["in a browser shows the start screen", false, null, false],
  ])("%s", async (_, telefon, strany, odchod) => {
    Object.assign(m, { telefon, strany });
    nastavOperacie({ "sken-nahraj": () => new Promise(() => {}) });
    const { onSpat } = zobraz({ hotovyQr: undefined, hnedSkenovat: true, zoSkenera: true });
    if (odchod) await waitFor(() => expect(onSpat).toHaveBeenCalledTimes(1));
    else if (telefon) await screen.findByText("Nahrávam doklad…");
    else await screen.findByRole("button", { name: /Nasnímať QR kód/ });
    if (!odchod) expect(onSpat).not.toHaveBeenCalled();
  });
});

describe("a QR text from outside", () => {
  it.each([
    ["10 000 characters", "O-" + "A".repeat(9998)],
    ["control characters and markup", "O-ABCDEFGH12\u0000\u001b[31m<img src=x onerror=alert(1)>\n"],
  ])("%s is sent and queued as text", async (_, kod) => {
    nastavOperacie({ "blocek-precitaj": () => ({ zdroj: "nic", overeny: false, poznamka: "Doklad sa nepodarilo prečítať.", qr_raw: kod, items: [] }), "vydavok-duplikat": () => null });
    zobraz({ hotovyQr: kod });
    const u = userEvent.setup();
    await odfotAVyber(u);
    await u.click(await ulozit());
    await waitFor(() => expect(m.fronta).toHaveLength(1));
    expect(volaniaOperacie("blocek-precitaj")[0]).toEqual({ qr: kod, krajina: "SK" });
    expect(m.fronta[0].qr_raw).toBe(kod);
    expect(document.querySelector("img[src=x]")).toBeNull();
  });
});
