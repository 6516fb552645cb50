// The wizard's third step: dates, payment, notes, an advance to settle, the no-VAT box, the
// warnings of an edit, and the button that issues or saves.
import { useEffect, useId, useState, type ReactNode } from "react";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Karta, Obrazovka, PrepinacMoznosti } from "../core/prvky-obrazovky";
import type { KrajinaDane } from "../core/sadzby-dph";
import { useKrajinaFirmy } from "../core/schemy-dph";
import { supabase } from "../core/spojenie";
import type { Odberatel } from "./faktura-podklady";
import { datum } from "../documents/datum";
import { dniMedzi, oDni, suma, type SuctyFormulara } from "./faktura-riadky";
import { naCenty, type UpozornenieZmeny } from "./faktura-uprava";
import { PoleOdberatela } from "./KrokOdberatel";
import type { RezimFaktury } from "./rezim-dph-faktury";

/**
 * Of the three codes, "bank_transfer" alone makes the review step look at maIban and warn when it
 * is false.
 */
export type SposobUhrady = "bank_transfer" | "cash" | "card";
/**
 * Asked for only while the no-VAT box is ticked; PropsKrokuKontrola carries it inside rezimBezDph,
 * so it has no place when that is null.
 */
export type DruhPlnenia = "sluzba" | "tovar";

/**
 * The part of a proforma the wizard keeps once it is chosen: the id to refer to it, the number to
 * show, and the total that the review card takes off the invoice.
 */
export interface VybranaZaloha {
  id: string;
  invoice_number: string;
  total: number;
}

/**
 * Adds the issue date, which the list shows to tell proformas apart and which is dropped again
 * when one is picked.
 */
interface PonukanaZaloha extends VybranaZaloha {
  issue_date: string;
}

// The national e-invoice system carries its own name only at home.
export function upravTextPreKrajinu(text: string, krajina: KrajinaDane | string): string {
  // Abroad the vowel is captured and put back, so both spellings keep their own: "eFaktúra"
  // becomes "elektronická faktúra" and "eFaktura" becomes "elektronická faktura". The match is
  // case-sensitive and replaces each occurrence in the text.
  if (krajina === "SK") return text;
  return text.replace(/eFakt([úu])r/g, (_, u: string) => `elektronická fakt${u}r`);
}

/**
 * The cap applies before settled proformas are taken out, so 20 rows read with 3 of them settled
 * leave 17 to offer.
 */
const NAJVIAC_ZALOH = 20;

// The customer's 20 newest proformas without those that an invoice already settles; any failure
// offers none.
export async function nacitajZalohy(firmaId: string, odberatelId: string): Promise<PonukanaZaloha[]> {
  // Both the company and the customer must match, and soft-deleted rows are left out. The
  // descending order has to go with the limit, since together they make the cut keep the newest.
  const { data, error } = await supabase
    .from("invoices")
    .select("id, invoice_number, total, issue_date")
    .eq("company_id", firmaId)
    .eq("customer_id", odberatelId)
    .eq("type", "proforma")
    .is("deleted_at", null)
    .order("issue_date", { ascending: false })
    .limit(NAJVIAC_ZALOH);
  // Supabase reports a failed query in the result instead of throwing, so it has to be checked
  // here before the rows are used.
  if (error || !data) return [];
  // The rows come untyped and are converted field by field. Number() matters for total: it is
  // later subtracted and formatted, so it must be a number even if it arrives as text.
  const zalohy = (data as Record<string, unknown>[]).map((z) => ({
    id: String(z.id),
    invoice_number: String(z.invoice_number),
    total: Number(z.total),
    issue_date: String(z.issue_date),
  }));
  // With no proformas there are no ids to ask about, so the second query is skipped.
  if (zalohy.length === 0) return [];
  // Only these proformas' settlements: a read of every settlement of the company would stop at the
  // server's row cap and let a settled proforma back in.
  const z = await supabase
    .from("invoice_advances")
    .select("advance_invoice_id")
    .eq("company_id", firmaId)
    .in(
      "advance_invoice_id",
      zalohy.map((x) => x.id),
    );
  // Without the settlements it is unknown which proformas are used up. Returning the unfiltered
  // list could offer a settled one a second time, so nothing is offered.
  if (z.error || !z.data) return [];
  // The set makes repeated settlement rows of one proforma harmless and keeps the filter to one
  // lookup per proforma. The filter also preserves the newest-first order.
  const zuctovane = new Set((z.data as { advance_invoice_id: string }[]).map((r) => r.advance_invoice_id));
  return zalohy.filter((x) => !zuctovane.has(x.id));
}

/**
 * The choice belongs to the caller: the picker reads zaloha and reports through setZaloha, keeping
 * for itself just the loaded list and whether it is open.
 */
