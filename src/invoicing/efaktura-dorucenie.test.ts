/*
 * Checks how the delivery attempts of an e-invoice are reduced to one state, and how that state
 * leads to filters, message keys and details. Attempts from one or several documents are judged
 * together: the latest one and the buyer's answer decide the state, and a failure also gets a
 * reason with an optional detail. The later groups take such a state, or a single code, and check
 * what is shown for it. The cases share builders but no changing state.
 */
import { describe, expect, it } from "vitest";
import {
  casDorucenia,
  DOVODY_ZLYHANIA,
  dovodZlyhania,
  efakturaVoFiltri,
  KLUCE_DOVODOV,
  KLUCE_DOVODOV_ZLYHANIA,
  KLUCE_ODPOVEDI,
  KLUCE_ODPOVEDI_ODBERATELA,
  klucDovodu,
  klucKanala,
  odpovedOdberatela,
  stavDorucenia,
  stavZDokumentov,
  ukazPodrobnosti,
  type DorucenieEfaktury,
  type RiadokDorucenia,
} from "./efaktura-dorucenie";
import { SLOVNIK_SK as T } from "../messages/sk";

/**
 * By default an attempt was sent over peppol and has no answer yet. The overrides come last, so a
 * case can also blank a time with null.
 */
const pokus = (o: RiadokDorucenia): RiadokDorucenia => ({
  status: "sent",
  channel: "peppol",
  sent_at: "2026-03-01T10:00:00Z",
  created_at: "2026-03-01T10:00:00Z",
  ...o,
});

describe("stavDorucenia", () => {
  it("no rows give no state", () => {
    expect(stavDorucenia([])).toBeNull();
    expect(stavZDokumentov(null)).toBeNull();
    expect(stavZDokumentov([{ efaktura_deliveries: [] }])).toBeNull();
  });

  // The latest attempt decides, whatever its place in the list, and pokusov counts all of them.
  // Where no attempt has a readable time, the one read last wins. Answer codes are trimmed and
  // compared without regard to case: AP and PD lead to "prijata", RE to "zamietnuta" even over a
  // failure, and UQ leaves "dorucena" with a question. The buyer's own time is used if it can be
  // read and its code matches the response; otherwise updated_at stands in, as in the RE case with
  // a record for AP.
  it.each<[string, RiadokDorucenia[], Partial<DorucenieEfaktury>]>([
    [
      "an older 503 failure and a newer delivery",
      [
        pokus({ status: "failed", error_code: "503", created_at: "2026-03-01T10:00:00Z" }),
        pokus({ status: "delivered", created_at: "2026-03-02T10:00:00Z", delivered_at: "2026-03-02T10:05:00Z" }),
      ],
      { stav: "dorucena", pokusov: 2, kedy: "2026-03-02T10:05:00Z" },
    ],
    [
      "a newer delivery whose created_at does not parse counts by its sent_at",
      [
        pokus({ status: "delivered", created_at: "včera", sent_at: "2026-03-02T10:00:00Z" }),
        pokus({ status: "failed", error_code: "503", created_at: "2026-03-01T10:00:00Z" }),
      ],
      { stav: "dorucena", pokusov: 2 },
    ],
    [
      "the newer attempt listed first still wins",
      [
        pokus({ status: "delivered", created_at: "2026-03-02T10:00:00Z" }),
        pokus({ status: "failed", error_code: "503", created_at: "2026-03-01T10:00:00Z" }),
      ],
      { stav: "dorucena" },
    ],
    [
      "participant not found",
      [pokus({ status: "failed", zlyhanie: { code: "participant_not_found", message: "No SMP record" } })],
      { stav: "zlyhala", dovod: "nie_v_peppole", detail: "No SMP record" },
    ],
    ["ap in lower case", [pokus({ status: "delivered", odpoved: "ap" })], { stav: "prijata", odpoved: null }],
    ["PD", [pokus({ status: "delivered", odpoved: "PD" })], { stav: "prijata", odpoved: "zaplatena" }],
    ["UQ stays delivered", [pokus({ status: "delivered", odpoved: "UQ" })], { stav: "dorucena", odpoved: "otazka" }],
    [
      "a buyer's RE with its own time outranks a failure",
      [pokus({ status: "failed", updated_at: "2026-03-01T11:00:00Z", odpoved_odberatela: { kod: " re ", kedy: "2026-03-04T08:00:00Z" } })],
      { stav: "zamietnuta", kedy: "2026-03-04T08:00:00Z" },
    ],
    [
      "a buyer's record with an unreadable time falls back",
      [pokus({ status: "delivered", updated_at: "2026-03-01T11:00:00Z", odpoved_odberatela: { kod: "AP", kedy: "zajtra" } })],
      { stav: "prijata", kedy: "2026-03-01T11:00:00Z" },
    ],
    [
      "a buyer's record of another code than the response does not give its time",
      [pokus({ status: "delivered", odpoved: "RE", updated_at: "2026-03-01T11:00:00Z", odpoved_odberatela: { kod: "AP", kedy: "2026-03-04T08:00:00Z" } })],
      { stav: "zamietnuta", kedy: "2026-03-01T11:00:00Z" },
    ],
    ["a three-letter buyer code is ignored", [pokus({ status: "delivered", odpoved_odberatela: { kod: "REJ" } })], { stav: "dorucena" }],
    [
      "attempts without times: the last read is the latest",
      [
        { status: "delivered", channel: "email" },
        { status: "failed", channel: "peppol", error_code: "500" },
      ],
      { stav: "zlyhala", kanal: "peppol", dovod: "sluzba_nedostupna", odoslana: null, pokusov: 2 },
    ],
    [
      "an attempt with neither time readable counts as the earliest",
      [pokus({ status: "delivered", created_at: "2026-03-01T10:00:00Z" }), pokus({ status: "failed", created_at: "kedysi", sent_at: null })],
      { stav: "dorucena" },
    ],
    ["a sent one keeps its sending time", [pokus({ sent_at: "2026-03-01T09:00:00Z" })], { stav: "odoslana", kedy: "2026-03-01T09:00:00Z", odoslana: "2026-03-01T09:00:00Z" }],
  ])("%s", (_n, riadky, ocakavane) => {
    // Just the fields named in a case are compared, so the others may hold anything.
    expect(stavDorucenia(riadky)).toMatchObject(ocakavane);
  });

  it("a response code on an attempt only sent gives no answer", () => {
    // The fallback to null accepts an answer that is null as well as one that is left out.
    expect(stavDorucenia([pokus({ odpoved: "UQ" })])?.odpoved ?? null).toBeNull();
  });

  it("takes the attempts of all documents together", () => {
    // The failure and the later delivery sit in different documents, so the result is right only
    // if the attempts are joined before the latest is picked. A single document may also come
    // without a list around it.
    const stav = stavZDokumentov([
      { efaktura_deliveries: [pokus({ status: "failed", created_at: "2026-03-01T10:00:00Z" })] },
      { efaktura_deliveries: [pokus({ status: "delivered", created_at: "2026-03-03T10:00:00Z" })] },
    ]);
    expect(stav).toMatchObject({ stav: "dorucena", pokusov: 2 });
    expect(stavZDokumentov({ efaktura_deliveries: [pokus({})] })).toMatchObject({ stav: "odoslana", pokusov: 1 });
  });

  it("reads created_at before sent_at", () => {
    expect(casDorucenia({ created_at: "2026-03-01T00:00:00Z", sent_at: "2027-01-01T00:00:00Z" })).toBe(Date.parse("2026-03-01T00:00:00Z"));
    expect(casDorucenia({ sent_at: "2027-01-01T00:00:00Z" })).toBe(Date.parse("2027-01-01T00:00:00Z"));
    // Without a readable time the result is 0, which sorts the attempt before any dated one of
    // today.
    expect(casDorucenia({})).toBe(0);
    expect(casDorucenia({ created_at: "nie", sent_at: "2027-01-01T00:00:00Z" })).toBe(Date.parse("2027-01-01T00:00:00Z"));
    expect(casDorucenia({ created_at: "nie", sent_at: "ani" })).toBe(0);
  });
});

