// The feedback sheet: a fault report or a suggestion to support, with up to five attachments.
import { useEffect, useRef, useState, type ClipboardEvent, type DragEvent } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { Camera, FileText, Paperclip, X } from "lucide-react";
import { spravaChyby, textChyby, volajOperaciu } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { getActiveCompanyId } from "../core/moje-firmy";
import { usePrekladTextov } from "../core/preklady";
import { noveId } from "../core/nove-id";
import { useZatvorenieDialogu } from "../core/prvky-obrazovky";
import {
  MAX_DLZKA_ADRESY,
  MAX_DLZKA_HLASENIA,
  MAX_DLZKA_NAZVU_PRILOHY,
  MAX_DLZKA_PREHLIADACA,
  MAX_PRILOH_HLASENIA,
  MIN_DLZKA_HLASENIA,
  PRIPONY_PRILOH_HLASENIA,
  maNahlad,
  nazovSnimky,
  prekrytieKlavesnice,
  rozdelPrilohy,
  suborNaBase64,
  textChybyPrilohy,
  typPrilohyHlasenia,
  velkostPrilohy,
  type DruhHlasenia,
  type SpatnaVazba,
  type VysledokSpatnejVazby,
} from "./nahlasenie-chyby";

/**
 * An attachment waiting in the sheet. Its id is generated rather than taken from the file, so two
 * files with the same name can still be told apart in the list and on removal.
 */
export interface PrilohaHlasenia {
  id: string;
  subor: File;
  mime: string;
  /**
   * Object URL, set only when maNahlad accepts the type. It keeps the file's data reachable until
   * uvolniNahlady revokes it.
   */
  nahlad?: string;
}

export const ONESKORENIE_FOKUSU_MS = 50;

/**
 * Revokes the previews but leaves the list as it is, so the caller must also drop these entries:
 * an image cannot be loaded from a revoked URL.
 */
function uvolniNahlady(prilohy: readonly PrilohaHlasenia[]): void {
  for (const p of prilohy) {
    if (!p.nahlad) continue;
    try {
      URL.revokeObjectURL(p.nahlad);
    } catch {
      /* already gone */
    }
  }
}

/**
 * Returns how many pixels at the bottom of the window are covered, for lifting the sheet. The
 * value starts at 0 and changes only when the visual viewport reports an event; without
 * visualViewport it stays 0.
 */
export function useVyskaKlavesnice(otvorene: boolean): number {
  const [prekrytie, setPrekrytie] = useState(0);
  useEffect(() => {
    if (!otvorene) return;
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vv) return;
    const zmeraj = () => setPrekrytie(prekrytieKlavesnice(window.innerHeight, vv.height, vv.offsetTop));
    vv.addEventListener("resize", zmeraj);
    // Panning the visual viewport changes offsetTop without any resize, so both events are needed.
    vv.addEventListener("scroll", zmeraj);
    return () => {
      vv.removeEventListener("resize", zmeraj);
      vv.removeEventListener("scroll", zmeraj);
      setPrekrytie(0);
    };
  }, [otvorene]);
  // On the render that closes the sheet the effect's cleanup has not run yet and the state still
  // holds the old overlap, hence the explicit 0.
  return otvorene ? prekrytie : 0;
}

/**
 * The same hook under a second name; it still uses state and an effect, so the rules of hooks bind
 * callers of this name too.
 */
export { useVyskaKlavesnice as vyskaKlavesnice };

