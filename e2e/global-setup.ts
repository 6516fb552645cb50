import { EDICIE, zostavAppku } from "../scripts/zostav-appku";
import { PRIECINOK_E2E, buildEdicie } from "./harness";

// One build of each edition for every browser test, side by side; each talks to whatever origin serves it.
export default async function setup(): Promise<void> {
  await Promise.all(
    EDICIE.map((e) => zostavAppku(buildEdicie(e), e, { VITE_BUILD_STAMP: "2026-12-14 12:40", STANDIN_DATA: PRIECINOK_E2E })),
  );
}
