import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const m = vi.hoisted(() => ({
  online: vi.fn(),
  aktivna: vi.fn(),
  toast: { error: vi.fn(), success: vi.fn() },
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/offline-sync", () => ({ isOnline: m.online }));
vi.mock("../core/moje-firmy", () => ({ setActiveCompanyId: m.aktivna }));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz } from "../core/preklady";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { nastavProcedury, obnovKlienta, rpc } from "../core/testy/spojenie";
import {
  efektivnaSchema,
  NovaFirma,
  parametreNovejFirmy,
  PRAZDNA_FIRMA,
  skontrolujFirmu,
  zlucSRegistrom,
  type FormularFirmy,
} from "./NovaFirma";

const sk = (kluc: string) => preloz("sk", kluc);
const form = (zmena: Partial<FormularFirmy> = {}): FormularFirmy => ({ ...PRAZDNA_FIRMA, name: "Pekáreň s.r.o.", ...zmena });

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  obnovKlienta();
  nastavOperacie({});
  m.online.mockResolvedValue(true);
});

describe("skontrolujFirmu", () => {
  it.each([
    { pripad: "a name alone", zmena: {}, kluc: null },
    { pripad: "a blank name", zmena: { name: "  " }, kluc: "vf.chyba.nazov" },
    { pripad: "a 6-digit id", zmena: { ico: "123456" }, kluc: null },
    { pripad: "an 8-digit id with blanks", zmena: { ico: "12 345 678" }, kluc: null },
    { pripad: "a 5-digit id", zmena: { ico: "12345" }, kluc: "vf.chyba.ico" },
    { pripad: "a 9-digit id", zmena: { ico: "123456789" }, kluc: "vf.chyba.ico" },
    { pripad: "an id with a letter", zmena: { ico: "1234567A" }, kluc: "vf.chyba.ico" },
    { pripad: "a good e-mail", zmena: { email: " info@pekaren.sk " }, kluc: null },
    { pripad: "an e-mail with one character after the point", zmena: { email: "info@pekaren.s" }, kluc: "vf.chyba.email" },
    { pripad: "an IBAN in lower case and groups of four", zmena: { iban: "sk31 1200 0000 1987 4263 7541" }, kluc: null },
    { pripad: "an IBAN too short", zmena: { iban: "SK31 1200 0000" }, kluc: "vf.chyba.iban" },
    { pripad: "an IBAN without its check digits", zmena: { iban: "SKAB12000000198742637541" }, kluc: "vf.chyba.iban" },
    { pripad: "the first failure wins", zmena: { ico: "1", email: "x", iban: "y" }, kluc: "vf.chyba.ico" },
  ])("$pripad → $kluc", ({ zmena, kluc }) => {
    expect(skontrolujFirmu(form(zmena))).toBe(kluc);
  });
});

describe("parametreNovejFirmy", () => {
  it("leaves every empty optional field out, so that the procedure's defaults apply", () => {
    expect(parametreNovejFirmy(form({ name: "  Pekáreň s.r.o. ", dic: "  ", city: "" }))).toEqual({
      _name: "Pekáreň s.r.o.",
      _country: "SK",
      _default_currency: "EUR",
      _vat_payer: false,
      _vat_scheme: "sk_neplatitel",
    });
  });

  it("trims what it sends, takes the blanks out of the id and normalises the IBAN", () => {
    const p = parametreNovejFirmy(
      form({
        ico: " 12 345 678 ",
        dic: " 2021234567 ",
        ic_dph: "SK2021234567",
        street: " Hlavná 1 ",
        city: "Brezno",
        zip: "977 01",
        email: " info@pekaren.sk",
        phone: "+421 900 000 000 ",
        iban: " sk31 1200 0000 1987 4263 7541 ",
        vat_payer: true,
        vat_scheme: "sk_4b",
      }),
    );
    expect(p).toEqual({
      _name: "Pekáreň s.r.o.",
      _ico: "12345678",
      _dic: "2021234567",
      _ic_dph: "SK2021234567",
      _street: "Hlavná 1",
      _city: "Brezno",
      _zip: "977 01",
      _email: "info@pekaren.sk",
      _phone: "+421 900 000 000",
      _iban: "SK3112000000198742637541",
      _country: "SK",
      _default_currency: "EUR",
      _vat_payer: true,
      _vat_scheme: "sk_4b",
    });
  });

  it.each([
    { krajina: "", kod: "SK", mena: "EUR" },
    { krajina: " cz ", kod: "CZ", mena: "CZK" },
    { krajina: "Česká republika", kod: "CZ", mena: "CZK" },
    { krajina: "DE", kod: "DE", mena: "EUR" },
  ])("the country $krajina is sent as $kod with $mena", ({ krajina, kod, mena }) => {
    const p = parametreNovejFirmy(form({ country: krajina }));
    expect([p._country, p._default_currency]).toEqual([kod, mena]);
  });
});

