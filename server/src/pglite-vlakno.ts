// PGlite on a thread of its own: the engine's work then runs beside the HTTP handling of the next
// requests instead of between them.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

export interface VysledokVlakna {
  rows: Record<string, unknown>[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

// Each call is sent at once and the thread runs them in the order sent, so a transaction's start and its
// first statement go out together instead of waiting for each other's answer.
export interface PgliteVoVlakne {
  // Begins a transaction and runs `nastav` with its parameters in it. When either fails, the thread
  // refuses every statement until `skonci`, so nothing runs outside the envelope.
  zacni(begin: string, nastav: string | null, parametre: unknown[]): Promise<void>;
  query(text: string, params?: unknown[]): Promise<VysledokVlakna>;
  exec(text: string): Promise<void>;
  // commit or rollback; after a failed start, only the rollback.
  skonci(text: string): Promise<void>;
  // A whole transaction of one statement: begin, `nastav`, the statement, commit (rollback when any fails).
  cela(begin: string, nastav: string | null, parametre: unknown[], text: string, params: unknown[]): Promise<VysledokVlakna>;
  obraz(): Promise<Blob>;
  zatvor(): Promise<void>;
}

export interface MoznostiVlakna {
  dataDir: string | null;
  obraz?: Blob;
  // Type ids whose text is read as a number, and those kept as Postgres's text.
  cisla: number[];
  texty: number[];
}

export interface ChybaVlakna {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;
  schema?: string;
}

// Plain JavaScript, so the thread starts the same under tsx, under the test runner and in a bundle.
const KOD_VLAKNA = `
const { parentPort, workerData: w } = require("node:worker_threads");
const { PGlite } = require(w.pglite);
const { pgcrypto } = require(w.pgcrypto);
const parsers = {};
for (const oid of w.cisla) parsers[oid] = (x) => Number(x);
for (const oid of w.texty) parsers[oid] = (x) => x;
const chyba = (e) => {
  if (!e || typeof e !== "object") return { message: String(e) };
  const { code, message, detail, hint, constraint, table, column, schema } = e;
  return { code, message: typeof message === "string" ? message : String(e), detail, hint, constraint, table, column, schema };
};
(async () => {
  let db;
  try {
    db = await PGlite.create({
      ...(w.dataDir ? { dataDir: w.dataDir } : {}),
      ...(w.obraz ? { loadDataDir: new Blob([w.obraz]) } : {}),
      extensions: { pgcrypto },
      parsers,
    });
    await db.exec("set timezone to 'UTC'");
  } catch (e) {
    parentPort.postMessage({ id: 0, chyba: chyba(e) });
    return;
  }
  parentPort.postMessage({ id: 0 });
  let nezacate = null;
  const vysledok = (r) => ({ rows: r.rows, rowCount: r.affectedRows || r.rows.length, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) });
  const spracuj = async (m) => {
    if (m.druh === "zacni") {
      try {
        await db.exec(m.begin);
        if (m.nastav) await db.query(m.nastav, m.parametre);
      } catch (e) {
        nezacate = e;
        throw e;
      }
      return undefined;
    }
    if (m.druh === "skonci") {
      if (nezacate) {
        nezacate = null;
        await db.exec("rollback").catch(() => undefined);
        return undefined;
      }
      await db.exec(m.text);
      return undefined;
    }
    if (nezacate) throw new Error("the transaction did not start");
    if (m.druh === "query") return vysledok(await db.query(m.text, m.params));
    if (m.druh === "cela") {
      await db.exec(m.begin);
      try {
        if (m.nastav) await db.query(m.nastav, m.parametre);
        const r = await db.query(m.text, m.params);
        await db.exec("commit");
        return vysledok(r);
      } catch (e) {
        await db.exec("rollback").catch(() => undefined);
        throw e;
      }
    }
    if (m.druh === "exec") return void (await db.exec(m.text));
    if (m.druh === "obraz") return (await db.dumpDataDir("none")).arrayBuffer();
    if (m.druh === "zatvor") return void (await db.close());
    throw new Error("unknown request " + m.druh);
  };
  // Strictly one after another: an await inside one request must not let the next one in.
  let fronta = Promise.resolve();
  parentPort.on("message", (m) => {
    fronta = fronta.then(async () => {
      try {
        const v = await spracuj(m);
        parentPort.postMessage({ id: m.id, vysledok: v }, v instanceof ArrayBuffer ? [v] : []);
      } catch (e) {
        parentPort.postMessage({ id: m.id, chyba: chyba(e) });
      }
    });
  });
})();
`;

type Odpoved = { id: number; vysledok?: unknown; chyba?: ChybaVlakna };

export async function otvorPgliteVoVlakne(m: MoznostiVlakna, naChybu: (c: ChybaVlakna) => Error): Promise<PgliteVoVlakne> {
  const require = createRequire(import.meta.url);
  const obraz = m.obraz ? await m.obraz.arrayBuffer() : undefined;
  const vlakno = new Worker(KOD_VLAKNA, {
    eval: true,
    workerData: {
      pglite: require.resolve("@electric-sql/pglite"),
      pgcrypto: require.resolve("@electric-sql/pglite/contrib/pgcrypto"),
      dataDir: m.dataDir,
      obraz,
      cisla: m.cisla,
      texty: m.texty,
    },
    transferList: obraz ? [obraz] : [],
  });
  const caka = new Map<number, { ok: (v: unknown) => void; zle: (e: unknown) => void }>();
  let dalsie = 1;
  let koniec: Error | null = null;

  const skonci = (e: Error) => {
    koniec ??= e;
    for (const c of caka.values()) c.zle(koniec);
    caka.clear();
  };
  vlakno.on("message", (o: Odpoved) => {
    const c = caka.get(o.id);
    if (!c) return;
    caka.delete(o.id);
    if (o.chyba) c.zle(naChybu(o.chyba));
    else c.ok(o.vysledok);
  });
  vlakno.on("error", (e) => skonci(e instanceof Error ? e : new Error(String(e))));
  vlakno.on("exit", () => skonci(new Error("the database thread has stopped")));

  function posli<T>(sprava: Record<string, unknown>): Promise<T> {
    if (koniec) return Promise.reject(koniec);
    const id = dalsie++;
    return new Promise<T>((ok, zle) => {
      caka.set(id, { ok: ok as (v: unknown) => void, zle });
      vlakno.postMessage({ ...sprava, id });
    });
  }

  try {
    await new Promise<void>((ok, zle) => caka.set(0, { ok: () => ok(), zle }));
  } catch (e) {
    await vlakno.terminate();
    throw e;
  }

  return {
    zacni: (begin, nastav, parametre) => posli<void>({ druh: "zacni", begin, nastav, parametre }),
    query: (text, params) => posli<VysledokVlakna>({ druh: "query", text, params }),
    exec: (text) => posli<void>({ druh: "exec", text }),
    skonci: (text) => posli<void>({ druh: "skonci", text }),
    cela: (begin, nastav, parametre, text, params) => posli<VysledokVlakna>({ druh: "cela", begin, nastav, parametre, text, params }),
    obraz: async () => new Blob([await posli<ArrayBuffer>({ druh: "obraz" })]),
    async zatvor() {
      try {
        await posli<void>({ druh: "zatvor" });
      } finally {
        await vlakno.terminate();
      }
    },
  };
}
