// Catches the errors that nothing else handles and reports them, scrubbed, to the web server.

export interface NastavenieZachytavania {
  zdroj?: string;
  adresa?: string;
  vydanie?: string;
}

export type DruhChyby = "onerror" | "unhandledrejection";

export interface HlasenieChyby {
  zdroj: string;
  typ: DruhChyby;
  sprava: string;
  stack: string | null;
  subor: string | null;
  trasa: string | null;
  vydanie: string | null;
  stare_vydanie?: true;
}

export const MAX_HLASENI = 10;

export interface PravidloZaciernenia {
  vzor: RegExp;
  nahrada: string;
}

const ZNAK_KLUCA = "[A-Za-z0-9_-]";

/**
 * Rules run from top to bottom, each on the result of the one before, so their order counts.
 * "Authorization: Bearer abcdefgh" first becomes "Authorization: Bearer [token]" and then
 * "Authorization: [skryté] [token]"; with the name rule first, only the word Bearer would be
 * hidden.
 */
export const PRAVIDLA_ZACIERNENIA: readonly PravidloZaciernenia[] = [
  { vzor: /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g, nahrada: "[token]" },
  { vzor: /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, nahrada: "$1 [token]" },
  {
    vzor: /(?:mirvalo_live_|mirvalo_test_|sb_secret_|sb_publishable_|sk_live_|rk_live_|ghp_|xoxb-|AKIA)[A-Za-z0-9_-]{8,}/g,
    nahrada: "[kľúč]",
  },
  { vzor: new RegExp(`(?<!${ZNAK_KLUCA})\\d{8,10}:${ZNAK_KLUCA}{30,}(?!${ZNAK_KLUCA})`, "g"), nahrada: "[kľúč]" },
  {
    vzor: /\b(pass|password|heslo|secret|tajomstvo|token|access_token|refresh_token|api_?key|client_secret|otp|pin|authorization|cookie)(["']?\s*[:=]\s*["']?)[^"'&\s,;}]+/gi,
    nahrada: "$1$2[skryté]",
  },
  { vzor: /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, nahrada: "[e-mail]" },
  { vzor: /\b[A-Z]{2}\d{2}(?:\s?[A-Z0-9]{4}){3,7}(?:\s?[A-Z0-9]{1,4})?\b/g, nahrada: "[IBAN]" },
  { vzor: /\b\d{6}\/\d{3,4}\b/g, nahrada: "[RČ]" },
  { vzor: /\b(?:\d[ -]?){12,18}\d\b/g, nahrada: "[číslo]" },
  {
    vzor: new RegExp(`(?<!${ZNAK_KLUCA})(?=${ZNAK_KLUCA}*\\d)(?=${ZNAK_KLUCA}*[A-Za-z])${ZNAK_KLUCA}{40,}(?!${ZNAK_KLUCA})`, "g"),
    nahrada: "[skryté]",
  },
];

// eslint-disable-next-line no-control-regex
const RIADIACE_ZNAKY = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * Null and undefined give an empty text. The first cut bounds the work of the patterns; the last
 * comes after them, so a match that crosses the limit is replaced whole. Limit 500 scans at most
 * 2000 characters and returns at most 500, ellipsis included.
 */
