import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const m = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz } from "../core/preklady";
import { nastavOperacie, volania } from "../core/testy/operacie";
import {
  jeCislovanieDopredu,
  nastavCislovanieDopredu,
  rezervacie,
  ulozRezervacie,
  vezmiRezervaciu,
  volnychCisel,
  zabudniRezervacie,
} from "../invoicing/faktury-fronta";
import { CislovanieDopredu } from "./CislovanieDopredu";

const FIRMA = { id: "firma-1" };
const sk = (k: string, p?: Record<string, unknown>) => preloz("sk", k, p);
const zaRok = () => new Date(Date.now() + 365 * 864e5).toISOString();

// A server that hands out at most `pridelene` numbers a call, or fails.
function server({ pridelene = 5, rezervujZlyha = false } = {}) {
  nastavOperacie({
    "cisla-rezervuj": ({ count }) => {
      if (rezervujZlyha) throw new Error("Server odpovedal 500.");
      const expires_at = zaRok();
      const pocet = Math.min(count, pridelene);
      return { cisla: Array.from({ length: pocet }, (_, i) => ({ invoice_number: `2026${String(i + 1).padStart(4, "0")}`, sequence_number: i + 1, expires_at })) };
    },
  });
}

function nastavSiet(online: boolean) {
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
}

const dvakrat = (b: HTMLElement) =>
  act(async () => {
    b.click();
    b.click();
  });

async function zobraz() {
  await act(async () => render(<CislovanieDopredu firma={FIRMA} />));
  return screen.getByRole("button", { name: /Zapnúť|Vypnúť/ });
}

beforeEach(async () => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  server();
  nastavSiet(true);
  await nastavCislovanieDopredu(FIRMA.id, false);
  await zabudniRezervacie(FIRMA.id);
});
afterEach(() => nastavSiet(true));

describe("switching numbering ahead on", () => {
  it("with five numbers received says so and the description counts them", async () => {
    const tlacidlo = await zobraz();
    expect(screen.getByText(sk("cisla.vypnutePopis"))).toBeTruthy();
    await userEvent.setup().click(tlacidlo);
    expect(m.toast.success).toHaveBeenCalledWith(sk("cisla.zapnute", { pocet: 5 }));
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(true);
    expect(screen.getByText(sk("cisla.zapnutePopis", { pocet: 5 }))).toBeTruthy();
    expect(screen.getByRole("button", { name: sk("cisla.vypnut") })).toBeTruthy();
  });

  it("offline changes nothing and asks for a connection", async () => {
    nastavSiet(false);
    const tlacidlo = await zobraz();
    await userEvent.setup().click(tlacidlo);
    expect(m.toast.error).toHaveBeenCalledWith(sk("cisla.trebaPripojenie"));
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(false);
    expect(volania).toEqual([]);
  });

  it("when the server hands out no number stays off", async () => {
    server({ pridelene: 0 });
    const tlacidlo = await zobraz();
    await userEvent.setup().click(tlacidlo);
    expect(m.toast.error).toHaveBeenCalledWith(sk("cisla.nepodariloVypytat"));
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(false);
    expect(screen.getByRole("button", { name: sk("cisla.zapnut") })).toBeTruthy();
  });

  it("a double tap switches it on once, with one request for numbers", async () => {
    await dvakrat(await zobraz());
    await act(async () => {});
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(true);
    expect(volania.map(([n]) => n)).toEqual(["cisla-rezervuj"]);
    expect(m.toast.success.mock.calls).toEqual([[sk("cisla.zapnute", { pocet: 5 })]]);
    expect(m.toast.error).not.toHaveBeenCalled();
  });

  it("a failed top-up leaves it on with no free numbers, for the next top-up to ask again", async () => {
    server({ rezervujZlyha: true });
    const tlacidlo = await zobraz();
    await userEvent.setup().click(tlacidlo);
    expect(m.toast.error).toHaveBeenCalledWith("Server odpovedal 500.");
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(true);
    expect(screen.getByText(sk("cisla.zapnutePopis", { pocet: 0 }))).toBeTruthy();
  });
});

describe("switching numbering ahead off", () => {
  beforeEach(async () => {
    await nastavCislovanieDopredu(FIRMA.id, true);
    await ulozRezervacie(
      FIRMA.id,
      ["A1", "A2", "A3"].map((invoice_number, i) => ({ invoice_number, sequence_number: i + 1, expires_at: zaRok() })),
    );
    // A queued invoice took the first number.
    await vezmiRezervaciu(FIRMA.id);
  });

  it("releases only the free numbers and forgets the pool", async () => {
    expect(volnychCisel(FIRMA.id)).toBe(2);
    const tlacidlo = await zobraz();
    await userEvent.setup().click(tlacidlo);
    expect(volania).toEqual([["cisla-uvolni", { company_id: FIRMA.id, numbers: ["A2", "A3"] }]]);
    expect(rezervacie(FIRMA.id)).toEqual([]);
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(false);
    expect(m.toast.success).toHaveBeenCalledWith(sk("cisla.vypnute"));
  });

  it("a double tap switches it off once and releases the free numbers once", async () => {
    await dvakrat(await zobraz());
    await act(async () => {});
    expect(volania).toEqual([["cisla-uvolni", { company_id: FIRMA.id, numbers: ["A2", "A3"] }]]);
    expect(jeCislovanieDopredu(FIRMA.id)).toBe(false);
    expect(m.toast.success.mock.calls).toEqual([[sk("cisla.vypnute")]]);
  });

  it("offline forgets the pool without releasing it", async () => {
    nastavSiet(false);
    const tlacidlo = await zobraz();
    await userEvent.setup().click(tlacidlo);
    expect(volania).toEqual([]);
    expect(rezervacie(FIRMA.id)).toEqual([]);
    expect(m.toast.success).toHaveBeenCalledWith(sk("cisla.vypnute"));
  });
});
