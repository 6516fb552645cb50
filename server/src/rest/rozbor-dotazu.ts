// Reads the query string that supabase-js builds into plain data; nothing here knows the database.
import { RestChyba, chybaRozboru } from "./chyby";

/**
 * Serves both as the run-time whitelist that `operator` checks and as the source of the type, so
 * the two cannot drift apart. A new entry is accepted at once as an operator with a plain text
 * value.
 */
export const OPERATORY = ["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "is", "in"] as const;
export type Operator = (typeof OPERATORY)[number];
export const HODNOTY_IS = ["null", "not_null", "true", "false", "unknown"] as const;
export type HodnotaIs = (typeof HODNOTY_IS)[number];

// `cestaJson`: the filter compares a JSON path of the column (`data->>kind`), not the column itself.
export type Podmienka = (
  | { druh: "podmienka"; stlpec: string; nie: boolean; op: Exclude<Operator, "in" | "is">; hodnota: string }
  | { druh: "podmienka"; stlpec: string; nie: boolean; op: "is"; hodnota: HodnotaIs }
  | { druh: "podmienka"; stlpec: string; nie: boolean; op: "in"; hodnota: string[] }
) & { cestaJson?: KrokJson[] };

/**
 * `nie` negates the group as a whole, while each member carries its own flag. The parser never
 * yields an empty `cleny`, because it reads a member before it looks for the closing bracket.
 */
export interface Skupina {
  druh: "skupina";
  spojka: "and" | "or";
  nie: boolean;
  cleny: Vyraz[];
}

export type Vyraz = Podmienka | Skupina;

export type PolozkaVyberu =
  | { druh: "vsetko" }
  | { druh: "stlpec"; nazov: string; alias?: string; pretypovanie?: string; cestaJson?: KrokJson[] }
  | { druh: "vnorenie"; nazov: string; alias?: string; napoveda?: string; vnutorne: boolean; vyber: PolozkaVyberu[] };

// One `->key` (a JSON value) or `->>key` (its text) after a column name.
export interface KrokJson {
  /**
   * Holds ASCII letters, digits and underscores only, as `krokyJson` stops at anything else.
   */
  kluc: string;
  /**
   * True only on the last step of a path, since nothing may follow a text.
   */
  text: boolean;
}

/**
 * An unset `smer` or `nuly` means that the query did not state it; the parser fills in no default.
 */
export interface Zoradenie {
  stlpec: string;
  smer?: "asc" | "desc";
  nuly?: "first" | "last";
}

// What applies at one level of the answer: the top resource (path []) or an embedded one.
export interface Obmedzenia {
  /**
   * Joined with dots, this is also the key of the level in `Dotaz.obmedzenia`: `["a", "b"]` is
   * stored under `a.b`.
   */
  cesta: string[];
  filtre: Vyraz[];
  zoradenie: Zoradenie[] | null;
  limit: number | null;
  offset: number | null;
}

/**
 * The map has an entry under the empty key even for an empty query string, so the top level can be
 * read without a check. `stlpce` and `priKonflikte` are null when their parameter was not sent.
 */
export interface Dotaz {
  vyber: PolozkaVyberu[];
  obmedzenia: Map<string, Obmedzenia>;
  stlpce: string[] | null;
  priKonflikte: string[] | null;
  argumenty: Map<string, string>;
}

/**
 * The `u` flag is needed for `\p`, which admits letters and digits of any script, so `čísla` needs
 * no quotes. A space, dot, comma or bracket ends a bare name.
 */
const ZNAK_MENA = /[\p{L}\p{N}_$]/u;

// Bounds of one request, so that no query string can exhaust the parser's stack or the database's.
export const MAX_HLBKA = 10;
/**
 * Counts single conditions over all levels; a group adds its members, not itself.
 */
export const MAX_FILTROV = 100;
/**
 * Counts select items, including those inside embeddings, together with the names in `columns`.
 */
export const MAX_STLPCOV = 200;

/**
 * A cursor over one parameter value, shared by the parsing functions, which move `i` forward and
 * throw at the first mismatch. `co` names the parameter in error messages and `hlbka` counts the
 * brackets now open. An error abandons the reader, so nothing restores its state.
 */
class Citac {
  i = 0;
  hlbka = 0;
  constructor(
    readonly s: string,
    readonly co: string,
  ) {}

  koniec() {
    return this.i >= this.s.length;
  }
  /**
   * Gives undefined at the end of the input, so callers can compare it with a character without a
   * bounds check.
   */
  dalsi() {
    return this.s[this.i];
  }
  /**
   * Reports the character at `i`, so a caller that has already read past the offending word must
   * set `i` back first.
   */
  chyba(ocakavane: string): never {
    const c = this.koniec() ? "end of input" : `"${this.s[this.i]}"`;
    throw chybaRozboru(this.co, this.s, `unexpected ${c} expecting ${ocakavane}`);
  }
  ocakavaj(znak: string) {
    if (this.s[this.i] !== znak) this.chyba(`"${znak}"`);
    this.i++;
  }
  vnor() {
    // Counts before comparing: ten levels pass and the eleventh throws. The caller lowers `hlbka`
    // after its closing bracket, so brackets side by side do not add up.
    if (++this.hlbka > MAX_HLBKA) throw chybaRozboru(this.co, this.s, `nesting deeper than ${MAX_HLBKA} levels`);
  }
  skus(text: string): boolean {
    if (this.s.startsWith(text, this.i)) {
      this.i += text.length;
      return true;
    }
    return false;
  }

  // A double-quoted text with backslash escapes.
  uvodzovky(): string {
    this.ocakavaj('"');
    let out = "";
    while (!this.koniec() && this.s[this.i] !== '"') {
      // Skips the backslash so that the next character is taken literally, even a quote: `a\"b`
      // reads as `a"b`. A backslash at the very end is kept, and the missing closing quote then
      // raises the error.
      if (this.s[this.i] === "\\" && this.i + 1 < this.s.length) this.i++;
      out += this.s[this.i++];
    }
    this.ocakavaj('"');
    return out;
  }

  /**
   * Quoted names may hold any character but must not be empty. A bare name ends at the first
   * foreign character, which is left for the caller to accept or refuse.
   */
  meno(): string {
    if (this.dalsi() === '"') {
      const m = this.uvodzovky();
      if (!m) this.chyba("a name");
      return m;
    }
    const od = this.i;
    while (!this.koniec() && ZNAK_MENA.test(this.s[this.i])) this.i++;
    if (this.i === od) this.chyba("a name");
    return this.s.slice(od, this.i);
  }
}

// --- select

export function rozoberVyber(hodnota: string): PolozkaVyberu[] {
  if (hodnota === "") return [{ druh: "vsetko" }];
  const c = new Citac(hodnota, "select parameter");
  const zoznam = zoznamVyberu(c);
  // The list stops at the first character it can't use, so without this check `a;b` would pass as
  // `a`.
  if (!c.koniec()) c.chyba('"," or end of input');
  return zoznam;
}

/**
 * Returns at anything but a comma and leaves it to the caller, who expects the end of the input at
 * the top or `)` in an embedding. A comma demands another item, so `a,` fails.
 */
function zoznamVyberu(c: Citac): PolozkaVyberu[] {
  const out: PolozkaVyberu[] = [];
  for (;;) {
    out.push(polozkaVyberu(c));
    if (c.dalsi() !== ",") return out;
    c.i++;
  }
}

function polozkaVyberu(c: Citac): PolozkaVyberu {
  if (c.skus("*")) return { druh: "vsetko" };
  let nazov = c.meno();
  let alias: string | undefined;
  // The second test keeps a cast from being taken for an alias: in `suma::text` both colons are
  // left for the `::` step below.
  if (c.dalsi() === ":" && c.s[c.i + 1] !== ":") {
    c.i++;
    alias = nazov;
    nazov = c.meno();
  }
  if (c.dalsi() === "!" || c.dalsi() === "(") {
    let napoveda: string | undefined;
    let vnutorne = false;
    // `inner` and `left` are join words and the other name is the hint, in either order:
    // `!fk_owner!inner` sets both. A second hint is an error.
    while (c.skus("!")) {
      const m = c.meno();
      if (m === "inner") vnutorne = true;
      else if (m === "left") vnutorne = false;
      else if (napoveda === undefined) napoveda = m;
      else c.chyba('"inner" or "left"');
    }
    c.ocakavaj("(");
    // Must come before the recursive call, which is what the depth limit protects.
    c.vnor();
    const vyber = c.dalsi() === ")" ? [] : zoznamVyberu(c);
    c.ocakavaj(")");
    c.hlbka--;
    return { druh: "vnorenie", nazov, alias, napoveda, vnutorne, vyber };
  }
  const cestaJson = krokyJson(c);
  if (cestaJson.length && !alias) alias = cestaJson[cestaJson.length - 1].kluc;
  let pretypovanie: string | undefined;
  if (c.skus("::")) {
    const od = c.i;
    // Restricting the characters keeps a cast to a plain word. In `text;drop` it stops at `;`,
    // which the caller then refuses.
    while (!c.koniec() && /[a-z0-9_]/i.test(c.s[c.i])) c.i++;
    if (c.i === od) c.chyba("a type name");
    pretypovanie = c.s.slice(od, c.i).toLowerCase();
  }
  return cestaJson.length ? { druh: "stlpec", nazov, alias, pretypovanie, cestaJson } : { druh: "stlpec", nazov, alias, pretypovanie };
}

const MAX_KROKOV_JSON = 5;

// Keys are plain names only, and `->>` ends the path, as it gives a text.
function krokyJson(c: Citac): KrokJson[] {
  const out: KrokJson[] = [];
  while (c.dalsi() === "-" && c.s[c.i + 1] === ">") {
    // The previous step was `->>`, so a further arrow is refused here instead of being read as a
    // step into a text.
    if (out.length && out[out.length - 1].text) c.chyba('"," or end of input');
    c.i += 2;
    // The `->` is already consumed, so one more `>` is what tells `->>` from `->`.
    const text = c.skus(">");
    const od = c.i;
    while (!c.koniec() && /[A-Za-z0-9_]/.test(c.s[c.i])) c.i++;
    if (c.i === od) c.chyba("a JSON key");
    out.push({ kluc: c.s.slice(od, c.i), text });
    if (out.length > MAX_KROKOV_JSON) throw chybaRozboru(c.co, c.s, `a JSON path longer than ${MAX_KROKOV_JSON} keys`);
  }
  return out;
}

// --- filters

function naPodmienku(stlpec: string, nie: boolean, op: Operator, surova: string, c: Citac): Podmienka {
  // The whole value must match after lowercasing, so `NULL` passes and `null;x` does not.
  if (op === "is") {
    const h = surova.toLowerCase();
    if (!(HODNOTY_IS as readonly string[]).includes(h)) c.chyba("null, not_null, true, false or unknown");
    return { druh: "podmienka", stlpec, nie, op, hodnota: h as HodnotaIs };
  }
  // Both callers handle `in` before they get here; the throw also narrows the type of `op` for the
  // return below.
  if (op === "in") throw new Error("in takes a list");
  const hodnota = op === "like" || op === "ilike" ? surova.replaceAll("*", "%") : surova;
  return { druh: "podmienka", stlpec, nie, op, hodnota };
}

function operator(c: Citac): { nie: boolean; op: Operator } {
  let nie = false;
  if (c.skus("not.")) nie = true;
  const od = c.i;
  while (!c.koniec() && /[a-z]/.test(c.s[c.i])) c.i++;
  const op = c.s.slice(od, c.i);
  if (!(OPERATORY as readonly string[]).includes(op)) {
    // Goes back to the start of the word so that the error points at it rather than at what
    // follows.
    c.i = od;
    c.chyba(`an operator (${OPERATORY.join(", ")})`);
  }
  c.ocakavaj(".");
  return { nie, op: op as Operator };
}

// `(a,"b,c",d)`: the items of in.(...).
function zoznamHodnot(c: Citac): string[] {
  c.ocakavaj("(");
  const out: string[] = [];
  // `in.()` is a valid empty list. After a comma an item is always read, so `(1,)` gives `1` and
  // an empty text.
  if (c.skus(")")) return out;
  for (;;) {
    if (c.dalsi() === '"') out.push(c.uvodzovky());
    else {
      const od = c.i;
      while (!c.koniec() && c.s[c.i] !== "," && c.s[c.i] !== ")") c.i++;
      out.push(c.s.slice(od, c.i));
    }
    if (c.skus(")")) return out;
    c.ocakavaj(",");
  }
}

const sCestou = (p: Podmienka, cestaJson: KrokJson[]): Podmienka => (cestaJson.length ? { ...p, cestaJson } : p);

export function rozoberFilter(kluc: string, hodnota: string): Podmienka {
  // The column's name stays as sent, so that a name unknown to the table gets the catalogue's error.
  const sipka = kluc.indexOf("->");
  // Splits at the first arrow: `data->a->>b` gives the column `data` and the steps `a` and `b`,
  // the last as text. Without an arrow the reader gets an empty string and yields no steps.
  const stlpec = sipka < 0 ? kluc : kluc.slice(0, sipka);
  const k = new Citac(sipka < 0 ? "" : kluc.slice(sipka), "filter");
  const cestaJson = krokyJson(k);
  if (!k.koniec()) k.chyba('"->", "->>" or end of input');
  const c = new Citac(hodnota, "filter");
  const { nie, op } = operator(c);
  if (op === "in") {
    const zoznam = zoznamHodnot(c);
    if (!c.koniec()) c.chyba("end of input");
    return sCestou({ druh: "podmienka", stlpec, nie, op, hodnota: zoznam }, cestaJson);
  }
  // The rest of the value is taken as it is, with commas, brackets and quotes. In a logic tree, by
  // contrast, quotes are removed and bare values end at a comma or bracket.
  return sCestou(naPodmienku(stlpec, nie, op, c.s.slice(c.i), c), cestaJson);
}

// `(a.eq.1,and(b.gt.2,c.not.is.null))` for or=, and=, not.or=, items.or=...
export function rozoberLogiku(spojka: "and" | "or", nie: boolean, hodnota: string): Skupina {
  const c = new Citac(hodnota, "logic tree");
  const cleny = clenyLogiky(c);
  if (!c.koniec()) c.chyba("end of input");
  return { druh: "skupina", spojka, nie, cleny };
}

/**
 * Calls `clenLogiky`, which calls back for a nested group, so both share one reader and one depth
 * count.
 */
function clenyLogiky(c: Citac): Vyraz[] {
  c.ocakavaj("(");
  c.vnor();
  const out: Vyraz[] = [];
  for (;;) {
    out.push(clenLogiky(c));
    if (c.skus(")")) {
      c.hlbka--;
      return out;
    }
    c.ocakavaj(",");
  }
}

function clenLogiky(c: Citac): Vyraz {
  const od = c.i;
  // A leading `not.` counts only before a group; a condition carries it after the column, as in
  // `b.not.is.null`. When no group follows, `i` is reset and the word is read again as a column
  // name.
  const nie = c.skus("not.");
  for (const spojka of ["and", "or"] as const) {
    // The bracket is part of the match, so a column whose name begins with `or` or `and` is not
    // taken for a group. It is not consumed, because `clenyLogiky` expects it.
    if (c.s.startsWith(`${spojka}(`, c.i)) {
      c.i += spojka.length;
      return { druh: "skupina", spojka, nie, cleny: clenyLogiky(c) };
    }
  }
  c.i = od;
  const stlpec = c.meno();
  const cestaJson = krokyJson(c);
  c.ocakavaj(".");
  const op = operator(c);
  if (op.op === "in") return sCestou({ druh: "podmienka", stlpec, nie: op.nie, op: "in", hodnota: zoznamHodnot(c) }, cestaJson);
  let surova: string;
  if (c.dalsi() === '"') surova = c.uvodzovky();
  else if (c.dalsi() === "{") {
    // The value keeps its braces and runs to the first `}`, so the commas in `{1,2}` don't end the
    // condition.
    const zac = c.i;
    while (!c.koniec() && c.s[c.i] !== "}") c.i++;
    c.ocakavaj("}");
    surova = c.s.slice(zac, c.i);
  } else {
    const zac = c.i;
    while (!c.koniec() && c.s[c.i] !== "," && c.s[c.i] !== ")") c.i++;
    surova = c.s.slice(zac, c.i);
  }
  return sCestou(naPodmienku(stlpec, op.nie, op.op, surova, c), cestaJson);
}

// --- order, limit and lists of names

export function rozoberZoradenie(hodnota: string): Zoradenie[] {
  const c = new Citac(hodnota, "order");
  const out: Zoradenie[] = [];
  for (;;) {
    const z: Zoradenie = { stlpec: c.meno() };
    while (c.skus(".")) {
      const od = c.i;
      while (!c.koniec() && /[a-z]/.test(c.s[c.i])) c.i++;
      const slovo = c.s.slice(od, c.i);
      // The direction must come before the nulls placement and each may appear once:
      // `a.desc.nullslast` passes, `a.nullsfirst.asc` does not.
      if ((slovo === "asc" || slovo === "desc") && !z.smer && !z.nuly) z.smer = slovo;
      else if ((slovo === "nullsfirst" || slovo === "nullslast") && !z.nuly) z.nuly = slovo === "nullsfirst" ? "first" : "last";
      else {
        c.i = od;
        c.chyba('"asc", "desc", "nullsfirst" or "nullslast"');
      }
    }
    out.push(z);
    if (c.koniec()) return out;
    c.ocakavaj(",");
  }
}

export function rozoberMena(co: string, hodnota: string): string[] {
  const c = new Citac(hodnota, co);
  const out: string[] = [];
  for (;;) {
    out.push(c.meno());
    if (c.koniec()) return out;
    c.ocakavaj(",");
  }
}

function nezaporneCislo(co: string, hodnota: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(hodnota)) throw chybaRozboru(co, hodnota, "expecting a non-negative integer");
  return Number(hodnota);
}

