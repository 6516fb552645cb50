// The sign-in screen, and what registration shares with it: the password field, the logo and the
// sentences for the backend's sign-in errors.
import { useEffect, useState, type CSSProperties, type InputHTMLAttributes } from "react";
import { Eye, EyeOff, Fingerprint, QrCode } from "lucide-react";
import { toast } from "../core/oznamenia";
import { operacia, SERVER, spravaChyby } from "../core/api-mobil";
import { JE_EDICIA_JAZDY, usePreklad } from "../core/preklady";
import { HlavneTlacidloBezOdoslania } from "../core/prvky-obrazovky";
import { useJedenNaraz } from "../core/jeden-naraz";
import { supabase } from "../core/spojenie";
import type { KodParovania, VymenenyKod } from "../core/zaznamy-uctu";
import { biometriaDostupna, prihlasBiometriou } from "./biometria";
import { lenivaObrazovka } from "../core/lenive";
import { ObalObrazovky } from "./ObalObrazovky";

/**
 * Declaration merging adds the exchange's input and result types to the shared operation map. It
 * exists only for the type checker and leaves nothing at run time. prihlasKodomPrihlasenia sends
 * kod under this name and reads tokenHash from the result.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "parovanie-vymen": { data: KodParovania; vysledok: VymenenyKod };
  }
}

/**
 * Must stay in capitals with its colon: jeKodPrihlasenia upper-cases the scanned text before
 * comparing, so a small letter here would match nothing.
 */
export const PREFIX_KODU_PRIHLASENIA = "MIRVALO-APP:";
export const LOGO = "/mirvalo-logo-full.png";
/**
 * The 480 variants serve as the 480w candidates in ObrazokLoga's srcSet, the others as the 1600w
 * ones.
 */
export const LOGO_480 = "/mirvalo-logo-full-480.png";
export const LOGO_SVETLE = "/mirvalo-logo-full-svetle.png";
export const LOGO_SVETLE_480 = "/mirvalo-logo-full-svetle-480.png";

// The service's support address; a build setting, since it is the service's and not the app's.
export const EMAIL_PODPORY: string = (import.meta.env.VITE_EMAIL_PODPORY as string | undefined) || "podpora@mirvalo.sk";

/**
 * nepotvrdeny is true only when the message speaks of an unconfirmed e-mail, so a caller can tell
 * that case apart without comparing sentences.
 */
export interface ChybaPrihlasenia {
  sprava: string;
  nepotvrdeny: boolean;
}

/**
 * Each row pairs message fragments with the sentence to show. Fragments must be in lower case,
 * because they are searched for in the lower-cased message. Rows are tried from the top and the
 * first hit wins: "invalid login credentials / invalid email" yields the wrong-password sentence,
 * not the one about an invalid address.
 */
const PRAVIDLA_CHYB: readonly [readonly string[], string][] = [
  [["invalid login credentials", "invalid_credentials"], "Nesprávny e-mail alebo heslo."],
  [["user already registered", "already been registered"], "Tento e-mail už je zaregistrovaný. Prihláste sa."],
  [["password should be at least"], "Heslo musí mať aspoň 8 znakov."],
  [["should be different from the old password", "same_password"], "Nové heslo musí byť iné ako to doterajšie."],
  [["pwned", "weak_password", "known to be weak"], "Toto heslo sa objavilo v uniknutých databázach hesiel. Zvoľte iné."],
  [["auth session missing"], "Odkaz na zmenu hesla vypršal. Vyžiadajte si nový."],
  [["unable to validate email address", "invalid email"], "E-mailová adresa nie je platná."],
  [
    ["database error saving new user", "database error updating user"],
    `Túto e-mailovú adresu nemožno použiť. Jednorazové (dočasné) adresy neprijímame — použite trvalú, napríklad firemnú. Ak ide o omyl, napíšte nám na ${EMAIL_PODPORY}.`,
  ],
];

/**
 * Tries the unconfirmed account first, then the table, the waiting time and the mail limit. Null,
 * undefined and blank text give the general failure sentence, so sprava is never empty.
 */
