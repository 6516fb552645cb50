/*
 * Checks who may read and write trips, vehicles, fuel records and customers, and which rows the
 * database refuses as duplicates or as links into another company. The requests under test go
 * through signed-in Supabase clients, so the results are the codes and lists an app would get.
 * Most tests first build the same small world of an owner, a plain member and a stranger with a
 * company of their own, then vary one recognised trip. Setup rows and row counts bypass the
 * clients through akoSpravca. The last group loads the demo seed and checks the data it promises.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { novaFirma, novyPouzivatel, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient, vlozRiadok } from "../seed/fixtury";
import {
  DEMO_CLEN_EMAIL,
  DEMO_FIRMY,
  DEMO_HESLO,
  DEMO_VOZIDLO,
  DEMO_VOZIDLO_COMMANDER,
  DEMO_VOZIDLO_NEAKTIVNE,
} from "../seed/demo";
import { DEMO_VOZIDLA_HISTORIE } from "../seed/jazdy-demo";

/**
 * Used inside tests and helpers, not while the tables of cases are being built.
 */
const s = pouziStandIn({ obnova: true });

/**
 * Written through akoSpravca and not a client, so it also works for a company that has no member
 * to sign in.
 */
async function vozidlo(firmaId: string): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>("insert into public.vehicles (company_id, name) values ($1, 'Octavia') returning id", [firmaId]);
    return r.rows[0].id;
  });
}

// An owner's company with a vehicle and a plain member, and another user's company.
async function firmy() {
  const vlastnik = await pouzivatelSFirmou(s);
  const clen = await novyPouzivatel(s);
  // The membership is stored before the member's client is made below, so that client acts as a
  // member from its first request.
  await s.db.akoSpravca((sql) =>
    sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, 'member')", [vlastnik.firmaId, clen.id]),
  );
  const cudzi = await pouzivatelSFirmou(s);
  // Each company gets a vehicle of its own. A trip for the other company can then be consistent in
  // itself, and its refusal is down to the membership.
  return {
    vlastnik,
    clen: { pouzivatel: clen, klient: await prihlasenyKlient(s, clen) },
    cudzi,
    vozidlo: await vozidlo(vlastnik.firmaId),
    cudzieVozidlo: await vozidlo(cudzi.firmaId),
  };
}

/**
 * A complete row as the drive detector would save it, consistent in its numbers: odometer 0 to
 * 12.4 gives 12.4 km, and 08:00 to 08:15 gives 900 seconds. z is spread last, so a test can
 * replace any field or set it to null. The fixed external_id makes two unchanged rows of one
 * company collide.
 */
function rozpoznana(firmaId: string, vozidloId: string, z: Record<string, unknown> = {}) {
  return {
    company_id: firmaId,
    vehicle_id: vozidloId,
    trip_date: "2026-03-10",
    purpose: null,
    classification: "business",
    start_odometer: 0,
    end_odometer: 12.4,
    distance_km: 12.4,
    start_time: "2026-03-10T08:00:00.000Z",
    end_time: "2026-03-10T08:15:00.000Z",
    duration_seconds: 900,
    external_source: "drive_detector",
    external_id: "dd-1",
    note: "Automatická detekcia: 0 bodov, max 80 km/h",
    ...z,
  };
}

async function pocetJazd(firmaId: string): Promise<number> {
  return s.db.akoSpravca(async (sql) => {
    // count(*) is a bigint, which drivers may return as text; the cast keeps it a plain number for
    // toBe. Counting outside the client also finds rows that a policy would hide from it.
    const r = await sql.query<{ n: number }>("select count(*)::int as n from public.trips where company_id = $1", [firmaId]);
    return r.rows[0].n;
  });
}

