import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Posluchac = (udalost: unknown) => void;

const m = vi.hoisted(() => ({
  natívne: true,
  platforma: "android",
  edicia: "mirvalo",
  povolenie: "granted",
  poZiadosti: "granted",
  posluchaci: [] as { udalost: string; cb: (u: unknown) => void; odobraty: boolean }[],
  register: null as unknown as (...a: unknown[]) => Promise<unknown>,
  requestPermissions: null as unknown as (...a: unknown[]) => Promise<unknown>,
  pamat: new Map<string, string>(),
  otvorene: [] as string[],
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => m.natívne, getPlatform: () => m.platforma },
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    // As on the bridge, where the plug-in answers every property with a native call.
    then: () => {
      throw new Error('"PushNotifications.then()" is not implemented on android');
    },
    checkPermissions: async () => ({ receive: m.povolenie }),
    requestPermissions: (...a: unknown[]) => m.requestPermissions(...a),
    register: (...a: unknown[]) => m.register(...a),
    addListener: async (udalost: string, cb: Posluchac) => {
      const z = { udalost, cb, odobraty: false };
      m.posluchaci.push(z);
      return {
        remove: async () => {
          z.odobraty = true;
        },
      };
    },
  },
}));
vi.mock("../core/preklady", () => ({
  get JE_EDICIA_JAZDY() {
    return m.edicia === "jazdy";
  },
}));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/ulozisko-klucov", () => ({
  citaj: (k: string) => m.pamat.get(k) ?? null,
  zapis: async (k: string, v: string) => void m.pamat.set(k, v),
  zmaz: async (k: string) => void m.pamat.delete(k),
}));
vi.mock("./vlastna-adresa", async (povodny) => ({
  ...(await povodny<typeof import("./vlastna-adresa")>()),
  otvorVAplikacii: (adresa: string) => void m.otvorene.push(adresa),
}));

import { auth, dotazy, nastavRelaciu, nastavTabulky, obnovKlienta, type Odpoved } from "../core/testy/spojenie";

// How the profile row answers its update, and what the updates wrote.
const aktualizacia = (odpoved: Odpoved) => nastavTabulky({ profiles: () => odpoved });
const zmeny = () => dotazy.filter((d) => d.akcia === "update").map((d) => d.hodnoty as Record<string, unknown>);

// A fresh module for each test: the tap listener lives as long as the module.
async function nacitajPush() {
  vi.resetModules();
  return import("./push");
}

const aktivni = (udalost: string) => m.posluchaci.filter((p) => p.udalost === udalost && !p.odobraty);
const vyvolaj = (udalost: string, data: unknown) => {
  for (const p of aktivni(udalost)) p.cb(data);
};
const nechDobehne = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  m.natívne = true;
  m.platforma = "android";
  m.edicia = "mirvalo";
  m.povolenie = "granted";
  m.poZiadosti = "granted";
  m.posluchaci = [];
  m.register = vi.fn(async () => undefined);
  m.requestPermissions = vi.fn(async () => ({ receive: m.poZiadosti }));
  obnovKlienta();
  nastavRelaciu({ user: { id: "u-1" } });
  aktualizacia({ data: [{ id: "u-1" }], error: null });
  m.pamat.clear();
  m.otvorene = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ulozPushToken", () => {
  it.each([
    ["the profile row was updated", { data: [{ id: "u-1" }], error: null }, true],
    ["the update matched no row", { data: [], error: null }, false],
    ["the update reported an error", { data: null, error: { message: "permission denied" } }, false],
  ])("%s → %s", async (_pripad, odpoved, ocakavane) => {
    aktualizacia(odpoved);
    const { ulozPushToken } = await nacitajPush();
    await expect(ulozPushToken("tok", "ios")).resolves.toBe(ocakavane);
    expect(zmeny()[0]).toMatchObject({ push_token: "tok", push_platform: "ios" });
    expect(Number.isNaN(Date.parse(String(zmeny()[0].push_updated_at)))).toBe(false);
  });

  it("without a signed-in user nothing is updated", async () => {
    nastavRelaciu(null);
    const { ulozPushToken } = await nacitajPush();
    await expect(ulozPushToken("tok", "ios")).resolves.toBe(false);
    expect(zmeny()).toEqual([]);
  });
});

