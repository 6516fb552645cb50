import { describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { HostitelSkenera, OdpovedKamery } from "./kanal-kamery";
import type { PropsKamery } from "./KameraDokladu";

const m = vi.hoisted(() => ({
  hostitel: [] as (HostitelSkenera | null)[],
  kamery: [] as PropsKamery[],
}));
vi.mock("./kanal-kamery", async (povodny) => ({
  ...(await povodny<typeof import("./kanal-kamery")>()),
  nastavSkener: (h: HostitelSkenera | null) => m.hostitel.push(h),
}));
// A camera that shows its request and answers what the test tells it.
vi.mock("./KameraDokladu", () => ({
  KameraDokladu: (p: PropsKamery) => {
    m.kamery.push(p);
    return (
      <div role="dialog" aria-label={p.ziadost.jednaStrana ? "jedna strana" : p.ziadost.davka ? "davka" : "viac stran"}>
        <button type="button" onClick={() => p.onKoniec({ stav: "ok", strany: ["s1"] })}>
          ok
        </button>
      </div>
    );
  },
}));

import { HostitelKamery } from "./HostitelKamery";

const posledny = () => m.hostitel.at(-1)!;

function poziadaj(z: { jednaStrana?: boolean; davka?: boolean } = {}) {
  const odpovede: OdpovedKamery[] = [];
  let slub!: Promise<OdpovedKamery>;
  act(() => {
    slub = posledny()({ jednaStrana: !!z.jednaStrana, davka: !!z.davka });
  });
  void slub.then((o) => odpovede.push(o));
  return odpovede;
}

describe("the camera host", () => {
  it("shows the camera for a request, settles it with the camera's answer once and closes", async () => {
    render(<HostitelKamery />);
    const odpovede = poziadaj({ jednaStrana: true });
    await screen.findByRole("dialog", { name: "jedna strana" });
    act(() => screen.getByRole("button", { name: "ok" }).click());
    await waitFor(() => expect(odpovede).toEqual([{ stav: "ok", strany: ["s1"] }]));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => m.kamery.at(-1)!.onKoniec({ stav: "zrusene" }));
    await Promise.resolve();
    expect(odpovede).toHaveLength(1);
  });

  it("answers an open request zrusene when a newer one comes, and the replaced camera's late answer changes nothing", async () => {
    render(<HostitelKamery />);
    const prve = poziadaj();
    await screen.findByRole("dialog", { name: "viac stran" });
    const staraKamera = m.kamery.at(-1)!;
    const druhe = poziadaj({ davka: true });
    await screen.findByRole("dialog", { name: "davka" });
    await waitFor(() => expect(prve).toEqual([{ stav: "zrusene" }]));
    act(() => staraKamera.onKoniec({ stav: "ok", strany: ["stara"] }));
    await Promise.resolve();
    expect(prve).toEqual([{ stav: "zrusene" }]);
    expect(druhe).toEqual([]);
    expect(screen.getByRole("dialog", { name: "davka" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "ok" }).click());
    await waitFor(() => expect(druhe).toEqual([{ stav: "ok", strany: ["s1"] }]));
  });

  it("on leaving, registers no host and answers a request still open", async () => {
    const { unmount } = render(<HostitelKamery />);
    const odpovede = poziadaj();
    await screen.findByRole("dialog");
    unmount();
    expect(posledny()).toBeNull();
    await waitFor(() => expect(odpovede).toEqual([{ stav: "zrusene" }]));
  });
});
