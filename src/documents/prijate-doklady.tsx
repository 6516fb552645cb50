import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function PrijateDoklady({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="PrijateDoklady" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
