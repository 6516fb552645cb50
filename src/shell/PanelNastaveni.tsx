// The side panel. Its entries arrive with its own work; until then it opens empty and closes.
import type { Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export interface PropsPanela {
  otvoreny: boolean;
  onZavri: () => void;
  email?: string | null;
  firma?: Firma | null;
  viacFiriem?: boolean;
  onZmenitFirmu?: () => void;
  onPrehlad?: () => void;
  onDoklady?: () => void;
  onEfaktury?: () => void;
  onFaktury?: () => void;
  onPonuky?: () => void;
  onBanka?: () => void;
  onJazda?: () => void;
  onUcet?: () => void;
  onZmazatUcet?: () => void;
  onOdhlasit?: () => void;
}

export function PanelNastaveni({ otvoreny, onZavri }: PropsPanela) {
  const { t } = usePreklad();
  if (!otvoreny) return null;
  return (
    <div className="panel-nastaveni" role="dialog" aria-modal="true" aria-label={t("panel.nastavenia")}>
      <PrazdneMiesto nazov="PanelNastaveni" onSpat={onZavri} spat={t("panel.zavriet")} />
    </div>
  );
}
