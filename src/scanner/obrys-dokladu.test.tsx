import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import type { Bod, Obrys } from "./detekcia-obrysu";

const m = vi.hoisted(() => ({ najdi: vi.fn<() => Bod[] | null>() }));
vi.mock("./detekcia-obrysu", async (povodny) => ({
  ...(await povodny<typeof import("./detekcia-obrysu")>()),
  najdiObrysDokladu: () => m.najdi(),
}));

import { ObrysDokladu, useObrysDokladu } from "./fotenie-dokladu";

const obdlznik = (x: number, y: number): Bod[] => [
  { x, y },
  { x: x + 400, y },
  { x: x + 400, y: y + 300 },
  { x, y: y + 300 },
];
const A = obdlznik(100, 80);
const B = obdlznik(110, 85);

let video: { videoWidth: number; videoHeight: number; readyState: number };
let zverejnene: (Obrys | null)[];

function Sonda({ aktivne }: { aktivne: boolean }) {
  const ref = useRef(video as unknown as HTMLVideoElement);
  const obrys = useObrysDokladu(ref, aktivne);
  if (zverejnene.at(-1) !== obrys) zverejnene.push(obrys);
  return null;
}
const tik = (n = 1) => act(() => void vi.advanceTimersByTime(300 * n));

beforeEach(() => {
  vi.useFakeTimers();
  video = { videoWidth: 640, videoHeight: 480, readyState: 4 };
  zverejnene = [];
  m.najdi.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("useObrysDokladu", () => {
  it("skips ticks while the video holds no current frame", () => {
    video.readyState = 1;
    m.najdi.mockReturnValue(A);
    render(<Sonda aktivne />);
    tik(3);
    expect(m.najdi).not.toHaveBeenCalled();
    video.readyState = 2;
    tik();
    expect(zverejnene.at(-1)).toEqual({ rohy: A, sirka: 640, vyska: 480 });
  });

  it.each([
    ["nothing found", () => null],
    [
      "a throwing detection",
      () => {
        throw new Error("kontext stratený");
      },
    ],
  ])("keeps the outline over one tick of %s and clears it after two", (_n, zlyhanie) => {
    m.najdi.mockReturnValue(A);
    render(<Sonda aktivne />);
    tik();
    const prvy = zverejnene.at(-1);
    m.najdi.mockImplementation(zlyhanie);
    tik();
    expect(zverejnene.at(-1)).toBe(prvy);
    expect(zverejnene).toHaveLength(2);
    tik();
    expect(zverejnene.at(-1)).toBeNull();
  });

  it("is null while inactive, and starts afresh each time it turns active", () => {
    m.najdi.mockReturnValue(A);
    const { rerender } = render(<Sonda aktivne={false} />);
    tik(2);
    expect(m.najdi).not.toHaveBeenCalled();
    rerender(<Sonda aktivne />);
    tik(3);
    rerender(<Sonda aktivne={false} />);
    expect(zverejnene.at(-1)).toBeNull();
    // With the old smoothing state, B would be drawn towards A; fresh, it is shown as found.
    m.najdi.mockReturnValue(B);
    rerender(<Sonda aktivne />);
    tik();
    expect(zverejnene.at(-1)?.rohy).toEqual(B);
  });
});

describe("ObrysDokladu", () => {
  it("draws the outline in frame pixels over the covered video and nothing without one", () => {
    const { container, rerender } = render(<ObrysDokladu obrys={{ rohy: A, sirka: 640, vyska: 480 }} />);
    const svg = container.querySelector("svg[data-obrys-dokladu]")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 640 480");
    expect(svg.getAttribute("preserveAspectRatio")).toBe("xMidYMid slice");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    const polygon = svg.querySelector("polygon")!;
    expect(polygon.getAttribute("points")).toBe("100,80 500,80 500,380 100,380");
    expect(polygon.getAttribute("stroke-width")).toBe("3.2");
    rerender(<ObrysDokladu obrys={null} />);
    expect(container.querySelector("svg")).toBeNull();
  });
});
