// The day of a date text for the lists and details; invoicing prints its dates with it too.
import { formatDatumu } from "../core/formatovace";

const DEN = /^(\d{4})-(\d{2})-(\d{2})/;

export function datum(text: string | null | undefined, locale = "sk-SK"): string {
  if (text === null || text === undefined || text === "") return "—";
  const m = DEN.exec(text);
  if (!m) return text;
  // Built from its parts as a local day, so no time zone moves it to the day before or after.
  return formatDatumu(locale).format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}
