// The appearance choice (light, dark, or following the system) and its application to the page.
export type Motiv = "svetly" | "tmavy" | "system";

/**
 * The head script embeds this key as well. Under a new key, choices already stored in browsers
 * would no longer be found.
 */
export const KLUC_MOTIVU = "mirvalo.motiv";
export const VYCHODZI: Motiv = "system";
export const VYCHODZI_APKA: Motiv = "svetly";

const SEKCIE = ["funkcie", "efakturacia", "uctovnici", "vyvojari", "pomoc", "pravne", "blog", "nastroje", "docs"];
const STRANKY = ["cennik", "kontakt", "bezpecnost", "android", "faktura-zadarmo", "objednavka", "zaciname"];
/**
 * Sections match with anything below them, pages just by themselves with an optional slash, and
 * "/" matches because the whole group is optional. So "/blog/x" fits, while "/cennik/x" and
 * "/blogy" do not. Names go into the pattern unescaped, and the head script embeds the result.
 */
export const VZOR_VEREJNEHO_WEBU = new RegExp(`^/(?:(?:${SEKCIE.join("|")})(?:/.*)?|(?:${STRANKY.join("|")})/?)?$`);

export function jeMotiv(hodnota: unknown): hodnota is Motiv {
  return hodnota === "svetly" || hodnota === "tmavy" || hodnota === "system";
}

/**
 * Reading storage can throw when the browser blocks it; that case, a missing value and an unknown
 * value all end in the given default.
 */
export function nacitajMotiv(predvoleny: Motiv = VYCHODZI): Motiv {
  try {
    const v = window.localStorage.getItem(KLUC_MOTIVU);
    return jeMotiv(v) ? v : predvoleny;
  } catch {
    return predvoleny;
  }
}

export function systemChceTmavy(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
}

export function vyslednyMotiv(motiv: Motiv, tmavySystem: boolean): "svetly" | "tmavy" {
  if (motiv === "system") return tmavySystem ? "tmavy" : "svetly";
  return motiv;
}

export function jeVerejnyWeb(cesta: string): boolean {
  return VZOR_VEREJNEHO_WEBU.test(cesta);
}

export function motivStranky(motiv: Motiv, tmavySystem: boolean, cesta: string): "svetly" | "tmavy" {
  // Public pages are dark while the choice is "system", even on a light system. An explicit light
  // or dark choice still wins.
  if (motiv === "system" && jeVerejnyWeb(cesta)) return "tmavy";
  return vyslednyMotiv(motiv, tmavySystem);
}

export function nasadMotiv(motiv: Motiv): void {
  try {
    const tmavy = vyslednyMotiv(motiv, systemChceTmavy()) === "tmavy";
    const koren = document.documentElement;
    koren.classList.toggle("dark", tmavy);
    // The class serves the style rules, while colorScheme makes the browser's own parts, such as
    // scrollbars and form controls, match.
    koren.style.colorScheme = tmavy ? "dark" : "light";
  } catch {
    /* no document */
  }
}

export function ulozMotiv(motiv: Motiv): void {
  try {
    window.localStorage.setItem(KLUC_MOTIVU, motiv);
  } catch {
    /* this page only */
  }
  // Runs even when storing failed, so the choice still shows on the current page.
  nasadMotiv(motiv);
}

export function sledujSystem(citajMotiv: () => Motiv): () => void {
  try {
    const dopyt = window.matchMedia("(prefers-color-scheme: dark)");
    const zmena = () => {
      // The choice is asked for at the moment of the change, so a switch to light or dark made
      // after subscribing is respected.
      if (citajMotiv() === "system") nasadMotiv("system");
    };
    dopyt.addEventListener("change", zmena);
    // Removal needs the same function object that was added, which is why zmena is kept in a
    // constant.
    return () => dopyt.removeEventListener("change", zmena);
  } catch {
    return () => {};
  }
}

/**
 * Without an argument the stored choice is read anew on each call, and with nothing stored the
 * result is light, whatever the system prefers.
 */
export function jeTmavy(motiv: Motiv = nacitajMotiv(VYCHODZI_APKA)): boolean {
  return vyslednyMotiv(motiv, systemChceTmavy()) === "tmavy";
}

// For the service's own web pages: applies the stored appearance before the first paint.
export const SKRIPT_DO_HLAVICKY = `(function(){try{var m=localStorage.getItem(${JSON.stringify(KLUC_MOTIVU)});if(m!=="svetly"&&m!=="tmavy"&&m!=="system")m="system";var p=location.pathname;var v=${VZOR_VEREJNEHO_WEBU.toString()};var d=m==="tmavy"||(m==="system"&&(v.test(p)||(window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches)));var r=document.documentElement;r.classList.toggle("dark",d);r.style.colorScheme=d?"dark":"light";}catch(e){}})();`;
