/*
 * Exercises the offline queue of invoices and its pool of reserved numbers against localStorage
 * and a replaced set of native preferences. Before a test the storage is emptied, the clock is
 * fixed and the module is loaded again, since it keeps data in memory between calls. An invoice
 * goes in through zaradFakturu, which may take a number from the pool, and leaves through
 * odosliCakajuceFaktury, which hands entries to a sender given by the test. Other cases refuse or
 * delay writes to show what remains, and clear the data at sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The phone's native preferences, whose writes the test lets through by hand.
const nativ = vi.hoisted(() => {
  // The mocks read this object at the moment of a call, so a test changes the platform or holds
  // writes by setting a field. It is made inside vi.hoisted because vitest moves vi.mock above the
  // imports, where an ordinary constant would not exist yet.
  const stav = {
    telefon: false,
    preferencie: new Map<string, string>(),
    zadrz: false,
    zadrzane: [] as (() => void)[],
  };
  return {
    stav,
    Capacitor: {
      isNativePlatform: () => stav.telefon,
      // Preferences is the one plugin reported as present, so code that asks first finds no secure
      // storage, whose mock is an empty object.
      isPluginAvailable: (p: string) => stav.telefon && p === "Preferences",
      getPlatform: () => (stav.telefon ? "android" : "web"),
    },
    Preferences: {
      keys: async () => ({ keys: [...stav.preferencie.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: stav.preferencie.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) =>
        new Promise<void>((hotovo) => {
          // Stores the value and settles the promise in one step, so a held write is neither
          // visible nor finished until the test runs it.
          const zapis = () => {
            stav.preferencie.set(key, value);
            hotovo();
          };
          if (stav.zadrz) stav.zadrzane.push(zapis);
          else zapis();
        }),
      remove: async ({ key }: { key: string }) => void stav.preferencie.delete(key),
    },
  };
});

vi.mock("@capacitor/core", () => ({ Capacitor: nativ.Capacitor }));
vi.mock("@capacitor/preferences", () => ({ Preferences: nativ.Preferences }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));

/**
 * A type import is erased at run time, so the module is not loaded until novyBeh imports it, after
 * the mocks and the storage are ready.
 */
type Fronta = typeof import("./faktury-fronta");
type Vstup = import("./faktury-fronta").VstupFaktury;

let q: Fronta;

/**
 * Acts like a restarted app: the module cache is dropped and the next import starts with fresh
 * module state, while localStorage, the preferences map and the mocks stay. The result has to be
 * put in q, or the test goes on with the old instance.
 */
async function novyBeh(): Promise<Fronta> {
  vi.resetModules();
  return import("./faktury-fronta");
}

/**
 * The fixed present; the two dates below lie 24 hours after and before it, so by default a number
 * from cislo is still valid.
 */
const TERAZ = Date.parse("2026-03-10T12:00:00Z");
const ZAJTRA = "2026-03-11T12:00:00Z";
const VCERA = "2026-03-09T12:00:00Z";

function vstup(customer: string): Vstup {
  return {
    company_id: "f1",
    customer_id: customer,
    issue_date: "2026-03-10",
    due_date: "2026-03-24",
    payment_method: "bank_transfer",
    currency: "EUR",
    notes: null,
    intro_note: null,
    type: "regular",
    advance_invoice_id: null,
    advance_amount: null,
    reverse_charge: false,
    items: [{ name: "Práca", description: null, quantity: 1, unit: "ks", unit_price: 100, vat_rate: 23, product_id: null }],
  };
}

/**
 * The number is the year and n padded to four digits, so 2 gives 20260002. Fields in ine come last
 * and can add to the record, for example a taken mark.
 */
function cislo(n: number, expires_at = ZAJTRA, ine: Record<string, unknown> = {}) {
  return { invoice_number: `2026${String(n).padStart(4, "0")}`, sequence_number: n, expires_at, ...ine };
}

function ulozene(kluc: string): unknown {
  const t = localStorage.getItem(kluc);
  return t === null ? null : JSON.parse(t);
}

/**
 * Writes past the module, so a test can plant taken, expired or unreadable numbers that
 * ulozRezervacie would treat in its own way.
 */
function nastavPool(firma: string, pool: unknown[]): void {
  localStorage.setItem(`mirvalo.faktury.cisla.${firma}`, JSON.stringify(pool));
}

