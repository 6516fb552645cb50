import { createRoot } from "react-dom/client";
import { poVykresleni, zavod } from "./core/casovy-limit";
import { SERVER } from "./core/nastavenia";
import { lenivaCast } from "./core/lenive";
import { nacitajSlovnik, zistiJazyk } from "./core/preklady";
import { HostitelPotvrdeni } from "./core/prvky-obrazovky";
import { pripravUlozisko } from "./core/ulozisko-klucov";
import { KorenAplikacie } from "./shell/KorenAplikacie";
import { PECIATKA_BUILDU } from "./shell/konstanty";
import "./styly.css";

const LIMIT_ULOZISKA_PRI_STARTE_MS = 3000;
const CASOVAC_UVODNEJ_OBRAZOVKY_MS = 4000;

// The toast host and its library are fetched once the first screen is drawn; a toast made before shows then.
const HostitelToastov = lenivaCast<object>(
  () => poVykresleni().then(() => import("./core/hostitel-toastov")),
  "HostitelToastov",
);

const korenovyPrvok = document.getElementById("root");

// The stored language's texts come beside the storage merge, within the same cap; the merge may
// bring a choice that the page's own storage did not have.
function pripravStart(): Promise<unknown> {
  const jazyk = zistiJazyk();
  return Promise.all([
    nacitajSlovnik(jazyk),
    pripravUlozisko().then(
      () => nacitajSlovnik(zistiJazyk()),
      () => undefined,
    ),
  ]);
}

export async function vykresliAplikaciu(koren: HTMLElement): Promise<void> {
  await zavod(pripravStart(), LIMIT_ULOZISKA_PRI_STARTE_MS);
  createRoot(koren).render(
    <>
      <KorenAplikacie />
      <HostitelPotvrdeni />
      <HostitelToastov />
    </>,
  );
}

import("./core/klient")
  .then((m) => m.zachytavajChyby({ zdroj: "appka", adresa: `${SERVER}/api/public/chyby`, vydanie: PECIATKA_BUILDU }))
  .catch(() => undefined);

if (!korenovyPrvok) throw new Error("Chýba #root");

void vykresliAplikaciu(korenovyPrvok);

import("./shell/native-init")
  .then((m) => m.initNativePlatform())
  .catch(() => undefined);

setTimeout(() => {
  import("@capacitor/splash-screen")
    .then((m) => m.SplashScreen.hide())
    .catch(() => undefined);
}, CASOVAC_UVODNEJ_OBRAZOVKY_MS);
