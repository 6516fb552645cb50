// The trip screen: vehicles, the GPS recording by hand and its saving, the way into a vehicle's
// history, and the new-vehicle form.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { Car, ChevronRight, Pause, Play, Plus } from "lucide-react";
import { spravaChyby, textChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { isOnline } from "../core/offline-sync";
import { PoleFormulara } from "../core/pole-formulara";
import { usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania, NacitavanieObrazovky, Obrazovka } from "../core/prvky-obrazovky";
import { dnesnyDatum } from "../core/sadzby-dph";
import { supabase } from "../core/spojenie";
import { noveId } from "../core/nove-id";
import { poslednaCenaPaliva } from "./cena-paliva";
import { nastavVozidloVNotifikacii, vozidlaSCommanderom, zosuladNastavenie } from "./detekcia-jazd";
import { formatujCislo } from "./format-jazdy";
import { HistoriaJazd } from "./HistoriaJazd";
import { KartyDetekcie } from "./KartyDetekcie";
import { citajSpotrebu, nenuloveCislo, riadokGpsJazdy, trvanieOd, vyberVozidlo, type VozidloZoznamu } from "./jazda-gps";
import { odosliCakajuceZapisy, pridajCakajucuJazdu, ulozDoPamate, ulozVozidla, vozidlaZPamate, zPamate, type Vozidlo } from "./jazdy-lokalne";
import {
  aktualneKm,
  cakaNaPokracovanie,
  jePozastavene,
  meranieBezi,
  nastavUdajeJazdy,
  obnovUkonceneMeranie,
  pokracujVMerani,
  pozastavMeranie,
  udajeJazdy,
  ukonciMeranie,
  zaciatokMerania,
  zacniMeranie,
} from "./meranie-jazdy";
import { PrebiehajucaJazda } from "./PrebiehajucaJazda";
import type { Klasifikacia } from "./pravidla-jazd";
import { zapamatajVozidlo, zapamataneVozidlo } from "./vozidlo-jazdy";
import { citajVozidla } from "./vozidla-firmy";
import "./jazda.css";

/**
 * Sets how often the running trip's distance and the clock behind its duration are reread. The
 * recorder keeps counting on its own, so this changes only how fresh the display is.
 */
export const INTERVAL_KM_MS = 2000;
/**
 * One key per vehicle, so a price remembered for one car is not used for another.
 */
const klucCeny = (vehicleId: string) => `cena-paliva:${vehicleId}`;

export interface PropsJazdy {
  firma: Firma;
  onSpat?: () => void;
}

/**
 * Gives null for every failure. The client normally reports errors in its result and leaves data
 * null, and a thrown error is caught here. The caller can therefore fall back to the consumption
 * in the vehicle list with a plain `??`.
 */
async function spotrebaZBackendu(vehicleId: string): Promise<number | null> {
  try {
    const { data } = await supabase.from("vehicles").select("consumption_l_100km").eq("id", vehicleId).maybeSingle();
    return nenuloveCislo((data as { consumption_l_100km?: unknown } | null)?.consumption_l_100km);
  } catch {
    return null;
  }
}

/**
 * Asks for the last known price first and remembers it on the phone. When that read fails or finds
 * nothing, the remembered price is used instead. Failures of both reads end as null, which is why
 * the effect that calls this has no catch of its own.
 */
async function cenaPaliva(companyId: string, vehicleId: string): Promise<number | null> {
  let cena: number | null = null;
  try {
    cena = await poslednaCenaPaliva(companyId, vehicleId);
  } catch {
    cena = null;
  }
  if (cena !== null) {
    // Not awaited: the price is already known, and a failed write must neither delay nor spoil it.
    void ulozDoPamate(klucCeny(vehicleId), cena).catch(() => undefined);
    return cena;
  }
  // The memory can hold nothing or a value of another type, so only a number is accepted as a
  // price.
  const z = await zPamate(klucCeny(vehicleId)).catch(() => null);
  return typeof z?.hodnota === "number" ? z.hodnota : null;
}

/**
 * An empty list from citajVozidla is a real answer, a company without vehicles, and is returned as
 * such. Only a missing answer leads to the copy on the phone. bezSiete is true only when that copy
 * is empty too and there is no connection. With three remembered vehicles and no signal the result
 * is those three and false, so the screen works as usual.
 */
async function zoznamVozidiel(companyId: string): Promise<{ zoznam: VozidloZoznamu[]; bezSiete: boolean }> {
  const data = await citajVozidla(companyId);
  if (data) {
    // The copy is refreshed after each successful read, with the company added to every row. It
    // runs in the background, as the list can be shown without waiting for it.
    void ulozVozidla(
      companyId,
      data.map((v) => ({ ...v, company_id: companyId }) as Vozidlo),
    ).catch(() => undefined);
    return { zoznam: data, bezSiete: false };
  }
  const zoznam = await vozidlaZPamate(companyId).catch(() => []);
  return { zoznam, bezSiete: !zoznam.length && !(await isOnline()) };
}

/**
 * True in the three states where the recorder still holds a trip: running, paused, or waiting to
 * be resumed. It asks the recorder and not React state, so it already works while the first state
 * values are being computed.
 */
const drziJazdu = () => meranieBezi() || jePozastavene() || cakaNaPokracovanie();

export function Jazda({ firma, onSpat }: PropsJazdy) {
  const { t, locale } = usePreklad();
  const [vozidla, setVozidla] = useState<VozidloZoznamu[] | null>(null);
  const [offline, setOffline] = useState(false);
  const [vybrane, setVybrane] = useState("");
  // A recording outlives the screen: reopened, the screen shows it, its purpose and type as the
  // recorder has them; a trip whose resume failed shows as paused.
  const [ucel, setUcelFormulara] = useState(() => (drziJazdu() ? udajeJazdy().ucel : ""));
  const [typ, setTypFormulara] = useState<Klasifikacia>(() => (drziJazdu() ? udajeJazdy().typ : "business"));
  const [nahravanie, setNahravanie] = useState(meranieBezi);
  const [pozastavene, setPozastavene] = useState(() => jePozastavene() || cakaNaPokracovanie());
  const [km, setKm] = useState(() => (drziJazdu() ? aktualneKm() : 0));
  const [zaciatok, setZaciatok] = useState<number | null>(() => (drziJazdu() ? zaciatokMerania() : null));
  const [zaneprazdnene, setZaneprazdnene] = useState(false);
  // A ref beside the state, because two quick taps can both run before the next render and would
  // both see the old zaneprazdnene. The ref changes at once and stops the second one; the state
  // only greys out the buttons.
  const krok = useRef(false);
  const [teraz, setTeraz] = useState(() => Date.now());
  const [ukladanie, setUkladanie] = useState(false);
  const [formular, setFormular] = useState(false);
  const [historia, setHistoria] = useState<VozidloZoznamu | null>(null);
  const [commander, setCommander] = useState<Set<string>>(() => new Set());
  // Read only when a trip is saved and shown nowhere on this screen, so a change needs no render.
  const cena = useRef<number | null>(null);
  const zive = useRef(true);
  // The company shown now. Loads remember the company they were started for and compare it with
  // this when they finish.
  const aktualnaFirma = useRef(firma.id);

  useEffect(() => {
    // Set again on every mount. React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false and every
    // loaded list would be dropped.
    zive.current = true;
    // Resets the recorder's purpose and type to the values the empty form starts with. The
    // condition matters: without it, reopening the screen during a trip would erase what was
    // entered for that trip.
    if (!drziJazdu()) nastavUdajeJazdy({ ucel: "", typ: "business" });
    return () => {
      zive.current = false;
    };
  }, []);

  // Loads the list and settles which vehicle is selected. `dane` is the id of a vehicle that was
  // just added and is weighed together with the one remembered for the company. When vyberVozidlo
  // returns null, the current selection stays.
  const nacitajVozidla = useCallback(
    (dane?: string) => {
      const companyId = firma.id;
      return zoznamVozidiel(companyId).then(({ zoznam, bezSiete }) => {
        // Drops an answer that comes after the screen closed or the company changed. If company
        // A's list arrives once B is shown, it would otherwise replace B's vehicles.
        if (!zive.current || aktualnaFirma.current !== companyId) return;
        setOffline(bezSiete);
        setVozidla(zoznam);
        const volba = vyberVozidlo(zoznam, dane, zapamataneVozidlo(companyId));
        if (volba !== null) setVybrane(volba);
      });
    },
    [firma.id],
  );

  useEffect(() => {
    // Set before the loads below start, so that their answers are compared with the new company
    // and late answers for the previous one fail the check.
    aktualnaFirma.current = firma.id;
    void nacitajVozidla();
    const companyId = firma.id;
    vozidlaSCommanderom(companyId)
      .then((s) => {
        if (zive.current && aktualnaFirma.current === companyId) setCommander(s);
      })
      .catch(() => undefined);
    // Opening the screen or switching company is the moment when waiting records are sent. Zero
    // sent records show nothing, one has its own sentence, and more are shown with their count. A
    // failure stays silent here.
    odosliCakajuceZapisy(companyId)
      .then((pocet) => {
        if (!zive.current || pocet <= 0) return;
        toast.success(pocet === 1 ? t("jz.bezSignaluOdoslana") : t("jz.odoslanychJazd", { pocet }));
      })
      .catch(() => undefined);
    // The toast's language is the one at the moment of sending; a language change sends nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firma.id, nacitajVozidla]);

  // Copies the recorder's distance to the screen while a trip runs. Pausing, finishing or closing
  // the screen clears the timer without touching the recorder.
  useEffect(() => {
    if (!nahravanie) return;
    const casovac = setInterval(() => {
      setKm(aktualneKm());
      setTeraz(Date.now());
    }, INTERVAL_KM_MS);
    return () => clearInterval(casovac);
  }, [nahravanie]);

  // Null while the list is loading and also when the selected id is not in it, for example just
  // after a change of company.
  const zvolene = vozidla?.find((v) => v.id === vybrane) ?? null;
  const nazovZvoleneho = zvolene?.name ?? null;

  useEffect(() => {
    // Until the list arrives the name is null only because nothing is loaded yet. Passing that on
    // would look the same as having no vehicle selected.
    if (vozidla === null) return;
    void zosuladNastavenie(nazovZvoleneho).catch(() => undefined);
  }, [vozidla, nazovZvoleneho]);

  // The old price is cleared before the new one is requested. A trip saved in between goes out
  // without a price rather than with the previous vehicle's. The `platne` flag does the same for
  // slow answers: after a switch from one car to another, the first car's late price is ignored.
  useEffect(() => {
    cena.current = null;
    if (!vybrane) return;
    let platne = true;
    cenaPaliva(firma.id, vybrane).then((c) => {
      if (platne) cena.current = c;
    });
    return () => {
      platne = false;
    };
  }, [firma.id, vybrane]);

  // Writes to both the form and the recorder. The form's copy is lost when the screen closes,
  // while the recorder's is what a reopened screen starts from.
  function setUcel(text: string) {
    setUcelFormulara(text);
    nastavUdajeJazdy({ ucel: text });
  }

  function setTyp(k: Klasifikacia) {
    setTypFormulara(k);
    nastavUdajeJazdy({ typ: k });
  }

  // Start, pause, resume and finish each wait for the recorder's answer before the next tap counts.
  async function jedenKrok(praca: () => Promise<void>) {
    // A tap during a running step is dropped, not queued. The finally block frees the buttons even
    // when the step throws; otherwise the trip could no longer be paused or finished from this
    // screen.
    if (krok.current) return;
    krok.current = true;
    setZaneprazdnene(true);
    try {
      await praca();
    } finally {
      krok.current = false;
      setZaneprazdnene(false);
    }
  }

  // The choice is remembered per company, so the next load of the list can take it into account. A
  // failure to update the notification does not undo the selection.
  function zvolVozidlo(v: VozidloZoznamu) {
    setVybrane(v.id);
    zapamatajVozidlo(firma.id, v.id);
    void nastavVozidloVNotifikacii(v.name).catch(() => undefined);
  }

  async function zacni() {
    // Checked before the recorder starts, as the saved row needs a vehicle id.
    if (!vybrane) {
      toast.error(t("jz.vyberteVozidlo"));
      return;
    }
    // The screen changes only after the recorder confirms the start. On a refusal it stays as it
    // was and shows the recorder's own message, or a general one if there is none.
    const v = await zacniMeranie();
    if (!v.ok) {
      toast.error(v.error || t("jz.chybaGps"));
      return;
    }
    setKm(0);
    setZaciatok(Date.now());
    // `teraz` is otherwise moved only by the timer, whose first tick comes after two seconds.
    // Until then it would still hold an older time.
    setTeraz(Date.now());
    setNahravanie(true);
    setPozastavene(false);
  }

  // One handler for both round buttons; `nahravanie` decides the direction. The pause takes its
  // distance from the recorder's answer, because the timer stops and its last reading may be up to
  // two seconds old. A failed resume leaves the trip paused, so it can be tried again or finished.
  async function pozastavAleboPokracuj() {
    if (nahravanie) {
      const k = await pozastavMeranie();
      setKm(k);
      setNahravanie(false);
      setPozastavene(true);
      return;
    }
    const v = await pokracujVMerani();
    if (!v.ok) {
      toast.error(v.error || t("jz.chybaPokracovania"));
      return;
    }
    setPozastavene(false);
    setNahravanie(true);
  }

  // Ends the recording, builds one row from it and stores that row in the backend or, failing
  // that, on the phone. `ulozena` becomes true only once one of the two holds the trip. The inner
  // finally relies on it to decide whether the trip must go back to the recorder, so every new way
  // out of the inner block has to keep it correct.
  async function ulozGpsJazdu() {
    setUkladanie(true);
    let ulozena = false;
    try {
      const meranie = await ukonciMeranie();
      setNahravanie(false);
      setPozastavene(false);
      // Nothing to save only when both signs are missing. One point with 0.4 km is still saved,
      // and so are two points with 0 km; one point with 0 km is not. This return lies before the
      // inner try, so such a recording is not put back into the recorder.
      if (meranie.points.length < 2 && meranie.distance_km <= 0) {
        setKm(0);
        setZaciatok(null);
        toast.error(t("jz.bezPolohy"), { duration: 8000 });
        return;
      }
      try {
        const vozidlo = vozidla?.find((v) => v.id === vybrane) ?? null;
        // Offline, a backend read only fails after its retries: the trip goes to the phone at once.
        const online = await isOnline();
        // The backend's figure is preferred because the loaded list may be older or come from the
        // phone. Offline, or when the read gives null, the list's figure is used.
        const spotreba = (online ? await spotrebaZBackendu(vybrane) : null) ?? nenuloveCislo(vozidlo?.consumption_l_100km);
        // The id is made here, before any sending, so the copy kept on the phone carries the same
        // id as the attempted insert. Vehicle, purpose and type are the ones selected at the
        // finish, so changes made during a pause count.
        const zapis = riadokGpsJazdy({
          id: noveId(),
          companyId: firma.id,
          vehicleId: vybrane,
          datum: dnesnyDatum(),
          classification: typ,
          ucel,
          spotreba,
          cenaPaliva: cena.current,
          meranie,
        });
        // Null means the backend accepted the row. Any text, whether from a returned error, a
        // thrown one or a missing connection, sends the trip to the phone.
        let chyba: string | null = null;
        if (online) {
          try {
            const { error } = await supabase.from("trips").insert(zapis);
            if (error) chyba = error.message || textChyby(error);
          } catch (e) {
            chyba = spravaChyby(e) || textChyby(e);
          }
        } else {
          chyba = "bez pripojenia";
        }
        const kmText = formatujCislo(meranie.distance_km, locale, 1);
        if (chyba !== null) {
          // Carries the complete row in `zapis` besides the copied fields, together with the
          // reason it did not reach the backend.
          const zaznam = {
            id: zapis.id!,
            company_id: zapis.company_id,
            vehicle_id: zapis.vehicle_id,
            trip_date: zapis.trip_date,
            purpose: zapis.purpose,
            distance_km: zapis.distance_km,
            classification: zapis.classification,
            route: zapis.route,
            zapis,
            chyba,
          };
          // The rejection is turned into false, so that this return passes through the finally
          // below with `ulozena` still false and the trip returns to the recorder.
          if (!(await pridajCakajucuJazdu(zaznam).then(() => true, () => false))) {
            toast.error(t("jz.chybaUlozenia"));
            return;
          }
          // Set as soon as the phone holds the trip and before anything else runs. If a later line
          // threw first, the trip would also go back to the recorder and could be saved twice.
          ulozena = true;
          toast.success(t("jz.ulozenaVTelefone", { km: kmText }), { duration: 6000 });
        } else {
          ulozena = true;
          toast.success(t("jz.ulozenaKm", { km: kmText }) + (vozidlo ? `, ${vozidlo.name}` : ""));
        }
        // Cleared only once the trip is held somewhere; after a failed save the purpose is still
        // there for the next attempt. The type stays as chosen.
        setUcel("");
        setKm(0);
        setZaciatok(null);
      } catch (e) {
        toast.error(spravaChyby(e) || t("jz.chybaUlozenia"));
      } finally {
        // Nothing holds the trip: it goes back to the recorder, paused, to be saved again.
        if (!ulozena && obnovUkonceneMeranie()) {
          // The recording was already shown as ended above, so the paused state, the distance and
          // the start are set again from the recorder.
          setPozastavene(true);
          setKm(aktualneKm());
          setZaciatok(zaciatokMerania());
        }
      }
    } finally {
      setUkladanie(false);
    }
  }

  const miesto = (obsah: ReactNode) => (
    <div className="jazda" data-obrazovka="Jazda">
      {obsah}
    </div>
  );

  // Null means the list is still loading; an empty array means there are no vehicles to show and
  // is handled below.
  if (vozidla === null) return miesto(<NacitavanieObrazovky text={t("jz.nacitavamVozidla")} />);
  // Saving, a history or the new-vehicle form cover the main view, which stays underneath with
  // its cards and the choices made on them.
  const prekryv = ukladanie ? (
    <NacitavanieObrazovky text={t("jz.ukladamJazdu")} />
  ) : historia ? (
    <HistoriaJazd key={historia.id} firma={firma} vozidlo={historia} onSpat={() => setHistoria(null)} />
  ) : formular ? (
    <NoveVozidlo
      firma={firma}
      onSpat={() => setFormular(false)}
      onPridane={(id) => {
        // The form closes first, then the list is loaded again with the new id as the preferred
        // choice.
        setFormular(false);
        void nacitajVozidla(id);
      }}
    />
  ) : null;
  if (!vozidla.length) {
    // With no vehicles there is no main view to keep underneath, so the overlay stands alone. It
    // must be tested before the empty state, or the button that opens the form would appear to do
    // nothing.
    if (prekryv) return miesto(prekryv);
    return miesto(
      <Obrazovka
        title={t("jazdy.jazda")}
        subtitle={firma.name}
        onBack={onSpat}
        footer={<HlavneTlacidloBezOdoslania onClick={() => setFormular(true)}>{t("jz.pridatVozidlo")}</HlavneTlacidloBezOdoslania>}
      >
        <div className="jazda__prazdne">
          <Car size={40} aria-hidden="true" />
          <p className="jazda__prazdne-nadpis">{offline ? t("jz.bezPripojenia") : t("jz.bezVozidla")}</p>
          <p className="jazda__prazdne-popis">{offline ? t("jz.bezZoznamu") : t("jz.pridajteHo")}</p>
        </div>
      </Obrazovka>,
    );
  }

  // A paused trip counts as open too: the footer then offers finishing it, not starting another.
  const beziAleboStoji = nahravanie || pozastavene;
  const title = nahravanie ? t("jz.jazdaBezi") : pozastavene ? t("jz.jazdaPozastavena") : t("jz.novaJazda");
  // The start can be later than the last clock reading. With `teraz` one second behind `zaciatok`,
  // Math.max compares the start with itself and the duration is zero, not negative.
  const stavMerania = pozastavene
    ? t("jz.pozastavene")
    : nahravanie && zaciatok !== null
      ? t("jz.bezi", { trvanie: trvanieOd(zaciatok, Math.max(teraz, zaciatok)) })
      : t("jz.meranieNebezi");

  // While recording, selecting or adding a vehicle and editing the purpose are disabled; a pause
  // opens them again. The trip type and the histories stay available throughout.
  return miesto(
    <>
      {prekryv}
      <div className="jazda__hlavny" hidden={prekryv !== null}>
        <Obrazovka
          title={title}
          subtitle={firma.name}
          onBack={onSpat}
          footer={
            beziAleboStoji ? (
              <HlavneTlacidloBezOdoslania disabled={zaneprazdnene} onClick={() => void jedenKrok(ulozGpsJazdu)}>
                {t("jz.ukoncitAUlozit")}
              </HlavneTlacidloBezOdoslania>
            ) : (
              <HlavneTlacidloBezOdoslania disabled={zaneprazdnene} onClick={() => void jedenKrok(zacni)}>
                {t("jz.zacatJazdu")}
              </HlavneTlacidloBezOdoslania>
            )
          }
        >
          {!beziAleboStoji ? <PrebiehajucaJazda /> : null}
          <div className="karta jazda__km">
            <div>
              <p className="jazda__km-hodnota">
                <span data-km>{formatujCislo(km, locale, 1)}</span> <span className="jazda__km-jednotka">km</span>
              </p>
              <p className="jazda__km-stav">{stavMerania}</p>
            </div>
            {nahravanie ? (
              <button
                type="button"
                className="jazda__kruh ton-cervena"
                aria-label={t("jz.pozastavitMeranie")}
                disabled={zaneprazdnene}
                onClick={() => void jedenKrok(pozastavAleboPokracuj)}
              >
                <Pause size={28} aria-hidden="true" />
              </button>
            ) : pozastavene ? (
              <button
                type="button"
                className="jazda__kruh ton-zelena"
                aria-label={t("jz.pokracovatVMerani")}
                disabled={zaneprazdnene}
                onClick={() => void jedenKrok(pozastavAleboPokracuj)}
              >
                <Play size={28} aria-hidden="true" />
              </button>
            ) : (
              <span className="jazda__kruh jazda__kruh--prazdny" aria-hidden="true">
                <Car size={26} />
              </span>
            )}
          </div>
          {beziAleboStoji ? <p className="jazda__napoveda">{nahravanie ? t("jz.tuknutimPozastavite") : t("jz.tuknutimPokracujete")}</p> : null}
          <KartyDetekcie companyId={firma.id} vozidla={vozidla} vybrane={vybrane} commander={commander} nahravanie={nahravanie} beziAleboStoji={beziAleboStoji} />

          <section className="jazda__blok" aria-labelledby="jazda-vozidlo">
            <h2 className="nadpis-sekcie" id="jazda-vozidlo">
              {t("jz.vozidlo")}
            </h2>
            <ul className={`jazda__vozidla${nahravanie ? " jazda__vozidla--tlmene" : ""}`}>
              {vozidla.map((v) => (
                <li key={v.id} className={`jazda__vozidlo${v.id === vybrane ? " jazda__vozidlo--zvolene" : ""}`}>
                  <button
                    type="button"
                    className="jazda__vozidlo-vyber"
                    disabled={nahravanie}
                    aria-pressed={v.id === vybrane}
                    onClick={() => zvolVozidlo(v)}
                  >
                    <Car size={20} aria-hidden="true" />
                    <span className="jazda__vozidlo-nazov">{v.name}</span>
                    {commander.has(v.id) ? <span className="jazda__cip">Commander</span> : null}
                    {v.license_plate ? <span className="jazda__vozidlo-ecv">{v.license_plate}</span> : null}
                  </button>
                  <button
                    type="button"
                    className="jazda__vozidlo-historia"
                    aria-label={t("jz.historiaVozidla", { auto: v.name })}
                    onClick={() => setHistoria(v)}
                  >
                    {t("jz.historia")}
                    <ChevronRight size={16} aria-hidden="true" />
                  </button>
                </li>
              ))}
              <li>
                <button type="button" className="jazda__pridat" disabled={nahravanie} onClick={() => setFormular(true)}>
                  <Plus size={18} aria-hidden="true" />
                  {t("jz.pridatVozidlo")}
                </button>
              </li>
            </ul>
          </section>

          <PoleFormulara opravyTextu label={t("jz.ucelCesty")} value={ucel} onChange={setUcel} placeholder={t("jz.ucelPriklad")} disabled={nahravanie} />

          <section className="jazda__blok" aria-labelledby="jazda-typ">
            <h2 className="nadpis-sekcie" id="jazda-typ">
              {t("jz.typJazdy")}
            </h2>
            <div className="jazda__typ">
              {(["business", "private"] as const).map((k) => (
                <button key={k} type="button" className={`jazda__typ-volba${typ === k ? " jazda__typ-volba--zvolena" : ""}`} aria-pressed={typ === k} onClick={() => setTyp(k)}>
                  {k === "business" ? t("jazdy.sluzobna") : t("jazdy.sukromna")}
                </button>
              ))}
            </div>
          </section>
          <p className="jazda__poznamka">{t("jz.lenPocasPouzivania")}</p>
        </Obrazovka>
      </div>
    </>,
  );
}

export interface PropsNovehoVozidla {
  firma: Firma;
  onSpat?: () => void;
  /**
   * Called only after the insert returned an id. The form does not close itself, so the parent has
   * to do it.
   */
  onPridane: (id: string) => void;
}

/**
 * The typed values live in this component, which stays mounted while the loading view replaces its
 * fields. After a failed save the form therefore comes back filled in.
 */
export function NoveVozidlo({ firma, onSpat, onPridane }: PropsNovehoVozidla) {
  const { t } = usePreklad();
  const [nazov, setNazov] = useState("");
  const [ecv, setEcv] = useState("");
  const [spotreba, setSpotreba] = useState("");
  const [ukladanie, setUkladanie] = useState(false);
  const jedenNaraz = useJedenNaraz();

  const pridaj = () =>
    jedenNaraz("pridaj", async () => {
      // The same test that disables the button, so a name made only of spaces is refused here as
      // well.
      if (!nazov.trim()) {
        toast.error(t("jz.zadajteNazovVozidla"));
        return;
      }
      setUkladanie(true);
      let id: string | null = null;
      let chyba: unknown = null;
      try {
        // A blank plate is stored as null, not as an empty text. Asking for the id back with
        // `single` matters, because the parent needs it to select the new vehicle.
        const { data, error } = await supabase
          .from("vehicles")
          .insert({
            company_id: firma.id,
            name: nazov.trim(),
            license_plate: ecv.trim() || null,
            consumption_l_100km: citajSpotrebu(spotreba),
            active: true,
          })
          .select("id")
          .single();
        if (error) chyba = error;
        else id = (data as { id?: string } | null)?.id ?? null;
      } catch (e) {
        chyba = e;
      }
      setUkladanie(false);
      // An answer without an id counts as a failure even when no error was reported, since there
      // would be nothing to hand to onPridane.
      if (chyba || !id) {
        toast.error(textChyby(chyba, t("jz.chybaVozidla")));
        return;
      }
      toast.success(t("jz.vozidloPridane"));
      onPridane(id);
    });

  if (ukladanie) return <NacitavanieObrazovky text={t("jz.ukladamVozidlo")} />;
  return (
    <Obrazovka
      title={t("jz.noveVozidlo")}
      subtitle={firma.name}
      onBack={onSpat}
      footer={
        <HlavneTlacidloBezOdoslania disabled={!nazov.trim()} onClick={() => void pridaj()}>
          {t("jz.pridatVozidlo")}
        </HlavneTlacidloBezOdoslania>
      }
    >
      <PoleFormulara opravyTextu label={t("jz.nazovVozidla")} value={nazov} onChange={setNazov} placeholder={t("jz.nazovVozidlaPriklad")} />
      <PoleFormulara opravyTextu label={t("jz.evidencneCislo")} value={ecv} onChange={(v) => setEcv(v.toUpperCase())} placeholder="TT123AB" autoCapitalize="characters" />
      <PoleFormulara opravyTextu
        label={t("jz.spotreba")}
        value={spotreba}
        onChange={setSpotreba}
        placeholder={t("jz.spotrebaPriklad")}
        inputMode="decimal"
        hint={t("jz.nepovinneCena")}
      />
    </Obrazovka>
  );
}
