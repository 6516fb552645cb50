// The review of a read receipt before it is saved: total, supplier, VAT, duplicate, payment, photo.
import { Camera, FileText, Wallet } from "lucide-react";
import { formatovacSumy } from "../core/formaty";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { useNeplatitelDph } from "../core/schemy-dph";
import { datum } from "./datum";
import type { DuplikatDokladu, PrecitanyBlocek } from "./zaznamy-dokladov";
import "./zachyt.css";

/**
 * These are the codes the payment buttons pass to setUhrada. The uhrada prop is a plain string, so
 * a value outside the three would count as a chosen payment while no button shows as pressed.
 */
export type UhradaDokladu = "hotovost" | "karta" | "prevod";

/**
 * The caller owns the photo and the payment. The component reports clicks through the callbacks
 * and shows a change once the caller passes new props.
 */
export interface PropsKontrolyDokladu {
  vysledok: PrecitanyBlocek;
  /**
   * Null means no duplicate was found. Otherwise its kde value decides whether saving is blocked
   * or just warned about.
   */
  duplikat: DuplikatDokladu | null;
  uhrada: string | null;
  setUhrada: (kod: UhradaDokladu) => void;
  foto: string | null;
  onOdfotit: () => void;
  onUloz: () => void;
  onSpat: () => void;
}

/**
 * Checks the photo before the payment, so with both missing the answer is "foto", and (null,
 * "karta") gives "foto" as well. Null, undefined and an empty string count as missing. Null as the
 * result means neither step is left.
 */
export function chybajuciKrok(foto: string | null | undefined, uhrada: string | null | undefined): "foto" | "uhrada" | null {
  if (!foto) return "foto";
  if (!uhrada) return "uhrada";
  return null;
}

/**
 * The order here is the order of the buttons. Each pair joins the code handed to setUhrada with
 * the translation key of its label.
 */
const UHRADY: readonly [UhradaDokladu, string][] = [
  ["hotovost", "pd.hotovost"],
  ["karta", "pd.kartou"],
  ["prevod", "pd.prevodom"],
];

/**
 * Zero passes, so a total of 0 is shown as an amount. Null, undefined, NaN and infinity fail,
 * which leads to a dash for a total and to no VAT line for a VAT amount.
 */
const jeCislo = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

/**
 * Keeps no state of its own: the footer button, the warnings and the payment buttons are worked
 * out from the props on each render. For a company that is not a VAT payer, one sentence replaces
 * both the VAT line and the VAT warning.
 */
