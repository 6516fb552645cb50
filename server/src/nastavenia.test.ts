import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { spustiStandIn } from "./index";
import { anonKluc, demoPristupyInstalacie, klucInstalacie, SUBOR_TAJOMSTVA } from "./nastavenia";

const priecinky: string[] = [];
function novyPriecinok(): string {
  const p = mkdtempSync(join(tmpdir(), "standin-nastavenia-"));
  priecinky.push(p);
  return p;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const p of priecinky.splice(0)) rmSync(p, { recursive: true, force: true });
});

describe("the install's secret", () => {
  it("differs between two fresh data folders and stays the same for one, readable by its owner only", () => {
    const a = novyPriecinok();
    const b = novyPriecinok();
    const prvy = klucInstalacie(a, {});
    // The second call finds the file already there and reads it back instead of writing a new
    // secret.
    expect(klucInstalacie(a, {})).toEqual(prvy);
    expect(klucInstalacie(b, {}).jwtSecret).not.toBe(prvy.jwtSecret);
    expect(klucInstalacie(b, {}).anonKey).not.toBe(prvy.anonKey);
    expect(prvy.anonKey).toBe(anonKluc(prvy.jwtSecret));
    // The mask drops the file type bits that mode also holds.
    expect(statSync(join(a, SUBOR_TAJOMSTVA)).mode & 0o777).toBe(0o600);
  });

  it("the setting wins over the folder's secret", () => {
    const a = novyPriecinok();
    klucInstalacie(a, {});
    const tajomstvo = "z-nastavenia-0123456789-0123456789";
    // The folder already holds a secret of its own here, so this shows precedence and not just a
    // fallback.
    expect(klucInstalacie(a, { STANDIN_JWT_SECRET: tajomstvo })).toEqual({ jwtSecret: tajomstvo, anonKey: anonKluc(tajomstvo) });
  });

  it("the demo sign-in of `npm start` differs between installs and follows its settings", () => {
    const a = demoPristupyInstalacie(klucInstalacie(novyPriecinok(), {}).jwtSecret, {});
    const b = demoPristupyInstalacie(klucInstalacie(novyPriecinok(), {}).jwtSecret, {});
    expect(a.demoHeslo).not.toBe(b.demoHeslo);
    expect(a.demoKodParovania).not.toBe(b.demoKodParovania);
    expect(a.demoKodParovania).toMatch(/^MIRVALO-APP:[0-9A-F]{32}$/);
    expect(demoPristupyInstalacie("x".repeat(40), { STANDIN_DEMO_HESLO: "moje-heslo-123" }).demoHeslo).toBe("moje-heslo-123");
  });

  it("a folder whose secret file was emptied is refused rather than signed with nothing", () => {
    const a = novyPriecinok();
    // The file exists, so it isn't written anew; the newline trims to length 0, below the 32
    // characters required, and the error names the path.
    writeFileSync(join(a, SUBOR_TAJOMSTVA), "\n");
    expect(() => klucInstalacie(a, {})).toThrow(SUBOR_TAJOMSTVA);
  });

  it("a stand-in on a data folder signs with the folder's secret and refuses a key made with the formerly published one", async () => {
    const a = novyPriecinok();
    const s = await spustiStandIn({ port: 0, dataDir: a });
    try {
      expect(s.anonKey).toBe(klucInstalacie(a).anonKey);
      const zverejnene = new TextEncoder().encode("standin-development-jwt-secret-not-for-production");
      // Well formed, unexpired and of a privileged role, so the signature alone is what gets it
      // refused.
      const sluzobny = await new SignJWT({ role: "service_role" }).setProtectedHeader({ alg: "HS256" }).setExpirationTime("1h").sign(zverejnene);
      const r = await fetch(`${s.url}/rest/v1/companies`, { headers: { apikey: sluzobny, authorization: `Bearer ${sluzobny}` } });
      expect(r.status).toBe(401);
      // The same route answers 200 to the install's key, so the 401 below comes from the key and
      // not the route.
      expect((await fetch(`${s.url}/auth/v1/settings`, { headers: { apikey: s.anonKey } })).status).toBe(200);
      expect((await fetch(`${s.url}/auth/v1/settings`, { headers: { apikey: sluzobny } })).status).toBe(401);
    } finally {
      // Stops the server before afterEach deletes the data folder under it.
      await s.zastav();
    }
  });
});
