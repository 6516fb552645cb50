import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitFor } from "@testing-library/react";
import { SLOVNIK_SK } from "./messages/sk";
import { SLOVNIK_DE } from "./messages/de";

// What the app root of the current boot drew on each of its renders (an earlier boot's root may
// still render while the next test runs).
const kresby = vi.hoisted(() => ({ texty: [] as string[], boot: 0 }));

// Registered anew for every boot, so that it uses that boot's own translation runtime.
const korenZapisujuciKresby = async () => {
  const { usePreklad } = await import("./core/preklady");
  const boot = kresby.boot;
  return {
    KorenAplikacie: function Koren() {
      const { t } = usePreklad();
      if (boot === kresby.boot) kresby.texty.push(t("app.prihlasteSa"));
      return <h1>{t("app.prihlasteSa")}</h1>;
    },
  };
};
vi.mock("./shell/native-init", () => ({ initNativePlatform: vi.fn(async () => undefined) }));
vi.mock("./core/klient", () => ({ zachytavajChyby: vi.fn() }));
// The toast host comes after the first drawing; a boot is over once it is there, so that no fetch of
// one boot runs into the next test's fresh modules and mocks.
vi.mock("./core/hostitel-toastov", () => ({ HostitelToastov: () => <output data-testid="hostitel-toastov" /> }));

async function spustiBoot(): Promise<HTMLElement> {
  document.body.innerHTML = '<div id="root"></div>';
  const koren = document.getElementById("root")!;
  vi.resetModules();
  kresby.boot += 1;
  vi.doMock("./shell/KorenAplikacie", korenZapisujuciKresby);
  await import("./main");
  await waitFor(() => expect(koren.querySelector("h1")).not.toBeNull());
  await waitFor(() => expect(koren.querySelector("[data-testid=hostitel-toastov]")).not.toBeNull());
  return koren;
}

beforeEach(() => {
  kresby.texty = [];
  localStorage.clear();
});
afterEach(() => vi.doUnmock("./messages/de"));

describe("the boot with a stored language", () => {
  it("draws the first render in that language", async () => {
    localStorage.setItem("mirvalo.jazyk", "de");
    await spustiBoot();
    expect(SLOVNIK_DE["app.prihlasteSa"]).not.toBe(SLOVNIK_SK["app.prihlasteSa"]);
    expect(kresby.texty[0]).toBe(SLOVNIK_DE["app.prihlasteSa"]);
  });

  it("draws Slovak and keeps the choice when the language's texts cannot be fetched", async () => {
    vi.doMock("./messages/de", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    localStorage.setItem("mirvalo.jazyk", "de");
    const koren = await spustiBoot();
    expect(kresby.texty[0]).toBe(SLOVNIK_SK["app.prihlasteSa"]);
    expect(koren.querySelector("h1")?.textContent).toBe(SLOVNIK_SK["app.prihlasteSa"]);
    expect(localStorage.getItem("mirvalo.jazyk")).toBe("de");
  });
});
