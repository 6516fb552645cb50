/*
 * Builds real multipart bodies with the platform's own FormData, cuts them into pieces and feeds
 * them to the streaming reader. Varying the piece size moves the cuts across boundaries, headers
 * and file bytes, and shortened bodies check that an incomplete upload ends in an error.
 */
import { describe, expect, it } from "vitest";
import { ChybaFormulara, hranicaFormulara, suborZFormulara } from "./formular";

// The body a client makes of a form, cut into pieces of the given size as a network might deliver it.
async function formular(polia: [string, string | Blob][], kus: number) {
  const f = new FormData();
  for (const [k, v] of polia) f.append(k, v);
  const r = new Request("http://x/", { method: "POST", body: f });
  const bajty = new Uint8Array(await r.arrayBuffer());
  // The boundary is generated when the request is built, so it has to be read back from the
  // content type.
  const hranica = hranicaFormulara(r.headers.get("content-type") ?? "");
  return { hranica: hranica as string, tok: poKusoch(bajty, kus) };
}

function poKusoch(bajty: Uint8Array, kus: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(o) {
      if (i >= bajty.length) return o.close();
      // A slice past the end is cut to what remains, so the last piece may be shorter.
      o.enqueue(bajty.slice(i, i + kus));
      i += kus;
    },
  });
}

const precitaj = async (tok: ReadableStream<Uint8Array>) => new Uint8Array(await new Response(tok).arrayBuffer());

// Bytes that look like the start of a boundary sit inside the file.
const OBSAH = new Uint8Array([...new TextEncoder().encode("a\r\n--\r\n-"), 0, 255, 13, 10, 45, 45, ...new TextEncoder().encode("koniec")]);

describe("a multipart form read as it streams", () => {
  // Pieces of one byte split every boundary and line break, while 100,000 bytes deliver this small
  // body at once.
  it.each([1, 3, 7, 64, 100_000])("gives the fields and the file's exact bytes when the body comes in pieces of %i bytes", async (kus) => {
    const { hranica, tok } = await formular(
      [
        ["cacheControl", "3600"],
        ["", new Blob([OBSAH], { type: "image/jpeg" })],
      ],
      kus,
    );
    const f = await suborZFormulara(tok, hranica);
    expect(f.polia.get("cacheControl")).toBe("3600");
    expect(f.typ).toBe("image/jpeg");
    expect(await precitaj(f.tok)).toEqual(OBSAH);
  });

  it("an empty file is an empty stream", async () => {
    const { hranica, tok } = await formular([["", new Blob([], { type: "application/pdf" })]], 5);
    expect(await precitaj((await suborZFormulara(tok, hranica)).tok)).toEqual(new Uint8Array());
  });

  it.each([
    { pripad: "a form without a file", polia: [["cacheControl", "3600"]] as [string, string][], skrat: 0 },
    { pripad: "a body cut off in its headers", polia: [["", new Blob([OBSAH])]] as [string, Blob][], skrat: 200 },
  ])("refuses $pripad", async ({ polia, skrat }) => {
    const { hranica, tok } = await formular(polia, 1_000_000);
    const cele = await precitaj(tok);
    // A skrat of 0 sends the whole body; otherwise at most 200 bytes are kept and at least the
    // last 60 are dropped.
    const telo = poKusoch(skrat ? cele.slice(0, Math.min(skrat, cele.length - 60)) : cele, 10);
    // Reading the file's stream is part of the chain, so the error may come from either stage.
    await expect(suborZFormulara(telo, hranica).then((f) => precitaj(f.tok))).rejects.toBeInstanceOf(ChybaFormulara);
  });

  it("a file whose closing boundary never comes fails instead of ending short", async () => {
    const { hranica, tok } = await formular([["", new Blob([OBSAH])]], 1_000_000);
    const cele = await precitaj(tok);
    // The cut falls in the closing boundary, after complete headers. Opening the form therefore
    // succeeds, and the failure appears while the file is being read.
    const f = await suborZFormulara(poKusoch(cele.slice(0, cele.length - 10), 4), hranica);
    await expect(precitaj(f.tok)).rejects.toBeInstanceOf(ChybaFormulara);
  });

  // A quoted boundary may contain a space, and another parameter may stand before it.
  it.each([
    ["multipart/form-data; boundary=abc", "abc"],
    ['multipart/form-data; charset=utf-8; boundary="a b"', "a b"],
    ["multipart/form-data", null],
    ["text/plain; boundary=abc", null],
  ])("the boundary of %s is %s", (typ, hranica) => {
    expect(hranicaFormulara(typ)).toBe(hranica);
  });
});
