// The two ends of the wizard: the invoice issued on the server, or the invoice waiting in the phone.
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Karta, Obrazovka } from "../core/prvky-obrazovky";
import type { CakajucaFaktura } from "./faktury-fronta";
import type { VysledokVystavenia } from "./faktura-vstup";
import { suma } from "./faktura-riadky";

export interface PropsVystavenejFaktury {
  faktura: VysledokVystavenia;
  companyId: string;
  druh: "regular" | "proforma";
  onHotovo: () => void;
}

// The PDF, share, e-mail and e-invoice actions join this screen with the issued-invoice detail.
export function VystavenaFaktura({ faktura, onHotovo }: PropsVystavenejFaktury) {
  const { t, locale } = usePreklad();
  return (
    <Obrazovka title={t("nf.vystavena")} footer={<HlavneTlacidloBezOdoslania onClick={onHotovo}>{t("nf.hotovo")}</HlavneTlacidloBezOdoslania>}>
      <div className="faktura-formular" data-obrazovka="VystavenaFaktura">
        <Karta className="faktura-vysledok">
          <span className="faktura-vysledok__cislo">{faktura.invoice_number}</span>
          <span className="faktura-vysledok__suma">{suma(faktura.total, faktura.currency || "EUR", locale)}</span>
        </Karta>
        {faktura.customer_email ? null : <p className="faktura-formular__poznamka">{t("nf.bezEmailu")}</p>}
      </div>
    </Obrazovka>
  );
}

export interface PropsOdlozenejFaktury {
  polozka: CakajucaFaktura;
  mena: string;
  onHotovo: () => void;
}

export function OdlozenaFaktura({ polozka, mena, onHotovo }: PropsOdlozenejFaktury) {
  const { t, locale } = usePreklad();
  return (
    <Obrazovka title={t("nf.bezPripojeniaNadpis")} footer={<HlavneTlacidloBezOdoslania onClick={onHotovo}>{t("nf.hotovo")}</HlavneTlacidloBezOdoslania>}>
      <div className="faktura-formular" data-obrazovka="OdlozenaFaktura">
        {polozka.cislo ? (
          <Karta className="faktura-vysledok">
            <span>{t("nf.maCislo")}</span>
            <span className="faktura-vysledok__cislo">{polozka.cislo}</span>
            <span>{t("nf.cisloJeVase")}</span>
          </Karta>
        ) : (
          <Karta className="faktura-vysledok">
            <strong>{t("nf.odlozena")}</strong>
            <span>{t("nf.odlozenaPopis")}</span>
          </Karta>
        )}
        <Karta className="faktura-sucty">
          <span className="faktura-sucty__riadok">
            {t("nf.odberatel")}: {polozka.odberatel}
          </span>
          <span className="faktura-sucty__riadok">
            {t("nf.spolu")}: {suma(polozka.spolu, mena, locale)}
          </span>
        </Karta>
      </div>
    </Obrazovka>
  );
}
