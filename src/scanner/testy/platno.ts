// A 2D drawing surface for component tests where pixels do not matter: every context call is
// accepted, pixel reads give blank data of the asked size, and encoding names the surface's size.
export interface StubPlatna {
  // Every JPEG or PNG encoding asked for: its type and quality.
  kodovania: [string, number | undefined][];
  // The size of each surface that produced an encoding, read again when the test asks.
  vystupy: { sirka: number; vyska: number }[];
  bezKontextu: boolean;
  obnov(): void;
}

export function stubPlatna(velkost: { width: number; height: number } = { width: 1, height: 1 }): StubPlatna {
  const proto = HTMLCanvasElement.prototype;
  const povodne = { getContext: proto.getContext, toDataURL: proto.toDataURL, rect: Element.prototype.getBoundingClientRect };
  const platna: HTMLCanvasElement[] = [];
  const stub: StubPlatna = {
    kodovania: [],
    get vystupy() {
      return platna.map((p) => ({ sirka: p.width, vyska: p.height }));
    },
    bezKontextu: false,
    obnov() {
      proto.getContext = povodne.getContext;
      proto.toDataURL = povodne.toDataURL;
      Element.prototype.getBoundingClientRect = povodne.rect;
    },
  };
  const pixely = (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h, colorSpace: "srgb" });
  proto.getContext = function (this: HTMLCanvasElement) {
    if (stub.bezKontextu) return null;
    const kontext = new Proxy(
      {
        canvas: this,
        getImageData: (_x: number, _y: number, w: number, h: number) => pixely(w, h),
        createImageData: (w: number, h: number) => pixely(w, h),
        measureText: () => ({ width: 0 }),
      } as Record<string | symbol, unknown>,
      {
        get: (ciel, kluc) => (kluc in ciel ? ciel[kluc] : () => undefined),
        set: (ciel, kluc, hodnota) => {
          ciel[kluc] = hodnota;
          return true;
        },
      },
    );
    return kontext as unknown as RenderingContext;
  } as typeof proto.getContext;
  proto.toDataURL = function (this: HTMLCanvasElement, typ?: string, kvalita?: number) {
    stub.kodovania.push([typ ?? "image/png", kvalita]);
    platna.push(this);
    return `data:${typ ?? "image/png"};${this.width}x${this.height}`;
  };
  // Every element lies at the page's origin with the given size: the editor's frame at one CSS pixel per picture pixel.
  Element.prototype.getBoundingClientRect = function () {
    return { x: 0, y: 0, left: 0, top: 0, width: velkost.width, height: velkost.height, right: velkost.width, bottom: velkost.height, toJSON: () => ({}) } as DOMRect;
  };
  return stub;
}

// Every video element reports a frame of the given size; the returned function takes that back.
export function stubVelkostiVidea(sirka: number, vyska: number): () => void {
  const proto = HTMLVideoElement.prototype;
  Object.defineProperty(proto, "videoWidth", { get: () => sirka, configurable: true });
  Object.defineProperty(proto, "videoHeight", { get: () => vyska, configurable: true });
  return () => {
    delete (proto as Partial<Record<"videoWidth" | "videoHeight", number>>).videoWidth;
    delete (proto as Partial<Record<"videoWidth" | "videoHeight", number>>).videoHeight;
  };
}
