// A one-page price quote for one customer; the server creates it and gives it its number.
import { useEffect, useId, useMemo, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby, textChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Karta, NacitavanieObrazovky, NadpisSekcie, Obrazovka } from "../core/prvky-obrazovky";
import { sadzbyDph } from "../core/sadzby-dph";
import { useKrajinaFirmy } from "../core/schemy-dph";
import type { Odberatel, PodkladyFaktury } from "./faktura-podklady";
import { cislo, dnes, oDni, prazdnyRiadok, suma, type EditovanyRiadok } from "./faktura-riadky";
import { NovyOdberatel, PoleOdberatela } from "./KrokOdberatel";
import { RiadokPolozky } from "./KrokPolozky";
import type { PolozkaPonuky } from "./zaznamy-faktur";
import "./faktura.css";

/**
 * Rounds to two decimals: 0.999 becomes 99.9, then 100, then 1.
 */
const naCenty = (x: number) => Math.round(x * 100) / 100;

/**
 * Rounds the base and the tax on each line before adding them up. Two lines of 0.33 at 20 % give a
 * tax of 0.07 each, so 0.14 in total, where taxing the sum of 0.66 would give 0.13. The total is
 * then 0.80.
 */
export function suctyPonuky(riadky: readonly EditovanyRiadok[]): { zaklad: number; dan: number; spolu: number } {
  let zaklad = 0;
  let dan = 0;
  for (const r of riadky) {
    const netto = naCenty(cislo(r.quantity) * cislo(r.unit_price));
    zaklad += netto;
    dan += naCenty((netto * r.vat_rate) / 100);
  }
  // The sums are rounded once more because adding decimals leaves tiny remainders, such as 0.1 +
  // 0.2 giving 0.30000000000000004.
  return { zaklad: naCenty(zaklad), dan: naCenty(dan), spolu: naCenty(zaklad + dan) };
}

// Unlike an invoice, a quote has no negative lines: a zero or negative quantity leaves the line out.
export function polozkyPonuky(riadky: readonly EditovanyRiadok[], platca: boolean): PolozkaPonuky[] {
  // Lines without a name are left out too, while a price of zero is allowed. The result may be
  // empty, which `vytvorPonuku` checks before sending. A company that does not pay VAT gets a rate
  // of 0 whatever the row holds.
  return riadky
    .filter((r) => r.name.trim() !== "" && cislo(r.quantity) > 0)
    .map((r) => ({
      name: r.name.trim(),
      description: r.popis?.trim() || null,
      quantity: cislo(r.quantity),
      unit: r.unit || "ks",
      unit_price: cislo(r.unit_price),
      vat_rate: platca ? r.vat_rate : 0,
      product_id: r.product_id,
    }));
}

export function hladajOdberatelovPonuky(odberatelia: readonly Odberatel[], dopyt: string): Odberatel[] {
  const d = dopyt.trim().toLowerCase();
  // A blank query finds nobody, so the page starts without a list of customers.
  if (!d) return [];
  // Name and `ico` are searched as one lower-case text, so "alfa" finds "Alfa s.r.o." and part of
  // the number works as well. At most 8 matches are returned, in the order of the list.
  return odberatelia.filter((o) => `${o.name} ${o.ico ?? ""}`.toLowerCase().includes(d)).slice(0, 8);
}

export interface PropsNovejPonuky {
  firma: Firma;
  onSpat?: () => void;
  onHotovo?: () => void;
}

/**
 * Keeps the whole quote in local state and swaps the page for a loading screen or the new customer
 * form when needed. Since the state lives here, the entered data are still there when the page
 * returns.
 */
