import { createElement, use, useEffect, useState, type ComponentType } from "react";

interface Nacitavanie<P> {
  slub: Promise<ComponentType<P>>;
  zlyhanie?: { chyba: unknown; ohlasene: boolean; moznoZnova: boolean };
}

// A screen whose module is fetched the first time it renders. Unlike React.lazy, a failed fetch
// is not kept: it reaches the error boundary once, and the next render fetches again.
export function lenivaObrazovka<P extends object>(
  nacitaj: () => Promise<Record<string, unknown>>,
  meno: string,
): ComponentType<P> {
  let hotova: ComponentType<P> | null = null;
  let nacitavanie: Nacitavanie<P> | null = null;

  function zacni(): Nacitavanie<P> {
    const n: Nacitavanie<P> = {
      slub: nacitaj().then((modul) => {
        const k = modul[meno] as ComponentType<P> | undefined;
        if (!k) throw new Error("obrazovku sa nepodarilo načítať");
        hotova = k;
        return k;
      }),
    };
    n.slub.catch((chyba: unknown) => {
      n.zlyhanie = { chyba, ohlasene: false, moznoZnova: false };
    });
    return n;
  }

  function LenivaObrazovka(props: P) {
    if (hotova) {
      const H = hotova;
      return <H {...props} />;
    }
    const zlyhanie = nacitavanie?.zlyhanie;
    if (zlyhanie && !zlyhanie.moznoZnova) {
      // React renders a failed tree once more in the same task before it gives up to the
      // boundary; only a render after that may fetch again, or an offline page would loop.
      if (!zlyhanie.ohlasene) {
        zlyhanie.ohlasene = true;
        setTimeout(() => (zlyhanie.moznoZnova = true), 0);
      }
      throw zlyhanie.chyba;
    }
    if (zlyhanie) nacitavanie = null;
    nacitavanie ??= zacni();
    const K = use(nacitavanie.slub);
    return <K {...props} />;
  }
  LenivaObrazovka.displayName = `Leniva(${meno})`;
  return LenivaObrazovka;
}

// A part of a screen whose body is a module of its own (a banner, a dialog, a sheet): the screen
// around it draws at once, the part draws nothing until its module is there, and a failed fetch
// draws nothing and is tried again at the part's next mount.
export function lenivaCast<P extends object>(nacitaj: () => Promise<Record<string, unknown>>, meno: string): ComponentType<P> {
  let hotova: ComponentType<P> | null = null;
  let nacitavanie: Promise<ComponentType<P> | null> | null = null;
  const nacitajRaz = () =>
    (nacitavanie ??= nacitaj().then(
      (modul) => (hotova = (modul[meno] as ComponentType<P> | undefined) ?? null),
      () => (nacitavanie = null),
    ));

  function LenivaCast(props: P) {
    const [telo, setTelo] = useState<ComponentType<P> | null>(() => hotova);
    useEffect(() => {
      if (telo) return;
      let zije = true;
      void nacitajRaz().then((k) => {
        if (zije && k) setTelo(() => k);
      });
      return () => {
        zije = false;
      };
    }, [telo]);
    return telo ? createElement(telo, props) : null;
  }
  LenivaCast.displayName = `LenivaCast(${meno})`;
  return LenivaCast;
}