describe("the trips' keys", () => {
  it("two concurrent saves of one recognised trip make one row; the other hears 23505", async () => {
    const x = await firmy();
    const riadok = rozpoznana(x.vlastnik.firmaId, x.vozidlo);
    // A query builder is sent when it is awaited, so Promise.all starts both before either has
    // answered. The client reports a refused insert in its result and does not reject, so both
    // outcomes arrive.
    const odpovede = await Promise.all([x.vlastnik.klient.from("trips").insert(riadok), x.clen.klient.from("trips").insert(riadok)]);
    // Either save may win. Sorting removes that chance: digits come before letters, so the list
    // reads 23505, ok in both cases.
    expect(odpovede.map((o) => o.error?.code ?? "ok").sort()).toEqual(["23505", "ok"]);
    expect(await pocetJazd(x.vlastnik.firmaId)).toBe(1);
  });

  // Each case isolates one key. The first clears source and external id, so only the repeated id
  // can collide; the second has no id of its own and changes the distance from 12.4 to 99, which
  // shows that measured values don't make a trip a new one.
  it.each<[string, (firma: string, v: string) => [Record<string, unknown>, Record<string, unknown>]]>([
    ["a repeated id", (f, v) => [{ ...rozpoznana(f, v, { external_source: null, external_id: null }), id: "5f0c2b9e-6b8e-4c0e-9c1a-1d2e3f4a5b6c" }, { ...rozpoznana(f, v, { external_source: null, external_id: null }), id: "5f0c2b9e-6b8e-4c0e-9c1a-1d2e3f4a5b6c" }]],
    ["a repeated recognised trip", (f, v) => [rozpoznana(f, v), rozpoznana(f, v, { distance_km: 99 })]],
  ])("%s answers 409 with 23505", async (_n, riadky) => {
    const x = await firmy();
    const [prvy, druhy] = riadky(x.vlastnik.firmaId, x.vozidlo);
    expect((await x.vlastnik.klient.from("trips").insert(prvy)).error).toBeNull();
    const opakovany = await x.vlastnik.klient.from("trips").insert(druhy);
    // 23505 is PostgreSQL's unique violation, passed on as HTTP 409, so a client can tell an
    // already saved trip from a failed save.
    expect(opakovany.status).toBe(409);
    expect(opakovany.error).toMatchObject({ code: "23505", message: expect.stringMatching(/^duplicate key value violates unique constraint/) });
    // The repeat neither adds a row nor removes the first one.
    expect(await pocetJazd(x.vlastnik.firmaId)).toBe(1);
  });

  // With both fields null the recognised-trip key does not apply: two otherwise equal rows may
  // stand side by side.
  const BEZ_ZDROJA = { external_source: null, external_id: null };
  // The two objects are the overrides of the first and the second row. An empty one keeps
  // drive_detector and dd-1, so the first case differs in the source alone and the second in the
  // id alone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["another source", {}, { external_source: "commander" }],
    ["another trip id", {}, { external_id: "dd-2" }],
    ["no source, as the GPS recorder's trips", BEZ_ZDROJA, BEZ_ZDROJA],
  ])("the same times with %s are another trip", async (_n, prva, druha) => {
    const x = await firmy();
    const f = x.vlastnik.firmaId;
    // An outside source's trips arrive through its own connection, never as a member's insert.
    const zapis = (r: Record<string, unknown>) =>
      r.external_source === "commander" ? vlozRiadok(s, "trips", r).then(() => null) : x.vlastnik.klient.from("trips").insert(r).then((o) => o.error);
    // zapis gives null for success on both of its paths.
    expect(await zapis(rozpoznana(f, x.vozidlo, prva))).toBeNull();
    expect(await zapis(rozpoznana(f, x.vozidlo, druha))).toBeNull();
    expect(await pocetJazd(f)).toBe(2);
  });

  it("the same recognised trip may stand in two companies", async () => {
    const x = await firmy();
    // Both rows carry drive_detector and dd-1, so a key made of these two alone would refuse the
    // second.
    expect((await x.vlastnik.klient.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo))).error).toBeNull();
    expect((await x.cudzi.klient.from("trips").insert(rozpoznana(x.cudzi.firmaId, x.cudzieVozidlo))).error).toBeNull();
  });
});

