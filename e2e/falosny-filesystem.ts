// The file-system plug-in of the fake native side: folders and files by `directory` ("DATA",
// "CACHE", …), kept across reloads of the page. Runs inside the page: no outer references.

export interface StavSuborov {
  // "DIRECTORY/folder/…" of every folder made.
  priecinky: string[];
  // "DIRECTORY/path" → the file's content as written (text, or base64 without an encoding).
  subory: Record<string, string>;
}

// What a test reads and changes through `window.__nativ.doplnky.Filesystem`.
export interface OvladanieSuborov {
  /**
   * The same object the plug-in methods work on, so a test's change in place is seen by the next
   * call; it reaches sessionStorage with the next write.
   */
  stav: StavSuborov;
  zapis(directory: string, path: string, data: string): void;
}

export function falosnyFilesystem(pociatocne: Record<string, string> | undefined): {
  metody: Record<string, (o: Record<string, unknown>) => unknown>;
  ovladanie: OvladanieSuborov;
} {
  const KLUC = "__falosny_filesystem";
  let ulozeny: string | null = null;
  try {
    ulozeny = sessionStorage.getItem(KLUC);
  } catch {
    ulozeny = null;
  }
  let stav: StavSuborov;
  try {
    stav = ulozeny ? (JSON.parse(ulozeny) as StavSuborov) : { priecinky: [], subory: {} };
  } catch {
    stav = { priecinky: [], subory: {} };
  }
  const uloz = () => {
    try {
      sessionStorage.setItem(KLUC, JSON.stringify(stav));
    } catch {
      /* the page is leaving */
    }
  };
  const bezLomiek = (p: unknown) => String(p ?? "").replace(/^\/+|\/+$/g, "");
  // "DATA" with "/doklady/a.txt" gives "DATA/doklady/a.txt". A call without a directory throws,
  // which the bridge turns into a rejection.
  const kluc = (o: Record<string, unknown>) => {
    if (typeof o.directory !== "string" || !o.directory) throw new Error("The fake keeps files only by a directory.");
    return `${o.directory}/${bezLomiek(o.path)}`;
  };
  const rodic = (k: string) => k.slice(0, k.lastIndexOf("/"));
  // A key without a slash is a directory root such as "DATA": it counts as existing without ever
  // being made or listed in `priecinky`.
  const jePriecinok = (k: string) => !k.includes("/") || stav.priecinky.includes(k);
  // Makes the parents first: with nothing there, a recursive "DATA/a/b" adds "DATA/a" and then
  // "DATA/a/b". A folder that already exists throws even when recursive is set.
  const vytvorPriecinok = (k: string, rekurzivne: boolean) => {
    if (jePriecinok(k) && k.includes("/")) throw new Error("Directory exists");
    if (!jePriecinok(rodic(k))) {
      if (!rekurzivne) throw new Error("Parent directory must exist");
      vytvorPriecinok(rodic(k), true);
    }
    stav.priecinky.push(k);
  };
  const nieJe = () => Object.assign(new Error("File does not exist."), { code: "OS-PLUG-FILE-0008" });

  const ovladanie: OvladanieSuborov = {
    stav,
    zapis(directory, path, data) {
      const k = `${directory}/${bezLomiek(path)}`;
      // Climbs from the file's folder and stops at the root or at the first known folder, whose
      // own parents are already listed.
      for (let r = rodic(k); r.includes("/") && !stav.priecinky.includes(r); r = rodic(r)) stav.priecinky.push(r);
      stav.subory[k] = data;
      uloz();
    },
  };
  // Seeding happens only when nothing was stored; otherwise a reload would bring back files that
  // the app had deleted or overwritten.
  if (!ulozeny) {
    for (const [k, data] of Object.entries(pociatocne ?? {})) {
      // Only the first slash splits the key: "DATA/doklady/a.txt" becomes the directory "DATA" and
      // the path "doklady/a.txt".
      const lomka = k.indexOf("/");
      ovladanie.zapis(k.slice(0, lomka), k.slice(lomka + 1), data);
    }
  }
  // Stores even a state without files, so the next load restores it instead of seeding.
  uloz();

  const metody: Record<string, (o: Record<string, unknown>) => unknown> = {
    checkPermissions: () => ({ publicStorage: "granted" }),
    requestPermissions: () => ({ publicStorage: "granted" }),
    mkdir: (o) => {
      vytvorPriecinok(kluc(o), o.recursive === true);
      uloz();
      return {};
    },
    writeFile: (o) => {
      const k = kluc(o);
      if (!jePriecinok(rodic(k))) {
        if (o.recursive !== true) throw new Error("Parent directory must exist");
        vytvorPriecinok(rodic(k), true);
      }
      const data = String(o.data ?? "");
      // Appending "b" to "a" keeps "ab"; appending to a missing file just creates it. The test
      // against undefined lets an existing empty file count as present.
      stav.subory[k] = o.append === true && stav.subory[k] !== undefined ? stav.subory[k] + data : data;
      uloz();
      return { uri: `file:///${k}` };
    },
    readdir: (o) => {
      const k = kluc(o);
      if (!jePriecinok(k)) throw Object.assign(new Error("Folder does not exist."), { code: "OS-PLUG-FILE-0006" });
      // Direct children only: for "DATA/a" it takes "DATA/a/b.txt" but neither "DATA/a/b/c.txt"
      // nor "DATA/ab.txt", which the added slash keeps out.
      const priamo = (cesta: string) => cesta.startsWith(`${k}/`) && !cesta.slice(k.length + 1).includes("/");
      const subory = Object.keys(stav.subory)
        .filter(priamo)
        .map((cesta) => ({ name: cesta.slice(k.length + 1), type: "file", size: stav.subory[cesta].length, ctime: 0, mtime: 0, uri: `file:///${cesta}` }));
      const priecinky = stav.priecinky
        .filter(priamo)
        .map((cesta) => ({ name: cesta.slice(k.length + 1), type: "directory", size: 0, ctime: 0, mtime: 0, uri: `file:///${cesta}` }));
      return { files: [...priecinky, ...subory] };
    },
    readFile: (o) => {
      const data = stav.subory[kluc(o)];
      // Compared with undefined because an empty file is a valid answer.
      if (data === undefined) throw nieJe();
      return { data };
    },
    deleteFile: (o) => {
      const k = kluc(o);
      if (stav.subory[k] === undefined) throw nieJe();
      delete stav.subory[k];
      uloz();
      return {};
    },
  };
  return { metody, ovladanie };
}
