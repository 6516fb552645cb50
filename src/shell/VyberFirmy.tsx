/*
 * Shows the user's companies as buttons and hands the tapped one to the parent. The typed query is
 * the only state kept here; the visible list is derived from it and from `firmy` on each render,
 * first filtered and then sorted. An empty `firmy` gives a different screen, with a message and
 * possibly a creation button. Sign-out is offered in both cases, and diagnostics whenever its
 * handler is passed.
 */
import { useState } from "react";
import { Building2, FlaskConical, LogOut, Plus } from "lucide-react";
import { filtrujFirmy, jeTestovaciaFirma, MIN_FIRIEM_PRE_HLADANIE, zoradFirmy, type Firma } from "../core/moje-firmy";
import { usePreklad } from "../core/preklady";
import { Obrazovka, TlacidloSIkonou } from "../core/prvky-obrazovky";

export interface PropsVyberuFirmy {
  firmy: Firma[];
  onVyber: (firma: Firma) => void;
  onNovaFirma?: () => void;
  /**
   * Blocks creation even when `onNovaFirma` is given, on the empty screen and below the list
   * alike.
   */
  firmaSaNeda?: boolean;
  /**
   * Takes the place of the usual "no company" text, so it is seen only while `firmy` is empty.
   * Null and an empty string fall back to that text.
   */
  poznamka?: string | null;
  onDiagnostika?: () => void;
  onOdhlasit: () => void;
}

/**
 * The search field depends on the length of `firmy`, not of the filtered list. With six companies
 * and a query that leaves one, the field must stay, or the user could not clear the query. For the
 * same reason a query without a match keeps this branch and adds a line saying nothing was found.
 */
export function VyberFirmy({ firmy, onVyber, onNovaFirma, firmaSaNeda, poznamka, onDiagnostika, onOdhlasit }: PropsVyberuFirmy) {
  const { t } = usePreklad();
  const [dopyt, setDopyt] = useState("");
  const moznoVytvorit = !!onNovaFirma && !firmaSaNeda;
  const zobrazene = zoradFirmy(filtrujFirmy(firmy, dopyt));

  return (
    <Obrazovka title={t("app.vyberteFirmu")} subtitle={t("app.doVybranejFirmy")}>
      <div className="vyber-firmy">
        {firmy.length === 0 ? (
          <>
            <p className="vyber-firmy__prazdne">{poznamka || t("app.bezFirmy")}</p>
            {moznoVytvorit ? (
              <TlacidloSIkonou
                icon={<Plus size={20} />}
                label={t("vf.vytvoritFirmu")}
                hint={t("app.staciNazov")}
                variant="primary"
                onClick={onNovaFirma}
              />
            ) : null}
          </>
        ) : (
          <>
            {firmy.length >= MIN_FIRIEM_PRE_HLADANIE ? (
              <input
                className="vyber-firmy__hladanie"
                type="search"
                placeholder={t("app.hladatFirmu")}
                aria-label={t("app.hladatFirmu")}
                value={dopyt}
                onChange={(e) => setDopyt(e.target.value)}
              />
            ) : null}
            {zobrazene.length === 0 ? <p className="vyber-firmy__nic">{t("app.nicSaNenaslo")}</p> : null}
            <div className="vyber-firmy__zoznam">
              {zobrazene.map((f) => {
                // Decides both the icon and the hint; an ordinary company gets no hint.
                const testovacia = jeTestovaciaFirma(f);
                return (
                  <TlacidloSIkonou
                    key={f.id}
                    icon={testovacia ? <FlaskConical size={20} /> : <Building2 size={20} />}
                    label={f.name}
                    hint={testovacia ? t("app.testovacia") : undefined}
                    onClick={() => onVyber(f)}
                  />
                );
              })}
            </div>
            {moznoVytvorit ? (
              <button type="button" className="vyber-firmy__dalsia" onClick={onNovaFirma}>
                <Plus size={18} aria-hidden="true" />
                {t("app.pridatDalsiuFirmu")}
              </button>
            ) : null}
          </>
        )}
        <TlacidloSIkonou icon={<LogOut size={20} />} label={t("panel.odhlasit")} onClick={onOdhlasit} />
        {onDiagnostika ? (
          <button type="button" className="vyber-firmy__diagnostika" onClick={onDiagnostika}>
            {t("app.diagnostika")}
          </button>
        ) : null}
      </div>
    </Obrazovka>
  );
}
