// The attachments section of an issued invoice: the list, uploads of picked files, opening, deleting.
import { FileText, FolderOpen, Plus, Trash2 } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { operacia, spravaChyby } from "../core/api-mobil";
import { useJedenNaraz } from "../core/jeden-naraz";
import { usePreklad } from "../core/preklady";
import { TlacidloSIkonou, ZoznamVKarte } from "../core/prvky-obrazovky";
import { MAX_PRILOH_DOKLADU, PRIPONY_PRILOH_DOKLADU, chybaPrilohyDokladu, velkostSuboru, type PrilohaDokladu } from "./prilohy-dokladov";
import "./faktura.css";

export interface PropsPriloh {
  invoiceId: string;
  /**
   * False hides the bin and the add button but leaves the list and opening; with no attachments it
   * shows a short note instead.
   */
  mozeMenit: boolean;
}

// The Base64 content without the data-URL prefix; a file that cannot be read fails with its own name.
export function obsahSuboru(subor: File): Promise<string> {
  // Wraps the reader's events in a promise so that nahraj can await one file after another.
  return new Promise((vyries, zamietni) => {
    const citac = new FileReader();
    citac.onload = () => {
      const text = typeof citac.result === "string" ? citac.result : "";
      // A data URL such as "data:application/pdf;base64,JVBERi0xLjc=" is cut after its first
      // comma, leaving "JVBERi0xLjc=". Without a comma there is no content to send, so the file
      // counts as unreadable.
      const ciarka = text.indexOf(",");
      if (ciarka < 0) zamietni(new Error(subor.name));
      else vyries(text.slice(ciarka + 1));
    };
    citac.onerror = () => zamietni(new Error(subor.name));
    citac.readAsDataURL(subor);
  });
}