beforeEach(async () => {
  // The fields are changed in place because the mocks hold on to this very object.
  Object.assign(nativ.stav, { telefon: false, zadrz: false, zadrzane: [] });
  nativ.stav.preferencie.clear();
  localStorage.clear();
  // Just the date is faked; timers and promises run as usual, so the awaits in the tests settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TERAZ);
  q = await novyBeh();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("queueing an invoice", () => {
  it("appends entries in order with a fresh id, no attempts and no error", async () => {
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "Alfa s.r.o.", spolu: 123 });
    const b = await q.zaradFakturu("f1", vstup("c2"), { odberatel: "Beta", spolu: 50 });
    expect(a).toMatchObject({ company_id: "f1", cislo: null, odberatel: "Alfa s.r.o.", spolu: 123, ts: TERAZ, pokusy: 0, chyba: null });
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect(q.cakajuceFaktury("f1").map((f) => f.vstup.customer_id)).toEqual(["c1", "c2"]);
    expect(q.pocetCakajucichFaktur("f1")).toBe(2);
    expect(q.pocetCakajucichFaktur("f2")).toBe(0);
  });

  it("builds the id from a pseudo-random source where the platform has no UUID generator", async () => {
    vi.spyOn(crypto, "randomUUID").mockImplementation(() => {
      throw new Error("insecure context");
    });
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    // The fallback must keep the version digit 4, and its variant digit is fixed to a, one of the
    // four allowed.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("with numbering ahead takes the lowest free number and marks it in the pool", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    // Number 1 is free by date but already taken, so 2 is the lowest usable one and 3 is what
    // remains.
    nastavPool("f1", [cislo(1, ZAJTRA, { pouzite_na: VCERA }), cislo(2), cislo(3)]);
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    expect(a.cislo).toBe("20260002");
    expect(q.volnychCisel("f1")).toBe(1);
    expect(q.nepouziteCisla("f1")).toEqual(["20260003"]);
    expect(q.rezervacie("f1").find((r) => r.invoice_number === "20260002")?.pouzite_na).toBe(new Date(TERAZ).toISOString());
  });

  // A reservation that ends exactly now, as number 2 does in the third case, is already expired.
  // The invoice is queued all the same, and its number stays null.
  it.each([
    ["the pool is empty", []],
    ["every number is taken", [cislo(1, ZAJTRA, { pouzite_na: VCERA })]],
    ["every number has expired", [cislo(1, VCERA), cislo(2, "2026-03-10T12:00:00Z")]],
    ["the end of the reservation does not parse", [cislo(1, "zajtra")]],
  ])("with numbering ahead queues without a number when %s", async (_n, pool) => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", pool);
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    expect(a.cislo).toBeNull();
    expect(q.pocetCakajucichFaktur("f1")).toBe(1);
  });

  it("takes no number while numbering ahead is off", async () => {
    nastavPool("f1", [cislo(1)]);
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    expect(a.cislo).toBeNull();
    expect(q.volnychCisel("f1")).toBe(1);
  });

  it("reads a queue of broken JSON as empty and replaces it at the next queueing", async () => {
    localStorage.setItem("mirvalo.faktury.fronta.f1", "[{nie je json");
    expect(q.cakajuceFaktury("f1")).toEqual([]);
    await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    expect(ulozene("mirvalo.faktury.fronta.f1")).toHaveLength(1);
  });

  it("on a phone settles only once the native preferences hold the queue and the taken number", async () => {
    nativ.stav.telefon = true;
    q = await novyBeh();
    await q.nastavCislovanieDopredu("f1", true);
    await q.ulozRezervacie("f1", [cislo(1)]);
    // Writes are held from here on; held any earlier, the two awaits above would never settle.
    nativ.stav.zadrz = true;
    let hotovo = false;
    const zaradenie = q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 }).then((f) => {
      hotovo = true;
      return f;
    });
    // Both writes are already waiting although nothing has been awaited since the call, so the
    // queue and the number are written in the same turn.
    expect(nativ.stav.zadrzane).toHaveLength(2);
    // Gives a promise that settled too early several turns in which to set hotovo.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(hotovo).toBe(false);
    // The in-memory store already counts the entry, so nothing else can take the same number.
    expect(q.pocetCakajucichFaktur("f1")).toBe(1);
    expect(q.volnychCisel("f1")).toBe(0);
    for (const pusti of nativ.stav.zadrzane) pusti();
    const f = await zaradenie;
    expect(JSON.parse(nativ.stav.preferencie.get("mirvalo.faktury.fronta.f1") ?? "[]")).toEqual([f]);
    expect(JSON.parse(nativ.stav.preferencie.get("mirvalo.faktury.cisla.f1") ?? "[]")[0].pouzite_na).toBeTruthy();
  });
});

