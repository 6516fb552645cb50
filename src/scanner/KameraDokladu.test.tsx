/*
 * Drives the document camera through a fake stream and checks which answers come out. Each test
 * renders the camera with otvor, changes the stream through prud.nastav, presses buttons by their
 * Slovak names, and reads the odpovede array that onKoniec fills. The canvas and video size stubs
 * are set up before each test and undone after it, so a snapshot is 640 × 480 without a real
 * camera. The shutter works only after the stream is set to bezi, so tests that take a picture do
 * that first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { OdpovedKamery } from "./zachytenie-stran";

// The camera and this test get the same module, so prud.nastav below changes the very stream the
// component reads.
vi.mock("./citanie-qr", () => import("./testy/prud-kamery"));

import { KameraDokladu } from "./KameraDokladu";
import { HostitelPotvrdeni } from "../core/prvky-obrazovky";
import { stubPlatna, type StubPlatna, stubVelkostiVidea } from "./testy/platno";
import { prud } from "./testy/prud-kamery";

// Button names and counts are matched as Slovak text, such as "2 strany" for two pages, so the
// language has to be fixed before anything renders.
Object.defineProperty(navigator, "languages", { value: ["sk-SK"], configurable: true });

let platno: StubPlatna;
let obnovVideo: () => void = () => undefined;
beforeEach(() => {
  platno = stubPlatna({ width: 640, height: 480 });
  prud.nastav({ bezi: false, chyba: null });
  // Emptied in place, because the fake stream keeps writing to this same array; volby[0] is then
  // the first request of the current test.
  prud.volby.length = 0;
  // A video holding a frame of 640 × 480.
  obnovVideo = stubVelkostiVidea(640, 480);
});
afterEach(() => {
  platno.obnov();
  obnovVideo();
});

/**
 * The returned array is live: later answers are pushed into it, so a test can compare it at any
 * moment. HostitelPotvrdeni is rendered beside the camera because the question about dropping
 * pages appears there.
 */
function otvor(ziadost: { jednaStrana?: boolean; davka?: boolean } = {}) {
  const odpovede: OdpovedKamery[] = [];
  render(
    <>
      <KameraDokladu ziadost={{ jednaStrana: !!ziadost.jednaStrana, davka: !!ziadost.davka }} onKoniec={(o) => odpovede.push(o)} />
      <HostitelPotvrdeni />
    </>,
  );
  return { odpovede, user: userEvent.setup() };
}

const tlacidlo = (nazov: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name: nazov });
const spust = () => tlacidlo("Odfotiť");
/**
 * Gives null instead of throwing when the editor is closed, so the same helper can wait for it to
 * open and to close.
 */
const vEditore = () => screen.queryByRole("dialog", { name: "Upraviť doklad" });

/**
 * Takes one picture and keeps it, returning only when the live camera is in front again. The
 * stream must already play, and pridaj is the add button's label, which differs between pages and
 * a batch.
 */
async function odfotAPridaj(user: ReturnType<typeof userEvent.setup>, pridaj: string) {
  await user.click(spust());
  await waitFor(() => expect(vEditore()).not.toBeNull());
  await user.click(tlacidlo(pridaj));
  await waitFor(() => expect(vEditore()).toBeNull());
}

/**
 * The stubbed canvas writes its size into the data URL. No corners are moved here, so the saved
 * page keeps the full 640 × 480.
 */
const STRANA = "data:image/jpeg;640x480";

