// The browser's position watch, faked before the page loads: the test pushes fixes with the time
// stamps it chooses (the browser's own would carry the real clock's time), or the browser has no
// geolocation at all.
export interface MoznostiPolohy {
  bezPolohy?: boolean;
}

export interface Fix {
  lat: number;
  lng: number;
  ts: number;
}

// What a test drives through `window.__poloha` in the page.
export interface OvladaniePolohy {
  posli(fixy: Fix[]): void;
  sledovania(): number;
  moznosti: unknown[];
}

// Runs inside the page (serialised by the browser driver): no outer references allowed.
export function nainstalujPolohu(m: MoznostiPolohy): void {
  const sledovania = new Map<number, PositionCallback>();
  let dalsie = 1;
  const ovladanie: OvladaniePolohy = {
    moznosti: [],
    sledovania: () => sledovania.size,
    posli(fixy) {
      for (const f of fixy) {
        const poloha = {
          coords: { latitude: f.lat, longitude: f.lng, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp: f.ts,
        } as unknown as GeolocationPosition;
        for (const spatne of [...sledovania.values()]) spatne(poloha);
      }
    },
  };
  (window as unknown as { __poloha: OvladaniePolohy }).__poloha = ovladanie;
  const geo = m.bezPolohy
    ? undefined
    : {
        watchPosition(ok: PositionCallback, _chyba?: PositionErrorCallback | null, moznosti?: PositionOptions): number {
          const id = dalsie++;
          sledovania.set(id, ok);
          ovladanie.moznosti.push(moznosti ?? null);
          return id;
        },
        clearWatch(id: number): void {
          sledovania.delete(id);
        },
        getCurrentPosition(): void {},
      };
  Object.defineProperty(navigator, "geolocation", { value: geo, configurable: true });
}
