/*
 * Exercises the e-invoicing page and its two JSON routes over HTTP against a running server. The
 * helpers build companies with known members and send requests with a chosen client's token, with
 * none, or with a replaced header. After a switch or a refusal the tests often read the stored
 * state directly, so a correct-looking answer with a wrong row behind it would still fail. One
 * test follows the switch through to sending an invoice.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import {
  novaFirma,
  novyOdberatel,
  novyPouzivatel,
  operacia,
  pouziStandIn,
  pouzivatelSDvojfaktorom,
  prihlasenyDvojfaktorom,
  prihlasenyKlient,
  pristupovyToken,
} from "../seed/fixtury";
import { LEN_MAJITEL, type FirmaEfaktury } from "./efaktura-web";
import { NEMATE_PRISTUP } from "./operacie/spolocne";

const s = pouziStandIn({ obnova: true });

/**
 * Off has two stored forms, no row for the company or a row with a null time, and this treats them
 * alike.
 */
const aktivovana = async (firmaId: string) =>
  (await s.db.akoSpravca((sql) => sql.query("select 1 from standin.efaktura_firmy where company_id = $1 and aktivovana_at is not null", [firmaId]))).rows.length > 0;

async function hlavicky(k: SupabaseClient | null): Promise<Record<string, string>> {
  // A null client yields no authorization header, which is how the tests act as a visitor who has
  // not signed in.
  return k ? { authorization: `Bearer ${await pristupovyToken(k)}` } : {};
}
const firmy = async (k: SupabaseClient | null) => fetch(`${s.url}/efaktura/firmy`, { headers: await hlavicky(k) });
/**
 * The extra headers are spread last, so they can replace the authorization or content type set
 * before them.
 */
const prepni = async (k: SupabaseClient | null, firmaId: string, telo: unknown, navyse: Record<string, string> = {}) =>
  fetch(`${s.url}/efaktura/firmy/${firmaId}`, { method: "POST", headers: { "content-type": "application/json", ...(await hlavicky(k)), ...navyse }, body: JSON.stringify(telo) });

// A company with one member of each role.
async function firmaSRolami() {
  const roly = ["owner", "admin", "member", "accountant"] as const;
  const ucty = await Promise.all(roly.map(() => novyPouzivatel(s)));
  const firmaId = await novaFirma(s, { nazov: "Píla Šťastná s.r.o.", clenovia: ucty.map((u, i) => ({ userId: u.id, rola: roly[i] })) });
  // Promise.all keeps the order of its input, so account, role and client with the same index
  // belong together. The object built below depends on that.
  const klienti = await Promise.all(ucty.map((u) => prihlasenyKlient(s, u)));
  return { firmaId, klient: Object.fromEntries(roly.map((r, i) => [r, klienti[i]])) as Record<(typeof roly)[number], SupabaseClient> };
}

