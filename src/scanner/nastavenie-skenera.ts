/*
 * Gives a fresh settings object per call, asking `poslednaKategoria` for the category each time.
 */
import { poslednaKategoria } from "../documents/kategorie-vydavkov";
import type { NastavenieSkenera } from "../documents/doklad-model";

export function vychodzieNastavenieSkenera(): NastavenieSkenera {
  return { uhrada: "karta", kategoria: poslednaKategoria() };
}
