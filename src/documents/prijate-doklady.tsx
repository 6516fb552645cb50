// The received documents screen: queued receipts, pairing proposals, documents by month with
// search, the detail, and the selection mode with its bulk actions.
import { CheckSquare, FileText, Loader2, QrCode, Receipt, Square, Trash2 } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { formatujSumu } from "../core/formaty";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import {
  Karta,
  NacitavanieObrazovky,
  NadpisSekcie,
  Obrazovka,
  PrazdnyStav,
  PrepinacMoznosti,
  potvrd,
  skupinyDoLimitu,
  stylSkupiny,
  useRiadkovNaVykreslenie,
} from "../core/prvky-obrazovky";
import { lenivaObrazovka } from "../core/lenive";
import { KATEGORIE_VYDAVKOV } from "./doklad-model";
import type { PropsPrijatychFaktur } from "./PrijateFaktury";
import { DetailDokladu, type ZmenaDokladu } from "./DetailDokladu";
import { fronta, zmazZFronty, type DokladVoFronte } from "./fronta-dokladov";
import { odosliCakajuce } from "./odosielanie-dokladov";
import { datum } from "./datum";
import { formatujSumuDokladu, hladajDoklady, klucSposobuUhrady, nazovMesiaca, skupinyMesiacov } from "./texty-zoznamu";
import {
  jeUpravitelny,
  orezVyber,
  prepniVsetky,
  prepniVyber,
  sumyPodlaMeny,
  suhrnVyberu,
  vsetkyVybrate,
  type SucetMeny,
  type SuhrnVyberu,
} from "./vyber-a-sumy";
import type { NavrhParovania, RiadokVydavku, UhradaZUctu } from "./zaznamy-dokladov";
import "./doklady.css";

export { datum };

/**
 * The import sits inside a callback, so this module depends statically on the invoices screen for
 * its props type alone.
 */
const PrijateFaktury = lenivaObrazovka<PropsPrijatychFaktur>(() => import("./PrijateFaktury"), "PrijateFaktury");

/**
 * Created once at module level, so their identity is stable and the callbacks below need not list
 * them as dependencies.
 */
const vydavkyZoznam = operacia("vydavky-zoznam");
const dokladyUhrady = operacia("doklady-uhrady");
const navrhyParovania = operacia("doklady-navrhy-parovania");
const dokladSparuj = operacia("doklad-sparuj");
const blocekPrecitaj = operacia("blocek-precitaj");
const vydavokUloz = operacia("vydavok-uloz");
const vydavokUprav = operacia("vydavok-uprav");
const vydavokZmaz = operacia("vydavok-zmaz");

/**
 * Payments are asked for this many documents from the start of the list: with 201 loaded, the ids
 * end at index 199 and the last document is left out of the request.
 */
export const MAX_UHRAD = 200;
export const DLZKA_DLHEHO_STLACENIA_MS = 500;
export const DLZKA_VIBRACIE_MS = 15;

export type AgendaDokladov = "blocky" | "faktury";

// A bulk action, one document after another: a failure does not stop the rest, and the last one's text is kept for the report.
async function kazdyVPoradi(ids: readonly string[], volaj: (id: string) => Promise<unknown>): Promise<{ uspech: number; zlyhania: number; chyba: string }> {
  const v = { uspech: 0, zlyhania: 0, chyba: "" };
  // Awaited one by one, so two calls of the same action do not overlap. For three ids where the
  // second fails, the result is 2 successes, 1 failure and the text of the second.
  for (const id of ids) {
    try {
      await volaj(id);
      v.uspech += 1;
    } catch (e) {
      v.zlyhania += 1;
      v.chyba = spravaChyby(e) || String(e);
    }
  }
  return v;
}

/**
 * Takes t as an argument because the word forms follow the language in use and cannot be fixed at
 * module level.
 */
const DOKLAD_TVARY = (t: (k: string) => string) => ({ one: t("spolocne.doklad1"), few: t("spolocne.doklad2"), other: t("spolocne.doklad5") });

/**
 * Holds no state: the chosen agenda lives in PrijateDoklady, which also hands this switch to the
 * invoices screen, so the user can get back from there.
 */
