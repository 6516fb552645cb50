// Many received documents at once: each uploaded, read and listed, opened for review, saved in bulk.
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { AlertTriangle, CheckCircle2, Clock, FileText, Loader2 } from "lucide-react";
import { operacia } from "../core/api-mobil";
import { formatujSumu } from "../core/formaty";
import { useJedenNaraz } from "../core/jeden-naraz";
import type { Firma } from "../core/moje-firmy";
import { isOnline } from "../core/offline-sync";
import { usePreklad } from "../core/preklady";
import { Obrazovka, potvrd } from "../core/prvky-obrazovky";
import { nasnimajStrany } from "../scanner/zachytenie-stran";
import {
  akciaPolozky,
  chybaUlozenia,
  chybajuceVDavke,
  citanePolozky,
  citanieDlho,
  dalsiaPolozka,
  dalsieNaNahratie,
  MAX_V_DAVKE,
  naHromadneUlozenie,
  novaPolozkaDavky,
  suhrnDavky,
  upravPolozku,
  vysledokCitania,
  type PolozkaDavky,
  type VstupDavky,
} from "./davka-model";
import { sumyDokladu, trvalaChyba, type NastavenieSkenera } from "./doklad-model";
import { RozpoznanyDoklad } from "./RozpoznanyDoklad";
import { INTERVAL_CITANIA_MS, NAZVY_DRUHOV, suborZDataUrl, textDuplicity } from "./rozpoznany-model";
import { otvorVyberSuborov } from "./vyber-suborov";
import "./zachyt.css";

export interface PropsDavky {
  firma: Firma;
  pociatocne?: VstupDavky[];
  nastavenie?: NastavenieSkenera;
  onHotovo: () => void;
  onSpat: () => void;
}

export const jeOnline = (): Promise<boolean> => isOnline();

const skenNahraj = operacia("sken-nahraj");
const skenStav = operacia("sken-stav");
const skenVytvor = operacia("sken-vytvor");

const teraz = () => Date.now();

const textChyby = (e: unknown): string => (e instanceof Error ? e.message : "");

function TextStavu({ d }: { d: PolozkaDavky }) {
  const { t } = usePreklad();
  const pozor = (text: string) => (
    <>
      <AlertTriangle aria-hidden="true" /> {text}
    </>
  );
  switch (d.stav) {
    case "caka":
      return (
        <>
          <Clock aria-hidden="true" /> {t("davka.stav.caka")}
        </>
      );
    case "nahravam":
    case "citam":
    case "ukladam":
      return (
        <>
          <Loader2 className="zachyt-tocime" aria-hidden="true" /> {t(d.stav === "ukladam" ? "rd.ukladam" : `davka.stav.${d.stav}`)}
        </>
      );
    case "rozpoznane":
    case "ulozene":
      return (
        <>
          <CheckCircle2 aria-hidden="true" /> {t(`davka.stav.${d.stav}`)}
        </>
      );
    case "doplnit":
      return pozor(t("davka.stav.doplnit", { polia: chybajuceVDavke(d, t).join(", ") }));
    case "duplicita":
    case "dlho":
      return pozor(t(`davka.stav.${d.stav}`));
    case "chyba":
      if (d.prilisVelky || d.natrvalo === "velky") return pozor(t("davka.prilisVelky"));
      if (d.natrvalo) return pozor(t(`davka.natrvalo.${d.natrvalo}`));
      return pozor(t(d.id ? "davka.stav.chybaUlozenia" : "davka.stav.chyba"));
  }
}

const TON_STAVU: Record<PolozkaDavky["stav"], "vedlajsi" | "zelena" | "pozor"> = {
  caka: "vedlajsi",
  nahravam: "vedlajsi",
  citam: "vedlajsi",
  ukladam: "vedlajsi",
  rozpoznane: "zelena",
  ulozene: "zelena",
  doplnit: "pozor",
  duplicita: "pozor",
  dlho: "pozor",
  chyba: "pozor",
};

