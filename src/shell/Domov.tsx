// The home menu: the company's areas grouped under headings.
import { useEffect, useRef } from "react";
import { Building2, Camera, Car, FilePlus, FileStack, FileText, Files, Inbox, Landmark, Menu, TriangleAlert } from "lucide-react";
import { jeTestovaciaFirma, type Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { HornaLista, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { useKrajinaFirmy } from "../core/schemy-dph";
import type { DruhZachytu } from "../documents/Zachyt";
import { PrebiehajucaJazda } from "../mileage/PrebiehajucaJazda";
import { OznamZrusenia } from "./Oznamy";

/**
 * The edge limit is inclusive: a touch starting at 28 px counts, one at 30 px does not.
 */
export const OKRAJ_TAHU_PANELA_PX = 28;
/**
 * The distance has to be exceeded: from 20 px, reaching 80 is exactly 60 and does nothing, while
 * 81 opens the panel.
 */
export const DLZKA_TAHU_PANELA_PX = 60;

export function NadpisSkupinyDomov({ text }: { text: string }) {
  return <h2 className="domov__skupina">{text}</h2>;
}

/**
 * Draws nothing without a company or for an ordinary one, so callers can place it unconditionally.
 */
export function OdznakTestovacej({ firma }: { firma: Firma | null | undefined }) {
  const { t } = usePreklad();
  if (!firma || !jeTestovaciaFirma(firma)) return null;
  return <span className="odznak-testovacej">{t("app.testovacia")}</span>;
}

// A swipe from the left edge of the window opens the side panel, once per swipe.
export function useTahZOkraja(onPanel: () => void): void {
  // The ref holds the newest callback, so the window listeners can be registered once and still
  // call the current onPanel. Reading onPanel directly in the effect below would freeze the one
  // from the first render.
  const posledny = useRef(onPanel);
  useEffect(() => {
    posledny.current = onPanel;
  }, [onPanel]);
  useEffect(() => {
    // The x where a valid edge touch began, or null when no swipe is pending. It lives in the
    // effect's closure because changing it needs no render.
    let zaciatok: number | null = null;
    const start = (e: TouchEvent) => {
      const x = e.touches[0]?.clientX;
      // A touch that starts farther in stores null, which also discards any earlier start.
      zaciatok = x !== undefined && x <= OKRAJ_TAHU_PANELA_PX ? x : null;
    };
    const pohyb = (e: TouchEvent) => {
      const x = e.touches[0]?.clientX;
      if (zaciatok === null || x === undefined) return;
      // Only travel to the right counts, since a move to the left gives a negative difference;
      // vertical movement is not looked at. From 20 px with moves to 50, 81, 120 and 300, the
      // differences are 30 and then 61, so the panel opens at 81. Clearing the start makes the
      // moves to 120 and 300 return early, which gives one call per swipe.
      if (x - zaciatok > DLZKA_TAHU_PANELA_PX) {
        zaciatok = null;
        posledny.current();
      }
    };
    const koniec = () => {
      zaciatok = null;
    };
    // Listening on the window lets the swipe begin over any element. Passive listeners cannot call
    // preventDefault, so they do not hold up scrolling.
    window.addEventListener("touchstart", start, { passive: true });
    window.addEventListener("touchmove", pohyb, { passive: true });
    window.addEventListener("touchend", koniec, { passive: true });
    // Removal needs the same function objects that were added. Without it a swipe would still call
    // onPanel after the home menu is gone.
    return () => {
      window.removeEventListener("touchstart", start);
      window.removeEventListener("touchmove", pohyb);
      window.removeEventListener("touchend", koniec);
    };
  }, []);
}

export interface PropsDomova {
  firma: Firma | null;
  viacFiriem: boolean;
  /**
   * A non-null value shows the deletion notice with this date, and tapping the notice calls
   * onUcet.
   */
  zrusiSa: string | null;
  onUcet: () => void;
  onZachyt: (druh: DruhZachytu) => void;
  onDoklady: () => void;
  onNovaFaktura: () => void;
  onFaktury: () => void;
  /**
   * Leaving this out hides the whole mileage group, heading included. It is also handed to
   * PrebiehajucaJazda, which is rendered either way and so has to accept undefined.
   */
  onJazda?: () => void;
  onBanka: () => void;
  onZmenitFirmu: () => void;
  onPanel: () => void;
}

export function Domov(p: PropsDomova) {
  const { t } = usePreklad();
  // Used only to pick the receipt hint: "CZ" gets the Czech text and every other value the default
  // one.
  const krajina = useKrajinaFirmy();
  useTahZOkraja(p.onPanel);

  return (
    <main className="domov">
      <HornaLista
        variant="root"
        title={t("app.fakturyADoklady")}
        subtitle={p.firma?.name ?? "Bez firmy"}
        left={
          <button type="button" className="domov__menu" aria-label={t("panel.nastavenia")} onClick={p.onPanel}>
            <Menu size={22} aria-hidden="true" />
          </button>
        }
      />
      {p.viacFiriem ? (
        <button type="button" className="domov__firma" onClick={p.onZmenitFirmu}>
          <Building2 size={18} aria-hidden="true" />
          <span className="domov__firma-meno">{p.firma?.name ?? t("panel.bezFirmy")}</span>
          <OdznakTestovacej firma={p.firma} />
          <span className="domov__firma-zmenit">{t("ponuky.zmenit")}</span>
        </button>
      ) : null}
      <PrebiehajucaJazda onOtvor={p.onJazda} />
      {p.zrusiSa ? <OznamZrusenia datum={p.zrusiSa} onClick={p.onUcet} ikona={<TriangleAlert size={18} aria-hidden="true" />} /> : null}
      <div className="domov__obsah">
        <NadpisSkupinyDomov text={t("domov.skupina.fakturacia")} />
        <TlacidloSIkonou
          icon={<FilePlus size={20} />}
          label={t("domov.novaFaktura")}
          hint={t("domov.novaFakturaPopis")}
          variant="primary"
          onClick={p.onNovaFaktura}
        />
        <TlacidloSIkonou
          icon={<FileText size={20} />}
          label={t("domov.vystaveneFaktury")}
          hint={t("domov.vystaveneFakturyPopis")}
          onClick={p.onFaktury}
        />
        <NadpisSkupinyDomov text={t("domov.skupina.skenovanie")} />
        <TlacidloSIkonou
          icon={<Camera size={20} />}
          label={t("domov.blocek")}
          hint={t(krajina === "CZ" ? "domov.blocekPopisCz" : "domov.blocekPopis")}
          onClick={() => p.onZachyt("blocek")}
        />
        <TlacidloSIkonou
          icon={<Files size={20} />}
          label={t("domov.fakturaPdf")}
          hint={t("domov.fakturaPdfPopis")}
          onClick={() => p.onZachyt("pdf")}
        />
        <TlacidloSIkonou
          icon={<FileStack size={20} />}
          label={t("domov.viacstranovy")}
          hint={t("domov.viacstranovyPopis")}
          onClick={() => p.onZachyt("strany")}
        />
        <TlacidloSIkonou
          icon={<Inbox size={20} />}
          label={t("domov.prijateDoklady")}
          hint={t("domov.prijateDokladyPopis")}
          onClick={p.onDoklady}
        />
        <NadpisSkupinyDomov text={t("domov.skupina.banka")} />
        <TlacidloSIkonou
          icon={<Landmark size={20} />}
          label={t("domov.pohybyNaUcte")}
          hint={t("domov.pohybyNaUctePopis")}
          onClick={p.onBanka}
        />
        {p.onJazda ? (
          <>
            <NadpisSkupinyDomov text={t("domov.skupina.jazdy")} />
            <TlacidloSIkonou icon={<Car size={20} />} label={t("domov.novaJazda")} hint={t("domov.novaJazdaPopis")} onClick={p.onJazda} />
          </>
        ) : null}
      </div>
      <div className="domov__spodok" />
    </main>
  );
}
