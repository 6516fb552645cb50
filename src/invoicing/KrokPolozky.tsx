// The wizard's second step: the editable rows, the price-list sheet and the running totals.
import { useEffect, useRef, useState } from "react";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, Karta, Obrazovka, useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { sadzbyDph, starsieSadzbyDph, zoradCisla } from "../core/sadzby-dph";
import { useKrajinaFirmy } from "../core/schemy-dph";
import type { Odberatel, PoslednaFaktura, ProduktCennika } from "./faktura-podklady";
import { datum } from "../documents/datum";
import { hladajProdukty, spoluRiadku, suma, zmenZnamienko, type EditovanyRiadok, type SuctyFormulara } from "./faktura-riadky";

export interface PropsRiadkuPolozky {
  /**
   * The bottom line of the card shows dovod when it has text, else unit, else "ks": an empty dovod
   * with unit "kg" shows "kg".
   */
  riadok: EditovanyRiadok;
  /**
   * Chooses between the net and the plain price label and decides whether the rate select is
   * rendered. When false, vat_rate stays in the row but can't be changed here.
   */
  platca: boolean;
  mena: string;
  /**
   * Hides the delete button on the last remaining row, so deleting through this step can't leave
   * the list empty.
   */
  jediny: boolean;
  /**
   * Receives only the changed fields, for example { quantity: "1,5" }, so the receiver has to
   * merge them into the row. Quantity and price go out as typed text, while the select's value is
   * turned back into a number: "23" gives 23.
   */
  onZmen: (zmena: Partial<EditovanyRiadok>) => void;
  onZmaz: () => void;
}

/**
 * A controlled row: field values come from riadok and edits go out through onZmen, so a change
 * shows only once the parent passes the row back. The only state kept here is whether the note
 * field was opened with its button. The total is computed again from riadok on each render.
 */
export function RiadokPolozky({ riadok, platca, mena, jediny, onZmen, onZmaz }: PropsRiadkuPolozky) {
  const { t, locale } = usePreklad();
  const krajina = useKrajinaFirmy();
  // True from a click on the note button until the note field loses focus; a note left empty then
  // collapses back to the button.
  const [otvorena, setOtvorena] = useState(false);
  const poznamka = useRef<HTMLTextAreaElement>(null);
  // The text area may not exist yet when the button is clicked, so focusing waits for the render
  // that adds it. A row that arrives with a note starts with otvorena false and therefore doesn't
  // take the focus on mount.
  useEffect(() => {
    if (otvorena) poznamka.current?.focus();
  }, [otvorena]);

  const platne = zoradCisla(sadzbyDph(krajina));
  // Listed in a group of their own below the current rates, and the group is left out when there
  // are none. A row stored with such a rate needs its option here for the select to show it.
  const starsie = starsieSadzbyDph(krajina);
  const popis = riadok.popis;
  // An undefined note gives the button, a note with text gives the text area, and an empty string
  // gives the text area only while otvorena is true.
  const ukazPoznamku = popis !== undefined && (popis !== "" || otvorena);
  // Counts line breaks, not wrapped lines, and keeps the height between 2 and 5 rows: one line
  // gives 2, three give 3, nine give 5.
  const riadkyPoznamky = Math.min(5, Math.max(2, (popis ?? "").split("\n").length));

  return (
    <Karta className="riadok-polozky">
      <div className="riadok-polozky__hlava">
        <input
          className="pole-formulara__vstup"
          placeholder={t("nf.nazovPolozky")}
          aria-label={t("nf.nazovPolozky")}
          value={riadok.name}
          onChange={(e) => onZmen({ name: e.target.value })}
        />
        {jediny ? null : (
          <button type="button" className="riadok-polozky__zmazat" aria-label={t("nf.odstranitPolozku")} title={t("nf.odstranitPolozku")} onClick={onZmaz}>
            ×
          </button>
        )}
      </div>
      {ukazPoznamku ? (
        <textarea
          ref={poznamka}
          className="pole-formulara__vstup riadok-polozky__poznamka"
          aria-label={t("nf.poznamkaPolozky")}
          placeholder={t("nf.poznamkaPolozkyPopis")}
          maxLength={2000}
          rows={riadkyPoznamky}
          value={popis}
          onChange={(e) => onZmen({ popis: e.target.value })}
          onBlur={() => setOtvorena(false)}
        />
      ) : (
        <button
          type="button"
          className="riadok-polozky__odkaz"
          onClick={() => {
            // The text area needs a defined note as well as otvorena, so undefined becomes an
            // empty string first. A note that is already empty needs no change sent to the parent.
            if (popis === undefined) onZmen({ popis: "" });
            setOtvorena(true);
          }}
        >
          {"+ "}
          {t("nf.poznamkaPolozky")}
        </button>
      )}
      <div className="riadok-polozky__cisla">
        <label className="pole-formulara">
          <span className="pole-formulara__popis">{t("nf.mnozstvo")}</span>
          <input className="pole-formulara__vstup" inputMode="decimal" value={riadok.quantity} onChange={(e) => onZmen({ quantity: e.target.value })} />
        </label>
        <div className="pole-formulara">
          <label className="pole-formulara__popis" htmlFor={`${riadok.key}-cena`}>
            {platca ? t("nf.cenaBezDph") : t("nf.cena")}
          </label>
          <span className="riadok-polozky__cena">
            <input
              id={`${riadok.key}-cena`}
              className="pole-formulara__vstup"
              inputMode="decimal"
              placeholder="0,00"
              value={riadok.unit_price}
              onChange={(e) => onZmen({ unit_price: e.target.value })}
            />
            <button
              type="button"
              className="riadok-polozky__znamienko"
              aria-label={t("nf.znamienko")}
              title={t("nf.znamienko")}
              onClick={() => onZmen({ unit_price: zmenZnamienko(riadok.unit_price) })}
            >
              ±
            </button>
          </span>
        </div>
        {platca ? (
          <label className="pole-formulara">
            <span className="pole-formulara__popis">{t("nf.dph")}</span>
            <select className="pole-formulara__vyber" value={String(riadok.vat_rate)} onChange={(e) => onZmen({ vat_rate: Number(e.target.value) })}>
              {platne.map((s) => (
                <option key={s} value={String(s)}>
                  {s} %
                </option>
              ))}
              {starsie.length ? (
                <optgroup label={t("nf.starsieSadzby")}>
                  {starsie.map((s) => (
                    <option key={s.sadzba} value={String(s.sadzba)}>
                      {t("nf.sadzbaDo", { sadzba: s.sadzba, rok: s.doRoku })}
                    </option>
                  ))}
                </optgroup>
              ) : null}
            </select>
          </label>
        ) : null}
      </div>
      <div className="riadok-polozky__spodok">
        <span className="riadok-polozky__dovod">{riadok.dovod || riadok.unit || "ks"}</span>
        <span className="riadok-polozky__suma">{suma(spoluRiadku(riadok), mena, locale)}</span>
      </div>
    </Karta>
  );
}