export interface PropsVyberuZalohy {
  firmaId: string;
  odberatelId: string;
  mena: string;
  zaloha: VybranaZaloha | null;
  setZaloha: (z: VybranaZaloha | null) => void;
}

/**
 * Shows one of four views, tested in this order: the chosen advance with a cancel button, the
 * closed state with an add button, the message that there is none, and the list. The order
 * matters, because a chosen advance must win over whatever the list holds.
 */
export function VyberZalohy({ firmaId, odberatelId, mena, zaloha, setZaloha }: PropsVyberuZalohy) {
  const { t, locale } = usePreklad();
  // Ties a loaded list to the company and customer it was read for, so that a list of the previous
  // customer can be recognised after a switch.
  const kluc = `${firmaId}:${odberatelId}`;
  // Null until the first answer. The key is stored beside the list because an old answer stays in
  // state after the customer changes, until the new one replaces it.
  const [nacitane, setNacitane] = useState<{ kluc: string; zalohy: PonukanaZaloha[] } | null>(null);
  const [otvoreny, setOtvoreny] = useState(false);
  // Loading starts on mount, not when the picker is opened, so the list may be ready by the time
  // the user asks for it. A thrown error becomes an empty list, which ends the searching state
  // just as a normal answer does.
  useEffect(() => {
    let plati = true;
    nacitajZalohy(firmaId, odberatelId)
      .catch(() => [])
      .then((zalohy) => {
        // Answers can arrive out of order. If the customer changes from A to B and A's answer
        // comes last, plati of A's run is already false and B's list stays.
        if (plati) setNacitane({ kluc: `${firmaId}:${odberatelId}`, zalohy });
      });
    // Runs before the effect starts again for another customer and on unmount. The request itself
    // goes on; its answer is just ignored.
    return () => {
      plati = false;
    };
  }, [firmaId, odberatelId]);
  // Until the current customer's answer comes the list counts as not loaded.
  const zalohy = nacitane?.kluc === kluc ? nacitane.zalohy : null;

  if (zaloha) {
    return (
      <Karta className="vyber-zalohy">
        <span>{t("nf.zalohaCislo", { cislo: zaloha.invoice_number })}</span>
        <span>{t("nf.odpocitaSa", { suma: suma(zaloha.total, mena, locale) })}</span>
        <button type="button" className="faktura-formular__tlacidlo" onClick={() => setZaloha(null)}>
          {t("nf.zrusit")}
        </button>
      </Karta>
    );
  }
  if (!otvoreny) {
    return (
      <button type="button" className="faktura-formular__tlacidlo" onClick={() => setOtvoreny(true)}>
        {t("nf.pridatZalohovu")}
      </button>
    );
  }
  // An empty list and null mean different things: empty is a finished search without a result,
  // while null is still loading and falls through to the view below with the searching title.
  if (zalohy && zalohy.length === 0) {
    return (
      <Karta className="vyber-zalohy">
        <strong>{t("nf.ziadnaZaloha")}</strong>
        <span>{t("nf.ziadnaZalohaPopis", { zalohova: t("nf.zalohova") })}</span>
        <button type="button" className="faktura-formular__tlacidlo" onClick={() => setOtvoreny(false)}>
          {t("nf.zavriet")}
        </button>
      </Karta>
    );
  }
  return (
    <Karta className="vyber-zalohy">
      <strong>{zalohy ? t("nf.zalohy") : t("nf.hladamZalohy")}</strong>
      {(zalohy ?? []).map((z) => (
        <button
          key={z.id}
          type="button"
          className="faktura-formular__tlacidlo"
          onClick={() => {
            // Copies three fields so that the issue date does not travel into the wizard's state.
            setZaloha({ id: z.id, invoice_number: z.invoice_number, total: z.total });
            // Closing here has an effect later: when the chosen advance is cancelled, the picker
            // returns to its add button and not to an open list.
            setOtvoreny(false);
          }}
        >
          {z.invoice_number} · {datum(z.issue_date, locale)} · {suma(z.total, mena, locale)}
        </button>
      ))}
      <button type="button" className="faktura-formular__tlacidlo" onClick={() => setOtvoreny(false)}>
        {t("nf.zavriet")}
      </button>
    </Karta>
  );
}

/**
 * What the no-VAT box needs: the regime that chooses its wording, its ticked state and the kind of
 * supply. The regime's druh decides the text, "eu_b2b" showing the customer's VAT number and the
 * other case the country.
 */
export interface RezimBezDph {
  rezim: RezimFaktury;
  zapnute: boolean;
  setZapnute: (z: boolean) => void;
  plnenie: DruhPlnenia;
  setPlnenie: (p: DruhPlnenia) => void;
}

/**
 * The step holds no form values of its own. Each value comes with its setter from the caller,
 * which is why they survive going back to an earlier step only as long as the caller keeps them.
 */