export function zacierni(hodnota: unknown, limit = 1000): string {
  let text = hodnota === null || hodnota === undefined ? "" : String(hodnota);
  if (text.length > 4 * limit) text = text.slice(0, 4 * limit);
  for (const p of PRAVIDLA_ZACIERNENIA) text = text.replace(p.vzor, p.nahrada);
  text = text.replace(RIADIACE_ZNAKY, "");
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

// The 53-bit cyrb53 hash.
function cyrb53(text: string, semienko: number): number {
  let h1 = 0xdeadbeef ^ semienko;
  let h2 = 0x41c6ce57 ^ semienko;
  for (let i = 0; i < text.length; i++) {
    const z = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    h1 = Math.imul(h1 ^ z, 2654435761);
    h2 = Math.imul(h2 ^ z, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Puts 21 bits of h2 above the 32 bits of h1, at most 2^53 - 1, which a number holds exactly.
  // The shift by zero makes h1 unsigned, so the sum is never negative.
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * Replaces what varies between two occurrences of one error, so that "Row 42 is late" and "Row 7
 * is late" share a fingerprint. Ids and 0x numbers go before plain digits, which would otherwise
 * break them up.
 */
function normalizujSpravu(sprava: string): string {
  return sprava
    .replace(UUID, "<id>")
    .replace(/"[^"]{0,200}"|'[^']{0,200}'|`[^`]{0,200}`/g, "<s>")
    .replace(/\b0x[0-9a-f]+\b/gi, "<n>")
    .replace(/\d+(?:[.,]\d+)?/g, "<n>")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 300);
}

const JE_RAMEC = (riadok: string) => riadok.startsWith("at ") || riadok.includes("@");
// A query or fragment ends before the line and column numbers, a blank or a closing bracket.
const DOTAZ_V_ADRESE = /[?#][^\s)]*?(?=(?::\d+){1,2}(?=[\s)]|$)|[\s)]|$)/g;

function vrchnyRamec(stack: string | null): string {
  const ramce = (stack ?? "")
    .split("\n")
    .map((r) => r.trim())
    .filter(JE_RAMEC);
  // Prefers the first frame outside packages and the runtime, since a library frame on top can be
  // shared by unrelated errors. With no such frame the top one serves, and a stack without frames
  // gives an empty text.
  const vlastny = ramce.find(
    (r) =>
      !/node_modules|\/\.vite\/deps\//.test(r) &&
      !/node:internal|\binternal\//.test(r) &&
      !/<anonymous>|\banonymous\b/.test(r) &&
      !/\[native code\]|\(native\)/.test(r),
  );
  const ramec = vlastny ?? ramce[0] ?? "";
  // Drops what a new host or build changes: "at f (/assets/index-Ab12Cd34.js:10:5)" loses the
  // eight-character part and then the position, leaving "at f (/assets/index.js)".
  return ramec
    .replace(/(?<![a-z0-9+.-])[a-z][a-z0-9+.-]*:\/\/[^/\s)]*/gi, "")
    .replace(DOTAZ_V_ADRESE, "")
    .replace(/[-.][A-Za-z0-9_-]{8}(?=\.(?:m?js|cjs|jsx|ts|tsx)\b)/g, "")
    .replace(/(?::\d+){1,2}(?=[\s)]|$)/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 200);
}

/**
 * Gives 28 hex digits: two hashes of the same text under seeds 1 and 2, each padded to 14 because
 * 53 bits need up to 14 digits. The fixed parts are hashed too, so changing them changes the
 * fingerprints.
 */
export function odtlacokChyby(zdroj: string, sprava: string, stack: string | null): string {
  const text = [zdroj, "chyba", normalizujSpravu(sprava), vrchnyRamec(stack), ""].join("|");
  const hex = (n: number) => n.toString(16).padStart(14, "0");
  return hex(cyrb53(text, 1)) + hex(cyrb53(text, 2));
}

interface RozobrataChyba {
  sprava: string;
  stack: string | null;
}

/**
 * An Error gets its name put before the message unless the message already starts with it: a
 * TypeError saying "x is null" gives "TypeError: x is null". An Error from another window fails
 * instanceof and is read through its message field.
 */
function rozoberBezPriciny(hodnota: unknown): RozobrataChyba {
  if (hodnota instanceof Error) {
    const meno = hodnota.name;
    const text = hodnota.message;
    const sprava =
      meno && meno !== "Error" && text && !text.startsWith(meno) ? `${meno}: ${text}` : text || meno || "Error";
    return { sprava, stack: typeof hodnota.stack === "string" ? hodnota.stack : null };
  }
  if (hodnota && typeof hodnota === "object") {
    const o = hodnota as { message?: unknown; stack?: unknown };
    if (typeof o.message === "string") return { sprava: o.message, stack: typeof o.stack === "string" ? o.stack : null };
    let json: string | undefined;
    try {
      json = JSON.stringify(hodnota);
    } catch {
      json = undefined;
    }
    return { sprava: (json ?? String(hodnota)).slice(0, 1000), stack: null };
  }
  // The fixed text keeps a rejection without a reason from being dropped by jeSum as an empty
  // message.
  if (hodnota === null || hodnota === undefined) return { sprava: "(prázdna chyba)", stack: null };
  return { sprava: String(hodnota), stack: null };
}

const CISLA_OBNOVY = /(?:#|react\.dev\/errors\/)(?:41[89]|42[0-5]|520)\b/;
const SPRAVY_OBNOVY = /able to recover|error while hydrating|hydration failed/i;
const ODKAZ_NA_DOKUMENTACIU = /(?:[;,.]?\s*visit\s+|\s*(?:see more info here|learn more)?:?\s*)https:\/\/react\.dev\/[\s\S]*$/i;

function rozoberChybu(hodnota: unknown): RozobrataChyba {
  const zaklad = rozoberBezPriciny(hodnota);
  const pricina =
    hodnota && typeof hodnota === "object" ? (hodnota as { cause?: unknown }).cause : undefined;
  if (pricina === undefined || pricina === null) return zaklad;
  const p = rozoberBezPriciny(pricina);
  const ramcePriciny = (p.stack ?? "")
    .split("\n")
    .filter((r) => JE_RAMEC(r.trim()))
    .slice(0, 11);
  // The error's own part gets 25 lines and the cause 11 frames; with a one-line cause message that
  // makes 37, inside the 41 lines nahlasChybu keeps.
  const vlastne = (zaklad.stack ?? zaklad.sprava).split("\n").slice(0, 25).join("\n");
  const stack = [vlastne, `Caused by: ${p.sprava}`, ...ramcePriciny].join("\n").trim();
  let sprava = zaklad.sprava;
  // These messages read alike for different faults, so the cause joins the text; the fingerprint
  // hashes that text and can then tell the faults apart.
  if (CISLA_OBNOVY.test(sprava) || SPRAVY_OBNOVY.test(sprava)) {
    sprava = `${sprava.replace(ODKAZ_NA_DOKUMENTACIU, "")} — príčina: ${p.sprava.replace(ODKAZ_NA_DOKUMENTACIU, "")}`;
  }
  return { sprava, stack };
}

const SUM_V_SPRAVE = [
  "abortError",
  "the user aborted a request",
  "signal is aborted",
  "the operation was aborted",
  "aborted without reason",
  "fetch is aborted",
  "non-error promise rejection captured",
  "__gcrweb",
  "instantsearchsdkjsbridge",
  "webkit.messagehandlers",
].map((s) => s.toLowerCase());
const ROZSIRENIE_PREHLIADACA = /(?:chrome|moz|safari|safari-web|ms-browser)-extension:\/\//i;
/**
 * Anchored at both ends: "TypeError: Failed to fetch" is noise, but "Failed to fetch dynamically
 * imported module" is still reported.
 */
const CHYBA_SIETE =
  /^(?:TypeError: )?(?:Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?|Network request failed)$/i;

function jeSum(sprava: string, stack: string | null, subor?: string | null): boolean {
  if (ROZSIRENIE_PREHLIADACA.test(stack ?? "") || ROZSIRENIE_PREHLIADACA.test(subor ?? "")) return true;
  const s = sprava.toLowerCase();
  const orezana = sprava.trim();
  if (s.startsWith("resizeobserver loop")) return true;
  if (/^script error\.?$/i.test(orezana)) return true;
  if (CHYBA_SIETE.test(orezana)) return true;
  if (SUM_V_SPRAVE.some((kus) => s.includes(kus))) return true;
  return orezana === "" && !stack;
}

/**
 * Cuts the query but keeps the position: an address ending in a.js?v=1:10:5 then ends in
 * a.js:10:5. Text without a scheme stays as it is.
 */
function bezDotazu(riadok: string): string {
  return riadok.replace(
    /((?<![a-z0-9+.-])[a-z][a-z0-9+.-]*:\/\/[^\s?#)]*)[?#][^\s)]*?(?=(?::\d+){1,2}(?=[\s)]|$)|[\s)]|$)/gi,
    "$1",
  );
}

/**
 * Of an address that parses only the path remains, without host or query. The base lets a relative
 * path parse, and its host is dropped too. Empty input or a blank result gives null.
 */
function cesta(hodnota: string | null | undefined): string | null {
  if (!hodnota) return null;
  let text: string;
  try {
    text = new URL(hodnota, "http://host.invalid").pathname;
  } catch {
    text = hodnota.split(/[?#]/)[0];
  }
  const vysledok = zacierni(text, 500);
  return vysledok.trim() === "" ? null : vysledok;
}

function zdrojPodlaCesty(trasa: string): string {
  // The paths /app, /app/x and /app-x give "appka"; /apple does not.
  return trasa === "/app" || trasa.startsWith("/app/") || trasa.startsWith("/app-") ? "appka" : "prehliadac";
}

let nastavenie: NastavenieZachytavania | null = null;
let odoslanych = 0;
const odoslaneOdtlacky = new Set<string>();

/**
 * Noise is judged on the raw text and leaves before it can use one of the ten places; the
 * fingerprint is taken from the scrubbed text.
 */
export function nahlasChybu(chyba: unknown, druh: DruhChyby, subor?: string | null): void {
  try {
    if (typeof window === "undefined") return;
    const trasa = window.location?.pathname ?? "";
    const zdroj = nastavenie?.zdroj || zdrojPodlaCesty(trasa);
    const { sprava: surova, stack: surovyStack } = rozoberChybu(chyba);
    if (jeSum(surova, surovyStack, subor)) return;
    const sprava = zacierni(surova, 2000);
    const cistyStack = surovyStack
      ? zacierni(surovyStack.split("\n").slice(0, 41).map(bezDotazu).join("\n"), 8000)
      : "";
    const stack = cistyStack === "" ? null : cistyStack;
    const odtlacok = odtlacokChyby(zdroj, sprava, stack);
    if (odoslaneOdtlacky.has(odtlacok) || odoslanych >= MAX_HLASENI) return;
    // Recorded before the send, so a failed request is not repeated and its place stays used.
    odoslaneOdtlacky.add(odtlacok);
    odoslanych++;
    const hlasenie: HlasenieChyby = {
      zdroj,
      typ: druh,
      sprava,
      stack: stack ? stack.slice(0, 6000) : null,
      subor: druh === "onerror" ? cesta(subor) : null,
      trasa: cesta(trasa),
      vydanie: nastavenie?.vydanie || null,
    };
    if ((window as { __mirvaloObnovaPoNasadeni?: unknown }).__mirvaloObnovaPoNasadeni === true) hlasenie.stare_vydanie = true;
    // keepalive lets the request outlast the page. The catch is needed because a rejected fetch
    // would raise unhandledrejection and come back to this function.
    fetch(nastavenie?.adresa || "/api/public/chyby", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(hlasenie),
      keepalive: true,
      credentials: "omit",
    }).catch(() => undefined);
  } catch {
    /* the reporter never disturbs the app */
  }
}

/**
 * Only the first call in a browser takes effect; a second set of listeners would handle each error
 * twice.
 */
export function zachytavajChyby(konfiguracia: NastavenieZachytavania): void {
  if (typeof window === "undefined" || nastavenie) return;
  nastavenie = { ...konfiguracia };
  window.addEventListener("error", (udalost: Event) => {
    const u = udalost as ErrorEvent;
    if (!u.error && !u.message) return;
    nahlasChybu(u.error ?? u.message, "onerror", u.filename);
  });
  window.addEventListener("unhandledrejection", (udalost: PromiseRejectionEvent) => {
    nahlasChybu(udalost.reason, "unhandledrejection");
  });
}
