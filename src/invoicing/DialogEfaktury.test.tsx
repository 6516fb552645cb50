import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import { stavPripravy, type PripravaEfaktury } from "./efaktura-odoslanie";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));

localStorage.setItem("mirvalo.jazyk", "sk");
const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { DialogEfaktury } = await import("./OdoslanieEfaktury");

const FAKTURA = { id: "i1", invoice_number: "20260007", status: "issued", type: "regular" };

function dialog(priprava: PripravaEfaktury) {
  return { stav: stavPripravy(priprava), priprava, potvrdenyStaryDatum: false };
}

let pokusy = 0;
beforeEach(() => {
  pokusy = 0;
  nastavOperacie({
    "prilohy-zoznam": () => ({ prilohy: [] }),
    "efaktura-posli": () => {
      pokusy += 1;
      if (pokusy === 1) throw new Error("Spojenie sa prerušilo.");
      return { status: "sent" };
    },
  });
});

describe("sending from the e-invoice dialog", () => {
  it.each([
    ["a first send", null, "efo.posli.odoslat", undefined],
    ["a send again after a delivery", { status: "delivered", sent_at: "2026-03-02T10:00:00Z" }, "efo.posli.odoslatZnova", true],
  ])("%s: a retry in the same dialog names the same send, and only a confirmed send again says so", async (_, dorucenie, tlacidlo, znova) => {
    const onOdoslane = vi.fn();
    const u = userEvent.setup();
    render(<DialogEfaktury firmaId="f1" faktura={FAKTURA} dialog={dialog({ aktivovana: true, dorucenie })} onZavri={() => undefined} onOdoslane={onOdoslane} />);
    const posli = await screen.findByRole("button", { name: T[tlacidlo] });
    await waitFor(() => expect((posli as HTMLButtonElement).disabled).toBe(false));
    await u.click(posli);
    await screen.findByText("Spojenie sa prerušilo.");
    await u.click(screen.getByRole("button", { name: T[tlacidlo] }));
    await waitFor(() => expect(onOdoslane).toHaveBeenCalledWith("sent"));
    const odoslania = volaniaOperacie("efaktura-posli") as { odoslanie_id: string; znova?: boolean }[];
    expect(odoslania).toHaveLength(2);
    expect(odoslania[0].odoslanie_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(odoslania[1].odoslanie_id).toBe(odoslania[0].odoslanie_id);
    expect(odoslania.map((o) => o.znova)).toEqual([znova, znova]);
  });
});
