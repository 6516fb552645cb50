import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const svet = vi.hoisted(() => {
  const stav = {
    telefon: false,
    pripojeny: true,
    stavZlyha: false,
    aktivnaFirma: "f1" as string | null,
    firmyZlyhaju: false,
    poradie: [] as string[],
    pocuvadla: [] as ((s: { connected: boolean }) => void)[],
  };
  return {
    stav,
    Capacitor: {
      isNativePlatform: () => stav.telefon,
      isPluginAvailable: (p: string) => stav.telefon && p === "Network",
      getPlatform: () => (stav.telefon ? "android" : "web"),
    },
    Network: {
      getStatus: async () => {
        if (stav.stavZlyha) throw new Error("plugin");
        return { connected: stav.pripojeny, connectionType: stav.pripojeny ? "wifi" : "none" };
      },
      addListener: async (udalost: string, f: (s: { connected: boolean }) => void) => {
        if (udalost === "networkStatusChange") stav.pocuvadla.push(f);
        return { remove: async () => undefined };
      },
    },
    jazdy: vi.fn(async (_firma: string) => 0),
  };
});

vi.mock("@capacitor/core", () => ({ Capacitor: svet.Capacitor }));
vi.mock("@capacitor/network", () => ({ Network: svet.Network }));
vi.mock("@capacitor/preferences", () => ({ Preferences: {} }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));
vi.mock("./moje-firmy", () => ({
  getActiveCompanyId: () => {
    if (svet.stav.firmyZlyhaju) throw new Error("modul");
    return svet.stav.aktivnaFirma;
  },
}));
vi.mock("../mileage/jazdy-lokalne", () => ({ odosliCakajuceZapisy: svet.jazdy }));
vi.mock("./api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("./api-mobil")>()),
  ...(await import("./testy/operacie")),
}));

import type { OdpovedeOperacii } from "./testy/operacie";
import { OPERACIE } from "./zoznam-operacii";

type Sync = typeof import("./offline-sync");
type Fronta = typeof import("../invoicing/faktury-fronta");
let s: Sync;
let q: Fronta;
let op: typeof import("./testy/operacie");

const TERAZ = Date.parse("2026-03-10T12:00:00Z");
const ZAJTRA = "2026-03-11T12:00:00Z";

function cislo(n: number, expires_at = ZAJTRA, ine: Record<string, unknown> = {}) {
  return { invoice_number: `FA${n}`, sequence_number: n, expires_at, ...ine };
}

function vstup(customer: string) {
  return { company_id: "f1", customer_id: customer, items: [] } as unknown as import("../invoicing/faktury-fronta").VstupFaktury;
}

// The operations as the server would answer them, each call also entering the order of steps.
function server(odpovede: OdpovedeOperacii = {}) {
  const vsetky = OPERACIE.map((nazov) => {
    const f = odpovede[nazov] as ((data: unknown) => unknown) | undefined;
    return [nazov, (data: unknown) => (svet.stav.poradie.push(nazov), f ? f(data) : null)];
  });
  op.nastavOperacie(Object.fromEntries(vsetky) as OdpovedeOperacii);
}

async function novyBeh() {
  vi.resetModules();
  s = await import("./offline-sync");
  // The same queue module that the sync loads, fresh with it.
  // eslint-disable-next-line import-x/no-restricted-paths
  q = await import("../invoicing/faktury-fronta");
  // A fresh module run keeps the mocked operations module; its double is the one the sync calls.
  op = (await import("./api-mobil")) as unknown as typeof import("./testy/operacie");
}

