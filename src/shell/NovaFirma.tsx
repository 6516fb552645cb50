// Creating a company with the user as its owner, filled from the company register where it can be.
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { textChyby } from "../core/api-mobil";
import { useHladanieVRegistri } from "../core/hladanie-v-registri";
import { setActiveCompanyId } from "../core/moje-firmy";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { PoleFormulara } from "../core/pole-formulara";
import { HlavneTlacidloBezOdoslania, Obrazovka } from "../core/prvky-obrazovky";
import { kodKrajiny, type KrajinaDane } from "../core/sadzby-dph";
import { jeSchemaDph, platitelPodlaSchemy, platnaSchema, popisSchemy, schemyDph } from "../core/schemy-dph";
import { supabase } from "../core/spojenie";
import { menaKrajiny } from "../documents/doklad-model";
import type { UdajeZRegistra } from "../invoicing/faktura-podklady";

/**
 * Holds every text field exactly as typed, with an empty string for not filled in. Trimming,
 * removing spaces and upper-casing happen only in the functions that read the form, so the inputs
 * never change under the user's fingers.
 */
export interface FormularFirmy {
  name: string;
  ico: string;
  dic: string;
  ic_dph: string;
  street: string;
  city: string;
  zip: string;
  country: string;
  email: string;
  phone: string;
  iban: string;
  vat_payer: boolean;
  vat_scheme: string;
}

/**
 * Country, payer flag and scheme belong together here: a Slovak company that is no VAT payer. A
 * change to one of the three has to be matched in the others.
 */
export const PRAZDNA_FIRMA: FormularFirmy = {
  name: "",
  ico: "",
  dic: "",
  ic_dph: "",
  street: "",
  city: "",
  zip: "",
  country: "SK",
  email: "",
  phone: "",
  iban: "",
  vat_payer: false,
  vat_scheme: "sk_neplatitel",
};

/**
 * These keys are sent as the named arguments of the database procedure create_company_with_owner,
 * so renaming one here breaks the call. An optional key is present only when it carries non-blank
 * text.
 */
export interface ParametreNovejFirmy {
  _name: string;
  _ico?: string;
  _dic?: string;
  _ic_dph?: string;
  _street?: string;
  _city?: string;
  _zip?: string;
  _email?: string;
  _phone?: string;
  _country: KrajinaDane;
  _iban?: string;
  _default_currency: "CZK" | "EUR";
  _vat_payer: boolean;
  _vat_scheme: string;
}

/**
 * Removes white space inside the text as well as around it: "12 345 678" becomes "12345678".
 */
const bezMedzier = (text: string) => text.replace(/\s+/g, "");
const TVAR_EMAILU = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Two capital letters, two digits, then 10 to 30 capitals or digits, so 14 to 34 characters in
 * all. Only the shape is tested, and the text must already be without spaces and in upper case.
 */
const TVAR_IBAN = /^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/;

/**
 * Returns the translation key of the first problem found, or null when the form may be sent. Only
 * the name is required; the other three are tested only when something is left after their white
 * space is removed. The order of the checks decides which message a form with several problems
 * shows.
 */
export function skontrolujFirmu({ name, ico, email, iban }: Pick<FormularFirmy, "name" | "ico" | "email" | "iban">): string | null {
  if (!name.trim()) return "vf.chyba.nazov";
  const cislo = bezMedzier(ico);
  // "123 456" passes as six digits, "12345" is too short, and a letter fails at any length.
  if (cislo && !/^\d{6,8}$/.test(cislo)) return "vf.chyba.ico";
  const adresa = email.trim();
  if (adresa && !TVAR_EMAILU.test(adresa)) return "vf.chyba.email";
  const ucet = bezMedzier(iban).toUpperCase();
  if (ucet && !TVAR_IBAN.test(ucet)) return "vf.chyba.iban";
  return null;
}

/**
 * The stored scheme can lag behind after the country or the payer flag changes, so it is fitted to
 * both on each read instead of being rewritten in the form. parametreNovejFirmy makes the same
 * call, which keeps the scheme shown and the scheme sent equal.
 */
export function efektivnaSchema(f: Pick<FormularFirmy, "vat_scheme" | "country" | "vat_payer">): string {
  return platnaSchema(f.vat_scheme.trim(), kodKrajiny(f.country.trim() || "SK"), f.vat_payer);
}

