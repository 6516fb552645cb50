import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiagnostikaDetekcie } from "../mileage/detektor-jazd";

const m = vi.hoisted(() => ({
  telefon: false,
  preferencie: new Map<string, string>(),
  bezpecne: [] as string[],
  bezpecneZlyha: false,
  zlyhaCitanie: null as string | null,
  pamat: null as { hodnota: unknown; kedy: number } | null,
  stopa: null as Record<string, unknown> | null,
  detekcia: null as unknown,
  pad: null as string | null,
  povolenieNotifikacii: "granted",
  firma: null as string | null,
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => m.telefon } }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: { checkPermissions: async () => ({ receive: m.povolenieNotifikacii }) },
}));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/moje-firmy", () => ({ getActiveCompanyId: () => m.firma }));
vi.mock("../core/nastavenia", () => ({ SERVER: "https://server.test" }));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/stopa-prihlasenia", async (povodny) => ({
  ...(await povodny<typeof import("../core/stopa-prihlasenia")>()),
  nacitajStopu: () => m.stopa,
}));
vi.mock("../core/ulozisko-klucov", async (povodny) => ({
  ...(await povodny<typeof import("../core/ulozisko-klucov")>()),
  nativnePreferencie: () =>
    m.telefon
      ? {
          keys: async () => [...m.preferencie.keys()],
          get: async (k: string) => {
            if (k === m.zlyhaCitanie) throw new Error("čítanie zlyhalo");
            return m.preferencie.get(k) ?? null;
          },
          set: async (k: string, v: string) => void m.preferencie.set(k, v),
          remove: async (k: string) => void m.preferencie.delete(k),
        }
      : null,
  bezpecneUlozisko: () =>
    m.telefon
      ? {
          keys: async () => {
            if (m.bezpecneZlyha) throw new Error("keychain");
            return m.bezpecne;
          },
        }
      : null,
}));
vi.mock("../mileage/jazdy-lokalne", () => ({ zPamate: async () => m.pamat }));
vi.mock("../mileage/detektor-jazd", () => ({
  detektorNaTelefone: () => m.telefon,
  DriveDetector: { getLastCrash: async () => ({ crash: m.pad }) },
}));
vi.mock("../mileage/detekcia-jazd", () => ({
  diagnostikaDetekcie: async () =>
    (typeof m.detekcia === "function" ? (m.detekcia as () => unknown)() : m.detekcia) ?? { dostupna: false, zapnuta: false, aktivna: false, povolenia: null, nevybavene: 0, dennik: null },
}));

import { nastavOperacie, volania } from "../core/testy/operacie";
import { auth, obnovKlienta } from "../core/testy/spojenie";
import {
  posliDiagnostiku,
  riadkyDetekcie,
  textDiagnostiky,
  zistiDiagnostiku,
  type PomocniciJazd,
  type RiadokDiagnostiky,
} from "./diagnostika";

const BEZ_POMOCNIKOV_JAZD: PomocniciJazd = {
  behNaPozadi: async () => null,
  behNaPozadiVybaveny: async () => false,
  stavPovoleniJazd: async () => null,
  uzSmeSaPytali: async () => false,
};

type Otvorenie = "uspech" | "chyba" | "chybaBezTextu" | "blokovane" | "nikdy";

