/*
 * Draws the scanner screen as a PrazdneMiesto titled Skener, handing it onZavriet as the back
 * action together with the translated back label.
 */
import type { NastavenieSkenera } from "../documents/Zachyt";
import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export interface PropsSkenera {
  companyId: string;
  nastavenie: NastavenieSkenera;
  onNastavenie: (nastavenie: NastavenieSkenera) => void;
  onQr: (text: string) => void;
  onOdfotit: () => void;
  onZachytene: (strany: string[]) => void;
  onZGalerie: () => void;
  onViacstranovy: () => void;
  onViacDokladov: () => void;
  /**
   * Optional, so PrazdneMiesto may receive undefined as its onSpat.
   */
  onZavriet?: () => void;
}

export function Skener({ onZavriet }: PropsSkenera) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="Skener" onSpat={onZavriet} spat={t("spolocne.spat")} />;
}
