// The status, Content-Range and body of a successful answer, as PostgREST shapes them.
import { RestChyba } from "./chyby";

export type Forma = "pole" | "objekt";

const TYP = {
  pole: "application/json; charset=utf-8",
  objekt: "application/vnd.pgrst.object+json; charset=utf-8",
};

export function rozoberAccept(hlavicka: string | null): Forma {
  if (!hlavicka || !hlavicka.trim()) return "pole";
  const typy = hlavicka.split(",").map((x) => x.split(";")[0].trim().toLowerCase());
  if (typy.includes("application/vnd.pgrst.object+json")) return "objekt";
  if (typy.some((t) => ["application/json", "application/vnd.pgrst.array+json", "application/*", "*/*"].includes(t))) return "pole";
  throw new RestChyba(406, "PGRST107", `None of these media types are available: ${hlavicka}`);
}

// `0-9/42`; `*` stands for an empty page or an unknown total.
export function contentRange(od: number, pocet: number, celkom: number | null): string {
  const rozsah = pocet > 0 && celkom !== 0 ? `${od}-${od + pocet - 1}` : "*";
  return `${rozsah}/${celkom ?? "*"}`;
}

export function stavCitania(od: number, pocet: number, celkom: number | null): number {
  if (celkom === null) return 200;
  if (od > celkom) {
    throw new RestChyba(416, "PGRST103", "Requested range not satisfiable", `An offset of ${od} was requested, but there are only ${celkom} rows.`);
  }
  return pocet < celkom ? 206 : 200;
}

// A HEAD answer keeps the headers of its GET and drops the body.
export function odpoved(stav: number, forma: Forma, telo: string | null, hlavicky: Record<string, string> = {}, bezTela = false): Response {
  const h: Record<string, string> = { ...hlavicky };
  if (telo !== null) h["content-type"] = TYP[forma];
  return new Response(bezTela ? null : telo, { status: stav, headers: h });
}