function falosnaIndexedDb(ako: Otvorenie) {
  return {
    open: vi.fn(() => {
      const p: Record<string, unknown> = { result: { close: vi.fn() }, error: ako === "chyba" ? { message: "QuotaExceededError" } : null };
      queueMicrotask(() => {
        const volaj = (k: string) => (p[k] as (() => void) | undefined)?.();
        if (ako === "uspech") volaj("onsuccess");
        else if (ako === "chyba" || ako === "chybaBezTextu") volaj("onerror");
        else if (ako === "blokovane") volaj("onblocked");
      });
      return p;
    }),
  };
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  Object.assign(m, {
    telefon: false,
    bezpecne: [],
    bezpecneZlyha: false,
    zlyhaCitanie: null,
    pamat: null,
    stopa: null,
    detekcia: null,
    pad: null,
    povolenieNotifikacii: "granted",
    firma: null,
  });
  nastavOperacie({});
  obnovKlienta();
  auth.getSession.mockResolvedValue({ data: { session: { access_token: "a" } }, error: null });
  m.preferencie.clear();
  fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const riadok = (r: RiadokDiagnostiky[], co: string) => r.filter((x) => x.co === co);
const hodnota = (r: RiadokDiagnostiky[], co: string) => riadok(r, co).map((x) => x.hodnota);

describe("zistiDiagnostiku in a browser", () => {
  it("lists the build, storage, detection, session and server, and nothing of the phone", async () => {
    m.pamat = { hodnota: [{ id: "f1" }, { id: "f2" }], kedy: Date.UTC(2026, 2, 2, 8, 0, 0) };
    const r = await zistiDiagnostiku();
    expect(r.map((x) => x.co)).toEqual([
      "balíček",
      "adresa",
      "sieť podľa systému",
      "jednoduché úložisko",
      "IndexedDB",
      "firmy v pamäti",
      "natívne úložisko",
      "prihlásenie prežije reštart",
      "detekcia jázd",
      "prihlásenie",
      "server",
    ]);
    expect(r).toEqual(
      expect.arrayContaining([
        { co: "balíček", hodnota: "2026-12-14 12:40" },
        { co: "adresa", hodnota: window.location.origin },
        { co: "jednoduché úložisko", hodnota: "funguje" },
        { co: "IndexedDB", hodnota: "funguje" },
        { co: "firmy v pamäti", hodnota: `2 (uložené ${new Date(Date.UTC(2026, 2, 2, 8, 0, 0)).toLocaleString("sk-SK")})`, zle: false },
        { co: "natívne úložisko", hodnota: "nie je (beží web)" },
        { co: "prihlásenie prežije reštart", hodnota: "nie je (beží web)" },
        { co: "detekcia jázd", hodnota: "nie je (beží web alebo starší build)" },
        { co: "prihlásenie", hodnota: "je" },
        { co: "server", hodnota: "odpovedal 204" },
      ]),
    );
    expect(fetchMock).toHaveBeenCalledWith("https://server.test/api/mobil/nic", expect.objectContaining({ method: "OPTIONS" }));
    expect(localStorage.getItem("mirvalo.diag")).toBeNull();
  });

  it("without cached companies the cache row is a problem", async () => {
    const r = await zistiDiagnostiku();
    expect(riadok(r, "firmy v pamäti")).toEqual([{ co: "firmy v pamäti", hodnota: "žiadne", zle: true }]);
  });

  it.each<[Otvorenie, RiadokDiagnostiky]>([
    ["uspech", { co: "IndexedDB", hodnota: "funguje" }],
    ["chyba", { co: "IndexedDB", hodnota: "QuotaExceededError", zle: true }],
    ["chybaBezTextu", { co: "IndexedDB", hodnota: "neotvorilo sa", zle: true }],
    ["blokovane", { co: "IndexedDB", hodnota: "blokované", zle: true }],
  ])("the indexed database that opens with %s", async (ako, ocakavany) => {
    vi.stubGlobal("indexedDB", falosnaIndexedDb(ako));
    expect(riadok(await zistiDiagnostiku(), "IndexedDB")).toEqual([ocakavany]);
  });

  it("an indexed database, a session and a server that never answer are given up, one after another", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("indexedDB", falosnaIndexedDb("nikdy"));
    auth.getSession.mockImplementation(() => new Promise<never>(() => undefined));
    fetchMock.mockImplementation(
      (_a: string, o: RequestInit) => new Promise((_ok, zle) => o.signal?.addEventListener("abort", () => zle(new Error("signal is aborted without reason")))),
    );
    const vysledok = zistiDiagnostiku();
    await vi.advanceTimersByTimeAsync(5000 + 5000 + 4000);
    const r = await vysledok;
    expect(riadok(r, "IndexedDB")).toEqual([{ co: "IndexedDB", hodnota: "neodpovedalo do 5 s", zle: true }]);
    expect(riadok(r, "prihlásenie")).toEqual([{ co: "prihlásenie", hodnota: "neodpovedalo do 5 s", zle: true }]);
    expect(riadok(r, "server")).toEqual([{ co: "server", hodnota: "signal is aborted without reason" }]);
  });

  it.each([
    ["an error status is an answer, not a problem", async () => new Response("{}", { status: 500 }), { co: "server", hodnota: "odpovedal 500" }],
    [
      "a failure shows its message cut to 60 characters",
      async () => Promise.reject(new TypeError("Failed to fetch: " + "x".repeat(80))),
      { co: "server", hodnota: ("Failed to fetch: " + "x".repeat(80)).slice(0, 60) },
    ],
  ])("the server probe: %s", async (_pripad, odpoved, ocakavany) => {
    fetchMock.mockImplementation(odpoved);
    expect(riadok(await zistiDiagnostiku(), "server")).toEqual([ocakavany]);
  });

  it("no session is told as such, not as a problem", async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    expect(riadok(await zistiDiagnostiku(), "prihlásenie")).toEqual([{ co: "prihlásenie", hodnota: "žiadne" }]);
  });
});

