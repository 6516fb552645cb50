// The side panel: who is signed in and where, the company's areas, the device settings, help,
// support and the account, and the version line.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { toast } from "sonner";
import {
  ArrowLeftRight,
  BookOpen,
  Bug,
  Car,
  ChevronRight,
  ClipboardList,
  FileText,
  Fingerprint,
  Globe,
  Inbox,
  Landmark,
  LayoutGrid,
  LogOut,
  MessageCircle,
  Receipt,
  ReceiptText,
  Scale,
  Settings,
  Trash2,
  X,
} from "lucide-react";
import { spravaChyby } from "../core/api-mobil";
import { lenivaCast } from "../core/lenive";
import type { Firma } from "../core/moje-firmy";
import { SERVER } from "../core/nastavenia";
import { JAZYKY, JE_EDICIA_JAZDY, jePodporovanyJazyk, usePreklad } from "../core/preklady";
import { HornaLista, vrchnyDialog, zachytFokus } from "../core/prvky-obrazovky";
import { dostupneVKrajine, useKrajinaFirmy } from "../core/schemy-dph";
import { biometriaDostupna, biometriaNastavena, vypniBiometriu, zapniBiometriu } from "./biometria";
import { OdznakTestovacej } from "./Domov";
import { VERZIA_APKY } from "./konstanty";
import { mojaPeciatka } from "./kontrola-verzie";
import { nacitajMotiv, ulozMotiv, VYCHODZI_APKA, type Motiv } from "./motiv";
import type { NahlasenieChyby as TeloHlasenia } from "./NahlasenieChyby";

// A sheet over the side panel: the panel stays while it is fetched.
const NahlasenieChyby = lenivaCast<Parameters<typeof TeloHlasenia>[0]>(() => import("./NahlasenieChyby"), "NahlasenieChyby");

/**
 * The parent owns the open state; the panel only asks to be closed through onZavri. A missing area
 * or account callback leaves out its entry instead of disabling it, which is how the same panel
 * serves both a company's screens and the home menu.
 */
export interface PropsPanela {
  otvoreny: boolean;
  onZavri: () => void;
  email?: string | null;
  firma?: Firma | null;
  viacFiriem?: boolean;
  onZmenitFirmu?: () => void;
  onPrehlad?: () => void;
  onDoklady?: () => void;
  onEfaktury?: () => void;
  onFaktury?: () => void;
  onPonuky?: () => void;
  onBanka?: () => void;
  onJazda?: () => void;
  onUcet?: () => void;
  onZmazatUcet?: () => void;
  onOdhlasit?: () => void;
}

/**
 * The bare bot name, without any sign or slash, since it is appended directly to ODKAZ_CHATU.
 */
export const BOT_PODPORY = "MirvaloPodporaBot";
// The chat messenger's public link address for bots; a setting of the build.
export const ODKAZ_CHATU: string = (import.meta.env.VITE_ODKAZ_CHATU as string | undefined) || "https://t.me/";

export function odkazPodpory(bot: string = BOT_PODPORY): string {
  return ODKAZ_CHATU + bot;
}

export const PRAH_ZATVORENIA_TAHOM_PX = 60;
/**
 * Used for both the slide and the delay before the panel is hidden. If the two differed, the panel
 * would vanish during the slide or linger after it.
 */
export const TRVANIE_POSUNU_MS = 220;

// A drag moves the panel only to the left.
export function posunTahu(zaciatokX: number, terazX: number): number {
  return Math.min(0, terazX - zaciatokX);
}

/**
 * The comparison is strict: -70 closes, while -50 and exactly -60 spring back.
 */
export function zatvoriTahom(posun: number): boolean {
  return posun < -PRAH_ZATVORENIA_TAHOM_PX;
}

// A new window with no way back to the app.
export function otvorVNovomOkne(adresa: string): void {
  try {
    window.open(adresa, "_blank", "noopener");
  } catch {
    /* nothing to report */
  }
}

/**
 * The path needs its leading slash, because it is joined to the server address as it is.
 */
export function otvorWebovuStranku(cesta: string): void {
  otvorVNovomOkne(SERVER + cesta);
}

