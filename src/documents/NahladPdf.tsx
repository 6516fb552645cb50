// The preview of a PDF inside a screen: the first pages drawn one under the other, a selectable
// text layer over pages that carry text, and on a scan a hint that its text cannot be copied.
import { useEffect, useRef, useState, type DragEvent, type PointerEvent, type ReactNode } from "react";
import { ScanText } from "lucide-react";
import type { PDFPageProxy, TextContent } from "pdfjs-dist/types/src/display/api";
import { usePrekladTextov } from "../core/preklady";
import { WORKER_PDFJS, moznostiPdf } from "./pdf-nahladu";
import "./nahlad-pdf.css";

/**
 * Limits both the drawing loop and the closing note, which appears for documents longer than this.
 */
export const MAX_STRAN_NAHLADU = 10;
/**
 * Pages are drawn at this canvas width whatever their own size. The height follows from the page's
 * proportions.
 */
export const SIRKA_VYKRESLENIA_PX = 1100;
export const PRAH_TAHU_PX = 6;
export const TRVANIE_NAPOVEDY_MS = 2800;

export type Renderer = typeof import("pdfjs-dist");

/**
 * One drawn page. It enters the state without obsah and maText, which are filled in once its text
 * has been read.
 */
export interface DataStrany {
  cislo: number;
  /**
   * Height divided by width, so a page of 600 by 800 has 1.3333. StranaPdf turns it into the
   * aspect ratio of the box.
   */
  pomer: number;
  platno: HTMLCanvasElement;
  pdf: PDFPageProxy;
  obsah?: TextContent;
  /**
   * Undefined means the text is not read yet and neither layer nor hint may show. False brings the
   * scan hint, true the text layer.
   */
  maText?: boolean;
}

/**
 * One item with a visible character is enough. Items without a str are passed over, and blanks
 * such as "  \n" do not count, so a scan with empty text items is still treated as a scan.
 */
export function maTextNaStrane(obsah: { items?: readonly unknown[] } | null | undefined): boolean {
  return (obsah?.items ?? []).some((p) => {
    const text = (p as { str?: unknown } | null)?.str;
    return typeof text === "string" && /\S/.test(text);
  });
}

/**
 * Box width over page width, rounded to four places: 550 over 600 gives 0.9167. A width that is
 * zero, negative or NaN gives 0, which the caller takes as "leave the scale as it is".
 */
export function mierkaTextovejVrstvy(sirkaBoxu: number, sirkaStrany: number): number {
  if (!(sirkaBoxu > 0) || !(sirkaStrany > 0)) return 0;
  return Math.round((sirkaBoxu / sirkaStrany) * 10000) / 10000;
}

/**
 * Holds the promise rather than the module, so previews that open at the same time share one
 * import.
 */
let nacitanieRenderera: Promise<Renderer> | null = null;

// Loaded once, on the first preview; a failed load is tried again by the next one.
function nacitajRenderer(): Promise<Renderer> {
  if (!nacitanieRenderera) {
    const n = import("pdfjs-dist").then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_PDFJS;
      return pdfjs;
    });
    // This handler just clears the cache. The caller holds the same promise and still sees the
    // rejection.
    n.catch(() => {
      // Clears the slot only if it still holds this attempt, so a later load is not thrown away.
      if (nacitanieRenderera === n) nacitanieRenderera = null;
    });
    nacitanieRenderera = n;
  }
  return nacitanieRenderera;
}

// ---- The scan hint

interface Napoveda {
  handlery: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onDragStart: (e: DragEvent) => void;
  } | null;
  prvok: ReactNode;
}

/**
 * Gives the handlers to spread on the page box and the hint to draw inside it. A drag with the
 * main button, or a native drag start, shows the hint, and a timer hides it.
 */
