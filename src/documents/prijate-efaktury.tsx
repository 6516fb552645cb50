// The inbox of e-invoices that suppliers sent to the company, and the detail of one: amounts, the
// service's check, a preview of its PDF with sharing, and its registration.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { AlertTriangle, FileText, RefreshCcw, Send, Share, CloudOff } from "lucide-react";
import { operacia, spravaChyby, textChyby } from "../core/api-mobil";
import { sumaAleboPomlcka } from "../core/formaty";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import {
  HlavneTlacidloBezOdoslania,
  Karta,
  Obrazovka,
  Odznak,
  PrazdnyStav,
  PrepinacMoznosti,
  RiadokZoznamu,
  ZoznamVKarte,
  potvrd,
  type MoznostPrepinaca,
} from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { NahladPdf } from "./NahladPdf";
import { datum } from "./datum";
import { bajtyZBase64 } from "./pdf-nahladu";
import { orezanyText } from "./povod-blocku";
import {
  KLUCE_STAVOV_EFAKTURY,
  hlaskaZaevidovania,
  jeNovaEfaktura,
  pouziVysledokZaevidovania,
  prijateEfakturyVoFiltri,
  stavPrijatejEfaktury,
  tonOdznakuEfaktury,
  tonStavuEfaktury,
  type FilterEfaktur,
} from "./schranka-efaktur";
import { RiadokUdajaEfaktury } from "./riadok-udaja-efaktury";
import type { PrijataEfaktura } from "./zaznamy-efaktur";
import "./efaktury.css";

/**
 * Only the id goes into the requests; the name is used just for the inbox's subtitle, and a
 * missing one shows as empty text.
 */
export interface FirmaEfaktur {
  id: string;
  name?: string | null;
}

// A company that sends e-invoices from this service but receives them at another provider.
async function jeLenOdosielanie(firmaId: string): Promise<boolean> {
  // maybeSingle accepts that there is no row: data is then null and the answer is false, as for a
  // company with any other rezim.
  const { data } = await supabase.from("efaktura_profiles").select("rezim").eq("company_id", firmaId).maybeSingle();
  return (data as { rezim?: string | null } | null)?.rezim === "len_odosielanie";
}

/**
 * Tells a share the user closed from one that failed, by the message alone. It matches part of the
 * text in either case, so "Share canceled" passes through "cancel".
 */
const ZRUSENE_ZDIELANIE = /cancel|zrušen|dismiss/i;

/**
 * Null, undefined and empty text are caught first because Number() would turn null and "" into 0,
 * and a missing amount would then look like a real zero. So "12.5" gives 12.5, 0 stays 0, and
 * "abc" gives null.
 */
const cisloAleboNic = (x: unknown) => (x === null || x === undefined || x === "" ? null : Number.isFinite(Number(x)) ? Number(x) : null);
/**
 * A missing or unreadable count is 0 and a negative one is raised to 0, so callers can simply test
 * for more than 0.
 */
const pocetChyb = (e: PrijataEfaktura) => Math.max(0, cisloAleboNic(e.kontrola_chyby) ?? 0);

// ---- The detail

export interface PropsDetailuEfaktury {
  firma: FirmaEfaktur;
  efaktura: PrijataEfaktura;
  onSpat: () => void;
  /**
   * Receives the whole e-invoice with the registration's result applied; the parent has to pass it
   * back as efaktura, because the detail keeps no copy of its own.
   */
  onZmena: (efaktura: PrijataEfaktura) => void;
  /**
   * Without it the registered e-invoice has no footer button and the success message no action.
   */
  onOtvorPrijate?: () => void;
}

interface Nahlad {
  /**
   * An object URL owned by the effect that made it; it stops working once that effect's cleanup
   * revokes it.
   */
  url: string;
  /**
   * Kept beside the URL because sharing hands over the base64 text, not the URL.
   */
  base64: string;
  nazov: string;
  prilozene: boolean;
}

/**
 * Shows one e-invoice from the efaktura prop and fetches just its PDF. Status, amounts and footer
 * are derived again on each render, so after a registration they follow from the new prop that
 * comes back through onZmena.
 */