export interface PropsKrokuKontrola {
  /**
   * Present when an existing invoice is edited. It changes the subtitle and the button text and
   * hides the advance picker; an advance passed in zaloha is still shown in the totals.
   */
  uprava?: { id: string; invoice_number: string };
  odberatel: Odberatel;
  mena: string;
  platca: boolean;
  sucty: SuctyFormulara;
  pocetPoloziek: number;
  /**
   * Both dates are strings in the form a date input uses, such as "2026-03-02", or empty when the
   * input is cleared.
   */
  vystavenie: string;
  setVystavenie: (d: string) => void;
  splatnost: string;
  setSplatnost: (d: string) => void;
  uhrada: SposobUhrady;
  setUhrada: (u: SposobUhrady) => void;
  poznamkaNad: string;
  setPoznamkaNad: (t: string) => void;
  poznamka: string;
  setPoznamka: (t: string) => void;
  druh: "regular" | "proforma";
  firmaId: string;
  zaloha: VybranaZaloha | null;
  setZaloha: (z: VybranaZaloha | null) => void;
  maIban: boolean;
  /**
   * Null hides the whole box, which differs from a box that is shown but not ticked.
   */
  rezimBezDph: RezimBezDph | null;
  upozornenia: readonly UpozornenieZmeny[];
  /**
   * The link to change the customer appears only when this is passed.
   */
  onZmenOdberatela?: () => void;
  povodnyOdberatel?: string | null;
  // The predefined-note picker of received documents stands here once it is wired.
  vyberPoznamky?: ReactNode;
  onSpat: () => void;
  onUloz: () => void;
}

/**
 * Draws the review from the caller's values and hands changes straight back; onUloz does the
 * issuing or saving.
 */
