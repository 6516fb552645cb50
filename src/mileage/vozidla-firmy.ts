// The company's active vehicles as the backend lists them, by name.
import { supabase } from "../core/spojenie";
import type { VozidloZoznamu } from "./jazda-gps";

// Null when the backend did not answer with a list.
export async function citajVozidla(companyId: string): Promise<VozidloZoznamu[] | null> {
  try {
    const { data, error } = await supabase
      .from("vehicles")
      .select("id, name, license_plate, consumption_l_100km")
      .eq("company_id", companyId)
      .eq("active", true)
      .order("name");
    return error || !Array.isArray(data) ? null : (data as VozidloZoznamu[]);
  } catch {
    return null;
  }
}
