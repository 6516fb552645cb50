/*
 * Checks the second sign-in step against a test double of the backend client. A test sets an
 * answer on the shared mfa mock, runs a function from dvojfaktor, then looks at the result or at
 * the recorded calls. The cases cover how a typed code is cleaned, how backend messages become
 * Slovak sentences, when a code is demanded, and which factors are verified or removed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so dvojfaktor receives the double although its import
// stands further down. The factory loads the double with a dynamic import, because a hoisted call
// runs before the static imports are available.
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));

import { auth, obnovKlienta } from "../core/testy/spojenie";
import { overKod, potrebujeKod, prelozChybuKodu, upravKod, zacniZapinanie } from "./dvojfaktor";

const { mfa } = auth;

beforeEach(() => {
  // Clears recorded calls, without which the "not called" assertions would count calls of earlier
  // tests. Answers set with mockResolvedValue are not removed by it, so a test that depends on an
  // answer sets its own.
  vi.clearAllMocks();
  obnovKlienta();
});

describe("upravKod", () => {
  // Spaces and hyphens are dropped wherever they stand, but a wrong count or a letter is refused:
  // nothing is padded, cut or picked out.
  it.each([
    ["123456", "123456"],
    ["123 456", "123456"],
    ["123-456", "123456"],
    [" 12 34-56 ", "123456"],
    ["12345", null],
    ["1234567", null],
    ["12345a", null],
    ["", null],
    [null, null],
  ])("%j → %j", (text, kod) => {
    expect(upravKod(text)).toBe(kod);
  });
});

describe("prelozChybuKodu", () => {
  it.each([
    ["Invalid TOTP code entered", "Kód nesedí alebo už vypršal. Zadajte aktuálny kód z appky."],
    ["Challenge EXPIRED", "Kód nesedí alebo už vypršal. Zadajte aktuálny kód z appky."],
    ["Rate limit reached", "Priveľa pokusov. Skúste to o chvíľu."],
    ["Too many requests", "Priveľa pokusov. Skúste to o chvíľu."],
    ["Something else", "Something else"],
  ])("%j → %j", (sprava, text) => {
    expect(prelozChybuKodu(sprava)).toBe(text);
  });
});

describe("potrebujeKod", () => {
  // Both levels matter: aal1 now with aal2 reachable asks for a code, while aal1 with nothing
  // higher reachable does not.
  it.each([
    ["first level of an account with a factor", { data: { currentLevel: "aal1", nextLevel: "aal2" }, error: null }, true],
    ["already verified", { data: { currentLevel: "aal2", nextLevel: "aal2" }, error: null }, false],
    ["no factor", { data: { currentLevel: "aal1", nextLevel: "aal1" }, error: null }, false],
    // the level could not be read: a company must not open on a guess
    ["an error answer", { data: null, error: { message: "boom" } }, true],
  ])("%s", async (_popis, odpoved, treba) => {
    mfa.getAuthenticatorAssuranceLevel.mockResolvedValue(odpoved);
    expect(await potrebujeKod()).toBe(treba);
  });

  it("counts a failing level query as needing the code", async () => {
    // A rejected promise takes the catch branch, unlike the row above, where the call resolves
    // with an error inside the answer.
    mfa.getAuthenticatorAssuranceLevel.mockRejectedValue(new Error("network"));
    expect(await potrebujeKod()).toBe(true);
  });
});

describe("overKod", () => {
  const overeny = { id: "f1", factor_type: "totp", status: "verified" };

  it.each(["12345", "1234567", "abcdef"])("rejects %j before asking the backend", async (kod) => {
    await expect(overKod(kod)).rejects.toThrow("Zadajte 6-miestny kód z overovacej appky.");
    // Pins the order of steps: the form of the code is checked before the factors are listed.
    expect(mfa.listFactors).not.toHaveBeenCalled();
  });

  it("says the factor is off when none is verified, without a verification request", async () => {
    // The list holds an unverified factor instead of being empty, so the test fails if the status
    // is ignored.
    mfa.listFactors.mockResolvedValue({ data: { totp: [{ id: "f0", factor_type: "totp", status: "unverified" }], all: [] }, error: null });
    await expect(overKod("123456")).rejects.toThrow("Dvojfaktorové overenie nie je zapnuté.");
    expect(mfa.challengeAndVerify).not.toHaveBeenCalled();
  });

  it("verifies the six digits against the verified factor", async () => {
    mfa.listFactors.mockResolvedValue({ data: { totp: [overeny], all: [overeny] }, error: null });
    mfa.challengeAndVerify.mockResolvedValue({ data: {}, error: null });
    await overKod("123 456");
    expect(mfa.challengeAndVerify).toHaveBeenCalledWith({ factorId: "f1", code: "123456" });
  });

  it("turns a wrong code into its sentence", async () => {
    mfa.listFactors.mockResolvedValue({ data: { totp: [overeny], all: [overeny] }, error: null });
    mfa.challengeAndVerify.mockResolvedValue({ data: null, error: { message: "Invalid TOTP code entered" } });
    // toThrow with a string looks for a part of the message, so the start of the sentence is
    // enough.
    await expect(overKod("000000")).rejects.toThrow("Kód nesedí alebo už vypršal.");
  });
});

describe("zacniZapinanie", () => {
  it("removes the unverified authenticator factors before enrolling a new one", async () => {
    // One factor per outcome: "stary" is an unverified totp factor and goes, "dobry" stays because
    // it is verified, "tel" because it is of another type.
    mfa.listFactors.mockResolvedValue({
      data: {
        all: [
          { id: "stary", factor_type: "totp", status: "unverified" },
          { id: "dobry", factor_type: "totp", status: "verified" },
          { id: "tel", factor_type: "phone", status: "unverified" },
        ],
        totp: [],
      },
      error: null,
    });
    mfa.unenroll.mockResolvedValue({ data: {}, error: null });
    mfa.enroll.mockResolvedValue({ data: { id: "novy", totp: { qr_code: "qr", secret: "S3CR3T" } }, error: null });
    expect(await zacniZapinanie()).toEqual({ factorId: "novy", qr: "qr", tajomstvo: "S3CR3T" });
    // Comparing the full list of calls proves there was exactly one removal.
    expect(mfa.unenroll.mock.calls).toEqual([[{ factorId: "stary" }]]);
  });
});
