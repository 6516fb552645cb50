// The dialogs that ask for the trip permissions and explain the maker's background-run settings.
// Each decides alone whether it shows; on iOS and in a browser neither has anything to show.
import { useEffect, useId, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { Activity, BatteryCharging, Bell, Clock, Lock, MapPin, Power } from "lucide-react";
import { HlavneTlacidloBezOdoslania, useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { usePreklad } from "../core/preklady";
import { stavDetekcie } from "./detekcia-jazd";
import {
  behNaPozadi,
  behNaPozadiVybaveny,
  dopytajPovoleniaJazd,
  odlozPovolenia,
  otvorNastaveniaAppky,
  otvorNastavenieBehu,
  oznamNastaveniaBehu,
  povoleniaOdlozene,
  riadkyBehu,
  stavPovoleniJazd,
  textNastaveni,
  ukazatOknoPovoleni,
  uzSmeSaPytali,
  zapamatajBehNaPozadi,
  zapamatajZePytane,
  type BehNaPozadi,
  type Povolenie,
  type RiadokBehu,
} from "./pomocnici-povoleni";
import "./detekcia.css";

/**
 * Typed as a full record, so a permission added to Povolenie without an icon does not compile.
 */
const IKONY_POVOLENI: Record<Povolenie, ReactNode> = {
  poloha: <MapPin size={20} aria-hidden="true" />,
  notifikacie: <Bell size={20} aria-hidden="true" />,
  pohyb: <Activity size={20} aria-hidden="true" />,
  vzdy: <Clock size={20} aria-hidden="true" />,
};

const IKONY_BEHU: Record<RiadokBehu["kluc"], ReactNode> = {
  "bp.autostart": <Power size={20} aria-hidden="true" />,
  "bp.bateria": <BatteryCharging size={20} aria-hidden="true" />,
  "bp.zamok": <Lock size={20} aria-hidden="true" />,
};

function SpodneOkno({ nadpis, onZavri, children }: { nadpis: string; onZavri: () => void; children: ReactNode }) {
  const id = useId();
  useZatvorenieDialogu(onZavri);
  return (
    <div
      className="okno-jazd"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here too; target equals currentTarget only when the
        // backdrop itself was hit.
        if (e.target === e.currentTarget) onZavri();
      }}
    >
      <div className="okno-jazd__list" role="dialog" aria-modal="true" aria-labelledby={id}>
        <h2 className="okno-jazd__nadpis" id={id}>
          {nadpis}
        </h2>
        {children}
      </div>
    </div>
  );
}

/**
 * Goes through two phases: an explanation with a button that asks, then, if something is still
 * missing, a pointer to the app's settings. chybaju stays null until the check has answered, so
 * nothing shows before that.
 */
export function OknoPovoleniJazd() {
  const { t } = usePreklad();
  const [chybaju, setChybaju] = useState<Povolenie[] | null>(null);
  const [faza, setFaza] = useState<"vysvetlenie" | "nastavenia">("vysvetlenie");
  const [pyta, setPyta] = useState(false);

  useEffect(() => {
    if (povoleniaOdlozene) return;
    // Turned off on unmount, so an answer that comes late sets no state.
    let zive = true;
    void Promise.all([stavPovoleniJazd(), uzSmeSaPytali()]).then(([c, pytane]) => {
      // The postponement is checked again, as it may have come while the two answers were on their
      // way.
      if (zive && !povoleniaOdlozene && ukazatOknoPovoleni(c, pytane)) setChybaju(c);
    });
    return () => {
      zive = false;
    };
  }, []);

  // Later, done, a dismissal, the way to the settings and a full grant all end here, so each of
  // them postpones the dialog and marks it as asked.
  const zavri = () => {
    odlozPovolenia();
    zapamatajZePytane();
    setChybaju(null);
  };

  async function povol() {
    setPyta(true);
    // Returns what is still missing. If poloha is granted but vzdy is not, the dialog stays open
    // with vzdy alone and moves on to the settings phase.
    const zostava = await dopytajPovoleniaJazd();
    setPyta(false);
    if (!zostava.length) {
      zavri();
      return;
    }
    setChybaju(zostava);
    setFaza("nastavenia");
  }

  // Covers both null, when there is no answer or the dialog was closed, and an empty list.
  if (!chybaju?.length) return null;
  return (
    <SpodneOkno nadpis={t("pov.nadpis")} onZavri={zavri}>
      {faza === "vysvetlenie" ? (
        <>
          <p className="okno-jazd__text">{t("pov.uvod")}</p>
          <ul className="okno-jazd__zoznam">
            {chybaju.map((p) => (
              <li key={p} className="okno-jazd__polozka">
                {IKONY_POVOLENI[p]}
                <span>{t(`pov.${p}`)}</span>
              </li>
            ))}
          </ul>
          <HlavneTlacidloBezOdoslania disabled={pyta} onClick={() => void povol()}>
            {pyta ? t("pov.pytamSa") : t("pov.povolit")}
          </HlavneTlacidloBezOdoslania>
          <button type="button" className="okno-jazd__textove" onClick={zavri}>
            {t("pov.neskor")}
          </button>
        </>
      ) : (
        <>
          <p className="okno-jazd__text">{t(textNastaveni(chybaju))}</p>
          <ul className="okno-jazd__zoznam">
            {chybaju.map((p) => (
              <li key={p} className="okno-jazd__polozka">
                <span>{t(`pov.${p}`)}</span>
              </li>
            ))}
          </ul>
          <HlavneTlacidloBezOdoslania
            onClick={() =>
              void otvorNastaveniaAppky().then(zavri, zavri)
            }
          >
            {t("pov.otvoritNastavenia")}
          </HlavneTlacidloBezOdoslania>
          <button type="button" className="okno-jazd__textove" onClick={zavri}>
            {t("pov.hotovo")}
          </button>
        </>
      )}
    </SpodneOkno>
  );
}

