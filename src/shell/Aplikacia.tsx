import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

// The main component; its screen states arrive with the shell's navigation.
export function Aplikacia() {
  const { t } = usePreklad();
  return <PrazdneMiesto nazov="Aplikacia" spat={t("spolocne.spat")} />;
}
