// Builds the app of one edition into a folder: for `npm start` and for the browser tests.
import { spawn } from "node:child_process";

export const EDICIE = ["mirvalo", "jazdy"] as const;
export type Edicia = (typeof EDICIE)[number];

export function jeEdicia(hodnota: unknown): hodnota is Edicia {
  return EDICIE.includes(hodnota as Edicia);
}

// The full edition keeps the plain folder name; another one gets its key after it.
export function priecinokEdicie(zaklad: string, edicia: Edicia): string {
  return edicia === "mirvalo" ? zaklad : `${zaklad}-${edicia}`;
}

// Each edition has its own folder, so two builds may run side by side (Vite refuses that unless told).
export function zostavAppku(priecinok: string, edicia: Edicia, env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((hotovo, zle) => {
    const beh = spawn("npx", ["vite", "build", "--outDir", priecinok, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
      stdio: "inherit",
      env: { ...process.env, ...env, VITE_EDICIA: edicia },
    });
    beh.on("error", zle);
    beh.on("exit", (kod) => (kod === 0 ? hotovo() : zle(new Error(`The build of the edition "${edicia}" failed (exit ${kod}).`))));
  });
}
