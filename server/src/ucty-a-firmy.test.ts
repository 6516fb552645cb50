import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { klient, kodOverenia, novaFirma, novyPouzivatel, operacia, pouziStandIn, pouzivatelSDvojfaktorom, pouzivatelSFirmou, prihlasenyDvojfaktorom, prihlasenyKlient } from "../seed/fixtury";
import { DEMO_2FA_EMAIL, DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_TOTP_TAJOMSTVO, DEMO_VOZIDLO, DEMO_VOZIDLO_COMMANDER } from "../seed/demo";
import { DEMO_VOZIDLA_HISTORIE } from "../seed/jazdy-demo";

const s = pouziStandIn({ obnova: true });

/**
 * Inserts a vehicle directly and returns its id. The plate and consumption are fixed, so only the
 * company and the name tell vehicles apart.
 */
async function vozidlo(firmaId: string, name = "Dodávka"): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>("insert into public.vehicles (company_id, name, license_plate, consumption_l_100km) values ($1, $2, 'PP100AA', 7.5) returning id", [
      firmaId,
      name,
    ]);
    return r.rows[0].id;
  });
}

/**
 * Reads one column of every row the client is allowed to see. The query has no filter and no
 * order, so the result shows visibility itself, and comparisons with it hold only for lists of at
 * most one row.
 */
async function idcka(k: SupabaseClient, tabulka: string, stlpec: string): Promise<string[]> {
  const { data, error } = await k.from(tabulka).select(stlpec);
  expect(error).toBeNull();
  return (data as unknown as Record<string, string>[]).map((r) => r[stlpec]);
}

