import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";

const m = vi.hoisted(() => ({
  odomkni: vi.fn(),
  dostupna: vi.fn(),
  nastavena: vi.fn(),
  zapni: vi.fn(),
  vypni: vi.fn(),
  toast: { error: vi.fn(), success: vi.fn() },
}));

vi.mock("./biometria", () => ({
  odomkniBiometriou: m.odomkni,
  biometriaDostupna: m.dostupna,
  biometriaNastavena: m.nastavena,
  zapniBiometriu: m.zapni,
  vypniBiometriu: m.vypni,
}));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz } from "../core/preklady";
import { Zamknute } from "./Zamknute";

const sk = (kluc: string) => preloz("sk", kluc);

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  m.dostupna.mockResolvedValue(true);
  m.nastavena.mockResolvedValue(false);
  m.vypni.mockResolvedValue(undefined);
});

describe("the lock screen", () => {
  it("a cancelled prompt leaves the lock with the plug-in's message, and the button tries again", async () => {
    m.odomkni.mockResolvedValueOnce({ ok: false, error: "User cancelled" }).mockResolvedValueOnce({ ok: true });
    const onOdomknute = vi.fn();
    await act(async () => {
      render(<Zamknute onOdomknute={onOdomknute} onOdhlasit={vi.fn()} />);
    });
    expect(m.odomkni).toHaveBeenCalledTimes(1);
    expect(m.toast.error).toHaveBeenCalledWith("User cancelled");
    expect(onOdomknute).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: sk("app.odomknut") }));
    });
    expect(onOdomknute).toHaveBeenCalledTimes(1);
  });

  it("signing out is there while the prompt is open", async () => {
    m.odomkni.mockReturnValue(new Promise(() => undefined));
    const onOdhlasit = vi.fn();
    await act(async () => {
      render(<Zamknute onOdomknute={vi.fn()} onOdhlasit={onOdhlasit} />);
    });
    expect((screen.getByRole("button", { name: sk("app.odomykam") }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: sk("panel.odhlasit") }));
    expect(onOdhlasit).toHaveBeenCalled();
  });
});
