// The overview's body: unpaid invoices, the month's figures, what waits, recent activity.
import { AlertTriangle, Car, ChevronDown, FileText, Landmark, ScanLine } from "lucide-react";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { volajOperaciu } from "../core/api-mobil";
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { Karta, NadpisSekcie, Odznak, PrazdnyStav, RiadokZoznamu, ZoznamVKarte } from "../core/prvky-obrazovky";
import { DlazdicaAkcie } from "../core/dlazdica-akcie";
import { lenivaCast } from "../core/lenive";
import { dnesnyDatum } from "../core/sadzby-dph";
import { ulozDoPamate, zPamate } from "../mileage/jazdy-lokalne";
import { PrebiehajucaJazda } from "../mileage/PrebiehajucaJazda";
import {
  figuryZoznamu,
  nacitajCislaMesiaca,
  pocetEfakturNaZaevidovanie,
  poslednaAktivita,
  stitokDatumu,
  textSumy,
  type CislaMesiaca,
  type DokladAktivity,
} from "./prehlad-cisla";
import type { FakturaVZozname } from "./zaznamy-faktur";
import { cakajuceFaktury } from "./faktury-fronta";

// The notice and the detector come in chunks of their own, fetched once the screen is there.
const OznamEfaktury = lenivaCast<{ firmaId: string }>(() => import("./OznamEfaktury"), "OznamEfaktury");
const beziacaJazda = () => import("../mileage/detekcia-jazd").then((m) => m.beziacaJazda());

type DokladPrehladu = DokladAktivity & { supplier_name?: string | null; total_amount?: number | null };

// A value that belongs to one company: after a switch it counts as not there until the new one comes.
interface ZaFirmu<T> {
  id: string;
  hodnota: T;
}
const preFirmu = <T,>(z: ZaFirmu<T> | null, id: string, inak: T): T => (z && z.id === id ? z.hodnota : inak);

export interface PropsPrehladu {
  firma: Firma;
  viacFiriem?: boolean;
  onZmenitFirmu?: () => void;
  oznamy?: ReactNode;
  onNovaFaktura?: () => void;
  onSkener?: () => void;
  onJazda?: () => void;
  onBanka?: () => void;
  onFaktury?: () => void;
  onDoklady?: () => void;
  onEfaktury?: () => void;
}

interface StavOffline {
  kedy: number | null;
  nezname: boolean;
}

const velkymPismenom = (s: string) => s.charAt(0).toLocaleUpperCase() + s.slice(1);

