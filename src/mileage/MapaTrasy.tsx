// A trip's route on a map. The map view and its style sheet come with the first map drawn.
import { useEffect, useMemo, useRef, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { ADRESA_DLAZDIC, PRAVNA_STRANKA_MAPY } from "../core/nastavenia";
import { usePrekladTextov } from "../core/preklady";
import { dekodujTrasu } from "./trasa-jazdy";

/**
 * This text and the next are both the Slovak wording and the key handed to t().
 */
export const BEZ_TRASY = "Táto jazda trasu nemá — bola zapísaná ručne alebo vznikla ešte predtým, ako sa trasy začali ukladať.";
export const MAPA_ZLYHALA = "Mapu sa nepodarilo načítať. Trasa je uložená, skúste to znova s pripojením na internet.";

const CIARA = { color: "#007e46", weight: 4, opacity: 0.9 } as const;
const ZNACKA = { radius: 6, color: "#ffffff", weight: 2, fillOpacity: 1 } as const;
const OKRAJ_PX = 24;

/**
 * For text put into the attribution, which Leaflet inserts as HTML. Each special character becomes
 * its numeric entity, so "&" (code 38) turns into "&#38;".
 */
const escapuj = (text: string) => text.replace(/[&<>"']/g, (z) => `&#${z.charCodeAt(0)};`);

// Out of the app: a recording kept in memory must never be navigated away from.
async function otvorVonku(adresa: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await (await import("@capacitor/browser")).Browser.open({ url: adresa });
      return;
    }
  } catch {
    /* the new window below */
  }
  try {
    window.open(adresa, "_blank", "noopener");
  } catch {
    /* nothing to report */
  }
}

export function MapaTrasy({ route, vyska = 320 }: { route: string | null | undefined; vyska?: number }) {
  const { t } = usePrekladTextov();
  // Memoised because the effect below depends on this array: a fresh one at each render would tear
  // the map down and build it again.
  const body = useMemo(() => dekodujTrasu(route ?? ""), [route]);
  const [zlyhala, setZlyhala] = useState(false);
  const kontajner = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (body.length < 2) return;
    let zrusene = false;
    let mapa: import("leaflet").Map | null = null;
    // Kept for the cleanup, when React may already have emptied the ref.
    const prvok = kontajner.current;
    const naKlik = (e: MouseEvent) => {
      // A click may land on an element inside the link, so the link is searched for upwards. Other
      // clicks on the map pass through untouched.
      const odkaz = (e.target as Element | null)?.closest?.(".leaflet-control-attribution a[href]");
      if (!odkaz) return;
      e.preventDefault();
      void otvorVonku((odkaz as HTMLAnchorElement).href);
    };
    (async () => {
      try {
        await import("leaflet/dist/leaflet.css");
        const L = (await import("leaflet")).default;
        // The component may have gone, or the route changed, while Leaflet was loading; a map
        // built now would have no cleanup to remove it.
        if (zrusene || !kontajner.current) return;
        const m = L.map(kontajner.current, { scrollWheelZoom: false });
        // Stored before the layers are added, so the cleanup can remove the map even if a later
        // step throws.
        mapa = m;
        m.attributionControl.setPrefix(false);
        L.tileLayer(`${ADRESA_DLAZDIC}/{z}/{x}/{y}.png`, {
          maxZoom: 19,
          attribution: `© <a href="${escapuj(PRAVNA_STRANKA_MAPY)}" target="_blank" rel="noopener noreferrer">${escapuj(t("prispievatelia OpenStreetMap"))}</a>`,
        }).addTo(m);
        const ciara = L.polyline(
          body.map((b) => [b.lat, b.lng] as [number, number]),
          CIARA,
        ).addTo(m);
        const prvy = body[0];
        const posledny = body[body.length - 1];
        L.circleMarker([prvy.lat, prvy.lng], { ...ZNACKA, fillColor: "#16a34a" }).bindTooltip(t("Štart")).addTo(m);
        L.circleMarker([posledny.lat, posledny.lng], { ...ZNACKA, fillColor: "#dc2626" }).bindTooltip(t("Cieľ")).addTo(m);
        // Fits the zoom to the whole line and leaves 24 pixels free at the edges.
        m.fitBounds(ciara.getBounds(), { padding: [OKRAJ_PX, OKRAJ_PX] });
        prvok?.addEventListener("click", naKlik);
      } catch {
        // A failure after the cleanup concerns a map nobody waits for, so it shows no note.
        if (!zrusene) setZlyhala(true);
      }
    })();
    return () => {
      zrusene = true;
      prvok?.removeEventListener("click", naKlik);
      mapa?.remove();
      mapa = null;
    };
  }, [body, t]);

  // Fewer than two points make no line. The effect stops on the same condition, so no map is built
  // without a container.
  if (body.length < 2) {
    return (
      <div className="mapa-trasy__poznamka mapa-trasy__poznamka--bez-trasy">
        <p>{t(BEZ_TRASY)}</p>
      </div>
    );
  }
  if (zlyhala) {
    return (
      <div className="mapa-trasy__poznamka">
        <p>{t(MAPA_ZLYHALA)}</p>
      </div>
    );
  }
  return <div className="mapa-trasy" ref={kontajner} style={{ width: "100%", height: `${vyska}px` }} />;
}