describe("the VAT scheme", () => {
  it.each([
    { pripad: "the initial form", zmena: {}, schema: "sk_neplatitel" },
    { pripad: "ticking the payer box with the initial scheme", zmena: { vat_payer: true }, schema: "sk_4" },
    { pripad: "a payer scheme kept while the box is ticked", zmena: { vat_payer: true, vat_scheme: "sk_5" }, schema: "sk_5" },
    { pripad: "a payer scheme while the box is unticked", zmena: { vat_scheme: "sk_5" }, schema: "sk_neplatitel" },
    { pripad: "a registered non-payer", zmena: { vat_scheme: "sk_7a" }, schema: "sk_7a" },
    { pripad: "a scheme of another country", zmena: { vat_payer: true, vat_scheme: "cz_platce" }, schema: "sk_4" },
    { pripad: "an unknown code", zmena: { vat_scheme: "nic" }, schema: "sk_neplatitel" },
  ])("$pripad → $schema", ({ zmena, schema }) => {
    const f = form(zmena);
    expect(efektivnaSchema(f)).toBe(schema);
    expect(parametreNovejFirmy(f)._vat_scheme).toBe(schema);
  });
});

describe("zlucSRegistrom", () => {
  const register = { name: "Z registra s.r.o.", dic: "2020", ic_dph: "", street: "Nová 2", city: "Zvolen", zip: "96001", country: "SK", vatScheme: "sk_7" };
  it.each([
    {
      pripad: "a scheme 'sk_7' and the box unticked: the scheme is taken, the box stays unticked",
      zmena: {},
      registra: {},
      platitel: false,
      schema: "sk_7",
    },
    {
      pripad: "the same answer with the box ticked: the box and the chosen payer scheme stay",
      zmena: { vat_payer: true, vat_scheme: "sk_4b" },
      registra: {},
      platitel: true,
      schema: "sk_4b",
    },
    {
      pripad: "a VAT id and no known scheme: the box is ticked",
      zmena: {},
      registra: { vatScheme: null, ic_dph: "SK2020" },
      platitel: true,
      schema: "sk_4",
    },
    {
      pripad: "neither a VAT id nor a scheme: nothing changes",
      zmena: {},
      registra: { vatScheme: "neznama" },
      platitel: false,
      schema: "sk_neplatitel",
    },
  ])("$pripad", ({ zmena, registra, platitel, schema }) => {
    const novy = zlucSRegistrom(form({ name: "", ...zmena }), { ...register, ...registra });
    expect([novy.vat_payer, efektivnaSchema(novy)]).toEqual([platitel, schema]);
  });

  it("keeps what the user typed and fills only the gaps", () => {
    const novy = zlucSRegistrom(form({ name: "Moja firma", city: "Brezno" }), { ...register, street: null });
    expect(novy).toMatchObject({ name: "Moja firma", city: "Brezno", dic: "2020", street: "", zip: "96001", country: "SK" });
  });
});