/**
 * Shows the same advice as a card in the page or, with okno, as a dialog. It needs zapnuta, loaded
 * device info, at least one row, and advice not yet settled.
 */
export function RadyBehuNaPozadi({ zapnuta, okno = false }: { zapnuta: boolean; okno?: boolean }) {
  const { t } = usePreklad();
  const [info, setInfo] = useState<BehNaPozadi | null>(null);
  // Starts as settled, so the advice does not flash up before the stored answer has been read.
  const [vybavene, setVybavene] = useState(true);
  // Escape or a tap beside the dialog hides it for now; only "bp.hotovo" keeps it away for good.
  const [skryte, setSkryte] = useState(false);
  const id = useId();

  useEffect(() => {
    // Nothing is read while zapnuta is false; the effect runs again when it changes.
    if (!zapnuta) return;
    let zive = true;
    void Promise.all([behNaPozadi(), behNaPozadiVybaveny()]).then(([i, v]) => {
      if (!zive) return;
      setInfo(i);
      setVybavene(v);
    });
    return () => {
      zive = false;
    };
  }, [zapnuta]);

  const riadky = riadkyBehu(info);
  // Stands after all the hooks, because React needs them called in the same order on each render.
  if (!zapnuta || !info || vybavene || skryte || !riadky.length) return null;

  const otvor = async (druh: NonNullable<RiadokBehu["druh"]>) => {
    // The notice depends on how opening the setting went. Without one no toast appears, and an
    // info toast stays for the time the notice itself gives.
    const oznam = oznamNastaveniaBehu(await otvorNastavenieBehu(druh));
    if (oznam?.druh === "chyba") toast.error(t(oznam.kluc));
    else if (oznam?.druh === "info") toast.info(t(oznam.kluc), { duration: oznam.trvanie });
  };
  const hotovo = () => {
    // Remembers the choice for later runs, while the state set next hides the advice at once.
    zapamatajBehNaPozadi();
    setVybavene(true);
  };
  const nadpis = info.xiaomi ? t("bp.nadpisXiaomi") : t("bp.nadpisIny");
  const obsah = (
    <>
      <p className="rady-behu__uvod">{info.xiaomi ? t("bp.uvodXiaomi") : t("bp.uvodIny")}</p>
      <ul className="rady-behu__riadky">
        {riadky.map((r) => (
          <li key={r.kluc} className="rady-behu__riadok">
            {IKONY_BEHU[r.kluc]}
            <span>{t(r.kluc)}</span>
            {r.druh ? (
              <button type="button" className="rady-behu__otvorit" onClick={() => void otvor(r.druh!)}>
                {t("bp.otvorit")}
              </button>
            ) : null}
          </li>
        ))}
      </ul>
      <button type="button" className="rady-behu__hotovo" onClick={hotovo}>
        {t("bp.hotovo")}
      </button>
    </>
  );
  if (okno) {
    return (
      <SpodneOkno nadpis={nadpis} onZavri={() => setSkryte(true)}>
        {obsah}
      </SpodneOkno>
    );
  }
  return (
    <section className="karta rady-behu" aria-labelledby={id}>
      <h2 className="rady-behu__nadpis" id={id}>
        {nadpis}
      </h2>
      {obsah}
    </section>
  );
}

export function OknoBehuNaPozadi() {
  const [zapnuta, setZapnuta] = useState(false);
  useEffect(() => {
    // Guards against an answer that arrives after unmounting.
    let zive = true;
    void Promise.all([stavDetekcie(), stavPovoleniJazd()]).then(([s, chybaju]) => {
      // Waits until detection is available, on, and lacks no permission, so this advice does not
      // show over missing permissions. A null list counts as nothing missing. The check runs once
      // per mount, so a permission granted later shows up at the next one.
      if (zive) setZapnuta(s.dostupna && s.zapnuta && !chybaju?.length);
    });
    return () => {
      zive = false;
    };
  }, []);
  return <RadyBehuNaPozadi zapnuta={zapnuta} okno />;
}
