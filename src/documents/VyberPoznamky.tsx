// The picker of a company's predefined notes, with their load cached per company.
import { useEffect, useId, useState } from "react";
import { usePreklad } from "../core/preklady";
import { supabase } from "../core/spojenie";
import {
  DLZKA_POPISU_VO_VYBERE,
  MAX_POZNAMOK,
  TRIEDA_POLA,
  popisPoznamky,
  poznamkyPreAgendu,
  type PreddefinovanaPoznamka,
} from "./stavy-stitky-poznamky";
import "./doklady.css";

export { pridajRiadokPoznamky } from "./stavy-stitky-poznamky";

/**
 * Keeps the promise rather than the rows, so pickers asking for the same company while a load is
 * running share one request. A fulfilled entry, even an empty list, is not dropped in this module.
 */
export const POZNAMKY_FIRIEM = new Map<string, Promise<PreddefinovanaPoznamka[]>>();

export function nacitajPoznamky(firmaId: string): Promise<PreddefinovanaPoznamka[]> {
  const uz = POZNAMKY_FIRIEM.get(firmaId);
  if (uz) return uz;
  const nacitanie = (async () => {
    const { data, error } = await supabase
      .from("preddefinovane_poznamky")
      .select("id, nazov, text, agendy, poradie")
      .eq("company_id", firmaId)
      .order("poradie")
      .order("created_at")
      .limit(MAX_POZNAMOK);
    // The client reports a failed query in its result, so it is thrown here to reject the promise
    // and reach the eviction below.
    if (error) throw error;
    return (data ?? []) as PreddefinovanaPoznamka[];
  })();
  POZNAMKY_FIRIEM.set(firmaId, nacitanie);
  // A failed load is forgotten so the next call queries again; the identity check spares a newer
  // promise under the same key. Callers still receive the rejection.
  nacitanie.catch(() => {
    if (POZNAMKY_FIRIEM.get(firmaId) === nacitanie) POZNAMKY_FIRIEM.delete(firmaId);
  });
  return nacitanie;
}

export interface PropsVyberuPoznamky {
  firmaId: string;
  agenda?: string;
  onVyber: (text: string) => void;
}

export function VyberPoznamky({ firmaId, agenda, onVyber }: PropsVyberuPoznamky) {
  const { t } = usePreklad();
  const kluc = `${firmaId}|${agenda ?? ""}`;
  const [nacitane, setNacitane] = useState<{ kluc: string; poznamky: PreddefinovanaPoznamka[] } | null>(null);
  // Hides the previous notes in the very render where the props change: state stored under "f1|"
  // no longer matches "f2|".
  const poznamky = nacitane?.kluc === kluc ? nacitane.poznamky : [];
  const id = useId();

  useEffect(() => {
    let plati = true;
    nacitajPoznamky(firmaId).then(
      (p) => plati && setNacitane({ kluc: `${firmaId}|${agenda ?? ""}`, poznamky: poznamkyPreAgendu(p, agenda) }),
      () => undefined,
    );
    // A slow answer for earlier props is then ignored instead of overwriting newer notes.
    return () => {
      plati = false;
    };
  }, [firmaId, agenda]);

  if (!poznamky.length) return null;
  return (
    <select
      id={id}
      className={TRIEDA_POLA}
      aria-label={t("dk.vlozitPoznamku")}
      value=""
      onChange={(e) => {
        // The select's value is constant, so it returns to the placeholder and the same note can
        // be picked again.
        const p = poznamky.find((x) => x.id === e.target.value);
        if (p) onVyber(p.text);
      }}
    >
      <option value="">{t("dk.vlozitPoznamku")}</option>
      {poznamky.map((p) => (
        <option key={p.id} value={p.id}>
          {popisPoznamky(p, DLZKA_POPISU_VO_VYBERE)}
        </option>
      ))}
    </select>
  );
}