describe("the screen", () => {
  async function vykresli(onHotovo = vi.fn()) {
    await act(async () => {
      render(<NovaFirma prve onHotovo={onHotovo} />);
    });
    return onHotovo;
  }
  const pole = (kluc: string) => screen.getByLabelText(sk(kluc), { exact: false }) as HTMLInputElement;
  const hladania = () => volaniaOperacie("firma-podla-ica");
  const napis = async (pole: HTMLElement, text: string) => {
    const uzivatel = userEvent.setup();
    await uzivatel.clear(pole);
    await uzivatel.type(pole, text);
  };
  const klikni = (prvok: HTMLElement) => userEvent.setup().click(prvok);

  it("looks an 8-digit id up once, without its blanks, and fills the form from the answer", async () => {
    nastavOperacie({
      "firma-podla-ica": () => ({ status: "ok", data: { name: "Horehronská pekáreň s.r.o.", city: "Brezno", vatScheme: "sk_4", ic_dph: "SK2021234567" } }),
    });
    await vykresli();
    await napis(pole("vf.ico"), "36 521 47");
    expect(hladania()).toEqual([]);
    await napis(pole("vf.ico"), "36 521 478");
    expect(hladania()).toEqual([{ ico: "36521478" }]);
    expect(pole("vf.nazovFirmy").value).toBe("Horehronská pekáreň s.r.o.");
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    expect(m.toast.success).toHaveBeenCalledWith(sk("nf.udajeDoplnene"));
    await napis(pole("vf.ico"), "36 521 47");
    await napis(pole("vf.ico"), "36521478");
    expect(hladania()).toHaveLength(1);
  });

  it.each([
    ["another number", "47111222"],
    ["a number cut short", "3652147"],
  ])("a late answer for a number the user has since changed to %s fills nothing", async (_n, potom) => {
    let pustiPrve = (_: unknown) => {};
    nastavOperacie({
      "firma-podla-ica": ({ ico }: { ico: string }) =>
        ico === "36521478"
          ? new Promise((hotovo) => (pustiPrve = hotovo as (v: unknown) => void))
          : { status: "ok", data: { name: "Stavebniny Kežmarok s.r.o.", city: "Kežmarok" } },
    });
    await vykresli();
    await napis(pole("vf.ico"), "36521478");
    await napis(pole("vf.ico"), potom);
    const nazov = pole("vf.nazovFirmy").value;
    await act(async () => pustiPrve({ status: "ok", data: { name: "Horehronská pekáreň s.r.o.", city: "Brezno", street: "Hlavná 1" } }));
    expect([pole("vf.nazovFirmy").value, pole("vf.ulica").value]).toEqual([nazov, ""]);
    expect(m.toast.success).toHaveBeenCalledTimes(potom === "47111222" ? 1 : 0);
  });

  it("a number whose answer came too late is looked up again when typed anew, and the field stops saying it searches", async () => {
    const cakajuce: ((v: unknown) => void)[] = [];
    nastavOperacie({ "firma-podla-ica": () => new Promise((hotovo) => cakajuce.push(hotovo as (v: unknown) => void)) });
    await vykresli();
    const odpoved = { status: "ok", data: { name: "Horehronská pekáreň s.r.o." } };
    await napis(pole("vf.ico"), "36521478");
    await napis(pole("vf.ico"), "3652147");
    await act(async () => cakajuce[0](odpoved));
    expect(screen.queryByText(sk("vf.hladamVRegistri"))).toBeNull();
    await napis(pole("vf.ico"), "36521478");
    expect(hladania()).toHaveLength(2);
    await act(async () => cakajuce[1](odpoved));
    expect(pole("vf.nazovFirmy").value).toBe("Horehronská pekáreň s.r.o.");
  });

  it("ticking the payer box shows the payer schemes with 'sk_4', and unticking shows 'sk_neplatitel' again", async () => {
    await vykresli();
    const vyber = () => screen.getByRole("combobox") as HTMLSelectElement;
    expect(vyber().value).toBe("sk_neplatitel");
    await klikni(screen.getByRole("checkbox"));
    expect(vyber().value).toBe("sk_4");
    expect(Array.from(vyber().options).map((o) => o.value)).toEqual(["sk_4", "sk_4b", "sk_5"]);
    await klikni(screen.getByRole("checkbox"));
    expect(vyber().value).toBe("sk_neplatitel");
  });

  it("without a connection nothing is sent", async () => {
    m.online.mockResolvedValue(false);
    await vykresli();
    await napis(pole("vf.nazovFirmy"), "Pekáreň");
    await klikni(screen.getByRole("button", { name: sk("vf.vytvoritFirmu") }));
    expect(m.toast.error).toHaveBeenCalledWith(sk("vf.trebaPripojenie"));
    expect(rpc).not.toHaveBeenCalled();
  });

  it("creates the company, makes it the active one and hands over its id and trimmed name", async () => {
    nastavProcedury({ create_company_with_owner: () => ({ data: "f-1", error: null }) });
    const onHotovo = await vykresli();
    await napis(pole("vf.nazovFirmy"), " Pekáreň ");
    await napis(pole("vf.iban"), "sk31 1200 0000 1987 4263 7541");
    await klikni(screen.getByRole("button", { name: sk("vf.vytvoritFirmu") }));
    expect(rpc).toHaveBeenCalledWith("create_company_with_owner", {
      _name: "Pekáreň",
      _iban: "SK3112000000198742637541",
      _country: "SK",
      _default_currency: "EUR",
      _vat_payer: false,
      _vat_scheme: "sk_neplatitel",
    });
    expect(m.aktivna).toHaveBeenCalledWith("f-1");
    expect(onHotovo).toHaveBeenCalledWith({ id: "f-1", name: "Pekáreň" });
  });

  it.each([
    { pripad: "the backend's message", odpoved: { data: null, error: { message: "Názov firmy je povinný." } }, veta: "Názov firmy je povinný." },
    { pripad: "an empty answer", odpoved: { data: null, error: null }, veta: sk("vf.nepodariloVytvorit") },
  ])("a failure shows $pripad and the form can be sent again", async ({ odpoved, veta }) => {
    nastavProcedury({ create_company_with_owner: () => odpoved });
    const onHotovo = await vykresli();
    await napis(pole("vf.nazovFirmy"), "Pekáreň");
    await klikni(screen.getByRole("button", { name: sk("vf.vytvoritFirmu") }));
    expect(m.toast.error).toHaveBeenCalledWith(veta);
    expect(onHotovo).not.toHaveBeenCalled();
    expect(m.aktivna).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: sk("vf.vytvoritFirmu") }) as HTMLButtonElement).disabled).toBe(false);
  });
});
