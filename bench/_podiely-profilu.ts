// Shares of a `node --cpu-prof` profile's busy time by where the time was spent (its own time per frame).
import { readFileSync } from "node:fs";

interface Uzol {
  id: number;
  callFrame: { functionName: string; url: string };
}
interface Profil {
  nodes: Uzol[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The order matters, because the first test that accepts a frame decides its group. A url with
 * "server/src/rest/" also contains "server/src/", so the narrower entry has to stand first, and
 * "node:internal/crypto" has to be tested before the general "node:" prefix.
 */
const SKUPINY: [string, (u: string, f: string) => boolean][] = [
  ["idle", (_, f) => f === "(idle)"],
  ["garbage collection", (_, f) => f === "(garbage collector)"],
  ["PGlite (the database engine)", (u) => u.includes("@electric-sql/pglite") || u.startsWith("wasm://")],
  ["token checks (jose, crypto)", (u) => u.includes("/jose/") || u.includes("node:internal/crypto")],
  ["HTTP server (hono, node-server)", (u) => u.includes("/hono/") || u.includes("@hono/")],
  ["stand-in: rest", (u) => u.includes("server/src/rest/")],
  ["stand-in: db envelope", (u) => u.includes("server/src/db.ts")],
  ["stand-in: other", (u) => u.includes("server/src/")],
  ["async context (async_hooks)", (u) => u.includes("async_hooks") || u.includes("async_context")],
  ["node: http, streams, web streams", (u) => /node:(internal\/)?(http|_http|net|stream|streams|webstreams|deps\/undici)/.test(u) || u.includes("undici")],
  ["node: other", (u) => u.startsWith("node:")],
  ["program, native", (u, f) => !u || f === "(program)"],
];

const subor = process.argv[2];
if (!subor) throw new Error("usage: tsx bench/_podiely-profilu.ts FILE.cpuprofile");
const p = JSON.parse(readFileSync(subor, "utf8")) as Profil;
const skupinaUzla = new Map<number, string>();
// Each node is classified once by its own frame, so time spent in a callee counts for the callee's
// group and not for the caller's.
for (const n of p.nodes) {
  const { url, functionName } = n.callFrame;
  skupinaUzla.set(n.id, SKUPINY.find(([, f]) => f(url, functionName))?.[0] ?? "other libraries");
}
const cas = new Map<string, number>();
// Sample i and time delta i belong together. With samples [5, 5, 9] and deltas [100, 120, 90],
// node 5's group gains 220 and node 9's group 90.
p.samples.forEach((id, i) => {
  const k = skupinaUzla.get(id) ?? "other libraries";
  cas.set(k, (cas.get(k) ?? 0) + (p.timeDeltas[i] ?? 0));
});
/**
 * Idle is taken out before summing, so the percentages are shares of busy time alone.
 */
const necinne = [...cas].filter(([k]) => k !== "idle");
const spolu = necinne.reduce((a, [, v]) => a + v, 0);
// The profile counts in microseconds, hence the division by 1000.
console.log(`busy ${(spolu / 1000).toFixed(0)} ms, idle ${((cas.get("idle") ?? 0) / 1000).toFixed(0)} ms`);
for (const [k, v] of necinne.sort((a, b) => b[1] - a[1])) console.log(`${((100 * v) / spolu).toFixed(1).padStart(5)} %  ${k}`);
