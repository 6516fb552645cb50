// The in-app document camera: the live outline over the picture, snapshots, and the pages taken
// so far, each straightened in the crop editor.
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { X } from "lucide-react";
import { usePreklad } from "../core/preklady";
import { potvrd, useZatvorenieDialogu } from "../core/prvky-obrazovky";
import { useKameraQr } from "./citanie-qr";
import { ObrysDokladu, useFotenieStran, useObrysDokladu } from "./fotenie-dokladu";
import { UpravaDokladu } from "./UpravaDokladu";
import type { OdpovedKamery, ZiadostKamery } from "./zachytenie-stran";
import "./fotenie-dokladu.css";

export interface PropsKamery {
  /**
   * The camera gets the request without vyries, so it can answer only through onKoniec.
   */
  ziadost: Omit<ZiadostKamery, "vyries">;
  onKoniec: (odpoved: OdpovedKamery) => void;
}

/**
 * Every way out (closing, a stream error, Hotovo, saving in the editor) goes through skonci, which
 * lets only the first one answer.
 */
export function KameraDokladu({ ziadost, onKoniec }: PropsKamery) {
  const { t, mnozne } = usePreklad();
  const { videoRef, chyba, bezi } = useKameraQr({ naFotenie: true, citajQr: false });
  const foto = useFotenieStran();
  const { strany, snimka } = foto;
  const viacStran = !ziadost.jednaStrana;
  // The outline is followed only while the picture plays and no snapshot is open in the editor.
  const obrys = useObrysDokladu(videoRef, bezi && !snimka);
  // A ref, because a second call in the same tick must already see the change; state would show it
  // only after the next render.
  const odpovedane = useRef(false);
  const pyta = useRef(false);
  const poslednyKoniec = useRef(onKoniec);
  // Runs after each render and before ordinary effects, so the error effect below calls the newest
  // onKoniec even when the parent passes a new function every time.
  useLayoutEffect(() => {
    poslednyKoniec.current = onKoniec;
  });

  const { vynuluj } = foto;
  const skonci = useCallback(
    (odpoved: OdpovedKamery) => {
      // The flag is set before anything else runs, so a call made from within vynuluj or onKoniec
      // cannot answer twice.
      if (odpovedane.current) return;
      odpovedane.current = true;
      vynuluj();
      poslednyKoniec.current(odpoved);
    },
    [vynuluj],
  );

  // An error ends the camera at the start or in mid-stream, and pages already kept are not part of
  // that answer.
  useEffect(() => {
    if (chyba) skonci({ stav: "nedostupna" });
  }, [chyba, skonci]);

  // Asks first only when pages are kept; with none it answers zrusene at once. While a question is
  // open, pyta makes further presses do nothing.
  const zavri = async () => {
    if (odpovedane.current || pyta.current) return;
    if (strany.length) {
      pyta.current = true;
      let ano: boolean;
      try {
        ano = await potvrd(t("kamera.zahoditStrany", { pocet: strany.length }), {
          potvrdit: t("kamera.zahodit"),
          zrusit: t("spolocne.zrusit"),
          nebezpecne: true,
        });
      } finally {
        // Reset even if the question fails, otherwise the camera could never be closed by hand
        // again.
        pyta.current = false;
      }
      if (!ano) return;
    }
    // The stream may have failed while the question was open; skonci then ignores this late
    // answer.
    skonci({ stav: "zrusene" });
  };
  useZatvorenieDialogu(() => {
    if (!snimka) void zavri();
  });

  // Picks the plural form for n; in Slovak 1 takes one, 2 takes few and 5 takes other.
  const slovo = (n: number) =>
    ziadost.davka
      ? mnozne(n, { one: t("uprava.doklad1"), few: t("uprava.doklad2"), other: t("uprava.doklad5") })
      : mnozne(n, { one: t("uprava.strana1"), few: t("uprava.strana2"), other: t("uprava.strana5") });
  // Also governs the Hotovo button, so that button can never answer with an empty list.
  const ukazPocet = viacStran && strany.length > 0;

  return (
    <div className="kamera-dokladu" role="dialog" aria-modal="true" aria-label={t("kamera.nazov")}>
      <video ref={videoRef} className="kamera-dokladu__video" playsInline muted />
      <ObrysDokladu obrys={obrys} />
      <div className="kamera-dokladu__hore">
        <button type="button" className="kamera-dokladu__zavriet" aria-label={t("kamera.zrusit")} onClick={() => void zavri()}>
          <X size={22} aria-hidden="true" />
        </button>
        {ukazPocet ? (
          <span className="kamera-dokladu__pocet" data-pocet-stran="">
            {strany.length} {slovo(strany.length)}
          </span>
        ) : null}
      </div>
      <div className="kamera-dokladu__dole">
        <span />
        <button
          type="button"
          className="kamera-dokladu__spust"
          aria-label={t("sken.odfotit")}
          disabled={!bezi}
          onClick={() => foto.odfot(videoRef.current, obrys)}
        />
        {ukazPocet ? (
          <button type="button" className="kamera-dokladu__hotovo" onClick={() => skonci({ stav: "ok", strany })}>
            {t("uprava.hotovo", { pocet: strany.length })}
          </button>
        ) : (
          <span />
        )}
      </div>
      {snimka ? (
        <UpravaDokladu
          snimka={snimka}
          strana={strany.length + 1}
          odfotenych={strany.length}
          viacStran={viacStran}
          davka={ziadost.davka}
          onZnova={foto.zahodSnimku}
          onPridatStranu={foto.pridaj}
          onUlozit={(strana) => skonci({ stav: "ok", strany: [...strany, strana] })}
        />
      ) : null}
    </div>
  );
}