describe("who may write trips", () => {
  // Stores one recognised trip and returns its id. Reading the id back means the caller must be
  // allowed to see the new row as well as to insert it.
  async function ulozena(k: SupabaseClient, firma: string, v: string): Promise<string> {
    const { data, error } = await k.from("trips").insert(rozpoznana(firma, v)).select("id").single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  it("a plain member inserts, reads, and neither changes nor deletes, without an error", async () => {
    const x = await firmy();
    const id = await ulozena(x.clen.klient, x.vlastnik.firmaId, x.vozidlo);
    // The policy leaves the member no row to update, which is an empty result and not an error.
    // The trailing select is what lets a caller notice, since it returns the rows really changed.
    const zmena = await x.clen.klient.from("trips").update({ purpose: "Podvrh" }).eq("id", id).select("id");
    expect(zmena).toMatchObject({ error: null, data: [] });
    const zmazanie = await x.clen.klient.from("trips").delete().eq("id", id).select("id");
    expect(zmazanie).toMatchObject({ error: null, data: [] });
    // The member can still read the trip, and its purpose is still null, so both attempts had no
    // effect.
    expect((await x.clen.klient.from("trips").select("id, purpose")).data).toEqual([{ id, purpose: null }]);
  });

  it("the owner changes and deletes", async () => {
    const x = await firmy();
    // Saved by the member, so the owner below changes and deletes a row that somebody else wrote.
    const id = await ulozena(x.clen.klient, x.vlastnik.firmaId, x.vozidlo);
    expect((await x.vlastnik.klient.from("trips").update({ purpose: "Stavba" }).eq("id", id).select("purpose")).data).toEqual([{ purpose: "Stavba" }]);
    expect((await x.vlastnik.klient.from("trips").delete().eq("id", id).select("id")).data).toEqual([{ id }]);
  });

  it("a member is refused with another user as the author, and not with themselves", async () => {
    const x = await firmy();
    // The author is the only field that differs from the accepted insert below. 42501 is
    // PostgreSQL's code for insufficient privilege, which a row policy's refusal also uses.
    const cudzi = await x.clen.klient.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo, { created_by: x.vlastnik.pouzivatel.id }));
    expect(cudzi.error?.code).toBe("42501");
    const vlastny = await x.clen.klient.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo, { created_by: x.clen.pouzivatel.id }));
    expect(vlastny.error).toBeNull();
    // The accepted row is the only one. Had the refused one been stored, the second insert would
    // have met the duplicate key.
    expect(await pocetJazd(x.vlastnik.firmaId)).toBe(1);
  });
});

