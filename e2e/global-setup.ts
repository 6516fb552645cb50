import { execSync } from "node:child_process";
import { BUILD_APKY, PRIECINOK_E2E } from "./harness";

// One build of the app for every browser test; it talks to whatever origin serves it.
export default function setup(): void {
  execSync(`npx vite build --outDir ${BUILD_APKY} --emptyOutDir --logLevel warn`, {
    stdio: "inherit",
    env: { ...process.env, VITE_BUILD_STAMP: "2026-12-14 12:40", STANDIN_DATA: PRIECINOK_E2E },
  });
}
