// The e-mail template picker: names the template an invoice's e-mail uses and lets the user pick another.
import { Mail } from "lucide-react";
import { useEffect, useId, useMemo, useState } from "react";
import { usePreklad } from "../core/preklady";
import { supabase } from "../core/spojenie";
import { jazykFaktury, sablonyPreDoklad, type PrepisSablony, type SablonaEmailu } from "./email-sablony";

/**
 * Finds the e-mail templates for one invoice and reports the user's pick to the parent as a
 * subject and message. The invoice is read first, because its company_id drives the reads of the
 * company and its templates, and its type and language then narrow the templates down. With no
 * candidate nothing is drawn, with one only its name is shown, and from two on a select appears.
 */
export interface PropsVyberuSablony {
  fakturaId: string;
  onZmena: (prepis: PrepisSablony | null) => void;
}

/**
 * The candidates are kept with the invoice they were read for, so that a list left from the
 * previous invoice is recognised and not drawn while the next read runs.
 */
interface Nacitane {
  fakturaId: string;
  kandidati: SablonaEmailu[];
}

async function kandidati(fakturaId: string): Promise<SablonaEmailu[] | null> {
  const f = await supabase.from("invoices").select("company_id, type, language").eq("id", fakturaId).maybeSingle();
  const faktura = f.data as { company_id: string; type: string | null; language: string | null } | null;
  if (f.error || !faktura) return null;
  // Turns a failed read into null, so that the other one still counts; a single rejection would
  // otherwise fail the whole Promise.all.
  const bezChyby = <T,>(r: PromiseLike<{ data: T | null; error: unknown }>) =>
    Promise.resolve(r).then(
      (x) => (x.error ? null : x.data),
      () => null,
    );
  const [firma, sablony] = await Promise.all([
    bezChyby(supabase.from("companies").select("country, invoice_language").eq("id", faktura.company_id).maybeSingle()),
    bezChyby(supabase.from("email_sablony").select("id, nazov, typ_dokladu, jazyk, predmet, text").eq("company_id", faktura.company_id).limit(500)),
  ]);
  const jazyk = jazykFaktury(faktura, firma as { country: string | null; invoice_language: string | null } | null);
  return sablonyPreDoklad((sablony as SablonaEmailu[] | null) ?? [], faktura.type, jazyk);
}

export function VyberSablony({ fakturaId, onZmena }: PropsVyberuSablony) {
  const { t } = usePreklad();
  const id = useId();
  const [nacitane, setNacitane] = useState<Nacitane | null>(null);
  const [vybrana, setVybrana] = useState(0);

  useEffect(() => {
    let plati = true;
    kandidati(fakturaId).then(
      (k) => {
        if (!plati) return;
        setNacitane({ fakturaId, kandidati: k ?? [] });
        setVybrana(0);
        // The select starts again at index 0, so the parent must drop an override picked for the
        // previous invoice.
        onZmena(null);
      },
      () => undefined,
    );
    return () => {
      plati = false;
    };
    // The callback may change with every render of the parent; only the invoice starts a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fakturaId]);

  const zoznam = useMemo(() => (nacitane?.fakturaId === fakturaId ? nacitane.kandidati : []), [nacitane, fakturaId]);
  if (zoznam.length === 0) return null;
  if (zoznam.length === 1) {
    return (
      <p className="vyber-sablony vyber-sablony--jedna">
        <Mail aria-hidden="true" />
        <span>{t("mail.pouzijeSa", { nazov: zoznam[0].nazov })}</span>
      </p>
    );
  }
  return (
    <div className="pole-formulara vyber-sablony">
      <label className="pole-formulara__popis" htmlFor={id}>
        {t("mail.sablona")}
      </label>
      <select
        id={id}
        className="pole-formulara__vyber"
        value={String(vybrana)}
        onChange={(e) => {
          const i = Number(e.target.value);
          setVybrana(i);
          const s = zoznam[i];
          // Index 0 is reported as null, not as its texts, so the parent holds an override only
          // for a later entry: picking index 2 sends that template's predmet and text.
          onZmena(i === 0 || !s ? null : { subject: s.predmet, message: s.text });
        }}
      >
        {zoznam.map((s, i) => (
          <option key={s.id} value={String(i)}>
            {s.nazov}
          </option>
        ))}
      </select>
    </div>
  );
}
