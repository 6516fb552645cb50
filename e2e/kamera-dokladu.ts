// Steps of the browser tests of the document camera: its frames drawn from the scene generator, the
// outline and the editor's corners read off the page, the shutter and the dragged handles.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { OvladanieKamery } from "./falosna-kamera";
import { scena, vykresliScenu, type BodSceny } from "./scenes/sceny";
import { zakodujPng } from "./scenes/png";

export const W = 1920;
export const H = 1080;
export type Bod = { x: number; y: number };

export const diagonala = Math.hypot(W, H);
// A missing or extra point counts as infinitely far, so no list of points can pass by being empty.
export const najvacsiPosun = (a: Bod[], b: Bod[]) =>
  a.length !== b.length || a.length === 0 ? Infinity : Math.max(...a.map((p, i) => Math.hypot(p.x - b[i].x, p.y - b[i].y)));

// A frame of the named scene as a PNG data URL, with the sheet's hand-set corners in frame pixels.
export function snimokSceny(nazov: string, rohy?: readonly BodSceny[]): { dataUrl: string; rohy: Bod[] | null } {
  const zaklad = scena(nazov);
  const sc = rohy && zaklad.list ? { ...zaklad, list: { ...zaklad.list, rohy: rohy as [BodSceny, BodSceny, BodSceny, BodSceny] } } : zaklad;
  const s = vykresliScenu(sc, W, H, { vzorky: 1 });
  return { dataUrl: `data:image/png;base64,${zakodujPng(W, H, s.data).toString("base64")}`, rohy: s.rohy };
}

export const kamera = (page: Page) => ({
  ukaz: (dataUrl: string) => page.evaluate((d) => (window as unknown as { __kamera: OvladanieKamery }).__kamera.ukaz(d), dataUrl),
  pokusy: () => page.evaluate(() => (window as unknown as { __kamera: OvladanieKamery }).__kamera.pokusy),
});

export async function rozmery(p: Page, dataUrl: string): Promise<[number, number]> {
  return p.evaluate(
    (d) =>
      new Promise<[number, number]>((hotovo) => {
        const o = new Image();
        o.onload = () => hotovo([o.naturalWidth, o.naturalHeight]);
        o.src = d;
      }),
    dataUrl,
  );
}

export async function rohyObrysu(p: Page): Promise<Bod[]> {
  const body = await p.locator("[data-obrys-dokladu] polygon").getAttribute("points");
  return (body ?? "").split(" ").map((s) => {
    const [x, y] = s.split(",").map(Number);
    return { x, y };
  });
}

export async function rohyEditora(p: Page): Promise<Bod[]> {
  const texty = await p.locator("[data-roh]").evaluateAll((h) => h.map((e) => e.getAttribute("aria-valuetext") ?? ""));
  return texty.map((t) => {
    const [x, y] = t.split(" × ").map(Number);
    return { x, y };
  });
}

// Waits until the live outline lies within `podiel` of the frame's diagonal from the given corners.
export async function obrysPri(p: Page, rohy: Bod[], podiel = 0.02): Promise<void> {
  await p.locator("[data-obrys-dokladu]").waitFor({ timeout: 15_000 });
  await expect.poll(async () => najvacsiPosun(await rohyObrysu(p), rohy) / diagonala, { timeout: 10_000 }).toBeLessThan(podiel);
}

// The shutter, once the stream plays; the crop editor opens on the snapshot.
export async function odfot(p: Page) {
  const spust = p.getByRole("button", { name: "Odfotiť", exact: true });
  await expect.poll(() => spust.isEnabled(), { timeout: 15_000 }).toBe(true);
  await spust.click();
  await p.locator("[data-uprava-dokladu]").waitFor();
}

// Drags each handle from its centre onto a point given in picture pixels.
export async function potiahniRohy(p: Page, ciele: Bod[], sirka = W, vyska = H) {
  const ramik = (await p.locator("[data-ramik-snimky]").boundingBox())!;
  for (let k = 0; k < ciele.length; k++) {
    const h = (await p.locator(`[data-roh="${k}"]`).boundingBox())!;
    await p.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await p.mouse.down();
    await p.mouse.move(ramik.x + (ciele[k].x / sirka) * ramik.width, ramik.y + (ciele[k].y / vyska) * ramik.height, { steps: 4 });
    await p.mouse.up();
  }
}
