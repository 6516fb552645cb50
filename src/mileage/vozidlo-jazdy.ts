// The vehicle remembered per company, and the choice of vehicle for a recognised trip.
import { citaj, webovaPamat, zapis, zmaz } from "../core/ulozisko-klucov";

export function klucVozidla(companyId: string): string {
  return `mirvalo.mobil.vozidlo.${companyId}`;
}

/**
 * Null covers no company, webovaPamat() being false, nothing stored, an empty text and a failed
 * read alike.
 */
export function zapamataneVozidlo(companyId: string | null | undefined): string | null {
  if (!companyId || !webovaPamat()) return null;
  try {
    return citaj(klucVozidla(companyId)) || null;
  } catch {
    return null;
  }
}

export function zapamatajVozidlo(companyId: string | null | undefined, vehicleId: string | null | undefined): void {
  if (!companyId || !webovaPamat()) return;
  try {
    const kluc = klucVozidla(companyId);
    // Not awaited: catch handles a rejected write and the outer try a direct throw, so a caller
    // never learns of a failure.
    void (vehicleId ? zapis(kluc, vehicleId) : zmaz(kluc)).catch(() => undefined);
  } catch {
    /* the choice is only a convenience */
  }
}

export function vyberVozidloJazdy({ companyId, dostupne }: { companyId: string; dostupne: readonly string[] }): string | null {
  // A single available vehicle wins without a look at the remembered one; with several, the
  // remembered one counts only while it is available.
  if (dostupne.length === 1) return dostupne[0];
  const zapamatane = zapamataneVozidlo(companyId);
  return zapamatane && dostupne.includes(zapamatane) ? zapamatane : null;
}
