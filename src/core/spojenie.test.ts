import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const vytvorene = vi.hoisted(() => ({ pocet: 0 }));
vi.mock("@supabase/supabase-js", () => ({
  processLock: vi.fn(),
  createClient: vi.fn(() => {
    vytvorene.pocet += 1;
    return { auth: { getSession: async () => ({ data: { session: null } }) }, from: () => "tabulka" };
  }),
}));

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
