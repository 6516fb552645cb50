// The stand-in's settings, read from the environment; the defaults serve development and tests.
export interface Nastavenia {
  // Signs every token the stand-in issues, the public anon key included.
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
  // Connections to a PostgreSQL given by DATABASE_URL (PGlite is always one).
  velkostPoolu: number;
}

export const VYVOJOVY_JWT_SECRET = "standin-development-jwt-secret-not-for-production";
export const VYVOJOVE_DEMO_HESLO = "demo-heslo-2026";
export const VYVOJOVY_DEMO_KOD_PAROVANIA = "MIRVALO-APP:DEMO0PAROVANIE02026";
export const VYVOJOVE_DEMO_TOTP_TAJOMSTVO = "JBSWY3DPEHPK3PXPMIRVALODEMO2FA22";

function cislo(hodnota: string | undefined, predvolene: number): number {
  const n = Number(hodnota);
  return hodnota && Number.isFinite(n) && n > 0 ? n : predvolene;
}

export function nacitajNastavenia(env: NodeJS.ProcessEnv = process.env): Nastavenia {
  return {
    jwtSecret: env.STANDIN_JWT_SECRET || VYVOJOVY_JWT_SECRET,
    jwtExp: cislo(env.STANDIN_JWT_EXP, 3600),
    refreshReuseS: cislo(env.STANDIN_REFRESH_REUSE_S, 10),
    captchaSiteKey: env.STANDIN_CAPTCHA_SITE_KEY || null,
    manifestSubor: env.STANDIN_MANIFEST_VERZIE || null,
    demoHeslo: env.STANDIN_DEMO_HESLO || VYVOJOVE_DEMO_HESLO,
    demoKodParovania: env.STANDIN_DEMO_KOD_PAROVANIA || VYVOJOVY_DEMO_KOD_PAROVANIA,
    demoTotpTajomstvo: env.STANDIN_DEMO_TOTP_TAJOMSTVO || VYVOJOVE_DEMO_TOTP_TAJOMSTVO,
    velkostPoolu: Math.floor(cislo(env.STANDIN_DB_POOL, 10)),
  };
}