// An empty optional field is left out, so that the procedure's own default applies.
export function parametreNovejFirmy(f: FormularFirmy): ParametreNovejFirmy {
  // The code and the currency are both derived from this one value, so a blank country gives the
  // Slovak result for each.
  const krajina = f.country.trim() || "SK";
  const p: ParametreNovejFirmy = {
    _name: f.name.trim(),
    _country: kodKrajiny(krajina),
    _default_currency: menaKrajiny(krajina),
    _vat_payer: f.vat_payer,
    _vat_scheme: platnaSchema(f.vat_scheme.trim(), kodKrajiny(krajina), f.vat_payer),
  };
  const ico = bezMedzier(f.ico.trim());
  if (ico) p._ico = ico;
  // The const assertion keeps the keys as literal types, which lets p[pole] be assigned under type
  // checking.
  for (const [pole, hodnota] of [
    ["_dic", f.dic],
    ["_ic_dph", f.ic_dph],
    ["_street", f.street],
    ["_city", f.city],
    ["_zip", f.zip],
    ["_email", f.email],
    ["_phone", f.phone],
  ] as const) {
    // A field holding only spaces trims to nothing and is left out like an empty one.
    const t = hodnota.trim();
    if (t) p[pole] = t;
  }
  // Same normalisation as in skontrolujFirmu, so the account sent is the very text that passed the
  // check.
  const iban = bezMedzier(f.iban.trim()).toUpperCase();
  if (iban) p._iban = iban;
  return p;
}

// What the user has typed stays; the register fills only the gaps.
export function zlucSRegistrom(f: FormularFirmy, r: NonNullable<UdajeZRegistra["data"]>): FormularFirmy {
  // Uses || and not ??, because an untouched field is an empty string and must count as a gap.
  // With nothing on either side the result is an empty string, never null.
  const vyber = (moje: string, registra: string | null | undefined) => moje || registra || "";
  // The spread carries over the fields that are not filled from the register: the company number,
  // e-mail, phone and account.
  const novy: FormularFirmy = {
    ...f,
    name: vyber(f.name, r.name),
    dic: vyber(f.dic, r.dic),
    ic_dph: vyber(f.ic_dph, r.ic_dph),
    street: vyber(f.street, r.street),
    city: vyber(f.city, r.city),
    zip: vyber(f.zip, r.zip),
    country: vyber(f.country, r.country) || "SK",
  };
  // The register's scheme is taken only if it is a known one and the user has not ticked the payer
  // box. The flag is then derived from that scheme, so the two cannot disagree.
  if (jeSchemaDph(r.vatScheme) && !f.vat_payer) {
    novy.vat_payer = platitelPodlaSchemy(r.vatScheme);
    novy.vat_scheme = r.vatScheme;
  } else {
    // A ticked box is never cleared here. An unticked one becomes ticked if the register gives a
    // non-blank VAT number; the scheme stays as it was and efektivnaSchema fits it to the new
    // flag.
    novy.vat_payer = f.vat_payer || !!(r.ic_dph ?? "").trim();
  }
  return novy;
}


/**
 * The first flag only chooses the title. The last callback receives the new id and the trimmed
 * name once the company exists.
 */
export interface PropsNovejFirmy {
  prve: boolean;
  onSpat?: () => void;
  onHotovo: (firma: { id: string; name: string }) => void;
}

