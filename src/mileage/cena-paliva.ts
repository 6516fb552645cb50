// The latest fuel price of a vehicle, or of the company when the vehicle has none.
import { supabase } from "../core/spojenie";

const NAJVIAC_RIADKOV = 5;

/**
 * Callers pass rows newest first, so the first usable price is the latest.
 */
export function prvaKladnaCena(riadky: readonly { price_per_liter?: unknown }[] | null | undefined): number | null {
  for (const r of riadky ?? []) {
    const cena = Number(r.price_per_liter);
    // A missing price becomes 0 or NaN and is passed over: null, 0, 1.58 gives 1.58.
    if (Number.isFinite(cena) && cena > 0) return cena;
  }
  return null;
}

async function cenaZRiadkov(companyId: string, vehicleId: string | null): Promise<number | null> {
  try {
    let dotaz = supabase.from("fuel_records").select("price_per_liter").eq("company_id", companyId);
    if (vehicleId) dotaz = dotaz.eq("vehicle_id", vehicleId);
    // The search stops at the five newest rows, so a price older than those is not found.
    const { data, error } = await dotaz.order("fuel_date", { ascending: false }).limit(NAJVIAC_RIADKOV);
    return error ? null : prvaKladnaCena(data as { price_per_liter?: unknown }[] | null);
  } catch {
    return null;
  }
}

export async function poslednaCenaPaliva(companyId: string | null | undefined, vehicleId?: string | null): Promise<number | null> {
  if (!companyId) return null;
  if (vehicleId) {
    const cena = await cenaZRiadkov(companyId, vehicleId);
    // A failed read is null too, so it also falls through to the company-wide rows.
    if (cena !== null) return cena;
  }
  return cenaZRiadkov(companyId, null);
}