describe("queueing when the phone's storage refuses it", () => {
  const odmietni = (predpona: string) => {
    // The original has to be bound and kept before the spy replaces it; keys without the prefix
    // still reach it.
    const povodny = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation((k: string, v: string) => {
      if (k.startsWith(predpona)) throw new Error("QuotaExceededError");
      povodny(k, v);
    });
    return () => spy.mockRestore();
  };

  it("fails, takes the entry and its number back, and leaves earlier entries", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(1), cislo(2)]);
    const prva = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "Alfa", spolu: 1 });
    const pusti = odmietni("mirvalo.faktury.fronta.");
    try {
      await expect(q.zaradFakturu("f1", vstup("c2"), { odberatel: "Beta", spolu: 2 })).rejects.toThrow(q.FAKTURA_NEULOZENA);
    } finally {
      pusti();
    }
    expect(q.cakajuceFaktury("f1").map((f) => f.id)).toEqual([prva.id]);
    // Number 1 went with the first invoice. The refused one would have used 2, which is free
    // again.
    expect(q.nepouziteCisla("f1")).toEqual(["20260002"]);
    // A fresh page life finds the same.
    q = await novyBeh();
    expect(q.cakajuceFaktury("f1").map((f) => f.id)).toEqual([prva.id]);
    expect(q.nepouziteCisla("f1")).toEqual(["20260002"]);
  });

  it("a first entry refused leaves no queue key behind", async () => {
    const pusti = odmietni("mirvalo.faktury.fronta.");
    try {
      await expect(q.zaradFakturu("f1", vstup("c1"), { odberatel: "Alfa", spolu: 1 })).rejects.toThrow(q.FAKTURA_NEULOZENA);
    } finally {
      pusti();
    }
    expect(q.pocetCakajucichFaktur("f1")).toBe(0);
    // The key has to be absent, not an empty list, so the storage looks as it did before the
    // attempt.
    expect(localStorage.getItem("mirvalo.faktury.fronta.f1")).toBeNull();
  });

  it("on a phone whose preferences take it, a full local storage does not fail", async () => {
    nativ.stav.telefon = true;
    q = await novyBeh();
    const pusti = odmietni("mirvalo.faktury.fronta.");
    try {
      const f = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "Alfa", spolu: 1 });
      expect(JSON.parse(nativ.stav.preferencie.get("mirvalo.faktury.fronta.f1") ?? "[]")).toEqual([f]);
    } finally {
      pusti();
    }
  });

  it("an entry under a given id keeps that id and takes no reserved number", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(1)]);
    // Number 1 is free and numbering ahead is on, yet an id given as the last argument means no
    // number is taken.
    const f = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "Alfa", spolu: 1 }, "4b1c0c2e-0000-4000-a000-000000000001");
    expect([f.id, f.cislo]).toEqual(["4b1c0c2e-0000-4000-a000-000000000001", null]);
    expect(q.volnychCisel("f1")).toBe(1);
  });
});

