// The trip screen's cards of automatic trip detection: the trip the phone records right now, the
// recognised trips waiting for an answer, the detection switch and what keeps detection from running.
import { formatDatumu } from "../core/formatovace";
import { useJedenNaraz } from "../core/jeden-naraz";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { App } from "@capacitor/app";
import { AlertTriangle } from "lucide-react";
import { potvrd } from "../core/prvky-obrazovky";
import { usePreklad } from "../core/preklady";
import { supabase } from "../core/spojenie";
import {
  prepniDetekciu,
  stavDetekcie,
  ukonciBeziacuJazdu,
  ulozRozpoznanuJazdu,
  zahodRozpoznanuJazdu,
  type StavDetekcie,
} from "./detekcia-jazd";
import type { RozpoznanaJazda } from "./detektor-jazd";
import { formatujCas, formatujCislo } from "./format-jazdy";
import type { VozidloZoznamu } from "./jazda-gps";
import { MapaTrasy } from "./MapaTrasy";
import { RadyBehuNaPozadi } from "./okna-povoleni-jazd";
import type { Klasifikacia, Odberatel } from "./pravidla-jazd";
import { useBeziacaJazda } from "./prebiehajuca-jazda-telo";
import { pridajUkoncenu, roztriedRozpoznane, type UlozenaSama } from "./rozpoznane-jazdy";
import { zakodujTrasu } from "./trasa-jazdy";
import "./detekcia.css";

/**
 * A company with more customers gets the first 300 by name in the select.
 */
export const MAX_ODBERATELOV = 300;

/**
 * What the trip screen hands down: vybrane is the id of the vehicle chosen there, or "" when none
 * is.
 */
export interface PropsKarietDetekcie {
  companyId: string;
  vozidla: readonly VozidloZoznamu[];
  vybrane: string;
  /**
   * Holds vehicle ids. The sorting effect depends on the Set's identity, so a new Set with the
   * same ids starts another run; pass the same one while nothing changes.
   */
  commander: ReadonlySet<string>;
  // The screen's own recorder is recording (the switch is locked) or holds a paused trip.
  nahravanie: boolean;
  /**
   * Also hides the card of a trip started by hand, which the screen's own recorder then looks
   * after.
   */
  beziAleboStoji: boolean;
}

/**
 * Stands in until the first answer arrives; with dostupna false neither the switch nor the
 * obstacle card is drawn.
 */
const NEDOSTUPNA: StavDetekcie = { dostupna: false, zapnuta: false, prekazka: null };

/**
 * Gives null for a failed read, so the caller can tell it from an empty list, which means the
 * company has no customers.
 */
async function citajOdberatelov(companyId: string): Promise<Odberatel[] | null> {
  try {
    // Supabase reports a failed query in error instead of throwing; the catch is for whatever does
    // throw.
    const { data, error } = await supabase
      .from("customers")
      .select("id, name")
      .eq("company_id", companyId)
      .is("deleted_at", null)
      .order("name")
      .limit(MAX_ODBERATELOV);
    return error || !Array.isArray(data) ? null : (data as Odberatel[]);
  } catch {
    return null;
  }
}

/**
 * Detection state, the running trip and the sorted trips load independently of each other, and
 * each card appears when its own data is there. Ending the running trip moves it from the first
 * card into the list below; saving or discarding a listed trip takes it out. The callbacks outlive
 * the render that made them, so they check zive after each wait and read names through a ref.
 */
