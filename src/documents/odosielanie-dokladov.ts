// Sends a company's receipt queue, newest first: one run at a time for the whole app.
import { spravaChyby, ticho } from "../core/api-mobil";
import { isOnline } from "../core/offline-sync";
import { fronta, odosliDoklad, zapisChybu, type CitanieBlocku, type UlozenieVydavku } from "./fronta-dokladov";

export { bajtyZDataUrl, jeEetKod, zaokruhliCenty, zdrojVydavku } from "./doklad-model";
export { ZDROJ_APKA, nahrajFotkuVydavku, nedostupnyDoklad, zaznamZFronty } from "./vydavok-z-fronty";
export type { PrecitanyBlocek, PrilohaVydavku } from "./zaznamy-dokladov";

export interface VysledokOdoslania {
  odoslane: number;
  zostalo: number;
}

/**
 * Shared by all callers in the app; null means that no run is going.
 */
let beziaciBeh: Promise<VysledokOdoslania> | null = null;

async function beh(companyId: string, citaj: CitanieBlocku, uloz: UlozenieVydavku): Promise<VysledokOdoslania> {
  const zoznam = await fronta(companyId);
  if (!zoznam.length) return { odoslane: 0, zostalo: 0 };
  // Asked after the queue is read, so that the offline answer can still give the number waiting.
  if (!(await isOnline())) return { odoslane: 0, zostalo: zoznam.length };
  let odoslane = 0;
  for (const d of zoznam) {
    try {
      await odosliDoklad(d, citaj, uloz);
      odoslane += 1;
    } catch (e) {
      const text = spravaChyby(e) || "Odoslanie zlyhalo";
      // The text is stored with the receipt, which stays queued for a later run while the loop
      // goes on to the next one.
      await ticho(() => zapisChybu(d.id, text));
    }
  }
  return { odoslane, zostalo: zoznam.length - odoslane };
}

// A call while a run goes gets that run's promise, whatever company it names.
export function odosliCakajuce(companyId: string, citaj: CitanieBlocku, uloz: UlozenieVydavku): Promise<VysledokOdoslania> {
  if (beziaciBeh) return beziaciBeh;
  // A failure outside the loop, such as an unreadable queue, becomes 0 and 0, so callers get no
  // rejection.
  const novy = beh(companyId, citaj, uloz)
    .catch(() => ({ odoslane: 0, zostalo: 0 }))
    .finally(() => {
      if (beziaciBeh === novy) beziaciBeh = null;
    });
  // Set with no await since the check above, so two calls cannot both start a run.
  beziaciBeh = novy;
  return novy;
}
