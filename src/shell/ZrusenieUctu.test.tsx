import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const m = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("sonner", () => ({ toast: m.toast }));

import { nacitajSlovnik, preloz } from "../core/preklady";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { ZrusenieUctu, type StavZrusenia } from "./ZrusenieUctu";

const ZAJTRA_O_MESIAC = "2027-02-14T09:30:00Z";

// A small server: the schedule it keeps and the password it accepts.
function server(pociatok: Partial<StavZrusenia> = {}) {
  let stav: StavZrusenia = { zrusiSa: null, email: "jana@firma.sk", odkladDni: 30, firmyNaZmazanie: [], ...pociatok };
  nastavOperacie({
    "ucet-stav-zrusenia": () => stav,
    "ucet-poziadaj-o-zrusenie": ({ heslo }) => {
      if (heslo !== "spravne-heslo") throw new Error("Nesprávne heslo.");
      stav = { ...stav, zrusiSa: ZAJTRA_O_MESIAC };
      return {};
    },
    "ucet-odvolaj-zrusenie": () => {
      stav = { ...stav, zrusiSa: null };
      return {};
    },
  });
}

async function vykresli(jazyk = "sk") {
  const onZmena = vi.fn();
  await act(async () => {
    render(<ZrusenieUctu jazyk={jazyk} onZmena={onZmena} />);
  });
  return onZmena;
}

const klik = async (nazov: string) => userEvent.setup().click(screen.getByRole("button", { name: nazov }));
const napis = async (pole: HTMLElement, text: string) => {
  const uzivatel = userEvent.setup();
  await uzivatel.clear(pole);
  await uzivatel.type(pole, text);
};
const t = (kluc: string, p?: Record<string, unknown>) => preloz("sk", kluc, p);

beforeEach(() => {
  vi.clearAllMocks();
});

describe("the faces of the panel", () => {
  it("a failed first load keeps the loading line and says why", async () => {
    const zlyha = () => {
      throw new Error("");
    };
    nastavOperacie({ "ucet-stav-zrusenia": zlyha, "ucet-poziadaj-o-zrusenie": zlyha, "ucet-odvolaj-zrusenie": zlyha });
    await vykresli();
    expect(screen.getByText(t("spolocne.nacitavam"))).toBeTruthy();
    expect(m.toast.error).toHaveBeenCalledWith(t("zrus.chybaStavu"));
  });

  it.each([
    {
      pripad: "with companies that go with the account: their names and the download note",
      firmy: [{ name: "Pekáreň s.r.o." }, { name: "Stolárstvo" }],
      riadokFiriem: true,
    },
    { pripad: "with no company to delete: neither the company line nor the note", firmy: [], riadokFiriem: false },
  ])("the confirmation step $pripad", async ({ firmy, riadokFiriem }) => {
    server({ firmyNaZmazanie: firmy });
    await vykresli();
    expect(screen.getByText(t("zrus.popis", { dni: 30 }))).toBeTruthy();
    await klik(t("zrus.chcem"));
    expect(screen.getByText(t("zrus.naozajPopis", { email: "jana@firma.sk", dni: 30 }))).toBeTruthy();
    expect(!!screen.queryByText(t("zrus.zmazeFirmy"), { exact: false })).toBe(riadokFiriem);
    expect(!!screen.queryByText(t("zrus.stiahnite"))).toBe(riadokFiriem);
    if (riadokFiriem) expect(screen.getByText("Pekáreň s.r.o., Stolárstvo").tagName).toBe("STRONG");
  });

  it("a state without an e-mail shows a dash", async () => {
    server({ email: null });
    await vykresli();
    await klik(t("zrus.chcem"));
    expect(screen.getByText(t("zrus.naozajPopis", { email: "—", dni: 30 }))).toBeTruthy();
  });

  it("in Czech the texts are Czech and the date is written the Czech way", async () => {
    server({ zrusiSa: ZAJTRA_O_MESIAC });
    await nacitajSlovnik("cs");
    await vykresli("cs");
    const termin = new Intl.DateTimeFormat("cs-CZ", { day: "numeric", month: "long", year: "numeric" }).format(new Date(ZAJTRA_O_MESIAC));
    expect(screen.getByText(preloz("cs", "zrus.naplanovanePopis", { termin }))).toBeTruthy();
    expect(screen.getByRole("button", { name: preloz("cs", "zrus.odvolat") })).toBeTruthy();
  });
});

