// The active company's issued invoices: the queue first, then the server's list grouped by month.
import { formatDatumu } from "../core/formatovace";
import { Search } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { denAMesiac, formatovacSumy } from "../core/formaty";
import type { Firma } from "../core/moje-firmy";
import { isOnline, posliFaktury } from "../core/offline-sync";
import { usePreklad, type Prekladac } from "../core/preklady";
import {
  NacitavanieObrazovky,
  NadpisSekcie,
  Obrazovka,
  Odznak,
  PrazdnyStav,
  PrepinacMoznosti,
  RiadokZoznamu,
  skupinyDoLimitu,
  stylSkupiny,
  useRiadkovNaVykreslenie,
  ZoznamVKarte,
} from "../core/prvky-obrazovky";
import { poVykresleni } from "../core/casovy-limit";
import { lenivaCast } from "../core/lenive";
import { dnesnyDatum } from "../core/sadzby-dph";
import { ulozDoPamate, zPamate } from "../mileage/jazdy-lokalne";
import { efakturaVoFiltri } from "./efaktura-dorucenie";
import { sucetFaktur } from "./faktury-sumy";
import { cakajuceFaktury, type CakajucaFaktura } from "./faktury-fronta";
import { IkonaStavuEfaktury } from "./StavEfaktury";
import type { FakturaVZozname } from "./zaznamy-faktur";
import type { PropsDetailuFaktury } from "./DetailFaktury";
import { stav, type StavFaktury } from "./stav-faktury";
import "./faktura.css";

/**
 * Draws one company's invoices grouped by month, with the filter rules and month total that this
 * needs. Each load sends the waiting queue, reads what is still queued and then asks the server;
 * if that request fails, the copy kept on the phone stands in. The result stays in state, and
 * search and filter work on it without a new request. A counter shared by the load and the
 * effect's cleanup retires loads that no longer matter. Opening a row swaps the list for the
 * detail, whose callbacks can start the next load.
 */
export type { FakturaVZozname };

export type KodFiltra = "vsetky" | "neuhradene" | "poSplatnosti" | "uhradene" | "efOdoslane" | "efChyba";

export { stav, type StavFaktury };

export function prejdeFiltrom(f: Pick<FakturaVZozname, "status" | "type" | "due_date"> & Pick<FakturaVZozname, "efaktura">, kod: KodFiltra, dnes: string = dnesnyDatum()): boolean {
  // Unpaid is every status except these three, so an unfamiliar status counts as unpaid too. A
  // credit note is left out whatever its status, and paid_at plays no part.
  const neuhradena = !["paid", "cancelled", "draft"].includes(f.status) && f.type !== "credit_note";
  switch (kod) {
    case "neuhradene":
      return neuhradena;
    case "poSplatnosti":
      // Both days are year-first text, so comparing them as strings follows the calendar. With
      // dnes 2026-03-10, a due date of 2026-03-09 is overdue and 2026-03-10 is not yet.
      return neuhradena && !!f.due_date && f.due_date < dnes;
    case "uhradene":
      return f.status === "paid";
    case "efOdoslane":
      return efakturaVoFiltri(f.efaktura, "odoslane");
    case "efChyba":
      return efakturaVoFiltri(f.efaktura, "chyba");
    default:
      return true;
  }
}

/**
 * Gives a total only when all rows share one currency, a missing one counting as EUR: null with
 * EUR adds up, EUR with CZK returns null, and so does an empty list. Signs and exclusions are left
 * to sucetFaktur, so an invoice of 200, a credit note of 50, a draft of 999 and a proforma of 7
 * make 150.
 */
export function sucetMesiaca(faktury: readonly Pick<FakturaVZozname, "currency" | "total" | "status" | "type" | "deleted_at">[]): { spolu: number; mena: string } | null {
  const meny = new Set(faktury.map((f) => f.currency || "EUR"));
  if (meny.size !== 1) return null;
  return { mena: [...meny][0], spolu: sucetFaktur(faktury, "total") };
}

const FILTRE: readonly { kod: KodFiltra; kluc: string }[] = [
  { kod: "vsetky", kluc: "faktury.filterVsetky" },
  { kod: "neuhradene", kluc: "faktury.filterNeuhradene" },
  { kod: "poSplatnosti", kluc: "faktury.filterPoSplatnosti" },
  { kod: "uhradene", kluc: "faktury.filterUhradene" },
  { kod: "efOdoslane", kluc: "efs.filterOdoslane" },
  { kod: "efChyba", kluc: "efs.filterChyba" },
];