describe("sending the queue", () => {
  async function zarad(customer: string) {
    return q.zaradFakturu("f1", vstup(customer), { odberatel: customer, spolu: 10 });
  }

  it("sends each entry in order with its id as external_id and its number, then forgets it and the number", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(1), cislo(2)]);
    const a = await zarad("c1");
    const b = await zarad("c2");
    const poslane: unknown[] = [];
    const v = await q.odosliCakajuceFaktury("f1", async (data) => void poslane.push(data));
    expect(v).toEqual({ odoslane: 2, zlyhane: 0 });
    expect(poslane).toEqual([
      { ...vstup("c1"), external_id: a.id, reserved_number: "20260001" },
      { ...vstup("c2"), external_id: b.id, reserved_number: "20260002" },
    ]);
    // With nothing left, sending removes both keys; ulozRezervacie, by contrast, stores an empty
    // list.
    expect(localStorage.getItem("mirvalo.faktury.fronta.f1")).toBeNull();
    expect(localStorage.getItem("mirvalo.faktury.cisla.f1")).toBeNull();
  });

  it("a refused entry stays with one more attempt and the latest message, and does not block the next", async () => {
    const zla = await zarad("zly");
    await zarad("dobry");
    const posli = vi.fn(async (data: { customer_id: string }) => {
      if (data.customer_id === "zly") throw new Error(`Odberateľ neexistuje (${posli.mock.calls.length})`);
    });
    expect(await q.odosliCakajuceFaktury("f1", posli)).toEqual({ odoslane: 1, zlyhane: 1 });
    await q.odosliCakajuceFaktury("f1", posli);
    await q.odosliCakajuceFaktury("f1", posli);
    const zostali = q.cakajuceFaktury("f1");
    // The sender is called for zly and dobry in the first run and for zly alone in the next two,
    // so the third failure happens in call 4: three attempts and the text with 4.
    expect(zostali).toEqual([{ ...zla, pokusy: 3, chyba: "Odberateľ neexistuje (4)" }]);
    expect(posli.mock.calls.map(([d]) => d.customer_id)).toEqual(["zly", "dobry", "zly", "zly"]);
  });

  // The error may come in several shapes: text is kept as it is, an object gives its message, and
  // an Error without a message falls back to its name.
  it.each([
    ["a plain text", "Server odpovedal 502.", "Server odpovedal 502."],
    ["an error with an empty message", new Error(""), "Error"],
    ["an object with a message", { message: "Toto číslo faktúry už existuje" }, "Toto číslo faktúry už existuje"],
  ])("records %s as the entry's error", async (_n, chyba, text) => {
    await zarad("c1");
    await q.odosliCakajuceFaktury("f1", () => Promise.reject(chyba));
    expect(q.cakajuceFaktury("f1")[0].chyba).toBe(text);
  });

  it("keeps the number taken by an entry that fails", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(1), cislo(2)]);
    await zarad("c1");
    await q.odosliCakajuceFaktury("f1", () => Promise.reject(new Error("x")));
    expect(q.cakajuceFaktury("f1")[0].cislo).toBe("20260001");
    expect(q.nepouziteCisla("f1")).toEqual(["20260002"]);
  });

  it("sends an entry with its number even after the reservation expired", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(7, "2026-03-10T13:00:00Z")]);
    await zarad("c1");
    // The reservation ended on 10 March at 13:00. The end limits the taking of a number, not the
    // use of one an entry already holds.
    vi.setSystemTime(Date.parse("2026-03-12T00:00:00Z"));
    const posli = vi.fn(async () => undefined);
    await q.odosliCakajuceFaktury("f1", posli);
    expect(posli).toHaveBeenCalledWith(expect.objectContaining({ reserved_number: "20260007" }));
  });

  it("leaves an entry queued during the run for the next run, and does not bring back one sent elsewhere", async () => {
    const a = await zarad("c1");
    await zarad("c2");
    let prva = true;
    const posli = vi.fn(async (data: { customer_id: string }) => {
      if (!prva) return;
      prva = false;
      // Meanwhile: a new invoice is queued and another run has already sent the second entry.
      await zarad("c3");
      // The queue now reads c1, c2, c3, and index 1 removes c2. The run must therefore update the
      // queue as it stands; writing back the list it started with would lose c3 and revive c2.
      await q.odstranFakturu("f1", q.cakajuceFaktury("f1")[1].id);
      expect(data.customer_id).toBe("c1");
      throw new Error("výpadok");
    });
    const v = await q.odosliCakajuceFaktury("f1", posli);
    expect(v.zlyhane).toBe(1);
    expect(q.cakajuceFaktury("f1").map((f) => [f.vstup.customer_id, f.pokusy])).toEqual([
      ["c1", 1],
      ["c3", 0],
    ]);
    expect(q.cakajuceFaktury("f1")[0].id).toBe(a.id);
  });

  it("answers zero and zero for an empty queue", async () => {
    const posli = vi.fn();
    await expect(q.odosliCakajuceFaktury("f1", posli)).resolves.toEqual({ odoslane: 0, zlyhane: 0 });
    expect(posli).not.toHaveBeenCalled();
  });
});

