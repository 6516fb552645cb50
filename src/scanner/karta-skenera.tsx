// The scanner tab: the live camera reads receipt codes, outlines and photographs documents (also by
// itself when the document holds still), collects pages and keeps the presets every capture gets.
import { ObrysDokladu, useFotenieStran, useObrysDokladu } from "./fotenie-dokladu";
import { UpravaDokladu } from "./UpravaDokladu";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { App } from "@capacitor/app";
import { ChevronDown, Images, Layers, X } from "lucide-react";
import { volajOperaciu } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { potvrd, useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { jeKodBlocku } from "../documents/doklad-model";
import { KATEGORIE_VYDAVKOV, zapamatajKategoriu } from "../documents/kategorie-vydavkov";
import type { NastavenieSkenera } from "../documents/doklad-model";
import { useKameraQr } from "./citanie-qr";
import type { Bod, Obrys } from "./detekcia-obrysu";
import type { MoznostiPredvolieb } from "./predvolby-skenera";

/**
 * Length of the run of steady outlines that fires a photo. It also caps the count in
 * pocetStabilnych, and dalsiSled keeps one outline more than this.
 */
export const STABILNYCH_NA_FOTKU = 4;
/**
 * Share of the frame's diagonal that a corner may move between two neighbouring outlines. In a
 * 1920 × 1080 frame the diagonal is about 2203, so the limit is about 44.
 */
export const TOLERANCIA_STABILITY = 0.02;
/**
 * Smallest share of the frame an outline must cover to count. For 1920 × 1080 that is 373,248 of
 * 2,073,600 square pixels.
 */
export const MIN_PLOCHA_AUTOFOTKY = 0.18;
export const KLUC_AUTOFOTKY = "mirvalo.sken.auto";
/**
 * Up to eight codes are listed without a search field; the ninth brings it in.
 */
const PREDKONTACIE_BEZ_HLADANIA = 8;
const MAX_KOMENTAR = 500;

// ---- auto-shoot ----

export function plochaObrysu(rohy: readonly Bod[]): number {
  let s = 0;
  for (let k = 0; k < 4; k++) {
    const a = rohy[k];
    const b = rohy[(k + 1) % 4];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s / 2);
}

/**
 * Corners are compared by index, so both outlines must start from the same corner. Outlines
 * measured in frames of different size never match, because their coordinates share no scale.
 */
export function podobneObrysy(a: Obrys, b: Obrys): boolean {
  if (a.sirka !== b.sirka || a.vyska !== b.vyska) return false;
  const limit = TOLERANCIA_STABILITY * Math.sqrt(a.sirka * a.sirka + a.vyska * a.vyska);
  return a.rohy.every((p, k) => Math.hypot(p.x - b.rohy[k].x, p.y - b.rohy[k].y) <= limit);
}

/**
 * Walks back from the newest outline and stops at the first gap, outline that is too small, or
 * jump. A history of A, null, B, B, B gives 3: the null ends the run, and A behind it is never
 * looked at.
 */
export function pocetStabilnych(historia: readonly (Obrys | null)[]): number {
  let pocet = 0;
  for (let i = historia.length - 1; i >= 0 && pocet < STABILNYCH_NA_FOTKU; i--) {
    const o = historia[i];
    if (!o || plochaObrysu(o.rohy) < MIN_PLOCHA_AUTOFOTKY * o.sirka * o.vyska) break;
    // Undefined for the newest entry, which is therefore judged by its area alone. Each older one
    // is measured against its next newer neighbour.
    const novsi = historia[i + 1];
    if (novsi && !podobneObrysy(o, novsi)) break;
    pocet++;
  }
  return pocet;
}

/**
 * State of the auto-shoot between renders. The fields obrys and zapnute hold the inputs already
 * taken in, so a render can tell whether there is anything new; vystrelov only grows, and each
 * increase asks for one photo.
 */
interface SledAutofotky {
  obrys: Obrys | null;
  zapnute: boolean;
  historia: (Obrys | null)[];
  vystrelov: number;
}

/**
 * Computes the next state without changing the old one. Switching off empties the history but
 * keeps vystrelov, since a changed counter would press the shutter.
 */
function dalsiSled(s: SledAutofotky, obrys: Obrys | null, zapnute: boolean): SledAutofotky {
  if (!zapnute) return { ...s, obrys, zapnute, historia: [] };
  // Copies instead of pushing, because the old array belongs to React state. The cut to five
  // entries keeps the history from growing with every outline.
  const historia = [...s.historia, obrys].slice(-(STABILNYCH_NA_FOTKU + 1));
  // With three steady outlines stored, a fourth brings the count to 4: vystrelov goes from 0 to 1
  // and the history empties. The next photo then needs four outlines of its own.
  if (pocetStabilnych(historia) >= STABILNYCH_NA_FOTKU) return { obrys, zapnute, historia: [], vystrelov: s.vystrelov + 1 };
  return { ...s, obrys, zapnute, historia };
}

function citajAutofotku(): boolean {
  try {
    // Only a stored "0" turns the auto-shoot off. A missing key reads as null, so it is on at the
    // first visit, as it is when storage can't be read.
    return localStorage.getItem(KLUC_AUTOFOTKY) !== "0";
  } catch {
    return true;
  }
}

function zapisAutofotku(zapnute: boolean): void {
  try {
    localStorage.setItem(KLUC_AUTOFOTKY, zapnute ? "1" : "0");
  } catch {
    /* the flag holds for this visit only */
  }
}

// ---- the receipt code just handled ----

// The shell opens a fresh tab after each capture, often with the receipt still in view: its code
// counts again only once it has been out of view for a moment or another code has been read.
export const CHVILA_MIMO_ZABERU_MS = 1500;
/**
 * Kept at module level so that it outlives the component: a newly mounted scanner still knows the
 * code handled before it. The field mimoOd is null while the code is in view, otherwise the time
 * of the first frame without it.
 */
let vybavenyKod: { text: string; mimoOd: number | null } | null = null;

/**
 * Not a plain test, since it also updates the memory. A different text forgets the handled code,
 * so returning to the first receipt after reading another counts as new.
 */
function kodJeNovy(text: string): boolean {
  if (vybavenyKod?.text !== text) {
    vybavenyKod = null;
    return true;
  }
  // Seeing the same code again cancels the time already spent out of view, so a few missed frames
  // don't add up to a departure.
  vybavenyKod.mimoOd = null;
  return false;
}

function snimokBezKodu(): void {
  if (!vybavenyKod) return;
  const teraz = Date.now();
  // Only the first frame without a code sets the time. If that was at 10,000 ms, the code is still
  // remembered at 11,499 and forgotten at 11,500.
  vybavenyKod.mimoOd ??= teraz;
  if (teraz - vybavenyKod.mimoOd >= CHVILA_MIMO_ZABERU_MS) vybavenyKod = null;
}

// ---- the presets ----

export interface MoznostFiltra {
  hodnota: string;
  text: string;
  popis?: string;
  /**
   * Leaves the value out of the searched text. An option matched by its label is still ranked by
   * its value.
   */
  bezHodnotyVHladani?: boolean;
}

/**
 * NFD splits an accented letter into the base letter and its marks, and the marks are then
 * removed, so "Účet" becomes "ucet". Query and options must both pass through here to be
 * comparable.
 */
const bezDiakritiky = (s: string) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/**
 * Every word of the query must occur somewhere in the option, in any order. Exact values come
 * first, then values that start with the query, then the rest: "51" over 151, 518, 51 gives 51,
 * 518, 151. A blank query returns the given array itself.
 */
export function filtrujMoznosti<T extends MoznostFiltra>(moznosti: readonly T[], hladanie: string): readonly T[] {
  // The second trim matters when the query ends in a lone combining mark: removing the mark can
  // leave a space at the end.
  const q = bezDiakritiky(hladanie.trim()).trim();
  if (!q) return moznosti;
  const slova = q.split(/\s+/);
  const zhody: { m: T; rank: number; i: number }[] = [];
  moznosti.forEach((m, i) => {
    const hodnota = bezDiakritiky(m.hodnota);
    // The spaces between the parts keep a word from matching across the end of one and the start
    // of the next.
    const text = `${m.bezHodnotyVHladani ? "" : hodnota} ${bezDiakritiky(m.text)} ${bezDiakritiky(m.popis ?? "")}`;
    if (!slova.every((s) => text.includes(s))) return;
    // The rank compares the value with the whole query, not with its single words. The index i
    // keeps the original order among equal ranks.
    zhody.push({ m, rank: hodnota === q ? 0 : hodnota.startsWith(q) ? 1 : 2, i });
  });
  return zhody.sort((a, b) => a.rank - b.rank || a.i - b.i).map((z) => z.m);
}

/**
 * The fields that may be missing from the record. The same list decides what zlucNastavenie
 * deletes and what the badge counts.
 */
const VOLITELNE = ["zakazka", "predkontacia", "poznamka"] as const;

// An empty job, code or comment is no value at all: the field leaves the record.
export function zlucNastavenie(n: NastavenieSkenera, zmena: Partial<NastavenieSkenera>): NastavenieSkenera {
  // The copy leaves the caller's record untouched, so the delete below affects only the new one. A
  // change of { zakazka: "" } thus removes the job and keeps everything else.
  const nove: NastavenieSkenera = { ...n, ...zmena };
  for (const k of VOLITELNE) if (!nove[k]) delete nove[k];
  return nove;
}

/**
 * Gives 0 to 3 for the badge on the chip. Payment and category are left out.
 */
const pocetVyplnenych = (n: NastavenieSkenera) => VOLITELNE.filter((k) => !!n[k]).length;

/**
 * Anything that isn't an array becomes an empty list, so the sheet can read both lists without
 * checks. Even an empty answer gives an object, which useMoznostiPredvolieb takes as loaded and
 * doesn't ask for again.
 */
function moznostiZOdpovede(v: Partial<MoznostiPredvolieb> | null | undefined): MoznostiPredvolieb {
  return {
    zakazky: Array.isArray(v?.zakazky) ? v.zakazky : [],
    predkontacie: Array.isArray(v?.predkontacie) ? v.predkontacie : [],
  };
}

// Asked whenever the sheet opens and nothing is loaded yet; a failure waits for the next opening,
// and an answer that comes after the sheet closed still counts.
function useMoznostiPredvolieb(companyId: string, otvorene: boolean): MoznostiPredvolieb | null {
  const [moznosti, setMoznosti] = useState<MoznostiPredvolieb | null>(null);
  // Marks a request under way, so closing and reopening the sheet meanwhile doesn't start a second
  // one. A ref is enough, as nothing on screen depends on it.
  const nacitava = useRef(false);
  useEffect(() => {
    if (!otvorene || moznosti || !companyId || nacitava.current) return;
    nacitava.current = true;
    volajOperaciu("sken-predvolby", { company_id: companyId })
      .then((v) => setMoznosti(moznostiZOdpovede(v)))
      .catch(() => undefined)
      .finally(() => {
        // Runs after failure too, otherwise the next opening could never ask again. Changing a ref
        // causes no render, so a failure doesn't lead to an immediate retry.
        nacitava.current = false;
      });
  }, [otvorene, moznosti, companyId]);
  return moznosti;
}

// ---- the active flag ----

// True while the app is in the foreground and the page visible: the camera stops otherwise.
function useAktivnaKarta(): boolean {
  const [aktivne, setAktivne] = useState(true);
  useEffect(() => {
    // The listener's handle arrives asynchronously, possibly after unmounting. This flag makes
    // such a late handle remove itself; one that came in time is kept in odpoj for the cleanup.
    let skoncene = false;
    let odpoj: { remove: () => Promise<void> | void } | null = null;
    const viditelnost = () => setAktivne(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", viditelnost);
    try {
      // Promise.resolve accepts a handle as well as a promise of one. A rejection ends in the
      // catch of the chain, a synchronous throw in the outer one.
      Promise.resolve(App.addListener("appStateChange", ({ isActive }) => setAktivne(isActive)))
        .then((h) => {
          if (skoncene) void h.remove();
          else odpoj = h;
        })
        .catch(() => undefined);
    } catch {
      /* without the lifecycle plug-in the page's visibility alone decides */
    }
    return () => {
      skoncene = true;
      document.removeEventListener("visibilitychange", viditelnost);
      void odpoj?.remove();
    };
  }, []);
  return aktivne;
}

// ---- the screen ----

export interface PropsSkenera {
  companyId: string;
  nastavenie: NastavenieSkenera;
  onNastavenie: (nastavenie: NastavenieSkenera) => void;
  onQr: (text: string) => void;
  onOdfotit: () => void;
  /**
   * When it is missing, the scanner takes no photos itself: mozeFotit stays false and the shutter
   * hands over to onOdfotit or onViacstranovy.
   */
  onZachytene?: (strany: string[]) => void;
  onZGalerie: () => void;
  onViacstranovy: () => void;
  onViacDokladov?: () => void;
  onZavriet?: () => void;
}

export interface PropsTlacidlaSkenera {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Left undefined, the button is an ordinary one without aria-pressed; true or false makes it a
   * toggle.
   */
  stlacene?: boolean;
}

export function TlacidloSkenera({ icon, label, onClick, stlacene }: PropsTlacidlaSkenera) {
  return (
    <button
      type="button"
      className={stlacene ? "tlacidlo-skenera tlacidlo-skenera--stlacene" : "tlacidlo-skenera"}
      aria-label={label}
      aria-pressed={stlacene === undefined ? undefined : stlacene}
      onClick={onClick}
    >
      <span aria-hidden="true">{icon}</span>
    </button>
  );
}

export function Skener({
  companyId,
  nastavenie,
  onNastavenie,
  onQr,
  onOdfotit,
  onZachytene,
  onZGalerie,
  onViacstranovy,
  onViacDokladov,
  onZavriet,
}: PropsSkenera) {
  const { t, mnozne } = usePreklad();
  const aktivne = useAktivnaKarta();
  const foto = useFotenieStran();
  const { strany, snimka, odfot, vynuluj } = foto;
  // Lets one code through per mounted scanner, even if the camera reports more before the shell
  // replaces the tab.
  const qrOdovzdany = useRef(false);
  const { videoRef, chyba, bezi } = useKameraQr({
    aktivne,
    naFotenie: true,
    citajQr: !snimka && strany.length === 0,
    // The order matters: kodJeNovy has to see every code, including those that aren't receipts,
    // because any other code makes it forget the handled one.
    prijmi: (text) => kodJeNovy(text) && jeKodBlocku(text),
    onBezKodu: snimokBezKodu,
    onNajdene: (text) => {
      if (qrOdovzdany.current) return;
      qrOdovzdany.current = true;
      // Stored before onQr, so a scanner opened as a result of that call already finds the code
      // marked as handled.
      vybavenyKod = { text, mimoOd: null };
      onQr(text);
    },
  });
  const mozeFotit = bezi && !!onZachytene;
  // Outline tracking pauses while a photo is being edited and while the app is in the background.
  const obrys = useObrysDokladu(videoRef, bezi && aktivne && !snimka);
  const [viacStran, setViacStran] = useState(false);
  const [auto, setAuto] = useState(citajAutofotku);
  const [panel, setPanel] = useState(false);
  const moznosti = useMoznostiPredvolieb(companyId, panel);
  // Set while the question is on screen. A second request in that time gets false at once instead
  // of opening another dialog.
  const pyta = useRef(false);

  // Resolves true when no pages would be lost or the user agrees to drop them.
  const smieZahodit = async (): Promise<boolean> => {
    if (!strany.length) return true;
    if (pyta.current) return false;
    pyta.current = true;
    try {
      return await potvrd(t("kamera.zahoditStrany", { pocet: strany.length }), {
        potvrdit: t("kamera.zahodit"),
        zrusit: t("spolocne.zrusit"),
        nebezpecne: true,
      });
    } finally {
      pyta.current = false;
    }
  };

  // Leaving for the capture flow drops the kept pages: only with the user's consent.
  const odovzdaj = async (dalej: () => void) => {
    if (!(await smieZahodit())) return;
    vynuluj();
    dalej();
  };

  // Takes the photo here when possible. If the camera can't shoot or odfot returns a falsy result,
  // control passes to the outer capture flow, which first asks about kept pages.
  const spust = () => {
    if (mozeFotit && odfot(videoRef.current, obrys)) return;
    void odovzdaj(viacStran ? onViacstranovy : onOdfotit);
  };
  // Holds the latest spust for the auto-shoot effect, whose only dependency is the counter. Layout
  // effects run before ordinary effects of the same commit, so the shot uses the outline and pages
  // of the current render.
  const poslednySpust = useRef(spust);
  useLayoutEffect(() => {
    poslednySpust.current = spust;
  });

  // The auto-shoot follows each displayed outline while it may shoot; the shutter itself is pressed
  // after the render that counted the fourth stable outline.
  const zapnute = auto && mozeFotit && !snimka;
  const [sled, setSled] = useState<SledAutofotky>({ obrys: null, zapnute: false, historia: [], vystrelov: 0 });
  // Setting state during render makes React render again at once, before the children. The loop
  // ends because dalsiSled stores both inputs, so the next comparison finds them equal. Outlines
  // are compared by identity: a render caused by something else doesn't count the same object
  // twice.
  if (sled.obrys !== obrys || sled.zapnute !== zapnute) setSled(dalsiSled(sled, obrys, zapnute));
  const stabilnych = pocetStabilnych(sled.historia);
  useEffect(() => {
    // The counter starts at 0, so mounting alone takes no photo.
    if (sled.vystrelov) poslednySpust.current();
  }, [sled.vystrelov]);

  const prepniAuto = () => {
    const nove = !auto;
    setAuto(nove);
    zapisAutofotku(nove);
  };

  const prepniViacStran = async () => {
    // Without its own camera the scanner has no multi-page mode to toggle, so the button leaves
    // for the outer flow.
    if (!mozeFotit) {
      await odovzdaj(onViacstranovy);
      return;
    }
    if (!(await smieZahodit())) return;
    vynuluj();
    // Uses the updater form because the question above may have waited through several renders.
    setViacStran((v) => !v);
  };

  const zrusStrany = async () => {
    if (!(await smieZahodit())) return;
    vynuluj();
    setViacStran(false);
  };

  // Both ways of finishing meet here: the strip passes the kept pages, the editor those pages plus
  // the current one. No question is needed, since the pages are handed on rather than lost.
  const dokonci = (hotove: string[]) => {
    vynuluj();
    setViacStran(false);
    onZachytene?.(hotove);
  };

  const zmen = (zmena: Partial<NastavenieSkenera>) => {
    // Tests for the key, not the value, so choosing no category is remembered as an empty string,
    // while a change of payment alone leaves the remembered category as it is.
    if ("kategoria" in zmena) zapamatajKategoriu(zmena.kategoria ?? "");
    onNastavenie(zlucNastavenie(nastavenie, zmena));
  };

  // Kept pages keep their strip whatever the camera does, so they can be finished or discarded.
  const ukazPas = strany.length > 0 || (viacStran && mozeFotit);
  const vyplnene = pocetVyplnenych(nastavenie);
  // An empty or unknown code finds nothing, and the chip then shows the general label.
  const kategoria = KATEGORIE_VYDAVKOV.find((k) => k.kod === nastavenie.kategoria);
  const textCipu = kategoria ? kategoria.nazov : t("sken.kategoriaTlacidlo");
  const slovo = mnozne(strany.length, { one: t("uprava.strana1"), few: t("uprava.strana2"), other: t("uprava.strana5") });

  return (
    <main className="karta-skenera" data-obrazovka="Skener">
      <video ref={videoRef} className="karta-skenera__video" playsInline muted />
      <ObrysDokladu obrys={obrys} />

      <div className="karta-skenera__hore">
        <div className="karta-skenera__riadok">
          {onZavriet ? (
            <button type="button" className="kamera-dokladu__zavriet" aria-label={t("panel.zavriet")} onClick={onZavriet} data-zavriet-skener="">
              <X size={22} aria-hidden="true" />
            </button>
          ) : (
            <span className="karta-skenera__miesto" />
          )}
          {!ukazPas && !chyba ? (
            <span className="karta-skenera__napoveda" role="status">
              {auto && mozeFotit && stabilnych >= 2 ? t("sken.drzte") : t("sken.qrSam")}
            </span>
          ) : (
            <span />
          )}
          {mozeFotit ? (
            <button
              type="button"
              className={auto ? "karta-skenera__auto karta-skenera__auto--zapnute" : "karta-skenera__auto"}
              aria-label={t("sken.autoPopis")}
              aria-pressed={auto}
              onClick={prepniAuto}
              data-text={t("sken.auto")}
            />
          ) : (
            <span className="karta-skenera__miesto" />
          )}
        </div>
        {ukazPas ? (
          <div className="karta-skenera__pas" data-viacstranovy="">
            <span className="karta-skenera__strana" title={t("kamera.viacstranovy")}>
              {t("uprava.stranaCislo", { n: strany.length + 1 })}
            </span>
            {strany.length > 0 ? (
              <button type="button" className="karta-skenera__hotovo" onClick={() => dokonci(strany)}>
                {t("uprava.hotovo", { pocet: `${strany.length} ${slovo}` })}
              </button>
            ) : null}
            <button type="button" className="karta-skenera__zrusit" aria-label={t("kamera.zrusit")} onClick={() => void zrusStrany()}>
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        ) : null}
      </div>

      <div className={obrys ? "karta-skenera__zameriavac karta-skenera__zameriavac--obrys" : "karta-skenera__zameriavac"} data-zameriavac="" aria-hidden="true">
        <span />
        <span />
        <span />
        <span />
      </div>

      {chyba ? (
        <div className="karta-skenera__chyba" role="alert">
          <p className="karta-skenera__chyba-text">{chyba}</p>
          <p>{t("sken.kameraNejde")}</p>
        </div>
      ) : null}

      <div className="karta-skenera__panel" data-spodny-panel="">
        <div className="karta-skenera__uchyt" aria-hidden="true" />
        <div className="karta-skenera__prvy">
          <div className="karta-skenera__uhrada" role="group" aria-label={t("sken.uhrada")}>
            <VolbaUhrady nastavenie={nastavenie} onZmen={zmen} />
          </div>
          <button
            type="button"
            className="karta-skenera__cip"
            aria-label={t("sken.nastavenie")}
            aria-describedby="karta-skenera-cip"
            aria-haspopup="dialog"
            onClick={() => setPanel(true)}
            data-cip-nastavenia=""
          >
            <span className="karta-skenera__cip-text" data-text={textCipu} />
            {vyplnene > 0 ? <span className="karta-skenera__odznak" data-text={`+${vyplnene}`} /> : null}
            <ChevronDown size={16} aria-hidden="true" />
            <span id="karta-skenera-cip" hidden>
              {vyplnene > 0 ? `${textCipu} +${vyplnene}` : textCipu}
            </span>
          </button>
        </div>
        <div className="karta-skenera__druhy">
          <TlacidloSkenera icon={<Images size={22} />} label={t("sken.zoSuborov")} onClick={() => void odovzdaj(onZGalerie)} />
          <button type="button" className="karta-skenera__spust" aria-label={t("sken.odfotit")} onClick={spust} data-spust="" />
          <TlacidloSkenera
            icon={<Layers size={22} />}
            label={t("sken.viacstranovy")}
            stlacene={mozeFotit ? viacStran : undefined}
            onClick={() => void prepniViacStran()}
          />
        </div>
      </div>

      {panel ? (
        <PanelNastavenia
          moznosti={moznosti}
          nastavenie={nastavenie}
          onZmen={zmen}
          onZavriet={() => setPanel(false)}
          onViacDokladov={
            onViacDokladov
              ? () => {
                  // The sheet closes before control leaves, so it doesn't stay open over whatever
                  // comes next.
                  setPanel(false);
                  onViacDokladov();
                }
              : undefined
          }
        />
      ) : null}

      {snimka ? (
        <UpravaDokladu
          snimka={snimka}
          strana={strany.length + 1}
          odfotenych={strany.length}
          viacStran
          onZnova={foto.zahodSnimku}
          onPridatStranu={foto.pridaj}
          onUlozit={(strana) => dokonci([...strany, strana])}
        />
      ) : null}
    </main>
  );
}

/**
 * Returns bare buttons without a wrapper; the caller supplies the group and its label. Used on the
 * main screen and, with siroke, in the sheet. A click sends only the payment, and zlucNastavenie
 * keeps the other fields.
 */
function VolbaUhrady({ nastavenie, onZmen, siroke }: { nastavenie: NastavenieSkenera; onZmen: (z: Partial<NastavenieSkenera>) => void; siroke?: boolean }) {
  const { t } = usePreklad();
  const volby = [
    { kod: "hotovost", text: t("pd.hotovost") },
    { kod: "karta", text: t("sken.karta") },
  ] as const;
  return volby.map((v) => (
    <button
      key={v.kod}
      type="button"
      className={`${siroke ? "panel-dokladu__uhrada" : "karta-skenera__volba"}${nastavenie.uhrada === v.kod ? " je-zvolena" : ""}`}
      aria-pressed={nastavenie.uhrada === v.kod}
      onClick={() => onZmen({ uhrada: v.kod })}
    >
      {v.text}
    </button>
  ));
}

interface PropsPanelu {
  /**
   * Null until the options have loaded. The job and code fields are then hidden, just as for empty
   * lists.
   */
  moznosti: MoznostiPredvolieb | null;
  nastavenie: NastavenieSkenera;
  onZmen: (zmena: Partial<NastavenieSkenera>) => void;
  onZavriet: () => void;
  onViacDokladov?: () => void;
}

/**
 * Each edit goes straight to onZmen, so there is no draft to save: the done button, the backdrop
 * and the dialog's own closing all just call onZavriet.
 */
function PanelNastavenia({ moznosti, nastavenie, onZmen, onZavriet, onViacDokladov }: PropsPanelu) {
  const { t } = usePreklad();
  // Lives only as long as the sheet is mounted, so every opening starts with an empty search.
  const [hladanie, setHladanie] = useState("");
  useZatvorenieDialogu(onZavriet);

  const zakazky = moznosti?.zakazky ?? [];
  // The memo keeps the fallback array the same between renders; a new [] each time would make the
  // memo of ponuknute recompute on every render.
  const predkontacie = useMemo(() => moznosti?.predkontacie ?? [], [moznosti]);
  const sHladanim = predkontacie.length > PREDKONTACIE_BEZ_HLADANIA;
  // Only the matching codes are taken from the filter, not its ranking, so the list keeps the
  // order in which the options arrived.
  const ponuknute = useMemo(() => {
    const kody = new Set(
      filtrujMoznosti(
        predkontacie.map((p) => ({ hodnota: p.kod, text: p.popis || p.kod })),
        sHladanim ? hladanie : "",
      ).map((m) => m.hodnota),
    );
    // The chosen code stays listed even when the search excludes it, otherwise the select would
    // hold a value with no option to show.
    return predkontacie.filter((p) => kody.has(p.kod) || p.kod === nastavenie.predkontacia);
  }, [predkontacie, sHladanim, hladanie, nastavenie.predkontacia]);

  return (
    <div
      className="panel-dokladu__clona"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with another target; only a click on the
        // backdrop itself closes the sheet.
        if (e.target === e.currentTarget) onZavriet();
      }}
    >
      <div className="panel-dokladu" role="dialog" aria-modal="true" aria-label={t("sken.nastavenie")} data-panel-dokladu="">
        <div className="panel-dokladu__uchyt" aria-hidden="true" />
        <h2 className="panel-dokladu__nadpis">{t("sken.nastavenie")}</h2>
        <div className="panel-dokladu__telo">
          <div className="panel-dokladu__uhrady" role="group" aria-label={t("sken.uhrada")}>
            <VolbaUhrady nastavenie={nastavenie} onZmen={onZmen} siroke />
          </div>
          <label className="panel-dokladu__pole">
            <span>{t("sken.kategoria")}</span>
            <select value={nastavenie.kategoria} onChange={(e) => onZmen({ kategoria: e.target.value })}>
              <option value="">{t("sken.bezKategorie")}</option>
              {KATEGORIE_VYDAVKOV.map((k) => (
                <option key={k.kod} value={k.kod}>
                  {k.nazov}
                </option>
              ))}
            </select>
          </label>
          {zakazky.length ? (
            <label className="panel-dokladu__pole">
              <span>{t("sken.zakazka")}</span>
              <select value={nastavenie.zakazka ?? ""} onChange={(e) => onZmen({ zakazka: e.target.value })}>
                <option value="">{t("sken.ziadna")}</option>
                {zakazky.map((z) => (
                  <option key={z.id} value={z.id}>
                    {z.nazov}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {predkontacie.length ? (
            <div className="panel-dokladu__pole">
              <label htmlFor="panel-dokladu-predkontacia">{t("sken.predkontacia")}</label>
              {sHladanim ? (
                <input
                  type="search"
                  className="panel-dokladu__hladanie"
                  placeholder={t("sken.hladatPredkontaciu")}
                  aria-label={t("sken.hladatPredkontaciu")}
                  value={hladanie}
                  onChange={(e) => setHladanie(e.target.value)}
                />
              ) : null}
              <select
                id="panel-dokladu-predkontacia"
                value={nastavenie.predkontacia ?? ""}
                onChange={(e) => onZmen({ predkontacia: e.target.value })}
              >
                <option value="">{t("sken.ziadna")}</option>
                {ponuknute.map((p) => (
                  <option key={p.kod} value={p.kod}>
                    {p.popis ? `${p.kod} — ${p.popis}` : p.kod}
                  </option>
                ))}
              </select>
            </div>
          ) : null}
          <label className="panel-dokladu__pole">
            <span>{t("sken.komentar")}</span>
            <input
              type="text"
              maxLength={MAX_KOMENTAR}
              placeholder={t("sken.komentarPopis")}
              value={nastavenie.poznamka ?? ""}
              onChange={(e) => onZmen({ poznamka: e.target.value })}
            />
          </label>
          {onViacDokladov ? (
            <button type="button" className="panel-dokladu__viac" onClick={onViacDokladov}>
              <Layers size={18} aria-hidden="true" />
              {t("sken.viacDokladov")}
            </button>
          ) : null}
        </div>
        <button type="button" className="panel-dokladu__hotovo" onClick={onZavriet}>
          {t("nf.hotovo")}
        </button>
      </div>
    </div>
  );
}
