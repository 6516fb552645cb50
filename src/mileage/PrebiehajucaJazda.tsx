// The running-trip banner as the home menu mounts it: small, so the main module stays small; its
// body is fetched the first time the banner shows.
import { lenivaCast } from "../core/lenive";

export const PrebiehajucaJazda = lenivaCast<{ onOtvor?: () => void }>(() => import("./prebiehajuca-jazda-telo"), "PrebiehajucaJazdaTelo");