export interface PropsVyberuZCennika {
  produkty: readonly ProduktCennika[];
  mena: string;
  onZavri: () => void;
  onVyber: (p: ProduktCennika) => void;
}

/**
 * A bottom sheet whose open state belongs to the parent. Clicks inside the window are stopped from
 * bubbling, because the backdrop around it closes the sheet on any click that reaches it.
 */
export function VyberZCennika({ produkty, mena, onZavri, onVyber }: PropsVyberuZCennika) {
  const { t, locale } = usePreklad();
  // Lives only as long as the sheet is mounted, so each opening starts with an empty search.
  const [dopyt, setDopyt] = useState("");
  useZatvorenieDialogu(onZavri);
  // Derived on each render rather than stored, so it can't fall out of step with the query or the
  // products. An empty result shows the "nothing found" text.
  const zoznam = hladajProdukty(produkty, dopyt);
  return (
    <div className="spodny-harok" onClick={onZavri}>
      <div className="spodny-harok__okno" role="dialog" aria-modal="true" aria-label={t("nf.cennik")} onClick={(e) => e.stopPropagation()}>
        <div className="spodny-harok__hlava">
          <h2>{t("nf.cennik")}</h2>
          <button type="button" className="spodny-harok__zavriet" onClick={onZavri}>
            {t("nf.zavriet")}
          </button>
        </div>
        <input
          className="pole-formulara__vstup"
          type="search"
          placeholder={t("nf.hladatPolozku")}
          aria-label={t("nf.hladatPolozku")}
          value={dopyt}
          onChange={(e) => setDopyt(e.target.value)}
        />
        {zoznam.length === 0 ? <p className="faktura-formular__poznamka">{t("nf.nicSaNenaslo")}</p> : null}
        <div className="spodny-harok__zoznam">
          {zoznam.map((p) => (
            <button
              key={p.id}
              type="button"
              className="spodny-harok__riadok"
              onClick={() => {
                // The product is handed over before the sheet closes, so one opening adds at most
                // one product by a normal click; another needs the sheet opened again.
                onVyber(p);
                onZavri();
              }}
            >
              <span className="spodny-harok__text">
                <span className="spodny-harok__nazov">{p.name}</span>
                <span className="spodny-harok__pod">
                  {p.unit || "ks"} · {p.vat_rate} % DPH
                </span>
              </span>
              <span className="spodny-harok__cena">{suma(p.unit_price, mena, locale)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface PropsKrokuPolozky {
  /**
   * When present, the subtitle names the invoice being corrected instead of the step number.
   */
  uprava?: { id: string; invoice_number: string };
  odberatel: Odberatel;
  produkty: readonly ProduktCennika[];
  /**
   * Shown in array order. Each key must be unique and stay the same across edits: it is the React
   * key, the row's address in onZmen and onZmaz, and the base of the price input's id, so "a"
   * gives "a-cena".
   */
  riadky: readonly EditovanyRiadok[];
  platca: boolean;
  mena: string;
  /**
   * Computed by the parent, and this step only formats it. The footer shows spolu in both cases,
   * while zaklad and dph appear only for a payer.
   */
  sucty: SuctyFormulara;
  /**
   * Null removes the repeat button altogether.
   */
  posledna: PoslednaFaktura | null;
  onSpat: () => void;
  onPridajProdukt: (p: ProduktCennika) => void;
  onPridajVlastnu: () => void;
  onZopakuj: () => void;
  onZmen: (key: string, zmena: Partial<EditovanyRiadok>) => void;
  onZmaz: (key: string) => void;
  onDalej: () => void;
}

/**
 * Holds no invoice data of its own: rows and totals come in through props and changes leave
 * through callbacks. It binds each row's key to the row's callbacks, so typing 3 as the quantity
 * of row "a" ends as p.onZmen("a", { quantity: "3" }).
 */
export function KrokPolozky(p: PropsKrokuPolozky) {
  const { t, locale } = usePreklad();
  // Mounts and unmounts the price-list sheet. The button that sets it is disabled while produkty
  // is empty, so the sheet isn't opened without products to choose from.
  const [cennik, setCennik] = useState(false);
  const krok = p.uprava ? t("nf.oprava", { cislo: p.uprava.invoice_number }) : t("nf.krok", { n: 2 });
  return (
    <Obrazovka
      title={t("nf.zaCoFakturujete")}
      subtitle={`${krok} · ${p.odberatel.name}`}
      onBack={p.onSpat}
      footer={
        <div className="faktura-pata">
          <span className="faktura-pata__suma">
            {t("nf.spolu")} <strong>{suma(p.sucty.spolu, p.mena, locale)}</strong>
          </span>
          <HlavneTlacidloBezOdoslania onClick={p.onDalej}>{t("nf.dalej")}</HlavneTlacidloBezOdoslania>
        </div>
      }
    >
      <div className="faktura-formular">
        {p.riadky.map((r) => (
          <RiadokPolozky
            key={r.key}
            riadok={r}
            platca={p.platca}
            mena={p.mena}
            jediny={p.riadky.length === 1}
            onZmen={(z) => p.onZmen(r.key, z)}
            onZmaz={() => p.onZmaz(r.key)}
          />
        ))}
        {p.posledna ? (
          <button type="button" className="faktura-formular__tlacidlo" onClick={p.onZopakuj}>
            <span>{t("nf.zopakovatPoslednu")}</span>
            <span className="faktura-formular__pod">
              {p.posledna.invoice_number} · {datum(p.posledna.issue_date, locale)}
            </span>
          </button>
        ) : null}
        <div className="faktura-formular__dvojica">
          <button type="button" className="faktura-formular__tlacidlo" disabled={p.produkty.length === 0} onClick={() => setCennik(true)}>
            {t("nf.zCennika")}
          </button>
          <button type="button" className="faktura-formular__tlacidlo" onClick={p.onPridajVlastnu}>
            {t("nf.vlastna")}
          </button>
        </div>
        {p.platca ? (
          <Karta className="faktura-sucty">
            <span>
              {t("nf.zaklad")} {suma(p.sucty.zaklad, p.mena, locale)}
            </span>
            <span>
              {t("nf.dph")} {suma(p.sucty.dph, p.mena, locale)}
            </span>
          </Karta>
        ) : null}
      </div>
      {cennik ? <VyberZCennika produkty={p.produkty} mena={p.mena} onZavri={() => setCennik(false)} onVyber={p.onPridajProdukt} /> : null}
    </Obrazovka>
  );
}
