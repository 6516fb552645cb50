/*
 * Mounts the application between the status bar cover and the camera host, and applies the stored
 * theme once on mount. What sledujSystem returns serves as the effect's cleanup.
 */
import { useEffect } from "react";
import { KrytStavovejListy } from "../core/prvky-obrazovky";
import { HostitelKamery } from "../scanner/HostitelKamery";
import { Aplikacia } from "./Aplikacia";
import { VYCHODZI_APKA, nacitajMotiv, nasadMotiv, sledujSystem } from "./motiv";

export function KorenAplikacie() {
  useEffect(() => {
    nasadMotiv(nacitajMotiv(VYCHODZI_APKA));
    // Passing a function lets the theme be read again at each call instead of staying fixed at its
    // mount value.
    return sledujSystem(() => nacitajMotiv(VYCHODZI_APKA));
  }, []);
  return (
    <>
      <KrytStavovejListy />
      <Aplikacia />
      <HostitelKamery />
    </>
  );
}
