/*
 * Checks the shared screen parts through what a caller or a user can observe: returned values,
 * drawn elements, focus and callback calls. The pure helpers run over tables of cases, while
 * dialogs, buttons and the swipe are rendered and then driven by clicks, keys or touch events sent
 * to the window. Confirm questions sit in a queue at module level that outlives a render, so that
 * group has to answer whatever it leaves open. The swipe cases that run the clock switch to fake
 * timers, and the shared teardown switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import {
  HlavneTlacidlo,
  HlavneTlacidloBezOdoslania,
  HornaLista,
  HostitelPotvrdeni,
  Obrazovka,
  PrepinacMoznosti,
  TlacidloSIkonou,
  dalsiFokus,
  fokusovatelne,
  potvrd,
  skupinyDoLimitu,
  useTahomSpat,
  useZatvorenieDialogu,
  vrchnyDialog,
} from "./prvky-obrazovky";
import { SLOVNIK_SK } from "../messages/sk";

// The key is the one zistiJazyk looks up. Without a stored choice the language would follow the
// browser's list, and labels compared with SLOVNIK_SK could differ.
beforeEach(() => localStorage.setItem("mirvalo.jazyk", "sk"));
// React trees are unmounted first, while their containers are still in the body; then markup
// written by hand is cleared. Real timers return here, so a failed swipe case can't leave the
// clock frozen for the next one.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("dalsiFokus", () => {
  // The columns are count, current index, backwards and expected index. An index of -1 stands for
  // focus outside the list and leads to the first or last element. From 2 of 3 forwards, (2 + 1) %
  // 3 gives 0; from 0 backwards, (0 - 1 + 3) % 3 gives 2.
  it.each([
    [0, -1, false, -1],
    [0, -1, true, -1],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [1, 0, false, 0],
    [1, 0, true, 0],
  ])("with %i elements from %i (backwards %s) goes to %i", (n, i, dozadu, ocakavane) => {
    expect(dalsiFokus(n, i, dozadu)).toBe(ocakavane);
  });
});

describe("fokusovatelne", () => {
  it("lists the elements that can take the focus, in document order", () => {
    // Each element missing from the expected list breaks one rule: no href, disabled, type hidden,
    // tabindex -1, an inert or aria-hidden ancestor, or not being drawn.
    document.body.innerHTML = `
      <div id="koren">
        <a id="odkaz" href="#x">x</a>
        <a id="bez-adresy">y</a>
        <button id="tlacidlo">b</button>
        <button id="vypnute" disabled>b</button>
        <input id="pole" />
        <input id="skryte" type="hidden" />
        <input id="vypnute-pole" disabled />
        <select id="vyber"><option>1</option></select>
        <textarea id="text"></textarea>
        <div id="tab0" tabindex="0"></div>
        <div id="tab-1" tabindex="-1"></div>
        <div id="editovatelne" contenteditable="true"></div>
        <div inert><button id="v-inert">i</button></div>
        <div aria-hidden="true"><button id="v-skrytom">h</button></div>
        <button id="nevykresleny">n</button>
      </div>`;
    const nevykresleny = document.getElementById("nevykresleny")!;
    // One nonzero measure is enough for jeVykresleny to keep an element, so the rects of this
    // button are emptied to make it count as not drawn.
    vi.spyOn(nevykresleny, "getClientRects").mockReturnValue([] as unknown as DOMRectList);
    expect(fokusovatelne(document.getElementById("koren")!).map((p) => p.id)).toEqual([
      "odkaz",
      "tlacidlo",
      "pole",
      "vyber",
      "text",
      "tab0",
      "editovatelne",
    ]);
  });
});

describe("vrchnyDialog", () => {
  // Upper means last in document order among dialogs marked modal. The nested "b" follows its
  // parent "a" and wins; in the last row the later "b" lacks aria-modal, so "a" stays on top.
  it.each([
    ["no dialog", `<div></div>`, null],
    ["a dialog that is not modal", `<div role="dialog" id="a"></div>`, null],
    ["the last of two modal dialogs", `<div role="dialog" aria-modal="true" id="a"><div role="dialog" aria-modal="true" id="b"></div></div>`, "b"],
    ["a modal dialog before a plain one", `<div role="dialog" aria-modal="true" id="a"></div><div role="dialog" id="b"></div>`, "a"],
  ])("with %s", (_n, html, id) => {
    document.body.innerHTML = html;
    expect(vrchnyDialog(document)?.id ?? null).toBe(id);
  });
});

describe("potvrd", () => {
  // A question left open would be the first one shown in the next test.
  afterEach(() => {
    // Cancelling one question brings up the next, hence a fresh query on each pass. This works
    // only while the host is still mounted, so before the file-level cleanup.
    for (let d = screen.queryByRole("dialog"); d; d = screen.queryByRole("dialog")) {
      fireEvent.click(d.querySelector(".potvrdenie__zrusit")!);
    }
  });

  async function otvor(moznosti: Parameters<typeof potvrd>[1] = { potvrdit: "Zmazať" }) {
    render(
      <>
        <button>pred</button>
        <HostitelPotvrdeni />
      </>,
    );
    // The dialog remembers the element focused before it opened, so this gives it a known place to
    // return to.
    screen.getByText("pred").focus();
    // The assignment happens inside the act callback, which the type checker can't follow, hence
    // the definite assignment mark.
    let odpoved!: Promise<boolean>;
    act(() => {
      odpoved = potvrd("Zmazať doklad?\nTento krok sa nedá vrátiť.", moznosti);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the answer, and the test could never reach the dialog to give one.
    return { odpoved, dialog: await screen.findByRole("dialog") };
  }

  // The actions are functions because the buttons exist only after otvor has run. The tap beside
  // the dialog is fired on the backdrop itself, as a click that bubbles up from inside the window
  // must not cancel.
  it.each<[string, (u: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    ["the confirm button", (u) => u.click(screen.getByRole("button", { name: "Zmazať" })), true],
    ["the cancel button", (u) => u.click(screen.getByRole("button", { name: SLOVNIK_SK["spolocne.zrusit"] })), false],
    ["Escape", (u) => u.keyboard("{Escape}"), false],
    ["a tap beside the dialog", async () => void fireEvent.click(document.querySelector(".potvrdenie")!), false],
  ])("answers through %s with %s and closes", async (_n, akcia, ocakavane) => {
    const u = userEvent.setup();
    const { odpoved } = await otvor();
    await akcia(u);
    await expect(odpoved).resolves.toBe(ocakavane);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the message with its line break, the given labels and a destructive look", async () => {
    const { dialog } = await otvor({ potvrdit: "Zmazať", zrusit: "Nechať", nebezpecne: true });
    // Only the newline's survival in the text is checked here; showing it as a break is up to the
    // stylesheet.
    expect(dialog.querySelector(".potvrdenie__sprava")?.textContent).toBe("Zmazať doklad?\nTento krok sa nedá vrátiť.");
    expect(screen.getByRole("button", { name: "Nechať" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Zmazať" }).className).toContain("nebezpecne");
  });

  it("keeps the focus inside while open and gives it back afterwards", async () => {
    const u = userEvent.setup();
    const { odpoved, dialog } = await otvor();
    const zrusit = screen.getByRole("button", { name: SLOVNIK_SK["spolocne.zrusit"] });
    const potvrdit = screen.getByRole("button", { name: "Zmazať" });
    // An ordinary question marks its confirm button for autofocus, although cancel comes first in
    // the document. Tab from confirm, index 1 of 2, therefore wraps to cancel, and Shift+Tab from
    // there wraps back.
    expect(document.activeElement).toBe(potvrdit);
    await u.tab();
    expect(document.activeElement).toBe(zrusit);
    await u.tab({ shift: true });
    expect(document.activeElement).toBe(potvrdit);
    // From index 1 backwards is not an edge, so the trap leaves this move to the default Tab
    // handling.
    await u.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await u.keyboard("{Escape}");
    await odpoved;
    expect(document.activeElement).toBe(screen.getByText("pred"));
  });

  it("a destructive question starts on the cancel button", async () => {
    await otvor({ potvrdit: "Zmazať", nebezpecne: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: SLOVNIK_SK["spolocne.zrusit"] }));
  });

  it("asks questions one after another, each answered on its own", async () => {
    const u = userEvent.setup();
    render(<HostitelPotvrdeni />);
    let prva!: Promise<boolean>;
    let druha!: Promise<boolean>;
    // Both questions join the queue before the host draws again, yet only the first is shown. The
    // final [true, false] proves that each answer reaches its own promise.
    act(() => {
      prva = potvrd("Prvá?", { potvrdit: "Áno" });
      druha = potvrd("Druhá?", { potvrdit: "Áno" });
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByText("Prvá?")).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Áno" }));
    expect(await screen.findByText("Druhá?")).toBeTruthy();
    await u.click(screen.getByRole("button", { name: SLOVNIK_SK["spolocne.zrusit"] }));
    await expect(Promise.all([prva, druha])).resolves.toEqual([true, false]);
  });
});

describe("modal dialogs of the screens", () => {
  // A null onZatvor turns the hook off while the markup still says modal.
  function Dialog({ nazov, onZatvor, children }: { nazov: string; onZatvor: (() => void) | null; children?: React.ReactNode }) {
    useZatvorenieDialogu(onZatvor);
    return (
      <div role="dialog" aria-modal="true" aria-label={nazov}>
        <button>{nazov} 1</button>
        <button>{nazov} 2</button>
        {children}
      </div>
    );
  }

  // The inner dialog is rendered inside the outer one, so it comes later in document order and
  // counts as the upper. The outer handler only records its call, which makes a wrong Escape
  // visible in the list.
  function Vnorene({ zatvorene }: { zatvorene: string[] }) {
    const [vnutorny, setVnutorny] = useState(false);
    return (
      <>
        <button onClick={() => setVnutorny(true)}>otvor</button>
        <Dialog nazov="vonkajsi" onZatvor={() => zatvorene.push("vonkajsi")}>
          <button onClick={() => setVnutorny(true)}>vnoreny</button>
          {vnutorny ? (
            <Dialog
              nazov="vnutorny"
              onZatvor={() => {
                zatvorene.push("vnutorny");
                setVnutorny(false);
              }}
            />
          ) : null}
        </Dialog>
      </>
    );
  }

  it("with two nested dialogs Tab cycles in the upper one, Escape closes only it, and the focus comes back", async () => {
    const u = userEvent.setup();
    const zatvorene: string[] = [];
    render(<Vnorene zatvorene={zatvorene} />);
    const spustac = screen.getByText("vnoreny");
    spustac.focus();
    await u.click(spustac);
    // With no autofocus mark, the first focusable element gets the focus. Two Tabs then go to the
    // second button and wrap to the first.
    expect(document.activeElement?.textContent).toBe("vnutorny 1");
    await u.tab();
    await u.tab();
    expect(document.activeElement?.textContent).toBe("vnutorny 1");
    await u.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe("vnutorny 2");
    // Both dialogs have a listener on the window, and the outer one, added earlier, runs first. It
    // finds another dialog on top and does nothing.
    await u.keyboard("{Escape}");
    expect(zatvorene).toEqual(["vnutorny"]);
    expect(screen.queryByRole("dialog", { name: "vnutorny" })).toBeNull();
    expect(document.activeElement).toBe(spustac);
  });

  it("puts the cursor into the field marked for autofocus", () => {
    function SPolom() {
      useZatvorenieDialogu(() => {});
      return (
        <div role="dialog" aria-modal="true">
          <button>zrušiť</button>
          <input aria-label="suma" data-autofocus="" />
        </div>
      );
    }
    render(<SPolom />);
    // The button comes first in the document, so only the mark can have brought the focus to the
    // field.
    expect(document.activeElement).toBe(screen.getByLabelText("suma"));
  });

  it("without a close handler neither listens for Escape nor takes the focus", async () => {
    const u = userEvent.setup();
    render(
      <>
        <button>mimo</button>
        <Dialog nazov="d" onZatvor={null} />
      </>,
    );
    screen.getByText("mimo").focus();
    await u.keyboard("{Escape}");
    expect(document.activeElement?.textContent).toBe("mimo");
  });

  it("Escape always calls the newest handler", async () => {
    const u = userEvent.setup();
    const volane: number[] = [];
    function Meniaci() {
      const [n, setN] = useState(1);
      useZatvorenieDialogu(() => volane.push(n));
      return (
        <div role="dialog" aria-modal="true">
          <button onClick={() => setN((x) => x + 1)}>ďalej</button>
        </div>
      );
    }
    render(<Meniaci />);
    // The click raises n to 2 and gives the hook a new closure. A listener holding the first
    // closure would record 1.
    await u.click(screen.getByText("ďalej"));
    await u.keyboard("{Escape}");
    expect(volane).toEqual([2]);
  });
});

describe("swipe back", () => {
  // Leaving out x gives an empty touch list, as when the last finger has left the screen. The
  // event goes to the window because the hook listens there.
  function dotyk(typ: string, x?: number, y = 300) {
    const touches = x === undefined ? [] : [new Touch({ identifier: 1, target: document.body, clientX: x, clientY: y })];
    act(() => {
      window.dispatchEvent(new TouchEvent(typ, { touches }));
    });
  }

  // The first point starts the touch, the others move it, and the lift carries no position, so the
  // last move decides the outcome.
  function tah(pohyby: [number, number][]) {
    const [[x0, y0], ...dalsie] = pohyby;
    dotyk("touchstart", x0, y0);
    for (const [x, y] of dalsie) dotyk("touchmove", x, y);
    dotyk("touchend");
  }

  // The edge zone includes 28, while the distance must exceed 70: 91 - 20 = 71 leaves, 90 - 20 =
  // 70 does not. Moving by 5 right and 10 down settles the direction as vertical for the rest of
  // the touch. Moving left gives -15, which is clamped to 0.
  it.each<[string, [number, number][], boolean]>([
    ["starting 20 px in and moving 71 px right leaves", [[20, 300], [30, 300], [91, 300]], true],
    ["starting exactly at the edge zone's end leaves", [[28, 300], [40, 300], [120, 300]], true],
    ["moving exactly 70 px snaps back", [[20, 300], [30, 300], [90, 300]], false],
    ["starting 30 px in never moves", [[30, 300], [60, 300], [200, 300]], false],
    ["first more down than right never moves, however far it then goes", [[10, 300], [15, 310], [200, 312]], false],
    ["moving left snaps back", [[20, 300], [5, 300]], false],
  ])("a touch %s", (_n, pohyby, odide) => {
    vi.useFakeTimers();
    const spat = vi.fn();
    const { result } = renderHook(() => useTahomSpat(spat));
    tah(pohyby);
    expect(result.current.posun).toBe(odide ? window.innerWidth : 0);
    expect(result.current.pusta).toBe(true);
    // Stopping at 179 ms and adding one more pins the callback to exactly 180 ms.
    act(() => void vi.advanceTimersByTime(179));
    expect(spat).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(spat).toHaveBeenCalledTimes(odide ? 1 : 0);
  });

  it("follows the finger while it is held, clamped at zero", () => {
    const { result } = renderHook(() => useTahomSpat(() => {}));
    dotyk("touchstart", 10);
    dotyk("touchmove", 60);
    expect(result.current).toEqual({ posun: 50, pusta: false });
    // The finger is now 10 px left of where it started, and the frame must not follow it past its
    // resting place.
    dotyk("touchmove", 0);
    expect(result.current.posun).toBe(0);
  });

  it("a screen frame without onBack ignores edge swipes", () => {
    vi.useFakeTimers();
    const { container } = render(<Obrazovka title="Faktúry">obsah</Obrazovka>);
    dotyk("touchstart", 5);
    dotyk("touchmove", 200);
    const ram = container.querySelector<HTMLElement>(".obrazovka")!;
    expect(ram.style.transform).toBe("");
    dotyk("touchend");
    // Well past the 180 ms departure, so a callback or shift that was merely late would show too.
    act(() => void vi.advanceTimersByTime(500));
    expect(ram.style.transform).toBe("");
  });

  it("a screen frame with onBack moves with the finger and goes back", () => {
    vi.useFakeTimers();
    const spat = vi.fn();
    const { container } = render(
      <Obrazovka title="Faktúry" onBack={spat}>
        obsah
      </Obrazovka>,
    );
    dotyk("touchstart", 5);
    dotyk("touchmove", 105);
    expect(container.querySelector<HTMLElement>(".obrazovka")!.style.transform).toBe("translateX(100px)");
    dotyk("touchend");
    act(() => void vi.advanceTimersByTime(180));
    expect(spat).toHaveBeenCalledOnce();
  });
});

describe("buttons in a form", () => {
  // The last column is the expected number of submissions. A button without a type submits its
  // form by default, and only the third one sets type="button".
  it.each([
    ["HlavneTlacidlo", (f: () => void) => <HlavneTlacidlo onClick={f}>Uložiť</HlavneTlacidlo>, 1],
    ["TlacidloSIkonou", (f: () => void) => <TlacidloSIkonou label="Uložiť" onClick={f} />, 1],
    ["HlavneTlacidloBezOdoslania", (f: () => void) => <HlavneTlacidloBezOdoslania onClick={f}>Uložiť</HlavneTlacidloBezOdoslania>, 0],
  ])("%s submits the form %i time(s)", async (_n, tlacidlo, odoslanie) => {
    const u = userEvent.setup();
    // Preventing the default keeps the test page from really sending the form.
    const odosli = vi.fn((e: React.FormEvent) => e.preventDefault());
    const klik = vi.fn();
    render(<form onSubmit={odosli}>{tlacidlo(klik)}</form>);
    await u.click(screen.getByRole("button"));
    expect(klik).toHaveBeenCalledOnce();
    expect(odosli).toHaveBeenCalledTimes(odoslanie);
  });

  it("a disabled button ignores taps", async () => {
    const u = userEvent.setup();
    const klik = vi.fn();
    render(<TlacidloSIkonou label="Odoslať" onClick={klik} disabled />);
    await u.click(screen.getByRole("button"));
    expect(klik).not.toHaveBeenCalled();
  });
});

describe("PrepinacMoznosti", () => {
  const MOZNOSTI = [
    { kod: "vsetky", popis: "Všetky" },
    { kod: "neuhradene", popis: "Neuhradené" },
  ];

  // An unknown value must not fall back to the first chip, as that would show a filter that isn't
  // in force.
  it.each([
    ["an unknown value presses no chip", "ine", [false, false]],
    ["the active value presses its chip", "neuhradene", [false, true]],
  ])("%s", (_n, aktivna, stlacene) => {
    render(<PrepinacMoznosti moznosti={MOZNOSTI} aktivna={aktivna} onZmen={() => {}} ariaLabel="Filter" />);
    const cipy = screen.getAllByRole("button");
    expect(cipy.map((c) => c.getAttribute("aria-pressed") === "true")).toEqual(stlacene);
  });

  it("reports the tapped chip's code in a labelled group", async () => {
    const u = userEvent.setup();
    const zmen = vi.fn();
    render(<PrepinacMoznosti moznosti={MOZNOSTI} aktivna="vsetky" onZmen={zmen} ariaLabel="Filter" />);
    await u.click(screen.getByRole("button", { name: "Neuhradené" }));
    expect(zmen).toHaveBeenCalledWith("neuhradene");
    expect(screen.getByRole("group", { name: "Filter" })).toBeTruthy();
  });
});

describe("HornaLista", () => {
  it("keeps the subtitle line without a subtitle and names its back button", async () => {
    const u = userEvent.setup();
    const spat = vi.fn();
    const { container } = render(<HornaLista title="Banka" onBack={spat} />);
    // A non-breaking space holds the line open; an empty paragraph would collapse.
    expect(container.querySelector(".horna-lista__podnadpis")?.textContent).toBe("\u00a0");
    await u.click(screen.getByRole("button", { name: SLOVNIK_SK["spolocne.spat"] }));
    expect(spat).toHaveBeenCalledOnce();
  });

  it("shows the given left content in place of the back button", () => {
    render(<HornaLista title="Banka" onBack={() => {}} left={<span>logo</span>} />);
    expect(screen.queryByRole("button", { name: SLOVNIK_SK["spolocne.spat"] })).toBeNull();
    expect(screen.getByText("logo")).toBeTruthy();
  });
});

describe("skupinyDoLimitu", () => {
  const skupiny = [
    { kluc: "2026-03", riadky: ["a", "b", "c"] },
    { kluc: "2026-02", riadky: ["d", "e"] },
    { kluc: "2026-01", riadky: ["f"] },
  ];
  // With limit 4 the first group uses 3 rows and leaves 1, so only "d" follows. With limit 3
  // nothing is left, and the second group is absent, not present with no rows.
  it.each([
    ["cuts inside a group and leaves the later ones out", 4, [["2026-03", "abc"], ["2026-02", "d"]]],
    ["ends on a group's last row", 3, [["2026-03", "abc"]]],
    ["draws everything under no limit", Infinity, [["2026-03", "abc"], ["2026-02", "de"], ["2026-01", "f"]]],
  ])("%s", (_n, limit, ocakavane) => {
    const v = skupinyDoLimitu(skupiny, (s) => s.riadky, limit);
    expect(v.map((x) => [x.skupina.kluc, x.riadky.join("")])).toEqual(ocakavane);
  });

  it("hands a whole group's own rows on, so a memoised group is not drawn again once all rows are drawn", () => {
    // The comparison is by identity: a copied array with equal rows would fail, just as it would
    // defeat a memoised component.
    const v = skupinyDoLimitu(skupiny, (s) => s.riadky, Infinity);
    v.forEach((x, i) => expect(x.riadky).toBe(skupiny[i].riadky));
  });
});
