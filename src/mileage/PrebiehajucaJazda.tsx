// The running-trip banner as the home menu mounts it: small, so the main module stays small; its
// body is fetched the first time the banner shows.
import { lenivaCast } from "../core/lenive";
import type { PropsKartyPrebiehajucej } from "./prebiehajuca-jazda-telo";

const telo = () => import("./prebiehajuca-jazda-telo");

export const PrebiehajucaJazda = lenivaCast<{ onOtvor?: () => void }>(telo, "PrebiehajucaJazdaTelo");
export const PrebiehajucaJazdaKarta = lenivaCast<PropsKartyPrebiehajucej>(telo, "PrebiehajucaJazdaKarta");
