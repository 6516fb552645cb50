import { poslednaKategoria } from "../documents/doklad-model";
import type { NastavenieSkenera } from "../documents/Zachyt";

export function vychodzieNastavenieSkenera(): NastavenieSkenera {
  return { uhrada: "karta", kategoria: poslednaKategoria() };
}
