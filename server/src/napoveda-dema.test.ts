/*
 * Checks the three lines of napovedaDema against the data they describe: the company register and
 * the receipt codes in the seed file. The file's path is taken from the printed text itself.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { napovedaDema } from "./napoveda-dema";
import { REGISTER_FIRIEM } from "./operacie/firmy";
import { ZNAME_BLOCKY } from "../seed/blocky";

describe("what npm start says the demo knows", () => {
  const [register, blocky, efaktura] = napovedaDema("http://127.0.0.1:8787", resolve("."));

  it("names every company number of the register", () => {
    for (const ico of Object.keys(REGISTER_FIRIEM)) expect(register).toContain(ico);
  });

  it("points at the file that holds every known receipt code, and at the e-invoicing page", () => {
    const cesta = /are in (\S+);/.exec(blocky)?.[1] ?? "";
    const text = readFileSync(resolve(cesta), "utf8");
    // An empty list would let the loop below pass without checking anything.
    expect(ZNAME_BLOCKY.length).toBeGreaterThan(0);
    for (const b of ZNAME_BLOCKY) expect(text).toContain(b.qr);
    // The trailing space proves that the address ends there.
    expect(efaktura).toContain("http://127.0.0.1:8787/efaktura ");
  });
});
