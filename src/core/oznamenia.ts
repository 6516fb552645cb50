// Toasts for the modules of the first screen. The toast library (and the style sheet it inserts)
// arrives after the first paint; a toast asked for before that shows once it has arrived, since the
// host takes the toasts that were made before it subscribed.
type Kniznica = typeof import("sonner");
type Toast = Kniznica["toast"];

let kniznica: Kniznica | null = null;
let nacitanie: Promise<Kniznica> | null = null;

export function nacitajOznamenia(): Promise<Kniznica> {
  nacitanie ??= import("sonner").then(
    (m) => (kniznica = m),
    (e: unknown) => {
      nacitanie = null;
      throw e;
    },
  );
  return nacitanie;
}

function ukaz(f: (t: Toast) => void): void {
  if (kniznica) f(kniznica.toast);
  else void nacitajOznamenia().then((m) => f(m.toast), () => undefined);
}

type Sprava = Parameters<Toast["success"]>;

export const toast = {
  success: (...a: Sprava) => ukaz((t) => t.success(...a)),
  error: (...a: Sprava) => ukaz((t) => t.error(...a)),
  info: (...a: Sprava) => ukaz((t) => t.info(...a)),
  warning: (...a: Sprava) => ukaz((t) => t.warning(...a)),
};
