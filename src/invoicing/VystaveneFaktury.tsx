import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function VystaveneFaktury({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="VystaveneFaktury" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
