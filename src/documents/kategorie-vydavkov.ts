// The expense categories and the one the scanner remembers: apart from the form rules, since the
// shell takes the remembered category when it starts and the first screen must stay small.
export const KATEGORIE_VYDAVKOV = [
  { kod: "kancelarske_potreby", nazov: "Kancelárske potreby" },
  { kod: "palivo", nazov: "Nákup PHM" },
  { kod: "spotrebny_material", nazov: "Spotrebný materiál" },
  { kod: "rezijny_material", nazov: "Režijný materiál" },
  { kod: "dhm", nazov: "Drobný hmotný majetok" },
  { kod: "material", nazov: "Materiál a tovar" },
  { kod: "tovar", nazov: "Nákup tovaru na predaj" },
  { kod: "vozidlo", nazov: "Vozidlo a servis" },
  { kod: "parkovne", nazov: "Parkovné, mýto a diaľničná známka" },
  { kod: "opravy", nazov: "Opravy a údržba" },
  { kod: "sluzby", nazov: "Služby a subdodávky" },
  { kod: "kancelaria", nazov: "Kancelária a réžia" },
  { kod: "software", nazov: "Softvér a telekomunikácie" },
  { kod: "postovne", nazov: "Poštovné a kuriér" },
  { kod: "reprezentacia", nazov: "Reprezentácia a strava" },
  { kod: "cestovne", nazov: "Cestovné a ubytovanie" },
  { kod: "skolenia", nazov: "Školenia a literatúra" },
  { kod: "odevy", nazov: "Pracovné odevy a OOPP" },
  { kod: "najom", nazov: "Nájom a energie" },
  { kod: "marketing", nazov: "Marketing a reklama" },
  { kod: "poplatky", nazov: "Poplatky a poistenie" },
  { kod: "ine", nazov: "Iné" },
] as const;

export const KLUC_KATEGORIE = "mirvalo.skener.kategoria";

const KODY_KATEGORII = new Set<string>(KATEGORIE_VYDAVKOV.map((k) => k.kod));

export function poslednaKategoria(): string {
  try {
    const kod = localStorage.getItem(KLUC_KATEGORIE) ?? "";
    return KODY_KATEGORII.has(kod) ? kod : "";
  } catch {
    return "";
  }
}

export function zapamatajKategoriu(kod: string): void {
  try {
    if (kod) localStorage.setItem(KLUC_KATEGORIE, kod);
    else localStorage.removeItem(KLUC_KATEGORIE);
  } catch {
    /* the choice is simply not remembered */
  }
}
