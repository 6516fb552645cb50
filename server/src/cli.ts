// `npm start`: the stand-in with the demo data, serving the built app (built first when it is out of date).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { spustiStandIn } from "./index";
import { napovedaDema } from "./napoveda-dema";
import { overHeslo } from "./auth/hesla";
import { demoPristupyInstalacie, klucInstalacie, PREDVOLENY_PRIECINOK_DAT, VYVOJOVE_DEMO_TOTP_TAJOMSTVO } from "./nastavenia";
import { dovodBuildu, klucVPouziti, peciatkaBuildu, zapisPeciatku } from "./zostavenie";
import { DEMO_2FA_EMAIL, DEMO_EMAIL, DEMO_USER_ID } from "../seed/demo";
import { EDICIE, jeEdicia, priecinokEdicie, zostavAppku } from "../../scripts/zostav-appku";

const { values } = parseArgs({
  options: {
    reset: { type: "boolean", default: false },
    testy: { type: "boolean", default: false },
    // The app's build reads the same folder's anon key (STANDIN_DATA), so both agree.
    data: { type: "string", default: process.env.STANDIN_DATA || PREDVOLENY_PRIECINOK_DAT },
    // The app's folder; by default "dist", or "dist-jazdy" for the mileage-log edition.
    dist: { type: "string" },
    edicia: { type: "string", default: "mirvalo" },
    // Builds the edition into its folder first, when what went into the last build has changed.
    build: { type: "boolean", default: false },
  },
});

const edicia = values.edicia;
if (!jeEdicia(edicia)) {
  console.error(`Unknown edition "${edicia}"; the editions are ${EDICIE.join(", ")}.`);
  process.exit(2);
}
const dataDir = resolve(values.data);
const dist = resolve(values.dist ?? priecinokEdicie("dist", edicia));

if (values.build) {
  // Outside the served folder: the page must not hand out the build's record.
  const suborPeciatky = resolve(`node_modules/.cache/mirvalo-start/build-${edicia}.json`);
  const peciatka = peciatkaBuildu(klucVPouziti(dataDir), { ...process.env, VITE_EDICIA: edicia });
  const dovod = dovodBuildu(resolve("."), dist, suborPeciatky, peciatka);
  if (dovod) {
    console.log(`Building the app (${dovod})…`);
    await zostavAppku(dist, edicia, { STANDIN_DATA: dataDir });
    zapisPeciatku(suborPeciatky, peciatka);
  }
}
const maAppku = existsSync(resolve(dist, "index.html"));

const demo = demoPristupyInstalacie(klucInstalacie(dataDir).jwtSecret);
const s = await spustiStandIn({
  dataDir,
  nastavenia: demo,
  seed: "demo",
  obnov: values.reset,
  testy: values.testy,
  staticDir: maAppku ? dist : undefined,
});

// The address is worth printing only once it answers.
try {
  await (await fetch(`${s.url}/`)).arrayBuffer();
} catch (e) {
  console.error(`The stand-in does not answer at ${s.url}: ${e instanceof Error ? e.message : String(e)}`);
  await s.zastav();
  process.exit(1);
}
console.log(`Mirvalo stand-in: ${s.url}${edicia === "mirvalo" ? "" : ` (edition "${edicia}")`}`);
if (!maAppku) console.log(`The app is not built (${dist} has no index.html); only the backend answers.`);
const ulozene = await s.db.akoSpravca((sql) => sql.query<{ h: string | null }>("select encrypted_password as h from auth.users where id = $1", [DEMO_USER_ID]));
// Data seeded by an earlier version keeps the password it was given then.
const platne = await overHeslo(demo.demoHeslo, ulozene.rows[0]?.h);
console.log(
  platne
    ? `Demo sign-in: ${DEMO_EMAIL} / ${process.env.STANDIN_DEMO_HESLO ? "(the password in STANDIN_DEMO_HESLO)" : demo.demoHeslo}`
    : `Demo sign-in: ${DEMO_EMAIL} (with the password it had before; \`npm start -- --reset\` seeds the demo anew)`,
);
console.log(`Demo with a second factor: ${DEMO_2FA_EMAIL}, the same password; its six-digit code comes from an authenticator app`);
console.log(
  `  given the key ${process.env.STANDIN_DEMO_TOTP_TAJOMSTVO ? "in STANDIN_DEMO_TOTP_TAJOMSTVO" : VYVOJOVE_DEMO_TOTP_TAJOMSTVO} (time-based, 6 digits, 30 s).`,
);
for (const riadok of napovedaDema(s.url)) console.log(riadok);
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
