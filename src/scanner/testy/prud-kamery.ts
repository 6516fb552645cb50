// The camera stream as a screen sees it through `useKameraQr`, for component tests: the test says
// when it plays or fails, and reads the options of every render. Use it as the module's mock:
//   vi.mock("./citanie-qr", () => import("./testy/prud-kamery"));
import { useRef, useSyncExternalStore } from "react";

let stav = { bezi: false, chyba: null as string | null };
const odberatelia = new Set<() => void>();
const odberaj = (f: () => void) => {
  odberatelia.add(f);
  return () => void odberatelia.delete(f);
};

export const prud = {
  get stav() {
    return stav;
  },
  nastav(novy: Partial<typeof stav>) {
    stav = { ...stav, ...novy };
    odberatelia.forEach((f) => f());
  },
  volby: [] as unknown[],
};

export function useKameraQr(volby: unknown) {
  prud.volby.push(volby);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const s = useSyncExternalStore(odberaj, () => stav);
  return { videoRef, ...s };
}
