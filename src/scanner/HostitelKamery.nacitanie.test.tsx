import { expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import type { HostitelSkenera } from "./kanal-kamery";

const m = vi.hoisted(() => ({ hostitel: null as HostitelSkenera | null }));
vi.mock("./kanal-kamery", async (povodny) => ({
  ...(await povodny<typeof import("./kanal-kamery")>()),
  nastavSkener: (h: HostitelSkenera | null) => (m.hostitel = h),
}));
// The camera's module cannot be fetched, as on a phone that went offline after start.
vi.mock("./KameraDokladu", () => {
  throw new Error("offline");
});

import { HostitelKamery } from "./HostitelKamery";

it("answers nedostupna when the camera's module cannot be fetched, so the caller takes a photo", async () => {
  render(<HostitelKamery />);
  let odpoved: unknown;
  await act(async () => {
    odpoved = await m.hostitel!({ jednaStrana: false, davka: false });
  });
  expect(odpoved).toEqual({ stav: "nedostupna" });
});
