// Hands a PDF held as Base64 to the phone's share sheet, or in a browser to the share dialog or a download.
import { Capacitor } from "@capacitor/core";

export interface DataZdielania {
  fileName: string;
  base64: string;
  title?: string;
  text?: string;
}

export interface VysledokZdielania {
  ok: boolean;
  error?: string;
}

const MAX_DLZKA_NAZVU = 120;

// A document number or a supplier's text names the file: it must stay one plain name in the cache folder.
export function bezpecnyNazovSuboru(nazov: string): string {
  // eslint-disable-next-line no-control-regex
  let n = String(nazov ?? "").replace(/[/\\\u0000-\u001f\u007f]/g, "-");
  // Leading dots and spaces go before the ending is tested, so ".pdf" becomes "pdf", counts as a
  // name without an ending and comes out as "pdf.pdf".
  n = n.replace(/^[.\s]+/, "");
  const maPriponu = /\.pdf$/i.test(n);
  const jadro = maPriponu ? n.slice(0, -4) : n;
  const pripona = maPriponu ? n.slice(-4) : ".pdf";
  // The ending is counted in the cap, so a long name keeps 116 characters plus ".pdf". Dots and
  // spaces are trimmed after the cut, because the cut itself can leave one at the end.
  const skratene = jadro.slice(0, MAX_DLZKA_NAZVU - pripona.length).replace(/[.\s]+$/, "");
  // A name with nothing but hyphens, dots and spaces left says nothing: "/" has become "-" by now
  // and gets the default name.
  if (!skratene.replace(/[-\s.]/g, "")) return "doklad.pdf";
  return skratene + pripona;
}

/**
 * Gives undefined for an empty or missing message, so a failed result may carry no error text.
 */
function sprava(e: unknown): string | undefined {
  if (e instanceof Error) return e.message || undefined;
  if (typeof e === "string") return e || undefined;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" && m ? m : undefined;
}

/**
 * atob returns one character per byte, with codes 0 to 255, so each code is the byte itself. It
 * throws on malformed Base64, which sharePdf's catch turns into a failed result.
 */
function bajty(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const vysledok = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) vysledok[i] = text.charCodeAt(i);
  return vysledok;
}

export async function sharePdf(data: DataZdielania): Promise<VysledokZdielania> {
  const fileName = bezpecnyNazovSuboru(data.fileName);
  try {
    if (Capacitor.isNativePlatform()) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([import("@capacitor/filesystem"), import("@capacitor/share")]);
      // With no encoding given, the plugin takes the data as Base64 and writes the decoded bytes,
      // so the string goes in unconverted.
      const { uri } = await Filesystem.writeFile({ path: fileName, data: data.base64, directory: Directory.Cache });
      await Share.share({ title: data.title || fileName, text: data.text, url: uri, dialogTitle: "Zdieľať PDF" });
      return { ok: true };
    }
    const blob = new Blob([bajty(data.base64)], { type: "application/pdf" });
    const subor = new File([blob], fileName, { type: "application/pdf" });
    // A browser may offer sharing but refuse files, so canShare is asked with this very file;
    // otherwise the download below is used.
    if (typeof navigator.canShare === "function" && typeof navigator.share === "function" && navigator.canShare({ files: [subor] })) {
      await navigator.share({ files: [subor], title: data.title, text: data.text });
      return { ok: true };
    }
    const adresa = URL.createObjectURL(blob);
    const odkaz = document.createElement("a");
    odkaz.href = adresa;
    odkaz.download = fileName;
    odkaz.style.display = "none";
    document.body.appendChild(odkaz);
    odkaz.click();
    odkaz.remove();
    // The address is released a second later, since revoking it right after the click could stop a
    // download that has not started yet.
    setTimeout(() => URL.revokeObjectURL(adresa), 1000);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: sprava(e) };
  }
}
