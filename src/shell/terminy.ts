// Helpers of the notices shown above the overview and the home menu.
const DEN_MS = 86_400_000;

function naDatum(datum: string | Date | null | undefined): Date | null {
  if (datum == null || datum === "") return null;
  if (datum instanceof Date) return Number.isNaN(datum.getTime()) ? null : datum;
  // A bare calendar date means that day on the phone's clock, not midnight in UTC.
  const den = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datum);
  const d = den ? new Date(Number(den[1]), Number(den[2]) - 1, Number(den[3])) : new Date(datum);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function dniDo(datum: string | Date | null | undefined, teraz: Date = new Date()): number {
  const d = naDatum(datum);
  if (!d) return 0;
  const rozdiel = d.getTime() - teraz.getTime();
  return rozdiel > 0 ? Math.ceil(rozdiel / DEN_MS) : 0;
}

export function dlhyDatum(datum: string | Date | null | undefined, locale = "sk-SK"): string {
  const d = naDatum(datum);
  if (!d) return "";
  try {
    return new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", year: "numeric" }).format(d);
  } catch {
    return new Intl.DateTimeFormat("sk-SK", { day: "numeric", month: "long", year: "numeric" }).format(d);
  }
}