describe("zistiDiagnostiku on a phone", () => {
  const KLUC_RELACIE = "sb-127-auth-token";
  beforeEach(() => {
    m.telefon = true;
  });

  it.each([
    ["the secure storage holds the session", () => void (m.bezpecne = [KLUC_RELACIE]), { co: "prihlásenie prežije reštart", hodnota: "áno, v Keychaine" }],
    [
      "only the preferences hold it",
      () => void m.preferencie.set(KLUC_RELACIE, "{}"),
      { co: "prihlásenie prežije reštart", hodnota: "áno, v natívnom úložisku" },
    ],
    [
      "the secure storage fails and the preferences hold it",
      () => {
        m.bezpecneZlyha = true;
        m.preferencie.set(KLUC_RELACIE, "{}");
      },
      { co: "prihlásenie prežije reštart", hodnota: "áno, v natívnom úložisku" },
    ],
    [
      "neither holds it",
      () => void (m.bezpecne = ["mirvalo.biometric.session.v1"]),
      { co: "prihlásenie prežije reštart", hodnota: "NIE — relácia nie je natívne", zle: true },
    ],
  ])("the session row when %s", async (_pripad, priprav, ocakavany) => {
    priprav();
    expect(riadok(await zistiDiagnostiku(), "prihlásenie prežije reštart")).toEqual([ocakavany]);
  });

  it("counts the invoices of every company's queue; a queue that is no JSON counts none", async () => {
    m.preferencie.set("mirvalo.faktury.fronta.f1", JSON.stringify([{ id: 1 }, { id: 2 }]));
    m.preferencie.set("mirvalo.faktury.fronta.f2", JSON.stringify([{ id: 3 }]));
    m.preferencie.set("mirvalo.faktury.fronta.f3", "{rozbité");
    m.preferencie.set("mirvalo.faktury.cisla.f1", JSON.stringify([{}, {}, {}, {}]));
    expect(hodnota(await zistiDiagnostiku(), "faktúry čakajúce na signál")).toEqual(["3"]);
  });

  it("with no queued invoice says everything is sent", async () => {
    expect(hodnota(await zistiDiagnostiku(), "faktúry čakajúce na signál")).toEqual(["žiadne — všetko je odoslané"]);
  });

  it("a failure after the session row adds a second row with its message", async () => {
    m.bezpecne = [KLUC_RELACIE];
    m.preferencie.set("mirvalo.faktury.fronta.f1", "[]");
    m.zlyhaCitanie = "mirvalo.faktury.fronta.f1";
    expect(riadok(await zistiDiagnostiku(), "prihlásenie prežije reštart")).toEqual([
      { co: "prihlásenie prežije reštart", hodnota: "áno, v Keychaine" },
      { co: "prihlásenie prežije reštart", hodnota: "čítanie zlyhalo", zle: true },
    ]);
  });

  it.each([
    [null, { hodnota: "funguje, firmy zatiaľ neuložené", zle: true }],
    [JSON.stringify({ hodnota: [{}, {}, {}], kedy: 1 }), { hodnota: "funguje, firiem 3" }],
    [JSON.stringify({ kedy: 1 }), { hodnota: "funguje, firiem 0" }],
  ])("the native storage with the cached companies %s", async (ulozene, ocakavany) => {
    if (ulozene) m.preferencie.set("mirvalo.pamat.firmy", ulozene);
    const r = await zistiDiagnostiku();
    expect(riadok(r, "natívne úložisko")).toEqual([{ co: "natívne úložisko", ...ocakavany }]);
    expect(m.preferencie.has("mirvalo.diag")).toBe(false);
  });

  it("shows the login trace, the notification permission and the last crash", async () => {
    m.stopa = { kedy: 0, overenie: "žiadna relácia", ulozisko: "prázdne", vysledok: "poslaná na prihlásenie" };
    m.povolenieNotifikacii = "denied";
    m.pad = "java.lang.OutOfMemoryError";
    const r = await zistiDiagnostiku();
    expect(riadok(r, "posledné rozhodnutie o prihlásení")).toEqual([
      expect.objectContaining({ hodnota: expect.stringContaining("poslaná na prihlásenie"), zle: true }),
    ]);
    expect(riadok(r, "notifikácie")).toEqual([{ co: "notifikácie", hodnota: "NIE — systém hlási „denied“", zle: true }]);
    expect(riadok(r, "posledný pád aplikácie")).toEqual([{ co: "posledný pád aplikácie", hodnota: "java.lang.OutOfMemoryError", zle: true }]);
  });

  it.each([
    [["poloha", "vzdy"], true, "chýba: poloha, vzdy (už sa pýtalo)"],
    [[], false, "netreba nič"],
  ])("the permission window with missing %o, asked before: %s", async (chybajuce, pytaloSa, text) => {
    const r = await zistiDiagnostiku({ ...BEZ_POMOCNIKOV_JAZD, stavPovoleniJazd: async () => chybajuce, uzSmeSaPytali: async () => pytaloSa });
    expect(riadok(r, "okno povolení")).toEqual([{ co: "okno povolení", hodnota: text }]);
  });

  it("asks for the background-run state only with the detector's journal, and reads the Xiaomi guidance", async () => {
    m.detekcia = { dostupna: true, zapnuta: true, aktivna: false, povolenia: null, nevybavene: 0, dennik: { prebudeni: 1 } };
    const r = await zistiDiagnostiku({
      ...BEZ_POMOCNIKOV_JAZD,
      behNaPozadi: async () => ({ xiaomi: true, obmedzeny: false, vyrobca: "Xiaomi" }),
      behNaPozadiVybaveny: async () => false,
    });
    expect(hodnota(r, "návod pre Xiaomi")).toEqual(["ešte nevybavený"]);
    expect(r.map((x) => x.co).indexOf("detekcia jázd")).toBeLessThan(r.map((x) => x.co).indexOf("notifikácie"));
  });

  it("a detection check that fails leaves one row with its message", async () => {
    m.detekcia = () => {
      throw new Error("DriveDetector neodpovedá");
    };
    const r = await zistiDiagnostiku();
    expect(riadok(r, "detekcia jázd")).toEqual([{ co: "detekcia jázd", hodnota: "DriveDetector neodpovedá", zle: true }]);
    expect(riadok(r, "server")).toHaveLength(1);
  });

  it("a permission check that fails adds no row", async () => {
    const r = await zistiDiagnostiku({
      ...BEZ_POMOCNIKOV_JAZD,
      stavPovoleniJazd: async () => {
        throw new Error("plug-in");
      },
    });
    expect(riadok(r, "okno povolení")).toEqual([]);
  });
});

