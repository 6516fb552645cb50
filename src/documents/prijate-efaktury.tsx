import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function PrijateEfaktury({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="PrijateEfaktury" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
