// The screens fetched on first use; each loader is made once, when the main module loads. Only the
// sign-in screen and what it needs come with the main module.
import type { ComponentType } from "react";
import { lenivaCast, lenivaObrazovka } from "../core/lenive";

type Props = { onSpat?: () => void; [k: string]: unknown };
type PropsZ<T> = T extends ComponentType<infer P> ? P & object : never;

// A loader typed by the module's own export, for the screens whose properties the shell sets by name.
function leniva<M, K extends keyof M & string>(nacitaj: () => Promise<M>, meno: K, druh = lenivaObrazovka): ComponentType<PropsZ<M[K]>> {
  return druh<PropsZ<M[K]>>(nacitaj as () => Promise<Record<string, unknown>>, meno);
}

export const Diagnostika = lenivaObrazovka<Props>(() => import("./Diagnostika"), "Diagnostika");
export const PrijateDoklady = lenivaObrazovka<Props>(() => import("../documents/prijate-doklady"), "PrijateDoklady");
export const NovaFaktura = lenivaObrazovka<Props>(() => import("../invoicing/NovaFaktura"), "NovaFaktura");
export const VystaveneFaktury = lenivaObrazovka<Props>(() => import("../invoicing/VystaveneFaktury"), "VystaveneFaktury");
export const Ponuky = lenivaObrazovka<Props>(() => import("../invoicing/Ponuky"), "Ponuky");
export const NovaPonuka = lenivaObrazovka<Props>(() => import("../invoicing/NovaPonuka"), "NovaPonuka");
export const Jazda = lenivaObrazovka<Props>(() => import("../mileage/Jazda"), "Jazda");
export const Banka = lenivaObrazovka<Props>(() => import("../documents/Banka"), "Banka");
export const Prehlad = lenivaObrazovka<Props>(() => import("../invoicing/Prehlad"), "Prehlad");
export const PrijateEfaktury = lenivaObrazovka<Props>(() => import("../documents/prijate-efaktury"), "PrijateEfaktury");

export const Zachyt = leniva(() => import("../documents/Zachyt"), "Zachyt");
export const Skener = leniva(() => import("../scanner/karta-skenera"), "Skener");

export const Registracia = leniva(() => import("./Registracia"), "Registracia");
export const NovaFirma = leniva(() => import("./NovaFirma"), "NovaFirma");
export const StavNotifikacii = leniva(() => import("./StavNotifikacii"), "StavNotifikacii");
export const CislovanieDopredu = leniva(() => import("./CislovanieDopredu"), "CislovanieDopredu");
export const ZrusenieUctu = leniva(() => import("./ZrusenieUctu"), "ZrusenieUctu");
export const Overenie = leniva(() => import("./Overenie"), "Overenie");
export const VyberFirmy = leniva(() => import("./VyberFirmy"), "VyberFirmy");
export const Domov = leniva(() => import("./Domov"), "Domov");
// Notices that appear only once a check has answered: the screen under them never waits for them.
export const PasNovejVerzie = leniva(() => import("./Oznamy"), "PasNovejVerzie", lenivaCast);
export const OznamZrusenia = leniva(() => import("./Oznamy"), "OznamZrusenia", lenivaCast);
// Closed until the user opens it, so the screen under it never waits for it.
export const PanelNastaveni = leniva(() => import("./PanelNastaveni"), "PanelNastaveni", lenivaCast);
