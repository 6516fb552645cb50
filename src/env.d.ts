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
  readonly VITE_ADRESA_DLAZDIC?: string;
  readonly VITE_PRAVNA_STRANKA_MAPY?: string;
}

declare const __VYCHODZI_KLUC_BACKENDU__: string;
declare const __VERZIA_SUPABASE__: string;
declare const __BUILD_COMMIT__: string;
