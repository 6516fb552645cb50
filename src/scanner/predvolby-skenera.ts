// The options of the scanner's presets sheet as the server gives them.

export interface ZakazkaSkenera {
  id: string;
  nazov: string;
}

export interface PredkontaciaSkenera {
  kod: string;
  popis: string | null;
}

export interface MoznostiPredvolieb {
  zakazky: ZakazkaSkenera[];
  predkontacie: PredkontaciaSkenera[];
}

declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "sken-predvolby": { data: { company_id: string }; vysledok: MoznostiPredvolieb };
  }
}
