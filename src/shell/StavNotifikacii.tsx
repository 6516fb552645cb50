// The account screen's card on whether the server can reach this phone with notifications.
import { useCallback, useEffect, useRef, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { Bell, CircleAlert, CircleCheck, LoaderCircle } from "lucide-react";
import { spravaChyby } from "../core/api-mobil";
import { usePreklad } from "../core/preklady";
import { Karta } from "../core/prvky-obrazovky";
import { supabase } from "../core/spojenie";
import { maPushToken } from "./profil";

/**
 * A field left undefined means the answer is unknown, which is not the same as a refusal: the card
 * prints "?" for the permission then.
 */
export interface StavUpozorneni {
  // null: the app runs in a browser, where the phone's permission does not exist.
  povolenie?: string | null;
  /**
   * Stays undefined when nobody is signed in, when the lookup gives null or when it throws. The
   * card shows undefined and false alike, as an unknown device.
   */
  naServeri?: boolean;
  chyba?: string;
}

/**
 * A throw from Capacitor counts as running in a browser, so the caller needs no handling of its
 * own.
 */
function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Gathers the permission and the server's answer one after the other, each in its own try, so a
 * failed permission check still leaves `naServeri` filled in. `nahradaChyby` is used only when
 * `spravaChyby` gives an empty text.
 */
export async function zistiStavUpozorneni(nahradaChyby: string): Promise<StavUpozorneni> {
  const stav: StavUpozorneni = {};
  if (!naTelefone()) stav.povolenie = null;
  else {
    try {
      // Imported inside the try and only on a phone, so a plug-in that fails to load ends up in
      // `chyba` like a failed check.
      const { PushNotifications } = await import("@capacitor/push-notifications");
      stav.povolenie = (await PushNotifications.checkPermissions()).receive;
    } catch (e) {
      stav.chyba = spravaChyby(e) || nahradaChyby;
    }
  }
  try {
    const { data } = await supabase.auth.getUser();
    const id = data.user?.id;
    if (id) {
      const ma = await maPushToken(id);
      if (ma !== null) stav.naServeri = ma;
    }
  } catch {
    /* shown as unknown to the server */
  }
  return stav;
}

export function StavNotifikacii() {
  const { t } = usePreklad();
  const [stav, setStav] = useState<StavUpozorneni | null>(null);
  const [pracuje, setPracuje] = useState(false);
  const zije = useRef(true);
  // Holds the current `t`, so `precitaj` can keep one identity for the life of the card. With `t`
  // as its dependency, a new translation function would run the reading effect again.
  const preklad = useRef(t);
  useEffect(() => {
    preklad.current = t;
  }, [t]);

  const precitaj = useCallback(() => zistiStavUpozorneni(preklad.current("push.pluginNedostupny")), []);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; without this line the flag would stay false and no result would be stored.
    zije.current = true;
    precitaj().then((s) => {
      if (zije.current) setStav(s);
    });
    return () => {
      zije.current = false;
    };
  }, [precitaj]);

  // The push module's own refusals are codes, not sentences for the user.
  const textOdmietnutia = (error: string | undefined) =>
    error === "not native"
      ? preklad.current("push.pluginNedostupny")
      : error === "permission denied" || error === "permission not requested"
        ? preklad.current("push.bezPovolenia")
        : error;

  // Order matters: the token delivery is awaited before `precitaj`, so the status is read only
  // after it has finished. Both steps also run after a refused registration, whose error is then
  // laid over the fresh status.
  const zaregistruj = async () => {
    setPracuje(true);
    const zlyhala = () => preklad.current("push.registraciaZlyhala");
    try {
      const push = await import("./push");
      const vysledok = await push.registerPushNotifications();
      await push.dorucCakajuciPushToken();
      const novy = await precitaj();
      // The refusal replaces any `chyba` from the reading. With `{ ok: false }` and no error, the
      // text is undefined and the general failure message is taken.
      if (zije.current) setStav(vysledok.ok ? novy : { ...novy, chyba: textOdmietnutia(vysledok.error) || zlyhala() });
    } catch (e) {
      // `s` is still null if the first reading has not finished; the card then leaves its loading
      // line and shows the error beside an unknown device.
      if (zije.current) setStav((s) => ({ ...(s ?? {}), chyba: spravaChyby(e) || zlyhala() }));
    } finally {
      if (zije.current) setPracuje(false);
    }
  };

  return (
    <Karta className="stav-notifikacii">
      <h2 className="karta-uctu__nadpis">
        <Bell size={18} aria-hidden="true" />
        {t("push.nazov")}
      </h2>
      {stav === null ? (
        <p className="karta-uctu__text">{t("push.zistujem")}</p>
      ) : (
        <>
          <p className={`karta-uctu__stav ${stav.naServeri ? "ton-zelena" : "ton-pozor"}`}>
            {stav.naServeri ? <CircleCheck size={18} aria-hidden="true" /> : <CircleAlert size={18} aria-hidden="true" />}
            <span>{stav.naServeri ? t("push.zaregistrovane") : t("push.neznameZariadenie")}</span>
          </p>
          <p className="karta-uctu__text">
            {t("push.povolenieVTelefone")} {stav.povolenie === null ? t("push.lenVApke") : (stav.povolenie ?? "?")}
          </p>
          {stav.chyba ? (
            <p className="karta-uctu__chyba" role="alert">
              {t("spolocne.chyba")}: {stav.chyba}
            </p>
          ) : null}
        </>
      )}
      <button type="button" className="karta-uctu__tlacidlo" disabled={pracuje} onClick={() => void zaregistruj()}>
        {pracuje ? <LoaderCircle size={16} className="karta-uctu__koliesko" aria-hidden="true" /> : null}
        {stav?.naServeri ? t("push.zaregistrovatZnova") : t("push.skusitZaregistrovat")}
      </button>
    </Karta>
  );
}
