// File-size measures of received documents that the scanner shares.

export const LIMIT_SUBORU = 15 * 1024 * 1024;

// The decoded size of a base64 data URL, worked out from its length without decoding it.
export function velkostDataUrl(dataUrl: string): number {
  const ciarka = dataUrl.indexOf(",");
  const text = ciarka >= 0 ? dataUrl.slice(ciarka + 1) : dataUrl;
  let velkost = Math.floor((text.length * 3) / 4);
  if (text.endsWith("==")) velkost -= 2;
  else if (text.endsWith("=")) velkost -= 1;
  return Math.max(0, velkost);
}

export function bajtyZDataUrl(dataUrl: string): { bajty: Uint8Array; mime: string } {
  const ciarka = dataUrl.indexOf(",");
  const hlavicka = ciarka >= 0 ? dataUrl.slice(0, ciarka) : dataUrl;
  const typ = hlavicka.startsWith("data:") ? hlavicka.slice(5).split(";")[0] : "";
  const mime = typ || "application/octet-stream";
  if (ciarka < 0) return { bajty: new Uint8Array(0), mime };
  const binarne = atob(dataUrl.slice(ciarka + 1));
  const bajty = new Uint8Array(binarne.length);
  for (let i = 0; i < binarne.length; i++) bajty[i] = binarne.charCodeAt(i);
  return { bajty, mime };
}