describe("another company's rows", () => {
  // Puts one trip and one fuel record into each company, next to the vehicles from firmy. It
  // writes through akoSpravca because a client may not insert fuel records at all, as a later test
  // shows.
  async function s_cudzimi() {
    const x = await firmy();
    await s.db.akoSpravca(async (sql) => {
      await sql.query(
        "insert into public.trips (company_id, vehicle_id, trip_date, distance_km) values ($1, $2, '2026-03-01', 5), ($3, $4, '2026-03-02', 7)",
        [x.vlastnik.firmaId, x.vozidlo, x.cudzi.firmaId, x.cudzieVozidlo],
      );
      await sql.query(
        "insert into public.fuel_records (company_id, vehicle_id, fuel_date, price_per_liter) values ($1, $2, '2026-03-01', 1.5), ($3, $4, '2026-03-01', 1.6)",
        [x.vlastnik.firmaId, x.vozidlo, x.cudzi.firmaId, x.cudzieVozidlo],
      );
    });
    return x;
  }

  it.each([
    ["trips", "company_id"],
    ["fuel_records", "company_id"],
    ["vehicles", "company_id"],
  ])("%s of another company are invisible", async (tabulka, stlpec) => {
    const x = await s_cudzimi();
    // No company filter is sent, so narrowing the rows is left entirely to the database.
    const { data, error } = await x.clen.klient.from(tabulka).select(stlpec);
    expect(error).toBeNull();
    // Equality with a set of one also fails on an empty answer, so a table that hides the member's
    // own rows would not pass.
    expect(new Set((data as unknown as Record<string, string>[]).map((r) => r[stlpec]))).toEqual(new Set([x.vlastnik.firmaId]));
  });

  it.each(["trips", "fuel_records", "vehicles"])("%s of another company are not changed or deleted", async (tabulka) => {
    const x = await s_cudzimi();
    // Each table is given a column that exists in it, so the request is not turned away for an
    // unknown field.
    const zmena = tabulka === "trips" ? { distance_km: 1 } : tabulka === "vehicles" ? { name: "Podvrh" } : { price_per_liter: 0.01 };
    // The filter names the other company outright, the case a policy has to stop. A refusal with
    // an error has null data, which the fallback to an empty list below accepts as well.
    const zmenene = await x.vlastnik.klient.from(tabulka).update(zmena).eq("company_id", x.cudzi.firmaId).select("id");
    const zmazane = await x.vlastnik.klient.from(tabulka).delete().eq("company_id", x.cudzi.firmaId).select("id");
    expect(zmenene.data ?? []).toEqual([]);
    expect(zmazane.data ?? []).toEqual([]);
    // Asked as the other company's own user, because the first owner would see nothing whether the
    // rows survived or not.
    const zostalo = await x.cudzi.klient.from(tabulka).select("id");
    expect(zostalo.data?.length).toBeGreaterThan(0);
  });

  // The rows are functions because the companies' ids exist only once firmy has run inside the
  // test.
  it.each<[string, (x: Awaited<ReturnType<typeof firmy>>) => Record<string, unknown>]>([
    ["trips", (x) => rozpoznana(x.cudzi.firmaId, x.cudzieVozidlo)],
    ["vehicles", (x) => ({ company_id: x.cudzi.firmaId, name: "Podvrh" })],
  ])("inserting %s for another company is refused", async (tabulka, riadok) => {
    const x = await firmy();
    const { error } = await x.vlastnik.klient.from(tabulka).insert(riadok(x));
    expect(error?.code).toBe("42501");
  });

  it("fuel records are read only, even in the own company", async () => {
    const x = await firmy();
    // The caller owns this company, so the refusal can't come from a missing membership.
    const { error } = await x.vlastnik.klient.from("fuel_records").insert({ company_id: x.vlastnik.firmaId, fuel_date: "2026-03-01", price_per_liter: 1 });
    expect(error?.code).toBe("42501");
  });

  it("a member adds a vehicle to the own company", async () => {
    const x = await firmy();
    // active is not sent, so the true read back comes from the database's side.
    const { data, error } = await x.clen.klient.from("vehicles").insert({ company_id: x.vlastnik.firmaId, name: "Fabia" }).select("name, active");
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "Fabia", active: true }]);
  });

  // Adds a customer outside the clients, so a test can prepare one for either company without
  // regard to who may write there.
  async function odberatel(firmaId: string, meno: string): Promise<string> {
    return s.db.akoSpravca(async (sql) => {
      const r = await sql.query<{ id: string }>("insert into public.customers (company_id, name) values ($1, $2) returning id", [firmaId, meno]);
      return r.rows[0].id;
    });
  }

  it("another company's customers are not offered to a member, not even asked for by company", async () => {
    const x = await firmy();
    const vlastny = await odberatel(x.vlastnik.firmaId, "Vlastný s.r.o.");
    await odberatel(x.cudzi.firmaId, "Cudzí s.r.o.");
    // Without a company filter a single row comes back, though two customers exist.
    const vsetci = await x.clen.klient.from("customers").select("id, name").is("deleted_at", null);
    expect(vsetci).toMatchObject({ error: null, data: [{ id: vlastny, name: "Vlastný s.r.o." }] });
    // Naming the other company gives an empty list and no error, the same as for a company without
    // customers.
    const cudzej = await x.clen.klient.from("customers").select("id").eq("company_id", x.cudzi.firmaId);
    expect(cudzej).toMatchObject({ error: null, data: [] });
  });

  it("a member's new trip cannot name another company's customer, and may name one of its own", async () => {
    const x = await firmy();
    const cudzi = await odberatel(x.cudzi.firmaId, "Cudzí s.r.o.");
    const vlastny = await odberatel(x.vlastnik.firmaId, "Vlastný s.r.o.");
    const { error } = await x.clen.klient.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo, { customer_id: cudzi }));
    // As a customer that does not exist: the answer tells nothing of another company's ids.
    expect(error?.code).toBe("23503");
    // The refused insert left no row behind, which also keeps dd-1 free for the accepted insert on
    // the next line.
    expect(await pocetJazd(x.vlastnik.firmaId)).toBe(0);
    expect((await x.clen.klient.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo, { customer_id: vlastny }))).error).toBeNull();
  });

  it("the owner cannot link a trip to another company's customer afterwards", async () => {
    const x = await firmy();
    const cudzi = await odberatel(x.cudzi.firmaId, "Cudzí s.r.o.");
    const vlastny = await odberatel(x.vlastnik.firmaId, "Vlastný s.r.o.");
    const k = x.vlastnik.klient;
    // Starts from a valid link, so the update is the only step that crosses into the other
    // company.
    const { data } = await k.from("trips").insert(rozpoznana(x.vlastnik.firmaId, x.vozidlo, { customer_id: vlastny })).select("id").single();
    const id = (data as { id: string }).id;
    // An owner may update trips, so what stops this is the customer link, with the foreign key
    // code 23503, and not the role.
    expect((await k.from("trips").update({ customer_id: cudzi }).eq("id", id)).error?.code).toBe("23503");
    // The earlier customer is still linked: the failed update did not clear it.
    expect((await k.from("trips").select("customer_id").eq("id", id)).data).toEqual([{ customer_id: vlastny }]);
  });

  it("a company nobody of them is in stays hidden", async () => {
    const x = await firmy();
    // Neither the owner, the member nor the stranger is joined to this company, so the insert
    // below is tried from outside it.
    const nicia = await novaFirma(s);
    const v = await vozidlo(nicia);
    const { error } = await x.vlastnik.klient.from("trips").insert(rozpoznana(nicia, v));
    expect(error?.code).toBe("42501");
  });
});

