// The shared screen parts: frame, top bar, cards, rows, buttons, the loader, the focus and Escape
// handling of modal dialogs, and the confirm dialog with its host.
import {
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { ArrowLeft, ChevronRight } from "lucide-react";
import { poVykresleni } from "./casovy-limit";
import { usePreklad } from "./preklady";

/**
 * The zone is inclusive: a touch at exactly 28 px still starts a swipe.
 */
export const OKRAJ_TAHU_SPAT_PX = 28;
/**
 * The distance must be greater than this on release, so 70 px snaps back and 71 px leaves.
 */
export const PRAH_TAHU_SPAT_PX = 70;
export const VYSKA_HORNEJ_LISTY_PX = 52;
/**
 * Until the finger has moved this far along one axis the direction stays open, so a small tremble
 * doesn't settle it.
 */
const PRAH_SMERU_PX = 8;
/**
 * Used twice: as the length of the frame's transition and as the delay before the back callback.
 * The two must agree, or the screen would change before or after the slide ends.
 */
const CAS_ODCHODU_MS = 180;
const KRIVKA_ODCHODU = "cubic-bezier(0.32, 0.72, 0, 1)";

/**
 * The types below are derived from these lists, so a new tone is added here once. Each tone ends
 * up in a class name and needs its own style.
 */
export const TONY_IKONY = ["neutral", "zelena", "cervena", "pozor"] as const;
export const TONY_TEXTU = ["neutral", "zelena", "cervena"] as const;
export type TonIkony = (typeof TONY_IKONY)[number];
export type TonTextu = (typeof TONY_TEXTU)[number];
// "pozor" is amber, "modra" blue.
export const TONY_ODZNAKU = ["neutral", "zelena", "cervena", "pozor", "modra"] as const;
export type TonOdznaku = (typeof TONY_ODZNAKU)[number];

export interface MoznostPrepinaca<K extends string = string> {
  kod: K;
  popis: ReactNode;
}

/**
 * Falsy entries are dropped, so callers can write a condition && "name" in the list.
 */
function triedy(...mena: (string | false | null | undefined)[]): string {
  return mena.filter(Boolean).join(" ");
}

// ---- swipe back ----

export function useTahomSpat(onBack?: (() => void) | null): { posun: number; pusta: boolean } {
  // posun is the frame's shift in pixels. pusta is false only while an edge touch is held: the
  // frame then follows the finger without a transition, and after release it glides.
  const [posun, setPosun] = useState(0);
  const [pusta, setPusta] = useState(true);
  // The newest callback is kept in a ref, so a parent passing a new inline function on each render
  // doesn't make the window listeners come off and go on again.
  const spat = useRef(onBack);
  useLayoutEffect(() => {
    spat.current = onBack;
  });
  const aktivny = typeof onBack === "function";

  useEffect(() => {
    if (!aktivny) return;
    // These are plain variables because several touch events can arrive between two renders, and
    // each must see what the previous one wrote. A null zaciatok means no swipe is being followed.
    let zaciatok: { x: number; y: number } | null = null;
    let smer: "vodorovne" | "zvisle" | null = null;
    let aktualny = 0;
    let casovac: ReturnType<typeof setTimeout> | undefined;

    const dotyk = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || t.clientX > OKRAJ_TAHU_SPAT_PX) return;
      zaciatok = { x: t.clientX, y: t.clientY };
      smer = null;
      setPusta(false);
    };
    const pohyb = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!zaciatok || !t) return;
      const dx = t.clientX - zaciatok.x;
      const dy = t.clientY - zaciatok.y;
      if (smer === null) {
        // A move of 7 px on both axes still decides nothing; 8 px on either one does.
        if (Math.abs(dx) < PRAH_SMERU_PX && Math.abs(dy) < PRAH_SMERU_PX) return;
        // Decided once per touch. After 5 right and 10 down it is vertical, and later sideways
        // movement no longer shifts the frame. A tie counts as vertical, which favours scrolling.
        smer = Math.abs(dx) > Math.abs(dy) ? "vodorovne" : "zvisle";
      }
      if (smer !== "vodorovne") return;
      // The shift stays between the resting place and one window width: -15 becomes 0.
      aktualny = Math.min(Math.max(dx, 0), window.innerWidth);
      setPosun(aktualny);
    };
    const koniec = () => {
      // Touches that began outside the edge zone end here without changing any state.
      if (!zaciatok) return;
      zaciatok = null;
      smer = null;
      setPusta(true);
      if (aktualny > PRAH_TAHU_SPAT_PX) {
        // The frame first slides fully out, and the callback comes when the transition is over.
        // The timer reads the ref when it fires, so it calls the handler of the latest render.
        aktualny = window.innerWidth;
        setPosun(aktualny);
        clearTimeout(casovac);
        casovac = setTimeout(() => spat.current?.(), CAS_ODCHODU_MS);
      } else {
        aktualny = 0;
        setPosun(0);
      }
    };

    // The handlers don't call preventDefault, and saying so lets the browser scroll without
    // waiting for them.
    const volby: AddEventListenerOptions = { passive: true };
    window.addEventListener("touchstart", dotyk, volby);
    window.addEventListener("touchmove", pohyb, volby);
    window.addEventListener("touchend", koniec, volby);
    // A touch taken over by the system ends like a lift, so the frame isn't left hanging halfway.
    window.addEventListener("touchcancel", koniec, volby);
    return () => {
      // If the screen is unmounted or loses onBack during the slide, the pending callback is
      // dropped.
      clearTimeout(casovac);
      window.removeEventListener("touchstart", dotyk);
      window.removeEventListener("touchmove", pohyb);
      window.removeEventListener("touchend", koniec);
      window.removeEventListener("touchcancel", koniec);
    };
  }, [aktivny]);

  // Without a handler the resting state is reported whatever the state variables still hold, for
  // instance when onBack disappears in the middle of a swipe.
  return aktivny ? { posun, pusta } : { posun: 0, pusta: true };
}

