import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "./index";
import { klient, novaFirma, pouzivatelSFirmou, pristupovyToken, vyprsanyToken } from "../seed/fixtury";

let s: StandIn;

beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true });
});
afterAll(async () => {
  await s?.zastav();
});
beforeEach(async () => {
  await s.obnov();
});

const BUCKET = "expense-receipts";
const bajty = (...b: number[]) => new Uint8Array(b);

describe("upload and download", () => {
  it.each([
    { pripad: "raw bytes", telo: () => bajty(0xff, 0xd8, 0xff, 0x00, 0x10), typ: "image/jpeg" },
    { pripad: "a Blob (sent as a multipart form)", telo: () => new Blob([bajty(0x25, 0x50, 0x44, 0x46)], { type: "application/pdf" }), typ: "application/pdf" },
  ])("round trip of $pripad keeps bytes and type", async ({ telo, typ }) => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/${crypto.randomUUID()}.bin`;
    const t = telo();
    const { data, error } = await k.storage.from(BUCKET).upload(cesta, t, { contentType: typ });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: cesta, fullPath: `${BUCKET}/${cesta}` });

    const stiahnute = await k.storage.from(BUCKET).download(cesta);
    expect(stiahnute.error).toBeNull();
    const ocakavane = t instanceof Blob ? new Uint8Array(await t.arrayBuffer()) : t;
    expect(new Uint8Array(await stiahnute.data!.arrayBuffer())).toEqual(ocakavane);
    expect(stiahnute.data!.type).toBe(typ);
  });

  it("a key with blanks and diacritics comes back under the same key", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/bloček z pumpy.jpg`;
    expect((await k.storage.from(BUCKET).upload(cesta, bajty(1, 2, 3), { contentType: "image/jpeg" })).error).toBeNull();
    const { data } = await k.storage.from(BUCKET).download(cesta);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(1, 2, 3));
  });

  it("a second upload to the same key is a duplicate unless it asks to replace", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/a.jpg`;
    await k.storage.from(BUCKET).upload(cesta, bajty(1), { contentType: "image/jpeg" });
    const dvojnik = await k.storage.from(BUCKET).upload(cesta, bajty(2), { contentType: "image/jpeg" });
    expect(dvojnik.error).toMatchObject({ statusCode: "409", message: "The resource already exists" });

    expect((await k.storage.from(BUCKET).upload(cesta, bajty(3), { contentType: "image/jpeg", upsert: true })).error).toBeNull();
    const { data } = await k.storage.from(BUCKET).download(cesta);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(3));
  });

  it("a missing object is not found", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const { error } = await k.storage.from(BUCKET).download(`${firmaId}/nic.jpg`);
    expect(error).toMatchObject({ status: 404 });
  });

  it.each([
    { pripad: "an unknown bucket", bucket: "ine", cesta: (f: string) => `${f}/a.jpg`, status: 404 },
    { pripad: "an empty segment in the key", bucket: BUCKET, cesta: (f: string) => `${f}//a.jpg`, status: 400 },
  ])("refuses $pripad", async ({ bucket, cesta, status }) => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const token = await pristupovyToken(k);
    const r = await fetch(`${s.url}/storage/v1/object/${bucket}/${cesta(firmaId)}`, {
      method: "POST",
      headers: { apikey: s.anonKey, authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
      body: bajty(1),
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ statusCode: String(status) });
  });
});

describe("who may touch which file", () => {
  it("a member of another company can neither upload into it nor read its files", async () => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cudzi = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/doklad.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(9), { contentType: "image/jpeg" });

    const nahranie = await cudzi.klient.storage.from(BUCKET).upload(`${vlastnik.firmaId}/podvrh.jpg`, bajty(1), { contentType: "image/jpeg" });
    expect(nahranie.error).toMatchObject({ statusCode: "403", message: "new row violates row-level security policy" });
    const prepis = await cudzi.klient.storage.from(BUCKET).upload(cesta, bajty(1), { contentType: "image/jpeg", upsert: true });
    expect(prepis.error).not.toBeNull();
    expect((await cudzi.klient.storage.from(BUCKET).download(cesta)).error).toMatchObject({ status: 404 });

    const { data } = await vlastnik.klient.storage.from(BUCKET).download(cesta);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(9));
  });

  it.each([
    { pripad: "a key outside any company folder", cesta: () => "doklad.jpg" },
    { pripad: "a folder that is no company id", cesta: () => "nie-je-firma/doklad.jpg" },
    { pripad: "a company the user is not in", cesta: (f: string) => `${f}/doklad.jpg` },
  ])("an upload to $pripad is refused", async ({ cesta }) => {
    const { klient: k } = await pouzivatelSFirmou(s);
    const ina = await novaFirma(s);
    const { error } = await k.storage.from(BUCKET).upload(cesta(ina), bajty(1), { contentType: "image/jpeg" });
    expect(error).toMatchObject({ statusCode: "403" });
  });

  it("a member who joins later sees the company's earlier files", async () => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/stary.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(4), { contentType: "image/jpeg" });
    const kolega = await pouzivatelSFirmou(s);
    await s.db.akoSpravca((sql) =>
      sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, 'member')", [vlastnik.firmaId, kolega.pouzivatel.id]),
    );
    expect((await kolega.klient.storage.from(BUCKET).download(cesta)).error).toBeNull();
  });

  it("the anon key uploads and reads nothing", async () => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/doklad.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(9), { contentType: "image/jpeg" });
    const anon = klient(s);
    expect((await anon.storage.from(BUCKET).upload(`${vlastnik.firmaId}/x.jpg`, bajty(1), { contentType: "image/jpeg" })).error).not.toBeNull();
    expect((await anon.storage.from(BUCKET).download(cesta)).error).toMatchObject({ status: 404 });
  });

  it.each([
    { pripad: "no token", hlavicky: async () => ({}) as Record<string, string> },
    { pripad: "an expired token", hlavicky: async (sub: string) => ({ authorization: `Bearer ${await vyprsanyToken(s, sub)}` }) },
  ])("a download with $pripad is refused", async ({ hlavicky }) => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/doklad.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(9), { contentType: "image/jpeg" });
    const r = await fetch(`${s.url}/storage/v1/object/${BUCKET}/${cesta}`, {
      headers: { apikey: s.anonKey, ...(await hlavicky(vlastnik.pouzivatel.id)) },
    });
    expect(r.status).toBe(400);
    expect(r.headers.get("content-type")).toContain("application/json");
  });
});
