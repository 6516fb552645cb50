// The capture flow of a received document, and the records that the shell and the scanner hand to it.
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export type DruhZachytu = "blocek" | "pdf" | "strany" | "davka";

export interface NastavenieSkenera {
  uhrada: "hotovost" | "karta";
  kategoria: string;
  zakazka?: string;
  predkontacia?: string;
  poznamka?: string;
}

export interface PropsZachytu {
  druh: DruhZachytu;
  firma: Firma;
  prednastavene?: NastavenieSkenera;
  hotovyQr?: string;
  zoSkenera?: boolean;
  hnedSkenovat?: boolean;
  hotoveStrany?: string[];
  onSpat: () => void;
  onUlozene: () => void;
}

export function Zachyt({ onSpat }: PropsZachytu) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="Zachyt" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
