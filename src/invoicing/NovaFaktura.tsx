// The invoice wizard: a new invoice or proforma in three steps, or the correction of an issued one.
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby, textChyby, ticho } from "../core/api-mobil";
import type { Firma } from "../core/moje-firmy";
import { noveId } from "../core/nove-id";
import { isOnline } from "../core/offline-sync";
import { usePreklad, usePrekladTextov } from "../core/preklady";
import { NacitavanieObrazovky } from "../core/prvky-obrazovky";
import { sadzbyDph } from "../core/sadzby-dph";
import { useKrajinaFirmy } from "../core/schemy-dph";
import { cenaProduktu, PRAZDNY_KONTEXT, type CenovyKontext } from "./cennik";
import type { Odberatel, PodkladyFaktury, PoslednaFaktura, ProduktCennika } from "./faktura-podklady";
import {
  dnes,
  novyKluc,
  oDni,
  polozkyZRiadkov,
  pouzitelneRiadky,
  prazdnyRiadok,
  suctyFormulara,
  textCisla,
  type EditovanyRiadok,
} from "./faktura-riadky";
import {
  jeInyOdberatel,
  jeKonfliktUpravy,
  odberatelZKopie,
  odberatelZoZaznamu,
  upozorneniaZmenyOdberatela,
  type OdberatelFaktury,
} from "./faktura-uprava";
import { FAKTURA_NEULOZENA, type VstupFaktury, type VysledokVystavenia } from "./faktura-vstup";
import type { CakajucaFaktura } from "./faktury-fronta";
import { KrokKontrola, type DruhPlnenia, type SposobUhrady, type VybranaZaloha } from "./KrokKontrola";
import { VyberOdberatela, type DruhFaktury } from "./KrokOdberatel";
import { KrokPolozky } from "./KrokPolozky";
import { ponukaBezDph, rezimDph } from "./rezim-dph-faktury";
import { nacitajNaUpravu, ulozUpravu, type PovodnaFaktura } from "./uprava-faktury";
import { OdlozenaFaktura, VystavenaFaktura } from "./VysledokFaktury";
import { VyberPoznamky, pridajRiadokPoznamky } from "../documents/VyberPoznamky";
import "./faktura.css";

export { NovyOdberatel } from "./KrokOdberatel";
export { RiadokPolozky } from "./KrokPolozky";
export { cislo, dnes, oDni, prazdnyRiadok, suma } from "./faktura-riadky";

/**
 * The first three steps are walked through by the user. The last two are end states, drawn once
 * their result, `vystavena` or `odlozena`, has been stored as well.
 */
export type KrokSprievodcu = "odberatel" | "polozky" | "suhrn" | "hotovo" | "odlozena";

/**
 * With `upravuje` set the wizard corrects that invoice instead of creating one. `onHotovo` closes
 * the wizard after a saved correction and also after an edit conflict, so it does not prove that
 * something was saved.
 */
export interface PropsNovejFaktury {
  firma: Firma;
  onSpat: () => void;
  onHotovo: () => void;
  upravuje?: { id: string; invoice_number: string } | null;
}

const nacitajPodklady = operacia("faktura-podklady");
const nacitajKontext = operacia("cennik-kontext");
const nacitajPoslednu = operacia("faktura-posledna");
const vystav = operacia("faktura-vystav");
const offlinePamat = () => import("../mileage/jazdy-lokalne");
// The queue is fetched only when an invoice is first deferred.
const frontaFaktur = () => import("./faktury-fronta");

/**
 * The key holds the company id, so a copy stored for one company is not offered for another.
 */
const klucPamate = (companyId: string) => `podklady-faktury:${companyId}`;

/**
 * Checks a stored copy before use. A copy with an empty customer list counts as no copy. The other
 * fields are not checked, which is why later reads use `firma?.` and `produkty ?? []`.
 */
function maOdberatelov(x: unknown): x is PodkladyFaktury {
  return !!x && typeof x === "object" && Array.isArray((x as PodkladyFaktury).odberatelia) && (x as PodkladyFaktury).odberatelia.length > 0;
}

// The id an issue carries, kept while the data stays the same, so that a repeat finds the first
// invoice; `odoslana` once the server may have seen it.
interface Identita {
  /**
   * The whole input as JSON text. Comparing this text decides whether a repeated press is the same
   * invoice or a new one.
   */
  data: string;
  id: string;
  odoslana: boolean;
}

