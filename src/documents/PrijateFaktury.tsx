// Purchase invoices: the list with its offline copy, its filters and badges; an invoice opens in
// its detail, an e-invoice's original in the inbox's detail.
import { AlertTriangle, FileCheck2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { sumaAleboPomlcka } from "../core/formaty";
import { lenivaObrazovka } from "../core/lenive";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { Karta, NacitavanieObrazovky, Obrazovka, Odznak, PrazdnyStav, PrepinacMoznosti, RiadokZoznamu } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { ulozDoPamate, zPamate } from "../mileage/jazdy-lokalne";
import { DetailPrijatejFaktury, type ZmenaPrijatejFaktury } from "./DetailPrijatejFaktury";
import { datum } from "./datum";
import { klucOdznakuEfaktury, maChybyKontroly, maEfakturu, type PrepojenieEfaktury } from "./prepojenie-efaktury";
import {
  VYBER_PRIJATYCH_FAKTUR,
  fakturyNaSucet,
  hladajPrijateFaktury,
  odznakPrijatejFaktury,
  prijataFakturaZRiadku,
  type FilterPrijatychFaktur,
  type PrijataFaktura,
} from "./riadky-prijatych-faktur";
import type { PrijataEfaktura } from "./zaznamy-efaktur";
import "./doklady.css";
import "./prijate-faktury.css";

/**
 * Upper bound of one load. Rows come newest issue date first with undated ones last, so beyond 300
 * the oldest and undated invoices drop out, and the search and filters, which work on the loaded
 * rows, can't find them.
 */
export const MAX_FAKTUR = 300;
/**
 * Limit handed to fakturyNaSucet when it picks the invoices whose payments are fetched. An invoice
 * left out has no entry in the sums and its badge is worked out with 0 paid.
 */
export const MAX_SUCTOV_UHRAD = 150;
/**
 * Prefix only; the company id is appended, so each company keeps its own offline copy.
 */
export const KLUC_PAMATE_FAKTUR = "prijate-faktury:";

interface PropsDetailuEfaktury {
  firma: { id: string; name?: string | null };
  efaktura: PrijataEfaktura;
  onSpat: () => void;
  onZmena: (e: PrijataEfaktura) => void;
}

/**
 * The dynamic import keeps the inbox module out of this one's static imports; the props are typed
 * here by hand and must match what that screen accepts.
 */
const DetailEfaktury = lenivaObrazovka<PropsDetailuEfaktury>(() => import("./prijate-efaktury"), "DetailEfaktury");

/**
 * Shows nothing without a linked e-invoice, red when its check has errors and green otherwise. The
 * icons are hidden from assistive technology, so the label on the span is the only text a screen
 * reader gets.
 */
export function OdznakPrijatejEfaktury({ efaktura }: { efaktura?: PrepojenieEfaktury | null }) {
  const { t } = usePreklad();
  if (!efaktura) return null;
  const chyby = maChybyKontroly(efaktura);
  const text = t(klucOdznakuEfaktury(efaktura));
  return (
    <span role="img" aria-label={text} title={text} className={`odznak-efaktury odznak-efaktury--${chyby ? "cervena" : "zelena"}`}>
      {chyby ? <AlertTriangle aria-hidden="true" /> : <FileCheck2 aria-hidden="true" />}
    </span>
  );
}

export interface PropsPrijatychFaktur {
  firma: { id: string; name?: string | null };
  onSpat?: () => void;
  prepinac?: ReactNode;
}

export function PrijateFaktury({ firma, onSpat, prepinac }: PropsPrijatychFaktur) {
  const { t, jazyk, locale } = usePreklad();
  const firmaId = firma.id;
  // Null means no answer yet and shows the loading screen; an empty array means the load ended
  // with nothing to show.
  const [faktury, setFaktury] = useState<PrijataFaktura[] | null>(null);
  // Paid amounts by invoice id. A missing key counts as 0 when the badge is chosen.
  const [zaplatene, setZaplatene] = useState<Record<string, number>>({});
  const [bezPripojenia, setBezPripojenia] = useState(false);
  const [hladanie, setHladanie] = useState("");
  const [filter, setFilter] = useState<FilterPrijatychFaktur>("vsetky");
  const [otvorena, setOtvorena] = useState<PrijataFaktura | null>(null);
  // Time the offline copy was stored, or null when the rows came from the backend; the detail
  // receives it too.
  const [zPamateKedy, setZPamateKedy] = useState<number | null>(null);
  const [nahlad, setNahlad] = useState<PrijataEfaktura | null>(null);
  // Number of the newest load. A ref, because raising it must not cause a render and older loads
  // have to see the current value.
  const posledne = useRef(0);

  // Loads the list, shows it, then adds the payment sums in a second query. When the first query
  // fails it falls back to the stored copy, but only without a connection.
  const nacitajFaktury = useCallback(async () => {
    const moje = ++posledne.current;
    // Has to be asked again after each await that precedes a state change; otherwise a slow answer
    // for the previous company could overwrite the current list.
    const plati = () => moje === posledne.current;
    const kluc = KLUC_PAMATE_FAKTUR + firmaId;
    let odpoved: { data: Record<string, unknown>[] | null; error: unknown } | null = null;
    try {
      odpoved = await supabase
        .from("purchase_invoices")
        .select(VYBER_PRIJATYCH_FAKTUR)
        .eq("company_id", firmaId)
        .is("deleted_at", null)
        .order("issue_date", { ascending: false, nullsFirst: false })
        .limit(MAX_FAKTUR);
    } catch (e) {
      // A thrown failure gets the same shape as a returned one, so the branch below handles both.
      odpoved = { data: null, error: e ?? new Error("") };
    }
    if (!plati()) return;
    if (!odpoved || odpoved.error || !odpoved.data) {
      const pripojene = await isOnline();
      if (!pripojene) {
        const kopia = await zPamate(kluc);
        if (!plati()) return;
        // The stored value is only cast, not validated, so anything but an array counts as no
        // copy. An empty copy is also passed over, and the screen then reports the missing
        // connection instead.
        const zoznam = kopia && Array.isArray(kopia.hodnota) ? (kopia.hodnota as PrijataFaktura[]) : [];
        if (kopia && zoznam.length) {
          setFaktury(zoznam);
          setZPamateKedy(kopia.kedy);
          setBezPripojenia(false);
          // Payment sums are not part of the stored copy, so those of an earlier load are dropped
          // with it.
          setZaplatene({});
          toast(t("efr.zoznamZPamate"), { description: new Date(kopia.kedy).toLocaleString(locale) });
          return;
        }
      }
      // Covers both ways here: connected after the isOnline check, and offline without a usable
      // copy.
      if (!plati()) return;
      setBezPripojenia(!pripojene);
      if (pripojene) toast.error(spravaChyby(odpoved?.error) || t("pf.chybaNacitania"));
      // Must become an array even on failure, since null would leave the loading screen up for
      // good.
      setFaktury([]);
      setZPamateKedy(null);
      setZaplatene({});
      return;
    }
    const zoznam = odpoved.data.map(prijataFakturaZRiadku);
    // Set before the payments are queried, so the rows appear without waiting for them.
    setFaktury(zoznam);
    setBezPripojenia(false);
    setZPamateKedy(null);
    // Not awaited: storing the copy must not hold up the payments.
    void ulozDoPamate(kluc, zoznam);
    const ids = fakturyNaSucet(zoznam, MAX_SUCTOV_UHRAD);
    if (!ids.length) {
      setZaplatene({});
      return;
    }
    let sucty: Record<string, number> = {};
    try {
      const { data, error } = await supabase.from("purchase_invoice_payments").select("purchase_invoice_id, amount").in("purchase_invoice_id", ids);
      if (!error && data) {
        for (const u of data as { purchase_invoice_id: string; amount: unknown }[]) {
          const n = Number(u.amount);
          // Adds up several payments of one invoice: "10.5" and 5 give 15.5. An amount that isn't
          // a finite number adds 0, as a single NaN would spoil the whole sum.
          sucty[u.purchase_invoice_id] = (sucty[u.purchase_invoice_id] ?? 0) + (Number.isFinite(n) ? n : 0);
        }
      }
    } catch {
      // Drops a half-built sum; the list itself stays, as payments only affect the badges.
      sucty = {};
    }
    if (plati()) setZaplatene(sucty);
  }, [firmaId, t, locale]);

  // Runs again when the company or language changes, because the loader is rebuilt with them.
  useEffect(() => {
    const pocitadlo = posledne;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set only once the backend answers
    void nacitajFaktury();
    return () => {
      // Makes the running load outdated, both on leaving the screen and before a reload, so its
      // late answer sets no state.
      pocitadlo.current++;
    };
  }, [nacitajFaktury, jazyk]);

  // Patches the open invoice and its list row together, so the list is already right on return,
  // before the reload answers. The id check keeps a late change from landing on another invoice
  // opened meanwhile.
  const zmenaFaktury = (id: string, patch: ZmenaPrijatejFaktury) => {
    setOtvorena((o) => (o && o.id === id ? { ...o, ...patch } : o));
    setFaktury((z) => z && z.map((f) => (f.id === id ? { ...f, ...patch } : f)));
  };

  // Seen only before the first answer; later reloads leave the old rows in place until the new
  // ones arrive.
  if (faktury === null) return <NacitavanieObrazovky text={t("pf.nacitavam")} />;

  // Checked before the open invoice, which stays set underneath, so going back from the e-invoice
  // returns to the invoice's detail and not to the list.
  if (nahlad) return <DetailEfaktury firma={firma} efaktura={nahlad} onSpat={() => setNahlad(null)} onZmena={() => undefined} />;

  if (otvorena) {
    const id = otvorena.id;
    return (
      <DetailPrijatejFaktury
        faktura={otvorena}
        zPamateKedy={zPamateKedy}
        onNahladEfaktury={setNahlad}
        onSpat={() => {
          setOtvorena(null);
          setNahlad(null);
          void nacitajFaktury();
        }}
        onZmena={(patch) => zmenaFaktury(id, patch)}
      />
    );
  }

  const hladane = hladajPrijateFaktury(faktury, hladanie, filter);
  // The e-invoice filter is offered once some row has one, and stays while it is selected, so a
  // reload without such rows can't remove the active option.
  const sEfakturou = filter === "efPrijate" || faktury.some((f) => maEfakturu(f.efaktura));
  const filtre: { kod: FilterPrijatychFaktur; popis: string }[] = [
    { kod: "vsetky", popis: t("pf.filterVsetky") },
    { kod: "neuhradene", popis: t("pf.filterNeuhradene") },
    { kod: "poSplatnosti", popis: t("pf.filterPoSplatnosti") },
    ...(sEfakturou ? [{ kod: "efPrijate" as const, popis: t("efr.filterPrijate") }] : []),
  ];
  // Tells "nothing found" from "no invoices at all"; a search of blanks alone doesn't count as
  // searching.
  const hladaSa = hladanie.trim() !== "" || filter !== "vsetky";

  return (
    <Obrazovka title={t("pd.nazov")} subtitle={firma.name || undefined} onBack={onSpat}>
      <div className="prijate-doklady" data-obrazovka="PrijateFaktury">
        {prepinac}
        <input
          type="search"
          className="pole-dokladu"
          aria-label={t("pf.hladat")}
          placeholder={t("pf.hladat")}
          value={hladanie}
          onChange={(e) => setHladanie(e.target.value)}
        />
        <PrepinacMoznosti<FilterPrijatychFaktur> ariaLabel={t("pf.filter")} moznosti={filtre} aktivna={filter} onZmen={setFilter} />
        {hladane.length === 0 ? (
          bezPripojenia ? (
            <PrazdnyStav title={t("pf.bezPripojenia")} />
          ) : hladaSa ? (
            <PrazdnyStav title={t("pd.nicSaNenaslo")} />
          ) : (
            <PrazdnyStav title={t("pf.ziadne")} popis={t("pf.ziadnePopis")} />
          )
        ) : (
          <Karta className="zoznam-v-karte">
            <ul className="zoznam-dokladov zoznam-prijatych-faktur">
              {hladane.map((f) => {
                const odznak = odznakPrijatejFaktury(f, zaplatene[f.id] ?? 0);
                // The due date wins over the issue date. Number FA-7 with a date gives "FA-7 ·
                // date", either one alone stands without the dot, and with neither the row shows a
                // dash.
                const podnadpis = [f.invoice_number, f.due_date || f.issue_date ? datum(f.due_date || f.issue_date, locale) : ""].filter(Boolean).join(" · ");
                return (
                  <li key={f.id} data-faktura={f.id}>
                    <RiadokZoznamu
                      title={f.supplier_name || t("pf.bezDodavatela")}
                      subtitle={
                        <>
                          {podnadpis || "—"}
                          {f.efaktura ? (
                            <>
                              {" "}
                              <OdznakPrijatejEfaktury efaktura={f.efaktura} />
                            </>
                          ) : null}
                        </>
                      }
                      right={sumaAleboPomlcka(f.amount_total, f.currency || "EUR", locale)}
                      rightSub={odznak ? <Odznak text={t(odznak.kluc)} ton={odznak.ton} /> : undefined}
                      onClick={() => setOtvorena(f)}
                    />
                  </li>
                );
              })}
            </ul>
          </Karta>
        )}
      </div>
    </Obrazovka>
  );
}
