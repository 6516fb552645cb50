import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

export function NovaFaktura({ onSpat }: { onSpat?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="NovaFaktura" onSpat={onSpat} spat={t("spolocne.spat")} />;
}