export function KrokKontrola(p: PropsKrokuKontrola) {
  const { t, locale, mnozne } = usePreklad();
  const krajina = useKrajinaFirmy();
  const idNad = useId();
  const idPod = useId();
  const f = (x: number) => suma(x, p.mena, locale);
  // The 7, 14 and 30 day buttons store no choice. Whichever equals this difference is lit, so a
  // due date typed by hand lights a matching button, and any other difference lights none.
  const dni = dniMedzi(p.vystavenie, p.splatnost);
  const bezDph = p.rezimBezDph;
  // Each kod has its own text, and the country change also needs its two values z and na. The
  // e-invoice warning passes through upravTextPreKrajinu because it may carry the domestic
  // system's name.
  const upozornenie = (u: UpozornenieZmeny) => {
    switch (u.kod) {
      case "efaktura":
        return upravTextPreKrajinu(t("nf.upozornenieEfaktura"), krajina);
      case "pdf":
        return t("nf.upozorneniePdf");
      case "krajina":
        return t("nf.upozornenieKrajina", { z: u.z, na: u.na });
      case "prenesenie":
        return t("nf.upozorneniePrenesenie");
    }
  };
  // The edit is tested first, so an edited proforma gets the save text and not the issue text.
  const tlacidlo = p.uprava ? t("nf.ulozitZmeny") : p.druh === "proforma" ? t("nf.vystavitZalohovu") : t("nf.vystavit");

  // The button stays disabled while the note above the items is blank or just spaces, matching the
  // asterisk on its label. Warnings are keyed by kod, so each kod may occur once in the list. With
  // a total of 120 and an advance of 50 the card shows minus 50 and 70 to pay; the difference goes
  // through naCenty because floating-point subtraction leaves tails, as 0.3 - 0.1 gives
  // 0.19999999999999998. The advance picker is offered just for a new regular invoice.
  return (
    <Obrazovka
      title={p.druh === "proforma" ? t("nf.skontrolujteZalohovu") : t("nf.skontrolujte")}
      subtitle={p.uprava ? t("nf.fakturaCislo", { cislo: p.uprava.invoice_number }) : t("nf.krok", { n: 3 })}
      onBack={p.onSpat}
      footer={
        <HlavneTlacidloBezOdoslania onClick={p.onUloz} disabled={!p.poznamkaNad.trim()}>
          {tlacidlo}
        </HlavneTlacidloBezOdoslania>
      }
    >
      <div className="faktura-formular">
        {p.upozornenia.length ? (
          <div className="faktura-formular__upozornenia" role="note">
            {p.upozornenia.map((u) => (
              <p key={u.kod}>{upozornenie(u)}</p>
            ))}
          </div>
        ) : null}
        {bezDph ? (
          <div className="faktura-formular__bez-dph">
            <label className="faktura-formular__zaskrtnutie">
              <input type="checkbox" checked={bezDph.zapnute} onChange={(e) => bezDph.setZapnute(e.target.checked)} />
              <span>
                <strong>{bezDph.rezim.druh === "eu_b2b" ? t("nf.bezDphEu") : t("nf.bezDphMimoEu")}</strong>
                <span className="faktura-formular__pod">
                  {bezDph.rezim.druh === "eu_b2b"
                    ? t("nf.bezDphEuPopis", { ic: bezDph.rezim.icDph })
                    : t("nf.bezDphMimoEuPopis", { krajina: bezDph.rezim.krajina })}
                </span>
              </span>
            </label>
            {bezDph.zapnute ? (
              <PrepinacMoznosti<DruhPlnenia>
                moznosti={[
                  { kod: "sluzba", popis: t("nf.plnenieSluzba") },
                  { kod: "tovar", popis: t("nf.plnenieTovar") },
                ]}
                aktivna={bezDph.plnenie}
                onZmen={bezDph.setPlnenie}
              />
            ) : null}
          </div>
        ) : null}
        <Karta className="faktura-sucty">
          <span className="faktura-sucty__spolu">{f(p.sucty.spolu)}</span>
          <span className="faktura-sucty__riadok">
            {p.odberatel.name} · {p.pocetPoloziek} {mnozne(p.pocetPoloziek, { one: t("spolocne.polozka1"), few: t("spolocne.polozka2"), other: t("spolocne.polozka5") })}
            {p.onZmenOdberatela ? (
              <button type="button" className="faktura-formular__odkaz" onClick={p.onZmenOdberatela}>
                {t("nf.zmenitOdberatela")}
              </button>
            ) : null}
          </span>
          {p.povodnyOdberatel ? <span className="faktura-sucty__riadok">{t("nf.odberatelZmeneny", { meno: p.povodnyOdberatel })}</span> : null}
          {p.platca ? <span className="faktura-sucty__riadok">{t("nf.zakladDph", { zaklad: f(p.sucty.zaklad), dph: f(p.sucty.dph) })}</span> : null}
          {p.zaloha ? (
            <>
              <span className="faktura-sucty__riadok">
                {t("nf.zuctovanaZaloha", { cislo: p.zaloha.invoice_number })} {"\u2212 "}
                {f(p.zaloha.total)}
              </span>
              <span className="faktura-sucty__riadok">
                {t("nf.naUhradu")} {f(naCenty(p.sucty.spolu - p.zaloha.total))}
              </span>
            </>
          ) : null}
        </Karta>
        <div className="faktura-formular__dvojica">
          <PoleOdberatela typ="date" label={t("nf.vystavenie")} value={p.vystavenie} onChange={p.setVystavenie} />
          <PoleOdberatela typ="date" label={t("nf.splatnost")} value={p.splatnost} onChange={p.setSplatnost} />
        </div>
        <div className="prepinac" role="group" aria-label={t("nf.splatnost")}>
          {[7, 14, 30].map((d) => (
            <button
              key={d}
              type="button"
              className={`prepinac__cip${dni === d ? " prepinac__cip--aktivny" : ""}`}
              aria-pressed={dni === d}
              onClick={() => p.setSplatnost(oDni(p.vystavenie, d))}
            >
              {t("nf.dni", { d })}
            </button>
          ))}
        </div>
        <span className="pole-formulara__popis">{t("nf.sposobUhrady")}</span>
        <PrepinacMoznosti<SposobUhrady>
          ariaLabel={t("nf.sposobUhrady")}
          moznosti={[
            { kod: "bank_transfer", popis: t("pd.prevodom") },
            { kod: "cash", popis: t("nf.hotovost") },
            { kod: "card", popis: t("pd.kartou") },
          ]}
          aktivna={p.uhrada}
          onZmen={p.setUhrada}
        />
        {p.uhrada === "bank_transfer" && !p.maIban ? <p className="faktura-formular__poznamka">{t("nf.bezIbanu")}</p> : null}
        {p.druh === "regular" && !p.uprava ? (
          <VyberZalohy firmaId={p.firmaId} odberatelId={p.odberatel.id} mena={p.mena} zaloha={p.zaloha} setZaloha={p.setZaloha} />
        ) : null}
        <div className="pole-formulara">
          <label className="pole-formulara__popis" htmlFor={idNad}>
            {t("nf.poznamkaNad")} *
          </label>
          <textarea id={idNad} className="pole-formulara__vstup" rows={2} placeholder={t("nf.priklad")} value={p.poznamkaNad} onChange={(e) => p.setPoznamkaNad(e.target.value)} />
        </div>
        <div className="pole-formulara">
          <label className="pole-formulara__popis" htmlFor={idPod}>
            {t("nf.poznamkaPod")}
          </label>
          <textarea id={idPod} className="pole-formulara__vstup" rows={2} value={p.poznamka} onChange={(e) => p.setPoznamka(e.target.value)} />
        </div>
        {p.vyberPoznamky}
      </div>
    </Obrazovka>
  );
}
