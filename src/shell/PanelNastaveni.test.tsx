import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";

const m = vi.hoisted(() => ({
  krajina: "SK",
  bioDostupna: false,
  bioZapnuta: false,
  zapni: vi.fn(),
  vypni: vi.fn(async () => undefined),
  nastavena: vi.fn(),
  toast: { error: vi.fn(), success: vi.fn() },
}));

vi.mock("../core/nastavenia", () => ({ SERVER: "https://server.test" }));
vi.mock("../core/schemy-dph", async (povodny) => ({
  ...(await povodny<typeof import("../core/schemy-dph")>()),
  useKrajinaFirmy: () => m.krajina,
}));
vi.mock("./biometria", () => ({
  biometriaDostupna: async () => m.bioDostupna,
  biometriaNastavena: m.nastavena,
  zapniBiometriu: m.zapni,
  vypniBiometriu: m.vypni,
}));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz, ulozJazyk } from "../core/preklady";
import { firma } from "../core/testy/zaznamy";
import { PanelNastaveni, odkazPodpory, posunTahu, zatvoriTahom, type PropsPanela } from "./PanelNastaveni";

const sk = (k: string) => preloz("sk", k);
// A company without an id number, as older rows have it.
const FIRMA = firma({ name: "Účtovníctvo Horák s.r.o.", ico: null as unknown as string });

function volania() {
  const poradie: string[] = [];
  const cb = (meno: string) => vi.fn(() => void poradie.push(meno));
  return {
    poradie,
    onZavri: cb("zavri"),
    onZmenitFirmu: cb("zmenitFirmu"),
    onPrehlad: cb("prehlad"),
    onDoklady: cb("doklady"),
    onEfaktury: cb("efaktury"),
    onFaktury: cb("faktury"),
    onPonuky: cb("ponuky"),
    onBanka: cb("banka"),
    onJazda: cb("jazda"),
    onUcet: cb("ucet"),
    onZmazatUcet: cb("zmazatUcet"),
    onOdhlasit: cb("odhlasit"),
  };
}

// Beside a tabbed screen of the active company: every callback.
function priKarte(navyse: Partial<PropsPanela> = {}) {
  const v = volania();
  const { poradie, ...callbacky } = v;
  const props: PropsPanela = { otvoreny: true, email: "jana@firma.sk", firma: FIRMA, viacFiriem: true, ...callbacky, ...navyse };
  return { props, poradie, v };
}

// Beside the home menu: only some callbacks, and maybe no company.
function priDomove(navyse: Partial<PropsPanela> = {}) {
  const v = volania();
  const props: PropsPanela = {
    otvoreny: true,
    onZavri: v.onZavri,
    email: "jana@firma.sk",
    firma: null,
    viacFiriem: false,
    onZmenitFirmu: v.onZmenitFirmu,
    onDoklady: v.onDoklady,
    onFaktury: v.onFaktury,
    onPonuky: v.onPonuky,
    onUcet: v.onUcet,
    onZmazatUcet: v.onZmazatUcet,
    onOdhlasit: v.onOdhlasit,
    ...navyse,
  };
  return { props, v };
}

async function zobraz(props: PropsPanela) {
  let vysledok!: ReturnType<typeof render>;
  await act(async () => {
    vysledok = render(<PanelNastaveni {...props} />);
  });
  return vysledok;
}

const panel = () => screen.getByRole("dialog", { name: sk("panel.nadpis") });
const riadok = (kluc: string) => within(panel()).queryByRole("button", { name: new RegExp(`^${sk(kluc)}`) });

let okno: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  ulozJazyk("sk");
  vi.clearAllMocks();
  Object.assign(m, { krajina: "SK", bioDostupna: false, bioZapnuta: false });
  m.nastavena.mockImplementation(async () => m.bioZapnuta);
  okno = vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.classList.remove("dark");
});