describe("registerPushNotifications before the plug-in is asked to register", () => {
  it.each([
    ["in a browser", { natívne: false }, {}, "not native"],
    ["in the mileage-log edition", { edicia: "jazdy" }, {}, "Kniha jázd upozornenia nepoužíva"],
    ["without permission and without asking for it", { povolenie: "prompt" }, { pytatPovolenie: false }, "permission not requested"],
    ["when the user refuses the permission", { povolenie: "prompt", poZiadosti: "denied" }, {}, "permission denied"],
  ])("%s: %s", async (_pripad, nastavenie, moznosti, chyba) => {
    Object.assign(m, nastavenie);
    const { registerPushNotifications } = await nacitajPush();
    await expect(registerPushNotifications(moznosti)).resolves.toEqual({ ok: false, error: chyba });
    expect(m.register).not.toHaveBeenCalled();
    expect(m.pamat.size).toBe(0);
  });

  it("without asking, a phone that never allowed notifications shows no prompt", async () => {
    m.povolenie = "prompt";
    const { registerPushNotifications } = await nacitajPush();
    await registerPushNotifications({ pytatPovolenie: false });
    expect(m.requestPermissions).not.toHaveBeenCalled();
  });
});

describe("registerPushNotifications with permission", () => {
  it("saves the token on the profile and answers ok", async () => {
    const { registerPushNotifications, KLUC_CAKAJUCEHO_TOKENU } = await nacitajPush();
    const vysledok = registerPushNotifications();
    await vi.waitFor(() => expect(m.register).toHaveBeenCalled());
    vyvolaj("registration", { value: "tok-1" });
    await expect(vysledok).resolves.toEqual({ ok: true, token: "tok-1" });
    expect(zmeny()).toEqual([expect.objectContaining({ push_token: "tok-1", push_platform: "android" })]);
    expect(m.pamat.has(KLUC_CAKAJUCEHO_TOKENU)).toBe(false);
    expect(aktivni("registration")).toEqual([]);
    expect(aktivni("registrationError")).toEqual([]);
  });

  it.each([
    ["no user is signed in", () => nastavRelaciu(null)],
    ["the profile update matches no row", () => aktualizacia({ data: [], error: null })],
  ])("keeps the token waiting when %s, and still answers ok", async (_pripad, priprav) => {
    priprav();
    const { registerPushNotifications, KLUC_CAKAJUCEHO_TOKENU } = await nacitajPush();
    const vysledok = registerPushNotifications();
    await vi.waitFor(() => expect(m.register).toHaveBeenCalled());
    vyvolaj("registration", { value: "tok-2" });
    await expect(vysledok).resolves.toEqual({ ok: true, token: "tok-2" });
    expect(JSON.parse(m.pamat.get(KLUC_CAKAJUCEHO_TOKENU) ?? "null")).toEqual({ token: "tok-2", platform: "android" });
  });

  it("a save that throws keeps the token waiting and reports the error", async () => {
    auth.getUser.mockRejectedValue(new Error("Failed to fetch"));
    const { registerPushNotifications, KLUC_CAKAJUCEHO_TOKENU } = await nacitajPush();
    const vysledok = registerPushNotifications();
    await vi.waitFor(() => expect(m.register).toHaveBeenCalled());
    vyvolaj("registration", { value: "tok-3" });
    await expect(vysledok).resolves.toEqual({ ok: false, error: "Failed to fetch" });
    expect(m.pamat.has(KLUC_CAKAJUCEHO_TOKENU)).toBe(true);
  });

  it.each([
    ["the plug-in's registration error", { error: "MISSING_SENDER" }, "MISSING_SENDER"],
    ["a registration error without its text", "nejaka chyba", "nejaka chyba"],
  ])("%s ends it as not ok", async (_pripad, udalost, chyba) => {
    const { registerPushNotifications } = await nacitajPush();
    const vysledok = registerPushNotifications();
    await vi.waitFor(() => expect(m.register).toHaveBeenCalled());
    vyvolaj("registrationError", udalost);
    await expect(vysledok).resolves.toEqual({ ok: false, error: chyba });
  });

  it("a rejected register call ends it with its message", async () => {
    m.register = vi.fn(async () => {
      throw new Error("FirebaseApp is not initialized");
    });
    const { registerPushNotifications } = await nacitajPush();
    await expect(registerPushNotifications()).resolves.toEqual({ ok: false, error: "FirebaseApp is not initialized" });
  });

  it("a plug-in that never answers ends after 30 s, and a token arriving later is not saved", async () => {
    vi.useFakeTimers();
    const { registerPushNotifications, KLUC_CAKAJUCEHO_TOKENU } = await nacitajPush();
    const vysledok = registerPushNotifications();
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(vysledok).resolves.toEqual({ ok: false, error: "iOS na registráciu neodpovedal (30 s)" });
    for (const p of m.posluchaci.filter((x) => x.udalost === "registration")) p.cb({ value: "neskoro" });
    await vi.advanceTimersByTimeAsync(0);
    expect(zmeny()).toEqual([]);
    expect(m.pamat.has(KLUC_CAKAJUCEHO_TOKENU)).toBe(false);
  });
});

