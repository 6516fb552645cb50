// Runs every benchmark script in this folder, one after another; each prints its own figures.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const vyber = process.argv.slice(2);
const skripty = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && f !== "index.ts" && !f.startsWith("_"))
  .filter((f) => vyber.length === 0 || vyber.some((v) => f.includes(v)))
  .sort();

let zlyhalo = 0;
for (const s of skripty) {
  console.log(`\n## ${s.replace(/\.ts$/, "")}`);
  const r = spawnSync("npx", ["tsx", `bench/${s}`], { stdio: "inherit" });
  if (r.status !== 0) zlyhalo += 1;
}
process.exit(zlyhalo ? 1 : 0);
