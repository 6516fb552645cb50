/*
 * Runs usePrepinacBiometrie through renderHook against a test double of the biometrics module,
 * with toast spies in place of sonner. A test sets the double's answers, opens the panel through
 * the hook's argument, lets the read settle inside act, and then checks the returned state, the
 * toasts and the calls made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";

const m = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));

// The hook's import of ./biometria resolves to the same module instance that the tests import as
// bio, so an answer set on bio is the one the hook receives.
vi.mock("./biometria", () => import("./testy/biometria"));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz } from "../core/preklady";
import * as bio from "./testy/biometria";
import { usePrepinacBiometrie } from "./prepinac-biometrie";

const sk = (kluc: string) => preloz("sk", kluc);

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  bio.obnovBiometriu();
});

describe("the side panel's switch", () => {
  async function prepinac(otvoreny = true) {
    const h = renderHook(({ o }) => usePrepinacBiometrie(o), { initialProps: { o: otvoreny } });
    // The empty async act lets the promises started by the opening effect settle and their state
    // updates apply before a test looks at the result.
    await act(async () => undefined);
    return h;
  }

  it("reads the state each time the panel opens", async () => {
    const h = await prepinac(false);
    expect(bio.biometriaDostupna).not.toHaveBeenCalled();
    bio.biometriaNastavena.mockResolvedValue(true);
    h.rerender({ o: true });
    await act(async () => undefined);
    expect(h.result.current).toMatchObject({ dostupna: true, zapnuta: true });
    h.rerender({ o: false });
    bio.biometriaNastavena.mockResolvedValue(false);
    // The effect depends on the open flag, so it takes a close and a reopening to start another
    // read. The closed first render reads nothing, hence two reads for two openings.
    h.rerender({ o: true });
    await act(async () => undefined);
    expect(h.result.current.zapnuta).toBe(false);
    expect(bio.biometriaNastavena).toHaveBeenCalledTimes(2);
  });

  it.each([
    { pripad: "the error text of switching on", vysledok: { ok: false, error: "User cancelled" }, text: "User cancelled" },
    { pripad: "the panel's fallback", vysledok: { ok: false }, text: sk("panel.nepodariloZapnut") },
  ])("a failed enabling leaves it off and shows $pripad", async ({ vysledok, text }) => {
    bio.zapniBiometriu.mockResolvedValue(vysledok);
    const h = await prepinac();
    // prepni catches the failure itself, so this act resolves instead of rejecting, and the
    // outcome shows only in the state and the toast.
    await act(async () => h.result.current.prepni());
    expect(h.result.current).toMatchObject({ zapnuta: false, meni: false });
    expect(m.toast.error).toHaveBeenCalledWith(text);
  });

  it("switching on, then off", async () => {
    bio.zapniBiometriu.mockResolvedValue({ ok: true });
    const h = await prepinac();
    await act(async () => h.result.current.prepni());
    expect(h.result.current.zapnuta).toBe(true);
    expect(m.toast.success).toHaveBeenLastCalledWith(sk("panel.rychleZapnute"));
    await act(async () => h.result.current.prepni());
    expect(bio.vypniBiometriu).toHaveBeenCalledTimes(1);
    expect(h.result.current.zapnuta).toBe(false);
    expect(m.toast.success).toHaveBeenLastCalledWith(sk("panel.rychleVypnute"));
  });
});
