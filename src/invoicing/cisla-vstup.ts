// The records of reserving and releasing invoice numbers ahead; shared by the app and the local stand-in.
import type { RezervovaneCislo } from "./faktura-vstup";

export interface DataRezervacieCisel {
  company_id: string;
  count: number;
  device: string | null;
}

export interface VysledokRezervacieCisel {
  cisla: RezervovaneCislo[];
}

export interface DataUvolneniaCisel {
  company_id: string;
  numbers: string[];
}

export interface VysledokUvolneniaCisel {
  uvolnene: number;
}
