// The route of a trip as text in the encoded polyline format at precision 5.
export const MAX_BODOV_TRASY = 5000;
const PRESNOST = 5;

export interface BodTrasy {
  lat: number;
  lng: number;
}

// Whole numbers are 32-bit signed here, as the format's own reference has them.
export function zakodujCislo(v: number): string {
  // Doubling frees the lowest bit for the sign; negatives are then inverted, so 1 becomes 2 and -1
  // becomes 1.
  let hodnota = (v | 0) << 1;
  if (v < 0) hodnota = ~hodnota;
  let text = "";
  // Five bits at a time, lowest first; 32 marks that more follow and 63 shifts into printable
  // characters. For v = 100 the value 200 gives 8, then 6, written "gE".
  while (hodnota >= 32) {
    text += String.fromCharCode((32 | (hodnota & 31)) + 63);
    hodnota >>= 5;
  }
  return text + String.fromCharCode(hodnota + 63);
}

export function zriedBody<T>(body: readonly T[]): T[] {
  if (body.length <= MAX_BODOV_TRASY) return [...body];
  const krok = Math.ceil(body.length / MAX_BODOV_TRASY);
  const vybrane = body.filter((_b, i) => i % krok === 0);
  // The route's last point is kept even off the step, so the result can reach MAX_BODOV_TRASY + 1.
  if ((body.length - 1) % krok !== 0) vybrane.push(body[body.length - 1]);
  return vybrane;
}

export function zakodujBody(body: readonly BodTrasy[]): string {
  const faktor = 10 ** PRESNOST;
  let text = "";
  let lat = 0;
  let lng = 0;
  for (const b of body) {
    if (!Number.isFinite(b.lat) || !Number.isFinite(b.lng)) continue;
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // route.
    const la = Math.round(b.lat * faktor);
    const ln = Math.round(b.lng * faktor);
    text += zakodujCislo(la - lat) + zakodujCislo(ln - lng);
    lat = la;
    lng = ln;
  }
  return text;
}

export function zakodujTrasu(body: readonly BodTrasy[] | null | undefined): string | null {
  if (!body || body.length < 2) return null;
  // A text left empty because no point was finite becomes null.
  return zakodujBody(zriedBody(body)) || null;
}

export function dekodujTrasu(text: string | null | undefined, presnost = PRESNOST): BodTrasy[] {
  if (!text) return [];
  const faktor = 10 ** presnost;
  const body: BodTrasy[] = [];
  let i = 0;
  const citajCislo = (): number => {
    let vysledok = 0;
    let posun = 0;
    let b: number;
    do {
      b = text.charCodeAt(i++) - 63;
      vysledok |= (b & 31) << posun;
      posun += 5;
    } while (b >= 32 && i < text.length);
    // Undoes the sign step: an odd value was negative, so 1 gives -1 and 2 gives 1.
    return vysledok & 1 ? ~(vysledok >> 1) : vysledok >> 1;
  };
  let lat = 0;
  let lng = 0;
  while (i < text.length) {
    // Both are running sums of whole units; dividing only on output keeps floating-point errors
    // from building up.
    lat += citajCislo();
    if (i < text.length) lng += citajCislo();
    body.push({ lat: lat / faktor, lng: lng / faktor });
  }
  return body;
}
