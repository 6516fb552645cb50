// Opens or shares the PDF behind a signed link that a server operation gives.

export type ZiskajOdkaz = () => Promise<{ signedUrl: string }>;

// The app opens or shares the file itself: a link that forces a download would leave an empty window.
export function vycistiOdkaz(odkaz: string): string {
  let url: URL;
  try {
    url = new URL(odkaz);
  } catch {
    return odkaz;
  }
  // Returning the input keeps a link without the parameter character for character; changing
  // searchParams writes the whole query anew.
  if (!url.searchParams.has("download")) return odkaz;
  // Removes all occurrences, so download=1&token=a&download=0 leaves token=a.
  url.searchParams.delete("download");
  return url.toString();
}

export async function otvorPdf(ziskaj: ZiskajOdkaz): Promise<void> {
  // Opened before the first await, while the user's click still counts; a window opened after
  // waiting may be blocked.
  const okno = window.open("", "_blank");
  let odkaz: string;
  try {
    odkaz = vycistiOdkaz((await ziskaj()).signedUrl);
  } catch (e) {
    okno?.close();
    throw e;
  }
  // A null window means the browser did not open one, and the PDF then replaces the current page.
  if (okno) {
    okno.opener = null;
    okno.location.href = odkaz;
  } else {
    window.location.href = odkaz;
  }
}

const KUS = 32768;

/**
 * btoa takes one character per byte. Passing a whole file as arguments could exceed the engine's
 * limit, so 70000 bytes go in pieces of 32768, 32768 and 4464.
 */
function doBase64(bajty: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bajty.length; i += KUS) text += String.fromCharCode(...bajty.subarray(i, i + KUS));
  return btoa(text);
}

export async function zdielajPdf(ziskaj: ZiskajOdkaz, cislo: string, text: string): Promise<{ zrusene: boolean }> {
  const odkaz = vycistiOdkaz((await ziskaj()).signedUrl);
  let odpoved: Response;
  try {
    odpoved = await fetch(odkaz);
  } catch {
    throw new Error("PDF sa nepodarilo stiahnuť.");
  }
  if (!odpoved.ok) throw new Error("PDF sa nepodarilo stiahnuť.");
  const base64 = doBase64(new Uint8Array(await odpoved.arrayBuffer()));
  const { sharePdf } = await import("./share-pdf");
  const vysledok = await sharePdf({ fileName: `${cislo}.pdf`, base64, title: `Faktúra ${cislo}`, text });
  if (vysledok.ok) return { zrusene: false };
  // Cancelling arrives as a failed result and is told apart by words in its message; a message
  // without them is thrown.
  if (vysledok.error && /cancel|zrušen|dismiss/i.test(vysledok.error)) return { zrusene: true };
  throw new Error(vysledok.error || "Zdieľanie zlyhalo.");
}
