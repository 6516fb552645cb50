// The trip-permission and background-running dialogs as the tab frame mounts them: small, so the
// main module stays small; the dialogs themselves are fetched the first time the frame shows.
import { lenivaCast } from "../core/lenive";

const okna = () => import("./okna-povoleni-jazd");

export const OknoPovoleniJazd = lenivaCast<object>(okna, "OknoPovoleniJazd");
export const OknoBehuNaPozadi = lenivaCast<object>(okna, "OknoBehuNaPozadi");
