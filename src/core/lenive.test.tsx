/*
 * Checks how lenivaCast draws while its module loads, after a failed load and after a good one.
 * The first test settles the loader's promise by hand to see the screen before and after. The
 * second uses a mock that fails once and then works, and mounts the part three times.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { lenivaCast } from "./lenive";

describe("a part whose body is fetched on first use", () => {
  it("lets the screen around it draw at once, and draws once its module is there", async () => {
    let dokonci: (m: Record<string, unknown>) => void = () => {};
    const Cast = lenivaCast<{ text: string }>(() => new Promise((r) => (dokonci = r)), "Telo");
    render(
      <main>
        <h1>obrazovka</h1>
        <Cast text="pas" />
      </main>,
    );
    expect(screen.getByRole("heading", { name: "obrazovka" })).toBeTruthy();
    expect(screen.queryByText("pas")).toBeNull();
    await act(async () => dokonci({ Telo: ({ text }: { text: string }) => <p>{text}</p> }));
    expect(screen.getByText("pas")).toBeTruthy();
  });

  it("draws nothing when the fetch fails, fetches again at its next mount, and once only when it works", async () => {
    const nacitaj = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ Telo: () => <p>telo</p> });
    const Cast = lenivaCast<object>(nacitaj, "Telo");
    const prvy = render(<Cast />);
    // Lets the rejected load settle before the container is read.
    await act(async () => undefined);
    expect(prvy.container.textContent).toBe("");
    prvy.unmount();

    render(<Cast />);
    expect(await screen.findByText("telo")).toBeTruthy();
    render(<Cast />);
    expect(screen.getAllByText("telo")).toHaveLength(2);
    // The failed load and the good one; the third mount reuses the kept component.
    expect(nacitaj).toHaveBeenCalledTimes(2);
  });
});
