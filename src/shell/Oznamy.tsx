// The notices above the overview and the home menu: a newer version, a scheduled account deletion.
import type { ReactNode } from "react";
import { usePreklad } from "../core/preklady";
import type { NovsiaVerzia } from "./kontrola-verzie";
import { dlhyDatum, dniDo } from "./terminy";

/**
 * Opens the new version's link in a separate window that gets no reference back to the app. If
 * opening throws, the tap simply has no effect.
 */
export function otvorNovuVerziu(verzia: NovsiaVerzia): void {
  try {
    window.open(verzia.odkaz, "_blank", "noopener");
  } catch {
    /* no window to open */
  }
}

export function PasNovejVerzie({ verzia }: { verzia: NovsiaVerzia }) {
  const { t } = usePreklad();
  return (
    <button type="button" className="pas-novej-verzie" onClick={() => otvorNovuVerziu(verzia)}>
      {t("app.novaVerzia")}
    </button>
  );
}

export function OznamZrusenia({ datum, onClick, ikona }: { datum: string; onClick: () => void; ikona?: ReactNode }) {
  const { t, locale, mnozne } = usePreklad();
  // The day count is used twice: mnozne chooses one of the three word forms by it, and the number
  // and that word are then joined into a single text for the message. The date itself is written
  // out in the user's locale.
  const dni = dniDo(datum);
  const slovo = mnozne(dni, { one: t("spolocne.den1"), few: t("spolocne.den2"), other: t("spolocne.den5") });
  return (
    <button type="button" className="oznam-zrusenia" onClick={onClick}>
      {ikona}
      <span className="oznam-zrusenia__text">
        <span>{t("app.zrusenieNaplanovane", { termin: dlhyDatum(datum, locale), dni: `${dni} ${slovo}` })}</span>
        <span className="oznam-zrusenia__odvolat">{t("app.odvolatZiadost")}</span>
      </span>
    </button>
  );
}
