// The account-deletion panel: the state of the request, the request itself with the password, its cancellation.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { CalendarClock } from "lucide-react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { localeJazyka, preloz, type Parametre } from "../core/preklady";
import type { StavZrusenia } from "../core/zaznamy-uctu";
import { dlhyDatum } from "./terminy";

export type { StavZrusenia };

/**
 * Declaration merging adds these names to MapaOperacii. Each key must match the string given to
 * operacia below, and an entry with undefined data is called without an argument.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "ucet-stav-zrusenia": { data: undefined; vysledok: StavZrusenia };
    "ucet-poziadaj-o-zrusenie": { data: { heslo: string }; vysledok: unknown };
    "ucet-odvolaj-zrusenie": { data: undefined; vysledok: unknown };
  }
}

const stavZrusenia = operacia("ucet-stav-zrusenia");
const poziadajOZrusenie = operacia("ucet-poziadaj-o-zrusenie");
const odvolajZrusenie = operacia("ucet-odvolaj-zrusenie");

/**
 * One section is chosen per render: the loading text until stav is there, then the planned date if
 * zrusiSa is set, then the password step if krok is on, otherwise the introduction. onZmena passes
 * the planned date, or null, up to the parent after a request or a cancellation.
 */
export function ZrusenieUctu({ jazyk, onZmena }: { jazyk: string; onZmena: (zrusiSa: string | null) => void }) {
  const t = useCallback((kluc: string, p?: Parametre) => preloz(jazyk, kluc, p), [jazyk]);
  const idHesla = useId();
  const [stav, setStav] = useState<StavZrusenia | null>(null);
  const [krok, setKrok] = useState(false);
  const [pracuje, setPracuje] = useState(false);
  const [heslo, setHeslo] = useState("");
  // Lets an answer that arrives after unmounting be dropped, without a state change or an error
  // toast.
  const zije = useRef(true);
  const jedenNaraz = useJedenNaraz();
  // Holds the latest translator for nacitaj. If nacitaj depended on t directly, each language
  // change would give it a new identity and the loading effect would fetch the state again.
  const preklad = useRef(t);
  useEffect(() => {
    preklad.current = t;
  }, [t]);

  // Handles its own failure: it shows a toast, leaves stav as it was and resolves with null.
  // Callers can therefore await it without a catch.
  const nacitaj = useCallback(
    (): Promise<StavZrusenia | null> =>
      stavZrusenia().then(
        (s) => {
          if (zije.current) setStav(s);
          return s;
        },
        (e: unknown) => {
          if (zije.current) toast.error(spravaChyby(e) || preklad.current("zrus.chybaStavu"));
          return null;
        },
      ),
    [],
  );

  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect again in development. Without this line the flag would stay false and the loaded
    // state would be ignored.
    zije.current = true;
    void nacitaj();
    return () => {
      zije.current = false;
    };
  }, [nacitaj]);

  // Uses the same key as odvolaj, so a request and a cancellation count as one task for
  // jedenNaraz.
  const poziadaj = () =>
    jedenNaraz("zrusenie", async () => {
      // Checked before pracuje is set, so this early return has no flag to put back.
      if (!heslo) {
        toast.error(t("zrus.hesloChyba"));
        return;
      }
      setPracuje(true);
      try {
        await poziadajOZrusenie({ data: { heslo } });
      } catch (e) {
        toast.error(spravaChyby(e) || t("zrus.chybaZapisu"));
        // There is no finally in this handler, so the failing path must release the buttons
        // itself. The typed password stays in the field for another try.
        setPracuje(false);
        return;
      }
      setHeslo("");
      // The reload comes before krok is cleared. In the other order the introduction would show
      // until the new state arrived.
      const novy = await nacitaj();
      setKrok(false);
      toast.success(t("zrus.prijate"));
      onZmena(novy?.zrusiSa ?? null);
      setPracuje(false);
    });

  const odvolaj = () =>
    jedenNaraz("zrusenie", async () => {
      setPracuje(true);
      try {
        await odvolajZrusenie();
        // A failed reload does not reach the catch below, since nacitaj turns it into null. The
        // catch is there for a refused cancellation.
        await nacitaj();
        toast.success(t("zrus.odvolane"));
        onZmena(null);
      } catch (e) {
        toast.error(spravaChyby(e) || t("zrus.chybaOdvolania"));
      } finally {
        setPracuje(false);
      }
    });

  // Returns may start only here, below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!stav) {
    return (
      <section className="zrusenie-uctu">
        <p className="zrusenie-uctu__nacitavam">{t("spolocne.nacitavam")}</p>
      </section>
    );
  }

  // Tested before krok, so a planned deletion hides the password step even while krok is still
  // true.
  if (stav.zrusiSa) {
    return (
      <section className="zrusenie-uctu zrusenie-uctu--naplanovane">
        <CalendarClock className="zrusenie-uctu__ikona" size={28} aria-hidden="true" />
        <h2 className="zrusenie-uctu__nadpis">{t("zrus.naplanovane")}</h2>
        <p className="zrusenie-uctu__text">{t("zrus.naplanovanePopis", { termin: dlhyDatum(stav.zrusiSa, localeJazyka(jazyk) ?? "sk-SK") })}</p>
        <button type="button" className="zrusenie-uctu__tlacidlo" onClick={() => void odvolaj()} disabled={pracuje}>
          {pracuje ? t("zrus.odvolavam") : t("zrus.odvolat")}
        </button>
      </section>
    );
  }

  const dni = stav.odkladDni;
  if (krok) {
    // A missing list counts as empty. That drops both the line naming the companies and the
    // warning after the lists.
    const firmy = stav.firmyNaZmazanie ?? [];
    return (
      <section className="zrusenie-uctu zrusenie-uctu--krok">
        <h2 className="zrusenie-uctu__nadpis">{t("zrus.naozaj")}</h2>
        <p className="zrusenie-uctu__text">{t("zrus.naozajPopis", { email: stav.email || "—", dni })}</p>
        <p className="zrusenie-uctu__hlavicka">{t("zrus.zmazeSa")}</p>
        <ul className="zrusenie-uctu__zoznam">
          <li>{t("zrus.zmazePrihlasenie")}</li>
          <li>{t("zrus.zmazePristup")}</li>
          {firmy.length ? (
            <li>
              {t("zrus.zmazeFirmy")} <strong>{firmy.map((f) => f.name).join(", ")}</strong>
            </li>
          ) : null}
        </ul>
        <p className="zrusenie-uctu__hlavicka">{t("zrus.ostava")}</p>
        <ul className="zrusenie-uctu__zoznam">
          <li>{t("zrus.ostavaFirmy")}</li>
          <li>{t("zrus.ostavaDoklady")}</li>
        </ul>
        {firmy.length ? <p className="zrusenie-uctu__upozornenie">{t("zrus.stiahnite")}</p> : null}
        <label className="zrusenie-uctu__popis" htmlFor={idHesla}>
          {t("zrus.heslo")}
        </label>
        <input
          id={idHesla}
          className="zrusenie-uctu__heslo"
          type="password"
          autoComplete="current-password"
          value={heslo}
          onChange={(e) => setHeslo(e.target.value)}
          aria-describedby={`${idHesla}-popis`}
        />
        <p className="zrusenie-uctu__napoveda" id={`${idHesla}-popis`}>
          {t("zrus.hesloPopis")}
        </p>
        <button type="button" className="zrusenie-uctu__tlacidlo zrusenie-uctu__tlacidlo--nebezpecne" onClick={() => void poziadaj()} disabled={pracuje}>
          {pracuje ? t("zrus.zapisujem") : t("zrus.potvrdit", { dni })}
        </button>
        <button type="button" className="zrusenie-uctu__tlacidlo zrusenie-uctu__tlacidlo--vedlajsie" onClick={() => setKrok(false)} disabled={pracuje}>
          {t("zrus.nechat")}
        </button>
      </section>
    );
  }

  // The button here sends nothing. It only opens the password step, where the request is made.
  return (
    <section className="zrusenie-uctu">
      <h2 className="zrusenie-uctu__nadpis">{t("zrus.nadpis")}</h2>
      <p className="zrusenie-uctu__text">{t("zrus.popis", { dni })}</p>
      <button type="button" className="zrusenie-uctu__tlacidlo" onClick={() => setKrok(true)}>
        {t("zrus.chcem")}
      </button>
    </section>
  );
}
