// One message key's texts in the five languages, in the order sk, cs, en, de, hu.
export type Texty = readonly [sk: string, cs: string, en: string, de: string, hu: string];

// A key group: message key → its five texts, in the order the dictionaries hold them.
export type SkupinaTextov = Readonly<Record<string, Texty>>;

export type Slovnik = Readonly<Record<string, string>>;

// A key group in one language, as a language's own dictionary chunk carries it.
export type SkupinaJazyka = Readonly<Record<string, string>>;
