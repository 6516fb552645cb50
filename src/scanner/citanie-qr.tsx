// QR codes from a taken picture, from one live scan, and from a screen's camera stream.
import { useEffect, useRef, useState, type RefObject } from "react";
import { Capacitor } from "@capacitor/core";
import { X } from "lucide-react";
import { usePreklad } from "../core/preklady";
import { useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { KAMERA_NA_FOTENIE, nacitajObrazok, zaznamenajKameru } from "./zachytenie-stran";
import { dekodujQr, nacitajDekoder } from "./qr-dekoder";
import { dekodujSnimok } from "./qr-mimo-stranky";
import "./citanie-qr.css";

export interface PrecitanyKod {
  raw: string;
}

/**
 * Longest side given to the decoder for a still picture: 2400 × 1200 is read at 1600 × 800. Live
 * frames use the smaller limit below.
 */
export const NAJVACSI_OBRAZOK_QR = 1600;
export const NAJVACSI_SNIMOK_QR = 1024;
/**
 * Counted from the end of one read to the start of the next, so a slow decode never overlaps the
 * following one.
 */
export const PAUZA_CITANIA_MS = 120;
export const PAUZA_SKENU_MS = 300;
export const NAJDLHSI_SKEN_MS = 15_000;

interface Detektor {
  detect(zdroj: ImageBitmapSource): Promise<{ rawValue?: string }[]>;
}
type TriedaDetektora = new (m: { formats: string[] }) => Detektor;

function detektorWebu(): TriedaDetektora | null {
  const d = (globalThis as { BarcodeDetector?: TriedaDetektora }).BarcodeDetector;
  return typeof d === "function" ? d : null;
}

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// The module, not the plug-in object, goes through promises: a bridge plug-in answers "then" too.
function nacitajSkenerKodov(): Promise<typeof import("@capacitor-mlkit/barcode-scanning")> {
  return import("@capacitor-mlkit/barcode-scanning");
}

/**
 * Empty strings count as no code, so ["", undefined, "A"] gives A and a list without text gives
 * null.
 */
const prvyKod = (texty: (string | undefined)[]): PrecitanyKod | null => {
  const raw = texty.find((t) => typeof t === "string" && t.length > 0);
  return raw ? { raw } : null;
};

/**
 * Draws the source reduced, never enlarged, and returns its pixels. Each side keeps at least one
 * pixel: 5000 × 1 at a limit of 1600 would otherwise round to a height of 0.
 */
function skalovanePixely(zdroj: CanvasImageSource, sirka: number, vyska: number, najviac: number, platno?: HTMLCanvasElement): ImageData | null {
  const mierka = Math.min(1, najviac / Math.max(sirka, vyska));
  const p = platno ?? document.createElement("canvas");
  const w = Math.max(1, Math.round(sirka * mierka));
  const h = Math.max(1, Math.round(vyska * mierka));
  // Setting a canvas size resets it even to the same value, so the canvas reused for live frames
  // is resized only when the size differs.
  if (p.width !== w) p.width = w;
  if (p.height !== h) p.height = h;
  const ctx = p.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(zdroj, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

async function kodZPluginu(dataUrl: string): Promise<PrecitanyKod | null> {
  const { BarcodeScanner } = await nacitajSkenerKodov();
  const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: dataUrl, formats: [] });
  return prvyKod(barcodes.map((b) => b.rawValue));
}

async function kodZDetektora(Detektor: TriedaDetektora, dataUrl: string): Promise<PrecitanyKod | null> {
  const blob = await (await fetch(dataUrl)).blob();
  const bitmapa = await createImageBitmap(blob);
  try {
    const kody = await new Detektor({ formats: ["qr_code"] }).detect(bitmapa);
    return prvyKod(kody.map((k) => k.rawValue));
  } finally {
    bitmapa.close();
  }
}

async function kodZDekodera(dataUrl: string): Promise<PrecitanyKod | null> {
  const modul = await nacitajDekoder();
  const obr = await nacitajObrazok(dataUrl, "obrázok sa nedá načítať");
  const platno = document.createElement("canvas");
  const pixely = skalovanePixely(obr, obr.naturalWidth, obr.naturalHeight, NAJVACSI_OBRAZOK_QR, platno);
  try {
    if (!pixely) return null;
    const text = await dekodujQr(modul, pixely);
    return text ? { raw: text } : null;
  } finally {
    // A zero size lets the browser drop the pixel buffer without waiting for garbage collection.
    platno.width = 0;
    platno.height = 0;
  }
}

/**
 * Tries the phone plug-in, the browser's detector and the loaded decoder in that order. A stage
 * that throws or finds nothing passes on to the next, and null comes back only when the last one
 * gives nothing either.
 */
export async function citajQrZObrazka(dataUrl: string): Promise<PrecitanyKod | null> {
  if (naTelefone()) {
    try {
      const kod = await kodZPluginu(dataUrl);
      if (kod) return kod;
    } catch {
      /* the web view's own readers follow */
    }
  }
  const Detektor = detektorWebu();
  if (Detektor) {
    try {
      const kod = await kodZDetektora(Detektor, dataUrl);
      if (kod) return kod;
    } catch {
      /* the decoder follows */
    }
  }
  try {
    // The await keeps a rejection inside this try; a bare returned promise would carry it past the
    // catch.
    return await kodZDekodera(dataUrl);
  } catch {
    return null;
  }
}

const cakaj = (ms: number) => new Promise<void>((hotovo) => setTimeout(hotovo, ms));
const zastavStream = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop());

