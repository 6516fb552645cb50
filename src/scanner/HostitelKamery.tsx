// The one answerer of camera requests, mounted at the app root. The camera's own module is
// fetched at the first request, so the first screen does not carry it.
import { useCallback, useEffect, useRef, useState, type ComponentType } from "react";
import { createPortal } from "react-dom";
import { nastavSkener, type OdpovedKamery, type ZiadostKamery } from "./kanal-kamery";
import type { PropsKamery } from "./KameraDokladu";

interface OtvorenaZiadost extends ZiadostKamery {
  id: number;
}

let modulKamery: Promise<ComponentType<PropsKamery>> | null = null;
function nacitajKameru(): Promise<ComponentType<PropsKamery>> {
  modulKamery ??= import("./KameraDokladu").then(
    (m) => m.KameraDokladu,
    (e: unknown) => {
      modulKamery = null;
      throw e;
    },
  );
  return modulKamery;
}

export function HostitelKamery() {
  const [ziadost, setZiadost] = useState<OtvorenaZiadost | null>(null);
  const [Kamera, setKamera] = useState<ComponentType<PropsKamery> | null>(null);
  const otvorena = useRef<OtvorenaZiadost | null>(null);

  // Only the current request closes the camera; a replaced one has had its answer already.
  const ukonci = useCallback((z: OtvorenaZiadost, odpoved: OdpovedKamery) => {
    if (otvorena.current === z) {
      otvorena.current = null;
      setZiadost(null);
    }
    z.vyries(odpoved);
  }, []);

  useEffect(() => {
    let posledne = 0;
    nastavSkener(
      (poziadavka) =>
        new Promise<OdpovedKamery>((vyries) => {
          let vyriesene = false;
          const nova: OtvorenaZiadost = {
            jednaStrana: poziadavka.jednaStrana,
            davka: poziadavka.davka,
            id: ++posledne,
            vyries: (o) => {
              if (vyriesene) return;
              vyriesene = true;
              vyries(o);
            },
          };
          const stara = otvorena.current;
          otvorena.current = nova;
          stara?.vyries({ stav: "zrusene" });
          setZiadost(nova);
          // Without the camera's module the caller takes a photo instead of waiting for nothing.
          nacitajKameru().then(
            (k) => setKamera(() => k),
            () => ukonci(nova, { stav: "nedostupna" }),
          );
        }),
    );
    return () => {
      nastavSkener(null);
      const zostala = otvorena.current;
      otvorena.current = null;
      zostala?.vyries({ stav: "zrusene" });
    };
  }, [ukonci]);

  if (!ziadost || !Kamera || typeof document === "undefined") return null;
  const z = ziadost;
  return createPortal(
    <Kamera key={z.id} ziadost={{ jednaStrana: z.jednaStrana, davka: z.davka }} onKoniec={(o) => ukonci(z, o)} />,
    document.body,
  );
}
