/*
 * Exercises quick sign-in against an in-memory secure storage, a fake biometric plug-in and the
 * shared test client in place of the real backend connection. Most cases first switch the feature
 * on through the real function, then change what the session, the prompt or the storage answers,
 * and check both the returned result and the stored copy. The mocks share one hoisted state
 * object, which is put back to a native phone with working biometrics, no session and an empty
 * storage before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be created
 * earlier still, which vi.hoisted does.
 */
const m = vi.hoisted(() => {
  const ulozene = new Map<string, string>();
  // While set, a read waits for it: the way to hold a read open while something else happens.
  const riadenie = { brana: null as Promise<void> | null };
  return {
    riadenie,
    ulozene,
    nativny: { ano: true },
    checkBiometry: vi.fn(),
    authenticate: vi.fn(),
    uloz: {
      // Each step yields, as the native secure storage does, so that interleavings can happen.
      getItem: vi.fn(async (k: string) => {
        // The value is taken before the yield and the gate. A reader held at the gate thus returns
        // what was stored when it began, even if the copy has been removed since, which is the
        // stale read the race test needs.
        const hodnota = ulozene.get(k) ?? null;
        await Promise.resolve();
        if (riadenie.brana) await riadenie.brana;
        return hodnota;
      }),
      setItem: vi.fn(async (k: string, v: string) => {
        // The write lands one microtask after the call, so a caller that does not await it would
        // still see the old value.
        await Promise.resolve();
        ulozene.set(k, v);
      }),
      removeItem: vi.fn(async (k: string) => {
        await Promise.resolve();
        ulozene.delete(k);
      }),
    },
  };
});

// Read through a function at call time, so a test can switch between phone and browser by changing
// the flag.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => m.nativny.ano } }));
vi.mock("@aparajita/capacitor-biometric-auth", () => ({
  BiometricAuth: { checkBiometry: m.checkBiometry, authenticate: m.authenticate },
}));
vi.mock("../core/ulozisko-klucov", () => ({ KLUC_BIOMETRIE: "mirvalo.biometric.session.v1", trvaleUlozisko: m.uloz }));
// Resolves to the same module that the test imports below, so auth and posluchaciRelacie are the
// objects the tested code works with.
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));

import { auth, obnovKlienta, posluchaciRelacie } from "../core/testy/spojenie";
import {
  biometriaDostupna,
  biometriaNastavena,
  KLUC_BIOMETRIE,
  KOPIA_NEPLATI,
  NEDOSTUPNA,
  odomkniBiometriou,
  prepisKopiu,
  prihlasBiometriou,
  sledujRelaciuPreBiometriu,
  vypniBiometriu,
  zapniBiometriu,
} from "./biometria";

/**
 * Builds an unpadded base64url token, the form uzivatelKopie has to decode to find the account.
 * The last part is plain text, since nothing here verifies a signature.
 */
