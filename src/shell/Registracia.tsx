// Registration: the form with its consents and captcha, then the wait for the e-mail confirmation.
import { useCallback, useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { LogIn, MailCheck } from "lucide-react";
import { toast } from "sonner";
import { operacia, SERVER, spravaChyby } from "../core/api-mobil";
import { VERZIA_SUHLASOV, odlozSuhlasy, zapisOdlozeneSuhlasy } from "../core/pravne-suhlasy";
import { doplnZastupcov, JE_EDICIA_JAZDY, usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import type { DataRegistracie, NastavenieRegistracie, VysledokRegistracie } from "../core/zaznamy-uctu";
import { Captcha, type StavCaptcha } from "./Captcha";
import { Logo, LogoKnihyJazd, PoleEmailu, PoleHesla, prelozChybuPrihlasenia } from "./Prihlasenie";

export type { DataRegistracie, VysledokRegistracie };

// The app reads both answers defensively: a field left out counts as not done.
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "registracia-nastavenie": { data: Record<string, never>; vysledok: Partial<NastavenieRegistracie> | null };
    registracia: { data: DataRegistracie; vysledok: Partial<VysledokRegistracie> | null };
  }
}

export const AKCIA_CAPTCHA = "registracia-apka";
export const INTERVAL_OVERENIA_MS = 10_000;
export const POCET_OVERENI = 30;

export interface FormularRegistracie {
  meno: string;
  email: string;
  heslo: string;
  podmienky: boolean;
  gdpr: boolean;
}

const TVAR_EMAILU = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * Returns the translation key of the first failed check, or null when the form may be sent. The
 * order decides which message is seen: a blank name with a bad address gives reg.chyba.meno. Name
 * and address are tested trimmed, the password as typed, so eight blanks pass.
 */
export function chybaRegistracie({ meno, email, heslo, podmienky, gdpr }: FormularRegistracie): string | null {
  if (!meno.trim()) return "reg.chyba.meno";
  if (!TVAR_EMAILU.test(email.trim())) return "reg.chyba.email";
  if (heslo.length < 8) return "reg.chyba.heslo";
  if (!podmienky || !gdpr) return "reg.chyba.suhlasy";
  return null;
}

// Where the link of a resent confirmation e-mail leads.
export function adresaNastenky(natively: boolean, origin: string | null | undefined, server: string): string {
  if (natively || !origin || !/^https?:\/\//i.test(origin)) return `${server}/dashboard`;
  return `${origin}/dashboard`;
}

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    // A failing query counts as a browser: no foreground listener is attached and the timer does
    // the work.
    return false;
  }
}

export function OdkazNaWeb({ cesta, children }: { cesta: string; children?: ReactNode }) {
  const otvor = (e: MouseEvent) => {
    // Beside a checkbox the tap opens the page and leaves the box as it was.
    e.preventDefault();
    // The text around this button in Zaskrtavacie has its own onClick that toggles the box; the
    // click must not bubble up to it.
    e.stopPropagation();
    window.open(`${SERVER}${cesta}`, "_blank", "noopener");
  };
  return (
    <button type="button" className="odkaz-na-web" onClick={otvor}>
      {children}
    </button>
  );
}

export function TextSOdkazom({ text, cesta, children }: { text: string; cesta: string; children?: ReactNode }) {
  // Each translation decides where the link stands by placing {odkaz} once in its sentence.
  // Without the marker the text is shown plain and the children are not drawn.
  const casti = text.split("{odkaz}");
  if (casti.length < 2) return <>{text}</>;
  return (
    <>
      {casti[0]}
      <OdkazNaWeb cesta={cesta}>{children}</OdkazNaWeb>
      {casti[1]}
    </>
  );
}

// The text is no <label>: a link inside a label would tick the box on its way to the page.
export function Zaskrtavacie({ checked, onChange, children }: { checked: boolean; onChange: (zaskrtnute: boolean) => void; children?: ReactNode }) {
  // Each box needs its own id, since the form shows two and aria-labelledby must point at the
  // right text.
  const id = useId();
  return (
    <div className="zaskrtavacie">
      <input
        type="checkbox"
        id={id}
        className="zaskrtavacie__policko"
        aria-labelledby={`${id}-text`}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span id={`${id}-text`} className="zaskrtavacie__text" onClick={() => onChange(!checked)}>
        {children}
      </span>
    </div>
  );
}

