// The frame of the tabbed screens: the screen, the mileage log's permission dialogs, the tab bar
// and the side panel.
import { useLayoutEffect, type CSSProperties, type ReactNode } from "react";
import { Building2, Camera, Ellipsis, FileText, LayoutDashboard, type LucideIcon } from "lucide-react";
import { usePreklad } from "../core/preklady";
import { OknoBehuNaPozadi, OknoPovoleniJazd } from "../mileage/povolenia-jazd";
import type { KodKarty } from "./navigacia";

export type { KodKarty };

/**
 * Describes only tabs with a button of their own; the scanner is drawn separately, and banka and
 * jazda sit behind the more button.
 */
interface Tab {
  kod: "prehlad" | "faktury" | "doklady";
  kluc: string;
  icon: LucideIcon;
}

export const TABY_LAVE: readonly Tab[] = [
  { kod: "prehlad", kluc: "tab.prehlad", icon: LayoutDashboard },
  { kod: "faktury", kluc: "tab.faktury", icon: FileText },
];
export const TABY_PRAVE: readonly Tab[] = [{ kod: "doklady", kluc: "tab.doklady", icon: Building2 }];
/**
 * While one of these is active no button in the bar is the current page; the more button is
 * highlighted instead.
 */
export const TABY_NAVIAC: readonly KodKarty[] = ["banka", "jazda"];

export const VYSKA_LISTY = "3.0625rem";
/**
 * Adds the device's bottom inset to the bar; where there is none, env falls back to 0px and the
 * height stays 3.0625rem.
 */
export const VYSKA_SPODNEJ_LISTY = `calc(${VYSKA_LISTY} + env(safe-area-inset-bottom, 0px))`;
// How far the scanner's round button rises above the bar: a screen's foot keeps its actions above it.
export const VYSTUP_SKENERA = "18px";

export function TlacidloKarty({
  kluc,
  icon: Ikona,
  je,
  onClick,
  viac,
}: {
  kluc: string;
  icon: LucideIcon;
  je: boolean;
  onClick: () => void;
  /**
   * Marks a button that opens a dialog: with je it still gets the highlight class, but not
   * aria-current, because it is not itself a page.
   */
  viac?: boolean;
}) {
  const { t } = usePreklad();
  return (
    <button
      type="button"
      className={`tlacidlo-karty${je ? " tlacidlo-karty--je" : ""}`}
      aria-current={je && !viac ? "page" : undefined}
      aria-haspopup={viac ? "dialog" : undefined}
      onClick={onClick}
    >
      <Ikona size={22} aria-hidden="true" />
      <span className="tlacidlo-karty__popis">{t(kluc)}</span>
    </button>
  );
}

export function SpodnaLista({
  aktivna,
  onPrepni,
  onViac,
}: {
  aktivna: KodKarty;
  onPrepni: (kod: KodKarty) => void;
  onViac: () => void;
}) {
  const { t } = usePreklad();
  const tab = (k: Tab) => <TlacidloKarty key={k.kod} kluc={k.kluc} icon={k.icon} je={aktivna === k.kod} onClick={() => onPrepni(k.kod)} />;
  const skener = aktivna === "skener";
  return (
    <nav className="spodna-lista" aria-label={t("tab.navigacia")} style={{ height: VYSKA_SPODNEJ_LISTY, "--vystup-skenera": VYSTUP_SKENERA } as CSSProperties}>
      {TABY_LAVE.map(tab)}
      <div className="spodna-lista__stred">
        <button
          type="button"
          className={`spodna-lista__skener${skener ? " spodna-lista__skener--je" : ""}`}
          aria-label={t("tab.skener")}
          aria-current={skener ? "page" : undefined}
          onClick={() => onPrepni("skener")}
        >
          <Camera size={26} aria-hidden="true" />
        </button>
      </div>
      {TABY_PRAVE.map(tab)}
      <TlacidloKarty kluc="tab.viac" icon={Ellipsis} je={TABY_NAVIAC.includes(aktivna)} onClick={onViac} viac />
    </nav>
  );
}

/**
 * The catch matters because this runs inside a layout effect, where a thrown error would take the
 * rendered tree down with it.
 */
export function horeNaZmenu(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    /* no window to scroll */
  }
}

export function RamKarty({
  aktivna,
  obrazovka,
  onPrepni,
  onViac,
  panel,
  children,
}: {
  aktivna: KodKarty;
  // The screen in the frame: a screen opens at its top, also one of the same tab.
  obrazovka?: string;
  onPrepni: (kod: KodKarty) => void;
  onViac: () => void;
  panel?: ReactNode;
  children?: ReactNode;
}) {
  // A layout effect runs before the browser paints, so the new screen is not seen for a moment at
  // the old scroll position. Both values count: going from faktury to faktury with the screen
  // ponuky scrolls, drawing the same pair again does not.
  useLayoutEffect(() => {
    horeNaZmenu();
  }, [aktivna, obrazovka]);
  // Children inherit these custom properties and can place their own foot by them. The cast is
  // needed because CSSProperties does not know custom property names.
  const rozlozenie = {
    "--spodna-lista": VYSKA_SPODNEJ_LISTY,
    "--patka-spodok": "0px",
    "--vystup-skenera": VYSTUP_SKENERA,
    minHeight: `calc(100dvh - ${VYSKA_SPODNEJ_LISTY})`,
  } as CSSProperties;
  // The dialogs, the bar and the panel stand outside the div, so they do not inherit its custom
  // properties; SpodnaLista sets --vystup-skenera on its own nav.
  return (
    <>
      <div className="ram-karty" style={rozlozenie}>
        {children}
      </div>
      <OknoPovoleniJazd />
      <OknoBehuNaPozadi />
      <SpodnaLista aktivna={aktivna} onPrepni={onPrepni} onViac={onViac} />
      {panel}
    </>
  );
}
