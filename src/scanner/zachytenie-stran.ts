// How the app gets page images: the in-app camera through its host, one photo as the fallback,
// downscaling of oversized page sets and joining pages into one PDF.
import { Capacitor } from "@capacitor/core";
import { LIMIT_SUBORU, bajtyZDataUrl, velkostDataUrl } from "../documents/doklad-model";
import { type MoznostiKamery, poziadajKameru } from "./kanal-kamery";

export {
  type HostitelSkenera,
  type MoznostiKamery,
  type OdpovedKamery,
  type ZiadostKamery,
  kameraDostupna,
  nastavSkener,
  poziadajKameru,
  zaznamenajKameru,
} from "./kanal-kamery";

export interface Fotka {
  dataUrl: string;
  mimeType: string;
}

/**
 * One MiB (1,048,576 bytes) under the limit of a single file; a page set of exactly this size
 * still passes.
 */
export const LIMIT_SKENU = LIMIT_SUBORU - 1024 * 1024;
export const KVALITA_ZMENSENIA = 80;
const ZAKLADNA_STRANA = 3000;
const NAJMENSIA_STRANA = 1000;
/**
 * Applied to the side, not the area: 0.9 of the side leaves about 0.81 of the pixels.
 */
const REZERVA = 0.9;
const KVALITA_FOTKY = 75;

/**
 * `ideal` values are wishes: a device without a rear camera or this resolution gives its nearest
 * match, where `exact` would reject the request.
 */
export const KAMERA_NA_FOTENIE: MediaTrackConstraints = {
  facingMode: { ideal: "environment" },
  width: { ideal: 3840 },
  height: { ideal: 2160 },
};

/**
 * Null means the user ended with no page. Only a cancel or an "ok" answer settles it here; no
 * answer or a failed stream goes on to a single photo, which is returned without downscaling.
 */
export async function nasnimajStrany(moznosti: MoznostiKamery = {}): Promise<string[] | null> {
  const odpoved = await poziadajKameru(moznosti);
  if (odpoved?.stav === "zrusene") return null;
  if (odpoved?.stav === "ok") {
    const strany = odpoved.strany ?? [];
    // The host is told about `jednaStrana` but may still answer with more pages, so the cut is
    // made here: ["a", "b"] gives ["a"].
    const vybrane = moznosti.jednaStrana ? strany.slice(0, 1) : strany;
    return vybrane.length ? zmensiStrany(vybrane) : null;
  }
  const fotka = await odfotDoklad();
  return fotka ? [fotka.dataUrl] : null;
}

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// A user who closes the phone's camera has chosen nothing: that must not open a file picker.
function jeZrusenieFotoaparatu(e: unknown): boolean {
  const o = (e && typeof e === "object" ? e : {}) as { message?: unknown; code?: unknown };
  const sprava = typeof o.message === "string" ? o.message : typeof e === "string" ? e : "";
  // Either sign is enough: the plug-in's code, or a message such as "User cancelled photos app"
  // where no code comes.
  return o.code === "OS-PLUG-CAMR-0006" || /cancel/i.test(sprava);
}

/**
 * Tries the plug-in on a phone, then the file picker. A plug-in that cannot be loaded or fails for
 * a reason other than a cancel falls through to the picker; no choice or an unreadable file gives
 * null.
 */
export async function odfotDoklad(): Promise<Fotka | null> {
  if (naTelefone()) {
    let modul: typeof import("@capacitor/camera") | null = null;
    try {
      modul = await import("@capacitor/camera");
    } catch {
      modul = null;
    }
    if (modul) {
      try {
        const { Camera, CameraResultType, CameraSource } = modul;
        const fotka = await Camera.getPhoto({
          quality: KVALITA_FOTKY,
          allowEditing: false,
          resultType: CameraResultType.DataUrl,
          source: CameraSource.Camera,
          correctOrientation: true,
        });
        if (!fotka.dataUrl) return null;
        return { dataUrl: fotka.dataUrl, mimeType: fotka.format ? `image/${fotka.format}` : "image/jpeg" };
      } catch (e) {
        if (jeZrusenieFotoaparatu(e)) return null;
      }
    }
  }
  const subory = await vyberSubory({ accept: "image/*", capture: "environment" });
  const subor = subory[0];
  if (!subor) return null;
  try {
    return { dataUrl: await citajAkoDataUrl(subor), mimeType: subor.type || "image/jpeg" };
  } catch {
    return null;
  }
}

// How long a regained focus waits for the picker's change event before it counts as a closed picker.
const CAKANIE_NA_SUBOR_MS = 1000;

// Opens a file input outside the page; a picker closed without a choice gives no files, through the
// input's own cancel event or, where a web view has none, the window regaining focus with no file.
export function vyberSubory(m: { accept: string; capture?: string; viac?: boolean }): Promise<File[]> {
  return new Promise((hotovo) => {
    const vstup = document.createElement("input");
    vstup.type = "file";
    vstup.accept = m.accept;
    if (m.capture) vstup.setAttribute("capture", m.capture);
    vstup.multiple = !!m.viac;
    let vybavene = false;
    let casovac: ReturnType<typeof setTimeout> | null = null;
    const skonci = (subory: File[]) => {
      // Change, cancel and the focus timer may all report on the same picker; the first one
      // decides, and a file that comes after the timer has ended is dropped.
      if (vybavene) return;
      vybavene = true;
      if (casovac) clearTimeout(casovac);
      window.removeEventListener("focus", naFokus);
      hotovo(subory);
    };
    const naFokus = () => {
      casovac = setTimeout(() => skonci([]), CAKANIE_NA_SUBOR_MS);
    };
    vstup.addEventListener("change", () => skonci(Array.from(vstup.files ?? [])));
    vstup.addEventListener("cancel", () => skonci([]));
    // Listening starts before the click, so a focus that returns early is not missed.
    window.addEventListener("focus", naFokus);
    try {
      vstup.click();
    } catch {
      skonci([]);
    }
  });
}

