// PGlite on a thread of its own: the engine's work then runs beside the HTTP handling of the next
// requests instead of between them.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/**
 * Both `query` and `cela` answer in this shape. It holds plain data only, because it is cloned on
 * its way between the threads.
 */
export interface VysledokVlakna {
  rows: Record<string, unknown>[];
  /**
   * The engine's affected-row count, or the number of returned rows when that count is zero or
   * missing. A select returning one row gives 1, and an update that matches nothing gives 0.
   */
  rowCount: number;
  /**
   * `dataTypeID` uses the same type ids as `cisla` and `texty`.
   */
  fields: { name: string; dataTypeID: number }[];
}

// Each call is sent at once and the thread runs them in the order sent, so a transaction's start and its
// first statement go out together instead of waiting for each other's answer.
export interface PgliteVoVlakne {
  // Begins a transaction and runs `nastav` with its parameters in it. When either fails, the thread
  // refuses every statement until `skonci`, so nothing runs outside the envelope.
  zacni(begin: string, nastav: string | null, parametre: unknown[]): Promise<void>;
  /**
   * Rejects without reaching the engine while a failed start has not yet been ended by `skonci`.
   * Outside a transaction the statement commits by itself.
   */
  query(text: string, params?: unknown[]): Promise<VysledokVlakna>;
  /**
   * May hold several statements separated by semicolons; it takes no parameters and returns no
   * rows. It is refused after a failed start just as `query` is.
   */
  exec(text: string): Promise<void>;
  // commit or rollback; after a failed start, only the rollback.
  skonci(text: string): Promise<void>;
  // A whole transaction of one statement: begin, `nastav`, the statement, commit (rollback when any fails).
  cela(begin: string, nastav: string | null, parametre: unknown[], text: string, params: unknown[]): Promise<VysledokVlakna>;
  /**
   * An uncompressed dump of the data directory, in the form that `MoznostiVlakna.obraz` loads
   * again.
   */
  obraz(): Promise<Blob>;
  /**
   * Waits for the calls sent earlier, closes the database and stops the thread. Calls made after
   * that reject.
   */
  zatvor(): Promise<void>;
}

export interface MoznostiVlakna {
  /**
   * With null, no directory is passed to PGlite and the database lives in memory.
   */
  dataDir: string | null;
  /**
   * A dump to start from. Its bytes are read into a separate buffer, so the caller's Blob stays
   * usable.
   */
  obraz?: Blob;
  // Type ids whose text is read as a number, and those kept as Postgres's text.
  cisla: number[];
  /**
   * An id listed in both arrays stays text, because these parsers are registered after the numeric
   * ones. With 1700 listed here, `1.50` arrives as the string "1.50" and keeps its trailing zero.
   */
  texty: number[];
}

