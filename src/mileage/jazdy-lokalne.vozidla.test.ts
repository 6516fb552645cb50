/*
 * Saves vehicle lists for two companies, then reads the offline database back to see which rows a
 * later save removed.
 */
import { describe, expect, it } from "vitest";
import { openDB } from "idb";
import { ulozVozidla, zPamate } from "./jazdy-lokalne";

describe("caching a company's vehicles", () => {
  it("replaces that company's vehicles only and keeps the list in the offline cache", async () => {
    const auto = (id: string, company_id: string) => ({ id, name: id, license_plate: null, consumption_l_100km: 6, company_id });
    await ulozVozidla("f1", [auto("a", "f1"), auto("b", "f1")]);
    await ulozVozidla("f2", [auto("c", "f2")]);
    // Leaving out a is what the test turns on: b is saved twice yet must appear once, and a must
    // be gone.
    await ulozVozidla("f1", [auto("b", "f1")]);
    const db = await openDB("mirvalo-jazdy", 2);
    const vsetky = (await db.getAll("vozidla")).map((v: { id: string }) => v.id).sort();
    db.close();
    expect(vsetky).toEqual(["b", "c"]);
    expect((await zPamate("vozidla:f1"))?.hodnota).toEqual([auto("b", "f1")]);
  });
});
