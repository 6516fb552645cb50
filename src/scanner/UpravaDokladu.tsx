// The crop editor: corner editing with a magnifier, rotation, page filters and the straightened
// JPEG page.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { Check, Crop, RotateCw, SlidersHorizontal, Undo2 } from "lucide-react";
import { usePreklad } from "../core/preklady";
import { useZatvorenieDialogu } from "../core/prvky-obrazovky";
import type { Bod, DruhFiltra } from "./detekcia-obrysu";
import { KVALITA_VYSTUPU, cssFilter, jeKonvexnyStvoruholnik, narovnajDoklad, otocRohy, pouziFilter, rovnakeRohy, vychodzieRohy, zoradRohy } from "./detekcia-obrysu";
import { ZELENA, ZelenyStvoruholnik, uvolniPlatno, type Snimka } from "./fotenie-dokladu";
import "./fotenie-dokladu.css";

/**
 * Longest side of the preview canvas in pixels: a 2800 × 2100 picture is drawn at 1400 × 1050, a
 * smaller one keeps its size. Saving reads the full canvas instead.
 */
export const MAX_NAHLAD_UPRAVY = 1400;
export const VELKOST_LUPY = 112;
export const ZVACSENIE_LUPY = 2.5;
/**
 * A timer wait before the pixel work lets the browser paint the busy state that uloz has just set,
 * before the synchronous reads hold the main thread.
 */
const CAKANIE_PRED_UPRAVOU_MS = 30;

const cakaj = (ms: number) => new Promise<void>((hotovo) => setTimeout(hotovo, ms));

export interface PropsUpravy {
  snimka: Snimka;
  strana?: number;
  viacStran?: boolean;
  davka?: boolean;
  odfotenych?: number;
  onUlozit: (strana: string) => void;
  onPridatStranu?: (strana: string) => void;
  onZnova: () => void;
}

/**
 * The picture in its current orientation. The editor measures corners against sirka and vyska
 * while vystupUpravy reads platno.width and platno.height, so the sizes must agree and change
 * together.
 */
interface Obraz {
  platno: HTMLCanvasElement;
  sirka: number;
  vyska: number;
}

/**
 * Straightens the page along its corners, then filters the straightened pixels and encodes them as
 * a JPEG data URL. Each way of failing, from a missing canvas to a thrown error, ends in null,
 * which uloz turns into one toast.
 */
export async function vystupUpravy(
  platno: HTMLCanvasElement | null,
  rohy: readonly Bod[],
  filter: DruhFiltra,
  jas: number,
  kontrast: number,
): Promise<string | null> {
  if (!platno) return null;
  const vystup = document.createElement("canvas");
  try {
    await cakaj(CAKANIE_PRED_UPRAVOU_MS);
    const ctx = platno.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    const pixely = ctx.getImageData(0, 0, platno.width, platno.height);
    const vctx = vystup.getContext("2d");
    if (!vctx) return null;
    // Dragging can carry one corner past another, so the corners are ordered first, and the same
    // ordered list is checked and straightened. A shape that is still not convex gives null.
    const poradie = zoradRohy(rohy);
    if (!jeKonvexnyStvoruholnik(poradie)) return null;
    let strana: ImageData | null = null;
    // narovnajDoklad asks for its output buffer through vytvor. The canvas gets the requested size
    // before the ImageData is made, and the returned array is the one inside strana, so the pixels
    // written there need no copying.
    await narovnajDoklad(pixely, poradie, {
      vytvor: (w, h) => {
        vystup.width = w;
        vystup.height = h;
        strana = vctx.createImageData(w, h);
        return strana.data;
      },
      prestavka: () => cakaj(0),
    });
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow,
    // so the cast restores the type. The value stays null if vytvor was never called.
    const hotova = strana as ImageData | null;
    if (!hotova) return null;
    pouziFilter(hotova, filter, jas, kontrast);
    vctx.putImageData(hotova, 0, 0);
    return vystup.toDataURL("image/jpeg", KVALITA_VYSTUPU);
  } catch (e) {
    console.warn("Úprava dokladu zlyhala:", e);
    return null;
  } finally {
    uvolniPlatno(vystup);
  }
}

