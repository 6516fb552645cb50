import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { BUILD_APKY } from "./harness";

// One build of the app for every browser test; it talks to whatever origin serves it. `npm test`
// builds it once before, for the size budget too, and says so.
export default function setup(): void {
  if (process.env.E2E_BUILD_READY === "1" && existsSync(resolve(BUILD_APKY, "index.html"))) return;
  execSync(`npx vite build --outDir ${BUILD_APKY} --emptyOutDir --logLevel warn`, {
    stdio: "inherit",
    env: { ...process.env, VITE_BUILD_STAMP: "2026-12-14 12:40" },
  });
}