// --- the whole query string

function uroven(mapa: Map<string, Obmedzenia>, cesta: string[]): Obmedzenia {
  // Finds or creates the level, so parameters for the same embedding gather in one entry whatever
  // their order.
  const kluc = cesta.join(".");
  let o = mapa.get(kluc);
  if (!o) {
    o = { cesta, filtre: [], zoradenie: null, limit: null, offset: null };
    mapa.set(kluc, o);
  }
  return o;
}

// `jeArgument` tells, for GET on a function, which keys are its arguments rather than filters.
export function rozoberDotaz(params: URLSearchParams, jeArgument: (kluc: string) => boolean = () => false): Dotaz {
  const dotaz: Dotaz = {
    vyber: [{ druh: "vsetko" }],
    obmedzenia: new Map([["", { cesta: [], filtre: [], zoradenie: null, limit: null, offset: null }]]),
    stlpce: null,
    priKonflikte: null,
    argumenty: new Map(),
  };
  // Repeated filters add up, while a repeated select, order, limit or offset replaces the earlier
  // one.
  for (const [kluc, hodnota] of params) {
    if (kluc === "select") dotaz.vyber = rozoberVyber(hodnota);
    else if (kluc === "columns") dotaz.stlpce = rozoberMena("columns parameter", hodnota);
    else if (kluc === "on_conflict") dotaz.priKonflikte = rozoberMena("on_conflict parameter", hodnota);
    else if (jeArgument(kluc)) {
      // The first value of a repeated argument is kept.
      if (!dotaz.argumenty.has(kluc)) dotaz.argumenty.set(kluc, hodnota);
    } else {
      // The last part is the column or keyword and the parts before it are the path: `items.order`
      // sorts `items`.
      const casti = kluc.split(".");
      const posledna = casti.pop() as string;
      if (casti.some((x) => x === "")) throw chybaRozboru("filter", kluc, "an empty name in the path");
      if (posledna === "order") uroven(dotaz.obmedzenia, casti).zoradenie = rozoberZoradenie(hodnota);
      else if (posledna === "limit") uroven(dotaz.obmedzenia, casti).limit = nezaporneCislo("limit parameter", hodnota);
      else if (posledna === "offset") uroven(dotaz.obmedzenia, casti).offset = nezaporneCislo("offset parameter", hodnota);
      else if (posledna === "or" || posledna === "and") {
        // Drops `not` from the path before the level is looked up; `items.not.or` belongs to
        // `items`, not to a level named `items.not`.
        const nie = casti[casti.length - 1] === "not";
        if (nie) casti.pop();
        uroven(dotaz.obmedzenia, casti).filtre.push(rozoberLogiku(posledna, nie, hodnota));
      } else {
        if (posledna === "") throw chybaRozboru("filter", kluc, "a column name");
        uroven(dotaz.obmedzenia, casti).filtre.push(rozoberFilter(posledna, hodnota));
      }
    }
  }
  // Checked once after the loop, as the sum runs over all levels: 100 conditions pass and 101
  // fail.
  const filtrov = [...dotaz.obmedzenia.values()].reduce((n, o) => n + o.filtre.reduce((k, f) => k + podmienok(f), 0), 0);
  if (filtrov > MAX_FILTROV) throw new RestChyba(400, "PGRST100", `failed to parse filters: ${filtrov} conditions, at most ${MAX_FILTROV}`);
  const stlpcov = poloziek(dotaz.vyber) + (dotaz.stlpce?.length ?? 0);
  if (stlpcov > MAX_STLPCOV) throw new RestChyba(400, "PGRST100", `failed to parse select parameter: ${stlpcov} columns, at most ${MAX_STLPCOV}`);
  return dotaz;
}

