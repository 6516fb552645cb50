// Picking files from the phone or the computer, each read whole into a data URL.
import { vyberSubory } from "../scanner/zachytenie-stran";

export interface VybranySubor {
  dataUrl: string;
  nazov: string;
}

export function citajSuborAkoDataUrl(subor: File): Promise<VybranySubor | null> {
  return new Promise((hotovo) => {
    try {
      const citac = new FileReader();
      citac.onload = () => hotovo(typeof citac.result === "string" ? { dataUrl: citac.result, nazov: subor.name } : null);
      citac.onerror = () => hotovo(null);
      citac.readAsDataURL(subor);
    } catch {
      hotovo(null);
    }
  });
}

// A closed picker gives no files; a file that cannot be read is left out.
export async function otvorVyberSuborov(prijima: string, viac = true): Promise<VybranySubor[]> {
  const subory = await vyberSubory({ accept: prijima, viac });
  const vysledok: VybranySubor[] = [];
  for (const s of subory) {
    const precitany = await citajSuborAkoDataUrl(s);
    if (precitany) vysledok.push(precitany);
  }
  return vysledok;
}
