/*
 * Supplies the texts for photographing a document, including one of several pages, and for
 * confirming that pages already taken are to be thrown away.
 */
import type { SkupinaTextov } from "../typy";

/**
 * In kamera.zahoditStrany the count stands in brackets after the noun, so one wording fits any
 * number: 3 pages give "Discard the pages taken (3)?" and a single page needs no separate form.
 */
export const SKUPINA_KAMERA: SkupinaTextov = {
  "kamera.nazov": ["Odfotiť doklad", "Vyfotit doklad", "Photograph document", "Beleg fotografieren", "Bizonylat fényképezése"],
  "kamera.zrusit": ["Zrušiť", "Zrušit", "Cancel", "Abbrechen", "Mégse"],
  "kamera.viacstranovy": ["Viacstranový doklad", "Vícestránkový doklad", "Multi-page document", "Mehrseitiger Beleg", "Többoldalas bizonylat"],
  "kamera.zahoditStrany": [
    "Zahodiť odfotené strany ({pocet})?",
    "Zahodit vyfocené strany ({pocet})?",
    "Discard the pages taken ({pocet})?",
    "Aufgenommene Seiten verwerfen ({pocet})?",
    "Elveti a lefényképezett oldalakat ({pocet})?",
  ],
  "kamera.zahodit": ["Zahodiť", "Zahodit", "Discard", "Verwerfen", "Elvetés"],
};