describe("riadkyDetekcie", () => {
  const zaklad: DiagnostikaDetekcie = {
    dostupna: true,
    zapnuta: true,
    aktivna: false,
    povolenia: { location: "granted", background: "granted", motion: "granted" },
    nevybavene: 0,
    dennik: null,
  };
  const s = (d: Partial<DiagnostikaDetekcie>) => ({ ...zaklad, ...d });

  it("without a journal lists only the state, the permissions and the waiting trips", () => {
    expect(riadkyDetekcie(zaklad)).toEqual([
      { co: "detekcia jázd", hodnota: "zapnutá, čaká na jazdu" },
      { co: "poloha pre detekciu", hodnota: "Vždy — meria aj s telefónom vo vrecku" },
      { co: "pohybové senzory", hodnota: "povolené — jazda sa potvrdí rýchlejšie" },
      { co: "rozpoznané jazdy čakajúce v telefóne", hodnota: "žiadne" },
    ]);
  });

  it.each<[string, Partial<DiagnostikaDetekcie>, string, RiadokDiagnostiky]>([
    ["detection off", { zapnuta: false }, "detekcia jázd", { co: "detekcia jázd", hodnota: "VYPNUTÁ — zapína sa na obrazovke Jazda", zle: true }],
    ["a trip being recorded", { aktivna: true }, "detekcia jázd", { co: "detekcia jázd", hodnota: "zapnutá, práve nahráva jazdu" }],
    [
      "location refused",
      { povolenia: { location: "denied", background: "denied" } },
      "poloha pre detekciu",
      { co: "poloha pre detekciu", hodnota: "zakázaná — bez nej detekcia nefunguje", zle: true },
    ],
    [
      "location only while in use",
      { povolenia: { location: "granted", background: "denied" } },
      "poloha pre detekciu",
      { co: "poloha pre detekciu", hodnota: "len „Počas používania“ — na pozadí sa nemeria", zle: true },
    ],
    [
      "imprecise location",
      { povolenia: { location: "granted", background: "granted", precise: "denied" } },
      "presná poloha",
      { co: "presná poloha", hodnota: "VYPNUTÁ — merania sú mimo o stovky metrov a jazda sa nerozpozná", zle: true },
    ],
    [
      "background refresh off",
      { povolenia: { location: "granted", background: "granted", backgroundRefresh: "denied" } },
      "obnovovanie na pozadí",
      { co: "obnovovanie na pozadí", hodnota: "VYPNUTÉ — systém appku pri presune nezobudí a jazda sa nezačne nahrávať", zle: true },
    ],
    [
      "low-power mode on",
      { povolenia: { location: "granted", background: "granted", lowPower: "on" } },
      "režim nízkej spotreby",
      { co: "režim nízkej spotreby", hodnota: "ZAPNUTÝ — obmedzuje prácu na pozadí", zle: true },
    ],
    [
      "no motion sensors",
      { povolenia: { location: "granted", background: "granted" } },
      "pohybové senzory",
      { co: "pohybové senzory", hodnota: "nie sú — prah rýchlosti musí držať dlhšie" },
    ],
    ["three trips waiting", { nevybavene: 3 }, "rozpoznané jazdy čakajúce v telefóne", { co: "rozpoznané jazdy čakajúce v telefóne", hodnota: "3" }],
    [
      "detection on that never woke",
      { dennik: {} },
      "prebudenia detekcie",
      { co: "prebudenia detekcie", hodnota: "žiadne — systém detekciu ešte nezobudil", zle: true },
    ],
    [
      "detection off that never woke",
      { zapnuta: false, dennik: {} },
      "prebudenia detekcie",
      { co: "prebudenia detekcie", hodnota: "žiadne — systém detekciu ešte nezobudil" },
    ],
    [
      "wake-ups without the time of the last one",
      { dennik: { prebudeni: 4 } },
      "prebudenia detekcie",
      { co: "prebudenia detekcie", hodnota: "4× , posledné ?" },
    ],
    [
      "the causes of the wake-ups, with a missing count as 0",
      { dennik: { prebudeniVyznamna: 2, prebudeniOdchod: 1 } },
      "čím bola detekcia zobudená",
      { co: "čím bola detekcia zobudená", hodnota: "zmena polohy 2×, opustenie kruhu 0×, odchod z miesta 1×" },
    ],
    [
      "speeds, rounded",
      { dennik: { najvyssiaRychlost: 12.6, najvyssiaRychlostVobec: 131.2 } },
      "najvyššia videná rýchlosť",
      { co: "najvyššia videná rýchlosť", hodnota: "13 km/h pri poslednom overovaní, 131 km/h za celý čas" },
    ],
    [
      "fixes that came but none usable",
      { dennik: { fixovVOvereni: 14, pouzitelnychVOvereni: 0, najlepsiaPresnost: 86.4 } },
      "merania pri poslednom overovaní",
      { co: "merania pri poslednom overovaní", hodnota: "14 prišlo, 0 dosť presných, najlepšia presnosť 86 m", zle: true },
    ],
    [
      "no fixes yet",
      { dennik: { fixovVOvereni: 0 } },
      "merania pri poslednom overovaní",
      { co: "merania pri poslednom overovaní", hodnota: "zatiaľ žiadne — číslo tu bude po najbližšej jazde" },
    ],
    [
      "a service that does not run while detection is on",
      { dennik: { sluzbaBezi: false } },
      "služba detekcie",
      { co: "služba detekcie", hodnota: "nebeží", zle: true },
    ],
    [
      "an outage without its end",
      { dennik: { vypadky: 2, vypadokOd: Date.UTC(2026, 0, 5, 10, 0) } },
      "výpadky služby",
      { co: "výpadky služby", hodnota: `2×, naposledy ${new Date(Date.UTC(2026, 0, 5, 10, 0)).toLocaleString("sk-SK")} – ?`, zle: true },
    ],
    [
      "background starts with their fixes missing",
      { dennik: { spusteniProcesu: 6 } },
      "spustení appky na pozadí",
      { co: "spustení appky na pozadí", hodnota: "6×, meraní od posledného spustenia 0" },
    ],
    ["no recognised trip yet", { dennik: {} }, "naposledy rozpoznaná jazda", { co: "naposledy rozpoznaná jazda", hodnota: "zatiaľ žiadna" }],
    [
      "a running verification",
      { dennik: { stav: "overuje", sekundyNadPrahom: 21.7, potrebnychSekund: 60 } },
      "práve overuje",
      { co: "práve overuje", hodnota: "22 z 60 s nad prahom rýchlosti" },
    ],
  ])("%s", (_pripad, zmena, co, ocakavany) => {
    expect(riadkyDetekcie(s(zmena)).filter((r) => r.co === co)).toEqual([ocakavany]);
  });

  it.each([
    [{}, ["presná poloha", "obnovovanie na pozadí", "režim nízkej spotreby", "merania pri poslednom overovaní", "služba detekcie", "výpadky služby", "práve overuje"]],
  ])("leaves out the rows that the detector does not report", (dennik, chybajuce) => {
    const mena = riadkyDetekcie(s({ dennik })).map((r) => r.co);
    for (const co of chybajuce) expect(mena).not.toContain(co);
  });

  it.each([
    [
      { xiaomi: true, obmedzeny: true, vyrobca: "Xiaomi" },
      true,
      [
        { co: "výrobca telefónu", hodnota: "Xiaomi" },
        { co: "optimalizácia batérie", hodnota: "ZAPNUTÁ — systém môže detekciu zastaviť", zle: true },
        { co: "návod pre Xiaomi", hodnota: "označený ako vybavený" },
      ],
    ],
    [
      { xiaomi: false, obmedzeny: false, vyrobca: "Google" },
      false,
      [
        { co: "výrobca telefónu", hodnota: "Google" },
        { co: "optimalizácia batérie", hodnota: "vypnutá (bez obmedzení)" },
      ],
    ],
  ])("the Android background-run rows for %o", (beh, vybaveny, ocakavane) => {
    const r = riadkyDetekcie(s({ dennik: {} }), beh, vybaveny);
    expect(r.filter((x) => ["výrobca telefónu", "optimalizácia batérie", "návod pre Xiaomi"].includes(x.co))).toEqual(ocakavane);
  });
});

