// Reports to support: a fault or a suggestion opens a request with its number; attachments follow one by one.
import type { Databaza } from "../db";
import { drzFirmu, jeUuid, objekt, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import type { PoziadavkaPodpory } from "../../../src/core/zaznamy-uctu";

export const MAX_DLZKA_SPRAVY = 4000;
export const MAX_PRILOH = 5;
export const MAX_VELKOST_PRILOHY = 10 * 1024 * 1024;
export const TYPY_PRILOH = ["image/png", "image/jpeg", "image/webp", "image/heic", "image/heif", "application/pdf"] as const;

declare module "./typy" {
  interface Operacie {
    "spatna-vazba": {
      data: {
        kind?: unknown;
        message?: unknown;
        pocet_priloh?: unknown;
        url?: unknown;
        user_agent?: unknown;
        company_id?: unknown;
      } | undefined;
      vysledok: PoziadavkaPodpory;
    };
    "podpora-priloha-nahraj": {
      data: { poziadavkaId?: unknown; name?: unknown; mime?: unknown; base64?: unknown } | undefined;
      vysledok: { ok: true };
    };
  }
}

function orezany(x: unknown, dlzka: number): string | null {
  return typeof x === "string" && x ? x.slice(0, dlzka) : null;
}

// A report is filed under a company only when the caller sees it; any other id is not recorded.
async function viditelnaFirma(db: Databaza, v: Volajuci, companyId: unknown): Promise<string | null> {
  if (!jeUuid(companyId)) return null;
  const r = await db.akoVolajuci(v.naroky, (sql) => sql.query("select 1 from public.companies where id = $1", [companyId]));
  return r.rows.length ? companyId : null;
}

const ZNAKY_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function obsahPrilohy(base64: unknown): Buffer {
  if (typeof base64 !== "string" || base64.length % 4 !== 0 || !ZNAKY_BASE64.test(base64)) throw new ChybaOperacie(400, "Príloha nie je platný base64.");
  // Checked before decoding, so an oversized body is refused without holding it twice.
  if (Math.floor((base64.length * 3) / 4) > MAX_VELKOST_PRILOHY + 2) throw new ChybaOperacie(413, "Príloha je väčšia než 10 MB.");
  const obsah = Buffer.from(base64, "base64");
  if (!obsah.length) throw new ChybaOperacie(400, "Príloha je prázdna.");
  if (obsah.length > MAX_VELKOST_PRILOHY) throw new ChybaOperacie(413, "Príloha je väčšia než 10 MB.");
  return obsah;
}

export const podpora: ObsluhyOperacii = {
  "spatna-vazba": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    if (d.kind !== "chyba" && d.kind !== "napad") throw new ChybaOperacie(400, "Neznámy druh hlásenia.");
    const sprava = typeof d.message === "string" ? d.message.trim() : "";
    if (!sprava) throw new ChybaOperacie(400, "Hlásenie je prázdne.");
    if (sprava.length > MAX_DLZKA_SPRAVY) throw new ChybaOperacie(400, `Hlásenie je dlhšie než ${MAX_DLZKA_SPRAVY} znakov.`);
    let pocet: number | null = null;
    if (d.pocet_priloh !== undefined && d.pocet_priloh !== null) {
      if (!Number.isInteger(d.pocet_priloh) || (d.pocet_priloh as number) < 0 || (d.pocet_priloh as number) > MAX_PRILOH) {
        throw new ChybaOperacie(400, `K hláseniu sa dá priložiť najviac ${MAX_PRILOH} súborov.`);
      }
      pocet = d.pocet_priloh as number;
    }
    const firma = await viditelnaFirma(db, v, d.company_id);
    const r = await db.akoSpravca(async (sql) => {
      // A company gone since the check is left out, as one the caller does not see.
      const drzana = firma && (await drzFirmu(sql, firma)) ? firma : null;
      return sql.query<{ id: string; cislo: number | string }>(
        `insert into standin.podpora_poziadavky (user_id, company_id, kind, message, pocet_priloh, url, user_agent)
         values ($1, $2, $3, $4, $5, $6, $7) returning id, cislo`,
        [v.userId, drzana, d.kind, sprava, pocet, orezany(d.url, 300), orezany(d.user_agent, 400)],
      );
    });
    return { poziadavkaId: r.rows[0].id, cislo: Number(r.rows[0].cislo) };
  },

  "podpora-priloha-nahraj": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const meno = typeof d.name === "string" ? d.name.trim().slice(0, 200) : "";
    if (!meno) throw new ChybaOperacie(400, "Chýba názov prílohy.");
    const mime = typeof d.mime === "string" ? d.mime.toLowerCase() : "";
    if (!(TYPY_PRILOH as readonly string[]).includes(mime)) throw new ChybaOperacie(400, "Tento typ prílohy nepodporujeme.");
    const obsah = obsahPrilohy(d.base64);
    await db.akoSpravca(async (sql) => {
      // Another user's request, or one that does not exist, is answered alike.
      const p = await sql.query("select 1 from standin.podpora_poziadavky where id = $1 and user_id = $2 for update", [
        jeUuid(d.poziadavkaId) ? d.poziadavkaId : null,
        v.userId,
      ]);
      if (!p.rows.length) throw new ChybaOperacie(404, "Požiadavka neexistuje.");
      // Counted only once the lock is held: a count taken in the same statement as the lock sees the
      // attachments as they were before the wait.
      const n = await sql.query<{ pocet: number }>("select count(*)::int as pocet from standin.podpora_prilohy where poziadavka_id = $1", [d.poziadavkaId]);
      if (n.rows[0].pocet >= MAX_PRILOH) throw new ChybaOperacie(400, `K hláseniu sa dá priložiť najviac ${MAX_PRILOH} súborov.`);
      await sql.query("insert into standin.podpora_prilohy (poziadavka_id, name, mime, velkost, obsah) values ($1, $2, $3, $4, $5)", [
        d.poziadavkaId,
        meno,
        mime,
        obsah.length,
        obsah,
      ]);
    });
    return { ok: true };
  },
};