describe("dovodZlyhania", () => {
  // A listed code in the zlyhanie object goes before error_code, so "validation_failed" wins over
  // "500". A service failure needs exactly three digits beginning with 5, or "HTTP 5" followed by
  // two digits; "5003" and "HTTP 5xx" stay unknown. The duplicate mark is matched with its letter
  // case, the unregistered recipient without it. Known reasons read from the plain code or message
  // drop the text, while unknown and rejected ones keep it trimmed. In the object, detail goes
  // before message.
  it.each<[string, RiadokDorucenia, string, string | null]>([
    ["missing firm id", { error_code: "missing_firm_id", error_message: "x" }, "bez_efaktury", null],
    ["duplicate number", { error_message: "DUPLICATE_INVOICE_NUMBER for 2026001" }, "duplicitne_cislo", null],
    ["duplicate number in Slovak", { error_message: "Odberateľ už má odoslanú faktúru s týmto číslom" }, "duplicitne_cislo", null],
    ["duplicate number in other letter case is not", { error_message: "duplicate_invoice_number" }, "neznamy", "duplicate_invoice_number"],
    ["recipient not registered, any case", { error_message: "Recipient_Not_Registered" }, "nie_v_peppole", null],
    ["500", { error_code: "500" }, "sluzba_nedostupna", null],
    ["a four-digit code beginning with 5", { error_code: "5003", error_message: "busy" }, "neznamy", "busy"],
    ["HTTP 502", { error_message: "HTTP 502 Bad Gateway" }, "sluzba_nedostupna", null],
    ["HTTP 5 without two digits", { error_message: "HTTP 5xx" }, "neznamy", "HTTP 5xx"],
    ["403", { error_code: "403", error_message: "Forbidden" }, "bez_efaktury", null],
    ["rejected with an unlisted code", { status: "rejected", error_code: "X1", error_message: "  Schematron  " }, "odmietnuta_technicky", "Schematron"],
    ["an unlisted failure code takes the object's detail", { zlyhanie: { code: "weird", detail: "d", message: "m" } }, "neznamy", "d"],
    ["blank texts count as missing", { error_code: "  ", error_message: " ", zlyhanie: { code: " ", message: " " } }, "neznamy", null],
    ["a listed code in the object wins", { error_code: "500", zlyhanie: { code: "validation_failed", message: "BR-01" } }, "validacia", "BR-01"],
  ])("%s", (_n, riadok, dovod, detail) => {
    expect(dovodZlyhania(riadok)).toEqual({ dovod, detail });
  });
});

