// A wait with a cap: the capped work is not cancelled, its late result is simply not waited for.
export type Zavod<T> = { stav: "hodnota"; hodnota: T } | { stav: "chyba"; chyba: unknown } | { stav: "strop" };

export function zavod<T>(praca: Promise<T>, ms: number): Promise<Zavod<T>> {
  return new Promise((vyries) => {
    const casovac = setTimeout(() => vyries({ stav: "strop" }), ms);
    praca.then(
      (hodnota) => {
        clearTimeout(casovac);
        vyries({ stav: "hodnota", hodnota });
      },
      (chyba: unknown) => {
        clearTimeout(casovac);
        vyries({ stav: "chyba", chyba });
      },
    );
  });
}

// The value, or null when the work failed or did not answer in time.
export async function hodnotaDoLimitu<T>(praca: Promise<T>, ms: number): Promise<T | null> {
  const z = await zavod(praca, ms);
  return z.stav === "hodnota" ? z.hodnota : null;
}

// The work's own outcome, or a failure with the given message once the cap has passed.
export async function doLimitu<T>(praca: Promise<T>, ms: number, sprava: string): Promise<T> {
  const z = await zavod(praca, ms);
  if (z.stav === "hodnota") return z.hodnota;
  throw z.stav === "chyba" ? z.chyba : new Error(sprava);
}

// Settles once the next frame has been drawn: for work that does not change that drawing and
// should not delay it. A page that draws no frames (hidden) settles after 200 ms.
export function poVykresleni(): Promise<void> {
  return new Promise((vyries) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(vyries, 0);
      return;
    }
    const zaloha = setTimeout(vyries, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(zaloha);
        vyries();
      }, 0),
    );
  });
}