describe("the document camera answers each request exactly once", () => {
  it.each<[string, (u: ReturnType<typeof userEvent.setup>) => Promise<void>, OdpovedKamery]>([
    ["closed without pages", (u) => u.click(tlacidlo("Zrušiť")), { stav: "zrusene" }],
    ["Escape without pages", (u) => u.keyboard("{Escape}"), { stav: "zrusene" }],
    ["the stream refused at the start", async () => act(() => prud.nastav({ chyba: "zamietnuta" })), { stav: "nedostupna" }],
    [
      "the stream failing while it plays",
      async () => {
        act(() => prud.nastav({ bezi: true }));
        act(() => prud.nastav({ bezi: false, chyba: "nejde" }));
      },
      { stav: "nedostupna" },
    ],
    [
      "a page saved in the editor",
      async (u) => {
        act(() => prud.nastav({ bezi: true }));
        await u.click(spust());
        // The editor counts the page it is showing: none kept plus this one gives "1 strana".
        await u.click(await screen.findByRole("button", { name: "Hotovo (1 strana)" }));
      },
      { stav: "ok", strany: [STRANA] },
    ],
    [
      "one page kept, then Hotovo",
      async (u) => {
        act(() => prud.nastav({ bezi: true }));
        await odfotAPridaj(u, "Pridať stranu");
        // This is the camera's own button, which counts kept pages only, hence the shorter label
        // than in the editor.
        await u.click(tlacidlo("Hotovo (1)"));
      },
      { stav: "ok", strany: [STRANA] },
    ],
    [
      "two pages kept, closing confirmed",
      async (u) => {
        act(() => prud.nastav({ bezi: true }));
        await odfotAPridaj(u, "Pridať stranu");
        await odfotAPridaj(u, "Pridať stranu");
        await u.click(tlacidlo("Zrušiť"));
        await u.click(await screen.findByRole("button", { name: "Zahodiť" }));
      },
      { stav: "zrusene" },
    ],
  ])("%s", async (_n, kroky, odpoved) => {
    const { odpovede, user } = otvor();
    await kroky(user);
    await waitFor(() => expect(odpovede).toEqual([odpoved]));
    // Nothing after the answer answers again.
    act(() => prud.nastav({ chyba: "neskor" }));
    // The camera is still mounted after its answer, so the late stream error and this click both
    // reach its handlers, and only its own guard keeps them from answering again.
    fireEvent.click(tlacidlo("Zrušiť"));
    // A real pause, since a wrong second answer could arrive asynchronously and an immediate
    // comparison would miss it.
    await new Promise((r) => setTimeout(r, 40));
    expect(odpovede).toEqual([odpoved]);
  });

  it("asks before dropping two pages, and refusing keeps the camera and both pages", async () => {
    const { odpovede, user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await odfotAPridaj(user, "Pridať stranu");
    await odfotAPridaj(user, "Pridať stranu");
    expect(screen.getByText("2 strany")).toBeTruthy();
    await user.click(tlacidlo("Zrušiť"));
    expect(await screen.findByText("Zahodiť odfotené strany (2)?")).toBeTruthy();
    // Two buttons are now called Zrušiť, the camera's close button and the question's refusal. The
    // question comes later in the document, so the last match is the refusal.
    await user.click(screen.getAllByRole("button", { name: "Zrušiť" }).at(-1)!);
    await waitFor(() => expect(screen.queryByText("Zahodiť odfotené strany (2)?")).toBeNull());
    expect(odpovede).toEqual([]);
    expect(screen.getByText("2 strany")).toBeTruthy();
    await user.click(tlacidlo("Hotovo (2)"));
    expect(odpovede).toEqual([{ stav: "ok", strany: [STRANA, STRANA] }]);
  });
});

describe("the camera screen", () => {
  it("asks the stream for the photo constraints without reading codes, and keeps the shutter off until it plays", () => {
    otvor();
    expect(prud.volby[0]).toEqual({ naFotenie: true, citajQr: false });
    expect(spust().disabled).toBe(true);
    act(() => prud.nastav({ bezi: true }));
    expect(spust().disabled).toBe(false);
  });

  it("for one page shows no counter, no Hotovo and only Uložiť doklad, and answers with exactly one page", async () => {
    const { odpovede, user } = otvor({ jednaStrana: true });
    act(() => prud.nastav({ bezi: true }));
    await user.click(spust());
    await waitFor(() => expect(vEditore()).not.toBeNull());
    expect(screen.queryByRole("button", { name: /Pridať stranu|Ďalší doklad|Hotovo/ })).toBeNull();
    expect(document.querySelector(".uprava-dokladu__odznak")).toBeNull();
    await user.click(tlacidlo("Uložiť doklad"));
    await waitFor(() => expect(odpovede).toEqual([{ stav: "ok", strany: [STRANA] }]));
    // A single page goes straight from the editor into the answer and is never counted as kept.
    expect(document.querySelector("[data-pocet-stran]")).toBeNull();
  });

  it("counts documents of a batch and offers the next document", async () => {
    const { user } = otvor({ davka: true });
    act(() => prud.nastav({ bezi: true }));
    await odfotAPridaj(user, "Ďalší doklad");
    await odfotAPridaj(user, "Ďalší doklad");
    expect(screen.getByText("2 doklady")).toBeTruthy();
    await user.click(spust());
    await waitFor(() => expect(vEditore()).not.toBeNull());
    // Two documents are kept, so the one in the editor is number 2 + 1 = 3, and the finishing
    // button below counts it too.
    expect(document.querySelector(".uprava-dokladu__odznak")?.textContent).toBe("3.");
    expect(tlacidlo("Hotovo (3 doklady)")).toBeTruthy();
  });

  it("retaking goes back to the live camera with nothing kept, and Escape then belongs to the editor", async () => {
    const { odpovede, user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    await user.click(spust());
    await waitFor(() => expect(vEditore()).not.toBeNull());
    // With the editor open the camera ignores Escape; the editor takes it as a retake, so the
    // snapshot goes and no answer is sent.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(vEditore()).toBeNull());
    expect(odpovede).toEqual([]);
    expect(document.querySelector("[data-pocet-stran]")).toBeNull();
  });

  it("frees the snapshot's drawing surface when the snapshot closes and when the camera answers", async () => {
    const { user } = otvor();
    act(() => prud.nastav({ bezi: true }));
    const vytvorene: HTMLCanvasElement[] = [];
    // Bound before the spy is installed; calling document.createElement inside the spy would call
    // the spy again without end.
    const povodne = document.createElement.bind(document);
    const spy = vi.spyOn(document, "createElement").mockImplementation(((meno: string, m?: ElementCreationOptions) => {
      const prvok = povodne(meno, m);
      if (meno === "canvas") vytvorene.push(prvok as HTMLCanvasElement);
      return prvok;
    }) as typeof document.createElement);
    await user.click(spust());
    await waitFor(() => expect(vEditore()).not.toBeNull());
    // The snapshot's canvas is the first one created after the shutter is pressed, ahead of those
    // the editor makes. Spying must therefore start before the click.
    const snimka = vytvorene[0];
    expect(snimka.width).toBe(640);
    await user.click(tlacidlo("Odfotiť znova"));
    // A canvas of size 0 × 0 holds no pixels, which is how the test sees that the memory was given
    // back.
    expect([snimka.width, snimka.height]).toEqual([0, 0]);
    // Remembers how many canvases exist, so the next one created, at this index, is the second
    // snapshot.
    const pred = vytvorene.length;
    await user.click(spust());
    await waitFor(() => expect(vEditore()).not.toBeNull());
    const druha = vytvorene[pred];
    expect(druha.width).toBe(640);
    await user.click(tlacidlo("Hotovo (1 strana)"));
    // Saving is asynchronous, so this waits: the surface is cleared only when the finished page
    // becomes the camera's answer.
    await waitFor(() => expect([druha.width, druha.height]).toEqual([0, 0]));
    spy.mockRestore();
  });
});
