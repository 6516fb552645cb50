import { describe, expect, it } from "vitest";
import { klient, novyPouzivatel, operacia, pouziStandIn } from "../../seed/fixtury";
import { DEMO_EMAIL, DEMO_KOD_PAROVANIA } from "../../seed/demo";
import { NEPLATNY_KOD } from "./parovanie";

const s = pouziStandIn({ obnova: true });

async function vydajKod(email: string): Promise<{ status: number; telo: { kod?: string; error?: string } }> {
  const r = await fetch(`${s.url}/__test/parovanie`, { method: "POST", body: JSON.stringify({ email }) });
  return { status: r.status, telo: await r.json() };
}

/**
 * Without the throw, a code that was not issued would reach the exchange as undefined and be
 * refused with the same 400 that several tests expect.
 */
async function kodPre(email: string): Promise<string> {
  const { telo } = await vydajKod(email);
  if (!telo.kod) throw new Error("no code");
  return telo.kod;
}

// What the app does with a code it read: exchange it, then verify the token hash with the backend.
async function prihlasKodom(kod: string) {
  const vymena = await operacia(s, null, "parovanie-vymen", { kod });
  if (vymena.status !== 200) return { vymena, email: null };
  const k = klient(s);
  const { data, error } = await k.auth.verifyOtp({ token_hash: (vymena.telo.vysledok as { tokenHash: string }).tokenHash, type: "email" });
  expect(error).toBeNull();
  return { vymena, email: data.user?.email ?? null };
}

describe("signing in with a pairing code", () => {
  it.each([
    { pripad: "as issued", podoba: (k: string) => k },
    { pripad: "with blanks around it and the prefix in lower case", podoba: (k: string) => `  mirvalo-app:${k.slice("MIRVALO-APP:".length)}\n` },
    { pripad: "entirely in lower case", podoba: (k: string) => k.toLowerCase() },
  ])("a code read $pripad signs in the account that it was issued for", async ({ podoba }) => {
    const u = await novyPouzivatel(s);
    // The second account makes a mix-up visible: an exchange that took the wrong user would answer
    // another email.
    await novyPouzivatel(s);
    const { vymena, email } = await prihlasKodom(podoba(await kodPre(u.email)));
    expect(vymena.status).toBe(200);
    expect(email).toBe(u.email);
  });

  it("a code signs in once", async () => {
    const u = await novyPouzivatel(s);
    const kod = await kodPre(u.email);
    expect((await prihlasKodom(kod)).email).toBe(u.email);
    // The first exchange deleted the row, so the second finds no hash and is answered like an
    // unknown code.
    expect((await prihlasKodom(kod)).vymena).toEqual({ status: 400, telo: { error: NEPLATNY_KOD } });
  });

  it("an expired code is refused, and is gone", async () => {
    const u = await novyPouzivatel(s);
    const kod = await kodPre(u.email);
    await s.db.akoSpravca((sql) => sql.query("update public.parovacie_kody set expires_at = now() - interval '1 second'"));
    expect((await prihlasKodom(kod)).vymena).toEqual({ status: 400, telo: { error: NEPLATNY_KOD } });
    // The handler throws its refusal after akoSpravca has returned, not inside it, so the delete
    // of the expired row stands.
    const r = await s.db.akoSpravca((sql) => sql.query("select 1 from public.parovacie_kody"));
    expect(r.rows).toEqual([]);
  });

  // Only the first case gets as far as a lookup. The prefix with blanks trims to an empty secret,
  // the payment text lacks the prefix, and 42 is no string, so these three have no hash.
  it.each([
    { pripad: "a code never issued", kod: "MIRVALO-APP:0123456789ABCDEF0123456789ABCDEF" },
    { pripad: "the prefix alone", kod: "MIRVALO-APP:  " },
    { pripad: "a payment QR code", kod: "0004A00090IFDBFB3VJ8GPBM0MPQUGRIFKTFN7N7V6TA" },
    { pripad: "no text", kod: 42 },
  ])("$pripad is refused without a session being made", async ({ kod }) => {
    // A live code is in the table, so a lookup that matched too much would leave a token for the
    // query below to find.
    await kodPre((await novyPouzivatel(s)).email);
    expect(await operacia(s, null, "parovanie-vymen", { kod })).toEqual({ status: 400, telo: { error: NEPLATNY_KOD } });
    const r = await s.db.akoSpravca((sql) => sql.query("select 1 from auth.one_time_tokens"));
    expect(r.rows).toEqual([]);
  });

  it("the database keeps no code in the clear", async () => {
    const u = await novyPouzivatel(s);
    const kod = await kodPre(u.email);
    const r = await s.db.akoSpravca((sql) => sql.query<{ riadok: string }>("select row_to_json(p)::text as riadok from public.parovacie_kody p"));
    expect(r.rows).toHaveLength(1);
    // Both sides are in upper case, so the secret would be found whichever case it was stored in.
    expect(r.rows[0].riadok.toUpperCase()).not.toContain(kod.slice("MIRVALO-APP:".length).toUpperCase());
  });

  it("the test control refuses an unknown account", async () => {
    expect(await vydajKod("nikto@mirvalo.test")).toEqual({ status: 404, telo: { error: "Účet neexistuje." } });
  });

  it("the demo data holds a code of the demo account", async () => {
    await s.obnov("demo");
    expect((await prihlasKodom(DEMO_KOD_PAROVANIA)).email).toBe(DEMO_EMAIL);
  });
});