/**
 * Created once for the module, so the effects and callbacks below can use these functions without
 * listing them as dependencies.
 */
const nastavenieRegistracie = operacia("registracia-nastavenie");
const registruj = operacia("registracia");
const zapisSuhlasov = operacia("pravne-suhlasy");

/**
 * One component with two views: the form, and after a successful odoslat the wait for
 * confirmation. While waiting, pokus keeps trying to sign in with the typed address and password,
 * which therefore stay in state after the form is gone. The first success leads to onHotovo.
 */
export function Registracia({ onHotovo, onSpat }: { onHotovo: () => void; onSpat: () => void }) {
  const { t, jazyk } = usePreklad();
  const [meno, setMeno] = useState("");
  const [email, setEmail] = useState("");
  const [heslo, setHeslo] = useState("");
  const [podmienky, setPodmienky] = useState(false);
  const [gdpr, setGdpr] = useState(false);
  // undefined until the server has answered; null when it has no key.
  const [siteKey, setSiteKey] = useState<string | null | undefined>(undefined);
  const [token, setToken] = useState<string | null>(null);
  const [stavCaptcha, setStavCaptcha] = useState<StavCaptcha>("nacitavam");
  // A counter and not a flag, so that every attempt changes the value and two failures in a row
  // ask for two resets.
  const [resetCaptcha, setResetCaptcha] = useState(0);
  const [pracuje, setPracuje] = useState(false);
  const [potvrdenie, setPotvrdenie] = useState(false);
  const [posiela, setPosiela] = useState(false);
  const [overuje, setOveruje] = useState(false);

  // State changes show only in the next render, so a quick second press could still see pracuje as
  // false. The ref blocks it at once; pracuje only draws the button.
  const pracujeRef = useRef(false);
  const udaje = useRef({ email, heslo });
  const preklad = useRef(t);
  const poHotovom = useRef(onHotovo);
  // Has no dependency list on purpose: it refreshes the refs after every render. pokus is created
  // once and would otherwise sign in with the empty address and password of the first render.
  useEffect(() => {
    udaje.current = { email, heslo };
    preklad.current = t;
    poHotovom.current = onHotovo;
  });

  useEffect(() => {
    let zije = true;
    nastavenieRegistracie({ data: {} })
      .then((v) => {
        // A missing, empty or non-string key becomes null, just like a failed request. Null still
        // mounts Captcha, which can then show its error, and it no longer holds up submission.
        if (zije) setSiteKey(typeof v?.siteKey === "string" && v.siteKey ? v.siteKey : null);
      })
      .catch(() => {
        if (zije) setSiteKey(null);
      });
    return () => {
      zije = false;
    };
  }, []);

  async function odoslat() {
    if (pracujeRef.current) return;
    const chyba = chybaRegistracie({ meno, email, heslo, podmienky, gdpr });
    if (chyba) {
      toast.error(t(chyba));
      return;
    }
    // Waits only while a token may still come: none yet, the widget loading, and the key either
    // unknown or present. Otherwise the form goes out, with token null if there is none.
    if (!token && stavCaptcha === "nacitavam" && siteKey !== null) {
      toast.error(t("reg.captchaCakaj"));
      return;
    }
    // Taken after the checks, whose early returns lie outside the try: set any sooner, a failed
    // check would leave the lock on and block later submissions.
    pracujeRef.current = true;
    setPracuje(true);
    const adresa = email.trim();
    try {
      let vysledok: Partial<VysledokRegistracie> | null | undefined;
      // The inner try covers the request alone, so the counter rises after an acceptance, a
      // refusal and a failed transport alike, while an error still travels on to the outer catch.
      try {
        vysledok = await registruj({
          data: { email: adresa, heslo, meno: meno.trim(), jazyk, token: token ?? null, podmienky, gdpr },
        });
      } finally {
        // A token is good for one attempt.
        setResetCaptcha((n) => n + 1);
      }
      // Thrown so that a refusal and a failed transport share the catch below. Placeholders are
      // filled first: "o {pocet} min." with pocet 3 becomes "o 3 min.", and one without a value
      // stays as written.
      if (!vysledok?.ok) {
        throw new Error(doplnZastupcov(vysledok?.sprava || t("reg.registraciaZlyhala"), vysledok?.parametre ?? undefined));
      }
      // The account exists by now, so neither shortfall stops the way to the confirm screen.
      // Unrecorded consents are put off under the trimmed address, and pokus hands them over after
      // signing in.
      if (vysledok.emailOdoslany !== true) toast.error(t("reg.emailNeodisiel"));
      if (vysledok.suhlasyZapisane !== true) odlozSuhlasy(VERZIA_SUHLASOV, adresa);
      setPotvrdenie(true);
    } catch (e) {
      const text = spravaChyby(e);
      toast.error(text ? prelozChybuPrihlasenia(text).sprava : t("reg.registraciaZlyhala"));
    } finally {
      pracujeRef.current = false;
      setPracuje(false);
    }
  }

  // The timer, the return to the foreground and the button may all succeed at nearly the same
  // moment: only the first success goes on, so that start-up runs once.
  const dokoncene = useRef(false);
  // A count, because a press of the button may run beside a silent attempt; with a flag, the one
  // that ended first would hide the other.
  const beziacich = useRef(0);
  // nahlas marks an attempt the user asked for: it shows its errors and drives overuje. Silent
  // attempts fail without a message, since an unconfirmed address is the expected answer while
  // waiting.
  const pokus = useCallback(async (nahlas: boolean): Promise<boolean> => {
    if (dokoncene.current) return true;
    // A sign-in slower than the interval is not doubled by the next tick, though that tick still
    // counts towards the limit.
    if (!nahlas && beziacich.current > 0) return false;
    beziacich.current += 1;
    if (nahlas) setOveruje(true);
    try {
      const { email: adresa, heslo: h } = udaje.current;
      const { data, error } = await supabase.auth.signInWithPassword({ email: adresa.trim(), password: h });
      if (error) {
        if (nahlas) {
          const p = prelozChybuPrihlasenia(error.message);
          toast.error(p.nepotvrdeny ? preklad.current("reg.nepotvrdene") : p.sprava);
        }
        return false;
      }
      // Asked again because several attempts can pass the first check and wait together. Nothing
      // is awaited between this line and the next, so only one of them gets through.
      if (dokoncene.current) return true;
      dokoncene.current = true;
      const user = data?.user;
      // Awaited before the hand-over, so the put-off consents are dealt with under the new session
      // before onHotovo runs.
      await zapisOdlozeneSuhlasy(zapisSuhlasov, user ? { id: user.id, email: user.email ?? null } : undefined);
      poHotovom.current();
      return true;
    } catch (e) {
      if (nahlas) toast.error(prelozChybuPrihlasenia(spravaChyby(e)).sprava);
      return false;
    } finally {
      beziacich.current -= 1;
      if (nahlas) setOveruje(false);
    }
  }, []);

  useEffect(() => {
    if (!potvrdenie) return;
    let zije = true;
    let tikov = 0;
    const casovac = setInterval(() => {
      tikov += 1;
      // The first try comes after 10 s and the thirtieth after 300 s; the tick at 310 s makes
      // tikov 31 and stops the timer. The button and the return to the foreground keep working
      // after that.
      if (tikov > POCET_OVERENI || dokoncene.current) {
        clearInterval(casovac);
        return;
      }
      void pokus(false);
    }, INTERVAL_OVERENIA_MS);

    let odpoj: (() => void) | null = null;
    if (naTelefone()) {
      try {
        App.addListener("appStateChange", ({ isActive }) => {
          if (isActive && zije) void pokus(false);
        })
          .then((h) => {
            // The handle arrives asynchronously, perhaps after the cleanup has run with odpoj
            // still null; the listener must then be removed here or it would outlive the screen.
            if (zije) odpoj = () => void h.remove();
            else void h.remove();
          })
          .catch(() => undefined);
      } catch {
        /* no lifecycle plug-in: the timer alone */
      }
    }
    return () => {
      zije = false;
      clearInterval(casovac);
      odpoj?.();
    };
  }, [potvrdenie, pokus]);

  async function poslatZnova() {
    setPosiela(true);
    try {
      const { error } = await supabase.auth.resend({
        type: "signup",
        email: email.trim(),
        options: { emailRedirectTo: adresaNastenky(naTelefone(), typeof window !== "undefined" ? window.location?.origin : null, SERVER) },
      });
      // A refusal comes back in error and a throw lands in the catch; both end as a translated
      // message, and the button is freed either way.
      if (error) toast.error(prelozChybuPrihlasenia(error.message).sprava);
      else toast.success(t("reg.emailPoslanyZnova"));
    } catch (e) {
      toast.error(prelozChybuPrihlasenia(spravaChyby(e)).sprava);
    } finally {
      setPosiela(false);
    }
  }

  const logo = <div className="registracia__logo">{JE_EDICIA_JAZDY ? <LogoKnihyJazd /> : <Logo variant="header" />}</div>;

  // Nothing sets potvrdenie back to false, so this view is left only when the parent acts on
  // onSpat or onHotovo.
  if (potvrdenie) {
    return (
      <main className="registracia registracia--potvrdenie">
        <MailCheck className="registracia__ikona" size={48} aria-hidden="true" />
        <h1 className="registracia__nadpis">{t("reg.potvrdteEmail")}</h1>
        <p className="registracia__text">{t("reg.potvrdenieText", { email: email.trim() })}</p>
        <p className="registracia__poznamka">{t("reg.spamPriecinok")}</p>
        <HlavneTlacidloBezOdoslania onClick={() => void pokus(true)} disabled={overuje}>
          {overuje ? t("reg.overujem") : t("reg.uzSomPotvrdil")}
        </HlavneTlacidloBezOdoslania>
        <button type="button" className="registracia__tlacidlo" onClick={() => void poslatZnova()} disabled={posiela}>
          {posiela ? t("reg.posielam") : t("reg.poslatZnova")}
        </button>
        <button type="button" className="registracia__odkaz" onClick={onSpat}>
          {t("reg.spatNaPrihlasenie")}
        </button>
      </main>
    );
  }

  return (
    <main className="registracia">
      {logo}
      <h1 className="registracia__nadpis">{t("reg.vytvorteSiUcet")}</h1>
      <input
        className="registracia__vstup"
        type="text"
        autoComplete="name"
        placeholder={t("reg.meno")}
        aria-label={t("reg.meno")}
        value={meno}
        onChange={(e) => setMeno(e.target.value)}
      />
      <PoleEmailu
        className="registracia__vstup"
        autoComplete="email"
        placeholder={t("reg.email")}
        aria-label={t("reg.email")}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <PoleHesla
        autoComplete="new-password"
        placeholder={t("reg.heslo")}
        aria-label={t("reg.heslo")}
        popisZobraz={t("app.zobrazHeslo")}
        popisSkry={t("app.skryHeslo")}
        value={heslo}
        onChange={(e) => setHeslo(e.target.value)}
        onKeyDown={(e) => {
          // The inputs stand in no form element, so Enter has to submit by hand. It also bypasses
          // the disabled button, which leaves the lock in odoslat to stop a second request.
          if (e.key === "Enter") {
            e.preventDefault();
            void odoslat();
          }
        }}
      />
      <Zaskrtavacie checked={podmienky} onChange={setPodmienky}>
        <TextSOdkazom text={t("reg.suhlasPodmienky")} cesta="/pravne/obchodne-podmienky">
          {t("reg.obchodnePodmienky")}
        </TextSOdkazom>
      </Zaskrtavacie>
      <Zaskrtavacie checked={gdpr} onChange={setGdpr}>
        <TextSOdkazom text={t("reg.suhlasGdpr")} cesta="/pravne/gdpr">
          {t("reg.spracuvanieUdajov")}
        </TextSOdkazom>
      </Zaskrtavacie>
      {siteKey !== undefined ? (
        <Captcha
          siteKey={siteKey}
          jazyk={jazyk}
          akcia={AKCIA_CAPTCHA}
          onToken={setToken}
          onStav={setStavCaptcha}
          reset={resetCaptcha}
          popis={t("reg.captchaPopis")}
          chybaNacitania={t("reg.captchaChyba")}
        />
      ) : null}
      <HlavneTlacidloBezOdoslania onClick={() => void odoslat()} disabled={pracuje}>
        {pracuje ? t("reg.vytvaram") : t("reg.vytvoritUcet")}
      </HlavneTlacidloBezOdoslania>
      <button type="button" className="registracia__odkaz" onClick={onSpat}>
        <LogIn size={16} aria-hidden="true" />
        {t("reg.uzMamUcet")}
      </button>
    </main>
  );
}
