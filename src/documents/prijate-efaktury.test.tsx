import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { nastavTabulky } from "../core/testy/spojenie";
import { HostitelPotvrdeni } from "../core/prvky-obrazovky";
import type { PrijataEfaktura, VysledokZaevidovania } from "./zaznamy-efaktur";

const m = vi.hoisted(() => ({
  online: true,
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  zdielanie: vi.fn(async (_d: unknown): Promise<{ ok: boolean; error?: string }> => ({ ok: true })),
}));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("../invoicing/share-pdf", () => ({ sharePdf: m.zdielanie }));
// The preview itself is tried in the browser; here it only shows which address it was given.
vi.mock("./NahladPdf", () => ({ NahladPdf: ({ url }: { url: string }) => <p data-testid="nahlad">{url}</p> }));

const { DetailEfaktury, PrijateEfaktury } = await import("./prijate-efaktury");

const FIRMA = { id: "f1", name: "Moja firma s.r.o." };
const t = (kluc: string, p: Record<string, unknown> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_z, k: string) => String(p[k] ?? ""));

const efaktura = (zmeny: Partial<PrijataEfaktura> = {}): PrijataEfaktura => ({
  id: "e1",
  sender_name: " Píla Hron s.r.o. ",
  document_number: "PH/31",
  issue_date: "2026-03-07",
  due_date: "2026-03-21",
  received_at: "2026-03-07T08:00:00Z",
  total: 615,
  vat_total: 115,
  currency: "EUR",
  status: "received",
  kontrola_chyby: 0,
  kontrola_varovania: 0,
  ...zmeny,
});

const NAHLAD = { pdf: "JVBERi0xLjQK", nazov: "../PH 31.pdf", prilozene: true };

beforeEach(() => {
  m.online = true;
  for (const f of [m.toast.success, m.toast.error, m.toast.warning, m.zdielanie]) f.mockClear();
  nastavTabulky({});
  URL.createObjectURL = vi.fn(() => "blob:nahlad");
  URL.revokeObjectURL = vi.fn();
});

function detail(e: PrijataEfaktura, navyse: { onOtvorPrijate?: () => void } = {}) {
  const onZmena = vi.fn<(e: PrijataEfaktura) => void>();
  render(
    <>
      <DetailEfaktury firma={FIRMA} efaktura={e} onSpat={() => {}} onZmena={onZmena} onOtvorPrijate={navyse.onOtvorPrijate} />
      <HostitelPotvrdeni />
    </>,
  );
  return onZmena;
}

describe("the inbox", () => {
  it("without a connection and without earlier rows says so; the header button tries again", async () => {
    m.online = false;
    let pokus = 0;
    nastavOperacie({
      "efaktury-prijate-zoznam": () => {
        if (++pokus === 1) throw new Error("Failed to fetch");
        return [efaktura()];
      },
    });
    const user = userEvent.setup();
    render(<PrijateEfaktury firma={FIRMA} onSpat={() => {}} />);
    await screen.findByText(T["efp.bezPripojenia"]);
    m.online = true;
    await user.click(screen.getByRole("button", { name: T["efp.obnovit"] }));
    await screen.findByText("Píla Hron s.r.o.");
    expect(screen.queryByText(T["efp.bezPripojenia"])).toBeNull();
  });

  it("a failure with a connection shows the server's text and no empty-state invitation", async () => {
    nastavOperacie({
      "efaktury-prijate-zoznam": () => {
        throw new Error("Služba eFaktúr neodpovedá.");
      },
    });
    render(<PrijateEfaktury firma={FIRMA} onSpat={() => {}} />);
    expect((await screen.findByRole("alert")).textContent).toBe("Služba eFaktúr neodpovedá.");
    expect(screen.queryByText(T["efp.ziadne"])).toBeNull();
  });

  it("a company that only sends shows its card, and the chip counts the new rows of the whole list", async () => {
    nastavTabulky({ efaktura_profiles: () => ({ data: { rezim: "len_odosielanie" }, error: null }) });
    nastavOperacie({
      "efaktury-prijate-zoznam": () => [efaktura(), efaktura({ id: "e2", status: "rejected" }), efaktura({ id: "e3", druh: "self_billing" })],
    });
    const user = userEvent.setup();
    render(<PrijateEfaktury firma={FIRMA} onSpat={() => {}} />);
    await screen.findByText(T["efp.lenOdosielanie"]);
    const cipy = screen.getByRole("group", { name: T["efp.nazov"] });
    await user.click(within(cipy).getByRole("button", { name: T["efp.filterVsetky"] }));
    expect(within(cipy).getByRole("button", { name: `${T["efp.filterNove"]} (1)` })).toBeTruthy();
    expect(screen.getAllByText("Píla Hron s.r.o.")).toHaveLength(3);
  });

  it("a registration in the detail replaces the row in the list", async () => {
    nastavOperacie({
      "efaktury-prijate-zoznam": () => [efaktura()],
      "efaktura-prijata-nahlad": () => NAHLAD,
      "efaktura-prijata-zaeviduj": () => ({ kam: "nespracovane", id: "n1" }),
    });
    const user = userEvent.setup();
    render(<PrijateEfaktury firma={FIRMA} onSpat={() => {}} />);
    await user.click(await screen.findByText("Píla Hron s.r.o."));
    await user.click(await screen.findByRole("button", { name: T["efp.zaevidovat"] }));
    await screen.findByText(T["efp.vNespracovanychPopis"]);
    await user.click(screen.getAllByRole("button", { name: T["spolocne.spat"] })[0]);
    await screen.findByText(T["efp.ziadneNove"]);
  });
});

