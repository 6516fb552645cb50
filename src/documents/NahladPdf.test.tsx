/*
 * Checks the PDF preview against a fake pdfjs-dist, without real files or drawing. A test puts
 * pages into a map under an address, renders the component with that address, and waits for the
 * page boxes, text layers or messages to appear. A shared gate promise can hold a load back, and a
 * list records which loads were destroyed. These shared values are reset before each test, so a
 * test has to set its document, and its gate if it needs one, before rendering.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A renderer in memory: each document is a list of pages by address; a page is its text, or an
// error its drawing throws. Loads wait until the test lets them go on.
interface FalosnaStrana {
  /**
   * Left out, the page yields no text items at all, which differs from a text made of blanks.
   */
  text?: string;
  zlyha?: boolean;
}
const dokumenty = new Map<string, FalosnaStrana[]>();
/**
 * Addresses whose loading task was destroyed, in the order of the calls.
 */
const zastavene: string[] = [];
/**
 * Already resolved by default, so loads run straight through. A test that wants a load to hang
 * replaces it before rendering.
 */
let brana: Promise<void> = Promise.resolve();

vi.mock("pdfjs-dist", () => {
  class TextLayer {
    private readonly params: { textContentSource: { items: { str: string }[] }; container: HTMLElement };
    constructor(params: TextLayer["params"]) {
      this.params = params;
    }
    /**
     * Adds one span per text item, so a test can read the text of a page from its layer.
     */
    async render() {
      for (const i of this.params.textContentSource.items) {
        const s = document.createElement("span");
        s.textContent = i.str;
        this.params.container.append(s);
      }
    }
    cancel() {}
  }
  return {
    GlobalWorkerOptions: { workerSrc: "" },
    TextLayer,
    getDocument: ({ url }: { url: string }) => {
      const strany = dokumenty.get(url);
      return {
        promise: brana.then(() => {
          // Thrown inside the promise, so an unknown address fails the way a broken file does, as
          // a rejection of the loading task.
          if (!strany) throw new Error("Invalid PDF structure.");
          return {
            numPages: strany.length,
            getPage: async (n: number) => {
              await brana;
              const s = strany[n - 1];
              return {
                // At scale 1 a page measures 600 by 800, which the component uses to work out its
                // drawing scale.
                getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale, scale }),
                render: () => ({
                  promise: s.zlyha ? Promise.reject(new Error(`strana ${n} sa nedá nakresliť`)) : Promise.resolve(),
                }),
                getTextContent: async () => ({ items: s.text === undefined ? [] : [{ str: s.text }] }),
              };
            },
          };
        }),
        // Only records the call and leaves the document promise alone. A stopped load therefore
        // still goes on here, and the component's own checks have to discard its results.
        destroy: async () => {
          zastavene.push(url);
        },
      };
    },
  };
});

const { NahladPdf } = await import("./NahladPdf");

/**
 * The callback gets page numbers from 1, so strany(2) gives "Strana 1" and "Strana 2".
 */
const strany = (n: number, text = (i: number) => `Strana ${i}`): FalosnaStrana[] => Array.from({ length: n }, (_, i) => ({ text: text(i + 1) }));
const boxy = () => [...document.querySelectorAll("[data-strana-pdf]")].map((b) => b.getAttribute("data-strana-pdf"));
const POZNAMKA = /Náhľad ukazuje prvých 10 strán z/;