function useNapovedaSkenu(zapnuta: boolean): Napoveda {
  const { t } = usePrekladTextov();
  const [vidno, setVidno] = useState(false);
  const bod = useRef<{ x: number; y: number } | null>(null);
  const casovac = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clears the timer on unmount, so it does not set state afterwards.
  useEffect(
    () => () => {
      if (casovac.current) clearTimeout(casovac.current);
    },
    [],
  );

  // Must stay below the hooks, because React needs the same hooks on every render while zapnuta
  // changes.
  if (!zapnuta) return { handlery: null, prvok: null };

  function ukaz() {
    setVidno(true);
    // A repeated drag restarts the full time instead of being cut short by the earlier timer.
    if (casovac.current) clearTimeout(casovac.current);
    casovac.current = setTimeout(() => setVidno(false), TRVANIE_NAPOVEDY_MS);
  }

  return {
    handlery: {
      onPointerDown: (e) => {
        // Other buttons clear the starting point, so dragging with them shows nothing.
        bod.current = e.button === 0 ? { x: e.clientX, y: e.clientY } : null;
      },
      onPointerMove: (e) => {
        const b = bod.current;
        // The button may have been released outside the box without a pointerup here, so the held
        // state is read from the event itself.
        if (!b || (e.buttons & 1) === 0) return;
        // The distance must exceed the threshold: a move of 6 and 0 px is ignored, one of 5 and 4
        // px is about 6.4 and shows the hint. Clearing the point makes one drag trigger it once.
        if (Math.hypot(e.clientX - b.x, e.clientY - b.y) > PRAH_TAHU_PX) {
          bod.current = null;
          ukaz();
        }
      },
      onPointerUp: () => {
        bod.current = null;
      },
      onDragStart: (e) => {
        e.preventDefault();
        ukaz();
      },
    },
    prvok: vidno ? (
      <div className="napoveda-skenu" role="status">
        <ScanText size={16} aria-hidden="true" />
        <span>{t("Sken bez textu – kopírovanie nie je možné")}</span>
      </div>
    ) : null,
  };
}

export const napovedaSkenu = useNapovedaSkenu;

// ---- The text layer

export interface PropsTextovejVrstvy {
  renderer: Renderer | null;
  strana: PDFPageProxy | null;
  obsah: TextContent | null | undefined;
}

/**
 * React renders just the empty wrapper. The effect builds the layer inside it by hand and takes it
 * down when the renderer, page or text changes.
 */
export function TextovaVrstva({ renderer, strana, obsah }: PropsTextovejVrstvy) {
  const obal = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const o = obal.current;
    // The parent is the page box, whose width sets the scale, so this component has to be a direct
    // child of it.
    const box = o?.parentElement;
    if (!o || !box || !renderer || !strana || !obsah || typeof renderer.TextLayer !== "function") return;
    const vrstva = document.createElement("div");
    vrstva.className = "mirvalo-text-vrstva";
    o.replaceChildren(vrstva);
    // Taken at scale 1, independent of the canvas resolution. The CSS variable then stretches the
    // layer to the width on screen.
    const viewport = strana.getViewport({ scale: 1 });

    const nastavMierku = () => {
      const f = mierkaTextovejVrstvy(box.getBoundingClientRect().width, viewport.width);
      if (f) vrstva.style.setProperty("--total-scale-factor", String(f));
    };
    nastavMierku();
    // The box can change width after the first measurement, or have none yet, so the scale follows
    // it. Without ResizeObserver the first value stays.
    const pozorovatel = typeof ResizeObserver === "function" ? new ResizeObserver(nastavMierku) : null;
    pozorovatel?.observe(box);

    const stlacene = () => vrstva.classList.add("selecting");
    const pustene = () => vrstva.classList.remove("selecting");
    vrstva.addEventListener("pointerdown", stlacene);
    // Listens on the document because a selection may end outside the layer, which would otherwise
    // keep its "selecting" class.
    document.addEventListener("pointerup", pustene);

    let vrstvaBuilder: InstanceType<Renderer["TextLayer"]> | null = null;
    try {
      vrstvaBuilder = new renderer.TextLayer({ textContentSource: obsah, container: vrstva, viewport });
      vrstvaBuilder.render().then(
        () => {
          // The effect may have been cleaned up while the text was rendering. Otherwise the end
          // marker goes in after the text.
          if (!vrstva.isConnected) return;
          const koniec = document.createElement("div");
          koniec.className = "endOfContent";
          vrstva.append(koniec);
        },
        () => {
          /* the page stays without selectable text */
        },
      );
    } catch {
      /* the page stays without selectable text */
    }

    return () => {
      pozorovatel?.disconnect();
      vrstva.removeEventListener("pointerdown", stlacene);
      document.removeEventListener("pointerup", pustene);
      vrstvaBuilder?.cancel();
      vrstva.remove();
    };
  }, [renderer, strana, obsah]);

  return <div ref={obal} className="mirvalo-text-obal" data-textova-vrstva="" />;
}

