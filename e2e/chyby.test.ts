import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";

const p = pouziProstredie();

type Hlasenie = { zdroj?: string; sprava?: string; message?: string; [k: string]: unknown };

async function hlasenia(): Promise<Hlasenie[]> {
  return (await fetch(`${p.url}/__test/chyby`)).json() as Promise<Hlasenie[]>;
}

describe("uncaught errors in the page", () => {
  it("reach the web server with the secrets and personal data removed", async () => {
    const page = await p.novaStranka();
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    // The reporter arrives in a chunk of its own after the first drawing: an error before it is not caught.
    await page.waitForLoadState("networkidle");
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLWhlcmU";
    await page.evaluate((token) => {
      setTimeout(() => {
        throw new Error(`Zlyhalo pre jana.novakova@firma.sk s Bearer ${token} na /api?heslo=tajne123`);
      });
    }, jwt);
    await expect.poll(async () => (await hlasenia()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const text = JSON.stringify(await hlasenia());
    expect(text).toContain("Zlyhalo pre");
    for (const tajomstvo of ["jana.novakova@firma.sk", jwt, "tajne123"]) expect(text).not.toContain(tajomstvo);
  });
});
