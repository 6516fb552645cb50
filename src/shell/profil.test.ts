/*
 * Checks datumZrusenia against a stubbed profiles table, covering both the value it returns and
 * the exact query it sends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));

import { dotazy, nastavTabulky, obnovKlienta, type Odpoved } from "../core/testy/spojenie";
import { datumZrusenia } from "./profil";

// The query log must start empty for each case, because the assertion below compares the whole
// list.
beforeEach(() => obnovKlienta());

describe("datumZrusenia", () => {
  // A failed read gives null just as an unscheduled deletion does, so a caller cannot tell the two
  // apart.
  it.each<[string, Odpoved, string | null]>([
    ["a scheduled deletion", { data: { deletion_scheduled_for: "2027-02-01" }, error: null }, "2027-02-01"],
    ["none scheduled", { data: { deletion_scheduled_for: null }, error: null }, null],
    ["no row", { data: null, error: null }, null],
    ["a failed read", { data: null, error: { message: "permission denied" } }, null],
  ])("%s → %j", async (_pripad, odpoved, datum) => {
    nastavTabulky({ profiles: () => odpoved });
    await expect(datumZrusenia("u-1")).resolves.toBe(datum);
    expect(dotazy).toEqual([
      { tabulka: "profiles", akcia: "select", stlpce: "deletion_scheduled_for", filtre: [["eq", "id", "u-1"]], poradie: [], jeden: "maybeSingle" },
    ]);
  });
});
