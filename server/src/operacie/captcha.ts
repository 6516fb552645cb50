// The stand-in's captcha: a widget script with the service's render/reset/remove calls and
// callbacks, the tokens it hands out, and the check that registration applies to them.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import type { Kontext } from "../kontext";

/**
 * In seconds; the check, the record of used nonces and the widget's timer each multiply it by
 * 1000, so all three follow a change made here.
 */
export const PLATNOST_TOKENU_CAPTCHA_S = 300;
/**
 * The empty text passes on purpose: the widget sends it when the page names no action.
 */
const AKCIA = /^[A-Za-z0-9_-]{0,32}$/;

// Tokens are good once; the nonce of a used one is kept until it would have expired anyway.
const pouzite = new Map<string, number>();

/**
 * Tokens are signed with a key derived from the JWT secret and not with the secret itself, so a
 * signature made for one purpose does not hold for the other. Changing the secret also invalidates
 * tokens already issued.
 */
function klucCaptcha(kx: Pick<Kontext, "nastavenia">): Buffer {
  return createHmac("sha256", kx.nastavenia.jwtSecret).update("captcha-standin").digest();
}

/**
 * The base64url alphabet has no dot, so a site key or action with dots in it cannot upset the
 * split into parts.
 */
const b64 = (t: string) => Buffer.from(t, "utf8").toString("base64url");
/**
 * Node's decoder does not throw on stray characters; the check still calls this only after the
 * signature has matched.
 */
const zB64 = (t: string) => Buffer.from(t, "base64url").toString("utf8");

/**
 * Signs the parts joined by dots, which is exactly the token's text before its last dot, so a
 * change to any of the five parts breaks the signature.
 */
function podpis(kx: Pick<Kontext, "nastavenia">, casti: string[]): Buffer {
  return createHmac("sha256", klucCaptcha(kx)).update(casti.join(".")).digest();
}

/**
 * A token has six parts: a fixed prefix, the issue time in milliseconds, a nonce of 12 random
 * bytes, the encoded site key, the encoded action and the signature. The site key is taken as
 * given here; the router compares it with the settings before calling.
 */
export function vydajTokenCaptcha(kx: Pick<Kontext, "nastavenia">, siteKey: string, akcia: string, teraz = Date.now()): string {
  const casti = ["standin", String(teraz), randomBytes(12).toString("base64url"), b64(siteKey), b64(akcia)];
  return [...casti, podpis(kx, casti).toString("base64url")].join(".");
}

// True for a token this stand-in issued for the configured site key and the given action, not
// older than its validity and not used before; using it here uses it up.
export function overTokenCaptcha(kx: Pick<Kontext, "nastavenia">, token: string, akcia: string, teraz = Date.now()): boolean {
  // An empty action still counts as a part, because `split` keeps the empty text between two dots;
  // such a token also has six.
  const casti = token.split(".");
  if (casti.length !== 6 || casti[0] !== "standin") return false;
  const [, cas, nonce, siteKey64, akcia64, mac] = casti;
  // Computed over the parts as received, without decoding and encoding them again, so only the
  // exact text that was issued can match.
  const ocakavany = podpis(kx, casti.slice(0, 5));
  const dany = Buffer.from(mac, "base64url");
  // The lengths are compared first because `timingSafeEqual` throws when they differ; a shortened
  // signature is thus refused instead of raising an error.
  if (dany.length !== ocakavany.length || !timingSafeEqual(dany, ocakavany)) return false;
  // With no site key configured, a token issued for any site key passes this step; the action is
  // compared in either case.
  const kluc = kx.nastavenia.captchaSiteKey;
  if (kluc && zB64(siteKey64) !== kluc) return false;
  if (zB64(akcia64) !== akcia) return false;
  const vydany = Number(cas);
  // Accepts an issue time up to 60 seconds ahead of `teraz`. An age of exactly 300 000 ms still
  // passes, 300 001 ms does not.
  if (!Number.isFinite(vydany) || vydany > teraz + 60_000 || teraz - vydany > PLATNOST_TOKENU_CAPTCHA_S * 1000) return false;
  // Sweeps out nonces whose tokens are past their validity, which keeps the map from growing
  // without end. The comparison is strict: at exactly 300 seconds a token is still valid, so its
  // nonce must still be known. Deleting the current entry while iterating a Map is allowed.
  for (const [n, koniec] of pouzite) if (koniec < teraz) pouzite.delete(n);
  // Comes last, so a token refused for a wrong action or site key is not used up. Nothing is
  // awaited between the lookup and the entry, so two simultaneous requests in this process cannot
  // both succeed with one token.
  if (pouzite.has(nonce)) return false;
  pouzite.set(nonce, vydany + PLATNOST_TOKENU_CAPTCHA_S * 1000);
  return true;
}

