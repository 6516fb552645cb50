// Reads the server's refusal of a received invoice saved for a company that is not its buyer.

export const PREFIX_CUDZEJ_FAKTURY = "CUDZIA_FAKTURA:";

export type DovodCudzejFaktury = "ico" | "dic" | "ic_dph" | "nazov";

export interface CudziaFaktura {
  dovod: DovodCudzejFaktury;
  odberatel: { nazov: string | null; ico: string | null; dic: string | null; ic_dph: string | null };
  firma: { nazov: string | null };
  zistene_at?: string;
}

const DOVODY: readonly DovodCudzejFaktury[] = ["ico", "dic", "ic_dph", "nazov"];

function text(hodnota: unknown): string | null {
  if (typeof hodnota !== "string") return null;
  const t = hodnota.trim();
  return t === "" ? null : t;
}

function objekt(hodnota: unknown): Record<string, unknown> {
  return hodnota && typeof hodnota === "object" ? (hodnota as Record<string, unknown>) : {};
}

export function normalizujCudziuFakturu(hodnota: unknown): CudziaFaktura | null {
  if (!hodnota || typeof hodnota !== "object") return null;
  const o = hodnota as Record<string, unknown>;
  const odberatel = objekt(o.odberatel);
  const vysledok: CudziaFaktura = {
    dovod: DOVODY.includes(o.dovod as DovodCudzejFaktury) ? (o.dovod as DovodCudzejFaktury) : "ico",
    odberatel: {
      nazov: text(odberatel.nazov),
      ico: text(odberatel.ico),
      dic: text(odberatel.dic),
      ic_dph: text(odberatel.ic_dph),
    },
    firma: { nazov: text(objekt(o.firma).nazov) },
  };
  const zistene = text(o.zistene_at);
  if (zistene) vysledok.zistene_at = zistene;
  return vysledok;
}

export function cudziaFakturaZChyby(chyba: unknown): CudziaFaktura | null {
  const t = chyba === null || chyba === undefined ? "" : String(chyba);
  const i = t.indexOf(PREFIX_CUDZEJ_FAKTURY);
  if (i < 0) return null;
  try {
    return normalizujCudziuFakturu(JSON.parse(t.slice(i + PREFIX_CUDZEJ_FAKTURY.length)));
  } catch {
    return null;
  }
}

export function identifikatoryOdberatela(cf: CudziaFaktura): string {
  const { ico, dic, ic_dph } = cf.odberatel;
  const casti: string[] = [];
  if (ico) casti.push(`IČO ${ico}`);
  if (dic && !ic_dph) casti.push(`DIČ ${dic}`);
  if (ic_dph) casti.push(`IČ DPH ${ic_dph}`);
  return casti.join(", ");
}

export function textCudzejFaktury(cf: CudziaFaktura): string {
  const id = identifikatoryOdberatela(cf);
  return `Faktúra nepatrí firme ${cf.firma.nazov ?? "v ktorej je"}, odberateľ je ${cf.odberatel.nazov ?? "iná firma"}${id ? ` (${id})` : ""}.`;
}
