// A tapped action that a second tap in the same tick, before the screen has drawn it as busy, does not start again.
import { useCallback, useRef } from "react";

export type JedenNaraz = (kluc: string, praca: () => Promise<void>) => Promise<void>;

export function useJedenNaraz(): JedenNaraz {
  const bezia = useRef(new Set<string>());
  return useCallback(async (kluc, praca) => {
    if (bezia.current.has(kluc)) return;
    bezia.current.add(kluc);
    try {
      await praca();
    } finally {
      bezia.current.delete(kluc);
    }
  }, []);
}