describe("requesting and cancelling", () => {
  it("a wrong password keeps the step open with the password, the right one schedules and reports the date", async () => {
    server();
    const onZmena = await vykresli();
    await klik(t("zrus.chcem"));
    const heslo = () => screen.getByLabelText(t("zrus.heslo")) as HTMLInputElement;

    await klik(t("zrus.potvrdit", { dni: 30 }));
    expect(m.toast.error).toHaveBeenCalledWith(t("zrus.hesloChyba"));
    expect(volaniaOperacie("ucet-poziadaj-o-zrusenie")).toEqual([]);

    await napis(heslo(), "zle-heslo");
    await klik(t("zrus.potvrdit", { dni: 30 }));
    expect(m.toast.error).toHaveBeenLastCalledWith("Nesprávne heslo.");
    expect(heslo().value).toBe("zle-heslo");
    expect(onZmena).not.toHaveBeenCalled();

    await napis(heslo(), "spravne-heslo");
    await klik(t("zrus.potvrdit", { dni: 30 }));
    expect(m.toast.success).toHaveBeenCalledWith(t("zrus.prijate"));
    expect(onZmena).toHaveBeenCalledWith(ZAJTRA_O_MESIAC);
    expect(screen.getByRole("heading", { name: t("zrus.naplanovane") })).toBeTruthy();

    await klik(t("zrus.odvolat"));
    expect(m.toast.success).toHaveBeenLastCalledWith(t("zrus.odvolane"));
    expect(onZmena).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole("heading", { name: t("zrus.nadpis") })).toBeTruthy();
  });

  it("a double tap requests once and cancels once, each with one report", async () => {
    server();
    const onZmena = await vykresli();
    await klik(t("zrus.chcem"));
    await napis(screen.getByLabelText(t("zrus.heslo")), "spravne-heslo");
    const dvakrat = (nazov: string) => {
      const b = screen.getByRole("button", { name: nazov });
      return act(async () => {
        b.click();
        b.click();
      });
    };
    await dvakrat(t("zrus.potvrdit", { dni: 30 }));
    await screen.findByRole("heading", { name: t("zrus.naplanovane") });
    await dvakrat(t("zrus.odvolat"));
    await screen.findByRole("heading", { name: t("zrus.nadpis") });
    expect(volaniaOperacie("ucet-poziadaj-o-zrusenie")).toHaveLength(1);
    expect(volaniaOperacie("ucet-odvolaj-zrusenie")).toHaveLength(1);
    expect(m.toast.success.mock.calls).toEqual([[t("zrus.prijate")], [t("zrus.odvolane")]]);
    expect(onZmena.mock.calls).toEqual([[ZAJTRA_O_MESIAC], [null]]);
  });

  it("'zrus.nechat' goes back to the introduction", async () => {
    server();
    await vykresli();
    await klik(t("zrus.chcem"));
    await klik(t("zrus.nechat"));
    expect(screen.getByRole("heading", { name: t("zrus.nadpis") })).toBeTruthy();
  });

  it("a failed cancellation says so and keeps the schedule", async () => {
    server({ zrusiSa: ZAJTRA_O_MESIAC });
    const onZmena = await vykresli();
    nastavOperacie({
      "ucet-stav-zrusenia": () => ({ zrusiSa: ZAJTRA_O_MESIAC, email: "jana@firma.sk", odkladDni: 30, firmyNaZmazanie: [] }),
      "ucet-odvolaj-zrusenie": () => {
        throw new Error("");
      },
    });
    await klik(t("zrus.odvolat"));
    expect(m.toast.error).toHaveBeenCalledWith(t("zrus.chybaOdvolania"));
    expect(onZmena).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: t("zrus.naplanovane") })).toBeTruthy();
  });
});
