// One issued invoice in place of the list: its facts and delivery, and everything the phone does with it.
import { formatDatumu } from "../core/formatovace";
import { BadgeCheck, BellRing, ChevronDown, ChevronUp, FileText, Mail, Pencil, Share2, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia } from "../core/api-mobil";
import { formatovacSumy } from "../core/formaty";
import { usePreklad } from "../core/preklady";
import { Karta, NacitavanieObrazovky, Obrazovka, Odznak, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { datum } from "../documents/datum";
import { OrganizaciaDokladu, type OrganizacneStlpce } from "../documents/OrganizaciaDokladu";
import { adresatiFaktury, textAdresatov } from "./adresati-faktury";
import { udajeEmailuFaktury, type PrepisSablony } from "./email-sablony";
import { mozeUpravit } from "./faktura-uprava";
import { kontrolaDatumuVystavenia } from "./kontrola-datumu";
import { OdoslanieEfaktury } from "./OdoslanieEfaktury";
import { PrilohyFaktury } from "./PrilohyFaktury";
import { RiadokUdajaDorucenia, StavEfaktury } from "./StavEfaktury";
import { stav } from "./stav-faktury";
import { VyberSablony } from "./VyberSablony";
import { nacitajPdf, odkazNaPdf, useRozpracovanaAkcia } from "./VysledokFaktury";
import type { FakturaVZozname } from "./zaznamy-faktur";
import "./faktura.css";

/**
 * Names the action in progress. The detail passes one of these to `akcia`, and the name that comes
 * back as `pracuje` picks the waiting text: "pdf" and "zdielam" show the PDF preparation message,
 * the others the general one.
 */
export type RozpracovanaAkcia = "pdf" | "zdielam" | "mail" | "upomienka" | "paid" | "mazem";

export interface PropsDetailuFaktury {
  faktura: FakturaVZozname;
  firmaId: string;
  zPamateKedy: number | null;
  onSpat: () => void;
  /**
   * Called after a sent e-mail, a payment mark or a deletion, and only when the action succeeded.
   * A sent reminder does not call it; that count is kept inside the detail.
   */
  onZmena: () => void;
  /**
   * Called once the e-invoice has been sent, right after the detail has bumped its own `obnova`
   * counter.
   */
  onObnov: () => void;
  onUprav: (f: { id: string; invoice_number: string }) => void;
}

export interface ZaznamOdoslania {
  /**
   * Never empty: `logOdoslani` drops the rows without `sent_at` before it builds these records.
   */
  kedy: string;
  komu: string | null;
}

/**
 * The columns that `riadokOrganizacie` selects; the two must change together, because the answer
 * is cast to this type unchecked. The organisation block takes its company from this row, not from
 * the `firmaId` prop.
 */
interface RiadokOrganizacie {
  id: string;
  company_id: string;
  komentar: string | null;
  stav_id: string | null;
  stitky: string[] | null;
}

/**
 * What the invoice holds that the phone's editor must not touch. A flag is also true when the read
 * behind it failed, so true means "present or unknown".
 */
interface PriznakyUpravy {
  maSklad: boolean;
  maZlavu: boolean;
}

// Each read answers for one invoice; an answer for another one is not shown.
interface ZaFakturu<T> {
  id: string;
  hodnota: T;
}

/**
 * Amounts may arrive as numbers or text: null, 0 and "0.00" count as zero, while "10" does not.
 * Text that is no number becomes NaN, which differs from 0, so an unreadable discount counts as
 * one and blocks the edit.
 */
const nenulove = (x: unknown) => Number(x ?? 0) !== 0;

/**
 * Reads the items and the header side by side and leans towards refusing: whatever could not be
 * read is reported as present. Otherwise a network failure would open the editor on an invoice
 * whose stock moves or discounts it would lose.
 */
async function priznakyUpravy(id: string): Promise<PriznakyUpravy> {
  try {
    const [polozky, hlavicka] = await Promise.all([
      supabase.from("invoice_items").select("stock_item_id, discount_percent, prenesenie").eq("invoice_id", id),
      supabase.from("invoices").select("discount_total").eq("id", id).maybeSingle(),
    ]);
    const riadky = (polozky.data ?? []) as { stock_item_id?: string | null; discount_percent?: unknown; prenesenie?: boolean | null }[];
    // Supabase reports a failed query in `error` with no data, so without this test a failed read
    // would look like an invoice without stock items.
    const maSklad = !!polozky.error || riadky.some((r) => !!r.stock_item_id);
    // Needs both answers: a discount may sit on the header or on a single item, and the reverse
    // charge flag only on the items. A failed header read therefore sets this flag alone, and
    // `maSklad` still follows the items.
    const maZlavu =
      !!polozky.error ||
      !!hlavicka.error ||
      nenulove((hlavicka.data as { discount_total?: unknown } | null)?.discount_total) ||
      riadky.some((r) => nenulove(r.discount_percent) || !!r.prenesenie);
    return { maSklad, maZlavu };
  } catch {
    // Reached when a request rejects instead of answering with `error`; the result is the same
    // refusal.
    return { maSklad: true, maZlavu: true };
  }
}

/**
 * Goes from the invoice to its customer and joins the customer's further addresses to the
 * invoice's own. Without a customer, or after a failed query, the list is empty and
 * `textAdresatov` has only the invoice's address text to work from.
 */
async function adresatiZOdberatela(id: string, email: string): Promise<string[]> {
  const f = await supabase.from("invoices").select("customer_id").eq("id", id).maybeSingle();
  const customerId = (f.data as { customer_id?: string | null } | null)?.customer_id;
  if (f.error || !customerId) return [];
  const o = await supabase.from("customers").select("*").eq("id", customerId).maybeSingle();
  if (o.error) return [];
  return adresatiFaktury(email, (o.data as { dalsie_emaily?: unknown } | null)?.dalsie_emaily ?? null);
}

/**
 * Newest first, and the screen relies on it: `log[0]` is shown as the last sending. A failed query
 * gives an empty log, and the screen then falls back to the invoice's own `sent_at`.
 */
async function logOdoslani(id: string): Promise<ZaznamOdoslania[]> {
  const { data, error } = await supabase
    .from("invoice_email_logs")
    .select("sent_at, recipient_email")
    .eq("invoice_id", id)
    .eq("status", "sent")
    .order("sent_at", { ascending: false });
  if (error) return [];
  return ((data ?? []) as { sent_at: string | null; recipient_email: string | null }[])
    .filter((r) => !!r.sent_at)
    .map((r) => ({ kedy: r.sent_at as string, komu: r.recipient_email }));
}

/**
 * Takes the highest reminder number sent, not the number of rows, so a repeated reminder 1 still
 * gives 1. The leading 0 covers an empty list, for which `Math.max` would return -Infinity, and a
 * number that cannot be read counts as 0.
 */
async function odoslaneUpomienky(id: string): Promise<number> {
  const { data, error } = await supabase.from("invoice_reminders").select("reminder_number").eq("invoice_id", id).eq("status", "sent");
  if (error) return 0;
  return Math.max(0, ...((data ?? []) as { reminder_number: number }[]).map((r) => Number(r.reminder_number) || 0));
}

/**
 * A failed read and a missing row both give null, and the organisation block is then left out.
 */
async function riadokOrganizacie(id: string): Promise<RiadokOrganizacie | null> {
  const { data, error } = await supabase.from("invoices").select("id, company_id, komentar, stav_id, stitky").eq("id", id).maybeSingle();
  return error ? null : ((data as RiadokOrganizacie | null) ?? null);
}

// Runs a read for the invoice and keeps its answer with the invoice's id; failures count as `inak`.
function useCitanie<T>(id: string, zavislost: unknown, citaj: (id: string) => Promise<T>, inak: T, zahod = false): T | null {
  const [v, setV] = useState<ZaFakturu<T> | null>(null);
  useEffect(() => {
    // Cleared when the id or the dependency changes or the component unmounts. It holds back a
    // late answer only where `zahod` is set. The recipients need that: a changed e-mail rereads
    // the same invoice, so the id alone cannot tell the old answer from the new one.
    let plati = true;
    citaj(id).then(
      (hodnota) => (plati || !zahod) && setV({ id, hodnota }),
      () => (plati || !zahod) && setV({ id, hodnota: inak }),
    );
    return () => {
      plati = false;
    };
    // The reader and the fallback are fixed per call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, zavislost]);
  // Null means that no answer for this invoice has arrived yet, which callers can tell from an
  // empty one. When only the dependency changes, the previous value stays until the new answer
  // comes.
  return v && v.id === id ? v.hodnota : null;
}

export function DetailFaktury({ faktura: f, firmaId, zPamateKedy, onSpat, onZmena, onObnov, onUprav }: PropsDetailuFaktury) {
  const { t, locale } = usePreklad();
  const skontrolujDatum = kontrolaDatumuVystavenia();
  const [pracuje, akcia] = useRozpracovanaAkcia<RozpracovanaAkcia>();
  // The count after a reminder sent from this screen. It outranks the loaded one, which is read
  // once per invoice and would still offer the number just sent.
  const [upomienky, setUpomienky] = useState<ZaFakturu<number> | null>(null);
  const [logOtvoreny, setLogOtvoreny] = useState(false);
  // The template override chosen in `VyberSablony`. It is held here because the e-mail action
  // sends it along as `sablona`.
  const [prepis, setPrepis] = useState<PrepisSablony | null>(null);
  // The organisation row as edited here; like the reminder count, it outranks the loaded row for
  // the same invoice.
  const [organizacia, setOrganizacia] = useState<ZaFakturu<RiadokOrganizacie> | null>(null);
  const [potvrdenieMazania, setPotvrdenieMazania] = useState(false);
  // A counter whose new value tells `StavEfaktury` that an e-invoice has just been sent.
  const [obnova, setObnova] = useState(0);
  // Held from the tap through the date question, which comes before the screen shows the sending.
  const mailuje = useRef(false);
  const email = f.customer_email ?? "";

  const adresati =
    useCitanie(`${f.id}`, email, (id) => (email ? adresatiZOdberatela(id, email) : Promise.resolve([] as string[])), [] as string[], true) ?? [];
  // `sent_at` is the dependency, so the log is read again when the parent hands over the invoice
  // with a new sending time.
  const log = useCitanie(f.id, f.sent_at, logOdoslani, [] as ZaznamOdoslania[]) ?? [];
  const nacitaneUpomienky = useCitanie(f.id, null, odoslaneUpomienky, 0);
  const nacitanaOrganizacia = useCitanie(f.id, null, riadokOrganizacie, null);
  const priznaky = useCitanie(f.id, null, priznakyUpravy, { maSklad: true, maZlavu: true });

  useEffect(() => {
    // Starts loading the PDF code when the detail opens. A failure is swallowed here because
    // sharing and opening call `nacitajPdf` again and report their own errors.
    nacitajPdf().catch(() => undefined);
  }, []);

  // The id check keeps a count set for a previously shown invoice from leaking into this one.
  // Until the read answers, the count is 0.
  const pocetUpomienok = upomienky?.id === f.id ? upomienky.hodnota : (nacitaneUpomienky ?? 0);
  const org = organizacia?.id === f.id ? organizacia.hodnota : nacitanaOrganizacia;
  const textPrijemcov = textAdresatov(adresati, email);
  const mena = f.currency || "EUR";
  const st = stav(f);

  const odkaz = odkazNaPdf(() => operacia("faktura-pdf")({ data: { invoiceId: f.id } }));


  const zdielaj = () =>
    akcia(
      "zdielam",
      async () => {
        const text = `${t("nf.fakturaCislo", { cislo: f.invoice_number })} — ${formatovacSumy(mena, locale)(f.total)}.`;
        await (await nacitajPdf()).zdielajPdf(odkaz, f.invoice_number, text);
      },
      t("faktury.chybaZdielania"),
    );

  const otvorPdf = () => akcia("pdf", async () => (await nacitajPdf()).otvorPdf(odkaz), t("faktury.chybaPdf"));

  // Asks about the issue date first and sends only after that. `akcia` starts after the question,
  // so the ref alone stops a second tap in between; state would not do, since two taps in one tick
  // see the same render.
  const posliEmailFaktury = async () => {
    if (!email || mailuje.current) return;
    mailuje.current = true;
    let odoslane = false;
    try {
      const kontrola = await skontrolujDatum(f.id);
      // No result from the date check means do not send. The `finally` below still runs and frees
      // the button for another try.
      if (!kontrola) return;
      await akcia(
        "mail",
        async () => {
          await operacia("faktura-email")({
            data: udajeEmailuFaktury({ faktura: f, sPrilohami: true, potvrdenyStaryDatum: kontrola.potvrdenyStaryDatum, sablona: prepis }),
          });
          toast.success(t("nf.odoslaneNa", { email: textPrijemcov }));
          odoslane = true;
        },
        "Odoslanie zlyhalo.",
      );
    } finally {
      mailuje.current = false;
    }
    // `akcia` reports a failure itself and does not reject, so code after it runs either way. The
    // `odoslane` flag is what tells a sent e-mail from a failed one.
    if (odoslane) onZmena();
  };

  const posliUpomienku = () => {
    if (!email) return;
    // The next number, capped at 3: none sent gives 1, two sent give 3. The button disappears once
    // the count reaches 3.
    const cislo = Math.min(3, pocetUpomienok + 1);
    return akcia(
      "upomienka",
      async () => {
        await operacia("faktura-upomienka")({ data: { invoiceId: f.id, reminderNumber: cislo, recipient_email: email, s_dalsimi_emailmi: true } });
        // Set only after the server has accepted the reminder, so a failed one is offered again
        // under the same number.
        setUpomienky({ id: f.id, hodnota: cislo });
        toast.success(t("faktury.upomienkaOdoslana", { n: cislo }));
      },
      t("faktury.chybaUpomienky"),
    );
  };

  // The operation takes a list of invoices; here it gets just this one. The parent is told after
  // `akcia` has ended, and only on success.
  const oznacUhradenu = async () => {
    let hotovo = false;
    await akcia(
      "paid",
      async () => {
        await operacia("faktury-uhradene")({ data: { invoiceIds: [f.id] } });
        toast.success(t("faktury.oznacenaUhradena"));
        hotovo = true;
      },
      "Zmena zlyhala.",
    );
    if (hotovo) onZmena();
  };

  // Marks the row with `deleted_at` instead of removing it, and reports success only when the
  // backend returns the changed row.
  const zmaz = async () => {
    let hotovo = false;
    await akcia(
      "mazem",
      async () => {
        // An update that the row policies filter out answers no error and no row: nothing was deleted.
        const { data, error } = await supabase.from("invoices").update({ deleted_at: new Date().toISOString() }).eq("id", f.id).select("id");
        // Supabase returns its error rather than throwing it; the throw brings it to `akcia`,
        // which shows the backend's message.
        if (error) throw error;
        // Turns an answer without rows into a failure, shown with the general deletion message, so
        // neither the success toast nor `onZmena` follows.
        if (!Array.isArray(data) || data.length === 0) throw new Error("");
        toast.success(t("faktury.zmazana", { cislo: f.invoice_number }));
        hotovo = true;
      },
      t("faktury.chybaMazania"),
    );
    // Closes the confirmation after a failure as well, so the detail returns with its plain delete
    // button.
    setPotvrdenieMazania(false);
    if (hotovo) onZmena();
  };

  // A running action replaces the whole screen, which also takes the buttons away from further
  // taps. Hooks must stay above this return, or their order would change between renders. The
  // child panels unmount and start afresh afterwards, while the state held in this component
  // survives.
  if (pracuje) return <NacitavanieObrazovky text={t(pracuje === "pdf" || pracuje === "zdielam" ? "faktury.pripravujemPdf" : "faktury.pracujem")} />;

  // Until the flags arrive, stock is assumed, so the edit button stays hidden. The reason for a
  // refusal is shown further down only once `priznaky` is there, so a slow read does not flash a
  // wrong explanation.
  const brana = mozeUpravit({ status: f.status, maSkladovePolozky: priznaky?.maSklad ?? true, maZlavuAleboPrenesenie: priznaky?.maZlavu ?? false });
  const kratkyCas = (kedy: string) => {
    const d = new Date(kedy);
    // A time that cannot be parsed is shown as it came, since formatting an invalid date would
    // throw and break the render.
    return Number.isNaN(d.getTime()) ? kedy : formatDatumu(locale, { dateStyle: "short", timeStyle: "short" }).format(d);
  };
  // Taken from the same state as the badge, so the reminder is offered exactly when the badge says
  // overdue, provided there is an address and fewer than three were sent.
  const poSplatnosti = st.kluc === "faktury.stav.poSplatnosti";

  return (
    <Obrazovka title={f.invoice_number} subtitle={f.customer_name || undefined} onBack={onSpat}>
      <div className="detail-faktury" data-obrazovka="DetailFaktury">
        <Karta className="detail-faktury__suma">
          <span className="detail-faktury__spolu">{formatovacSumy(mena, locale)(f.total)}</span>
          <Odznak text={t(st.kluc)} ton={st.ton} />
        </Karta>

        <Karta className="detail-faktury__udaje">
          <RiadokUdajaDorucenia popis={t("faktury.vystavena")} hodnota={datum(f.issue_date, locale)} />
          <RiadokUdajaDorucenia popis={t("faktury.splatna")} hodnota={datum(f.due_date, locale)} />
          {f.paid_at ? <RiadokUdajaDorucenia popis={t("faktury.uhradena")} hodnota={datum(f.paid_at, locale)} /> : null}
          {log.length >= 2 ? (
            <>
              <button type="button" className="udaj-dorucenia detail-faktury__log" aria-expanded={logOtvoreny} onClick={() => setLogOtvoreny((x) => !x)}>
                <span className="udaj-dorucenia__popis">{t("faktury.odoslana")}</span>
                <span className="udaj-dorucenia__hodnota">
                  {t("faktury.odoslanaViackrat", { n: log.length, kedy: datum(log[0].kedy, locale) })}
                  {logOtvoreny ? <ChevronUp aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
                </span>
              </button>
              {logOtvoreny ? (
                <ul className="detail-faktury__zaznamy">
                  {log.map((z, i) => (
                    <li key={`${z.kedy}-${i}`}>
                      <span>{z.komu}</span> <span>{kratkyCas(z.kedy)}</span>
                    </li>
                  ))}
                </ul>
              ) : null}
            </>
          ) : f.sent_at ? (
            <RiadokUdajaDorucenia popis={t("faktury.odoslana")} hodnota={datum(f.sent_at, locale)} />
          ) : null}
        </Karta>

        {f.status !== "draft" ? <StavEfaktury fakturaId={f.id} typ={f.type} stav={f.efaktura} zPamateKedy={zPamateKedy} obnova={obnova} /> : null}

        <div className="detail-faktury__akcie">
          <TlacidloSIkonou icon={<Share2 />} label={t("faktury.zdielat")} hint={t("faktury.zdielatPopis")} onClick={zdielaj} />
          <TlacidloSIkonou icon={<FileText />} label={t("faktury.otvoritPdf")} hint={t("faktury.naPrezretie")} onClick={otvorPdf} />
          {email ? (
            <>
              <TlacidloSIkonou icon={<Mail />} label={t("faktury.poslatEmailom")} hint={textPrijemcov} onClick={posliEmailFaktury} />
              <VyberSablony fakturaId={f.id} onZmena={setPrepis} />
            </>
          ) : null}
          <OdoslanieEfaktury
            firmaId={firmaId}
            faktura={{ id: f.id, invoice_number: f.invoice_number, status: f.status, type: f.type }}
            onOdoslane={() => {
              // The updater form counts from the latest value, so each sending gives
              // `StavEfaktury` a new number even if this callback comes from an older render.
              setObnova((n) => n + 1);
              onObnov();
            }}
          />
          {poSplatnosti && email && pocetUpomienok < 3 ? (
            <TlacidloSIkonou
              icon={<BellRing />}
              label={t("faktury.poslatUpomienku", { n: pocetUpomienok + 1 })}
              hint={pocetUpomienok > 0 ? t("faktury.zatialOdoslane", { pocet: pocetUpomienok }) : textPrijemcov}
              onClick={posliUpomienku}
            />
          ) : null}
          {f.status !== "paid" && f.status !== "cancelled" ? (
            <TlacidloSIkonou icon={<BadgeCheck />} label={t("faktury.oznacitUhradenu")} hint={t("faktury.oznacitPopis")} onClick={oznacUhradenu} />
          ) : null}
          {brana.ok ? (
            <TlacidloSIkonou
              icon={<Pencil />}
              label={t("faktury.upravit")}
              hint={t("faktury.upravitPopis")}
              onClick={() => onUprav({ id: f.id, invoice_number: f.invoice_number })}
            />
          ) : priznaky ? (
            <p className="faktura-formular__poznamka detail-faktury__brana">{brana.dovod}</p>
          ) : null}
        </div>

        <PrilohyFaktury invoiceId={f.id} mozeMenit={f.status !== "cancelled"} />

        {org ? (
          <OrganizaciaDokladu
            tabulka="invoices"
            firmaId={org.company_id}
            doklad={org}
            onZmena={(zmena: OrganizacneStlpce) => setOrganizacia({ id: f.id, hodnota: { ...org, ...zmena } as RiadokOrganizacie })}
          />
        ) : null}

        {potvrdenieMazania ? (
          <Karta className="detail-faktury__mazanie">
            <div role="alertdialog" aria-label={t("faktury.naozajZmazat", { cislo: f.invoice_number })}>
              <p>
                <strong>{t("faktury.naozajZmazat", { cislo: f.invoice_number })}</strong>
              </p>
              <p className="faktura-formular__poznamka">{t("faktury.cisloOstava")}</p>
              <div className="detail-faktury__tlacidla">
                <button type="button" className="faktura-formular__tlacidlo" onClick={() => setPotvrdenieMazania(false)}>
                  {t("faktury.ponechat")}
                </button>
                <button type="button" className="faktura-formular__tlacidlo detail-faktury__zmazat" onClick={zmaz}>
                  {t("faktury.zmazatKratke")}
                </button>
              </div>
            </div>
          </Karta>
        ) : (
          <button type="button" className="faktura-formular__tlacidlo detail-faktury__zmazat" onClick={() => setPotvrdenieMazania(true)}>
            <Trash2 aria-hidden="true" /> {t("faktury.zmazat")}
          </button>
        )}
      </div>
    </Obrazovka>
  );
}
