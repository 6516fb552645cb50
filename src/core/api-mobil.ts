// Named server operations: one POST per call with the session's bearer token.
import { SERVER } from "./nastavenia";
import { supabase } from "./spojenie";
import { OPERACIE_BEZ_PRIHLASENIA, type NazovOperacie } from "./zoznam-operacii";
import type { DataOperacie, VysledokOperacie } from "./typy-operacii";

export { SERVER };

/**
 * A failing session lookup counts as no session, so callers get null and not an exception.
 */
export async function pristupovyToken(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/**
 * Sends one operation and returns the `vysledok` of the answer; any status outside 2xx becomes an
 * Error with the server's text or a fallback sentence. A request that can't be sent rejects with
 * the error of `fetch`, which `textChyby` can turn into a sentence.
 */
export async function volajOperaciu<N extends NazovOperacie>(nazov: N, data?: DataOperacie<N>): Promise<VysledokOperacie<N>> {
  const hlavicky: Record<string, string> = { "content-type": "application/json" };
  if (!OPERACIE_BEZ_PRIHLASENIA.includes(nazov)) {
    const token = await pristupovyToken();
    if (!token) throw new Error("Nie ste prihlásený.");
    hlavicky.authorization = `Bearer ${token}`;
  }
  const odpoved = await fetch(`${SERVER}/api/mobil/${nazov}`, {
    method: "POST",
    headers: hlavicky,
    body: JSON.stringify(data === undefined ? {} : { data }),
  });
  if (odpoved.status < 200 || odpoved.status > 299) {
    let text = "";
    try {
      text = await odpoved.text();
    } catch {
      text = "";
    }
    let spravaServera: string;
    try {
      const o = JSON.parse(text) as { error?: unknown } | null;
      // Valid JSON without a text in `error` leaves this empty, so the fallbacks below apply.
      spravaServera = o && typeof o === "object" && typeof o.error === "string" ? o.error : "";
    } catch {
      // Not JSON, for example the HTML page of a gateway: its first 200 characters serve as the
      // message.
      spravaServera = text.slice(0, 200);
    }
    if (odpoved.status === 401) throw new Error(spravaServera || "Prihlásenie vypršalo.");
    throw new Error(spravaServera || `Server odpovedal ${odpoved.status}.`);
  }
  const telo = (await odpoved.json()) as { vysledok?: VysledokOperacie<N> } | null;
  return telo?.vysledok as VysledokOperacie<N>;
}

/**
 * Binds the name only; the returned function sends a request on each call, and calling it with
 * nothing sends `{}`.
 */
export function operacia<N extends NazovOperacie>(nazov: N): (vstup?: { data?: DataOperacie<N> }) => Promise<VysledokOperacie<N>> {
  return (vstup) => volajOperaciu(nazov, vstup?.data);
}

// The text of a failure of any shape; empty when it carries none.
export function spravaChyby(chyba: unknown): string {
  if (typeof chyba === "string") return chyba;
  if (chyba && typeof chyba === "object" && typeof (chyba as { message?: unknown }).message === "string") {
    return (chyba as { message: string }).message;
  }
  return "";
}

function textZChyby(chyba: unknown): string {
  if (chyba == null) return "";
  // Other values are turned into text, 42 into "42"; an object without a message stays empty and
  // doesn't become "[object Object]".
  return spravaChyby(chyba) || (typeof chyba === "object" ? "" : String(chyba));
}

const obsahuje = (text: string, co: string) => text.toLowerCase().includes(co.toLowerCase());

/**
 * Picks the sentence of the first rule whose words occur in the error text, or null when none
 * does, so that `textChyby` can try the next source.
 */
export function chybaDatabazy(chyba: unknown): string | null {
  const t = textZChyby(chyba);
  if (!t) return null;
  const duplicita = obsahuje(t, "duplicate key value") || obsahuje(t, "already exists");
  if (duplicita) {
    // Constraint names are tried before the loose words `number`, `ico` and `email`, which may
    // also occur elsewhere in the text: `customers_name_key` must get the name sentence even when
    // `number` follows it.
    if (obsahuje(t, "_name_key") || obsahuje(t, "_name_uniq")) return "Taký názov už existuje.";
    if (obsahuje(t, "invoices_cislo_uniq"))
      return "Toto číslo faktúry medzitým dostala iná faktúra. Uložte ju znova — dostane ďalšie voľné číslo.";
    if (obsahuje(t, "number")) return "Doklad s týmto číslom už existuje.";
    if (obsahuje(t, "ico") || obsahuje(t, "email")) return "Záznam s týmito údajmi už existuje.";
    return "Taký záznam už existuje.";
  }
  if (t.includes("MIRVALO_STOCK:negative_stock")) return "Na sklade nie je dostatok kusov pre tento výdaj.";
  if (obsahuje(t, "violates foreign key constraint")) return "Záznam sa používa v inom doklade, preto sa nedá zmazať.";
  if (obsahuje(t, "violates not-null constraint")) return "Nie je vyplnené povinné pole.";
  if (obsahuje(t, "invalid input syntax for type date")) return "Dátum nie je vyplnený správne.";
  if (obsahuje(t, "violates row-level security") || obsahuje(t, "permission denied")) return "Na túto akciu nemáte oprávnenie.";
  return null;
}

// Failures of the transport itself, which the backend client reports in the web view's own words.
function chybaSpojenia(chyba: unknown): string | null {
  const t = textZChyby(chyba);
  // The wording differs between web views, hence several phrases for one failure.
  if (/failed to fetch|networkerror|load failed|network request failed/i.test(t)) {
    return "Nepodarilo sa spojiť so serverom. Skontrolujte pripojenie na internet.";
  }
  if (/jwt expired/i.test(t)) return "Prihlásenie vypršalo.";
  return null;
}

/**
 * `||` and not `??` before `nahrada`, because `spravaChyby` gives an empty string when there is no
 * text.
 */
export function textChyby(chyba: unknown, nahrada = "Chyba"): string {
  return chybaDatabazy(chyba) ?? chybaSpojenia(chyba) ?? (spravaChyby(chyba) || nahrada);
}

// Runs a side task whose failure must not stop the caller.
export async function ticho(praca: () => Promise<unknown>): Promise<void> {
  try {
    await praca();
  } catch {
    /* a side task: its failure leaves the main one as it is */
  }
}
