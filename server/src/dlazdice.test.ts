/*
 * Requests tiles from a small app in memory, decodes the PNG by hand and checks that the counter
 * moves for served tiles alone.
 */
import { describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { Hono } from "hono";
import { dlazdiceRouter, type PocitadloDlazdic } from "./dlazdice";

function aplikacia() {
  const pocitadlo: PocitadloDlazdic = { pocet: 0 };
  const app = new Hono();
  app.route("/tiles", dlazdiceRouter(pocitadlo));
  // Stands for the app's page: a bad tile path that slipped past the tile router would get 200
  // here instead of 404.
  app.get("*", (c) => c.text("<!doctype html>app"));
  return { app, pocitadlo };
}

describe("map tiles", () => {
  it.each(["/tiles/0/0/0.png", "/tiles/13/4521/2840.png", "/tiles/19/524287/0.png"])("%s is a 256 × 256 PNG and is counted", async (cesta) => {
    const { app, pocitadlo } = aplikacia();
    const r = await app.request(cesta);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    // Width follows the 8-byte signature, 4-byte length and 4-byte type, hence offset 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.indexOf("IDAT");
    const riadky = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // A row is one filter byte plus 256 RGB pixels, or 769 bytes.
    expect(riadky.length).toBe(256 * (1 + 256 * 3));
    expect(pocitadlo.pocet).toBe(1);
  });

  it.each([
    "/tiles/20/0/0.png",
    "/tiles/2/4/0.png",
    "/tiles/2/0/4.png",
    "/tiles/-1/0/0.png",
    "/tiles/1/0/0.jpg",
    "/tiles/1/0/0",
    "/tiles/a/0/0.png",
    "/tiles/1/0/0.png/x",
    "/tiles/",
  ])("%s is not a tile and does not fall back to the app's page", async (cesta) => {
    const { app, pocitadlo } = aplikacia();
    const r = await app.request(cesta);
    expect(r.status).toBe(404);
    expect(pocitadlo.pocet).toBe(0);
  });
});
