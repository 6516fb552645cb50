// Attachments of a document: the limits, the allowed file types, the check of a picked file and the
// size text. The stand-in applies the same limits to what it takes.

export interface PrilohaDokladu {
  id: string;
  name: string;
  size: number;
  mime: string;
}

export const MAX_PRILOH_DOKLADU = 10;
// Decimal on purpose: the message says 15 MB.
export const MAX_VELKOST_PRILOHY_DOKLADU = 15_000_000;

// The order decides which MIME type an extension gives.
export const TYPY_PRILOH_DOKLADU: readonly { mime: string; pripona: string }[] = [
  { mime: "application/pdf", pripona: "pdf" },
  { mime: "image/png", pripona: "png" },
  { mime: "image/jpeg", pripona: "jpg" },
  { mime: "image/webp", pripona: "webp" },
  { mime: "image/heic", pripona: "heic" },
  { mime: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", pripona: "xlsx" },
  { mime: "application/vnd.ms-excel", pripona: "xls" },
  { mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", pripona: "docx" },
  { mime: "application/msword", pripona: "doc" },
  { mime: "application/vnd.oasis.opendocument.spreadsheet", pripona: "ods" },
  { mime: "application/vnd.oasis.opendocument.text", pripona: "odt" },
  { mime: "text/plain", pripona: "txt" },
  { mime: "text/csv", pripona: "csv" },
  { mime: "application/xml", pripona: "xml" },
  { mime: "text/xml", pripona: "xml" },
  { mime: "application/zip", pripona: "zip" },
];

export const PRIPONY_PRILOH_DOKLADU = [...new Set(TYPY_PRILOH_DOKLADU.map((t) => t.pripona))].map((p) => `.${p}`).join(",");

export function typPrilohyDokladu(mime: string | null | undefined, nazov: string | null | undefined): string | null {
  const m = String(mime ?? "").toLowerCase().split(";")[0].trim();
  if (TYPY_PRILOH_DOKLADU.some((t) => t.mime === m)) return m;
  const meno = String(nazov ?? "").toLowerCase();
  const pripona = meno.slice(meno.lastIndexOf(".") + 1);
  return TYPY_PRILOH_DOKLADU.find((t) => t.pripona === pripona)?.mime ?? null;
}

export function chybaPrilohyDokladu(subor: { name: string; size: number; type?: string | null }, pocet: number): string | null {
  if (pocet >= MAX_PRILOH_DOKLADU) return `K dokladu sa dá priložiť najviac ${MAX_PRILOH_DOKLADU} súborov.`;
  if (subor.size === 0) return `${subor.name}: súbor je prázdny.`;
  if (subor.size > MAX_VELKOST_PRILOHY_DOKLADU) return `${subor.name}: súbor je väčší než 15 MB.`;
  if (!typPrilohyDokladu(subor.type, subor.name)) return `${subor.name}: tento typ súboru nepodporujeme.`;
  return null;
}

export function velkostSuboru(bajty: unknown): string {
  if (typeof bajty !== "number" || !Number.isFinite(bajty) || !(bajty > 0)) return "";
  if (bajty < 1024) return `${Math.round(bajty)} B`;
  if (bajty < 1024 * 1024) return `${Math.round(bajty / 1024)} kB`;
  return `${(bajty / (1024 * 1024)).toFixed(1).replace(".", ",")} MB`;
}

export interface DataNahratiaPrilohy {
  druh: "invoice";
  dokladId: string;
  name: string;
  mime: string;
  base64: string;
}

declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "prilohy-zoznam": { data: { druh: "invoice"; dokladId: string }; vysledok: { prilohy?: PrilohaDokladu[] } };
    "priloha-nahraj": { data: DataNahratiaPrilohy; vysledok: { id: string } };
    "priloha-odkaz": { data: { id: string }; vysledok: { url: string } };
    "priloha-zmaz": { data: { id: string }; vysledok: { ok: true } };
  }
}