export function RiadokDavky({ d, poradie, loc, onClick }: { d: PolozkaDavky; poradie: number; loc: string; onClick: () => void }) {
  const { t } = usePreklad();
  const celkom = d.udaje ? sumyDokladu(d.udaje).celkom : 0;
  const podnadpis = d.udaje?.dodavatel?.nazov?.trim() || (d.druh ? "" : d.nazov);
  return (
    <button type="button" className={`riadok-davky${d.stav === "ulozene" ? " riadok-davky--ulozene" : ""}`} disabled={!akciaPolozky(d)} onClick={onClick}>
      <span className="riadok-davky__miniatura" aria-hidden="true">
        {d.mime.includes("pdf") ? <FileText /> : <img src={d.subor} alt="" />}
      </span>
      <span className="riadok-davky__obsah">
        <span className="riadok-davky__nadpis">
          <span>{d.druh ? t(NAZVY_DRUHOV[d.druh]) : t("davka.dokladN", { n: poradie })}</span>
          {d.udaje && celkom !== 0 ? <span>{formatujSumu(celkom, d.udaje.mena || "EUR", loc)}</span> : null}
        </span>
        {podnadpis ? <span className="riadok-davky__chyba">{podnadpis}</span> : null}
        <span className={`riadok-davky__stav riadok-davky__stav--${TON_STAVU[d.stav]}`}>
          <TextStavu d={d} />
        </span>
        {d.chyba && d.stav !== "doplnit" ? <span className="riadok-davky__chyba">{d.chyba}</span> : null}
      </span>
    </button>
  );
}

