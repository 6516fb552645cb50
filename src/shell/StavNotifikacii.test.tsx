import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const m = vi.hoisted(() => ({
  telefon: false,
  povolenie: "granted" as string | Error,
  token: null as string | null,
  profilZlyha: false,
  registracia: null as null | ((...a: unknown[]) => Promise<unknown>),
  doruc: vi.fn(async () => undefined),
}));

vi.mock("@capacitor/core", async (povodny) => {
  const skutocny = await povodny<typeof import("@capacitor/core")>();
  return { ...skutocny, Capacitor: { ...skutocny.Capacitor, isNativePlatform: () => m.telefon, getPlatform: () => (m.telefon ? "ios" : "web") } };
});
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    checkPermissions: async () => {
      if (m.povolenie instanceof Error) throw m.povolenie;
      return { receive: m.povolenie };
    },
  },
}));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("./push", async (povodny) => {
  const skutocny = await povodny<typeof import("./push")>();
  return {
    ...skutocny,
    registerPushNotifications: (...a: unknown[]) => (m.registracia ? m.registracia(...a) : skutocny.registerPushNotifications()),
    dorucCakajuciPushToken: m.doruc,
  };
});

import { preloz } from "../core/preklady";
import { nastavRelaciu, nastavTabulky, obnovKlienta } from "../core/testy/spojenie";
import { StavNotifikacii } from "./StavNotifikacii";

const sk = (k: string) => preloz("sk", k);

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  Object.assign(m, { telefon: false, povolenie: "granted", token: null, profilZlyha: false, registracia: null });
  m.doruc.mockClear();
  obnovKlienta();
  nastavRelaciu({ user: { id: "u-1" } });
  nastavTabulky({ profiles: () => (m.profilZlyha ? { data: null, error: { message: "x" } } : { data: { push_token: m.token }, error: null }) });
});

async function zobraz() {
  await act(async () => render(<StavNotifikacii />));
}

describe("StavNotifikacii", () => {
  it.each(["sk", "en", "de"] as const)(
    "in a browser (%s) shows the permission as app-only and the device as unknown; registering again says the feature is missing here",
    async (jazyk) => {
      localStorage.setItem("mirvalo.jazyk", jazyk);
      const t = (k: string) => preloz(jazyk, k);
      await zobraz();
      expect(screen.getByText(`${t("push.povolenieVTelefone")} ${t("push.lenVApke")}`)).toBeTruthy();
      expect(screen.getByText(t("push.neznameZariadenie"))).toBeTruthy();
      await userEvent.setup().click(screen.getByRole("button", { name: t("push.skusitZaregistrovat") }));
      expect((await screen.findByRole("alert")).textContent).toBe(`${t("spolocne.chyba")}: ${t("push.pluginNedostupny")}`);
      expect(m.doruc).toHaveBeenCalledTimes(1);
    },
  );

  it("on a phone known to the server shows it as registered with the phone's permission", async () => {
    Object.assign(m, { telefon: true, token: "tok-1", povolenie: "granted" });
    await zobraz();
    expect(screen.getByText(sk("push.zaregistrovane"))).toBeTruthy();
    expect(screen.getByText(`${sk("push.povolenieVTelefone")} granted`)).toBeTruthy();
    expect(screen.getByRole("button", { name: sk("push.zaregistrovatZnova") })).toBeTruthy();
  });

  it.each([
    ["an empty token", { token: "" }],
    ["a profile that cannot be read", { profilZlyha: true, token: "tok" }],
  ])("on a phone with %s the device is unknown", async (_pripad, nastavenie) => {
    Object.assign(m, { telefon: true, ...nastavenie });
    await zobraz();
    expect(screen.getByText(sk("push.neznameZariadenie"))).toBeTruthy();
  });

  it("a permission check that fails shows its error, and the rest of the status still shows", async () => {
    Object.assign(m, { telefon: true, token: "tok", povolenie: new Error("plugin is not implemented on ios") });
    await zobraz();
    expect(screen.getByText(`${sk("push.povolenieVTelefone")} ?`)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(`${sk("spolocne.chyba")}: plugin is not implemented on ios`);
    expect(screen.getByText(sk("push.zaregistrovane"))).toBeTruthy();
  });

  it.each([
    ["a refused permission in words", { ok: false, error: "permission denied" }, sk("push.bezPovolenia")],
    ["the plug-in's own error", { ok: false, error: "APNs certificate missing" }, "APNs certificate missing"],
    ["without one", { ok: false }, sk("push.registraciaZlyhala")],
  ])("a refused registration shows %s, and a successful one reads the status again", async (_pripad, vysledok, chyba) => {
    m.telefon = true;
    m.registracia = async () => vysledok;
    await zobraz();
    await userEvent.setup().click(screen.getByRole("button", { name: sk("push.skusitZaregistrovat") }));
    expect((await screen.findByRole("alert")).textContent).toBe(`${sk("spolocne.chyba")}: ${chyba}`);

    m.token = "novy";
    m.registracia = async () => ({ ok: true, token: "novy" });
    await userEvent.setup().click(screen.getByRole("button", { name: sk("push.skusitZaregistrovat") }));
    await waitFor(() => expect(screen.getByText(sk("push.zaregistrovane"))).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("is disabled while it registers", async () => {
    m.telefon = true;
    let hotovo!: (v: unknown) => void;
    m.registracia = () => new Promise((r) => (hotovo = r));
    await zobraz();
    const tlacidlo = screen.getByRole("button", { name: sk("push.skusitZaregistrovat") }) as HTMLButtonElement;
    await userEvent.setup().click(tlacidlo);
    expect(tlacidlo.disabled).toBe(true);
    await waitFor(() => expect(hotovo).toBeTypeOf("function"));
    await act(async () => hotovo({ ok: true }));
    await waitFor(() => expect(tlacidlo.disabled).toBe(false));
  });
});
