/*
 * Supplies the short labels of the app's main sections, together with a name for the navigation as
 * a whole.
 */
import type { SkupinaTextov } from "../typy";

/**
 * A text that is the same in several languages is still written out for each, as in tab.banka with
 * "Bank" three times, because a row must have five entries. tab.navigacia names the whole
 * navigation, not one section in it.
 */
export const SKUPINA_TAB: SkupinaTextov = {
  "tab.skener": ["Skener", "Skener", "Scanner", "Scanner", "Szkenner"],
  "tab.faktury": ["Faktúry", "Faktury", "Invoices", "Rechnungen", "Számlák"],
  "tab.banka": ["Banka", "Banka", "Bank", "Bank", "Bank"],
  "tab.jazda": ["Kniha jázd", "Kniha jízd", "Mileage log", "Fahrtenbuch", "Útnyilvántartás"],
  "tab.navigacia": ["Hlavná navigácia", "Hlavní navigace", "Main navigation", "Hauptnavigation", "Fő navigáció"],
  "tab.prehlad": ["Prehľad", "Přehled", "Overview", "Übersicht", "Áttekintés"],
  "tab.doklady": ["Doklady", "Doklady", "Documents", "Belege", "Bizonylatok"],
  "tab.viac": ["Viac", "Více", "More", "Mehr", "Több"],
};