function dotykovaObrazovka(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/**
 * Reads the clipboard's items first and falls back to files only when the items gave none. The two
 * lists are not merged, because the same image can appear in both and would be attached twice.
 */
function suboryZoSchranky(e: ClipboardEvent): File[] {
  const data = e.clipboardData;
  if (!data) return [];
  const zPoloziek: File[] = [];
  for (const polozka of Array.from(data.items ?? [])) {
    if (polozka.kind !== "file") continue;
    const f = polozka.getAsFile();
    if (f) zPoloziek.push(f);
  }
  return zPoloziek.length ? zPoloziek : Array.from(data.files ?? []);
}

/**
 * While a drag is still in progress the browser hides the files themselves and exposes only the
 * types, so "Files" is the one thing that can be tested.
 */
function maSubory(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes("Files");
}

/**
 * Closing only makes the component render nothing. While the parent keeps it mounted, the text,
 * the chosen kind and the attachments survive until the next opening.
 */
export function NahlasenieChyby({ otvorene, onZavri }: { otvorene: boolean; onZavri: () => void }) {
  const { t } = usePrekladTextov();
  const [druh, setDruh] = useState<DruhHlasenia>("chyba");
  const [text, setText] = useState("");
  const [prilohy, setPrilohy] = useState<PrilohaHlasenia[]>([]);
  const [odosiela, setOdosiela] = useState(false);
  const jedenNaraz = useJedenNaraz();
  const [tahanie, setTahanie] = useState(false);
  // The function is passed, not called, so the pointer is queried once at mount and not on each
  // render.
  const [dotyk] = useState(dotykovaObrazovka);
  // Holds the same list as the prilohy state. Handlers and the unmount cleanup read it here
  // because the state they closed over may be from an older render.
  const prilohyRef = useRef<PrilohaHlasenia[]>([]);
  const textRef = useRef<HTMLTextAreaElement | null>(null);
  const vyberRef = useRef<HTMLInputElement | null>(null);
  const fotoRef = useRef<HTMLInputElement | null>(null);
  const prekrytie = useVyskaKlavesnice(otvorene);

  useZatvorenieDialogu(otvorene ? onZavri : null);

  useEffect(() => {
    if (!otvorene) return;
    const casovac = setTimeout(() => textRef.current?.focus(), ONESKORENIE_FOKUSU_MS);
    return () => clearTimeout(casovac);
  }, [otvorene]);

  // The cleanup reads the ref at unmount. With the state in its place it would see the empty list
  // of the first render and revoke nothing.
  useEffect(() => () => uvolniNahlady(prilohyRef.current), []);

  // The one place that writes the list, keeping ref and state equal. The ref changes at once, so a
  // second call before the next render builds on the first. It revokes nothing; that is left to
  // the callers.
  const zapisPrilohy = (nove: PrilohaHlasenia[]) => {
    prilohyRef.current = nove;
    setPrilohy(nove);
  };

  // Common end of the picker, the camera, paste and drop. Refused files get one message each and
  // do not hold back the accepted ones from the same batch.
  const pridaj = (subory: readonly File[]) => {
    if (!subory.length) return;
    const { prijate, chyby } = rozdelPrilohy(subory, prilohyRef.current.length);
    for (const chyba of chyby) toast.error(textChybyPrilohy(chyba, t));
    if (!prijate.length) return;
    const nove = prijate.map((subor): PrilohaHlasenia => {
      // The type is worked out from both the reported type and the name; the browser's own value
      // is used only when that gives nothing.
      const mime = typPrilohyHlasenia(subor.type, subor.name) ?? subor.type;
      return { id: noveId(), subor, mime, nahlad: maNahlad(mime) ? URL.createObjectURL(subor) : undefined };
    });
    zapisPrilohy([...prilohyRef.current, ...nove]);
  };

  // The preview is revoked before the entry is filtered out, as its URL is stored nowhere else. An
  // unknown id changes nothing.
  const odober = (id: string) => {
    const priloha = prilohyRef.current.find((p) => p.id === id);
    if (priloha) uvolniNahlady([priloha]);
    zapisPrilohy(prilohyRef.current.filter((p) => p.id !== id));
  };

  const naVyber = (vstup: HTMLInputElement) => {
    const subory = Array.from(vstup.files ?? []);
    // Clearing the value lets the same file be picked again, which would otherwise fire no change
    // event. It also empties the input's file list, so the files must be copied out first.
    vstup.value = "";
    pridaj(subory);
  };

  const naVlozenie = (e: ClipboardEvent<HTMLDivElement>) => {
    const obrazky = suboryZoSchranky(e).filter((f) => f.type.startsWith("image/"));
    // Leaving before preventDefault keeps ordinary text pasting into the textarea working.
    if (!obrazky.length) return;
    e.preventDefault();
    // Browsers commonly call a pasted screenshot "image.png", so several would look alike in the
    // list. Nameless files and those with that name get a generated one; others keep theirs.
    pridaj(obrazky.map((f) => (!f.name || f.name === "image.png" ? new File([f], nazovSnimky(f.type), { type: f.type }) : f)));
  };

  const naPretiahnutie = (e: DragEvent<HTMLDivElement>) => {
    if (!maSubory(e)) return;
    // Cancelling dragenter and dragover is what makes the sheet a drop target; without it no drop
    // event would come.
    e.preventDefault();
    if (!tahanie) setTahanie(true);
  };

  const naOdchod = (e: DragEvent<HTMLDivElement>) => {
    const kam = e.relatedTarget as Node | null;
    // dragleave also bubbles up when the pointer merely crosses between children. The highlight
    // stays while the new target is inside the sheet and goes off when it is outside or unknown.
    if (kam && e.currentTarget.contains(kam)) return;
    setTahanie(false);
  };

  const naPustenie = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    setTahanie(false);
    pridaj(Array.from(e.dataTransfer?.files ?? []));
  };

  // Sends in two stages: the report first, then the attachments one by one under the id it
  // returned. If the report fails, the sheet stays open with everything in it; a failed attachment
  // is only counted.
  const odosli = () =>
    jedenNaraz("odosli", async () => {
      const sprava = text.trim();
      if (sprava.length < MIN_DLZKA_HLASENIA) {
        toast.error(t("Napíšte aspoň vetu, nech vieme, čo hľadať."));
        return;
      }
      setOdosiela(true);
      try {
        // Changes to the list replace the array instead of altering it, so the announced count,
        // the uploads and the final revoking all work on the same entries.
        const posielane = prilohyRef.current;
        const data: SpatnaVazba = { kind: druh, message: sprava.slice(0, MAX_DLZKA_HLASENIA) };
        if (posielane.length) data.pocet_priloh = posielane.length;
        data.url = window.location.href.slice(0, MAX_DLZKA_ADRESY);
        const prehliadac = typeof navigator !== "undefined" ? navigator.userAgent : "";
        if (prehliadac) data.user_agent = prehliadac.slice(0, MAX_DLZKA_PREHLIADACA);
        const firma = getActiveCompanyId();
        if (firma) data.company_id = firma;

        let vysledok: VysledokSpatnejVazby | null | undefined;
        try {
          vysledok = await volajOperaciu("spatna-vazba", data);
        } catch (e) {
          const chyba = spravaChyby(e) ? textChyby(e) : "";
          toast.error(chyba ? t(chyba) : t("Odoslať sa to nepodarilo."));
          return;
        }

        let zlyhane = 0;
        // Anything but a non-empty string counts as no id.
        const poziadavkaId = typeof vysledok?.poziadavkaId === "string" && vysledok.poziadavkaId ? vysledok.poziadavkaId : null;
        // Without an id there is nothing to attach the files to: with three attachments zlyhane
        // becomes 3 and no upload is tried.
        if (posielane.length && !poziadavkaId) zlyhane = posielane.length;
        else if (poziadavkaId) {
          for (const p of posielane) {
            // Reading the file happens inside the try as well, so an unreadable file counts as
            // failed and the loop goes on. If the second of three fails, the user is told 1.
            try {
              await volajOperaciu("podpora-priloha-nahraj", {
                poziadavkaId,
                name: p.subor.name.slice(0, MAX_DLZKA_NAZVU_PRILOHY),
                mime: p.mime,
                base64: await suborNaBase64(p.subor),
              });
            } catch (e) {
              zlyhane += 1;
              console.error("[nahlasenie] príloha sa nenahrala:", e);
            }
          }
        }

        const cislo = vysledok?.cislo;
        // Compared explicitly rather than by truthiness, so a number 0 would still be shown; null,
        // undefined and an empty string lead to the plain thanks.
        if (cislo !== undefined && cislo !== null && String(cislo) !== "") {
          if (!window.location.pathname.startsWith("/app")) {
            toast.success(
              t("Požiadavka P-{cislo} je založená, ďakujeme. Odpoveď príde e-mailom a uvidíte ju v Pomoc a podpora.", { cislo }),
              poziadavkaId
                ? { action: { label: t("Zobraziť"), onClick: () => window.location.assign(`/podpora/${encodeURIComponent(poziadavkaId)}`) } }
                : undefined,
            );
          } else {
            toast.success(t("Požiadavka P-{cislo} je založená, ďakujeme. Odpoveď príde e-mailom.", { cislo }));
          }
        } else {
          toast.success(druh === "chyba" ? t("Chyba nahlásená, ďakujeme.") : t("Návrh odoslaný, ďakujeme."));
        }
        if (zlyhane) {
          toast.error(t("Prílohy sa nepodarilo nahrať ({n}). Pošlite ich prosím odpoveďou na potvrdzovací e-mail.", { n: zlyhane }));
        }

        setText("");
        uvolniNahlady(posielane);
        zapisPrilohy([]);
        onZavri();
      } finally {
        // Runs after the early return of a failed report too; otherwise the buttons would stay
        // disabled.
        setOdosiela(false);
      }
    });

  // Must stay below all the hooks, since React needs the same hooks on each render, open or
  // closed.
  if (!otvorene || typeof document === "undefined") return null;

  // Disables only the two buttons. Paste and drop still reach pridaj, which hands the current
  // count to rozdelPrilohy.
  const plno = prilohy.length >= MAX_PRILOH_HLASENIA;
  const nazov = t("Nahlásiť chybu alebo návrh");
  // An overlap of 300 gives "316px"; with 0 the sheet sits 1rem above the device's safe area.
  const spodok = prekrytie ? `${prekrytie + 16}px` : "calc(env(safe-area-inset-bottom, 0px) + 1rem)";

  return createPortal(
    <div
      className="nahlasenie"
      onClick={(e) => {
        // A click inside the sheet bubbles up here with a deeper target, so only a click on the
        // backdrop itself closes.
        if (e.target === e.currentTarget) onZavri();
      }}
    >
      <div
        className={`nahlasenie__okno${tahanie ? " nahlasenie__okno--tahanie" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={nazov}
        style={{ bottom: spodok }}
        onPaste={naVlozenie}
        onDragEnter={naPretiahnutie}
        onDragOver={naPretiahnutie}
        onDragLeave={naOdchod}
        onDrop={naPustenie}
      >
        <div className="nahlasenie__hlava">
          <div>
            <h2 className="nahlasenie__nadpis">{nazov}</h2>
            <p className="nahlasenie__popis">{t("Píšeme si k tomu stránku, na ktorej ste, aj prehliadač — nemusíte ich hľadať.")}</p>
          </div>
          <button type="button" className="nahlasenie__zavriet" aria-label={t("Zavrieť")} onClick={onZavri}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>

        <div className="nahlasenie__druhy">
          {(
            [
              ["chyba", t("Niečo nefunguje")],
              ["napad", t("Návrh na zlepšenie")],
            ] as const
          ).map(([kod, popis]) => (
            <button
              key={kod}
              type="button"
              className={`nahlasenie__druh${druh === kod ? " nahlasenie__druh--zvoleny" : ""}`}
              aria-pressed={druh === kod}
              onClick={() => setDruh(kod)}
            >
              {popis}
            </button>
          ))}
        </div>

        <textarea
          ref={textRef}
          data-autofocus=""
          className="nahlasenie__text"
          rows={5}
          maxLength={MAX_DLZKA_HLASENIA}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={
            druh === "chyba"
              ? t("Čo ste robili a čo sa stalo? Napríklad: pri ukladaní faktúry sa tlačidlo točí a nič sa neuloží.")
              : t("Čo by vám pomohlo? Napríklad: pri faktúrach filter na konkrétneho odberateľa.")
          }
        />

        <div className="nahlasenie__pridat">
          <button type="button" className="nahlasenie__tlacidlo" disabled={odosiela || plno} onClick={() => vyberRef.current?.click()}>
            <Paperclip size={18} aria-hidden="true" />
            {t("Priložiť snímku alebo súbor")}
          </button>
          {dotyk ? (
            <button type="button" className="nahlasenie__tlacidlo" disabled={odosiela || plno} onClick={() => fotoRef.current?.click()}>
              <Camera size={18} aria-hidden="true" />
              {t("Odfotiť")}
            </button>
          ) : (
            <span className="nahlasenie__napoveda">{t("Snímku obrazovky vložíte aj cez Ctrl+V.")}</span>
          )}
          <input
            ref={vyberRef}
            type="file"
            multiple
            accept={PRIPONY_PRILOH_HLASENIA}
            hidden
            data-testid="nahlasenie-subory"
            onChange={(e) => naVyber(e.currentTarget)}
          />
          <input
            ref={fotoRef}
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            data-testid="nahlasenie-fotoaparat"
            onChange={(e) => naVyber(e.currentTarget)}
          />
        </div>

        {prilohy.length ? (
          <div className="nahlasenie__prilohy">
            <h3 className="nahlasenie__prilohy-nadpis">{t("Prílohy")}</h3>
            <ul className="nahlasenie__zoznam">
              {prilohy.map((p) => (
                <li key={p.id} className="nahlasenie__priloha">
                  {p.nahlad ? (
                    <img className="nahlasenie__nahlad" src={p.nahlad} alt="" />
                  ) : (
                    <span className="nahlasenie__nahlad nahlasenie__nahlad--dokument" aria-hidden="true">
                      <FileText size={20} />
                    </span>
                  )}
                  <span className="nahlasenie__meno" title={p.subor.name}>
                    {p.subor.name}
                  </span>
                  <span className="nahlasenie__velkost">{velkostPrilohy(p.subor.size)}</span>
                  <button
                    type="button"
                    className="nahlasenie__odobrat"
                    aria-label={t("Odobrať {nazov}", { nazov: p.subor.name })}
                    disabled={odosiela}
                    onClick={() => odober(p.id)}
                  >
                    <X size={16} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ) : null}

        <div className="nahlasenie__pata">
          <span className="nahlasenie__odpoved">{t("Odpovedáme na e-mail vášho účtu.")}</span>
          <button type="button" className="nahlasenie__odoslat" disabled={odosiela} onClick={() => void odosli()}>
            {odosiela ? (prilohy.length ? t("Odosielam s prílohami…") : t("Odosielam…")) : t("Odoslať")}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
