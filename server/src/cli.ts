// `npm start`: the stand-in with the demo data, serving the built app (built first when it is out of date).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { spustiStandIn } from "./index";
import { VYVOJOVE_DEMO_HESLO } from "./nastavenia";
import { dovodBuildu, klucVPouziti, peciatkaBuildu, zapisPeciatku } from "./zostavenie";
import { DEMO_EMAIL } from "../seed/demo";

const { values } = parseArgs({
  options: {
    reset: { type: "boolean", default: false },
    testy: { type: "boolean", default: false },
    data: { type: "string", default: ".data" },
    dist: { type: "string", default: "dist" },
    build: { type: "boolean", default: false },
  },
});

const dist = resolve(values.dist);

if (values.build) {
  // Outside the served folder: the page must not hand out the build's record.
  const suborPeciatky = resolve("node_modules/.cache/mirvalo-start/build.json");
  const peciatka = peciatkaBuildu(klucVPouziti());
  const dovod = dovodBuildu(resolve("."), dist, suborPeciatky, peciatka);
  if (dovod) {
    console.log(`Building the app (${dovod})…`);
    const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], { stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
    zapisPeciatku(suborPeciatky, peciatka);
  }
}
const maAppku = existsSync(resolve(dist, "index.html"));

const s = await spustiStandIn({
  dataDir: process.env.DATABASE_URL ? null : resolve(values.data),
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
