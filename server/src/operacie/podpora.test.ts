import { describe, expect, it } from "vitest";
import { novaFirma, novyPouzivatel, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient, pristupovyToken } from "../../seed/fixtury";

const s = pouziStandIn({ obnova: true });

/**
 * Returns the status and body without judging them, so refusals can be compared too.
 * JSON.stringify drops a key whose value is undefined, so a call without data sends the body {}.
 */
async function volaj(nazov: string, data: unknown, token: string) {
  const r = await fetch(`${s.url}/api/mobil/${nazov}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: r.status, telo: (await r.json()) as { vysledok?: Record<string, unknown>; error?: string } };
}

async function prihlaseny() {
  const x = await pouzivatelSFirmou(s);
  return { ...x, token: await pristupovyToken(x.klient) };
}

/**
 * Ordered by number, so the position in the array is the order of filing.
 */
const poziadavky = () =>
  s.db.akoSpravca(async (sql) => (await sql.query("select * from standin.podpora_poziadavky order by cislo")).rows);
/**
 * The name decides between attachments that carry the same time of receipt.
 */
const prilohy = () =>
  s.db.akoSpravca(async (sql) => (await sql.query("select poziadavka_id, name, mime, velkost, obsah from standin.podpora_prilohy order by prijate, name")).rows);

/**
 * A report that passes validation; tests spread it and override one field, so that field alone
 * causes the outcome.
 */
const HLASENIE = { kind: "chyba", message: "Pri ukladaní faktúry sa tlačidlo točí.", url: "http://127.0.0.1/", user_agent: "Chromium" };

describe("spatna-vazba", () => {
  it("opens a request with the next number and keeps what was reported", async () => {
    const a = await prihlaseny();
    const prva = await volaj("spatna-vazba", { ...HLASENIE, pocet_priloh: 2, company_id: a.firmaId }, a.token);
    const druha = await volaj("spatna-vazba", { kind: "napad", message: "Filter na odberateľa." }, a.token);
    expect(prva.status).toBe(200);
    // The number must be a JavaScript number here: the handler converts it with Number(), as the
    // database may hand it over as text.
    expect(prva.telo.vysledok).toEqual({ poziadavkaId: expect.any(String), cislo: 1 });
    expect(druha.telo.vysledok?.cislo).toBe(2);
    // The second report left out the company, count and address, and these are kept as null. A
    // count that was not given is therefore distinct from 0.
    expect(await poziadavky()).toEqual([
      expect.objectContaining({
        id: prva.telo.vysledok?.poziadavkaId,
        user_id: a.pouzivatel.id,
        company_id: a.firmaId,
        kind: "chyba",
        message: HLASENIE.message,
        pocet_priloh: 2,
        url: HLASENIE.url,
        user_agent: "Chromium",
      }),
      expect.objectContaining({ kind: "napad", company_id: null, pocet_priloh: null, url: null }),
    ]);
  });

  it("does not file a report under a company the caller is not in", async () => {
    const a = await prihlaseny();
    const cudzia = await novaFirma(s);
    // The foreign company does not cause a refusal: the report is taken and the company is left
    // out of it.
    expect((await volaj("spatna-vazba", { ...HLASENIE, company_id: cudzia }, a.token)).status).toBe(200);
    expect((await poziadavky())[0].company_id).toBeNull();
  });

  // The handler checks the kind first, then the message and its length, then the count. That is
  // why a call with no data is answered with the words about the kind, and why three blanks count
  // as empty: the message is trimmed before it is tested.
  it.each([
    ["an unknown kind", { ...HLASENIE, kind: "pochvala" }, "Neznámy druh hlásenia."],
    ["an empty message", { ...HLASENIE, message: "   " }, "Hlásenie je prázdne."],
    ["a message over 4000 characters", { ...HLASENIE, message: "x".repeat(4001) }, "Hlásenie je dlhšie než 4000 znakov."],
    ["more than five attachments", { ...HLASENIE, pocet_priloh: 6 }, "K hláseniu sa dá priložiť najviac 5 súborov."],
    ["no data", undefined, "Neznámy druh hlásenia."],
  ])("refuses %s", async (_pripad, data, chyba) => {
    const a = await prihlaseny();
    expect(await volaj("spatna-vazba", data, a.token)).toEqual({ status: 400, telo: { error: chyba } });
    expect(await poziadavky()).toEqual([]);
  });

  it("a message of exactly 4000 characters is taken", async () => {
    const a = await prihlaseny();
    // The limit is inclusive: 4000 passes because only a length greater than 4000 is refused, as
    // 4001 is in the table above.
    expect((await volaj("spatna-vazba", { ...HLASENIE, message: "x".repeat(4000) }, a.token)).status).toBe(200);
  });
});

describe("podpora-priloha-nahraj", () => {
  async function sPoziadavkou() {
    const a = await prihlaseny();
    const r = await volaj("spatna-vazba", { ...HLASENIE, pocet_priloh: 2 }, a.token);
    return { ...a, poziadavkaId: String(r.telo.vysledok?.poziadavkaId) };
  }

  it("stores each attachment for read-back", async () => {
    const a = await sPoziadavkou();
    // The byte 0x89 cannot begin a UTF-8 character, so content passed through a text conversion on
    // its way would not come back equal.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const pdf = Buffer.from("%PDF-1.7 obsah");
    for (const [name, mime, obsah] of [
      ["a.png", "image/png", png],
      ["b.pdf", "application/pdf", pdf],
    ] as const) {
      const r = await volaj("podpora-priloha-nahraj", { poziadavkaId: a.poziadavkaId, name, mime, base64: obsah.toString("base64") }, a.token);
      expect(r).toEqual({ status: 200, telo: { vysledok: { ok: true } } });
    }
    const ulozene = await prilohy();
    expect(ulozene.map((p) => [p.name, p.mime, p.velkost])).toEqual([
      ["a.png", "image/png", png.length],
      ["b.pdf", "application/pdf", pdf.length],
    ]);
    // The driver's value is wrapped in a Buffer so that contents are compared and not the kind of
    // byte array.
    expect(Buffer.from(ulozene[0].obsah as Uint8Array).equals(png)).toBe(true);
    expect(Buffer.from(ulozene[1].obsah as Uint8Array).equals(pdf)).toBe(true);
  });

  it("accepts a large body: an attachment of 10 MB", async () => {
    const a = await sPoziadavkou();
    // 10 MB is 10485760 bytes, which base64 pads to 13981016 characters. The estimate made before
    // decoding is 13981016 * 3 / 4 = 10485762, exactly the limit plus 2, so it passes; without
    // that allowance of 2 a file of the permitted size would be refused.
    const obsah = Buffer.alloc(10 * 1024 * 1024, 7);
    const r = await volaj("podpora-priloha-nahraj", { poziadavkaId: a.poziadavkaId, name: "velky.jpg", mime: "image/jpeg", base64: obsah.toString("base64") }, a.token);
    expect(r.status).toBe(200);
    expect((await prilohy())[0].velkost).toBe(obsah.length);
  });

  it("refuses an attachment one byte over 10 MB", async () => {
    const a = await sPoziadavkou();
    // One more byte still gives 13981016 characters, as it only replaces padding. The estimate
    // therefore lets it through, and the 413 comes from the exact length measured after decoding.
    const obsah = Buffer.alloc(10 * 1024 * 1024 + 1, 7);
    const r = await volaj("podpora-priloha-nahraj", { poziadavkaId: a.poziadavkaId, name: "velky.jpg", mime: "image/jpeg", base64: obsah.toString("base64") }, a.token);
    expect(r).toEqual({ status: 413, telo: { error: "Príloha je väčšia než 10 MB." } });
  });

  it("does not let a user attach to another user's request", async () => {
    const a = await sPoziadavkou();
    const b = await prihlaseny();
    // The request exists but belongs to the first user. The lookup asks for id and owner together,
    // so the answer is the same as for a request that does not exist.
    const r = await volaj("podpora-priloha-nahraj", { poziadavkaId: a.poziadavkaId, name: "a.png", mime: "image/png", base64: "iVBORw==" }, b.token);
    expect(r).toEqual({ status: 404, telo: { error: "Požiadavka neexistuje." } });
    expect(await prilohy()).toEqual([]);
  });

  // An empty string is well-formed base64 and is refused only after decoding, with its own words.
  // The id "1 or 1=1" is replaced by null before the query, so it matches no row and ends as 404.
  it.each([
    ["no name", { name: " ", mime: "image/png", base64: "iVBORw==" }, 400, "Chýba názov prílohy."],
    ["a type that is not accepted", { name: "a.gif", mime: "image/gif", base64: "R0lGOA==" }, 400, "Tento typ prílohy nepodporujeme."],
    ["content that is no base64", { name: "a.png", mime: "image/png", base64: "data:image/png;base64,iVBORw==" }, 400, "Príloha nie je platný base64."],
    ["empty content", { name: "a.png", mime: "image/png", base64: "" }, 400, "Príloha je prázdna."],
    ["a request id that is no id", { name: "a.png", mime: "image/png", base64: "iVBORw==", poziadavkaId: "1 or 1=1" }, 404, "Požiadavka neexistuje."],
  ])("refuses %s", async (_pripad, data, status, chyba) => {
    const a = await sPoziadavkou();
    // The case's fields are spread last, so the one that brings its own request id replaces the
    // valid one.
    expect(await volaj("podpora-priloha-nahraj", { poziadavkaId: a.poziadavkaId, ...data }, a.token)).toEqual({ status, telo: { error: chyba } });
  });

  it("takes at most five attachments per request", async () => {
    const a = await sPoziadavkou();
    const priloha = { poziadavkaId: a.poziadavkaId, name: "a.png", mime: "image/png", base64: "iVBORw==" };
    for (let i = 0; i < 5; i++) expect((await volaj("podpora-priloha-nahraj", priloha, a.token)).status).toBe(200);
    // The request announced 2 attachments, yet five were taken: the limit looks at the rows
    // already stored, and 5 >= 5 refuses the sixth.
    expect(await volaj("podpora-priloha-nahraj", priloha, a.token)).toEqual({
      status: 400,
      telo: { error: "K hláseniu sa dá priložiť najviac 5 súborov." },
    });
  });
});

describe("the push token on the profile", () => {
  it("a new account's profile takes the token, and one without a profile row updates nothing", async () => {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    const zmena = { push_token: "tok-1", push_platform: "android", push_updated_at: new Date().toISOString() };
    // Selecting the id makes the update return the rows it changed, which is how a hit is told
    // from a miss.
    const prvy = await k.from("profiles").update(zmena).eq("id", u.id).select("id");
    expect(prvy).toMatchObject({ error: null, data: [{ id: u.id }] });

    await s.db.akoSpravca((sql) => sql.query("delete from public.profiles where id = $1", [u.id]));
    // An update that matches no row is no error. Only the empty list tells the caller that the
    // token was not stored.
    const druhy = await k.from("profiles").update(zmena).eq("id", u.id).select("id");
    expect(druhy).toMatchObject({ error: null, data: [] });
  });
});
