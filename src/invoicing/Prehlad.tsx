import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

// Until the overview itself comes, its way to the invoice wizard.
export function Prehlad({ onSpat, onNovaFaktura }: { onSpat?: () => void; onNovaFaktura?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return (
    <>
      <PrazdneMiesto nazov="Prehlad" onSpat={onSpat} spat={t("spolocne.spat")} />
      {onNovaFaktura ? (
        <button type="button" className="hlavne-tlacidlo" onClick={onNovaFaktura}>
          {t("domov.novaFaktura")}
        </button>
      ) : null}
    </>
  );
}