function citajAkoDataUrl(subor: Blob): Promise<string> {
  return new Promise((hotovo, chyba) => {
    const citac = new FileReader();
    citac.onload = () => (typeof citac.result === "string" ? hotovo(citac.result) : chyba(new Error("súbor sa nedá prečítať")));
    citac.onerror = () => chyba(citac.error ?? new Error("súbor sa nedá prečítať"));
    citac.readAsDataURL(subor);
  });
}

export function prekracujeLimit(velkosti: readonly number[], limit = LIMIT_SKENU): boolean {
  return velkosti.reduce((s, v) => s + v, 0) > limit;
}

/**
 * Bytes grow roughly with the pixel area, so the side shrinks by the square root of the excess.
 * Four times the limit gives 3000 × 0.5 × 0.9 = 1350; ten times would give 853 and is raised to
 * 1000.
 */
export function cielovyRozmer(spolu: number, limit = LIMIT_SKENU, zakladna = ZAKLADNA_STRANA): number {
  if (spolu <= limit) return zakladna;
  return Math.max(NAJMENSIA_STRANA, Math.floor(zakladna * Math.sqrt(limit / spolu) * REZERVA));
}

export async function zmensiStrany(strany: readonly string[]): Promise<string[]> {
  const velkosti = strany.map(velkostDataUrl);
  if (!prekracujeLimit(velkosti)) return [...strany];
  const ciel = cielovyRozmer(velkosti.reduce((s, v) => s + v, 0));
  try {
    // One page that cannot be resized rejects the whole batch, and the caller gets the originals
    // back, so the result may still be over the limit.
    return await Promise.all(strany.map((s) => zmensiObrazok(s, ciel)));
  } catch {
    return [...strany];
  }
}

export function nacitajObrazok(dataUrl: string, chybaText = "obrázok sa nenačítal"): Promise<HTMLImageElement> {
  return new Promise((hotovo, chyba) => {
    const obr = new Image();
    obr.onload = () => hotovo(obr);
    obr.onerror = () => chyba(new Error(chybaText));
    obr.src = dataUrl;
  });
}

export async function zmensiObrazok(dataUrl: string, najvacsiaStrana: number): Promise<string> {
  const obr = await nacitajObrazok(dataUrl);
  const n = Math.max(obr.naturalWidth, obr.naturalHeight);
  // A size of 0 would make the scale a division by zero. An image that already fits keeps its
  // bytes and type, with no second lossy encoding.
  if (!n || n <= najvacsiaStrana) return dataUrl;
  const mierka = najvacsiaStrana / n;
  const platno = document.createElement("canvas");
  // 4000×3000 with a longest side of 1000 becomes 1000×750; the floor of 1 keeps a very thin image
  // from rounding to an empty canvas.
  platno.width = Math.max(1, Math.round(obr.naturalWidth * mierka));
  platno.height = Math.max(1, Math.round(obr.naturalHeight * mierka));
  const ctx = platno.getContext("2d");
  if (!ctx) throw new Error("obrázok sa nenačítal");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(obr, 0, 0, platno.width, platno.height);
  const vysledok = platno.toDataURL("image/jpeg", KVALITA_ZMENSENIA / 100);
  // Emptying the canvas releases its pixels at once, which counts when several pages are resized
  // together; it must follow `toDataURL`, as it also wipes the drawing.
  platno.width = 0;
  platno.height = 0;
  return vysledok;
}

function naBase64(bajty: Uint8Array): string {
  let s = "";
  const KUS = 0x8000;
  // Each byte becomes one call argument, and a whole PDF in a single call could overflow the
  // stack. 70,000 bytes go in three pieces: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bajty.length; i += KUS) s += String.fromCharCode(...bajty.subarray(i, i + KUS));
  return btoa(s);
}

/**
 * Pages are embedded one after another, which keeps their order. Whatever is not marked as PNG is
 * treated as JPEG, so another format rejects the whole document.
 */
export async function pdfZoStran(strany: readonly string[]): Promise<string> {
  const { PDFDocument } = await import("pdf-lib");
  const dokument = await PDFDocument.create();
  for (const strana of strany) {
    const { bajty, mime } = bajtyZDataUrl(strana);
    const obrazok = mime.includes("png") ? await dokument.embedPng(bajty) : await dokument.embedJpg(bajty);
    // The pixel size is used as the page size in PDF points, so the image fills the page with no
    // margin or scaling.
    const stranka = dokument.addPage([obrazok.width, obrazok.height]);
    stranka.drawImage(obrazok, { x: 0, y: 0, width: obrazok.width, height: obrazok.height });
  }
  return `data:application/pdf;base64,${naBase64(await dokument.save())}`;
}
