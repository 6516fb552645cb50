import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { Dotaz, Odpoved } from "../core/testy/spojenie";
import type { FakturaVZozname } from "./zaznamy-faktur";
import { fakturaVZozname } from "./testy/faktura-v-zozname";

vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
const toasty = vi.hoisted(() => ({ chyby: [] as string[], uspechy: [] as string[] }));
vi.mock("sonner", () => ({
  toast: Object.assign(() => undefined, {
    error: (t: string) => toasty.chyby.push(t),
    success: (t: string) => toasty.uspechy.push(t),
    warning: () => undefined,
  }),
}));

const { nastavTabulky, dotazy } = await import("../core/testy/spojenie");
const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { DetailFaktury } = await import("./DetailFaktury");

const veta = (kluc: string, p: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(p[k]));
const ok = (data: unknown): Odpoved => ({ data, error: null });

const faktura = (z: Partial<FakturaVZozname> = {}): FakturaVZozname =>
  fakturaVZozname({
    id: "f1",
    invoice_number: "2026007",
    customer_email: "Ján Novák <jan@alfa.sk>; eva@alfa.sk",
    issue_date: "2026-03-02",
    due_date: "2020-03-16",
    total: 123,
    ...z,
  });

interface Tabulky {
  polozky?: () => Odpoved | Promise<Odpoved>;
  logy?: { sent_at: string | null; recipient_email: string }[];
  upomienky?: number[];
  zmazanie?: Odpoved;
}

function tabulky(t: Tabulky = {}) {
  nastavTabulky({
    invoices: (d: Dotaz) => {
      if (d.akcia === "update") return t.zmazanie ?? ok([{ id: "f1" }]);
      if (d.stlpce === "customer_id") return ok({ customer_id: "c1" });
      if (d.stlpce === "discount_total") return ok({ discount_total: 0 });
      return ok({ id: "f1", company_id: "firma-1", komentar: null, stav_id: null, stitky: [] });
    },
    customers: () => ok({ id: "c1", dalsie_emaily: JSON.stringify(["EVA@ALFA.SK", "tretia@alfa.sk"]) }),
    invoice_email_logs: () => ok(t.logy ?? []),
    invoice_reminders: () => ok((t.upomienky ?? []).map((n) => ({ reminder_number: n }))),
    invoice_items: () => (t.polozky ? t.polozky() : ok([{ stock_item_id: null, discount_percent: 0, prenesenie: false }])),
  });
}

