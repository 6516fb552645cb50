// The bank screen: balances of the company's accounts, their movements by day, the download from
// the bank and the marks of movements without a document. Nothing of it is kept on the device.
import { formatDatumu } from "../core/formatovace";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { Landmark, RefreshCw, WifiOff, X } from "lucide-react";
import { operacia, spravaChyby } from "../core/api-mobil";
import { formatovacSumy, zaokruhliSumu, type SumaVMene } from "../core/formaty";
import { isOnline } from "../core/offline-sync";
import { usePreklad, type Prekladac } from "../core/preklady";
import {
  Karta,
  NacitavanieObrazovky,
  NadpisSekcie,
  Obrazovka,
  Odznak,
  PrazdnyStav,
  PrepinacMoznosti,
  RiadokZoznamu,
  skupinyDoLimitu,
  stylSkupiny,
  useRiadkovNaVykreslenie,
  ZoznamVKarte,
  useZatvorenieDialogu,
  type MoznostPrepinaca,
} from "../core/prvky-obrazovky";
import { dnesnyDatum, posunDatum } from "../core/sadzby-dph";
import { moznostiOznacenia, odznakPohybu } from "./oznacenie-pohybov";
import { orezanyText } from "./povod-blocku";
import type { BankovyPohyb, BankovyUcet, OznaceniePohybu, PrehladBanky, StavPohybu } from "./zaznamy-dokladov";
import "./banka.css";

// ---- Rules of the screen

export function stavPohybu(p: Pick<BankovyPohyb, "stav" | "faktura">): StavPohybu {
  // An explicit state wins over the invoice: a row with stav "bez_dokladu" keeps it even when an
  // invoice number is present. Only a row without a state is judged by its invoice, so an empty
  // faktura gives "nesparovany".
  if (p.stav) return p.stav;
  return orezanyText(p.faktura) ? "sparovany" : "nesparovany";
}

/**
 * Adds the balances up by currency code. Accounts without a balance are skipped, so a currency
 * known only from them gets no entry and the result may be empty. For EUR "10.50", EUR 5 and CZK
 * 100 it returns EUR 15.5, then CZK 100.
 */
export function zostatkyPodlaMien(ucty: readonly Pick<BankovyUcet, "mena" | "zostatok">[]): SumaVMene[] {
  const sumy = new Map<string, number>();
  for (const u of ucty) {
    if (u.zostatok === null || u.zostatok === undefined) continue;
    const mena = orezanyText(u.mena).toUpperCase() || "EUR";
    // A balance may come as a number or as text, so "10.50" becomes 10.5. Anything unreadable
    // becomes NaN and is added as 0 below, because a single NaN would spoil the whole sum of its
    // currency.
    const n = typeof u.zostatok === "number" || typeof u.zostatok === "string" ? Number(u.zostatok) : NaN;
    sumy.set(mena, (sumy.get(mena) ?? 0) + (Number.isFinite(n) ? n : 0));
  }
  // Rounding comes once, after the adding, not per account. EUR is put first and the other
  // currencies follow by code.
  return [...sumy.entries()]
    .map(([mena, suma]) => ({ mena, suma: zaokruhliSumu(suma) }))
    .sort((a, b) => (a.mena === b.mena ? 0 : a.mena === "EUR" ? -1 : b.mena === "EUR" ? 1 : a.mena < b.mena ? -1 : 1));
}

/**
 * Lower-cases before stripping, since the pattern would otherwise drop capitals. "Moja firma
 * s.r.o." and "MOJA FIRMA, s. r. o." both become "mojafirmasro". Accented letters are kept, not
 * folded, so "Žltá" and "Zlta" stay different.
 */
const bezZnakov = (meno: string) => meno.toLowerCase().replace(/[^a-z0-9\u00e1-\u017e]/g, "");

function jeSamaFirma(protistrana: string, firma: string | null | undefined): boolean {
  const a = bezZnakov(protistrana);
  // A counterparty made only of punctuation reduces to an empty text; without the first check it
  // would equal a missing company name.
  return a !== "" && a === bezZnakov(firma ?? "");
}

/**
 * Zero and an unreadable amount count as not incoming, so they get neither the plus sign nor the
 * green tone.
 */
const jePrichodzi = (p: Pick<BankovyPohyb, "suma">) => Number(p.suma) > 0;

