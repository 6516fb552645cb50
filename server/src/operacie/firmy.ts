// The company register as the stand-in knows it: a few firms, found by their company id.
import { objekt, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii } from "./typy";

export interface ZaznamRegistra {
  name: string;
  dic: string | null;
  ic_dph: string | null;
  street: string | null;
  city: string | null;
  zip: string | null;
  country: string;
  vatScheme: string | null;
}

/**
 * The two fields move together: "ok" comes with a record, "nenajdene" with null, so an unknown id
 * is an ordinary answer and not an error.
 */
export interface UdajeZRegistra {
  status: "ok" | "nenajdene";
  data: ZaznamRegistra | null;
}

/**
 * Merges the operation's input and result types into the Operacie interface of ./typy. It is
 * type-only and leaves nothing at run time.
 */
declare module "./typy" {
  interface Operacie {
    "firma-podla-ica": { data: { ico: string }; vysledok: UdajeZRegistra };
  }
}

export const REGISTER_FIRIEM: Readonly<Record<string, ZaznamRegistra>> = {
  "36521478": {
    name: "Horehronská pekáreň s.r.o.",
    dic: "2021234567",
    ic_dph: "SK2021234567",
    street: "Námestie M. R. Štefánika 12",
    city: "Brezno",
    zip: "977 01",
    country: "SK",
    vatScheme: "sk_4",
  },
  "50123455": {
    name: "Kaviareň Pod Lipou s.r.o.",
    dic: "2120123455",
    ic_dph: null,
    street: "Hlavná 8",
    city: "Zvolen",
    zip: "960 01",
    country: "SK",
    vatScheme: "sk_neplatitel",
  },
  "47111222": {
    name: "Eva Kováčová – prekladateľské služby",
    dic: "1047111222",
    ic_dph: "SK1047111222",
    street: "Jesenná 3",
    city: "Košice",
    zip: "040 01",
    country: "SK",
    vatScheme: "sk_7a",
  },
  "45678123": {
    name: "Záhradníctvo Levanduľa s.r.o.",
    dic: "2023456781",
    ic_dph: "SK2023456781",
    street: "Poľná 21",
    city: "Nitra",
    zip: "949 01",
    country: "SK",
    vatScheme: null,
  },
  "52147851": {
    name: "Tatranská stolárska dielňa s.r.o.",
    dic: "2121045678",
    ic_dph: "SK2121045678",
    street: "Partizánska 5",
    city: "Poprad",
    zip: "058 01",
    country: "SK",
    vatScheme: "sk_4",
  },
  "12345678": {
    name: "Podtatranská káva s.r.o.",
    dic: "2022345678",
    ic_dph: "SK2022345678",
    street: "Štefánikova 3",
    city: "Kežmarok",
    zip: "060 01",
    country: "CZ",
    vatScheme: "sk_4",
  },
  "27654320": {
    name: "Dřevovýroba Vysočina s.r.o.",
    dic: "CZ27654320",
    ic_dph: null,
    street: "Havlíčkova 14",
    city: "Jihlava",
    zip: "586 01",
    country: "CZ",
    vatScheme: "cz_neplatce",
  },
};

export const firmy: ObsluhyOperacii = {
  "firma-podla-ica": async ({ data, volajuci }) => {
    // The caller is checked before the input is read, so someone refused here is not told whether
    // the id was well formed.
    prihlaseny(volajuci);
    const ico = objekt(data).ico;
    // The typeof test matters because a regular expression would turn the number 36521478 into
    // text and accept it. Eight digits also keep inherited names such as "constructor" from
    // reaching the lookup below.
    if (typeof ico !== "string" || !/^\d{8}$/.test(ico)) throw new ChybaOperacie(400, "IČO musí mať 8 číslic.");
    const zaznam = REGISTER_FIRIEM[ico];
    // A missing key gives undefined, although the Record type does not say so, hence the test. The
    // spread hands out a copy; its fields are plain values, so changing an answer cannot alter the
    // register.
    return zaznam ? { status: "ok", data: { ...zaznam } } : { status: "nenajdene", data: null };
  },
};
