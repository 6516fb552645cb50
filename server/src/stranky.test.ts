/*
 * Sends requests to an in-memory Hono app, with no port opened, and checks the statuses, the
 * headings and that no script tag reaches the markup.
 */
import { describe, expect, it } from "vitest";
import { Hono } from "hono";
import { STRANKY, sondaMobil, strankyRouter } from "./stranky";

function aplikacia() {
  const app = new Hono();
  app.options("/api/mobil/nic", sondaMobil);
  app.route("/", strankyRouter());
  return app;
}

describe("the web server's pages", () => {
  it.each(["/pomoc", "/pomoc/", "/pomoc/jazdy", "/pomoc/pokladna", "/pravne", "/dashboard", "/jazdy"])("%s is a plain page", async (cesta) => {
    const r = await aplikacia().request(cesta);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await r.text();
    // The trailing slash is cut before the lookup because the keys of `STRANKY` have none:
    // "/pomoc/" is looked up as "/pomoc".
    expect(text).toContain(`<h1>${STRANKY[cesta.replace(/\/$/, "")].nadpis}</h1>`);
    expect(text).not.toContain("<script");
  });

  it("a support request's page shows nothing of the address in its markup", async () => {
    // `%2F` keeps the slash encoded, so the whole text stays one path segment and matches
    // `/podpora/:id`.
    const r = await aplikacia().request("/podpora/%3Cscript%3Ealert(1)%3C%2Fscript%3E");
    expect(r.status).toBe(200);
    expect(await r.text()).not.toContain("<script");
  });

  it("an unknown page is not answered here", async () => {
    expect((await aplikacia().request("/pomoc/neexistuje")).status).toBe(404);
  });

  it("answers the app's probe", async () => {
    const r = await aplikacia().request("/api/mobil/nic", { method: "OPTIONS" });
    expect(r.status).toBe(204);
  });
});
