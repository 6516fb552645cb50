// The support screen with what decides whether the app works on this phone; its texts stay Slovak.
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { ArrowLeft } from "lucide-react";
import { spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { posliDiagnostiku, zistiDiagnostiku, type RiadokDiagnostiky } from "./diagnostika";

/**
 * The toast asks the user to photograph the screen, so it has to stay readable long enough for
 * that.
 */
export const TRVANIE_CHYBY_ODOSLANIA_MS = 15_000;

/**
 * Sending goes from "nie" to "posiela", then to "odoslane" on success or back to "nie" on failure.
 * Nothing leaves "odoslane" while the screen stays mounted, so one visit sends at most one
 * successful report.
 */
type StavOdoslania = "nie" | "posiela" | "odoslane";

/**
 * Without onSpat there is no back button. Other props are accepted by the type and ignored.
 */
export function Diagnostika({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const [riadky, setRiadky] = useState<RiadokDiagnostiky[] | null>(null);
  const [odoslanie, setOdoslanie] = useState<StavOdoslania>("nie");
  const jedenNaraz = useJedenNaraz();

  useEffect(() => {
    // The flag belongs to this one effect run, so rows that arrive after unmounting are dropped.
    let zije = true;
    zistiDiagnostiku().then(
      (r) => {
        if (zije) setRiadky(r);
      },
      () => undefined,
    );
    return () => {
      zije = false;
    };
  }, []);

  // The disabled attribute takes effect only after a render, so jedenNaraz is what keeps a quick
  // second tap from sending again. The rows sent are the same ones shown on the screen.
  const posli = () =>
    jedenNaraz("posli", async () => {
      if (!riadky) return;
      setOdoslanie("posiela");
      try {
        await posliDiagnostiku(riadky);
        setOdoslanie("odoslane");
      } catch (e) {
        // An error without a message would leave empty brackets in the toast, so the text then
        // reads "Odoslať sa to nepodarilo (chyba)."
        const sprava = spravaChyby(e) || "chyba";
        toast.error(`Odoslať sa to nepodarilo (${sprava}). Odfoťte obrazovku.`, { duration: TRVANIE_CHYBY_ODOSLANIA_MS });
        setOdoslanie("nie");
      }
    });

  return (
    <main className="diagnostika">
      <div className="diagnostika__hlava">
        {onSpat ? (
          <button type="button" className="diagnostika__spat" onClick={onSpat}>
            <ArrowLeft size={18} aria-hidden="true" />
            Späť
          </button>
        ) : null}
        <h1 className="diagnostika__nadpis">Diagnostika</h1>
        <p className="diagnostika__popis">Pošlite ju tlačidlom dole, alebo odfoťte — je v nej všetko podstatné.</p>
      </div>
      {riadky ? (
        <dl className="diagnostika__zoznam">
          {riadky.map((r, i) => (
            <div key={`${i}-${r.co}`} className={`diagnostika__riadok${r.zle ? " diagnostika__riadok--zle" : ""}`}>
              <dt className="diagnostika__co">{r.co}</dt>
              <dd className="diagnostika__hodnota">{r.hodnota}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p className="diagnostika__zistujem" role="status">
          Zisťujem…
        </p>
      )}
      <div className="diagnostika__pata">
        <button type="button" className="hlavne-tlacidlo" disabled={!riadky || odoslanie !== "nie"} onClick={() => void posli()}>
          {odoslanie === "posiela" ? "Odosielam…" : odoslanie === "odoslane" ? "Odoslané, ďakujeme" : "Poslať diagnostiku podpore"}
        </button>
      </div>
    </main>
  );
}
