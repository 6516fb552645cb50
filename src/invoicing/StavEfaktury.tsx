// The e-invoice delivery state on screen: the small icon of a list row and the detail's panel.
import { AlertCircle, Check, CircleCheck, Send, XCircle } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { usePreklad } from "../core/preklady";
import { Karta } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { datumACas } from "./datum-a-cas";
import {
  STLPCE_DORUCENIA,
  klucCasuDorucenia,
  klucDovodu,
  klucKanala,
  klucOdpovede,
  klucStavuDorucenia,
  stavZDokumentov,
  tonDorucenia,
  ukazPodrobnosti,
  type DorucenieEfaktury,
} from "./efaktura-dorucenie";
import "./faktura.css";

/**
 * Only the red tone gets the warning sign; every other state, including one merely sent, gets the
 * green tick. The exact state is in the label and the tooltip.
 */
export function IkonaStavuEfaktury({ stav }: { stav?: DorucenieEfaktury | null }) {
  const { t } = usePreklad();
  if (!stav) return null;
  const cervena = tonDorucenia(stav) === "cervena";
  const popis = t(klucStavuDorucenia(stav));
  return (
    <span className={`ikona-efaktury ikona-efaktury--${cervena ? "cervena" : "zelena"}`} role="img" aria-label={popis} title={popis}>
      {cervena ? <AlertCircle aria-hidden="true" /> : <Check aria-hidden="true" />}
    </span>
  );
}

export function RiadokUdajaDorucenia({ popis, hodnota }: { popis: ReactNode; hodnota: ReactNode }) {
  return (
    <div className="udaj-dorucenia">
      <span className="udaj-dorucenia__popis">{popis}</span>
      <span className="udaj-dorucenia__hodnota">{hodnota}</span>
    </div>
  );
}

/**
 * Typed by the full set of states, so a state added to the type without an icon here fails the
 * type check.
 */
const IKONY_STAVOV: Record<DorucenieEfaktury["stav"], ReactNode> = {
  zlyhala: <AlertCircle aria-hidden="true" />,
  zamietnuta: <XCircle aria-hidden="true" />,
  odoslana: <Send aria-hidden="true" />,
  dorucena: <CircleCheck aria-hidden="true" />,
  prijata: <CircleCheck aria-hidden="true" />,
};

/**
 * Only an explicit false counts as offline; where the browser gives no answer, the read is tried.
 */
const zariadenieOffline = () => typeof navigator !== "undefined" && navigator.onLine === false;

export interface PropsStavuEfaktury {
  fakturaId: string;
  /**
   * Matters only while there is no delivery: it picks the sentence for advance invoices or the one
   * for invoices not sent.
   */
  typ?: string | null;
  stav?: DorucenieEfaktury | null;
  /**
   * When the state passed in was cached. It is tested against null, so 0 would still count as a
   * time.
   */
  zPamateKedy?: number | null;
  /**
   * The value itself is not used; changing it makes the panel read again.
   */
  obnova?: number;
}

export function StavEfaktury({ fakturaId, typ, stav: pociatocny, zPamateKedy, obnova = 0 }: PropsStavuEfaktury) {
  const { t, locale } = usePreklad();
  // The prop only seeds the state, giving the panel something to show until a read succeeds.
  const [stav, setStav] = useState<DorucenieEfaktury | null>(pociatocny ?? null);
  const [offline, setOffline] = useState(false);
  // Kept in a ref so that the numbering goes on across runs of the effect.
  const citanie = useRef(0);

  useEffect(() => {
    let zije = true;
    const nacitaj = async () => {
      // Taken before the connection check, so even an attempt made offline outdates the reads
      // before it. If read 1 is pending when the "online" event starts read 2, the answer to 1
      // finds 2 here and is dropped.
      const cislo = ++citanie.current;
      if (zariadenieOffline()) {
        // The state already shown is left alone; the "online" listener below tries again.
        setOffline(true);
        return;
      }
      try {
        const { data, error } = await supabase.from("efaktura_documents").select(`efaktura_deliveries(${STLPCE_DORUCENIA})`).eq("invoice_id", fakturaId);
        // Thrown so that an error reported in the answer ends in the same catch as a request that
        // broke off.
        if (error) throw error;
        if (!zije || cislo !== citanie.current) return;
        setOffline(false);
        setStav(stavZDokumentov(data as Parameters<typeof stavZDokumentov>[0]));
      } catch {
        // Set for whatever made the read fail, so the flag alone does not prove that the device is
        // offline.
        if (zije && cislo === citanie.current) setOffline(true);
      }
    };
    nacitaj();
    window.addEventListener("online", nacitaj);
    return () => {
      // Stops a pending answer from setting state after unmounting or after a change of invoice.
      zije = false;
      window.removeEventListener("online", nacitaj);
    };
  }, [fakturaId, obnova]);

  // The flag alone is not enough for a note. With a cache time the note names it; without one, it
  // speaks of no connection only if the device really reports that, so a server error on a working
  // connection adds nothing.
  const poznamka =
    offline && (zPamateKedy != null || zariadenieOffline()) ? (
      <p className="stav-efaktury__poznamka">{zPamateKedy != null ? t("efs.zPamate", { kedy: datumACas(zPamateKedy, locale) }) : t("efs.bezPripojenia")}</p>
    ) : null;

  return (
    <Karta className="stav-efaktury">
      <section aria-label={t("efs.nadpis")}>
        <h2 className="stav-efaktury__nadpis">{t("efs.nadpis")}</h2>
        {stav ? (
          <>
            <p className={`stav-efaktury__stav text-${tonDorucenia(stav)}`}>
              {IKONY_STAVOV[stav.stav]}
              <span>{t(klucStavuDorucenia(stav))}</span>
            </p>
            {klucDovodu(stav) ? <p>{t(klucDovodu(stav) as string)}</p> : null}
            {ukazPodrobnosti(stav) ? <p>{t("efs.podrobnosti", { text: stav.detail ?? "" })}</p> : null}
            {klucOdpovede(stav) ? <p>{t(klucOdpovede(stav) as string)}</p> : null}
            {stav.stav !== "odoslana" && stav.kedy ? <RiadokUdajaDorucenia popis={t(klucCasuDorucenia(stav))} hodnota={datumACas(stav.kedy, locale)} /> : null}
            {stav.odoslana ? <RiadokUdajaDorucenia popis={t("efs.odoslanaKedy")} hodnota={datumACas(stav.odoslana, locale)} /> : null}
            {stav.kanal ? <RiadokUdajaDorucenia popis={t("efs.kanal")} hodnota={klucKanala(stav.kanal) ? t(klucKanala(stav.kanal) as string) : stav.kanal} /> : null}
            {stav.pokusov > 1 ? <RiadokUdajaDorucenia popis={t("efs.pokusov")} hodnota={stav.pokusov} /> : null}
          </>
        ) : (
          <p>{typ === "proforma" || typ === "advance_payment" ? t("efs.zalohova") : t("efs.neodoslana")}</p>
        )}
        {poznamka}
      </section>
    </Karta>
  );
}
