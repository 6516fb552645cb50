// The two ends of the wizard: the invoice issued on the server, or the invoice waiting in the phone.
import { FileText, Mail, Share2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { lenivaCast } from "../core/lenive";
import { HlavneTlacidloBezOdoslania, Karta, NacitavanieObrazovky, Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { udajeEmailuFaktury, type PrepisSablony } from "./email-sablony";
import type { PropsOdoslaniaEfaktury } from "./OdoslanieEfaktury";
import type { PropsVyberuSablony } from "./VyberSablony";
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

// The one action an invoice screen runs at a time: which it is, and its runner, which shows the
// action's failure (or its fallback text) and ends it either way.
export function useRozpracovanaAkcia<D extends string>(): [D | null, (druh: D, praca: () => Promise<void>, nahrada: string) => Promise<void>] {
  const [pracuje, setPracuje] = useState<D | null>(null);
  // Set on the tap itself: a second tap in the same tick comes before the screen shows the work.
  const bezi = useRef(false);
  const akcia = async (druh: D, praca: () => Promise<void>, nahrada: string) => {
    if (bezi.current) return;
    bezi.current = true;
    setPracuje(druh);
    try {
      await praca();
    } catch (e) {
      toast.error(spravaChyby(e) || nahrada);
    } finally {
      bezi.current = false;
      setPracuje(null);
    }
  };
  return [pracuje, akcia];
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

// Parts of the issued screen that the wizard's own chunk does not carry.
const OdoslanieEfaktury = lenivaCast<PropsOdoslaniaEfaktury>(() => import("./OdoslanieEfaktury"), "OdoslanieEfaktury");
const VyberSablony = lenivaCast<PropsVyberuSablony>(() => import("./VyberSablony"), "VyberSablony");

export function VystavenaFaktura({ faktura, companyId, druh, onHotovo }: PropsVystavenejFaktury) {
  const { t, locale } = usePreklad();
  const modul = usePdfModul();
  const [pracuje, akcia] = useRozpracovanaAkcia<"pdf" | "zdielam" | "mail">();
  const [odoslany, setOdoslany] = useState(false);
  const [prepis, setPrepis] = useState<PrepisSablony | null>(null);
  // Held from the tap through the date question, which comes before the screen shows the sending.
  const mailuje = useRef(false);
  const email = faktura.customer_email ?? "";
  const odkaz = odkazNaPdf(() => operacia("faktura-pdf")({ data: { invoiceId: faktura.id } }));

  const otvor = () => akcia("pdf", async () => (modul ?? (await nacitajPdf())).otvorPdf(odkaz), t("nf.chybaPdf"));
  const zdielaj = () =>
    akcia(
      "zdielam",
      async () => {
        const text = `${t("nf.fakturaCislo", { cislo: faktura.invoice_number })} — ${suma(faktura.total, faktura.currency || "EUR", locale)}.`;
        await (modul ?? (await nacitajPdf())).zdielajPdf(odkaz, faktura.invoice_number, text);
      },
      t("nf.chybaZdielania"),
    );
  const posliEmail = async () => {
    if (!email || mailuje.current) return;
    mailuje.current = true;
    try {
      // Fetched on the tap: the wizard's chunk does not carry the date question.
      const modul = await import("./kontrola-datumu").catch(() => null);
      // Without the question's module the check counts as failed, and a failed check never stops the e-mail.
      const kontrola = modul ? await modul.skontrolujDatum(faktura.id, t, locale) : { potvrdenyStaryDatum: false };
      if (!kontrola) return;
      await akcia(
        "mail",
        async () => {
          await operacia("faktura-email")({
            data: udajeEmailuFaktury({ faktura: { ...faktura, customer_email: email }, potvrdenyStaryDatum: kontrola.potvrdenyStaryDatum, sablona: prepis }),
          });
          setOdoslany(true);
          toast.success(t("nf.odoslaneNa", { email }));
        },
        "Odoslanie zlyhalo.",
      );
    } finally {
      mailuje.current = false;
    }
  };

  if (pracuje) return <NacitavanieObrazovky text={t(pracuje === "mail" ? "nf.odosielam" : "nf.pripravujemPdf")} />;

  return (
    <Obrazovka title={t("nf.vystavena")} footer={<HlavneTlacidloBezOdoslania onClick={onHotovo}>{t("nf.hotovo")}</HlavneTlacidloBezOdoslania>}>
      <div className="faktura-formular" data-obrazovka="VystavenaFaktura">
        <Karta className="faktura-vysledok">
          <span className="faktura-vysledok__cislo">{faktura.invoice_number}</span>
          <span className="faktura-vysledok__suma">{suma(faktura.total, faktura.currency || "EUR", locale)}</span>
        </Karta>
        {email ? (
          <>
            <TlacidloSIkonou
              icon={<Mail />}
              label={odoslany ? t("nf.odoslane") : t("nf.poslatEmailom")}
              hint={email}
              variant={odoslany ? "default" : "primary"}
              disabled={odoslany}
              onClick={posliEmail}
            />
            {odoslany ? null : <VyberSablony fakturaId={faktura.id} onZmena={setPrepis} />}
          </>
        ) : null}
        <OdoslanieEfaktury firmaId={companyId} faktura={{ id: faktura.id, invoice_number: faktura.invoice_number, status: "issued", type: druh }} />
        <TlacidloSIkonou icon={<Share2 />} label={t("nf.zdielat")} hint={t("nf.zdielatPopis")} onClick={zdielaj} />
        <TlacidloSIkonou icon={<FileText />} label={t("nf.otvoritPdf")} hint={t("nf.naPrezretie")} onClick={otvor} />
        {email ? null : <p className="faktura-formular__poznamka">{t("nf.bezEmailu")}</p>}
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
