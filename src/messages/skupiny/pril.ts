/*
 * Supplies the texts for an invoice's attachments: the heading and empty state, adding and
 * uploading, the question before deleting with its two answers, and the messages for an upload or
 * an opening that failed.
 */
import type { SkupinaTextov } from "../typy";

/**
 * Only pril.naozajZmazat takes a placeholder. The Hungarian text puts {nazov} after a colon, so
 * the file name needs no case ending: "Törli ezt a mellékletet: a.pdf?" Its two answers are
 * pril.zmazat (Delete) and pril.ponechat (Keep), which say what happens to the file rather than
 * yes or no. Progress texts such as "Uploading…" end in the single character "…"; three separate
 * dots would fail the dictionary test.
 */
export const SKUPINA_PRIL: SkupinaTextov = {
  "pril.nadpis": ["Prílohy", "Přílohy", "Attachments", "Anhänge", "Mellékletek"],
  "pril.pridat": ["Pridať prílohu", "Přidat přílohu", "Add attachment", "Anhang hinzufügen", "Melléklet hozzáadása"],
  "pril.pridatPopis": [
    "PDF, fotka alebo dokument k faktúre",
    "PDF, fotka nebo dokument k faktuře",
    "A PDF, photo or document for the invoice",
    "PDF, Foto oder Dokument zur Rechnung",
    "PDF, fotó vagy dokumentum a számlához",
  ],
  "pril.ziadne": [
    "Faktúra nemá prílohy.",
    "Faktura nemá přílohy.",
    "This invoice has no attachments.",
    "Die Rechnung hat keine Anhänge.",
    "A számlának nincs melléklete.",
  ],
  "pril.nahravam": ["Nahrávam…", "Nahrávám…", "Uploading…", "Wird hochgeladen…", "Feltöltés…"],
  "pril.zmazat": ["Zmazať", "Smazat", "Delete", "Löschen", "Törlés"],
  "pril.naozajZmazat": [
    "Zmazať prílohu {nazov}?",
    "Smazat přílohu {nazov}?",
    "Delete attachment {nazov}?",
    "Anhang {nazov} löschen?",
    "Törli ezt a mellékletet: {nazov}?",
  ],
  "pril.ponechat": ["Ponechať", "Ponechat", "Keep", "Behalten", "Megtartás"],
  "pril.zmazana": ["Príloha zmazaná", "Příloha smazána", "Attachment deleted", "Anhang gelöscht", "Melléklet törölve"],
  "pril.chybaNahratia": [
    "Prílohu sa nepodarilo nahrať.",
    "Přílohu se nepodařilo nahrát.",
    "Could not upload the attachment.",
    "Der Anhang konnte nicht hochgeladen werden.",
    "Nem sikerült feltölteni a mellékletet.",
  ],
  "pril.chybaOtvorenia": [
    "Prílohu sa nepodarilo otvoriť.",
    "Přílohu se nepodařilo otevřít.",
    "Could not open the attachment.",
    "Der Anhang konnte nicht geöffnet werden.",
    "Nem sikerült megnyitni a mellékletet.",
  ],
};
