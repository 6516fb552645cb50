import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const m = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));

vi.mock("./biometria", () => import("./testy/biometria"));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz } from "../core/preklady";
import * as bio from "./testy/biometria";
import { Zamknute } from "./Zamknute";

const sk = (kluc: string) => preloz("sk", kluc);

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  bio.obnovBiometriu();
});

describe("the lock screen", () => {
  it("a cancelled prompt leaves the lock with the plug-in's message, and the button tries again", async () => {
    // The first answer goes to the prompt on mount, the second to the button press.
    bio.odomkniBiometriou.mockResolvedValueOnce({ ok: false, error: "User cancelled" }).mockResolvedValueOnce({ ok: true });
    const onOdomknute = vi.fn();
    await act(async () => {
      render(<Zamknute onOdomknute={onOdomknute} onOdhlasit={vi.fn()} />);
    });
    expect(bio.odomkniBiometriou).toHaveBeenCalledTimes(1);
    expect(m.toast.error).toHaveBeenCalledWith("User cancelled");
    expect(onOdomknute).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByRole("button", { name: sk("app.odomknut") }));
    expect(onOdomknute).toHaveBeenCalledTimes(1);
  });

  it("signing out is there while the prompt is open", async () => {
    // A promise that never settles keeps the prompt open, so the unlock button stays disabled
    // throughout the test.
    bio.odomkniBiometriou.mockReturnValue(new Promise(() => undefined));
    const onOdhlasit = vi.fn();
    await act(async () => {
      render(<Zamknute onOdomknute={vi.fn()} onOdhlasit={onOdhlasit} />);
    });
    expect((screen.getByRole("button", { name: sk("app.odomykam") }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.setup().click(screen.getByRole("button", { name: sk("panel.odhlasit") }));
    expect(onOdhlasit).toHaveBeenCalled();
  });
});
