/*
 * Supplies the label for an e-mail template and the sentence naming the template that will be
 * used.
 */
import type { SkupinaTextov } from "../typy";

/**
 * The quotation marks around {nazov} belong to the text and follow each language's habit: „ “ in
 * Slovak, Czech and German, “ ” in English, „ ” in Hungarian. A caller passes the bare name.
 */
export const SKUPINA_MAIL: SkupinaTextov = {
  "mail.pouzijeSa": [
    "Použije sa e-mailová šablóna „{nazov}“.",
    "Použije se e-mailová šablona „{nazov}“.",
    "The e-mail template “{nazov}” will be used.",
    "Die E-Mail-Vorlage „{nazov}“ wird verwendet.",
    "Használt e-mail-sablon: „{nazov}”.",
  ],
  "mail.sablona": ["E-mailová šablóna", "E-mailová šablona", "E-mail template", "E-Mail-Vorlage", "E-mail-sablon"],
};
