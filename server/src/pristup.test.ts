/*
 * Checks that signed-in users reach only their own profile, company and membership, that the anon
 * key reads nothing of those tables, and that the demo account sees its companies in order. Most
 * access tests call dvaja for fresh users and companies, act through one user's client, then read
 * again to see what really changed. Many reads carry no filter on purpose, so that the database's
 * own rules have to do the narrowing.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { klient, novaFirma, novyPouzivatel, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient } from "../seed/fixtury";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO } from "../seed/demo";

const s = pouziStandIn({ obnova: true });

// Two users, each owning a company, and a third company nobody of them is in.
async function dvaja() {
  const a = await pouzivatelSFirmou(s);
  const b = await pouzivatelSFirmou(s);
  const nicia = await novaFirma(s);
  return { a, b, nicia };
}

describe("row-level security", () => {
  it("every new account has its profile, filled from the account", async () => {
    const u = await novyPouzivatel(s, { meno: "Peter Malý" });
    const k = await prihlasenyKlient(s, u);
    // There is no filter by id, so the one-row result shows both that the profile was created and
    // that no other profile is visible.
    const { data, error } = await k.from("profiles").select("id, email, full_name");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: u.id, email: u.email, full_name: "Peter Malý" }]);
  });

  // The expected ids are functions because the users and companies exist only once dvaja has run
  // inside the test.
  it.each([
    { tabulka: "profiles", stlpec: "id", vlastne: (x: Awaited<ReturnType<typeof dvaja>>) => [x.a.pouzivatel.id] },
    { tabulka: "companies", stlpec: "id", vlastne: (x: Awaited<ReturnType<typeof dvaja>>) => [x.a.firmaId] },
    { tabulka: "company_users", stlpec: "company_id", vlastne: (x: Awaited<ReturnType<typeof dvaja>>) => [x.a.firmaId] },
  ])("a user reads only their own rows of $tabulka", async ({ tabulka, stlpec, vlastne }) => {
    const x = await dvaja();
    const { data, error } = await x.a.klient.from(tabulka).select(stlpec);
    expect(error).toBeNull();
    expect((data as unknown as Record<string, string>[]).map((r) => r[stlpec])).toEqual(vlastne(x));
  });

  it("a company is read through the membership, with the member's role", async () => {
    const x = await dvaja();
    const { data, error } = await x.a.klient.from("company_users").select("role, company:companies(id, country)");
    expect(error).toBeNull();
    expect(data).toEqual([{ role: "owner", company: { id: x.a.firmaId, country: "SK" } }]);
    // A foreign company is answered with an empty list, not an error, so it cannot be told apart
    // from one that does not exist.
    const cudzia = await x.a.klient.from("companies").select("id").eq("id", x.b.firmaId);
    expect(cudzia.data).toEqual([]);
  });

  it("a user changes their own profile and not another's", async () => {
    const x = await dvaja();
    const vlastny = await x.a.klient.from("profiles").update({ full_name: "Nové meno" }).eq("id", x.a.pouzivatel.id).select("full_name");
    expect(vlastny.data).toEqual([{ full_name: "Nové meno" }]);
    // Either a refusal or an update of zero rows is acceptable, hence the fallback to an empty
    // list. The name is then read as its owner, since the first user cannot see that profile.
    const cudzi = await x.a.klient.from("profiles").update({ full_name: "Podvrh" }).eq("id", x.b.pouzivatel.id).select("id");
    expect(cudzi.data ?? []).toEqual([]);
    const { data } = await x.b.klient.from("profiles").select("full_name");
    expect(data?.[0].full_name).not.toBe("Podvrh");
  });

  it.each([
    { pripad: "a company they are not in", cielova: (x: Awaited<ReturnType<typeof dvaja>>) => x.nicia },
    { pripad: "another user's company", cielova: (x: Awaited<ReturnType<typeof dvaja>>) => x.b.firmaId },
  ])("a user cannot make themselves a member of $pripad", async ({ cielova }) => {
    const x = await dvaja();
    const { error } = await x.a.klient
      .from("company_users")
      .insert({ company_id: cielova(x), user_id: x.a.pouzivatel.id, role: "owner" });
    expect(error).not.toBeNull();
    // Membership decides which companies are visible, so a row that slipped in despite the error
    // would add a second company here.
    const { data } = await x.a.klient.from("companies").select("id");
    expect(data).toEqual([{ id: x.a.firmaId }]);
  });

  it("a user cannot take another company over by changing their membership", async () => {
    const x = await dvaja();
    // The result is not examined, because a refusal and zero changed rows are equally fine. Had
    // the change gone through, the next read would list the other user's company instead of their
    // own.
    await x.a.klient.from("company_users").update({ company_id: x.b.firmaId }).eq("company_id", x.a.firmaId);
    const { data } = await x.a.klient.from("companies").select("id");
    expect(data).toEqual([{ id: x.a.firmaId }]);
  });

  it.each(["profiles", "companies", "company_users"])("the anon key reads nothing of %s", async (tabulka) => {
    // Puts rows in first, so that an empty answer means they were withheld and not that the tables
    // were empty.
    await dvaja();
    const { data } = await klient(s).from(tabulka).select("*");
    expect(data ?? []).toEqual([]);
  });
});

describe("demo data", () => {
  it("the demo account signs in and sees its Slovak, Czech and German companies in that order", async () => {
    await s.obnov("demo");
    const k = klient(s);
    expect((await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_HESLO })).error).toBeNull();
    const { data } = await (k as SupabaseClient)
      .from("company_users")
      .select("role, company:companies(id, country)")
      .order("created_at", { ascending: true });
    // The comparison depends on order: DEMO_FIRMY has to be listed in the order in which the
    // memberships were created.
    expect(data).toEqual(DEMO_FIRMY.map((f) => ({ role: "owner", company: { id: f.id, country: f.country } })));
  });
});