describe("the e-invoicing web page", () => {
  it.each(["/efaktura", "/efaktura/"])("%s offers its own sign-in and shows no company before it", async (cesta) => {
    const r = await fetch(`${s.url}${cesta}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await r.text();
    expect(text).toContain('id="prepojenie"');
    expect(text).toContain('autocomplete="current-password"');
    // The page's markup is public, while the company data comes from this separate request, which
    // is refused without a token.
    expect((await firmy(null)).status).toBe(401);
  });

  it("lists the user's companies with their state and who may switch them", async () => {
    const { firmaId, klient } = await firmaSRolami();
    // This company is switched on but the caller is not in it. The exact comparison below would
    // fail if it leaked into the list.
    const ina = await novaFirma(s, { nazov: "Cudzia s.r.o." });
    await s.db.akoSpravca((sql) => sql.query("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now())", [ina]));
    const r = await firmy(klient.member);
    expect(await r.json()).toEqual({ firmy: [{ id: firmaId, name: "Píla Šťastná s.r.o.", aktivovana: false, smieZmenit: false }] });
    expect(((await (await firmy(klient.admin)).json()) as { firmy: FirmaEfaktury[] }).firmy[0].smieZmenit).toBe(true);
  });

  it("switched on by the owner lets an invoice go as an e-invoice; switched off by an admin it is refused again", async () => {
    const { firmaId, klient } = await firmaSRolami();
    const odberatel = await novyOdberatel(s, firmaId, { name: "Alfa s.r.o." });
    const f = await operacia(s, klient.owner, "faktura-vystav", {
      company_id: firmaId, customer_id: odberatel, issue_date: "2026-03-10", due_date: "2026-03-24", payment_method: "bank_transfer",
      currency: "EUR", notes: null, intro_note: "Fakturujeme:", type: "regular", advance_invoice_id: null, advance_amount: null, reverse_charge: false,
      items: [{ name: "Práca", description: null, quantity: 1, unit: "hod", unit_price: 10, vat_rate: 23, product_id: null }],
    });
    // The same payload is sent before activation, after it, and after deactivation, with 409, 200
    // and 409 expected in turn.
    const posli = { company_id: firmaId, invoice_id: (f.telo.vysledok as { id: string }).id, s_pdf: true, prilohy: [], potvrdeny_stary_datum: true };
    expect((await operacia(s, klient.owner, "efaktura-posli", posli)).status).toBe(409);

    const zapnute = await prepni(klient.owner, firmaId, { aktivovana: true });
    expect(await zapnute.json()).toMatchObject({ id: firmaId, aktivovana: true });
    expect((await operacia(s, klient.owner, "efaktura-priprav", posli)).telo.vysledok).toMatchObject({ aktivovana: true });
    expect(await operacia(s, klient.owner, "efaktura-posli", posli)).toMatchObject({ status: 200, telo: { vysledok: { status: "sent" } } });
    const stav = await operacia(s, klient.owner, "efaktura-oznam-stav", { company_id: firmaId });
    expect(stav.telo.vysledok).toMatchObject({ aktivovana: true });

    expect((await prepni(klient.admin, firmaId, { aktivovana: false })).status).toBe(200);
    expect(await aktivovana(firmaId)).toBe(false);
    expect((await operacia(s, klient.owner, "efaktura-posli", posli)).status).toBe(409);
  });

  // The messages tell the refusals apart: a member without the right role learns who may switch,
  // an outsider learns just that access is denied, and a visitor is stopped at sign-in.
  it.each([
    { kto: "member", status: 403, chyba: LEN_MAJITEL },
    { kto: "accountant", status: 403, chyba: LEN_MAJITEL },
    { kto: "nobody", status: 401, chyba: "Chýba prihlásenie." },
    { kto: "outsider", status: 403, chyba: NEMATE_PRISTUP },
  ] as const)("refuses $kto and leaves the state as it was", async ({ kto, status, chyba }) => {
    const { firmaId, klient } = await firmaSRolami();
    // The outsider is a newly made user with a valid session but no membership in this company.
    const k = kto === "nobody" ? null : kto === "outsider" ? await prihlasenyKlient(s, await novyPouzivatel(s)) : klient[kto];
    const r = await prepni(k, firmaId, { aktivovana: true });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ error: chyba });
    expect(await aktivovana(firmaId)).toBe(false);
  });

  it("takes no switch from a form another site posts, from the anon key, or with a state that is not a yes or no", async () => {
    const { firmaId, klient } = await firmaSRolami();
    // A form post from another site carries no bearer token, so it ends at 401 before its body is
    // looked at.
    const zCudzejStranky = await fetch(`${s.url}/efaktura/firmy/${firmaId}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: "https://zla.example" },
      body: "aktivovana=true",
    });
    expect(zCudzejStranky.status).toBe(401);
    expect((await prepni(null, firmaId, { aktivovana: true }, { authorization: `Bearer ${s.anonKey}` })).status).toBe(401);
    // All three bodies are valid JSON and get past parsing. They fail because the string "true", a
    // missing field and null are not booleans.
    for (const telo of [{ aktivovana: "true" }, {}, null]) expect((await prepni(klient.owner, firmaId, telo)).status).toBe(400);
    expect(await aktivovana(firmaId)).toBe(false);
  });

  it("needs the second factor where the account has one", async () => {
    const d = await pouzivatelSDvojfaktorom(s);
    // Signed in with the password alone. The token is accepted, so the list answers with no
    // companies instead of 401, and the switch finds no membership and gives 403.
    const prvyStupen = await prihlasenyKlient(s, d.pouzivatel);
    expect(await (await firmy(prvyStupen)).json()).toEqual({ firmy: [] });
    expect((await prepni(prvyStupen, d.firmaId, { aktivovana: true })).status).toBe(403);
    const overeny = await prihlasenyDvojfaktorom(s, d.pouzivatel, d.tajomstvo);
    expect((await prepni(overeny, d.firmaId, { aktivovana: true })).status).toBe(200);
    expect(await aktivovana(d.firmaId)).toBe(true);
  });
});
