/*
 * Checks the translation runtime against small made-up dictionaries, so that each test knows which
 * text is present in which language. Every test imports a fresh copy of the runtime, because
 * fetched dictionaries and the edition would otherwise carry over. Most tests go through runtime,
 * which fetches every language first; those about loading use cistyRuntime, which starts with
 * Slovak alone. The chosen language travels through local storage and a window event, and the hook
 * tests follow that path to the rendered result and the page's lang attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";

// The key ending in "Jazdy" is the variant that the "jazdy" edition shows in place of the base
// key. "app.lenSk" exists here only, which exercises the fallback to Slovak.
vi.mock("../messages/sk", () => ({
  SLOVNIK_SK: {
    "app.zamknute": "Mirvalo je zamknuté",
    "app.zamknuteJazdy": "Kniha jázd je zamknutá",
    "jz.typJazdy": "Typ jazdy",
    "app.spustam": "Spúšťam: {faza} ({balicek})",
    "app.lenSk": "Len po slovensky",
    "pd.zmenitKategoriuOtazka": "Zmeniť kategóriu na {kategoria} pre {pocet} dokladov?",
  },
}));
vi.mock("../messages/cs", () => ({
  SLOVNIK_CS: { "app.zamknute": "Mirvalo je zamčené", "app.zamknuteJazdy": "Kniha jízd je zamčená" },
  VETY_CS: { "Nahlásiť chybu": "Nahlásit chybu" },
}));
// Left empty so that English lookups have to use a fallback.
vi.mock("../messages/en", () => ({ SLOVNIK_EN: {}, VETY_EN: {} }));
// Here {pocet} stands before {kategoria}, the reverse of the Slovak sentence.
vi.mock("../messages/de", () => ({
  SLOVNIK_DE: { "app.zamknute": "Mirvalo ist gesperrt", "pd.zmenitKategoriuOtazka": "Für {pocet} Belege die Kategorie {kategoria} setzen?" },
  VETY_DE: {},
}));
vi.mock("../messages/hu", () => ({ SLOVNIK_HU: { "app.zamknute": "A Mirvalo zárolva" }, VETY_HU: {} }));

// The runtime with every dictionary fetched, as after the boot or a choice in the side panel.
async function runtime(edicia?: string) {
  // All four fetches finish before a test goes on, so its lookups can be synchronous.
  const p = await cistyRuntime(edicia);
  await Promise.all((["cs", "en", "de", "hu"] as const).map((j) => p.nacitajSlovnik(j)));
  return p;
}

async function cistyRuntime(edicia?: string) {
  // Without the reset the import would return the copy used by the previous test. The edition is
  // set before the import so that it is in place even for code that reads it while loading.
  vi.resetModules();
  if (edicia) vi.stubEnv("VITE_EDICIA", edicia);
  return import("./preklady");
}

/**
 * navigator.languages is a getter, so the spy replaces the getter and not a value.
 */
const jazykyTelefonu = (zoznam: string[]) =>
  vi.spyOn(navigator, "languages", "get").mockReturnValue(zoznam as unknown as readonly string[]);

// A language stored by one test would otherwise decide the detection in the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("text lookup", () => {
  // The rows follow the fallbacks: the language's own text, then Slovak, then the key itself, as
  // with "app.nikde". An unknown language such as "xx" reads Slovak, and an edition without a
  // variant for a key, as with "jz.typJazdy", uses the base text.
  it.each([
    ["mirvalo", "sk", "app.zamknute", "Mirvalo je zamknuté"],
    ["mirvalo", "cs", "app.zamknute", "Mirvalo je zamčené"],
    ["jazdy", "sk", "app.zamknute", "Kniha jázd je zamknutá"],
    ["jazdy", "cs", "app.zamknute", "Kniha jízd je zamčená"],
    // the variant exists in Slovak only: the Slovak variant wins over this language's base text
    ["jazdy", "de", "app.zamknute", "Kniha jázd je zamknutá"],
    ["mirvalo", "jz", "jz.typJazdy", "Typ jazdy"],
    ["jazdy", "sk", "jz.typJazdy", "Typ jazdy"],
    ["mirvalo", "cs", "app.lenSk", "Len po slovensky"],
    ["mirvalo", "xx", "app.zamknute", "Mirvalo je zamknuté"],
    ["mirvalo", "en", "app.nikde", "app.nikde"],
  ])("edition %s, language %s, %s", async (edicia, jazyk, kluc, text) => {
    const p = await runtime(edicia);
    expect(p.preloz(jazyk, kluc)).toBe(text);
  });

  // A placeholder without a value keeps its braces, a surplus parameter is ignored, and 0 counts
  // as a value: {faza} becomes "0" and does not stay open.
  it.each([
    [undefined, "Spúšťam: {faza} ({balicek})"],
    [{}, "Spúšťam: {faza} ({balicek})"],
    [{ faza: "relácia" }, "Spúšťam: relácia ({balicek})"],
    [{ faza: 0, balicek: "2026-12-14 12:40", iny: "x" }, "Spúšťam: 0 (2026-12-14 12:40)"],
  ])("fills only the placeholders it is given: %j", async (parametre, text) => {
    const p = await runtime();
    expect(p.preloz("sk", "app.spustam", parametre)).toBe(text);
  });

  it("fills placeholders by name whatever their order in the language", async () => {
    const p = await runtime();
    expect(p.preloz("de", "pd.zmenitKategoriuOtazka", { kategoria: "Palivo", pocet: 3 })).toBe(
      "Für 3 Belege die Kategorie Palivo setzen?",
    );
  });
});