beforeEach(async () => {
  Object.assign(svet.stav, {
    telefon: false,
    pripojeny: true,
    stavZlyha: false,
    aktivnaFirma: "f1",
    firmyZlyhaju: false,
    poradie: [],
    pocuvadla: [],
  });
  svet.jazdy.mockReset();
  svet.jazdy.mockImplementation(async () => {
    svet.stav.poradie.push("jazdy");
    return 0;
  });
  localStorage.clear();
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TERAZ);
  await novyBeh();
  server();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("isOnline", () => {
  it.each([
    ["a browser online", { telefon: false, onLine: true }, true],
    ["a browser offline", { telefon: false, onLine: false }, false],
    ["a phone whose plug-in reports no connection", { telefon: true, pripojeny: false, onLine: true }, false],
    ["a phone whose plug-in reports a connection", { telefon: true, pripojeny: true, onLine: false }, true],
    ["a phone whose plug-in fails", { telefon: true, stavZlyha: true, pripojeny: true, onLine: false }, false],
  ])("%s", async (_n, pripad, ocakavane) => {
    Object.assign(svet.stav, pripad);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(pripad.onLine);
    await expect(s.isOnline()).resolves.toBe(ocakavane);
  });
});

describe("the sync run", () => {
  async function pripravFakturyACisla() {
    await q.nastavCislovanieDopredu("f1", true);
    await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
  }

  it("sends trips, then queued invoices, then tops up the numbers, for the active company", async () => {
    await pripravFakturyACisla();
    server({ "cisla-rezervuj": () => ({ cisla: [cislo(1)] }) });
    await s.synchronizuj();
    expect(svet.stav.poradie).toEqual(["jazdy", "faktura-vystav", "cisla-rezervuj"]);
    expect(svet.jazdy).toHaveBeenCalledWith("f1");
    expect(q.pocetCakajucichFaktur("f1")).toBe(0);
    expect(q.volnychCisel("f1")).toBe(1);
  });

  it.each([
    ["no company is active", { aktivnaFirma: null }],
    ["the companies module cannot be reached", { firmyZlyhaju: true }],
  ])("sends nothing when %s", async (_n, pripad) => {
    await pripravFakturyACisla();
    Object.assign(svet.stav, pripad);
    await s.synchronizuj();
    expect(svet.stav.poradie).toEqual([]);
    expect(q.pocetCakajucichFaktur("f1")).toBe(1);
  });

  it("goes on with invoices and numbers when the trip upload fails", async () => {
    await pripravFakturyACisla();
    svet.jazdy.mockRejectedValue(new Error("trips: 500"));
    await s.synchronizuj();
    expect(svet.stav.poradie).toEqual(["faktura-vystav", "cisla-rezervuj"]);
  });

  it("goes on to the numbers when sending the invoices fails, and never rejects", async () => {
    await pripravFakturyACisla();
    server({
      "faktura-vystav": () => {
        throw new Error("Server odpovedal 500.");
      },
    });
    await expect(s.synchronizuj()).resolves.toBeUndefined();
    expect(svet.stav.poradie).toEqual(["jazdy", "faktura-vystav", "cisla-rezervuj"]);
    expect(q.cakajuceFaktury("f1")[0]).toMatchObject({ pokusy: 1, chyba: "Server odpovedal 500." });
  });

  it("sends no receipt operation while the receipt queue is empty", async () => {
    await expect(s.synchronizuj()).resolves.toBeUndefined();
    expect(svet.stav.poradie).toEqual(["jazdy"]);
    expect(op.volania).toEqual([]);
  });
});

describe("posliFaktury", () => {
  it("sends each queued entry as faktura-vystav with its id and number and answers how many went", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    await q.ulozRezervacie("f1", [cislo(1)]);
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    const b = await q.zaradFakturu("f1", vstup("c2"), { odberatel: "B", spolu: 1 });
    await expect(s.posliFaktury("f1")).resolves.toBe(2);
    expect(op.volania).toEqual([
      ["faktura-vystav", { ...vstup("c1"), external_id: a.id, reserved_number: "FA1" }],
      ["faktura-vystav", { ...vstup("c2"), external_id: b.id, reserved_number: null }],
    ]);
  });

  it.each([
    ["offline", true, false],
    ["with an empty queue", false, true],
  ])("answers 0 and sends nothing %s", async (_n, sFrontou, online) => {
    if (sFrontou) await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    await expect(s.posliFaktury("f1")).resolves.toBe(0);
    expect(op.volania).toEqual([]);
  });

  it("is one run per company: an overlapping call shares the run and nothing is sent twice", async () => {
    await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    await q.zaradFakturu("f1", vstup("c2"), { odberatel: "B", spolu: 1 });
    await q.zaradFakturu("f2", { ...vstup("c3"), company_id: "f2" }, { odberatel: "C", spolu: 1 });
    const prva = s.posliFaktury("f1");
    const druha = s.posliFaktury("f1");
    const ina = s.posliFaktury("f2");
    expect(druha).toBe(prva);
    expect(ina).not.toBe(prva);
    await expect(Promise.all([prva, druha, ina])).resolves.toEqual([2, 2, 1]);
    expect(op.volania).toHaveLength(3);
    // Once the run has ended, the next call starts a new one.
    await q.zaradFakturu("f1", vstup("c4"), { odberatel: "D", spolu: 1 });
    await expect(s.posliFaktury("f1")).resolves.toBe(1);
  });
});

