import { usePreklad } from "../core/preklady";
import { PrazdneMiesto } from "../core/prvky-obrazovky";

// Until the list itself comes, its empty state's way to the invoice wizard.
export function VystaveneFaktury({ onSpat, onNova }: { onSpat?: () => void; onNova?: () => void; [k: string]: unknown }) {
  const { t } = usePreklad();
  return (
    <>
      <PrazdneMiesto nazov="VystaveneFaktury" onSpat={onSpat} spat={t("spolocne.spat")} />
      {onNova ? (
        <button type="button" className="hlavne-tlacidlo" onClick={onNova}>
          {t("faktury.vystavPrvu")}
        </button>
      ) : null}
    </>
  );
}
