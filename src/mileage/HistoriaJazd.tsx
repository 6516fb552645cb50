// One vehicle's trips, newest first in month groups, with classification, route map and deletion.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { Route, Satellite, Trash2 } from "lucide-react";
import { poVykresleni } from "../core/casovy-limit";
import { spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { isOnline } from "../core/offline-sync";
import { usePreklad, usePrekladTextov } from "../core/preklady";
import { NacitavanieObrazovky, Obrazovka, PrepinacMoznosti, skupinyDoLimitu, stylSkupiny, useRiadkovNaVykreslenie } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import {
  VELKOST_STRANY,
  ZDROJE_JAZD,
  casZaciatku,
  filtrujJazdy,
  formatujKm,
  jeSukromnaJazda,
  jeSukromnyCharakter,
  kratkyDatum,
  mesiaceJazd,
  nacitajStranuJazd,
  nadpisMesiaca,
  nazovTrasy,
  normalizujJazdy,
  obaDruhy,
  popisRychlosti,
  sucetKm,
  trvanieJazdy,
  type FilterJazd,
  type JazdaHistorie,
  type MesiacJazd as Mesiac,
} from "./historia-jazd";
import { jazdyZPamate, ulozDoPamate, ulozJazdy, zPamate, zmazJazdu, zoradJazdy, type JazdaVKnihe } from "./jazdy-lokalne";
import { MapaTrasy } from "./MapaTrasy";
import type { Klasifikacia } from "./pravidla-jazd";

/**
 * Handed to `vety.t` as a whole sentence, unlike the keys given to `t`, so a change of wording
 * here also changes what is looked up. It serves both an update that matched no row and a failure
 * with an empty message.
 */
export const ZMENA_ODMIETNUTA = "Jazdu sa nepodarilo zmeniť.";
/**
 * Shown when the first page failed without a message of its own and the phone had no trips to
 * offer instead.
 */
export const NACITANIE_ZLYHALO = "Jazdy sa nepodarilo načítať.";

export interface VozidloHistorie {
  id: string;
  name: string;
  license_plate?: string | null;
}

export interface PropsHistorie {
  firma: Firma;
  vozidlo: VozidloHistorie;
  onSpat: () => void;
}

/**
 * The first page is written and read back under this key, so both sides must build it here. It
 * holds the vehicle alone; the company is added to the stored rows.
 */
const klucPrvejStrany = (vehicleId: string) => `jazdy:${vehicleId}`;

/**
 * Reads one page starting at offset `od` and turns a thrown error and a returned one into the same
 * shape, so callers need no `try`. A `chyba` of null means no failure was reported, while an empty
 * string is a failure without text. Callers must therefore compare with null and not test for
 * truth.
 */
async function stranaJazd(companyId: string, vehicleId: string, od: number): Promise<{ data: JazdaHistorie[] | null; chyba: string | null }> {
  try {
    const { data, error } = await nacitajStranuJazd(companyId, vehicleId, od);
    if (error) return { data: null, chyba: error.message || "" };
    // An answer that is not an array becomes null data without an error, which both callers treat
    // like a failed page.
    return { data: Array.isArray(data) ? (data as unknown as JazdaHistorie[]) : null, chyba: null };
  } catch (e) {
    return { data: null, chyba: spravaChyby(e) };
  }
}

/**
 * The replacement for a first page that could not be read. The book of trips comes first; it is
 * read for the whole company and so filtered to the vehicle. Only when it has nothing for this
 * vehicle is the saved first page tried. A failed read counts as nothing found, so the result is
 * an empty array at worst.
 */
async function jazdyZTelefonu(companyId: string, vehicleId: string): Promise<JazdaHistorie[]> {
  const kniha = (await jazdyZPamate(companyId).catch(() => [])).filter((j) => j.vehicle_id === vehicleId);
  if (kniha.length) return kniha as unknown as JazdaHistorie[];
  const z = await zPamate(klucPrvejStrany(vehicleId)).catch(() => null);
  return Array.isArray(z?.hodnota) ? (z.hodnota as JazdaHistorie[]) : [];
}

/**
 * Adds the company and vehicle ids to each row; `jazdyZTelefonu` later picks the vehicle's trips
 * by `vehicle_id`. A missing distance is stored as 0.
 */
const doKnihy = (companyId: string, vehicleId: string, jazdy: readonly JazdaHistorie[]) =>
  jazdy.map((j) => ({ ...j, company_id: companyId, vehicle_id: vehicleId, distance_km: j.distance_km ?? 0 }));

/**
 * Holds the whole state of the screen: the loaded trips, the filter, and the ids of the trip that
 * is open, being changed, asked about or being deleted. Sums and month groups are derived from the
 * trips and the filter at rendering, so a change to `jazdy` is enough to update them. The months
 * are drawn by `MesiacJazd`, which gets ids and callbacks and keeps no state of its own.
 */
export function HistoriaJazd({ firma, vozidlo, onSpat }: PropsHistorie) {
  const { t, locale } = usePreklad();
  const vety = usePrekladTextov();
  // Null means the first load has not finished and shows the loading view; an empty array means it
  // finished without trips and shows the empty view.
  const [jazdy, setJazdy] = useState<JazdaHistorie[] | null>(null);
  // True hides the button for older trips.
  const [celaNacitana, setCelaNacitana] = useState(true);
  const [filter, setFilter] = useState<FilterJazd>("vsetky");
  const [starsie, setStarsie] = useState(false);
  const [otvorena, setOtvorena] = useState<string | null>(null);
  const [meniSa, setMeniSa] = useState<string | null>(null);
  const [pytaSa, setPytaSa] = useState<string | null>(null);
  const [maze, setMaze] = useState<string | null>(null);
  // Runs an action under a name and drops a repeated call while that name is still busy. The
  // disabled buttons alone would not do, because a quick second tap can come before they are
  // redrawn.
  const jedenNaraz = useJedenNaraz();
  // Names the company and vehicle whose first page is awaited, and is empty after the cleanup. It
  // is a ref, so a late answer sees the present value and not the one from its own render.
  const aktualne = useRef("");
  const companyId = firma.id;
  const vehicleId = vozidlo.id;

  // Loads the first page and falls back to the phone's copy when that fails. After each wait it
  // checks that the same vehicle is still shown before touching the state.
  useEffect(() => {
    const kluc = `${companyId}/${vehicleId}`;
    aktualne.current = kluc;
    (async () => {
      const { data, chyba } = await stranaJazd(companyId, vehicleId, 0);
      // With f-1/v-1 asked and the screen since moved to v-2, the ref holds "f-1/v-2", so the late
      // answer is dropped and does not overwrite the other vehicle's list.
      if (aktualne.current !== kluc) return;
      if (chyba !== null || !data) {
        const zTelefonu = await jazdyZTelefonu(companyId, vehicleId);
        if (aktualne.current !== kluc) return;
        // Trips found on the phone are shown in place of the message. With none found, an empty
        // `chyba` falls through to the fixed sentence.
        if (!zTelefonu.length && chyba !== null) toast.error(chyba || vety.t(NACITANIE_ZLYHALO));
        setJazdy(normalizujJazdy(zoradJazdy(zTelefonu as (JazdaHistorie & JazdaVKnihe)[])));
        // No older pages are offered below the phone's copy, since its length need not match an
        // offset in the backend's list.
        setCelaNacitana(true);
        return;
      }
      const strana = normalizujJazdy(data);
      setJazdy(strana);
      // A page shorter than the limit is the last one. A full page leaves the button in place even
      // if nothing follows; the next request then brings 0 rows and hides it.
      setCelaNacitana(strana.length < VELKOST_STRANY);
      // Copying the page into the phone's stores would hold up the list's first drawing.
      void poVykresleni().then(() => {
        // Both copies are made in the background and their failures are ignored, because the list
        // is already on the screen and does not depend on them.
        void ulozDoPamate(
          klucPrvejStrany(vehicleId),
          strana.slice(0, VELKOST_STRANY).map((j) => ({ ...j, company_id: companyId, vehicle_id: vehicleId })),
        ).catch(() => undefined);
        void ulozJazdy(companyId, vehicleId, doKnihy(companyId, vehicleId, strana)).catch(() => undefined);
      });
    })();
    // React runs this before the effect for another vehicle and at unmounting, so an answer still
    // on its way finds no matching key.
    return () => {
      aktualne.current = "";
    };
    // The first page is read for a company and a vehicle, not again for a language change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, vehicleId]);

  // Adds the next page below the loaded trips, with their number as the offset. On failure the
  // list and the button stay as they were, so the user can try again.
  async function nacitajStarsie() {
    if (starsie || jazdy === null) return;
    setStarsie(true);
    const { data, chyba } = await stranaJazd(companyId, vehicleId, jazdy.length);
    setStarsie(false);
    if (chyba !== null || !data) {
      toast.error(chyba || t("jazdy.chybaStarsich"));
      return;
    }
    const strana = normalizujJazdy(data);
    // Counted before repeated trips are taken out; otherwise a full page with one repeat would
    // look like the last one.
    setCelaNacitana(strana.length < VELKOST_STRANY);
    // Offsets shift when a trip is added meanwhile. With A, B, C loaded and a new N stored ahead
    // of them, offset 3 returns C again, and a second C would be counted twice in the sums and
    // repeat a React key.
    const ids = new Set(jazdy.map((j) => j.id));
    const vsetky = [...jazdy, ...strana.filter((j) => !ids.has(j.id))];
    setJazdy(vsetky);
    void ulozJazdy(companyId, vehicleId, doKnihy(companyId, vehicleId, vsetky)).catch(() => undefined);
  }

  // Replaces an error's text by the one about the connection when the phone is offline. Online the
  // text comes back as it is, possibly empty, so the callers add their own fallback.
  async function textZlyhania(chyba: string): Promise<string> {
    return (await isOnline()) ? chyba : t("jazdy.zmenaBezPripojenia");
  }

  // Works on the newest list and not on the one from the calling render, so trips loaded during a
  // request are kept. A list that is still null stays null.
  const nastavCharakter = (id: string, c: Klasifikacia | null) =>
    setJazdy((zoznam) => zoznam?.map((j) => (j.id === id ? { ...j, classification: c } : j)) ?? zoznam);

  // Shows the new classification at once, then stores it, and puts the old one back if that fails.
  // The lock's name contains the trip's id, so a second tap on the same trip is dropped while
  // another trip can be changed at the same time.
  const zmenCharakter = (id: string, nova: Klasifikacia) =>
    jedenNaraz(`charakter:${id}`, async () => {
      const jazda = jazdy?.find((j) => j.id === id);
      if (!jazda) return;
      // A trip without a classification counts as business, so choosing business for it sends
      // nothing.
      const povodna = jazda.classification ?? "business";
      if (povodna === nova) return;
      setMeniSa(id);
      nastavCharakter(id, nova);
      let chyba: string | null = null;
      try {
        // Without `select` the answer would not carry the updated rows, and a refused update could
        // not be told from a stored one.
        const { data, error } = await supabase.from("trips").update({ classification: nova }).eq("id", id).eq("company_id", companyId).select("id");
        if (error) chyba = await textZlyhania(error.message);
        // The row rules refuse an update by matching no row, without an error.
        else if (!Array.isArray(data) || data.length === 0) chyba = vety.t(ZMENA_ODMIETNUTA);
      } catch (e) {
        chyba = await textZlyhania(spravaChyby(e));
      }
      setMeniSa(null);
      if (chyba !== null) {
        // Restores the value as it was, null included; `povodna` would turn an unclassified trip
        // into one marked business.
        nastavCharakter(id, jazda.classification ?? null);
        toast.error(chyba || vety.t(ZMENA_ODMIETNUTA));
        return;
      }
      toast.success(nova === "private" ? t("jazdy.oznacenaSukromna") : t("jazdy.oznacenaSluzobna"));
    });

  // Waits for the backend before the trip leaves the list, unlike a change of classification. The
  // lock has one name for all trips, so one deletion runs at a time.
  const odstranJazdu = (id: string) =>
    jedenNaraz("zmaz", async () => {
      setMaze(id);
      let chyba: string | null = null;
      let zmazane = 0;
      try {
        const { data, error } = await supabase.from("trips").delete().eq("id", id).eq("company_id", companyId).select("id");
        if (error) chyba = await textZlyhania(error.message);
        else zmazane = Array.isArray(data) ? data.length : 0;
      } catch (e) {
        chyba = await textZlyhania(spravaChyby(e));
      }
      setMaze(null);
      if (chyba !== null) {
        toast.error(chyba || t("jazdy.zmenaBezPripojenia"));
        return;
      }
      if (zmazane === 0) {
        toast.error(t("jazdy.mazeLenSpravca"));
        return;
      }
      setJazdy((zoznam) => zoznam?.filter((j) => j.id !== id) ?? zoznam);
      setOtvorena(null);
      setPytaSa(null);
      // The phone's copy goes only after the backend has confirmed the deletion, and a failure
      // here does not take the confirmed result back.
      void zmazJazdu(id, companyId).catch(() => undefined);
      toast.success(t("jazdy.zmazana"));
    });

  // The months get callbacks that stay the same, so opening one trip draws only its month again.
  const akcie = useRef({ zmenCharakter, odstranJazdu });
  // Has no dependency list, so it runs after every render. Otherwise the actions would keep the
  // first render's `jazdy`, which is null, and `zmenCharakter` would find no trip to change.
  useEffect(() => {
    akcie.current = { zmenCharakter, odstranJazdu };
  });
  // A tap on the open trip closes it, and a tap on another moves the opening there. Either way a
  // pending deletion question is dropped.
  const onOtvor = useCallback((id: string) => {
    setOtvorena((o) => (o === id ? null : id));
    setPytaSa(null);
  }, []);
  // The action is looked up in the ref at the moment of the call, which is why the empty
  // dependency list is enough.
  const onCharakter = useCallback((id: string, c: Klasifikacia) => void akcie.current.zmenCharakter(id, c), []);
  const onZmaz = useCallback((id: string) => void akcie.current.odstranJazdu(id), []);

  const filtrovane = useMemo(() => filtrujJazdy(jazdy ?? [], filter), [jazdy, filter]);
  const mesiace = useMemo(() => mesiaceJazd(filtrovane), [filtrovane]);
  const spolu = useMemo(() => sucetKm(filtrovane), [filtrovane]);
  // Summed over all loaded trips, not the filtered ones, since it is shown as a part of the total
  // when no filter is on.
  const sukromne = useMemo(() => sucetKm((jazdy ?? []).filter(jeSukromnaJazda)), [jazdy]);
  const oba = useMemo(() => obaDruhy(jazdy ?? []), [jazdy]);
  const riadkov = useRiadkovNaVykreslenie(filtrovane.length > 0);
  // The switch stays while a filter is on, so that a filter left with no trip can be undone.
  const prepinac = oba || filter !== "vsetky";

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without trips.
  if (jazdy === null) return <NacitavanieObrazovky text={t("jazdy.nacitavam")} />;

  // The sum covers loaded trips only, so while older ones remain the label gives their number and
  // does not speak of the whole history.
  const popisSuctu =
    filter === "sukromne"
      ? t("kj.sukromne")
      : filter === "sluzobne"
        ? t("kj.sluzobne")
        : celaNacitana
          ? t("jazdy.spoluCelaHistoria")
          : t("jazdy.spoluPoslednych", { pocet: jazdy.length });

  return (
    <Obrazovka title={vozidlo.name} subtitle={vozidlo.license_plate || firma.name} onBack={onSpat}>
      {jazdy.length === 0 ? (
        <div className="jazda__prazdne">
          <Route size={40} aria-hidden="true" />
          <p className="jazda__prazdne-nadpis">{t("jazdy.ziadne")}</p>
          <p className="jazda__prazdne-popis">{t("jazdy.prvaPribudne")}</p>
        </div>
      ) : (
        <>
          <div className="karta historia__suhrn">
            <p className="historia__suhrn-popis">{popisSuctu}</p>
            <p className="historia__suhrn-km">{formatujKm(spolu, locale)}</p>
            {filter === "vsetky" && sukromne > 0 ? (
              <p className="historia__suhrn-sukromne">
                {t("jazdy.ztohoSukromne")} {formatujKm(sukromne, locale)}
              </p>
            ) : null}
          </div>
          {prepinac ? (
            <PrepinacMoznosti<FilterJazd>
              ariaLabel={t("jazdy.filtre")}
              aktivna={filter}
              onZmen={setFilter}
              moznosti={[
                { kod: "vsetky", popis: t("jazdy.filterVsetky") },
                { kod: "sluzobne", popis: t("kj.sluzobne") },
                { kod: "sukromne", popis: t("kj.sukromne") },
              ]}
            />
          ) : null}
          {skupinyDoLimitu(mesiace, (m) => m.jazdy, riadkov).map(({ skupina: m, riadky }) => {
            // Passes an id on only to the month that draws the trip. Opening a December trip gives
            // December its id and November null as before, so November's props do not change
            // because of it.
            const jeVMesiaci = (id: string | null) => (id !== null && riadky.some((j) => j.id === id) ? id : null);
            return (
              <MesiacJazd
                key={m.kluc}
                mesiac={m}
                riadky={riadky}
                otvorena={jeVMesiaci(otvorena)}
                meniSa={jeVMesiaci(meniSa)}
                pytaSa={jeVMesiaci(pytaSa)}
                maze={jeVMesiaci(maze)}
                onOtvor={onOtvor}
                onCharakter={onCharakter}
                onPytaj={setPytaSa}
                onZmaz={onZmaz}
              />
            );
          })}
          {!celaNacitana ? (
            <button type="button" className="historia__starsie" disabled={starsie} onClick={() => void nacitajStarsie()}>
              {starsie ? t("spolocne.nacitavam") : t("jazdy.nacitatStarsie")}
            </button>
          ) : null}
        </>
      )}
    </Obrazovka>
  );
}

/**
 * The four ids are null when they concern a trip outside this month, so a row needs just to
 * compare them with its own id.
 */
interface PropsMesiaca {
  mesiac: Mesiac<JazdaHistorie>;
  // The month's rows to draw; all of them when not given.
  riadky?: readonly JazdaHistorie[];
  otvorena: string | null;
  meniSa: string | null;
  pytaSa: string | null;
  maze: string | null;
  onOtvor: (id: string) => void;
  onCharakter: (id: string, c: Klasifikacia) => void;
  onPytaj: (id: string | null) => void;
  onZmaz: (id: string) => void;
}

/**
 * Draws one month. The style and the kilometres in the heading come from the whole month, even
 * when `riadky` holds only part of its trips, so they do not change as more rows are drawn. `memo`
 * skips the drawing while the props stay the same.
 */
export const MesiacJazd = memo(function MesiacJazd({ mesiac, riadky = mesiac.jazdy, otvorena, meniSa, pytaSa, maze, onOtvor, onCharakter, onPytaj, onZmaz }: PropsMesiaca) {
  const { t, locale } = usePreklad();
  return (
    <section className="historia__mesiac" style={stylSkupiny(mesiac.jazdy.length)} aria-label={nadpisMesiaca(mesiac.kluc, locale)}>
      <div className="historia__mesiac-hlavicka">
        <h2 className="historia__mesiac-nazov">{nadpisMesiaca(mesiac.kluc, locale)}</h2>
        <span className="historia__mesiac-km">{formatujKm(mesiac.km, locale)}</span>
      </div>
      <ul className="karta historia__jazdy">
        {riadky.map((j) => {
          const trasa = nazovTrasy(j.start_location, j.end_location);
          const ucel = j.purpose?.trim() || "";
          // The title is the route, else the purpose, else a general word. The purpose gets a line
          // of its own further down only when the route took the title, so it is not shown twice.
          const nadpis = trasa ?? (ucel || t("jazdy.jazda"));
          // Missing parts are filtered out before joining, so the separator stands only between
          // parts that exist.
          const detail = [
            kratkyDatum(j.trip_date, locale),
            casZaciatku(j.start_time, locale),
            trvanieJazdy(j.duration_seconds),
            popisRychlosti(j.average_speed_kmh, j.max_speed_kmh),
            j.driver_name?.trim() || null,
          ]
            .filter(Boolean)
            .join(" · ");
          const je = otvorena === j.id;
          const sukromny = jeSukromnyCharakter(j.classification);
          return (
            <li key={j.id} className={`historia__jazda${je ? " historia__jazda--otvorena" : ""}`}>
              <button type="button" className="historia__riadok" aria-expanded={je} onClick={() => onOtvor(j.id)}>
                <span className="historia__riadok-text">
                  <span className="historia__nadpis">
                    {nadpis}
                    {j.external_source ? (
                      <span className="historia__zdroj" role="img" aria-label={ZDROJE_JAZD[j.external_source] ?? j.external_source}>
                        <Satellite size={14} aria-hidden="true" />
                      </span>
                    ) : null}
                    {sukromny ? <span className="jazda__cip">{t("jazdy.sukromna")}</span> : null}
                  </span>
                  <span className="historia__detail">{detail}</span>
                  {trasa && ucel ? <span className="historia__ucel">{ucel}</span> : null}
                </span>
                <span className="historia__km">
                  {formatujKm(j.distance_km, locale)}
                  {j.route ? <Route size={14} aria-hidden="true" /> : null}
                </span>
              </button>
              {je ? (
                <div className="historia__otvorena">
                  <p className="historia__popis">{t("jazdy.charakter")}</p>
                  <div className="jazda__typ" role="group" aria-label={t("jazdy.charakter")}>
                    {(["business", "private"] as const).map((k) => {
                      // Whatever is not private counts as business, a missing classification too,
                      // so exactly one of the two buttons is pressed.
                      const zvolena = k === "private" ? sukromny : !sukromny;
                      return (
                        <button
                          key={k}
                          type="button"
                          className={`jazda__typ-volba${zvolena ? " jazda__typ-volba--zvolena" : ""}`}
                          aria-pressed={zvolena}
                          disabled={meniSa === j.id}
                          onClick={() => onCharakter(j.id, k)}
                        >
                          {k === "business" ? t("jazdy.sluzobna") : t("jazdy.sukromna")}
                        </button>
                      );
                    })}
                  </div>
                  {j.route ? <MapaTrasy route={j.route} vyska={220} /> : null}
                  {pytaSa === j.id ? (
                    <div className="historia__mazanie">
                      <button type="button" className="historia__zmazat historia__zmazat--naozaj" disabled={maze === j.id} onClick={() => onZmaz(j.id)}>
                        {maze === j.id ? t("jazdy.mazem") : t("jazdy.naozajZmazat")}
                      </button>
                      <button type="button" className="historia__zrusit" onClick={() => onPytaj(null)}>
                        {t("spolocne.zrusit")}
                      </button>
                    </div>
                  ) : (
                    <button type="button" className="historia__zmazat" onClick={() => onPytaj(j.id)}>
                      <Trash2 size={16} aria-hidden="true" />
                      {t("jazdy.zmazatJazdu")}
                    </button>
                  )}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
});
