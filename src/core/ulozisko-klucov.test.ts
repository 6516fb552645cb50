/*
 * Runs the key storage module against in-memory native layers and the test environment's
 * localStorage, and pins which layer wins a read, which may hold a session and what a write
 * reports. A test first sets switches and stored values, then loads a fresh module with novyBeh(),
 * lets pripravUlozisko() merge the layers where that matters, and checks the module's answers as
 * well as the raw layers. The layers outlive a module instance, as storage outlives an app run;
 * beforeEach empties them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A phone's native layers, in memory, with switches for failures and hangs.
const nativ = vi.hoisted(() => {
  // One shared object, changed in place by the tests. The mocks read it at call time, so a switch
  // flipped after the import still takes effect.
  const stav = {
    natívne: false,
    preferencie: new Map<string, string>(),
    bezpecne: new Map<string, string>(),
    bezpecneDostupne: true,
    bezpecnyZapisZlyha: false,
    bezpecneCitanieVisi: false,
    preferencieCitanieVisi: false,
    preferencieZapisZlyha: false,
  };
  // Never settles, like a native call that gets no answer; only a time limit in the calling code
  // gets past it.
  const visi = () => new Promise<never>(() => {});
  return {
    stav,
    Capacitor: {
      isNativePlatform: () => stav.natívne,
      // In a browser every plugin is reported as unavailable. On a phone only SecureStorage can be
      // switched off by itself, the others stay available.
      isPluginAvailable: (p: string) => stav.natívne && (p !== "SecureStorage" || stav.bezpecneDostupne),
      getPlatform: () => (stav.natívne ? "android" : "web"),
    },
    Preferences: {
      keys: async () => ({ keys: [...stav.preferencie.keys()] }),
      get: async ({ key }: { key: string }) =>
        stav.preferencieCitanieVisi ? visi() : { value: stav.preferencie.get(key) ?? null },
      set: async ({ key, value }: { key: string; value: string }) => {
        if (stav.preferencieZapisZlyha) throw new Error("disk full");
        stav.preferencie.set(key, value);
      },
      remove: async ({ key }: { key: string }) => void stav.preferencie.delete(key),
    },
    SecureStorage: {
      keys: async () => [...stav.bezpecne.keys()],
      getItem: async (k: string) => (stav.bezpecneCitanieVisi ? visi() : (stav.bezpecne.get(k) ?? null)),
      setItem: async (k: string, v: string) => {
        if (stav.bezpecnyZapisZlyha) throw new Error("keystore");
        stav.bezpecne.set(k, v);
      },
      removeItem: async (k: string) => void stav.bezpecne.delete(k),
    },
  };
});

vi.mock("@capacitor/core", () => ({ Capacitor: nativ.Capacitor }));
vi.mock("@capacitor/preferences", () => ({ Preferences: nativ.Preferences }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: nativ.SecureStorage }));

const RELACIA = "sb-projekt-auth-token";
const BIO = "mirvalo.biometric.session.v1";

async function novyBeh() {
  // A fresh instance starts with an empty memory map and no merge done, as after an app restart,
  // while nativ and localStorage keep their contents. Whatever a test stored before this call is
  // what an earlier run left behind.
  vi.resetModules();
  return import("./ulozisko-klucov");
}

function telefon() {
  // Called before novyBeh() in the phone tests, so the platform is already settled when the module
  // is evaluated.
  nativ.stav.natívne = true;
}

beforeEach(() => {
  // Assigned into the same object, because the mocks hold a reference to it. The two maps are not
  // among these fields and are emptied separately below.
  Object.assign(nativ.stav, {
    natívne: false,
    bezpecneDostupne: true,
    bezpecnyZapisZlyha: false,
    bezpecneCitanieVisi: false,
    preferencieCitanieVisi: false,
    preferencieZapisZlyha: false,
  });
  nativ.stav.preferencie.clear();
  nativ.stav.bezpecne.clear();
  localStorage.clear();
});

afterEach(() => {
  // Runs even when a test fails halfway; fake timers left on would stall later tests that wait for
  // a real timeout.
  vi.useRealTimers();
});

describe("in a browser", () => {
  it("settles the merge at once and reads what an earlier page life wrote", async () => {
    localStorage.setItem("mirvalo.jazyk", "de");
    localStorage.setItem("mirvalo.faktury.fronta.f1", "[]");
    // A key without the app's prefix: klucePamate() must come back without it.
    localStorage.setItem("cudzi.kluc", "x");
    const u = await novyBeh();
    await u.pripravUlozisko();
    expect(u.citaj("mirvalo.jazyk")).toBe("de");
    // the per-company queues are found through the key list although the map is empty
    expect(u.klucePamate().sort()).toEqual(["mirvalo.faktury.fronta.f1", "mirvalo.jazyk"]);
  });

  it("reads a write back in the same turn, whether local storage works or not", async () => {
    const u = await novyBeh();
    // Kept for the finally block, since a patched prototype would make local storage fail in the
    // later tests too.
    const povodny = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    try {
      // Not awaited, so the read below comes in the same turn. Local storage has just thrown,
      // which leaves memory as the source of the value.
      void u.zapis("mirvalo.active_company", "f9");
      expect(u.citaj("mirvalo.active_company")).toBe("f9");
    } finally {
      Storage.prototype.setItem = povodny;
    }
  });
});

describe("whether a write was taken", () => {
  // One lasting layer is enough for true. Full local storage still gives true on a phone, where
  // the preferences take the value, but false in a browser, which has no second layer. When both
  // fail the promise resolves to false and does not reject.
  it.each([
    { pripad: "a browser whose local storage works", telefon: false, lsZlyha: false, prefZlyha: false, vzal: true },
    { pripad: "a browser whose local storage is full", telefon: false, lsZlyha: true, prefZlyha: false, vzal: false },
    { pripad: "a phone whose local storage is full", telefon: true, lsZlyha: true, prefZlyha: false, vzal: true },
    { pripad: "a phone whose preferences fail", telefon: true, lsZlyha: false, prefZlyha: true, vzal: true },
    { pripad: "a phone where both fail", telefon: true, lsZlyha: true, prefZlyha: true, vzal: false },
  ])("$pripad: $vzal", async ({ telefon: naTelefone, lsZlyha, prefZlyha, vzal }) => {
    if (naTelefone) telefon();
    nativ.stav.preferencieZapisZlyha = prefZlyha;
    const u = await novyBeh();
    const plna = lsZlyha
      ? vi.spyOn(localStorage, "setItem").mockImplementation(() => {
          throw new Error("QuotaExceededError");
        })
      : null;
    try {
      await expect(u.zapis("mirvalo.faktury.fronta.f1", "[1]")).resolves.toBe(vzal);
      // Memory holds it whatever the layers did.
      expect(u.citaj("mirvalo.faktury.fronta.f1")).toBe("[1]");
    } finally {
      plna?.mockRestore();
    }
  });
});

describe("the start-up merge on a phone", () => {
  it("trusts the preferences over the secure storage and local storage", async () => {
    telefon();
    nativ.stav.preferencie.set("mirvalo.jazyk", "cs");
    // The layers disagree on purpose. The language is cs in the preferences against hu here, so cs
    // must win; the session is zo-sejfu in the secure storage against z-prehliadaca here; the
    // company exists only here, so f2 is used.
    localStorage.setItem("mirvalo.jazyk", "hu");
    localStorage.setItem("mirvalo.active_company", "f2");
    nativ.stav.bezpecne.set(RELACIA, "zo-sejfu");
    localStorage.setItem(RELACIA, "z-prehliadaca");
    const u = await novyBeh();
    await u.pripravUlozisko();
    expect(u.citaj("mirvalo.jazyk")).toBe("cs");
    expect(u.citaj(RELACIA)).toBe("zo-sejfu");
    expect(u.citaj("mirvalo.active_company")).toBe("f2");
    // an own key found only in local storage is copied to the preferences
    expect(nativ.stav.preferencie.get("mirvalo.active_company")).toBe("f2");
  });

  it("moves a session key out of the preferences into the secure storage", async () => {
    telefon();
    // A session found in the preferences must end up in the secure storage alone, and memory must
    // serve it too, so the move does not sign the user out.
    nativ.stav.preferencie.set(RELACIA, '{"a":1}');
    const u = await novyBeh();
    await u.pripravUlozisko();
    expect(nativ.stav.bezpecne.get(RELACIA)).toBe('{"a":1}');
    expect(nativ.stav.preferencie.has(RELACIA)).toBe(false);
    expect(u.citaj(RELACIA)).toBe('{"a":1}');
  });

  it("runs once per app run", async () => {
    telefon();
    const u = await novyBeh();
    // toBe compares identity: both calls must return the very same promise, so that several
    // callers at start-up share one merge.
    expect(u.pripravUlozisko()).toBe(u.pripravUlozisko());
  });

  it("tells whether the merge has settled, so a second read of the same storage can be spared", async () => {
    telefon();
    nativ.stav.preferencie.set("mirvalo.jazyk", "cs");
    const u = await novyBeh();
    expect(u.uloziskoPripravene()).toBe(false);
    const zlucenie = u.pripravUlozisko();
    // Still false although the merge has started; the answer changes when the promise settles, not
    // when the call is made.
    expect(u.uloziskoPripravene()).toBe(false);
    await zlucenie;
    expect(u.uloziskoPripravene()).toBe(true);
  });

  it("does not put an older stored value over a write made while it runs", async () => {
    telefon();
    nativ.stav.preferencie.set("mirvalo.jazyk", "cs");
    nativ.stav.preferencie.set("mirvalo.active_company", "stara");
    const u = await novyBeh();
    const zlucenie = u.pripravUlozisko();
    // Both changes fall between the start of the merge and its end. The preferences still offered
    // cs and stara when it began, yet de and the deletion must hold, so a removal counts as a
    // newer write just as a new value does.
    void u.zapis("mirvalo.jazyk", "de");
    void u.zmaz("mirvalo.active_company");
    await zlucenie;
    expect(u.citaj("mirvalo.jazyk")).toBe("de");
    expect(u.citaj("mirvalo.active_company")).toBeNull();
  });

  it("lets a write wait until the preferences hold the value", async () => {
    telefon();
    const u = await novyBeh();
    // No merge has run here; awaiting the write alone guarantees that the preferences hold the
    // value.
    await u.zapis("mirvalo.faktury.fronta.f1", "[1]");
    expect(nativ.stav.preferencie.get("mirvalo.faktury.fronta.f1")).toBe("[1]");
  });
});

describe("the session adapter on a phone", () => {
  it("keeps a session only in the secure storage", async () => {
    telefon();
    const u = await novyBeh();
    await u.trvaleUlozisko.setItem(RELACIA, "s1");
    expect(nativ.stav.bezpecne.get(RELACIA)).toBe("s1");
    expect(localStorage.getItem(RELACIA)).toBeNull();
    expect(nativ.stav.preferencie.has(RELACIA)).toBe(false);
  });

  it.each([
    ["the secure write fails", { bezpecnyZapisZlyha: true }],
    ["there is no secure storage", { bezpecneDostupne: false }],
  ])("keeps the session in memory alone when %s", async (_, porucha) => {
    telefon();
    // Each row flips one switch over the defaults from beforeEach, leaving the session no secure
    // place. It must not fall back to local storage or the preferences, so getItem can answer only
    // from this run's memory.
    Object.assign(nativ.stav, porucha);
    const u = await novyBeh();
    await u.trvaleUlozisko.setItem(RELACIA, "tajne");
    expect(localStorage.getItem(RELACIA)).toBeNull();
    expect(nativ.stav.preferencie.has(RELACIA)).toBe(false);
    expect(await u.trvaleUlozisko.getItem(RELACIA)).toBe("tajne");
  });

  it("goes on to the next layer when a native read hangs", async () => {
    telefon();
    nativ.stav.preferencie.set(RELACIA, "z-preferencii");
    nativ.stav.bezpecneCitanieVisi = true;
    const u = await novyBeh();
    // Switched on before getItem, so that the time limit of the read is set on the fake clock.
    vi.useFakeTimers();
    const citanie = u.trvaleUlozisko.getItem(RELACIA);
    // Ten milliseconds past one limit: the secure read is given up and the preferences, which do
    // not hang, answer next.
    await vi.advanceTimersByTimeAsync(u.LIMIT_CITANIA_NATIVNE_MS + 10);
    expect(await citanie).toBe("z-preferencii");
  });

  it("falls back to the memory map when both native reads hang", async () => {
    telefon();
    nativ.stav.bezpecneCitanieVisi = true;
    nativ.stav.preferencieCitanieVisi = true;
    const u = await novyBeh();
    void u.zapis("mirvalo.jazyk", "en");
    vi.useFakeTimers();
    const citanie = u.trvaleUlozisko.getItem("mirvalo.jazyk");
    // Two limits in a row, since both native reads may have to run out one after the other before
    // memory is asked.
    await vi.advanceTimersByTimeAsync(2 * u.LIMIT_CITANIA_NATIVNE_MS + 10);
    expect(await citanie).toBe("en");
  });
});

describe("forgetting the login", () => {
  it("removes every session key and the biometric copy from every layer, and the active company", async () => {
    telefon();
    // The session keys have different names and are spread over the layers, so clearing one known
    // key would leave others behind. mirvalo.jazyk is the counterexample that must survive.
    nativ.stav.bezpecne.set(RELACIA, "a");
    nativ.stav.bezpecne.set(BIO, "b");
    nativ.stav.bezpecne.set("sb-iny-auth-token", "c");
    nativ.stav.preferencie.set("sb-stary-auth-token", "d");
    localStorage.setItem("sb-web-auth-token", "e");
    localStorage.setItem("mirvalo.active_company", "f1");
    localStorage.setItem("mirvalo.jazyk", "sk");
    const u = await novyBeh();
    await u.pripravUlozisko();
    // Added after the merge, so the memory map does not know this key; it is found only by asking
    // the preferences for their own key list.
    nativ.stav.preferencie.set("sb-neskoro-auth-token", "g");
    await u.zabudniPrihlasenie();
    expect([...nativ.stav.bezpecne.keys()]).toEqual([]);
    // Filtered instead of compared with an empty list, because the merge copied mirvalo.jazyk into
    // the preferences and it rightly stays there.
    expect([...nativ.stav.preferencie.keys()].filter(u.jeKlucRelacie)).toEqual([]);
    expect(Object.keys(localStorage).filter(u.jeKlucRelacie)).toEqual([]);
    expect(u.klucePamate().filter(u.jeKlucRelacie)).toEqual([]);
    expect(u.citaj("mirvalo.active_company")).toBeNull();
    expect(u.citaj(BIO)).toBeNull();
    expect(u.citaj("mirvalo.jazyk")).toBe("sk");
  });

  it("in a browser clears the session keys of local storage and the active company never held in memory", async () => {
    localStorage.setItem("sb-x-auth-token", "1");
    localStorage.setItem(BIO, "2");
    localStorage.setItem("mirvalo.active_company", "f1");
    const u = await novyBeh();
    // pripravUlozisko() was not called, so memory has not been filled by a merge and the keys must
    // be found in local storage itself. All three stored keys belong to the login, hence the
    // expected length of 0.
    await u.zabudniPrihlasenie();
    expect(localStorage.length).toBe(0);
    expect(u.citaj("mirvalo.active_company")).toBeNull();
  });
});