export function TlacidloUpravy({
  icon,
  label,
  onClick,
  stlacene,
  disabled,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  stlacene?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={stlacene ? "tlacidlo-upravy tlacidlo-upravy--stlacene" : "tlacidlo-upravy"}
      aria-pressed={stlacene === undefined ? undefined : stlacene}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="tlacidlo-upravy__ikona" aria-hidden="true">
        {icon}
      </span>
      <span className="tlacidlo-upravy__text">{label}</span>
    </button>
  );
}

/**
 * Draws the picture a quarter turn clockwise with the sides swapped. The turn sends (x, y) to (−y,
 * x) and the shift by the new width brings it back into view: in a 400 × 300 picture (0, 0) lands
 * at (300, 0) and (0, 300) at (0, 0).
 */
function otocPlatno(obraz: Obraz): HTMLCanvasElement {
  const nove = document.createElement("canvas");
  nove.width = obraz.vyska;
  nove.height = obraz.sirka;
  const ctx = nove.getContext("2d", { willReadFrequently: true });
  if (ctx) {
    ctx.translate(nove.width, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(obraz.platno, 0, 0);
  }
  return nove;
}

/**
 * Canvas pixels per CSS pixel for the magnifier. A missing or zero ratio counts as 1, and the cap
 * at 3 bounds the magnifier's canvas to 336 × 336.
 */
function pomerZariadenia(): number {
  const p = typeof window !== "undefined" ? window.devicePixelRatio : 0;
  return Math.min(3, p > 0 ? p : 1);
}

const FILTRE: { druh: DruhFiltra; kluc: string }[] = [
  { druh: "povodny", kluc: "uprava.filterPovodny" },
  { druh: "vylepseny", kluc: "uprava.filterVylepseny" },
  { druh: "ciernobiely", kluc: "uprava.filterCiernobiely" },
];

export function UpravaDokladu({
  snimka,
  strana = 1,
  viacStran = false,
  davka = false,
  odfotenych = 0,
  onUlozit,
  onPridatStranu,
  onZnova,
}: PropsUpravy) {
  const { t, mnozne } = usePreklad();
  // The initialisers run on mount only, so a different snimka passed to a mounted editor is not
  // picked up; it needs a fresh mount, for example through a new key.
  const [obraz, setObraz] = useState<Obraz>(() => ({ platno: snimka.platno, sirka: snimka.sirka, vyska: snimka.vyska }));
  const [detekovane, setDetekovane] = useState<Bod[] | null>(() => snimka.rohy);
  const [rohy, setRohy] = useState<Bod[]>(() => snimka.rohy ?? vychodzieRohy(snimka.sirka, snimka.vyska, 0));
  const [filter, setFilter] = useState<DruhFiltra>("povodny");
  const [jas, setJas] = useState(0);
  const [kontrast, setKontrast] = useState(0);
  const [panel, setPanel] = useState(false);
  const [pracuje, setPracuje] = useState(false);
  const [tahany, setTahany] = useState<number | null>(null);
  const [plocha, setPlocha] = useState<{ w: number; h: number } | null>(null);
  // Doubles pracuje because state reaches the handlers only with the next render; the ref blocks a
  // second tap at once.
  const pracujeRef = useRef(false);
  const posun = useRef<Bod>({ x: 0, y: 0 });
  const nahladRef = useRef<HTMLCanvasElement | null>(null);
  const plochaRef = useRef<HTMLDivElement | null>(null);
  const ramikRef = useRef<HTMLDivElement | null>(null);
  const lupaRef = useRef<HTMLCanvasElement | null>(null);
  // The canvas made by the last rotation, which this component owns and releases. snimka.platno
  // came from the caller and is never released here.
  const otocene = useRef<HTMLCanvasElement | null>(null);
  const { sirka, vyska } = obraz;

  useEffect(
    () => () => {
      uvolniPlatno(otocene.current);
      otocene.current = null;
    },
    [],
  );

  // A layout effect, so a new or rotated picture is drawn before the browser paints. Setting the
  // canvas size also clears it, and the 1 in the maximum avoids a division by zero.
  useLayoutEffect(() => {
    const nahlad = nahladRef.current;
    if (!nahlad) return;
    const s = Math.min(1, MAX_NAHLAD_UPRAVY / Math.max(obraz.sirka, obraz.vyska, 1));
    nahlad.width = Math.round(obraz.sirka * s);
    nahlad.height = Math.round(obraz.vyska * s);
    const ctx = nahlad.getContext("2d");
    if (!ctx) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(obraz.platno, 0, 0, nahlad.width, nahlad.height);
  }, [obraz]);

  // Measures the space around the frame. An area without width or height gives null, which holds
  // back mierka and the magnifier; where ResizeObserver is missing, the first measurement stands.
  useLayoutEffect(() => {
    const prvok = plochaRef.current;
    if (!prvok) return;
    const zmeraj = () => {
      const r = prvok.getBoundingClientRect();
      setPlocha(r.width > 0 && r.height > 0 ? { w: r.width, h: r.height } : null);
    };
    zmeraj();
    if (typeof ResizeObserver === "undefined") return;
    const pozorovatel = new ResizeObserver(zmeraj);
    pozorovatel.observe(prvok);
    return () => pozorovatel.disconnect();
  }, []);

  // CSS pixels per picture pixel that fit the whole picture in the area: 2000 × 3000 in 400 × 450
  // gives min(0.2, 0.15) = 0.15, a frame of 300 × 450. Nothing caps the value at 1, so a small
  // picture is enlarged.
  const mierka = plocha ? Math.min(plocha.w / sirka, plocha.h / vyska) : null;
  const stylFiltra = cssFilter(filter, jas, kontrast);
  const filterNahladu = stylFiltra === "none" ? undefined : stylFiltra;
  const p = pomerZariadenia();

  // Redraws the magnifier after the commit, because its canvas is mounted only while a corner is
  // dragged. The black fill stays visible where the lens reaches past the picture's edge.
  useEffect(() => {
    const lupa = lupaRef.current;
    const nahlad = nahladRef.current;
    if (tahany === null || !lupa || !nahlad || !mierka) return;
    const ctx = lupa.getContext("2d");
    if (!ctx) return;
    const v = lupa.width;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, v, v);
    // Magnifier pixels per picture pixel. With mierka 0.15 and p 2, z is 0.75, so the 224-pixel
    // lens spans about 299 picture pixels.
    const z = mierka * ZVACSENIE_LUPY * p;
    const stred = rohy[tahany];
    ctx.save();
    // This shift cancels the corner's scaled position, so the dragged corner lands at the centre
    // of the lens, under the cross.
    ctx.translate(v / 2 - stred.x * z, v / 2 - stred.y * z);
    ctx.scale(z, z);
    // Stretching the reduced preview to the full sirka × vyska lets the outline below use the
    // corners' picture coordinates unchanged.
    ctx.drawImage(nahlad, 0, 0, sirka, vyska);
    ctx.beginPath();
    rohy.forEach((b, i) => (i ? ctx.lineTo(b.x, b.y) : ctx.moveTo(b.x, b.y)));
    ctx.closePath();
    // Path points are fixed when added, so restoring before the stroke keeps the outline in place
    // but draws it 2 pixels wide instead of 2 × z.
    ctx.restore();
    ctx.strokeStyle = getComputedStyle(lupa).getPropertyValue("--app-zelena").trim() || ZELENA;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 1.5 * p;
    ctx.beginPath();
    ctx.moveTo(v / 2 - 9 * p, v / 2);
    ctx.lineTo(v / 2 + 9 * p, v / 2);
    ctx.moveTo(v / 2, v / 2 - 9 * p);
    ctx.lineTo(v / 2, v / 2 + 9 * p);
    ctx.stroke();
  }, [tahany, rohy, mierka, sirka, vyska, p]);

  const cely = vychodzieRohy(sirka, vyska, 0);
  const jeCely = rovnakeRohy(rohy, cely);
  const ponukniDetekovane = !!detekovane && jeCely;

  // Turns a pointer position into picture pixels. With the frame at left 50, 300 wide and sirka
  // 2000, clientX 200 gives 150 / 300 × 2000 = 1000. A frame without size gives null instead of a
  // division by zero.
  const poloha = (e: { clientX: number; clientY: number }): Bod | null => {
    const ramik = ramikRef.current;
    if (!ramik) return null;
    const r = ramik.getBoundingClientRect();
    if (!r.width || !r.height) return null;
    return { x: ((e.clientX - r.left) / r.width) * sirka, y: ((e.clientY - r.top) / r.height) * vyska };
  };

  // Keeping the offset from the pointer stops the corner from jumping when the handle is touched
  // off centre, and pointer capture keeps the moves coming after the finger leaves the handle.
  const naDole = (k: number, e: React.PointerEvent<HTMLDivElement>) => {
    if (pracujeRef.current) return;
    const bod = poloha(e);
    posun.current = bod ? { x: rohy[k].x - bod.x, y: rohy[k].y - bod.y } : { x: 0, y: 0 };
    setTahany(k);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
  };
  const naPohyb = (k: number, e: React.PointerEvent<HTMLDivElement>) => {
    if (tahany !== k || pracujeRef.current) return;
    const bod = poloha(e);
    if (!bod) return;
    // Corners are held inside the picture, edges included: with sirka 2000, a computed 2035
    // becomes 2000 and −12 becomes 0.
    const x = Math.min(sirka, Math.max(0, bod.x + posun.current.x));
    const y = Math.min(vyska, Math.max(0, bod.y + posun.current.y));
    setRohy((r) => r.map((b, i) => (i === k ? { x, y } : b)));
  };
  const naKoniec = () => setTahany(null);

  const prepni = () => {
    if (pracujeRef.current) return;
    setRohy(ponukniDetekovane && detekovane ? detekovane : cely);
  };

  const otoc = () => {
    if (pracujeRef.current) return;
    const nove = otocPlatno(obraz);
    // The old canvas may be the very one obraz shows, so it is released only after otocPlatno has
    // copied from it.
    if (otocene.current) uvolniPlatno(otocene.current);
    otocene.current = nove;
    setObraz({ platno: nove, sirka: obraz.vyska, vyska: obraz.sirka });
    // Corners and sizes change in the same handler, so React renders them together; obraz.vyska,
    // the old height, is the width of the turned picture.
    setRohy(otocRohy(rohy, obraz.vyska));
    setDetekovane(detekovane ? otocRohy(detekovane, obraz.vyska) : null);
  };

  // Locks the editor for the whole export and unlocks it in finally, before either callback runs.
  // While locked, rotation is refused, so it cannot release the canvas being read.
  const uloz = async (pridat: boolean) => {
    if (pracujeRef.current) return;
    pracujeRef.current = true;
    setPracuje(true);
    let vysledok: string | null = null;
    try {
      vysledok = await vystupUpravy(obraz.platno, rohy, filter, jas, kontrast);
    } finally {
      pracujeRef.current = false;
      setPracuje(false);
    }
    if (!vysledok) {
      toast.error(t("uprava.nepodarilo"));
      return;
    }
    if (pridat) onPridatStranu?.(vysledok);
    else onUlozit(vysledok);
  };

  useZatvorenieDialogu(() => {
    if (!pracujeRef.current) onZnova();
  });

  const n = odfotenych + 1;
  const slovo = davka
    ? mnozne(n, { one: t("uprava.doklad1"), few: t("uprava.doklad2"), other: t("uprava.doklad5") })
    : mnozne(n, { one: t("uprava.strana1"), few: t("uprava.strana2"), other: t("uprava.strana5") });
  // Until the area is measured, the frame takes the full width and keeps the picture's
  // proportions.
  const stylRamika = mierka
    ? { width: sirka * mierka, height: vyska * mierka }
    : { width: "100%", aspectRatio: `${sirka} / ${vyska}` };

  return (
    <div className="uprava-dokladu" role="dialog" aria-modal="true" aria-label={t("uprava.nazov")} data-uprava-dokladu="">
      <div className="uprava-dokladu__telo" inert={pracuje}>
        <div className="uprava-dokladu__hlavicka">
          <h2 className="uprava-dokladu__nazov">{t("uprava.nazov")}</h2>
          {viacStran ? (
            <span className="uprava-dokladu__odznak">{davka ? `${odfotenych + 1}.` : t("uprava.stranaCislo", { n: strana })}</span>
          ) : null}
        </div>
        <p className="uprava-dokladu__popis">{t("uprava.popis")}</p>
        <div className="uprava-dokladu__plocha" ref={plochaRef}>
          <div className="uprava-dokladu__ramik" ref={ramikRef} style={stylRamika} data-ramik-snimky="">
            <canvas ref={nahladRef} className="uprava-dokladu__nahlad" style={{ filter: filterNahladu }} />
            <svg className="uprava-dokladu__obrys" viewBox={`0 0 ${sirka} ${vyska}`} preserveAspectRatio="none" aria-hidden="true">
              <ZelenyStvoruholnik rohy={rohy} vypln={0.18} hrubka={Math.max(sirka, vyska) / 300} />
            </svg>
            {rohy.map((b, k) => (
              <div
                key={k}
                className="uprava-dokladu__roh"
                role="slider"
                tabIndex={0}
                aria-label={t("uprava.roh", { n: k + 1 })}
                aria-valuetext={`${Math.round(b.x)} × ${Math.round(b.y)}`}
                aria-valuenow={Math.round(b.x)}
                data-roh={k}
                style={{ left: `${(b.x / sirka) * 100}%`, top: `${(b.y / vyska) * 100}%` }}
                onPointerDown={(e) => naDole(k, e)}
                onPointerMove={(e) => naPohyb(k, e)}
                onPointerUp={naKoniec}
                onPointerCancel={naKoniec}
              >
                <span className="uprava-dokladu__bod" />
              </div>
            ))}
          </div>
          {tahany !== null && mierka ? (
            <canvas
              ref={lupaRef}
              className="uprava-dokladu__lupa"
              data-lupa={rohy[tahany].x < sirka / 2 ? "vpravo" : "vlavo"}
              width={Math.round(VELKOST_LUPY * p)}
              height={Math.round(VELKOST_LUPY * p)}
              style={{
                width: VELKOST_LUPY,
                height: VELKOST_LUPY,
                filter: filterNahladu,
                ...(rohy[tahany].x < sirka / 2 ? { right: 8 } : { left: 8 }),
              }}
            />
          ) : null}
        </div>
        {panel ? (
          <div className="uprava-dokladu__filtre" role="group" aria-label={t("uprava.filtre")} data-filtre="">
            <div className="uprava-dokladu__predvolby">
              {FILTRE.map((f) => (
                <button
                  key={f.druh}
                  type="button"
                  className={f.druh === filter ? "uprava-dokladu__predvolba uprava-dokladu__predvolba--zvolena" : "uprava-dokladu__predvolba"}
                  aria-pressed={f.druh === filter}
                  onClick={() => setFilter(f.druh)}
                >
                  {t(f.kluc)}
                </button>
              ))}
            </div>
            <label className="uprava-dokladu__posuvnik">
              <span>{t("uprava.jas")}</span>
              <input type="range" min={-50} max={50} step={1} value={jas} onChange={(e) => setJas(Number(e.target.value))} />
            </label>
            <label className="uprava-dokladu__posuvnik">
              <span>{t("uprava.kontrast")}</span>
              <input type="range" min={-50} max={50} step={1} value={kontrast} onChange={(e) => setKontrast(Number(e.target.value))} />
            </label>
          </div>
        ) : null}
        <div className="uprava-dokladu__nastroje">
          <TlacidloUpravy icon={<SlidersHorizontal size={22} />} label={t("uprava.filtre")} stlacene={panel} onClick={() => setPanel((o) => !o)} />
          <TlacidloUpravy
            icon={<Crop size={22} />}
            label={ponukniDetekovane ? t("uprava.automaticky") : t("uprava.celyObraz")}
            onClick={prepni}
            disabled={jeCely && !detekovane}
          />
          <TlacidloUpravy icon={<RotateCw size={22} />} label={t("uprava.otocit")} onClick={otoc} />
          <TlacidloUpravy icon={<Undo2 size={22} />} label={t("uprava.znova")} onClick={onZnova} />
        </div>
        <div className={viacStran ? "uprava-dokladu__spodok uprava-dokladu__spodok--dva" : "uprava-dokladu__spodok"}>
          {viacStran && onPridatStranu ? (
            <button type="button" className="uprava-dokladu__pridat" disabled={pracuje} onClick={() => void uloz(true)}>
              {davka ? t("uprava.dalsiDoklad") : t("uprava.pridatStranu")}
            </button>
          ) : null}
          <button type="button" className="uprava-dokladu__ulozit" disabled={pracuje} onClick={() => void uloz(false)} data-ulozit-doklad="">
            <Check size={20} aria-hidden="true" />
            {viacStran ? t("uprava.hotovo", { pocet: `${n} ${slovo}` }) : t("uprava.ulozit")}
          </button>
        </div>
      </div>
      {pracuje ? (
        <div className="uprava-dokladu__praca" role="status">
          {t("uprava.upravujem")}
        </div>
      ) : null}
    </div>
  );
}