beforeEach(() => {
  dokumenty.clear();
  zastavene.length = 0;
  brana = Promise.resolve();
  // The component throws when a canvas yields no context. An empty object is enough, because the
  // fake page does not draw on it.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({} as CanvasRenderingContext2D);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the preview", () => {
  it.each([
    [12, 10, true],
    [10, 10, false],
    [3, 3, false],
  ])("a document of %d pages shows %d and the note only beyond ten", async (pocet, zobrazene, poznamka) => {
    dokumenty.set("blob:a", strany(pocet));
    render(<NahladPdf url="blob:a" />);
    await waitFor(() => expect(boxy()).toHaveLength(zobrazene));
    // Text is read separately from drawing, so the layers may come later than the boxes and need
    // their own wait.
    await waitFor(() => expect(document.querySelectorAll("[data-textova-vrstva]")).toHaveLength(zobrazene));
    if (poznamka) expect(await screen.findByText(/Náhľad ukazuje prvých 10 strán z 12\./)).toBeTruthy();
    else expect(screen.queryByText(POZNAMKA)).toBeNull();
  });

  it("a page of blanks gets the scan hint, not a text layer; with the layer off neither", async () => {
    // The second page has a text item, but one of blanks, which must count as no text.
    dokumenty.set("blob:a", [{ text: "Faktúra" }, { text: "  \n" }]);
    const { rerender } = render(<NahladPdf url="blob:a" />);
    await waitFor(() => expect(document.querySelectorAll("[data-textova-vrstva]")).toHaveLength(1));
    const [prva, druha] = document.querySelectorAll<HTMLElement>("[data-strana-pdf]");
    expect(prva.querySelector("[data-textova-vrstva]")?.textContent).toBe("Faktúra");
    expect(druha.querySelector("[data-textova-vrstva]")).toBeNull();

    // The address stays the same, so the pages are kept and just the layer goes.
    rerender(<NahladPdf url="blob:a" textovaVrstva={false} />);
    await waitFor(() => expect(document.querySelectorAll("[data-textova-vrstva]")).toHaveLength(0));
  });

  it("a document that fails on page 3 shows the failure with pages 1 and 2 still below it", async () => {
    dokumenty.set("blob:a", [{ text: "1" }, { text: "2" }, { zlyha: true }, { text: "4" }]);
    render(<NahladPdf url="blob:a" />);
    expect(await screen.findByText("Náhľad sa nepodarilo vykresliť.")).toBeTruthy();
    // Page 4 could be drawn, but the loop ends at the failure on page 3.
    expect(boxy()).toEqual(["1", "2"]);
    expect(screen.getByRole("link", { name: "Otvoriť doklad" }).getAttribute("href")).toBe("blob:a");
    expect(console.warn).toHaveBeenCalledWith("[nahlad] PDF sa nepodarilo vykresliť:", expect.any(Error));
  });

  it("a document that cannot be opened shows the failure and no page", async () => {
    render(<NahladPdf url="blob:nic" />);
    expect(await screen.findByText("Náhľad sa nepodarilo vykresliť.")).toBeTruthy();
    expect(boxy()).toEqual([]);
  });

  it("a new address clears the pages at once, stops the earlier load, and nothing of it shows afterwards", async () => {
    dokumenty.set("blob:a", strany(4, (i) => `prvy ${i}`));
    dokumenty.set("blob:b", strany(2, (i) => `druhy ${i}`));
    let pust!: () => void;
    brana = new Promise<void>((r) => (pust = r));
    const { rerender } = render(<NahladPdf url="blob:a" />);
    // Lets the first load get as far as creating its task. Before that there would be nothing to
    // destroy and the list would stay empty.
    await act(async () => {
      await Promise.resolve();
    });
    rerender(<NahladPdf url="blob:b" />);
    expect(boxy()).toEqual([]);
    expect(screen.getByText("Načítavam náhľad…")).toBeTruthy();
    await waitFor(() => expect(zastavene).toEqual(["blob:a"]));
    // Both loads wait on this one gate, so the old one resumes too and its pages have to be
    // dropped.
    await act(async () => pust());
    await waitFor(() => expect(boxy()).toEqual(["1", "2"]));
    await waitFor(() => expect(document.body.textContent).toContain("druhy 1"));
    expect(document.body.textContent).not.toContain("prvy");
  });

  it("leaving the screen stops the running load", async () => {
    dokumenty.set("blob:a", strany(2));
    // A gate that never opens keeps the load unfinished when the component unmounts.
    brana = new Promise<void>(() => {});
    const { unmount } = render(<NahladPdf url="blob:a" />);
    await act(async () => {
      await Promise.resolve();
    });
    unmount();
    await waitFor(() => expect(zastavene).toEqual(["blob:a"]));
  });
});