export function PrilohyFaktury({ invoiceId, mozeMenit }: PropsPriloh) {
  const { t } = usePreklad();
  const [prilohy, setPrilohy] = useState<PrilohaDokladu[]>([]);
  const [nahrava, setNahrava] = useState(false);
  // The id of the row that shows the delete question. There is just one value, so tapping another
  // row's bin moves the question there.
  const [mazanie, setMazanie] = useState<string | null>(null);
  const vyber = useRef<HTMLInputElement>(null);
  // The invoice on screen now, for requests that still hold the id they were started with.
  const aktualna = useRef(invoiceId);
  const jedenNaraz = useJedenNaraz();
  // Runs after each commit and, being a layout effect, before the effect below starts a load, so
  // that load already finds its own id here.
  useLayoutEffect(() => {
    aktualna.current = invoiceId;
  });

  const nacitaj = useCallback(async () => {
    try {
      const r = await operacia("prilohy-zoznam")({ data: { druh: "invoice", dokladId: invoiceId } });
      // If the screen moves from invoice f1 to f2 while f1 is still loading, the late answer finds
      // "f2" in the ref and is dropped instead of showing f1's files under f2.
      if (aktualna.current === invoiceId) setPrilohy(Array.isArray(r?.prilohy) ? r.prilohy : []);
    } catch {
      // The list stays as it was.
    }
  }, [invoiceId]);

  useEffect(() => {
    (async () => {
      await nacitaj();
    })();
  }, [nacitaj]);

  // Files go up one at a time. One refused by the check gets its own toast and is skipped, while a
  // failed read or upload ends the batch; files sent before it stay on the server.
  const nahraj = async (subory: File[]) => {
    if (!subory.length) return;
    setNahrava(true);
    // Counted here because prilohy keeps its value from the render for the whole loop. With 3
    // attachments and three picked files of which the second is refused, the check gets 3, 4 and
    // 4.
    let pocet = prilohy.length;
    try {
      for (const subor of subory) {
        const chyba = chybaPrilohyDokladu({ name: subor.name, size: subor.size, type: subor.type }, pocet);
        if (chyba) {
          toast.error(chyba);
          continue;
        }
        const base64 = await obsahSuboru(subor);
        await operacia("priloha-nahraj")({ data: { druh: "invoice", dokladId: invoiceId, name: subor.name.slice(0, 200), mime: subor.type || "", base64 } });
        pocet += 1;
      }
    } catch (e) {
      toast.error(spravaChyby(e) || t("pril.chybaNahratia"));
    } finally {
      setNahrava(false);
      // Also needed after a failure, since files sent earlier in the batch are stored but not yet
      // listed.
      await nacitaj();
    }
  };

  const otvor = async (p: PrilohaDokladu) => {
    // Opened before the link is asked for, as browsers allow a window only on the tap itself.
    const okno = window.open("", "_blank");
    try {
      const { url } = await operacia("priloha-odkaz")({ data: { id: p.id } });
      // An answer without a link joins the failures below; the empty message is never shown, as
      // the catch has its own text.
      if (!url) throw new Error("");
      // The window is null when the browser refused to open it; then a second attempt goes
      // straight to the link.
      if (okno) {
        // Cut before the address is set, so the opened page gets no handle on this one. Asking for
        // "noopener" at the start would return null and leave no window to steer.
        okno.opener = null;
        okno.location.href = url;
      } else window.open(url, "_blank", "noopener");
    } catch {
      // Otherwise an empty window would stay open beside the error.
      okno?.close();
      toast.error(t("pril.chybaOtvorenia"));
    }
  };

  // The key is the same for every row, so deletions in this section share one guard, whichever
  // attachment they are for.
  const zmaz = (id: string) =>
    jedenNaraz("zmaz", async () => {
      try {
        await operacia("priloha-zmaz")({ data: { id } });
        toast.success(t("pril.zmazana"));
      } catch (e) {
        toast.error(spravaChyby(e) || String(e));
      } finally {
        // Done after a failure as well: the question closes, and the list shows what the server
        // really holds.
        setMazanie(null);
        await nacitaj();
      }
    });

  return (
    <section className="prilohy-faktury" aria-label={t("pril.nadpis")}>
      <h2 className="prilohy-faktury__nadpis">
        <FolderOpen aria-hidden="true" />
        {t("pril.nadpis")}
        {prilohy.length ? ` (${prilohy.length})` : ""}
      </h2>
      {prilohy.length === 0 && !mozeMenit ? <p className="prilohy-faktury__poznamka">{t("pril.ziadne")}</p> : null}
      {prilohy.length ? (
        <ZoznamVKarte className="prilohy-faktury__zoznam">
          {prilohy.map((p) =>
            mazanie === p.id ? (
              <div key={p.id} className="prilohy-faktury__riadok prilohy-faktury__riadok--potvrdenie">
                <span>{t("pril.naozajZmazat", { nazov: p.name })}</span>
                <span className="prilohy-faktury__tlacidla">
                  <button type="button" onClick={() => setMazanie(null)}>
                    {t("pril.ponechat")}
                  </button>
                  <button type="button" className="prilohy-faktury__zmazat" onClick={() => zmaz(p.id)}>
                    {t("pril.zmazat")}
                  </button>
                </span>
              </div>
            ) : (
              <div key={p.id} className="prilohy-faktury__riadok">
                <button type="button" className="prilohy-faktury__otvorit" onClick={() => otvor(p)}>
                  <FileText aria-hidden="true" />
                  <span className="prilohy-faktury__nazov">{p.name}</span>
                  <span className="prilohy-faktury__velkost">{velkostSuboru(p.size)}</span>
                </button>
                {mozeMenit ? (
                  <button type="button" className="prilohy-faktury__kos" aria-label={`${t("pril.zmazat")} ${p.name}`} onClick={() => setMazanie(p.id)}>
                    <Trash2 aria-hidden="true" />
                  </button>
                ) : null}
              </div>
            ),
          )}
        </ZoznamVKarte>
      ) : null}
      {mozeMenit && prilohy.length < MAX_PRILOH_DOKLADU ? (
        <>
          <TlacidloSIkonou
            icon={<Plus />}
            label={nahrava ? t("pril.nahravam") : t("pril.pridat")}
            hint={t("pril.pridatPopis")}
            disabled={nahrava}
            onClick={() => vyber.current?.click()}
          />
          <input
            ref={vyber}
            type="file"
            multiple
            hidden
            accept={PRIPONY_PRILOH_DOKLADU}
            aria-label={t("pril.pridat")}
            onChange={(e) => {
              // Copied into an array first, because clearing the input's value also empties its
              // FileList.
              const subory = Array.from(e.target.files ?? []);
              // Reset, so that the same file can be picked again.
              e.target.value = "";
              nahraj(subory);
            }}
          />
        </>
      ) : null}
    </section>
  );
}