export function DavkaDokladov({ firma, pociatocne = [], nastavenie, onHotovo, onSpat }: PropsDavky) {
  const { t, locale } = usePreklad();
  const pocitadlo = useRef(Math.min(pociatocne.length, MAX_V_DAVKE));
  const [polozky, setPolozky] = useState<PolozkaDavky[]>(() => {
    const teraz = Date.now();
    return pociatocne.slice(0, MAX_V_DAVKE).map((v, i) => novaPolozkaDavky(v, `d${i + 1}`, teraz));
  });
  const [otvorena, setOtvorena] = useState<string | null>(null);
  const [hromadne, setHromadne] = useState(false);
  const spustene = useRef(new Set<string>());
  const zoznam = useRef(polozky);
  const zivy = useRef(true);
  const jedenNaraz = useJedenNaraz();

  useEffect(() => {
    zoznam.current = polozky;
  }, [polozky]);

  useEffect(() => {
    zivy.current = true;
    return () => {
      zivy.current = false;
    };
  }, []);

  const zmen = (kluc: string, zmeny: Partial<PolozkaDavky>, lenVStave?: PolozkaDavky["stav"]) => {
    if (zivy.current) setPolozky((z) => upravPolozku(z, kluc, zmeny, lenVStave));
  };

  useEffect(() => {
    for (const kluc of dalsieNaNahratie(polozky)) {
      if (spustene.current.has(kluc)) continue;
      const p = polozky.find((x) => x.kluc === kluc);
      if (!p) continue;
      spustene.current.add(kluc);
      zmen(kluc, { stav: "nahravam", chyba: null });
      const { mime, base64, nazov } = suborZDataUrl(p.subor, p.nazov);
      skenNahraj({
        data: { company_id: firma.id, nazov, mime, subor: base64, zdroj: "apka", predvolby: (nastavenie as unknown as Record<string, unknown>) ?? null },
      }).then(
        (r) => {
          if (r?.duplicita || !r?.id) zmen(kluc, { stav: "chyba", natrvalo: "uzJe", chyba: r?.duplicita ? textDuplicity(t, r.duplicita) : null });
          else zmen(kluc, { stav: "citam", id: r.id, zaciatokCitania: Date.now() });
        },
        (e: unknown) => {
          spustene.current.delete(kluc);
          const { chyba, natrvalo } = trvalaChyba(textChyby(e));
          zmen(kluc, { stav: "chyba", natrvalo, chyba: chyba ?? (natrvalo ? null : t("rd.chybaNahratia")) });
        },
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- uploads start on a change of the list alone
  }, [polozky]);

  useEffect(() => {
    let zrusene = false;
    let casovac: ReturnType<typeof setTimeout> | null = null;
    const prechod = async () => {
      for (const p of citanePolozky(zoznam.current)) {
        if (zrusene) return;
        if (citanieDlho(p, Date.now())) {
          setPolozky((z) => upravPolozku(z, p.kluc, { stav: "dlho" }, "citam"));
          continue;
        }
        try {
          const s = await skenStav({ data: { id: p.id as string } });
          if (zrusene) return;
          const zmeny = vysledokCitania(s, nastavenie);
          if (zmeny) setPolozky((z) => upravPolozku(z, p.kluc, zmeny, "citam"));
        } catch {
          /* a failed poll counts as still reading */
        }
      }
      if (!zrusene) casovac = setTimeout(prechod, INTERVAL_CITANIA_MS);
    };
    casovac = setTimeout(prechod, INTERVAL_CITANIA_MS);
    return () => {
      zrusene = true;
      if (casovac) clearTimeout(casovac);
    };
  }, [nastavenie]);

  const suhrn = suhrnDavky(polozky);

  const pridaj = (vstupy: VstupDavky[]) => {
    if (!vstupy.length) return;
    const miesto = MAX_V_DAVKE - zoznam.current.length;
    if (vstupy.length > miesto) toast.error(t("davka.prilisVela", { max: MAX_V_DAVKE }));
    const teraz = Date.now();
    const nove = vstupy.slice(0, Math.max(0, miesto)).map((v) => novaPolozkaDavky(v, `d${++pocitadlo.current}`, teraz));
    if (nove.length) setPolozky((z) => [...z, ...nove]);
  };

  const odfotit = async () => {
    if (!(await jeOnline())) {
      toast.error(t("davka.bezSignalu"));
      return;
    }
    const strany = await nasnimajStrany({ davka: true });
    pridaj((strany ?? []).map((subor) => ({ subor })));
  };

  const zGalerie = async () => {
    if (!(await jeOnline())) {
      toast.error(t("davka.bezSignalu"));
      return;
    }
    const subory = await otvorVyberSuborov("application/pdf,image/*", true);
    pridaj(subory.map((s) => ({ subor: s.dataUrl, nazov: s.nazov })));
  };

  const ulozVsetky = () =>
    jedenNaraz("hromadne", async () => {
      const naUlozenie = naHromadneUlozenie(zoznam.current);
      if (!naUlozenie.length) return;
      setHromadne(true);
      let ulozene = 0;
      for (const p of naUlozenie) {
        if (zoznam.current.find((x) => x.kluc === p.kluc)?.stav !== "rozpoznane") continue;
        zmen(p.kluc, { stav: "ukladam", chyba: null });
        try {
          await skenVytvor({ data: { id: p.id as string, druh: p.druh as string, udaje: p.udaje as NonNullable<PolozkaDavky["udaje"]> } });
          zmen(p.kluc, { stav: "ulozene" });
          ulozene++;
        } catch (e) {
          zmen(p.kluc, chybaUlozenia(textChyby(e) || t("rd.chybaUlozenia")));
        }
      }
      if (zivy.current) setHromadne(false);
      if (ulozene > 0) toast.success(t("davka.ulozeneHromadne", { pocet: ulozene }));
    });

  const dokonci = async () => {
    const s = suhrnDavky(zoznam.current);
    if (!s.spolu) {
      onSpat();
      return;
    }
    if (s.nenahrane > 0) {
      const ano = await potvrd(t("davka.nenahrane", { pocet: s.nenahrane }), { potvrdit: t("davka.zavrietAjTak"), zrusit: t("spolocne.zrusit") });
      if (!ano) return;
    }
    if (s.vNespracovanych > 0) toast(t("davka.hotovoHlaska", { pocet: s.vNespracovanych }));
    else if (s.ulozene > 0) toast.success(t("davka.hotovoVsetko"));
    if (!s.ulozene && !s.vNespracovanych) onSpat();
    else onHotovo();
  };

  const vrat = (kluc: string) => zmen(kluc, { stav: "citam", zaciatokCitania: teraz() }, "dlho");
  const otvorDalsiu = (kluc: string, zoznamPo: readonly PolozkaDavky[]) => setOtvorena(dalsiaPolozka(zoznamPo, kluc)?.kluc ?? null);

  const otvorenaPolozka = otvorena ? polozky.find((p) => p.kluc === otvorena && p.id) : undefined;
  if (otvorenaPolozka) {
    const kluc = otvorenaPolozka.kluc;
    const poradie = polozky.indexOf(otvorenaPolozka) + 1;
    const zavri = () => {
      setOtvorena(null);
      vrat(kluc);
    };
    return (
      <RozpoznanyDoklad
        key={kluc}
        firma={firma}
        subor={otvorenaPolozka.subor}
        id={otvorenaPolozka.id as string}
        nastavenie={nastavenie}
        davka={{
          poradie,
          spolu: polozky.length,
          maDalsi: !!dalsiaPolozka(polozky, kluc),
          onPreskocit: () => {
            vrat(kluc);
            otvorDalsiu(kluc, zoznam.current);
          },
        }}
        onUlozene={(druh) => {
          zmen(kluc, { stav: "ulozene", druh: druh as PolozkaDavky["druh"], chyba: null });
          otvorDalsiu(kluc, upravPolozku(zoznam.current, kluc, { stav: "ulozene" }));
        }}
        onNechat={zavri}
        onSpat={zavri}
      />
    );
  }

  const plna = polozky.length >= MAX_V_DAVKE;
  return (
    <Obrazovka
      title={t("davka.nadpis")}
      subtitle={firma.name}
      onBack={() => void dokonci()}
      footer={
        <div className="zachyt-pata">
          <button type="button" className="hlavne-tlacidlo" disabled={suhrn.naHromadne === 0 || hromadne} onClick={() => void ulozVsetky()}>
            {hromadne ? t("rd.ukladam") : t("davka.ulozitVsetky", { pocet: suhrn.naHromadne })}
          </button>
          <button type="button" className="zachyt-tlacidlo" disabled={hromadne} onClick={() => void dokonci()}>
            {t("davka.hotovo")}
          </button>
        </div>
      }
    >
      <p>{t("davka.popis")}</p>
      <div className="zachyt-tlacidla">
        <button type="button" className="zachyt-tlacidlo" disabled={plna} onClick={() => void odfotit()}>
          {polozky.length ? t("davka.odfotitDalsi") : t("davka.odfotit")}
        </button>
        <button type="button" className="zachyt-tlacidlo" disabled={plna} onClick={() => void zGalerie()}>
          {t("davka.zGalerie")}
        </button>
      </div>
      {polozky.length === 0 ? (
        <p className="davka-prazdna">{t("davka.prazdna")}</p>
      ) : (
        <>
          <div className="zachyt-nadpis">
            {t("davka.pocet", { pocet: suhrn.spolu })}
            {suhrn.ulozene > 0 ? ` · ${t("davka.stav.ulozene")}: ${suhrn.ulozene}` : ""}
          </div>
          <ul className="davka-zoznam" aria-label={t("davka.nadpis")}>
            {polozky.map((d, i) => (
              <li key={d.kluc}>
                <RiadokDavky
                  d={d}
                  poradie={i + 1}
                  loc={locale}
                  onClick={() => {
                    const akcia = akciaPolozky(d);
                    if (akcia === "znova") zmen(d.kluc, { stav: "caka", chyba: null });
                    else if (akcia === "detail") setOtvorena(d.kluc);
                  }}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </Obrazovka>
  );
}