export function PrepinacDokladov({ aktivna, onZmen }: { aktivna: AgendaDokladov; onZmen: (a: AgendaDokladov) => void }) {
  const { t } = usePreklad();
  return (
    <div className="prepinac-dokladov">
      <PrepinacMoznosti<AgendaDokladov>
        ariaLabel={t("pf.agenda")}
        moznosti={[
          { kod: "blocky", popis: t("pf.blocky") },
          { kod: "faktury", popis: t("pf.nazov") },
        ]}
        aktivna={aktivna}
        onZmen={onZmen}
      />
    </div>
  );
}

/**
 * Shows a line for each currency and never adds two currencies together. With no sums it draws
 * nothing, not even the wrapper.
 */
export function SumyVybranych({ sumy, loc }: { sumy: readonly SucetMeny[]; loc: string }) {
  const { t } = usePreklad();
  if (!sumy.length) return null;
  return (
    <span className="sumy-vybranych">
      {sumy.map((s) => (
        <span key={s.mena} className="sumy-vybranych__riadok">
          <strong>{formatujSumu(s.sDph, s.mena, loc)}</strong> / {t("pd.bezDphSuma", { suma: formatujSumu(s.bezDph, s.mena, loc) })}
        </span>
      ))}
    </span>
  );
}

export interface PropsListyVybranych {
  suhrn: SuhrnVyberu;
  loc: string;
  pracujem: boolean;
  /**
   * An empty kod stands for removing the category.
   */
  onKategoria: (kod: string) => void;
  onZmaz: () => void;
}

/**
 * The select is held at the value "__", so it works as a menu: after a choice it shows its prompt
 * again, and the same category can be picked twice in a row. The option "__bez" is turned into an
 * empty code before it leaves the component.
 */
export function ListaVybranych({ suhrn, loc, pracujem, onKategoria, onZmaz }: PropsListyVybranych) {
  const { t, mnozne } = usePreklad();
  // The parent sets pracujem only after the question is confirmed, so this does not stop a double
  // tap before that; the shared key in the parent does.
  const vypnute = suhrn.pocet === 0 || pracujem;
  return (
    <div className="lista-vybranych">
      <div className="lista-vybranych__riadok">
        <span>
          {t("pd.vybrane", { pocet: suhrn.pocet })} {mnozne(suhrn.pocet, DOKLAD_TVARY(t))}
        </span>
        <SumyVybranych sumy={suhrn.sumy} loc={loc} />
      </div>
      <div className="lista-vybranych__riadok">
        <span>
          {t("pd.naExport", { pocet: suhrn.naExport.pocet })} {mnozne(suhrn.naExport.pocet, DOKLAD_TVARY(t))}
        </span>
        <SumyVybranych sumy={suhrn.naExport.sumy} loc={loc} />
      </div>
      <div className="lista-vybranych__akcie">
        <select
          className="pole-dokladu"
          aria-label={t("pd.zmenitKategoriu")}
          value="__"
          disabled={vypnute}
          onChange={(e) => onKategoria(e.target.value === "__bez" ? "" : e.target.value)}
        >
          <option value="__" disabled>
            {t("pd.zmenitKategoriu")}
          </option>
          <option value="__bez">{t("sken.bezKategorie")}</option>
          {KATEGORIE_VYDAVKOV.map((k) => (
            <option key={k.kod} value={k.kod}>
              {k.nazov}
            </option>
          ))}
        </select>
        <button type="button" className="tlacidlo-dokladu tlacidlo-dokladu--zmaz" disabled={vypnute} onClick={onZmaz}>
          <Trash2 size={16} aria-hidden="true" /> {pracujem ? t("pd.pracujem") : t("pd.zmazatVybrane")}
        </button>
      </div>
    </div>
  );
}

export interface PropsPrijatychDokladov {
  firma: { id: string; name?: string | null };
  onSpat?: () => void;
  /**
   * Read only as the initial state: a later change of this prop does not switch the agenda of a
   * mounted screen.
   */
  uvodnaAgenda?: AgendaDokladov;
}

/**
 * Loads the company's documents, then payments and pairing proposals, and sends what waits in the
 * phone's queue. The state lives here, and one of four views is drawn from it: the invoices, the
 * loading screen, an open document, or the list. Search, selection and proposals survive opening a
 * document, because this component stays mounted while the detail is shown.
 */
