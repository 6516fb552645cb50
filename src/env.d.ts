/// <reference types="vite/client" />

declare const __BUILD_STAMP__: string;

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_SERVER?: string;
  readonly VITE_EDICIA?: string;
  readonly VITE_VERZIA?: string;
  readonly VITE_CAPTCHA_HOST?: string;
  readonly VITE_ODKAZ_CHATU?: string;
  readonly VITE_EMAIL_PODPORY?: string;
  readonly VITE_DOMENA_FINANCNEJ_SPRAVY?: string;
  readonly VITE_ADRESA_DLAZDIC?: string;
  readonly VITE_PRAVNA_STRANKA_MAPY?: string;
}

declare const __VYCHODZI_KLUC_BACKENDU__: string;
declare const __VERZIA_SUPABASE__: string;
declare const __BUILD_COMMIT__: string;

// The key groups and the sentence table in one language, split out at build time.
declare module "*skupiny.ts?jazyk=sk" {
  export const SKUPINY: readonly import("./messages/typy").SkupinaJazyka[];
}
declare module "*skupiny.ts?jazyk=cs" {
  export const SKUPINY: readonly import("./messages/typy").SkupinaJazyka[];
}
declare module "*skupiny.ts?jazyk=en" {
  export const SKUPINY: readonly import("./messages/typy").SkupinaJazyka[];
}
declare module "*skupiny.ts?jazyk=de" {
  export const SKUPINY: readonly import("./messages/typy").SkupinaJazyka[];
}
declare module "*skupiny.ts?jazyk=hu" {
  export const SKUPINY: readonly import("./messages/typy").SkupinaJazyka[];
}
declare module "*vety.ts?jazyk=cs" {
  export const VETY: Readonly<Record<string, string>>;
}
declare module "*vety.ts?jazyk=en" {
  export const VETY: Readonly<Record<string, string>>;
}
declare module "*vety.ts?jazyk=de" {
  export const VETY: Readonly<Record<string, string>>;
}
declare module "*vety.ts?jazyk=hu" {
  export const VETY: Readonly<Record<string, string>>;
}