describe("sentences translated by their Slovak text", () => {
  // The Slovak sentence is its own key, so a sentence missing from the table, or an unknown
  // language, gives the sentence back unchanged.
  it.each([
    ["cs", "Nahlásiť chybu", "Nahlásit chybu"],
    ["cs", "Veta, ktorú tabuľka nemá", "Veta, ktorú tabuľka nemá"],
    ["sk", "Nahlásiť chybu", "Nahlásiť chybu"],
    ["xx", "Nahlásiť chybu", "Nahlásiť chybu"],
  ])("%s: %s", async (jazyk, veta, text) => {
    const p = await runtime();
    expect(p.prelozText(jazyk, veta)).toBe(text);
  });

  it("keep the Slovak sentence until the language is fetched", async () => {
    // Uses cistyRuntime because runtime would already have fetched the Czech sentences.
    const p = await cistyRuntime();
    expect(p.prelozText("cs", "Nahlásiť chybu")).toBe("Nahlásiť chybu");
  });
});

describe("plural choice", () => {
  const tvary = { one: "deň", few: "dni", other: "dní" };
  // The number counts without its sign and fraction: 2.7 is taken as 2 and gives "dni", 1.7 as 1
  // gives "deň", and -3 as 3 gives "dni". Text that is no number takes the other form. English and
  // Hungarian use only one and other, so English 2 gives "dní" although a few form is supplied.
  it.each([
    ["sk", 1, "deň"],
    ["sk", 3, "dni"],
    ["sk", 5, "dní"],
    ["sk", 0, "dní"],
    ["sk", 2.7, "dni"],
    ["sk", 1.7, "deň"],
    ["sk", -3, "dni"],
    ["sk", "nie", "dní"],
    ["cs", 4, "dni"],
    ["en", 2, "dní"],
    ["en", 1, "deň"],
    ["hu", 1, "deň"],
    ["hu", 7, "dní"],
  ])("%s %s → %s", async (jazyk, n, tvar) => {
    const p = await runtime();
    expect(p.vyberTvaru(jazyk, n, tvary)).toBe(tvar);
  });

  // The number 3 asks for few in Slovak; with no such form the result is "c", not undefined.
  it("gives the other form for few when the triple has none", async () => {
    const p = await runtime();
    expect(p.vyberTvaru("sk", 3, { one: "a", other: "c" })).toBe("c");
  });
});

describe("language detection", () => {
  // A known stored choice beats the phone, so "hu" wins over cs-CZ, while an unknown one such as
  // "xx" is passed over. The phone's list is read in order and without regions: "pl-PL" has no
  // dictionary, so "de-AT" gives "de". When nothing fits, Slovak is used.
  it.each([
    [null, ["cs-CZ"], "cs"],
    [null, ["pl-PL", "de-AT"], "de"],
    [null, ["pl", "ru"], "sk"],
    ["xx", ["en-US"], "en"],
    ["hu", ["cs-CZ"], "hu"],
  ])("stored %s, phone %j → %s", async (ulozeny, telefon, jazyk) => {
    // Stored before the runtime is imported, as a choice from an earlier visit would be.
    if (ulozeny) localStorage.setItem("mirvalo.jazyk", ulozeny);
    jazykyTelefonu(telefon);
    const p = await runtime();
    expect(p.zistiJazyk()).toBe(jazyk);
  });
});

