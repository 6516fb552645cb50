// VAT registration schemes, a company's tax regime derived from its row, and the areas
// not offered to companies taxed in Germany.
import { useEffect, useState } from "react";
import { getActiveCompanyId } from "./moje-firmy";
import type { KrajinaDane } from "./sadzby-dph";
import { supabase } from "./spojenie";
import { citaj, zapis } from "./ulozisko-klucov";
import { jeNeplatitelDph, PREDVOLENY_REZIM_DPH, rezimDphFirmy, type DanovyRezimFirmy, type RiadokFirmyDph } from "./schemy-dph-zoznam";

export {
  jeNeplatitelDph,
  jeSchemaDph,
  najdiSchemu,
  platitelPodlaSchemy,
  platnaSchema,
  popisSchemy,
  predvolenaSchema,
  PREDVOLENY_REZIM_DPH,
  rezimDphFirmy,
  SCHEMY_DPH,
  schemyDph,
} from "./schemy-dph-zoznam";
export type { DanovyRezimFirmy, RiadokFirmyDph, SchemaDph } from "./schemy-dph-zoznam";

/**
 * Both keys are prefixes: a dot and the company id follow, as in "mirvalo.rezim-dph.f1", so
 * companies do not overwrite each other.
 */
export const KLUC_REZIMU_DPH = "mirvalo.rezim-dph";
export const KLUC_KRAJINY_DANE = "mirvalo.krajina-dane";

export interface ObmedzenieVKrajine {
  prefix: string;
  nazov: string;
  dovod: string;
}

export const OBMEDZENIA_V_NEMECKU: readonly ObmedzenieVKrajine[] = [
  { prefix: "/pokladna", nazov: "Pokladňa", dovod: "Pokladňa je určená pre slovenské registračné pokladnice." },
  { prefix: "/jazdy", nazov: "Kniha jázd", dovod: "Kniha jázd sa vedie podľa slovenských a českých pravidiel." },
  { prefix: "/zamestnanci", nazov: "Zamestnanci", dovod: "Mzdy a odvody zamestnancov sa počítajú podľa slovenských pravidiel." },
];

function klucRezimu(idFirmy: string): string {
  return `${KLUC_REZIMU_DPH}.${idFirmy}`;
}

/**
 * Absent text, broken JSON and a value without a text scheme all give null, which lets znamyRezim
 * go on to the default. Only the type of schema is checked; the other fields come back as stored.
 */
export function ulozenyRezimDph(idFirmy: string): DanovyRezimFirmy | null {
  try {
    const text = citaj(klucRezimu(idFirmy));
    if (!text) return null;
    const r = JSON.parse(text) as Partial<DanovyRezimFirmy> | null;
    return r && typeof r === "object" && typeof r.schema === "string" ? (r as DanovyRezimFirmy) : null;
  } catch {
    return null;
  }
}

export function ulozRezimDph(idFirmy: string, rezim: DanovyRezimFirmy): void {
  try {
    void zapis(klucRezimu(idFirmy), JSON.stringify(rezim));
    void zapis(`${KLUC_KRAJINY_DANE}.${idFirmy}`, rezim.krajina);
  } catch {
    /* the regime is loaded again at the next run */
  }
}

/**
 * Kept for as long as the module lives: a company found here is not queried again.
 */
const nacitaneRezimy = new Map<string, DanovyRezimFirmy>();
const rozbehnuteNacitania = new Map<string, Promise<DanovyRezimFirmy>>();

/**
 * Asks the finished regimes first, then the running loads, and only then the backend. A failure
 * rejects before anything is stored, so the earlier regime stays.
 */
export function nacitajRezimDph(idFirmy: string): Promise<DanovyRezimFirmy> {
  const znamy = nacitaneRezimy.get(idFirmy);
  if (znamy) return Promise.resolve(znamy);
  const bezi = rozbehnuteNacitania.get(idFirmy);
  if (bezi) return bezi;
  const praca = (async () => {
    const { data, error } = await supabase
      .from("companies")
      .select("country, ic_dph, vat_payer, vat_scheme")
      .eq("id", idFirmy)
      .maybeSingle();
    if (error) throw error;
    // A row hidden for a moment (or by the policies) says nothing about the regime: keep the known one.
    if (!data) throw new Error("Firma sa nenašla.");
    const rezim = rezimDphFirmy(data as RiadokFirmyDph);
    nacitaneRezimy.set(idFirmy, rezim);
    ulozRezimDph(idFirmy, rezim);
    return rezim;
  })();
  // Runs after success and failure alike, so a failed load can be repeated. On success the regime
  // is already in nacitaneRezimy by now, which leaves no gap for a second query.
  const sledovana = praca.finally(() => rozbehnuteNacitania.delete(idFirmy));
  rozbehnuteNacitania.set(idFirmy, sledovana);
  return sledovana;
}

/**
 * The regime loaded in this run comes before the stored one, which may date from an earlier run.
 */
function znamyRezim(idFirmy: string | null): DanovyRezimFirmy {
  if (!idFirmy) return PREDVOLENY_REZIM_DPH;
  return nacitaneRezimy.get(idFirmy) ?? ulozenyRezimDph(idFirmy) ?? PREDVOLENY_REZIM_DPH;
}

export function useRezimDph(): DanovyRezimFirmy {
  const idFirmy = getActiveCompanyId();
  // The id is kept beside the regime so that a later render can tell that the state belongs to
  // another company.
  const [stav, setStav] = useState(() => ({ idFirmy, rezim: znamyRezim(idFirmy) }));
  let zobrazeny = stav;
  // Setting state during render makes React render again at once, and zobrazeny already holds the
  // new company's regime. Waiting for the effect would show the previous company's regime in
  // between.
  if (stav.idFirmy !== idFirmy) {
    zobrazeny = { idFirmy, rezim: znamyRezim(idFirmy) };
    setStav(zobrazeny);
  }

  useEffect(() => {
    if (!idFirmy) return;
    let zije = true;
    nacitajRezimDph(idFirmy).then(
      (rezim) => {
        // The flag covers an unmount or an effect replaced for another id; the second test covers
        // an active company that changed before this component rendered again.
        if (!zije || getActiveCompanyId() !== idFirmy) return;
        // Returning the same state object lets React skip a render when the loaded regime is the
        // one already shown.
        setStav((s) => (s.idFirmy === idFirmy && s.rezim !== rezim ? { idFirmy, rezim } : s));
      },
      () => undefined,
    );
    return () => {
      zije = false;
    };
  }, [idFirmy]);

  return idFirmy ? zobrazeny.rezim : PREDVOLENY_REZIM_DPH;
}

export function useKrajinaFirmy(): KrajinaDane {
  return useRezimDph().krajina;
}

export function useNeplatitelDph(): boolean {
  const rezim = useRezimDph();
  // The regime is passed back in the shape of a row. Its scheme decides, so the default sk_4
  // answers false while nothing is known yet.
  return jeNeplatitelDph({ country: rezim.krajina, vat_scheme: rezim.schema });
}

export function obmedzenieVKrajine(cesta: string, krajina: string): ObmedzenieVKrajine | null {
  if (krajina !== "DE") return null;
  // The added slash limits a match to whole path segments: "/jazdy/nova" is restricted, "/jazdyx"
  // is not.
  return OBMEDZENIA_V_NEMECKU.find((o) => cesta === o.prefix || cesta.startsWith(`${o.prefix}/`)) ?? null;
}

export function dostupneVKrajine(cesta: string, krajina: string): boolean {
  return obmedzenieVKrajine(cesta, krajina) === null;
}
