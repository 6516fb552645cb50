// The cards of the account screen, each in its place until its own work arrives.
import type { Firma } from "../core/moje-firmy";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function StavNotifikacii() {
  return <PrazdneMiesto nazov="StavNotifikacii" />;
}

export function CislovanieDopredu(_p: { firma: Firma }) {
  return <PrazdneMiesto nazov="CislovanieDopredu" />;
}

export function ZrusenieUctu(_p: { jazyk: string; onZmena: (datum: string | null) => void }) {
  return <PrazdneMiesto nazov="ZrusenieUctu" />;
}
