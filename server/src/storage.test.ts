import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "./index";
import { klient, novaFirma, pouzivatelSFirmou, pristupovyToken, vyprsanyToken } from "../seed/fixtury";

let s: StandIn;

beforeAll(async () => {
  // Room for the 30 MB upload beside the usual limit of 21 MB.
  s = await spustiStandIn({ port: 0, testy: true, nastavenia: { limitNahravania: 40 * 1024 * 1024 } });
});
// If the start failed, s is still undefined; the optional call keeps the teardown from adding an
// error of its own.
afterAll(async () => {
  await s?.zastav();
});
// Some tests compare the whole objects table and the whole file folder with an exact list, so
// anything left by an earlier test would break them.
beforeEach(async () => {
  await s.obnov();
});

const BUCKET = "expense-receipts";
const bajty = (...b: number[]) => new Uint8Array(b);

describe("upload and download", () => {
  // The bodies are functions, so each is built when its case runs. The raw one holds 0xff and
  // 0x00, bytes that would not survive being handled as text.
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
    // A Blob can be read more than once, so the expected bytes come from the very object that was
    // uploaded.
    const ocakavane = t instanceof Blob ? new Uint8Array(await t.arrayBuffer()) : t;
    expect(new Uint8Array(await stiahnute.data!.arrayBuffer())).toEqual(ocakavane);
    expect(stiahnute.data!.type).toBe(typ);
  });

  it("a key with blanks and diacritics comes back under the same key", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    // The blanks and the č travel percent-encoded in the URL; the server decodes the key before it
    // stores or looks it up.
    const cesta = `${firmaId}/bloček z pumpy.jpg`;
    expect((await k.storage.from(BUCKET).upload(cesta, bajty(1, 2, 3), { contentType: "image/jpeg" })).error).toBeNull();
    const { data } = await k.storage.from(BUCKET).download(cesta);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(1, 2, 3));
  });

  it("a second upload to the same key is a duplicate unless it asks to replace", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/a.jpg`;
    await k.storage.from(BUCKET).upload(cesta, bajty(1), { contentType: "image/jpeg" });
    // Without upsert the insert meets the unique bucket and name, and the database's duplicate
    // error becomes a 409. The statusCode is text because it comes from the JSON body.
    const dvojnik = await k.storage.from(BUCKET).upload(cesta, bajty(2), { contentType: "image/jpeg" });
    expect(dvojnik.error).toMatchObject({ statusCode: "409", message: "The resource already exists" });

    expect((await k.storage.from(BUCKET).upload(cesta, bajty(3), { contentType: "image/jpeg", upsert: true })).error).toBeNull();
    const { data } = await k.storage.from(BUCKET).download(cesta);
    // 3 shows both that the replacement took effect and that the refused upload of 2 did not.
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(3));
  });

  it("a missing object is not found", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const { error } = await k.storage.from(BUCKET).download(`${firmaId}/nic.jpg`);
    expect(error).toMatchObject({ status: 404 });
  });

  // The second key splits into the company id, an empty segment and "a.jpg", and the empty segment
  // is refused. The unknown bucket has a valid key and fails only when the bucket is looked up.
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
    // Here the HTTP status and the statusCode in the body agree. They need not: a refusal by the
    // policies has 400 on the wire and "403" in the body.
    expect(await r.json()).toMatchObject({ statusCode: String(status) });
  });
});

describe("who may touch which file", () => {
  it("a member of another company can neither upload into it nor read its files", async () => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cudzi = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/doklad.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(9), { contentType: "image/jpeg" });

    // A new key in a foreign folder: the insert itself breaks the policy. The next upload aims at
    // a row that exists, where replacing could have destroyed the owner's file.
    const nahranie = await cudzi.klient.storage.from(BUCKET).upload(`${vlastnik.firmaId}/podvrh.jpg`, bajty(1), { contentType: "image/jpeg" });
    expect(nahranie.error).toMatchObject({ statusCode: "403", message: "new row violates row-level security policy" });
    const prepis = await cudzi.klient.storage.from(BUCKET).upload(cesta, bajty(1), { contentType: "image/jpeg", upsert: true });
    expect(prepis.error).not.toBeNull();
    // A row hidden by the policies looks just like a missing one, so the stranger gets 404 and
    // does not learn that the file exists.
    expect((await cudzi.klient.storage.from(BUCKET).download(cesta)).error).toMatchObject({ status: 404 });

    // The owner still reads 9, so the refused replacement changed neither the row nor the bytes.
    const { data } = await vlastnik.klient.storage.from(BUCKET).download(cesta);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bajty(9));
  });

  // The first two cases ignore the company id they are given. The third uses a company that exists
  // but that the uploading user does not belong to.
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
    // The membership is added after the upload, so the download succeeds only if access is judged
    // when the file is read, not fixed when it is stored.
    await s.db.akoSpravca((sql) =>
      sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, 'member')", [vlastnik.firmaId, kolega.pouzivatel.id]),
    );
    expect((await kolega.klient.storage.from(BUCKET).download(cesta)).error).toBeNull();
  });

  it("the anon key uploads and reads nothing", async () => {
    const vlastnik = await pouzivatelSFirmou(s);
    const cesta = `${vlastnik.firmaId}/doklad.jpg`;
    await vlastnik.klient.storage.from(BUCKET).upload(cesta, bajty(9), { contentType: "image/jpeg" });
    // A client on which nobody has signed in. Its download ends in 404 and not in a token error:
    // the request is let through, but no row is visible to it.
    const anon = klient(s);
    expect((await anon.storage.from(BUCKET).upload(`${vlastnik.firmaId}/x.jpg`, bajty(1), { contentType: "image/jpeg" })).error).not.toBeNull();
    expect((await anon.storage.from(BUCKET).download(cesta)).error).toMatchObject({ status: 404 });
  });

  // The apikey header is sent in both cases, so the first shows that it does not stand in for an
  // authorization header. The functions are async because the expired token has to be signed
  // first.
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
    // Token problems answer 400 on the wire; the finer code is in the JSON body.
    expect(r.status).toBe(400);
    expect(r.headers.get("content-type")).toContain("application/json");
  });
});

describe("keys, bytes and what comes back", () => {
  // Read as the administrator, so the result does not depend on what the test's user may see.
  const objekty = () => s.db.akoSpravca(async (sql) => (await sql.query<{ name: string }>("select name from storage.objects")).rows.map((r) => r.name));
  const subory = () => readdirSync(join(s.dataDir, "standin-subory"));

  // The slashes are written as %2f because a URL parser resolves a plain ../ segment, or a bare
  // %2e%2e one, before the request is sent. This way the text reaches the server and becomes
  // "../../doklad.jpg" only when the key is decoded. The backslash cases are caught by the
  // character, not by the dots: "..\\..\\doklad.jpg" is a single segment when split at slashes. In
  // the last case the key is fine and the bucket decodes to two segments.
  it.each([
    { pripad: "an encoded step up", cesta: (f: string) => `${f}/%2e%2e%2f%2e%2e%2fdoklad.jpg` },
    { pripad: "an encoded step up in a segment of its own", cesta: (f: string) => `${f}/x%2f%2e%2e%2fdoklad.jpg` },
    { pripad: "an encoded empty segment", cesta: (f: string) => `${f}/a%2f%2fb.jpg` },
    { pripad: "an encoded dot segment", cesta: (f: string) => `${f}%2f.%2fdoklad.jpg` },
    { pripad: "a backslash", cesta: (f: string) => `${f}/..%5c..%5cdoklad.jpg` },
    { pripad: "a plain backslash inside a segment", cesta: (f: string) => `${f}/a%5Cb.jpg` },
    { pripad: "a control character", cesta: (f: string) => `${f}/a%0ab.jpg` },
    { pripad: "a bucket with an encoded slash", cesta: (f: string) => `${f}/a.jpg`, bucket: "expense-receipts%2fx" },
  ])("an upload to a key with $pripad is refused and stores nothing", async ({ cesta, bucket }) => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const r = await fetch(`${s.url}/storage/v1/object/${bucket ?? BUCKET}/${cesta(firmaId)}`, {
      method: "POST",
      headers: { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(k)}`, "content-type": "image/jpeg" },
      body: bajty(1),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ statusCode: "400", error: "InvalidKey" });
    // The status alone would not prove that nothing was kept, so both the table and the folder
    // must be empty.
    expect(await objekty()).toEqual([]);
    expect(subory()).toEqual([]);
  });

  it("keeps the bytes in a file under the data folder, the row only their metadata; a replacement leaves one file", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/a.jpg`;
    await k.storage.from(BUCKET).upload(cesta, bajty(1, 2), { contentType: "image/jpeg" });
    await k.storage.from(BUCKET).upload(cesta, bajty(3, 4, 5), { contentType: "image/jpeg", upsert: true });
    // The version column doubles as the name of the file in the folder, which lets the next lines
    // go from the row to its bytes.
    const [riadok] = await s.db.akoSpravca(async (sql) => (await sql.query<{ obsah: unknown; version: string; size: number }>("select obsah, version, (metadata->>'size')::int as size from storage.objects")).rows);
    expect(riadok).toMatchObject({ obsah: null, size: 3 });
    // Two uploads and one name in the folder: the first file was removed once the second had taken
    // its place.
    expect(subory()).toEqual([riadok.version]);
    expect(readFileSync(join(s.dataDir, "standin-subory", riadok.version))).toEqual(Buffer.from([3, 4, 5]));
  });

  it("an upload the policies refuse leaves no file behind", async () => {
    const { klient: k } = await pouzivatelSFirmou(s);
    const ina = await novaFirma(s);
    expect((await k.storage.from(BUCKET).upload(`${ina}/a.jpg`, bajty(1), { contentType: "image/jpeg" })).error).not.toBeNull();
    // The bytes are written before the policies are asked, so at the moment of refusal a file does
    // exist and has to be deleted again.
    expect(subory()).toEqual([]);
  });

  it("another client's select answers while an upload's body is still streaming", async () => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const kus = new Uint8Array(1024 * 1024).fill(7);
    let pokracuj = () => {};
    // The promise runs its function at once, so pokracuj is already the real resolver before the
    // stream first needs it.
    const polovica = new Promise<void>((r) => (pokracuj = r));
    let poslane = 0;
    const telo = new ReadableStream<Uint8Array>({
      async pull(o) {
        // After 15 chunks the next pull waits here and the body stays open, half sent. Once
        // released, it goes on to 30 and closes.
        if (poslane === 15) await polovica;
        if (poslane === 30) return o.close();
        poslane += 1;
        o.enqueue(kus);
      },
    });
    // Not awaited, since the upload cannot finish before pokracuj is called. Node's fetch requires
    // duplex "half" for a body that is a stream.
    const nahranie = fetch(`${s.url}/storage/v1/object/${BUCKET}/${firmaId}/velky.pdf`, {
      method: "POST",
      headers: { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(k)}`, "content-type": "application/pdf" },
      body: telo,
      duplex: "half",
    } as RequestInit);
    // Waits until 15 chunks have been handed over, so the select below runs while the upload is
    // stuck halfway.
    await expect.poll(() => poslane).toBe(15);
    const iny = await pouzivatelSFirmou(s);
    // An upload that held the database while waiting for its bytes could leave this query, and so
    // the whole test, waiting for good.
    const { data, error } = await iny.klient.from("companies").select("id");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: iny.firmaId }]);
    pokracuj();
    expect((await nahranie).status).toBe(200);
    const stiahnute = await k.storage.from(BUCKET).download(`${firmaId}/velky.pdf`);
    // The full 31,457,280 bytes show that the pause lost nothing.
    expect(stiahnute.data?.size).toBe(30 * 1024 * 1024);
  });

  // SVG counts as an image, so it opens in place but sandboxed. The last row shows that letter
  // case and parameters do not matter when the type is judged, while the header returns the type
  // exactly as it was stored.
  it.each([
    { typ: "text/html", sandbox: true, priloha: true },
    { typ: "image/svg+xml", sandbox: true, priloha: false },
    { typ: "text/javascript", sandbox: true, priloha: true },
    { typ: "application/octet-stream", sandbox: true, priloha: true },
    { typ: "image/jpeg", sandbox: true, priloha: false },
    { typ: "application/pdf", sandbox: false, priloha: false },
    { typ: "Application/PDF; charset=binary", sandbox: false, priloha: false },
  ])("a stored $typ file comes back with its type, nosniff, sandbox $sandbox, as an attachment $priloha", async ({ typ, sandbox, priloha }) => {
    const { klient: k, firmaId } = await pouzivatelSFirmou(s);
    const cesta = `${firmaId}/súbor 1.html`;
    // The content is the same script in every case and the name ends in .html, so only the
    // declared type can decide the headers.
    await k.storage.from(BUCKET).upload(cesta, new TextEncoder().encode("<script>alert(1)</script>"), { contentType: typ });
    const r = await fetch(`${s.url}/storage/v1/object/authenticated/${BUCKET}/${encodeURI(cesta)}`, {
      headers: { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(k)}` },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe(typ);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(r.headers.get("content-security-policy")).toBe(sandbox ? "sandbox" : null);
    // The name is the last segment of the key without the company folder; ú becomes its two UTF-8
    // bytes %C3%BA and the blank %20.
    expect(r.headers.get("content-disposition")).toBe(priloha ? "attachment; filename*=UTF-8''s%C3%BAbor%201.html" : null);
  });
});
