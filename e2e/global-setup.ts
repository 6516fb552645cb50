import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { EDICIE, zostavAppku } from "../scripts/zostav-appku";
import { BUILD_APKY, PRIECINOK_E2E, buildEdicie } from "./harness";

// One build of each edition for every browser test, side by side; each talks to whatever origin
// serves it. `npm test` builds the full edition once before, for the size budget too, and says so.
export default async function setup(): Promise<void> {
  const hotova = (e: string) => e === "mirvalo" && process.env.E2E_BUILD_READY === "1" && existsSync(resolve(BUILD_APKY, "index.html"));
  await Promise.all(
    EDICIE.filter((e) => !hotova(e)).map((e) =>
      zostavAppku(buildEdicie(e), e, { VITE_BUILD_STAMP: "2026-12-14 12:40", STANDIN_DATA: PRIECINOK_E2E }),
    ),
  );
}