describe("the entries", () => {
  it("beside the home menu without a company shows 'no company' and leaves out the overview, e-invoices, bank and mileage log", async () => {
    await zobraz(priDomove().props);
    expect(within(panel()).getByText(sk("panel.bezFirmy"))).toBeTruthy();
    for (const k of ["panel.prehladAgend", "efp.nazov", "tab.banka", "tab.jazda", "panel.zmenitFirmu"]) expect(riadok(k)).toBeNull();
    for (const k of ["panel.vystaveneFaktury", "panel.cenovePonuky", "panel.prijateDoklady", "panel.nastavenieAplikacie", "panel.zmazatUcet"]) {
      expect(riadok(k)).not.toBeNull();
    }
  });

  it("a user with a single company sees no company change", async () => {
    await zobraz(priKarte({ viacFiriem: false }).props);
    expect(riadok("panel.zmenitFirmu")).toBeNull();
    expect(riadok("tab.banka")).not.toBeNull();
  });

  it.each([
    ["panel.zmenitFirmu", "zmenitFirmu"],
    ["panel.vystaveneFaktury", "faktury"],
    ["panel.cenovePonuky", "ponuky"],
    ["panel.prijateDoklady", "doklady"],
    ["efp.nazov", "efaktury"],
    ["tab.banka", "banka"],
    ["tab.jazda", "jazda"],
    ["panel.prehladAgend", "prehlad"],
  ])("%s closes the panel first, then opens its area", async (kluc, ciel) => {
    const { props, poradie } = priKarte();
    await zobraz(props);
    fireEvent.click(riadok(kluc) as HTMLElement);
    expect(poradie).toEqual(["zavri", ciel]);
  });

  it.each([
    ["panel.nastavenieAplikacie", "ucet"],
    ["panel.zmazatUcet", "zmazatUcet"],
    ["panel.odhlasit", "odhlasit"],
  ])("%s calls its callback alone", async (kluc, ciel) => {
    const { props, poradie } = priKarte();
    await zobraz(props);
    fireEvent.click(riadok(kluc) as HTMLElement);
    expect(poradie).toEqual([ciel]);
  });

  it.each([
    ["panel.navody", "https://server.test/pomoc"],
    ["panel.blocky", "https://server.test/pomoc/pokladna"],
    ["panel.otvoritNaWebe", "https://server.test/dashboard"],
    ["panel.pravne", "https://server.test/pravne"],
    ["panel.telegram", "https://t.me/MirvaloPodporaBot"],
  ])("%s opens %s in a new window without access back", async (kluc, adresa) => {
    await zobraz(priKarte().props);
    fireEvent.click(riadok(kluc) as HTMLElement);
    expect(okno).toHaveBeenCalledWith(adresa, "_blank", "noopener");
  });

  it.each([
    ["SK", true],
    ["CZ", true],
    ["DE", false],
  ])("the cash-register help for a company taxed in %s: %s", async (krajina, vidno) => {
    m.krajina = krajina;
    await zobraz(priKarte().props);
    expect(riadok("panel.blocky") !== null).toBe(vidno);
  });

  it("ends with the version line and the test-company badge where it applies", async () => {
    await zobraz(priKarte({ firma: { ...FIRMA, testovacia_pre: "f-0" } }).props);
    expect(within(panel()).getByText("v1.7.5 · 2026-12-14 12:40")).toBeTruthy();
    expect(within(panel()).getByText(sk("app.testovacia"))).toBeTruthy();
    expect(within(panel()).getByText(FIRMA.name)).toBeTruthy();
    expect(odkazPodpory("InyBot")).toBe("https://t.me/InyBot");
  });
});