/**
 * The fields of an engine error that cross the thread, copied one by one into a plain object. Only
 * `message` is certain: a thrown value that is not an object arrives as its string form with
 * nothing else.
 */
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
const { PGlite, protocol, parse } = require(w.pglite);
const S = protocol.serialize;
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

  // The envelope's statements are prepared once, under names of their own: requests come in a few
  // shapes again and again, and parsing and planning each anew cost more than running it. Postgres
  // plans a prepared statement again when the role, the search path or a table it reads has changed.
  const pripravene = new Map();
  const NAJVIAC_PRIPRAVENYCH = 200;
  let dalsieMeno = 1;
  let naZatvorenie = [];
  const zabudni = (text) => {
    const p = pripravene.get(text);
    if (!p) return;
    pripravene.delete(text);
    naZatvorenie.push(S.close({ type: "S", name: p.meno }));
  };
  const spoj = (casti) => {
    const spolu = new Uint8Array(casti.reduce((n, c) => n + c.length, 0));
    let i = 0;
    for (const c of casti) {
      spolu.set(c, i);
      i += c.length;
    }
    return spolu;
  };
  // As PGlite's own query serialises a value: by the type Postgres inferred for the parameter.
  const hodnoty = (params, typy) =>
    params.map((p, i) => (p === null || p === undefined ? null : db.serializers[typy[i]] ? db.serializers[typy[i]](p) : p.toString()));
  const posli = (casti, syncToFs) => db.execProtocolStream(spoj(casti), { syncToFs, throwOnError: false });
  const prvaChyba = (spravy) => spravy.find((s) => s.name === "error");
  const stav = (spravy) => spravy.findLast((s) => s.name === "readyForQuery")?.status;
  const ZMENENY_TYP = "cached plan must not change result type";

  // A whole transaction of one statement, begin to commit, in one call into the engine once its
  // statements are prepared. A failure skips everything after it up to the sync, so nothing runs once
  // the begin or the caller's settings have failed; an aborted transaction is rolled back.
  const cela = async (m, znova = true) => {
    const obal = [m.begin, ...(m.nastav ? [m.nastav] : [])];
    const spusti = (text, values) => {
      const casti = [];
      let p = pripravene.get(text);
      if (p) pripravene.delete(text);
      else {
        p = { meno: "standin_" + dalsieMeno++, typy: [] };
        casti.push(S.parse({ name: p.meno, text }));
      }
      pripravene.set(text, p);
      casti.push(S.bind({ statement: p.meno, values }), S.execute({}));
      return casti;
    };
    const spravy = [];
    const zlyhalo = async (e) => {
      for (const text of [...obal, m.text, "commit"]) zabudni(text);
      if (stav(spravy) !== "I") await db.exec("rollback").catch(() => undefined);
      // The statement was prepared before a table it reads changed its columns: unprepared, it runs.
      if (znova && e.code === "0A000" && e.message === ZMENENY_TYP) return cela(m, false);
      throw e;
    };
    const zaciatok = [...naZatvorenie, ...obal.flatMap((text) => spusti(text, text === m.nastav ? m.parametre : []))];
    naZatvorenie = [];
    let novy = pripravene.get(m.text);
    if (!novy) {
      // Its values are sent by its parameters' types, so it is first parsed on its own, inside the
      // transaction, as the caller.
      novy = { meno: "standin_" + dalsieMeno++, typy: [] };
      spravy.push(...(await posli([...zaciatok, S.parse({ name: novy.meno, text: m.text }), S.describe({ type: "S", name: novy.meno }), S.sync()], false)));
      const e = prvaChyba(spravy);
      if (e) return zlyhalo(e);
      novy.typy = parse.parseDescribeStatementResults(spravy);
      pripravene.set(m.text, novy);
      zaciatok.length = 0;
    }
    const p = pripravene.get(m.text);
    pripravene.delete(m.text);
    pripravene.set(m.text, p);
    const od = spravy.length;
    const statement = [S.bind({ statement: p.meno, values: hodnoty(m.params, p.typy) }), S.describe({ type: "P" }), S.execute({})];
    spravy.push(...(await posli([...zaciatok, ...statement, ...spusti("commit", []), S.sync()], undefined)));
    const e = prvaChyba(spravy);
    if (e) return zlyhalo(e);
    // The statement's answer follows the completions of the steps sent before it in the same call.
    let i = od;
    for (let pred = zaciatok.length ? obal.length : 0; pred > 0; i++) if (spravy[i].name === "commandComplete") pred -= 1;
    let po = i;
    while (spravy[po].name !== "commandComplete") po += 1;
    while (pripravene.size > NAJVIAC_PRIPRAVENYCH) zabudni(pripravene.keys().next().value);
    return vysledok(parse.parseResults(spravy.slice(i, po + 1), db.parsers)[0]);
  };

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
    if (m.druh === "cela") return cela(m);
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

/**
 * Id 0 is the thread's report on its own start; higher ids answer calls. A call without a result
 * also leaves `vysledok` undefined, so success is told by the absence of `chyba`.
 */
type Odpoved = { id: number; vysledok?: unknown; chyba?: ChybaVlakna };

/**
 * Resolves once the thread reports that the database is open. `naChybu` turns every error the
 * thread reports, a failed start included, into the caller's Error; a crash or exit of the thread
 * itself rejects with a plain Error that does not pass through it.
 */
