// Error answers in the shape and with the HTTP statuses that PostgREST uses.
import type { Naroky } from "../db";

export interface TeloChyby {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/**
 * Carries the HTTP status apart from the JSON body: stav never appears in the body, and telo is
 * serialised as it stands.
 */
export class RestChyba extends Error {
  readonly stav: number;
  readonly telo: TeloChyby;

  /**
   * The defaults are null and not undefined, because JSON.stringify would drop undefined keys and
   * the body has to keep all four.
   */
  constructor(stav: number, code: string, message: string, details: unknown = null, hint: string | null = null) {
    super(message);
    this.name = "RestChyba";
    this.stav = stav;
    this.telo = { code, message, details, hint };
  }
}

export const chybaRozboru = (co: string, hodnota: string, details: string) =>
  new RestChyba(400, "PGRST100", `failed to parse ${co} (${hodnota})`, details);

export const neznamaTabulka = (nazov: string) =>
  new RestChyba(404, "PGRST205", `Could not find the table 'public.${nazov}' in the schema cache`);

export const neznamyStlpec = (tabulka: string, stlpec: string) =>
  new RestChyba(400, "42703", `column ${tabulka}.${stlpec} does not exist`);

/**
 * A column missing from a request body has its own code, while one missing from a filter or a
 * select is reported as 42703 by neznamyStlpec.
 */
export const neznamyStlpecTela = (tabulka: string, stlpec: string) =>
  new RestChyba(400, "PGRST204", `Could not find the '${stlpec}' column of '${tabulka}' in the schema cache`);

export const zleTelo = () => new RestChyba(400, "PGRST102", "Empty or invalid json");

export const jedenRiadok = (pocet: number) =>
  new RestChyba(406, "PGRST116", "JSON object requested, multiple (or no) rows returned", `The result contains ${pocet} rows`);

interface ChybaPostgres {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Any value may be thrown, so each step is checked before the next. The five-character pattern is
 * the form of an SQLSTATE and leaves out longer codes such as ECONNREFUSED.
 */
export function jeChybaPostgres(e: unknown): e is ChybaPostgres {
  return (
    !!e &&
    typeof e === "object" &&
    typeof (e as { code?: unknown }).code === "string" &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code) &&
    typeof (e as { message?: unknown }).message === "string"
  );
}

/**
 * Keyed by the first two characters of the SQLSTATE, its class; consulted only when the exact code
 * has no entry of its own.
 */
const PODLA_TRIEDY: [string, number][] = [
  ["08", 503], ["09", 500], ["0L", 403], ["0P", 403], ["25", 500], ["28", 403], ["2D", 500],
  ["38", 500], ["39", 500], ["3B", 500], ["40", 500], ["53", 503], ["54", 500], ["55", 500],
  ["57", 500], ["58", 500], ["F0", 500], ["HV", 500], ["P0", 500], ["XX", 500],
];

const PODLA_KODU: Record<string, number> = {
  "23503": 409, "23505": 409, "25006": 405, "53400": 500, P0001: 400, "42883": 404, "42P01": 404, "42P17": 500,
};

/**
 * The order decides. 42501 depends on the caller: 403 for a signed-in role, 401 for anon or no
 * claims. Exact codes come before classes, so 53400 gives 500 although class 53 gives 503, and
 * P0001 gives 400 although P0 gives 500. A code such as PT418 sets the status itself, here 418.
 * Whatever is left, such as 22P02, is a 400.
 */
export function stavPreKod(code: string, naroky: Naroky | null): number {
  if (code === "42501") return naroky && naroky.role !== "anon" ? 403 : 401;
  if (code in PODLA_KODU) return PODLA_KODU[code];
  const vlastny = /^PT(\d{3})$/.exec(code);
  if (vlastny) return Number(vlastny[1]);
  for (const [trieda, stav] of PODLA_TRIEDY) if (code.startsWith(trieda)) return stav;
  return 400;
}

export function zPostgres(e: ChybaPostgres, naroky: Naroky | null): RestChyba {
  // Using || turns an empty detail or hint into null as well as a missing one.
  return new RestChyba(stavPreKod(e.code, naroky), e.code, e.message, e.detail || null, e.hint || null);
}

export function odpovedChyby(ch: RestChyba): Response {
  return new Response(JSON.stringify(ch.telo), {
    status: ch.stav,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}
