// The wizard's first step: the customer and the kind of document, and the new-customer form that
// fills itself from the company register.
import { useEffect, useId, useRef, useState, type HTMLAttributes } from "react";
import { toast } from "sonner";
import { textChyby } from "../core/api-mobil";
import { useHladanieVRegistri } from "../core/hladanie-v-registri";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, NadpisSekcie, Obrazovka, PrepinacMoznosti, RiadokZoznamu, UkazovatelKrokov, ZoznamVKarte } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import type { Odberatel } from "./faktura-podklady";
import { hladajOdberatelov } from "./faktura-riadky";

/**
 * The kind switch is hidden while an existing invoice changes its customer, so there the value
 * stays as the caller passed it.
 */
export type DruhFaktury = "regular" | "proforma";

/**
 * A controlled field: value comes from the caller, and onChange receives the plain text instead of
 * the event.
 */
export interface PropsPolaOdberatela {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  typ?: "date";
}

/**
 * Shared beyond the customer form: the review step uses it for its two dates through typ.
 */
export function PoleOdberatela({ label, value, onChange, hint, inputMode, typ }: PropsPolaOdberatela) {
  // One generated id joins the label, the input and the hint, so many of these fields can stand on
  // one screen without their ids clashing.
  const id = useId();
  // typ wins over inputMode when the input type is chosen. A numeric inputMode still gives a text
  // input, which keeps leading zeros and spaces as typed. Any inputMode also turns automatic
  // capitals off.
  return (
    <div className="pole-formulara">
      <label className="pole-formulara__popis" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="pole-formulara__vstup"
        type={typ ?? (inputMode === "email" ? "email" : "text")}
        inputMode={inputMode}
        autoCorrect="off"
        autoCapitalize={inputMode ? "none" : "sentences"}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        aria-describedby={hint ? `${id}-hint` : undefined}
      />
      {hint ? (
        <p className="pole-formulara__hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

type PoleNovehoOdberatela = "name" | "ico" | "dic" | "ic_dph" | "street" | "city" | "zip" | "email";
/**
 * Each field is a string and empty means not filled; the change to null happens at saving.
 */
type FormularOdberatela = Record<PoleNovehoOdberatela, string>;

/**
 * The columns read back after the insert, so that the new row can be handed on as an Odberatel
 * without a second query.
 */
const STLPCE_ODBERATELA = "id, name, email, ico, dic, ic_dph, street, city, zip, country, discount_percent, price_group_id";
/**
 * The fields a register answer may fill. The company number is absent because it is what the
 * search goes by, and the e-mail is left to the user.
 */
const POLIA_Z_REGISTRA = ["name", "dic", "ic_dph", "street", "city", "zip"] as const;

/**
 * predvyplneneMeno is just the starting name: a later change of it does not reach the form.
 * onPridany is called after a successful insert with the stored row.
 */
export interface PropsNovehoOdberatela {
  companyId: string;
  predvyplneneMeno?: string;
  onSpat: () => void;
  onPridany: (o: Odberatel) => void;
}

/**
 * Typing a company number starts a register lookup whose answer fills the empty fields. The ref
 * zRegistra remembers those texts, so the next number can remove them without touching the user's
 * own.
 */
export function NovyOdberatel({ companyId, predvyplneneMeno = "", onSpat, onPridany }: PropsNovehoOdberatela) {
  const { t } = usePreklad();
  const [form, setForm] = useState<FormularOdberatela>({
    name: predvyplneneMeno, ico: "", dic: "", ic_dph: "", street: "", city: "", zip: "", email: "",
  });
  const { hlada, zadaj } = useHladanieVRegistri();
  const [uklada, setUklada] = useState(false);
  // The fields the latest register answer filled, with the texts it put there.
  const zRegistra = useRef<Partial<FormularOdberatela>>({});
  // Lets the save see, after its await, whether the form is still on screen.
  const zije = useRef(true);
  const jedenNaraz = useJedenNaraz();
  // Setting true again on mount is needed: React's StrictMode runs cleanup and setup once more in
  // development, and the ref would otherwise stay false and stop each save from finishing.
  useEffect(() => {
    zije.current = true;
    return () => {
      zije.current = false;
    };
  }, []);

  // Updates from the latest form, not from the one of the last render, so several changes made in
  // one go do not undo each other.
  const zmen = (pole: PoleNovehoOdberatela) => (text: string) => setForm((f) => ({ ...f, [pole]: text }));

  // The field keeps the text as typed, while the lookup gets it without spaces.
  function zmenIco(text: string) {
    zmen("ico")(text);
    // Another company's number: what the previous lookup filled goes, what the user typed stays.
    const vycistiPredosle = () => {
      // The remembered texts are taken out before the ref is emptied, because the updater below
      // may run later and would then find nothing to compare.
      const predosle = zRegistra.current;
      zRegistra.current = {};
      setForm((f) => {
        const bez = { ...f };
        // A field is cleared only if it still holds the register's text. If the register gave the
        // city "Žilina" and the user changed it to "Martin", Martin stays.
        for (const [pole, hodnota] of Object.entries(predosle) as [PoleNovehoOdberatela, string][]) if (bez[pole] === hodnota) bez[pole] = "";
        return bez;
      });
    };
    // "12 345 678" is looked up as "12345678".
    const cislo = text.replace(/\s+/g, "");
    zadaj(cislo, vycistiPredosle, (odpoved) => {
      // No answer, another status and an answer without data end alike: a message, and the form
      // stays as it is.
      if (odpoved?.status !== "ok" || !odpoved.data) {
        toast.error(t("nf.icoNenajdene", { ico: cislo }));
        return;
      }
      const r = odpoved.data;
      // Works on the form as it is when the answer is applied, so what the user typed during the
      // lookup counts as filled and is not overwritten.
      setForm((f) => {
        const doplnene: Partial<FormularOdberatela> = {};
        // With the name "Alfa" already typed and a register answer holding name and city, only the
        // city is filled and remembered. A later number can then clear the city, but not the name.
        for (const pole of POLIA_Z_REGISTRA) if (!f[pole] && r[pole]) doplnene[pole] = r[pole];
        // Recording inside the updater is the way to know which fields were really empty. Running
        // it twice on the same form gives the same record.
        zRegistra.current = doplnene;
        return { ...f, ...doplnene };
      });
      toast.success(t("nf.udajeDoplnene"));
    });
  }

  // Runs under the key "uloz" of jedenNaraz, while uklada disables the button and changes its
  // text.
  const uloz = () =>
    jedenNaraz("uloz", async () => {
      if (!form.name.trim()) {
        toast.error(t("nf.zadajteNazov"));
        return;
      }
      setUklada(true);
      // Blank optional fields are stored as null instead of empty text: "  " gives null and "
      // Martin " gives "Martin".
      const aleboNull = (x: string) => x.trim() || null;
      // Inserts and reads the new row back in one request. The form has no country field, so the
      // country is written as "SK".
      const { data, error } = await supabase
        .from("customers")
        .insert({
          company_id: companyId,
          name: form.name.trim(),
          ico: aleboNull(form.ico),
          dic: aleboNull(form.dic),
          ic_dph: aleboNull(form.ic_dph),
          street: aleboNull(form.street),
          city: aleboNull(form.city),
          zip: aleboNull(form.zip),
          country: "SK",
          email: aleboNull(form.email),
        })
        .select(STLPCE_ODBERATELA)
        .single();
      // If the user left during the insert, nothing more happens here: no message and no
      // onPridany, which could otherwise move the wizard on from a screen already closed.
      if (!zije.current) return;
      // Stands before the error check so that a failed save leaves the button usable for another
      // try, with the typed values still in the form.
      setUklada(false);
      if (error || !data) {
        toast.error(textChyby(error, t("nf.chybaOdberatela")));
        return;
      }
      toast.success(t("nf.odberatelPridany"));
      onPridany(data as Odberatel);
    });

  return (
    <Obrazovka
      title={t("nf.novyOdberatel")}
      onBack={onSpat}
      footer={
        <HlavneTlacidloBezOdoslania onClick={() => void uloz()} disabled={uklada || !form.name.trim()}>
          {uklada ? t("nf.ukladam") : t("nf.ulozitPokracovat")}
        </HlavneTlacidloBezOdoslania>
      }
    >
      <div className="faktura-formular">
        <PoleOdberatela label={t("nf.ico")} value={form.ico} onChange={zmenIco} inputMode="numeric" hint={hlada ? t("nf.hladamVRegistri") : t("nf.podlaIco")} />
        <PoleOdberatela label={t("nf.nazov")} value={form.name} onChange={zmen("name")} />
        <PoleOdberatela label={t("nf.ulica")} value={form.street} onChange={zmen("street")} />
        <div className="faktura-formular__dvojica">
          <PoleOdberatela label={t("nf.psc")} value={form.zip} onChange={zmen("zip")} />
          <PoleOdberatela label={t("nf.mesto")} value={form.city} onChange={zmen("city")} />
        </div>
        <div className="faktura-formular__dvojica">
          <PoleOdberatela label={t("nf.dic")} value={form.dic} onChange={zmen("dic")} />
          <PoleOdberatela label={t("nf.icDph")} value={form.ic_dph} onChange={zmen("ic_dph")} />
        </div>
        <PoleOdberatela label={t("nf.emailPole")} value={form.email} onChange={zmen("email")} inputMode="email" hint={t("nf.email")} />
      </div>
    </Obrazovka>
  );
}

/**
 * zmena is present when an existing invoice gets another customer; it hides the step indicator and
 * the kind switch and changes the titles.
 */
export interface PropsVyberuOdberatela {
  zmena?: { invoice_number: string };
  firma: Firma;
  druh: DruhFaktury;
  setDruh: (d: DruhFaktury) => void;
  odberatelia: readonly Odberatel[];
  onSpat: () => void;
  onVyber: (o: Odberatel) => void;
  onPridany: (o: Odberatel) => void;
}

/**
 * Offers the given customers filtered by the search text, or swaps the whole screen for the
 * new-customer form.
 */
export function VyberOdberatela({ zmena, firma, druh, setDruh, odberatelia, onSpat, onVyber, onPridany }: PropsVyberuOdberatela) {
  const { t } = usePreklad();
  // Lives here and not in the form, so it can prefill the new customer's name and is still there
  // when the user comes back.
  const [hladanie, setHladanie] = useState("");
  const [novy, setNovy] = useState(false);

  // Replacing the screen unmounts the form on return, so a half-filled new customer is dropped.
  if (novy) {
    return <NovyOdberatel companyId={firma.id} predvyplneneMeno={hladanie.trim()} onSpat={() => setNovy(false)} onPridany={onPridany} />;
  }

  const zoznam = hladajOdberatelov(odberatelia, hladanie);
  // The change of an existing invoice is tested first, so its number is shown whatever the kind.
  const podnadpis = zmena ? t("nf.oprava", { cislo: zmena.invoice_number }) : druh === "proforma" ? t("nf.krokZalohova") : t("nf.krok", { n: 1 });
  // An empty list has two texts: nothing found when a search is typed, no customers yet when it is
  // not. A row's subtitle joins the company number and the city, leaves out the missing one, and
  // falls back to a dash when both are missing.
  return (
    <Obrazovka title={zmena ? t("nf.zmenaOdberatela") : t("nf.komuFakturujete")} subtitle={podnadpis} onBack={onSpat}>
      <div className="faktura-formular">
        {zmena ? null : (
          <>
            <UkazovatelKrokov kroky={[t("nf.krokOdberatel"), t("nf.krokPolozky"), t("nf.krokKontrola")]} aktivny={1} />
            <PrepinacMoznosti<DruhFaktury>
              moznosti={[
                { kod: "regular", popis: t("nf.faktura") },
                { kod: "proforma", popis: t("nf.zalohova") },
              ]}
              aktivna={druh}
              onZmen={setDruh}
            />
            {druh === "proforma" ? <p className="faktura-formular__poznamka">{t("nf.zalohovaVysvetlenie")}</p> : null}
          </>
        )}
        <input
          className="pole-formulara__vstup"
          type="search"
          placeholder={t("nf.hladatOdberatela")}
          aria-label={t("nf.hladatOdberatela")}
          value={hladanie}
          onChange={(e) => setHladanie(e.target.value)}
        />
        <button type="button" className="faktura-formular__tlacidlo" onClick={() => setNovy(true)}>
          {t("nf.novyOdberatel")}
        </button>
        {zoznam.length === 0 ? (
          <p className="faktura-formular__poznamka">{hladanie ? t("nf.nicSaNenaslo") : t("nf.ziadnyOdberatel")}</p>
        ) : (
          <>
            <NadpisSekcie title={t("nf.vsetciOdberatelia")} />
            <ZoznamVKarte>
              {zoznam.map((o) => (
                <RiadokZoznamu
                  key={o.id}
                  title={o.name}
                  subtitle={[o.ico ? t("nf.icoS", { ico: o.ico }) : "", o.city ?? ""].filter(Boolean).join(" · ") || "—"}
                  chevron
                  onClick={() => onVyber(o)}
                />
              ))}
            </ZoznamVKarte>
          </>
        )}
      </div>
    </Obrazovka>
  );
}
