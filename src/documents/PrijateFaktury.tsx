// Purchase invoices: the list with its offline copy, one invoice with its payments, and the panel
// and badge of an invoice that came as an e-invoice.
import { AlertTriangle, Check, CheckCircle2, FileCheck2, Landmark, Trash2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { sumaAleboPomlcka } from "../core/formaty";
import { lenivaObrazovka } from "../core/lenive";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { Karta, NacitavanieObrazovky, Obrazovka, Odznak, PrazdnyStav, PrepinacMoznosti, RiadokZoznamu, potvrd } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { datumACas } from "../invoicing/datum-a-cas";
import { ulozDoPamate, zPamate } from "../mileage/jazdy-lokalne";
import { variabilnySymbol } from "./doklad-model";
import { OrganizaciaDokladu, PoznamkaDokladu } from "./OrganizaciaDokladu";
import { datum } from "./datum";
import {
  KLUCE_KANALOV,
  STLPCE_PRIJATEJ_EFAKTURY,
  klucOdznakuEfaktury,
  maChybyKontroly,
  maEfakturu,
  nalezyKontroly,
  prepojEfakturu,
  type NalezKontroly,
  type PrepojenieEfaktury,
} from "./prepojenie-efaktury";
import {
  VYBER_PRIJATYCH_FAKTUR,
  fakturyNaSucet,
  hladajPrijateFaktury,
  odznakPrijatejFaktury,
  prijataFakturaZRiadku,
  type FilterPrijatychFaktur,
  type PrijataFaktura,
} from "./riadky-prijatych-faktur";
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

export const MAX_FAKTUR = 300;
export const MAX_SUCTOV_UHRAD = 150;
export const KLUC_PAMATE_FAKTUR = "prijate-faktury:";

interface PropsDetailuEfaktury {
  firma: { id: string; name?: string | null };
  efaktura: PrijataEfaktura;
  onSpat: () => void;
  onZmena: (e: PrijataEfaktura) => void;
}

const DetailEfaktury = lenivaObrazovka<PropsDetailuEfaktury>(() => import("./prijate-efaktury"), "DetailEfaktury");

type Zmena = Partial<Pick<PrijataFaktura, "status" | "payment_date" | "note" | "stav_id" | "stitky" | "komentar">>;

// ---- Small pieces

function RiadokUdaja({ label, value, druh }: { label: ReactNode; value: ReactNode; druh: "faktury" | "efaktury" }) {
  return (
    <div className={`riadok-udaja riadok-udaja--${druh}`}>
      <span className="riadok-udaja__popis">{label}</span>
      <span className="riadok-udaja__hodnota">{value}</span>
    </div>
  );
}

export function RiadokUdajaFaktury({ label, value }: { label: ReactNode; value: ReactNode }) {
  return <RiadokUdaja label={label} value={value} druh="faktury" />;
}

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

export function NalezyKontrolyEfaktury({ nalezy, jazyk }: { nalezy: readonly NalezKontroly[]; jazyk: string }) {
  if (!nalezy.length) return null;
  const sTextom = jazyk === "sk" || jazyk === "cs";
  return (
    <ul className="nalezy-kontroly">
      {nalezy.map((n, i) => (
        <li key={`${n.kod}-${i}`}>
          <code className={n.chyba ? "text-cervena" : undefined}>{n.kod}</code>
          {sTextom && n.text ? ` — ${n.text}` : null}
        </li>
      ))}
    </ul>
  );
}

// ---- The e-invoice panel of one invoice

export interface PropsPaneluEfaktury {
  fakturaId: string;
  efaktura: PrepojenieEfaktury | null;
  zPamateKedy?: number | null;
  onNahlad?: (e: PrijataEfaktura) => void;
}

const VYBER_PANELU = `${STLPCE_PRIJATEJ_EFAKTURY}, nalezy:kontrola_vysledok->nalezy`;
const offline = () => typeof navigator !== "undefined" && navigator.onLine === false;

export function PanelPrijatejEfaktury({ fakturaId, efaktura, zPamateKedy, onNahlad }: PropsPaneluEfaktury) {
  const { t, jazyk, locale } = usePreklad();
  const [prepojenie, setPrepojenie] = useState<PrepojenieEfaktury | null>(efaktura);
  const [nalezy, setNalezy] = useState<NalezKontroly[]>([]);
  const [zlyhalo, setZlyhalo] = useState(false);
  const dane = useRef(efaktura);
  useEffect(() => {
    dane.current = efaktura;
  }, [efaktura]);

  useEffect(() => {
    let zije = true;
    let posledna = 0;
    const obnov = async () => {
      const moja = ++posledna;
      const plati = () => zije && moja === posledna;
      await Promise.resolve();
      if (!plati()) return;
      if (offline()) {
        setZlyhalo(true);
        return;
      }
      let odpoved: { data: unknown[] | null; error: unknown } | null = null;
      try {
        odpoved = await supabase.from("efaktura_received_documents").select(VYBER_PANELU).eq("matched_supplier_invoice_id", fakturaId);
      } catch {
        odpoved = null;
      }
      if (!plati()) return;
      if (!odpoved || odpoved.error || !odpoved.data) {
        setZlyhalo(true);
        return;
      }
      const p = prepojEfakturu(odpoved.data, dane.current ? "efaktura" : null);
      setZlyhalo(false);
      setPrepojenie(p);
      setNalezy(nalezyKontroly(p?.efaktura?.nalezy));
    };
    void obnov();
    const priPripojeni = () => void obnov();
    window.addEventListener("online", priPripojeni);
    return () => {
      zije = false;
      window.removeEventListener("online", priPripojeni);
    };
  }, [fakturaId]);

  const p = prepojenie ?? efaktura;
  if (!p) return null;
  const riadok = p.efaktura;
  const kanal = p.kanal ? (KLUCE_KANALOV[p.kanal] ? t(KLUCE_KANALOV[p.kanal]) : p.kanal) : null;
  const k = p.kontrola;
  const ukazPoznamku = zlyhalo && (!!zPamateKedy || offline());

  return (
    <section aria-label={t("efr.nadpis")}>
      <Karta className="panel-efaktury">
        <div className="panel-efaktury__hlavicka">
          <h3 className="organizacia-dokladu__nadpis">{t("efr.nadpis")}</h3>
          <span className="panel-efaktury__prijata">
            <CheckCircle2 aria-hidden="true" />
            {t("efr.odznak")}
          </span>
        </div>
        {p.odosielatel ? <RiadokUdaja druh="efaktury" label={t("efr.od")} value={p.odosielatel} /> : null}
        {p.peppolId ? <RiadokUdaja druh="efaktury" label={t("efr.peppolId")} value={p.peppolId} /> : null}
        {kanal ? <RiadokUdaja druh="efaktury" label={t("efr.kanal")} value={kanal} /> : null}
        {p.prisla ? <RiadokUdaja druh="efaktury" label={t("efr.prisla")} value={datumACas(p.prisla, locale)} /> : null}
        {p.zaevidovana ? <RiadokUdaja druh="efaktury" label={t("efr.zaevidovana")} value={datumACas(p.zaevidovana, locale)} /> : null}
        {!riadok ? (
          <p className="organizacia-dokladu__poznamka">{t("efr.bezRiadku")}</p>
        ) : !k ? (
          <p className="organizacia-dokladu__poznamka">{t("efr.kontrolaNebezala")}</p>
        ) : k.chyby > 0 ? (
          <div className="panel-efaktury__chyby" role="alert">
            <p className="panel-efaktury__riadok">
              <AlertTriangle aria-hidden="true" />
              {t("efr.kontrolaChyby", { chyby: k.chyby, varovania: k.varovania })}
            </p>
            <NalezyKontrolyEfaktury nalezy={nalezy} jazyk={jazyk} />
            <p className="organizacia-dokladu__poznamka">{t("efr.kontrolaChybyRada")}</p>
          </div>
        ) : (
          <div>
            <p className="panel-efaktury__riadok">
              <Check aria-hidden="true" />
              {k.varovania > 0 ? t("efr.kontrolaVarovania", { varovania: k.varovania }) : t("efr.kontrolaOk")}
            </p>
            {k.varovania > 0 ? <NalezyKontrolyEfaktury nalezy={nalezy} jazyk={jazyk} /> : null}
          </div>
        )}
        {riadok && onNahlad ? (
          <button type="button" className="tlacidlo-dokladu" onClick={() => onNahlad(riadok)}>
            {t("efr.zobrazitPovodnu")}
          </button>
        ) : null}
        {ukazPoznamku ? (
          <p className="organizacia-dokladu__poznamka">
            {zPamateKedy ? t("efr.zPamate", { kedy: datumACas(zPamateKedy, locale) }) : t("efr.bezPripojenia")}
          </p>
        ) : null}
      </Karta>
    </section>
  );
}

// ---- One purchase invoice and its payments

export interface PropsDetailuPrijatejFaktury {
  faktura: PrijataFaktura;
  zPamateKedy?: number | null;
  onNahladEfaktury?: (e: PrijataEfaktura) => void;
  onSpat: () => void;
  onZmena: (zmena: Zmena) => void;
}

type ZdrojUhrady = "oznacenie" | "rucne";

const DEN_TVAR = /^\d{4}-\d{2}-\d{2}$/;
const sCiarkou = (x: number) => x.toFixed(2).replace(".", ",");

export function DetailPrijatejFaktury({ faktura, zPamateKedy, onNahladEfaktury, onSpat, onZmena }: PropsDetailuPrijatejFaktury) {
  const { t, locale, mnozne } = usePreklad();
  const mena = faktura.currency || "EUR";
  const suma = (x: unknown, m: string = mena) => sumaAleboPomlcka(x, m, locale);
  const [uhrady, setUhrady] = useState<UhradaFaktury[]>([]);
  const [zaloha, setZaloha] = useState(0);
  const [nacitane, setNacitane] = useState(false);
  const [formular, setFormular] = useState(false);
  const [sumaText, setSumaText] = useState("");
  const [den, setDen] = useState(dnesIso);
  const [pracujem, setPracujem] = useState(false);
  const zapisujem = useRef(false);
  const zije = useRef(true);
  const aktualna = useRef(faktura);
  const zmena = useRef(onZmena);
  useEffect(() => {
    aktualna.current = faktura;
    zmena.current = onZmena;
  }, [faktura, onZmena]);

  const { id, advance_invoice_id: zalohovaId } = faktura;
  const nacitajUhrady = useCallback(async () => {
    const citaj = <T,>(poziadavka: PromiseLike<{ data: T | null; error: unknown }>) =>
      Promise.resolve(poziadavka).then(
        (r) => (r.error ? null : r.data),
        () => null,
      );
    const [platby, zalohova, cerstva] = await Promise.all([
      citaj<UhradaFaktury[]>(
        supabase.from("purchase_invoice_payments").select("id, amount, paid_at, currency, zdroj, bank_transaction_id, note").eq("purchase_invoice_id", id).order("paid_at", { ascending: true }),
      ),
      zalohovaId
        ? citaj<{ amount_total: unknown; status: string | null }>(supabase.from("purchase_invoices").select("amount_total, status").eq("id", zalohovaId).maybeSingle())
        : null,
      citaj<{ status: string | null; payment_date: string | null }>(supabase.from("purchase_invoices").select("status, payment_date").eq("id", id).maybeSingle()),
    ]);
    if (!zije.current) return;
    setUhrady(platby ?? []);
    setZaloha(sumaZalohy(0, zalohova?.status === "paid" ? zalohova.amount_total : 0));
    const f = aktualna.current;
    if (cerstva && (cerstva.status !== f.status || (cerstva.payment_date ?? null) !== (f.payment_date ?? null))) {
      zmena.current({ status: cerstva.status, payment_date: cerstva.payment_date });
    }
    setNacitane(true);
  }, [id, zalohovaId]);

  useEffect(() => {
    zije.current = true;
    void nacitajUhrady();
    return () => {
      zije.current = false;
    };
  }, [nacitajUhrady]);

  const s = stavUhrady({ amount_total: faktura.amount_total, status: faktura.status, uhrady, zaloha });
  const dni = dniPoSplatnosti(faktura.due_date);
  const uhradena = s.stav === "uhradena";
  const naUhradu = jeNaUhradu(faktura);
  const splatnost = !uhradena ? textSplatnosti(dni) : null;
  const poSplatnosti = naUhradu && !uhradena && (dni ?? 0) > 0;

  const pridajUhradu = async (kolko: number, zdroj: ZdrojUhrady, dna: string) => {
    if (zapisujem.current) return;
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
    let chyba: unknown = null;
    try {
      const { error } = await supabase.from("purchase_invoice_payments").insert({
        company_id: faktura.company_id,
        purchase_invoice_id: faktura.id,
        amount: kolko,
        paid_at: dna,
        currency: mena,
        method: faktura.payment_method ?? null,
        zdroj,
      });
      chyba = error;
    } catch (e) {
      chyba = e ?? new Error();
    }
    zapisujem.current = false;
    if (!zije.current) return;
    setPracujem(false);
    if (chyba) {
      toast.error(spravaChyby(chyba) || t("dk.chybaUlozenia"));
      return;
    }
    toast.success(t(zdroj === "oznacenie" ? "pf.oznacenaUhradena" : "pf.uhradaPridana"));
    setFormular(false);
    await nacitajUhrady();
  };

  const zmazUhradu = async (u: UhradaFaktury) => {
    if (u.bank_transaction_id) return;
    const ano = await potvrd(t("pf.zmazatUhraduOtazka"), { potvrdit: t("pd.zmazatKratke"), zrusit: t("spolocne.zrusit"), nebezpecne: true });
    if (!ano) return;
    let chyba: unknown = null;
    try {
      // A row the policies hide is deleted without an error: only a row sent back counts as done.
      const { data, error } = await supabase.from("purchase_invoice_payments").delete().eq("id", u.id).select("id");
      chyba = error ?? (data && data.length ? null : new Error(""));
    } catch (e) {
      chyba = e ?? new Error("");
    }
    if (!zije.current) return;
    if (chyba) {
      toast.error(spravaChyby(chyba) || t("dk.chybaUlozenia"));
      return;
    }
    toast.success(t("pf.uhradaZmazana"));
    await nacitajUhrady();
  };

  const otvorFormular = () => {
    setSumaText(s.zostava > 0 ? sCiarkou(s.zostava) : "");
    setDen(dnesIso());
    setFormular(true);
  };

  const dniText = (n: number) => `${n} ${mnozne(n, { one: t("spolocne.den1"), few: t("spolocne.den2"), other: t("spolocne.den5") })}`;
  const zamknute = !!(faktura.exported_at || faktura.locked_at);
  const vs = variabilnySymbol(faktura);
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

// ---- The list

export interface PropsPrijatychFaktur {
  firma: { id: string; name?: string | null };
  onSpat?: () => void;
  prepinac?: ReactNode;
}

export function PrijateFaktury({ firma, onSpat, prepinac }: PropsPrijatychFaktur) {
  const { t, jazyk, locale } = usePreklad();
  const firmaId = firma.id;
  const [faktury, setFaktury] = useState<PrijataFaktura[] | null>(null);
  const [zaplatene, setZaplatene] = useState<Record<string, number>>({});
  const [bezPripojenia, setBezPripojenia] = useState(false);
  const [hladanie, setHladanie] = useState("");
  const [filter, setFilter] = useState<FilterPrijatychFaktur>("vsetky");
  const [otvorena, setOtvorena] = useState<PrijataFaktura | null>(null);
  const [zPamateKedy, setZPamateKedy] = useState<number | null>(null);
  const [nahlad, setNahlad] = useState<PrijataEfaktura | null>(null);
  const posledne = useRef(0);

  const nacitajFaktury = useCallback(async () => {
    const moje = ++posledne.current;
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
      odpoved = { data: null, error: e ?? new Error("") };
    }
    if (!plati()) return;
    if (!odpoved || odpoved.error || !odpoved.data) {
      const pripojene = await isOnline();
      if (!pripojene) {
        const kopia = await zPamate(kluc);
        if (!plati()) return;
        const zoznam = kopia && Array.isArray(kopia.hodnota) ? (kopia.hodnota as PrijataFaktura[]) : [];
        if (kopia && zoznam.length) {
          setFaktury(zoznam);
          setZPamateKedy(kopia.kedy);
          setBezPripojenia(false);
          setZaplatene({});
          toast(t("efr.zoznamZPamate"), { description: new Date(kopia.kedy).toLocaleString(locale) });
          return;
        }
      }
      if (!plati()) return;
      setBezPripojenia(!pripojene);
      if (pripojene) toast.error(spravaChyby(odpoved?.error) || t("pf.chybaNacitania"));
      setFaktury([]);
      setZPamateKedy(null);
      setZaplatene({});
      return;
    }
    const zoznam = odpoved.data.map(prijataFakturaZRiadku);
    setFaktury(zoznam);
    setBezPripojenia(false);
    setZPamateKedy(null);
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
          sucty[u.purchase_invoice_id] = (sucty[u.purchase_invoice_id] ?? 0) + (Number.isFinite(n) ? n : 0);
        }
      }
    } catch {
      sucty = {};
    }
    if (plati()) setZaplatene(sucty);
  }, [firmaId, t, locale]);

  useEffect(() => {
    const pocitadlo = posledne;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set only once the backend answers
    void nacitajFaktury();
    return () => {
      pocitadlo.current++;
    };
  }, [nacitajFaktury, jazyk]);

  const zmenaFaktury = (id: string, patch: Zmena) => {
    setOtvorena((o) => (o && o.id === id ? { ...o, ...patch } : o));
    setFaktury((z) => z && z.map((f) => (f.id === id ? { ...f, ...patch } : f)));
  };

  if (faktury === null) return <NacitavanieObrazovky text={t("pf.nacitavam")} />;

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
  const sEfakturou = filter === "efPrijate" || faktury.some((f) => maEfakturu(f.efaktura));
  const filtre: { kod: FilterPrijatychFaktur; popis: string }[] = [
    { kod: "vsetky", popis: t("pf.filterVsetky") },
    { kod: "neuhradene", popis: t("pf.filterNeuhradene") },
    { kod: "poSplatnosti", popis: t("pf.filterPoSplatnosti") },
    ...(sEfakturou ? [{ kod: "efPrijate" as const, popis: t("efr.filterPrijate") }] : []),
  ];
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
