// The local date and time of a moment, for the e-invoice panels of both sides of the app.
import { formatDatumu } from "../core/formatovace";

// A time text, or milliseconds as the offline cache records them.
export function datumACas(cas: string | number | null | undefined, locale: string): string {
  if (cas === null || cas === undefined || cas === "") return "—";
  const d = new Date(cas);
  if (Number.isNaN(d.getTime())) return "—";
  return formatDatumu(locale, { day: "numeric", month: "numeric", year: "numeric", hour: "numeric", minute: "2-digit" }).format(d);
}
