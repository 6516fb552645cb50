import { Suspense, type ReactNode } from "react";
import { usePreklad } from "../core/preklady";
import { NacitavanieObrazovky } from "../core/prvky-obrazovky";
import { HranicaChyby } from "./HranicaChyby";

// Every lazily loaded screen is shown through this wrapper: its own error boundary and a loader.
export function ObalObrazovky({ onSpat, children }: { onSpat: () => void; children?: ReactNode }) {
  const { t } = usePreklad();
  return (
    <HranicaChyby nadpis={t("app.chybaObrazovky")} spat={t("spolocne.spat")} onSpat={onSpat}>
      <Suspense fallback={<NacitavanieObrazovky text={t("app.otvaram")} />}>{children}</Suspense>
    </HranicaChyby>
  );
}
