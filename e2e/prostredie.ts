// One helper for the hooks that start, stop and reset a test file's environment.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { spustiProstredie, type Prostredie } from "./harness";
import type { Edicia } from "../scripts/zostav-appku";
import type { MoznostiStandInu } from "../server/src/index";

// The environment of a test file (or of a describe block, called inside it): started before its
// tests, stopped after them, and with `reset` the demo data afresh before each test.
export function pouziProstredie(
  { reset = false, ...moznosti }: MoznostiStandInu & { reset?: boolean } = {},
  edicia: Edicia = "mirvalo",
): Prostredie {
  let p: Prostredie | undefined;
  const spusteny = (): Prostredie => {
    if (!p) throw new Error("The environment is used before it has started.");
    return p;
  };
  beforeAll(async () => {
    p = await spustiProstredie(moznosti, edicia);
  });
  afterAll(async () => {
    await p?.zastav();
  });
  if (reset) {
    beforeEach(async () => {
      await fetch(`${spusteny().url}/__test/reset`, { method: "POST", body: JSON.stringify({ seed: "demo" }) });
    });
  }
  return {
    get url() {
      return spusteny().url;
    },
    get standIn() {
      return spusteny().standIn;
    },
    get prehliadac() {
      return spusteny().prehliadac;
    },
    novaStranka: (m) => spusteny().novaStranka(m),
    zastav: () => spusteny().zastav(),
  };
}
