import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLUC_BACKENDU } from "./nastavenia";

const vytvorene = vi.hoisted(() => ({ pocet: 0 }));
vi.mock("@supabase/auth-js", async (povodny) => {
  const m = await povodny<typeof import("@supabase/auth-js")>();
  class PocitanyKlient extends m.AuthClient {
    constructor(...a: ConstructorParameters<typeof m.AuthClient>) {
      super(...a);
      vytvorene.pocet += 1;
    }
  }
  return { ...m, AuthClient: PocitanyKlient };
});

async function spojenie() {
  vi.resetModules();
  return import("./spojenie");
}

const relacia = (id?: string) => ({ access_token: "a", refresh_token: "r", user: id ? { id, email: "x@y.sk" } : { email: "x@y.sk" } });

beforeEach(() => {
  localStorage.clear();
  vytvorene.pocet = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the backend client", () => {
  it("is created once, on first touch", async () => {
    const s = await spojenie();
    expect(vytvorene.pocet).toBe(0);
    s.supabase.from("companies");
    await s.supabase.auth.getSession();
    expect(vytvorene.pocet).toBe(1);
  });

  it("tells a listener of session changes once sign-in's code is there, and not one cancelled before", async () => {
    const s = await spojenie();
    const zruseny = vi.fn();
    const slysi = vi.fn();
    s.supabase.auth.onAuthStateChange(zruseny).data.subscription.unsubscribe();
    const { data } = s.supabase.auth.onAuthStateChange(slysi);
    await vi.waitFor(() => expect(slysi).toHaveBeenCalledWith("INITIAL_SESSION", null));
    data.subscription.unsubscribe();
    await s.supabase.auth.signOut({ scope: "local" });
    expect(slysi).toHaveBeenCalledTimes(1);
    expect(zruseny).not.toHaveBeenCalled();
    expect(vytvorene.pocet).toBe(1);
  });

  it.each([
    ["the page's own host", "http://127.0.0.1:8787", "sb-127-auth-token"],
    ["a project's host", "https://abcd.supabase.example/", "sb-abcd-auth-token"],
  ])("keeps the session under the library's key for %s", async (_, adresa, kluc) => {
    const s = await spojenie();
    expect(s.klucRelacie(adresa)).toBe(kluc);
  });
});

describe("requests of the backend client", () => {
  const SESIA = {
    access_token: "token-uzivatela",
    refresh_token: "r",
    token_type: "bearer",
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: "u1", email: "x@y.sk", aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "" },
  };
  let poziadavky: { url: string; hlavicky: Headers; metoda: string }[];

  beforeEach(() => {
    poziadavky = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (vstup: RequestInfo | URL, init?: RequestInit) => {
        poziadavky.push({ url: String(vstup), hlavicky: new Headers(init?.headers), metoda: init?.method ?? "GET" });
        return new Response(JSON.stringify(String(vstup).includes("/storage/") ? { Key: "k", Id: "i" } : []), {
          headers: { "content-type": "application/json" },
        });
      }),
    );
  });

  const prihlaseny = async () => {
    const s = await spojenie();
    localStorage.setItem(s.klucRelacie(window.location.origin), JSON.stringify(SESIA));
    return s;
  };

  it.each([
    ["a table read", (s: Awaited<ReturnType<typeof spojenie>>) => s.supabase.from("companies").select("id"), "/rest/v1/companies?select=id", "GET"],
    [
      "a query built step by step",
      (s: Awaited<ReturnType<typeof spojenie>>) => s.supabase.from("profiles").select("deletion_scheduled_for").eq("id", "u1").order("id").maybeSingle(),
      "/rest/v1/profiles?select=deletion_scheduled_for&id=eq.u1&order=id.asc",
      "GET",
    ],
    ["a procedure", (s: Awaited<ReturnType<typeof spojenie>>) => s.supabase.rpc("create_company_with_owner", { p: 1 }), "/rest/v1/rpc/create_company_with_owner", "POST"],
    [
      "an upload, whose code arrives on first use",
      (s: Awaited<ReturnType<typeof spojenie>>) => s.supabase.storage.from("expense-receipts").upload("f1/a.jpg", new Blob(["x"])),
      "/storage/v1/object/expense-receipts/f1/a.jpg",
      "POST",
    ],
  ])("%s carries the public key and the session's token", async (_, volanie, cesta, metoda) => {
    const s = await prihlaseny();
    const { error } = (await volanie(s)) as { error: unknown };
    expect(error).toBeNull();
    const p = poziadavky.find((r) => r.url.includes(cesta.split("?")[0]));
    expect(p?.url).toBe(window.location.origin + cesta);
    expect(p?.metoda).toBe(metoda);
    expect(p?.hlavicky.get("apikey")).toBe(KLUC_BACKENDU);
    expect(p?.hlavicky.get("authorization")).toBe("Bearer token-uzivatela");
  });

  it("signs a request with the public key when nobody is signed in", async () => {
    const s = await spojenie();
    await s.supabase.from("companies").select("id");
    expect(poziadavky.at(-1)?.hlavicky.get("authorization")).toBe(`Bearer ${KLUC_BACKENDU}`);
  });
});

