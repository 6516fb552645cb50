/*
 * Supplies the texts for a setting that keeps invoice numbers ready in advance, so that an invoice
 * issued without signal can be numbered on the spot. The rows cover the explanation shown in
 * either state, the switching itself, and the ways it can fail: no connection, no numbers from the
 * server, or a switch that did not go through. A row is a tuple read by position (sk, cs, en, de,
 * hu), and the compiler checks only that there are five strings. Two texts swapped within a row
 * would still compile and would appear in the wrong language.
 */
import type { SkupinaTextov } from "../typy";

/**
 * Keys that differ by one letter have different roles: cisla.zapnut is the action ("Switch on"),
 * cisla.zapnute the resulting state ("On. Numbers ready in the app: {pocet}."), and the Popis keys
 * hold the longer explanation. Only cisla.zapnutePopis and cisla.zapnute take {pocet}; the name
 * must stay the same in all five texts, because a renamed placeholder fails the tests. The
 * English, Czech and German texts put the number after a colon, so no noun has to agree with it: a
 * count of 1 gives "Numbers ready: 1."
 */
export const SKUPINA_CISLA: SkupinaTextov = {
  "cisla.nazov": [
    "Číslovanie dopredu",
    "Číslování dopředu",
    "Numbering ahead",
    "Nummern im Voraus",
    "Előre lefoglalt számok",
  ],
  "cisla.vypnutePopis": [
    "Faktúra vystavená bez signálu dostane číslo až po pripojení. Zapnite, ak vystavujete faktúry aj v teréne.",
    "Faktura vystavená bez signálu dostane číslo až po připojení. Zapněte, pokud vystavujete faktury i v terénu.",
    "An invoice issued without signal gets its number only once you are connected. Switch this on if you issue invoices on the go.",
    "Eine ohne Empfang ausgestellte Rechnung erhält ihre Nummer erst nach dem Verbinden. Schalten Sie dies ein, wenn Sie Rechnungen auch unterwegs ausstellen.",
    "A térerő nélkül kiállított számla csak csatlakozás után kap számot. Kapcsolja be, ha terepen is állít ki számlát.",
  ],
  "cisla.zapnutePopis": [
    "Pripravených čísel: {pocet}. Faktúra vystavená bez signálu dostane číslo hneď, takže sa dá odovzdať na mieste.",
    "Připravených čísel: {pocet}. Faktura vystavená bez signálu dostane číslo hned, takže ji lze předat na místě.",
    "Numbers ready: {pocet}. An invoice issued without signal gets its number at once, so you can hand it over on the spot.",
    "Bereitliegende Nummern: {pocet}. Eine ohne Empfang ausgestellte Rechnung erhält sofort ihre Nummer und kann direkt vor Ort übergeben werden.",
    "Előkészített számok: {pocet}. A térerő nélkül kiállított számla azonnal számot kap, így a helyszínen átadható.",
  ],
  "cisla.zapnut": ["Zapnúť", "Zapnout", "Switch on", "Einschalten", "Bekapcsolás"],
  "cisla.vypnut": ["Vypnúť", "Vypnout", "Switch off", "Ausschalten", "Kikapcsolás"],
  "cisla.vypnute": [
    "Číslovanie dopredu je vypnuté",
    "Číslování dopředu je vypnuto",
    "Numbering ahead is off",
    "Nummern im Voraus sind ausgeschaltet",
    "Az előre lefoglalt számok kikapcsolva",
  ],
  "cisla.zapnute": [
    "Zapnuté. Appka má {pocet} čísel pripravených.",
    "Zapnuto. Připravených čísel: {pocet}.",
    "On. Numbers ready in the app: {pocet}.",
    "Eingeschaltet. Bereitliegende Nummern: {pocet}.",
    "Bekapcsolva. Az alkalmazásban {pocet} szám van előkészítve.",
  ],
  "cisla.trebaPripojenie": [
    "Na zapnutie treba pripojenie.",
    "K zapnutí je potřeba připojení.",
    "Switching this on needs a connection.",
    "Zum Einschalten ist eine Verbindung nötig.",
    "A bekapcsoláshoz internetkapcsolat kell.",
  ],
  "cisla.nepodariloVypytat": [
    "Čísla sa zo servera nepodarilo vypýtať.",
    "Čísla se ze serveru nepodařilo vyžádat.",
    "No numbers could be obtained from the server.",
    "Vom Server konnten keine Nummern abgerufen werden.",
    "Nem sikerült számokat kérni a szervertől.",
  ],
  "cisla.nepodariloPrepnut": [
    "Číslovanie dopredu sa nepodarilo prepnúť.",
    "Číslování dopředu se nepodařilo přepnout.",
    "Numbering ahead could not be switched.",
    "Die Nummern im Voraus konnten nicht umgeschaltet werden.",
    "Az előre lefoglalt számokat nem sikerült átkapcsolni.",
  ],
};
