// Helpers the stand-in's tests share: accounts, signed-in clients, companies.
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { SignJWT } from "jose";
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { vytvorPouzivatela } from "../src/auth/ucty";
import { spustiStandIn, type StandIn } from "../src/index";
import type { Seed } from "../src/testy";

// Node 20 has no WebSocket; the client only needs a class to hold.
class ZiadnyRealtime {
  constructor() {}
}

// The stand-in of a test file (or of a describe block, called inside it): started before its tests,
// stopped after them, and with `obnova` back to an empty database before each test (`true`: with the
// start's own seed).
export function pouziStandIn({ obnova }: { obnova?: Seed | true } = {}): StandIn {
  let s: StandIn | undefined;
  beforeAll(async () => {
    s = await spustiStandIn({ port: 0, testy: true });
  });
  afterAll(async () => {
    await s?.zastav();
  });
  if (obnova) {
    beforeEach(async () => {
      await spusteny().obnov(obnova === true ? undefined : obnova);
    });
  }
  function spusteny(): StandIn {
    if (!s) throw new Error("The stand-in is used before it has started.");
    return s;
  }
  return new Proxy({} as StandIn, { get: (_ciel, kluc) => Reflect.get(spusteny(), kluc) });
}

export function klient(s: StandIn): SupabaseClient {
  return createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ZiadnyRealtime as unknown as typeof WebSocket },
    db: { retry: false },
  });
}

export interface TestovaciPouzivatel {
  id: string;
  email: string;
  heslo: string;
}

export async function novyPouzivatel(
  s: StandIn,
  p: { email?: string; heslo?: string; meno?: string; potvrdeny?: boolean } = {},
): Promise<TestovaciPouzivatel> {
  const email = p.email ?? `test-${randomUUID().slice(0, 8)}@mirvalo.test`;
  const heslo = p.heslo ?? "tajne-heslo-123";
  const u = await vytvorPouzivatela(s.db, { email, heslo, meno: p.meno, potvrdeny: p.potvrdeny ?? true });
  return { id: u.id, email: u.email, heslo };
}

export async function prihlasenyKlient(s: StandIn, u: TestovaciPouzivatel): Promise<SupabaseClient> {
  const k = klient(s);
  const { error } = await k.auth.signInWithPassword({ email: u.email, password: u.heslo });
  if (error) throw error;
  return k;
}

export async function novaFirma(
  s: StandIn,
  p: { nazov?: string; country?: string; clenovia?: { userId: string; rola?: string }[] } = {},
): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>("insert into public.companies (name, country) values ($1, $2) returning id", [
      p.nazov ?? `Firma ${randomUUID().slice(0, 6)} s.r.o.`,
      p.country ?? "SK",
    ]);
    const id = r.rows[0].id;
    for (const c of p.clenovia ?? []) {
      await sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, $3)", [id, c.userId, c.rola ?? "owner"]);
    }
    return id;
  });
}

// A user with one company of their own, signed in.
export async function pouzivatelSFirmou(s: StandIn) {
  const pouzivatel = await novyPouzivatel(s);
  const firmaId = await novaFirma(s, { clenovia: [{ userId: pouzivatel.id }] });
  return { pouzivatel, firmaId, klient: await prihlasenyKlient(s, pouzivatel) };
}

// An access token signed with the stand-in's secret whose lifetime is already over.
export async function vyprsanyToken(s: StandIn, sub: string): Promise<string> {
  const pred = Math.floor(Date.now() / 1000) - 7200;
  return new SignJWT({ role: "authenticated", aal: "aal1", session_id: randomUUID() })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(sub)
    .setAudience("authenticated")
    .setIssuedAt(pred)
    .setExpirationTime(pred + 3600)
    .sign(new TextEncoder().encode(s.jwtSecret));
}

export async function pristupovyToken(k: SupabaseClient): Promise<string> {
  const { data } = await k.auth.getSession();
  if (!data.session) throw new Error("no session");
  return data.session.access_token;
}

export async function novyOdberatel(
  s: StandIn,
  firmaId: string,
  p: { name?: string; email?: string | null; ico?: string | null } = {},
): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>("insert into public.customers (company_id, name, email, ico) values ($1, $2, $3, $4) returning id", [
      firmaId,
      p.name ?? `Odberateľ ${randomUUID().slice(0, 6)}`,
      p.email === undefined ? null : p.email,
      p.ico ?? null,
    ]);
    return r.rows[0].id;
  });
}

// The current code of an authenticator app holding the secret.
export function kodOverenia(tajomstvo: string): string {
  return new TOTP({ secret: Secret.fromBase32(tajomstvo) }).generate();
}

// A user with a verified authenticator factor and one company of their own, not signed in.
export async function pouzivatelSDvojfaktorom(s: StandIn) {
  const pouzivatel = await novyPouzivatel(s);
  const tajomstvo = new Secret({ size: 20 }).base32;
  await s.db.akoSpravca((sql) =>
    sql.query("insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret) values ($1, 'test', 'totp', 'verified', $2)", [
      pouzivatel.id,
      tajomstvo,
    ]),
  );
  const firmaId = await novaFirma(s, { clenovia: [{ userId: pouzivatel.id }] });
  return { pouzivatel, firmaId, tajomstvo };
}

// Signed in with the password and raised to the second level with the authenticator code.
export async function prihlasenyDvojfaktorom(s: StandIn, u: TestovaciPouzivatel, tajomstvo: string): Promise<SupabaseClient> {
  const k = await prihlasenyKlient(s, u);
  const f = await k.auth.mfa.listFactors();
  const faktor = f.data?.totp[0];
  if (!faktor) throw new Error("no verified factor");
  const { error } = await k.auth.mfa.challengeAndVerify({ factorId: faktor.id, code: kodOverenia(tajomstvo) });
  if (error) throw error;
  return k;
}

// One named operation as the app sends it; `k` null goes without a session.
export async function operacia(s: StandIn, k: SupabaseClient | null, nazov: string, data?: unknown): Promise<{ status: number; telo: { vysledok?: unknown; error?: string } }> {
  const token = k ? await pristupovyToken(k) : null;
  const r = await fetch(`${s.url}/api/mobil/${nazov}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data === undefined ? {} : { data }),
  });
  return { status: r.status, telo: (await r.json()) as { vysledok?: unknown; error?: string } };
}

// A row written past the row policies, as a test's fixture; a bare table name is one of "public".
// The names come from the tests themselves, never from a request. Its id, where the table has one.
export async function vlozRiadok(s: StandIn, tabulka: string, riadok: Record<string, unknown>): Promise<string> {
  const stlpce = Object.keys(riadok);
  const nazov = tabulka.includes(".") ? tabulka : `public.${tabulka}`;
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id?: string }>(
      `insert into ${nazov} (${stlpce.join(", ")}) values (${stlpce.map((_, i) => `$${i + 1}`).join(", ")}) returning *`,
      Object.values(riadok),
    );
    return r.rows[0]?.id as string;
  });
}
