// The records of the account's named operations as the phone sends them and the server answers;
// shared by the app and the local stand-in, so a change on one side fails the type check on the other.

export interface NastavenieRegistracie {
  siteKey: string | null;
}

export interface DataRegistracie {
  email: string;
  heslo: string;
  meno: string;
  jazyk: string;
  token: string | null;
  podmienky: boolean;
  gdpr: boolean;
}

export interface VysledokRegistracie {
  ok: boolean;
  sprava?: string;
  parametre?: Record<string, string | number>;
  emailOdoslany: boolean;
  suhlasyZapisane: boolean;
}

export interface StavZrusenia {
  zrusiSa: string | null;
  email: string | null;
  odkladDni: number;
  firmyNaZmazanie: { name: string }[];
}

export interface KodParovania {
  kod: string;
}

export interface VymenenyKod {
  tokenHash: string;
}

export interface DokumentSuhlasu {
  document_type: string;
  version: string;
}

export interface DataPravnychSuhlasov {
  documents: DokumentSuhlasu[];
}

export interface VysledokPravnychSuhlasov {
  zapisane: number;
}

export interface PoziadavkaPodpory {
  poziadavkaId: string;
  cislo: number;
}
