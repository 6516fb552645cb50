// A phone's bridge and native preferences, in memory, for unit tests of the trip book.
export function falosnyTelefon() {
  const stav = {
    telefon: false,
    preferencie: new Map<string, string>(),
    zapisZlyha: false,
    // The next native write of a key with this prefix waits until `drzane` is called.
    zadrz: null as string | null,
    drzane: undefined as (() => void) | undefined,
  };
  return {
    stav,
    Capacitor: {
      isNativePlatform: () => stav.telefon,
      isPluginAvailable: () => stav.telefon,
      getPlatform: () => (stav.telefon ? "android" : "web"),
    },
    Preferences: {
      keys: async () => ({ keys: [...stav.preferencie.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: stav.preferencie.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        if (stav.zapisZlyha) throw new Error("preferences");
        if (stav.zadrz && key.startsWith(stav.zadrz)) {
          stav.zadrz = null;
          await new Promise<void>((pusti) => {
            stav.drzane = pusti;
          });
        }
        stav.preferencie.set(key, value);
      },
      remove: async ({ key }: { key: string }) => void stav.preferencie.delete(key),
    },
  };
}
