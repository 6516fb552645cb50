// Intl formatters made once per locale and options: building one costs far more than formatting with it.
const cisla = new Map<string, Intl.NumberFormat>();
const datumy = new Map<string, Intl.DateTimeFormat>();
const NAJVIAC = 200;

// A formatter with no zone of its own keeps the device's zone as it was when it was made; the
// offsets of a winter and a summer day tell a changed zone apart.
const ZIMA = new Date(Date.UTC(2026, 0, 15));
const LETO = new Date(Date.UTC(2026, 6, 15));
const zonaZariadenia = () => `${ZIMA.getTimezoneOffset()}/${LETO.getTimezoneOffset()}`;

function zPamate<F>(pamat: Map<string, F>, kluc: string, vytvor: () => F): F {
  let f = pamat.get(kluc);
  if (!f) {
    f = vytvor();
    if (pamat.size >= NAJVIAC) pamat.clear();
    pamat.set(kluc, f);
  }
  return f;
}

export function formatCisla(locale?: string, volby: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return zPamate(cisla, `${locale}|${JSON.stringify(volby)}`, () => new Intl.NumberFormat(locale, volby));
}

export function formatDatumu(locale?: string, volby: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  const zona = volby.timeZone ? "" : zonaZariadenia();
  return zPamate(datumy, `${locale}|${zona}|${JSON.stringify(volby)}`, () => new Intl.DateTimeFormat(locale, volby));
}
