import type { NastavenieSkenera } from "../documents/Zachyt";

// The scanner tab is the one place that stores a chosen expense category; until it exists no
// category can have been chosen on this device, so the default is empty.
export function vychodzieNastavenieSkenera(): NastavenieSkenera {
  return { uhrada: "karta", kategoria: "" };
}