export function KartyDetekcie({ companyId, vozidla, vybrane, commander, nahravanie, beziAleboStoji }: PropsKarietDetekcie) {
  const { t, locale } = usePreklad();
  const [stav, setStav] = useState<StavDetekcie>(NEDOSTUPNA);
  const [vysvetlenie, setVysvetlenie] = useState(false);
  const beziaca = useBeziacaJazda();
  const [zaneprazdnena, setZaneprazdnena] = useState(false);
  const [rozpoznane, setRozpoznane] = useState<RozpoznanaJazda[]>([]);
  const [odberatelia, setOdberatelia] = useState<Odberatel[]>([]);
  // Choices made in the list, keyed by trip id. A trip without an entry falls back to the screen's
  // vehicle, and to no customer.
  const [vozidloJazdy, setVozidloJazdy] = useState<Record<string, string>>({});
  const [odberatelJazdy, setOdberatelJazdy] = useState<Record<string, string>>({});
  // Id of the listed trip being saved or discarded; it locks the controls of that row and leaves
  // the others usable.
  const [pracuje, setPracuje] = useState<string | null>(null);
  // Id of the trip whose route is open. One value means that opening a second route closes the
  // first.
  const [trasa, setTrasa] = useState<string | null>(null);
  // False once the component is gone. Work that was waiting checks it before it touches state or
  // shows a toast.
  const zive = useRef(true);
  const jedenNaraz = useJedenNaraz();
  // Number of the newest sorting run; a run compares its own number with it before setting the
  // list.
  const beh = useRef(0);
  // Ids of trips already announced. It lives in a ref because overlapping runs must see the same
  // set, and a change to it need not draw anything.
  const ohlasene = useRef(new Set<string>());
  // Vehicle names by id for toasts shown after a wait. Read through a ref, a renamed vehicle gets
  // its new name without starting the sorting again.
  const nazvy = useRef(new Map<string, string>());
  useEffect(() => {
    nazvy.current = new Map(vozidla.map((v) => [v.id, v.name]));
  }, [vozidla]);

  useEffect(() => {
    // Set again on mount, because React's strict mode in development runs the cleanup and then the
    // effect once more; the ref would otherwise stay false.
    zive.current = true;
    return () => {
      zive.current = false;
    };
  }, []);

  // The state is read on mount and, in the native app, at each return to the foreground, since the
  // user may have changed a permission in the system settings meanwhile.
  useEffect(() => {
    const obnov = () =>
      void stavDetekcie().then((s) => {
        if (zive.current) setStav(s);
      });
    obnov();
    if (!Capacitor.isNativePlatform()) return;
    let odpoj: PluginListenerHandle | null = null;
    // addListener hands over its handle only later. If the component goes first, the cleanup finds
    // odpoj still null, so this flag tells the late handle to remove itself.
    let skoncene = false;
    Promise.resolve(
      App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) obnov();
      }),
    )
      .then((h) => {
        if (skoncene) void h.remove();
        else odpoj = h;
      })
      .catch(() => undefined);
    return () => {
      skoncene = true;
      void odpoj?.remove();
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect: when the company changes from A to B, a late answer
    // for A is ignored even though the component is still there.
    let platne = true;
    void citajOdberatelov(companyId).then((z) => {
      if (platne && z) setOdberatelia(z);
    });
    return () => {
      platne = false;
    };
  }, [companyId]);

  // A string compares by value, so a new array with the same vehicles in the same order, say
  // "v-1,v-2", does not sort again. It is split back below, so an id must not contain a comma.
  const idVozidiel = vozidla.map((v) => v.id).join(",");
  useEffect(() => {
    // Splitting an empty string gives one empty id, not an empty list, so without vehicles the run
    // must not start.
    if (!idVozidiel) return;
    // The number is fixed for this run while the counter moves on: if run 2 starts before run 1
    // ends, run 1 finds 2 in the counter and leaves the list alone.
    const cislo = ++beh.current;
    const ohlas = ({ jazda, vehicleId, vysledok }: UlozenaSama) => {
      // Two overlapping runs share one save of a trip; it is announced once.
      if (ohlasene.current.has(jazda.id) || !zive.current) return;
      // Marked before the toast, so the other run's report of the same trip finds it here.
      ohlasene.current.add(jazda.id);
      // A duplicate was in the book before this save, so it is reported as information and not as
      // a success.
      if (vysledok.duplicita) toast.info(t("jz.uzJeVKnihe"));
      else toast.success(t("jz.rozpoznanaUlozena", { km: formatujCislo(jazda.distanceMeters / 1000, locale, 1), auto: nazvy.current.get(vehicleId) ?? "" }));
    };
    // A superseded run may still announce, because its save did happen; only its list is out of
    // date. A run that fails leaves the list as it was.
    void roztriedRozpoznane(companyId, idVozidiel.split(","), commander, ohlas).then(
      (zoznam) => {
        if (zive.current && beh.current === cislo) setRozpoznane(zoznam);
      },
      () => undefined,
    );
    // The toast's language is the one of the run; a language change sorts nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, idVozidiel, commander]);

  // Null both when nothing is chosen and when the chosen id is not among the vehicles.
  const zvolene = vozidla.find((v) => v.id === vybrane) ?? null;
  // Uses || and not ??, so an empty string counts as no choice. With "v-2" picked in the row and
  // "v-1" on the screen the trip gets "v-2"; with nothing picked it gets "v-1".
  const vozidloRozpoznanej = (j: RozpoznanaJazda) => vozidloJazdy[j.id] || zvolene?.id || "";

  // Saves a listed trip under the given kind. The vehicle is settled first, since a trip cannot be
  // saved without one; a missing customer is fine and goes in as null.
  async function potvrdRozpoznanuJazdu(j: RozpoznanaJazda, classification: Klasifikacia) {
    const vehicleId = vozidloRozpoznanej(j);
    if (!vehicleId) {
      toast.error(t("jz.vyberteVozidlo"));
      return;
    }
    setPracuje(j.id);
    const odberatel = odberatelia.find((o) => o.id === odberatelJazdy[j.id]) ?? null;
    const v = await ulozRozpoznanuJazdu({ jazda: j, companyId, vehicleId, classification, odberatel });
    if (!zive.current) return;
    setPracuje(null);
    // A failed save leaves the trip in the list with its choices, so it can be tried again.
    if (!v.ok) {
      toast.error(v.chyba || t("jz.chybaUlozenia"));
      return;
    }
    // Works on the list as it is now, not as it was at the tap: a sorting run may have replaced it
    // during the save.
    setRozpoznane((z) => z.filter((x) => x.id !== j.id));
    if (v.duplicita) {
      toast.info(t("jz.uzJeVKnihe"));
      return;
    }
    // Looked up after the wait. A vehicle that has left the list meanwhile has no name, and the
    // toast then ends without one.
    const nazov = nazvy.current.get(vehicleId);
    toast.success(t(classification === "business" ? "jz.ulozeneSluzobna" : "jz.ulozeneSukromna") + (nazov ? ` — ${nazov}` : ""));
  }

  // Goes ahead without a question, unlike discarding the running trip.
  async function zahodListovanu(j: RozpoznanaJazda) {
    setPracuje(j.id);
    await zahodRozpoznanuJazdu(j.id);
    if (!zive.current) return;
    setPracuje(null);
    setRozpoznane((z) => z.filter((x) => x.id !== j.id));
  }

  // Uses the same key as zahodBeziacu, so ending and discarding the running trip count as one
  // action for jedenNaraz.
  const ukonciBeziacu = () =>
    jedenNaraz("beziaca", async () => {
      setZaneprazdnena(true);
      try {
        const jazda = await ukonciBeziacuJazdu();
        if (!zive.current) return;
        // Clears the card at once. The ended trip is then handed to pridajUkoncenu, which works
        // out the new list of trips waiting for an answer.
        beziaca.nastav(null);
        setRozpoznane((z) => pridajUkoncenu(z, jazda));
        toast.success(t("jz.ukoncena"));
      } finally {
        // In finally, so that a failed end unlocks the buttons as well.
        if (zive.current) setZaneprazdnena(false);
      }
    });

  // The id is taken at the tap, so the trip discarded is the one the question was about, even if
  // another is running by the time it is answered.
  const zahodBeziacu = (id: string) =>
    jedenNaraz("beziaca", async () => {
      const ano = await potvrd(t("jz.zahoditOtazka"), { potvrdit: t("jz.zahodit"), zrusit: t("spolocne.spat"), nebezpecne: true });
      if (!ano || !zive.current) return;
      // The buttons are locked only after the answer. While the question is open, jedenNaraz is
      // what keeps a second tap from asking again.
      setZaneprazdnena(true);
      try {
        await zahodRozpoznanuJazdu(id);
        if (!zive.current) return;
        beziaca.nastav(null);
        toast.success(t("jz.zahodena"));
      } finally {
        if (zive.current) setZaneprazdnena(false);
      }
    });

  // The box is controlled by stav, so it moves only when the answer is in and shows the state that
  // was reached: a refused switch-on leaves it off.
  async function prepni(zapnut: boolean) {
    const v = await prepniDetekciu(zapnut, zvolene?.name ?? null);
    if (!zive.current) return;
    // An answer without an obstacle clears the one shown before.
    setStav((s) => ({ ...s, zapnuta: v.zapnuta, prekazka: v.prekazka ?? null }));
    // One toast at most: an error comes before an obstacle, and an obstacle before plain success.
    // Switching off without trouble says nothing.
    if (v.chyba) toast.error(v.chyba);
    else if (v.prekazka) toast.warning(v.prekazka, { duration: 10000 });
    else if (v.zapnuta) toast.success(t("jz.detekciaZapnuta"));
  }

  const jazda = beziaca.jazda;
  // A trip started by hand and left running by an ended app has no other way to end than this card.
  const ukazBeziacu = !!jazda && (!jazda.rucna || !beziAleboStoji);
  // Adds the hour and minute to the day and month, so that trips of the same day can be told apart
  // in the list.
  const denMesiac = (ms: number) =>
    formatDatumu(locale, { day: "numeric", month: "numeric", hour: "2-digit", minute: "2-digit" }).format(new Date(ms));

  return (
    <>
      {ukazBeziacu ? (
        <section className="karta detekcia" aria-label={t("jz.rozpoznanaBezi")}>
          <p className="detekcia__nadpis">{t("jz.rozpoznanaBezi")}</p>
          <p className="detekcia__km">{formatujCislo(jazda.km, locale, 1)} km</p>
          <p className="detekcia__pozn">{t("jz.odCasu", { cas: formatujCas(jazda.zaciatok, locale) })}</p>
          <div className="detekcia__tlacidla">
            <button type="button" className="detekcia__tlacidlo detekcia__tlacidlo--hlavne" disabled={zaneprazdnena} onClick={() => void ukonciBeziacu()}>
              {zaneprazdnena ? t("jz.ukoncujem") : t("jz.ukoncitJazdu")}
            </button>
            <button type="button" className="detekcia__tlacidlo" disabled={zaneprazdnena} onClick={() => void zahodBeziacu(jazda.id)}>
              {t("jz.zahodit")}
            </button>
          </div>
        </section>
      ) : null}

      {rozpoznane.length ? (
        <section className="karta detekcia" aria-labelledby="rozpoznane-nadpis">
          <h2 className="detekcia__nadpis" id="rozpoznane-nadpis">
            {rozpoznane.length === 1 ? t("jz.rozpoznalaJazdu") : t("jz.rozpoznalaJazdy", { pocet: rozpoznane.length })}
          </h2>
          <p className="detekcia__pozn">{t("jz.telefonNevie")}</p>
          {rozpoznane.map((j) => {
            // Set for this row only while its own save or discard is under way.
            const busy = pracuje === j.id;
            return (
              <div key={j.id} className="detekcia__jazda" data-rozpoznana={j.id}>
                <p className="detekcia__nadpis">
                  {formatujCislo(j.distanceMeters / 1000, locale, 1)} km · {denMesiac(j.startedAt)}
                </p>
                <select
                  className="detekcia__vyber"
                  aria-label={t("jz.vozidloPreJazdu")}
                  value={vozidloRozpoznanej(j)}
                  disabled={busy}
                  onChange={(e) => setVozidloJazdy((z) => ({ ...z, [j.id]: e.target.value }))}
                >
                  {!vozidloRozpoznanej(j) ? <option value="" /> : null}
                  {vozidla.map((v) => (
                    <option key={v.id} value={v.id}>
                      {v.license_plate ? `${v.name} — ${v.license_plate}` : v.name}
                    </option>
                  ))}
                </select>
                {odberatelia.length ? (
                  <select
                    className="detekcia__vyber"
                    aria-label={t("jz.odberatelPreJazdu")}
                    value={odberatelJazdy[j.id] ?? ""}
                    disabled={busy}
                    onChange={(e) => setOdberatelJazdy((z) => ({ ...z, [j.id]: e.target.value }))}
                  >
                    <option value="">{t("jz.bezOdberatela")}</option>
                    {odberatelia.map((o) => (
                      <option key={o.id} value={o.id}>
                        {o.name}
                      </option>
                    ))}
                  </select>
                ) : null}
                <button type="button" className="detekcia__odkaz" disabled={busy} onClick={() => setTrasa((o) => (o === j.id ? null : j.id))}>
                  {trasa === j.id ? t("jz.skrytTrasu") : t("jz.ukazatTrasu")}
                </button>
                {trasa === j.id ? <MapaTrasy route={zakodujTrasu(j.points)} vyska={220} /> : null}
                <div className="detekcia__tlacidla">
                  {j.classification ? (
                    <>
                      <span className="detekcia__cip">{j.classification === "business" ? t("jazdy.sluzobna") : t("jazdy.sukromna")}</span>
                      <button type="button" className="detekcia__tlacidlo detekcia__tlacidlo--hlavne" disabled={busy} onClick={() => void potvrdRozpoznanuJazdu(j, j.classification!)}>
                        {t("spolocne.ulozit")}
                      </button>
                    </>
                  ) : (
                    <>
                      <button type="button" className="detekcia__tlacidlo" disabled={busy} onClick={() => void potvrdRozpoznanuJazdu(j, "business")}>
                        {t("jazdy.sluzobna")}
                      </button>
                      <button type="button" className="detekcia__tlacidlo" disabled={busy} onClick={() => void potvrdRozpoznanuJazdu(j, "private")}>
                        {t("jazdy.sukromna")}
                      </button>
                    </>
                  )}
                  <button type="button" className="detekcia__tlacidlo" disabled={busy} onClick={() => void zahodListovanu(j)}>
                    {t("jz.zahodit")}
                  </button>
                </div>
              </div>
            );
          })}
        </section>
      ) : null}

      {stav.dostupna ? (
        <section className="karta detekcia" aria-label={t("jz.rozpoznavat")}>
          <div className="detekcia__prepinac">
            <label htmlFor="detekcia-jazd">{t("jz.rozpoznavat")}</label>
            <button
              type="button"
              className="detekcia__otaznik"
              aria-label={t("jz.akoFunguje")}
              aria-expanded={vysvetlenie}
              onClick={() => setVysvetlenie((o) => !o)}
            >
              ?
            </button>
            <input id="detekcia-jazd" type="checkbox" checked={stav.zapnuta} disabled={nahravanie} onChange={(e) => void prepni(e.target.checked)} />
          </div>
          <p className="detekcia__pozn">{t("jz.vyzadujePolohu")}</p>
          {zvolene && commander.has(zvolene.id) ? (
            <p className="detekcia__pozn">
              <strong>{t("jz.commander")}</strong>
              {t("jz.commanderZvysok")}
            </p>
          ) : null}
          {vysvetlenie ? (
            <p className="detekcia__pozn">
              {t("jz.vsimneSi")}
              {vozidla.length > 1 && zvolene ? ` ${t("jz.ukladaSaNa", { auto: zvolene.name })}` : ""}
            </p>
          ) : null}
        </section>
      ) : null}

      {stav.dostupna && stav.zapnuta && stav.prekazka ? (
        <section className="karta detekcia detekcia__prekazka" aria-label={t("jz.detekciaNemaAkoBezat")}>
          <AlertTriangle size={20} aria-hidden="true" />
          <div>
            <p className="detekcia__nadpis">{t("jz.detekciaNemaAkoBezat")}</p>
            <p className="detekcia__pozn">{stav.prekazka}</p>
          </div>
        </section>
      ) : null}

      <RadyBehuNaPozadi zapnuta={stav.zapnuta} />
    </>
  );
}