describe("doplnCisla", () => {
  it.each([
    ["3 free and 1 expired ask for 2", [cislo(1), cislo(2), cislo(3), cislo(4, "2026-03-01T00:00:00Z")], 2],
    ["taken numbers do not count as free", [cislo(1, ZAJTRA, { pouzite_na: "2026-03-10T10:00:00Z" }), cislo(2)], 4],
    ["an empty pool asks for 5", [], 5],
  ])("with numbering ahead on, %s", async (_n, pool, pocet) => {
    await q.nastavCislovanieDopredu("f1", true);
    localStorage.setItem("mirvalo.faktury.cisla.f1", JSON.stringify(pool));
    await novyBeh();
    server({ "cisla-rezervuj": () => ({ cisla: [cislo(10), cislo(11)] }) });
    await expect(s.doplnCisla("f1")).resolves.toBe(2);
    expect(op.volania).toContainEqual([
      "cisla-rezervuj",
      {
        company_id: "f1",
        count: pocet,
        device: navigator.userAgent.slice(0, 120),
      },
    ]);
    expect(q.nepouziteCisla("f1")).toContain("FA11");
  });

  it.each([
    ["numbering ahead is off", false, [], true],
    ["5 numbers are free", true, [1, 2, 3, 4, 5].map((n) => cislo(n)), true],
    ["the device is offline", true, [], false],
  ])("asks for nothing when %s", async (_n, zapnute, pool, online) => {
    await q.nastavCislovanieDopredu("f1", zapnute);
    await q.ulozRezervacie("f1", pool);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    await expect(s.doplnCisla("f1")).resolves.toBe(0);
    expect(op.volania).toEqual([]);
  });

  it("cuts the device text to 120 characters and sends null where there is none", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    const ua = vi.spyOn(navigator, "userAgent", "get").mockReturnValue("M".repeat(300));
    await s.doplnCisla("f1");
    ua.mockReturnValue("");
    await s.doplnCisla("f1");
    expect(op.volania.map(([, d]) => (d as { device: string | null }).device)).toEqual(["M".repeat(120), null]);
  });

  it("an answer without cisla stores nothing new and answers 0", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    server({ "cisla-rezervuj": () => ({}) });
    await expect(s.doplnCisla("f1")).resolves.toBe(0);
    expect(q.volnychCisel("f1")).toBe(0);
  });

  it("rejects with the operation's failure and stores nothing", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    server({
      "cisla-rezervuj": () => {
        throw new Error("Nie ste prihlásený.");
      },
    });
    await expect(s.doplnCisla("f1")).rejects.toThrow("Nie ste prihlásený.");
    expect(localStorage.getItem("mirvalo.faktury.cisla.f1")).toBeNull();
  });

  it("two overlapping calls reserve the missing numbers once", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    server({ "cisla-rezervuj": (d) => ({ cisla: [1, 2, 3, 4, 5].slice(0, (d as { count: number }).count).map((n) => cislo(n)) }) });
    const [a, b] = await Promise.all([s.doplnCisla("f1"), s.doplnCisla("f1")]);
    expect([a, b]).toEqual([5, 5]);
    expect(op.volania).toHaveLength(1);
    expect(q.volnychCisel("f1")).toBe(5);
  });
});

describe("the triggers", () => {
  // Resolves at the next trip upload, the first step of every run.
  function dalsiBeh(): Promise<void> {
    return new Promise((hotovo) =>
      svet.jazdy.mockImplementationOnce(async () => {
        svet.stav.poradie.push("jazdy");
        hotovo();
        return 0;
      }),
    );
  }

  it("in a browser the window's online event starts a run and the network plug-in is not listened to", async () => {
    s.initOfflineSync();
    const beh = dalsiBeh();
    window.dispatchEvent(new Event("online"));
    await beh;
    expect(svet.jazdy).toHaveBeenCalledWith("f1");
    expect(svet.stav.pocuvadla).toHaveLength(0);
  });

  it("on a phone a report of a connection starts a run and a report of none does not", async () => {
    svet.stav.telefon = true;
    s.initOfflineSync();
    expect(svet.stav.pocuvadla).toHaveLength(1);
    const [hlasenie] = svet.stav.pocuvadla;
    hlasenie({ connected: false });
    const beh = dalsiBeh();
    hlasenie({ connected: true });
    await beh;
    await s.synchronizuj();
    expect(svet.jazdy).toHaveBeenCalledTimes(2);
  });
});