// ---- frame and bars ----

export interface PropsHornejListy {
  title?: ReactNode;
  subtitle?: ReactNode;
  onBack?: () => void;
  /**
   * Takes the place of the back button, even when onBack is given.
   */
  left?: ReactNode;
  right?: ReactNode;
  pod?: ReactNode;
  /**
   * Replaces the whole title block; title and subtitle are then not drawn.
   */
  hlavicka?: ReactNode;
  variant?: "sub" | "root";
}

export function HornaLista({ title, subtitle, onBack, left, right, pod, hlavicka, variant = "sub" }: PropsHornejListy) {
  const { t } = usePreklad();
  let vlavo: ReactNode = null;
  // The test is for null, not for truth: passing false also displaces the back button and draws
  // nothing there.
  if (left != null) vlavo = left;
  else if (onBack)
    vlavo = (
      <button type="button" className="horna-lista__spat" aria-label={t("spolocne.spat")} onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </button>
    );
  return (
    <header className={triedy("horna-lista", `horna-lista--${variant === "root" ? "root" : "sub"}`)}>
      <div className="horna-lista__riadok" style={{ minHeight: VYSKA_HORNEJ_LISTY_PX }}>
        {vlavo}
        {hlavicka != null ? (
          <div className="horna-lista__hlavicka">{hlavicka}</div>
        ) : (
          <div className="horna-lista__titul">
            <h1 className="horna-lista__nadpis">{title}</h1>
            <p className="horna-lista__podnadpis">{subtitle != null && subtitle !== "" ? subtitle : "\u00a0"}</p>
          </div>
        )}
        {right != null ? <div className="horna-lista__vpravo">{right}</div> : null}
      </div>
      {pod != null ? <div className="horna-lista__pod">{pod}</div> : null}
    </header>
  );
}

/**
 * Unlike HornaLista, a missing subtitle leaves no empty line here.
 */
export function VelkyNadpisObrazovky({ title, subtitle, right }: { title?: ReactNode; subtitle?: ReactNode; right?: ReactNode }) {
  return (
    <div className="velky-nadpis">
      <div className="velky-nadpis__text">
        <h1 className="velky-nadpis__nadpis">{title}</h1>
        {subtitle != null && subtitle !== "" ? <p className="velky-nadpis__podnadpis">{subtitle}</p> : null}
      </div>
      {right != null ? <div className="velky-nadpis__vpravo">{right}</div> : null}
    </div>
  );
}

