import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function NovaPonuka({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="NovaPonuka" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
