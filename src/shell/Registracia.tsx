import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function Registracia({ onSpat }: { onHotovo: () => void; onSpat: () => void }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="Registracia" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