/**
 * Holds the entered data of all steps, while the step components receive values and setters.
 * Moving between steps therefore keeps the rows, dates and notes.
 */
export function NovaFaktura({ firma, onSpat, onHotovo, upravuje }: PropsNovejFaktury) {
  const { t, locale } = usePreklad();
  const { t: tv } = usePrekladTextov();
  const krajina = useKrajinaFirmy();

  const [podklady, setPodklady] = useState<PodkladyFaktury | null>(null);
  const [krok, setKrok] = useState<KrokSprievodcu>("odberatel");
  const [odberatel, setOdberatel] = useState<Odberatel | null>(null);
  const [kontext, setKontext] = useState<CenovyKontext>(PRAZDNY_KONTEXT);
  const [riadky, setRiadky] = useState<EditovanyRiadok[]>([]);
  const [vystavenie, setVystavenie] = useState(() => dnes());
  // Starts 14 days after today. A later change of the issue date does not move it; `vystavFakturu`
  // checks the order of the two dates.
  const [splatnost, setSplatnost] = useState(() => oDni(dnes(), 14));
  const [uhrada, setUhrada] = useState<SposobUhrady>("bank_transfer");
  const [poznamka, setPoznamka] = useState("");
  const [poznamkaNad, setPoznamkaNad] = useState("");
  const [druh, setDruhStav] = useState<DruhFaktury>("regular");
  const [zaloha, setZaloha] = useState<VybranaZaloha | null>(null);
  const [posledna, setPosledna] = useState<PoslednaFaktura | null>(null);
  const [zaneprazdneny, setZaneprazdneny] = useState(false);
  const [vystavena, setVystavena] = useState<VysledokVystavenia | null>(null);
  const [odlozena, setOdlozena] = useState<CakajucaFaktura | null>(null);
  // The customer as copied onto the stored invoice, kept apart from `odberatel` so that the review
  // step can compare the old one with the current choice.
  const [ulozenyOdberatel, setUlozenyOdberatel] = useState<OdberatelFaktury | null>(null);
  // Stays null until the invoice to correct has loaded. Rendering and `ulozZmeny` both wait for
  // it.
  const [povodna, setPovodna] = useState<PovodnaFaktura | null>(null);
  // True while the customer of a corrected invoice is being replaced. The picker then leads back
  // to the review step and leaves the rows alone.
  const [meniOdberatela, setMeniOdberatela] = useState(false);
  const [bezDphZapnute, setBezDphZapnute] = useState(true);
  const [plnenie, setPlnenie] = useState<DruhPlnenia>("sluzba");

  const zije = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; without this line the flag would stay false and late answers would be
    // ignored.
    zije.current = true;
    return () => {
      zije.current = false;
    };
  }, []);
  const vyberCislo = useRef(0);
  const identita = useRef<Identita | null>(null);
  // The id whose loading has already started. It stops a later change of `podklady` from loading
  // the invoice again over the user's edits.
  const nacitanaUprava = useRef<string | null>(null);
  // Lets asynchronous callbacks read the id being corrected now, not the one from the render in
  // which they were created.
  const upravujeId = useRef<string | null>(upravuje?.id ?? null);
  useEffect(() => {
    upravujeId.current = upravuje?.id ?? null;
  }, [upravuje?.id]);

  const platca = podklady?.firma?.platcaDph ?? true;
  const mena = podklady?.firma?.mena || "EUR";
  // The first rate listed for the company's country, or 0 for a company that does not pay VAT and
  // for a country with no rates.
  const predvolenaSadzba = platca ? (sadzbyDph(krajina)[0] ?? 0) : 0;
  const rezim = rezimDph(krajina, platca, odberatel);
  // A correction does not offer the choice, so `bezDph` is false there whatever the switch holds.
  // For a new invoice the switch counts only while the regime allows it.
  const bezDphPonuknute = !upravuje && ponukaBezDph(rezim);
  const bezDph = bezDphPonuknute && bezDphZapnute;
  const sucty = suctyFormulara(riadky, bezDph);
  const pouzitelne = pouzitelneRiadky(riadky);

  useEffect(() => {
    // Belongs to this run of the effect. When the company changes, the cleanup turns it off and an
    // answer for the previous company is dropped.
    let plati = true;
    const companyId = firma.id;
    (async () => {
      try {
        const p = await nacitajPodklady({ data: { company_id: companyId } });
        if (!plati) return;
        setPodklady(p);
        // The form does not wait for the copy to be stored. The catch branch below reads it back
        // under the same key.
        void ticho(async () => (await offlinePamat()).ulozDoPamate(klucPamate(companyId), p));
      } catch (e) {
        // A storage failure is turned into null, so it takes the same path as having no stored
        // copy.
        const zaznam = await offlinePamat()
          .then((m) => m.zPamate(klucPamate(companyId)))
          .catch(() => null);
        if (!plati) return;
        // The stored copy is tried before the connection is checked. The toast shows when the copy
        // was saved, so that the user can judge how old the data are.
        if (zaznam && maOdberatelov(zaznam.hodnota)) {
          setPodklady(zaznam.hodnota);
          toast(t("nf.bezPripojenia"), {
            description: new Intl.DateTimeFormat(locale, { dateStyle: "short", timeStyle: "short" }).format(new Date(zaznam.kedy)),
          });
          return;
        }
        // The check only picks the message. With a connection the user gets the error's own text,
        // or a general one if it is empty; either way the wizard closes, as it has no data to work
        // with.
        const online = await isOnline();
        if (!plati) return;
        toast.error(online ? spravaChyby(e) || t("nf.chybaPodkladov") : t("nf.bezPripojeniaVystavit"), { duration: 7000 });
        onSpat();
      }
    })();
    return () => {
      plati = false;
    };
    // Loaded once per company; texts and callbacks of later renders do not load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firma.id]);

  useEffect(() => {
    // Waits for the customer list, because the invoice's customer is looked up in it first.
    if (!podklady || !upravuje || nacitanaUprava.current === upravuje.id) return;
    const id = upravuje.id;
    // Marked before the request goes out. Adding a customer changes `podklady` and runs this
    // effect again, and the mark makes that run stop.
    nacitanaUprava.current = id;
    const odberatelia = podklady.odberatelia;
    // Shared by an empty answer and a rejected request. It stays silent if the screen is gone or
    // another invoice is being corrected by then.
    const zlyhanie = () => {
      if (!zije.current || upravujeId.current !== id) return;
      toast.error(t("nf.chybaNacitania"));
      onSpat();
    };
    nacitajNaUpravu(id).then((n) => {
      if (!zije.current || upravujeId.current !== id) return;
      if (!n) return zlyhanie();
      const h = n.hlavicka;
      const znamy = odberatelia.find((o) => o.id === h.customer_id);
      // There are three cases. A customer found in the list is used as is; one with an id that is
      // not in the list gets a bare record with the name from the invoice; an invoice without a
      // customer id uses the copy stored on it, with an empty id.
      setOdberatel(
        znamy ?? {
          ...(h.customer_id
            ? { email: null, ico: null, dic: null, ic_dph: null, street: null, city: null, zip: null, country: "SK", discount_percent: null, price_group_id: null }
            : odberatelZKopie(n.odberatel)),
          id: h.customer_id ?? "",
          name: h.customer_name || t("nf.odberatel"),
        },
      );
      setUlozenyOdberatel(n.odberatel);
      setPovodna(n.povodna);
      setVystavenie(h.issue_date || dnes());
      setSplatnost(h.due_date || oDni(dnes(), 14));
      // Cash and card are kept; another value, null included, becomes a bank transfer, so the
      // state holds one of the three known methods.
      setUhrada(h.payment_method === "cash" || h.payment_method === "card" ? h.payment_method : "bank_transfer");
      setPoznamka(h.notes ?? "");
      setPoznamkaNad(h.intro_note ?? "");
      setRiadky(n.riadky);
      // A correction opens on the items, since the customer is already known.
      setKrok("polozky");
    }, zlyhanie);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [podklady, upravuje?.id]);

  function setDruh(d: DruhFaktury) {
    setDruhStav(d);
    // An advance settles a regular invoice only.
    setZaloha(null);
  }

  function vyberOdberatela(o: Odberatel) {
    setOdberatel(o);
    // This branch returns before the resets below, so replacing the customer of a corrected
    // invoice touches neither its rows nor its price context.
    if (meniOdberatela) {
      setMeniOdberatela(false);
      setKrok("suhrn");
      return;
    }
    setKrok("polozky");
    // Adds a blank row when there is none. Rows entered before going back to the customer step are
    // kept.
    setRiadky((r) => (r.length ? r : [prazdnyRiadok(predvolenaSadzba)]));
    // The advance, the last invoice and the price context belong to the previous customer, so they
    // are cleared before the new answers arrive.
    setZaloha(null);
    setPosledna(null);
    setKontext(PRAZDNY_KONTEXT);
    // Answers for a customer chosen earlier are dropped.
    const poradie = ++vyberCislo.current;
    // If customer A is picked as number 1 and then B as number 2, a late answer for A compares 1
    // with 2 and is ignored.
    const aktualne = () => zije.current && vyberCislo.current === poradie;
    // The two requests run independently. If this one fails, nothing is reported and `posledna`
    // stays null.
    nacitajPoslednu({ data: { company_id: firma.id, customer_id: o.id } }).then(
      (p) => {
        // An invoice without items is treated as none, so `zopakujPoslednu` cannot replace the
        // rows with an empty list.
        if (aktualne()) setPosledna(p && Array.isArray(p.polozky) && p.polozky.length > 0 ? p : null);
      },
      () => undefined,
    );
    nacitajKontext({ data: { company_id: firma.id, customer_id: o.id, datum: vystavenie } }).then(
      (k) => {
        if (aktualne()) setKontext(k ?? PRAZDNY_KONTEXT);
      },
      () => {
        if (aktualne()) setKontext(PRAZDNY_KONTEXT);
      },
    );
  }

  // Puts the new customer at the front of the local list without loading it again, then follows
  // the same path as a picked one.
  function pridany(o: Odberatel) {
    setPodklady((p) => (p ? { ...p, odberatelia: [o, ...p.odberatelia] } : p));
    vyberOdberatela(o);
  }

  function pridajProdukt(p: ProduktCennika) {
    // The price is worked out for a quantity of 1, the same quantity the new row starts with.
    const c = cenaProduktu(kontext, p, 1);
    // Rows with neither a name nor a price are dropped first, so the blank starting row does not
    // remain above the product. The price becomes text with a decimal comma, 12.5 turning into
    // "12,5". A reason is attached when the price is not the base one.
    setRiadky((r) => [
      ...r.filter((x) => !(x.name === "" && x.unit_price === "")),
      {
        key: novyKluc(),
        name: p.name,
        quantity: "1",
        unit: p.unit || "ks",
        unit_price: String(c.cena).replace(".", ","),
        vat_rate: platca ? Number(p.vat_rate) : 0,
        product_id: p.id,
        dovod: c.zdroj === "zakladna" ? null : c.dovod,
      },
    ]);
  }

  function zopakujPoslednu() {
    if (!posledna) return;
    // Replaces the current rows instead of adding to them. New keys are made because the row key
    // identifies a row when it is edited or deleted.
    setRiadky(
      posledna.polozky.map((p) => ({
        key: novyKluc(),
        name: p.name,
        quantity: textCisla(p.quantity, 1),
        unit: p.unit || "ks",
        unit_price: textCisla(p.unit_price, 0),
        vat_rate: platca ? Number(p.vat_rate) || 0 : 0,
        product_id: p.product_id ?? null,
        dovod: t("nf.zFaktury", { cislo: posledna.invoice_number }),
      })),
    );
    toast.success(t("nf.polozkyZFaktury", { cislo: posledna.invoice_number }));
  }

  function vstupFaktury(o: Odberatel): VstupFaktury {
    // Fields are written in a fixed order, so equal data give equal JSON in `vystavFakturu`. The
    // two reverse charge details are left out entirely when `bezDph` is false, and items are
    // passed as taxable only for a VAT payer without that regime.
    return {
      company_id: firma.id,
      customer_id: o.id,
      issue_date: vystavenie,
      due_date: splatnost,
      payment_method: uhrada,
      currency: mena,
      notes: poznamka.trim() || null,
      intro_note: poznamkaNad.trim() || null,
      type: druh,
      advance_invoice_id: zaloha?.id ?? null,
      advance_amount: zaloha?.total ?? null,
      reverse_charge: bezDph,
      ...(bezDph ? { reverse_charge_type: rezim.druh === "eu_b2b" ? ("eu_b2b" as const) : ("export" as const), eu_plnenie: plnenie } : {}),
      items: polozkyZRiadkov(riadky, platca && !bezDph),
    };
  }

  async function odloz(o: Odberatel, vstup: VstupFaktury, ident: Identita) {
    // A proforma is not queued; the user gets a message and the form keeps its data.
    if (vstup.type === "proforma") {
      toast.error(t("nf.zalohovaBezPripojenia"));
      return;
    }
    try {
      const fronta = await frontaFaktur();
      // The id is handed over only if a request was already sent with it, so that the queued
      // invoice repeats that attempt under the same identity.
      const polozka = await fronta.zaradFakturu(firma.id, vstup, { odberatel: o.name, spolu: sucty.spolu }, ident.odoslana ? ident.id : undefined);
      // By now the invoice is in the queue; leaving the screen skips only the display of the
      // result.
      if (!zije.current) return;
      setOdlozena(polozka);
      setKrok("odlozena");
    } catch (e) {
      // This one error carries a text known in advance, which is translated directly. Others go
      // through `textChyby` with a general fallback.
      toast.error(spravaChyby(e) === FAKTURA_NEULOZENA ? tv(FAKTURA_NEULOZENA) : textChyby(e, t("nf.chybaVystavenia")));
    }
  }

  async function ulozZmeny(o: Odberatel | null) {
    // Without the loaded original there is nothing to compare the changes with, so nothing is
    // sent.
    if (!upravuje || !povodna) return;
    setZaneprazdneny(true);
    try {
      const r = await ulozUpravu(
        {
          id: upravuje.id,
          povodna,
          ulozenyOdberatel,
          odberatel: o,
          hlavicka: { issue_date: vystavenie, due_date: splatnost, payment_method: uhrada, notes: poznamka, intro_note: poznamkaNad },
          polozky: polozkyZRiadkov(riadky, platca),
        },
        () => toast(t("nf.zakazkaOdobrata")),
      );
      if (r.ok) {
        toast.success(t("nf.opravena", { cislo: upravuje.invoice_number }));
        onHotovo();
      } else if (jeKonfliktUpravy(r.chyba)) {
        // The invoice was changed elsewhere and the form holds an outdated state, so it closes
        // instead of letting the user save over it.
        toast.error(t("nf.zmenenaInde"), { duration: 10_000 });
        onHotovo();
      } else {
        // The result carries a plain message, so it is wrapped in an Error for `textChyby`. The
        // form stays open with the edits.
        toast.error(textChyby(new Error(r.chyba.message ?? ""), t("nf.chybaZmien")));
      }
    } catch (e) {
      toast.error(textChyby(e, t("nf.chybaZmien")));
    } finally {
      if (zije.current) setZaneprazdneny(false);
    }
  }

  async function vystavFakturu() {
    const o = odberatel;
    if (!o) return;
    // The text above the items is required here for new invoices and corrections alike, even
    // though the input type accepts null for it.
    if (!poznamkaNad.trim()) {
      toast.error(t("nf.textNadPovinny"));
      return;
    }
    // Dates are compared as text, which gives the right order for year-month-day strings:
    // "2025-03-09" comes before "2025-03-10". Equal dates pass.
    if (splatnost < vystavenie) {
      toast.error(t("nf.splatnostSkor"));
      return;
    }
    if (upravuje) {
      // Corrections are not queued, so without a connection they stop here and the form keeps its
      // data.
      if (!(await isOnline())) {
        toast.error(t("nf.opravaBezPripojenia"));
        return;
      }
      await ulozZmeny(o);
      return;
    }
    const vstup = vstupFaktury(o);
    const data = JSON.stringify(vstup);
    // Pressing again with unchanged data keeps the id. Changing so much as the note gives
    // different JSON, and with it a new id and `odoslana` back at false.
    if (identita.current?.data !== data) identita.current = { data, id: noveId(), odoslana: false };
    const ident = identita.current;
    setZaneprazdneny(true);
    try {
      if (!(await isOnline())) {
        await odloz(o, vstup, ident);
        return;
      }
      try {
        // Set before the call, because the server may receive the request even when its answer is
        // lost.
        ident.odoslana = true;
        const v = await vystav({ data: { ...vstup, external_id: ident.id } });
        if (!zije.current) return;
        setVystavena(v);
        setKrok("hotovo");
      } catch (e) {
        // The connection is checked again after a failure. If it still works, the error is shown
        // and the user can retry under the same id; if it was lost meanwhile, the invoice goes to
        // the queue with the id already sent.
        if (await isOnline()) toast.error(textChyby(e, t("nf.chybaVystavenia")));
        else await odloz(o, vstup, ident);
      }
    } finally {
      if (zije.current) setZaneprazdneny(false);
    }
  }

  if (!podklady) return <NacitavanieObrazovky text={t("nf.nacitavamOdberatelov")} />;
  // The step components are replaced while saving, which also removes the save button. The entered
  // data live in this component and survive a failed attempt.
  if (zaneprazdneny) return <NacitavanieObrazovky text={upravuje ? t("nf.ukladamZmeny") : t("nf.vystavujem")} />;
  if (krok === "hotovo" && vystavena) return <VystavenaFaktura faktura={vystavena} companyId={firma.id} druh={druh} onHotovo={onHotovo} />;
  if (krok === "odlozena" && odlozena) return <OdlozenaFaktura polozka={odlozena} mena={mena} onHotovo={onHotovo} />;
  // Keeps the customer picker from appearing while the invoice to correct is still loading.
  if (upravuje && !povodna) return <NacitavanieObrazovky text={t("nf.nacitavamOdberatelov")} />;

  if (krok === "odberatel" || !odberatel) {
    return (
      <VyberOdberatela
        zmena={meniOdberatela && upravuje ? { invoice_number: upravuje.invoice_number } : undefined}
        firma={firma}
        druh={druh}
        setDruh={setDruh}
        odberatelia={podklady.odberatelia}
        onSpat={() => {
          // Going back while replacing the customer cancels the replacement and returns to the
          // review with the current one.
          if (meniOdberatela) {
            setMeniOdberatela(false);
            setKrok("suhrn");
          } else onSpat();
        }}
        onVyber={vyberOdberatela}
        onPridany={pridany}
      />
    );
  }

  if (krok === "polozky") {
    return (
      <KrokPolozky
        uprava={upravuje ?? undefined}
        odberatel={odberatel}
        produkty={podklady.produkty ?? []}
        riadky={riadky}
        platca={platca}
        mena={mena}
        sucty={sucty}
        posledna={posledna}
        onSpat={() => (upravuje ? onSpat() : setKrok("odberatel"))}
        onPridajProdukt={pridajProdukt}
        onPridajVlastnu={() => setRiadky((r) => [...r, prazdnyRiadok(predvolenaSadzba)])}
        onZopakuj={zopakujPoslednu}
        onZmen={(key, zmena) => setRiadky((r) => r.map((x) => (x.key === key ? { ...x, ...zmena, dovod: null } : x)))}
        onZmaz={(key) => setRiadky((r) => r.filter((x) => x.key !== key))}
        onDalej={() => setKrok("suhrn")}
      />
    );
  }

  const upozornenia =
    upravuje && ulozenyOdberatel && povodna
      ? upozorneniaZmenyOdberatela({
          povodny: ulozenyOdberatel,
          novy: odberatelZoZaznamu(odberatel as unknown as Record<string, unknown>),
          stav: povodna.status,
          reverseCharge: povodna.reverse_charge,
          efakturaOdoslana: povodna.efaktura,
        })
      : [];
  // The former customer's name is passed on only when the chosen customer differs from the copy on
  // the invoice.
  const zmeneny = upravuje && ulozenyOdberatel && jeInyOdberatel(odberatel, ulozenyOdberatel) ? ulozenyOdberatel.customer_name : null;

  return (
    <KrokKontrola
      uprava={upravuje ?? undefined}
      odberatel={odberatel}
      mena={mena}
      platca={platca}
      sucty={sucty}
      pocetPoloziek={pouzitelne.length}
      vystavenie={vystavenie}
      setVystavenie={setVystavenie}
      splatnost={splatnost}
      setSplatnost={setSplatnost}
      uhrada={uhrada}
      setUhrada={setUhrada}
      poznamkaNad={poznamkaNad}
      setPoznamkaNad={setPoznamkaNad}
      poznamka={poznamka}
      setPoznamka={setPoznamka}
      vyberPoznamky={<VyberPoznamky firmaId={firma.id} agenda="faktura" onVyber={(text) => setPoznamka((p) => pridajRiadokPoznamky(p, text))} />}
      druh={druh}
      firmaId={firma.id}
      zaloha={zaloha}
      setZaloha={setZaloha}
      maIban={!!podklady.firma?.maIban}
      rezimBezDph={bezDphPonuknute ? { rezim, zapnute: bezDphZapnute, setZapnute: setBezDphZapnute, plnenie, setPlnenie } : null}
      upozornenia={upozornenia}
      onZmenOdberatela={
        upravuje
          ? () => {
              // The flag has to accompany the step, as it tells `vyberOdberatela` and the back
              // button to return to the review.
              setMeniOdberatela(true);
              setKrok("odberatel");
            }
          : undefined
      }
      povodnyOdberatel={zmeneny}
      onSpat={() => setKrok("polozky")}
      onUloz={() => void vystavFakturu()}
    />
  );
}