// ---- One page

export function StranaPdf({ strana, renderer }: { strana: DataStrany; renderer: Renderer | null }) {
  const box = useRef<HTMLDivElement>(null);
  // Compares with false on purpose: an undefined maText means the text is still being read. A null
  // renderer, as when the text layer is turned off, disables the hint too.
  const napoveda = useNapovedaSkenu(!!renderer && strana.maText === false);

  useEffect(() => {
    const b = box.current;
    if (!b) return;
    const platno = strana.platno;
    platno.classList.add("strana-pdf__platno");
    // The canvas is created outside React, so it is inserted by hand, ahead of the layer and the
    // hint that React renders into the same box.
    b.prepend(platno);
    return () => platno.remove();
  }, [strana.platno]);

  return (
    <div ref={box} className="strana-pdf" data-strana-pdf={strana.cislo} style={{ aspectRatio: `1 / ${strana.pomer}` }} {...napoveda.handlery}>
      {renderer && strana.maText === true && strana.obsah ? <TextovaVrstva renderer={renderer} strana={strana.pdf} obsah={strana.obsah} /> : null}
      {napoveda.prvok}
    </div>
  );
}

// ---- The preview

export interface PropsNahladuPdf {
  url: string;
  className?: string;
  textovaVrstva?: boolean;
}

type Faza = "citam" | "hotovo" | "zlyhalo";

/**
 * The address is stored with the pages, so results can be matched to the document they belong to.
 */
interface StavNahladu {
  url: string;
  faza: Faza;
  pocet: number;
  strany: DataStrany[];
}

const novyStav = (url: string): StavNahladu => ({ url, faza: "citam", pocet: 0, strany: [] });

/**
 * Loads the renderer, opens the document and draws its pages one by one into state. Changing the
 * address resets the state during render and restarts the effect. Changing textovaVrstva does
 * neither.
 */