describe("registering", () => {
  it.each<[string, VysledokZaevidovania, boolean, string, string]>([
    ["attached to a purchase invoice: the open action", { kam: "prijate", id: "f9", pripojena: true }, true, "efp.pripojenaPrijate", "efp.stav.zaevidovana"],
    ["among the unprocessed: no open action", { kam: "nespracovane", id: "n1" }, false, "efp.odlozenaNespracovane", "efp.stav.nespracovane"],
  ])("%s", async (_n, vysledok, akcia, hlaska, stav) => {
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD, "efaktura-prijata-zaeviduj": () => vysledok });
    const otvor = vi.fn();
    const onZmena = detail(efaktura(), { onOtvorPrijate: otvor });
    await userEvent.setup().click(screen.getByRole("button", { name: T["efp.zaevidovat"] }));
    await waitFor(() => expect(onZmena).toHaveBeenCalledTimes(1));
    const [text, volby] = m.toast.success.mock.calls[0] as [string, { duration: number; action?: { label: string } }];
    expect(text).toBe(T[hlaska]);
    expect(volby.duration).toBe(8000);
    expect(volby.action?.label).toBe(akcia ? T["efp.otvoritVDokladoch"] : undefined);
    expect(m.toast.warning).not.toHaveBeenCalled();
    const zmenena = onZmena.mock.calls[0][0] as PrijataEfaktura;
    const { stavPrijatejEfaktury, KLUCE_STAVOV_EFAKTURY } = await import("./schranka-efaktur");
    expect(KLUCE_STAVOV_EFAKTURY[stavPrijatejEfaktury(zmenena)]).toBe(stav);
  });

  it("with 2 errors asks first; cancelled, nothing is sent; confirmed, the warning stays 10 s", async () => {
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD, "efaktura-prijata-zaeviduj": () => ({ kam: "prijate", id: "f1" }) });
    const user = userEvent.setup();
    detail(efaktura({ kontrola_chyby: 2 }));
    await user.click(screen.getByRole("button", { name: T["efp.zaevidovat"] }));
    const otazka = await screen.findByRole("dialog");
    expect(otazka.textContent).toContain(t("efp.potvrditSChybami", { n: 2 }));
    await user.click(within(otazka).getByRole("button", { name: T["spolocne.zrusit"] }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(volaniaOperacie("efaktura-prijata-zaeviduj")).toEqual([]);

    await user.click(screen.getByRole("button", { name: T["efp.zaevidovat"] }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: T["efp.zaevidovatAjTak"] }));
    await waitFor(() => expect(m.toast.warning).toHaveBeenCalledWith(t("efp.poZaevidovaniChyby", { n: 2 }), { duration: 10_000 }));
    expect(volaniaOperacie("efaktura-prijata-zaeviduj")).toEqual([{ company_id: "f1", received_id: "e1" }]);
  });

  it("without a connection is refused at once", async () => {
    m.online = false;
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD });
    detail(efaktura());
    await userEvent.setup().click(screen.getByRole("button", { name: T["efp.zaevidovat"] }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["efp.bezPripojeniaZaevidovat"]));
    expect(volaniaOperacie("efaktura-prijata-zaeviduj")).toEqual([]);
  });

  it("a server failure is an error toast and the row stays new; a quick second tap sends once", async () => {
    let pusti!: () => void;
    nastavOperacie({
      "efaktura-prijata-nahlad": () => NAHLAD,
      "efaktura-prijata-zaeviduj": () =>
        new Promise((_, zle) => {
          pusti = () => zle(new Error("Faktúra s týmto číslom už existuje."));
        }),
    });
    const onZmena = detail(efaktura());
    const tlacidlo = screen.getByRole("button", { name: T["efp.zaevidovat"] });
    tlacidlo.click();
    tlacidlo.click();
    await waitFor(() => expect(volaniaOperacie("efaktura-prijata-zaeviduj")).toHaveLength(1));
    expect((await screen.findByRole("button", { name: T["efp.evidujem"] })).hasAttribute("disabled")).toBe(true);
    pusti();
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Faktúra s týmto číslom už existuje."));
    expect(onZmena).not.toHaveBeenCalled();
    expect(volaniaOperacie("efaktura-prijata-zaeviduj")).toHaveLength(1);
    expect(screen.getByRole("button", { name: T["efp.zaevidovat"] })).toBeTruthy();
  });

  it("a registered one opened without the open callback has no footer button", async () => {
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD });
    detail(efaktura({ matched_supplier_invoice_id: "f1", status: "rejected" }));
    await screen.findByTestId("nahlad");
    expect(screen.queryByRole("button", { name: T["efp.otvoritVDokladoch"] })).toBeNull();
    expect(screen.queryByRole("button", { name: T["efp.zaevidovat"] })).toBeNull();
  });
});

