// The state, tag and comment panel and the note panel of a document, with the company's
// catalogue of states and tags, loaded once per company.
import { useEffect, useId, useRef, useState } from "react";
import { toast } from "sonner";
import { spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { Karta } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import {
  MAX_DLZKA_STITKU,
  MAX_DLZKA_TEXTU,
  MAX_NAVRHOV_STITKOV,
  MAX_STITKOV,
  TRIEDA_POLA,
  odoberStitok,
  pridajRiadokPoznamky,
  pridajStitok,
  triedaFarby,
  type Agenda,
  type KatalogStavov,
  type StavDokladu,
  type TabulkaDokladu,
} from "./stavy-stitky-poznamky";
import { VyberPoznamky } from "./VyberPoznamky";
import "./doklady.css";

/**
 * Maps a company id to the promise of its catalogue, not to the finished result, so panels that
 * mount while the first load is still open share that one request. An entry leaves the map when
 * its load fails, or when OrganizaciaDokladu has stored a new tag for the company.
 */
export const STAVY_A_STITKY_FIRIEM = new Map<string, Promise<KatalogStavov>>();

/**
 * Answers from the map when the company is known there, otherwise starts both queries and stores
 * their joint promise. The returned promise rejects when the states can't be read, so a caller has
 * to handle that. Failing tags don't reject it.
 */
export function nacitajStavyAStitky(firmaId: string): Promise<KatalogStavov> {
  const uz = STAVY_A_STITKY_FIRIEM.get(firmaId);
  if (uz) return uz;
  const nacitanie = (async () => {
    // The tags query has its own rejection handler, which turns a thrown failure into an answer
    // without data. Without it, Promise.all would reject and the states would be lost along with
    // the tags.
    const [stavy, stitky] = await Promise.all([
      supabase.from("stavy_dokladov").select("id, nazov, farba, poradie, aktivne").eq("company_id", firmaId).order("poradie").order("nazov"),
      supabase
        .from("stitky_firmy")
        .select("nazov")
        .eq("company_id", firmaId)
        .order("nazov")
        .then(
          (r) => r,
          () => ({ data: null, error: null }),
        ),
    ]);
    // States are required and tags are optional: an error here rejects the whole load, while an
    // error in the tags answer below becomes an empty list.
    if (stavy.error) throw stavy.error;
    return {
      stavy: (stavy.data ?? []) as StavDokladu[],
      stitky: stitky.error ? [] : ((stitky.data ?? []) as { nazov: string }[]).map((r) => r.nazov),
    };
  })();
  // Stored in the same synchronous run that started the load, so no second caller can slip in
  // between the lookup and the set.
  STAVY_A_STITKY_FIRIEM.set(firmaId, nacitanie);
  // Forgets a failed load so that the next call tries again. The identity check matters because
  // the entry may have been deleted and replaced by a newer load in the meantime, which must stay.
  // Callers still see the rejection on the promise they were given.
  nacitanie.catch(() => {
    if (STAVY_A_STITKY_FIRIEM.get(firmaId) === nacitanie) STAVY_A_STITKY_FIRIEM.delete(firmaId);
  });
  return nacitanie;
}

const PRAZDNY_KATALOG: KatalogStavov = { stavy: [], stitky: [] };

/**
 * A partial patch of the row: a key that is absent leaves its column alone, and null clears it.
 * OrganizaciaDokladu writes the first three columns, PoznamkaDokladu writes note.
 */
export interface OrganizacneStlpce {
  stav_id?: string | null;
  stitky?: string[] | null;
  komentar?: string | null;
  note?: string | null;
}

// One update of the row. An update that the row policies filter out answers no error and no
// row: that is a failure too, so the row is asked back.
async function zapisStlpce(tabulka: TabulkaDokladu, id: string, patch: OrganizacneStlpce, t: (k: string) => string): Promise<boolean> {
  // A returned error, a thrown one and an empty answer all end in the catch, which shows the
  // toast. Callers therefore branch on the boolean and need no error message of their own.
  try {
    const { data, error } = await supabase.from(tabulka).update(patch).eq("id", id).select("id");
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new Error("");
    return true;
  } catch (e) {
    toast.error(spravaChyby(e) || t("dk.chybaUlozenia"));
    return false;
  }
}

// Writes of one column go out one after another; what the backend last confirmed is what a
// failure shows again, never the value a still-open write replaced.
function useRadZapisov<T>(zaciatok: T, zobraz: (hodnota: T) => void) {
  // The lazy initializer builds the queue once per mount, so its counters survive renders. It also
  // means that zaciatok and zobraz are those of the first render; the callers pass a state setter,
  // which React keeps the same.
  const [rad] = useState(() => {
    let koniec: Promise<unknown> = Promise.resolve();
    let potvrdene = zaciatok;
    let cakajuce = 0;
    // Compares by content, because tag arrays arrive as new objects. Order counts: ["a","b"] and
    // ["b","a"] are different values.
    const rovnake = (a: T, b: T) => JSON.stringify(a) === JSON.stringify(b);
    return {
      // A value from the caller's row: taken (true) unless it is the echo of a confirmed write
      // or writes are still open, whose answers decide.
      prevezmi(hodnota: T): boolean {
        if (cakajuce > 0 || rovnake(hodnota, potvrdene)) return false;
        potvrdene = hodnota;
        return true;
      },
      zapis(hodnota: T, praca: () => Promise<boolean>): Promise<boolean> {
        // Raised at once, not when the step's turn comes, so prevezmi refuses the caller's row
        // from the moment the write is queued.
        cakajuce += 1;
        // The step starts after the one before it has settled. praca has to report failure as
        // false: a rejection would leave cakajuce raised and skip the steps queued behind it.
        const krok = koniec.then(async () => {
          const ok = await praca();
          cakajuce -= 1;
          if (ok) potvrdene = hodnota;
          // Example: A is confirmed, then B and C are queued. B succeeds with one write still
          // open, so nothing is redrawn and C stays on screen. C then fails, and B is shown, not
          // A. Had B failed, A would appear until C's answer came.
          if (!ok || cakajuce === 0) zobraz(potvrdene);
          return ok;
        });
        koniec = krok;
        return krok;
      },
    };
  });
  return rad;
}

/**
 * doklad is the row as the caller holds it. onZmena receives the patch after the backend has
 * confirmed it, so a caller can merge it into its own row.
 */
export interface PropsOrganizacie {
  tabulka: TabulkaDokladu;
  firmaId: string;
  doklad: { id: string; stav_id?: string | null; stitky?: string[] | null; komentar?: string | null };
  onZmena?: (patch: OrganizacneStlpce) => void;
}

/**
 * State and tags are shown as soon as they are picked and then saved through a queue, while the
 * comment is a draft that waits for its button. The state select appears only when the company's
 * catalogue has states.
 */
export function OrganizaciaDokladu({ tabulka, firmaId, doklad, onZmena }: PropsOrganizacie) {
  const { t } = usePreklad();
  // Kept with the company it belongs to: a catalogue of the company before shows as empty.
  const [nacitany, setNacitany] = useState<{ firmaId: string; katalog: KatalogStavov } | null>(null);
  const katalog = nacitany?.firmaId === firmaId ? nacitany.katalog : PRAZDNY_KATALOG;
  const [stavId, setStavId] = useState<string | null>(doklad.stav_id ?? null);
  const [stitky, setStitky] = useState<string[]>(doklad.stitky ?? []);
  const [komentar, setKomentar] = useState(doklad.komentar ?? "");
  // The text last saved or received. The save button shows while it differs from the draft, with
  // outer spaces ignored on both sides.
  const [ulozenyKomentar, setUlozenyKomentar] = useState(doklad.komentar ?? "");
  const [novy, setNovy] = useState("");
  const [ukladam, setUkladam] = useState(false);
  // One queue per column, so a slow write of tags doesn't hold back a change of state, and a
  // failure in one restores that column alone.
  const radStavu = useRadZapisov<string | null>(doklad.stav_id ?? null, setStavId);
  const radStitkov = useRadZapisov<string[]>(doklad.stitky ?? [], setStitky);
  const idStavu = useId();
  const idKomentara = useId();
  // Holds the latest callback, because a queued write may finish several renders after the one
  // that started it.
  const zmena = useRef(onZmena);
  useEffect(() => {
    zmena.current = onZmena;
  }, [onZmena]);

  // The row as the caller passes it: a value that differs from what this panel last saw confirmed
  // came from outside (another document, another screen) and replaces what is shown.
  const kluceStitkov = JSON.stringify(doklad.stitky ?? []);
  // On mount the row equals the queue's starting value, so prevezmi answers false and nothing is
  // set. The same happens when the caller hands back a state this panel has just saved.
  useEffect(() => {
    const s = doklad.stav_id ?? null;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the row changed outside the panel
    if (radStavu.prevezmi(s)) setStavId(s);
  }, [doklad.id, doklad.stav_id, radStavu]);
  // Depends on the serialized tags, since a caller may build a new array with the same content on
  // each render, and an array dependency would rerun the effect every time.
  useEffect(() => {
    const s = JSON.parse(kluceStitkov) as string[];
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the row changed outside the panel
    if (radStitkov.prevezmi(s)) setStitky(s);
  }, [doklad.id, kluceStitkov, radStitkov]);
  // The comment has no queue: another document or a new stored comment replaces both the draft and
  // the saved text.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the row changed outside the panel
    setKomentar(doklad.komentar ?? "");
    setUlozenyKomentar(doklad.komentar ?? "");
  }, [doklad.id, doklad.komentar]);

  useEffect(() => {
    // Cleared on unmount or a change of company, so a late answer sets nothing. When the load
    // fails, the catalogue stays empty and tags can still be typed by hand.
    let plati = true;
    nacitajStavyAStitky(firmaId).then(
      (k) => plati && setNacitany({ firmaId, katalog: k }),
      () => undefined,
    );
    return () => {
      plati = false;
    };
  }, [firmaId]);

  // doklad.id comes from the render in which the user acted, so a write that waited in the queue
  // still goes to the document it was made on.
  const zapisPatch = async (patch: OrganizacneStlpce) => {
    const ok = await zapisStlpce(tabulka, doklad.id, patch, t);
    if (ok) zmena.current?.(patch);
    return ok;
  };

  // The choice is drawn before it is saved; the queue puts the confirmed state back if the write
  // fails. null means no state, which the select represents by its empty option.
  const zmenStav = (id: string | null) => {
    setStavId(id);
    void radStavu.zapis(id, () => zapisPatch({ stav_id: id }));
  };

  // Saves the whole list, for adding and removing alike. Once that write succeeds, a tag new to
  // the company is also put into its catalogue, where it becomes a suggestion.
  const zmenStitky = (nove: string[]) => {
    const pred = stitky;
    setStitky(nove);
    void radStitkov.zapis(nove, () => zapisPatch({ stitky: nove })).then((ok) => {
      if (!ok) return;
      // Finds the added tag by comparing with the list before the change: from ["a"] to ["a","b"]
      // it is "b". A removal finds nothing and ends here.
      const pridany = nove.find((s) => !pred.includes(s));
      if (!pridany || katalog.stitky.includes(pridany)) return;
      // A name that is already stored for the company is left as it is. A failure here stays
      // silent, because the document's own tags have been saved by now.
      void Promise.resolve(
        supabase.from("stitky_firmy").upsert({ company_id: firmaId, nazov: pridany }, { onConflict: "company_id,nazov", ignoreDuplicates: true }),
      ).then(
        (r) => {
          if (r.error) return;
          // The shared entry lacks the new tag, so it is dropped and the next panel loads afresh.
          // This panel adds the tag to its own copy below, unless the company has changed or the
          // tag is already there.
          STAVY_A_STITKY_FIRIEM.delete(firmaId);
          setNacitany((n) =>
            !n || n.firmaId !== firmaId || n.katalog.stitky.includes(pridany)
              ? n
              : { firmaId, katalog: { ...n.katalog, stitky: [...n.katalog.stitky, pridany].sort() } },
          );
        },
        () => undefined,
      );
    });
  };

  // A falsy answer from pridajStitok means there is nothing to save, so no write is queued.
  const pridaj = (text: string) => {
    const nove = pridajStitok(stitky, text);
    if (nove) zmenStitky(nove);
  };

  const ulozKomentar = async () => {
    // Stored without outer spaces, and blank text as null: " ok " becomes "ok", and three spaces
    // clear the column.
    const hodnota = komentar.trim() || null;
    setUkladam(true);
    const ok = await zapisPatch({ komentar: hodnota });
    setUkladam(false);
    if (ok) {
      // komentar is the text from the moment of the click. Anything typed while the save was
      // running still differs from it, so the button stays for those words.
      setUlozenyKomentar(komentar);
      toast.success(t("dk.komentarUlozeny"));
    }
  };

  // An inactive state is offered only while the document has it; otherwise the select would have
  // no option matching its value.
  const ponuknute = katalog.stavy.filter((s) => s.aktivne || s.id === stavId);
  const zvoleny = katalog.stavy.find((s) => s.id === stavId);
  // Used tags are filtered out before the cut, so they don't take up places among the suggestions.
  const navrhy = katalog.stitky.filter((s) => !stitky.includes(s)).slice(0, MAX_NAVRHOV_STITKOV);

  return (
    <Karta className="organizacia-dokladu">
      {katalog.stavy.length > 0 ? (
        <div className="organizacia-dokladu__cast">
          <label className="organizacia-dokladu__nadpis" htmlFor={idStavu}>
            {t("dk.stav")}
          </label>
          <select
            id={idStavu}
            className={`${TRIEDA_POLA} ${zvoleny ? triedaFarby(zvoleny.farba) : ""}`}
            value={stavId ?? ""}
            onChange={(e) => zmenStav(e.target.value || null)}
          >
            <option value="">{t("dk.bezStavu")}</option>
            {ponuknute.map((s) => (
              <option key={s.id} value={s.id}>
                {s.nazov}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <div className="organizacia-dokladu__cast">
        <h3 className="organizacia-dokladu__nadpis">{t("dk.stitky")}</h3>
        {stitky.length ? (
          <ul className="organizacia-dokladu__stitky">
            {stitky.map((s) => (
              <li key={s} className="stitok-dokladu">
                <span>{s}</span>
                <button type="button" className="stitok-dokladu__zmaz" aria-label={t("dk.odstranitStitok", { stitok: s })} onClick={() => zmenStitky(odoberStitok(stitky, s))}>
                  ×
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {stitky.length < MAX_STITKOV ? (
          <>
            <form
              className="organizacia-dokladu__novy"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                const text = novy;
                setNovy("");
                pridaj(text);
              }}
            >
              <input
                className={TRIEDA_POLA}
                aria-label={t("dk.novyStitok")}
                placeholder={t("dk.novyStitok")}
                maxLength={MAX_DLZKA_STITKU}
                value={novy}
                onChange={(e) => setNovy(e.target.value)}
              />
              <button type="submit" className="tlacidlo-dokladu" disabled={!novy.trim()}>
                {t("dk.pridatStitok")}
              </button>
            </form>
            {navrhy.length ? (
              <div className="organizacia-dokladu__navrhy">
                {navrhy.map((s) => (
                  <button key={s} type="button" className="stitok-dokladu stitok-dokladu--navrh" onClick={() => pridaj(s)}>
                    + {s}
                  </button>
                ))}
              </div>
            ) : null}
          </>
        ) : (
          <p className="organizacia-dokladu__poznamka">{t("dk.najviacStitkov")}</p>
        )}
      </div>
      <div className="organizacia-dokladu__cast">
        <label className="organizacia-dokladu__nadpis" htmlFor={idKomentara}>
          {t("dk.komentar")}
        </label>
        <textarea
          id={idKomentara}
          className={TRIEDA_POLA}
          rows={2}
          maxLength={MAX_DLZKA_TEXTU}
          placeholder={t("dk.komentarPopis")}
          value={komentar}
          onChange={(e) => setKomentar(e.target.value)}
        />
        {komentar.trim() !== ulozenyKomentar.trim() ? (
          <button type="button" className="tlacidlo-dokladu" disabled={ukladam} onClick={() => void ulozKomentar()}>
            {t("dk.ulozit")}
          </button>
        ) : null}
      </div>
    </Karta>
  );
}

export interface PropsPoznamky {
  tabulka: TabulkaDokladu;
  id: string;
  firmaId: string;
  agenda?: Agenda;
  poznamka?: string | null;
  zamknute?: boolean;
  onZmena?: (hodnota: string | null) => void;
}

/**
 * The note is edited as a draft and saved by its button, with no queue, since the button is
 * disabled while a save runs. A phrase picked in VyberPoznamky is added to the draft, cut to the
 * length limit, and is not saved by itself.
 */
export function PoznamkaDokladu({ tabulka, id, firmaId, agenda, poznamka, zamknute, onZmena }: PropsPoznamky) {
  const { t } = usePreklad();
  const [text, setText] = useState(poznamka ?? "");
  const [ulozena, setUlozena] = useState(poznamka ?? "");
  const [ukladam, setUkladam] = useState(false);
  const idPola = useId();

  // Brings in another document's note or a changed stored one, and resets the saved text with it
  // so that the save button disappears.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stored note changed outside the panel
    setText(poznamka ?? "");
    setUlozena(poznamka ?? "");
  }, [id, poznamka]);

  // This return has to stay below the hooks, because React needs the same hooks on each render
  // even when zamknute changes. A locked document shows the stored note rather than the draft, and
  // a blank note draws nothing.
  if (zamknute) {
    if (!(poznamka ?? "").trim()) return null;
    return (
      <Karta className="poznamka-dokladu">
        <h3 className="organizacia-dokladu__nadpis">{t("dk.poznamka")}</h3>
        <p className="poznamka-dokladu__text">{poznamka}</p>
        <p className="organizacia-dokladu__poznamka">{t("dk.poznamkaZamknuta")}</p>
      </Karta>
    );
  }

  const ulozPoznamku = async () => {
    const hodnota = text.trim() || null;
    setUkladam(true);
    const ok = await zapisStlpce(tabulka, id, { note: hodnota }, t);
    setUkladam(false);
    // On failure the toast has already been shown by zapisStlpce, and the draft stays with its
    // button for another try.
    if (!ok) return;
    setUlozena(text);
    // The caller gets the value as stored, trimmed or null, not the raw text of the field.
    onZmena?.(hodnota);
    toast.success(t("dk.poznamkaUlozena"));
  };

  return (
    <Karta className="poznamka-dokladu">
      <label className="organizacia-dokladu__nadpis" htmlFor={idPola}>
        {t("dk.poznamka")}
      </label>
      <textarea
        id={idPola}
        className={TRIEDA_POLA}
        rows={2}
        maxLength={MAX_DLZKA_TEXTU}
        placeholder={t("dk.poznamkaPopis")}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <VyberPoznamky firmaId={firmaId} agenda={agenda} onVyber={(p) => setText((x) => pridajRiadokPoznamky(x, p).slice(0, MAX_DLZKA_TEXTU))} />
      {text.trim() !== ulozena.trim() ? (
        <button type="button" className="tlacidlo-dokladu" disabled={ukladam} onClick={() => void ulozPoznamku()}>
          {t("dk.ulozit")}
        </button>
      ) : null}
    </Karta>
  );
}