export function DetailEfaktury({ firma, efaktura, onSpat, onZmena, onOtvorPrijate }: PropsDetailuEfaktury) {
  const { t, locale } = usePreklad();
  const firmaId = firma.id;
  const idEfaktury = efaktura.id;
  const [nahlad, setNahlad] = useState<Nahlad | null>(null);
  const [chybaNahladu, setChybaNahladu] = useState<string | null>(null);
  const [eviduje, setEviduje] = useState(false);
  // A ref, because state would be too late here: eviduje turns true only after the confirmation
  // and the connection check, and a second tap before that would start another registration.
  const evidujeTeraz = useRef(false);
  // Lets the preview effect read the current translation without depending on t; as a dependency,
  // a changed t would fetch the PDF again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });

  // Another e-invoice or company: the previous preview goes at once.
  const kluc = `${firmaId}:${idEfaktury}`;
  const [klucNahladu, setKlucNahladu] = useState(kluc);
  // Setting state during render makes React render again before anything is painted, so the old
  // PDF never appears under the new heading. The key has to be stored here too, or the condition
  // would stay true and the renders would repeat without end.
  if (klucNahladu !== kluc) {
    setKlucNahladu(kluc);
    setNahlad(null);
    setChybaNahladu(null);
  }

  useEffect(() => {
    // Set by the cleanup; an answer that comes after the e-invoice changed or the screen closed is
    // dropped.
    let prec = false;
    let adresa: string | null = null;
    void (async () => {
      let odpoved;
      try {
        odpoved = await operacia("efaktura-prijata-nahlad")({ data: { company_id: firmaId, received_id: idEfaktury } });
      } catch (e) {
        if (!prec) setChybaNahladu(spravaChyby(e) || tRef.current("efp.nahladZlyhal"));
        return;
      }
      // There is no await between this check and setNahlad, so the cleanup either ran earlier and
      // is noticed here, or runs later and finds adresa to revoke.
      if (prec) return;
      const base64 = typeof odpoved?.pdf === "string" ? odpoved.pdf : "";
      let bajty: Uint8Array<ArrayBuffer>;
      try {
        // Text that cannot be decoded ends in the same message as a failed request, instead of an
        // unhandled rejection that would leave the loading note standing.
        bajty = bajtyZBase64(base64);
      } catch {
        setChybaNahladu(tRef.current("efp.nahladZlyhal"));
        return;
      }
      // The browser keeps the Blob in memory as long as its URL exists, so each URL made here
      // needs its revoke in the cleanup.
      adresa = URL.createObjectURL(new Blob([bajty], { type: "application/pdf" }));
      // Only an explicit false marks the PDF as not attached; an answer without the field counts
      // as attached and shows no note.
      setNahlad({ url: adresa, base64, nazov: orezanyText(odpoved?.nazov) || "efaktura.pdf", prilozene: odpoved?.prilozene !== false });
    })();
    return () => {
      prec = true;
      if (adresa) URL.revokeObjectURL(adresa);
    };
  }, [firmaId, idEfaktury]);

  const stav = stavPrijatejEfaktury(efaktura);
  const cislo = orezanyText(efaktura.document_number);
  const odosielatel = orezanyText(efaktura.sender_name) || t("efp.neznamyDodavatel");
  const mena = orezanyText(efaktura.currency) || "EUR";
  const chyby = pocetChyb(efaktura);
  const varovania = Math.max(0, cisloAleboNic(efaktura.kontrola_varovania) ?? 0);
  // Null hides the VAT line, while a VAT of 0 is a real value and is shown.
  const dph = cisloAleboNic(efaktura.vat_total);

  // Shares the bytes already fetched for the preview. A cancelled share ends silently; another
  // failure shows its own text, or the general preview message when it has none.
  async function zdielajNahlad() {
    if (!nahlad) return;
    // Fetched with the first share: the inbox itself never needs it.
    const { sharePdf } = await import("../invoicing/share-pdf");
    const v = await sharePdf({ fileName: nahlad.nazov, base64: nahlad.base64, title: cislo || nahlad.nazov });
    if (v.ok) return;
    const text = v.error ?? "";
    if (!ZRUSENE_ZDIELANIE.test(text)) toast.error(text || t("efp.nahladZlyhal"));
  }

  // Runs in a fixed order: lock, confirmation if the check found errors, connection, request. Each
  // early return passes through the outer finally, which releases the lock so that the button
  // works again.
  async function zaevidujEfakturu() {
    if (evidujeTeraz.current) return;
    evidujeTeraz.current = true;
    try {
      if (chyby > 0) {
        const ano = await potvrd(t("efp.potvrditSChybami", { n: chyby }), { potvrdit: t("efp.zaevidovatAjTak"), zrusit: t("spolocne.zrusit") });
        if (!ano) return;
      }
      // Asked after the dialog, which may stay open for long, so the answer describes the
      // connection right before the request.
      if (!(await isOnline())) {
        toast.error(t("efp.bezPripojeniaZaevidovat"));
        return;
      }
      // Covers the request alone: the button is disabled and relabelled from here, not while the
      // dialog is open.
      setEviduje(true);
      try {
        const v = await operacia("efaktura-prijata-zaeviduj")({ data: { company_id: firmaId, received_id: idEfaktury } });
        // The shortcut is offered only if the service put the document among the "prijate" ones
        // and the parent can open them.
        const otvor = v.kam === "prijate" && onOtvorPrijate ? { label: t("efp.otvoritVDokladoch"), onClick: onOtvorPrijate } : undefined;
        toast.success(t(hlaskaZaevidovania(v)), { duration: 8000, action: otvor });
        if (chyby > 0) toast.warning(t("efp.poZaevidovaniChyby", { n: chyby }), { duration: 10_000 });
        // The preview effect depends on the two ids, so a new object for the same e-invoice
        // updates the status and footer without fetching the PDF again.
        onZmena(pouziVysledokZaevidovania(efaktura, v));
      } catch (e) {
        toast.error(textChyby(e));
      } finally {
        setEviduje(false);
      }
    } finally {
      evidujeTeraz.current = false;
    }
  }

  const poznamka =
    stav === "nespracovane" ? "efp.vNespracovanychPopis" : stav === "samofaktura" ? "efp.samofakturaPopis" : stav === "necitatelna" ? "efp.necitatelnaPopis" : null;

  // Stays null, meaning no footer, when the e-invoice is neither new nor registered, or is
  // registered but there is nowhere to go.
  let paticka = null;
  if (jeNovaEfaktura(efaktura)) {
    paticka = (
      <div className="efaktury__paticka">
        <HlavneTlacidloBezOdoslania onClick={() => void zaevidujEfakturu()} disabled={eviduje}>
          {t(eviduje ? "efp.evidujem" : "efp.zaevidovat")}
        </HlavneTlacidloBezOdoslania>
        <p>{t("efp.zaevidovatPopis")}</p>
      </div>
    );
  } else if (stav === "zaevidovana" && onOtvorPrijate) {
    paticka = (
      <div className="efaktury__paticka">
        <HlavneTlacidloBezOdoslania onClick={onOtvorPrijate}>{t("efp.otvoritVDokladoch")}</HlavneTlacidloBezOdoslania>
      </div>
    );
  }

  // Errors hide warnings: with 2 errors and 3 warnings only the errors are announced. In the
  // preview a failure is tested first, then the PDF, and the loading note remains when neither is
  // set.
  return (
    <Obrazovka title={cislo || t("efp.bezCisla")} subtitle={odosielatel} onBack={onSpat} footer={paticka}>
      <div className="efaktury" data-obrazovka="DetailEfaktury">
        <Karta className="efaktury__karta">
          <p className="efaktury__stitok">{t("efp.suma")}</p>
          <p className="efaktury__suma">{sumaAleboPomlcka(efaktura.total, mena, locale)}</p>
          {dph !== null ? <p className="efaktury__dph">{`${t("efp.dph")} ${sumaAleboPomlcka(dph, mena, locale)}`}</p> : null}
          <div>
            <Odznak text={t(KLUCE_STAVOV_EFAKTURY[stav])} ton={tonOdznakuEfaktury(stav)} />
          </div>
          <RiadokUdajaEfaktury label={t("efp.dodavatel")} value={odosielatel} />
          <RiadokUdajaEfaktury label={t("efp.vystavena")} value={datum(efaktura.issue_date ?? "", locale)} />
          <RiadokUdajaEfaktury label={t("efp.splatnost")} value={datum(efaktura.due_date ?? "", locale)} />
          <RiadokUdajaEfaktury label={t("efp.dorucena")} value={datum(efaktura.received_at ?? "", locale)} />
        </Karta>
        {chyby > 0 ? (
          <p className="efaktury__chyba" role="alert">
            <AlertTriangle size={18} aria-hidden="true" />
            <span>{t("efp.chybyKontroly", { n: chyby })}</span>
          </p>
        ) : varovania > 0 ? (
          <p className="efaktury__poznamka">{t("efp.varovaniaKontroly", { n: varovania })}</p>
        ) : null}
        {poznamka ? <p className="efaktury__poznamka">{t(poznamka)}</p> : null}
        <section className="efaktury__nahlad" aria-label={t("efp.nahlad")}>
          <div className="efaktury__nahlad-hlava">
            <h2>{t("efp.nahlad")}</h2>
            {nahlad ? (
              <button type="button" className="efaktury__zdielat" onClick={() => void zdielajNahlad()}>
                <Share size={18} aria-hidden="true" />
                {t("efp.zdielatPdf")}
              </button>
            ) : null}
          </div>
          {chybaNahladu ? (
            <p className="efaktury__chyba" role="alert">
              <AlertTriangle size={18} aria-hidden="true" />
              <span>{chybaNahladu}</span>
            </p>
          ) : nahlad ? (
            <>
              {!nahlad.prilozene ? <p className="efaktury__poznamka">{t("efp.nahladBezPdf")}</p> : null}
              <NahladPdf url={nahlad.url} />
            </>
          ) : (
            <p className="efaktury__poznamka">{t("efp.nahladNacitavam")}</p>
          )}
        </section>
      </div>
    </Obrazovka>
  );
}

