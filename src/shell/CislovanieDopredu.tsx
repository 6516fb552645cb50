// The account screen's card that switches numbering ahead for the active company.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { Hash, LoaderCircle } from "lucide-react";
import { spravaChyby, volajOperaciu } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { doplnCisla, isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { Karta } from "../core/prvky-obrazovky";

/**
 * The dynamic import loads the queue module on first use, and later calls get the same module
 * instance. A failed load rejects, so both callers await it inside a try.
 */
const frontaFaktur = () => import("../invoicing/faktury-fronta");

interface StavCislovania {
  zapnute: boolean;
  volnych: number;
}

/**
 * Null means the state could not be read, not that numbering ahead is off. Callers skip a null, so
 * a failed re-read keeps the last known state, and a failed first read leaves the button disabled.
 */
async function citajStav(companyId: string): Promise<StavCislovania | null> {
  try {
    const f = await frontaFaktur();
    return { zapnute: f.jeCislovanieDopredu(companyId), volnych: f.volnychCisel(companyId) };
  } catch {
    return null;
  }
}

export function CislovanieDopredu({ firma }: { firma: Pick<Firma, "id"> }) {
  const { t } = usePreklad();
  const id = firma.id;
  const [stav, setStav] = useState<StavCislovania | null>(null);
  const [pracuje, setPracuje] = useState(false);
  const zije = useRef(true);
  const jedenNaraz = useJedenNaraz();

  const nacitaj = useCallback(async () => {
    const s = await citajStav(id);
    if (s && zije.current) setStav(s);
  }, [id]);

  useEffect(() => {
    // Set again on every run, because the cleanup for a previous company id leaves the ref false
    // and later results would be dropped.
    zije.current = true;
    citajStav(id).then((s) => {
      if (s && zije.current) setStav(s);
    });
    return () => {
      zije.current = false;
    };
  }, [id]);

  const prepni = () =>
    jedenNaraz("prepni", async () => {
      setPracuje(true);
      try {
        const f = await frontaFaktur();
        if (f.jeCislovanieDopredu(id)) {
          // The unused numbers are read before anything is switched off or forgotten, since the
          // release request has to list them. With an empty list the && stops early, so neither
          // the connection check nor the request is made. If the request throws, the reservations
          // are not forgotten.
          const volne = f.nepouziteCisla(id);
          await f.nastavCislovanieDopredu(id, false);
          if (volne.length && (await isOnline())) await volajOperaciu("cisla-uvolni", { company_id: id, numbers: volne });
          await f.zabudniRezervacie(id);
          toast.success(t("cisla.vypnute"));
        } else {
          if (!(await isOnline())) {
            toast.error(t("cisla.trebaPripojenie"));
            // This return still passes through the finally block, which enables the button again.
            return;
          }
          await f.nastavCislovanieDopredu(id, true);
          const pocet = await doplnCisla(id);
          // Zero numbers obtained means there is nothing to number with, so the switch goes back
          // to off. With 5 obtained it stays on and the toast says 5.
          if (pocet === 0) {
            await f.nastavCislovanieDopredu(id, false);
            toast.error(t("cisla.nepodariloVypytat"));
          } else {
            toast.success(t("cisla.zapnute", { pocet }));
          }
        }
      } catch (e) {
        toast.error(spravaChyby(e) || t("cisla.nepodariloPrepnut"));
      } finally {
        if (zije.current) setPracuje(false);
        // The state is read back from the queue module instead of being worked out from the branch
        // taken, so the card shows what really holds after a success, an early return or an error.
        await nacitaj();
      }
    });

  const zapnute = stav?.zapnute ?? false;
  return (
    <Karta className="cislovanie-dopredu">
      <h2 className="karta-uctu__nadpis">
        <Hash size={18} aria-hidden="true" />
        {t("cisla.nazov")}
      </h2>
      <p className="karta-uctu__text">{zapnute ? t("cisla.zapnutePopis", { pocet: stav?.volnych ?? 0 }) : t("cisla.vypnutePopis")}</p>
      <button type="button" className="karta-uctu__tlacidlo" disabled={pracuje || stav === null} onClick={() => void prepni()}>
        {pracuje ? <LoaderCircle size={16} className="karta-uctu__koliesko" aria-hidden="true" /> : null}
        {zapnute ? t("cisla.vypnut") : t("cisla.zapnut")}
      </button>
    </Karta>
  );
}
