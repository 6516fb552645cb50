import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK } from "../messages/sk";
import { preloz } from "../core/preklady";
import type { KontrolaDatumu } from "./zaznamy-faktur";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
const potvrd = vi.fn<(sprava: string, m?: { potvrdit?: string; zrusit?: string; nebezpecne?: boolean }) => Promise<boolean>>();
vi.mock("../core/prvky-obrazovky", async (povodny) => ({ ...(await povodny<typeof import("../core/prvky-obrazovky")>()), potvrd }));
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { skontrolujDatum } = await import("./kontrola-datumu");

const t = (k: string, p?: Record<string, unknown>) => preloz("sk", k, p);
const T = SLOVNIK_SK;
const kontrola = (z: Partial<KontrolaDatumu> = {}): KontrolaDatumu => ({
  treba: true,
  mozno: true,
  datum: "2026-03-02",
  dnes: "2026-03-20",
  novaSplatnost: "2026-04-03",
  dodanie: "",
  ineObdobie: false,
  cislo: "2026007",
  ...z,
});
const odpovedaj = (k: KontrolaDatumu | undefined) => nastavOperacie({ "faktura-datum-kontrola": () => ({ f1: k }), "faktura-datum-na-dnes": () => null });

beforeEach(() => {
  potvrd.mockReset();
  toast.error.mockReset();
  toast.success.mockReset();
});

describe("the issue-date check", () => {
  it.each([
    ["no decision needed", () => odpovedaj(kontrola({ treba: false }))],
    ["no entry for the invoice", () => odpovedaj(undefined)],
    ["the question fails", () => nastavOperacie({ "faktura-datum-kontrola": () => Promise.reject(new Error("offline")) })],
  ])("%s: sends at once without a dialog", async (_, priprav) => {
    priprav();
    expect(await skontrolujDatum("f1", t, "sk-SK")).toEqual({ potvrdenyStaryDatum: false, zmenene: false });
    expect(potvrd).not.toHaveBeenCalled();
    expect(volaniaOperacie("faktura-datum-kontrola")).toEqual([{ invoiceIds: ["f1"] }]);
  });

  it.each([
    [true, { potvrdenyStaryDatum: true, zmenene: false }],
    [false, null],
  ])("a locked period asks once; confirmed %s", async (ano, vysledok) => {
    odpovedaj(kontrola({ mozno: false }));
    potvrd.mockResolvedValueOnce(ano);
    expect(await skontrolujDatum("f1", t, "sk-SK")).toEqual(vysledok);
    expect(potvrd).toHaveBeenCalledTimes(1);
    const [sprava, m] = potvrd.mock.calls[0];
    expect(sprava).toBe(`${t("datum.nadpis", { datum: "2. 3. 2026" })}\n${T["datum.nedaSa"]}`);
    expect(m).toMatchObject({ potvrdit: t("datum.odoslatSDatumom", { datum: "2. 3. 2026" }), nebezpecne: false });
    expect(m?.zrusit).toBeUndefined();
  });

  it("a movable date shows three lines; keeping it leads to the second question", async () => {
    odpovedaj(kontrola());
    potvrd.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await skontrolujDatum("f1", t, "sk-SK")).toEqual({ potvrdenyStaryDatum: true, zmenene: false });
    const [[prva, m1], [druha, m2]] = potvrd.mock.calls;
    expect(prva.split("\n")).toEqual([
      t("datum.nadpis", { datum: "2. 3. 2026" }),
      t("datum.zmena", { dnes: "20. 3. 2026" }),
      t("datum.splatnost", { datum: "3. 4. 2026" }),
    ]);
    expect(m1).toMatchObject({ potvrdit: T["datum.zmenitAOdoslat"], zrusit: T["datum.ponechat"], nebezpecne: false });
    expect(druha).toBe(t("datum.odoslatSPovodnym", { datum: "2. 3. 2026" }));
    expect(m2?.potvrdit).toBe(t("datum.odoslatSDatumom", { datum: "2. 3. 2026" }));
    expect(volaniaOperacie("faktura-datum-na-dnes")).toEqual([]);
  });

  it("keeping the date and then cancelling sends nothing", async () => {
    odpovedaj(kontrola());
    potvrd.mockResolvedValue(false);
    expect(await skontrolujDatum("f1", t, "sk-SK")).toBeNull();
  });

  it.each([
    ["another period with a number", { ineObdobie: true, dodanie: "2026-02-28" }, ["datum.dodanie", "datum.cislo"]],
    ["another period without a number", { ineObdobie: true, cislo: "", novaSplatnost: "" as const }, []],
  ])("lines of %s", async (_, z, kluce) => {
    odpovedaj(kontrola(z));
    potvrd.mockResolvedValue(false);
    await skontrolujDatum("f1", t, "sk-SK");
    const riadky = potvrd.mock.calls[0][0].split("\n");
    for (const k of kluce) expect(riadky.some((r) => r.startsWith(T[k].split("{")[0]))).toBe(true);
    expect(riadky.some((r) => r === t("datum.cislo", { cislo: "" }))).toBe(false);
  });

  it("moving the date calls the server and reports the move", async () => {
    odpovedaj(kontrola());
    potvrd.mockResolvedValueOnce(true);
    expect(await skontrolujDatum("f1", t, "sk-SK")).toEqual({ potvrdenyStaryDatum: false, zmenene: true });
    expect(volaniaOperacie("faktura-datum-na-dnes")).toEqual([{ invoiceId: "f1" }]);
    expect(toast.success).toHaveBeenCalledWith(T["datum.zmeneny"]);
  });

  it("a failed move stops the sending with its message", async () => {
    nastavOperacie({ "faktura-datum-kontrola": () => ({ f1: kontrola() }), "faktura-datum-na-dnes": () => Promise.reject(new Error("Obdobie je uzavreté.")) });
    potvrd.mockResolvedValueOnce(true);
    expect(await skontrolujDatum("f1", t, "sk-SK")).toBeNull();
    expect(toast.error).toHaveBeenCalledWith("Obdobie je uzavreté.");
  });
});
