import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { DEMO_EMAIL, DEMO_HESLO } from "../server/seed/demo";

/**
 * The first test replaces the demo password and the next ones expect DEMO_HESLO to answer 200, so
 * the demo data must be restored between tests.
 */
const p = pouziProstredie({ reset: true });

async function odkazObnovy(): Promise<string> {
  await fetch(`${p.url}/auth/v1/recover?redirect_to=${encodeURIComponent(`${p.url}/nove-heslo`)}`, {
    method: "POST",
    headers: { apikey: p.standIn.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL }),
  });
  const posta = (await (await fetch(`${p.url}/__test/outbox`)).json()) as { typ: string; odkazy: string[] }[];
  // Taking the last recovery mail gives the newest link only while the outbox lists mails in the
  // order they were sent.
  return posta.filter((m) => m.typ === "recovery").at(-1)!.odkazy[0];
}

const prihlasenie = async (heslo: string) =>
  (
    await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: p.standIn.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_EMAIL, password: heslo }),
    })
  ).status;

describe("the page for a new password", () => {
  it("the mail's link opens it; the password set there replaces the old one", async () => {
    const page = await p.novaStranka({ otvor: false });
    await page.goto(await odkazObnovy());
    await page.getByLabel("Nové heslo").fill("nove-heslo-2027");
    await page.getByLabel("Heslo znova").fill("nove-heslo-2027");
    await page.getByRole("button", { name: "Uložiť heslo" }).click();
    await page.getByText("Heslo je zmenené. Prihláste sa v aplikácii novým heslom.").waitFor();
    expect(page.url()).toBe(`${p.url}/nove-heslo`);
    expect([await prihlasenie("nove-heslo-2027"), await prihlasenie(DEMO_HESLO)]).toEqual([200, 400]);
  });

  it.each([
    { pripad: "passwords that differ", druhe: "ine-heslo-2027", veta: "Heslá sa nezhodujú." },
    { pripad: "a short password", druhe: "kratke", veta: "Heslo musí mať aspoň 8 znakov.", prve: "kratke" },
  ])("with $pripad it says so and changes nothing", async ({ druhe, veta, prve }) => {
    const page = await p.novaStranka({ otvor: false });
    await page.goto(await odkazObnovy());
    // `prve` is set only for the short case: both fields then hold the 6 characters of "kratke",
    // so they match and the length rule alone can refuse them.
    await page.getByLabel("Nové heslo").fill(prve ?? "nove-heslo-2027");
    await page.getByLabel("Heslo znova").fill(druhe);
    await page.getByRole("button", { name: "Uložiť heslo" }).click();
    await page.getByText(veta).waitFor();
    expect(await prihlasenie(DEMO_HESLO)).toBe(200);
  });

  it("a link used once before shows no form", async () => {
    const odkaz = await odkazObnovy();
    // Spends the link without a browser and without following its redirect.
    await fetch(odkaz, { redirect: "manual" });
    const page = await p.novaStranka({ otvor: false });
    await page.goto(odkaz);
    await page.getByText("Odkaz je neplatný alebo mu vypršala platnosť. Požiadajte o nový v aplikácii.").waitFor();
    expect(await page.getByRole("button", { name: "Uložiť heslo" }).isVisible()).toBe(false);
  });
});
