// Sign-out on this device, and the lighter sign-out of the two-factor screen.
import { toast } from "sonner";
import { ticho, volajOperaciu } from "../core/api-mobil";
import { isOnline, posliFaktury } from "../core/offline-sync";
import type { Prekladac, TvaryMnozneho } from "../core/preklady";
import { KLUC_POSLEDNYCH_FIRIEM } from "../core/moje-firmy";
import { supabase } from "../core/spojenie";
import { klucePamate, webovaPamat, zabudniPrihlasenie } from "../core/ulozisko-klucov";
import { zmazPushToken } from "./profil";

const PREDPONA_FRONTY = "mirvalo.faktury.fronta.";

export interface CielOdhlasenia {
  aktivnaFirma(): string | null;
  t: Prekladac;
  mnozne(n: unknown, tvary: TvaryMnozneho): string;
  // The main component's part: no company, no lock, no panel, the sign-in screen.
  poOdhlaseni(): void;
}

// The offline invoice queue is a module of its own, fetched on first use.
const frontaFaktur = () => import("../invoicing/faktury-fronta");

export async function cakajuceFakturyVsetkychFiriem(): Promise<number> {
  const { pocetCakajucichFaktur } = await frontaFaktur();
  let spolu = 0;
  for (const k of klucePamate()) if (k.startsWith(PREDPONA_FRONTY)) spolu += pocetCakajucichFaktur(k.slice(PREDPONA_FRONTY.length));
  return spolu;
}

// The device token stays on the profile otherwise, and that account's notifications keep
// arriving on a phone that someone else now uses. Needs the session, so it runs before it ends.
async function odpojPush(): Promise<void> {
  const { data } = await supabase.auth.getSession();
  const id = data.session?.user?.id;
  if (!id) return;
  await zmazPushToken(id);
}

// On a shared browser the next person could read the lists of the company otherwise.
async function zabudniKopie(): Promise<void> {
  webovaPamat()?.removeItem(KLUC_POSLEDNYCH_FIRIEM);
  await (await import("../mileage/jazdy-lokalne")).zabudniKopie();
}

export async function odhlas(ciel: CielOdhlasenia): Promise<void> {
  const firma = ciel.aktivnaFirma();
  if (firma) await ticho(() => posliFaktury(firma));

  const cakajuce = await cakajuceFakturyVsetkychFiriem();
  if (cakajuce > 0) {
    const slovo = ciel.mnozne(cakajuce, {
      one: ciel.t("spolocne.faktura1"),
      few: ciel.t("spolocne.faktura2"),
      other: ciel.t("spolocne.faktura5"),
    });
    toast.error(ciel.t("app.cakajuceFaktury", { pocet: `${cakajuce} ${slovo}` }), { duration: 8000 });
    return;
  }

  await ticho(async () => {
    if (!(await isOnline())) return;
    await (await frontaFaktur()).uvolniNepouziteCisla((companyId: string, numbers: string[]) =>
      volajOperaciu("cisla-uvolni", { company_id: companyId, numbers }),
    );
  });
  await ticho(odpojPush);
  await ticho(() => supabase.auth.signOut({ scope: "local" }));
  await ticho(() => zabudniPrihlasenie());
  await ticho(async () => (await frontaFaktur()).vycistiFaktury());
  await ticho(zabudniKopie);
  ciel.poOdhlaseni();
}

// "Use another account" on the two-factor screen: the session ends on this device, and with it
// the biometric copy and the stored active company, so nothing of the account stays behind.
export async function odhlasInyUcet(): Promise<void> {
  await ticho(() => supabase.auth.signOut({ scope: "local" }));
  await ticho(() => zabudniPrihlasenie());
}
