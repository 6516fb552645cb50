/*
 * Tests scheduling and cancelling an account's deletion, and looking up a company by its ICO,
 * through the named operations. Deletion is followed as a small state: `zrusiSa` starts as null,
 * gets a date once the right password is given, and returns to null on cancelling. Each test signs
 * in its own user, and the deadline and register records are imported from the server modules, so
 * the expectations follow those values when they change.
 */
import { describe, expect, it } from "vitest";
import { novaFirma, novyPouzivatel, operacia, pouziStandIn, pouzivatelSDvojfaktorom, prihlasenyDvojfaktorom, prihlasenyKlient } from "../../seed/fixtury";
import { REGISTER_FIRIEM } from "./firmy";
import { NESPRAVNE_HESLO, ODKLAD_ZRUSENIA_DNI } from "./ucet";

const s = pouziStandIn({ obnova: true });

async function prihlaseny() {
  // The random part keeps addresses distinct when one test signs in two users.
  const u = await novyPouzivatel(s, { email: `jana-${crypto.randomUUID().slice(0, 6)}@firma.sk` });
  return { u, k: await prihlasenyKlient(s, u) };
}

describe("account deletion", () => {
  it("names only the companies in which the user is the only member", async () => {
    const { u, k } = await prihlaseny();
    const kolega = await novyPouzivatel(s);
    // The three companies cover the possible cases: the user alone, the user with a colleague, and
    // one the user does not belong to. Only the first would be left without members.
    await novaFirma(s, { nazov: "Sama s.r.o.", clenovia: [{ userId: u.id }] });
    await novaFirma(s, { nazov: "Spoločná s.r.o.", clenovia: [{ userId: u.id }, { userId: kolega.id, rola: "member" }] });
    await novaFirma(s, { nazov: "Cudzia s.r.o.", clenovia: [{ userId: kolega.id }] });
    expect((await operacia(s, k, "ucet-stav-zrusenia")).telo).toEqual({
      vysledok: { zrusiSa: null, email: u.email, odkladDni: ODKLAD_ZRUSENIA_DNI, firmyNaZmazanie: [{ name: "Sama s.r.o." }] },
    });
  });

  it("a wrong password schedules nothing; the right one schedules after the grace period, and cancelling clears it", async () => {
    const { u, k } = await prihlaseny();
    const zle = await operacia(s, k, "ucet-poziadaj-o-zrusenie", { heslo: "zle-heslo" });
    expect(zle).toEqual({ status: 403, telo: { error: NESPRAVNE_HESLO } });
    // Reading the state again shows that the refused attempt left no date behind.
    expect(((await operacia(s, k, "ucet-stav-zrusenia")).telo.vysledok as { zrusiSa: unknown }).zrusiSa).toBeNull();

    // Taken before the request, so the measured span is the grace period plus the short time the
    // call took. Rounding to whole days absorbs that difference.
    const pred = Date.now();
    expect((await operacia(s, k, "ucet-poziadaj-o-zrusenie", { heslo: u.heslo })).status).toBe(200);
    const { zrusiSa } = (await operacia(s, k, "ucet-stav-zrusenia")).telo.vysledok as { zrusiSa: string };
    const dni = (Date.parse(zrusiSa) - pred) / 86_400_000;
    expect(Math.round(dni)).toBe(ODKLAD_ZRUSENIA_DNI);

    // Asking again does not push the date on.
    await operacia(s, k, "ucet-poziadaj-o-zrusenie", { heslo: u.heslo });
    // The date must be identical, not merely close: a repeated request may not extend the period.
    expect(((await operacia(s, k, "ucet-stav-zrusenia")).telo.vysledok as { zrusiSa: string }).zrusiSa).toBe(zrusiSa);

    // `single()` without a filter succeeds only if the client sees exactly one profile, its own.
    const { data } = await k.from("profiles").select("deletion_scheduled_for").single();
    // Both sides are parsed because the same instant may be written differently by the operation
    // and by the table read.
    expect(Date.parse(data?.deletion_scheduled_for as string)).toBe(Date.parse(zrusiSa));

    expect((await operacia(s, k, "ucet-odvolaj-zrusenie")).status).toBe(200);
    expect(((await operacia(s, k, "ucet-stav-zrusenia")).telo.vysledok as { zrusiSa: unknown }).zrusiSa).toBeNull();
  });

  // A missing password is a malformed request with 400, unlike a wrong one, which gives 403.
  it.each([
    { pripad: "an empty password", data: { heslo: "" }, status: 400, error: "Zadajte heslo." },
    { pripad: "no data", data: undefined, status: 400, error: "Zadajte heslo." },
  ])("$pripad is refused", async ({ data, status, error }) => {
    const { k } = await prihlaseny();
    expect(await operacia(s, k, "ucet-poziadaj-o-zrusenie", data)).toEqual({ status, telo: { error } });
  });

  it("one user's request leaves another user's account alone", async () => {
    const a = await prihlaseny();
    const b = await prihlaseny();
    await operacia(s, a.k, "ucet-poziadaj-o-zrusenie", { heslo: a.u.heslo });
    expect(((await operacia(s, b.k, "ucet-stav-zrusenia")).telo.vysledok as { zrusiSa: unknown }).zrusiSa).toBeNull();
  });

  it("a session still waiting for its second factor gets no answer; after the code it does", async () => {
    const { pouzivatel, tajomstvo } = await pouzivatelSDvojfaktorom(s);
    // Signed in with the password alone, although the account has a second factor. The session is
    // known, hence 403 and not the 401 of a missing session.
    const heslom = await prihlasenyKlient(s, pouzivatel);
    for (const nazov of ["ucet-stav-zrusenia", "ucet-odvolaj-zrusenie"]) expect((await operacia(s, heslom, nazov)).status).toBe(403);
    // The password is correct here, so the refusal can only come from the outstanding second
    // factor.
    expect((await operacia(s, heslom, "ucet-poziadaj-o-zrusenie", { heslo: pouzivatel.heslo })).status).toBe(403);
    const kodom = await prihlasenyDvojfaktorom(s, pouzivatel, tajomstvo);
    expect((await operacia(s, kodom, "ucet-stav-zrusenia")).status).toBe(200);
  });

  it("needs a session", async () => {
    expect((await operacia(s, null, "ucet-stav-zrusenia")).status).toBe(401);
  });
});

describe("the company register", () => {
  it("answers a known id with its record and an unknown one with nothing", async () => {
    const { k } = await prihlaseny();
    expect((await operacia(s, k, "firma-podla-ica", { ico: "36521478" })).telo).toEqual({
      vysledok: { status: "ok", data: REGISTER_FIRIEM["36521478"] },
    });
    // An unknown id is a regular answer with its own status and null data, so callers need not
    // treat it as a failure.
    expect((await operacia(s, k, "firma-podla-ica", { ico: "11111111" })).telo).toEqual({ vysledok: { status: "nenajdene", data: null } });
  });

  // Seven digits, a number with spaces, a numeric value instead of text, and no id at all. Spaces
  // are not stripped and numbers are not converted: only a string of eight digits is accepted.
  it.each([{ ico: "3652147" }, { ico: "36 521 478" }, { ico: 36521478 }, {}])("refuses the id %j", async (data) => {
    const { k } = await prihlaseny();
    expect(await operacia(s, k, "firma-podla-ica", data)).toEqual({ status: 400, telo: { error: "IČO musí mať 8 číslic." } });
  });

  it("needs a session", async () => {
    expect((await operacia(s, null, "firma-podla-ica", { ico: "36521478" })).status).toBe(401);
  });
});
