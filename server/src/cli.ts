// `npm start`: the stand-in with the demo data, serving the built app.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { spustiStandIn } from "./index";
import { overHeslo } from "./auth/hesla";
import { demoPristupyInstalacie, klucInstalacie, PREDVOLENY_PRIECINOK_DAT } from "./nastavenia";
import { DEMO_EMAIL, DEMO_USER_ID } from "../seed/demo";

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

const dataDir = resolve(values.data);
const demo = demoPristupyInstalacie(klucInstalacie(dataDir).jwtSecret);
const s = await spustiStandIn({
  dataDir,
  nastavenia: demo,
  seed: "demo",
  obnov: values.reset,
  testy: values.testy,
  staticDir: maAppku ? dist : undefined,
});

console.log(`Mirvalo stand-in: ${s.url}`);
if (!maAppku) console.log(`The app is not built (${dist} has no index.html); only the backend answers.`);
const ulozene = await s.db.akoSpravca((sql) => sql.query<{ h: string | null }>("select encrypted_password as h from auth.users where id = $1", [DEMO_USER_ID]));
// Data seeded by an earlier version keeps the password it was given then.
const platne = await overHeslo(demo.demoHeslo, ulozene.rows[0]?.h);
console.log(
  platne
    ? `Demo sign-in: ${DEMO_EMAIL} / ${process.env.STANDIN_DEMO_HESLO ? "(the password in STANDIN_DEMO_HESLO)" : demo.demoHeslo}`
    : `Demo sign-in: ${DEMO_EMAIL} (with the password it had before; \`npm start -- --reset\` seeds the demo anew)`,
);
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