describe("an account with a second factor", () => {
  // Each entry names a table, the column to read and the values the account should find there once
  // its second factor is confirmed. For `vehicles` that is the company's id, since the vehicle's
  // own id is not known here.
  const TABULKY = [
    { tabulka: "profiles", stlpec: "id", vlastne: (x: { userId: string; firmaId: string }) => [x.userId] },
    { tabulka: "companies", stlpec: "id", vlastne: (x: { userId: string; firmaId: string }) => [x.firmaId] },
    { tabulka: "company_users", stlpec: "company_id", vlastne: (x: { userId: string; firmaId: string }) => [x.firmaId] },
    { tabulka: "vehicles", stlpec: "company_id", vlastne: (x: { userId: string; firmaId: string }) => [x.firmaId] },
  ];

  it.each(TABULKY)("sees no rows of $tabulka before the code and its own after it", async ({ tabulka, stlpec, vlastne }) => {
    const { pouzivatel, firmaId, tajomstvo } = await pouzivatelSDvojfaktorom(s);
    // Without this row the vehicles table would look empty in both sessions, and the check before
    // the code would prove nothing.
    await vozidlo(firmaId);
    // Two sessions of one account are compared: this one has only the password behind it, the
    // later one also a code made from the factor's secret. Since the rows are the same, the
    // difference comes from the session alone.
    const heslom = await prihlasenyKlient(s, pouzivatel);
    expect(await idcka(heslom, tabulka, stlpec)).toEqual([]);
    const kodom = await prihlasenyDvojfaktorom(s, pouzivatel, tajomstvo);
    expect(await idcka(kodom, tabulka, stlpec)).toEqual(vlastne({ userId: pouzivatel.id, firmaId }));
  });

  it("before the code gets no company data from the operations, cannot create a company nor change the profile", async () => {
    const { pouzivatel, firmaId } = await pouzivatelSDvojfaktorom(s);
    const k = await prihlasenyKlient(s, pouzivatel);
    expect((await operacia(s, k, "faktura-podklady", { company_id: firmaId })).status).toBe(403);
    expect((await operacia(s, k, "cisla-rezervuj", { company_id: firmaId, count: 1, device: null })).status).toBe(403);
    expect((await k.rpc("create_company_with_owner", { _name: "Obchádzka s.r.o." })).error).not.toBeNull();
    // An update whose row the policies hide is not an error in Postgres; it simply matches
    // nothing. That is why the returned rows are checked here and the stored value is then read
    // separately.
    const zmena = await k.from("profiles").update({ push_token: "t" }).eq("id", pouzivatel.id).select("id");
    expect(zmena.data ?? []).toEqual([]);
    // Read with administrative access, because the user's own session could not see the row and an
    // empty answer would say nothing about whether it changed.
    const r = await s.db.akoSpravca((sql) => sql.query("select push_token from public.profiles where id = $1", [pouzivatel.id]));
    expect(r.rows).toEqual([{ push_token: null }]);
  });

  // The counterpart of the cases above: a session at the first level is enough when the account
  // has no factor to confirm.
  it("an account without a factor is not held back by the first level", async () => {
    const x = await pouzivatelSFirmou(s);
    expect(await idcka(x.klient, "companies", "id")).toEqual([x.firmaId]);
  });

  it("the demo account with a factor opens the Slovak company with the seed's secret", async () => {
    // The demo accounts come from this seed, so it has to be loaded before the sign-in.
    await s.obnov("demo");
    const k = klient(s);
    expect((await k.auth.signInWithPassword({ email: DEMO_2FA_EMAIL, password: DEMO_HESLO })).error).toBeNull();
    // A current level below the next one is how the client tells that a code is still due.
    expect((await k.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal2" });
    expect(await idcka(k, "companies", "id")).toEqual([]);
    const faktor = (await k.auth.mfa.listFactors()).data!.totp[0];
    // A successful verification raises the session held by the same client `k`, so the next query
    // runs at the higher level without signing in again.
    expect((await k.auth.mfa.challengeAndVerify({ factorId: faktor.id, code: kodOverenia(DEMO_TOTP_TAJOMSTVO) })).error).toBeNull();
    expect(await idcka(k, "companies", "id")).toEqual([DEMO_FIRMY[0].id]);
  });
});

describe("the profile", () => {
  it("keeps the push token, platform and time the user saves, and reads the deletion date", async () => {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    const kedy = "2026-04-01T08:30:00.000Z";
    const { error } = await k.from("profiles").update({ push_token: "fcm-123", push_platform: "android", push_updated_at: kedy }).eq("id", u.id);
    expect(error).toBeNull();
    // The date is written with administrative access because the user may read this column but not
    // change it, as the next case shows.
    await s.db.akoSpravca((sql) => sql.query("update public.profiles set deletion_scheduled_for = '2026-05-01T00:00:00Z' where id = $1", [u.id]));
    const { data } = await k.from("profiles").select("push_token, push_platform, push_updated_at, deletion_scheduled_for").eq("id", u.id).maybeSingle();
    expect(data).toMatchObject({ push_token: "fcm-123", push_platform: "android" });
    // Times are compared as instants: the database may write the same moment in another form, such
    // as +00:00 in place of .000Z.
    expect(Date.parse(data!.push_updated_at)).toBe(Date.parse(kedy));
    expect(Date.parse(data!.deletion_scheduled_for)).toBe(Date.parse("2026-05-01T00:00:00Z"));
  });

  it("the deletion date is not the user's to set or clear", async () => {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    // Null is tried as well as a date, since clearing the value would cancel a deletion just as
    // setting one would plan it.
    for (const datum of ["2026-05-01T00:00:00Z", null]) {
      const { error } = await k.from("profiles").update({ deletion_scheduled_for: datum }).eq("id", u.id);
      // This refusal is a real error, unlike an update hidden by row policies, which would return
      // no error and no rows.
      expect(error?.message).toMatch(/permission denied/);
    }
  });
});

describe("creating a company", () => {
  it("stores every field and makes the caller its owner; an absent field takes the default", async () => {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    // The name is sent with spaces around it and expected back without them; the other fields are
    // expected exactly as sent.
    const { data: id, error } = await k.rpc("create_company_with_owner", {
      _name: "  Nová dielňa s.r.o. ",
      _ico: "12345678",
      _dic: "2020202020",
      _ic_dph: "SK2020202020",
      _street: "Dlhá 1",
      _city: "Žilina",
      _zip: "010 01",
      _country: "SK",
      _email: "info@dielna.sk",
      _phone: "+421 900 000 000",
      _iban: "SK3112000000198742637541",
      _default_currency: "EUR",
      _vat_payer: true,
      _vat_scheme: "sk_4",
    });
    expect(error).toBeNull();
    // Role and company are read in one query through the membership row, so this also shows that
    // the new owner can reach the company at once.
    const { data } = await k.from("company_users").select("role, company:companies(*)").eq("company_id", id as string).single();
    expect(data).toMatchObject({
      role: "owner",
      company: {
        id,
        name: "Nová dielňa s.r.o.",
        ico: "12345678",
        dic: "2020202020",
        ic_dph: "SK2020202020",
        street: "Dlhá 1",
        city: "Žilina",
        zip: "010 01",
        country: "SK",
        email: "info@dielna.sk",
        phone: "+421 900 000 000",
        iban: "SK3112000000198742637541",
        default_currency: "EUR",
        vat_payer: true,
        vat_scheme: "sk_4",
      },
    });

    // Only three fields are given. `vat_payer` must then come back as false, and the scheme,
    // company number and account as null, not as empty strings.
    const { data: druha } = await k.rpc("create_company_with_owner", { _name: "Malá firma", _country: "CZ", _default_currency: "CZK" });
    const { data: riadok } = await k.from("companies").select("country, default_currency, vat_payer, vat_scheme, ico, iban").eq("id", druha as string).single();
    expect(riadok).toEqual({ country: "CZ", default_currency: "CZK", vat_payer: false, vat_scheme: null, ico: null, iban: null });
  });

  // A name of spaces alone counts as no name, in line with the trimming seen above; leaving the
  // parameter out must fail too.
  it.each([
    { pripad: "a blank name", parametre: { _name: "   " } },
    { pripad: "no name", parametre: {} },
  ])("refuses $pripad", async ({ parametre }) => {
    const k = await prihlasenyKlient(s, await novyPouzivatel(s));
    expect((await k.rpc("create_company_with_owner", parametre)).error).not.toBeNull();
    // Checked past the row policies: the caller would not see a company without a membership, so
    // their own empty list could hide a half-finished creation.
    const r = await s.db.akoSpravca((sql) => sql.query("select 1 from public.companies"));
    expect(r.rows).toEqual([]);
  });

  it("refuses a caller without a session", async () => {
    // This client never signs in, so the call carries no user who could become the owner.
    expect((await klient(s).rpc("create_company_with_owner", { _name: "Anonym s.r.o." })).error).not.toBeNull();
    const r = await s.db.akoSpravca((sql) => sql.query("select 1 from public.companies"));
    expect(r.rows).toEqual([]);
  });

  it("the tax regime's columns are what a member reads", async () => {
    const x = await pouzivatelSFirmou(s);
    // These values are set directly in the table, so the case covers only what a member can read,
    // not who may change them.
    await s.db.akoSpravca((sql) =>
      sql.query("update public.companies set vat_payer = false, vat_scheme = 'sk_7', invoice_language = 'en' where id = $1", [x.firmaId]),
    );
    const { data } = await x.klient.from("companies").select("country, ic_dph, vat_payer, vat_scheme, invoice_language").eq("id", x.firmaId).maybeSingle();
    expect(data).toEqual({ country: "SK", ic_dph: null, vat_payer: false, vat_scheme: "sk_7", invoice_language: "en" });
  });
});

describe("vehicles", () => {
  it("a company's vehicles are read by its members only", async () => {
    const a = await pouzivatelSFirmou(s);
    const b = await pouzivatelSFirmou(s);
    // A third company that belongs to neither user, so the check covers both another member's
    // vehicles and those of an unrelated company.
    const nikoho = await novaFirma(s);
    const va = await vozidlo(a.firmaId);
    await vozidlo(b.firmaId);
    await vozidlo(nikoho);
    // Three vehicles exist at this point; the query names no company, so narrowing the result to
    // one is left entirely to the database.
    expect(await idcka(a.klient, "vehicles", "id")).toEqual([va]);
  });

  it("the demo account reads the Slovak company's active vehicles as start-up asks for them", async () => {
    await s.obnov("demo");
    const k = klient(s);
    await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_HESLO });
    const { data, error } = await k
      .from("vehicles")
      .select("id, name, license_plate, consumption_l_100km")
      .eq("company_id", DEMO_FIRMY[0].id)
      .eq("active", true)
      .order("name");
    expect(error).toBeNull();
    // Consumption is converted to a number on the read side so that a decimal delivered as text
    // still compares equal. The order of the expected list matters too: it has to match the
    // query's sorting by name.
    expect(data?.map((v) => ({ ...v, consumption_l_100km: Number(v.consumption_l_100km) }))).toEqual(
      [DEMO_VOZIDLO_COMMANDER, ...DEMO_VOZIDLA_HISTORIE, DEMO_VOZIDLO].map((v) => ({
        id: v.id,
        name: v.name,
        license_plate: v.license_plate,
        consumption_l_100km: v.consumption_l_100km,
      })),
    );
  });
});
