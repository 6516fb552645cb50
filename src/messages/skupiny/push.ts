/*
 * Supplies the texts that tell a user whether this phone receives notifications. They separate the
 * causes of a phone that gets none: the server does not know it, the permission is missing on the
 * phone, the notification module is unavailable, or registration failed. Further rows cover the
 * moment while the status is still being checked and the labels for registering, either again or
 * as a first try.
 */
import type { SkupinaTextov } from "../typy";

/**
 * Not every row is a whole sentence. push.povolenieVTelefone ends in a colon and leads into a
 * value, but it must not end in a space, because the dictionary test rejects texts with outer
 * whitespace; the gap has to come from the screen. push.lenVApke starts in lower case because it
 * is a fragment to stand inside or after other text. No row here takes a placeholder.
 */
export const SKUPINA_PUSH: SkupinaTextov = {
  "push.nazov": ["Upozornenia", "Oznámení", "Notifications", "Benachrichtigungen", "Értesítések"],
  "push.zistujem": [
    "Zisťujem stav…",
    "Zjišťuji stav…",
    "Checking the status…",
    "Status wird geprüft…",
    "Állapot lekérdezése…",
  ],
  "push.zaregistrovane": [
    "Tento telefón dostáva upozornenia",
    "Tento telefon dostává oznámení",
    "This phone receives notifications",
    "Dieses Telefon erhält Benachrichtigungen",
    "Ez a telefon kap értesítéseket",
  ],
  "push.neznameZariadenie": [
    "Server tento telefón nepozná — upozornenia neprídu",
    "Server tento telefon nezná — oznámení nepřijdou",
    "The server does not know this phone — no notifications will arrive",
    "Der Server kennt dieses Telefon nicht — Benachrichtigungen kommen nicht an",
    "A szerver nem ismeri ezt a telefont — értesítések nem érkeznek",
  ],
  "push.povolenieVTelefone": [
    "Povolenie v telefóne:",
    "Oprávnění v telefonu:",
    "Permission on the phone:",
    "Berechtigung auf dem Telefon:",
    "Engedély a telefonon:",
  ],
  "push.lenVApke": ["len v appke", "jen v aplikaci", "in the app only", "nur in der App", "csak az alkalmazásban"],
  "push.pluginNedostupny": [
    "Modul upozornení nie je dostupný",
    "Modul oznámení není dostupný",
    "The notification module is not available",
    "Das Benachrichtigungsmodul ist nicht verfügbar",
    "Az értesítési modul nem érhető el",
  ],
  "push.bezPovolenia": [
    "Upozornenia nie sú v telefóne povolené",
    "Oznámení nejsou v telefonu povolena",
    "Notifications are not allowed on this phone",
    "Benachrichtigungen sind auf diesem Telefon nicht erlaubt",
    "Az értesítések nincsenek engedélyezve ezen a telefonon",
  ],
  "push.registraciaZlyhala": [
    "Registrácia zlyhala",
    "Registrace selhala",
    "Registration failed",
    "Registrierung fehlgeschlagen",
    "A regisztráció nem sikerült",
  ],
  "push.zaregistrovatZnova": [
    "Zaregistrovať znova",
    "Zaregistrovat znovu",
    "Register again",
    "Erneut registrieren",
    "Újraregisztrálás",
  ],
  "push.skusitZaregistrovat": [
    "Skúsiť zaregistrovať",
    "Zkusit zaregistrovat",
    "Try to register",
    "Registrierung versuchen",
    "Regisztrálás megkísérlése",
  ],
};
