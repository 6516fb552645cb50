// The company's price quotes as the server keeps them, with their PDF, sharing, e-mail and conversion.
import { formatDatumu } from "../core/formatovace";
import { Plus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { formatovacSumy } from "../core/formaty";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { Karta, NacitavanieObrazovky, Obrazovka, Odznak, PrazdnyStav, potvrd, type TonOdznaku } from "../core/prvky-obrazovky";
import { dnesnyDatum } from "../core/sadzby-dph";
import { nacitajPdf, odkazNaPdf } from "./VysledokFaktury";
import type { Ponuka } from "./zaznamy-faktur";
import "./faktura.css";

export type TonPonuky = TonOdznaku;

/**
 * The checks run from the strongest state to the weakest and the first match wins, so their order
 * is the rule. An accepted quote valid until 2026-01-31 and looked at on 2026-02-10 stays
 * "prijata", while one merely sent with the same date turns to "poPlatnosti". Moving the date
 * check up would mark settled quotes as expired.
 */
export function stavPonuky(p: Pick<Ponuka, "converted_invoice_id" | "status" | "valid_until" | "sent_at">, dnes: string = dnesnyDatum()): { kluc: string; ton: TonPonuky } {
  if (p.converted_invoice_id) return { kluc: "ponuky.stav.vyfakturovana", ton: "zelena" };
  if (p.status === "rejected") return { kluc: "ponuky.stav.zamietnuta", ton: "cervena" };
  if (p.status === "accepted") return { kluc: "ponuky.stav.prijata", ton: "zelena" };
  // Compared as text, which gives the right order only while both sides are written YYYY-MM-DD.
  // The comparison is strict, so a quote is still valid on its last day: "2026-03-05" <
  // "2026-03-05" is false.
  if (p.valid_until && p.valid_until < dnes) return { kluc: "ponuky.stav.poPlatnosti", ton: "pozor" };
  if (p.sent_at) return { kluc: "ponuky.stav.odoslana", ton: "modra" };
  return { kluc: "ponuky.stav.navrh", ton: "neutral" };
}

function datumVLocale(datum: string | null | undefined, locale: string): string {
  // Only a bare date passes. Null, an empty value or a timestamp with a time part ends as the
  // dash.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datum ?? "");
  if (!m) return "—";
  // Built from its parts to get local midnight; new Date("2026-03-01") would mean midnight UTC,
  // which is still 28 February west of Greenwich. Months count from zero, so "03" becomes 2.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? "—" : formatDatumu(locale).format(d);
}

export interface PropsPonuk {
  firma: Firma;
  onSpat?: () => void;
  onNova?: () => void;
  onFakturaVytvorena?: () => void;
}

export function Ponuky({ firma, onSpat, onNova, onFakturaVytvorena }: PropsPonuk) {
  const { t, locale } = usePreklad();
  // Null means that no answer has come yet and shows the loading state; an empty array means that
  // the load ended with nothing to show.
  const [zoznam, setZoznam] = useState<Ponuka[] | null>(null);
  const [chyba, setChyba] = useState<string | null>(null);
  // The id of the quote whose action is running; the render compares it with each card to disable
  // that card's buttons.
  const [bezi, setBezi] = useState<string | null>(null);
  const jedenNaraz = useJedenNaraz();
  const companyId = firma.id;

  // The list is not set back to null here, so a reload keeps the old cards on screen until the
  // answer comes. A failure is handled inside and never reaches the caller: it empties the list
  // and sets the error, and the error in turn holds back the "no quotes" screen.
  const nacitaj = useCallback(async () => {
    setChyba(null);
    try {
      const r = await operacia("ponuky-zoznam")({ data: { company_id: companyId } });
      setZoznam(Array.isArray(r) ? r : []);
    } catch (e) {
      setChyba(spravaChyby(e) || t("spolocne.chyba"));
      setZoznam([]);
    }
  }, [companyId, t]);

  // Loads on mount and again when the company changes, because nacitaj is rebuilt with companyId.
  // It is rebuilt with t too, so t has to keep its identity between renders, or each finished load
  // would start another.
  useEffect(() => {
    (async () => {
      await nacitaj();
    })();
  }, [nacitaj]);

  useEffect(() => {
    // Started early so that the first PDF or share tap waits less. A failure is dropped here
    // because both actions call nacitajPdf again, and there it ends in a toast.
    nacitajPdf().catch(() => undefined);
  }, []);

  // The common frame of the four card actions, guarded by the quote's id. Work may simply throw,
  // as the error becomes a toast here, and it may return early, as finally unlocks the card on
  // every way out.
  const akcia = (p: Ponuka, praca: () => Promise<void>) =>
    jedenNaraz(p.id, async () => {
      setBezi(p.id);
      try {
        await praca();
      } catch (e) {
        toast.error(spravaChyby(e) || t("spolocne.chyba"));
      } finally {
        setBezi(null);
      }
    });
  // The request is handed over as a function, so odkazNaPdf decides when it is made.
  const odkaz = (p: Ponuka) => odkazNaPdf(() => operacia("ponuka-pdf")({ data: { quoteId: p.id } }));

  // The module is awaited before odkaz(p) is evaluated, so a failed module load asks the server
  // for no link.
  const pdf = (p: Ponuka) => akcia(p, async () => (await nacitajPdf()).otvorPdf(odkaz(p)));
  const zdielaj = (p: Ponuka) =>
    akcia(p, async () => {
      await (await nacitajPdf()).zdielajPdf(odkaz(p), p.quote_number, t("ponuky.nazovSuboru", { cislo: p.quote_number }));
    });
  const odosli = (p: Ponuka) =>
    akcia(p, async () => {
      // Checked before the question, so nobody is asked to confirm a message that has no
      // recipient.
      if (!p.customer_email) {
        toast.error(t("ponuky.bezEmailu"));
        return;
      }
      const ano = await potvrd(t("ponuky.odoslatOtazka", { cislo: p.quote_number, email: p.customer_email }), {
        potvrdit: t("ponuky.odoslat"),
        zrusit: t("spolocne.zrusit"),
      });
      if (!ano) return;
      // The address is the one named in the question, so what was confirmed is what gets used.
      await operacia("ponuka-email")({ data: { quoteId: p.id, recipient_email: p.customer_email } });
      toast.success(t("ponuky.odoslana"));
      // The badge is worked out from the loaded records and nothing is patched locally, so the
      // list is read again. If that read fails, the error box shows it and the success toast still
      // stands.
      await nacitaj();
    });
  const naFakturu = (p: Ponuka) =>
    akcia(p, async () => {
      // The button is disabled for such a quote already; this second check keeps the rule within
      // the action itself.
      if (p.converted_invoice_id) {
        toast.info(t("ponuky.uzFakturovana"));
        return;
      }
      const ano = await potvrd(t("ponuky.naFakturuOtazka", { cislo: p.quote_number }), { potvrdit: t("spolocne.potvrdit"), zrusit: t("spolocne.zrusit") });
      if (!ano) return;
      await operacia("ponuka-na-fakturu")({ data: { quoteId: p.id } });
      toast.success(t("ponuky.fakturaVytvorena"));
      // Reached only after the conversion succeeded, as a throw above leaves for the toast in
      // akcia.
      onFakturaVytvorena?.();
    });

  return (
    <Obrazovka
      title={t("ponuky.nazov")}
      subtitle={firma.name}
      onBack={onSpat}
      akcia={
        <button type="button" className="horna-lista__spat" aria-label={t("ponuky.nova")} onClick={onNova}>
          <Plus aria-hidden="true" />
        </button>
      }
    >
      <div className="ponuky-zoznam" data-obrazovka="Ponuky">
        {chyba ? (
          <p className="chyba-box" role="alert">
            {chyba}
          </p>
        ) : null}
        {zoznam === null ? (
          <NacitavanieObrazovky text={t("spolocne.nacitavam")} />
        ) : zoznam.length === 0 && !chyba ? (
          <PrazdnyStav
            title={t("ponuky.ziadne")}
            popis={t("ponuky.ziadnePopis2")}
            akcia={
              <button type="button" className="hlavne-tlacidlo" onClick={onNova}>
                {t("ponuky.vytvorit")}
              </button>
            }
          />
        ) : (
          zoznam.map((p) => {
            const s = stavPonuky(p);
            const zamknute = bezi === p.id;
            return (
              <Karta key={p.id} className="ponuka-karta">
                <article aria-label={p.quote_number}>
                  <div className="ponuka-karta__hlava">
                    <div>
                      <strong>{p.quote_number}</strong>
                      <div>{p.customer_name || "—"}</div>
                      <div className="faktura-formular__pod">
                        {datumVLocale(p.issue_date, locale)}
                        {p.valid_until ? ` · ${t("ponuky.platiDoSkratka", { den: datumVLocale(p.valid_until, locale) })}` : ""}
                      </div>
                    </div>
                    <div className="ponuka-karta__vpravo">
                      <span>{typeof p.total === "number" && Number.isFinite(p.total) ? formatovacSumy(p.currency || "EUR", locale)(p.total) : "—"}</span>
                      <Odznak text={t(s.kluc)} ton={s.ton} />
                    </div>
                  </div>
                  <div className="ponuka-karta__akcie">
                    <button type="button" className="faktura-formular__tlacidlo" disabled={zamknute} onClick={() => pdf(p)}>
                      PDF
                    </button>
                    <button type="button" className="faktura-formular__tlacidlo" disabled={zamknute} onClick={() => zdielaj(p)}>
                      {t("ponuky.zdielat")}
                    </button>
                    <button type="button" className="faktura-formular__tlacidlo" disabled={zamknute} onClick={() => odosli(p)}>
                      {t("ponuky.odoslat")}
                    </button>
                    <button
                      type="button"
                      className="faktura-formular__tlacidlo"
                      disabled={zamknute || !!p.converted_invoice_id}
                      onClick={() => naFakturu(p)}
                    >
                      {t("ponuky.naFakturu")}
                    </button>
                  </div>
                </article>
              </Karta>
            );
          })
        )}
      </div>
    </Obrazovka>
  );
}
