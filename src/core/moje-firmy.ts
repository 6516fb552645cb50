// The companies of the signed-in user, the active company on this device, and the picker's
// search and order.
import { supabase } from "./spojenie";
import { KLUC_AKTIVNEJ_FIRMY, citaj, webovaPamat, zapis, zmaz } from "./ulozisko-klucov";

export { KLUC_AKTIVNEJ_FIRMY };

export interface Firma {
  id: string;
  name: string;
  ico: string;
  logo_url: string | null;
  module_employees: boolean;
  country: string | null;
  /**
   * Holds the id of the parent company in a test company and is empty in an ordinary one;
   * zoradFirmy groups by it.
   */
  testovacia_pre: string | null;
  role: string;
  permissions: Record<string, unknown>;
}

export const KLUC_POSLEDNYCH_FIRIEM = "mirvalo.posledne_firmy";
export const POCET_POSLEDNYCH_FIRIEM = 5;
export const MIN_FIRIEM_PRE_HLADANIE = 6;

type RiadokClenstva = {
  role: string;
  permissions: Record<string, unknown> | null;
  /**
   * The joined company is accepted as an object, as an array whose first item counts, or as null.
   */
  company: Omit<Firma, "role" | "permissions"> | Omit<Firma, "role" | "permissions">[] | null;
};

/**
 * Rejects without a user and passes the backend's error on unchanged, so an empty list means that
 * no readable company was found. Rows without a company are skipped, and the order of membership
 * creation is kept.
 */
export async function fetchMyCompanies(): Promise<Firma[]> {
  const { data: relacia } = await supabase.auth.getSession();
  const idPouzivatela = relacia.session?.user?.id;
  // Without a user an empty list would look like "no companies" and overwrite the offline copy.
  if (!idPouzivatela) throw new Error("Nie ste prihlásený.");
  const { data, error } = await supabase
    .from("company_users")
    .select("role, permissions, company:companies(id, name, ico, logo_url, module_employees, country, testovacia_pre)")
    .eq("user_id", idPouzivatela)
    .order("created_at", { ascending: true });
  if (error) throw error;
  const firmy: Firma[] = [];
  for (const riadok of (data ?? []) as unknown as RiadokClenstva[]) {
    const firma = Array.isArray(riadok.company) ? riadok.company[0] : riadok.company;
    if (!firma) continue;
    firmy.push({ ...firma, role: riadok.role, permissions: riadok.permissions ?? {} });
  }
  return firmy;
}

export function getActiveCompanyId(): string | null {
  if (typeof window === "undefined") return null;
  try {
    return citaj(KLUC_AKTIVNEJ_FIRMY) || null;
  } catch {
    return null;
  }
}

/**
 * Damaged or foreign content reads as an empty list, so the next write replaces it.
 */
function posledneFirmy(pamat: Storage): string[] {
  try {
    const hodnota = JSON.parse(pamat.getItem(KLUC_POSLEDNYCH_FIRIEM) ?? "[]") as unknown;
    return Array.isArray(hodnota) ? hodnota.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/**
 * An empty id only removes the active company and returns before the recent list is touched.
 */
export function setActiveCompanyId(id: string | null | undefined): void {
  try {
    if (!id) {
      void zmaz(KLUC_AKTIVNEJ_FIRMY);
      return;
    }
    void zapis(KLUC_AKTIVNEJ_FIRMY, id);
    const pamat = webovaPamat();
    if (!pamat) return;
    // The id is filtered out before the cut, so choosing a listed company costs no place: choosing
    // 3 from 5 4 3 2 1 gives 3 5 4 2 1, while choosing 6 gives 6 5 4 3 2.
    const zoznam = [id, ...posledneFirmy(pamat).filter((x) => x !== id)].slice(0, POCET_POSLEDNYCH_FIRIEM);
    pamat.setItem(KLUC_POSLEDNYCH_FIRIEM, JSON.stringify(zoznam));
  } catch {
    /* the active company stays as it was */
  }
}

/**
 * A stored id counts only while it is in the list. Otherwise a single company opens by itself, and
 * null leaves the choice among several to the caller.
 */
export function vyberFirmuPoPrihlaseni<F extends { id: string }>(firmy: readonly F[], aktivneId?: string | null): F | null {
  if (firmy.length === 0) return null;
  const aktivna = aktivneId ? firmy.find((f) => f.id === aktivneId) : undefined;
  if (aktivna) return aktivna;
  return firmy.length === 1 ? firmy[0] : null;
}

/**
 * NFD splits a letter from its mark, so removing the marks turns "Ťažká" into "tazka".
 */
export function bezDiakritiky(text: string): string {
  return String(text ?? "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

// Made on first use: a collator's data costs the first screen several milliseconds.
let razenieSk: Intl.Collator | null = null;

type HladanaFirma = { id: string; name?: string | null; ico?: string | null };

export function filtrujFirmy<F extends HladanaFirma>(firmy: readonly F[], dopyt: string, aktivneId?: string | null): F[] {
  const vyrazy = bezDiakritiky(dopyt ?? "")
    .split(/\s+/)
    .filter(Boolean);
  const zhoda = (f: F) => {
    // The number loses its blanks, so the query "46 123" still works: its words "46" and "123" are
    // each found in "46123456".
    const text = `${bezDiakritiky(f.name ?? "")} ${String(f.ico ?? "").replace(/\s+/g, "")}`;
    return vyrazy.every((v) => text.includes(v));
  };
  // filter returns a new array, so the sort leaves the caller's list in its order.
  return firmy
    .filter((f) => vyrazy.length === 0 || zhoda(f))
    .sort((a, b) => {
      // Both directions are answered, or the comparison would contradict itself when the active
      // company is the second argument.
      if (aktivneId) {
        if (a.id === aktivneId && b.id !== aktivneId) return -1;
        if (b.id === aktivneId && a.id !== aktivneId) return 1;
      }
      return (razenieSk ??= new Intl.Collator("sk")).compare(a.name ?? "", b.name ?? "");
    });
}

/**
 * Ordinary companies keep their order, each followed at once by its test companies in list order.
 */
export function zoradFirmy<F extends { id: string; testovacia_pre?: string | null }>(firmy: readonly F[]): F[] {
  const bezne = firmy.filter((f) => !f.testovacia_pre);
  const vysledok: F[] = [];
  for (const f of bezne) {
    vysledok.push(f, ...firmy.filter((t) => t.testovacia_pre && t.testovacia_pre === f.id));
  }
  // Catches test companies whose parent is absent or is itself a test company; without this step
  // they would drop out of the result.
  const idBeznych = new Set(bezne.map((f) => f.id));
  vysledok.push(...firmy.filter((t) => t.testovacia_pre && !idBeznych.has(t.testovacia_pre)));
  return vysledok;
}

export function jeTestovaciaFirma(firma: { testovacia_pre?: string | null } | null | undefined): boolean {
  return Boolean(firma?.testovacia_pre);
}
