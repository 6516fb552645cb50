/*
 * Drives the diagnostics screen with gathering, sending and toasts replaced by mocks. The tests
 * follow the send button through its life: disabled while rows are gathered, enabled once they
 * arrive, then either finally disabled with thanks or enabled again after a failure. One shared
 * button helper finds it under each of its labels.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";

/**
 * The vi.mock factories are moved above the imports and read this object, so it has to be hoisted
 * with them.
 */
const m = vi.hoisted(() => ({
  zisti: vi.fn(),
  posli: vi.fn(),
  toast: { error: vi.fn(), success: vi.fn() },
}));

vi.mock("./diagnostika", () => ({ zistiDiagnostiku: m.zisti, posliDiagnostiku: m.posli }));
vi.mock("sonner", () => ({ toast: m.toast }));

import { Diagnostika } from "./Diagnostika";

/**
 * One row without zle and one with it, so the marking can be checked both ways.
 */
const RIADKY = [
  { co: "balíček", hodnota: "2026-12-14 12:40" },
  { co: "firmy v pamäti", hodnota: "žiadne", zle: true },
];

beforeEach(() => {
  // Clearing the recorded calls keeps the call counts of one test out of the next; the default
  // results are then set for gathering and sending.
  vi.clearAllMocks();
  m.zisti.mockResolvedValue(RIADKY);
  m.posli.mockResolvedValue(undefined);
});

/**
 * The pattern covers the idle, sending and sent labels, and each call queries afresh.
 */
const tlacidlo = () => screen.getByRole("button", { name: /diagnostiku|Odosielam|Odoslané/ });

describe("Diagnostika", () => {
  it("shows the rows once gathered, marking the bad ones", async () => {
    let hotovo!: (r: typeof RIADKY) => void;
    // The promise is held open so the waiting state can be checked before hotovo delivers the
    // rows.
    m.zisti.mockReturnValue(new Promise((r) => (hotovo = r)));
    render(<Diagnostika onSpat={() => undefined} />);
    expect(screen.getByText("Zisťujem…")).toBeTruthy();
    expect((tlacidlo() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => hotovo(RIADKY));
    expect(screen.getByText("žiadne").closest(".diagnostika__riadok--zle")).not.toBeNull();
    expect(screen.getByText("2026-12-14 12:40").closest(".diagnostika__riadok--zle")).toBeNull();
    expect((tlacidlo() as HTMLButtonElement).disabled).toBe(false);
  });

  it("after a successful send stays disabled with its thanks", async () => {
    // The async act lets the mocked gathering settle, so the button is already enabled when it is
    // clicked.
    await act(async () => render(<Diagnostika />));
    await act(async () => fireEvent.click(tlacidlo()));
    expect(m.posli).toHaveBeenCalledWith(RIADKY);
    expect(tlacidlo().textContent).toBe("Odoslané, ďakujeme");
    expect((tlacidlo() as HTMLButtonElement).disabled).toBe(true);
  });

  it("a double tap sends one report", async () => {
    await act(async () => render(<Diagnostika />));
    const b = tlacidlo();
    // Both clicks happen in one synchronous stretch, before a render can disable the button, so
    // the second has to be stopped by the handler itself.
    await act(async () => {
      b.click();
      b.click();
    });
    expect(m.posli).toHaveBeenCalledTimes(1);
    expect(tlacidlo().textContent).toBe("Odoslané, ďakujeme");
  });

  it.each([
    [new Error("Nie ste prihlásený."), "Odoslať sa to nepodarilo (Nie ste prihlásený.). Odfoťte obrazovku."],
    [new Error(""), "Odoslať sa to nepodarilo (chyba). Odfoťte obrazovku."],
  ])("a failed send toasts for 15 s and lets the user send again (%s)", async (chyba, text) => {
    // Only the next send fails; a later one would use the default success.
    m.posli.mockRejectedValueOnce(chyba);
    await act(async () => render(<Diagnostika />));
    await act(async () => fireEvent.click(tlacidlo()));
    expect(m.toast.error).toHaveBeenCalledWith(text, { duration: 15_000 });
    expect(tlacidlo().textContent).toBe("Poslať diagnostiku podpore");
    expect((tlacidlo() as HTMLButtonElement).disabled).toBe(false);
  });

  it("Späť leaves the screen", async () => {
    const onSpat = vi.fn();
    await act(async () => render(<Diagnostika onSpat={onSpat} />));
    fireEvent.click(screen.getByRole("button", { name: "Späť" }));
    expect(onSpat).toHaveBeenCalledTimes(1);
  });
});