describe("the stored session", () => {
  it.each([
    ["the session itself", JSON.stringify(relacia("u1")), "u1"],
    ["a session under currentSession", JSON.stringify({ currentSession: relacia("u2") }), "u2"],
    ["a user without id", JSON.stringify(relacia()), null],
    ["text that is not JSON", "{nie", null],
    ["empty text", "", null],
    ["null JSON", "null", null],
  ])("reads %s", async (_, text, id) => {
    const s = await spojenie();
    expect(s.relaciaZTextu(text)?.user.id ?? null).toBe(id);
  });

  it("skips a key whose user has no id and finds the next one in local storage", async () => {
    localStorage.setItem("sb-a-auth-token", JSON.stringify(relacia()));
    localStorage.setItem("ine", JSON.stringify(relacia("cudzi")));
    localStorage.setItem("sb-b-auth-token", JSON.stringify({ currentSession: relacia("u3") }));
    const s = await spojenie();
    expect(s.ulozenaRelacia()?.user.id).toBe("u3");
  });

  it("answers null when nothing is stored", async () => {
    const s = await spojenie();
    expect(s.ulozenaRelacia()).toBeNull();
  });
});

describe("the browser session lock", () => {
  it("runs the work at once without a lock facility", async () => {
    vi.stubGlobal("navigator", { ...navigator, locks: undefined });
    const s = await spojenie();
    await expect(s.zamokPrihlasenia("l", -1, async () => 42)).resolves.toBe(42);
  });

  it("goes on without the lock after 5 s, with a warning", async () => {
    // a lock facility whose lock is held elsewhere: the request waits until aborted
    const locks = {
      request: (_n: string, o: { signal: AbortSignal }, _f: () => unknown) =>
        new Promise((_, reject) =>
          o.signal.addEventListener("abort", () => reject(Object.assign(new Error("aborted"), { name: "AbortError" }))),
        ),
    };
    vi.stubGlobal("navigator", { ...navigator, locks });
    const varovanie = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.useFakeTimers();
    const s = await spojenie();
    const vysledok = s.zamokPrihlasenia("lock:sb-auth", 10, async () => "hotovo");
    await vi.advanceTimersByTimeAsync(4999);
    expect(varovanie).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(vysledok).resolves.toBe("hotovo");
    expect(varovanie).toHaveBeenCalledWith('[auth] zámok „lock:sb-auth" sa neuvoľnil do 5 s — pokračujem bez neho');
  });

  it("passes a failure of the work to the caller", async () => {
    const locks = { request: (_n: string, _o: unknown, f: () => unknown) => Promise.resolve().then(f) };
    vi.stubGlobal("navigator", { ...navigator, locks });
    const s = await spojenie();
    await expect(s.zamokPrihlasenia("l", 0, async () => Promise.reject(new Error("zle")))).rejects.toThrow("zle");
  });
});
