/*
 * Supplies words shared by different screens: common button labels, the loading and error texts,
 * and the counted nouns day, invoice, item and document in the forms that numbers call for.
 */
import type { SkupinaTextov } from "../typy";

/**
 * The endings 1, 2 and 5 stand for the count a noun form goes with. Slovak and Czech need three
 * forms: 1 deň, 2 dni, 5 dní. English and German repeat the plural under 2 and 5 (day, days,
 * days), and Hungarian keeps one form throughout, since its noun stays singular after a number.
 * The repeated texts are therefore deliberate entries, and a new noun needs all three keys plus
 * its stem in the plural test.
 */
export const SKUPINA_SPOLOCNE: SkupinaTextov = {
  "spolocne.chyba": ["Chyba", "Chyba", "Error", "Fehler", "Hiba"],
  "spolocne.den1": ["deň", "den", "day", "Tag", "nap"],
  "spolocne.den2": ["dni", "dny", "days", "Tage", "nap"],
  "spolocne.den5": ["dní", "dní", "days", "Tage", "nap"],
  "spolocne.faktura1": ["faktúra", "faktura", "invoice", "Rechnung", "számla"],
  "spolocne.faktura2": ["faktúry", "faktury", "invoices", "Rechnungen", "számla"],
  "spolocne.faktura5": ["faktúr", "faktur", "invoices", "Rechnungen", "számla"],
  "spolocne.polozka1": ["položka", "položka", "item", "Position", "tétel"],
  "spolocne.polozka2": ["položky", "položky", "items", "Positionen", "tétel"],
  "spolocne.polozka5": ["položiek", "položek", "items", "Positionen", "tétel"],
  "spolocne.doklad1": ["doklad", "doklad", "document", "Beleg", "bizonylat"],
  "spolocne.doklad2": ["doklady", "doklady", "documents", "Belege", "bizonylat"],
  "spolocne.doklad5": ["dokladov", "dokladů", "documents", "Belege", "bizonylat"],
  "spolocne.spat": ["Späť", "Zpět", "Back", "Zurück", "Vissza"],
  "spolocne.ulozit": ["Uložiť", "Uložit", "Save", "Speichern", "Mentés"],
  "spolocne.zrusit": ["Zrušiť", "Zrušit", "Cancel", "Abbrechen", "Mégse"],
  "spolocne.potvrdit": ["Potvrdiť", "Potvrdit", "Confirm", "Bestätigen", "Megerősítés"],
  "spolocne.nacitavam": ["Načítavam…", "Načítám…", "Loading…", "Wird geladen…", "Betöltés…"],
};
