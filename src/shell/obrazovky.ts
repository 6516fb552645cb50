// The screens fetched on first use; each loader is made once, when the main module loads.
import { lenivaObrazovka } from "./lenive";
// These two come with the main module but still go through the loader and its wrapper.
import * as prijateDoklady from "../documents/prijate-doklady";
import * as prijateEfaktury from "../documents/prijate-efaktury";

type Props = { onSpat?: () => void; [k: string]: unknown };

export const Diagnostika = lenivaObrazovka<Props>(() => import("./Diagnostika"), "Diagnostika");
export const PrijateDoklady = lenivaObrazovka<Props>(() => Promise.resolve(prijateDoklady), "PrijateDoklady");
export const NovaFaktura = lenivaObrazovka<Props>(() => import("../invoicing/NovaFaktura"), "NovaFaktura");
export const VystaveneFaktury = lenivaObrazovka<Props>(() => import("../invoicing/VystaveneFaktury"), "VystaveneFaktury");
export const Ponuky = lenivaObrazovka<Props>(() => import("../invoicing/Ponuky"), "Ponuky");
export const NovaPonuka = lenivaObrazovka<Props>(() => import("../invoicing/NovaPonuka"), "NovaPonuka");
export const Jazda = lenivaObrazovka<Props>(() => import("../mileage/Jazda"), "Jazda");
export const Banka = lenivaObrazovka<Props>(() => import("../documents/Banka"), "Banka");
export const Prehlad = lenivaObrazovka<Props>(() => import("../invoicing/Prehlad"), "Prehlad");
export const PrijateEfaktury = lenivaObrazovka<Props>(() => Promise.resolve(prijateEfaktury), "PrijateEfaktury");
