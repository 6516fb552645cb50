import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NazovOperacie } from "../core/zoznam-operacii";
import type { RiadokVydavku } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("./OrganizaciaDokladu", () => ({ OrganizaciaDokladu: () => null, PoznamkaDokladu: () => null }));

localStorage.setItem("mirvalo.jazyk", "sk");
const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { DetailDokladu } = await import("./DetailDokladu");

// An uploaded invoice without any sign of a receipt, so it may be moved.
const DOKLAD = {
  id: "d1",
  supplier_name: "Drevo s.r.o.",
  document_number: "FA-7",
  issue_date: "2026-03-01",
  total_amount: 615,
  currency: "EUR",
  payment_method: "hotovost",
  source: "upload",
} as RiadokVydavku;
const UHRADA = { datum: "2026-03-05", transactionId: "t1" };

function zobraz(doklad: RiadokVydavku = DOKLAD) {
  const p = { onSpat: vi.fn(), onZmena: vi.fn(), onOznacenie: vi.fn(), onRozparovane: vi.fn() };
  // The list applies each reported change to the document it holds.
  function Zoznam() {
    const [d, setD] = useState(doklad);
    return (
      <DetailDokladu
        doklad={d}
        firmaId="f1"
        uhrada={UHRADA}
        {...p}
        onOznacenie={(zmena) => {
          p.onOznacenie(zmena);
          setD((x) => ({ ...x, ...zmena }));
        }}
      />
    );
  }
  render(<Zoznam />);
  return p;
}

const stlac = (u: ReturnType<typeof userEvent.setup>, nazov: string | RegExp) => u.click(screen.getByRole("button", { name: nazov }));
const zvolena = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

type Akcia = (u: ReturnType<typeof userEvent.setup>) => Promise<void>;
const kartou: Akcia = (u) => stlac(u, "Kartou");
const rozparuj: Akcia = (u) => stlac(u, "Zrušiť párovanie");
const presun: Akcia = (u) => stlac(u, "Presunúť medzi prijaté faktúry");
const zmaz: Akcia = async (u) => {
  await stlac(u, "Zmazať doklad");
  await stlac(u, "Zmazať");
};

beforeEach(() => {
  m.toast.success.mockClear();
  m.toast.error.mockClear();
});

describe("what the detail does", () => {
  it.each<[string, Akcia, NazovOperacie, unknown, string, keyof ReturnType<typeof zobraz>]>([
    ["changes the payment method", kartou, "vydavok-uprav", { id: "d1", patch: { payment_method: "karta" } }, "Spôsob úhrady je zmenený.", "onOznacenie"],
    ["cancels the pairing", rozparuj, "doklad-zrus-parovanie", { transaction_id: "t1" }, "Párovanie je zrušené.", "onRozparovane"],
    ["moves it to the purchase invoices", presun, "doklad-presun", { company_id: "f1", id: "d1" }, "Doklad je presunutý medzi prijaté faktúry.", "onZmena"],
    ["deletes it", zmaz, "vydavok-zmaz", { id: "d1" }, "Doklad je zmazaný.", "onZmena"],
  ])("%s and tells the list", async (_n, akcia, nazov, data, hlaska, spatne) => {
    nastavOperacie({ [nazov]: () => ({ ok: true }) });
    const p = zobraz();
    await akcia(userEvent.setup());
    await waitFor(() => expect(p[spatne]).toHaveBeenCalledTimes(1));
    expect(volaniaOperacie(nazov)).toEqual([data]);
    expect(m.toast.success).toHaveBeenCalledWith(hlaska);
    expect(m.toast.error).not.toHaveBeenCalled();
  });
});

