// The phone's barcode-scanner plug-in for the fake native side.

export interface MoznostiSkeneraKodov {
  // The camera permission's answer.
  povolenie?: "granted" | "limited" | "denied" | "prompt";
  // What its own scanning screen reads.
  kody?: string[];
  // What it reads from a picture.
  kodyZObrazka?: string[];
}

// Runs inside the page before the fake bridge: it leaves its methods for that bridge to serve.
export function nainstalujSkenerKodov(m: { skenerKodov?: MoznostiSkeneraKodov }): void {
  const w = window as unknown as Record<string, unknown>;
  const stav: MoznostiSkeneraKodov = { ...(m.skenerKodov ?? {}) };
  w.__skenerKodov = stav;
  const kody = (zoznam: string[] | undefined) => ({
    barcodes: (zoznam ?? []).map((rawValue) => ({ rawValue, displayValue: rawValue, format: "QR_CODE", valueType: "TEXT" })),
  });
  const pluginy = (w.__nativPluginy ??= {}) as Record<string, Record<string, (o: Record<string, unknown>) => unknown>>;
  pluginy.BarcodeScanner = {
    isSupported: () => ({ supported: true }),
    checkPermissions: () => ({ camera: stav.povolenie ?? "granted" }),
    requestPermissions: () => ({ camera: stav.povolenie ?? "granted" }),
    scan: () => kody(stav.kody),
    readBarcodesFromImage: () => kody(stav.kodyZObrazka),
  };
}
