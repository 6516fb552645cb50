// One purchase invoice: its payment state, payments and the form to add one, its data, note and
// organisation, and the panel of the e-invoice it came as.
import { Check, Landmark, Trash2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { noveId } from "../core/nove-id";
import { sumaAleboPomlcka } from "../core/formaty";
import { usePreklad } from "../core/preklady";
import { Karta, Obrazovka, potvrd } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { variabilnySymbol } from "./doklad-model";
import { OrganizaciaDokladu, PoznamkaDokladu } from "./OrganizaciaDokladu";
import { PanelPrijatejEfaktury } from "./PanelPrijatejEfaktury";
import { datum } from "./datum";
import { RiadokUdajaFaktury } from "./riadok-udaja-faktury";
import type { PrijataFaktura } from "./riadky-prijatych-faktur";
import {
  citajSumuUhrady,
  dniPoSplatnosti,
  dnesIso,
  jeNaUhradu,
  stavUhrady,
  sumaZalohy,
  textSplatnosti,
  zostaneUhradit,
  type UhradaFaktury,
} from "./uhrady-prijatych-faktur";
import type { PrijataEfaktura } from "./zaznamy-efaktur";
import "./doklady.css";
import "./prijate-faktury.css";

/**
 * 23505 is PostgreSQL's code for a broken unique constraint. The constraint name is checked too,
 * because only a clash on the primary key means that this very payment is already stored; a clash
 * on another unique constraint remains an error. A null error gives false.
 */
const jeUzUlozenaUhrada = (e: { code?: string; message?: string } | null) =>
  e?.code === "23505" && (e.message ?? "").includes("purchase_invoice_payments_pkey");

/**
 * A patch for the parent's copy of the invoice. It carries only the columns that changed, for
 * example note alone, or status together with payment_date after a reload.
 */
export type ZmenaPrijatejFaktury = Partial<Pick<PrijataFaktura, "status" | "payment_date" | "note" | "stav_id" | "stitky" | "komentar">>;

export interface PropsDetailuPrijatejFaktury {
  faktura: PrijataFaktura;
  /**
   * Not used by this screen itself, only passed on to the e-invoice panel.
   */
  zPamateKedy?: number | null;
  onNahladEfaktury?: (e: PrijataEfaktura) => void;
  onSpat: () => void;
  onZmena: (zmena: ZmenaPrijatejFaktury) => void;
}

/**
 * Stored with the payment in its zdroj column: "oznacenie" for the one-tap button that pays the
 * whole remainder, "rucne" for the form. The list of payments picks its label by it, unless the
 * payment has a bank transaction, which takes precedence.
 */
type ZdrojUhrady = "oznacenie" | "rucne";

/**
 * Checks the shape of the day, not the calendar. A cleared date input gives an empty text, which
 * doesn't match.
 */
const DEN_TVAR = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two decimals with a comma, as the amount field is prefilled: 12.5 becomes "12,50".
 */
const sCiarkou = (x: number) => x.toFixed(2).replace(".", ",");

export function DetailPrijatejFaktury({ faktura, zPamateKedy, onNahladEfaktury, onSpat, onZmena }: PropsDetailuPrijatejFaktury) {
  const { t, locale, mnozne } = usePreklad();
  const mena = faktura.currency || "EUR";
  // The second argument is for payments that carry their own currency; otherwise the invoice's
  // currency applies.
  const suma = (x: unknown, m: string = mena) => sumaAleboPomlcka(x, m, locale);
  const [uhrady, setUhrady] = useState<UhradaFaktury[]>([]);
  const [zaloha, setZaloha] = useState(0);
  // False until the first load has ended. Until then the remaining amount and the payment buttons
  // are hidden, since they would be worked out from an empty list. Later reloads leave it true, so
  // the buttons don't flicker.
  const [nacitane, setNacitane] = useState(false);
  const [formular, setFormular] = useState(false);
  const [sumaText, setSumaText] = useState("");
  // The function itself is passed, not its result, so React calls it once for the initial value
  // and not on every render.
  const [den, setDen] = useState(dnesIso);
  const [pracujem, setPracujem] = useState(false);
  // A ref beside the pracujem state, because state changes only with the next render: two quick
  // taps would both still read false there. The ref is set at once and stops the second one.
  const zapisujem = useRef(false);
  const jedenNaraz = useJedenNaraz();
  // One id per payment the user means: a repeat after a lost answer sends the same one.
  const idUhrady = useRef<{ kluc: string; id: string } | null>(null);
  // Tells the asynchronous steps whether the screen is still there when their answer arrives.
  const zije = useRef(true);
  // These two refs give nacitajUhrady the latest invoice and callback without making them its
  // dependencies. Otherwise each new onZmena from the parent would create a new loader and start
  // the reads again.
  const aktualna = useRef(faktura);
  const zmena = useRef(onZmena);
  useEffect(() => {
    aktualna.current = faktura;
    zmena.current = onZmena;
  }, [faktura, onZmena]);

  // Only these two values decide what is loaded, so a change of the note or tags doesn't cause a
  // reload.
  const { id, advance_invoice_id: zalohovaId } = faktura;
  // Reads the payments, the linked advance invoice and the invoice's current state, then works
  // from all three together. It runs on opening and again after each payment added or deleted.
  const nacitajUhrady = useCallback(async () => {
    // Turns both a returned error and a rejected request into null, so one failed read can't
    // reject the whole Promise.all. Promise.resolve makes a real promise of the query, which is
    // only a thenable.
    const citaj = <T,>(poziadavka: PromiseLike<{ data: T | null; error: unknown }>) =>
      Promise.resolve(poziadavka).then(
        (r) => (r.error ? null : r.data),
        () => null,
      );
    // The reads don't depend on each other and run side by side. Without a linked advance invoice
    // its place is filled with null and no request is sent for it.
    const [platby, zalohova, cerstva] = await Promise.all([
      citaj<UhradaFaktury[]>(
        supabase.from("purchase_invoice_payments").select("id, amount, paid_at, currency, zdroj, bank_transaction_id, note").eq("purchase_invoice_id", id).order("paid_at", { ascending: true }),
      ),
      zalohovaId
        ? citaj<{ amount_total: unknown; status: string | null }>(supabase.from("purchase_invoices").select("amount_total, status").eq("id", zalohovaId).maybeSingle())
        : null,
      citaj<{ status: string | null; payment_date: string | null }>(supabase.from("purchase_invoices").select("status, payment_date").eq("id", id).maybeSingle()),
    ]);
    // If the screen closed during the reads, no state is set and the parent isn't called.
    if (!zije.current) return;
    setUhrady(platby ?? []);
    // Only a paid advance is deducted: one of 100 passes 100 when its status is "paid" and 0 in
    // any other status.
    setZaloha(sumaZalohy(0, zalohova?.status === "paid" ? zalohova.amount_total : 0));
    // Taken after the wait, so the comparison uses the invoice as the parent has it now and not as
    // it was when the load began.
    const f = aktualna.current;
    // This screen writes payments but never the invoice's status, so it reads the status back and
    // reports a difference to the parent. `?? null` makes a missing date equal to a null one,
    // which avoids a call when nothing changed.
    if (cerstva && (cerstva.status !== f.status || (cerstva.payment_date ?? null) !== (f.payment_date ?? null))) {
      zmena.current({ status: cerstva.status, payment_date: cerstva.payment_date });
    }
    setNacitane(true);
  }, [id, zalohovaId]);

  useEffect(() => {
    // Must be set here and not just in useRef: the cleanup sets it to false, and the effect can
    // run again for another invoice on the same component.
    zije.current = true;
    void nacitajUhrady();
    return () => {
      zije.current = false;
    };
  }, [nacitajUhrady]);

  // Recomputed on each render from the invoice, the payments and the advance, so the remaining,
  // paid and overpaid amounts are never kept in state that could fall behind.
  const s = stavUhrady({ amount_total: faktura.amount_total, status: faktura.status, uhrady, zaloha });
  const dni = dniPoSplatnosti(faktura.due_date);
  const uhradena = s.stav === "uhradena";
  // Gates the payment part of the screen: the paid mark, the remaining amount, the buttons and the
  // list of payments.
  const naUhradu = jeNaUhradu(faktura);
  const splatnost = !uhradena ? textSplatnosti(dni) : null;
  // Overdue needs more than zero days: with dni 0, or null when there is no number of days, the
  // invoice isn't overdue, with 3 it is.
  const poSplatnosti = naUhradu && !uhradena && (dni ?? 0) > 0;

  // The one path for storing a payment, used by the one-tap button with the whole remainder and
  // today's date, and by the form with the typed amount and day.
  const pridajUhradu = async (kolko: number, zdroj: ZdrojUhrady, dna: string) => {
    if (zapisujem.current) return;
    // Written as a negation so that NaN is refused as well as zero and negative amounts; `kolko <=
    // 0` would let NaN through.
    if (!(kolko > 0)) {
      toast.error(t("pf.zadajteSumu"));
      return;
    }
    if (!DEN_TVAR.test(dna)) {
      toast.error(t("pf.zadajteDatum"));
      return;
    }
    zapisujem.current = true;
    setPracujem(true);
    // Describes the payment the user means. A retry of 50 for the same day and source gives the
    // same key and keeps its id; changing the amount to 60 gives a new key and a new id.
    const kluc = [faktura.id, kolko, zdroj, dna].join("|");
    if (idUhrady.current?.kluc !== kluc) idUhrady.current = { kluc, id: noveId() };
    let chyba: unknown = null;
    try {
      const { error } = await supabase.from("purchase_invoice_payments").insert({
        id: idUhrady.current.id,
        company_id: faktura.company_id,
        purchase_invoice_id: faktura.id,
        amount: kolko,
        paid_at: dna,
        currency: mena,
        method: faktura.payment_method ?? null,
        zdroj,
      });
      // The key refuses a payment already stored: the earlier attempt did save it.
      chyba = jeUzUlozenaUhrada(error) ? null : error;
    } catch (e) {
      // A thrown null or undefined would look like success below, so it is replaced by an Error.
      chyba = e ?? new Error();
    }
    // Released before the check of zije, so that every way out after the insert leaves the lock
    // open.
    zapisujem.current = false;
    // The id is forgotten only after success. A second, intended payment with the same amount and
    // day then gets a fresh id and isn't mistaken for a repeat; after a failure the id stays for
    // the retry.
    if (!chyba) idUhrady.current = null;
    if (!zije.current) return;
    setPracujem(false);
    // The form stays open with the typed values, so the user can send the same payment again.
    if (chyba) {
      toast.error(spravaChyby(chyba) || t("dk.chybaUlozenia"));
      return;
    }
    toast.success(t(zdroj === "oznacenie" ? "pf.oznacenaUhradena" : "pf.uhradaPridana"));
    setFormular(false);
    // Brings the stored payment into the list and picks up a changed invoice status.
    await nacitajUhrady();
  };

  // A double tap asks once: two questions in the queue would delete once and then fail on the deleted payment.
  const zmazUhradu = (u: UhradaFaktury) =>
    jedenNaraz(`zmaz:${u.id}`, async () => {
      // Payments that come from the bank can't be deleted here; the list shows them with an icon
      // in place of the button.
      if (u.bank_transaction_id) return;
      const ano = await potvrd(t("pf.zmazatUhraduOtazka"), { potvrdit: t("pd.zmazatKratke"), zrusit: t("spolocne.zrusit"), nebezpecne: true });
      if (!ano) return;
      let chyba: unknown = null;
      try {
        // A row the policies hide is deleted without an error: only a row sent back counts as done.
        const { data, error } = await supabase.from("purchase_invoice_payments").delete().eq("id", u.id).select("id");
        // A returned error comes first; an empty result without one becomes an Error of its own,
        // so it ends in the failure toast.
        chyba = error ?? (data && data.length ? null : new Error(""));
      } catch (e) {
        chyba = e ?? new Error("");
      }
      // The confirmation and the request both take time, and the screen may have closed meanwhile.
      if (!zije.current) return;
      if (chyba) {
        toast.error(spravaChyby(chyba) || t("dk.chybaUlozenia"));
        return;
      }
      toast.success(t("pf.uhradaZmazana"));
      // Without the reload the deleted payment would stay in the list and the remaining amount
      // would still count it.
      await nacitajUhrady();
    });

  // Starts the form afresh each time: the amount is prefilled with what remains, or left empty
  // when nothing does, and a day chosen earlier is replaced by today's. The form then shows what
  // would be left after the typed amount.
  const otvorFormular = () => {
    setSumaText(s.zostava > 0 ? sCiarkou(s.zostava) : "");
    setDen(dnesIso());
    setFormular(true);
  };

  // Puts the number before the word for day, which has three forms; mnozne chooses among them by
  // the count.
  const dniText = (n: number) => `${n} ${mnozne(n, { one: t("spolocne.den1"), few: t("spolocne.den2"), other: t("spolocne.den5") })}`;
  // An exported or a locked invoice counts as locked for the note panel.
  const zamknute = !!(faktura.exported_at || faktura.locked_at);
  const vs = variabilnySymbol(faktura);
  // Becomes the ending of the summary card's class name, so each value needs its matching style.
  // Paid is tested first, then overdue; everything else is neutral.
  const pasik = uhradena ? "zelena" : poSplatnosti ? "cervena" : "neutral";

  return (
    <Obrazovka title={faktura.supplier_name || t("pf.bezDodavatela")} subtitle={faktura.invoice_number || undefined} onBack={onSpat}>
      <div className="detail-dokladu" data-obrazovka="DetailPrijatejFaktury">
        <Karta className={`suhrn-faktury suhrn-faktury--${pasik}`}>
          <p className="detail-dokladu__suma">{suma(faktura.amount_total)}</p>
          {faktura.due_date ? (
            <p className={poSplatnosti ? "text-cervena suhrn-faktury__riadok" : "suhrn-faktury__riadok"}>
              {t("pf.splatna", { datum: datum(faktura.due_date, locale) })}
              {naUhradu && splatnost ? ` · ${t(splatnost.kluc, { dni: dniText(splatnost.n) })}` : null}
            </p>
          ) : null}
          {naUhradu && uhradena ? (
            <p className="suhrn-faktury__riadok suhrn-faktury__uhradena">
              <Check aria-hidden="true" />
              {faktura.payment_date ? t("pf.uhradenaDna", { datum: datum(faktura.payment_date, locale) }) : t("pf.uhradena")}
            </p>
          ) : null}
          {naUhradu && !uhradena && nacitane ? (
            <>
              <RiadokUdajaFaktury label={t("pf.zostava")} value={suma(s.zostava)} />
              {s.stav === "ciastocne" ? <p className="suhrn-faktury__riadok">{t("pf.ciastocneSuma", { suma: suma(s.uhradene) })}</p> : null}
            </>
          ) : null}
          {s.preplatene > 0 ? <p className="suhrn-faktury__riadok text-cervena">{t("pf.preplatena", { suma: suma(s.preplatene) })}</p> : null}
          {naUhradu && nacitane && !uhradena && !formular ? (
            <div className="detail-dokladu__sposoby">
              <button type="button" className="tlacidlo-dokladu" disabled={pracujem} onClick={() => void pridajUhradu(s.zostava, "oznacenie", dnesIso())}>
                {t("pf.oznacitUhradenu")}
              </button>
              <button type="button" className="tlacidlo-dokladu" disabled={pracujem} onClick={otvorFormular}>
                {t("pf.pridatUhradu")}
              </button>
            </div>
          ) : null}
        </Karta>
        {formular ? (
          <Karta className="formular-uhrady">
            <RiadokUdajaFaktury label={t("pf.celkom")} value={suma(s.celkom)} />
            {s.zaloha > 0 ? <RiadokUdajaFaktury label={t("pf.odpocetZalohy")} value={suma(-s.zaloha)} /> : null}
            <RiadokUdajaFaktury label={t("pf.uzUhradene")} value={suma(s.uhradene)} />
            <hr className="formular-uhrady__ciara" />
            <div className="formular-uhrady__zostane">
              <RiadokUdajaFaktury label={t("pf.zostane")} value={suma(zostaneUhradit(s.zostava, citajSumuUhrady(sumaText)))} />
            </div>
            <label className="formular-uhrady__pole">
              <span>{t("pf.datumUhrady")}</span>
              <input type="date" className="pole-dokladu" value={den} onChange={(e) => setDen(e.target.value)} />
            </label>
            <label className="formular-uhrady__pole">
              <span>{t("pf.sumaUhrady", { mena })}</span>
              <input
                type="text"
                inputMode="decimal"
                className="pole-dokladu formular-uhrady__suma"
                value={sumaText}
                onChange={(e) => setSumaText(e.target.value)}
              />
            </label>
            <div className="detail-dokladu__sposoby">
              <button type="button" className="tlacidlo-dokladu" onClick={() => setFormular(false)}>
                {t("spolocne.zrusit")}
              </button>
              <button type="button" className="tlacidlo-dokladu" disabled={pracujem} onClick={() => void pridajUhradu(citajSumuUhrady(sumaText), "rucne", den)}>
                {t("pf.pridatUhradu")}
              </button>
            </div>
          </Karta>
        ) : null}
        {naUhradu && uhrady.length ? (
          <Karta>
            <h3 className="organizacia-dokladu__nadpis">{t("pf.uhrady")}</h3>
            <ul className="zoznam-uhrad">
              {uhrady.map((u) => (
                <li key={u.id} className="zoznam-uhrad__riadok">
                  <span className="zoznam-uhrad__text">
                    <span>{datum(u.paid_at, locale)}</span>
                    <span className="detail-dokladu__pod">
                      {u.bank_transaction_id ? t("pf.zBanky") : u.zdroj === "oznacenie" ? t("pf.oznacena") : t("pf.rucne")}
                    </span>
                  </span>
                  <span className="riadok-dokladu__suma">{suma(u.amount, u.currency || mena)}</span>
                  {u.bank_transaction_id ? (
                    <span className="zoznam-uhrad__ikona" title={t("pf.uhradaZBankyNapoveda")}>
                      <Landmark aria-hidden="true" />
                    </span>
                  ) : (
                    <button type="button" className="stitok-dokladu__zmaz" aria-label={t("pf.zmazatUhradu")} onClick={() => void zmazUhradu(u)}>
                      <Trash2 aria-hidden="true" />
                    </button>
                  )}
                </li>
              ))}
            </ul>
          </Karta>
        ) : null}
        <Karta>
          <RiadokUdajaFaktury label={t("pd.ico")} value={faktura.supplier_ico || "—"} />
          <RiadokUdajaFaktury label={t("pf.cislo")} value={faktura.invoice_number || "—"} />
          <RiadokUdajaFaktury label={t("pf.vs")} value={vs || "—"} />
          <RiadokUdajaFaktury label={t("pf.datumVystavenia")} value={datum(faktura.issue_date, locale)} />
        </Karta>
        {faktura.efaktura ? (
          <PanelPrijatejEfaktury key={faktura.id} fakturaId={faktura.id} efaktura={faktura.efaktura} zPamateKedy={zPamateKedy} onNahlad={onNahladEfaktury} />
        ) : null}
        <PoznamkaDokladu
          tabulka="purchase_invoices"
          id={faktura.id}
          firmaId={faktura.company_id}
          agenda="prijata_faktura"
          poznamka={faktura.note}
          zamknute={zamknute}
          onZmena={(note) => onZmena({ note })}
        />
        <OrganizaciaDokladu tabulka="purchase_invoices" firmaId={faktura.company_id} doklad={faktura} onZmena={onZmena} />
      </div>
    </Obrazovka>
  );
}
