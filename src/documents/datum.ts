// The shared date formatter of received documents.
export function datum(hodnota: string | null | undefined, locale = "sk-SK"): string {
  if (!hodnota) return "—";
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(hodnota);
  if (!m) return hodnota;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toLocaleDateString(locale);
}