export function NadpisSekciePanela({ text }: { text: string }) {
  return <h2 className="bocny-panel__sekcia">{text}</h2>;
}

/**
 * The icons are hidden from screen readers, so the button's accessible name is the label followed
 * by the hint, if there is one.
 */
export function RiadokPanela({ icon, label, hint, onClick }: { icon: ReactNode; label: string; hint?: string; onClick: () => void }) {
  return (
    <button type="button" className="bocny-panel__riadok" onClick={onClick}>
      <span className="bocny-panel__dlazdica" aria-hidden="true">
        {icon}
      </span>
      <span className="bocny-panel__texty">
        <span className="bocny-panel__popis">{label}</span>
        {hint ? <span className="bocny-panel__napoveda">{hint}</span> : null}
      </span>
      <ChevronRight className="bocny-panel__sipka" size={18} aria-hidden="true" />
    </button>
  );
}

const VELKOST_IKONY = 18;

/**
 * Stays mounted while closed and is only moved off the screen, so its state outlives a closing.
 * Opening it starts two effects, one for focus and Escape and one for the biometric state. A drag,
 * an area entry, the close button, the backdrop and Escape all end in the parent's onZavri, and
 * the panel moves away only when the parent then passes otvoreny as false.
 */
export function PanelNastaveni(p: PropsPanela) {
  const { otvoreny, onZavri } = p;
  const { t, jazyk, nastavJazyk } = usePreklad();
  const krajina = useKrajinaFirmy();
  // Current drag offset in pixels, zero or negative; it matters only while the panel is open.
  const [posun, setPosun] = useState(0);
  // Switched off during a drag, so the panel follows the finger without the transition's delay.
  const [animacia, setAnimacia] = useState(true);
  const [hlasenie, setHlasenie] = useState(false);
  // The sheet's code is fetched at its first opening; from then on it stays, with its draft.
  const [hlasenieNacitane, setHlasenieNacitane] = useState(false);
  // The initialiser function makes the stored choice be read once per mount rather than at each
  // render.
  const [motiv, setMotiv] = useState<Motiv>(() => nacitajMotiv(VYCHODZI_APKA));
  // Both flags start as false, so the note that biometrics are unavailable shows until the first
  // reading arrives.
  const [bioDostupna, setBioDostupna] = useState(false);
  const [bioZapnuta, setBioZapnuta] = useState(false);
  const [bioMeniSa, setBioMeniSa] = useState(false);
  // A ref, because the end of a drag must see the last distance even if its render has not
  // happened yet. Null means that no drag is under way.
  const tah = useRef<{ zaciatok: number; posun: number } | null>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // Lets the Escape listener call the newest callback. With onZavri among the effect's
  // dependencies, a parent passing a new function at each render would make the panel release and
  // retake the focus each time.
  const zatvorPanel = useRef(onZavri);
  // Has no dependency list on purpose: the ref is refreshed after every commit.
  useLayoutEffect(() => {
    zatvorPanel.current = onZavri;
  });

  // While open the panel holds the focus and Escape closes it, unless a dialog lies over it;
  // closed, it gives the focus back to whatever had it before it opened.
  useEffect(() => {
    const okno = dialog.current;
    if (!otvoreny || !okno) return;
    const pusti = zachytFokus(okno);
    const naKlaves = (e: KeyboardEvent) => {
      // Compares the topmost dialog with this panel, so one Escape does not close both a sheet and
      // the panel beneath it.
      if (e.key === "Escape" && vrchnyDialog(document) === okno) zatvorPanel.current();
    };
    window.addEventListener("keydown", naKlaves);
    return () => {
      // Runs on closing and on unmounting alike, so neither the listener nor the held focus is
      // left behind.
      window.removeEventListener("keydown", naKlaves);
      pusti();
    };
  }, [otvoreny]);

  // Read again at each opening, since the state may have changed while the panel was closed.
  useEffect(() => {
    if (!otvoreny) return;
    let zije = true;
    // Each reading turns its own failure into false. One failing therefore does not discard the
    // other, and the combined promise cannot reject because of them.
    Promise.all([biometriaDostupna().catch(() => false), biometriaNastavena().catch(() => false)]).then(([dostupna, zapnuta]) => {
      // The panel was closed or removed in the meantime; the next opening does its own reading.
      if (!zije) return;
      setBioDostupna(dostupna);
      setBioZapnuta(zapnuta);
    });
    return () => {
      zije = false;
    };
  }, [otvoreny]);

  // Clears the offset as well, or the next opening would start partly shifted to the left.
  const zavri = () => {
    setPosun(0);
    onZavri();
  };

  // Wraps an area's callback so that the panel closes before the area opens. Without a callback
  // the result is undefined, which the rendering below takes as the sign to leave the entry out.
  const oblast = (callback?: () => void) =>
    callback
      ? () => {
          zavri();
          callback();
        }
      : undefined;

  const naDotyk = (e: TouchEvent<HTMLDivElement>) => {
    const x = e.touches[0]?.clientX;
    // Without a touch point there is no starting position, so no drag begins.
    if (x === undefined) return;
    tah.current = { zaciatok: x, posun: 0 };
    setAnimacia(false);
  };
  const naPohyb = (e: TouchEvent<HTMLDivElement>) => {
    const x = e.touches[0]?.clientX;
    if (!tah.current || x === undefined) return;
    // Written to both places: the ref for the decision at the end, the state for the position on
    // screen.
    tah.current.posun = posunTahu(tah.current.zaciatok, x);
    setPosun(tah.current.posun);
  };
  // Serves a finished and a cancelled touch in the same way. A drag of 70 pixels to the left
  // closes the panel, one of 50 brings it back to 0.
  const naKoniec = () => {
    const dlzka = tah.current?.posun ?? 0;
    tah.current = null;
    // Turned on together with the new position, so both the closing and the springing back are
    // animated.
    setAnimacia(true);
    if (zatvoriTahom(dlzka)) zavri();
    else setPosun(0);
  };

  // The switch shows bioZapnuta, which changes only after the awaited call has succeeded. A
  // refusal or an error therefore leaves it where it was and ends in one toast.
  const prepniBiometriu = async () => {
    setBioMeniSa(true);
    try {
      if (bioZapnuta) {
        await vypniBiometriu();
        setBioZapnuta(false);
        toast.success(t("panel.rychleVypnute"));
      } else {
        const v = await zapniBiometriu();
        // A refusal comes back as a result and not as an exception; throwing it here sends it
        // through the same catch as the other failures.
        if (!v.ok) throw new Error(v.error || t("panel.nepodariloZapnut"));
        setBioZapnuta(true);
        toast.success(t("panel.rychleZapnute"));
      }
    } catch (e) {
      toast.error(spravaChyby(e) || "Zmena zlyhala");
    } finally {
      // The switch was disabled for the length of the call, so a second tap could not start an
      // opposite change; it is freed whatever the outcome.
      setBioMeniSa(false);
    }
  };

  // The state marks the pressed button, while ulozMotiv makes the choice last beyond this mount.
  const zvolMotiv = (m: Motiv) => {
    setMotiv(m);
    ulozMotiv(m);
  };

  // The cash-register help needs both conditions: not the mileage-log edition, and a company
  // country where that area is offered.
  const pokladna = !JE_EDICIA_JAZDY && dostupneVKrajine("/pokladna", krajina);
  const onEfaktury = JE_EDICIA_JAZDY ? undefined : p.onEfaktury;
  // Translation key, icon and callback, in the order shown on screen. The company change needs
  // more than one company besides its callback, and the list leaves out any row whose callback is
  // undefined.
  const riadkyFirmy: [string, ReactNode, (() => void) | undefined][] = [
    ["panel.zmenitFirmu", <ArrowLeftRight key="z" size={VELKOST_IKONY} />, p.viacFiriem ? p.onZmenitFirmu : undefined],
    ["panel.vystaveneFaktury", <FileText key="f" size={VELKOST_IKONY} />, p.onFaktury],
    ["panel.cenovePonuky", <ClipboardList key="p" size={VELKOST_IKONY} />, p.onPonuky],
    ["panel.prijateDoklady", <Receipt key="d" size={VELKOST_IKONY} />, p.onDoklady],
    ["efp.nazov", <Inbox key="e" size={VELKOST_IKONY} />, onEfaktury],
    ["tab.banka", <Landmark key="b" size={VELKOST_IKONY} />, p.onBanka],
    ["tab.jazda", <Car key="j" size={VELKOST_IKONY} />, p.onJazda],
  ];
  const prehlad = oblast(p.onPrehlad);

  // Closed, the panel is hidden once it has slid out, so neither it nor its shadow shows at the edge.
  const styl = {
    transform: otvoreny ? `translateX(${posun}px)` : "translateX(-100%)",
    visibility: otvoreny ? "visible" : "hidden",
    transition: animacia ? `transform ${TRVANIE_POSUNU_MS}ms ease, visibility 0s linear ${otvoreny ? 0 : TRVANIE_POSUNU_MS}ms` : "none",
  } as const;

  return (
    <>
      <div
        className={`bocny-panel__pozadie${otvoreny ? " bocny-panel__pozadie--otvorene" : ""}`}
        aria-hidden="true"
        onClick={otvoreny ? onZavri : undefined}
      />
      <div
        ref={dialog}
        className="bocny-panel"
        role="dialog"
        aria-modal={otvoreny ? "true" : undefined}
        aria-label={t("panel.nadpis")}
        aria-hidden={otvoreny ? undefined : "true"}
        inert={!otvoreny}
        style={styl}
        onTouchStart={naDotyk}
        onTouchMove={naPohyb}
        onTouchEnd={naKoniec}
        onTouchCancel={naKoniec}
      >
        <HornaLista
          title={p.email || "—"}
          subtitle={t("panel.prihlasenyAko")}
          right={
            <button type="button" className="bocny-panel__zavriet" aria-label={t("panel.zavriet")} onClick={onZavri}>
              <X size={20} aria-hidden="true" />
            </button>
          }
        />
        <div className="bocny-panel__obsah">
          <div className="bocny-panel__firma">
            <span className="bocny-panel__meno-firmy">{p.firma?.name ?? t("panel.bezFirmy")}</span>
            <OdznakTestovacej firma={p.firma} />
          </div>

          <NadpisSekciePanela text={t("panel.firma")} />
          {riadkyFirmy.map(([kluc, ikona, callback]) => {
            const klik = oblast(callback);
            return klik ? <RiadokPanela key={kluc} icon={ikona} label={t(kluc)} onClick={klik} /> : null;
          })}

          <NadpisSekciePanela text={t("panel.nastavenia")} />
          {bioDostupna ? (
            <button
              type="button"
              role="switch"
              aria-checked={bioZapnuta}
              className="bocny-panel__riadok bocny-panel__riadok--prepinac"
              disabled={bioMeniSa}
              onClick={() => void prepniBiometriu()}
            >
              <span className="bocny-panel__dlazdica" aria-hidden="true">
                <Fingerprint size={VELKOST_IKONY} />
              </span>
              <span className="bocny-panel__texty">
                <span className="bocny-panel__popis">{t("panel.biometria")}</span>
                <span className="bocny-panel__napoveda">{bioZapnuta ? t("panel.biometriaZapnuta") : t("panel.biometriaVypnuta")}</span>
              </span>
              <span className={`bocny-panel__vypinac${bioZapnuta ? " bocny-panel__vypinac--zapnuty" : ""}`} aria-hidden="true" />
            </button>
          ) : (
            <p className="bocny-panel__poznamka">{t("panel.biometriaNedostupna")}</p>
          )}
          {prehlad ? (
            <RiadokPanela
              icon={<LayoutGrid size={VELKOST_IKONY} />}
              label={t("panel.prehladAgend")}
              hint={t("panel.vsetkoNaJednej")}
              onClick={prehlad}
            />
          ) : null}
          {p.onZmazatUcet ? (
            <RiadokPanela
              icon={<Trash2 size={VELKOST_IKONY} />}
              label={t("panel.zmazatUcet")}
              hint={t("panel.zmazatUcetPopis")}
              onClick={p.onZmazatUcet}
            />
          ) : null}

          <NadpisSekciePanela text={t("panel.pomoc")} />
          {p.onUcet ? (
            <RiadokPanela icon={<Settings size={VELKOST_IKONY} />} label={t("panel.nastavenieAplikacie")} hint={t("panel.ucetPamat")} onClick={p.onUcet} />
          ) : null}
          <RiadokPanela
            icon={<BookOpen size={VELKOST_IKONY} />}
            label={t("panel.navody")}
            hint={t("panel.otvoriVPrehliadaci")}
            onClick={() => otvorWebovuStranku(JE_EDICIA_JAZDY ? "/pomoc/jazdy" : "/pomoc")}
          />
          {pokladna ? (
            <RiadokPanela
              icon={<ReceiptText size={VELKOST_IKONY} />}
              label={t("panel.blocky")}
              hint={t("panel.ekasaPopis")}
              onClick={() => otvorWebovuStranku("/pomoc/pokladna")}
            />
          ) : null}
          <RiadokPanela
            icon={<Bug size={VELKOST_IKONY} />}
            label={t("panel.nahlasitChybu")}
            hint={t("panel.napisteNam")}
            onClick={() => {
              // Mounts the sheet, and the next line opens it. Closing it resets only hlasenie. The
              // sheet is rendered beside the panel's element and not inside it, so it stays usable
              // when the panel closes and becomes inert.
              setHlasenieNacitane(true);
              setHlasenie(true);
            }}
          />
          <RiadokPanela
            icon={<MessageCircle size={VELKOST_IKONY} />}
            label={t("panel.telegram")}
            hint={t("panel.telegramPopis")}
            onClick={() => otvorVNovomOkne(odkazPodpory())}
          />
          <RiadokPanela
            icon={<Globe size={VELKOST_IKONY} />}
            label={t("panel.otvoritNaWebe")}
            hint={t("panel.zvysokAplikacie")}
            onClick={() => otvorWebovuStranku(JE_EDICIA_JAZDY ? "/jazdy" : "/dashboard")}
          />
          <RiadokPanela icon={<Scale size={VELKOST_IKONY} />} label={t("panel.pravne")} hint={t("panel.pravnePopis")} onClick={() => otvorWebovuStranku("/pravne")} />

          <div className="bocny-panel__volba">
            <span className="bocny-panel__volba-nazov" id="bocny-panel-vzhlad">
              {t("ph.vzhlad")}
            </span>
            <div className="bocny-panel__motivy" role="group" aria-labelledby="bocny-panel-vzhlad">
              {(
                [
                  ["svetly", "ph.svetly"],
                  ["tmavy", "ph.tmavy"],
                  ["system", "ph.podlaSystemu"],
                ] as const
              ).map(([kod, kluc]) => (
                <button
                  key={kod}
                  type="button"
                  className={`bocny-panel__motiv${motiv === kod ? " bocny-panel__motiv--zvoleny" : ""}`}
                  aria-pressed={motiv === kod}
                  onClick={() => zvolMotiv(kod)}
                >
                  {t(kluc)}
                </button>
              ))}
            </div>
          </div>

          <label className="bocny-panel__volba">
            <span className="bocny-panel__volba-nazov">{t("panel.jazyk")}</span>
            <select
              className="bocny-panel__jazyk"
              value={jazyk}
              onChange={(e) => {
                const kod = e.target.value;
                // A select yields a plain string; the check narrows it to a supported language,
                // and any other value is ignored.
                if (jePodporovanyJazyk(kod)) nastavJazyk(kod);
              }}
            >
              {JAZYKY.map((j) => (
                <option key={j.kod} value={j.kod}>
                  {j.nazov}
                </option>
              ))}
            </select>
          </label>
        </div>

        <div className="bocny-panel__pata">
          {p.onOdhlasit ? (
            <button type="button" className="bocny-panel__odhlasit" onClick={p.onOdhlasit}>
              <LogOut size={VELKOST_IKONY} aria-hidden="true" />
              {t("panel.odhlasit")}
            </button>
          ) : (
            <span />
          )}
          <span className="bocny-panel__verzia">{`v${VERZIA_APKY} · ${mojaPeciatka()}`}</span>
        </div>
      </div>
      {hlasenieNacitane ? <NahlasenieChyby otvorene={hlasenie} onZavri={() => setHlasenie(false)} /> : null}
    </>
  );
}