describe("filters and keys", () => {
  const d = (o: Partial<DorucenieEfaktury>): DorucenieEfaktury => ({ stav: "odoslana", odoslana: null, kanal: null, pokusov: 1, kedy: null, ...o });

  // The two filters split the states between them: a refusal by the buyer counts as an error just
  // like a failed delivery.
  it.each<[DorucenieEfaktury["stav"], boolean, boolean]>([
    ["odoslana", true, false],
    ["dorucena", true, false],
    ["prijata", true, false],
    ["zamietnuta", false, true],
    ["zlyhala", false, true],
  ])("%s: sent %s, error %s", (stav, odoslane, chyba) => {
    expect(efakturaVoFiltri(d({ stav }), "odoslane")).toBe(odoslane);
    expect(efakturaVoFiltri(d({ stav }), "chyba")).toBe(chyba);
  });

  it("no state passes no filter", () => {
    expect(efakturaVoFiltri(null, "odoslane")).toBe(false);
    expect(efakturaVoFiltri(undefined, "chyba")).toBe(false);
  });

  it("every reason and answer the rules can give has a Slovak text under both names of its table", () => {
    // The four literals are reasons expected from the rules whether or not the code table lists
    // them; the set removes repeats.
    const dovody = [...new Set([...Object.values(DOVODY_ZLYHANIA), "bez_efaktury", "duplicitne_cislo", "sluzba_nedostupna", "neznamy"])];
    for (const tabulka of [KLUCE_DOVODOV, KLUCE_DOVODOV_ZLYHANIA]) {
      // A reason missing from the key table looks up an undefined key and gives undefined too, so
      // this catches a gap in either table.
      expect(dovody.map((d) => T[tabulka[d as keyof typeof tabulka]])).not.toContain(undefined);
    }
    for (const tabulka of [KLUCE_ODPOVEDI, KLUCE_ODPOVEDI_ODBERATELA]) {
      expect(["otazka", "spracuva", "s_vyhradou", "zaplatena"].map((o) => T[tabulka[o as keyof typeof tabulka]])).not.toContain(undefined);
    }
  });

  // A failure without a reason falls back to the unknown one. Details appear for the unknown
  // reason when there is a text to show; the technical rejection hides the same "boom". A refusal
  // has its own description, and a delivered invoice needs no reason key.
  it.each<[Partial<DorucenieEfaktury>, string | null, boolean]>([
    [{ stav: "zlyhala" }, "efs.dovod.neznamy", false],
    [{ stav: "zlyhala", dovod: "neznamy", detail: "boom" }, "efs.dovod.neznamy", true],
    [{ stav: "zlyhala", dovod: "odmietnuta_technicky", detail: "boom" }, "efs.dovod.odmietnutaTechnicky", false],
    [{ stav: "zamietnuta" }, "efs.zamietnutaPopis", false],
    [{ stav: "dorucena" }, null, false],
  ])("reason key and details of %o", (o, kluc, podrobnosti) => {
    expect(klucDovodu(d(o))).toBe(kluc);
    expect(ukazPodrobnosti(d(o))).toBe(podrobnosti);
  });

  it("channels outside the table and inherited names have no key", () => {
    expect(klucKanala("peppol")).toBe("efs.kanal.peppol");
    expect(klucKanala("fax")).toBeNull();
    // Plain objects inherit toString, so a bare lookup in the table would return a function
    // instead of nothing.
    expect(klucKanala("toString")).toBeNull();
    expect(klucKanala(null)).toBeNull();
  });

  it("a buyer's record keeps only a two-letter code", () => {
    expect(odpovedOdberatela({ kod: " pd ", poznamka: " ok ", kedy: "2026-03-01T10:00:00Z" })).toEqual({ kod: "PD", poznamka: "ok", kedy: "2026-03-01T10:00:00Z" });
    // "Á1" has two characters but still fails, so length alone is not enough. A bare "AP" or a
    // list is no record either, even though the code itself would be valid.
    expect(odpovedOdberatela({ kod: "Á1" })).toBeNull();
    expect(odpovedOdberatela("AP")).toBeNull();
    expect(odpovedOdberatela(["AP"])).toBeNull();
  });
});
