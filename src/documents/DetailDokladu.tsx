// One received expense document: payment method, note, state, tags and comment, its file, its
// bank payment, moving it to the purchase invoices and deleting it.
import { Capacitor } from "@capacitor/core";
import { useEffect, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby, volajOperaciu } from "../core/api-mobil";
import { formatujMnozstvo } from "../core/formaty";
import { useJedenNaraz } from "../core/jeden-naraz";
import { usePreklad } from "../core/preklady";
import { Karta, Obrazovka, Odznak } from "../core/prvky-obrazovky";
import { zoradPodla } from "../core/sadzby-dph";
import { OrganizaciaDokladu, PoznamkaDokladu, type OrganizacneStlpce } from "./OrganizaciaDokladu";
import { datum } from "./datum";
import { daSaPresunut } from "./povod-blocku";
import { SPOSOBY_UHRADY, formatujSumuDokladu } from "./texty-zoznamu";
import { cisloAleboNic } from "./vyber-a-sumy";
import type { RiadokVydavku, UhradaZUctu } from "./zaznamy-dokladov";
import "./doklady.css";

/**
 * These callers take their arguments under `data`, unlike volajOperaciu further down, which gets
 * the operation name and the bare payload.
 */
const vydavokSubor = operacia("vydavok-subor");
const vydavokUprav = operacia("vydavok-uprav");
const zrusParovanieOp = operacia("doklad-zrus-parovanie");
const vydavokZmaz = operacia("vydavok-zmaz");

/**
 * A patch with just the columns that changed: the payment method buttons send payment_method
 * alone, the note panel sends note alone.
 */
export type ZmenaDokladu = OrganizacneStlpce & { payment_method?: string };

/**
 * The three change callbacks differ in scope. onZmena runs after the document was moved or
 * deleted, onOznacenie after a saved change of some columns, and onRozparovane after the bank
 * pairing was removed. None of them runs when the operation failed.
 */
export interface PropsDetailuDokladu {
  doklad: RiadokVydavku;
  firmaId: string;
  /**
   * Null or undefined hides the card with the bank payment and its cancel button.
   */
  uhrada?: UhradaZUctu | null;
  onSpat: () => void;
  onZmena: () => void;
  onOznacenie: (patch: ZmenaDokladu) => void;
  onRozparovane: () => void;
}

/**
 * Shows the value as it gets it, so callers put in the dash for an empty field themselves.
 */
export function RiadokUdajaDokladu({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="riadok-udaja-dokladu">
      <span className="riadok-udaja-dokladu__popis">{label}</span>
      <span className="riadok-udaja-dokladu__hodnota">{value}</span>
    </div>
  );
}

// Outside the app's view: the system browser on a phone, a new page elsewhere.
async function otvorMimo(url: string): Promise<void> {
  // The browser plugin is imported inside this branch, so it is loaded on first use on a phone and
  // not at all on the web.
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
    return;
  }
  // With "noopener" the new page gets no reference back to this window.
  window.open(url, "_blank", "noopener");
}

/**
 * The items arrive as loose data and are only cast to this shape, never checked. The amounts are
 * therefore `unknown` and go through cisloAleboNic before any arithmetic.
 */
interface Polozka {
  name?: string | null;
  quantity?: unknown;
  unit_price?: unknown;
  vat_rate?: unknown;
  total?: unknown;
}