describe("biometric sign-in", () => {
  const prepinac = () => within(panel()).queryByRole("switch");

  it("on a device without biometrics says so and offers no switch", async () => {
    await zobraz(priKarte().props);
    expect(within(panel()).getByText(sk("panel.biometriaNedostupna"))).toBeTruthy();
    expect(prepinac()).toBeNull();
  });

  it.each([
    ["with the error text", { ok: false, error: "Používateľ zrušil" }, "Používateľ zrušil"],
    ["without one", { ok: false }, sk("panel.nepodariloZapnut")],
  ])("a failed enabling leaves it off and toasts %s", async (_pripad, vysledok, text) => {
    m.bioDostupna = true;
    m.zapni.mockResolvedValue(vysledok);
    await zobraz(priKarte().props);
    await act(async () => fireEvent.click(prepinac() as HTMLElement));
    expect(m.toast.error).toHaveBeenCalledWith(text);
    expect(prepinac()?.getAttribute("aria-checked")).toBe("false");
  });

  it("switches on after the check and off again", async () => {
    m.bioDostupna = true;
    m.zapni.mockResolvedValue({ ok: true });
    await zobraz(priKarte().props);
    await act(async () => fireEvent.click(prepinac() as HTMLElement));
    expect(prepinac()?.getAttribute("aria-checked")).toBe("true");
    expect(m.toast.success).toHaveBeenLastCalledWith(sk("panel.rychleZapnute"));
    await act(async () => fireEvent.click(prepinac() as HTMLElement));
    expect(m.vypni).toHaveBeenCalledTimes(1);
    expect(prepinac()?.getAttribute("aria-checked")).toBe("false");
    expect(m.toast.success).toHaveBeenLastCalledWith(sk("panel.rychleVypnute"));
  });

  it("a failure without a message toasts 'Zmena zlyhala'", async () => {
    Object.assign(m, { bioDostupna: true, bioZapnuta: true });
    m.vypni.mockRejectedValueOnce({});
    await zobraz(priKarte().props);
    await act(async () => fireEvent.click(prepinac() as HTMLElement));
    expect(m.toast.error).toHaveBeenCalledWith("Zmena zlyhala");
    expect(prepinac()?.getAttribute("aria-checked")).toBe("true");
  });

  it("reads the state again each time the panel opens", async () => {
    const { props } = priKarte();
    const { rerender } = await zobraz(props);
    m.bioZapnuta = true;
    m.bioDostupna = true;
    await act(async () => rerender(<PanelNastaveni {...props} otvoreny={false} />));
    await act(async () => rerender(<PanelNastaveni {...props} otvoreny />));
    expect(m.nastavena).toHaveBeenCalledTimes(2);
    expect(prepinac()?.getAttribute("aria-checked")).toBe("true");
  });
});

describe("appearance and language", () => {
  it("stores the chosen appearance at once and shows it after a restart", async () => {
    const { props } = priKarte();
    const { unmount } = await zobraz(props);
    const tmavy = within(panel()).getByRole("button", { name: sk("ph.tmavy") });
    fireEvent.click(tmavy);
    expect(localStorage.getItem("mirvalo.motiv")).toBe("tmavy");
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    unmount();
    await zobraz(props);
    expect(within(panel()).getByRole("button", { name: sk("ph.tmavy") }).getAttribute("aria-pressed")).toBe("true");
    expect(within(panel()).getByRole("button", { name: sk("ph.svetly") }).getAttribute("aria-pressed")).toBe("false");
  });

  it("a new language changes the panel's texts at once", async () => {
    await zobraz(priKarte().props);
    const p = panel();
    const vyber = within(p).getByRole("combobox") as HTMLSelectElement;
    expect(vyber.value).toBe("sk");
    await act(async () => fireEvent.change(vyber, { target: { value: "de" } }));
    // German is fetched first; the panel changes once it is there.
    await waitFor(() => expect(within(p).queryByText(sk("panel.odhlasit"))).toBeNull());
    expect(screen.getByRole("dialog", { name: preloz("de", "panel.nadpis") })).toBe(p);
    for (const k of ["panel.vystaveneFaktury", "panel.pomoc", "panel.odhlasit", "ph.vzhlad"]) {
      expect(within(p).queryByText(sk(k))).toBeNull();
      expect(within(p).getByText(preloz("de", k))).toBeTruthy();
    }
    expect(vyber.value).toBe("de");
    expect(localStorage.getItem("mirvalo.jazyk")).toBe("de");
  });
});

