// What the state receipt systems answer for the receipt codes the stand-in knows, for demos and
// tests. A Czech code carries only the total, so its breakdown is estimated until a photo comes.
import type { PrecitanyBlocek } from "../../src/documents/zaznamy-dokladov";

/**
 * Pairs the text of a receipt code with the reading it yields. `sFotkou` is left out where a photo
 * would add nothing, as with the receipts whose reading is already verified.
 */
export interface ZnamyBlocek {
  qr: string;
  citanie: PrecitanyBlocek;
  // The better reading once the photo of the receipt is read too.
  sFotkou?: PrecitanyBlocek;
}

export const BLOCEK_EKASA = "O-E182A5C1D3F04B7A9C6E2D1F0A3B5C7D";
export const BLOCEK_EKASA_2 = "O-9B1C7E3A5D2F4A6C8E0B1D3F5A7C9E2B";
/**
 * The fields between the asterisks agree with the reading below: the tax number, the day
 * 2026-03-10 and the total of 152. Changing one here means changing it there as well.
 */
export const BLOCEK_EET = "EET*CZ27654320*2026-03-10T09:15:00*152,00*A1B2C3D4-E5F60718-293A4B5C-6D7E8F90-0A1B2C3D";
export const BLOCEK_ZALOHA = "O-5D3F1A7C9E2B4D6F8A0C1E3B5D7F9A2C";

/**
 * Also the base that two other receipts spread and override, so an edit here reaches the fields
 * they do not replace, such as the date and currency. The sums agree: 2 × 7.30 + 5 × 2 = 24.60,
 * and 20 net plus 23 % (4.60) gives the same total.
 */
const tatry: PrecitanyBlocek = {
  zdroj: "ekasa",
  overeny: true,
  poznamka: null,
  supplier: "Potraviny Tatry s.r.o.",
  supplier_ico: "36521478",
  supplier_ic_dph: "SK2021457896",
  supplier_dic: "2021457896",
  supplier_address: "Námestie sv. Egídia 14, 058 01 Poprad",
  supplier_country: "SK",
  document_number: "184/2026",
  date: "2026-03-10",
  total: 24.6,
  vat_amount: 4.6,
  net_amount: 20,
  vat_rate: 23,
  currency: "EUR",
  payment_method: "karta",
  items: [
    { name: "Lepidlo na drevo 750 g", quantity: 2, unit_price: 7.3, vat_rate: 23, total: 14.6 },
    { name: "Brúsny papier P120", quantity: 5, unit_price: 2, vat_rate: 23, total: 10 },
  ],
  vat_breakdown: [{ sadzba: 23, zaklad: 20, dph: 4.6 }],
  kontrola_dph: null,
};

/**
 * An entry that changes `total` must change the net, the VAT, the items and the breakdown with it,
 * or it keeps those of the base: 61.50 is 50 + 11.50, and 615 is 500 + 115. The Czech receipt
 * shows why the photo matters. From the code alone the whole 152 is taken at 21 %, so 152 / 1.21 =
 * 125.62 net. The photo shows 63 at 12 % (56.25 net) and 89 at 21 % (73.55 net), so the net
 * becomes 129.80 and the VAT falls from 26.38 to 22.20.
 */
export const ZNAME_BLOCKY: readonly ZnamyBlocek[] = [
  { qr: BLOCEK_EKASA, citanie: tatry },
  {
    qr: BLOCEK_EKASA_2,
    citanie: {
      ...tatry,
      supplier: "Pumpa Poprad-Západ",
      supplier_ico: "45871236",
      supplier_ic_dph: "SK2023145698",
      document_number: "9912/2026",
      total: 61.5,
      vat_amount: 11.5,
      net_amount: 50,
      items: [{ name: "Nafta 36,2 l", quantity: 36.2, unit_price: 1.699, vat_rate: 23, total: 61.5 }],
      vat_breakdown: [{ sadzba: 23, zaklad: 50, dph: 11.5 }],
    },
  },
  {
    qr: BLOCEK_EET,
    citanie: {
      zdroj: "qr",
      overeny: false,
      poznamka: null,
      supplier_dic: "CZ27654320",
      supplier_country: "CZ",
      date: "2026-03-10",
      total: 152,
      vat_amount: 26.38,
      net_amount: 125.62,
      vat_rate: 21,
      currency: "CZK",
      items: [],
      vat_breakdown: [{ sadzba: 21, zaklad: 125.62, dph: 26.38 }],
      kontrola_dph: null,
      rozpis_odhad: true,
    },
    sFotkou: {
      zdroj: "foto",
      overeny: false,
      poznamka: null,
      supplier: "Železářství Jihlava s.r.o.",
      supplier_dic: "CZ27654320",
      supplier_country: "CZ",
      date: "2026-03-10",
      total: 152,
      vat_amount: 22.2,
      net_amount: 129.8,
      vat_rate: 21,
      currency: "CZK",
      items: [
        { name: "Vruty 4×40, 200 ks", quantity: 1, unit_price: 89, vat_rate: 21, total: 89 },
        { name: "Pracovní rukavice", quantity: 1, unit_price: 63, vat_rate: 12, total: 63 },
      ],
      vat_breakdown: [
        { sadzba: 12, zaklad: 56.25, dph: 6.75 },
        { sadzba: 21, zaklad: 73.55, dph: 15.45 },
      ],
      kontrola_dph: null,
      rozpis_odhad: false,
    },
  },
  {
    qr: BLOCEK_ZALOHA,
    citanie: {
      ...tatry,
      supplier: "Drevoplus a.s.",
      supplier_ico: "31478523",
      document_number: "ZF-2026-041",
      total: 615,
      vat_amount: 115,
      net_amount: 500,
      payment_method: "prevod",
      items: [{ name: "Záloha na dubové fošne", quantity: 1, unit_price: 615, vat_rate: 23, total: 615 }],
      vat_breakdown: [{ sadzba: 23, zaklad: 500, dph: 115 }],
      zalohova: true,
    },
  },
];
