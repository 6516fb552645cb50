// The stand-in's settings, read from the environment; the defaults serve development and tests.
import { createHmac, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Nastavenia {
  // Signs every token the stand-in issues, the public anon key included. Empty: the install's own
  // secret from the data folder (see klucInstalacie).
  jwtSecret: string;
  // Lifetime of an access token in seconds.
  jwtExp: number;
  // Seconds in which a refresh token that was just rotated still answers the current pair.
  refreshReuseS: number;
  captchaSiteKey: string | null;
  // Path of the JSON file with the published version manifest.
  manifestSubor: string | null;
  demoHeslo: string;
  // The pairing code the demo account's web app would show, for signing in by QR in demos.
  demoKodParovania: string;
  // The authenticator secret (base32) of the demo account that has a second factor.
  demoTotpTajomstvo: string;
  // Largest body in bytes: a file upload (and the operations that carry a file), any other JSON
  // request, an error report.
  limitNahravania: number;
  limitJson: number;
  limitHlasenia: number;
  // The most rows one read of a table answers; an exact count still counts them all.
  najviacRiadkov: number;
  // Connections to a PostgreSQL given by DATABASE_URL (PGlite is always one).
  velkostPoolu: number;
}

export const VYVOJOVE_DEMO_HESLO = "demo-heslo-2026";
export const VYVOJOVY_DEMO_KOD_PAROVANIA = "MIRVALO-APP:DEMO0PAROVANIE02026";
export const VYVOJOVE_DEMO_TOTP_TAJOMSTVO = "JBSWY3DPEHPK3PXPMIRVALODEMO2FA22";

function cislo(hodnota: string | undefined, predvolene: number): number {
  const n = Number(hodnota);
  return hodnota && Number.isFinite(n) && n > 0 ? n : predvolene;
}

export function nacitajNastavenia(env: NodeJS.ProcessEnv = process.env): Nastavenia {
  return {
    jwtSecret: env.STANDIN_JWT_SECRET || "",
    jwtExp: cislo(env.STANDIN_JWT_EXP, 3600),
    refreshReuseS: cislo(env.STANDIN_REFRESH_REUSE_S, 10),
    captchaSiteKey: env.STANDIN_CAPTCHA_SITE_KEY || null,
    manifestSubor: env.STANDIN_MANIFEST_VERZIE || null,
    demoHeslo: env.STANDIN_DEMO_HESLO || VYVOJOVE_DEMO_HESLO,
    demoKodParovania: env.STANDIN_DEMO_KOD_PAROVANIA || VYVOJOVY_DEMO_KOD_PAROVANIA,
    demoTotpTajomstvo: env.STANDIN_DEMO_TOTP_TAJOMSTVO || VYVOJOVE_DEMO_TOTP_TAJOMSTVO,
    limitNahravania: cislo(env.STANDIN_LIMIT_NAHRAVANIA, LIMIT_NAHRAVANIA),
    limitJson: cislo(env.STANDIN_LIMIT_JSON, 1024 * 1024),
    limitHlasenia: cislo(env.STANDIN_LIMIT_HLASENIA, 64 * 1024),
    najviacRiadkov: Math.floor(cislo(env.STANDIN_MAX_ROWS, 1000)),
    velkostPoolu: Math.floor(cislo(env.STANDIN_DB_POOL, 10)),
  };
}

// The app's largest file (15 MiB) as Base64 text, with room for the form or JSON around it.
export const LIMIT_NAHRAVANIA = Math.ceil((15 * 1024 * 1024) / 3) * 4 + 64 * 1024;

// The data folder in use: the --data folder of `npm start`, or STANDIN_DATA.
export const PREDVOLENY_PRIECINOK_DAT = ".data";
export const SUBOR_TAJOMSTVA = "standin-jwt-secret";

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString("base64url");
}

// Fixed times keep the key the same from start to start, so an app built once keeps working.
const ANON_IAT = 1_767_225_600; // 2026-01-01
const ANON_EXP = 2_082_758_400; // 2036-01-01

// The backend's public key: a token of the role anon. Synchronous so a build configuration can call it.
export function anonKluc(secret: string): string {
  const hlavicka = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const telo = base64url(JSON.stringify({ iss: "supabase", ref: "standin", role: "anon", iat: ANON_IAT, exp: ANON_EXP }));
  const podpis = createHmac("sha256", secret).update(`${hlavicka}.${telo}`).digest("base64url");
  return `${hlavicka}.${telo}.${podpis}`;
}

// The install's signing secret and the anon key made from it. STANDIN_JWT_SECRET wins; otherwise the
// secret kept in the data folder, made at random the first time, so no two installs share one.
export function klucInstalacie(priecinok: string, env: NodeJS.ProcessEnv = process.env): { jwtSecret: string; anonKey: string } {
  const jwtSecret = env.STANDIN_JWT_SECRET || tajomstvoPriecinka(priecinok);
  return { jwtSecret, anonKey: anonKluc(jwtSecret) };
}

// The demo account's password and pairing code for `npm start`, made from the install's secret so that
// no two installs share them; the settings still win.
export function demoPristupyInstalacie(jwtSecret: string, env: NodeJS.ProcessEnv = process.env): Pick<Nastavenia, "demoHeslo" | "demoKodParovania"> {
  const odvod = (ucel: string) => createHmac("sha256", jwtSecret).update(ucel).digest("hex");
  return {
    demoHeslo: env.STANDIN_DEMO_HESLO || `demo-${odvod("demo-heslo").slice(0, 12)}`,
    demoKodParovania: env.STANDIN_DEMO_KOD_PAROVANIA || `MIRVALO-APP:${odvod("demo-kod-parovania").slice(0, 32).toUpperCase()}`,
  };
}

function tajomstvoPriecinka(priecinok: string): string {
  const cesta = join(priecinok, SUBOR_TAJOMSTVA);
  mkdirSync(priecinok, { recursive: true });
  try {
    // "wx": two processes starting at once keep the one secret that was written first.
    writeFileSync(cesta, randomBytes(32).toString("base64url"), { flag: "wx", mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  const tajomstvo = readFileSync(cesta, "utf8").trim();
  if (tajomstvo.length < 32) throw new Error(`${cesta} holds no usable secret; delete it to have a new one made.`);
  return tajomstvo;
}
