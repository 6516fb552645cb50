// The phone's camera plug-in for the fake native side: one photo, or the user's cancel.

export interface MoznostiFotoaparatu {
  // The photo getPhoto answers (an image data URL); none: an answer without a data URL.
  fotka?: string;
  format?: string;
  // getPhoto rejects as the plug-in does when the user closes the camera.
  zrusenie?: boolean;
}

// Runs inside the page before the fake bridge: it leaves its methods for that bridge to serve.
export function nainstalujFotoaparat(m: { fotoaparat?: MoznostiFotoaparatu }): void {
  const w = window as unknown as Record<string, unknown>;
  const stav: MoznostiFotoaparatu = { ...(m.fotoaparat ?? {}) };
  w.__fotoaparat = stav;
  const pluginy = (w.__nativPluginy ??= {}) as Record<string, Record<string, (o: Record<string, unknown>) => unknown>>;
  pluginy.Camera = {
    checkPermissions: () => ({ camera: "granted", photos: "granted" }),
    requestPermissions: () => ({ camera: "granted", photos: "granted" }),
    getPhoto: () => {
      if (stav.zrusenie) throw Object.assign(new Error("User cancelled photos app"), { code: "OS-PLUG-CAMR-0006" });
      return stav.fotka ? { dataUrl: stav.fotka, format: stav.format ?? "jpeg", saved: false } : { format: stav.format ?? "jpeg", saved: false };
    },
  };
}