export async function otvorPgliteVoVlakne(m: MoznostiVlakna, naChybu: (c: ChybaVlakna) => Error): Promise<PgliteVoVlakne> {
  // The package paths are resolved from this module and handed over as absolute paths, since code
  // evaluated from a string has no file location of its own to resolve them from.
  const require = createRequire(import.meta.url);
  // A Blob cannot go into a transfer list but its ArrayBuffer can, so the dump is moved to the
  // thread instead of copied. After the Worker is created this buffer is detached and must not be
  // read here.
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
  // Calls sent and not yet answered, by id. An entry leaves on its answer, or when the thread ends
  // and everything still waiting is rejected.
  const caka = new Map<number, { ok: (v: unknown) => void; zle: (e: unknown) => void }>();
  // Starts at 1 because 0 belongs to the start report.
  let dalsie = 1;
  // Why the thread ended, or null while it runs. Once set it is never cleared, and `posli` rejects
  // with it at once.
  let koniec: Error | null = null;

  const skonci = (e: Error) => {
    // A crash raises `error` and then `exit`. Keeping the first reason means callers see the crash
    // and not the general message about a stopped thread.
    koniec ??= e;
    for (const c of caka.values()) c.zle(koniec);
    caka.clear();
  };
  vlakno.on("message", (o: Odpoved) => {
    const c = caka.get(o.id);
    // An answer whose entry was already cleared by `skonci` has nobody waiting and is dropped.
    if (!c) return;
    caka.delete(o.id);
    if (o.chyba) c.zle(naChybu(o.chyba));
    else c.ok(o.vysledok);
  });
  vlakno.on("error", (e) => skonci(e instanceof Error ? e : new Error(String(e))));
  // Also fires after `terminate` in `zatvor`, which is what makes later calls reject instead of
  // waiting for an answer that cannot come.
  vlakno.on("exit", () => skonci(new Error("the database thread has stopped")));

  // Sends one request and returns the promise its answer settles. Posting happens before the
  // function returns, so the thread receives requests in the order of the calls even when the
  // caller awaits none of them.
  function posli<T>(sprava: Record<string, unknown>): Promise<T> {
    if (koniec) return Promise.reject(koniec);
    const id = dalsie++;
    return new Promise<T>((ok, zle) => {
      // `T` is asserted and not checked: each caller names the type that the thread returns for
      // its `druh`.
      caka.set(id, { ok: ok as (v: unknown) => void, zle });
      // `id` comes after the spread so that no field of the message can replace it.
      vlakno.postMessage({ ...sprava, id });
    });
  }

  try {
    // The executor runs immediately, with no await since the Worker was created, so slot 0 is
    // filled before the start report can be delivered. An await placed in between could let the
    // report arrive unclaimed, and opening would never finish.
    await new Promise<void>((ok, zle) => caka.set(0, { ok: () => ok(), zle }));
  } catch (e) {
    // After a failed start the caller gets no object to close, so the thread is stopped here
    // before the error is passed on.
    await vlakno.terminate();
    throw e;
  }

  return {
    zacni: (begin, nastav, parametre) => posli<void>({ druh: "zacni", begin, nastav, parametre }),
    query: (text, params) => posli<VysledokVlakna>({ druh: "query", text, params }),
    exec: (text) => posli<void>({ druh: "exec", text }),
    skonci: (text) => posli<void>({ druh: "skonci", text }),
    cela: (begin, nastav, parametre, text, params) => posli<VysledokVlakna>({ druh: "cela", begin, nastav, parametre, text, params }),
    // The thread transfers the dump's buffer, so the bytes are moved here and then wrapped in a
    // Blob.
    obraz: async () => new Blob([await posli<ArrayBuffer>({ druh: "obraz" })]),
    async zatvor() {
      try {
        // Queued like any other request, so the work sent before it finishes before the database
        // closes.
        await posli<void>({ druh: "zatvor" });
      } finally {
        // Runs even when closing fails, so the thread does not outlive this call; the closing
        // error still reaches the caller.
        await vlakno.terminate();
      }
    },
  };
}