function zobraz(z: Partial<FakturaVZozname> = {}) {
  const volania = { onZmena: vi.fn(), onObnov: vi.fn(), onUprav: vi.fn(), onSpat: vi.fn() };
  render(<DetailFaktury faktura={faktura(z)} firmaId="firma-1" zPamateKedy={null} {...volania} />);
  return volania;
}
const tlacidlo = (kluc: string, p?: Record<string, string | number>) => screen.queryByRole("button", { name: new RegExp(`^${veta(kluc, p).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) });

const najdi = (kluc: string, p?: Record<string, string | number>) =>
  waitFor(() => {
    const b = tlacidlo(kluc, p);
    if (!b) throw new Error(`no button ${kluc}`);
    return b;
  });

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  toasty.chyby.length = 0;
  toasty.uspechy.length = 0;
  nastavOperacie({});
  dotazy.length = 0;
});

describe("the detail's reads", () => {
  it("joins the invoice's and the customer's addresses into the recipients and reads only this invoice", async () => {
    tabulky();
    zobraz();
    const email = await najdi("faktury.poslatEmailom");
    await waitFor(() => expect(email.textContent).toContain("jan@alfa.sk, eva@alfa.sk, tretia@alfa.sk"));
    const citania = dotazy.filter((d) => ["invoices", "invoice_email_logs", "invoice_reminders", "invoice_items"].includes(d.tabulka));
    expect(citania.every((d) => d.filtre.some(([op, stlpec, hodnota]) => op === "eq" && (stlpec === "id" || stlpec === "invoice_id") && hodnota === "f1"))).toBe(true);
  });

  it.each([
    ["three", ["2026-03-05T10:00:00Z", "2026-03-04T10:00:00Z", "2026-03-03T10:00:00Z"], true],
    ["one", ["2026-03-05T10:00:00Z"], false],
  ])("a send log of %s entries", async (_, casy, viackrat) => {
    tabulky({ logy: [...casy.map((c) => ({ sent_at: c, recipient_email: "jan@alfa.sk" })), { sent_at: null, recipient_email: "x@y.sk" }] });
    zobraz({ sent_at: "2026-03-05T10:00:00Z" });
    const zhrnutie = veta("faktury.odoslanaViackrat", { n: 3, kedy: new Date(2026, 2, 5).toLocaleDateString("sk-SK") });
    if (viackrat) {
      const riadok = await screen.findByRole("button", { name: new RegExp(zhrnutie) });
      expect(riadok.getAttribute("aria-expanded")).toBe("false");
      await userEvent.setup().click(riadok);
      expect(screen.getAllByText("jan@alfa.sk")).toHaveLength(3);
    } else {
      await screen.findByText(T["faktury.odoslana"]);
      await waitFor(() => expect(dotazy.some((d) => d.tabulka === "invoice_email_logs")).toBe(true));
      expect(screen.queryByText(zhrnutie)).toBeNull();
    }
  });

  it("shows neither the edit button nor a refusal while the items have not answered", async () => {
    tabulky({ polozky: () => new Promise<Odpoved>(() => undefined) });
    zobraz({ status: "cancelled" });
    await screen.findByText(T["pril.ziadne"]);
    expect(tlacidlo("faktury.upravit")).toBeNull();
    expect(screen.queryByText("Stornovaná faktúra sa už neopravuje.")).toBeNull();
  });

  it.each([
    ["a stock item", ok([{ stock_item_id: "s1", discount_percent: 0 }]), "Faktúra hýbe skladom — opravte ju na počítači, nech sedia zásoby."],
    ["an item discount", ok([{ stock_item_id: null, discount_percent: 10 }]), "Faktúra má zľavu alebo prenesenie daňovej povinnosti — opravte ju na počítači, telefón by ich pri uložení stratil."],
    ["a failed item read", { data: null, error: { message: "x" } }, "Faktúra hýbe skladom — opravte ju na počítači, nech sedia zásoby."],
  ])("refuses the edit for %s", async (_, polozky, dovod) => {
    tabulky({ polozky: () => polozky });
    zobraz();
    await screen.findByText(dovod);
    expect(tlacidlo("faktury.upravit")).toBeNull();
  });

  it("hands the invoice to the editor when the gate lets it", async () => {
    tabulky();
    const { onUprav } = zobraz();
    await userEvent.setup().click(await najdi("faktury.upravit"));
    expect(onUprav).toHaveBeenCalledWith({ id: "f1", invoice_number: "2026007" });
  });
});

describe("what the detail offers", () => {
  it("an overdue invoice without an address offers no e-mail, reminder or template", async () => {
    tabulky();
    zobraz({ customer_email: null });
    await screen.findByText(T["faktury.stav.poSplatnosti"]);
    await najdi("faktury.upravit");
    expect(tlacidlo("faktury.poslatEmailom")).toBeNull();
    expect(tlacidlo("faktury.poslatUpomienku", { n: 1 })).toBeNull();
    expect(screen.queryByLabelText(T["mail.sablona"])).toBeNull();
  });

  it.each([
    ["a draft", { status: "draft" }, { panel: false, uhradit: true }],
    ["a cancelled invoice", { status: "cancelled" }, { panel: true, uhradit: false }],
    ["a paid invoice", { status: "paid" }, { panel: true, uhradit: false }],
  ])("%s", async (_, z, o) => {
    tabulky();
    zobraz(z);
    await screen.findByText(T["faktury.zmazat"]);
    expect(!!screen.queryByRole("region", { name: T["efs.nadpis"] })).toBe(o.panel);
    expect(!!tlacidlo("faktury.oznacitUhradenu")).toBe(o.uhradit);
  });
});

describe("the detail's actions", () => {
  it("a failed reminder keeps the count and shows the server's message", async () => {
    tabulky({ upomienky: [1] });
    nastavOperacie({ "faktura-upomienka": () => Promise.reject(new Error("Schránka odberateľa je plná.")) });
    zobraz();
    const u = userEvent.setup();
    await u.click(await najdi("faktury.poslatUpomienku", { n: 2 }));
    await waitFor(() => expect(toasty.chyby).toEqual(["Schránka odberateľa je plná."]));
    await najdi("faktury.poslatUpomienku", { n: 2 });
    expect(volaniaOperacie("faktura-upomienka")).toEqual([{ invoiceId: "f1", reminderNumber: 2, recipient_email: faktura().customer_email, s_dalsimi_emailmi: true }]);
  });

  it.each([
    ["no row was deleted", ok([]), T["faktury.chybaMazania"]],
    ["the backend refuses", { data: null, error: { message: "permission denied for table invoices" } }, "permission denied for table invoices"],
  ])("deleting fails when %s, and the detail stays", async (_, zmazanie, chyba) => {
    tabulky({ zmazanie });
    const { onZmena } = zobraz();
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: new RegExp(T["faktury.zmazat"]) }));
    await u.click(screen.getByRole("button", { name: T["faktury.zmazatKratke"] }));
    await waitFor(() => expect(toasty.chyby).toEqual([chyba]));
    expect(toasty.uspechy).toEqual([]);
    expect(onZmena).not.toHaveBeenCalled();
    await screen.findByRole("button", { name: new RegExp(T["faktury.zmazat"]) });
    const zapis = dotazy.find((d) => d.akcia === "update");
    expect(zapis?.hodnoty).toEqual({ deleted_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/) });
    expect(zapis?.stlpce).toBe("id");
  });

  it("deleting a row reports it and closes the detail", async () => {
    tabulky();
    const { onZmena } = zobraz();
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: new RegExp(T["faktury.zmazat"]) }));
    expect(screen.getByText(T["faktury.cisloOstava"])).toBeTruthy();
    await u.click(screen.getByRole("button", { name: T["faktury.zmazatKratke"] }));
    await waitFor(() => expect(onZmena).toHaveBeenCalledTimes(1));
    expect(toasty.uspechy).toEqual([veta("faktury.zmazana", { cislo: "2026007" })]);
  });

  const dvaKrat = (b: HTMLElement) =>
    act(() => {
      b.click();
      b.click();
    });

  it.each([
    [
      "an e-mail goes once, after one date question",
      "faktury.poslatEmailom",
      undefined,
      ["faktura-datum-kontrola", "faktura-email"],
      veta("nf.odoslaneNa", { email: "jan@alfa.sk, eva@alfa.sk, tretia@alfa.sk" }),
    ],
    ["a reminder goes once", "faktury.poslatUpomienku", { n: 1 }, ["faktura-upomienka"], veta("faktury.upomienkaOdoslana", { n: 1 })],
    ["the invoice is marked paid once", "faktury.oznacitUhradenu", undefined, ["faktury-uhradene"], T["faktury.oznacenaUhradena"]],
  ] as const)("on a double tap %s", async (_, kluc, p, operacie, sprava) => {
    tabulky();
    const { onZmena } = zobraz();
    const email = await najdi("faktury.poslatEmailom");
    await waitFor(() => expect(email.textContent).toContain("tretia@alfa.sk"));
    dvaKrat(await najdi(kluc, p));
    await waitFor(() => expect(toasty.uspechy).toEqual([sprava]));
    await najdi("faktury.upravit");
    expect(operacie.map((n) => [n, volaniaOperacie(n).length])).toEqual(operacie.map((n) => [n, 1]));
    expect(toasty.chyby).toEqual([]);
    expect(onZmena.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it("a double tap on the delete confirmation deletes once and only says it is deleted", async () => {
    let zmazana = false;
    tabulky({
      get zmazanie() {
        const o = ok(zmazana ? [] : [{ id: "f1" }]);
        zmazana = true;
        return o;
      },
    });
    const { onZmena } = zobraz();
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: new RegExp(T["faktury.zmazat"]) }));
    dvaKrat(screen.getByRole("button", { name: T["faktury.zmazatKratke"] }));
    await waitFor(() => expect(onZmena).toHaveBeenCalledTimes(1));
    expect(dotazy.filter((d) => d.akcia === "update")).toHaveLength(1);
    expect(toasty.uspechy).toEqual([veta("faktury.zmazana", { cislo: "2026007" })]);
    expect(toasty.chyby).toEqual([]);
  });
});
