/*
 * Runs both functions over the same table of states, so the marks offered and the badge shown are
 * checked together. Unmatched, rejected and undefined states share one outcome: both marks and no
 * badge.
 */
import { describe, expect, it } from "vitest";
import { moznostiOznacenia, odznakPohybu } from "./oznacenie-pohybov";

describe("bank movement marks", () => {
  it.each([
    ["sparovany", [], { kluc: "banka.sparovane", ton: "zelena" }],
    ["bez_dokladu", ["transakcna_dan", null], { kluc: "banka.bezDokladu", ton: "neutral" }],
    ["transakcna_dan", ["bez_dokladu", null], { kluc: "banka.transakcnaDan", ton: "neutral" }],
    ["nesparovany", ["bez_dokladu", "transakcna_dan"], null],
    ["zamietnuty", ["bez_dokladu", "transakcna_dan"], null],
    [undefined, ["bez_dokladu", "transakcna_dan"], null],
  ])("state %s: marks %j, badge %j", (stav, moznosti, odznak) => {
    expect(moznostiOznacenia(stav)).toEqual(moznosti);
    expect(odznakPohybu(stav)).toEqual(odznak);
  });
});
