// The main component: the one place that decides what the screen shows.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { Capacitor } from "@capacitor/core";
import { Stethoscope } from "lucide-react";
import { spravaChyby } from "../core/api-mobil";
import { poVykresleni } from "../core/casovy-limit";
import { setActiveCompanyId, type Firma } from "../core/moje-firmy";
import { JE_EDICIA_JAZDY, usePreklad } from "../core/preklady";
import { NacitavanieObrazovky, Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { dostupneVKrajine, useKrajinaFirmy } from "../core/schemy-dph";
import type { NastavenieSkenera } from "../documents/doklad-model";
import type { DruhZachytu } from "../documents/Zachyt";
import { sledujRelaciuPreBiometriu } from "./biometria";
import { PECIATKA_BUILDU } from "./konstanty";
import type { NovsiaVerzia } from "./kontrola-verzie";
import {
  kartaStavu,
  OBRAZOVKY_PRE_AKCIU,
  obrazovkaPoZachyte,
  prechod,
  stavPoTlacidleSpat,
  stavSaDaZobrazit,
  ZACIATKY_ZACHYTU,
  ZACIATOK_SHELLU,
  type KodKarty,
  type StavAplikacie,
  type StavShellu,
  type ZaciatokZachytu,
} from "./navigacia";
import { ObalObrazovky } from "./ObalObrazovky";
import * as L from "./obrazovky";
import type { PropsPanela } from "./PanelNastaveni";
import { Prihlasenie } from "./Prihlasenie";
import { RamKarty } from "./RamKarty";
import { UDALOST_RYCHLEJ_AKCIE, vyzdvihniAkciu } from "./rychle-akcie";
import { prihlasenieHned, spusti, STRAZCA_MS, type CielSpustenia, type FazaSpustenia } from "./spustenie";
import { useSpatVPrehliadaci, useUdalostiAplikacie } from "./udalosti-aplikacie";
import { Zamknute } from "./Zamknute";

// With no session stored, sign-in is the first drawing, never the loading view.
function zaciatok(z: StavShellu): StavShellu {
  // React calls this once, for the first render. The change goes through the reducer itself, so
  // the starting state obeys the same rules as a later move to sign-in.
  return prihlasenieHned() ? prechod(z, { typ: "prejdi", stav: "prihlasenie" }) : z;
}

interface MoznostiBehu {
  /**
   * Handed on to `spusti`. The two starts at mount ask for it; a retry, a finished sign-in and
   * `znovu` leave it off.
   */
  skontrolujZamok?: boolean;
  // Only a run begun on the loading screen has the watchdog and shows its failure.
  naNacitani?: boolean;
}

/**
 * The reducer state `s` says which screen is shown; the `useState` values hold what the start-up
 * run and side tasks report. The run writes through `ciel`, the screens through `posli`, and each
 * change leads back to the chain of returns below. Its order is the priority: diagnostics, lock,
 * start-up, screens before a company, account, screens of an open company, home menu. A new hook
 * must stand above the first of these returns, because React needs the same hooks in each render.
 */
export function Aplikacia() {
  const { t, jazyk, mnozne } = usePreklad();
  const [s, posli] = useReducer(prechod, ZACIATOK_SHELLU, zaciatok);
  const { stav, firma, nastavenie, zamknute, panel, diagnostika, agenda, zachyt, upravovana, otvoreniEfaktur } = s;
  const [firmy, setFirmy] = useState<Firma[]>([]);
  const [faza, setFaza] = useState<FazaSpustenia>("štart");
  const [poznamka, setPoznamka] = useState<string | null>(null);
  // True once the watchdog time has run out; it is read only on the loading screen.
  const [strazca, setStrazca] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
  // The date for the cancellation notice; null shows no notice.
  const [zrusiSa, setZrusiSa] = useState<string | null>(null);
  const [novsia, setNovsia] = useState<NovsiaVerzia | null>(null);
  // The number itself means nothing: its change makes the effect below look for a pending quick
  // action again.
  const [udalostiAkcii, setUdalostiAkcii] = useState(0);

  // The start-up run and sign-out ask for the screen and company of their moment, after renders.
  const aktualny = useRef(s);
  // A ref, because noting that push registration has begun must not cause a render.
  const pushHotovy = useRef(false);
  const strazcaCasovac = useRef<ReturnType<typeof setTimeout> | null>(null);
  const preklad = useRef({ t, mnozne });
  // No dependency list: the refs are refreshed after each committed render. The start before the
  // first paint runs earlier than this effect and relies on the refs' initial values.
  useEffect(() => {
    preklad.current = { t, mnozne };
    aktualny.current = s;
  });

  const prejdi = useCallback((novy: StavAplikacie) => posli({ typ: "prejdi", stav: novy }), []);

  // `ciel` needs the run for `znovu` and the run needs `ciel`; this ref breaks the circle. It does
  // nothing until the effect below fills it.
  const spustiBehRef = useRef<(moznosti?: MoznostiBehu) => void>(() => undefined);
  // Built once and kept, since a run may still be reporting many renders later. Whatever can
  // change meanwhile, such as the screen or the language, is therefore read through refs at the
  // moment of the call.
  const ciel = useMemo<CielSpustenia>(
    () => ({
      faza: setFaza,
      stav: prejdi,
      aktualnyStav: () => aktualny.current.stav,
      email: setEmail,
      zrusenie: setZrusiSa,
      firmy: setFirmy,
      otvorFirmu: (f) => posli({ typ: "firma-otvorena", firma: f }),
      poznamka: setPoznamka,
      zamkni: () => posli({ typ: "zamknute" }),
      t: (kluc, parametre) => preklad.current.t(kluc, parametre),
      znovu: () => spustiBehRef.current(),
    }),
    [prejdi],
  );

  // Starts one run. The default of `naNacitani` is worked out at each call from the last committed
  // screen, so a caller that has just dispatched a move to the loading screen must pass it
  // explicitly.
  const spustiBeh = useCallback(
    ({ skontrolujZamok = false, naNacitani = aktualny.current.stav === "nacitavam" }: MoznostiBehu = {}) => {
      if (naNacitani) {
        setStrazca(false);
        // A retry replaces the earlier timer; left running, it would show the stuck view before
        // the new run has had its full time.
        if (strazcaCasovac.current) clearTimeout(strazcaCasovac.current);
        strazcaCasovac.current = setTimeout(() => setStrazca(true), STRAZCA_MS);
      }
      spusti(ciel, { skontrolujZamok }).catch((e: unknown) => {
        // On the loading screen the failure is the user's only explanation, cut to 200 characters:
        // a message of 250 loses its last 50. Elsewhere the current screen stays and the failure
        // goes to the console.
        if (naNacitani) setPoznamka(spravaChyby(e).slice(0, 200));
        else console.warn("[spustenie]", e);
      });
    },
    [ciel],
  );
  useEffect(() => {
    spustiBehRef.current = spustiBeh;
  }, [spustiBeh]);

  // Signing out comes in a chunk of its own, fetched once the app has started (below), so that the
  // first screen does not carry it and a sign-out without a connection still finds it.
  const odhlasit = useCallback(() => {
    import("./odhlas")
      .then(({ odhlas }) =>
        odhlas({
          // The callback is created once, so the company is read at sign-out; a value captured
          // here would stay that of the first render.
          aktivnaFirma: () => aktualny.current.firma?.id ?? null,
          t: (k, p) => preklad.current.t(k, p),
          mnozne: (n, tvary) => preklad.current.mnozne(n, tvary),
          // The screen changes when `odhlas` calls this, not on the click. If the chunk cannot be
          // loaded, the user stays where they are.
          poOdhlaseni: () => posli({ typ: "odhlaseny" }),
        }),
      )
      .catch((e: unknown) => console.warn("[odhlasenie]", e));
  }, []);

  const spat = useCallback(() => posli({ typ: "spat" }), []);
  useUdalostiAplikacie({ onSpat: spat, onZamkni: useCallback(() => posli({ typ: "zamknute" }), []) });
  // Browser back is taken over only while the back button would lead to a different screen. On a
  // screen whose back target is itself the first argument is false.
  useSpatVPrehliadaci(stavPoTlacidleSpat(s.stav) !== s.stav, spat);

  // A start with sign-in as its first drawing runs once that is drawn, so the drawing carries none
  // of the run's state changes; any other start runs before the first paint.
  const zacaloPrihlasenim = useRef(s.stav === "prihlasenie");
  // A layout effect runs before the browser paints. It and the next effect test the same ref,
  // fixed at the first render, so exactly one of them begins the start.
  useLayoutEffect(() => {
    if (!zacaloPrihlasenim.current) spustiBeh({ skontrolujZamok: true, naNacitani: true });
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!zacaloPrihlasenim.current) return;
    // The component may be gone by the time the drawing is done; the flag then keeps the run from
    // starting.
    let zije = true;
    void poVykresleni().then(() => {
      if (zije) spustiBeh({ skontrolujZamok: true, naNacitani: true });
    });
    return () => {
      zije = false;
    };
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let zije = true;
    // Begins as an empty function because the clean-up may come before the subscription exists.
    let odpojBiometriu: () => void = () => undefined;
    // The side tasks of the start change nothing in the first drawing: they wait until it is done.
    // A listener that comes late still hears the current session first.
    void poVykresleni().then(() => {
      if (!zije) return;
      // The module is not used here: loading it now lets the later import in `odhlasit` be
      // answered without the network. A failure is ignored, as that import tries again.
      void import("./odhlas").catch(() => undefined);
      // The version check answers from the network after the first screen anyway: its code comes with it.
      import("./kontrola-verzie")
        .then(({ zistiNovsiuVerziu }) => zistiNovsiuVerziu())
        .then((v) => {
          // Checked a second time, since the network answer may arrive after the unmount.
          if (zije) setNovsia(v);
        })
        .catch(() => undefined);
      odpojBiometriu = sledujRelaciuPreBiometriu();
    });
    // The updater form needs no current value, so one listener serves the whole life of the
    // component.
    const naAkciu = () => setUdalostiAkcii((n) => n + 1);
    window.addEventListener(UDALOST_RYCHLEJ_AKCIE, naAkciu);

    return () => {
      zije = false;
      // The timer is set in `spustiBeh` but stopped here, because this effect's clean-up belongs
      // to the unmount.
      if (strazcaCasovac.current) clearTimeout(strazcaCasovac.current);
      window.removeEventListener(UDALOST_RYCHLEJ_AKCIE, naAkciu);
      odpojBiometriu();
    };
  }, []);

  useEffect(() => {
    // These checks must come before the action is taken, since taking it removes it. A link opened
    // on the sign-in screen or behind the lock thus waits, and the effect runs again once a
    // company is open and the screen allows it.
    if (!firma || zamknute || !OBRAZOVKY_PRE_AKCIU.includes(stav)) return;
    // The pending action lives outside React; taking it is what this effect synchronises.
    if (vyzdvihniAkciu() === "skener") posli({ typ: "skener-z-akcie" });
  }, [udalostiAkcii, firma, zamknute, stav]);

  useEffect(() => {
    if (stav !== "domov" || zamknute || pushHotovy.current) return;
    // Set before the import, so leaving the home menu and coming back does not register twice; a
    // failed attempt is not repeated until the next mount.
    pushHotovy.current = true;
    import("./push")
      .then(async (m) => {
        // Registration is awaited first, and a waiting token is delivered after it; if
        // registration fails, the delivery is skipped.
        await m.registerPushNotifications();
        await m.dorucCakajuciPushToken();
      })
      .catch(() => undefined);
  }, [stav, zamknute]);

  // In a browser the other screens' code comes ahead while the user is in, so each opens offline
  // later; a phone has every file on the device.
  const prihlaseny = firma != null && !zamknute;
  // The dependency is a plain yes or no, so changing from one company to another does not load the
  // files again, while a new language or an unlock does.
  useEffect(() => {
    if (!prihlaseny || Capacitor.isNativePlatform()) return;
    void poVykresleni()
      .then(() => import("../core/subory-vopred"))
      .then((m) => m.nacitajSuboryVopred(jazyk))
      .catch(() => undefined);
  }, [prihlaseny, jazyk]);

  const krajinaFirmy = useKrajinaFirmy();
  // With no company open the hook's answer is set aside and "SK" decides what is offered.
  const krajina = firma ? krajinaFirmy : "SK";
  const viacFiriem = firmy.length > 1;

  // Makes a handler and does not navigate by itself: `na("firma")` can be passed as a prop. Its
  // parameter `s` hides the reducer state of the same name.
  const na = (s: StavAplikacie) => () => prejdi(s);
  // The missing handler is how the screens learn that the feature is not on offer, so pass it on
  // as undefined and do not wrap it in a function without a check.
  const onJazda = dostupneVKrajine("/jazdy", krajina) ? na("jazda") : undefined;
  const onEfaktury = JE_EDICIA_JAZDY ? undefined : () => posli({ typ: "efaktury" });
  const zacniZachyt = (z: ZaciatokZachytu) => posli({ typ: "zachyt", zachyt: z });
  const otvorPanel = () => posli({ typ: "panel", otvoreny: true });
  const zavriPanel = () => posli({ typ: "panel", otvoreny: false });
  const otvorDiagnostiku = () => posli({ typ: "diagnostika", otvorena: true });
  const odhlasenieInehoUctu = () => {
    // Sign-in is shown after the other account's sign-out has finished, so the new screen does not
    // begin beside the old session.
    void import("./odhlas").then(({ odhlasInyUcet }) => odhlasInyUcet()).then(() => prejdi("prihlasenie"));
  };
  // The open panel is a flag beside the screen, so moving to another screen has to close it as
  // well. React handles both changes in one render.
  const spanelom = (f: () => void) => () => {
    zavriPanel();
    f();
  };

  // Shared by both places that draw the panel: the home menu uses it as it is, the tab frame adds
  // the overview, e-invoices, bank and trips.
  const panelHome: PropsPanela = {
    otvoreny: panel,
    onZavri: zavriPanel,
    email,
    firma,
    viacFiriem,
    onZmenitFirmu: spanelom(na("firma")),
    onDoklady: spanelom(na("doklady")),
    onFaktury: spanelom(na("faktury")),
    onPonuky: spanelom(na("ponuky")),
    onUcet: spanelom(na("ucet")),
    onZmazatUcet: spanelom(na("zmazanieUctu")),
    onOdhlasit: odhlasit,
  };

  // 1. and 2.: the overlays.
  if (diagnostika) {
    // Diagnostics has its own flag and leaves `stav` alone, so closing it shows the screen that
    // was underneath.
    const zavri = () => posli({ typ: "diagnostika", otvorena: false });
    return (
      <ObalObrazovky onSpat={zavri}>
        <L.Diagnostika onSpat={zavri} />
      </ObalObrazovky>
    );
  }
  // This return replaces the screens below instead of covering them: they unmount, and input they
  // hold only in their own state is gone after unlocking.
  if (zamknute) return <Zamknute onOdomknute={() => posli({ typ: "odomknute" })} onOdhlasit={odhlasit} />;

  // 3.: start-up.
  if (stav === "nacitavam") {
    // Either sign ends the plain loading view: the watchdog or a message. The comparison is with
    // null, so an empty message also brings up the stuck view, just without the alert line.
    if (!strazca && poznamka === null) {
      return <NacitavanieObrazovky text={t("app.spustam", { faza, balicek: PECIATKA_BUILDU })} />;
    }
    return (
      <main className="start-zasekol">
        <p className="start-zasekol__nadpis">{t("app.startZasekol", { faza })}</p>
        <p className="start-zasekol__text">{t("app.slabePripojenie")}</p>
        {poznamka ? (
          <p className="start-zasekol__chyba" role="alert">
            {poznamka}
          </p>
        ) : null}
        <p className="start-zasekol__balicek">{t("app.balicek", { peciatka: PECIATKA_BUILDU })}</p>
        <button
          type="button"
          className="start-zasekol__znova"
          onClick={() => {
            setStrazca(false);
            // Called without options on the loading screen, the run finds `nacitavam` in the ref
            // and gets a fresh watchdog.
            spustiBeh();
          }}
        >
          {t("app.skusitZnova")}
        </button>
        <button type="button" className="start-zasekol__nanovo" onClick={odhlasit}>
          {t("app.prihlasitNanovo")}
        </button>
      </main>
    );
  }

  // 4.: before a company is open.
  switch (stav) {
    case "prihlasenie":
      // The form does not choose the next screen: a new run does, through `ciel`. It begins off
      // the loading screen, so it has no watchdog and its failure goes to the console.
      return <Prihlasenie onHotovo={() => spustiBeh()} onRegistracia={na("registracia")} />;
    // Going back from here means leaving this account, so the back action and the screen's own
    // button share one handler.
    case "overenie":
      return (
        <ObalObrazovky onSpat={odhlasenieInehoUctu}>
          <L.Overenie onHotovo={() => spustiBeh()} onOdhlasit={odhlasenieInehoUctu} />
        </ObalObrazovky>
      );
    case "registracia":
      return (
        <ObalObrazovky onSpat={na("prihlasenie")}>
          <L.Registracia onHotovo={() => spustiBeh()} onSpat={na("prihlasenie")} />
        </ObalObrazovky>
      );
    case "novaFirma":
      return (
        <ObalObrazovky onSpat={na("firma")}>
          <L.NovaFirma
            prve={firmy.length === 0}
            onSpat={firmy.length > 0 ? na("firma") : undefined}
            onHotovo={() => {
              // An old message must go first, or the loading screen would open straight as the
              // stuck view.
              setPoznamka(null);
              prejdi("nacitavam");
              // Stated outright because the ref still holds `novaFirma` until the next render is
              // committed; the default would give this run no watchdog.
              spustiBeh({ naNacitani: true });
            }}
          />
        </ObalObrazovky>
      );
    case "firma":
      return (
        <ObalObrazovky onSpat={na("prihlasenie")}>
          <L.VyberFirmy
            firmy={firmy}
            poznamka={poznamka}
            firmaSaNeda={poznamka !== null}
            onVyber={(f) => {
              // The active company is set before the dispatch, so it is already in place when the
              // company's screens mount and begin to load.
              setActiveCompanyId(f.id);
              posli({ typ: "firma-vybrana", firma: f });
            }}
            onNovaFirma={na("novaFirma")}
            onDiagnostika={otvorDiagnostiku}
            onOdhlasit={odhlasit}
          />
        </ObalObrazovky>
      );
  }

  // The key defaults to the screen's name. A different key makes React mount the wrapper and its
  // content anew, so nothing kept inside one screen carries over to the next.
  const obalene = (spat: () => void, obsah: ReactNode, kluc: string = stav) => (
    <ObalObrazovky key={kluc} onSpat={spat}>
      {obsah}
    </ObalObrazovky>
  );

  // 5.: the states of an open company.
  const zobrazitelny = stavSaDaZobrazit(stav, { maFirmu: !!firma, plnaEdicia: !JE_EDICIA_JAZDY, maUpravovanu: upravovana != null });
  // Placed before the check for a company, so the account can be opened without one; only the
  // numbering part needs `firma`. Both states draw the cancellation part, and `ucet` adds the
  // settings above it.
  if (stav === "ucet" || stav === "zmazanieUctu") {
    return (
      <Obrazovka title={t(stav === "ucet" ? "app.ucet" : "panel.zmazatUcet")} subtitle={email ?? undefined} onBack={na("prehlad")}>
        <ObalObrazovky onSpat={na("prehlad")}>
          <div className="ucet">
            {stav === "ucet" ? (
              <>
                {JE_EDICIA_JAZDY ? null : <L.StavNotifikacii />}
                {firma ? <L.CislovanieDopredu firma={firma} /> : null}
                <TlacidloSIkonou
                  icon={<Stethoscope size={20} />}
                  label={t("app.diagnostika")}
                  hint={t("app.diagnostikaPopis")}
                  onClick={otvorDiagnostiku}
                />
              </>
            ) : null}
            <L.ZrusenieUctu jazyk={jazyk} onZmena={(d) => setZrusiSa(d ?? null)} />
          </div>
        </ObalObrazovky>
      </Obrazovka>
    );
  }

  // A state that lacks what it needs, or has no branch below, falls through to the home menu, so
  // the user does not face an empty page.
  if (firma && zobrazitelny && stav !== "domov") {
    const karta = kartaStavu(stav);
    // States with a tab are drawn inside the frame; those without one, such as the scanner, take
    // the full screen further down.
    if (karta) {
      const panelRamu = (
        <L.PanelNastaveni
          {...panelHome}
          onPrehlad={spanelom(na("prehlad"))}
          onEfaktury={onEfaktury ? spanelom(onEfaktury) : undefined}
          onBanka={spanelom(na("banka"))}
          onJazda={onJazda ? spanelom(onJazda) : undefined}
        />
      );
      // Stays null unless a branch below fills it: a state newly given a tab in `kartaStavu` needs
      // its branch here, or the frame appears empty.
      let obrazovka: ReactNode = null;
      if (stav === "prehlad") {
        const oznamy =
          novsia || zrusiSa ? (
            <>
              {novsia ? <L.PasNovejVerzie verzia={novsia} /> : null}
              {zrusiSa ? <L.OznamZrusenia datum={zrusiSa} onClick={na("ucet")} /> : null}
            </>
          ) : undefined;
        // The overview is where the other tab screens lead back to, so its own back action opens
        // the panel.
        obrazovka = obalene(
          otvorPanel,
          <L.Prehlad
            firma={firma}
            viacFiriem={viacFiriem}
            onZmenitFirmu={na("firma")}
            oznamy={oznamy}
            onNovaFaktura={na("novaFaktura")}
            onSkener={na("skener")}
            onJazda={onJazda}
            onBanka={na("banka")}
            onFaktury={na("faktury")}
            onDoklady={na("doklady")}
            onEfaktury={onEfaktury}
          />,
        );
      } else if (stav === "doklady") {
        // The agenda is part of the key: another agenda mounts the list afresh, so `uvodnaAgenda`
        // counts as a starting value again.
        obrazovka = obalene(
          na("prehlad"),
          <L.PrijateDoklady firma={firma} uvodnaAgenda={agenda} onSpat={na("prehlad")} />,
          `doklady:${agenda}`,
        );
      } else if (stav === "efaktury") {
        // The counter in the key lets the list be mounted anew even when `stav` is already
        // `efaktury`: moving from `efaktury:1` to `efaktury:2` is enough.
        obrazovka = obalene(
          na("prehlad"),
          <L.PrijateEfaktury
            firma={firma}
            onSpat={na("prehlad")}
            onOtvorPrijate={() => posli({ typ: "prijate-faktury" })}
          />,
          `efaktury:${otvoreniEfaktur}`,
        );
      } else if (stav === "novaFaktura") {
        obrazovka = obalene(na("prehlad"), <L.NovaFaktura firma={firma} onSpat={na("prehlad")} onHotovo={na("faktury")} />);
      } else if (stav === "jazda") {
        obrazovka = obalene(na("prehlad"), <L.Jazda firma={firma} onSpat={na("prehlad")} />);
      } else if (stav === "banka") {
        obrazovka = obalene(na("prehlad"), <L.Banka firma={firma} onSpat={na("prehlad")} />);
      } else if (stav === "faktury") {
        obrazovka = obalene(
          na("prehlad"),
          <L.VystaveneFaktury
            firma={firma}
            onSpat={na("prehlad")}
            onNova={na("novaFaktura")}
            onUprav={(f: unknown) => posli({ typ: "uprav-fakturu", faktura: f })}
          />,
        );
      } else if (stav === "ponuky") {
        obrazovka = obalene(
          na("prehlad"),
          <L.Ponuky firma={firma} onSpat={na("prehlad")} onNova={na("novaPonuka")} onFakturaVytvorena={na("faktury")} />,
        );
      }
      return (
        <RamKarty
          aktivna={karta}
          obrazovka={stav}
          onPrepni={(kod: KodKarty) => prejdi(kod)}
          onViac={otvorPanel}
          panel={panelRamu}
        >
          {obrazovka}
        </RamKarty>
      );
    }

    // The presets live in the reducer, so they outlast the scanner: closing it and opening it
    // again for the same company keeps them. Back and the close button send the same action, and
    // the reducer decides where it leads.
    if (stav === "skener") {
      return (
        <div className="skener-stranka">
          <div className="skener-stranka__medzera" />
          <ObalObrazovky onSpat={() => posli({ typ: "skener-zatvoreny" })}>
            <L.Skener
              companyId={firma.id}
              nastavenie={nastavenie}
              onNastavenie={(n: NastavenieSkenera) => posli({ typ: "nastavenie", nastavenie: n })}
              onQr={(text) => zacniZachyt(ZACIATKY_ZACHYTU.qr(text))}
              onOdfotit={() => zacniZachyt(ZACIATKY_ZACHYTU.odfotit())}
              onZachytene={(strany) => zacniZachyt(ZACIATKY_ZACHYTU.zachytene(strany))}
              onZGalerie={() => zacniZachyt(ZACIATKY_ZACHYTU.zGalerie())}
              onViacstranovy={() => zacniZachyt(ZACIATKY_ZACHYTU.viacstranovy())}
              onViacDokladov={() => zacniZachyt(ZACIATKY_ZACHYTU.viacDokladov())}
              onZavriet={() => posli({ typ: "skener-zatvoreny" })}
            />
          </ObalObrazovky>
        </div>
      );
    }
    // The same component as for a new invoice; `upravuje` makes it an edit. Finishing sends an
    // action of its own, whereas going back merely changes the screen.
    if (stav === "upravaFaktury") {
      return obalene(
        na("faktury"),
        <L.NovaFaktura
          firma={firma}
          upravuje={upravovana}
          onSpat={na("faktury")}
          onHotovo={() => posli({ typ: "faktura-upravena" })}
        />,
      );
    }
    if (stav === "novaPonuka") {
      return obalene(na("ponuky"), <L.NovaPonuka firma={firma} onSpat={na("ponuky")} onHotovo={na("ponuky")} />);
    }
    if (stav === "zachyt") {
      // Scanner presets apply only to a capture begun in the scanner; one begun from the home menu
      // gets none.
      const zoSkenera = zachyt.povod === "skener";
      // The way out depends on where the capture began and whether it was saved: both ways back
      // pass false, a saved document passes true.
      return obalene(
        () => prejdi(obrazovkaPoZachyte(zachyt.povod, false)),
        <L.Zachyt
          druh={zachyt.druh}
          firma={firma}
          prednastavene={zoSkenera ? nastavenie : undefined}
          hotovyQr={zachyt.qr ?? undefined}
          zoSkenera={zoSkenera}
          hnedSkenovat={zachyt.hnedSkenovat}
          hotoveStrany={zachyt.strany ?? undefined}
          onSpat={() => prejdi(obrazovkaPoZachyte(zachyt.povod, false))}
          onUlozene={() => prejdi(obrazovkaPoZachyte(zachyt.povod, true))}
        />,
      );
    }
  }

  // 6.: the home menu.
  return (
    <>
      {novsia ? <L.PasNovejVerzie verzia={novsia} /> : null}
      <ObalObrazovky onSpat={na("prehlad")}>
        <L.Domov
          firma={firma}
          viacFiriem={viacFiriem}
          zrusiSa={zrusiSa}
          onUcet={na("ucet")}
          onZachyt={(druh: DruhZachytu) => zacniZachyt(ZACIATKY_ZACHYTU.zDomova(druh))}
          onDoklady={na("doklady")}
          onNovaFaktura={na("novaFaktura")}
          onFaktury={na("faktury")}
          onJazda={onJazda}
          onBanka={na("banka")}
          onZmenitFirmu={na("firma")}
          onPanel={otvorPanel}
        />
      </ObalObrazovky>
      <L.PanelNastaveni {...panelHome} />
    </>
  );
}
