/*
 * Supplies the texts for scanning a QR code with the camera: the prompt, the cancel label and two
 * different camera failures.
 */
import type { SkupinaTextov } from "../typy";

/**
 * The two failures stay separate because the user's way out differs: if the camera does not start,
 * qr.kameraNejde suggests taking a photo of the document, while qr.kameraZamietnuta sends the user
 * to the phone's settings to allow access. Merging them would lose one of the two instructions.
 */
export const SKUPINA_QR: SkupinaTextov = {
  "qr.namierte": [
    "Namierte na QR kód",
    "Namiřte na QR kód",
    "Point the camera at the QR code",
    "Richten Sie die Kamera auf den QR-Code",
    "Irányítsa a kamerát a QR-kódra",
  ],
  "qr.zrusitSkenovanie": ["Zrušiť skenovanie", "Zrušit skenování", "Cancel scanning", "Scannen abbrechen", "Beolvasás megszakítása"],
  "qr.kameraNejde": [
    "Kameru sa nepodarilo spustiť. Skúste doklad odfotiť.",
    "Kameru se nepodařilo spustit. Zkuste doklad vyfotit.",
    "The camera could not be started. Try taking a photo of the document instead.",
    "Die Kamera konnte nicht gestartet werden. Fotografieren Sie den Beleg stattdessen.",
    "A kamerát nem sikerült elindítani. Próbálja inkább lefényképezni a bizonylatot.",
  ],
  "qr.kameraZamietnuta": [
    "Prístup ku kamere je zamietnutý. Povoľte ho v nastaveniach telefónu.",
    "Přístup ke kameře je zamítnut. Povolte ho v nastavení telefonu.",
    "Camera access is denied. Allow it in your phone’s settings.",
    "Der Zugriff auf die Kamera wurde verweigert. Erlauben Sie ihn in den Einstellungen des Telefons.",
    "A kamerához való hozzáférés le van tiltva. Engedélyezze a telefon beállításaiban.",
  ],
};