describe("the preview and sharing", () => {
  it("shares the PDF as received under its name, titled by the number, with the preview's temporary link released on leave", async () => {
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD });
    const { unmount } = render(<DetailEfaktury firma={FIRMA} efaktura={efaktura()} onSpat={() => {}} onZmena={() => {}} />);
    expect((await screen.findByTestId("nahlad")).textContent).toBe("blob:nahlad");
    expect(volaniaOperacie("efaktura-prijata-nahlad")).toEqual([{ company_id: "f1", received_id: "e1" }]);
    await userEvent.setup().click(screen.getByRole("button", { name: T["efp.zdielatPdf"] }));
    await waitFor(() => expect(m.zdielanie).toHaveBeenCalledWith({ fileName: "../PH 31.pdf", base64: NAHLAD.pdf, title: "PH/31" }));
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:nahlad");
  });

  it.each([
    ["a closed sheet", "Share canceled", null],
    ["a dismissed dialog", "AbortError: Share DISMISSED", null],
    ["a Slovak cancel", "Zdieľanie zrušené", null],
    ["a failed write", "Nedostatok miesta", "Nedostatok miesta"],
    ["a failure without text", undefined, T["efp.nahladZlyhal"]],
  ])("sharing that ends in %s", async (_n, chyba, toast) => {
    m.zdielanie.mockResolvedValueOnce({ ok: false, error: chyba });
    nastavOperacie({ "efaktura-prijata-nahlad": () => NAHLAD });
    render(<DetailEfaktury firma={FIRMA} efaktura={efaktura({ document_number: null })} onSpat={() => {}} onZmena={() => {}} />);
    await userEvent.setup().click(await screen.findByRole("button", { name: T["efp.zdielatPdf"] }));
    await waitFor(() => expect(m.zdielanie).toHaveBeenCalledWith(expect.objectContaining({ title: "../PH 31.pdf" })));
    if (toast) await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(toast));
    else expect(m.toast.error).not.toHaveBeenCalled();
  });

  it.each([
    ["a failing preview shows the server's text", () => Promise.reject(new Error("PDF sa nenašlo.")), "PDF sa nenašlo."],
    ["a damaged Base64 shows the general failure", () => ({ ...NAHLAD, pdf: "JVBER*i0" }), T["efp.nahladZlyhal"]],
  ])("%s; sharing is not offered and registering still works", async (_n, odpoved, text) => {
    nastavOperacie({ "efaktura-prijata-nahlad": odpoved as () => typeof NAHLAD, "efaktura-prijata-zaeviduj": () => ({ kam: "prijate", id: "f1" }) });
    const onZmena = detail(efaktura());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.queryByRole("button", { name: T["efp.zdielatPdf"] })).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByRole("button", { name: T["efp.zaevidovat"] }));
    await waitFor(() => expect(onZmena).toHaveBeenCalled());
  });

  it("a preview the supplier did not attach says it was drawn from the data", async () => {
    nastavOperacie({ "efaktura-prijata-nahlad": () => ({ ...NAHLAD, prilozene: false }) });
    detail(efaktura());
    await screen.findByText(T["efp.nahladBezPdf"]);
  });

  it("an answer for an e-invoice the detail already left is dropped", async () => {
    const odpovede: Record<string, (v: typeof NAHLAD) => void> = {};
    nastavOperacie({ "efaktura-prijata-nahlad": (d) => new Promise((r) => (odpovede[d.received_id] = r)) });
    const { rerender } = render(<DetailEfaktury firma={FIRMA} efaktura={efaktura()} onSpat={() => {}} onZmena={() => {}} />);
    await waitFor(() => expect(odpovede.e1).toBeDefined());
    rerender(<DetailEfaktury firma={FIRMA} efaktura={efaktura({ id: "e2" })} onSpat={() => {}} onZmena={() => {}} />);
    await waitFor(() => expect(odpovede.e2).toBeDefined());
    odpovede.e1({ ...NAHLAD, nazov: "prva.pdf" });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("nahlad")).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    odpovede.e2(NAHLAD);
    await screen.findByTestId("nahlad");
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });
});