function jwt(sub: string): string {
  const cast = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${cast({ alg: "HS256" })}.${cast({ sub, exp: 9_999_999_999 })}.podpis`;
}

const ANNA = "0a000000-0000-4000-8000-00000000000a";
const BORIS = "0b000000-0000-4000-8000-00000000000b";
/**
 * The account appears both as sub in the token and as user.id. prepisKopiu compares the sub of the
 * stored copy with the user.id of the new session, so the two must agree.
 */
const relacia = (refresh: string, kto = ANNA) => ({ refresh_token: refresh, access_token: jwt(kto), user: { id: kto } });
/**
 * Reads the map directly, so it neither waits at the gate nor counts as a getItem call.
 */
const kopia = () => JSON.parse(m.ulozene.get(KLUC_BIOMETRIE) ?? "null") as { refresh_token: string; access_token: string } | null;

/**
 * The session answer is set for repeated calls, because zapniBiometriu asks for it before the
 * prompt and again after it.
 */
async function zapnuteS(refresh: string, kto = ANNA) {
  auth.getSession.mockResolvedValue({ data: { session: relacia(refresh, kto) } });
  expect(await zapniBiometriu()).toEqual({ ok: true });
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the default answers are set again
  // below.
  vi.clearAllMocks();
  m.riadenie.brana = null;
  m.ulozene.clear();
  obnovKlienta();
  m.nativny.ano = true;
  m.checkBiometry.mockResolvedValue({ isAvailable: true });
  m.authenticate.mockResolvedValue(undefined);
  auth.getSession.mockResolvedValue({ data: { session: null } });
  auth.setSession.mockResolvedValue({ data: {}, error: null });
});

describe("where biometrics are missing", () => {
  it.each([
    { pripad: "in a browser", nativne: false, dostupne: true },
    { pripad: "on a phone without enrolled biometrics", nativne: true, dostupne: false },
  ])("$pripad every operation refuses without a prompt", async ({ nativne, dostupne }) => {
    m.nativny.ano = nativne;
    m.checkBiometry.mockResolvedValue({ isAvailable: dostupne });
    // A session is present, so the refusal can only come from the availability check.
    auth.getSession.mockResolvedValue({ data: { session: relacia("r1") } });
    expect(await biometriaDostupna()).toBe(false);
    for (const operacia of [zapniBiometriu, prihlasBiometriou, odomkniBiometriou]) {
      expect(await operacia()).toEqual({ ok: false, error: NEDOSTUPNA });
    }
    expect(m.authenticate).not.toHaveBeenCalled();
    expect(await biometriaNastavena()).toBe(false);
  });

  it("a failing biometry check counts as not available", async () => {
    m.checkBiometry.mockRejectedValue(new Error("plugin missing"));
    expect(await biometriaDostupna()).toBe(false);
  });
});

describe("switching on and signing in", () => {
  it("switching on without a session asks for a sign-in and shows no prompt", async () => {
    expect(await zapniBiometriu()).toEqual({ ok: false, error: "Najskôr sa prihláste" });
    expect(m.authenticate).not.toHaveBeenCalled();
    expect(await biometriaNastavena()).toBe(false);
  });

  it("a cancelled prompt stores nothing and gives the plug-in's message", async () => {
    auth.getSession.mockResolvedValue({ data: { session: relacia("r1") } });
    m.authenticate.mockRejectedValue(new Error("User cancelled"));
    expect(await zapniBiometriu()).toEqual({ ok: false, error: "User cancelled" });
    expect(await biometriaNastavena()).toBe(false);
  });

  // The storage is read only after the prompt succeeds, so even a missing copy costs the user a
  // prompt.
  it("signing in without a copy prompts first, then says it is not set up", async () => {
    expect(await prihlasBiometriou()).toEqual({ ok: false, error: "Biometria nie je nakonfigurovaná" });
    expect(m.authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: "Prihlásenie do Mirvalo" }));
  });

  it("signing in restores the session from the copy", async () => {
    await zapnuteS("r1");
    expect(await prihlasBiometriou()).toEqual({ ok: true });
    expect(auth.setSession).toHaveBeenCalledWith({ refresh_token: "r1", access_token: jwt(ANNA) });
  });

  it("switching off removes the copy", async () => {
    await zapnuteS("r1");
    await vypniBiometriu();
    expect(await biometriaNastavena()).toBe(false);
  });
});

describe("the copy follows the session", () => {
  it("a refreshed session rewrites the copy, and quick sign-in then uses the new tokens", async () => {
    await zapnuteS("r1");
    sledujRelaciuPreBiometriu();
    // The listener starts the rewrite without returning its promise, so the test has to poll for
    // the new copy.
    posluchaciRelacie.forEach((f) => f("TOKEN_REFRESHED", relacia("r2")));
    await vi.waitFor(() => expect(kopia()?.refresh_token).toBe("r2"));
    await prihlasBiometriou();
    expect(auth.setSession).toHaveBeenCalledWith({ refresh_token: "r2", access_token: jwt(ANNA) });
  });

  // Each row stops at a different check: no stored copy, a copy whose sub is another account, and
  // a missing session, which is turned away before anything is queued.
  it.each([
    { pripad: "quick sign-in is off", zapnute: false, nova: relacia("r2"), ocakavana: null },
    { pripad: "the new session is another account's", zapnute: true, nova: relacia("r2", BORIS), ocakavana: "r1" },
    { pripad: "the event carries no session", zapnute: true, nova: null, ocakavana: "r1" },
  ])("nothing is written when $pripad", async ({ zapnute, nova, ocakavana }) => {
    if (zapnute) await zapnuteS("r1");
    expect(await prepisKopiu(nova)).toBe(false);
    expect(kopia()?.refresh_token ?? null).toBe(ocakavana);
  });

  // The rewrite has already read r1 when switching off is requested. The queue lets it write r2
  // first and removes the copy after that. Without the queue the removal would run first and the
  // late write would switch the feature on again.
  it("switching off while a rewrite reads the copy leaves it off", async () => {
    await zapnuteS("r1");
    let pusti = () => undefined as void;
    m.riadenie.brana = new Promise<void>((r) => (pusti = r));
    const prepis = prepisKopiu(relacia("r2"));
    // zapnuteS never calls getItem, so a recorded call proves that the rewrite has started
    // reading. Only then is switching off queued behind it.
    await vi.waitFor(() => expect(m.uloz.getItem).toHaveBeenCalled());
    const vypnutie = vypniBiometriu();
    // Opens the gate for later reads, while pusti releases the one already waiting.
    m.riadenie.brana = null;
    pusti();
    await Promise.all([prepis, vypnutie]);
    expect(await biometriaNastavena()).toBe(false);
  });

  it("the listener goes when asked to", async () => {
    const odpoj = sledujRelaciuPreBiometriu();
    expect(posluchaciRelacie).toHaveLength(1);
    odpoj();
    expect(posluchaciRelacie).toHaveLength(0);
  });
});

describe("a copy the backend refuses", () => {
  // The first two rows are refused as AuthApiError with a 4xx status, the third by its error name
  // alone.
  it.each([
    { pripad: "a used refresh token", chyba: { name: "AuthApiError", status: 400, message: "Invalid Refresh Token: Already Used" } },
    { pripad: "a session that no longer exists", chyba: { name: "AuthApiError", status: 403, message: "Session from session_id claim in JWT does not exist" } },
    { pripad: "a token that cannot be read", chyba: { name: "AuthInvalidJwtError", status: 400, message: "Invalid JWT structure" } },
  ])("$pripad: removed, quick sign-in off, the password asked for", async ({ chyba }) => {
    await zapnuteS("r1");
    auth.setSession.mockResolvedValue({ data: {}, error: chyba });
    expect(await prihlasBiometriou()).toEqual({ ok: false, error: KOPIA_NEPLATI });
    expect(await biometriaNastavena()).toBe(false);
  });

  it("a copy that is not JSON is dropped the same way", async () => {
    // The text is not empty, so it gets past the check for a missing copy and fails only when
    // parsed.
    m.ulozene.set(KLUC_BIOMETRIE, "{poškodené");
    expect(await prihlasBiometriou()).toEqual({ ok: false, error: KOPIA_NEPLATI });
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(await biometriaNastavena()).toBe(false);
  });

  // These may pass, so the copy must survive: the first is not an AuthApiError, 500 lies outside
  // the 4xx range, and 429 is the exception within it.
  it.each([
    { pripad: "no connection", chyba: { name: "AuthRetryableFetchError", status: 0, message: "Failed to fetch" } },
    { pripad: "a server fault", chyba: { name: "AuthApiError", status: 500, message: "Unexpected failure" } },
    { pripad: "too many requests", chyba: { name: "AuthApiError", status: 429, message: "Request rate limit reached" } },
  ])("$pripad keeps the copy for the next try", async ({ chyba }) => {
    await zapnuteS("r1");
    auth.setSession.mockResolvedValue({ data: {}, error: chyba });
    expect(await prihlasBiometriou()).toEqual({ ok: false, error: chyba.message });
    expect(kopia()?.refresh_token).toBe("r1");
  });
});

describe("unlocking", () => {
  // Succeeds with an empty storage and no session, since unlocking reads neither of them.
  it("is the prompt alone, with its own texts", async () => {
    expect(await odomkniBiometriou()).toEqual({ ok: true });
    expect(m.authenticate).toHaveBeenCalledWith({
      reason: "Odomknutie Mirvala",
      cancelTitle: "Zrušiť",
      androidTitle: "Mirvalo",
      androidSubtitle: "Odomknúť aplikáciu",
    });
  });

  it("a failure without a message reads 'Odomknutie zlyhalo'", async () => {
    // An empty message leaves no text to show, so the fallback after || is used.
    m.authenticate.mockRejectedValue(new Error(""));
    expect(await odomkniBiometriou()).toEqual({ ok: false, error: "Odomknutie zlyhalo" });
  });
});