export interface PropsObrazovky {
  title?: ReactNode;
  subtitle?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  akcia?: ReactNode;
  /**
   * The title moves into the content as a large heading and no back button is drawn. The edge
   * swipe still works when onBack is given.
   */
  velkyNadpis?: boolean;
}

/**
 * Takes the element itself, not a ref, so the effect runs again when the element appears or goes.
 */
function useVyskaPrvku(prvok: HTMLElement | null): number {
  const [vyska, setVyska] = useState(0);
  useLayoutEffect(() => {
    if (!prvok) return;
    const zmeraj = () => setVyska(prvok.getBoundingClientRect().height || prvok.offsetHeight || 0);
    // Without the observer the height is taken once, in the next frame, and later changes of size
    // are not followed.
    if (typeof ResizeObserver === "undefined") {
      const snimka = requestAnimationFrame(zmeraj);
      return () => cancelAnimationFrame(snimka);
    }
    const pozorovatel = new ResizeObserver(zmeraj);
    // The observer also reports when observation starts, which supplies the first measurement.
    pozorovatel.observe(prvok);
    return () => pozorovatel.disconnect();
  }, [prvok]);
  return prvok ? vyska : 0;
}

export function Obrazovka({ title, subtitle, onBack, children, footer, akcia, velkyNadpis }: PropsObrazovky) {
  const { posun, pusta } = useTahomSpat(onBack);
  // Kept as state so that mounting the footer causes a render in which its height can be measured;
  // a plain ref would not.
  const [pata, setPata] = useState<HTMLDivElement | null>(null);
  const vyskaPaty = useVyskaPrvku(footer != null ? pata : null);
  // At 0 the transform is left out altogether, because any transform makes the frame the
  // containing block of fixed-position elements inside it. A shift of 100 gives translateX(100px).
  const styl: CSSProperties = {
    transform: posun ? `translateX(${posun}px)` : undefined,
    transition: pusta ? `transform ${CAS_ODCHODU_MS}ms ${KRIVKA_ODCHODU}` : "none",
    boxShadow: posun ? "-12px 0 28px rgba(0, 0, 0, 0.18)" : undefined,
  };
  // The bottom padding keeps the last content clear of what lies over it. With a 64 px footer and
  // no bottom bar it is 16 + 0 + 64 = 80 px; without a footer the scanner's variable is used in
  // place of the height.
  return (
    <main className="obrazovka" style={styl}>
      {velkyNadpis ? (
        <div className="obrazovka__bezpecny-vrch" aria-hidden="true" />
      ) : (
        <HornaLista title={title} subtitle={subtitle} onBack={onBack} right={akcia} />
      )}
      <div className="obrazovka__obsah" style={{ paddingBottom: `calc(16px + var(--spodna-lista, 0px) + ${footer != null ? `${vyskaPaty}px` : "var(--vystup-skenera, 0px)"})` }}>
        {velkyNadpis ? <VelkyNadpisObrazovky title={title} subtitle={subtitle} right={akcia} /> : null}
        {children}
      </div>
      {footer != null ? (
        <div className="obrazovka__pata" ref={setPata}>
          {footer}
        </div>
      ) : null}
    </main>
  );
}

// ---- cards, rows, headings ----

export interface PropsKarty {
  children?: ReactNode;
  className?: string;
  onClick?: () => void;
  ariaLabel?: string;
  ariaPressed?: boolean;
}

/**
 * With onClick the card is a real button, so it can be reached and pressed from the keyboard, and
 * its type keeps it from submitting a form. ariaPressed is used only then, as a plain block has no
 * pressed state.
 */
export function Karta({ children, className, onClick, ariaLabel, ariaPressed }: PropsKarty) {
  if (onClick) {
    return (
      <button
        type="button"
        className={triedy("karta", "karta--klik", className)}
        onClick={onClick}
        aria-label={ariaLabel}
        aria-pressed={ariaPressed}
      >
        {children}
      </button>
    );
  }
  return (
    <div className={triedy("karta", className)} aria-label={ariaLabel}>
      {children}
    </div>
  );
}