/**
 * Each company has its own key, such as faktury:a, so the fallback copy cannot bring up another
 * company's rows.
 */
const kluceCache = (companyId: string) => `faktury:${companyId}`;

export interface PropsVystavenychFaktur {
  firma: Firma;
  onSpat?: () => void;
  onNova?: () => void;
  onUprav?: (f: { id: string; invoice_number: string }) => void;
}

/**
 * Anything but a finite number becomes a dash instead of reaching the formatter; 0 is still shown
 * as an amount.
 */
const sumaVMene = (castka: unknown, mena: string | null | undefined, locale: string) =>
  typeof castka === "number" && Number.isFinite(castka) ? formatovacSumy(mena || "EUR", locale)(castka) : "—";

// Fetched when an invoice is first opened: the list's first draw does not wait for the detail.
const DetailFaktury = lenivaCast<PropsDetailuFaktury>(() => import("./DetailFaktury"), "DetailFaktury");

export function VystaveneFaktury({ firma, onSpat, onNova, onUprav }: PropsVystavenychFaktur) {
  const { t, mnozne, locale } = usePreklad();
  // null means not loaded yet and draws the loading screen, while an empty array means the load
  // ended with nothing to list.
  const [zoznam, setZoznam] = useState<FakturaVZozname[] | null>(null);
  const [hladanie, setHladanie] = useState("");
  const [hladanieOtvorene, setHladanieOtvorene] = useState(false);
  const [filter, setFilter] = useState<KodFiltra>("vsetky");
  const [otvorena, setOtvorena] = useState<FakturaVZozname | null>(null);
  // Set when a load fails with neither a usable copy nor a connection. The empty state then says
  // the list could not be loaded and hides the button for a first invoice.
  const [offline, setOffline] = useState(false);
  const [cakajuce, setCakajuce] = useState<CakajucaFaktura[]>([]);
  // The time of the phone's copy when the rows come from it, null after a server answer; the
  // detail receives it as well.
  const [kedyZPamate, setKedyZPamate] = useState<number | null>(null);
  // Only the latest load may show its result; a slower earlier one is dropped.
  const poslednyNacet = useRef(0);
  const companyId = firma.id;

  const nacitaj = useCallback(async () => {
    // The number is taken before the first await and compared again before state is written after
    // one. If load 2 starts while load 1 waits, load 1 finds 1 against 2 and stops.
    const cislo = ++poslednyNacet.current;
    const aktualny = () => cislo === poslednyNacet.current;
    try {
      // Sending comes before both reads, so that an invoice issued from the queue can already be
      // in the server's list.
      const n = await posliFaktury(companyId);
      if (n > 0 && aktualny()) toast.success(n === 1 ? t("faktury.odlozenaVystavena") : t("faktury.vystavenychPocet", { pocet: n }));
    } catch {
      /* the queue waits for the next load */
    }
    let fronta: CakajucaFaktura[];
    try {
      fronta = cakajuceFaktury(companyId);
    } catch {
      // An unreadable queue is treated as empty, so the server's list still loads.
      fronta = [];
    }
    if (!aktualny()) return;
    setCakajuce(fronta);
    try {
      const vysledok = await operacia("faktury-zoznam")({ data: { company_id: companyId } });
      if (!aktualny()) return;
      const faktury = Array.isArray(vysledok) ? vysledok : [];
      setZoznam(faktury);
      setKedyZPamate(null);
      setOffline(false);
      // Copying the list into the phone's store would hold up its first drawing.
      void poVykresleni().then(() => ulozDoPamate(kluceCache(companyId), faktury).catch(() => undefined));
    } catch (e) {
      // An empty copy counts as no copy: offline, the screen should say that the list is
      // unavailable, not that there are no invoices. A failed read of the store ends the same way.
      const pamat = await zPamate(kluceCache(companyId)).catch(() => null);
      if (!aktualny()) return;
      if (pamat && Array.isArray(pamat.hodnota) && pamat.hodnota.length > 0) {
        setZoznam(pamat.hodnota as FakturaVZozname[]);
        setKedyZPamate(pamat.kedy);
        setOffline(false);
        toast(t("faktury.bezPripojenia"), { description: new Date(pamat.kedy).toLocaleString(locale) });
        return;
      }
      // Asked only after the request has failed, to choose between the offline state and an error
      // message.
      const online = await isOnline();
      if (!aktualny()) return;
      if (!online) setOffline(true);
      else toast.error(spravaChyby(e) || t("faktury.chybaNacitania"));
      // Ends the loading screen, which would stay up if the list were left at null after a failed
      // first load.
      setZoznam([]);
    }
  }, [companyId, t, locale]);

  useEffect(() => {
    const citac = poslednyNacet;
    (async () => {
      await nacitaj();
    })();
    return () => {
      // Moving the counter on makes a load still in flight stale when the company changes or the
      // screen goes away.
      citac.current++;
    };
  }, [nacitaj]);

  // Worked out on each render but compared by value, so the memo below recalculates only once the
  // day itself changes.
  const dnes = dnesnyDatum();
  const skupiny = useMemo(() => {
    // Only case is folded, not diacritics: "ab" finds AB-1 and Zlab but not Áb. Text of spaces
    // alone counts as no search.
    const dopyt = hladanie.trim().toLowerCase();
    const vybrane = (zoznam ?? []).filter(
      (f) =>
        prejdeFiltrom(f, filter, dnes) &&
        (!dopyt || [f.invoice_number, f.customer_name].some((x) => !!x && x.toLowerCase().includes(dopyt))),
    );
    const mapa = new Map<string, FakturaVZozname[]>();
    for (const f of vybrane) {
      // The first seven characters are the year and month: 2026-01-31 goes under 2026-01.
      const kluc = String(f.issue_date).slice(0, 7);
      const skupina = mapa.get(kluc);
      if (skupina) skupina.push(f);
      else mapa.set(kluc, [f]);
    }
    // Year-first keys sort as text in calendar order, here newest first, so 2026-01 precedes
    // 2025-12. Rows inside a month keep the order of the loaded list.
    return [...mapa.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  }, [zoznam, filter, hladanie, dnes]);
  // Has to stay above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const riadkov = useRiadkovNaVykreslenie(skupiny.length > 0);

  if (otvorena) {
    return (
      <DetailFaktury
        faktura={otvorena}
        firmaId={companyId}
        zPamateKedy={kedyZPamate}
        onSpat={() => setOtvorena(null)}
        onZmena={() => {
          setOtvorena(null);
          // Dropping the rows shows the loading screen until the reload ends, so the invoice just
          // changed or deleted is not seen in its old form.
          setZoznam(null);
          nacitaj();
        }}
        onObnov={() => {
          // Here the detail stays open and the current rows are kept until the reload replaces
          // them.
          nacitaj();
        }}
        onUprav={(f) => onUprav?.(f)}
      />
    );
  }
  if (zoznam === null) return <NacitavanieObrazovky text={t("faktury.nacitavam")} />;

  // An active e-invoice filter keeps its chips even when a reload brings no e-invoice; otherwise
  // the user would be left in a filter with no chip to show it.
  const maEfaktury = zoznam.some((f) => !!f.efaktura) || filter === "efOdoslane" || filter === "efChyba";
  const chipy = FILTRE.filter((f) => maEfaktury || (f.kod !== "efOdoslane" && f.kod !== "efChyba")).map((f) => ({ kod: f.kod, popis: t(f.kluc) }));
  // The field stays while it holds text, even with the search button switched off, so a search
  // that narrows the list remains visible.
  const ukazHladanie = hladanieOtvorene || hladanie !== "";

  return (
    <Obrazovka
      title={t("tab.faktury")}
      subtitle={firma.name}
      onBack={onSpat}
      velkyNadpis
      akcia={
        <button
          type="button"
          className="horna-lista__spat"
          aria-label={t("faktury.hladatKratke")}
          aria-pressed={hladanieOtvorene}
          onClick={() => setHladanieOtvorene((x) => !x)}
        >
          <Search aria-hidden="true" />
        </button>
      }
    >
      <div className="faktury-zoznam" data-obrazovka="VystaveneFaktury">
        <PrepinacMoznosti moznosti={chipy} aktivna={filter} onZmen={setFilter} ariaLabel={t("faktury.filtre")} />
        {cakajuce.length > 0 ? (
          <ZoznamVKarte className="faktury-fronta">
            <NadpisSekcie
              title={`${t("faktury.cakaNaOdoslanie", { pocet: cakajuce.length })} ${mnozne(cakajuce.length, {
                one: t("spolocne.faktura1"),
                few: t("spolocne.faktura2"),
                other: t("spolocne.faktura5"),
              })}`}
            />
            {cakajuce.map((c) => (
              <RiadokZoznamu
                key={c.id}
                title={`${c.cislo ? `${c.cislo} · ` : ""}${c.odberatel}`}
                right={sumaVMene(c.spolu, c.vstup?.currency, locale)}
              />
            ))}
            <p className="faktury-fronta__poznamka">{t("faktury.odosluSaSamy2")}</p>
          </ZoznamVKarte>
        ) : null}
        {ukazHladanie ? (
          <input
            className="pole-formulara__vstup"
            type="search"
            autoFocus={hladanieOtvorene}
            aria-label={t("faktury.hladat")}
            placeholder={t("faktury.hladat")}
            value={hladanie}
            onChange={(e) => setHladanie(e.target.value)}
          />
        ) : null}
        {skupiny.length === 0 ? (
          <PrazdnyStav
            title={hladanie.trim() ? t("faktury.nicSaNenaslo") : offline ? t("faktury.bezPripojeniaNacitanie") : t("faktury.ziadne")}
            popis={offline && !hladanie.trim() ? t("faktury.bezZoznamu") : undefined}
            akcia={
              !hladanie.trim() && !offline && onNova ? (
                <button type="button" className="hlavne-tlacidlo" onClick={onNova}>
                  {t("faktury.vystavPrvu")}
                </button>
              ) : undefined
            }
          />
        ) : (
          skupinyDoLimitu(skupiny, ([, faktury]) => faktury, riadkov).map(({ skupina: [kluc, faktury], riadky }) => (
            <MesiacFaktur key={kluc} kluc={kluc} faktury={faktury} riadky={riadky} dnes={dnes} locale={locale} t={t} onOtvor={setOtvorena} />
          ))
        )}
      </div>
    </Obrazovka>
  );
}

function nazovMesiaca(kluc: string, locale: string): string {
  // Date counts months from 0, so 2026-01 becomes year 2026, month 0. A key that yields no valid
  // date is shown as it stands.
  const [rok, mesiac] = kluc.split("-").map(Number);
  const d = new Date(rok, (mesiac || 1) - 1, 1);
  return Number.isNaN(d.getTime()) ? kluc : formatDatumu(locale, { month: "long", year: "numeric" }).format(d);
}

interface PropsMesiacaFaktur {
  kluc: string;
  faktury: FakturaVZozname[];
  // The month's rows to draw now (the heading counts and sums all of them).
  riadky: readonly FakturaVZozname[];
  dnes: string;
  locale: string;
  t: Prekladac;
  onOtvor: (f: FakturaVZozname) => void;
}

// A month and its rows draw again only when one of them changes, not on a keystroke of the search
// that leaves them as they were.
const MesiacFaktur = memo(function MesiacFaktur({ kluc, faktury, riadky, dnes, locale, t, onOtvor }: PropsMesiacaFaktur) {
  // null for mixed currencies leaves only the count in the heading, such as "3 ×".
  const s = sucetMesiaca(faktury);
  return (
    <section className="faktury-mesiac" style={stylSkupiny(faktury.length)}>
      <NadpisSekcie title={nazovMesiaca(kluc, locale)} right={`${faktury.length} ×${s ? ` · ${sumaVMene(s.spolu, s.mena, locale)}` : ""}`} />
      <ZoznamVKarte>
        {riadky.map((f) => (
          <RiadokFaktury key={f.id} f={f} dnes={dnes} locale={locale} t={t} onOtvor={onOtvor} />
        ))}
      </ZoznamVKarte>
    </section>
  );
});

/**
 * A search keystroke keeps the same invoice objects, the same dnes and the same state setter as
 * onOtvor, so a row can be skipped even when its month gets a new array. An inline callback passed
 * down here would undo that.
 */
const RiadokFaktury = memo(function RiadokFaktury({ f, dnes, locale, t, onOtvor }: Omit<PropsMesiacaFaktur, "kluc" | "faktury" | "riadky"> & { f: FakturaVZozname }) {
  // Takes the same dnes as the filter, so badge and filter judge by one day. Paid and cancelled
  // come first with their own badge, then a red tone shows as overdue, and otherwise the due date
  // appears if there is one.
  const st = stav(f, dnes);
  return (
    <RiadokZoznamu
      title={f.customer_name || t("faktury.bezOdberatela")}
      subtitle={
        <span className="faktura-riadok__pod">
          <span>{f.invoice_number}</span>
          <IkonaStavuEfaktury stav={f.efaktura} />
          {f.status === "paid" || f.status === "cancelled" ? (
            <Odznak text={t(st.kluc)} ton={st.ton} />
          ) : st.ton === "cervena" ? (
            <Odznak text={t("faktury.stav.poSplatnosti")} ton="cervena" />
          ) : f.due_date ? (
            <span>{t("faktury.splatnostSkratka", { den: denAMesiac(f.due_date, locale) })}</span>
          ) : null}
        </span>
      }
      right={sumaVMene(f.total, f.currency, locale)}
      onClick={() => onOtvor(f)}
    />
  );
});
