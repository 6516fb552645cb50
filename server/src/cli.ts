// `npm start`: the stand-in with the demo data, serving the built app.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { spustiStandIn } from "./index";
import { PREDVOLENY_PRIECINOK_DAT, VYVOJOVE_DEMO_HESLO } from "./nastavenia";
import { DEMO_EMAIL } from "../seed/demo";

const { values } = parseArgs({
  options: {
    reset: { type: "boolean", default: false },
    testy: { type: "boolean", default: false },
    // The app's build reads the same folder's anon key (STANDIN_DATA), so both agree.
    data: { type: "string", default: process.env.STANDIN_DATA || PREDVOLENY_PRIECINOK_DAT },
    dist: { type: "string", default: "dist" },
  },
});

const dist = resolve(values.dist);
const maAppku = existsSync(resolve(dist, "index.html"));

const s = await spustiStandIn({
  dataDir: resolve(values.data),
  seed: "demo",
  obnov: values.reset,
  testy: values.testy,
  staticDir: maAppku ? dist : undefined,
});

console.log(`Mirvalo stand-in: ${s.url}`);
if (!maAppku) console.log(`The app is not built (${dist} has no index.html); only the backend answers.`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${process.env.STANDIN_DEMO_HESLO ? "(the password in STANDIN_DEMO_HESLO)" : VYVOJOVE_DEMO_HESLO}`);
console.log(`Anon key: ${s.anonKey}`);

let koniec = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (koniec) return;
    koniec = true;
    s.zastav().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