export function KontrolaDokladu({ vysledok, duplikat, uhrada, setUhrada, foto, onOdfotit, onUloz, onSpat }: PropsKontrolyDokladu) {
  const { t, locale } = usePreklad();
  const neplatitel = useNeplatitelDph();
  // An empty or absent currency falls back to EUR. The duplicate's amount uses this value too when
  // the duplicate carries no currency.
  const mena = vysledok.currency || "EUR";
  const suma = formatovacSumy(mena, locale);
  const krok = chybajuciKrok(foto, uhrada);
  // A duplicate found in "blocky" disables saving even with photo and payment present. One found
  // elsewhere, such as "prijate", leaves the button enabled under a different label.
  const uzVBlockoch = duplikat?.kde === "blocky";
  // Anything but an array becomes an empty list, which leaves out the bracket after the VAT
  // amount. Rates 20 and 10 give " (20 % + 10 %)".
  const sadzby = Array.isArray(vysledok.vat_breakdown) ? vysledok.vat_breakdown : [];

  // Tests photo, then payment, in the same order as chybajuciKrok, so the label names the step
  // that keeps the button disabled. The duplicate labels come last and appear once both steps are
  // done. A change of order in one place has to be made in the other.
  const popis = !foto ? (
    <>
      <Camera aria-hidden="true" className="zachyt-ikona-tlacidla" /> {t("app.najprvOdfotte")}
    </>
  ) : uhrada ? (
    t(uzVBlockoch ? "app.dokladUzMate" : duplikat ? "app.ulozitAjTak" : "app.ulozitDoklad")
  ) : (
    <>
      <Wallet aria-hidden="true" className="zachyt-ikona-tlacidla" /> {t("app.vyberteUhradu")}
    </>
  );

  // The disabled state combines the missing step with the blocking duplicate, so onUloz cannot be
  // reached by a click while either holds.
  return (
    <Obrazovka
      title={t("app.skontrolujteDoklad")}
      subtitle={vysledok.zdroj === "ekasa" ? t("pd.zFinancnejSpravy") : t("app.precitaneZDokladu")}
      onBack={onSpat}
      footer={
        <HlavneTlacidloBezOdoslania onClick={onUloz} disabled={krok !== null || uzVBlockoch}>
          {popis}
        </HlavneTlacidloBezOdoslania>
      }
    >
      {!foto ? (
        <div className="zachyt-upozornenie" role="alert">
          <strong>{t("app.fotkaPovinna")}</strong>
          <p>{t("app.fotkaPovinnaPopis")}</p>
          <div className="zachyt-tlacidla">
            <TlacidloSIkonou variant="primary" icon={<Camera />} label={t("app.odfotitBlocekTeraz")} hint={t("app.papierovyDoklad")} onClick={onOdfotit} />
          </div>
        </div>
      ) : null}

      {duplikat ? (
        <div className="zachyt-upozornenie" role="status">
          <strong>{t("app.dokladUzMate")}</strong>
          <p>
            {t("app.dokladUzMatePopis", {
              datum: duplikat.issue_date ? datum(duplikat.issue_date, locale) : "—",
              suma: jeCislo(duplikat.total_amount) ? formatovacSumy(duplikat.currency || mena, locale)(duplikat.total_amount) : "—",
            })}
          </p>
        </div>
      ) : null}

      <div className="karta zachyt-udaje">
        <div className="zachyt-suma">{jeCislo(vysledok.total) ? suma(vysledok.total) : "—"}</div>
        <div>
          {vysledok.supplier?.trim() || t("app.neznamyPredajca")}
          {vysledok.date ? ` · ${datum(vysledok.date, locale)}` : ""}
        </div>
        {neplatitel ? (
          <p>{t("rd.neplatitelDph")}</p>
        ) : (
          <>
            {jeCislo(vysledok.vat_amount) ? (
              <p>
                {t("app.zTohoDph", { suma: suma(vysledok.vat_amount) })}
                {sadzby.length ? ` (${sadzby.map((r) => `${String((r as { sadzba?: unknown }).sadzba ?? "")} %`).join(" + ")})` : ""}
              </p>
            ) : null}
            {vysledok.kontrola_dph ? (
              <div className="zachyt-upozornenie" role="alert">
                <strong>{vysledok.rozpis_odhad ? t("app.sadzbaZQrNeznama") : t("app.rozpisDphNesedi")}</strong>
                <p>{vysledok.rozpis_odhad ? t("app.sadzbaZQrNeznamaPopis") : vysledok.kontrola_dph}</p>
              </div>
            ) : null}
          </>
        )}
        {vysledok.items?.length ? <p>{t("app.poloziekZDokladu", { pocet: vysledok.items.length })}</p> : null}
      </div>

      <section className={uhrada ? "zachyt-udaje" : "zachyt-povinne"} aria-labelledby="zachyt-uhrada-nadpis">
        <div className="zachyt-nadpis" id="zachyt-uhrada-nadpis">
          {t("rd.uhrada")} {!uhrada ? <span className="odznak odznak--cervena">{t("app.povinne")}</span> : null}{" "}
          {vysledok.payment_method ? <span>{t("app.zDokladuZatvorka")}</span> : null}
        </div>
        {!uhrada ? <p>{t("app.vyberteMoznost")}</p> : null}
        <div className="zachyt-uhrady" role="group" aria-labelledby="zachyt-uhrada-nadpis">
          {UHRADY.map(([kod, kluc]) => (
            <button
              type="button"
              key={kod}
              aria-pressed={uhrada === kod}
              className={`zachyt-cip${uhrada === kod ? " zachyt-cip--zvoleny" : ""}`}
              onClick={() => setUhrada(kod)}
            >
              {t(kluc)}
            </button>
          ))}
        </div>
        {uhrada === "hotovost" ? <p>{t("app.hotovostnyDoklad")}</p> : null}
      </section>

      {foto ? (
        <section className="zachyt-foto">
          <div className="zachyt-nadpis">{t("app.fotkaDokladu")}</div>
          {foto.startsWith("data:application/pdf") ? (
            <p className="nahlad-suboru__pdf">
              <FileText aria-hidden="true" /> {t("app.prilozenePdf")}
            </p>
          ) : (
            <img src={foto} alt="doklad" />
          )}
          <div className="zachyt-tlacidla">
            <button type="button" className="zachyt-tlacidlo" onClick={onOdfotit}>
              {t("app.odfotitZnova")}
            </button>
          </div>
        </section>
      ) : null}
    </Obrazovka>
  );
}
