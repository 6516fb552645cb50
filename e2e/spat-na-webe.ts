// The back button for a page in browser mode, which has none: the test raises the lifecycle
// plug-in's "backButton" event on its web side, where the shell listens as it does on a phone.
import type { Page } from "playwright-core";

type WebovyApp = { notifyListeners(udalost: string, data: unknown): void };

// Runs inside the page before the app loads: no outer references allowed. The bridge's first calls
// of a plug-in may each make a web instance of it, and a listener may then sit on an instance that is
// no longer the current one; here every plug-in's web side is made once.
export function jednaWebovaInstancia(): void {
  let cap: Record<string, unknown> | undefined;
  Object.defineProperty(window, "Capacitor", {
    configurable: true,
    get: () => cap,
    set(v: Record<string, unknown>) {
      const registruj = v.registerPlugin as ((nazov: string, impl?: Record<string, unknown>) => unknown) | undefined;
      if (registruj) {
        v.registerPlugin = (nazov: string, impl: Record<string, unknown> = {}) => {
          const web = impl.web;
          if (typeof web !== "function") return registruj(nazov, impl);
          let jedna: Promise<unknown> | null = null;
          return registruj(nazov, { ...impl, web: () => (jedna ??= Promise.resolve((web as () => unknown)())) });
        };
      }
      cap = v;
    },
  });
}

export const spatNaWebe = (page: Page) =>
  page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: WebovyApp } } }).Capacitor.Plugins.App.notifyListeners("backButton", {}));