export function prelozChybuPrihlasenia(text: string | null | undefined): ChybaPrihlasenia {
  const orezany = String(text ?? "").trim();
  const male = orezany.toLowerCase();
  const sprava = (s: string): ChybaPrihlasenia => ({ sprava: s, nepotvrdeny: false });
  if (!orezany) return sprava("Prihlásenie zlyhalo.");
  // Tested ahead of the table since it alone sets nepotvrdeny; "Email not confirmed; invalid login
  // credentials" would otherwise be reported as a wrong password.
  if (male.includes("email not confirmed") || male.includes("email_not_confirmed")) {
    return { sprava: "Účet ešte nie je potvrdený. Otvorte odkaz v e-maile, ktorý sme vám poslali.", nepotvrdeny: true };
  }
  for (const [vzory, veta] of PRAVIDLA_CHYB) if (vzory.some((v) => male.includes(v))) return sprava(veta);
  // Captures the seconds to wait: "you can only request this after 42 seconds" gives 42. The space
  // after the word is required, so "after42 seconds" falls through unchanged. This comes before
  // the mail limit because "email rate limit exceeded, try after 7 seconds" should name the 7
  // seconds.
  const cakanie = /after (\d+) second/i.exec(orezany);
  if (cakanie) return sprava(`Skúste to znova o ${cakanie[1]} s — na ochranu pred zneužitím je medzi pokusmi pauza.`);
  if (male.includes("email rate limit exceeded") || male.includes("over_email_send_rate_limit")) {
    return sprava("Priveľa e-mailov za sebou. Skúste to o chvíľu.");
  }
  // An unknown message is shown as it came, trimmed but with its own capitals, so no detail is
  // lost.
  return sprava(orezany);
}

/**
 * Ignores case and outer blanks for the test only; callers pass on the original text. The colon is
 * part of the match: "Mirvalo-App:" is accepted, "MIRVALO-APP" is not.
 */
export function jeKodPrihlasenia(text: string | null | undefined): boolean {
  return String(text ?? "").trim().toUpperCase().startsWith(PREFIX_KODU_PRIHLASENIA);
}

// Today in Bratislava, as far as the season can tell: the season lies wholly in winter time (UTC+1),
// and a summer day that this puts an hour early is months away from it. The first screen thus needs
// no time-zone formatter, whose first use costs a fresh page tens of milliseconds.
export function denPreSezonu(moment: number = Date.now()): string {
  // Adds one hour in milliseconds and then reads the UTC date. 2026-11-29T23:00:00Z becomes
  // midnight of 2026-11-30, the first day of the season, while one second earlier still gives the
  // 29th.
  return new Date(moment + 3_600_000).toISOString().slice(0, 10);
}

export function jeSviatocneObdobie(datum: string = denPreSezonu()): boolean {
  const mesiacDen = datum.slice(5, 10);
  // The season crosses the new year, so the two bounds are joined by "or"; no month and day could
  // satisfy both. Zero-padded text sorts like dates: "12-24" passes the first test, "01-06" the
  // second, "01-07" neither. Both end days are included.
  return mesiacDen >= "11-30" || mesiacDen <= "01-06";
}

// The code goes to the server exactly as read; the server answers with a one-time sign-in token.
export async function prihlasKodomPrihlasenia(kod: string): Promise<void> {
  const { tokenHash } = await operacia("parovanie-vymen")({ data: { kod } });
  // A refused token comes back as an error value, not as an exception. It is rethrown below with
  // its translated sentence, so the caller can handle it like any other failure.
  const { error } = await supabase.auth.verifyOtp({ token_hash: tokenHash, type: "email" });
  if (error) throw new Error(prelozChybuPrihlasenia(error.message).sprava);
}

/**
 * type is left out because the field itself switches it between password and text.
 */
type PropsPolaHesla = Omit<InputHTMLAttributes<HTMLInputElement>, "type"> & {
  popisZobraz: string;
  popisSkry: string;
  obal?: CSSProperties;
};

/**
 * Only the visibility is kept here; the value and its events stay with the caller through the
 * spread. className is taken out first so that it is added to the field's own class instead of
 * replacing it.
 */