// The widget: it asks the stand-in for a token as soon as it is rendered, as the service's managed
// widget does when it trusts the visitor, renews it when it expires, and reports every step through
// the callbacks the page passed.
export const SKRIPT_CAPTCHA_STANDIN = `(function () {
  "use strict";
  if (window.turnstile) return;
  var skript = document.currentScript;
  var zaklad = (skript && skript.src ? new URL(skript.src, location.href).origin : location.origin) + "/turnstile/v0";
  var PLATNOST_MS = ${PLATNOST_TOKENU_CAPTCHA_S * 1000};
  var TEXTY = {
    sk: ["Overujem…", "Hotovo", "Overenie zlyhalo"],
    cs: ["Ověřuji…", "Hotovo", "Ověření selhalo"],
    en: ["Verifying…", "Success!", "Verification failed"],
    de: ["Wird überprüft…", "Erfolg!", "Überprüfung fehlgeschlagen"],
    hu: ["Ellenőrzés…", "Sikeres!", "Az ellenőrzés nem sikerült"]
  };
  var widgety = {};
  var dalsi = 0;

  function jazyk(o) {
    var j = o.language && o.language !== "auto" ? o.language : (navigator.language || "en").slice(0, 2);
    j = String(j).toLowerCase();
    return TEXTY[j] ? j : "en";
  }
  function zavolaj(w, meno, hodnota) {
    var f = w.o[meno];
    return typeof f === "function" ? f(hodnota) : undefined;
  }
  function zobraz(w, stav) {
    w.text.textContent = TEXTY[w.jazyk][stav];
    w.box.setAttribute("data-stav", ["overujem", "hotovo", "chyba"][stav]);
  }
  function zlyhanie(w, kod) {
    w.token = null;
    zobraz(w, 2);
    if (zavolaj(w, "error-callback", kod) !== true) console.error("[captcha] " + kod);
  }
  function vydaj(w) {
    var kolo = ++w.kolo;
    clearTimeout(w.casovac);
    w.token = null;
    zobraz(w, 0);
    fetch(zaklad + "/token", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ sitekey: w.o.sitekey, action: w.o.action || "" })
    })
      .then(function (r) {
        if (!r.ok) throw new Error("http " + r.status);
        return r.json();
      })
      .then(function (d) {
        if (kolo !== w.kolo || w.odstraneny) return;
        if (!d || typeof d.token !== "string") throw new Error("bez tokenu");
        w.token = d.token;
        zobraz(w, 1);
        w.casovac = setTimeout(function () {
          if (kolo !== w.kolo || w.odstraneny) return;
          w.token = null;
          zavolaj(w, "expired-callback");
          var obnova = w.o["refresh-expired"];
          if (obnova !== "manual" && obnova !== "never") vydaj(w);
        }, PLATNOST_MS);
        zavolaj(w, "callback", d.token);
      })
      .catch(function (e) {
        if (kolo !== w.kolo || w.odstraneny) return;
        zlyhanie(w, String(e && e.message ? e.message : e));
      });
  }
  function najdi(id) {
    if (id == null) {
      for (var k in widgety) return widgety[k];
      return null;
    }
    return widgety[id] || null;
  }

  window.turnstile = {
    render: function (kontajner, o) {
      var el = typeof kontajner === "string" ? document.querySelector(kontajner) : kontajner;
      if (!el) throw new Error("[captcha] container not found");
      o = o || {};
      var id = "captcha-standin-" + ++dalsi;
      var box = document.createElement("div");
      box.id = id;
      box.className = "captcha-standin";
      box.setAttribute("role", "status");
      box.style.cssText = "box-sizing:border-box;display:flex;align-items:center;gap:8px;min-height:65px;width:300px;max-width:100%;padding:0 14px;border:1px solid #d0d4d9;border-radius:6px;font:14px system-ui,sans-serif;background:#fafafa;color:#1d1f22";
      var text = document.createElement("span");
      box.appendChild(text);
      el.appendChild(box);
      var w = { id: id, o: o, box: box, text: text, jazyk: jazyk(o), kolo: 0, token: null, casovac: null, odstraneny: false };
      widgety[id] = w;
      if (!o.sitekey) {
        zobraz(w, 2);
        setTimeout(function () { zlyhanie(w, "bez kluca"); }, 0);
        return id;
      }
      vydaj(w);
      return id;
    },
    reset: function (id) {
      var w = najdi(id);
      if (w && !w.odstraneny) vydaj(w);
    },
    remove: function (id) {
      var w = najdi(id);
      if (!w) return;
      w.odstraneny = true;
      clearTimeout(w.casovac);
      if (w.box.parentNode) w.box.parentNode.removeChild(w.box);
      delete widgety[w.id];
    },
    getResponse: function (id) {
      var w = najdi(id);
      return w && w.token ? w.token : undefined;
    }
  };
})();
`;

// Mounted at /turnstile by a stand-in started for tests or demos.
export function captchaRouter(kx: Kontext): Hono {
  const app = new Hono();
  // The script carries the token validity as a number written into its text; `no-store` makes the
  // browser fetch it again instead of keeping an old value.
  app.get("/v0/api.js", (c) =>
    c.body(SKRIPT_CAPTCHA_STANDIN, 200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" }),
  );
  app.post("/v0/token", async (c) => {
    // Valid JSON that is not an object, such as null or a list, leaves this empty and is refused
    // below for its missing site key. Only text that does not parse reaches the catch.
    let telo: Record<string, unknown> = {};
    try {
      const t = (await c.req.json()) as unknown;
      if (t && typeof t === "object" && !Array.isArray(t)) telo = t as Record<string, unknown>;
    } catch {
      return c.json({ error: "Telo požiadavky nie je platný JSON." }, 400);
    }
    // A value of another type becomes the empty text, which is refused for the site key but
    // accepted for the action.
    const siteKey = typeof telo.sitekey === "string" ? telo.sitekey : "";
    const akcia = typeof telo.action === "string" ? telo.action : "";
    const kluc = kx.nastavenia.captchaSiteKey;
    // Mirrors the check of tokens: with a configured key only that one is served, without it any
    // non-empty key.
    if (!siteKey || (kluc && siteKey !== kluc)) return c.json({ error: "Neznámy kľúč stránky." }, 400);
    if (!AKCIA.test(akcia)) return c.json({ error: "Neplatná akcia." }, 400);
    return c.json({ token: vydajTokenCaptcha(kx, siteKey, akcia) });
  });
  return app;
}