/**
 * On a phone a refused permission or a finished scan settles the answer, even when it is null;
 * only a plug-in that cannot load or throws leads on to the browser path. That path checks for a
 * detector before it opens the camera.
 */
export async function skenujQr(): Promise<PrecitanyKod | null> {
  if (naTelefone()) {
    let skener: Awaited<ReturnType<typeof nacitajSkenerKodov>> | null = null;
    try {
      skener = await nacitajSkenerKodov();
    } catch {
      skener = null;
    }
    if (skener) {
      try {
        const { camera } = await skener.BarcodeScanner.requestPermissions();
        if (camera !== "granted" && camera !== "limited") return null;
        const { barcodes } = await skener.BarcodeScanner.scan();
        return prvyKod(barcodes.map((b) => b.rawValue));
      } catch {
        /* the browser path follows */
      }
    }
  }
  const Detektor = detektorWebu();
  if (!Detektor) return null;
  let stream: MediaStream | null = null;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const detektor = new Detektor({ formats: ["qr_code"] });
    // The limit is checked between rounds, so a detection already running may end later. With 300
    // ms pauses there are about 50 rounds at most.
    const koniec = Date.now() + NAJDLHSI_SKEN_MS;
    while (Date.now() < koniec) {
      const kod = prvyKod((await detektor.detect(video)).map((k) => k.rawValue));
      if (kod) return kod;
      await cakaj(PAUZA_SKENU_MS);
    }
    return null;
  } catch {
    return null;
  } finally {
    zastavStream(stream);
  }
}

export interface MoznostiKameryQr {
  onNajdene?: (text: string) => void;
  aktivne?: boolean;
  citajQr?: boolean;
  /**
   * Read when the camera opens; changing it later has no effect until aktivne goes off and on.
   */
  naFotenie?: boolean;
  /**
   * A code refused here is skipped and reading goes on; it does not count as a frame without a
   * code.
   */
  prijmi?: (text: string) => boolean;
  // Called after each frame read without any code in it.
  onBezKodu?: () => void;
}

export interface KameraQr {
  videoRef: RefObject<HTMLVideoElement | null>;
  chyba: string | null;
  bezi: boolean;
}

function chybaBezKamery(): Error {
  return Object.assign(new Error("bez kamery"), { name: "NotFoundError" });
}

