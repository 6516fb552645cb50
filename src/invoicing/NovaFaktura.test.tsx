import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { Firma } from "../core/moje-firmy";
import type { Odberatel, PodkladyFaktury } from "./faktura-podklady";

const m = vi.hoisted(() => ({
  online: true,
  pamat: null as { hodnota: unknown; kedy: number } | null,
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/backend")).supabase }));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("../core/schemy-dph", () => ({ useKrajinaFirmy: () => "SK" }));
vi.mock("../mileage/jazdy-lokalne", () => ({ ulozDoPamate: async () => {}, zPamate: async () => m.pamat }));
vi.mock("sonner", () => ({ toast: m.toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { backend } = await import("./testy/backend");
const { NovaFaktura } = await import("./NovaFaktura");

const veta = (kluc: string, p: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(p[k]));

const FIRMA = { id: "f1", name: "Moja firma", country: "SK", role: "owner", permissions: {} } as unknown as Firma;
const odberatel = (z: Partial<Odberatel>): Odberatel => ({
  id: "o1", name: "Alfa s.r.o.", email: null, ico: "11111111", dic: null, ic_dph: null, street: null, city: "Poprad", zip: null, country: "SK",
  discount_percent: 0, price_group_id: null, ...z,
});
const ALFA = odberatel({});
const BETA = odberatel({ id: "o2", name: "Beta s.r.o.", ico: "22222222", city: "Brezno" });
const PODKLADY: PodkladyFaktury = { firma: { platcaDph: true, mena: "EUR", maIban: true }, odberatelia: [ALFA, BETA], produkty: [] };

const FAKTURA = {
  customer_id: "o1", customer_name: "Alfa s.r.o.", customer_ico: "11111111", customer_dic: null, customer_ic_dph: null, customer_street: null,
  customer_city: "Poprad", customer_zip: null, customer_country: "SK", customer_email: null, issue_date: "2026-03-01", due_date: "2026-03-15",
  payment_method: "bank_transfer", notes: null, intro_note: "Fakturujeme:", status: "issued", reverse_charge: false, job_id: "j1",
  updated_at: "2026-03-01T10:00:00.123456+00:00",
};

beforeEach(() => {
  m.online = true;
  m.pamat = null;
  m.toast.mockClear();
  m.toast.success.mockClear();
  m.toast.error.mockClear();
  localStorage.clear();
  localStorage.setItem("mirvalo.jazyk", "sk");
  nastavOperacie({ "faktura-podklady": () => PODKLADY });
  backend.vycisti({
    invoices: { data: FAKTURA, error: null },
    invoice_items: {
      data: [{ name: "Práca", description: null, quantity: 1.5, unit: "hod", unit_price: 12.3, vat_rate: 23, product_id: null }],
      error: null,
    },
    efaktura_documents: { data: [], error: null },
    jobs: { data: { customer_id: "o1" }, error: null },
  });
  backend.rpc = { data: "2026-03-02T10:00:00+00:00", error: null };
});

function otvor(upravuje?: { id: string; invoice_number: string }) {
  const onSpat = vi.fn();
  const onHotovo = vi.fn();
  render(<NovaFaktura firma={FIRMA} onSpat={onSpat} onHotovo={onHotovo} upravuje={upravuje} />);
  return { onSpat, onHotovo, user: userEvent.setup() };
}

const UPRAVA = { id: "inv1", invoice_number: "20260007" };

describe("the form's data", () => {
  const chyba = () => {
    throw new Error("Server odpovedal 500.");
  };
  it.each([
    { pripad: "a cached copy with customers is used", online: true, pamat: PODKLADY, chyba: chyba, zostava: true, toast: null },
    { pripad: "a cached copy without customers does not open offline", online: false, pamat: { ...PODKLADY, odberatelia: [] }, chyba: chyba, zostava: false, toast: T["nf.bezPripojeniaVystavit"] },
    { pripad: "no copy, online: the failure's message", online: true, pamat: null, chyba: chyba, zostava: false, toast: "Server odpovedal 500." },
    {
      pripad: "no copy, online, a failure without a message",
      online: true, pamat: null, zostava: false, toast: T["nf.chybaPodkladov"],
      chyba: () => {
        throw new Error("");
      },
    },
  ])("$pripad", async ({ online, pamat, chyba: zlyhaj, zostava, toast }) => {
    m.online = online;
    m.pamat = pamat ? { hodnota: pamat, kedy: Date.parse("2026-03-01T08:30:00Z") } : null;
    nastavOperacie({ "faktura-podklady": zlyhaj });
    const { onSpat } = otvor();
    if (zostava) {
      expect(await screen.findByRole("button", { name: /Alfa s\.r\.o\./ })).toBeTruthy();
      expect(m.toast).toHaveBeenCalledWith(T["nf.bezPripojenia"], expect.objectContaining({ description: expect.any(String) }));
      expect(onSpat).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onSpat).toHaveBeenCalled());
      expect(m.toast.error).toHaveBeenCalledWith(toast, { duration: 7000 });
    }
  });

  it("without a payer flag the company is a payer: new rows get the highest rate and the VAT card shows", async () => {
    nastavOperacie({ "faktura-podklady": () => ({ ...PODKLADY, firma: { maIban: false } }) });
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: /Alfa s\.r\.o\./ }));
    expect((screen.getByLabelText(T["nf.dph"]) as HTMLSelectElement).value).toBe("23");
    expect(screen.getByText(new RegExp(`^${T["nf.zaklad"]}`))).toBeTruthy();
  });

  it("a non-payer sees no VAT select and the plain price label", async () => {
    nastavOperacie({ "faktura-podklady": () => ({ ...PODKLADY, firma: { platcaDph: false, maIban: true } }) });
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: /Alfa s\.r\.o\./ }));
    expect(screen.queryByLabelText(T["nf.dph"])).toBeNull();
    expect(screen.getByLabelText(T["nf.cena"])).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${T["nf.zaklad"]}`))).toBeNull();
  });
});

describe("editing an issued invoice", () => {
  it("opens on the items step with the stored numbers in the form's own writing", async () => {
    otvor(UPRAVA);
    expect(await screen.findByDisplayValue("1,5")).toBeTruthy();
    expect(screen.getByDisplayValue("12,3")).toBeTruthy();
    expect(screen.getByText(`${veta("nf.oprava", { cislo: "20260007" })} · Alfa s.r.o.`)).toBeTruthy();
  });

  it("a failed read of the lines leaves the wizard like a failed invoice read", async () => {
    backend.tabulky.invoice_items = { data: null, error: { message: "permission denied" } };
    const { onSpat } = otvor(UPRAVA);
    await waitFor(() => expect(onSpat).toHaveBeenCalled());
    expect(m.toast.error).toHaveBeenCalledWith(T["nf.chybaNacitania"]);
    expect(screen.queryByDisplayValue("Práca")).toBeNull();
    expect(backend.volaniaRpc).toEqual([]);
  });

  it("replacing the customer drops the old customer's job and saves the new copy", async () => {
    const { user, onHotovo } = otvor(UPRAVA);
    await screen.findByDisplayValue("1,5");
    await user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    await user.click(screen.getByRole("button", { name: T["nf.zmenitOdberatela"] }));
    expect(screen.getByRole("heading", { name: T["nf.zmenaOdberatela"] })).toBeTruthy();
    expect(screen.queryByText(T["nf.krokOdberatel"])).toBeNull();
    await user.click(screen.getByRole("button", { name: /Beta s\.r\.o\./ }));
    expect(screen.getByText(veta("nf.odberatelZmeneny", { meno: "Alfa s.r.o." }))).toBeTruthy();
    expect(screen.getByText(T["nf.upozorneniePdf"])).toBeTruthy();
    await user.click(screen.getByRole("button", { name: T["nf.ulozitZmeny"] }));
    await waitFor(() => expect(onHotovo).toHaveBeenCalled());
    const [volanie] = backend.volaniaRpc;
    expect(volanie.meno).toBe("uloz_upravu_faktury");
    expect(volanie.args).toMatchObject({
      p_id: "inv1",
      p_povodne_upravena: FAKTURA.updated_at,
      p_hlavicka: { customer_id: "o2", customer_name: "Beta s.r.o.", customer_ico: "22222222", job_id: null, subtotal: 18.45, total: 22.69 },
      p_polozky: [expect.objectContaining({ name: "Práca", quantity: 1.5, unit_price: 12.3 })],
    });
    expect(m.toast).toHaveBeenCalledWith(T["nf.zakazkaOdobrata"]);
    expect(m.toast.success).toHaveBeenCalledWith(veta("nf.opravena", { cislo: "20260007" }));
  });

  it("an invoice whose customer was deleted keeps its own copy and saves without touching the customer", async () => {
    backend.tabulky.invoices = { data: { ...FAKTURA, customer_id: null, customer_ic_dph: "SK2020202020" }, error: null };
    const { user, onHotovo } = otvor(UPRAVA);
    await screen.findByDisplayValue("1,5");
    await user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    await user.type(screen.getByLabelText(T["nf.poznamkaPod"]), "Len poznámka");
    expect(screen.queryByText(veta("nf.odberatelZmeneny", { meno: "Alfa s.r.o." }))).toBeNull();
    expect(screen.queryByText(T["nf.upozorneniePdf"])).toBeNull();
    await user.click(screen.getByRole("button", { name: T["nf.ulozitZmeny"] }));
    await waitFor(() => expect(onHotovo).toHaveBeenCalled());
    const hlavicka = (backend.volaniaRpc[0].args as { p_hlavicka: Record<string, unknown> }).p_hlavicka;
    expect(hlavicka.notes).toBe("Len poznámka");
    expect(Object.keys(hlavicka).filter((k) => k.startsWith("customer_") || k === "job_id")).toEqual([]);
  });

  it.each([
    { pripad: "a change saved elsewhere meanwhile", chyba: { code: "PT409", message: "x", hint: "faktura_zmenena" }, hotovo: true, text: T["nf.zmenenaInde"] },
    { pripad: "any other error", chyba: { code: "P0001", message: "Stornovaná faktúra sa už neopravuje." }, hotovo: false, text: "Stornovaná faktúra sa už neopravuje." },
  ])("$pripad", async ({ chyba, hotovo, text }) => {
    backend.rpc = { data: null, error: chyba };
    const { user, onHotovo } = otvor(UPRAVA);
    await screen.findByDisplayValue("1,5");
    await user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    await user.click(screen.getByRole("button", { name: T["nf.ulozitZmeny"] }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalled());
    expect(m.toast.error.mock.calls[0][0]).toBe(text);
    expect(onHotovo).toHaveBeenCalledTimes(hotovo ? 1 : 0);
    if (!hotovo) expect(screen.getByRole("button", { name: T["nf.ulozitZmeny"] })).toBeTruthy();
  });

  it("offline nothing is saved", async () => {
    const { user } = otvor(UPRAVA);
    await screen.findByDisplayValue("1,5");
    await user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    m.online = false;
    await user.click(screen.getByRole("button", { name: T["nf.ulozitZmeny"] }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["nf.opravaBezPripojenia"]));
    expect(backend.volaniaRpc).toEqual([]);
  });
});

describe("new customer", () => {
  it("a new company number replaces what the previous lookup filled, keeps what the user typed, and an unknown one says so", async () => {
    nastavOperacie({
      "faktura-podklady": () => PODKLADY,
      "firma-podla-ica": ({ ico }) =>
        ico === "11111111"
          ? { status: "ok", data: { name: "Prvá a.s.", dic: "2011111111", ic_dph: "SK2011111111", street: "Hlavná 1", city: "Poprad" } }
          : ico === "22222222"
            ? { status: "ok", data: { name: "Druhá s.r.o.", city: "Brezno" } }
            : { status: "not_found" },
    });
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: T["nf.novyOdberatel"] }));
    const pole = (kluc: string) => screen.getByLabelText(T[kluc]) as HTMLInputElement;
    await user.type(pole("nf.psc"), "05801");
    await user.type(pole("nf.ico"), "11111111");
    await waitFor(() => expect(pole("nf.icDph").value).toBe("SK2011111111"));
    await user.clear(pole("nf.ico"));
    await user.type(pole("nf.ico"), "22222222");
    await waitFor(() => expect(pole("nf.nazov").value).toBe("Druhá s.r.o."));
    expect([pole("nf.dic").value, pole("nf.icDph").value, pole("nf.ulica").value, pole("nf.mesto").value, pole("nf.psc").value]).toEqual(["", "", "", "Brezno", "05801"]);
    await user.clear(pole("nf.ico"));
    await user.type(pole("nf.ico"), "33333333");
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(veta("nf.icoNenajdene", { ico: "33333333" })));
    expect([pole("nf.nazov").value, pole("nf.mesto").value, pole("nf.psc").value]).toEqual(["", "", "05801"]);
  });
});

describe("new customer, a double tap", () => {
  it("on save adds one customer", async () => {
    backend.tabulky.customers = { data: odberatel({ id: "o3", name: "Gama s.r.o." }), error: null };
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: T["nf.novyOdberatel"] }));
    await user.type(screen.getByLabelText(T["nf.nazov"]), "Gama s.r.o.");
    const uloz = screen.getByRole("button", { name: T["nf.ulozitPokracovat"] });
    act(() => {
      uloz.click();
      uloz.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["nf.odberatelPridany"]));
    await act(async () => {});
    expect(backend.vlozenia.filter((v) => v.tabulka === "customers")).toHaveLength(1);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
  });
});

describe("new customer, a late answer", () => {
  it("for a number since cut short fills nothing", async () => {
    let pusti = (_: unknown) => {};
    nastavOperacie({ "faktura-podklady": () => PODKLADY, "firma-podla-ica": () => new Promise((hotovo) => (pusti = hotovo as (v: unknown) => void)) });
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: T["nf.novyOdberatel"] }));
    const pole = (kluc: string) => screen.getByLabelText(T[kluc]) as HTMLInputElement;
    await user.type(pole("nf.ico"), "11111111");
    await user.type(pole("nf.ico"), "{Backspace}");
    await act(async () => pusti({ status: "ok", data: { name: "Prvá a.s.", city: "Poprad" } }));
    expect([pole("nf.nazov").value, pole("nf.mesto").value]).toEqual(["", ""]);
    expect(m.toast.success).not.toHaveBeenCalled();
  });
});

describe("issuing a new invoice", () => {
  async function naSuhrn() {
    const r = otvor();
    await r.user.click(await screen.findByRole("button", { name: /Alfa s\.r\.o\./ }));
    await r.user.type(screen.getByLabelText(T["nf.nazovPolozky"]), "Práca");
    await r.user.type(screen.getByLabelText(T["nf.cenaBezDph"]), "100");
    await r.user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    await r.user.type(screen.getByLabelText(`${T["nf.poznamkaNad"]} *`), "Fakturujeme:");
    return r;
  }
  const vystav = () => screen.getByRole("button", { name: T["nf.vystavit"] });
  const idVolani = () => volaniaOperacie("faktura-vystav").map((d) => (d as { external_id: string }).external_id);

  it("a retry with unchanged data keeps the id; changed data gets a new one", async () => {
    let pokus = 0;
    nastavOperacie({
      "faktura-podklady": () => PODKLADY,
      "faktura-vystav": () => {
        pokus++;
        if (pokus < 3) throw new Error("Server odpovedal 502.");
        return { id: "i1", invoice_number: "20260001", total: 123, currency: "EUR", customer_email: null };
      },
    });
    const { user } = await naSuhrn();
    await user.click(vystav());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Server odpovedal 502."));
    await user.click(vystav());
    await waitFor(() => expect(idVolani()).toHaveLength(2));
    await user.type(screen.getByLabelText(T["nf.poznamkaPod"]), "Ďakujeme");
    await user.click(vystav());
    await screen.findByText("20260001");
    const [a, b, c] = idVolani();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it("a failed call after which the phone is offline queues the invoice under the sent id, without a reserved number", async () => {
    localStorage.setItem("mirvalo.faktury.cislaDopredu.f1", "1");
    localStorage.setItem(
      "mirvalo.faktury.cisla.f1",
      JSON.stringify([{ invoice_number: "20260050", sequence_number: 50, expires_at: "2999-01-01T00:00:00Z" }]),
    );
    nastavOperacie({
      "faktura-podklady": () => PODKLADY,
      "faktura-vystav": () => {
        m.online = false;
        throw new Error("Failed to fetch");
      },
    });
    const { user } = await naSuhrn();
    await user.click(vystav());
    await screen.findByText(T["nf.odlozena"]);
    const fronta = JSON.parse(localStorage.getItem("mirvalo.faktury.fronta.f1") ?? "[]") as { id: string; cislo: string | null; spolu: number }[];
    expect(fronta).toEqual([expect.objectContaining({ id: idVolani()[0], cislo: null, spolu: 123 })]);
  });

  it("refuses blank text above the items and a due date before the issue date", async () => {
    const { user } = await naSuhrn();
    const pole = screen.getByLabelText(`${T["nf.poznamkaNad"]} *`);
    await user.clear(pole);
    await user.type(pole, "   ");
    expect((vystav() as HTMLButtonElement).disabled).toBe(true);
    await user.type(pole, "Text");
    const splatnost = screen.getByLabelText(T["nf.splatnost"], { selector: "input" });
    await user.clear(splatnost);
    await user.type(splatnost, "2000-01-01");
    await user.click(vystav());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["nf.splatnostSkor"]));
    expect(volaniaOperacie("faktura-vystav")).toEqual([]);
  });

  it("offline from the start a proforma is refused and nothing is queued", async () => {
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: T["nf.zalohova"] }));
    await user.click(screen.getByRole("button", { name: /Alfa s\.r\.o\./ }));
    await user.type(screen.getByLabelText(T["nf.nazovPolozky"]), "Záloha");
    await user.click(screen.getByRole("button", { name: T["nf.dalej"] }));
    await user.type(screen.getByLabelText(`${T["nf.poznamkaNad"]} *`), "Záloha:");
    m.online = false;
    await user.click(screen.getByRole("button", { name: T["nf.vystavitZalohovu"] }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["nf.zalohovaBezPripojenia"]));
    expect(localStorage.getItem("mirvalo.faktury.fronta.f1")).toBeNull();
    expect(volaniaOperacie("faktura-vystav")).toEqual([]);
  });

  it("a late pricing answer for an earlier customer is dropped", async () => {
    let pustiAlfu: (k: unknown) => void = () => {};
    nastavOperacie({
      "faktura-podklady": () => ({ ...PODKLADY, produkty: [{ id: "p1", name: "Káva zrnková", unit: "kg", vat_rate: 19, unit_price: 18.5 }] }),
      "cennik-kontext": (d) =>
        d.customer_id === "o1"
          ? (new Promise((ok) => (pustiAlfu = ok)) as never)
          : { datum: d.datum, ceny: [], akcie: [], customer_id: "o2", zlavaOdberatela: 10 },
    });
    const { user } = otvor();
    await user.click(await screen.findByRole("button", { name: /Alfa s\.r\.o\./ }));
    await user.click(screen.getByRole("button", { name: T["spolocne.spat"] }));
    await user.click(await screen.findByRole("button", { name: /Beta s\.r\.o\./ }));
    pustiAlfu({ datum: "2026-03-01", ceny: [{ product_id: "p1", customer_id: "o1", min_quantity: 0, unit_price: 1 }], akcie: [], customer_id: "o1" });
    await user.click(screen.getByRole("button", { name: T["nf.zCennika"] }));
    await user.click(screen.getByRole("button", { name: /Káva zrnková/ }));
    expect(await screen.findByText("Zľava odberateľa 10 %")).toBeTruthy();
    expect(screen.getByDisplayValue("16,65")).toBeTruthy();
  });
});

describe("upravTextPreKrajinu", () => {
  it.each([
    ["SK", "Z tejto faktúry už vznikla eFaktúra — zmena", "Z tejto faktúry už vznikla eFaktúra — zmena"],
    ["CZ", "Z tejto faktúry už vznikla eFaktúra — zmena", "Z tejto faktúry už vznikla elektronická faktúra — zmena"],
    ["DE", "Z této faktury už vznikla eFaktura", "Z této faktury už vznikla elektronická faktura"],
  ])("%s", async (krajina, text, vysledok) => {
    const { upravTextPreKrajinu } = await import("./KrokKontrola");
    expect(upravTextPreKrajinu(text, krajina)).toBe(vysledok);
  });
});
