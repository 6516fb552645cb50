// The panel of a purchase invoice that came as an e-invoice: sender, channel, times and the
// findings of the service's check, read afresh when online.
import { AlertTriangle, Check, CheckCircle2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { usePreklad } from "../core/preklady";
import { Karta } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { datumACas } from "../invoicing/datum-a-cas";
import { KLUCE_KANALOV, STLPCE_PRIJATEJ_EFAKTURY, nalezyKontroly, prepojEfakturu, type NalezKontroly, type PrepojenieEfaktury } from "./prepojenie-efaktury";
import { RiadokUdajaEfaktury } from "./riadok-udaja-efaktury";
import type { PrijataEfaktura } from "./zaznamy-efaktur";
import "./doklady.css";
import "./prijate-faktury.css";

/**
 * Draws one item per finding, with its text just in Slovak and Czech and the bare code elsewhere
 * or when the text is empty. The key includes the index because a code may occur more than once.
 */
export function NalezyKontrolyEfaktury({ nalezy, jazyk }: { nalezy: readonly NalezKontroly[]; jazyk: string }) {
  if (!nalezy.length) return null;
  const sTextom = jazyk === "sk" || jazyk === "cs";
  return (
    <ul className="nalezy-kontroly">
      {nalezy.map((n, i) => (
        <li key={`${n.kod}-${i}`}>
          <code className={n.chyba ? "text-cervena" : undefined}>{n.kod}</code>
          {sTextom && n.text ? ` — ${n.text}` : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * efaktura is the link the list already has, shown until a read succeeds. zPamateKedy is the time
 * of the list's saved copy, empty for a live list. Without onNahlad there is no button for the
 * original.
 */
export interface PropsPaneluEfaktury {
  fakturaId: string;
  efaktura: PrepojenieEfaktury | null;
  zPamateKedy?: number | null;
  onNahlad?: (e: PrijataEfaktura) => void;
}

/**
 * Adds the findings from inside the check's JSON column under the name nalezy, which is where the
 * refresh picks them up on the linked row.
 */
const VYBER_PANELU = `${STLPCE_PRIJATEJ_EFAKTURY}, nalezy:kontrola_vysledok->nalezy`;
/**
 * Only an explicit false counts as offline; where navigator doesn't exist, the read is attempted.
 */
const offline = () => typeof navigator !== "undefined" && navigator.onLine === false;

export function PanelPrijatejEfaktury({ fakturaId, efaktura, zPamateKedy, onNahlad }: PropsPaneluEfaktury) {
  const { t, jazyk, locale } = usePreklad();
  const [prepojenie, setPrepojenie] = useState<PrepojenieEfaktury | null>(efaktura);
  const [nalezy, setNalezy] = useState<NalezKontroly[]>([]);
  const [zlyhalo, setZlyhalo] = useState(false);
  // Lets the refresh see the latest link without making it a dependency; otherwise each new object
  // from the list would start another read.
  const dane = useRef(efaktura);
  useEffect(() => {
    dane.current = efaktura;
  }, [efaktura]);

  useEffect(() => {
    let zije = true;
    let posledna = 0;
    const obnov = async () => {
      // Numbers the refreshes so that the newest one wins. If refresh 1 is waiting and the online
      // event starts refresh 2, posledna is 2 and the answer to 1 is dropped.
      const moja = ++posledna;
      const plati = () => zije && moja === posledna;
      // Moves the state changes out of the effect's synchronous run. A refresh that was replaced
      // or unmounted by then sends no request.
      await Promise.resolve();
      if (!plati()) return;
      if (offline()) {
        setZlyhalo(true);
        return;
      }
      let odpoved: { data: unknown[] | null; error: unknown } | null = null;
      try {
        odpoved = await supabase.from("efaktura_received_documents").select(VYBER_PANELU).eq("matched_supplier_invoice_id", fakturaId);
      } catch {
        // A thrown failure joins the path of a returned error below.
        odpoved = null;
      }
      // Checked again, since the panel may have gone or a newer refresh started while the read was
      // open.
      if (!plati()) return;
      if (!odpoved || odpoved.error || !odpoved.data) {
        // Marks the failure and leaves the link and findings as they were, so the panel keeps
        // showing what it had.
        setZlyhalo(true);
        return;
      }
      // The second argument says whether a link was known beforehand. With one known and no row
      // returned, the result has no efaktura, and the panel reports that the data is gone.
      const p = prepojEfakturu(odpoved.data, dane.current ? "efaktura" : null);
      setZlyhalo(false);
      setPrepojenie(p);
      setNalezy(nalezyKontroly(p?.efaktura?.nalezy));
    };
    // Reads once on mount or for another invoice, and again whenever the browser reports a
    // connection.
    void obnov();
    const priPripojeni = () => void obnov();
    window.addEventListener("online", priPripojeni);
    return () => {
      zije = false;
      window.removeEventListener("online", priPripojeni);
    };
  }, [fakturaId]);

  // Until a read gives a link, the one from the list is used; with neither, nothing is drawn.
  const p = prepojenie ?? efaktura;
  if (!p) return null;
  const riadok = p.efaktura;
  // A channel without a translation key is shown by its raw value instead of being hidden.
  const kanal = p.kanal ? (KLUCE_KANALOV[p.kanal] ? t(KLUCE_KANALOV[p.kanal]) : p.kanal) : null;
  const k = p.kontrola;
  // After a failed refresh the note gives the copy's time if there is one, otherwise the lack of
  // connection. A read that fails online without a copy shows no note.
  const ukazPoznamku = zlyhalo && (!!zPamateKedy || offline());

  return (
    <section aria-label={t("efr.nadpis")}>
      <Karta className="panel-efaktury">
        <div className="panel-efaktury__hlavicka">
          <h3 className="organizacia-dokladu__nadpis">{t("efr.nadpis")}</h3>
          <span className="panel-efaktury__prijata">
            <CheckCircle2 aria-hidden="true" />
            {t("efr.odznak")}
          </span>
        </div>
        {p.odosielatel ? <RiadokUdajaEfaktury label={t("efr.od")} value={p.odosielatel} /> : null}
        {p.peppolId ? <RiadokUdajaEfaktury label={t("efr.peppolId")} value={p.peppolId} /> : null}
        {kanal ? <RiadokUdajaEfaktury label={t("efr.kanal")} value={kanal} /> : null}
        {p.prisla ? <RiadokUdajaEfaktury label={t("efr.prisla")} value={datumACas(p.prisla, locale)} /> : null}
        {p.zaevidovana ? <RiadokUdajaEfaktury label={t("efr.zaevidovana")} value={datumACas(p.zaevidovana, locale)} /> : null}
        {!riadok ? (
          <p className="organizacia-dokladu__poznamka">{t("efr.bezRiadku")}</p>
        ) : !k ? (
          <p className="organizacia-dokladu__poznamka">{t("efr.kontrolaNebezala")}</p>
        ) : k.chyby > 0 ? (
          <div className="panel-efaktury__chyby" role="alert">
            <p className="panel-efaktury__riadok">
              <AlertTriangle aria-hidden="true" />
              {t("efr.kontrolaChyby", { chyby: k.chyby, varovania: k.varovania })}
            </p>
            <NalezyKontrolyEfaktury nalezy={nalezy} jazyk={jazyk} />
            <p className="organizacia-dokladu__poznamka">{t("efr.kontrolaChybyRada")}</p>
          </div>
        ) : (
          <div>
            <p className="panel-efaktury__riadok">
              <Check aria-hidden="true" />
              {k.varovania > 0 ? t("efr.kontrolaVarovania", { varovania: k.varovania }) : t("efr.kontrolaOk")}
            </p>
            {k.varovania > 0 ? <NalezyKontrolyEfaktury nalezy={nalezy} jazyk={jazyk} /> : null}
          </div>
        )}
        {riadok && onNahlad ? (
          <button type="button" className="tlacidlo-dokladu" onClick={() => onNahlad(riadok)}>
            {t("efr.zobrazitPovodnu")}
          </button>
        ) : null}
        {ukazPoznamku ? (
          <p className="organizacia-dokladu__poznamka">
            {zPamateKedy ? t("efr.zPamate", { kedy: datumACas(zPamateKedy, locale) }) : t("efr.bezPripojenia")}
          </p>
        ) : null}
      </Karta>
    </section>
  );
}