describe("a tapped notification", () => {
  it("keeps one listener for the page however often the phone registers", async () => {
    const { registerPushNotifications } = await nacitajPush();
    for (let i = 0; i < 3; i++) {
      const v = registerPushNotifications();
      await vi.waitFor(() => expect(m.register).toHaveBeenCalledTimes(i + 1));
      vyvolaj("registration", { value: `tok-${i}` });
      await v;
    }
    expect(aktivni("pushNotificationActionPerformed")).toHaveLength(1);
    vyvolaj("pushNotificationActionPerformed", { notification: { data: { path: "/faktury" } } });
    expect(m.otvorene).toEqual([`${window.location.origin}/faktury`]);
  });

  it.each([
    ["a path of the app", { path: "/doklady?id=3" }, [`${window.location.origin}/doklady?id=3`]],
    ["no path", {}, []],
    ["a path that is no text", { path: 7 }, []],
    ["another site", { path: "https://evil.example/x" }, []],
    ["a protocol-relative address", { path: "//evil.example/x" }, []],
    ["javascript:", { path: "javascript:alert(1)" }, []],
  ])("with %s", async (_pripad, data, otvorene) => {
    const { registerPushNotifications } = await nacitajPush();
    void registerPushNotifications();
    await vi.waitFor(() => expect(aktivni("pushNotificationActionPerformed")).toHaveLength(1));
    vyvolaj("pushNotificationActionPerformed", { notification: { data } });
    vyvolaj("pushNotificationActionPerformed", null);
    expect(m.otvorene).toEqual(otvorene);
  });
});

describe("dorucCakajuciPushToken", () => {
  const KLUC = "mirvalo.push.cakajuci";

  it("saves a waiting token and then forgets it", async () => {
    m.pamat.set(KLUC, JSON.stringify({ token: "cakajuci", platform: "ios" }));
    const { dorucCakajuciPushToken } = await nacitajPush();
    await dorucCakajuciPushToken();
    expect(zmeny()).toEqual([expect.objectContaining({ push_token: "cakajuci", push_platform: "ios" })]);
    expect(m.pamat.has(KLUC)).toBe(false);
  });

  it.each([
    ["the profile update matches no row", () => aktualizacia({ data: [], error: null })],
    ["no user is signed in", () => nastavRelaciu(null)],
  ])("keeps the token when %s", async (_pripad, priprav) => {
    priprav();
    m.pamat.set(KLUC, JSON.stringify({ token: "cakajuci", platform: "ios" }));
    const { dorucCakajuciPushToken } = await nacitajPush();
    await dorucCakajuciPushToken();
    expect(m.pamat.get(KLUC)).toBe(JSON.stringify({ token: "cakajuci", platform: "ios" }));
  });

  it("warns about a stored text that is no JSON and keeps it", async () => {
    const varovanie = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    m.pamat.set(KLUC, "{poškodené");
    const { dorucCakajuciPushToken } = await nacitajPush();
    await dorucCakajuciPushToken();
    expect(varovanie).toHaveBeenCalledWith("[push] odložený token sa nepodarilo doručiť", expect.anything());
    expect(m.pamat.get(KLUC)).toBe("{poškodené");
  });

  it("in the mileage-log edition neither reads nor deletes the token", async () => {
    m.edicia = "jazdy";
    m.pamat.set(KLUC, JSON.stringify({ token: "cakajuci", platform: "ios" }));
    const { dorucCakajuciPushToken } = await nacitajPush();
    await dorucCakajuciPushToken();
    expect(auth.getUser).not.toHaveBeenCalled();
    expect(m.pamat.has(KLUC)).toBe(true);
  });
});

it("registrations running side by side each settle their own result", async () => {
  const { registerPushNotifications } = await nacitajPush();
  const prva = registerPushNotifications({ pytatPovolenie: false });
  const druha = registerPushNotifications();
  await vi.waitFor(() => expect(m.register).toHaveBeenCalledTimes(2));
  vyvolaj("registration", { value: "spolocny" });
  await nechDobehne();
  await expect(Promise.all([prva, druha])).resolves.toEqual([
    { ok: true, token: "spolocny" },
    { ok: true, token: "spolocny" },
  ]);
});
