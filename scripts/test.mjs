// Runs every check in order and ends with one line that sums the test runners.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, relative, resolve } from "node:path";

const out = process.env.TEST_RESULTS_DIR || ".test-results";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;
// A long run's log is often read from its end only, so the names of what failed are repeated there.
const failures = [];

function fail(name) {
  failed += 1;
  broken = true;
  failures.push(name);
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function step(label, cmd, args) {
  const code = run(label, cmd, args);
  if (code !== 0) {
    fail(label);
    console.log(`${label}: failed`);
  } else {
    passed += 1;
  }
}

function vitest(project, env = {}, args = []) {
  const file = join(out, `${project}.json`);
  const code = run(`vitest ${project}`, "npx", [
    "vitest", "run", "--project", project, ...args,
    "--reporter=default", "--reporter=json", `--outputFile.json=${file}`,
  ], env);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, "utf8"));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    for (const f of r.testResults ?? []) {
      const path = relative(process.cwd(), f.name);
      const failedTests = (f.assertionResults ?? []).filter((t) => t.status === "failed");
      for (const t of failedTests) failures.push(`${project}: ${path} > ${t.fullName}\n      ${(t.failureMessages?.[0] ?? "").split("\n")[0].slice(0, 300)}`);
      // A file that fails outside its tests (an import, a hook) has no failed test to name.
      if (f.status === "failed" && failedTests.length === 0) failures.push(`${project}: ${path} (${(f.message || "failed to run").split("\n")[0]})`);
    }
    if (code !== 0 && (r.numFailedTests ?? 0) === 0) fail(`vitest ${project}: exit ${code}`);
  } else if (code !== 0) {
    fail(`vitest ${project}: no report, exit ${code}`);
  }
  if (code !== 0) broken = true;
}

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

if (want("types")) step("type-check", "npx", ["tsc", "-p", "tsconfig.json"]);
if (want("lint")) step("lint", "npx", ["eslint", "--max-warnings=0", "."]);
if (want("lint")) step("lint: each class in one stylesheet", "npx", ["tsx", "scripts/triedy-stylov.ts"]);
if (want("unit")) vitest("unit");
if (want("server")) vitest("server");
// One build serves the size budget and the browser tests.
let built = false;
if (want("budget") || want("e2e")) {
  // The browser tests' stand-ins sign with the secret of .e2e-data, whose anon key the build carries.
  built = run("build", "npx", ["vite", "build", "--outDir", ".e2e-data/dist", "--emptyOutDir", "--logLevel", "warn"], {
    VITE_BUILD_STAMP: "2026-12-14 12:40",
    STANDIN_DATA: resolve(".e2e-data"),
  }) === 0;
  if (!built) {
    fail("build");
    console.log("build: failed");
  }
}
if (want("budget") && built) step("size budget of the first screen", "npx", ["size-limit"]);
if (want("e2e")) {
  const chromium = process.env.CHROMIUM_PATH || (spawnSync("sh", ["-c", "command -v chromium"]).stdout?.toString().trim() ?? "");
  if (!chromium) {
    console.log("\nBrowser tests need Chromium: install it with `apt-get install -y chromium` or set CHROMIUM_PATH to its full path.");
    fail("e2e: no Chromium");
  } else {
    // Each browser test file runs a browser, a stand-in and its database thread: one file per core
    // overloads the machine until tests time out, so half the cores run them.
    const workers = Math.max(2, Math.floor(availableParallelism() / 2));
    vitest("e2e", built ? { E2E_BUILD_READY: "1" } : {}, [`--maxWorkers=${workers}`]);
  }
}

writeFileSync(join(out, "counts.json"), JSON.stringify({ passed, failed, failures }));
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join("\n")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
