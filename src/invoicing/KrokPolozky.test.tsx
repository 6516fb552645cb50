/*
 * Renders the items step with no rows and one earlier invoice, and checks how the repeat button
 * writes that invoice's date. Each case switches the language, renders the step with a fresh set
 * of props, then finds the button by its translated label and compares the number and date in its
 * text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { nastavJazyk, preloz } from "../core/preklady";
import { KrokPolozky, type PropsKrokuPolozky } from "./KrokPolozky";

const nic = () => undefined;

function krok(): PropsKrokuPolozky {
  return {
    odberatel: { id: "o1", name: "Kaviareň" } as PropsKrokuPolozky["odberatel"],
    produkty: [],
    riadky: [],
    platca: true,
    mena: "EUR",
    sucty: { zaklad: 0, dph: 0, spolu: 0 },
    posledna: { invoice_number: "2026042", issue_date: "2026-11-28", polozky: [] },
    onSpat: nic,
    onPridajProdukt: nic,
    onPridajVlastnu: nic,
    onZopakuj: nic,
    onZmen: nic,
    onZmaz: nic,
    onDalej: nic,
  };
}

beforeEach(() => nastavJazyk("sk"));

describe("the last invoice to repeat", () => {
  it.each([
    ["sk", "28. 11. 2026"],
    ["cs", "28. 11. 2026"],
    ["en", "28/11/2026"],
    ["de", "28.11.2026"],
    ["hu", "2026. 11. 28."],
  ] as const)("shows its date as the %s interface writes it", async (jazyk, den) => {
    // Awaited so that the language switch has finished before the step first renders.
    await nastavJazyk(jazyk);
    render(<KrokPolozky {...krok()} />);
    const tlacidlo = await screen.findByRole("button", { name: new RegExp(preloz(jazyk, "nf.zopakovatPoslednu")) });
    expect(tlacidlo.textContent).toContain(`2026042 · ${den}`);
  });
});
