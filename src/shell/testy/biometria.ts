// Biometrics for tests of the screens that use them: each call a mock typed like the real one,
// answering as a phone that offers biometrics with no copy of a session stored.
//   vi.mock("./biometria", () => import("./testy/biometria"));
import { vi } from "vitest";
import type * as Biometria from "../biometria";

export const biometriaDostupna = vi.fn<typeof Biometria.biometriaDostupna>(async () => true);
export const biometriaNastavena = vi.fn<typeof Biometria.biometriaNastavena>(async () => false);
export const zapniBiometriu = vi.fn<typeof Biometria.zapniBiometriu>(async () => ({ ok: true }));
export const vypniBiometriu = vi.fn<typeof Biometria.vypniBiometriu>(async () => undefined);
export const odomkniBiometriou = vi.fn<typeof Biometria.odomkniBiometriou>(async () => ({ ok: true }));

// Back to those answers, with no calls recorded.
export function obnovBiometriu(): void {
  for (const f of [biometriaDostupna, biometriaNastavena, zapniBiometriu, vypniBiometriu, odomkniBiometriou]) f.mockReset();
}
