import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";
import type { StavSkenu } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  potvrd: vi.fn(async (_sprava: string, _m?: unknown) => true),
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/prvky-obrazovky", async (povodny) => ({
  ...(await povodny<typeof import("../core/prvky-obrazovky")>()),
  potvrd: m.potvrd,
}));
vi.mock("sonner", () => ({ toast: m.toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { RozpoznanyDoklad } = await import("./RozpoznanyDoklad");

const FIRMA = { id: "f1", name: "Moja firma", country: "SK", role: "owner", permissions: {} } as unknown as Firma;
const PDF = "data:application/pdf;base64,JVBERi0xLjQ=";
const HOTOVO: StavSkenu = {
  stav: "hotovo",
  druh: "faktura",
  krajinaFirmy: "SK",
  udaje: { dodavatel: { nazov: "Alfa s.r.o." }, cislo: "FA-7", datumVystavenia: "2026-03-01", celkom: 120 },
};

function zobraz(p: { id?: string; onUlozene?: (d: string) => void; onNechat?: () => void } = {}) {
  return render(
    <StrictMode>
      <RozpoznanyDoklad firma={FIRMA} subor={PDF} id={p.id} onUlozene={p.onUlozene ?? (() => {})} onNechat={p.onNechat ?? (() => {})} onSpat={() => {}} />
    </StrictMode>,
  );
}

const posun = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const ulozit = () => screen.getByRole("button", { name: /^Uložiť ako|^Vyberte, čo je to za doklad/ }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.setItem("mirvalo.jazyk", "sk");
  for (const f of [m.toast, m.toast.success, m.toast.error, m.toast.warning, m.potvrd]) f.mockClear();
  m.potvrd.mockImplementation(async () => true);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("upload and polling", () => {
  it("uploads once even when the start-up step runs twice, and polls 2 s after", async () => {
    nastavOperacie({ "sken-nahraj": () => ({ id: "s1" }), "sken-stav": () => HOTOVO });
    zobraz();
    await waitFor(() => expect(volaniaOperacie("sken-nahraj")).toHaveLength(1));
    expect(volaniaOperacie("sken-nahraj")[0]).toMatchObject({ company_id: "f1", mime: "application/pdf", subor: "JVBERi0xLjQ=", nazov: "doklad-z-appky.pdf", zdroj: "apka", predvolby: null });
    await posun(1900);
    expect(volaniaOperacie("sken-stav")).toHaveLength(0);
    await posun(200);
    await screen.findByText("Rozpoznané: Prijatá faktúra");
    expect(volaniaOperacie("sken-nahraj")).toHaveLength(1);
  });

  it("opened with an id: no upload, the first poll at once", async () => {
    nastavOperacie({ "sken-stav": () => HOTOVO });
    zobraz({ id: "s9" });
    await screen.findByText("Rozpoznané: Prijatá faktúra");
    expect(volaniaOperacie("sken-nahraj")).toHaveLength(0);
    expect(volaniaOperacie("sken-stav")).toEqual([{ id: "s9" }]);
  });

  it("still reading after 90 s shows the long wait; waiting more gives another 90 s; leaving stops the polls", async () => {
    nastavOperacie({ "sken-stav": () => ({ stav: "cita" }) });
    const { unmount } = zobraz({ id: "s9" });
    await posun(90_000);
    expect(screen.queryByText("Čítanie trvá dlhšie než zvyčajne")).toBeNull();
    await posun(2_000);
    await screen.findByText("Čítanie trvá dlhšie než zvyčajne");
    const poPrvom = volaniaOperacie("sken-stav").length;
    await posun(10_000);
    expect(volaniaOperacie("sken-stav")).toHaveLength(poPrvom);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Počkať ešte" }));
    await posun(88_000);
    expect(screen.queryByText("Čítanie trvá dlhšie než zvyčajne")).toBeNull();
    await posun(4_000);
    await screen.findByText("Čítanie trvá dlhšie než zvyčajne");
    unmount();
    const poOdchode = volaniaOperacie("sken-stav").length;
    await posun(10_000);
    expect(volaniaOperacie("sken-stav")).toHaveLength(poOdchode);
  });

  it.each([
    ["the server's text", () => Promise.reject(new Error("Server odpovedal 502.")), "Server odpovedal 502."],
    ["a failure that is no error", () => Promise.reject({ status: 0 }), "Doklad sa nepodarilo nahrať"],
  ])("a failed upload shows %s; trying again uploads anew and reads", async (_n, zlyhanie, riadok) => {
    let pokus = 0;
    nastavOperacie({ "sken-nahraj": () => (++pokus === 1 ? (zlyhanie() as never) : { id: "s1" }), "sken-stav": () => ({ stav: "cita" }) });
    zobraz();
    await screen.findByRole("button", { name: "Skúsiť znova" });
    expect(document.querySelector(".zachyt-upozornenie p")?.textContent).toBe(riadok);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Skúsiť znova" }));
    await screen.findByText("Čítam doklad…");
    expect(volaniaOperacie("sken-nahraj")).toHaveLength(2);
  });

  it("a double tap on trying again uploads once and reads, not the already-uploaded phase", async () => {
    const odpovede: (() => unknown)[] = [() => Promise.reject(new Error("Server odpovedal 502.")), () => ({ id: "s1" }), () => ({ duplicita: { agenda: "prijata", cislo: "FA-1", partner: "Alfa" } })];
    nastavOperacie({ "sken-nahraj": () => odpovede.shift()!() as never, "sken-stav": () => ({ stav: "cita" }) });
    zobraz();
    const znova = await screen.findByRole("button", { name: "Skúsiť znova" });
    act(() => {
      znova.click();
      znova.click();
    });
    await screen.findByText("Čítam doklad…");
    await act(async () => {});
    expect(volaniaOperacie("sken-nahraj")).toHaveLength(2);
    expect(screen.queryByText("Tento doklad už máte nahratý")).toBeNull();
  });

  it("a file that lay in the bin is uploaded anew, and the screen says so", async () => {
    nastavOperacie({ "sken-nahraj": () => ({ id: "s1", vKosi: true }), "sken-stav": () => ({ stav: "cita" }) });
    zobraz();
    await waitFor(() => expect(m.toast).toHaveBeenCalledWith("Rovnaký súbor bol v koši — nahral sa znova ako nový doklad."));
    await screen.findByText("Čítam doklad…");
  });

  it.each([
    ["a duplicate with number and partner", { duplicita: { agenda: "prijata", cislo: "FA-1", partner: "Alfa" } }, "V Prijatých faktúrach: FA-1, Alfa"],
    ["no id and no duplicate", {}, null],
  ])("%s shows the already-uploaded phase", async (_, odpoved, riadok) => {
    nastavOperacie({ "sken-nahraj": () => odpoved });
    zobraz();
    await screen.findByText("Tento doklad už máte nahratý");
    if (riadok) expect(screen.getByText(riadok)).toBeTruthy();
    else expect(document.querySelector(".zachyt-upozornenie p")).toBeNull();
  });
});

describe("the form and saving", () => {
  it("an issued invoice comes with no kind and the save disabled", async () => {
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, druh: "vydana" }) });
    zobraz({ id: "s9" });
    await screen.findByText("Vyberte, čo je to za doklad");
    expect(ulozit().disabled).toBe(true);
    expect(screen.queryByText(/^Rozpoznané:/)).toBeNull();
  });

  it("a typed total is read with a blank and a decimal comma; the field stays", async () => {
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, udaje: { ...(HOTOVO.udaje as object), celkom: null, splatnost: "2026-03-15" } }) });
    zobraz({ id: "s9" });
    const pole = await screen.findByLabelText("Suma");
    expect(ulozit().disabled).toBe(true);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).type(pole, "1 234,50");
    expect(document.querySelector(".zachyt-suma")?.textContent).toMatch(/1\s234,50\s€/);
    expect(screen.getByLabelText("Suma")).toBeTruthy();
    expect(ulozit().disabled).toBe(false);
  });

  it("asks about the duplicate, then the foreign invoice; the last save carries both flags", async () => {
    const cudzia = `CUDZIA_FAKTURA:${JSON.stringify({ dovod: "ico", odberatel: { nazov: "Beta", ico: "123" }, firma: { nazov: null } })}`;
    const odmietnutia = ["DUPLICITA: Rovnaká suma a dátum", cudzia];
    const onUlozene = vi.fn();
    nastavOperacie({
      "sken-stav": () => ({ ...HOTOVO, udaje: { ...(HOTOVO.udaje as object), splatnost: "2026-03-15" } }),
      "sken-vytvor": () => {
        const chyba = odmietnutia.shift();
        if (chyba) throw new Error(chyba);
        return { cudzia: true };
      },
    });
    zobraz({ id: "s9", onUlozene });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(await screen.findByRole("button", { name: "Uložiť ako prijatú faktúru" }));
    await waitFor(() => expect(onUlozene).toHaveBeenCalledWith("faktura"));
    expect(m.potvrd.mock.calls.map((c) => c[0])).toEqual([
      "Rovnaká suma a dátum",
      expect.stringMatching(/^Faktúra nepatrí firme Moja firma, odberateľ je Beta \(IČO 123\)\.\n/),
    ]);
    const vytvor = volaniaOperacie("sken-vytvor") as Record<string, unknown>[];
    expect(vytvor.map((d) => [d.ajDuplicitu, d.ajCudziu])).toEqual([
      [undefined, undefined],
      [true, undefined],
      [true, true],
    ]);
    expect("ajDuplicitu" in vytvor[0]).toBe(false);
    expect(m.toast.warning).toHaveBeenCalledWith("Faktúra nepatrí tejto firme — uložená s výkričníkom, nezaúčtuje sa.");
  });

  it.each([
    ["an invoice already recorded", "Táto faktúra už je v evidencii: FA-7, Alfa [0f8fad5b-d9cb-469f-a165-70867728950e]", "Táto faktúra už je v evidencii: FA-7, Alfa"],
    ["an empty failure", "", "Doklad sa nepodarilo uložiť."],
  ])("%s: an error toast, no question, the form stays", async (_, chyba, toast) => {
    nastavOperacie({
      "sken-stav": () => ({ ...HOTOVO, udaje: { ...(HOTOVO.udaje as object), splatnost: "2026-03-15" } }),
      "sken-vytvor": () => {
        throw new Error(chyba);
      },
    });
    zobraz({ id: "s9" });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(await screen.findByRole("button", { name: "Uložiť ako prijatú faktúru" }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(toast));
    expect(m.potvrd).not.toHaveBeenCalled();
    expect(ulozit().disabled).toBe(false);
  });

  it("a double tap on save stores the document once and says only that it is saved", async () => {
    let ulozeny = false;
    const onUlozene = vi.fn();
    nastavOperacie({
      "sken-stav": () => ({ ...HOTOVO, udaje: { ...(HOTOVO.udaje as object), splatnost: "2026-03-15" } }),
      "sken-vytvor": async () => {
        if (ulozeny) throw new Error("Doklad už je uložený.");
        ulozeny = true;
        return { cudzia: false };
      },
    });
    zobraz({ id: "s9", onUlozene });
    const uloz = await screen.findByRole("button", { name: "Uložiť ako prijatú faktúru" });
    act(() => {
      uloz.click();
      uloz.click();
    });
    await waitFor(() => expect(onUlozene).toHaveBeenCalledWith("faktura"));
    await act(async () => {});
    expect(volaniaOperacie("sken-vytvor")).toHaveLength(1);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
    expect(m.toast.error).not.toHaveBeenCalled();
    expect(onUlozene).toHaveBeenCalledTimes(1);
  });

  it("ostatny hides category and payment; blocek and back keeps the payment", async () => {
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, druh: "blocek" }) });
    zobraz({ id: "s9" });
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(await screen.findByRole("radio", { name: "Kartou" }));
    await u.click(screen.getByRole("radio", { name: "Prijatá faktúra" }));
    expect(screen.queryByRole("radio", { name: "Kartou" })).toBeNull();
    await u.click(screen.getByRole("radio", { name: "Iný doklad" }));
    expect(screen.queryByLabelText("Kategória nákladu")).toBeNull();
    await u.click(screen.getByRole("radio", { name: "Bloček" }));
    expect(screen.getByRole("radio", { name: "Kartou" }).getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["“Nechať v Nespracovaných” while reading", { stav: "cita" }, "Nechať v Nespracovaných"],
    ["the frame's back while reading", { stav: "cita" }, "Späť"],
    ["the frame's back on the form", HOTOVO, "Späť"],
  ])("%s leaves the document in the inbox", async (_n, stav, tlacidlo) => {
    nastavOperacie({ "sken-stav": () => stav as StavSkenu });
    const onNechat = vi.fn();
    zobraz({ id: "s9", onNechat });
    if (stav === HOTOVO) await screen.findByText("Rozpoznané: Prijatá faktúra");
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(await screen.findByRole("button", { name: tlacidlo }));
    expect(m.toast).toHaveBeenCalledWith("Doklad čaká v Nespracovaných dokladoch.");
    expect(onNechat).toHaveBeenCalledTimes(1);
    expect(volaniaOperacie("sken-vytvor")).toEqual([]);
  });

  it("a breakdown at a rate not in force shows the VAT box with its finding and keeps the save disabled", async () => {
    const udaje = { ...(HOTOVO.udaje as object), splatnost: "2026-03-15", rozpis: [{ sadzba: 20, zaklad: 100, dph: 20 }] };
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, udaje }) });
    zobraz({ id: "s9" });
    await screen.findByText("Rozpis DPH nesedí so zákonnými sadzbami");
    expect(screen.getByText("sadzba 20 % nie je zákonná sadzba DPH (platia 0, 5, 19, 23 %).")).toBeTruthy();
    expect(ulozit().disabled).toBe(true);
  });

  it("items that do not add up ask for the balancing item, which then goes with the save and cannot be undone", async () => {
    const udaje = { ...(HOTOVO.udaje as object), splatnost: "2026-03-15", polozky: [{ name: "Stôl", quantity: 1, unit: "ks", unit_price: 100, vat_rate: 0, total: 100 }] };
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, udaje }), "sken-vytvor": () => ({ cudzia: false }) });
    zobraz({ id: "s9" });
    await screen.findByText("Súčet položiek nesedí so sumou dokladu.");
    expect(ulozit().disabled).toBe(true);
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(screen.getByRole("button", { name: "Doplniť vyrovnávaciu položku" }));
    expect((screen.getByRole("button", { name: "Vyrovnávacia položka doplnená" }) as HTMLButtonElement).disabled).toBe(true);
    await u.click(ulozit());
    await waitFor(() => expect(volaniaOperacie("sken-vytvor")).toHaveLength(1));
    const [{ udaje: poslane }] = volaniaOperacie("sken-vytvor") as { udaje: { polozky: { name: string; total: number }[] } }[];
    expect(poslane.polozky.map((p) => [p.name, p.total])).toEqual([
      ["Stôl", 100],
      ["Vyrovnanie centového rozdielu", 20],
    ]);
  });

  it("a required field the app cannot fill names it for the web and keeps the save disabled", async () => {
    nastavOperacie({ "sken-stav": () => ({ ...HOTOVO, povinne: ["stredisko"], udaje: { ...(HOTOVO.udaje as object), splatnost: "2026-03-15" } }) });
    zobraz({ id: "s9" });
    await screen.findByText("Doklad vyžaduje aj: stredisko. To sa dá doplniť na webe v Nespracovaných dokladoch.");
    expect(ulozit().disabled).toBe(true);
  });
});