export function NovaPonuka({ firma, onSpat, onHotovo }: PropsNovejPonuky) {
  const { t, locale } = usePreklad();
  const krajina = useKrajinaFirmy();
  const [podklady, setPodklady] = useState<PodkladyFaktury | null>(null);
  const [odberatel, setOdberatel] = useState<Odberatel | null>(null);
  const [hladanie, setHladanie] = useState("");
  // Null means not loaded yet, as opposed to an empty list; the loading screen stays until the
  // first row has been set.
  const [riadky, setRiadky] = useState<EditovanyRiadok[] | null>(null);
  const [vystavena, setVystavena] = useState(dnes);
  // Offers a validity of 30 days from today. It is computed once and does not follow a later
  // change of the issue date.
  const [platiDo, setPlatiDo] = useState(() => oDni(dnes(), 30));
  const [poznamka, setPoznamka] = useState("");
  const [vytvara, setVytvara] = useState(false);
  const jedenNaraz = useJedenNaraz();
  const [novyOdberatel, setNovyOdberatel] = useState(false);
  const idPoznamky = useId();

  // Only an explicit true counts, so missing company data mean no VAT, both in the rates and in
  // what is shown.
  const platca = podklady?.firma?.platcaDph === true;
  const mena = podklady?.firma?.mena || "EUR";
  const predvolenaSadzba = platca ? (sadzbyDph(krajina)[0] ?? 0) : 0;

  useEffect(() => {
    // Turned off by the cleanup, so an answer or an error for a previous company changes nothing.
    let plati = true;
    const companyId = firma.id;
    (async () => {
      try {
        const p = await operacia("faktura-podklady")({ data: { company_id: companyId } });
        if (!plati) return;
        setPodklady(p);
        // Worked out from the answer itself, because `platca` and `predvolenaSadzba` in this run
        // still come from the render before the data arrived.
        const sadzba = p?.firma?.platcaDph === true ? (sadzbyDph(krajina)[0] ?? 0) : 0;
        setRiadky([prazdnyRiadok(sadzba)]);
      } catch (e) {
        // An error with an empty message falls back to the general text, so the toast is not
        // blank.
        if (plati) toast.error(spravaChyby(e) || t("nf.chybaPodkladov"));
      }
    })();
    return () => {
      plati = false;
    };
    // The company's form data are loaded per company; its country only sets the first line's rate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firma.id]);

  const sucty = useMemo(() => suctyPonuky(riadky ?? []), [riadky]);
  const ponuknuti = useMemo(() => hladajOdberatelovPonuky(podklady?.odberatelia ?? [], hladanie), [podklady, hladanie]);

  const vytvorPonuku = () =>
    jedenNaraz("vytvor", async () => {
      if (!odberatel) {
        toast.error(t("ponuky.vyberteOdberatela"));
        return;
      }
      // The same list is checked and sent, so the quote contains exactly the lines that passed the
      // filter.
      const items = polozkyPonuky(riadky ?? [], platca);
      if (items.length === 0) {
        toast.error(t("ponuky.doplntePolozku"));
        return;
      }
      // Dates are compared as year-month-day text, and a validity equal to the issue date passes.
      // An empty validity skips the check and is sent as null.
      if (platiDo && platiDo < vystavena) {
        toast.error(t("ponuky.platnostPredVystavenim"));
        return;
      }
      // Set after the checks, so a refused quote leaves the form on screen without a flash of the
      // loading page.
      setVytvara(true);
      try {
        const v = await operacia("ponuka-vystav")({
          data: {
            company_id: firma.id,
            customer_id: odberatel.id,
            issue_date: vystavena,
            valid_until: platiDo || null,
            currency: mena,
            notes: poznamka.trim() || null,
            items,
          },
        });
        toast.success(t("ponuky.vytvorena", { cislo: v.quote_number }));
        onHotovo?.();
      } catch (e) {
        // `onHotovo` is not called here, so the page stays and the form comes back filled in for
        // another try.
        toast.error(textChyby(e, t("ponuky.nepodariloVytvorit")));
      } finally {
        setVytvara(false);
      }
    });

  if (!podklady || !riadky) return <NacitavanieObrazovky text={t("nf.nacitavamOdberatelov")} />;
  if (vytvara) return <NacitavanieObrazovky text={t("ponuky.vytvaram")} />;
  if (novyOdberatel) {
    return (
      <NovyOdberatel
        companyId={firma.id}
        predvyplneneMeno={hladanie.trim()}
        onSpat={() => setNovyOdberatel(false)}
        onPridany={(o) => {
          // The customer is added to the local list and chosen straight away, without loading the
          // form data again. After a later change of customer it can be found by searching.
          setPodklady((p) => (p ? { ...p, odberatelia: [o, ...p.odberatelia] } : p));
          setOdberatel(o);
          setNovyOdberatel(false);
        }}
      />
    );
  }

  // Formats amounts in the company's currency and the user's locale, for the button and the totals
  // alike.
  const f = (x: number) => suma(x, mena, locale);
  return (
    <Obrazovka
      title={t("ponuky.novaDlha")}
      subtitle={firma.name}
      onBack={onSpat}
      footer={<HlavneTlacidloBezOdoslania onClick={vytvorPonuku}>{t("ponuky.vytvoritSuma", { suma: f(sucty.spolu) })}</HlavneTlacidloBezOdoslania>}
    >
      <div className="faktura-formular" data-obrazovka="NovaPonuka">
        <NadpisSekcie title={t("ponuky.odberatel")} />
        {odberatel ? (
          <button type="button" className="faktura-formular__tlacidlo" onClick={() => setOdberatel(null)}>
            <strong>{odberatel.name}</strong> <span className="faktura-formular__pod">{t("ponuky.zmenit")}</span>
          </button>
        ) : (
          <>
            <input
              className="pole-formulara__vstup"
              type="search"
              aria-label={t("ponuky.hladatOdberatela")}
              placeholder={t("ponuky.hladatOdberatela")}
              value={hladanie}
              onChange={(e) => setHladanie(e.target.value)}
            />
            {ponuknuti.map((o) => (
              <button key={o.id} type="button" className="faktura-formular__tlacidlo" onClick={() => setOdberatel(o)}>
                {o.name}
                {o.ico ? <span className="faktura-formular__pod">{o.ico}</span> : null}
              </button>
            ))}
            {hladanie.trim() && ponuknuti.length === 0 ? <p className="faktura-formular__poznamka">{t("ponuky.nikNenajdeny")}</p> : null}
            <button type="button" className="faktura-formular__tlacidlo" onClick={() => setNovyOdberatel(true)}>
              {t("ponuky.novyOdberatel")}
            </button>
          </>
        )}

        <NadpisSekcie title={t("ponuky.polozky")} />
        {riadky.map((r) => (
          <RiadokPolozky
            key={r.key}
            riadok={r}
            platca={platca}
            mena={mena}
            jediny={riadky.length === 1}
            onZmen={(zmena) => setRiadky((rr) => (rr ?? []).map((x) => (x.key === r.key ? { ...x, ...zmena } : x)))}
            onZmaz={() => setRiadky((rr) => (rr ?? []).filter((x) => x.key !== r.key))}
          />
        ))}
        <button type="button" className="faktura-formular__tlacidlo" onClick={() => setRiadky((rr) => [...(rr ?? []), prazdnyRiadok(predvolenaSadzba)])}>
          {t("ponuky.pridajPolozku")}
        </button>

        <div className="faktura-formular__dvojica">
          <PoleOdberatela typ="date" label={t("ponuky.vystavena")} value={vystavena} onChange={setVystavena} />
          <PoleOdberatela typ="date" label={t("ponuky.platiDo")} value={platiDo} onChange={setPlatiDo} />
        </div>
        <div className="pole-formulara">
          <label className="pole-formulara__popis" htmlFor={idPoznamky}>
            {t("ponuky.poznamka")}
          </label>
          <textarea id={idPoznamky} className="pole-formulara__vstup" rows={2} value={poznamka} onChange={(e) => setPoznamka(e.target.value)} />
        </div>

        <Karta className="faktura-sucty">
          <span className="faktura-sucty__riadok">
            {t("ponuky.zaklad")}: {f(sucty.zaklad)}
          </span>
          {platca ? (
            <span className="faktura-sucty__riadok">
              {t("ponuky.dph")}: {f(sucty.dan)}
            </span>
          ) : null}
          <span className="faktura-sucty__riadok">
            <strong>
              {t("jazdy.spolu")}: {f(sucty.spolu)}
            </strong>
          </span>
        </Karta>
      </div>
    </Obrazovka>
  );
}
