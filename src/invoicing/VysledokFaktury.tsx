// The two ends of the wizard: the invoice issued on the server, or the invoice waiting in the phone.
import { FileText, Share2 } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Karta, Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";
import type { CakajucaFaktura } from "./faktury-fronta";
import type { VysledokVystavenia } from "./faktura-vstup";
import { suma } from "./faktura-riadky";

export interface PropsVystavenejFaktury {
  faktura: VysledokVystavenia;
  companyId: string;
  druh: "regular" | "proforma";
  onHotovo: () => void;
}

type ModulPdf = typeof import("./pdf-faktury");
let modulPdf: Promise<ModulPdf> | null = null;
// Loaded when a screen with PDF actions opens, so that a tap opens its window at once, as browsers allow.
export function nacitajPdf(): Promise<ModulPdf> {
  modulPdf ??= import("./pdf-faktury").catch((e: unknown) => {
    modulPdf = null;
    throw e;
  });
  return modulPdf;
}

export function odkazNaPdf(ziskaj: () => Promise<{ signedUrl?: string; url?: string } | null>): () => Promise<{ signedUrl: string }> {
  return async () => {
    const o = await ziskaj();
    const signedUrl = o?.signedUrl || o?.url;
    if (!signedUrl) throw new Error("PDF sa nepodarilo pripraviť.");
    return { signedUrl };
  };
}

function usePdfModul(): ModulPdf | null {
  const [modul, setModul] = useState<ModulPdf | null>(null);
  useEffect(() => {
    let plati = true;
    nacitajPdf().then(
      (m) => plati && setModul(m),
      () => undefined,
    );
    return () => {
      plati = false;
    };
  }, []);
  return modul;
}

// The e-mail and e-invoice actions join this screen with the issued-invoice detail.
export function VystavenaFaktura({ faktura, onHotovo }: PropsVystavenejFaktury) {
  const { t, locale } = usePreklad();
  const modul = usePdfModul();
  const [pracuje, setPracuje] = useState(false);
  const odkaz = odkazNaPdf(() => operacia("faktura-pdf")({ data: { invoiceId: faktura.id } }));
  const otvor = async () => {
    try {
      await (modul ?? (await nacitajPdf())).otvorPdf(odkaz);
    } catch (e) {
      toast.error(spravaChyby(e) || t("faktury.chybaPdf"));
    }
  };
  const zdielaj = async () => {
    setPracuje(true);
    try {
      const text = `${t("nf.fakturaCislo", { cislo: faktura.invoice_number })} — ${suma(faktura.total, faktura.currency || "EUR", locale)}.`;
      await (modul ?? (await nacitajPdf())).zdielajPdf(odkaz, faktura.invoice_number, text);
    } catch (e) {
      toast.error(spravaChyby(e) || t("faktury.chybaZdielania"));
    } finally {
      setPracuje(false);
    }
  };
  return (
    <Obrazovka title={t("nf.vystavena")} footer={<HlavneTlacidloBezOdoslania onClick={onHotovo}>{t("nf.hotovo")}</HlavneTlacidloBezOdoslania>}>
      <div className="faktura-formular" data-obrazovka="VystavenaFaktura">
        <Karta className="faktura-vysledok">
          <span className="faktura-vysledok__cislo">{faktura.invoice_number}</span>
          <span className="faktura-vysledok__suma">{suma(faktura.total, faktura.currency || "EUR", locale)}</span>
        </Karta>
        <TlacidloSIkonou icon={<FileText />} label={t("faktury.otvoritPdf")} onClick={otvor} />
        <TlacidloSIkonou icon={<Share2 />} label={t("faktury.zdielat")} hint={t("faktury.zdielatPopis")} onClick={zdielaj} disabled={pracuje} />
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