/**
 * Picks the title in steps: a counterparty other than the company itself, then the description,
 * then the counterparty even if it is the company, and last a general text by direction. A
 * transfer between the company's own accounts thus shows its description rather than the company's
 * own name.
 */
export function nazovPohybu(p: BankovyPohyb, firma: string | null | undefined, t: Prekladac): string {
  const protistrana = orezanyText(p.protistrana);
  if (protistrana && !jeSamaFirma(protistrana, firma)) return protistrana;
  return orezanyText(p.popis) || protistrana || t(jePrichodzi(p) ? "banka.prijataPlatba" : "banka.odchadzajucaPlatba");
}

export function popisPohybu(p: BankovyPohyb, firma: string | null | undefined, t: Prekladac): string {
  const casti: string[] = [];
  const faktura = orezanyText(p.faktura);
  if (faktura) casti.push(t("banka.kFakture", { cislo: faktura }));
  const vs = orezanyText(p.vs);
  if (vs) casti.push(`VS ${vs}`);
  const popis = orezanyText(p.popis);
  // The description is left out when nazovPohybu already uses it as the title, so a row doesn't
  // say the same thing twice.
  if (popis && popis !== nazovPohybu(p, firma, t)) casti.push(popis);
  return casti.join(" · ");
}

export function nadpisDna(datum: string, t: Prekladac, locale: string, teraz: Date | number = Date.now()): string {
  const dnes = dnesnyDatum(teraz);
  if (datum === dnes) return t("banka.dnes");
  if (datum === posunDatum(dnes, -1)) return t("banka.vcera");
  // The pattern has no end anchor, so a date followed by a time is still read. A text that doesn't
  // start with a date is returned as it came.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(datum);
  if (!m) return datum;
  // The day is built and formatted in UTC. With the device's zone in the formatter, midnight UTC
  // of 10 March would read as 9 March anywhere west of Greenwich. Months count from 0, hence the
  // minus one.
  const den = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return formatDatumu(locale, { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" }).format(den);
}

export const TEXTY_OZNACENI = {
  bez_dokladu: "banka.oznacitBezDokladu",
  transakcna_dan: "banka.oznacitTransakcnaDan",
  zrusit: "banka.zrusitOznacenie",
} as const;

/**
 * A null mark means cancelling, and null can't be a key of the table, so it is looked up as
 * "zrusit".
 */
const textOznacenia = (o: OznaceniePohybu) => TEXTY_OZNACENI[o ?? "zrusit"];

export function ibanVSkupinach(iban: string): string {
  // Existing spaces go first, so input that is already grouped comes out the same. The lookahead
  // adds a space only where another character follows: "SK3112000000" becomes "SK31 1200 0000"
  // with no space at the end.
  return iban.replace(/\s+/g, "").replace(/(.{4})(?=.)/g, "$1 ");
}

export function casSynchronizacie(ucty: readonly Pick<BankovyUcet, "synchronizovane">[], locale: string): string | null {
  const casy = ucty.map((u) => u.synchronizovane).filter((s): s is string => typeof s === "string" && s !== "");
  if (!casy.length) return null;
  // The stamps are compared as text, which finds the latest only while they share one format and
  // zone, as ISO stamps in UTC do.
  const najnovsi = casy.reduce((a, b) => (b > a ? b : a));
  const d = new Date(najnovsi);
  // A stamp that Date can't parse is shown raw instead of as "Invalid Date".
  if (Number.isNaN(d.getTime())) return najnovsi;
  const den = d.toLocaleDateString(locale, { day: "numeric", month: "numeric" });
  const cas = d.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  return `${den} ${cas}`;
}

export interface VysledokStiahnutia {
  nove: number;
  zlyhania: number;
}

// One account after the other: the bank takes one request of a company at a time.
export async function stiahniPostupne(
  ucty: readonly string[],
  stiahni: (ucet: string) => Promise<{ inserted?: number } | null | undefined>,
): Promise<VysledokStiahnutia> {
  // Failures are counted, not thrown: one account's error doesn't stop the ones after it, and the
  // caller gets a result even when every account failed.
  const v: VysledokStiahnutia = { nove: 0, zlyhania: 0 };
  for (const ucet of ucty) {
    try {
      // An answer without a count gives NaN and adds nothing, but it isn't counted as a failure
      // either.
      const n = Number((await stiahni(ucet))?.inserted);
      if (Number.isFinite(n)) v.nove += n;
    } catch {
      v.zlyhania += 1;
    }
  }
  return v;
}

/**
 * It is an error only when something failed and nothing new came. With nove 3 and zlyhania 1 the
 * message is the success "Pribudlo 3 pohybov."; with 0 and 1 it is the error.
 */
export function hlaskaStiahnutia({ nove, zlyhania }: VysledokStiahnutia, t: Prekladac): { chyba: boolean; text: string } {
  if (zlyhania > 0 && nove === 0) return { chyba: true, text: t("banka.neodpovedala") };
  if (nove === 1) return { chyba: false, text: "Pribudol 1 pohyb." };
  if (nove > 1) return { chyba: false, text: `Pribudlo ${nove} pohybov.` };
  return { chyba: false, text: t("banka.ziadneNove") };
}

/**
 * Groups by the exact datum text and puts the newest day first; comparing as text works because
 * year, month and day stand in that order. Within a day the movements keep the order they came in.
 */
function skupinyDni(pohyby: readonly BankovyPohyb[]): { datum: string; pohyby: BankovyPohyb[] }[] {
  const skupiny = new Map<string, BankovyPohyb[]>();
  for (const p of pohyby) {
    const skupina = skupiny.get(p.datum);
    if (skupina) skupina.push(p);
    else skupiny.set(p.datum, [p]);
  }
  return [...skupiny.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([datum, x]) => ({ datum, pohyby: x }));
}

function sumaPohybu(p: BankovyPohyb, locale: string): string {
  const text = formatovacSumy(p.mena || "EUR", locale)(p.suma);
  return jePrichodzi(p) ? `+${text}` : text;
}

// ---- The movement sheet

export interface PropsDetailuPohybu {
  pohyb: BankovyPohyb;
  firma: string;
  /**
   * True while a mark is being saved; it disables the mark buttons and makes the close hook do
   * nothing.
   */
  pracujem: boolean;
  /**
   * Gets null when the user cancels an existing mark.
   */
  onOznac: (o: OznaceniePohybu) => void;
  onZavriet: () => void;
}

export function DetailPohybu({ pohyb, firma, pracujem, onOznac, onZavriet }: PropsDetailuPohybu) {
  const { t, locale } = usePreklad();
  // Escape arrives through this hook and is ignored during a save; the sheet then closes from
  // oznac once the server has accepted the mark.
  useZatvorenieDialogu(() => {
    if (!pracujem) onZavriet();
  });
  const stav = stavPohybu(pohyb);
  // odznakPohybu may give no badge for a state. The list then shows none, but the sheet falls back
  // to the neutral unmatched badge so that it names a state for every movement.
  const odznak = odznakPohybu(stav) ?? { kluc: "banka.nesparovane", ton: "neutral" };
  // An empty list means the state can't be changed by hand; the sheet then shows an explanation in
  // place of buttons.
  const moznosti = moznostiOznacenia(stav);
  const popis = popisPohybu(pohyb, firma, t);
  const poznamka = orezanyText(pohyb.vybavenie_poznamka);
  return (
    <div className="harok-pohybu" onClick={onZavriet}>
      <div className="harok-pohybu__okno" role="dialog" aria-modal="true" aria-label={t("banka.detailPohybu")} onClick={(e) => e.stopPropagation()}>
        <div className="harok-pohybu__hlava">
          <div className="harok-pohybu__nadpisy">
            <h2 className="harok-pohybu__nazov">{nazovPohybu(pohyb, firma, t)}</h2>
            <p className="harok-pohybu__den">{nadpisDna(pohyb.datum, t, locale)}</p>
          </div>
          <button type="button" className="harok-pohybu__zavriet" aria-label={t("spolocne.spat")} onClick={onZavriet}>
            <X size={22} aria-hidden="true" />
          </button>
        </div>
        <p className={`harok-pohybu__suma ${jePrichodzi(pohyb) ? "text-zelena" : "text-neutral"}`}>{sumaPohybu(pohyb, locale)}</p>
        {popis ? <p className="harok-pohybu__popis">{popis}</p> : null}
        <div className="harok-pohybu__stav">
          <Odznak text={t(odznak.kluc)} ton={odznak.ton} />
          {poznamka ? <span className="harok-pohybu__poznamka">{poznamka}</span> : null}
        </div>
        {moznosti.length === 0 ? (
          <p className="harok-pohybu__napoveda">{t("banka.sparovanyPopis")}</p>
        ) : (
          <>
            <p className="harok-pohybu__napoveda">{t("banka.oznacenieNapoveda")}</p>
            {moznosti.map((o) => (
              <button
                key={o ?? "zrusit"}
                type="button"
                className={o ? "hlavne-tlacidlo" : "harok-pohybu__obrys"}
                disabled={pracujem}
                onClick={() => onOznac(o)}
              >
                {t(textOznacenia(o))}
              </button>
            ))}
          </>
        )}
      </div>
    </div>
  );
}

// ---- The screen

export interface PropsBanky {
  firma: { id: string; name?: string | null };
  onSpat: () => void;
}

/**
 * Stands in vybrany where an account id would be, and doubles as the code of the first choice in
 * the switch.
 */
const VSETKY = "vsetky";

export function Banka({ firma, onSpat }: PropsBanky) {
  const { t, locale } = usePreklad();
  // Lets nacitaj reach the current translator without depending on it. With t among its
  // dependencies, a new translator would make a new nacitaj, and the effect below would load
  // everything again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  const firmaId = firma.id;
  const menoFirmy = firma.name ?? "";
  // Null means not loaded yet and shows the loading view; an empty array means there are no
  // accounts or the load failed.
  const [ucty, setUcty] = useState<BankovyUcet[] | null>(null);
  const [pohyby, setPohyby] = useState<BankovyPohyb[]>([]);
  const [vybrany, setVybrany] = useState<string>(VSETKY);
  // Holds the id, not the movement, so the sheet draws the row as it stands in pohyby after a mark
  // or a reload.
  const [otvoreny, setOtvoreny] = useState<string | null>(null);
  const [stahuje, setStahuje] = useState(false);
  const [uklada, setUklada] = useState(false);
  const [offline, setOffline] = useState(false);
  // Number of the latest load; an answer belonging to an older one is dropped.
  const generacia = useRef(0);
  // The state beside it changes only with the next drawing, so two taps in one event would both
  // see false. The ref changes at once and stops the second; ukladaTeraz does the same for marks.
  const stahujeTeraz = useRef(false);
  const ukladaTeraz = useRef(false);
  const riadkov = useRiadkovNaVykreslenie(pohyby.length > 0);
  // Once per change of the accounts, the choice or the movements, so the days keep their rows between drawings.
  const dni = useMemo(() => {
    // A chosen id that is no longer among the accounts falls back to all of them, here and in
    // vybranyUcet below, so the list and the balance agree.
    const ucet = vybrany === VSETKY ? null : ((ucty ?? []).find((u) => u.id === vybrany) ?? null);
    const ids = new Set((ucet ? [ucet] : (ucty ?? [])).map((u) => u.id));
    return skupinyDni(pohyby.filter((p) => ids.has(p.ucet_id)));
  }, [ucty, vybrany, pohyby]);

  const nacitaj = useCallback(async () => {
    // If the load for f1 is number 1 and the user switches to f2, the new load is number 2; when
    // the slow answer of f1 arrives, 1 differs from 2 and it changes nothing.
    const moja = ++generacia.current;
    try {
      const r: PrehladBanky | null = await operacia("banka-prehlad")({ data: { company_id: firmaId } });
      if (moja !== generacia.current) return;
      setUcty(Array.isArray(r?.ucty) ? r.ucty : []);
      setPohyby(Array.isArray(r?.pohyby) ? r.pohyby : []);
      setOffline(false);
    } catch (e) {
      const online = await isOnline();
      // Checked again because isOnline was awaited too, and a newer load may have started
      // meanwhile.
      if (moja !== generacia.current) return;
      setOffline(!online);
      if (online) toast.error(spravaChyby(e) || tRef.current("banka.chybaNacitania"));
      // Ends the loading view after a failure; the empty list leads to the offline or the
      // no-account face, depending on offline.
      setUcty([]);
    }
  }, [firmaId]);

  // Another company: nothing of the previous one stays on the screen.
  const [zobrazenaFirma, setZobrazenaFirma] = useState(firmaId);
  // State is set during rendering on purpose: React throws this output away and renders again at
  // once, whereas an effect would first let the old company's movements appear. The null accounts
  // bring back the loading view, and the changed firmaId makes a new nacitaj, which the effect
  // below runs.
  if (zobrazenaFirma !== firmaId) {
    setZobrazenaFirma(firmaId);
    setUcty(null);
    setPohyby([]);
    setVybrany(VSETKY);
    setOtvoreny(null);
  }

  useEffect(() => {
    void (async () => {
      await nacitaj();
    })();
  }, [nacitaj]);

  // The early returns must stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (ucty === null) return <NacitavanieObrazovky text={t("banka.nacitavam")} />;

  if (ucty.length === 0) {
    return (
      <Obrazovka title={t("banka.nazov")} subtitle={menoFirmy} onBack={onSpat}>
        <div className="banka" data-obrazovka="Banka">
          {offline ? (
            <PrazdnyStav icon={<WifiOff size={32} />} title={t("banka.bezPripojenia")} popis={t("banka.lenSoSignalom")} />
          ) : (
            <PrazdnyStav icon={<Landmark size={32} />} title={t("banka.bezUctu")} popis={t("banka.pripojenieNaWebe")} />
          )}
        </div>
      </Obrazovka>
    );
  }

  const vybranyUcet = vybrany === VSETKY ? null : (ucty.find((u) => u.id === vybrany) ?? null);
  const zobrazene = vybranyUcet ? [vybranyUcet] : ucty;
  const zostatky = zostatkyPodlaMien(zobrazene.filter((u) => u.zostatok !== null && u.zostatok !== undefined));
  const synchronizovane = casSynchronizacie(zobrazene, locale);
  // When a reload no longer brings the opened movement, this is null and the sheet disappears.
  const otvorenyPohyb = otvoreny ? (pohyby.find((p) => p.id === otvoreny) ?? null) : null;
  const iban = vybranyUcet ? orezanyText(vybranyUcet.iban) : "";

  const cipy: MoznostPrepinaca[] = [
    { kod: VSETKY, popis: t("banka.vsetkyUcty") },
    ...ucty.map((u) => {
      // Spaces go first so that the last four characters are real ones: "SK31 1200 0000 1987 4263
      // 7541" is offered as "…7541".
      const cisla = orezanyText(u.iban).replace(/\s+/g, "");
      return { kod: u.id, popis: cisla ? `…${cisla.slice(-4)}` : t("banka.ucetSkratka") };
    }),
  ];

  async function stiahni() {
    if (!ucty?.length || stahujeTeraz.current) return;
    stahujeTeraz.current = true;
    setStahuje(true);
    try {
      // Downloads only what is shown: the chosen account, or all of them in turn.
      const v = await stiahniPostupne(
        zobrazene.map((u) => u.id),
        (ucet) => operacia("banka-stiahni")({ data: { company_id: firmaId, account_id: ucet } }),
      );
      // Reloads before the message, so the new movements are already in the list when their count
      // is announced; the button stays disabled until then.
      await nacitaj();
      const h = hlaskaStiahnutia(v, t);
      if (h.chyba) toast.error(h.text);
      else toast.success(h.text);
    } finally {
      // Released in finally, because after a thrown error the guard would otherwise refuse every
      // later download while the screen stays open.
      stahujeTeraz.current = false;
      setStahuje(false);
    }
  }

  async function oznac(pohyb: BankovyPohyb, o: OznaceniePohybu) {
    if (ukladaTeraz.current) return;
    ukladaTeraz.current = true;
    setUklada(true);
    try {
      // The server goes first and the row changes only after it accepts. On an error the sheet
      // stays open with the old state, so the user can try again.
      await operacia("pohyb-oznac")({ data: { company_id: firmaId, id: pohyb.id, vybavenie: o } });
      // Works on the latest list, which a reload may have replaced during the save. A cancelled
      // mark is written as "nesparovany" because stavPohybu would judge a row with an empty state
      // by its invoice.
      setPohyby((zoznam) => zoznam.map((x) => (x.id === pohyb.id ? { ...x, stav: o ?? "nesparovany" } : x)));
      setOtvoreny(null);
      toast.success(t(o ? "banka.oznacene" : "banka.oznacenieZrusene"));
    } catch (e) {
      toast.error(spravaChyby(e) || t("banka.chybaOznacenia"));
    } finally {
      ukladaTeraz.current = false;
      setUklada(false);
    }
  }

  const tlacidlo = (
    <button type="button" className="banka__stiahnut" aria-label={t("banka.stiahnut")} disabled={stahuje} onClick={() => void stiahni()}>
      <RefreshCw size={20} aria-hidden="true" className={stahuje ? "banka__otaca-sa" : undefined} />
    </button>
  );

  return (
    <Obrazovka title={t("banka.nazov")} subtitle={menoFirmy} onBack={onSpat} akcia={tlacidlo} velkyNadpis>
      <div className="banka" data-obrazovka="Banka">
        <Karta className="banka__karta">
          <p className="banka__stitok">{vybranyUcet ? (iban ? ibanVSkupinach(iban) : t("banka.ucetVelke")) : t("banka.zostatokSpolu")}</p>
          {zostatky.length ? (
            zostatky.map((z) => (
              <p key={z.mena} className="banka__zostatok">
                {formatovacSumy(z.mena, locale)(z.suma)}
              </p>
            ))
          ) : (
            <p className="banka__zostatok">—</p>
          )}
          <p className="banka__synchronizacia">
            {stahuje ? t("banka.stahujem") : synchronizovane ? t("banka.aktualizovane", { ked: synchronizovane }) : t("banka.nesynchronizovane")}
          </p>
        </Karta>
        {ucty.length > 1 ? (
          <PrepinacMoznosti moznosti={cipy} aktivna={vybranyUcet ? vybranyUcet.id : VSETKY} onZmen={setVybrany} ariaLabel={t("banka.ucet")} />
        ) : null}
        {dni.length === 0 ? (
          <PrazdnyStav title={t("banka.ziadnePohyby")} />
        ) : (
          skupinyDoLimitu(dni, (s) => s.pohyby, riadkov).map(({ skupina: s, riadky }) => (
            <DenPohybov key={s.datum} datum={s.datum} pohybov={s.pohyby.length} riadky={riadky} menoFirmy={menoFirmy} t={t} locale={locale} onOtvor={setOtvoreny} />
          ))
        )}
      </div>
      {otvorenyPohyb ? (
        <DetailPohybu
          pohyb={otvorenyPohyb}
          firma={menoFirmy}
          pracujem={uklada}
          onOznac={(o) => void oznac(otvorenyPohyb, o)}
          onZavriet={() => setOtvoreny(null)}
        />
      ) : null}
    </Obrazovka>
  );
}

interface PropsDna {
  datum: string;
  /**
   * Counts the whole day and feeds the section's style, while riadky are the rows skupinyDoLimitu
   * handed over for drawing.
   */
  pohybov: number;
  riadky: readonly BankovyPohyb[];
  menoFirmy: string;
  t: Prekladac;
  locale: string;
  /**
   * Takes the id so that the screen can pass setOtvoreny itself, whose identity React keeps. An
   * inline function would be new on each drawing and defeat the memo.
   */
  onOtvor: (id: string) => void;
}

// A day draws again only when its own movements change, not when a movement's detail opens over the list.
const DenPohybov = memo(function DenPohybov({ datum, pohybov, riadky, menoFirmy, t, locale, onOtvor }: PropsDna) {
  return (
    <section className="banka__den" style={stylSkupiny(pohybov)}>
      <NadpisSekcie title={nadpisDna(datum, t, locale)} />
      <ZoznamVKarte>
        {riadky.map((p) => {
          const odznak = odznakPohybu(stavPohybu(p));
          return (
            <RiadokZoznamu
              key={p.id}
              title={nazovPohybu(p, menoFirmy, t)}
              subtitle={popisPohybu(p, menoFirmy, t) || undefined}
              right={sumaPohybu(p, locale)}
              rightTon={jePrichodzi(p) ? "zelena" : "neutral"}
              rightSub={odznak ? <Odznak text={t(odznak.kluc)} ton={odznak.ton} /> : undefined}
              onClick={() => onOtvor(p.id)}
            />
          );
        })}
      </ZoznamVKarte>
    </section>
  );
});
