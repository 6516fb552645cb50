/*
 * Checks the `pravne-suhlasy` operation from the caller's side: each test signs in a fresh user,
 * sends documents and compares the number reported as written. What was stored is read with the
 * same user's client, so the table's read rules take part in the result. The last test skips the
 * operation and writes to the table directly.
 */
import { describe, expect, it } from "vitest";
import { novyPouzivatel, operacia, pouziStandIn, prihlasenyKlient } from "../../seed/fixtury";

const s = pouziStandIn({ obnova: true });

const TRI = [
  { document_type: "obchodne-podmienky", version: "1.0" },
  { document_type: "gdpr", version: "1.0" },
  { document_type: "cookies", version: "1.0" },
];

async function prihlaseny() {
  const u = await novyPouzivatel(s);
  return { u, k: await prihlasenyKlient(s, u) };
}

describe("legal consents", () => {
  it("are recorded for the caller with document, version and time; a repeat adds nothing", async () => {
    const { u, k } = await prihlaseny();
    const iny = await prihlaseny();
    expect((await operacia(s, k, "pravne-suhlasy", { documents: TRI })).telo).toEqual({ vysledok: { zapisane: 3 } });
    // The same three documents and versions are already stored, so the count of new rows is 0 and
    // the call still succeeds.
    expect((await operacia(s, k, "pravne-suhlasy", { documents: TRI })).telo).toEqual({ vysledok: { zapisane: 0 } });
    await operacia(s, iny.k, "pravne-suhlasy", { documents: [{ document_type: "gdpr", version: "2.0" }] });

    // There is no filter on the user, yet the other user's gdpr 2.0 must not appear: the table
    // itself limits the read to the caller's rows.
    const { data, error } = await k.from("pravne_suhlasy").select("user_id, document_type, version, accepted_at").order("document_type");
    expect(error).toBeNull();
    expect(data?.map((x) => [x.user_id, x.document_type, x.version])).toEqual([
      [u.id, "cookies", "1.0"],
      [u.id, "gdpr", "1.0"],
      [u.id, "obchodne-podmienky", "1.0"],
    ]);
    // The request carries no time, so it is enough that the stored one is a readable date.
    for (const x of data ?? []) expect(Number.isNaN(Date.parse(x.accepted_at))).toBe(false);
  });

  it("a new version is a consent of its own", async () => {
    const { k } = await prihlaseny();
    await operacia(s, k, "pravne-suhlasy", { documents: TRI });
    // Document types stay the same and only the version changes, so all three count as new.
    const r = await operacia(s, k, "pravne-suhlasy", { documents: TRI.map((d) => ({ ...d, version: "1.1" })) });
    expect(r.telo).toEqual({ vysledok: { zapisane: 3 } });
  });

  // A blank type is treated like a missing one, and absent data gets the same 400 as an empty
  // list.
  it.each([
    { pripad: "no documents", data: { documents: [] } },
    { pripad: "no data", data: undefined },
    { pripad: "a document without a version", data: { documents: [{ document_type: "gdpr" }] } },
    { pripad: "a blank document type", data: { documents: [{ document_type: " ", version: "1.0" }] } },
  ])("$pripad is refused and nothing is recorded", async ({ data }) => {
    const { k } = await prihlaseny();
    const r = await operacia(s, k, "pravne-suhlasy", data);
    expect(r.status).toBe(400);
    expect(typeof r.telo.error).toBe("string");
    const { data: riadky } = await k.from("pravne_suhlasy").select("id");
    expect(riadky).toEqual([]);
  });

  it("need a session", async () => {
    expect(await operacia(s, null, "pravne-suhlasy", { documents: TRI })).toEqual({ status: 401, telo: { error: "Chýba prihlásenie." } });
  });

  it("cannot be written in another user's name through the tables", async () => {
    const { k } = await prihlaseny();
    const iny = await novyPouzivatel(s);
    // The operation takes the user from the session, so only a direct insert can try to name
    // somebody else.
    const { error } = await k.from("pravne_suhlasy").insert({ user_id: iny.id, document_type: "gdpr", version: "1.0" });
    expect(error).not.toBeNull();
  });
});