export function NahladPdf({ url, className, textovaVrstva = true }: PropsNahladuPdf) {
  const { t } = usePrekladTextov();
  const [stav, setStav] = useState<StavNahladu>(() => novyStav(url));
  const [renderer, setRenderer] = useState<Renderer | null>(null);

  // Another address: nothing of the previous document stays on the screen.
  if (stav.url !== url) setStav(novyStav(url));

  useEffect(() => {
    // Belongs to one run of the effect. It is checked after the awaits, since a run cannot be
    // interrupted while it waits.
    let zastavene = false;
    let uloha: ReturnType<Renderer["getDocument"]> | null = null;
    // Drops updates from a stopped run, and those meant for a state that already belongs to
    // another address.
    const zmen = (f: (s: StavNahladu) => StavNahladu) => setStav((s) => (zastavene || s.url !== url ? s : f(s)));

    void (async () => {
      try {
        const pdfjs = await nacitajRenderer();
        if (zastavene) return;
        setRenderer(pdfjs);
        uloha = pdfjs.getDocument(moznostiPdf(url));
        const dokument = await uloha.promise;
        if (zastavene) return;
        zmen((s) => ({ ...s, pocet: dokument.numPages }));
        const posledna = Math.min(dokument.numPages, MAX_STRAN_NAHLADU);
        for (let cislo = 1; cislo <= posledna; cislo++) {
          const strana = await dokument.getPage(cislo);
          if (zastavene) return;
          const zaklad = strana.getViewport({ scale: 1 });
          // A page 600 wide gets a scale of about 1.8333, which turns a height of 800 into 1466
          // whole pixels.
          const viewport = strana.getViewport({ scale: SIRKA_VYKRESLENIA_PX / zaklad.width });
          const platno = document.createElement("canvas");
          platno.width = Math.floor(viewport.width);
          platno.height = Math.floor(viewport.height);
          if (!platno.getContext("2d")) throw new Error("Plátno sa nedá pripraviť.");
          await strana.render({ canvas: platno, viewport }).promise;
          if (zastavene) return;
          // Added as soon as it is drawn, so pages show up one by one and those already drawn
          // survive a later failure.
          zmen((s) => ({ ...s, strany: [...s.strany, { cislo, pomer: viewport.height / viewport.width, platno, pdf: strana }] }));
          const oznac = (obsah: TextContent | undefined, maText: boolean) =>
            zmen((s) => ({ ...s, strany: s.strany.map((x) => (x.cislo === cislo ? { ...x, obsah, maText } : x)) }));
          // Not awaited, so slow text does not hold up the next page. A failed read is handled
          // here and marks the page as having no text, instead of failing the whole preview.
          strana.getTextContent().then(
            (obsah) => oznac(obsah, maTextNaStrane(obsah)),
            (e: unknown) => {
              if (zastavene) return;
              console.warn("[nahlad] text strany sa nepodarilo prečítať:", e);
              oznac(undefined, false);
            },
          );
        }
        zmen((s) => ({ ...s, faza: "hotovo" }));
      } catch (e) {
        if (zastavene) return;
        console.warn("[nahlad] PDF sa nepodarilo vykresliť:", e);
        zmen((s) => ({ ...s, faza: "zlyhalo" }));
      }
    })();

    // The flag is set before destroy, so a rejection caused by the destroy ends quietly in the
    // catch. If the renderer was still loading, there is no task yet and the flag alone stops the
    // run.
    return () => {
      zastavene = true;
      void uloha?.destroy();
    };
  }, [url]);

  // In the render that first sees a new address, stav still holds the old document, so an empty
  // state is used instead.
  const zobrazeny = stav.url === url ? stav : novyStav(url);
  const vrstva = textovaVrstva ? renderer : null;
  return (
    <div className={className ? `nahlad-pdf ${className}` : "nahlad-pdf"}>
      {zobrazeny.faza === "citam" && zobrazeny.strany.length === 0 ? <p className="nahlad-pdf__stav">{t("Načítavam náhľad…")}</p> : null}
      {zobrazeny.faza === "zlyhalo" ? (
        <p className="nahlad-pdf__stav nahlad-pdf__stav--chyba">
          {t("Náhľad sa nepodarilo vykresliť.")}{" "}
          <a href={url} target="_blank" rel="noopener noreferrer">
            {t("Otvoriť doklad")}
          </a>
        </p>
      ) : null}
      {zobrazeny.strany.map((s) => (
        <StranaPdf key={s.cislo} strana={s} renderer={vrstva} />
      ))}
      {zobrazeny.faza === "hotovo" && zobrazeny.pocet > MAX_STRAN_NAHLADU ? (
        <p className="nahlad-pdf__poznamka">
          {t("Náhľad ukazuje prvých {max} strán z {stran}. Celý doklad otvoríte tlačidlom Stiahnuť.", { max: MAX_STRAN_NAHLADU, stran: zobrazeny.pocet })}
        </p>
      ) : null}
    </div>
  );
}