const podmienok = (v: Vyraz): number => (v.druh === "skupina" ? v.cleny.reduce((n, c) => n + podmienok(c), 0) : 1);
/**
 * An embedding counts as one plus its contents, so `*,customers(name)` makes three.
 */
const poloziek = (vyber: PolozkaVyberu[]): number => vyber.reduce((n, p) => n + 1 + (p.druh === "vnorenie" ? poloziek(p.vyber) : 0), 0);

// --- headers

export interface Preferencie {
  navrat: "minimal" | "representation" | "headers-only";
  pocet: boolean;
  riesenie: "merge" | "ignore" | null;
}

export function rozoberPrefer(hlavicka: string | null): Preferencie {
  const p: Preferencie = { navrat: "minimal", pocet: false, riesenie: null };
  // A missing header becomes one empty part that matches nothing, leaving the defaults.
  // Unrecognised parts are skipped, and a later valid value replaces an earlier one.
  for (const cast of (hlavicka ?? "").split(",")) {
    const [k, v] = cast.trim().split("=").map((x) => x.trim());
    if (k === "return" && (v === "minimal" || v === "representation" || v === "headers-only")) p.navrat = v;
    else if (k === "count" && (v === "exact" || v === "planned" || v === "estimated")) p.pocet = true;
    else if (k === "resolution" && v === "merge-duplicates") p.riesenie = "merge";
    else if (k === "resolution" && v === "ignore-duplicates") p.riesenie = "ignore";
  }
  return p;
}

// `Range: 0-9` (Range-Unit: items); an open end is `10-`.
export function rozoberRange(hlavicka: string | null): { od: number; do: number | null } | null {
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(hlavicka ?? "");
  if (!m) return null;
  // The empty end is tested first because `Number("")` is 0, which would turn `10-` into a range
  // ending at 0.
  return { od: Number(m[1]), do: m[2] === "" ? null : Number(m[2]) };
}
