// The side panel's switch of quick sign-in: what it shows, read each time the panel opens, and the change.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { biometriaDostupna, biometriaNastavena, vypniBiometriu, zapniBiometriu } from "./biometria";

export interface PrepinacBiometrie {
  dostupna: boolean;
  zapnuta: boolean;
  meni: boolean;
  prepni: () => Promise<void>;
}

/**
 * The switch is not optimistic: zapnuta changes only after the biometrics call has succeeded, so a
 * failed change leaves it as it was.
 */
export function usePrepinacBiometrie(otvoreny: boolean): PrepinacBiometrie {
  const { t } = usePreklad();
  const [dostupna, setDostupna] = useState(false);
  const [zapnuta, setZapnuta] = useState(false);
  const [meni, setMeni] = useState(false);
  // Refs mirror the state because prepni is memoised on t alone and would otherwise see old
  // values. A second tap before the next render already finds meniRef true and returns.
  const meniRef = useRef(false);
  const zapnutaRef = useRef(false);

  useEffect(() => {
    if (!otvoreny) return;
    let zije = true;
    Promise.all([biometriaDostupna(), biometriaNastavena()]).then(([d, z]) => {
      if (!zije) return;
      setDostupna(d);
      zapnutaRef.current = z;
      setZapnuta(z);
    });
    return () => {
      // Closing the panel or unmounting drops a late answer. After a quick close and reopen, only
      // the newer read may write the state.
      zije = false;
    };
  }, [otvoreny]);

  const prepni = useCallback(async () => {
    if (meniRef.current) return;
    meniRef.current = true;
    setMeni(true);
    try {
      if (zapnutaRef.current) {
        await vypniBiometriu();
        zapnutaRef.current = false;
        setZapnuta(false);
        toast.success(t("panel.rychleVypnute"));
      } else {
        const vysledok = await zapniBiometriu();
        // Throwing sends a refusal down the same path as a rejected call. A missing or empty error
        // text falls back to the panel's own message.
        if (!vysledok.ok) throw new Error(vysledok.error || t("panel.nepodariloZapnut"));
        zapnutaRef.current = true;
        setZapnuta(true);
        toast.success(t("panel.rychleZapnute"));
      }
    } catch (e) {
      toast.error(spravaChyby(e) || "Zmena zlyhala");
    } finally {
      meniRef.current = false;
      setMeni(false);
    }
  }, [t]);

  return { dostupna, zapnuta, meni, prepni };
}