export function PrijateDoklady({ firma, onSpat, uvodnaAgenda = "blocky" }: PropsPrijatychDokladov) {
  const { t, locale, mnozne } = usePreklad();
  const firmaId = firma.id;
  // Null means still loading and an empty array means loaded without documents; the two lead to
  // different screens.
  const [doklady, setDoklady] = useState<RiadokVydavku[] | null>(null);
  const [cakajuce, setCakajuce] = useState<DokladVoFronte[]>([]);
  // Keyed by document id, both from the load and after a pairing made here.
  const [uhrady, setUhrady] = useState<Record<string, UhradaZUctu>>({});
  const [navrhy, setNavrhy] = useState<NavrhParovania[]>([]);
  // The transaction being paired. It disables the pairing button of each proposal that shares the
  // transaction, not just the one pressed.
  const [paruje, setParuje] = useState<string | null>(null);
  const [posiela, setPosiela] = useState(false);
  const [hladanie, setHladanie] = useState("");
  // Holds the row itself and not its id, so a change to a document has to be written here as well
  // as into the list.
  const [otvoreny, setOtvoreny] = useState<RiadokVydavku | null>(null);
  const [agenda, setAgenda] = useState<AgendaDokladov>(uvodnaAgenda);
  const [offline, setOffline] = useState(false);
  const [vyber, setVyber] = useState(false);
  const [vybrane, setVybrane] = useState<Set<string>>(() => new Set());
  const [pracujem, setPracujem] = useState(false);
  // A ref, because the timer must not cause a drawing and the click handler has to read the flag
  // as it is now, not as it was at the last render.
  const stlacenie = useRef<{ casovac: ReturnType<typeof setTimeout> | null; spustene: boolean }>({ casovac: null, spustene: false });
  // Set at once, so a second press in the same tick does not start a second send.
  const posielam = useRef(false);
  const jedenNaraz = useJedenNaraz();
  // The company now on screen. Async work compares its own firmaId with this after waiting, so an
  // answer for the previous company is not written over the new one.
  const aktualnaFirma = useRef(firmaId);

  // A queue that cannot be read counts as empty. The rows are returned as well as stored, because
  // a caller that has just awaited this would still see the old state in its closure.
  const citajFrontu = useCallback(async () => {
    const q = await fronta(firmaId).catch(() => [] as DokladVoFronte[]);
    if (aktualnaFirma.current === firmaId) setCakajuce(q);
    return q;
  }, [firmaId]);

  const nacitajDoklady = useCallback(async () => {
    // The phone's queue is read while the list is on its way, not before it is asked for.
    const zoznamNaCeste = vydavkyZoznam({ data: { company_id: firmaId } });
    // The list may fail while the queue is still being read, when nothing awaits it yet; this
    // handler keeps that from being an unhandled rejection. The error is not lost, since the await
    // below throws it again.
    zoznamNaCeste.catch(() => undefined);
    await citajFrontu();
    const plati = () => aktualnaFirma.current === firmaId;
    let zoznam: RiadokVydavku[];
    try {
      zoznam = (await zoznamNaCeste) ?? [];
    } catch (e) {
      // The connection is asked about only after a failure. Offline, the screen explains itself
      // through its empty state, so the error toast is kept for failures that happen online.
      const online = await isOnline();
      if (!plati()) return;
      setOffline(!online);
      if (online) toast.error(spravaChyby(e) || t("pd.chybaNacitania"));
      // Leaving null here after a failed first load would keep the loading screen up.
      setDoklady([]);
      return;
    }
    if (!plati()) return;
    setDoklady(zoznam);
    setOffline(false);
    // Drops selected ids that are gone from the new list, so the selected count does not include
    // deleted documents.
    setVybrane((v) => orezVyber(v, zoznam.map((d) => d.id)));
    // Not awaited, so the list appears without waiting for the extras. Proposals are asked after
    // payments, and a failure of the payments skips them too.
    void (async () => {
      try {
        const u = await dokladyUhrady({ data: { company_id: firmaId, ids: zoznam.slice(0, MAX_UHRAD).map((d) => d.id) } });
        if (!plati()) return;
        setUhrady(u?.uhrady ?? {});
        const n = await navrhyParovania({ data: { company_id: firmaId } });
        if (plati()) setNavrhy(n?.zhody ?? []);
      } catch {
        // Payments and proposals are extras: the list stands without them.
      }
    })();
  }, [firmaId, citajFrontu, t]);

  // Sends the queue for the company. sPoznamkou is true only for a press of the button: a send
  // started by opening the screen or by the connection coming back stays silent when nothing gets
  // through.
  const odosliOdlozene = useCallback(
    async (sPoznamkou: boolean) => {
      if (posielam.current) return;
      posielam.current = true;
      setPosiela(true);
      try {
        const r = await odosliCakajuce(firmaId, blocekPrecitaj, vydavokUloz);
        // Sent documents belong in the list, so it is loaded again, which also reads the queue.
        // Otherwise reading the queue is enough to show what changed in it.
        if (r.odoslane > 0) {
          toast.success(t("pd.odoslaneDoklady", { pocet: r.odoslane }));
          await nacitajDoklady();
        } else {
          if (sPoznamkou && r.zostalo > 0) toast.error(t("pd.bezSignalu"));
          await citajFrontu();
        }
      } finally {
        // In finally, because a send that throws would otherwise leave the guard set and block
        // each later send until the screen is mounted again.
        posielam.current = false;
        setPosiela(false);
      }
    },
    [firmaId, nacitajDoklady, citajFrontu, t],
  );

  useEffect(() => {
    // Must come before the load: the checks after each wait compare against this value and would
    // discard the new company's answers.
    aktualnaFirma.current = firmaId;
    void (async () => {
      await nacitajDoklady();
      // Read again for its return value, since cakajuce in this closure still holds what it was
      // when the effect was created. An empty queue starts no send.
      const q = await citajFrontu();
      if (aktualnaFirma.current === firmaId && q.length) await odosliOdlozene(false);
    })();
    // Kept in a variable because removing a listener needs the same function that was added. If
    // the connection returns while a send is running, the guard in odosliOdlozene drops this call.
    const poPripojeni = () => void odosliOdlozene(false);
    window.addEventListener("online", poPripojeni);
    return () => window.removeEventListener("online", poPripojeni);
    // Once per company: the callbacks change with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firmaId]);

  // A failed removal is swallowed, and the queue is read again either way, so the screen shows
  // what is really stored.
  const zahod = async (id: string) => {
    await zmazZFronty(id).catch(() => undefined);
    await citajFrontu();
  };

  // The key holds the transaction id, so a double tap pairs once, while proposals for different
  // transactions do not block each other.
  const sparujNavrh = (n: NavrhParovania) =>
    jedenNaraz(`paruj:${n.transactionId}`, async () => {
      setParuje(n.transactionId);
      try {
        await dokladSparuj({ data: { transaction_id: n.transactionId, expense_id: n.expenseId } });
        // Success is written straight into the state without loading the list again. Every
        // proposal for this transaction goes, including those naming another document, because the
        // payment is now taken. After a failure nothing is removed, so the user can try again.
        setUhrady((u) => ({ ...u, [n.expenseId]: { datum: n.pohyb.booking_date, transactionId: n.transactionId } }));
        setNavrhy((z) => z.filter((x) => x.transactionId !== n.transactionId));
        toast.success(t("pd.uhradenyZUctu"));
      } catch (e) {
        toast.error(spravaChyby(e) || t("pd.chybaParovania"));
      }
      setParuje(null);
    });

  // The search runs over the documents already loaded and asks the server for nothing. The month
  // groups are built from its result, so both are recomputed only when the list or the search text
  // changes.
  const hladane = useMemo(() => hladajDoklady(doklady ?? [], hladanie), [doklady, hladanie]);
  const skupiny = useMemo(() => skupinyMesiacov(hladane), [hladane]);
  // How many rows to draw for now. It limits the drawn rows alone: headings, sums and select-all
  // work from the full lists, so 150 documents are counted as 150 from the first drawing.
  const riadkov = useRiadkovNaVykreslenie(hladane.length > 0);

  const koniecVyberu = () => {
    setVyber(false);
    setVybrane(new Set());
  };

  // Shares its key with the bulk delete, so the two cannot run over the same selection at once.
  const zmenKategoriuVybranych = (kod: string) =>
    jedenNaraz("hromadne", async () => {
      // Filters the whole loaded list and not the search result, so a selected document that the
      // search now hides is still included. With 5 selected and 2 of them not editable, 3 are
      // changed and 2 are reported as skipped.
      const zvolene = (doklady ?? []).filter((d) => vybrane.has(d.id));
      const upravitelne = zvolene.filter(jeUpravitelny);
      const preskocene = zvolene.length - upravitelne.length;
      if (!upravitelne.length) {
        toast.error(t("pd.preskoceneOdovzdane", { pocet: preskocene }));
        return;
      }
      // A code missing from the category list is shown as it is, so the question never has a blank
      // name.
      const nazov = kod ? (KATEGORIE_VYDAVKOV.find((k) => k.kod === kod)?.nazov ?? kod) : t("sken.bezKategorie");
      const ano = await potvrd(t("pd.zmenitKategoriuOtazka", { kategoria: nazov, pocet: upravitelne.length }), {
        potvrdit: t("pd.zmenit"),
        zrusit: t("spolocne.zrusit"),
      });
      if (!ano) return;
      setPracujem(true);
      const { uspech, zlyhania, chyba } = await kazdyVPoradi(
        upravitelne.map((d) => d.id),
        (id) => vydavokUprav({ data: { id, patch: { category: kod || null } } }),
      );
      setPracujem(false);
      if (uspech) toast.success(t("pd.kategoriaZmenena", { pocet: uspech }));
      if (preskocene) toast(t("pd.preskoceneOdovzdane", { pocet: preskocene }));
      if (zlyhania) toast.error(t("pd.hromadneZlyhalo", { pocet: zlyhania, chyba }));
      await nacitajDoklady();
    });

  // Unlike the category change, this does not filter by jeUpravitelny: each selected document is
  // sent for deletion, and a refusal is counted as a failure.
  const zmazVybrane = () =>
    jedenNaraz("hromadne", async () => {
      const ids = (doklady ?? []).filter((d) => vybrane.has(d.id)).map((d) => d.id);
      if (!ids.length) return;
      const ano = await potvrd(t("pd.zmazatVybraneOtazka", { pocet: ids.length }), {
        potvrdit: t("pd.zmazatKratke"),
        zrusit: t("spolocne.zrusit"),
        nebezpecne: true,
      });
      if (!ano) return;
      setPracujem(true);
      const { uspech, zlyhania, chyba } = await kazdyVPoradi(ids, (id) => vydavokZmaz({ data: { id } }));
      setPracujem(false);
      if (uspech) toast.success(t("pd.zmazaneHromadne", { pocet: uspech }));
      if (zlyhania) toast.error(t("pd.hromadneZlyhalo", { pocet: zlyhania, chyba }));
      await nacitajDoklady();
      // Selection mode ends only when everything was deleted. After a partial failure it stays on,
      // and a successful reload has already dropped the deleted ids, so the failed ones remain
      // selected for another try.
      if (uspech === ids.length) koniecVyberu();
    });

  // Stops the timer but leaves spustene alone: the pointer goes up before the click arrives, and
  // the click still needs to know that a long press has happened.
  const zastavStlacenie = useCallback(() => {
    if (stlacenie.current.casovac) clearTimeout(stlacenie.current.casovac);
    stlacenie.current.casovac = null;
  }, []);

  const stlac = useCallback(
    (id: string) => {
      zastavStlacenie();
      // Cleared on each new press, because a long press that ended off the row brings no click to
      // clear it and would otherwise swallow the next real tap.
      stlacenie.current.spustene = false;
      stlacenie.current.casovac = setTimeout(() => {
        stlacenie.current.casovac = null;
        stlacenie.current.spustene = true;
        setVyber(true);
        // Adds and does not toggle, so a long press on a selected row keeps it selected. The copy
        // is needed because React ignores a set that is the same object.
        setVybrane((v) => new Set(v).add(id));
        try {
          navigator.vibrate?.(DLZKA_VIBRACIE_MS);
        } catch {
          // A device that cannot vibrate selects all the same.
        }
      }, DLZKA_DLHEHO_STLACENIA_MS);
    },
    [zastavStlacenie],
  );

  const klik = useCallback(
    (d: RiadokVydavku) => {
      // The click that ends a long press is used up here once; passed on, it would toggle the row
      // that the press has just selected.
      if (stlacenie.current.spustene) {
        stlacenie.current.spustene = false;
        return;
      }
      if (vyber) setVybrane((v) => prepniVyber(v, d.id));
      else setOtvoreny(d);
    },
    [vyber],
  );

  // Patches the open document and its row in the list together, so going back shows the change
  // without a reload.
  const zmenaDokladu = (id: string, patch: ZmenaDokladu) => {
    setOtvoreny((o) => (o && o.id === id ? { ...o, ...patch } : o));
    setDoklady((z) => z && z.map((d) => (d.id === id ? { ...d, ...patch } : d)));
  };

  // The early returns stand below the hooks, since React needs the same hooks to run on every
  // render. The key mounts the invoices screen afresh when the company changes.
  if (agenda === "faktury") {
    return <PrijateFaktury key={firmaId} firma={firma} onSpat={onSpat} prepinac={<PrepinacDokladov aktivna="faktury" onZmen={setAgenda} />} />;
  }

  if (doklady === null) return <NacitavanieObrazovky text={t("pd.nacitavam")} />;

  if (otvoreny) {
    const id = otvoreny.id;
    return (
      <DetailDokladu
        doklad={otvoreny}
        firmaId={firmaId}
        uhrada={uhrady[id] ?? null}
        onSpat={() => setOtvoreny(null)}
        onZmena={() => {
          // Setting the list to null brings up the loading screen until the new list arrives, so
          // the old rows are not shown after the change.
          setOtvoreny(null);
          setDoklady(null);
          void nacitajDoklady();
        }}
        onOznacenie={(patch) => zmenaDokladu(id, patch)}
        onRozparovane={() =>
          setUhrady((u) => {
            // Deletes from a copy, because the object in the state must not be changed in place.
            const zvysok = { ...u };
            delete zvysok[id];
            return zvysok;
          })
        }
      />
    );
  }

  // Select-all is given the search hits alone, while the footer sums the whole selection,
  // including rows the search hides.
  const idsHladanych = hladane.map((d) => d.id);
  // Brings proposals for the same transaction next to each other while keeping the order in which
  // transactions first appear: A, B, A becomes A, A, B.
  const pohybyNavrhov = new Map<string, NavrhParovania[]>();
  for (const n of navrhy) pohybyNavrhov.set(n.transactionId, [...(pohybyNavrhov.get(n.transactionId) ?? []), n]);

  // While selecting, the back button leaves the selection and not the screen, and the agenda
  // switch is hidden. Refusing a proposal removes those for its transaction from the state and
  // calls no operation. Each month's heading counts and sums the whole group, even while only part
  // of its rows is drawn.
  return (
    <Obrazovka
      title={t("pd.nazov")}
      subtitle={firma.name ?? undefined}
      onBack={vyber ? koniecVyberu : onSpat}
      akcia={
        hladane.length || vyber ? (
          <button type="button" className="tlacidlo-dokladu" onClick={() => (vyber ? koniecVyberu() : setVyber(true))}>
            {vyber ? t("pd.koniecVyberu") : t("pd.vybrat")}
          </button>
        ) : undefined
      }
      footer={
        vyber ? (
          <ListaVybranych
            suhrn={suhrnVyberu(doklady, vybrane)}
            loc={locale}
            pracujem={pracujem}
            onKategoria={(k) => void zmenKategoriuVybranych(k)}
            onZmaz={() => void zmazVybrane()}
          />
        ) : undefined
      }
    >
      <div className="prijate-doklady" data-obrazovka="PrijateDoklady">
        {!vyber ? <PrepinacDokladov aktivna="blocky" onZmen={setAgenda} /> : null}
        <input
          type="search"
          className="pole-dokladu"
          aria-label={t("pd.hladat")}
          placeholder={t("pd.hladat")}
          value={hladanie}
          onChange={(e) => setHladanie(e.target.value)}
        />
        {cakajuce.length ? (
          <section className="blok-dokladov" aria-label={t("pd.cakaNaOdoslanie", { pocet: cakajuce.length })}>
            <NadpisSekcie
              title={`${t("pd.cakaNaOdoslanie", { pocet: cakajuce.length })} ${mnozne(cakajuce.length, DOKLAD_TVARY(t))}`}
              right={
                <button type="button" className="tlacidlo-dokladu" disabled={posiela} onClick={() => void odosliOdlozene(true)}>
                  {posiela ? (
                    <>
                      <Loader2 size={16} className="karta-uctu__koliesko" aria-hidden="true" /> {t("pd.odosielam")}
                    </>
                  ) : (
                    t("pd.odoslat")
                  )}
                </button>
              }
            />
            <Karta>
              <ul className="zoznam-dokladov">
                {cakajuce.map((c) => (
                  <li key={c.id} className="riadok-dokladu riadok-dokladu--fronta">
                    <span className="riadok-dokladu__text">
                      <span className="riadok-dokladu__nadpis">{c.vysledok?.supplier || t("pd.neprecitany")}</span>
                      <span className="riadok-dokladu__pod">
                        {new Date(c.ts).toLocaleString(locale)}
                        {c.chyba ? ` · ${c.chyba}` : c.qr_raw ? ` ${t("pd.sQrKodom")}` : ""}
                      </span>
                    </span>
                    <button type="button" className="stitok-dokladu__zmaz" aria-label={t("pd.zahodit")} onClick={() => void zahod(c.id)}>
                      <Trash2 size={18} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            </Karta>
          </section>
        ) : null}
        {navrhy.length ? (
          <section className="blok-dokladov">
            <NadpisSekcie title={t("pd.najdenePlatby", { pocet: navrhy.length })} />
            {[...pohybyNavrhov.values()].flat().map((n) => (
              <Karta key={`${n.transactionId}/${n.expenseId}`} className="navrh-parovania">
                <div className="riadok-dokladu">
                  <span className="riadok-dokladu__text">
                    <span className="riadok-dokladu__nadpis">{n.doklad.supplier_name || t("pd.doklad")}</span>
                    <span className="riadok-dokladu__pod">
                      {datum(n.pohyb.booking_date, locale)} · {n.dovody.join(" · ")}
                    </span>
                  </span>
                  <span className="riadok-dokladu__suma">{formatujSumuDokladu(n.doklad.total_amount, n.doklad.currency || "EUR", locale)}</span>
                </div>
                <div className="detail-dokladu__sposoby">
                  <button type="button" className="tlacidlo-dokladu" disabled={paruje === n.transactionId} onClick={() => void sparujNavrh(n)}>
                    {n.istota === "auto" ? t("pd.sparovat") : t("pd.anoPatriKSebe")}
                  </button>
                  <button type="button" className="tlacidlo-dokladu" onClick={() => setNavrhy((z) => z.filter((x) => x.transactionId !== n.transactionId))}>
                    Nie
                  </button>
                </div>
              </Karta>
            ))}
          </section>
        ) : null}
        {!hladane.length ? (
          hladanie.trim() ? (
            <PrazdnyStav icon={<Receipt aria-hidden="true" />} title={t("pd.nicSaNenaslo")} popis={t("pd.skusteInak")} />
          ) : offline ? (
            <PrazdnyStav icon={<Receipt aria-hidden="true" />} title={t("pd.bezPripojenia")} popis={t("pd.odlozeneOdoslu")} />
          ) : (
            <PrazdnyStav icon={<Receipt aria-hidden="true" />} title={t("pd.ziadne")} popis={t("pd.ziadnePopis")} />
          )
        ) : (
          <>
            {vyber ? (
              <div className="riadok-vyberu">
                <span>{vybrane.size ? t("pd.vybranePocet", { pocet: vybrane.size }) : t("pd.vyberteDoklady")}</span>
                <button type="button" className="tlacidlo-dokladu" onClick={() => setVybrane((v) => prepniVsetky(v, idsHladanych))}>
                  {vsetkyVybrate(vybrane, idsHladanych) ? t("pd.odznacitVsetko") : t("pd.vybratVsetko")}
                </button>
              </div>
            ) : null}
            {skupinyDoLimitu(skupiny, (s) => s.doklady, riadkov).map(({ skupina: s, riadky }) => (
              <section key={s.kluc} className="skupina-mesiaca" style={stylSkupiny(s.doklady.length)} aria-label={nazovMesiaca(s.kluc, locale) || t("pd.bezDatumu")}>
                <NadpisSekcie
                  title={nazovMesiaca(s.kluc, locale) || t("pd.bezDatumu")}
                  right={`${s.doklady.length} × · ${sumyPodlaMeny(s.doklady)
                    .map((x) => formatujSumuDokladu(x.sDph, x.mena, locale))
                    .join(" + ")}`}
                />
                <Karta>
                  <ul className="zoznam-dokladov">
                    {riadky.map((d) => (
                      <RiadokDokladu
                        key={d.id}
                        d={d}
                        vyber={vyber}
                        zvoleny={vybrane.has(d.id)}
                        uhrada={uhrady[d.id]}
                        locale={locale}
                        t={t}
                        onStlac={stlac}
                        onPusti={zastavStlacenie}
                        onKlik={klik}
                      />
                    ))}
                  </ul>
                </Karta>
              </section>
            ))}
          </>
        )}
      </div>
    </Obrazovka>
  );
}

/**
 * The memo below compares these props by identity, so the handlers must be stable. The press
 * handlers never change, and onKlik changes only with the selection mode, when the rows have to be
 * drawn again anyway.
 */
interface PropsRiadkuDokladu {
  d: RiadokVydavku;
  vyber: boolean;
  zvoleny: boolean;
  uhrada: UhradaZUctu | undefined;
  locale: string;
  t: ReturnType<typeof usePreklad>["t"];
  onStlac: (id: string) => void;
  onPusti: () => void;
  onKlik: (d: RiadokVydavku) => void;
}

// A row draws again only when its own document, payment or selection changes.
const RiadokDokladu = memo(function RiadokDokladu({ d, vyber, zvoleny, uhrada, locale, t, onStlac, onPusti, onKlik }: PropsRiadkuDokladu) {
  // May come back empty, and then the row leaves out the payment method together with its
  // separator.
  const sposob = klucSposobuUhrady(d.payment_method);
  // Lifting, leaving or cancelling the pointer stops the long-press timer, so a scroll that begins
  // on a row does not select it. The context menu is suppressed because a long touch would open it
  // over the selection. Outside selection mode aria-pressed is left off, as the row is then a
  // plain button. For the icon, source "qr" comes before the file type.
  return (
    <li>
      <button
        type="button"
        className={`riadok-dokladu riadok-dokladu--klik${zvoleny ? " riadok-dokladu--vybrany" : ""}`}
        aria-pressed={vyber ? zvoleny : undefined}
        onPointerDown={() => onStlac(d.id)}
        onPointerUp={onPusti}
        onPointerLeave={onPusti}
        onPointerCancel={onPusti}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => onKlik(d)}
      >
        {vyber ? (
          <span className="riadok-dokladu__vyber" aria-hidden="true">
            {zvoleny ? <CheckSquare size={20} /> : <Square size={20} />}
          </span>
        ) : null}
        <span className="riadok-dokladu__ikona" aria-hidden="true">
          {d.source === "qr" ? <QrCode size={20} /> : d.file_mime === "application/pdf" ? <FileText size={20} /> : <Receipt size={20} />}
        </span>
        <span className="riadok-dokladu__text">
          <span className="riadok-dokladu__nadpis">{d.supplier_name || t("pd.bezDodavatela")}</span>
          <span className="riadok-dokladu__pod">
            {datum(d.issue_date, locale)}
            {sposob ? ` · ${t(sposob)}` : ""}
            {uhrada ? ` · ${t("pd.uhradeneSkratka", { den: datum(uhrada.datum, locale) })}` : ""}
          </span>
        </span>
        <span className="riadok-dokladu__suma">{formatujSumuDokladu(d.total_amount, d.currency || "EUR", locale)}</span>
      </button>
    </li>
  );
});
