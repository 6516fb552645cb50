/*
 * Checks the life of the consent marker: stored at registration, sent once for the matching user,
 * then removed. The tests run the real marker code against local storage, with a fake session and
 * a fake writer that collects what it is sent. They tell apart the outcomes that all return false:
 * no marker, a failed send, nobody signed in and a marker of someone else. Only the last of these
 * deletes the marker, so many tests look at the storage as well as at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so the module under test gets the fake connection. It is
// the same module nastavRelaciu comes from, so a session set here is the one the code reads.
vi.mock("./spojenie", () => import("./testy/spojenie"));

import {
  KLUC_ODLOZENYCH_SUHLASOV,
  odlozSuhlasy,
  odlozeneSuhlasy,
  zapisOdlozeneSuhlasy,
  zrusOdlozeneSuhlasy,
  type DataPravnychSuhlasov,
} from "./pravne-suhlasy";
import { nastavRelaciu } from "./testy/spojenie";

let odoslane: DataPravnychSuhlasov[] = [];
let zlyha = false;
/**
 * Records a send only when it succeeds; with zlyha set it rejects before the push, so odoslane
 * never holds a failed attempt.
 */
const zapisovac = vi.fn(async ({ data }: { data: DataPravnychSuhlasov }) => {
  if (zlyha) throw new Error("Nepodarilo sa spojiť so serverom.");
  odoslane.push(data);
  return { ok: true };
});

beforeEach(() => {
  localStorage.clear();
  odoslane = [];
  zlyha = false;
  // The mixed-case address matches the lower-case markers below only because both sides are
  // normalized.
  nastavRelaciu({ user: { id: "u-jana", email: "Jana@Firma.sk" } });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real localStorage back after the refusing stub, before the next beforeEach clears it.
  vi.unstubAllGlobals();
});

const verzie = () => odoslane.map((d) => d.documents.map((x) => `${x.document_type}@${x.version}`));

describe("recording consents that wait", () => {
  it("sends nothing without a marker", async () => {
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(odoslane).toEqual([]);
  });

  // An undefined version takes the default parameter, "1.0"; a given "2.3" must reach all three
  // documents in place of it.
  it.each([
    ["the current version", undefined, "1.0"],
    ["another version", "2.3", "2.3"],
  ])("sends the three documents with %s and then forgets the marker", async (_, verzia, ocakavana) => {
    odlozSuhlasy(verzia, "jana@firma.sk");
    expect(odlozeneSuhlasy()).toBe(ocakavana);
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(true);
    expect(verzie()).toEqual([[`obchodne-podmienky@${ocakavana}`, `gdpr@${ocakavana}`, `cookies@${ocakavana}`]]);
    expect(odlozeneSuhlasy()).toBeNull();
    // A second call must find no marker, and the count of sends stays at 1.
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(odoslane).toHaveLength(1);
  });

  it("keeps the marker after a failed send, warns, and sends again at the next start-up", async () => {
    odlozSuhlasy(undefined, "jana@firma.sk");
    zlyha = true;
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith("[pravne-suhlasy] zápis sa nepodaril, skúsime nabudúce", expect.any(Error));
    // The marker survives the failure with its version, which is what makes the later retry
    // possible.
    expect(odlozeneSuhlasy()).toBe("1.0");
    zlyha = false;
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(true);
    expect(odoslane).toHaveLength(1);
  });
});

describe("consents belong to the user who registered", () => {
  it.each([
    ["the e-mail of the session's user, in any case", "JANA@firma.sk ", undefined, true],
    ["the id given by the caller", "u-eva", { id: "u-eva" }, true],
    ["the e-mail given by the caller", "eva@firma.sk", { email: "eva@firma.sk" }, true],
  ])("are sent for %s", async (_, registroval, pouzivatel, ano) => {
    odlozSuhlasy(undefined, registroval);
    await expect(zapisOdlozeneSuhlasy(zapisovac, pouzivatel)).resolves.toBe(ano);
    expect(odoslane).toHaveLength(1);
  });

  // In the second row the marker matches the session but not the caller's user, and the caller's
  // user decides.
  it.each([
    ["another user signs in", "eva@firma.sk", undefined],
    ["the caller names another user", "jana@firma.sk", { id: "u-eva", email: "eva@firma.sk" }],
    ["the marker names nobody", null, undefined],
  ])("are dropped unsent when %s", async (_, registroval, pouzivatel) => {
    odlozSuhlasy(undefined, registroval);
    await expect(zapisOdlozeneSuhlasy(zapisovac, pouzivatel)).resolves.toBe(false);
    expect(odoslane).toEqual([]);
    expect(odlozeneSuhlasy()).toBeNull();
    // Even when Eva signs in afterwards nothing is sent: dropping a marker is final.
    nastavRelaciu({ user: { id: "u-eva", email: "eva@firma.sk" } });
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(odoslane).toEqual([]);
  });

  it("wait without a signed-in user", async () => {
    // Unlike a wrong user, a missing one proves nothing about the owner, so the marker has to
    // stay.
    nastavRelaciu(null);
    odlozSuhlasy(undefined, "jana@firma.sk");
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(odlozeneSuhlasy()).toBe("1.0");
    expect(odoslane).toEqual([]);
  });

  it("treat a bare version from an older marker as nobody's", async () => {
    // The text "1.0" is valid JSON for a number, not an object, so it is read as a version without
    // an owner and dropped at the first signed-in user.
    localStorage.setItem(KLUC_ODLOZENYCH_SUHLASOV, "1.0");
    expect(odlozeneSuhlasy()).toBe("1.0");
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
    expect(odoslane).toEqual([]);
    expect(odlozeneSuhlasy()).toBeNull();
  });
});

describe("the marker in local storage", () => {
  it("is removed by zrusOdlozeneSuhlasy", () => {
    odlozSuhlasy(undefined, "jana@firma.sk");
    zrusOdlozeneSuhlasy();
    expect(localStorage.getItem(KLUC_ODLOZENYCH_SUHLASOV)).toBeNull();
  });

  it("reads as none and is never thrown over when the storage refuses", async () => {
    const odmieta = () => {
      throw new Error("SecurityError");
    };
    // All three methods throw, so saving, reading and sending each have to cope with the error by
    // themselves.
    vi.stubGlobal("localStorage", { getItem: odmieta, setItem: odmieta, removeItem: odmieta });
    expect(() => odlozSuhlasy(undefined, "jana@firma.sk")).not.toThrow();
    expect(odlozeneSuhlasy()).toBeNull();
    await expect(zapisOdlozeneSuhlasy(zapisovac)).resolves.toBe(false);
  });
});