export function PoleHesla({ popisZobraz, popisSkry, obal, className, ...vstup }: PropsPolaHesla) {
  const [zobrazene, setZobrazene] = useState(false);
  // Names what the next press will do, not the present state.
  const popis = zobrazene ? popisSkry : popisZobraz;
  return (
    <div className="pole-hesla" style={obal}>
      <input {...vstup} type={zobrazene ? "text" : "password"} className={["pole-hesla__vstup", className].filter(Boolean).join(" ")} />
      <button
        type="button"
        className="pole-hesla__prepinac"
        aria-label={popis}
        title={popis}
        aria-pressed={zobrazene}
        onClick={() => setZobrazene((z) => !z)}
      >
        {zobrazene ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
      </button>
    </div>
  );
}

// An e-mail address as phones should type it: no capitals, corrections or spelling marks.
export function PoleEmailu(vstup: InputHTMLAttributes<HTMLInputElement>) {
  // The caller's props are spread last, so they can override these defaults.
  return <input type="email" inputMode="email" autoCapitalize="none" autoCorrect="off" spellCheck={false} {...vstup} />;
}

export function SviatocnaCiapka() {
  return (
    <svg className="sviatocna-ciapka" viewBox="0 0 100 80" aria-hidden="true" focusable="false">
      <path d="M14 62 C26 30 52 8 84 12 C76 26 72 44 74 62 Z" fill="#d62828" />
      <path d="M84 12 C78 24 75 40 76 56 L70 60 C68 42 72 26 84 12 Z" fill="#9d1b1b" />
      <circle cx="86" cy="11" r="9" fill="#ffffff" />
      <rect x="8" y="58" width="74" height="16" rx="8" fill="#ffffff" />
    </svg>
  );
}

/**
 * With a 170px slot, a screen of density 2 needs 340 pixels and the 480w file suffices; density 3
 * needs 510, which calls for the large one.
 */
function ObrazokLoga({ trieda, plne, male }: { trieda: string; plne: string; male: string }) {
  return (
    <img
      className={trieda}
      src={plne}
      srcSet={`${male} 480w, ${plne} 1600w`}
      sizes="170px"
      alt="Mirvalo"
      loading="lazy"
      decoding="async"
      aria-hidden="true"
    />
  );
}

/**
 * Both variants are rendered together and no theme is read here. The __tmavy image takes the
 * LOGO_SVETLE files, so the classes and the file names run crosswise.
 */
export function LogoObrazok() {
  return (
    <span className="logo-obrazok">
      <ObrazokLoga trieda="logo-obrazok__svetly" plne={LOGO} male={LOGO_480} />
      <ObrazokLoga trieda="logo-obrazok__tmavy" plne={LOGO_SVETLE} male={LOGO_SVETLE_480} />
    </span>
  );
}

/**
 * The cap is decided at each render from the current day.
 */
export function Logo({ variant = "header" }: { variant?: "header" }) {
  return (
    <span className={`logo logo--${variant}`}>
      <LogoObrazok />
      {jeSviatocneObdobie() ? <SviatocnaCiapka /> : null}
    </span>
  );
}

export function LogoKnihyJazd() {
  return (
    <span className="logo-knihy-jazd">
      <svg className="logo-knihy-jazd__znak" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
        <rect width="40" height="40" rx="9" fill="#1e2320" />
        <path d="M10 31 C10 20 30 24 30 11" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
        <circle cx="10" cy="31" r="3.5" fill="#ffffff" />
        <circle cx="30" cy="10" r="3.5" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      </svg>
      <span className="logo-knihy-jazd__text">Kniha jázd</span>
    </span>
  );
}

// The QR reader is fetched the first time the button is pressed: this screen is the first one.
const SkenerQr = lenivaObrazovka<{ onNajdene: (text: string) => void; onZrusit: () => void }>(
  () => import("../scanner/citanie-qr"),
  "SkenerQr",
);

/**
 * The password, QR and reset paths share the key "pracuje", so one of them running shuts out the
 * others. onHotovo is called only after a sign-in has succeeded.
 */
export function Prihlasenie({ onHotovo, onRegistracia }: { onHotovo: () => void; onRegistracia: () => void }) {
  const { t } = usePreklad();
  const [email, setEmail] = useState("");
  const [heslo, setHeslo] = useState("");
  const [pracuje, setPracuje] = useState(false);
  const [sBiometriou, setSBiometriou] = useState(false);
  const [qrOtvorene, setQrOtvorene] = useState(false);
  // One sign-in or reset mail at a time, as the disabled buttons say; a double tap comes before they are drawn.
  const jedenNaraz = useJedenNaraz();

  useEffect(() => {
    // The check may finish after the screen is gone; the flag then drops its answer. Until it
    // answers, the biometric button stays hidden.
    let zije = true;
    biometriaDostupna().then((d) => {
      if (zije) setSBiometriou(d);
    });
    return () => {
      zije = false;
    };
  }, []);

  const prihlasHeslom = () =>
    jedenNaraz("pracuje", async () => {
      // Only the address is trimmed. Blanks can belong to a password, so "   " is sent as typed
      // and just an empty one is refused.
      const adresa = email.trim();
      if (!adresa || !heslo) {
        toast.error(t("app.vyplnteEmailHeslo"));
        return;
      }
      setPracuje(true);
      try {
        const { error } = await supabase.auth.signInWithPassword({ email: adresa, password: heslo });
        // Refused credentials arrive as an error value and are translated; the catch below is for
        // calls that throw, such as a failed connection.
        if (error) toast.error(prelozChybuPrihlasenia(error.message).sprava);
        else onHotovo();
      } catch (e) {
        toast.error(spravaChyby(e) || t("app.prihlasenieZlyhalo"));
      } finally {
        setPracuje(false);
      }
    });

  const poPrecitaniKodu = (text: string) =>
    jedenNaraz("pracuje", async () => {
      // Closes the reader before the check, so a foreign code also returns the user to this
      // screen.
      setQrOtvorene(false);
      // Other QR codes, such as a payment code starting with SPD, are turned away without a
      // request to the server.
      if (!jeKodPrihlasenia(text)) {
        toast.error(t("app.qrNieJeKod"));
        return;
      }
      setPracuje(true);
      try {
        // A refused token throws with its sentence already translated, so the catch shows that
        // message directly.
        await prihlasKodomPrihlasenia(text);
        onHotovo();
      } catch (e) {
        toast.error(spravaChyby(e) || t("app.prihlasenieZlyhalo"));
      } finally {
        setPracuje(false);
      }
    });

  const zabudnuteHeslo = () =>
    jedenNaraz("pracuje", async () => {
      const adresa = email.trim();
      if (!adresa) {
        toast.error(t("app.zadajteEmailPreHeslo"));
        return;
      }
      setPracuje(true);
      try {
        const { error } = await supabase.auth.resetPasswordForEmail(adresa, { redirectTo: `${SERVER}/nove-heslo` });
        if (error) toast.error(prelozChybuPrihlasenia(error.message).sprava);
        else toast.success(t("app.odkazNaHesloOdoslany", { email: adresa }), { duration: 8000 });
      } catch (e) {
        // An empty message needs no separate fallback here, since prelozChybuPrihlasenia supplies
        // the general sentence.
        toast.error(prelozChybuPrihlasenia(spravaChyby(e)).sprava);
      } finally {
        setPracuje(false);
      }
    });

  // Runs under its own key and leaves pracuje alone, so the other buttons are not disabled
  // meanwhile. Failure is reported through ok, with a general sentence when no error text is
  // given.
  const prihlasBiometricky = () =>
    jedenNaraz("biometria", async () => {
      const vysledok = await prihlasBiometriou();
      if (vysledok.ok) onHotovo();
      else toast.error(vysledok.error ?? t("app.prihlasenieZlyhalo"));
    });

  return (
    <main className="prihlasenie">
      <div className="prihlasenie__logo">{JE_EDICIA_JAZDY ? <LogoKnihyJazd /> : <Logo variant="header" />}</div>
      <h1 className="prihlasenie__nadpis">{t("app.prihlasenie")}</h1>
      <p className="prihlasenie__riadok">{t("app.prihlasteSa")}</p>
      <PoleEmailu
        className="prihlasenie__vstup"
        autoComplete="username"
        placeholder={t("app.email")}
        aria-label={t("app.email")}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <PoleHesla
        autoComplete="current-password"
        placeholder={t("app.heslo")}
        aria-label={t("app.heslo")}
        popisZobraz={t("app.zobrazHeslo")}
        popisSkry={t("app.skryHeslo")}
        value={heslo}
        onChange={(e) => setHeslo(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            // The field stays usable during a sign-in, unlike the disabled buttons, so Enter has
            // to check pracuje itself.
            if (!pracuje) void prihlasHeslom();
          }
        }}
      />
      <HlavneTlacidloBezOdoslania onClick={() => void prihlasHeslom()} disabled={pracuje}>
        {pracuje ? t("app.prihlasujem") : t("app.prihlasitSa")}
      </HlavneTlacidloBezOdoslania>
      <button type="button" className="prihlasenie__tlacidlo" disabled={pracuje} onClick={() => setQrOtvorene(true)}>
        <QrCode size={18} aria-hidden="true" />
        {t("app.qrPrihlasenie")}
      </button>
      <p className="prihlasenie__napoveda">{t("app.qrPrihlasenieNapoveda")}</p>
      {sBiometriou ? (
        <button type="button" className="prihlasenie__tlacidlo" onClick={() => void prihlasBiometricky()}>
          <Fingerprint size={18} aria-hidden="true" />
          {t("app.odomknutBiometriou")}
        </button>
      ) : null}
      <p className="prihlasenie__registracia">
        {t("app.nemateUcet")}{" "}
        <button type="button" className="prihlasenie__odkaz prihlasenie__odkaz--silny" onClick={onRegistracia}>
          {t("app.zaregistrujteSa")}
        </button>
      </p>
      <button type="button" className="prihlasenie__odkaz" disabled={pracuje} onClick={() => void zabudnuteHeslo()}>
        {t("app.zabudliHeslo")}
      </button>
      {qrOtvorene ? (
        <ObalObrazovky onSpat={() => setQrOtvorene(false)}>
          <SkenerQr onNajdene={(text) => void poPrecitaniKodu(text)} onZrusit={() => setQrOtvorene(false)} />
        </ObalObrazovky>
      ) : null}
    </main>
  );
}
