// The web server's e-invoicing page that the app opens: the page's own sign-in, each company's
// e-invoicing state, and the switch, which only an owner or an admin of the company may use.
import { Hono, type Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { Kontext } from "./kontext";
import { overVolajuceho } from "./operacie/router";
import { jeUuid, NEMATE_PRISTUP } from "./operacie/spolocne";
import type { Volajuci } from "./operacie/typy";
import { tokenZHlavicky } from "./tokeny";

/**
 * Used both to tell the page whether to offer the switch and to enforce the rule on the request
 * itself, so the two cannot drift apart.
 */
export const ROLY_PREPINANIA: readonly string[] = ["owner", "admin"];
export const LEN_MAJITEL = "E-fakturáciu môže zapnúť alebo vypnúť len majiteľ alebo správca firmy.";

/**
 * The list and the switch both answer in this shape, which lets the page redraw one row from the
 * switch's reply. The smieZmenit flag decides what is displayed and grants nothing, because the
 * switch looks the role up again.
 */
export interface FirmaEfaktury {
  id: string;
  name: string;
  aktivovana: boolean;
  smieZmenit: boolean;
}

/**
 * Answers here depend on who asks and on the current state, so errors too are marked as not to be
 * stored by caches.
 */
const chyba = (c: Context, status: number, error: string) => c.json({ error }, status as ContentfulStatusCode, { "cache-control": "no-store" });

// The bearer token is what proves the caller: a browser never sends it on its own, so another site
// cannot switch a company through the signed-in user's page.
async function volajuci(kx: Kontext, c: Context): Promise<Volajuci | Response> {
  // The result is either the verified caller or a finished 401 response. A route has to test for
  // the response and return it before using the value as a caller.
  const token = tokenZHlavicky(c.req.header("authorization"));
  if (!token) return chyba(c, 401, "Chýba prihlásenie.");
  const v = await overVolajuceho(kx, token);
  // A refusal arrives from overVolajuceho as a string with the reason, which becomes the error
  // text of the 401.
  return typeof v === "string" ? chyba(c, 401, v) : v;
}

// Read as the caller, so the policies decide which companies they see, second factor included.
async function clenstva(kx: Kontext, v: Volajuci, companyId?: string): Promise<{ id: string; name: string; role: string }[]> {
  // One query serves both the list and the lookup of a single company: without companyId the
  // parameter is null and that condition lets every company through. The user_id condition limits
  // the rows to the caller's own memberships, so the role returned is the caller's and not a
  // colleague's.
  const r = await kx.db.akoVolajuci(v.naroky, (sql) =>
    sql.query<{ id: string; name: string; role: string }>(
      `select c.id::text, c.name, cu.role from public.company_users cu join public.companies c on c.id = cu.company_id
        where cu.user_id = $1 and ($2::uuid is null or c.id = $2::uuid) order by cu.created_at, c.id`,
      [v.userId, companyId ?? null],
    ),
  );
  return r.rows;
}

async function stavy(kx: Kontext, ids: string[]): Promise<Set<string>> {
  // Runs through akoSpravca and not as the caller, so the ids must come from a membership query
  // made beforehand. A company with no row or with a null time is missing from the set, which
  // callers read as switched off. An empty list of ids gives an empty set.
  const r = await kx.db.akoSpravca((sql) =>
    sql.query<{ id: string }>("select company_id::text as id from standin.efaktura_firmy where company_id = any($1::uuid[]) and aktivovana_at is not null", [ids]),
  );
  return new Set(r.rows.map((x) => x.id));
}

export function efakturaWebRouter(kx: Kontext, anonKey: string): Hono {
  const app = new Hono();
  // The page carries no company data, so it is served without a sign-in; its script fetches the
  // companies afterwards with a token.
  const stranka = (c: Context) => c.html(strankaEfaktury(anonKey), 200, { "cache-control": "no-store" });
  app.get("/efaktura", stranka);
  app.get("/efaktura/", stranka);

  app.get("/efaktura/firmy", async (c) => {
    const v = await volajuci(kx, c);
    if (v instanceof Response) return v;
    const firmy = await clenstva(kx, v);
    // The order matters: the membership query settles which companies the caller may see, and just
    // those ids are looked up here.
    const aktivne = await stavy(kx, firmy.map((f) => f.id));
    // For a company that is switched on, an accountant gets aktivovana true with smieZmenit false,
    // while an admin gets true for both.
    const vysledok: FirmaEfaktury[] = firmy.map((f) => ({ id: f.id, name: f.name, aktivovana: aktivne.has(f.id), smieZmenit: ROLY_PREPINANIA.includes(f.role) }));
    return c.json({ firmy: vysledok }, 200, { "cache-control": "no-store" });
  });

  app.post("/efaktura/firmy/:id", async (c) => {
    // The caller is checked before the body is read, so a request without a valid token gets 401
    // whatever it contains.
    const v = await volajuci(kx, c);
    if (v instanceof Response) return v;
    const id = c.req.param("id");
    let telo: unknown;
    try {
      // The text is parsed regardless of the declared content type. Broken or empty input throws
      // and becomes a 400.
      telo = JSON.parse(await c.req.text());
    } catch {
      return chyba(c, 400, "Telo požiadavky nie je platný JSON.");
    }
    // JSON null also has the type "object", so the truthiness test has to come first or reading
    // the field would throw.
    const aktivovana = telo && typeof telo === "object" ? (telo as { aktivovana?: unknown }).aktivovana : undefined;
    // Demands a real boolean. The string "false" would otherwise count as true in a loose test.
    if (typeof aktivovana !== "boolean") return chyba(c, 400, "Chýba nový stav e-fakturácie.");
    // The id is checked before the query because casting malformed text to uuid would make the
    // database raise an error. A malformed id, an unknown company and someone else's company all
    // end in the same 403, so the answer does not reveal which companies exist.
    const [f] = jeUuid(id) ? await clenstva(kx, v, id) : [];
    if (!f) return chyba(c, 403, NEMATE_PRISTUP);
    // Being a member is not enough to switch. This check must stay ahead of the write below, which
    // does not run as the caller.
    if (!ROLY_PREPINANIA.includes(f.role)) return chyba(c, 403, LEN_MAJITEL);
    // Switching on keeps an existing activation time: on at 10:00 and again at 11:00 leaves 10:00.
    // Switching off sets the time to null, so a later activation gets a new one. Switching off a
    // company that has no row yet inserts one with a null time. Repeating a request therefore
    // leaves the same state.
    await kx.db.akoSpravca((sql) =>
      sql.query(
        `insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, case when $2 then now() end)
         on conflict (company_id) do update set aktivovana_at = case when $2 then coalesce(standin.efaktura_firmy.aktivovana_at, now()) end`,
        [id, aktivovana],
      ),
    );
    // The role check above has already passed, so smieZmenit can be stated as true without another
    // lookup.
    const vysledok: FirmaEfaktury = { id, name: f.name, aktivovana, smieZmenit: true };
    return c.json(vysledok, 200, { "cache-control": "no-store" });
  });
  return app;
}

// The page signs in through the backend's own endpoints (with the second factor where the account
// has one) and keeps the session for this tab only.
export function strankaEfaktury(anonKey: string): string {
  // JSON.stringify makes the key a valid script literal. Replacing "<" with its escape keeps a
  // value containing a closing script tag from ending the script early, and the browser still
  // reads the same string.
  const kluc = JSON.stringify(anonKey).replace(/</g, "\\u003c");
  // The key is the one value filled in here. The script inside joins strings with plus signs
  // because a backtick would end this template. A stored token leads straight to the companies,
  // and a 401 returns to the sign-in form. When the account has a verified factor, the
  // password-level token leaves sessionStorage but stays in memory for the challenge and
  // verification, whose reply replaces it. Company names are set through textContent, so markup in
  // a name is shown as plain text.
  return `<!doctype html>
<html lang="sk">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>E-fakturácia</title></head>
<body><main>
<h1>E-fakturácia</h1>
<p>Prepojenie firmy s e-fakturáciou cez sieť Peppol. Zapnúť a vypnúť ju môže majiteľ alebo správca firmy.</p>
<p id="sprava" role="status"></p>
<form id="prihlasenie" hidden>
<h2>Prihlásenie</h2>
<label>E-mail <input name="email" type="email" autocomplete="username" required></label>
<label>Heslo <input name="heslo" type="password" autocomplete="current-password" required></label>
<button type="submit">Prihlásiť sa</button>
</form>
<form id="overenie" hidden>
<label>Kód z overovacej aplikácie <input name="kod" inputmode="numeric" autocomplete="one-time-code" required></label>
<button type="submit">Overiť</button>
</form>
<section id="prepojenie" aria-labelledby="nadpis-firiem" hidden>
<h2 id="nadpis-firiem">Vaše firmy</h2>
<ul id="firmy"></ul>
<button type="button" id="odhlasit">Odhlásiť sa</button>
</section>
</main>
<script>
(() => {
  const KLUC = ${kluc};
  const ULOZENE = "mirvalo.efaktura.relacia";
  const $ = (id) => document.getElementById(id);
  const sprava = $("sprava");
  const prihlasenie = $("prihlasenie");
  const overenie = $("overenie");
  const prepojenie = $("prepojenie");
  let token = sessionStorage.getItem(ULOZENE);
  let faktor = null;
  const hlavicky = () => ({ apikey: KLUC, authorization: "Bearer " + token, "content-type": "application/json" });
  const ukaz = (prvok) => {
    for (const p of [prihlasenie, overenie, prepojenie]) p.hidden = p !== prvok;
  };
  const chybaOdpovede = async (r, inak) => {
    try {
      return (await r.json()).error || inak;
    } catch {
      return inak;
    }
  };
  const odhlaseny = (text) => {
    token = null;
    sessionStorage.removeItem(ULOZENE);
    sprava.textContent = text;
    ukaz(prihlasenie);
  };

  function riadok(f) {
    const li = document.createElement("li");
    const nazov = document.createElement("strong");
    nazov.textContent = f.name;
    const stav = document.createElement("span");
    stav.textContent = f.aktivovana ? " — e-fakturácia je aktivovaná. " : " — e-fakturácia nie je aktivovaná. ";
    li.append(nazov, stav);
    if (f.smieZmenit) {
      const tlacidlo = document.createElement("button");
      tlacidlo.type = "button";
      tlacidlo.textContent = (f.aktivovana ? "Deaktivovať" : "Aktivovať") + " e-fakturáciu pre " + f.name;
      tlacidlo.addEventListener("click", async () => {
        tlacidlo.disabled = true;
        try {
          const r = await fetch("/efaktura/firmy/" + encodeURIComponent(f.id), { method: "POST", headers: hlavicky(), body: JSON.stringify({ aktivovana: !f.aktivovana }) });
          if (r.status === 401) return odhlaseny("Prihlásenie vypršalo. Prihláste sa znova.");
          if (!r.ok) throw new Error(await chybaOdpovede(r, "Zmena sa nepodarila."));
          const novy = await r.json();
          li.replaceWith(riadok(novy));
          sprava.textContent = novy.aktivovana ? "E-fakturácia firmy " + f.name + " je aktivovaná." : "E-fakturácia firmy " + f.name + " je vypnutá.";
        } catch (e) {
          sprava.textContent = e.message || "Zmena sa nepodarila.";
          tlacidlo.disabled = false;
        }
      });
      li.append(tlacidlo);
    } else {
      const pozn = document.createElement("small");
      pozn.textContent = "Zapnúť ju môže majiteľ alebo správca firmy.";
      li.append(pozn);
    }
    return li;
  }

  async function ukazFirmy() {
    const r = await fetch("/efaktura/firmy", { headers: hlavicky() });
    if (r.status === 401) return odhlaseny("Prihláste sa účtom, s ktorým pracujete v aplikácii.");
    if (!r.ok) return void (sprava.textContent = await chybaOdpovede(r, "Firmy sa nepodarilo načítať."));
    const { firmy } = await r.json();
    $("firmy").replaceChildren(...firmy.map(riadok));
    if (!firmy.length) sprava.textContent = "Tento účet zatiaľ nepatrí k žiadnej firme.";
    ukaz(prepojenie);
  }

  async function prijmiRelaciu(r) {
    const relacia = await r.json();
    token = relacia.access_token;
    sessionStorage.setItem(ULOZENE, token);
  }

  prihlasenie.addEventListener("submit", async (e) => {
    e.preventDefault();
    sprava.textContent = "";
    const r = await fetch("/auth/v1/token?grant_type=password", {
      method: "POST",
      headers: { apikey: KLUC, "content-type": "application/json" },
      body: JSON.stringify({ email: prihlasenie.email.value, password: prihlasenie.heslo.value }),
    }).catch(() => null);
    if (!r || !r.ok) return void (sprava.textContent = r ? "Nesprávny e-mail alebo heslo." : "Server neodpovedá.");
    await prijmiRelaciu(r);
    const u = await (await fetch("/auth/v1/user", { headers: hlavicky() })).json();
    faktor = (u.factors || []).find((f) => f.status === "verified") || null;
    if (faktor) {
      sessionStorage.removeItem(ULOZENE);
      return ukaz(overenie);
    }
    await ukazFirmy();
  });

  overenie.addEventListener("submit", async (e) => {
    e.preventDefault();
    const v = await fetch("/auth/v1/factors/" + faktor.id + "/challenge", { method: "POST", headers: hlavicky(), body: "{}" });
    const r = v.ok
      ? await fetch("/auth/v1/factors/" + faktor.id + "/verify", { method: "POST", headers: hlavicky(), body: JSON.stringify({ challenge_id: (await v.json()).id, code: overenie.kod.value }) })
      : v;
    if (!r.ok) return void (sprava.textContent = "Kód nesedí. Skúste nový.");
    await prijmiRelaciu(r);
    sprava.textContent = "";
    await ukazFirmy();
  });

  $("odhlasit").addEventListener("click", async () => {
    await fetch("/auth/v1/logout?scope=local", { method: "POST", headers: hlavicky() }).catch(() => {});
    odhlaseny("Ste odhlásený.");
  });

  if (token) ukazFirmy();
  else ukaz(prihlasenie);
})();
</script>
</body>
</html>
`;
}
