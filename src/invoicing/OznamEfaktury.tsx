// The card that invites owners of Slovak companies to activate e-invoicing or bring in their accountant.
import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { spravaChyby, volajOperaciu } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { SERVER } from "../core/nastavenia";
import { Odznak } from "../core/prvky-obrazovky";
import { JE_EDICIA_JAZDY, usePreklad } from "../core/preklady";
import { jePlatnyEmail, zobrazenieOznamu, type PozvankaUctovnika, type StavOznamu } from "./oznam-efaktury";

/**
 * For reports to the server whose outcome the card doesn't wait for: a rejection is swallowed, so
 * it neither surfaces as an unhandled rejection nor brings the card back.
 */
const tichoOperacia = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * Asks the server for the company's state, lets zobrazenieOznamu pick nothing, a strip or the full
 * card, and offers activation or an invitation to the accountant. Until the state arrives, or if
 * the request fails, nothing is shown.
 */
export function OznamEfaktury({ firmaId }: { firmaId: string }) {
  const { t } = usePreklad();
  // Both belong to one company; after a switch they count as not there.
  const [stavFirmy, setStav] = useState<{ id: string; stav: StavOznamu } | null>(null);
  // Holds the company's id rather than a flag: closing the card for f1 hides it there, while a
  // switch to f2 can still show it.
  const [zatvorenaFirma, setZatvorenaFirma] = useState<string | null>(null);
  // Read once at mount, so that renders caused by typing in the form judge the dismissal times
  // against the same moment.
  const [teraz] = useState(() => Date.now());
  // After a switch the old company's state stays stored until the new reply comes; the id check
  // keeps it from being shown for the wrong company.
  const stav = stavFirmy?.id === firmaId ? stavFirmy.stav : null;
  const zatvoreny = zatvorenaFirma === firmaId;
  const setZatvoreny = () => setZatvorenaFirma(firmaId);
  const [formular, setFormular] = useState(false);
  const [email, setEmail] = useState("");
  const [posiela, setPosiela] = useState(false);
  const [chyba, setChyba] = useState("");
  const [pozvanka, setPozvanka] = useState<PozvankaUctovnika | null>(null);
  const [skopirovane, setSkopirovane] = useState(false);
  const jedenNaraz = useJedenNaraz();

  useEffect(() => {
    // The mileage-log edition must not even send the request, so the check stands here as well as
    // before rendering.
    if (JE_EDICIA_JAZDY) return;
    let plati = true;
    volajOperaciu("efaktura-oznam-stav", { company_id: firmaId }).then(
      (s) => {
        // A reply for a company that has since been left, or after unmounting, is dropped;
        // otherwise it could replace the newer company's state.
        if (plati) setStav({ id: firmaId, stav: s });
      },
      () => undefined,
    );
    return () => {
      plati = false;
    };
  }, [firmaId]);

  if (JE_EDICIA_JAZDY || !stav || !stav.relevantne || zatvoreny) return null;
  // An invitation just sent from this card forces the full card, because its result and the copy
  // button are drawn there. The pozvany input comes from the server's state loaded earlier, not
  // from this new invitation.
  const zobrazenie = pozvanka
    ? "okno"
    : zobrazenieOznamu({
        rola: stav.rola,
        krajina: stav.krajina,
        aktivovana: stav.aktivovana,
        dismissedAt: stav.dismissedAt,
        ctaClickedAt: stav.ctaClickedAt,
        pozvany: !!stav.pozvanka,
        cesta: "/app",
        teraz,
      });
  if (zobrazenie === "nic") return null;
  if (zobrazenie === "pas") return <p className="oznam-efaktury__pas">{t("efo.cakame")}</p>;

  // Hides the card at once and reports afterwards. Once an invitation has been sent from here,
  // closing is local and isn't reported as a dismissal.
  const zavri = () => {
    setZatvoreny();
    if (!pozvanka) tichoOperacia(volajOperaciu("efaktura-oznam-akcia", { company_id: firmaId, akcia: "zatvorit" }));
  };
  // Opening the window may throw; the catch makes sure that the card still hides and the
  // "pokracovat" action is still reported.
  const aktivuj = () => {
    try {
      window.open(`${SERVER}/efaktura#prepojenie`, "_blank", "noopener");
    } catch {
      /* the card hides all the same */
    }
    setZatvoreny();
    tichoOperacia(volajOperaciu("efaktura-oznam-akcia", { company_id: firmaId, akcia: "pokracovat" }));
  };
  // Two taps in one tick would send two mails with different links, and the card might show the
  // one the accountant didn't get. With jedenNaraz the second tap makes no call, so the link
  // ending in 1 stays on screen.
  const posli = () =>
    jedenNaraz("posli", async () => {
      const adresa = email.trim();
      // A bad address stops before posiela is set, so nothing is sent and the button stays usable.
      // The trimmed address is both checked and sent.
      if (!jePlatnyEmail(adresa)) {
        setChyba(t("efo.zlyEmail"));
        return;
      }
      setChyba("");
      setPosiela(true);
      try {
        // Storing the reply replaces the form with the result; on failure pozvanka stays null, so
        // the form remains with the typed address and the error.
        setPozvanka(await volajOperaciu("efaktura-pozvi-uctovnika", { company_id: firmaId, email: adresa }));
      } catch (e) {
        setChyba(spravaChyby(e));
      } finally {
        setPosiela(false);
      }
    });
  // The label changes after the write has succeeded. If the clipboard is refused or unavailable,
  // the button keeps its old text.
  const kopiruj = async (odkaz: string) => {
    try {
      await navigator.clipboard.writeText(odkaz);
      setSkopirovane(true);
    } catch {
      /* nothing changes */
    }
  };

  return (
    <section className="karta oznam-efaktury" aria-labelledby="oznam-efaktury-nadpis">
      <button type="button" className="oznam-efaktury__zavriet" aria-label={t("efo.zavriet")} onClick={zavri}>
        <X size={18} aria-hidden="true" />
      </button>
      <Odznak text="Peppol" />
      <h2 id="oznam-efaktury-nadpis">{t("efo.nadpis")}</h2>
      <p>{t("efo.text")}</p>
      {pozvanka ? (
        <div className="oznam-efaktury__vysledok">
          {pozvanka.emailOdoslany ? (
            <p>{t("efo.odoslane", { email: pozvanka.email })}</p>
          ) : (
            <p>
              {t("efo.neodislo")} <span className="oznam-efaktury__odkaz">{pozvanka.odkaz}</span>
            </p>
          )}
          <button type="button" className="oznam-efaktury__vedlajsie" onClick={() => void kopiruj(pozvanka.odkaz)}>
            {skopirovane ? t("efo.skopirovane") : t("efo.kopirovat")}
          </button>
        </div>
      ) : formular ? (
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit rather than a click also covers the Enter key.
            e.preventDefault();
            void posli();
          }}
        >
          <input type="email" value={email} aria-label={t("efo.emailUctovnika")} placeholder={t("efo.emailUctovnika")} onChange={(e) => setEmail(e.target.value)} />
          {chyba ? <p role="alert" className="oznam-efaktury__chyba">{chyba}</p> : null}
          <button type="submit" className="hlavne-tlacidlo" disabled={posiela}>
            {t("efo.poslat")}
          </button>
        </form>
      ) : (
        <div className="oznam-efaktury__akcie">
          <button type="button" className="hlavne-tlacidlo" onClick={aktivuj}>
            {t("efo.aktivovat")}
          </button>
          <button type="button" className="oznam-efaktury__vedlajsie" onClick={() => setFormular(true)}>
            {t("efo.uctovnik")}
          </button>
        </div>
      )}
    </section>
  );
}
