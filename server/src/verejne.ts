// Public endpoints of the service's web server: error reports and the version manifest.
import { readFileSync } from "node:fs";
import { Hono } from "hono";
import type { Kontext } from "./kontext";

/**
 * The top level describes the default release and `android` holds its own set of the same fields.
 * They are typed unknown because the file's content is not validated.
 */
export interface ManifestVerzie {
  zverejnene?: unknown;
  peciatka?: unknown;
  odkaz?: unknown;
  android?: { zverejnene?: unknown; peciatka?: unknown; odkaz?: unknown };
  [k: string]: unknown;
}

const NEZVEREJNENY = { zverejnene: false, peciatka: "", odkaz: "" };

export function verejneRouter(kx: Kontext, manifest: () => ManifestVerzie | null): Hono {
  const app = new Hono();

  app.post("/chyby", async (c) => {
    let hlasenie: unknown;
    try {
      hlasenie = JSON.parse(await c.req.text());
    } catch {
      return c.json({ error: "Hlásenie nie je platný JSON." }, 400);
    }
    // An array is also of type "object", so it needs its own test; null is caught by the first
    // one.
    if (!hlasenie || typeof hlasenie !== "object" || Array.isArray(hlasenie)) return c.json({ error: "Hlásenie musí byť objekt." }, 400);
    // Stored reports can be read back through /__test/chyby.
    await kx.db.akoSpravca((sql) => sql.query("insert into standin.chyby (hlasenie) values ($1)", [JSON.stringify(hlasenie)]));
    return c.body(null, 204);
  });

  app.get("/mobil/verzia", (c) => {
    const m = manifest();
    // An Android request never falls back to the top level: without an `android` block it gets the
    // unpublished answer.
    const zdroj = !m ? null : c.req.query("platforma") === "android" ? m.android : m;
    // Only null or a missing field takes the default, so a stored false or empty string goes out
    // unchanged.
    const odpoved = zdroj
      ? { zverejnene: zdroj.zverejnene ?? false, peciatka: zdroj.peciatka ?? "", odkaz: zdroj.odkaz ?? "" }
      : NEZVEREJNENY;
    return c.json(odpoved, 200, { "cache-control": "no-store" });
  });

  return app;
}

// The manifest from its file, read on every request so that an edit shows at once; none when unreadable.
export function manifestZoSuboru(cesta: string | null): () => ManifestVerzie | null {
  return () => {
    if (!cesta) return null;
    try {
      // A missing file and broken JSON both end in the catch, so an edit caught half-written
      // yields null instead of a failed request.
      return JSON.parse(readFileSync(cesta, "utf8")) as ManifestVerzie;
    } catch {
      return null;
    }
  };
}