export function useKameraQr(moznosti: MoznostiKameryQr = {}): KameraQr {
  const { t } = usePreklad();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [chyba, setChyba] = useState<string | null>(null);
  const [bezi, setBezi] = useState(false);
  // Newest options and translator, refreshed after each render. The camera effect reads them from
  // here and depends on aktivne alone, so a caller's inline callbacks do not restart the stream.
  const aktualne = useRef({ moznosti, t });
  useEffect(() => {
    aktualne.current = { moznosti, t };
  });
  const aktivne = moznosti.aktivne ?? true;

  useEffect(() => {
    if (!aktivne) return;
    // Belongs to one run of the effect. Work still awaited when the run ends sees it and drops its
    // result.
    let zastavene = false;
    let stream: MediaStream | null = null;
    let casovac: ReturnType<typeof setTimeout> | null = null;
    let pripojene: HTMLVideoElement | null = null;
    const platno = document.createElement("canvas");

    const zlyhanie = (e: unknown) => {
      if (zastavene) return;
      setBezi(false);
      zaznamenajKameru(false);
      const nazov = e && typeof e === "object" ? (e as { name?: unknown }).name : undefined;
      setChyba(aktualne.current.t(nazov === "NotAllowedError" ? "qr.kameraZamietnuta" : "qr.kameraNejde"));
    };

    // Reads one frame and schedules the next pass only when done. A video without a width has no
    // frame yet, and with citajQr off nothing is decoded, but the loop goes on so that both can
    // change later.
    const pass = async () => {
      casovac = null;
      if (zastavene) return;
      const video = videoRef.current;
      const m = aktualne.current.moznosti;
      if (video && video.videoWidth && (m.citajQr ?? true)) {
        let pixely: ImageData | null;
        try {
          pixely = skalovanePixely(video, video.videoWidth, video.videoHeight, NAJVACSI_SNIMOK_QR, platno);
        } catch {
          // An unreadable frame counts as one without a code, whereas a decoder failure below ends
          // the loop and shows the error.
          pixely = null;
        }
        let text: string | null = null;
        try {
          text = pixely ? await dekodujSnimok(pixely) : null;
        } catch (e) {
          zlyhanie(e);
          return;
        }
        if (zastavene) return;
        const { onNajdene, prijmi, onBezKodu } = aktualne.current.moznosti;
        if (text && (!prijmi || prijmi(text))) {
          onNajdene?.(text);
          // No timer is set here, so an accepted code is reported once; reading resumes when
          // aktivne is switched off and on.
          return;
        }
        if (!text) onBezKodu?.();
      }
      casovac = setTimeout(() => void pass(), PAUZA_CITANIA_MS);
    };

    const start = async () => {
      try {
        const zariadenia = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
        if (!zariadenia || typeof zariadenia.getUserMedia !== "function") throw chybaBezKamery();
        const video = aktualne.current.moznosti.naFotenie ? KAMERA_NA_FOTENIE : { facingMode: { ideal: "environment" } };
        const novy = await zariadenia.getUserMedia({ video, audio: false });
        stream = novy;
        // The cleanup ran while the camera was still opening and found no stream, so this late one
        // has to be stopped here or the camera would stay on.
        if (zastavene) {
          zastavStream(novy);
          return;
        }
        const prvok = videoRef.current;
        if (!prvok) return;
        zaznamenajKameru(true);
        pripojene = prvok;
        prvok.srcObject = novy;
        prvok.playsInline = true;
        prvok.muted = true;
        await prvok.play();
        if (zastavene) return;
        setChyba(null);
        setBezi(true);
        void pass();
      } catch (e) {
        zlyhanie(e);
      }
    };
    void start();

    return () => {
      zastavene = true;
      if (casovac) clearTimeout(casovac);
      zastavStream(stream);
      // Detaches only its own stream, so one attached by a later run is left alone.
      if (pripojene && pripojene.srcObject === stream) pripojene.srcObject = null;
      platno.width = 0;
      platno.height = 0;
      setBezi(false);
    };
  }, [aktivne]);

  return { videoRef, chyba, bezi };
}

/**
 * Keeps the camera active for as long as it is mounted. It reports one code and does not close
 * itself; the parent does that by unmounting it.
 */
export function SkenerQr({ onNajdene, onZrusit }: { onNajdene: (text: string) => void; onZrusit: () => void }) {
  const { t } = usePreklad();
  const { videoRef, chyba } = useKameraQr({ onNajdene });
  useZatvorenieDialogu(onZrusit);
  return (
    <div className="skener-qr" role="dialog" aria-modal="true" aria-label={t("qr.namierte")}>
      <video ref={videoRef} className="skener-qr__video" playsInline muted />
      <div className="skener-qr__hladacik" aria-hidden="true" />
      <div className="skener-qr__lista">
        <span className="skener-qr__text">{t("qr.namierte")}</span>
        <button type="button" className="skener-qr__zavriet" aria-label={t("qr.zrusitSkenovanie")} onClick={onZrusit}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      {chyba ? (
        <div className="skener-qr__karta" role="alert">
          <p className="skener-qr__chyba">{chyba}</p>
          <button type="button" className="skener-qr__spat" onClick={onZrusit}>
            {t("spolocne.spat")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
