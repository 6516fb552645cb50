// The capture flow of a received document, and the records that the shell and the scanner hand to it.
import { useEffect, useRef, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { toast } from "sonner";
import { Camera, FileUp, QrCode } from "lucide-react";
import { operacia, spravaChyby } from "../core/api-mobil";
import type { Firma } from "../core/moje-firmy";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { NacitavanieObrazovky, Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";
import { useKrajinaFirmy } from "../core/schemy-dph";
import { citajQrZObrazka, SkenerQr, skenujQr } from "../scanner/citanie-qr";
import { kameraDostupna, nasnimajStrany, pdfZoStran } from "../scanner/zachytenie-stran";
import { DavkaDokladov } from "./DavkaDokladov";
import type { VstupDavky } from "./davka-model";
import { jeKodBlocku, type NastavenieSkenera } from "./doklad-model";
import { fronta, odosliDoklad, pridajDoFronty, type DokladVoFronte } from "./fronta-dokladov";
import { chybajuciKrok, KontrolaDokladu, type UhradaDokladu } from "./KontrolaDokladu";
import { nedostupnyDoklad, odosliCakajuce } from "./odosielanie-dokladov";
import { RozpoznanyDoklad } from "./RozpoznanyDoklad";
import { otvorVyberSuborov } from "./vyber-suborov";
import type { DataCitaniaBlocku, DuplikatDokladu, PrecitanyBlocek } from "./zaznamy-dokladov";
import "./zachyt.css";

/**
 * Selects the set of start buttons. "davka" has none: it opens the batch view from the first
 * render, because the `davka` state then starts as an empty list instead of null.
 */
export type DruhZachytu = "blocek" | "pdf" | "strany" | "davka";

/**
 * `hotovyQr`, `hotoveStrany` and `hnedSkenovat` start the flow by themselves and are acted on once
 * after mounting, so changing them later starts nothing. With `zoSkenera`, going back from a
 * result leaves the whole flow instead of returning to the start buttons.
 */
export interface PropsZachytu {
  druh: DruhZachytu;
  firma: Firma;
  prednastavene?: NastavenieSkenera;
  hotovyQr?: string;
  zoSkenera?: boolean;
  hnedSkenovat?: boolean;
  hotoveStrany?: string[];
  onSpat: () => void;
  onUlozene: () => void;
}

export const NADPISY_ZACHYTU: Record<DruhZachytu, string> = {
  blocek: "app.blocekQr",
  pdf: "app.fakturaPdf",
  strany: "app.viacstranovyDoklad",
  davka: "davka.nadpis",
};

const citajBlocek = operacia("blocek-precitaj");
const ulozVydavok = operacia("vydavok-uloz");
const hladajDuplikat = operacia("vydavok-duplikat");
const ulozZalohu = operacia("prijata-zaloha-uloz");

const UHRADY: readonly string[] = ["hotovost", "karta", "prevod"];
/**
 * Narrows a value of unknown type, such as the payment method a reading returned, so that only the
 * three listed payments reach the `uhrada` state.
 */
const jeUhrada = (x: unknown): x is UhradaDokladu => typeof x === "string" && UHRADY.includes(x);

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Covers only the receipt road. The QR scanner, the batch, the recognised file and the saving
 * screen have states of their own, and the render checks those first.
 */
type StavZachytu = "start" | "citam" | "potvrdenie";

/**
 * Documents take one of two roads. A receipt goes through `precitajDoklad` to the review and is
 * saved by `ulozDoklad`; another file goes through `rozpoznajSubor` to `RozpoznanyDoklad` when
 * there is a connection. Without one, files take the receipt road too, since its result can wait
 * in the queue.
 */
export function Zachyt({ druh, firma, prednastavene, hotovyQr, zoSkenera, hnedSkenovat, hotoveStrany, onSpat, onUlozene }: PropsZachytu) {
  const { t } = usePreklad();
  const krajina = useKrajinaFirmy();
  const [stav, setStav] = useState<StavZachytu>("start");
  const [vysledok, setVysledok] = useState<PrecitanyBlocek | null>(null);
  const [uhrada, setUhrada] = useState<UhradaDokladu | null>(prednastavene?.uhrada ?? null);
  const [foto, setFoto] = useState<string | null>(null);
  const [strany, setStrany] = useState<string[]>([]);
  const [skenerQr, setSkenerQr] = useState(false);
  const [qr, setQr] = useState<string | null>(null);
  const [duplikat, setDuplikat] = useState<DuplikatDokladu | null>(null);
  const [subor, setSubor] = useState<string | null>(null);
  // Null means no batch is open. An empty list is truthy in JavaScript, so it does open the batch
  // view, just with nothing in it yet.
  const [davka, setDavka] = useState<VstupDavky[] | null>(druh === "davka" ? [] : null);
  // True from the first render when pages are handed over or the camera is about to open, so the
  // start buttons do not flash up before the effect below has run.
  const [pripravujem, setPripravujem] = useState(() => !!hotoveStrany?.length || (!!hnedSkenovat && naTelefone()));
  const [ukladam, setUkladam] = useState(false);
  const zivy = useRef(true);
  // Keeps the automatic start to one run per instance, even if React runs the effect again;
  // otherwise the camera would open or the pages would be read twice.
  const spustene = useRef(false);
  // Set at the first press of save: a second press before the flow moves on must not queue twice.
  const uklada = useRef(false);
  // Holds the newest result for async code. A function that waited for the camera still sees the
  // `vysledok` of the render it was created in, while this ref has moved on.
  const poslednyVysledok = useRef<PrecitanyBlocek | null>(null);
  // Number of the latest duplicate lookup. A reply is used only if its number is still the current
  // one, so a slow answer about an earlier receipt cannot mark the one now shown.
  const poradieDuplikatu = useRef(0);

  useEffect(() => {
    // Needed although the ref starts as true: in development React's Strict Mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false.
    zivy.current = true;
    return () => {
      zivy.current = false;
    };
  }, []);

  useEffect(() => {
    poslednyVysledok.current = vysledok;
  }, [vysledok]);

  const citaj = (data: DataCitaniaBlocku) => citajBlocek({ data: { ...data, krajina } });

  // Opens the review at once and looks for a duplicate in the background. A payment read from the
  // receipt wins over the preset: "karta" on the receipt with "hotovost" preset gives "karta",
  // while an unknown value falls back to the preset, or to null if there is none.
  const zobrazVysledok = (r: PrecitanyBlocek, fotka?: string) => {
    setVysledok(r);
    poslednyVysledok.current = r;
    setUhrada(jeUhrada(r.payment_method) ? r.payment_method : (prednastavene?.uhrada ?? null));
    if (fotka) setFoto(fotka);
    // A new result may be saved again, so the lock left by an earlier save attempt is released
    // here.
    uklada.current = false;
    setStav("potvrdenie");
    if (r.zdroj === "nic") toast.error(r.poznamka || t("app.nepodariloPrecitat"));
    setDuplikat(null);
    const poradie = ++poradieDuplikatu.current;
    // A failed lookup is swallowed: `duplikat` stays null and the user can carry on with the
    // review.
    hladajDuplikat({
      data: {
        company_id: firma.id,
        qr_raw: r.qr_raw ?? null,
        supplier_ico: r.supplier_ico ?? null,
        supplier_name: r.supplier ?? null,
        document_number: r.document_number ?? null,
        issue_date: r.date ?? null,
        total_amount: r.total ?? null,
      },
    }).then(
      (d) => {
        if (zivy.current && poradie === poradieDuplikatu.current) setDuplikat(d ?? null);
      },
      () => {},
    );
  };

  // Takes the photo that saving requires. If the first result has an estimated breakdown
  // (`rozpis_odhad`) and a QR text, the receipt is read again from both QR and photo. The new
  // result replaces the first only when its source is not "nic"; the payment chosen so far is kept
  // either way.
  const pridajFotku = async (r?: PrecitanyBlocek) => {
    const nove = await nasnimajStrany({ jednaStrana: true });
    const fotka = nove?.[0];
    if (!fotka || !zivy.current) return;
    setFoto(fotka);
    // Right after a reading the result is passed in; the review's photo button passes nothing, so
    // the ref supplies it.
    const zaklad = r ?? poslednyVysledok.current;
    if (zaklad?.rozpis_odhad && zaklad.qr_raw) {
      setStav("citam");
      try {
        const novy = await citaj({ qr: zaklad.qr_raw, image_data_url: fotka });
        if (zivy.current && novy && novy.zdroj !== "nic") {
          setVysledok(novy);
          poslednyVysledok.current = novy;
        }
      } catch {
        /* the first read stays */
      }
      setStav("potvrdenie");
    }
  };

  // Ends in one of three ways: a result opens the review, a failure with a connection shows the
  // error and returns to the start, and a failure without one builds a result from the QR text
  // alone, so the receipt can still be photographed and queued.
  const precitajDoklad = async (vstup: DataCitaniaBlocku, fotka?: string) => {
    // Kept because queueing prefers the text that was scanned over the `qr_raw` the reading
    // returned.
    setQr(vstup.qr ?? null);
    setStav("citam");
    let r: PrecitanyBlocek;
    try {
      const precitany = await citaj(vstup);
      // A 200 without a result is a read that failed, as the queue's sender takes it too.
      if (!precitany || typeof precitany !== "object") throw new Error("");
      r = precitany;
    } catch (e) {
      if (!zivy.current) return;
      // The connection is checked only after the read has failed, to tell a refused reading from a
      // missing signal.
      if (await isOnline()) {
        toast.error(spravaChyby(e) || t("app.citanieZlyhalo"));
        setStav("start");
        return;
      }
      r = nedostupnyDoklad(vstup.qr);
    }
    if (!zivy.current) return;
    zobrazVysledok(r, fotka);
    // A receipt read from its QR alone has no photo yet, and `ulozDoklad` does nothing without
    // one, so the camera opens straight away where there is one.
    if (vstup.qr && !fotka && (naTelefone() || kameraDostupna())) void pridajFotku(r);
  };

  // With a connection the file goes to `RozpoznanyDoklad` and `kod` is not used. Without one it is
  // passed on both as the input and as the photo, so the review already has its picture.
  const rozpoznajSubor = async (dataUrl: string, kod?: string) => {
    if (await isOnline()) setSubor(dataUrl);
    else await precitajDoklad({ ...(kod ? { qr: kod } : {}), image_data_url: dataUrl }, dataUrl);
  };

  // A single page is passed on as the picture it is; two or more are first joined into one PDF, so
  // they count as one document.
  const spojStrany = async (vsetky: string[]) => {
    if (!vsetky.length) return;
    if (vsetky.length === 1) {
      await rozpoznajSubor(vsetky[0]);
      return;
    }
    setStav("citam");
    let pdf: string;
    try {
      pdf = await pdfZoStran(vsetky);
    } catch (e) {
      toast.error(spravaChyby(e) || t("app.spojenieStranZlyhalo"));
      setStav("start");
      return;
    }
    // Must be reset before the file is handed on. `RozpoznanyDoklad` is shown whatever `stav`
    // says, but going back from it would otherwise land on the loading screen with nothing running
    // to end it.
    setStav("start");
    await rozpoznajSubor(pdf);
  };

  // Returns false only for an empty list, which the automatic start takes as a cancelled camera. A
  // single page is searched for a QR code: a receipt code leads to the receipt reading, anything
  // else to file recognition.
  const spracujStrany = async (nove: readonly string[]): Promise<boolean> => {
    if (!nove.length) return false;
    if (nove.length > 1) {
      await spojStrany([...nove]);
      return true;
    }
    const strana = nove[0];
    // A picture that cannot be decoded counts as one without a code, so it still goes on to
    // recognition.
    const kod = await citajQrZObrazka(strana).catch(() => null);
    if (kod && jeKodBlocku(kod.raw)) await precitajDoklad({ qr: kod.raw, image_data_url: strana }, strana);
    else await rozpoznajSubor(strana, kod?.raw);
    return true;
  };

  // When `skenujQr` brings no code, the scanner inside the page opens instead; its find goes
  // through the same `precitajDoklad`.
  const nasnimajQr = async () => {
    const kod = await skenujQr();
    if (kod) {
      setSkenerQr(false);
      void precitajDoklad({ qr: kod.raw });
    } else setSkenerQr(true);
  };

  const fotografujDoklad = async () => spracujStrany((await nasnimajStrany()) ?? []);

  const pridajStrany = async () => {
    const nove = await nasnimajStrany();
    if (!nove?.length) return false;
    // The updater form appends to the pages present when the camera returns, not to those present
    // when it was opened.
    setStrany((s) => [...s, ...nove]);
    return true;
  };

  // One picture goes through the QR search, one PDF straight to recognition. Several files become
  // a batch with one entry each, so three files give three documents, not three pages of one; this
  // needs a connection.
  const vyberSubory = async () => {
    const subory = await otvorVyberSuborov("application/pdf,image/*", true);
    if (!subory.length) return;
    if (subory.length === 1) {
      const url = subory[0].dataUrl;
      if (url.startsWith("data:image/")) await spracujStrany([url]);
      else await rozpoznajSubor(url);
      return;
    }
    if (!(await isOnline())) {
      toast.error(t("davka.bezSignalu"));
      return;
    }
    setDavka(subory.map((s) => ({ subor: s.dataUrl, nazov: s.nazov })));
  };

  // Turns the document being recognised into the first entry of a batch. It keeps its `id`, which
  // marks it as already uploaded; two new photos then give three entries, of which only the last
  // two still need uploading. If the camera brings nothing, the batch holds just the first.
  const dalsieDoDavky = async (id: string) => {
    if (!subor) return;
    const nove = await nasnimajStrany({ davka: true });
    setDavka([{ subor, id }, ...(nove ?? []).map((s) => ({ subor: s }))]);
    setSubor(null);
  };

  // Whether the advance-invoice road took the document: saved, or refused as known and kept on the review.
  const ulozZalohovu = async (r: PrecitanyBlocek, fotka: string): Promise<"nie" | "ulozena" | "zostava"> => {
    if (r.zalohova !== true) return "nie";
    if (!(await isOnline())) return "nie";
    // "data:application/pdf;base64,..." gives "application/pdf" and so a name ending in .pdf.
    // Without a readable type the file is sent as a JPEG, and the content is whatever follows the
    // first comma.
    const typ = /^data:([^;,]*)/.exec(fotka)?.[1] || "image/jpeg";
    let odpoved;
    try {
      odpoved = await ulozZalohu({
        data: {
          company_id: firma.id,
          subor: fotka.slice(fotka.indexOf(",") + 1),
          nazov: `zalohova-faktura.${typ.includes("pdf") ? "pdf" : "jpg"}`,
          mime: typ,
          druh: "proforma",
        },
      });
    } catch {
      // A failed save does not stop the user: "nie" sends the document down the ordinary queue
      // road.
      return "nie";
    }
    if (odpoved?.duplicita) {
      toast.error(t("app.dokladUzVoMirvali"), { description: t(`app.dokladUzVoMirvaliKde.${odpoved.duplicita.agenda}`) });
      return "zostava";
    }
    toast.success(t("app.zalohaUlozena", { cislo: odpoved?.invoice_number ?? "" }));
    onUlozene();
    return "ulozena";
  };

  const jeVoFronte = async (id: string) => (await fronta(firma.id)).some((d) => d.id === id);

  // Queues first and sends afterwards, so a receipt survives a failed sending. The queue is then
  // read back, because `pridajDoFronty` returning an entry does not by itself show that it was
  // stored.
  const zaradDoFronty = async (r: PrecitanyBlocek, fotka: string, platba: UhradaDokladu, online: boolean) => {
    const d: DokladVoFronte = await pridajDoFronty({
      company_id: firma.id,
      qr_raw: qr ?? r.qr_raw ?? null,
      obrazok: fotka,
      uhrada: platba,
      kategoria: prednastavene?.kategoria || null,
      fotkaPovinna: true,
      predvolby: prednastavene
        ? { zakazka: prednastavene.zakazka ?? null, predkontacia: prednastavene.predkontacia ?? null, poznamka: prednastavene.poznamka ?? null }
        : null,
      vysledok: r,
    });
    // No store took the receipt: only sending it now keeps it.
    if (!(await jeVoFronte(d.id))) {
      // Here the receipt exists only in memory, so the flow stays open behind the saving screen
      // until the sending ends, and closes only on success.
      if (online) {
        setUkladam(true);
        try {
          await odosliDoklad(d, citajBlocek, ulozVydavok);
          toast.success(t("app.dokladUlozeny"));
          onUlozene();
          return;
        } catch {
          /* told below */
        }
        if (zivy.current) setUkladam(false);
      }
      toast.error(t("rd.chybaUlozenia"));
      // The review stays with its data, and releasing the lock lets the user press save again.
      uklada.current = false;
      return;
    }
    toast.success(t(online ? "app.dokladSaUklada" : "app.bezSignaluOdosleSa"));
    onUlozene();
    if (!online) return;
    // Runs on after `onUlozene` has closed the flow. It touches no component state, only a toast,
    // so it needs no `zivy` check.
    odosliCakajuce(firma.id, citajBlocek, ulozVydavok).then(
      async (beh) => {
        // The run may have been another receipt's: only this one leaving the queue counts.
        if (beh.odoslane > 0 && !(await jeVoFronte(d.id))) toast.success(t("app.dokladUlozeny"));
      },
      () => {},
    );
  };

  // The order matters: the lock and the completeness checks come first, then the known duplicate,
  // then the advance-invoice road, and the queue takes whatever that road did not. The lock is a
  // ref because a state value would change only with the next render.
  const ulozDoklad = async () => {
    if (uklada.current) return;
    if (!vysledok || !foto || !uhrada || chybajuciKrok(foto, uhrada) !== null) return;
    // Only a duplicate found under "blocky" stops the save here; one with another `kde` does not.
    if (duplikat?.kde === "blocky") {
      toast.error(t("app.dokladUzMate"));
      return;
    }
    uklada.current = true;
    const zaloha = await ulozZalohovu(vysledok, foto);
    // The lock stays set on purpose: `onUlozene` has already been called, so nothing more may be
    // saved from here.
    if (zaloha === "ulozena") return;
    if (zaloha === "zostava") {
      uklada.current = false;
      return;
    }
    const online = await isOnline();
    await zaradDoFronty(vysledok, foto, uhrada, online);
  };

  useEffect(() => {
    if (spustene.current) return;
    spustene.current = true;
    // After the first render: each start changes what the flow shows.
    void Promise.resolve().then(() => {
      if (hotovyQr) void precitajDoklad({ qr: hotovyQr });
      if (hotoveStrany?.length) void spracujStrany(hotoveStrany).finally(() => zivy.current && setPripravujem(false));
      if (hnedSkenovat && naTelefone()) {
        // For "strany" the photographed pages are collected so that more can be added; the other
        // kinds process the shot at once.
        void (druh === "strany" ? pridajStrany() : fotografujDoklad()).then(
          (nieco) => {
            // A camera closed without a photo on an automatic start leaves the flow, rather than
            // showing start buttons the user never asked for.
            if (!nieco) onSpat();
            if (zivy.current) setPripravujem(false);
          },
          () => zivy.current && setPripravujem(false),
        );
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- automatic starts run once per showing
  }, []);

  if (skenerQr) {
    return (
      <SkenerQr
        onNajdene={(text) => {
          setSkenerQr(false);
          void precitajDoklad({ qr: text });
        }}
        onZrusit={() => setSkenerQr(false)}
      />
    );
  }

  if (davka) {
    return (
      <DavkaDokladov
        firma={firma}
        pociatocne={davka}
        nastavenie={prednastavene}
        onHotovo={onUlozene}
        onSpat={() => {
          // A batch made from files picked in the "pdf" flow returns to its start buttons; one
          // opened from the scanner or as "davka" has none to return to and leaves.
          setDavka(null);
          if (zoSkenera || druh === "davka") onSpat();
        }}
      />
    );
  }

  if (subor) {
    return (
      <RozpoznanyDoklad
        firma={firma}
        subor={subor}
        nastavenie={prednastavene}
        onUlozene={onUlozene}
        onNechat={onUlozene}
        onDalsi={(id) => void dalsieDoDavky(id)}
        onSpat={() => {
          setSubor(null);
          setStrany([]);
          if (zoSkenera) onSpat();
        }}
      />
    );
  }

  if (ukladam) return <NacitavanieObrazovky text={t("rd.ukladam")} />;
  // `pripravujem` hides only the start buttons. It can still be true when the review is ready, and
  // the check on `stav` lets the review show then.
  if (stav === "citam" || (pripravujem && stav === "start")) return <NacitavanieObrazovky text={t("app.citamDoklad")} />;

  if (stav === "potvrdenie" && vysledok) {
    return (
      <KontrolaDokladu
        vysledok={vysledok}
        duplikat={duplikat}
        uhrada={uhrada}
        setUhrada={setUhrada}
        foto={foto}
        onOdfotit={() => void pridajFotku()}
        onUloz={() => void ulozDoklad()}
        onSpat={() => {
          // Otherwise everything belonging to this receipt is cleared, so the next one does not
          // inherit its photo or its save lock.
          if (zoSkenera) {
            onSpat();
            return;
          }
          setVysledok(null);
          setFoto(null);
          setStrany([]);
          uklada.current = false;
          setStav("start");
        }}
      />
    );
  }

  return (
    <Obrazovka title={t(NADPISY_ZACHYTU[druh])} subtitle={firma.name} onBack={onSpat}>
      <div className="zachyt-start">
        {druh === "blocek" ? (
          <>
            <TlacidloSIkonou variant="primary" icon={<QrCode />} label={t("app.nasnimatQr")} hint={t("app.namierteNaBlocek")} onClick={() => void nasnimajQr()} />
            <TlacidloSIkonou icon={<Camera />} label={t("app.odfotitBlocek")} hint={t("app.qrNaFotke")} onClick={() => void fotografujDoklad()} />
          </>
        ) : null}
        {druh === "pdf" ? (
          <>
            <TlacidloSIkonou variant="primary" icon={<FileUp />} label={t("app.vybratSubor")} hint={t("app.pdfAleboObrazokViac")} onClick={() => void vyberSubory()} />
            <p>{t("app.zFakturyPrecita")}</p>
          </>
        ) : null}
        {druh === "strany" ? (
          <>
            <TlacidloSIkonou
              variant="primary"
              icon={<Camera />}
              label={strany.length ? t("app.pridatDalsiuStranu") : t("app.odfotitPrvuStranu")}
              hint={strany.length ? t("app.zatialStran", { pocet: strany.length }) : t("app.dokladOdfotteCely")}
              onClick={() => void pridajStrany()}
            />
            {strany.length ? (
              <>
                <div className="zachyt-strany">
                  {strany.map((s, i) => (
                    <div className="zachyt-strana" key={i}>
                      <img src={s} alt={`strana ${i + 1}`} />
                      <button type="button" aria-label={t("app.odstranitStranu", { n: i + 1 })} onClick={() => setStrany((z) => z.filter((_, j) => j !== i))}>
                        ×
                      </button>
                    </div>
                  ))}
                </div>
                <TlacidloSIkonou
                  variant="primary"
                  label={t("app.hotovoStran", { pocet: strany.length })}
                  hint={t("app.stranySaSpoja")}
                  onClick={() => void spojStrany(strany)}
                />
              </>
            ) : null}
          </>
        ) : null}
      </div>
    </Obrazovka>
  );
}