export function PrehladTelo(p: PropsPrehladu) {
  const { t, locale, mnozne } = usePreklad();
  const { firma } = p;
  const [faktury, setFaktury] = useState<FakturaVZozname[] | null>(null);
  const [doklady, setDoklady] = useState<DokladPrehladu[] | null>(null);
  const [cislaFirmy, setCisla] = useState<ZaFirmu<CislaMesiaca> | null>(null);
  const [jazdaBezi, setJazdaBezi] = useState(false);
  // null: the count could not be read, which is not the same as none.
  const [efakturFirmy, setEfaktur] = useState<ZaFirmu<number | null> | null>(null);
  const [offlineFirmy, setOffline] = useState<ZaFirmu<StavOffline> | null>(null);
  const [teraz] = useState(() => Date.now());
  const cisla = preFirmu(cislaFirmy, firma.id, null);
  const efaktur = preFirmu(efakturFirmy, firma.id, 0);
  const vofronte = useMemo(() => {
    try {
      return cakajuceFaktury(firma.id).length;
    } catch {
      return 0;
    }
  }, [firma.id]);
  const offline = preFirmu(offlineFirmy, firma.id, null);

  useEffect(() => {
    let plati = true;
    const id = firma.id;
    const zPamateDo = async <T,>(kluc: string, nastav: (x: T[]) => void) => {
      const z = await zPamate(kluc).catch(() => null);
      if (!plati) return;
      nastav(Array.isArray(z?.hodnota) ? (z.hodnota as T[]) : []);
      setOffline((predtym) => {
        const o = preFirmu(predtym, id, null);
        return { id, hodnota: { kedy: z ? (o?.kedy == null ? z.kedy : Math.min(o.kedy, z.kedy)) : (o?.kedy ?? null), nezname: (o?.nezname ?? false) || !z } };
      });
    };
    volajOperaciu("faktury-zoznam", { company_id: id }).then(
      (r) => {
        if (!plati) return;
        setFaktury(r);
        void ulozDoPamate(`faktury:${id}`, r);
      },
      () => zPamateDo<FakturaVZozname>(`faktury:${id}`, setFaktury),
    );
    volajOperaciu("vydavky-zoznam", { company_id: id }).then(
      (r) => {
        if (!plati) return;
        setDoklady(r);
        void ulozDoPamate(`doklady-prehlad:${id}`, r);
      },
      () => zPamateDo<DokladPrehladu>(`doklady-prehlad:${id}`, setDoklady),
    );
    nacitajCislaMesiaca(id).then(
      (c) => plati && setCisla({ id, hodnota: c }),
      () => undefined,
    );
    beziacaJazda().then(
      (j) => plati && setJazdaBezi(!!j),
      () => plati && setJazdaBezi(false),
    );
    pocetEfakturNaZaevidovanie(id).then(
      (n) => plati && setEfaktur({ id, hodnota: n }),
      () => plati && setEfaktur({ id, hodnota: null }),
    );

    return () => {
      plati = false;
    };
  }, [firma.id]);

  const dnes = dnesnyDatum(teraz);
  const figury = useMemo(() => figuryZoznamu(faktury ?? [], cisla?.mena ?? null, dnes), [faktury, cisla, dnes]);
  const naKontrolu = useMemo(() => (doklady ?? []).filter((d) => !d.supplier_name || d.total_amount == null).length, [doklady]);
  const aktivita = useMemo(() => poslednaAktivita(faktury ?? [], doklady ?? [], locale), [faktury, doklady, locale]);

  const nezname = offline?.nezname ?? false;
  const nacitava = faktury === null || doklady === null;
  const slovoFaktur = (n: number) => mnozne(n, { one: t("spolocne.faktura1"), few: t("spolocne.faktura2"), other: t("spolocne.faktura5") });
  const nadpisDna = velkymPismenom(new Intl.DateTimeFormat(locale, { weekday: "long", day: "numeric", month: "long" }).format(teraz));
  const nadpisMesiaca = velkymPismenom(new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(teraz));
  const cele = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const stlpce = cisla
    ? ([
        ["ph.mesiac.trzby", cisla.trzby],
        ["ph.mesiac.naklady", cisla.naklady],
        ["ph.mesiac.dph", cisla.dph],
        ["ph.mesiac.neuhradene", cisla.neuhradene],
      ] as const).filter(([, h]) => h !== null)
    : [];
  const dlazdice = [
    { kluc: "ph.faktura", icon: <FileText aria-hidden="true" />, onClick: p.onNovaFaktura },
    { kluc: "ph.skenovat", icon: <ScanLine aria-hidden="true" />, onClick: p.onSkener },
    ...(p.onJazda ? [{ kluc: "ph.jazda", icon: <Car aria-hidden="true" />, onClick: p.onJazda }] : []),
    ...(p.onBanka ? [{ kluc: "tab.banka", icon: <Landmark aria-hidden="true" />, onClick: p.onBanka }] : []),
  ];
  const poSplatnosti = figury.poSplatnosti.pocet;
  const ukazJazdu = jazdaBezi && !!p.onJazda;
  const niecoNaVybavenie = poSplatnosti > 0 || naKontrolu > 0 || (efaktur ?? 0) > 0 || vofronte > 0 || ukazJazdu;
  const stitok = (datum: string) => {
    const s = stitokDatumu(datum, teraz, locale);
    return "kluc" in s ? t(s.kluc) : s.text;
  };

  return (
    <main className="prehlad" data-obrazovka="Prehlad">
      <header className="prehlad__hlavicka">
        <p className="prehlad__datum">{nadpisDna}</p>
        {p.viacFiriem ? (
          <button type="button" className="prehlad__firma" aria-label={`${firma.name}, ${t("panel.zmenitFirmu")}`} onClick={p.onZmenitFirmu}>
            <h1>{firma.name}</h1>
            <ChevronDown size={18} aria-hidden="true" />
          </button>
        ) : (
          <h1 className="prehlad__firma">{firma.name}</h1>
        )}
      </header>
      {p.oznamy ?? null}
      <OznamEfaktury key={firma.id} firmaId={firma.id} />
      <PrebiehajucaJazda onOtvor={p.onJazda} />
      {offline ? (
        <p className="prehlad__offline" role="status">
          {offline.nezname || offline.kedy === null
            ? t("ph.bezPripojeniaNezname")
            : t("ph.bezPripojeniaZPamate", {
                kedy: new Date(offline.kedy).toLocaleString(locale, { day: "numeric", month: "numeric", year: "numeric", hour: "numeric", minute: "2-digit" }),
              })}
        </p>
      ) : null}
      <Karta className="prehlad__neuhradene" onClick={p.onFaktury}>
        <span className="prehlad__stitok">{t("ph.neuhradeneFaktury")}</span>
        <strong className="prehlad__suma" data-testid="neuhradene-suma">
          {nacitava || nezname ? "—" : textSumy(figury.neuhradene, locale)}
        </strong>
        {!nacitava && !nezname ? (
          <span className="prehlad__chipy">
            <Odznak ton="neutral" text={`${figury.neuhradene.pocet} ${slovoFaktur(figury.neuhradene.pocet)}`} />
            {poSplatnosti > 0 ? <Odznak ton="neutral" text={t("ph.fakturyPoSplatnosti", { pocet: poSplatnosti })} /> : null}
          </span>
        ) : null}
      </Karta>
      {cisla && stlpce.length ? (
        <section className="karta prehlad__mesiac" aria-label={nadpisMesiaca}>
          <h2>{nadpisMesiaca}</h2>
          <p className="prehlad__poznamka">{t("ph.mesiac.poznamka", { mena: cisla.mena })}</p>
          <dl className="prehlad__stlpce">
            {stlpce.map(([kluc, h]) => (
              <div key={kluc}>
                <dt>{t(kluc)}</dt>
                <dd className={kluc === "ph.mesiac.neuhradene" && (h ?? 0) > 0 ? "text-cervena" : undefined}>{cele.format(h ?? 0)}</dd>
              </div>
            ))}
          </dl>
        </section>
      ) : null}
      <NadpisSekcie title={t("ph.rychleAkcie")} />
      <div className={`prehlad__akcie prehlad__akcie--${dlazdice.length}`}>
        {dlazdice.map((d) => (
          <DlazdicaAkcie key={d.kluc} icon={d.icon} label={t(d.kluc)} onClick={d.onClick} />
        ))}
      </div>
      <NadpisSekcie title={t("ph.naVybavenie")} />
      {niecoNaVybavenie ? (
        <ZoznamVKarte>
          {poSplatnosti > 0 ? (
            <RiadokZoznamu
              icon={<AlertTriangle aria-hidden="true" />}
              ikonaTon="cervena"
              title={t("ph.fakturyPoSplatnosti", { pocet: poSplatnosti })}
              subtitle={`${poSplatnosti} ${slovoFaktur(poSplatnosti)}`}
              right={textSumy(figury.poSplatnosti, locale)}
              onClick={p.onFaktury}
            />
          ) : null}
          {naKontrolu > 0 ? (
            <RiadokZoznamu icon={<AlertTriangle aria-hidden="true" />} ikonaTon="pozor" title={t("ph.dokladyNaKontrolu", { pocet: naKontrolu })} subtitle={t("tab.doklady")} onClick={p.onDoklady} />
          ) : null}
          {vofronte > 0 ? (
            <RiadokZoznamu
              icon={<FileText aria-hidden="true" />}
              ikonaTon="pozor"
              title={t("faktury.cakaNaOdoslanie", { pocet: `${vofronte} ${slovoFaktur(vofronte)}` })}
              subtitle={t("faktury.odosluSaSamy2")}
              onClick={p.onFaktury}
            />
          ) : null}
          {efaktur ? (
            <RiadokZoznamu
              icon={<AlertTriangle aria-hidden="true" />}
              ikonaTon="pozor"
              title={t("ph.efakturyNaZaevidovanie", { pocet: efaktur })}
              subtitle={t("ph.efakturyNaZaevidovaniePopis")}
              onClick={p.onEfaktury}
              chevron={!!p.onEfaktury}
            />
          ) : null}
          {ukazJazdu ? <RiadokZoznamu icon={<Car aria-hidden="true" />} title={t("ph.jazdaNeukoncena")} onClick={p.onJazda} /> : null}
        </ZoznamVKarte>
      ) : nezname || efaktur === null ? null : (
        <Karta>
          <PrazdnyStav title={t("ph.vsetkoVybavene")} popis={t("ph.vsetkoVybavenePopis")} />
        </Karta>
      )}
      <NadpisSekcie title={t("ph.poslednaAktivita")} />
      {aktivita.length ? (
        <ZoznamVKarte>
          {aktivita.map((r) => (
            <RiadokZoznamu
              key={`${r.druh}:${r.id}`}
              title={r.nazov}
              subtitle={r.druh === "faktura" ? t("ph.fakturaCislo", { cislo: r.cislo ?? "" }) : t("ph.doklad")}
              right={r.suma}
              rightTon={r.druh === "faktura" ? "zelena" : "neutral"}
              rightSub={stitok(r.datum)}
              onClick={r.druh === "faktura" ? p.onFaktury : p.onDoklady}
            />
          ))}
        </ZoznamVKarte>
      ) : nezname ? null : (
        <PrazdnyStav title={t("ph.ziadnaAktivita")} popis={t("ph.ziadnaAktivitaPopis")} />
      )}
      {!nacitava && !nezname && !faktury.length && !doklady.length ? (
        <p className="prehlad__koniec">
          <FileText size={14} aria-hidden="true" /> {firma.name}
        </p>
      ) : null}
    </main>
  );
}
