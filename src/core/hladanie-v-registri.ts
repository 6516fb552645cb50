// The register lookup behind a company-number field, shared by the forms that fill from it.
import { useEffect, useRef, useState } from "react";
import { operacia } from "./api-mobil";

const hladajVRegistri = operacia("firma-podla-ica");
export type OdpovedRegistra = Awaited<ReturnType<typeof hladajVRegistri>>;

// Each 8-digit number is looked up once. An answer is used only while the field still holds its
// number: a late answer for an older number would fill in another company. A number whose answer
// came too late is looked up again when it is typed anew.
export function useHladanieVRegistri() {
  const [hlada, setHlada] = useState(false);
  const posledne = useRef("");
  const zadane = useRef("");
  const poradie = useRef(0);
  const zije = useRef(true);
  useEffect(() => {
    zije.current = true;
    return () => {
      zije.current = false;
    };
  }, []);

  // `predHladanim` runs when a lookup starts, `pouzi` with its answer while it still counts.
  function zadaj(cislo: string, predHladanim: () => void, pouzi: (odpoved: OdpovedRegistra) => void): void {
    zadane.current = cislo;
    if (!/^\d{8}$/.test(cislo) || cislo === posledne.current) return;
    posledne.current = cislo;
    const moje = ++poradie.current;
    predHladanim();
    setHlada(true);
    hladajVRegistri({ data: { ico: cislo } })
      .then((odpoved) => {
        if (!zije.current) return;
        if (zadane.current !== cislo) {
          if (posledne.current === cislo) posledne.current = "";
          return;
        }
        pouzi(odpoved);
      })
      .catch(() => undefined)
      .finally(() => {
        if (zije.current && poradie.current === moje) setHlada(false);
      });
  }

  return { hlada, zadaj };
}
