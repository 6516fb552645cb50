// Slovak sentences that screens translate by their own text rather than by a key.
// Each row: the Slovak sentence → its Czech, English, German and Hungarian forms (same placeholders).
export type PrekladVety = readonly [cs: string, en: string, de: string, hu: string];

/**
 * The key is the whole Slovak sentence, so rewording it on a screen means changing the key here
 * character for character, including "…", "—" and any placeholder. Positions are cs, en, de, hu,
 * one less than in the key groups. Placeholders keep their names but may move: in the row about
 * the first {max} pages of {stran}, Hungarian puts {stran} first. In the rows with P-{cislo} the
 * prefix belongs to the text, so 12 reads "P-12". {n} is filled in, whereas the 10 MB limit is
 * written out and must be edited in the key and all four translations.
 */
export const VETY: Readonly<Record<string, PrekladVety>> = {
  // The feedback sheet.
  "Nahlásiť chybu alebo návrh": [
    "Nahlásit chybu nebo návrh",
    "Report a problem or suggest an idea",
    "Fehler melden oder Vorschlag machen",
    "Hiba bejelentése vagy javaslat",
  ],
  "Píšeme si k tomu stránku, na ktorej ste, aj prehliadač — nemusíte ich hľadať.": [
    "Zapíšeme si k tomu stránku, na které jste, i prohlížeč — nemusíte je hledat.",
    "We note the page you are on and your browser — no need to look them up.",
    "Wir notieren die Seite, auf der Sie sind, und den Browser — Sie müssen nicht danach suchen.",
    "Feljegyezzük az oldalt, ahol éppen van, és a böngészőt — nem kell megkeresnie őket.",
  ],
  "Zavrieť": [
    "Zavřít",
    "Close",
    "Schließen",
    "Bezárás",
  ],
  "Niečo nefunguje": [
    "Něco nefunguje",
    "Something is not working",
    "Etwas funktioniert nicht",
    "Valami nem működik",
  ],
  "Návrh na zlepšenie": [
    "Návrh na zlepšení",
    "Suggestion for improvement",
    "Verbesserungsvorschlag",
    "Javaslat a fejlesztésre",
  ],
  "Čo ste robili a čo sa stalo? Napríklad: pri ukladaní faktúry sa tlačidlo točí a nič sa neuloží.": [
    "Co jste dělali a co se stalo? Například: při ukládání faktury se tlačítko točí a nic se neuloží.",
    "What were you doing and what happened? For example: when saving an invoice the button keeps spinning and nothing is saved.",
    "Was haben Sie getan und was ist passiert? Zum Beispiel: Beim Speichern einer Rechnung dreht sich die Schaltfläche und nichts wird gespeichert.",
    "Mit csinált, és mi történt? Például: számla mentésekor a gomb csak forog, és semmi sem mentődik el.",
  ],
  "Čo by vám pomohlo? Napríklad: pri faktúrach filter na konkrétneho odberateľa.": [
    "Co by vám pomohlo? Například: u faktur filtr na konkrétního odběratele.",
    "What would help you? For example: a filter for one particular customer in invoices.",
    "Was würde Ihnen helfen? Zum Beispiel: bei Rechnungen ein Filter nach einem bestimmten Kunden.",
    "Mi segítene Önnek? Például: a számláknál szűrő egy adott vevőre.",
  ],
  "Priložiť snímku alebo súbor": [
    "Přiložit snímek nebo soubor",
    "Attach a screenshot or file",
    "Screenshot oder Datei anhängen",
    "Képernyőkép vagy fájl csatolása",
  ],
  "Odfotiť": [
    "Vyfotit",
    "Take a photo",
    "Foto aufnehmen",
    "Fénykép készítése",
  ],
  "Snímku obrazovky vložíte aj cez Ctrl+V.": [
    "Snímek obrazovky vložíte i přes Ctrl+V.",
    "You can also paste a screenshot with Ctrl+V.",
    "Einen Screenshot können Sie auch mit Strg+V einfügen.",
    "Képernyőképet Ctrl+V-vel is beilleszthet.",
  ],
  "Prílohy": [
    "Přílohy",
    "Attachments",
    "Anhänge",
    "Mellékletek",
  ],
  "Odobrať {nazov}": [
    "Odebrat {nazov}",
    "Remove {nazov}",
    "{nazov} entfernen",
    "{nazov} eltávolítása",
  ],
  "Odpovedáme na e-mail vášho účtu.": [
    "Odpovídáme na e-mail vašeho účtu.",
    "We reply to your account's e-mail address.",
    "Wir antworten an die E-Mail-Adresse Ihres Kontos.",
    "A fiókja e-mail-címére válaszolunk.",
  ],
  "Odoslať": [
    "Odeslat",
    "Send",
    "Senden",
    "Küldés",
  ],
  "Odosielam s prílohami…": [
    "Odesílám s přílohami…",
    "Sending with attachments…",
    "Wird mit Anhängen gesendet…",
    "Küldés a mellékletekkel…",
  ],
  "Odosielam…": [
    "Odesílám…",
    "Sending…",
    "Wird gesendet…",
    "Küldés…",
  ],
  "Napíšte aspoň vetu, nech vieme, čo hľadať.": [
    "Napište aspoň větu, ať víme, co hledat.",
    "Please write at least a sentence so we know what to look for.",
    "Schreiben Sie bitte wenigstens einen Satz, damit wir wissen, wonach wir suchen sollen.",
    "Írjon legalább egy mondatot, hogy tudjuk, mit keressünk.",
  ],
  "Požiadavka P-{cislo} je založená, ďakujeme. Odpoveď príde e-mailom a uvidíte ju v Pomoc a podpora.": [
    "Požadavek P-{cislo} je založen, děkujeme. Odpověď přijde e-mailem a uvidíte ji v Pomoc a podpora.",
    "Request P-{cislo} has been created, thank you. The answer will come by e-mail and you will see it under Help and support.",
    "Anfrage P-{cislo} wurde angelegt, danke. Die Antwort kommt per E-Mail, und Sie sehen sie unter Hilfe und Support.",
    "A(z) P-{cislo} kérés létrejött, köszönjük. A válasz e-mailben érkezik, és a Súgó és támogatás alatt is látni fogja.",
  ],
  "Zobraziť": [
    "Zobrazit",
    "View",
    "Anzeigen",
    "Megtekintés",
  ],
  "Požiadavka P-{cislo} je založená, ďakujeme. Odpoveď príde e-mailom.": [
    "Požadavek P-{cislo} je založen, děkujeme. Odpověď přijde e-mailem.",
    "Request P-{cislo} has been created, thank you. The answer will come by e-mail.",
    "Anfrage P-{cislo} wurde angelegt, danke. Die Antwort kommt per E-Mail.",
    "A(z) P-{cislo} kérés létrejött, köszönjük. A válasz e-mailben érkezik.",
  ],
  "Chyba nahlásená, ďakujeme.": [
    "Chyba nahlášena, děkujeme.",
    "Problem reported, thank you.",
    "Fehler gemeldet, danke.",
    "Hiba bejelentve, köszönjük.",
  ],
  "Návrh odoslaný, ďakujeme.": [
    "Návrh odeslán, děkujeme.",
    "Suggestion sent, thank you.",
    "Vorschlag gesendet, danke.",
    "Javaslat elküldve, köszönjük.",
  ],
  "Prílohy sa nepodarilo nahrať ({n}). Pošlite ich prosím odpoveďou na potvrdzovací e-mail.": [
    "Přílohy se nepodařilo nahrát ({n}). Pošlete je prosím odpovědí na potvrzovací e-mail.",
    "Attachments could not be uploaded ({n}). Please send them as a reply to the confirmation e-mail.",
    "Anhänge konnten nicht hochgeladen werden ({n}). Bitte senden Sie sie als Antwort auf die Bestätigungs-E-Mail.",
    "Nem sikerült feltölteni a mellékleteket ({n}). Kérjük, küldje el őket a visszaigazoló e-mailre válaszolva.",
  ],
  "Odoslať sa to nepodarilo.": [
    "Odeslat se to nepodařilo.",
    "It could not be sent.",
    "Das Senden ist fehlgeschlagen.",
    "Nem sikerült elküldeni.",
  ],
  "Priložiť sa dá najviac {n} súborov.": [
    "Přiložit lze nejvýše {n} souborů.",
    "You can attach at most {n} files.",
    "Sie können höchstens {n} Dateien anhängen.",
    "Legfeljebb {n} fájlt csatolhat.",
  ],
  "{nazov}: súbor je prázdny.": [
    "{nazov}: soubor je prázdný.",
    "{nazov}: the file is empty.",
    "{nazov}: Die Datei ist leer.",
    "{nazov}: a fájl üres.",
  ],
  "{nazov}: súbor je väčší než 10 MB.": [
    "{nazov}: soubor je větší než 10 MB.",
    "{nazov}: the file is larger than 10 MB.",
    "{nazov}: Die Datei ist größer als 10 MB.",
    "{nazov}: a fájl nagyobb 10 MB-nál.",
  ],
  "{nazov}: priložiť sa dá obrázok (JPG, PNG, WEBP, HEIC) alebo PDF.": [
    "{nazov}: přiložit lze obrázek (JPG, PNG, WEBP, HEIC) nebo PDF.",
    "{nazov}: you can attach an image (JPG, PNG, WEBP, HEIC) or a PDF.",
    "{nazov}: Anhängen können Sie ein Bild (JPG, PNG, WEBP, HEIC) oder ein PDF.",
    "{nazov}: képet (JPG, PNG, WEBP, HEIC) vagy PDF-et csatolhat.",
  ],
  // The toast host's labels for screen readers.
  "Oznámenia": [
    "Oznámení",
    "Notifications",
    "Benachrichtigungen",
    "Értesítések",
  ],
  "Zavrieť oznámenie": [
    "Zavřít oznámení",
    "Close notification",
    "Benachrichtigung schließen",
    "Értesítés bezárása",
  ],
  // The invoice wizard.
  "Faktúru sa nepodarilo uložiť v telefóne, preto nečaká na odoslanie. Vystavte ju s pripojením.": [
    "Fakturu se nepodařilo uložit v telefonu, proto nečeká na odeslání. Vystavte ji s připojením.",
    "The invoice could not be saved on the phone, so it is not waiting to be sent. Issue it with a connection.",
    "Die Rechnung konnte nicht im Telefon gespeichert werden und wartet daher nicht auf den Versand. Stellen Sie sie mit Verbindung aus.",
    "A számlát nem sikerült a telefonon menteni, ezért nem vár küldésre. Állítsa ki internetkapcsolattal.",
  ],
  // The trip history and the route map.
  "Jazdy sa nepodarilo načítať.": [
    "Jízdy se nepodařilo načíst.",
    "The trips could not be loaded.",
    "Die Fahrten konnten nicht geladen werden.",
    "Az utakat nem sikerült betölteni.",
  ],
  "Jazdu sa nepodarilo zmeniť.": [
    "Jízdu se nepodařilo změnit.",
    "The trip could not be changed.",
    "Die Fahrt konnte nicht geändert werden.",
    "Az utat nem sikerült módosítani.",
  ],
  "Táto jazda trasu nemá — bola zapísaná ručne alebo vznikla ešte predtým, ako sa trasy začali ukladať.": [
    "Tato jízda trasu nemá — byla zapsána ručně nebo vznikla ještě předtím, než se trasy začaly ukládat.",
    "This trip has no route — it was entered by hand or recorded before routes were stored.",
    "Diese Fahrt hat keine Route — sie wurde von Hand erfasst oder entstand, bevor Routen gespeichert wurden.",
    "Ennek az útnak nincs útvonala — kézzel rögzítették, vagy még azelőtt készült, hogy az útvonalakat menteni kezdtük volna.",
  ],
  "Mapu sa nepodarilo načítať. Trasa je uložená, skúste to znova s pripojením na internet.": [
    "Mapu se nepodařilo načíst. Trasa je uložená, zkuste to znovu s připojením k internetu.",
    "The map could not be loaded. The route is saved; try again with an internet connection.",
    "Die Karte konnte nicht geladen werden. Die Route ist gespeichert; versuchen Sie es mit Internetverbindung erneut.",
    "A térképet nem sikerült betölteni. Az útvonal mentve van, próbálja újra internetkapcsolattal.",
  ],
  "Štart": [
    "Start",
    "Start",
    "Start",
    "Indulás",
  ],
  "Cieľ": [
    "Cíl",
    "Finish",
    "Ziel",
    "Cél",
  ],
  "prispievatelia OpenStreetMap": [
    "přispěvatelé OpenStreetMap",
    "OpenStreetMap contributors",
    "OpenStreetMap-Mitwirkende",
    "OpenStreetMap-közreműködők",
  ],
  // The PDF preview.
  "Načítavam náhľad…": [
    "Načítám náhled…",
    "Loading preview…",
    "Vorschau wird geladen…",
    "Előnézet betöltése…",
  ],
  "Náhľad sa nepodarilo vykresliť.": [
    "Náhled se nepodařilo vykreslit.",
    "The preview could not be drawn.",
    "Die Vorschau konnte nicht dargestellt werden.",
    "Az előnézetet nem sikerült megjeleníteni.",
  ],
  "Otvoriť doklad": [
    "Otevřít doklad",
    "Open document",
    "Dokument öffnen",
    "Dokumentum megnyitása",
  ],
  "Náhľad ukazuje prvých {max} strán z {stran}. Celý doklad otvoríte tlačidlom Stiahnuť.": [
    "Náhled ukazuje prvních {max} stran z {stran}. Celý doklad otevřete tlačítkem Stáhnout.",
    "The preview shows the first {max} pages of {stran}. Open the whole document with the Download button.",
    "Die Vorschau zeigt die ersten {max} von {stran} Seiten. Das ganze Dokument öffnen Sie mit der Schaltfläche Herunterladen.",
    "Az előnézet {stran} oldalból az első {max} oldalt mutatja. A teljes dokumentumot a Letöltés gombbal nyithatja meg.",
  ],
  "Sken bez textu – kopírovanie nie je možné": [
    "Sken bez textu – kopírování není možné",
    "Scan without text – copying is not possible",
    "Scan ohne Text – Kopieren ist nicht möglich",
    "Szöveg nélküli szkennelés – a másolás nem lehetséges",
  ],
};
