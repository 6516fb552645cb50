// Before an invoice leaves by e-mail or as an e-invoice: should its issue date move to today?
import { useCallback } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { usePreklad, type Prekladac } from "../core/preklady";
import { potvrd } from "../core/prvky-obrazovky";
import { datum } from "../documents/datum";
import type { KontrolaDatumu } from "./zaznamy-faktur";

/**
 * At most one flag is true. Both are false when no question was needed or the check itself failed;
 * a cancelled sending gives null instead of this object.
 */
export interface VysledokKontrolyDatumu {
  potvrdenyStaryDatum: boolean;
  zmenene: boolean;
}

const BEZ_ZMENY: VysledokKontrolyDatumu = { potvrdenyStaryDatum: false, zmenene: false };
const SO_STARYM: VysledokKontrolyDatumu = { potvrdenyStaryDatum: true, zmenene: false };

// Null: do not send (the user cancelled, or moving the date failed).
export async function skontrolujDatum(invoiceId: string, t: Prekladac, locale: string): Promise<VysledokKontrolyDatumu | null> {
  let k: KontrolaDatumu | undefined;
  try {
    // The operation takes a list of IDs and its answer is read by invoice ID, so an ID absent from
    // the answer leaves k undefined and counts as no change needed.
    const odpoved = await operacia("faktura-datum-kontrola")({ data: { invoiceIds: [invoiceId] } });
    k = odpoved?.[invoiceId];
  } catch {
    // A question that fails never stops the sending.
    return BEZ_ZMENY;
  }
  if (!k || k.treba !== true) return BEZ_ZMENY;
  const d = datum(k.datum, locale);
  const odoslatSDatumom = t("datum.odoslatSDatumom", { datum: d });
  // When the date cannot be moved, the choice is between the old date and not sending, so a
  // refusal ends here with null.
  if (k.mozno !== true) {
    const ano = await potvrd([t("datum.nadpis", { datum: d }), t("datum.nedaSa")].join("\n"), { potvrdit: odoslatSDatumom, nebezpecne: false });
    return ano ? SO_STARYM : null;
  }
  const riadky = [
    t("datum.nadpis", { datum: d }),
    t("datum.zmena", { dnes: datum(k.dnes, locale) }),
    k.novaSplatnost ? t("datum.splatnost", { datum: datum(k.novaSplatnost, locale) }) : "",
    k.dodanie ? t("datum.dodanie", { datum: datum(k.dodanie, locale) }) : "",
    k.ineObdobie === true && k.cislo ? t("datum.cislo", { cislo: k.cislo }) : "",
  ].filter(Boolean);
  // Refusing here means keeping the date, not cancelling; the next dialog asks about the old date
  // outright, and refusing that one gives null.
  const zmenit = await potvrd(riadky.join("\n"), { potvrdit: t("datum.zmenitAOdoslat"), zrusit: t("datum.ponechat"), nebezpecne: false });
  if (!zmenit) {
    const ano = await potvrd(t("datum.odoslatSPovodnym", { datum: d }), { potvrdit: odoslatSDatumom, nebezpecne: false });
    return ano ? SO_STARYM : null;
  }
  // The date is moved before the caller gets its result. A failure returns null, so that the
  // invoice is not sent with a date the user chose to replace.
  try {
    await operacia("faktura-datum-na-dnes")({ data: { invoiceId } });
  } catch (e) {
    toast.error(spravaChyby(e) || t("datum.chybaZmeny"));
    return null;
  }
  toast.success(t("datum.zmeneny"));
  return { potvrdenyStaryDatum: false, zmenene: true };
}

export function useKontrolaDatumuVystavenia(): (invoiceId: string) => Promise<VysledokKontrolyDatumu | null> {
  const { t, locale } = usePreklad();
  // The callback keeps its identity while t and locale stay the same, so it can stand in effect
  // dependencies.
  return useCallback((invoiceId: string) => skontrolujDatum(invoiceId, t, locale), [t, locale]);
}

export const kontrolaDatumuVystavenia = useKontrolaDatumuVystavenia;
