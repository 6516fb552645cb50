import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function NovaFirma({ onSpat }: { prve: boolean; onSpat?: () => void; onHotovo: () => void }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="NovaFirma" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
