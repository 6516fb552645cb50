// The running-trip banner's body: it asks the detector for the running trip at once, every 10 s and
// on each return to the page, and draws the card while there is one.
import { useEffect, useState } from "react";
import { Car } from "lucide-react";
import type { Prekladac } from "../core/preklady";
import { usePreklad } from "../core/preklady";
import { beziacaJazda, type BeziacaJazda } from "./detekcia-jazd";
import { INTERVAL_BEZIACEJ_JAZDY_MS, formatujCas, formatujCislo, formatujTrvanie } from "./format-jazdy";
import "./detekcia.css";

export function textPrebiehajucej(jazda: BeziacaJazda, teraz: number, t: Prekladac, locale: string): string {
  const zaklad = `${formatujCislo(jazda.km, locale, 1)} km · ${t("jz.odHodiny", { cas: formatujCas(jazda.zaciatok, locale) })} (${formatujTrvanie(jazda.zaciatok, teraz)})`;
  return jazda.rucna ? `${zaklad} · ${t("jz.spustenaRucne")}` : zaklad;
}

// Polls the running trip until the caller goes; an answer after that is dropped, a failed ask changes nothing.
export function useBeziacaJazda(): { jazda: BeziacaJazda | null; teraz: number; nastav: (j: BeziacaJazda | null) => void } {
  const [stav, setStav] = useState<{ jazda: BeziacaJazda | null; teraz: number }>(() => ({ jazda: null, teraz: Date.now() }));
  useEffect(() => {
    let zive = true;
    const opytaj = () => {
      beziacaJazda().then(
        (jazda) => {
          if (zive) setStav({ jazda, teraz: Date.now() });
        },
        () => undefined,
      );
    };
    const priNavrate = () => {
      if (document.visibilityState === "visible") opytaj();
    };
    opytaj();
    const casovac = setInterval(opytaj, INTERVAL_BEZIACEJ_JAZDY_MS);
    document.addEventListener("visibilitychange", priNavrate);
    return () => {
      zive = false;
      clearInterval(casovac);
      document.removeEventListener("visibilitychange", priNavrate);
    };
  }, []);
  return { ...stav, nastav: (jazda) => setStav((s) => ({ ...s, jazda })) };
}

export interface PropsKartyPrebiehajucej {
  jazda: BeziacaJazda;
  teraz: number;
  onOtvor?: () => void;
}

export function PrebiehajucaJazdaKarta({ jazda, teraz, onOtvor }: PropsKartyPrebiehajucej) {
  const { t, locale } = usePreklad();
  const obsah = (
    <>
      <span className="beziaca__bodka" aria-hidden="true">
        <Car size={18} />
      </span>
      <span className="beziaca__texty">
        <span className="beziaca__nadpis">{t("jz.nahravamJazdu")}</span>
        <span className="beziaca__riadok">{textPrebiehajucej(jazda, teraz, t, locale)}</span>
      </span>
    </>
  );
  if (!onOtvor) return <div className="karta beziaca">{obsah}</div>;
  return (
    <button type="button" className="karta beziaca beziaca--tlacidlo" onClick={onOtvor}>
      {/* The action leads the name, and the visible lines stay part of it. */}
      <span className="beziaca__pre-citacku">{t("jz.otvoritPrebiehajucu")}</span>
      {obsah}
    </button>
  );
}

export function PrebiehajucaJazdaTelo({ onOtvor }: { onOtvor?: () => void }) {
  const { jazda, teraz } = useBeziacaJazda();
  return jazda ? <PrebiehajucaJazdaKarta jazda={jazda} teraz={teraz} onOtvor={onOtvor} /> : null;
}
