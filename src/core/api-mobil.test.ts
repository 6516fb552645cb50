/*
 * Checks how a server operation is sent and how failures become sentences for the user. The
 * session module is replaced by a test one and `fetch` by a stub; the usual stub records the
 * request in `volania` and gives a prepared answer. Before each test the list is emptied and a
 * session with the token `tok-1` is set, and a test that needs no session removes it itself. The
 * second group calls the text functions directly, without requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so `./api-mobil` already gets the test module, the
// same one whose `nastavRelaciu` is imported below.
vi.mock("./spojenie", () => import("./testy/spojenie"));

import { chybaDatabazy, operacia, textChyby, volajOperaciu } from "./api-mobil";
import { SERVER } from "./nastavenia";
import { nastavRelaciu } from "./testy/spojenie";

type Volanie = { url: string; init: RequestInit };
let volania: Volanie[] = [];

function odpovedz(status: number, telo: string) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      volania.push({ url, init });
      // An empty `telo` is sent as no body at all; reading it as text still gives an empty string.
      return new Response(telo || null, { status });
    }),
  );
}

beforeEach(() => {
  volania = [];
  nastavRelaciu({ access_token: "tok-1" });
});
afterEach(() => vi.unstubAllGlobals());

describe("sending an operation", () => {
  it("posts the data with the bearer token and answers vysledok", async () => {
    odpovedz(200, JSON.stringify({ vysledok: { id: 7 } }));
    await expect(volajOperaciu("banka-prehlad", { company_id: "f1" })).resolves.toEqual({ id: 7 });
    const [v] = volania;
    expect(v.url).toBe(`${SERVER}/api/mobil/banka-prehlad`);
    expect(v.init.method).toBe("POST");
    expect(v.init.body).toBe('{"data":{"company_id":"f1"}}');
    expect((v.init.headers as Record<string, string>).authorization).toBe("Bearer tok-1");
  });

  it("sends the operations without login with no token, even when there is no session", async () => {
    // `registracia-nastavenie` gets by without a session because its name is in
    // `OPERACIE_BEZ_PRIHLASENIA`, so the token is never asked for.
    nastavRelaciu(null);
    odpovedz(200, JSON.stringify({ vysledok: "ok" }));
    await volajOperaciu("registracia-nastavenie");
    expect((volania[0].init.headers as Record<string, string>).authorization).toBeUndefined();
  });

  it("fails without a session and sends nothing", async () => {
    nastavRelaciu(null);
    odpovedz(200, "{}");
    await expect(volajOperaciu("banka-prehlad", { company_id: "f1" })).rejects.toThrow("Nie ste prihlásený.");
    expect(volania).toHaveLength(0);
  });

  it("makes callers whose empty call sends {}", async () => {
    odpovedz(200, "{}");
    await expect(operacia("cisla-rezervuj")()).resolves.toBeUndefined();
    // No argument means no `data` key, so the body is `{}` and not `{"data":null}`.
    expect(volania[0].init.body).toBe("{}");
  });

  // Over 300 characters, so the cut at 200 shows: the message is only the start of the page.
  const html = "<!doctype html><html><head><title>502 Bad Gateway</title></head><body>" + "x".repeat(300) + "</body></html>";
  // A text from the server wins; without one, 401 has its own sentence and other statuses name
  // their number. `JSON.parse` fails on an empty body too, which leaves an empty text.
  it.each([
    ["401 without text", 401, JSON.stringify({ error: "" }), "Prihlásenie vypršalo."],
    ["401 with text", 401, JSON.stringify({ error: "Token je neplatný" }), "Token je neplatný"],
    ["401 with an empty body", 401, "", "Prihlásenie vypršalo."],
    ["an HTML 502", 502, html, html.slice(0, 200)],
    ["an empty 500", 500, "", "Server odpovedal 500."],
    ["a 500 with JSON but no error", 500, JSON.stringify({ sprava: "x" }), "Server odpovedal 500."],
    ["a 422 with the server's text", 422, JSON.stringify({ error: "Chýba IČO" }), "Chýba IČO"],
  ])("fails on %s with the right sentence", async (_, status, telo, sprava) => {
    odpovedz(status, telo);
    await expect(volajOperaciu("ostatny-uloz", {})).rejects.toThrow(sprava);
  });

  it("answers nothing for a success without vysledok", async () => {
    odpovedz(200, JSON.stringify({ ine: 1 }));
    await expect(volajOperaciu("ostatny-uloz", {})).resolves.toBeUndefined();
  });

  it("fails with the parse error for a success body that is not JSON", async () => {
    odpovedz(200, "<html>");
    // The parse error is passed on as it is, since only failure answers have a fallback for a body
    // that is not JSON.
    await expect(volajOperaciu("ostatny-uloz", {})).rejects.toThrow(SyntaxError);
  });

  it("passes on the web view's own error when the request cannot be sent", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    await expect(volajOperaciu("ostatny-uloz", {})).rejects.toThrow("Failed to fetch");
  });
});

describe("database error sentences", () => {
  // The order of the rules matters in some rows: `produkty_name_uniq` followed by `number` must
  // get the name sentence. `already exists` alone is enough to count as a duplicate. The duplicate
  // rules ignore case, while the stock marker must match exactly, so its lower-case form gives
  // null.
  it.each([
    ['duplicate key value violates unique constraint "customers_name_key"', "Taký názov už existuje."],
    ['duplicate key value violates unique constraint "produkty_name_uniq" number', "Taký názov už existuje."],
    [
      'duplicate key value violates unique constraint "invoices_cislo_uniq"',
      "Toto číslo faktúry medzitým dostala iná faktúra. Uložte ju znova — dostane ďalšie voľné číslo.",
    ],
    ['duplicate key value violates unique constraint "expense_number_key"', "Doklad s týmto číslom už existuje."],
    ['duplicate key value violates unique constraint "customers_company_id_ico_key"', "Záznam s týmito údajmi už existuje."],
    ['relation "x" already exists (email)', "Záznam s týmito údajmi už existuje."],
    ['Duplicate Key Value violates unique constraint "jobs_pkey"', "Taký záznam už existuje."],
    ["MIRVALO_STOCK:negative_stock item 4", "Na sklade nie je dostatok kusov pre tento výdaj."],
    ["mirvalo_stock:negative_stock", null],
    ['update or delete on table "customers" violates foreign key constraint "invoices_customer_fk"', "Záznam sa používa v inom doklade, preto sa nedá zmazať."],
    ['null value in column "name" violates not-null constraint', "Nie je vyplnené povinné pole."],
    ['invalid input syntax for type date: "32.13.2026"', "Dátum nie je vyplnený správne."],
    ['new row violates row-level security policy for table "invoices"', "Na túto akciu nemáte oprávnenie."],
    ["permission denied for table companies", "Na túto akciu nemáte oprávnenie."],
    ["something else", null],
    ["", null],
  ])("%s", (text, veta) => {
    // A bare text and an object with a `message` must give the same sentence.
    expect(chybaDatabazy({ message: text })).toBe(veta);
    expect(chybaDatabazy(text)).toBe(veta);
  });

  it("textChyby falls back from the database rules to the message and then the fallback", () => {
    expect(textChyby({ message: "permission denied" })).toBe("Na túto akciu nemáte oprávnenie.");
    expect(textChyby(new Error("Neznáma vec"))).toBe("Neznáma vec");
    expect(textChyby({}, "Nepodarilo sa uložiť")).toBe("Nepodarilo sa uložiť");
    expect(textChyby(null)).toBe("Chyba");
  });
});
