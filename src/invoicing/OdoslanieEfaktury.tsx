// The e-invoice action of an issued invoice and its bottom sheet: prepare, choose the files, send.
import { AlertCircle, AlertTriangle, SendHorizontal, X } from "lucide-react";
import { useEffect, useId, useMemo, useState } from "react";
import { toast } from "sonner";
import { SERVER, operacia, spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { TlacidloSIkonou, useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { datum } from "../documents/datum";
import { noveId } from "../core/nove-id";
import {
  chybaPrilohyEfaktury,
  dostupnostEfaktury,
  klucStavuOdoslania,
  planPriloh,
  predvolbaPriloh,
  stavPripravy,
  type NalezPripravy,
  type PripravaEfaktury,
  type StavPripravy,
} from "./efaktura-odoslanie";
import { kontrolaDatumuVystavenia } from "./kontrola-datumu";
import { velkostSuboru, type PrilohaDokladu } from "./prilohy-dokladov";
import "./faktura.css";

/**
 * The status and type go to dostupnostEfaktury, which decides whether the action shows at all; the
 * id goes to the server, and the number appears just in the sheet's heading.
 */
export interface FakturaNaOdoslanie {
  id: string;
  invoice_number: string;
  status: string;
  type: string;
}

/**
 * onOdoslane runs after a send the server accepted, with its raw status and whether the
 * preparation was in test mode. Cancelling or a failed send doesn't call it.
 */
export interface PropsOdoslaniaEfaktury {
  firmaId: string;
  faktura: FakturaNaOdoslanie;
  onOdoslane?: (status: string, testovaci: boolean) => void;
}

/**
 * Callers may pass a missing, null or empty list without checking, because nothing is rendered
 * then. The key joins the code with the index, so two findings with the same code don't collide.
 */
export function NalezyPripravy({ nalezy, druh }: { nalezy?: readonly NalezPripravy[] | null; druh: "chyba" | "varovanie" }) {
  const { t } = usePreklad();
  if (!nalezy?.length) return null;
  const popis = t(druh === "chyba" ? "efo.posli.chyba" : "efo.posli.varovanie");
  return (
    <ul className="nalezy-pripravy">
      {nalezy.map((n, i) => (
        <li key={`${n.kod}-${i}`} className={`nalezy-pripravy__riadok nalezy-pripravy__riadok--${druh}`}>
          <span role="img" aria-label={popis} className="nalezy-pripravy__ikona">
            {druh === "chyba" ? <AlertCircle aria-hidden="true" /> : <AlertTriangle aria-hidden="true" />}
          </span>
          <span>
            {n.text} <code className="nalezy-pripravy__kod">{n.kod}</code>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A snapshot of one preparation, held by OdoslanieEfaktury while the sheet is open. The verdict in
 * stav and the reply in priprava must come from the same call, so they are replaced together when
 * the preparation is repeated.
 */
interface OtvorenyDialog {
  stav: StavPripravy;
  priprava: PripravaEfaktury;
  potvrdenyStaryDatum: boolean;
}

export interface PropsDialoguEfaktury {
  firmaId: string;
  faktura: FakturaNaOdoslanie;
  dialog: OtvorenyDialog;
  onZavri: () => void;
  onOdoslane: (status: string) => void;
}

/**
 * Shows one of four bodies according to stav.druh, and just the last one can send. The parent
 * mounts it anew for each preparation, so ticks, error text and the sending id start fresh on each
 * opening but survive a failed send.
 */
export function DialogEfaktury({ firmaId, faktura, dialog, onZavri, onOdoslane }: PropsDialoguEfaktury) {
  const { t, locale } = usePreklad();
  const idNadpisu = useId();
  const { stav, priprava } = dialog;
  const [odosiela, setOdosiela] = useState(false);
  const jedenNaraz = useJedenNaraz();
  const [chyba, setChyba] = useState<string | null>(null);
  const [sPdf, setSPdf] = useState(true);
  // Null means the list is still loading, which keeps the send button disabled; an empty array
  // means there is nothing to offer and lets the user send.
  const [prilohy, setPrilohy] = useState<PrilohaDokladu[] | null>(null);
  // Ids in the order they were ticked: ticking first removes the id and then appends it, so an id
  // can't be doubled by ticking and a re-ticked file moves to the end.
  const [vybrane, setVybrane] = useState<string[]>([]);
  const mozno = stav.druh === "mozno";
  // noveId is passed as an initializer, so it runs for the mount and not for each render. A retry
  // from the same open sheet therefore carries the same odoslanie_id, by which the server can
  // recognise a send that did go out although the reply was lost. Generating it inside posli would
  // break that.
  const [odoslanieId] = useState(noveId);

  // The close handler is withheld during a send, in line with the disabled buttons and the
  // backdrop check below, so the sheet is still there to show an error.
  useZatvorenieDialogu(odosiela ? null : onZavri);

  // Attachments are requested just when sending is possible, since the other bodies don't list
  // them. A failed request or a reply without an array becomes an empty list, so the invoice can
  // still go out without attachments instead of waiting forever on null.
  useEffect(() => {
    if (!mozno) return;
    let plati = true;
    operacia("prilohy-zoznam")({ data: { druh: "invoice", dokladId: faktura.id } })
      .then(
        (r) => (Array.isArray(r?.prilohy) ? r.prilohy : []),
        () => [] as PrilohaDokladu[],
      )
      .then((zoznam) => {
        // After the sheet closes or the invoice changes, the cleanup has set plati to false, and a
        // late list must not overwrite the current one or its preselection.
        if (!plati) return;
        setPrilohy(zoznam);
        setVybrane(predvolbaPriloh(zoznam));
      });
    return () => {
      plati = false;
    };
  }, [mozno, faktura.id]);

  // Turns the ticked ids back into attachment records, dropping ids that the list doesn't hold,
  // and checks them together with the PDF choice. Each returned string is displayed, and a single
  // one is enough to disable sending.
  const plan = useMemo(
    () => planPriloh(sPdf, vybrane.map((id) => prilohy?.find((p) => p.id === id)).filter((p): p is PrilohaDokladu => !!p)),
    [sPdf, vybrane, prilohy],
  );

  // The disabled button takes effect after a render, so two taps in one tick would both get here;
  // jedenNaraz lets one through. A successful send ends in onOdoslane, where the parent removes
  // this sheet.
  const posli = () =>
    jedenNaraz("posli", async () => {
      setOdosiela(true);
      setChyba(null);
      try {
        // The two optional flags are left out rather than sent as false. With an earlier delivery
        // in status "delivered", stav.znova is true and znova: true is sent; with "rejected" the
        // field is absent.
        const r = await operacia("efaktura-posli")({
          data: {
            company_id: firmaId,
            invoice_id: faktura.id,
            s_pdf: sPdf,
            prilohy: vybrane,
            ...(dialog.potvrdenyStaryDatum ? { potvrdeny_stary_datum: true as const } : {}),
            odoslanie_id: odoslanieId,
            ...(stav.druh === "mozno" && stav.znova ? { znova: true as const } : {}),
          },
        });
        onOdoslane(String(r?.status ?? ""));
      } catch (e) {
        // The sheet stays mounted, so the ticks remain for a second try. An error with an empty
        // message falls back to the general text.
        setChyba(spravaChyby(e) || t("efo.posli.chybaOdoslania"));
      } finally {
        setOdosiela(false);
      }
    });

  const nadpis =
    stav.druh === "neaktivna"
      ? t("efo.posli.neaktivnaNadpis")
      : stav.druh === "nedaSa"
        ? t("efo.posli.nedaSaNadpis")
        : stav.druh === "chyby"
          ? t("efo.posli.chybyNadpis")
          : t(priprava.testovaci ? "efo.posli.nadpisTest" : "efo.posli.nadpis", { cislo: faktura.invoice_number });

  const rozumiem = (
    <button type="button" className="hlavne-tlacidlo" onClick={onZavri}>
      {t("efo.posli.rozumiem")}
    </button>
  );

  return (
    <div
      className="spodny-harok"
      onClick={(e) => {
        // Clicks inside the sheet bubble up here too; comparing target with currentTarget limits
        // closing to the backdrop itself.
        if (e.target === e.currentTarget && !odosiela) onZavri();
      }}
    >
      <div className="spodny-harok__okno dialog-efaktury" role="dialog" aria-modal="true" aria-labelledby={idNadpisu}>
        <div className="spodny-harok__hlava">
          <h2 id={idNadpisu}>{nadpis}</h2>
          <button type="button" className="spodny-harok__zavriet" aria-label={t("efo.posli.zavriet")} disabled={odosiela} onClick={onZavri}>
            <X aria-hidden="true" />
          </button>
        </div>
        {stav.druh === "neaktivna" ? (
          <>
            <p>{t("efo.posli.neaktivna")}</p>
            <button
              type="button"
              className="hlavne-tlacidlo"
              onClick={() => {
                window.open(`${SERVER}/efaktura#prepojenie`, "_blank", "noopener");
                onZavri();
              }}
            >
              {t("efo.posli.aktivovat")}
            </button>
          </>
        ) : stav.druh === "nedaSa" ? (
          <>
            <p role="alert" className="chyba-box">
              {stav.dovod}
            </p>
            {rozumiem}
          </>
        ) : stav.druh === "chyby" ? (
          <>
            <p>{t("efo.posli.chyby")}</p>
            <NalezyPripravy nalezy={stav.kontrola.chyby} druh="chyba" />
            <NalezyPripravy nalezy={stav.kontrola.varovania} druh="varovanie" />
            {rozumiem}
          </>
        ) : (
          <>
            {priprava.testovaci ? <p className="dialog-efaktury__varovanie">{t("efo.posli.testovaci")}</p> : <p>{t("efo.posli.natrvalo")}</p>}
            {stav.znova && priprava.dorucenie ? (
              <p className="dialog-efaktury__varovanie">
                {priprava.dorucenie.sent_at
                  ? t("efo.posli.uzOdoslanaKedy", { kedy: datum(priprava.dorucenie.sent_at, locale) })
                  : t("efo.posli.uzOdoslana")}
              </p>
            ) : null}
            {stav.kontrola ? <NalezyPripravy nalezy={stav.kontrola.varovania} druh="varovanie" /> : null}
            <label className="faktura-formular__zaskrtnutie">
              <input type="checkbox" checked={sPdf} disabled={odosiela} onChange={(e) => setSPdf(e.target.checked)} />
              <span>
                {t("efo.posli.pdf")}
                <span className="faktura-formular__pod">{t("efo.posli.pdfPopis")}</span>
              </span>
            </label>
            {prilohy === null ? (
              <p>{t("efo.posli.nacitavamPrilohy")}</p>
            ) : prilohy.length ? (
              <fieldset className="dialog-efaktury__prilohy">
                <legend>{t("efo.posli.prilohy")}</legend>
                {prilohy.map((p) => {
                  // An attachment with a reason against it is shown unticked and disabled, with
                  // that reason beside its size.
                  const chybaPrilohy = chybaPrilohyEfaktury(p);
                  return (
                    <label key={p.id} className="faktura-formular__zaskrtnutie">
                      <input
                        type="checkbox"
                        checked={!chybaPrilohy && vybrane.includes(p.id)}
                        disabled={odosiela || !!chybaPrilohy}
                        onChange={(e) => setVybrane((v) => (e.target.checked ? [...v.filter((x) => x !== p.id), p.id] : v.filter((x) => x !== p.id)))}
                      />
                      <span>
                        {p.name} <span className="faktura-formular__pod">{velkostSuboru(p.size)}</span>
                        {chybaPrilohy ? <span className="faktura-formular__pod text-cervena">{chybaPrilohy}</span> : null}
                      </span>
                    </label>
                  );
                })}
              </fieldset>
            ) : null}
            {plan.length ? (
              <div className="chyba-box">
                {plan.map((v) => (
                  <p key={v}>{v}</p>
                ))}
              </div>
            ) : null}
            {chyba ? (
              <p role="alert" className="chyba-box dialog-efaktury__chyba">
                {chyba}
              </p>
            ) : null}
            <div className="dialog-efaktury__tlacidla">
              <button type="button" className="faktura-formular__tlacidlo" onClick={onZavri} disabled={odosiela}>
                {t("efo.posli.zrusit")}
              </button>
              <button type="button" className="hlavne-tlacidlo" onClick={posli} disabled={odosiela || prilohy === null || plan.length > 0}>
                {odosiela ? t("efo.posli.odosielam") : stav.znova ? t("efo.posli.odoslatZnova") : t("efo.posli.odoslat")}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Leads from the button through the preparation and the sheet to a disabled button naming the
 * result. The hooks stand before the early returns because React needs them called in the same
 * order on each render.
 */
export function OdoslanieEfaktury({ firmaId, faktura, onOdoslane }: PropsOdoslaniaEfaktury) {
  const { t } = usePreklad();
  const skontroluj = kontrolaDatumuVystavenia();
  const [pripravuje, setPripravuje] = useState(false);
  const jedenNaraz = useJedenNaraz();
  const [dialog, setDialog] = useState<OtvorenyDialog | null>(null);
  const [odoslana, setOdoslana] = useState<{ status: string; testovaci: boolean } | null>(null);

  // Three outcomes: "skryt" renders nothing, another non-empty value is a message key shown as a
  // note in place of the button, and an empty result goes on to the action.
  const dostupnost = dostupnostEfaktury(faktura.status, faktura.type);
  if (dostupnost === "skryt") return null;
  if (dostupnost) return <p className="faktura-formular__poznamka">{t(dostupnost)}</p>;

  // The result lives in component state, so the disabled button lasts as long as this component
  // stays mounted. A status without a known key just loses the hint.
  if (odoslana) {
    const kluc = klucStavuOdoslania(odoslana.status);
    return (
      <TlacidloSIkonou
        icon={<SendHorizontal />}
        label={t(odoslana.testovaci ? "efo.posli.odoslanaTest" : "efo.posli.odoslana")}
        hint={kluc ? t("efo.posli.stav", { stav: t(kluc) }) : undefined}
        disabled
      />
    );
  }

  // Checks the connection, prepares on the server, has the issue date checked and then opens the
  // sheet. Each way out, including the early returns, passes through finally, so the button can be
  // pressed again.
  const priprav = () =>
    jedenNaraz("priprav", async () => {
      setPripravuje(true);
      try {
        if (!(await isOnline())) {
          toast.error(t("efo.posli.bezSignalu"));
          return;
        }
        const data = { company_id: firmaId, invoice_id: faktura.id };
        let priprava = await operacia("efaktura-priprav")({ data });
        let stav = stavPripravy(priprava ?? {});
        let potvrdenyStaryDatum = false;
        // The date question makes sense just for an invoice that could be sent; the other verdicts
        // go straight to the sheet, which explains them. An empty result from the check stops here
        // without a sheet or a message.
        if (stav.druh === "mozno") {
          const kontrola = await skontroluj(faktura.id);
          if (!kontrola) return;
          potvrdenyStaryDatum = kontrola.potvrdenyStaryDatum;
          // The first preparation was made before the change, so its verdict and warnings may no
          // longer fit the invoice. The second one may even turn "mozno" into errors, which the
          // sheet then shows.
          if (kontrola.zmenene) {
            priprava = await operacia("efaktura-priprav")({ data });
            stav = stavPripravy(priprava ?? {});
          }
        }
        setDialog({ stav, priprava: priprava ?? {}, potvrdenyStaryDatum });
      } catch (e) {
        toast.error(spravaChyby(e) || t("efo.posli.chybaPripravy"));
      } finally {
        setPripravuje(false);
      }
    });

  // Receives the status from the sheet and adds the test flag from the preparation that was sent.
  // In test mode "sent" gives a ten-second warning and onOdoslane("sent", true), without the
  // success toast.
  const poOdoslani = (status: string) => {
    const testovaci = dialog?.priprava.testovaci === true;
    setDialog(null);
    setOdoslana({ status, testovaci });
    if (testovaci) toast.warning(t("efo.posli.hotovoTest"), { duration: 10_000 });
    else {
      // A status without a translation appears in the toast as the server sent it.
      const kluc = klucStavuOdoslania(status);
      toast.success(t("efo.posli.hotovo", { stav: kluc ? t(kluc) : status }));
    }
    onOdoslane?.(status, testovaci);
  };

  return (
    <>
      <TlacidloSIkonou
        icon={<SendHorizontal />}
        label={pripravuje ? t("efo.posli.overujem") : t("efo.posli.tlacidlo")}
        hint={t("efo.posli.popis")}
        disabled={pripravuje}
        onClick={priprav}
      />
      {dialog ? <DialogEfaktury firmaId={firmaId} faktura={faktura} dialog={dialog} onZavri={() => setDialog(null)} onOdoslane={poOdoslani} /> : null}
    </>
  );
}