export function DetailDokladu({ doklad, firmaId, uhrada, onSpat, onZmena, onOznacenie, onRozparovane }: PropsDetailuDokladu) {
  const { t, locale } = usePreklad();
  const mena = doklad.currency || "EUR";
  // The link is kept together with the path it was requested for, so that a link to one file can't
  // be shown for another.
  const [odkaz, setOdkaz] = useState<{ cesta: string; url: string } | null>(null);
  // A local copy, so that a tapped button is marked before the server answers. useState reads the
  // prop on the first render only.
  const [sposob, setSposob] = useState(doklad.payment_method ?? "");
  const [potvrdenie, setPotvrdenie] = useState(false);
  // Shared by the payment method change and the deletion: while either runs, the method, move and
  // delete buttons are disabled.
  const [pracujem, setPracujem] = useState(false);
  // Separate from pracujem because it also switches the label of the move button to its "in
  // progress" text.
  const [presuvam, setPresuvam] = useState(false);
  const [rozparovavam, setRozparovavam] = useState(false);
  const jedenNaraz = useJedenNaraz();
  // Formats in the document's own currency, or in EUR when it has none.
  const suma = (x: unknown) => formatujSumuDokladu(x, mena, locale);

  // Asks for a link to the attached file whenever the path changes. A document without a file
  // sends no request, and a failed request is swallowed here without a toast.
  useEffect(() => {
    const cesta = doklad.file_path;
    if (!cesta) return;
    // Belongs to this one run of the effect. An answer that arrives after the cleanup finds it
    // false and is dropped, so a slow reply for an earlier file can't overwrite a newer link.
    let plati = true;
    vydavokSubor({ data: { file_path: cesta } }).then(
      (r) => plati && r?.url && setOdkaz({ cesta, url: r.url }),
      () => undefined,
    );
    return () => {
      plati = false;
    };
  }, [doklad.file_path]);
  // After the path changes from A to B, the state still holds A's link until B's answer comes.
  // Comparing the paths gives null for that time, and the loading text is shown instead of the old
  // file.
  const url = odkaz && odkaz.cesta === doklad.file_path ? odkaz.url : null;

  // Marks the new method at once, then saves it. The parent hears of it through onOznacenie only
  // after the server has accepted the change.
  const zmenSposobUhrady = (kod: string) =>
    jedenNaraz("sposob", async () => {
      setSposob(kod);
      setPracujem(true);
      try {
        await vydavokUprav({ data: { id: doklad.id, patch: { payment_method: kod } } });
        toast.success(t("pd.sposobZmeneny"));
        onOznacenie({ payment_method: kod });
      } catch (e) {
        // `doklad` is the one from the render in which the button was tapped, so this brings back
        // the method that was set before the attempt.
        setSposob(doklad.payment_method ?? "");
        toast.error(spravaChyby(e) || "Zmena zlyhala.");
      }
      // Reached after success and failure alike, because the catch doesn't rethrow and the screen
      // stays open in both cases.
      setPracujem(false);
    });

  const zrusParovanie = () =>
    jedenNaraz("parovanie", async () => {
      // The button exists only when there is a payment, but the prop may be null by type, and
      // transactionId below needs a value.
      if (!uhrada) return;
      setRozparovavam(true);
      try {
        // The pairing is found by the bank transaction, not by the document's id.
        await zrusParovanieOp({ data: { transaction_id: uhrada.transactionId } });
        onRozparovane();
        toast.success(t("pd.parovanieZrusene"));
      } catch (e) {
        toast.error(spravaChyby(e) || t("pd.chybaZrusenia"));
      }
      setRozparovavam(false);
    });

  // Moves the document to the purchase invoices. The button for it is rendered only when
  // daSaPresunut allows the move.
  const presunMedziFaktury = () =>
    jedenNaraz("presun", async () => {
      setPresuvam(true);
      try {
        await volajOperaciu("doklad-presun", { company_id: firmaId, id: doklad.id });
        toast.success(t("pd.presunuty"));
        onZmena();
      } catch (e) {
        toast.error(spravaChyby(e) || "Presun sa nepodaril.");
        // Reset only on failure. After success the button stays disabled, so the document can't be
        // sent a second time while the parent reacts to onZmena.
        setPresuvam(false);
      }
    });

  // The second step of deletion: the first delete button only sets potvrdenie, and the button in
  // the confirmation card calls this.
  const zmazDoklad = () =>
    jedenNaraz("zmaz", async () => {
      setPracujem(true);
      try {
        await vydavokZmaz({ data: { id: doklad.id } });
        toast.success(t("pd.zmazany"));
        onZmena();
      } catch (e) {
        toast.error(spravaChyby(e) || "Mazanie zlyhalo.");
        // As with the move, the buttons are released only when the deletion failed; after success
        // there is no document left to act on.
        setPracujem(false);
      }
    });

  // Anything other than an array, null included, counts as an empty breakdown.
  const rozpis = (Array.isArray(doklad.vat_breakdown) ? doklad.vat_breakdown : []) as { sadzba?: unknown }[];
  // The rates are listed only when there are at least two. Entries with sadzba 5 and 23 give "5 %"
  // and "23 %" joined by " + " in brackets, in the order zoradPodla returns; a single entry adds
  // nothing to the line with base and VAT.
  const sadzby =
    rozpis.length > 1
      ? ` (${zoradPodla(rozpis, "sadzba")
          .map((r) => `${String(r.sadzba)} %`)
          .join(" + ")})`
      : "";
  // An item whose total can't be read as a number shows quantity times unit price: 2 pieces at 1.5
  // give 3. A quantity or price that can't be read counts as 0 in that product.
  const polozky = (Array.isArray(doklad.items) ? doklad.items : []) as Polozka[];
  // Either mark is enough, export or lock. The flag is handed to the note panel.
  const zamknute = !!(doklad.exported_at || doklad.locked_at);

  return (
    <Obrazovka title={doklad.supplier_name || t("pd.doklad")} subtitle={doklad.issue_date ? datum(doklad.issue_date, locale) : undefined} onBack={onSpat}>
      <div className="detail-dokladu">
        <Karta>
          <p className="detail-dokladu__suma">{suma(doklad.total_amount)}</p>
          {cisloAleboNic(doklad.vat_amount) !== null ? (
            <p className="detail-dokladu__dph">
              {t("nf.zakladDph", { zaklad: suma(doklad.net_amount), dph: suma(doklad.vat_amount) })}
              {sadzby}
            </p>
          ) : null}
          {doklad.source === "qr" ? <Odznak text={t("pd.zFinancnejSpravy")} /> : null}
        </Karta>
        {uhrada ? (
          <Karta className="detail-dokladu__uhrada">
            <span>{t("pd.uhradeneZUctuDna", { den: datum(uhrada.datum, locale) })}</span>
            <button type="button" className="tlacidlo-dokladu" disabled={rozparovavam} onClick={() => void zrusParovanie()}>
              {t("pd.zrusit")}
            </button>
          </Karta>
        ) : null}
        <Karta>
          <RiadokUdajaDokladu label={t("pd.ico")} value={doklad.supplier_ico || "—"} />
          <RiadokUdajaDokladu label={t("pd.icDph")} value={doklad.supplier_ic_dph || "—"} />
          <RiadokUdajaDokladu label={t("pd.cisloDokladu")} value={doklad.document_number || "—"} />
        </Karta>
        <PoznamkaDokladu
          tabulka="expense_documents"
          id={doklad.id}
          firmaId={firmaId}
          agenda="blocek"
          poznamka={doklad.note}
          zamknute={zamknute}
          onZmena={(note) => onOznacenie({ note })}
        />
        <OrganizaciaDokladu tabulka="expense_documents" firmaId={firmaId} doklad={doklad} onZmena={onOznacenie} />
        <Karta>
          <h3 className="organizacia-dokladu__nadpis">{t("pd.sposobUhrady")}</h3>
          <div className="detail-dokladu__sposoby">
            {SPOSOBY_UHRADY.map((s) => (
              <button key={s.kod} type="button" className="tlacidlo-dokladu" aria-pressed={sposob === s.kod} disabled={pracujem} onClick={() => void zmenSposobUhrady(s.kod)}>
                {t(s.kluc)}
              </button>
            ))}
          </div>
        </Karta>
        {polozky.length ? (
          <Karta>
            <h3 className="organizacia-dokladu__nadpis">{t("pd.polozkyPocet", { pocet: polozky.length })}</h3>
            <ul className="detail-dokladu__polozky">
              {polozky.map((p, i) => (
                <li key={i} className="detail-dokladu__polozka">
                  <span>
                    <span>{p.name || "—"}</span>
                    <span className="detail-dokladu__pod">
                      {formatujMnozstvo(p.quantity, locale)} × {suma(p.unit_price)} · {String(p.vat_rate ?? "")} %
                    </span>
                  </span>
                  <span>{suma(cisloAleboNic(p.total) ?? (cisloAleboNic(p.quantity) ?? 0) * (cisloAleboNic(p.unit_price) ?? 0))}</span>
                </li>
              ))}
            </ul>
          </Karta>
        ) : null}
        {doklad.file_path ? (
          <Karta>
            <h3 className="organizacia-dokladu__nadpis">{t("pd.doklad")}</h3>
            {!url ? (
              <p className="organizacia-dokladu__poznamka">{t("pd.nacitavamPrilohu")}</p>
            ) : doklad.file_mime === "application/pdf" ? (
              <a
                href={url}
                target="_blank"
                rel="noopener noreferrer"
                className="tlacidlo-dokladu detail-dokladu__subor"
                onClick={(e) => {
                  // The link keeps a real href, but opening goes through otvorMimo, which picks
                  // the system browser on a phone. Without preventDefault the web would open the
                  // file twice, once by the link and once by window.open.
                  e.preventDefault();
                  void otvorMimo(url);
                }}
              >
                {t("pd.otvoritPdf")}
              </a>
            ) : (
              <a
                href={url}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => {
                  // The same as for the PDF link. This branch takes every file whose type isn't
                  // exactly "application/pdf" and shows it as an image.
                  e.preventDefault();
                  void otvorMimo(url);
                }}
              >
                <img className="detail-dokladu__obrazok" src={url} alt="doklad" />
              </a>
            )}
          </Karta>
        ) : null}
        {daSaPresunut(doklad) ? (
          <button type="button" className="tlacidlo-dokladu" disabled={pracujem || presuvam} onClick={() => void presunMedziFaktury()}>
            {presuvam ? t("pd.presuvam") : t("pd.presunut")}
          </button>
        ) : null}
        {potvrdenie ? (
          <Karta className="detail-dokladu__potvrdenie">
            <p className="detail-dokladu__otazka">{t("pd.naozajZmazat")}</p>
            <p className="organizacia-dokladu__poznamka">{t("pd.nedaSaVratit")}</p>
            <div className="detail-dokladu__sposoby">
              <button type="button" className="tlacidlo-dokladu" onClick={() => setPotvrdenie(false)}>
                {t("pd.ponechat")}
              </button>
              <button type="button" className="tlacidlo-dokladu tlacidlo-dokladu--zmaz" disabled={pracujem} onClick={() => void zmazDoklad()}>
                {t("pd.zmazatKratke")}
              </button>
            </div>
          </Karta>
        ) : (
          <button type="button" className="tlacidlo-dokladu tlacidlo-dokladu--zmaz" disabled={pracujem} onClick={() => setPotvrdenie(true)}>
            {t("pd.zmazat")}
          </button>
        )}
      </div>
    </Obrazovka>
  );
}
