/*
 * Asks for the one-time code at sign-in and hands it to overKod, whose module is fetched only when
 * the button is pressed. Success calls onHotovo; a failure shows a toast and leaves the typed code
 * in place for another try. The other way out is onOdhlasit, for using a different account.
 */
import { useState } from "react";
import { ShieldCheck } from "lucide-react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania } from "../core/prvky-obrazovky";

export function Overenie({ onHotovo, onOdhlasit }: { onHotovo: () => void; onOdhlasit: () => void }) {
  const { t } = usePreklad();
  const [kod, setKod] = useState("");
  const [overuje, setOveruje] = useState(false);

  async function over() {
    setOveruje(true);
    try {
      // Inside the try, so a failed fetch of the module is reported like a rejected code.
      const { overKod } = await import("./dvojfaktor");
      // Passed on as typed, with the space if there is one: the field allows seven characters,
      // enough for "123 456".
      await overKod(kod);
      onHotovo();
    } catch (e) {
      toast.error(spravaChyby(e) || t("app.prihlasenieZlyhalo"));
    } finally {
      setOveruje(false);
    }
  }

  return (
    <main className="overenie">
      <ShieldCheck className="overenie__ikona" size={44} aria-hidden="true" />
      <h1 className="overenie__nadpis">{t("app.overenieNadpis")}</h1>
      <p className="overenie__text">{t("app.overenieText")}</p>
      <input
        className="overenie__kod"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={7}
        aria-label={t("app.overenieNadpis")}
        placeholder="123 456"
        value={kod}
        onChange={(e) => setKod(e.target.value)}
      />
      <HlavneTlacidloBezOdoslania onClick={() => void over()} disabled={overuje}>
        {overuje ? t("app.overujem") : t("app.overit")}
      </HlavneTlacidloBezOdoslania>
      <button type="button" className="overenie__iny-ucet" onClick={onOdhlasit}>
        {t("app.inyUcet")}
      </button>
    </main>
  );
}