describe("the report to support", () => {
  const riadky: RiadokDiagnostiky[] = [
    { co: "balíček", hodnota: "2026-12-14 12:40" },
    { co: "firmy v pamäti", hodnota: "žiadne", zle: true },
  ];

  it("lists the rows with the problems marked", () => {
    expect(textDiagnostiky(riadky)).toBe("Diagnostika z mobilnej aplikácie:\n\nbalíček: 2026-12-14 12:40\nfirmy v pamäti: žiadne  <-- problém");
  });

  it("is cut to 4000 characters, also inside a line", () => {
    const dlhe = Array.from({ length: 60 }, (_, i) => ({ co: `riadok ${i}`, hodnota: "x".repeat(90) }));
    const text = textDiagnostiky(dlhe);
    expect(text).toHaveLength(4000);
    expect(text.endsWith("\n")).toBe(false);
    expect(text.split("\n").at(-1)?.length).toBeLessThan(`riadok 59: ${"x".repeat(90)}`.length);
  });

  it.each([
    ["with an active company", "f-7", { company_id: "f-7" }],
    ["without one", null, {}],
  ])("is sent as a fault report %s", async (_pripad, firma, navyse) => {
    m.firma = firma;
    await posliDiagnostiku(riadky);
    expect(volania).toEqual([
      [
        "spatna-vazba",
        { kind: "chyba", message: textDiagnostiky(riadky), url: "app://diagnostika", user_agent: navigator.userAgent.slice(0, 400), ...navyse },
      ],
    ]);
  });
});
