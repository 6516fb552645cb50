/*
 * Asks for biometric unlocking as soon as it appears and again on each press of the button. Both
 * paths end in the same handler, which either calls the parent or shows the error and leaves the
 * lock up. Signing out does not depend on the prompt's state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Lock } from "lucide-react";
import { toast } from "../core/oznamenia";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania } from "../core/prvky-obrazovky";
import { odomkniBiometriou, type VysledokBiometrie } from "./biometria";

export function Zamknute({ onOdomknute, onOdhlasit }: { onOdomknute: () => void; onOdhlasit: () => void }) {
  const { t } = usePreklad();
  // The first attempt starts at once, on mount.
  const [odomyka, setOdomyka] = useState(true);
  // Keeps the newest callback without making `dokonci` depend on it. Otherwise a parent passing a
  // new function on each render would set off the mount effect and open another prompt.
  const poOdomknuti = useRef(onOdomknute);
  useEffect(() => {
    poOdomknuti.current = onOdomknute;
  }, [onOdomknute]);

  const dokonci = useCallback((vysledok: VysledokBiometrie) => {
    setOdomyka(false);
    if (vysledok.ok) poOdomknuti.current();
    else toast.error(vysledok.error ?? "Odomknutie zlyhalo");
  }, []);

  // The button is disabled while `odomyka` is true, so a press cannot start a second prompt over
  // an open one.
  const pokus = () => {
    setOdomyka(true);
    void odomkniBiometriou().then(dokonci);
  };

  // Does not set `odomyka`, which already starts as true.
  useEffect(() => {
    void odomkniBiometriou().then(dokonci);
  }, [dokonci]);

  return (
    <main className="zamknute">
      <Lock className="zamknute__ikona" size={44} aria-hidden="true" />
      <h1 className="zamknute__nadpis">{t("app.zamknute")}</h1>
      <p className="zamknute__text">{t("app.odomknitePokracujte")}</p>
      <HlavneTlacidloBezOdoslania onClick={pokus} disabled={odomyka}>
        {odomyka ? t("app.odomykam") : t("app.odomknut")}
      </HlavneTlacidloBezOdoslania>
      <button type="button" className="zamknute__odhlasit" onClick={onOdhlasit}>
        {t("panel.odhlasit")}
      </button>
    </main>
  );
}