// ---- The inbox

export interface PropsPrijatychEfaktur {
  firma: FirmaEfaktur;
  onSpat: () => void;
  onOtvorPrijate?: () => void;
}

/**
 * Holds the list, the filter and the opened e-invoice. Opening one replaces the whole screen with
 * the detail while this component stays mounted, so going back shows the same list and filter
 * without a new request.
 */
export function PrijateEfaktury({ firma, onSpat, onOtvorPrijate }: PropsPrijatychEfaktur) {
  const { t, locale } = usePreklad();
  const firmaId = firma.id;
  // Null means that no load has finished yet; an empty list means one finished with nothing to
  // show, also when it failed.
  const [riadky, setRiadky] = useState<PrijataEfaktura[] | null>(null);
  const [chyba, setChyba] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  const [lenOdosielanie, setLenOdosielanie] = useState(false);
  const [filter, setFilter] = useState<FilterEfaktur>("nove");
  const [otvorena, setOtvorena] = useState<PrijataEfaktura | null>(null);
  const [nacitava, setNacitava] = useState(false);
  // The number of the latest load. If load 1 is slow and load 2 starts, load 1 finds 1 !== 2 on
  // its return and changes nothing, so an older answer or another company's list cannot overwrite
  // the newer one.
  const generacia = useRef(0);

  const nacitajEfaktury = useCallback(async () => {
    const moja = ++generacia.current;
    setChyba(null);
    setOffline(false);
    setNacitava(true);
    try {
      const r = await operacia("efaktury-prijate-zoznam")({ data: { company_id: firmaId } });
      if (moja !== generacia.current) return;
      setRiadky(Array.isArray(r) ? r : []);
    } catch (e) {
      // This await gives a newer load time to start, hence the second comparison before the state
      // is touched.
      const online = await isOnline();
      if (moja !== generacia.current) return;
      if (online) setChyba(textChyby(e));
      else setOffline(true);
      // A failed refresh keeps the rows already shown; only a failed first load turns null into an
      // empty list, which ends the loading note.
      setRiadky((x) => x ?? []);
    } finally {
      // An outdated load must not stop the spinner of the one that replaced it.
      if (moja === generacia.current) setNacitava(false);
    }
  }, [firmaId]);

  // Another company: nothing of the previous one stays on the screen.
  const [zobrazenaFirma, setZobrazenaFirma] = useState(firmaId);
  // Done during render, before the effect loads the new company, so that no frame shows the old
  // rows or an old detail under the new name.
  if (zobrazenaFirma !== firmaId) {
    setZobrazenaFirma(firmaId);
    setRiadky(null);
    setOtvorena(null);
    setLenOdosielanie(false);
  }

  useEffect(() => {
    let prec = false;
    void (async () => {
      await nacitajEfaktury();
    })();
    // Runs beside the list and does not hold it up. The list is guarded by its generation, this
    // flag by prec.
    jeLenOdosielanie(firmaId).then(
      (len) => {
        if (!prec) setLenOdosielanie(len);
      },
      () => {
        /* the flag stays as it was */
      },
    );
    return () => {
      prec = true;
    };
  }, [firmaId, nacitajEfaktury]);

  // Has to stay below the hooks: React needs the same hooks in each render, whether or not the
  // detail is open.
  if (otvorena) {
    return (
      <DetailEfaktury
        firma={firma}
        efaktura={otvorena}
        onSpat={() => setOtvorena(null)}
        onZmena={(nova) => {
          // The row and the opened record are separate state, so both are replaced; otherwise the
          // detail or the list would keep the old status.
          setRiadky((zoznam) => zoznam?.map((x) => (x.id === nova.id ? nova : x)) ?? zoznam);
          setOtvorena(nova);
        }}
        onOtvorPrijate={onOtvorPrijate}
      />
    );
  }

  const vsetky = riadky ?? [];
  const zobrazene = prijateEfakturyVoFiltri(vsetky, filter);
  // The count is taken from all rows, not the displayed ones, so it stays the same when the filter
  // is switched.
  const cipy: MoznostPrepinaca<FilterEfaktur>[] = [
    { kod: "nove", popis: `${t("efp.filterNove")} (${prijateEfakturyVoFiltri(vsetky, "nove").length})` },
    { kod: "vsetky", popis: t("efp.filterVsetky") },
  ];

  // The order of the branches matters: an empty list after a failure or for a send-only company
  // must not claim that nothing arrived, so it leaves the space to the message above. "No new
  // ones" is reached only when rows exist but the filter hides them.
  let obsah;
  if (riadky === null) obsah = <p className="efaktury__poznamka">{t("spolocne.nacitavam")}</p>;
  else if (offline && riadky.length === 0) obsah = <PrazdnyStav icon={<CloudOff size={32} />} title={t("efp.bezPripojenia")} />;
  else if (riadky.length === 0)
    obsah = chyba || lenOdosielanie ? null : <PrazdnyStav icon={<FileText size={32} />} title={t("efp.ziadne")} popis={t("efp.ziadnePopis")} />;
  else if (zobrazene.length === 0) obsah = <PrazdnyStav icon={<FileText size={32} />} title={t("efp.ziadneNove")} popis={t("efp.ziadneNovePopis")} />;
  else
    obsah = (
      <ZoznamVKarte>
        {zobrazene.map((e) => {
          const stav = stavPrijatejEfaktury(e);
          return (
            <RiadokZoznamu
              key={e.id}
              icon={<FileText size={20} />}
              ikonaTon={tonStavuEfaktury(stav)}
              title={orezanyText(e.sender_name) || t("efp.neznamyDodavatel")}
              subtitle={`${orezanyText(e.document_number) || t("efp.bezCisla")} · ${datum(e.issue_date ?? "", locale)}`}
              right={sumaAleboPomlcka(e.total, orezanyText(e.currency) || "EUR", locale)}
              rightSub={<Odznak text={t(KLUCE_STAVOV_EFAKTURY[stav])} ton={tonOdznakuEfaktury(stav)} />}
              chevron
              onClick={() => setOtvorena(e)}
            />
          );
        })}
      </ZoznamVKarte>
    );

  const obnovit = (
    <button type="button" className="efaktury__obnovit" aria-label={t("efp.obnovit")} disabled={nacitava} onClick={() => void nacitajEfaktury()}>
      <RefreshCcw size={20} aria-hidden="true" className={nacitava ? "efaktury__otaca-sa" : undefined} />
    </button>
  );

  return (
    <Obrazovka title={t("efp.nazov")} subtitle={firma.name ?? ""} onBack={onSpat} akcia={obnovit}>
      <div className="efaktury" data-obrazovka="PrijateEfaktury">
        {lenOdosielanie ? (
          <Karta className="efaktury__len-odosielanie">
            <Send size={20} aria-hidden="true" />
            <p>{t("efp.lenOdosielanie")}</p>
          </Karta>
        ) : null}
        {chyba ? (
          <p className="efaktury__chyba" role="alert">
            <AlertTriangle size={18} aria-hidden="true" />
            <span>{chyba}</span>
          </p>
        ) : null}
        {vsetky.length > 0 ? <PrepinacMoznosti moznosti={cipy} aktivna={filter} onZmen={setFilter} ariaLabel={t("efp.nazov")} /> : null}
        {obsah}
      </div>
    </Obrazovka>
  );
}