export function NovaFirma({ prve, onSpat, onHotovo }: PropsNovejFirmy) {
  const { t } = usePreklad();
  const [form, setForm] = useState<FormularFirmy>(PRAZDNA_FIRMA);
  const { hlada, zadaj } = useHladanieVRegistri();
  const [vytvara, setVytvara] = useState(false);
  // The state disables the button only after a render; this ref changes at once and so stops a
  // second tap that comes before it.
  const vytvaraRef = useRef(false);
  const zije = useRef(true);
  useEffect(() => {
    zije.current = true;
    return () => {
      zije.current = false;
    };
  }, []);

  // Builds on the latest form rather than the rendered one, so several changes before a render do
  // not overwrite each other.
  const zmen = <K extends keyof FormularFirmy>(pole: K, hodnota: FormularFirmy[K]) => setForm((f) => ({ ...f, [pole]: hodnota }));

  function zmenIco(text: string) {
    zmen("ico", text);
    zadaj(bezMedzier(text), () => undefined, (odpoved) => {
      if (odpoved?.status !== "ok" || !odpoved.data) return;
      const data = odpoved.data;
      // Merged into the form as it is when the answer arrives, so anything typed during the search
      // wins.
      setForm((f) => zlucSRegistrom(f, data));
      toast.success(t("nf.udajeDoplnene"));
    });
  }

  async function vytvor() {
    if (vytvaraRef.current) return;
    const chyba = skontrolujFirmu(form);
    if (chyba) {
      toast.error(t(chyba));
      return;
    }
    // Set before the first await; otherwise a second tap during the connection check would create
    // the company twice.
    vytvaraRef.current = true;
    if (!(await isOnline())) {
      // This exit lies before the try block, so it has to release the guard itself.
      vytvaraRef.current = false;
      toast.error(t("vf.trebaPripojenie"));
      return;
    }
    setVytvara(true);
    try {
      const { data, error } = await supabase.rpc("create_company_with_owner", parametreNovejFirmy(form));
      if (error) throw error;
      // Without this, a missing id would become the text "null" and be made the active company.
      if (data == null || data === "") throw new Error("");
      const id = String(data);
      // Done before onHotovo, so the new company is already the active one when the caller takes
      // over.
      setActiveCompanyId(id);
      toast.success(t("vf.vytvorena"));
      // Creating stays on: the screen is about to go.
      onHotovo({ id, name: form.name.trim() });
    } catch (e) {
      toast.error(textChyby(e, t("vf.nepodariloVytvorit")));
      // Only a failure releases the guard and the button, so that the user can try again.
      vytvaraRef.current = false;
      setVytvara(false);
    }
  }

  const krajina = kodKrajiny(form.country.trim() || "SK");
  const schema = efektivnaSchema(form);
  // The choices depend on country and payer flag, which is why the select shows the fitted scheme
  // and not the raw form value.
  const moznosti = schemyDph(krajina, form.vat_payer);

  return (
    <Obrazovka
      title={t(prve ? "vf.vytvorteSiFirmu" : "vf.pridatFirmu")}
      subtitle={t("vf.podnadpis")}
      onBack={onSpat}
      footer={
        <HlavneTlacidloBezOdoslania onClick={() => void vytvor()} disabled={vytvara || !form.name.trim()}>
          {vytvara ? t("vf.vytvaram") : t("vf.vytvoritFirmu")}
        </HlavneTlacidloBezOdoslania>
      }
    >
      <div className="nova-firma">
        <p className="nova-firma__uvod">{t("vf.uvod")}</p>
        <PoleFormulara label={t("vf.nazovFirmy")} value={form.name} onChange={(v) => zmen("name", v)} povinne />
        <PoleFormulara
          label={t("vf.ico")}
          value={form.ico}
          onChange={zmenIco}
          inputMode="numeric"
          hint={hlada ? t("vf.hladamVRegistri") : undefined}
          pracuje={hlada}
        />
        <div className="nova-firma__dvojica">
          <PoleFormulara label={t("vf.dic")} value={form.dic} onChange={(v) => zmen("dic", v)} inputMode="numeric" />
          <PoleFormulara label={t("vf.icDph")} value={form.ic_dph} onChange={(v) => zmen("ic_dph", v)} />
        </div>
        <PoleFormulara label={t("vf.ulica")} value={form.street} onChange={(v) => zmen("street", v)} />
        <div className="nova-firma__dvojica">
          <PoleFormulara label={t("vf.mesto")} value={form.city} onChange={(v) => zmen("city", v)} />
          <PoleFormulara label={t("vf.psc")} value={form.zip} onChange={(v) => zmen("zip", v)} inputMode="numeric" />
        </div>
        <label className="nova-firma__platitel">
          <input type="checkbox" checked={form.vat_payer} onChange={(e) => zmen("vat_payer", e.target.checked)} />
          <span>{t("vf.platitelDph")}</span>
        </label>
        <div className="pole-formulara">
          <label className="pole-formulara__popis" htmlFor="nova-firma-schema">
            {t(form.vat_payer ? "vf.typRegistracie" : "vf.postavenieDph")}
          </label>
          <select id="nova-firma-schema" className="pole-formulara__vyber" value={schema} onChange={(e) => zmen("vat_scheme", e.target.value)}>
            {moznosti.map((s) => (
              <option key={s.kod} value={s.kod}>
                {s.nazov}
              </option>
            ))}
          </select>
          <p className="pole-formulara__hint">{popisSchemy(schema)}</p>
        </div>
        <PoleFormulara label={t("vf.iban")} value={form.iban} onChange={(v) => zmen("iban", v)} hint={t("vf.ibanHint")} />
        <div className="nova-firma__dvojica">
          <PoleFormulara label={t("vf.email")} value={form.email} onChange={(v) => zmen("email", v)} inputMode="email" />
          <PoleFormulara label={t("vf.telefon")} value={form.phone} onChange={(v) => zmen("phone", v)} inputMode="tel" />
        </div>
      </div>
    </Obrazovka>
  );
}