describe("a failure keeps the screen and says so", () => {
  it.each<[string, Akcia, NazovOperacie, string, string]>([
    ["a payment-method change", kartou, "vydavok-uprav", "", "Zmena zlyhala."],
    ["a payment-method change, with the server's text", kartou, "vydavok-uprav", "Doklad je zamknutý.", "Doklad je zamknutý."],
    ["unpairing", rozparuj, "doklad-zrus-parovanie", "", "Párovanie sa nepodarilo zrušiť."],
    ["moving", presun, "doklad-presun", "", "Presun sa nepodaril."],
    ["moving, with the server's text", presun, "doklad-presun", "Doklad je už v účtovníctve, nedá sa presunúť.", "Doklad je už v účtovníctve, nedá sa presunúť."],
    ["deleting", zmaz, "vydavok-zmaz", "", "Mazanie zlyhalo."],
  ])("%s", async (_n, akcia, nazov, chyba, hlaska) => {
    nastavOperacie({
      [nazov]: () => {
        throw new Error(chyba);
      },
    });
    const p = zobraz();
    await akcia(userEvent.setup());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(hlaska));
    expect(m.toast.success).not.toHaveBeenCalled();
    for (const f of [p.onZmena, p.onOznacenie, p.onRozparovane]) expect(f).not.toHaveBeenCalled();
    // Nothing stays busy: the method is the document's again and every action can be tried again.
    expect(zvolena()).toEqual(["Hotovosť"]);
    for (const b of screen.getAllByRole("button")) expect((b as HTMLButtonElement).disabled).toBe(false);
  });

  it("a failed second change returns to the method the first one saved", async () => {
    let pokus = 0;
    nastavOperacie({
      "vydavok-uprav": () => {
        if (++pokus > 1) throw new Error("");
        return { ok: true };
      },
    });
    zobraz();
    const u = userEvent.setup();
    await kartou(u);
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledTimes(1));
    await stlac(u, "Prevodom");
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Zmena zlyhala."));
    expect(zvolena()).toEqual(["Kartou"]);
  });

  it("while a payment-method change runs, moving and deleting wait", async () => {
    nastavOperacie({ "vydavok-uprav": () => new Promise(() => {}) });
    zobraz();
    await kartou(userEvent.setup());
    for (const nazov of ["Presunúť medzi prijaté faktúry", "Zmazať doklad", "Hotovosť"]) {
      expect((screen.getByRole("button", { name: nazov }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});

describe("a double tap", () => {
  const dvakrat = (nazov: string) => async (u: ReturnType<typeof userEvent.setup>) => {
    if (nazov === "Zmazať") await stlac(u, "Zmazať doklad");
    const b = screen.getByRole("button", { name: nazov });
    act(() => {
      b.click();
      b.click();
    });
  };

  // The second call meets what the first one did, as the server answers it.
  it.each<[string, string, NazovOperacie, string, string, keyof ReturnType<typeof zobraz>]>([
    ["changes the payment method once", "Kartou", "vydavok-uprav", "", "Spôsob úhrady je zmenený.", "onOznacenie"],
    ["cancels the pairing once", "Zrušiť párovanie", "doklad-zrus-parovanie", "Párovanie sa nenašlo.", "Párovanie je zrušené.", "onRozparovane"],
    ["moves it once", "Presunúť medzi prijaté faktúry", "doklad-presun", "Doklad už bol presunutý alebo zmazaný.", "Doklad je presunutý medzi prijaté faktúry.", "onZmena"],
    ["deletes it once", "Zmazať", "vydavok-zmaz", "Doklad sa nenašiel.", "Doklad je zmazaný.", "onZmena"],
  ])("%s and says only that", async (_n, nazov, operacia, druhaChyba, hlaska, spatne) => {
    let pokus = 0;
    nastavOperacie({
      [operacia]: async () => {
        if (++pokus > 1 && druhaChyba) throw new Error(druhaChyba);
        return { ok: true };
      },
    });
    const p = zobraz();
    await dvakrat(nazov)(userEvent.setup());
    await waitFor(() => expect(p[spatne]).toHaveBeenCalled());
    await act(async () => {});
    expect(volaniaOperacie(operacia)).toHaveLength(1);
    expect(m.toast.success.mock.calls).toEqual([[hlaska]]);
    expect(m.toast.error).not.toHaveBeenCalled();
    expect(p[spatne]).toHaveBeenCalledTimes(1);
  });
});
