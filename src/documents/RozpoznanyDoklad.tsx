// One received document uploaded to the server's inbox, read there, reviewed and saved by its kind.
import { useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { AlertTriangle, FileText } from "lucide-react";
import { operacia } from "../core/api-mobil";
import { identifikatoryOdberatela } from "../core/cudzia-faktura";
import { formatujSumu } from "../core/formaty";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { NacitavanieObrazovky, Obrazovka, potvrd } from "../core/prvky-obrazovky";
import { datum } from "./datum";
import {
  chybajucePolia,
  hodnotaPola,
  KATEGORIE_VYDAVKOV,
  RYCHLE_POLIA,
  sumyDokladu,
  type RychlePole,
  type UdajeDokladu,
  type NastavenieSkenera,
} from "./doklad-model";
import { bezKontrolyDph, skontrolujDphDokladu } from "./kontrola-dph";
import {
  aktualnyFormular,
  HLASKY_ULOZENIA,
  INTERVAL_CITANIA_MS,
  LIMIT_CITANIA_MS,
  NAZVY_DOPLNANYCH_POLI,
  NAZVY_DRUHOV,
  odmietnutieUlozenia,
  platnyDruh,
  pociatocneVolby,
  PONUKANE_DRUHY,
  suborZDataUrl,
  TLACIDLA_ULOZENIA,
  textDuplicity,
  ulozeniePovolene,
  zakladnyFormular,
  type PonukanyDruh,
} from "./rozpoznany-model";
import type { StavSkenu } from "./zaznamy-dokladov";
import "./zachyt.css";

/**
 * Place of this document in a batch. The order and total go into the title as they come, so the
 * caller numbers them for display; maDalsi turns on skipping and changes the save button's label.
 */
export interface KontextDavky {
  poradie: number;
  spolu: number;
  maDalsi: boolean;
  onPreskocit: () => void;
}

/**
 * The file comes as a data URL. With an id the document is already in the inbox, so the upload is
 * left out and reading starts at once. onSpat serves the phases where the upload gave no document
 * to work with, onNechat the later ones.
 */
export interface PropsRozpoznanehoDokladu {
  firma: Firma;
  subor: string;
  id?: string;
  nastavenie?: NastavenieSkenera;
  onUlozene: (druh: string) => void;
  onNechat: () => void;
  onSpat: () => void;
  onDalsi?: (id: string) => void;
  davka?: KontextDavky;
}

/**
 * An upload goes from nahravam to citam, uzJe or chybaNahratia, and only the last can return to
 * nahravam. Reading ends in hotovo or, past the time limit, in dlho, from which the user can go
 * back to citam.
 */
type Faza = "nahravam" | "uzJe" | "chybaNahratia" | "citam" | "dlho" | "hotovo";

const skenNahraj = operacia("sken-nahraj");
const skenStav = operacia("sken-stav");
const skenVytvor = operacia("sken-vytvor");

/**
 * Kinds whose due date is shown among the details; for the others the row is left out even when a
 * date was read.
 */
const DRUHY_SO_SPLATNOSTOU = new Set(["faktura", "zalohova", "danovy", "dobropis"]);
/**
 * The first item is the code kept in the platba state, the second the translation key of its
 * label.
 */
const UHRADY = [
  ["hotovost", "pd.hotovost"],
  ["karta", "pd.kartou"],
  ["prevod", "pd.prevodom"],
] as const;

/**
 * Decorative: hidden from assistive technology with an empty alt, as the larger preview below
 * carries the description. Anything whose type doesn't contain "pdf" is drawn as an image.
 */
export function MiniaturaSuboru({ subor, mime }: { subor: string; mime: string }) {
  return (
    <div className="miniatura-suboru" aria-hidden="true">
      {mime.includes("pdf") ? <FileText /> : <img src={subor} alt="" />}
    </div>
  );
}

export function NahladSuboru({ subor, mime }: { subor: string; mime: string }) {
  const { t } = usePreklad();
  return (
    <div className="nahlad-suboru">
      {mime.includes("pdf") ? (
        <div className="nahlad-suboru__pdf">
          <FileText aria-hidden="true" /> {t("app.prilozenePdf")}
        </div>
      ) : (
        <img src={subor} alt={t("rd.nahladAlt")} />
      )}
    </div>
  );
}

export function RiadokUdaja({ nazov, hodnota }: { nazov: string; hodnota: string }) {
  return (
    <div className="riadok-udaja">
      <span className="riadok-udaja__nazov">{nazov}</span>
      <span className="riadok-udaja__hodnota">{hodnota}</span>
    </div>
  );
}

/**
 * Takes one document through upload, polling, review and saving, with faza deciding which screen
 * is drawn. What the server read stays unchanged in citane; the chosen kind, typed corrections and
 * the balancing item are kept apart and combined on each change into the form that is shown,
 * checked and sent.
 */
export function RozpoznanyDoklad({ firma, subor, id, nastavenie, onUlozene, onNechat, onSpat, onDalsi, davka }: PropsRozpoznanehoDokladu) {
  const { t, locale } = usePreklad();
  const [faza, setFaza] = useState<Faza>(id ? "citam" : "nahravam");
  const [sprava, setSprava] = useState("");
  // Known from the start for a document opened by id, otherwise filled by the upload. Polling and
  // saving both do nothing without it.
  const [idSkenu, setIdSkenu] = useState<string | null>(id ?? null);
  const [stavSkenu, setStavSkenu] = useState<StavSkenu | null>(null);
  const [citane, setCitane] = useState<UdajeDokladu | null>(null);
  const [druh, setDruh] = useState<PonukanyDruh | null>(null);
  const [platba, setPlatba] = useState<string | null>(null);
  const [kategoria, setKategoria] = useState<string | null>(null);
  // Raw text as typed, by field, held outside the base form so that a change of kind doesn't lose
  // it.
  const [upravy, setUpravy] = useState<Partial<Record<RychlePole, string>>>({});
  const [vyrovnat, setVyrovnat] = useState(false);
  const [uklada, setUklada] = useState(false);
  // Counts how often the user chose to wait longer; a value above 0 also delays the first poll of
  // the new round.
  const [cakanie, setCakanie] = useState(0);
  const nahrane = useRef(false);
  // Tells an upload answer that the screen is gone, as the request itself isn't cancelled.
  const zivy = useRef(true);
  const jedenNaraz = useJedenNaraz();
  const mime = suborZDataUrl(subor).mime;

  useEffect(() => {
    // Has to be set back to true here: StrictMode runs the cleanup and then the effect again with
    // the same ref, and a value left at false would make the upload's answer be thrown away.
    zivy.current = true;
    return () => {
      zivy.current = false;
    };
  }, []);

  // Used for the first upload and for trying again. The "nahraj" key lets one run go at a time, so
  // a double tap on trying again sends the file once.
  const nahrajSken = () =>
    jedenNaraz("nahraj", async () => {
      setFaza("nahravam");
      setSprava("");
      const { mime: typ, base64, nazov } = suborZDataUrl(subor);
      try {
        const r = await skenNahraj({
          data: { company_id: firma.id, nazov, mime: typ, subor: base64, zdroj: "apka", predvolby: (nastavenie as unknown as Record<string, unknown>) ?? null },
        });
        if (!zivy.current) return;
        // An answer without an id also counts as already uploaded, since there would be nothing to
        // poll. A duplicate with its number and partner is spelled out, such as FA-1 from Alfa;
        // with no details the message stays empty and only the heading shows.
        if (r?.duplicita || !r?.id) {
          setSprava(textDuplicity(t, r?.duplicita));
          setFaza("uzJe");
          return;
        }
        // The upload went through as a new document; the notice only explains that the same file
        // was lying in the bin.
        if (r.vKosi) toast(t("app.dokladVKosi"));
        // Polling needs both this id and the citam phase, so the two are set together.
        setIdSkenu(r.id);
        setFaza("citam");
      } catch (e) {
        if (!zivy.current) return;
        // Only a real Error carries a text worth showing; any other rejected value gets the
        // general message.
        setSprava(e instanceof Error ? e.message : t("rd.chybaNahratia"));
        setFaza("chybaNahratia");
      }
    });

  useEffect(() => {
    // Once per screen, also when the start-up step runs twice.
    if (id || nahrane.current) return;
    // Set before the call and not after it, so the second start-up run finds it already true while
    // the first upload is still on its way.
    nahrane.current = true;
    void nahrajSken();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the upload belongs to the screen's start only
  }, []);

  // Polls while the phase is citam. Each change of a dependency ends the old round through the
  // cleanup and starts a new one with its own time limit.
  useEffect(() => {
    if (faza !== "citam" || !idSkenu) return;
    let zrusene = false;
    let casovac: ReturnType<typeof setTimeout> | null = null;
    // Measured per round, so choosing to wait longer grants the full limit again.
    const zaciatok = Date.now();
    const zisti = async () => {
      let s: StavSkenu | null = null;
      try {
        s = await skenStav({ data: { id: idSkenu } });
      } catch {
        // A failed poll counts as still reading: it is tried again after the interval, and only
        // the time limit ends the round.
        s = null;
      }
      // The answer may come after the cleanup; going on would set state for a finished round and
      // start a timer nobody clears.
      if (zrusene) return;
      // Every state but "cita" ends the reading, "chyba" included: the form still opens then, with
      // a warning and whatever data came.
      if (s && s.stav !== "cita") {
        // The server's answer and the scanner settings give the starting kind, payment and
        // category; the user can change each of them afterwards.
        const volby = pociatocneVolby(s, nastavenie);
        setStavSkenu(s);
        setCitane(volby.udaje);
        setDruh(volby.druh);
        setPlatba(volby.platba);
        setKategoria(volby.kategoria);
        setFaza("hotovo");
        return;
      }
      // Checked only after an answer, and strictly greater. With polls every 2 s and a limit of 90
      // s, the poll at 90 s still counts as in time and the one at 92 s brings up the long wait.
      if (Date.now() - zaciatok > LIMIT_CITANIA_MS) {
        setFaza("dlho");
        return;
      }
      // The next poll is planned only once the last has answered, so slow requests never overlap.
      casovac = setTimeout(zisti, INTERVAL_CITANIA_MS);
    };
    // A document opened by id may have been read long ago, so it is asked about at once. After an
    // upload or a renewed wait the first poll comes one interval later.
    casovac = setTimeout(zisti, id && cakanie === 0 ? 0 : INTERVAL_CITANIA_MS);
    return () => {
      zrusene = true;
      if (casovac) clearTimeout(casovac);
    };
  }, [faza, idSkenu, cakanie, id, nastavenie]);

  // Read data plus kind, payment, category and settings, without the typed corrections. It stays
  // null until the reading is done.
  const zaklad = useMemo(
    () => (citane ? zakladnyFormular(citane, { druh, platba, kategoria }, nastavenie) : null),
    [citane, druh, platba, kategoria, nastavenie],
  );
  // The form that gets saved: the base with the typed corrections and, if asked for, the balancing
  // item.
  const formular = useMemo(() => aktualnyFormular(zaklad, upravy, vyrovnat), [zaklad, upravy, vyrovnat]);
  // Until a kind is chosen, the header and details show the data just as it was read.
  const zobrazeny = druh ? formular : citane;
  const povolene = ulozeniePovolene(druh, formular, stavSkenu, uklada);
  // Works on the corrected form, so the findings follow the typing. Without a chosen kind there is
  // no check.
  const kontrola = druh && formular ? skontrolujDphDokladu(formular, stavSkenu?.krajinaFirmy ?? null, druh, stavSkenu?.neplatitelFirmy === true) : null;
  // Asked of the base form and not the corrected one. Otherwise a missing total would stop being
  // missing at the first typed digit, and its input would vanish under the user's hands.
  const polia = druh && zaklad ? chybajucePolia(druh, zaklad, stavSkenu?.povinne ?? []) : null;

  // Nothing is sent or deleted: the document already lies in the inbox and stays there. The
  // frame's back button does the same while reading and on the form.
  const nechat = () => {
    toast(t("rd.nechatHlaska"));
    onNechat();
  };

  // Saves, and on a refusal that can be confirmed asks the user and calls itself with that flag
  // added. A duplicate that is also a foreign invoice goes (false, false), (true, false), (true,
  // true), so an answer once given isn't asked for again. The flags travel only when confirmed;
  // otherwise their keys are missing from the request, not false.
  const ulozRozpoznany = async (duplicitaPotvrdena: boolean, cudziaPotvrdena: boolean) => {
    if (!druh || !formular || !idSkenu) return;
    setUklada(true);
    try {
      const r = await skenVytvor({
        data: {
          id: idSkenu,
          druh,
          udaje: formular,
          ...(duplicitaPotvrdena ? { ajDuplicitu: true as const } : {}),
          ...(cudziaPotvrdena ? { ajCudziu: true as const } : {}),
        },
      });
      // A foreign invoice is saved too, but with a warning in place of the usual success message.
      if (r?.cudzia) toast.warning(t("rd.cudziaUlozena"));
      else toast.success(t(HLASKY_ULOZENIA[druh]));
      // The saving state is left on after success, so the button stays disabled until the caller
      // moves on.
      onUlozene(druh);
    } catch (e) {
      // Brings any thrown value to text; null and undefined become empty, which ends in the
      // general failure message below.
      const text = e instanceof Error ? e.message : e === null || e === undefined ? "" : String(e);
      const o = odmietnutieUlozenia(text, duplicitaPotvrdena, cudziaPotvrdena);
      // Released before the question is asked, so after a cancel the form can be used and saved
      // again.
      setUklada(false);
      // An invoice already on record can't be forced through: the user gets the message and no
      // question.
      if (o.typ === "evidovana") toast.error(o.text);
      else if (o.typ === "duplicita") {
        // Passes the other flag on unchanged, so a foreign invoice confirmed earlier stays
        // confirmed.
        if (await potvrd(o.otazka, { potvrdit: t("rd.ulozitAjTak"), zrusit: t("spolocne.zrusit") })) void ulozRozpoznany(true, cudziaPotvrdena);
      } else if (o.typ === "cudzia") {
        const id = identifikatoryOdberatela(o.cudzia);
        // Names both sides: a buyer Beta with company number 123 appears as "Beta (IČO 123)", and
        // without identifiers the brackets are left out. If the refusal doesn't name the user's
        // company, the name from the props is used.
        const otazka = t("rd.cudziaFaktura", {
          firma: o.cudzia.firma.nazov ?? firma.name ?? "",
          odberatel: `${o.cudzia.odberatel.nazov ?? t("rd.inaFirma")}${id ? ` (${id})` : ""}`,
        });
        if (await potvrd(otazka, { potvrdit: t("rd.ulozitAjTak"), zrusit: t("spolocne.zrusit"), nebezpecne: true })) {
          void ulozRozpoznany(duplicitaPotvrdena, true);
        }
      } else toast.error(o.text || t("rd.chybaUlozenia"));
    }
  };

  const nadpis = davka ? t("rd.dokladZ", { n: davka.poradie, spolu: davka.spolu }) : t("rd.nadpis");
  // The callback gets the id of the current document, so capturing the next one is offered only
  // once that id exists.
  const mozeDalsi = !!onDalsi && !!idSkenu;

  if (faza === "nahravam") return <NacitavanieObrazovky text={t("rd.nahravam")} />;

  // Neither phase has a document to leave in the inbox, so back calls onSpat without the notice
  // about waiting documents. Trying again is offered only for a failed upload, not for a
  // duplicate.
  if (faza === "uzJe" || faza === "chybaNahratia") {
    return (
      <Obrazovka title={nadpis} subtitle={firma.name} onBack={onSpat}>
        <div className="zachyt-upozornenie" role="alert">
          <strong>{faza === "uzJe" ? t("app.dokladUzVoMirvali") : t("rd.chybaNahratia")}</strong>
          {sprava ? <p>{sprava}</p> : null}
        </div>
        <div className="zachyt-tlacidla">
          {faza === "chybaNahratia" ? (
            <button type="button" className="zachyt-tlacidlo zachyt-tlacidlo--hlavne" onClick={() => void nahrajSken()}>
              {t("rd.skusitZnova")}
            </button>
          ) : null}
          <button type="button" className={`zachyt-tlacidlo${faza === "uzJe" ? " zachyt-tlacidlo--hlavne" : ""}`} onClick={onSpat}>
            {t("rd.spat")}
          </button>
        </div>
      </Obrazovka>
    );
  }

  // Offered only when the batch has another document, and blocked during a save, as are the two
  // buttons below.
  const tlacidloPreskocit = davka?.maDalsi ? (
    <button type="button" className="zachyt-tlacidlo" onClick={davka.onPreskocit} disabled={uklada}>
      {t("rd.preskocit")}
    </button>
  ) : null;
  const tlacidloDalsi = mozeDalsi ? (
    <button type="button" className="zachyt-tlacidlo" onClick={() => onDalsi?.(idSkenu as string)} disabled={uklada}>
      {t("rd.odfotitDalsi")}
    </button>
  ) : null;
  const tlacidloNechat = (
    <button type="button" className="zachyt-tlacidlo" onClick={nechat} disabled={uklada}>
      {t("rd.nechat")}
    </button>
  );

  // Both phases share the frame, since the document is already uploaded and the user may leave or
  // capture another while it is being read. Here capturing the next one is the main button; on the
  // form that place belongs to saving.
  if (faza === "citam" || faza === "dlho") {
    return (
      <Obrazovka
        title={nadpis}
        subtitle={firma.name}
        onBack={nechat}
        footer={
          <div className="zachyt-tlacidla">
            {tlacidloPreskocit}
            {mozeDalsi ? (
              <button type="button" className="zachyt-tlacidlo zachyt-tlacidlo--hlavne" onClick={() => onDalsi?.(idSkenu as string)}>
                {t("rd.odfotitDalsi")}
              </button>
            ) : null}
            {tlacidloNechat}
          </div>
        }
      >
        {faza === "citam" ? (
          <div className="zachyt-citanie" role="status">
            <div className="zachyt-koliesko" aria-hidden="true" />
            <p>
              <strong>{t("app.citamDoklad")}</strong>
            </p>
            <p>{t("rd.citamPopis")}</p>
          </div>
        ) : (
          <div className="zachyt-citanie">
            <AlertTriangle className="zachyt-ikona-pozor" aria-hidden="true" />
            <p>
              <strong>{t("rd.dlho")}</strong>
            </p>
            <p>{t("rd.dlhoPopis")}</p>
            <button
              type="button"
              className="zachyt-tlacidlo"
              onClick={() => {
                // The phase change restarts the polling with a fresh limit; the raised count makes
                // the first poll wait one interval even for a document opened by id.
                setCakanie((n) => n + 1);
                setFaza("citam");
              }}
            >
              {t("rd.cakatDalej")}
            </button>
          </div>
        )}
        <NahladSuboru subor={subor} mime={mime} />
      </Obrazovka>
    );
  }

  // Zeros stand in when there is no data; the header shows a total of 0 as a dash.
  const sumy = zobrazeny ? sumyDokladu(zobrazeny) : { zaklad: 0, dph: 0, celkom: 0 };
  const mena = zobrazeny?.mena || "EUR";
  // What the server recognised, regardless of the user's choice, so the badge doesn't change when
  // another kind is picked. For a kind the app doesn't offer, such as "vydana", there is no badge.
  const serverovyDruh = platnyDruh(stavSkenu?.druh);
  // Saving in progress comes first, then the missing kind, then the batch, and only then the label
  // of the chosen kind.
  const popisTlacidla = uklada
    ? t("rd.ukladam")
    : druh
      ? davka?.maDalsi
        ? t("rd.ulozitADalsi")
        : t(TLACIDLA_ULOZENIA[druh])
      : t("rd.vyberteDruh");
  // The box appears for any of three reasons: fields to fill in, items that don't add up to the
  // total, or required fields that can only be filled on the web.
  const ukazPolia = !!polia && (polia.upravitelne.length > 0 || polia.vyrovnat || polia.mimoAppky.length > 0);

  // The save runs under the "uloz" key as well as the disabled state, because two quick taps can
  // both arrive before the button is redrawn as disabled. Each press starts with both
  // confirmations off, so answers from an earlier attempt aren't reused.
  return (
    <Obrazovka
      title={nadpis}
      subtitle={firma.name}
      onBack={nechat}
      footer={
        <div className="zachyt-pata">
          <button type="button" className="hlavne-tlacidlo" disabled={!povolene} onClick={() => void jedenNaraz("uloz", () => ulozRozpoznany(false, false))}>
            {popisTlacidla}
          </button>
          <div className="zachyt-tlacidla">
            {tlacidloNechat}
            {tlacidloPreskocit}
            {tlacidloDalsi}
          </div>
        </div>
      }
    >
      <div className="zachyt-hlavicka">
        <MiniaturaSuboru subor={subor} mime={mime} />
        <div>
          {serverovyDruh ? <span className="odznak odznak--zelena">{t("rd.rozpoznaneDruh", { druh: t(NAZVY_DRUHOV[serverovyDruh]) })}</span> : null}
          <div className="zachyt-suma">{sumy.celkom === 0 ? "—" : formatujSumu(sumy.celkom, mena, locale)}</div>
          <div>
            {zobrazeny?.dodavatel?.nazov?.trim() || t("app.neznamyPredajca")}
            {zobrazeny?.datumVystavenia ? ` · ${datum(zobrazeny.datumVystavenia, locale)}` : ""}
          </div>
        </div>
      </div>

      {stavSkenu?.stav === "chyba" ? (
        <div className="zachyt-upozornenie">
          <strong>{t("rd.chybaCitania")}</strong>
          <p>{stavSkenu.chyba || t("rd.chybaCitaniaPopis")}</p>
        </div>
      ) : null}

      {kontrola && !kontrola.ok ? (
        <div className="zachyt-upozornenie" role="alert">
          <strong>{t("rd.dphNesedi")}</strong>
          <ul>
            {kontrola.chyby.map((c, i) => (
              <li key={i}>{c.sprava}</li>
            ))}
          </ul>
          <p>{t("rd.dphNesediPopis")}</p>
        </div>
      ) : null}

      {(stavSkenu?.varovania ?? []).map((v, i) => (
        <div className="zachyt-upozornenie" key={i}>
          {v}
        </div>
      ))}

      <div role="radiogroup" aria-label={t("rd.coToJe")} className="zachyt-druhy">
        <div className="zachyt-nadpis">{t("rd.coToJe")}</div>
        {PONUKANE_DRUHY.map((d) => (
          <button type="button" role="radio" aria-checked={druh === d} key={d} className={`zachyt-cip${druh === d ? " zachyt-cip--zvoleny" : ""}`} onClick={() => setDruh(d)}>
            {t(NAZVY_DRUHOV[d])}
          </button>
        ))}
      </div>

      <div className="karta zachyt-udaje">
        {zobrazeny?.cislo ? <RiadokUdaja nazov={t("rd.cislo")} hodnota={zobrazeny.cislo} /> : null}
        {zobrazeny?.datumVystavenia ? <RiadokUdaja nazov={t("rd.vystavene")} hodnota={datum(zobrazeny.datumVystavenia, locale)} /> : null}
        {zobrazeny?.splatnost && druh && DRUHY_SO_SPLATNOSTOU.has(druh) ? (
          <RiadokUdaja nazov={t("rd.splatnost")} hodnota={datum(zobrazeny.splatnost, locale)} />
        ) : null}
        {zobrazeny?.ostatny?.predmet && druh === "ostatny" ? <RiadokUdaja nazov={t("rd.predmet")} hodnota={zobrazeny.ostatny.predmet} /> : null}
        {druh && druh !== "ostatny" && bezKontrolyDph(stavSkenu?.neplatitelFirmy === true, zobrazeny?.prenesenie === true) ? (
          <p>{t("rd.neplatitelDph")}</p>
        ) : sumy.zaklad !== 0 || sumy.dph !== 0 ? (
          <RiadokUdaja nazov={t("rd.zakladDph")} hodnota={`${formatujSumu(sumy.zaklad, mena, locale)} / ${formatujSumu(sumy.dph, mena, locale)}`} />
        ) : null}
        {druh === "blocek" ? (
          <div role="radiogroup" aria-label={t("rd.uhrada")} className="zachyt-uhrady">
            <div className="zachyt-nadpis">{t("rd.uhrada")}</div>
            {UHRADY.map(([kod, kluc]) => (
              <button
                type="button"
                role="radio"
                aria-checked={platba === kod}
                key={kod}
                className={`zachyt-cip${platba === kod ? " zachyt-cip--zvoleny" : platba ? "" : " zachyt-cip--povinny"}`}
                onClick={() => setPlatba(kod)}
              >
                {t(kluc)}
              </button>
            ))}
          </div>
        ) : null}
        {druh && druh !== "ostatny" ? (
          <label className="zachyt-pole">
            <span>{t("sken.kategoria")}</span>
            <select value={kategoria ?? ""} onChange={(e) => setKategoria(e.target.value || null)}>
              <option value="">{t("sken.nezaradene")}</option>
              {KATEGORIE_VYDAVKOV.map((k) => (
                <option key={k.kod} value={k.kod}>
                  {k.nazov}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>

      {ukazPolia && zaklad ? (
        <div className="karta zachyt-doplnenie">
          <div className="zachyt-nadpis">{t("rd.doplnte")}</div>
          {polia.upravitelne.map((pole) => {
            // Dates get a date picker. Numbers stay a text input with a decimal keyboard, so "1
            // 234,50" can be typed with its blank and comma and is read as 1234.5. The typed text
            // wins over the base value even when it is empty, which lets a field be cleared
            // without the old value jumping back.
            const typ = RYCHLE_POLIA.find((r) => r.pole === pole)?.vstup;
            return (
              <label className="zachyt-pole" key={pole}>
                <span>{t(NAZVY_DOPLNANYCH_POLI[pole])}</span>
                <input
                  type={typ === "datum" ? "date" : "text"}
                  inputMode={typ === "cislo" ? "decimal" : undefined}
                  value={upravy[pole] ?? hodnotaPola(zaklad, pole)}
                  onChange={(e) => setUpravy((u) => ({ ...u, [pole]: e.target.value }))}
                />
              </label>
            );
          })}
          {polia.vyrovnat ? (
            <div>
              <p>{t("rd.polozkyNesedia")}</p>
              <button type="button" className="zachyt-tlacidlo" disabled={vyrovnat} onClick={() => setVyrovnat(true)}>
                {vyrovnat ? t("rd.vyrovnane") : t("rd.vyrovnat")}
              </button>
            </div>
          ) : null}
          {polia.mimoAppky.length ? <p>{t("rd.mimoAppky", { polia: polia.mimoAppky.join(", ") })}</p> : null}
        </div>
      ) : null}

      <NahladSuboru subor={subor} mime={mime} />
    </Obrazovka>
  );
}