describe("the hook", () => {
  it("starts in Slovak, follows the stored choice, and re-renders every user on a change", async () => {
    jazykyTelefonu(["sk-SK"]);
    const p = await runtime();
    const a = renderHook(() => p.usePreklad());
    const b = renderHook(() => p.usePreklad());
    expect(a.result.current.jazyk).toBe("sk");
    // nastavJazyk is asynchronous because it fetches first; awaiting act lets the event and the
    // renders it causes finish before the checks.
    await act(() => p.nastavJazyk("de"));
    expect(a.result.current.t("app.zamknute")).toBe("Mirvalo ist gesperrt");
    expect(b.result.current.locale).toBe("de-DE");
    expect(document.documentElement.lang).toBe("de");
    expect(localStorage.getItem("mirvalo.jazyk")).toBe("de");
    a.unmount();
    b.unmount();
  });

  it("keeps one listener and touches the page's language only when it changes, however many screens use it", async () => {
    jazykyTelefonu(["sk-SK"]);
    // Set before the spy is installed, so the page already has the right language and mounting the
    // hooks has nothing to write.
    document.documentElement.lang = "sk";
    const p = await runtime();
    // Both spies have to be in place before the first hook mounts, or its listener would go
    // uncounted.
    const pocuvania = vi.spyOn(window, "addEventListener");
    const zapisy = vi.spyOn(document.documentElement, "lang", "set");
    const pouzitia = Array.from({ length: 50 }, () => renderHook(() => p.usePreklad()));
    // Filtered by event type, because other code may add window listeners of its own while
    // rendering.
    expect(pocuvania.mock.calls.filter(([typ]) => typ === p.JAZYK_ZMENENY)).toHaveLength(1);
    expect(zapisy).not.toHaveBeenCalled();

    await act(() => p.nastavJazyk("cs"));
    // One change gives one write for all 50 users, not one from each.
    expect(zapisy.mock.calls).toEqual([["cs"]]);
    expect(pouzitia.map((h) => h.result.current.jazyk)).toEqual(pouzitia.map(() => "cs"));
    for (const h of pouzitia) h.unmount();
  });
});

describe("dictionaries fetched on demand", () => {
  // What a screen reads when it hears of the change.
  async function textyPriOznameni(p: Awaited<ReturnType<typeof cistyRuntime>>, jazyk: "hu"): Promise<string[]> {
    const texty: string[] = [];
    // Reads the text inside the event handler, so the list shows which dictionary was present at
    // that very moment and not after nastavJazyk had finished.
    const pocuj = () => texty.push(p.preloz(p.zistiJazyk(), "app.zamknute"));
    window.addEventListener(p.JAZYK_ZMENENY, pocuj);
    await p.nastavJazyk(jazyk);
    window.removeEventListener(p.JAZYK_ZMENENY, pocuj);
    return texty;
  }

  it("has only Slovak until a language is fetched", async () => {
    const p = await cistyRuntime();
    // Before the fetch a known language behaves like an unknown one and reads Slovak.
    expect(p.preloz("hu", "app.zamknute")).toBe("Mirvalo je zamknuté");
    await expect(p.nacitajSlovnik("hu")).resolves.toBe(true);
    expect(p.preloz("hu", "app.zamknute")).toBe("A Mirvalo zárolva");
  });

  it("announces a new language only once its texts are there", async () => {
    const p = await cistyRuntime();
    const pocuteTexty = await textyPriOznameni(p, "hu");
    // A single Hungarian entry proves two things: the event came once, and it came after the
    // dictionary. An event sent too early would have recorded the Slovak text.
    expect(pocuteTexty).toEqual(["A Mirvalo zárolva"]);
    expect(localStorage.getItem("mirvalo.jazyk")).toBe("hu");
  });

  it("keeps Slovak and the choice when the fetch fails, and fetches again on the next try", async () => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it has to stand
    // before the fetch that nastavJazyk starts.
    vi.doMock("../messages/hu", () => {
      throw new Error("offline");
    });
    const p = await cistyRuntime();
    const pocuteTexty = await textyPriOznameni(p, "hu");
    // The change is still announced once after a failed fetch, and the lookup falls back to
    // Slovak.
    expect(pocuteTexty).toEqual(["Mirvalo je zamknuté"]);
    expect(p.zistiJazyk()).toBe("hu");

    // The same runtime copy is used for the second try, so this passes only if the failed fetch
    // was not remembered as the final result.
    vi.doMock("../messages/hu", () => ({ SLOVNIK_HU: { "app.zamknute": "A Mirvalo zárolva" }, VETY_HU: {} }));
    await expect(p.nacitajSlovnik("hu")).resolves.toBe(true);
    expect(p.preloz("hu", "app.zamknute")).toBe("A Mirvalo zárolva");
  });
});