describe("the demo company's mileage data", () => {
  it("a plain member reads the vehicles, the telematics link and the fuel rows newest first", async () => {
    // Replaces the database's content with the demo data, so nothing from earlier tests can slip
    // into the exact lists below.
    await s.obnov("demo");
    const k = await prihlasenyKlient(s, { id: "", email: DEMO_CLEN_EMAIL, heslo: DEMO_HESLO });
    const f = DEMO_FIRMY[0].id;
    // single() fails unless exactly one row is visible, so the member has to see one membership of
    // this company, with the plain role.
    const role = await k.from("company_users").select("role").eq("company_id", f).single();
    expect(role.data).toEqual({ role: "member" });
    const vozidla = await k.from("vehicles").select("id, active").eq("company_id", f).order("id");
    // The query sorts by id and this list is written in that order, so the seed's ids must keep
    // sorting this way. The inactive vehicle is returned too: hiding it is left to the reader of
    // the data.
    expect(vozidla.data).toEqual([
      { id: DEMO_VOZIDLO.id, active: true },
      { id: DEMO_VOZIDLO_NEAKTIVNE.id, active: false },
      { id: DEMO_VOZIDLO_COMMANDER.id, active: true },
      ...DEMO_VOZIDLA_HISTORIE.map((v) => ({ id: v.id, active: true })),
    ]);
    const prepojenia = await k.from("commander_vehicle_links").select("mirvalo_vehicle_id").eq("company_id", f).order("mirvalo_vehicle_id");
    // The linked vehicles are the commander one and those with a history; the first demo vehicle
    // and the inactive one have no link.
    expect(prepojenia.data).toEqual([DEMO_VOZIDLO_COMMANDER, ...DEMO_VOZIDLA_HISTORIE].map((v) => ({ mirvalo_vehicle_id: v.id })));
    const ceny = await k.from("fuel_records").select("price_per_liter").eq("company_id", f).eq("vehicle_id", DEMO_VOZIDLO.id).order("fuel_date", { ascending: false }).limit(5);
    // Newest first, and three rows under a limit of 5, so the vehicle has no more. Zero and a
    // negative price are part of the seed, so code that takes the latest price must cope with
    // both. Number() covers prices that arrive as text.
    expect(ceny.data?.map((r) => Number(r.price_per_liter))).toEqual([0, -1.2, 1.589]);
  });
  it("two vehicles hold exactly 200 and 250 trips of every kind that the history shows", async () => {
    await s.obnov("demo");
    const k = await prihlasenyKlient(s, { id: "", email: DEMO_CLEN_EMAIL, heslo: DEMO_HESLO });
    for (const v of DEMO_VOZIDLA_HISTORIE) {
      // The exact count covers the whole match regardless of the range, and 0 to 999 allows 1000
      // rows, well above the 250 of the larger vehicle, so the checks below see the full history.
      const { data, count } = await k
        .from("trips")
        .select("classification, purpose, external_source, route, driver_name, trip_date", { count: "exact" })
        .eq("vehicle_id", v.id)
        .range(0, 999);
      expect(count).toBe(v.pocetJazd);
      const riadky = data ?? [];
      // A set comparison: each of the three values must occur and no other may, null being a trip
      // without an outside source.
      expect(new Set(riadky.map((r) => r.external_source))).toEqual(new Set([null, "commander", "tesla"]));
      expect(riadky.some((r) => r.route === null)).toBe(true);
      expect(riadky.some((r) => r.classification === "private")).toBe(true);
      // Some private trips are marked only by the start of their purpose, with no classification.
      // The fallback to an empty text keeps the pattern from being tested against null.
      expect(riadky.some((r) => r.classification === null && /^Súkromná/.test(r.purpose ?? ""))).toBe(true);
      expect(riadky.some((r) => r.driver_name)).toBe(true);
      // The first seven characters are year and month, so 2026-03-10 counts as 2026-03. More than
      // 3 means the trips spread over at least four months.
      expect(new Set(riadky.map((r) => String(r.trip_date).slice(0, 7))).size).toBeGreaterThan(3);
    }
  });
});
