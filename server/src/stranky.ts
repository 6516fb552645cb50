// The web server's own pages that the app opens in a browser window (help, legal, the web app,
// a support request), as plain pages, and the answer to the app's reachability probe. E-invoicing
// has a page of its own (`efaktura-web.ts`).
import { Hono, type Context } from "hono";

interface Stranka {
  nadpis: string;
  text: string;
}

export const STRANKY: Readonly<Record<string, Stranka>> = {
  "/pomoc": { nadpis: "Návody k Mirvalu", text: "Ako vystaviť faktúru, zachytiť doklad a nastaviť firmu." },
  "/pomoc/jazdy": { nadpis: "Návody ku knihe jázd", text: "Ako zapnúť detekciu jázd, pridať vozidlo a vyexportovať knihu jázd." },
  "/pomoc/pokladna": { nadpis: "Bločky a pokladňa", text: "Ako fungujú bločky z eKasy a pokladňa." },
  "/pravne": { nadpis: "Právne informácie", text: "Obchodné podmienky a ochrana osobných údajov." },
  "/dashboard": { nadpis: "Mirvalo na webe", text: "Faktúry, sklad a zvyšok aplikácie." },
  "/jazdy": { nadpis: "Kniha jázd na webe", text: "Jazdy, vozidlá a export." },
};

const ZNAKY_HTML: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const html = (text: string) => text.replace(/[&<>"']/g, (z) => ZNAKY_HTML[z]);

function stranka(c: Context, s: Stranka): Response {
  const telo = `<!doctype html>
<html lang="sk">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(s.nadpis)}</title></head>
<body><main><h1>${html(s.nadpis)}</h1><p>${html(s.text)}</p></main></body>
</html>
`;
  return c.html(telo, 200, { "cache-control": "no-cache" });
}

export function strankyRouter(): Hono {
  const app = new Hono();
  for (const [cesta, s] of Object.entries(STRANKY)) {
    app.get(cesta, (c) => stranka(c, s));
    app.get(`${cesta}/`, (c) => stranka(c, s));
  }
  // The request itself is not shown: the page has no session to prove whose it is.
  app.get("/podpora/:id", (c) => stranka(c, { nadpis: "Pomoc a podpora", text: "Odpoveď na vašu požiadavku príde e-mailom a nájdete ju aj tu po prihlásení." }));
  return app;
}

// Any answer will do: the app only wants to know that the server is there.
export function sondaMobil(c: Context): Response {
  return c.body(null, 204, { allow: "POST, OPTIONS" });
}