describe("opening, closing and the feedback sheet", () => {
  it.each([
    ["a drag of 50 pixels to the left springs back", 50, false],
    ["one of 70 pixels closes the panel", 70, true],
    ["a drag to the right does not move it", -80, false],
  ])("%s", async (_pripad, vlavo, zatvori) => {
    const { props, v } = priKarte();
    await zobraz(props);
    fireEvent.touchStart(panel(), { touches: [{ clientX: 200 }] });
    fireEvent.touchMove(panel(), { touches: [{ clientX: 200 - vlavo }] });
    expect(panel().style.transform).toBe(`translateX(${Math.min(0, -vlavo)}px)`);
    fireEvent.touchEnd(panel(), { touches: [] });
    expect(v.onZavri).toHaveBeenCalledTimes(zatvori ? 1 : 0);
    expect(panel().style.transform).toBe("translateX(0px)");
  });

  it.each([
    [200, 130, -70, true],
    [200, 150, -50, false],
    [200, 260, 0, false],
  ])("a drag from %s to %s moves it by %s, closing: %s", (od, kam, posun, zatvori) => {
    expect(posunTahu(od, kam)).toBe(posun);
    expect(zatvoriTahom(posun)).toBe(zatvori);
  });

  it("closed, it lies off the screen, is no modal dialog and its backdrop takes no taps", async () => {
    const { props, v } = priKarte({ otvoreny: false });
    const { container } = await zobraz(props);
    const vrstva = screen.getByRole("dialog", { hidden: true });
    expect(vrstva.getAttribute("aria-modal")).toBeNull();
    expect(vrstva.style.transform).toBe("translateX(-100%)");
    fireEvent.click(container.querySelector(".bocny-panel__pozadie") as HTMLElement);
    expect(v.onZavri).not.toHaveBeenCalled();
  });

  it("a tap on the backdrop of the open panel closes it", async () => {
    const { props, v } = priKarte();
    const { container } = await zobraz(props);
    fireEvent.click(container.querySelector(".bocny-panel__pozadie") as HTMLElement);
    expect(v.onZavri).toHaveBeenCalledTimes(1);
  });

  it("the feedback sheet opens over the open panel and stays when the panel closes", async () => {
    const { props, v } = priKarte();
    const { rerender } = await zobraz(props);
    fireEvent.click(riadok("panel.nahlasitChybu") as HTMLElement);
    expect(await screen.findByRole("dialog", { name: "Nahlásiť chybu alebo návrh" })).toBeTruthy();
    expect(v.onZavri).not.toHaveBeenCalled();
    await act(async () => rerender(<PanelNastaveni {...props} otvoreny={false} />));
    expect(screen.getByRole("dialog", { name: "Nahlásiť chybu alebo návrh" })).toBeTruthy();
  });
});

describe("Escape", () => {
  it.each([
    ["closes the open panel", true, false, 1],
    ["does nothing to a closed panel", false, false, 0],
    ["leaves the panel open while a dialog lies over it", true, true, 0],
  ])("%s", async (_, otvoreny, dialogNavrchu, zatvoreni) => {
    const { props, v } = priKarte({ otvoreny });
    await zobraz(props);
    const navrchu = document.createElement("div");
    if (dialogNavrchu) {
      navrchu.setAttribute("role", "dialog");
      navrchu.setAttribute("aria-modal", "true");
      document.body.append(navrchu);
    }
    await act(async () => fireEvent.keyDown(window, { key: "Escape" }));
    navrchu.remove();
    expect(v.onZavri).toHaveBeenCalledTimes(zatvoreni);
  });
});