export function ZoznamVKarte({ children, className }: { children?: ReactNode; className?: string }) {
  return <Karta className={triedy("zoznam-v-karte", className)}>{children}</Karta>;
}

export interface PropsRiadku {
  icon?: ReactNode;
  ikonaTon?: TonIkony;
  title?: ReactNode;
  subtitle?: ReactNode;
  right?: ReactNode;
  rightSub?: ReactNode;
  rightTon?: TonTextu;
  chevron?: boolean;
  onClick?: () => void;
}

export function RiadokZoznamu({
  icon,
  ikonaTon = "zelena",
  title,
  subtitle,
  right,
  rightSub,
  rightTon = "neutral",
  chevron,
  onClick,
}: PropsRiadku) {
  // Built once for both shells. It consists of spans because a button may not contain block
  // elements. Values are compared with null, so an amount of 0 is still drawn.
  const obsah = (
    <>
      {icon != null ? (
        <span className={triedy("riadok-zoznamu__ikona", `ton-${ikonaTon}`)} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="riadok-zoznamu__text">
        <span className="riadok-zoznamu__nadpis">{title}</span>
        {subtitle != null && subtitle !== "" ? <span className="riadok-zoznamu__podnadpis">{subtitle}</span> : null}
      </span>
      {right != null || rightSub != null ? (
        <span className="riadok-zoznamu__vpravo">
          {right != null ? <span className={triedy("riadok-zoznamu__hodnota", `text-${rightTon}`)}>{right}</span> : null}
          {rightSub != null ? <span className="riadok-zoznamu__pod-hodnotou">{rightSub}</span> : null}
        </span>
      ) : null}
      {chevron ? <ChevronRight className="riadok-zoznamu__sipka" aria-hidden="true" /> : null}
    </>
  );
  if (onClick) {
    return (
      <button type="button" className="riadok-zoznamu riadok-zoznamu--klik" onClick={onClick}>
        {obsah}
      </button>
    );
  }
  return <div className="riadok-zoznamu">{obsah}</div>;
}

// A long list's group is drawn only near the screen (content-visibility in its stylesheet); until
// then it holds about the height of its rows, so the scroll bar and the scroll position stay true.
export function stylSkupiny(riadkov: number): CSSProperties {
  // The cast is needed because CSSProperties has no custom properties. The value reaches the
  // stylesheet as a bare number, without px.
  return { "--riadkov-skupiny": riadkov } as CSSProperties;
}

// A long list's first drawing holds what fills a phone's screen and a little more; the rest follows
// once that frame is on the screen, as a transition, so a tap meanwhile is not held up by it.
export const RIADKOV_PRVEHO_VYKRESLENIA = 40;

export function useRiadkovNaVykreslenie(maRiadky: boolean): number {
  const [vsetky, setVsetky] = useState(false);
  useEffect(() => {
    // An empty list doesn't use up the first short drawing; counting starts when there are rows.
    // Once vsetky is true it stays so while the component is mounted.
    if (!maRiadky || vsetky) return;
    // The promise can't be cancelled, so the cleanup clears this flag and a late result is
    // ignored.
    let plati = true;
    void poVykresleni().then(() => {
      if (plati) startTransition(() => setVsetky(true));
    });
    return () => {
      plati = false;
    };
  }, [maRiadky, vsetky]);
  return vsetky ? Infinity : RIADKOV_PRVEHO_VYKRESLENIA;
}

// The groups with the rows that fit within the limit, in order; a group past it is left out.
export function skupinyDoLimitu<S, R>(skupiny: readonly S[], riadky: (s: S) => readonly R[], limit: number): { skupina: S; riadky: readonly R[] }[] {
  const vysledok: { skupina: S; riadky: readonly R[] }[] = [];
  let zostava = limit;
  for (const skupina of skupiny) {
    // Stopping before the group is read means that a used-up limit never yields a group with no
    // rows. A group that is empty by itself is kept while some limit remains.
    if (zostava <= 0) break;
    const vsetky = riadky(skupina);
    // A group that fits hands on its own array, not a copy, so a memoised group sees the same prop
    // and isn't drawn again.
    vysledok.push({ skupina, riadky: vsetky.length <= zostava ? vsetky : vsetky.slice(0, zostava) });
    // The full length is subtracted even after a cut. With 1 left and a group of 2 this gives -1,
    // which ends the loop; Infinity stays Infinity.
    zostava -= vsetky.length;
  }
  return vysledok;
}

export function NadpisSekcie({ title, right }: { title?: ReactNode; right?: ReactNode }) {
  return (
    <div className="nadpis-sekcie">
      <h2 className="nadpis-sekcie__nadpis">{title}</h2>
      {right != null ? <span className="nadpis-sekcie__vpravo">{right}</span> : null}
    </div>
  );
}

export function Odznak({ text, ton = "zelena" }: { text?: ReactNode; ton?: TonOdznaku }) {
  // A tone that slipped past the types at run time gets the neutral style. The cast is needed
  // because includes on the typed list accepts only its own members.
  const farba = (TONY_ODZNAKU as readonly string[]).includes(ton) ? ton : "neutral";
  return <span className={triedy("odznak", `odznak--${farba}`)}>{text}</span>;
}

export interface PropsPrepinaca<K extends string> {
  moznosti: readonly MoznostPrepinaca<K>[];
  aktivna?: K | null;
  onZmen: (kod: K) => void;
  ariaLabel?: string;
}

/**
 * Codes serve as React keys, so they must be unique. An active value that matches no code leaves
 * all chips unpressed, and tapping the active chip reports it again.
 */
export function PrepinacMoznosti<K extends string>({ moznosti, aktivna, onZmen, ariaLabel }: PropsPrepinaca<K>) {
  return (
    <div className="prepinac" role="group" aria-label={ariaLabel}>
      {moznosti.map((m) => {
        const je = m.kod === aktivna;
        return (
          <button
            key={m.kod}
            type="button"
            className={triedy("prepinac__cip", je && "prepinac__cip--aktivny")}
            aria-pressed={je}
            onClick={() => onZmen(m.kod)}
          >
            {m.popis}
          </button>
        );
      })}
    </div>
  );
}

/**
 * aktivny counts from 1. With three steps and aktivny 2, steps 1 and 2 look done and step 2 is
 * also the current one; 0 marks none.
 */
export function UkazovatelKrokov({ kroky, aktivny }: { kroky: readonly ReactNode[]; aktivny: number }) {
  return (
    <ol className="kroky">
      {kroky.map((popis, i) => {
        const cislo = i + 1;
        return (
          <li
            key={cislo}
            className={triedy("kroky__krok", cislo <= aktivny && "kroky__krok--hotovy", cislo === aktivny && "kroky__krok--aktivny")}
            aria-current={cislo === aktivny ? "step" : undefined}
          >
            <span className="kroky__kruh" aria-hidden="true">
              {cislo}
            </span>
            <span className="kroky__popis">{popis}</span>
          </li>
        );
      })}
    </ol>
  );
}

// The action tile, `DlazdicaAkcie`, is in ./dlazdica-akcie: what is here comes with the main module.

export function PrazdnyStav({ icon, title, popis, akcia }: { icon?: ReactNode; title?: ReactNode; popis?: ReactNode; akcia?: ReactNode }) {
  return (
    <div className="prazdny-stav">
      {icon != null ? (
        <div className="prazdny-stav__ikona" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      {title != null ? <p className="prazdny-stav__nadpis">{title}</p> : null}
      {popis != null && popis !== "" ? <p className="prazdny-stav__popis">{popis}</p> : null}
      {akcia != null ? <div className="prazdny-stav__akcia">{akcia}</div> : null}
    </div>
  );
}

// ---- buttons ----

export interface PropsTlacidlaSIkonou {
  icon?: ReactNode;
  label: ReactNode;
  hint?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  variant?: "default" | "primary";
}

// No button type on purpose: inside a form it submits the form.
export function TlacidloSIkonou({ icon, label, hint, onClick, disabled, variant = "default" }: PropsTlacidlaSIkonou) {
  return (
    <button
      className={triedy("tlacidlo-s-ikonou", variant === "primary" && "tlacidlo-s-ikonou--hlavne")}
      onClick={onClick}
      disabled={disabled}
    >
      {icon != null ? (
        <span className="tlacidlo-s-ikonou__ikona" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="tlacidlo-s-ikonou__text">
        <span className="tlacidlo-s-ikonou__popis">{label}</span>
        {hint != null && hint !== "" ? <span className="tlacidlo-s-ikonou__napoveda">{hint}</span> : null}
      </span>
    </button>
  );
}

export interface PropsHlavnehoTlacidla {
  children?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
}

// No button type on purpose: inside a form it submits the form.
export function HlavneTlacidlo({ children, onClick, disabled }: PropsHlavnehoTlacidla) {
  return (
    <button className="hlavne-tlacidlo" onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

/**
 * For actions inside a form that must not send it: the explicit type leaves only onClick.
 */
export function HlavneTlacidloBezOdoslania({ children, onClick, disabled }: PropsHlavnehoTlacidla) {
  return (
    <button type="button" className="hlavne-tlacidlo" onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

// ---- whole-screen parts ----

export function NacitavanieObrazovky({ text }: { text?: ReactNode }) {
  // The status element is present even without text, since screen readers announce changes in a
  // live region that already exists.
  return (
    <main className="nacitavanie-obrazovky">
      <div className="nacitavanie-obrazovky__koliesko" aria-hidden="true" />
      <div role="status" aria-live="polite">
        {text ? <p className="nacitavanie-obrazovky__text">{text}</p> : null}
      </div>
    </main>
  );
}

// Covers the status-bar area with the app's background; touches pass through it.
export function KrytStavovejListy() {
  return <div className="kryt-stavovej-listy" aria-hidden="true" />;
}

// The place of a screen that is not built yet: it says so and offers the way back.
export function PrazdneMiesto({ nazov, onSpat, spat }: { nazov: string; onSpat?: () => void; spat?: string }) {
  return (
    <main className="prazdne-miesto" data-obrazovka={nazov}>
      <h1>{nazov}</h1>
      {onSpat ? (
        <button type="button" onClick={onSpat}>
          {spat ?? "Späť"}
        </button>
      ) : null}
    </main>
  );
}

// ---- focus and modal dialogs ----

export const FOKUSOVATELNE_PRVKY = [
  "a[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable]:not([contenteditable="false"])',
].join(", ");

function jeVykresleny(prvok: HTMLElement): boolean {
  // Any one measure is enough. An element under display: none has zero sizes and no rects, while
  // an empty but laid-out one still has a rect.
  return prvok.offsetWidth > 0 || prvok.offsetHeight > 0 || prvok.getClientRects().length > 0;
}

export function fokusovatelne(prvok: Element): HTMLElement[] {
  // closest starts at the element itself, so its own inert or aria-hidden counts as well as an
  // ancestor's. The order is that of the document.
  return [...prvok.querySelectorAll<HTMLElement>(FOKUSOVATELNE_PRVKY)].filter(
    (p) => !p.closest('[inert], [aria-hidden="true"]') && jeVykresleny(p),
  );
}

// The index that Tab moves to when it wraps at either end, or -1 when nothing can take the focus.
export function dalsiFokus(pocet: number, aktualny: number, dozadu: boolean): number {
  if (pocet <= 0) return -1;
  // An index outside the list means that the focus is elsewhere, so Tab enters at the start and
  // Shift+Tab at the end.
  if (aktualny < 0 || aktualny >= pocet) return dozadu ? pocet - 1 : 0;
  // Adding pocet keeps the remainder from going negative: from 0 of 3 backwards, (0 - 1 + 3) % 3
  // is 2, where -1 % 3 would stay -1.
  return dozadu ? (aktualny - 1 + pocet) % pocet : (aktualny + 1) % pocet;
}

export function vrchnyDialog(dokument: Document | undefined = typeof document === "undefined" ? undefined : document): HTMLElement | null {
  if (!dokument) return null;
  // The last match in document order counts as the upper one, so a nested dialog, or one appended
  // to the body later, wins.
  const dialogy = dokument.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return dialogy.length ? dialogy[dialogy.length - 1] : null;
}

/**
 * Moves the focus into the dialog, keeps Tab inside it, and returns the function that undoes both.
 * The caller must run that function when the dialog closes, or the key listener stays on the
 * document.
 */
export function zachytFokus(dialog: HTMLElement): () => void {
  const dokument = dialog.ownerDocument;
  // Must be read before the focus moves, as this is where it goes back to.
  const predtym = dokument.activeElement as HTMLElement | null;

  if (!dialog.contains(dokument.activeElement)) {
    // data-autofocus exists beside autofocus because React focuses an autoFocus element itself and
    // doesn't write the attribute. Without a mark the first focusable element is taken.
    const prvy = dialog.querySelector<HTMLElement>("[autofocus], [data-autofocus]") ?? fokusovatelne(dialog)[0];
    if (prvy) prvy.focus();
    else {
      // A dialog with nothing to focus takes the focus itself; -1 allows that from code without
      // adding it to the Tab order.
      if (!dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
      dialog.focus();
    }
  }

  const naKlaves = (e: KeyboardEvent) => {
    // Each open dialog has its own listener, and only the upper one may act.
    if (e.key !== "Tab" || vrchnyDialog(dokument) !== dialog) return;
    // Read anew on each Tab, since buttons can appear or become disabled while the dialog is open.
    const prvky = fokusovatelne(dialog);
    if (prvky.length === 0) {
      e.preventDefault();
      return;
    }
    const i = prvky.indexOf(dokument.activeElement as HTMLElement);
    // An index of -1 means the focus is on the dialog itself or outside the list. Between the ends
    // the browser moves the focus; from the last of 3, Tab goes to 0.
    const naKraji = e.shiftKey ? i <= 0 : i === -1 || i === prvky.length - 1;
    if (!naKraji) return;
    e.preventDefault();
    prvky[dalsiFokus(prvky.length, i, e.shiftKey)].focus();
  };
  // Listening in the capture phase gets the key before a handler deeper in the page can stop it.
  // Removal must pass the same flag.
  dokument.addEventListener("keydown", naKlaves, true);

  return () => {
    dokument.removeEventListener("keydown", naKlaves, true);
    const teraz = dokument.activeElement;
    // The focus is given back only if it was lost with the dialog. If it has already moved to
    // another element still in the page, it is left there.
    const strateny = !teraz || teraz === dokument.body || dialog.contains(teraz) || !teraz.isConnected;
    if (strateny && predtym && predtym.isConnected && predtym !== dokument.body) {
      // Going back must not scroll the list behind the dialog to another place.
      predtym.focus({ preventScroll: true });
    }
  };
}

/**
 * Dialogs that already have a focus trap, so a second use of the hook on the same one adds only
 * its Escape listener. Weak references let removed elements be collected.
 */
const zachyteneDialogy = new WeakSet<Element>();

export function useZatvorenieDialogu(zatvor: (() => void) | null | undefined): void {
  const posledny = useRef(zatvor);
  useLayoutEffect(() => {
    posledny.current = zatvor;
  });
  const dany = typeof zatvor === "function";

  useEffect(() => {
    if (!dany) return;
    // The hook is given no element: it takes the upper modal dialog at the moment the effect runs,
    // so the caller's dialog must already be in the page. If none is found, Escape still calls the
    // handler but no focus is trapped.
    const dialog = vrchnyDialog(document);
    const naKlaves = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // Escape closes only the upper of two open dialogs; the lower one may hold unsaved work.
      if (dialog && dialog.isConnected && vrchnyDialog(document) !== dialog) return;
      posledny.current?.();
    };
    window.addEventListener("keydown", naKlaves);
    let uvolni: (() => void) | null = null;
    if (dialog && !zachyteneDialogy.has(dialog)) {
      zachyteneDialogy.add(dialog);
      const pusti = zachytFokus(dialog);
      uvolni = () => {
        // Dropping the mark lets the same element be trapped again if the hook is later switched
        // back on.
        zachyteneDialogy.delete(dialog);
        pusti();
      };
    }
    return () => {
      window.removeEventListener("keydown", naKlaves);
      uvolni?.();
    };
  }, [dany]);
}

// ---- the confirm dialog ----

export interface MoznostiPotvrdenia {
  /**
   * An empty label, like a missing one, gives the translated default.
   */
  potvrdit?: string;
  zrusit?: string;
  /**
   * Changes the confirm button's look and moves the starting focus to cancel, so pressing Enter
   * straight away doesn't confirm.
   */
  nebezpecne?: boolean;
}

interface Otazka {
  id: number;
  sprava: string;
  moznosti: MoznostiPotvrdenia;
  vyries: (ano: boolean) => void;
}

/**
 * Replaced on each change and not mutated, because useSyncExternalStore compares snapshots by
 * identity and would miss a push into the same array.
 */
let otazky: readonly Otazka[] = [];
let poslednaOtazka = 0;
const odberatelia = new Set<() => void>();

function oznam(): void {
  for (const f of odberatelia) f();
}

function odberaj(f: () => void): () => void {
  odberatelia.add(f);
  return () => odberatelia.delete(f);
}

// Questions wait in turn; each is answered once.
export function potvrd(sprava: string, moznosti: MoznostiPotvrdenia = {}): Promise<boolean> {
  return new Promise((vyries) => {
    // With no host mounted the question simply waits in the queue, and its promise stays pending.
    otazky = [...otazky, { id: ++poslednaOtazka, sprava, moznosti, vyries }];
    oznam();
  });
}

function odpovedz(id: number, ano: boolean): void {
  const otazka = otazky.find((o) => o.id === id);
  // A second answer to the same question, such as a quick double tap, finds nothing and is
  // ignored.
  if (!otazka) return;
  // The question leaves the queue and the host is told before the promise resolves, so the waiting
  // code continues with the dialog already answered.
  otazky = otazky.filter((o) => o.id !== id);
  oznam();
  otazka.vyries(ano);
}

function DialogPotvrdenia({ otazka }: { otazka: Otazka }) {
  const { t } = usePreklad();
  const idSpravy = useId();
  const { potvrdit, zrusit, nebezpecne } = otazka.moznosti;
  useZatvorenieDialogu(() => odpovedz(otazka.id, false));
  return (
    <div
      className="potvrdenie"
      onClick={(e) => {
        // Clicks inside the window bubble up to here with another target; only a tap on the
        // backdrop itself means no.
        if (e.target === e.currentTarget) odpovedz(otazka.id, false);
      }}
    >
      <div className="potvrdenie__okno" role="dialog" aria-modal="true" aria-labelledby={idSpravy}>
        <p className="potvrdenie__sprava" id={idSpravy}>
          {otazka.sprava}
        </p>
        <div className="potvrdenie__tlacidla">
          <button type="button" className="potvrdenie__zrusit" onClick={() => odpovedz(otazka.id, false)} data-autofocus={nebezpecne ? "" : undefined}>
            {zrusit || t("spolocne.zrusit")}
          </button>
          <button
            type="button"
            className={triedy("potvrdenie__potvrdit", nebezpecne && "potvrdenie__potvrdit--nebezpecne")}
            onClick={() => odpovedz(otazka.id, true)}
            data-autofocus={nebezpecne ? undefined : ""}
          >
            {potvrdit || t("spolocne.potvrdit")}
          </button>
        </div>
      </div>
    </div>
  );
}

export function HostitelPotvrdeni() {
  const cakajuce = useSyncExternalStore(
    odberaj,
    () => otazky,
    () => otazky,
  );
  const prva = cakajuce[0];
  if (!prva || typeof document === "undefined") return null;
  // The key makes each question a fresh dialog, so the focus is placed anew and doesn't stay on
  // the button just pressed. The portal puts it outside the screen frame, whose transform would
  // otherwise capture fixed positioning.
  return createPortal(<DialogPotvrdenia key={prva.id} otazka={prva} />, document.body);
}
