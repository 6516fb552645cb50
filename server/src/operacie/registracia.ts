// Operations of sign-up.
import type { ObsluhyOperacii } from "./typy";

export const registracia: ObsluhyOperacii = {
  "registracia-nastavenie": async ({ kx }) => ({ siteKey: kx.nastavenia.captchaSiteKey }),
};