describe("the pool of reserved numbers", () => {
  it("merges new numbers sorted by sequence, skipping those already held with their taken mark", async () => {
    nastavPool("f1", [cislo(5), cislo(2, ZAJTRA, { pouzite_na: VCERA })]);
    // The incoming 2 is dropped in favour of the held one, whose taken mark must survive, and the
    // second 3 is a duplicate. Free numbers afterwards are 1, 3 and 5.
    await q.ulozRezervacie("f1", [cislo(3), cislo(2), cislo(1, ZAJTRA, { prefix: "FA" }), cislo(3)]);
    expect(q.rezervacie("f1")).toEqual([
      cislo(1, ZAJTRA, { prefix: "FA" }),
      cislo(2, ZAJTRA, { pouzite_na: VCERA }),
      cislo(3),
      cislo(5),
    ]);
    expect(q.volnychCisel("f1")).toBe(3);
  });

  it("drops expired numbers at the next write and stores an empty list when nothing is left", async () => {
    nastavPool("f1", [cislo(1, VCERA), cislo(2, "nikdy")]);
    await q.ulozRezervacie("f1", []);
    expect(ulozene("mirvalo.faktury.cisla.f1")).toEqual([]);
    await q.ulozRezervacie("f2", []);
    expect(ulozene("mirvalo.faktury.cisla.f2")).toEqual([]);
  });

  it("counts, lists and takes only free, unexpired numbers", async () => {
    nastavPool("f1", [cislo(1, VCERA), cislo(2, ZAJTRA, { pouzite_na: VCERA }), cislo(3, "zle"), cislo(4), cislo(6)]);
    // Of the five, 1 is expired, 2 is taken and 3 has an unreadable end, which leaves 4 and 6.
    expect(q.volnychCisel("f1")).toBe(2);
    expect(q.nepouziteCisla("f1")).toEqual(["20260004", "20260006"]);
    await expect(q.vezmiRezervaciu("f1")).resolves.toBe("20260004");
    await expect(q.vezmiRezervaciu("f1")).resolves.toBe("20260006");
    await expect(q.vezmiRezervaciu("f1")).resolves.toBeNull();
  });

  it("reads a pool of broken JSON as empty", () => {
    localStorage.setItem("mirvalo.faktury.cisla.f1", "{");
    expect(q.rezervacie("f1")).toEqual([]);
  });

  it.each([
    [true, "1"],
    [false, null],
  ])("numbering ahead switched %s stores %s", async (zapnute, hodnota) => {
    // Switched on first, so that the false case has a key to remove: off is stored as no key at
    // all.
    await q.nastavCislovanieDopredu("f1", true);
    await q.nastavCislovanieDopredu("f1", zapnute);
    expect(localStorage.getItem("mirvalo.faktury.cislaDopredu.f1")).toBe(hodnota);
    expect(q.jeCislovanieDopredu("f1")).toBe(zapnute);
  });

  it("counts numbering ahead on only for the exact value 1", () => {
    localStorage.setItem("mirvalo.faktury.cislaDopredu.f1", "true");
    expect(q.jeCislovanieDopredu("f1")).toBe(false);
  });

  it("forgetting the pool deletes it with its taken numbers; queued entries keep theirs", async () => {
    await q.nastavCislovanieDopredu("f1", true);
    nastavPool("f1", [cislo(1), cislo(2)]);
    const a = await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    await q.zabudniRezervacie("f1");
    expect(localStorage.getItem("mirvalo.faktury.cisla.f1")).toBeNull();
    // The entry carries its own copy of the number, so deleting the pool does not touch it.
    expect(q.cakajuceFaktury("f1")[0].cislo).toBe(a.cislo);
  });
});

describe("sign-out's release and clearing", () => {
  it("releases the free numbers of every company, ignores a failing company and changes no key", async () => {
    nastavPool("f1", [cislo(1), cislo(2, ZAJTRA, { pouzite_na: VCERA }), cislo(3)]);
    nastavPool("f2", [cislo(8)]);
    // f3 holds just an expired number and f4 has a switch but no pool, so neither may be offered
    // for release.
    nastavPool("f3", [cislo(9, VCERA)]);
    localStorage.setItem("mirvalo.faktury.cislaDopredu.f4", "1");
    const pred = { ...localStorage };
    const uvolni = vi.fn(async (firma: string) => {
      if (firma === "f2") throw new Error("offline");
    });
    await expect(q.uvolniNepouziteCisla(uvolni)).resolves.toBe(2);
    // The calls are sorted because the order in which the companies are handled is left open.
    expect(uvolni.mock.calls.sort()).toEqual([
      ["f1", ["20260001", "20260003"]],
      ["f2", ["20260008"]],
    ]);
    expect({ ...localStorage }).toEqual(pred);
  });

  it("clears the queues, pools and switches of every company and nothing else", async () => {
    await q.zaradFakturu("f1", vstup("c1"), { odberatel: "A", spolu: 1 });
    await q.zaradFakturu("f2", vstup("c1"), { odberatel: "A", spolu: 1 });
    nastavPool("f3", [cislo(1)]);
    await q.nastavCislovanieDopredu("f4", true);
    localStorage.setItem("mirvalo.jazyk", "sk");
    // A fresh module has not handled any of these companies, so the clearing has to find their
    // keys in the storage itself.
    q = await novyBeh();
    await q.vycistiFaktury();
    expect(Object.keys({ ...localStorage })).toEqual(["mirvalo.jazyk"]);
    expect(q.pocetCakajucichFaktur("f1") + q.pocetCakajucichFaktur("f2")).toBe(0);
  });
});
