// A phone for the receipt queue's tests, in memory: the native flag, the data folder of the
// file-system plug-in with switches for failures, and the receipt bucket of the file storage.
export const telefon = {
  nativny: false,
  // Folder and file paths in the data folder → the file's text.
  priecinky: new Set<string>(),
  subory: new Map<string, string>(),
  // Plug-in methods that fail, by name.
  zlyhava: new Set<string>(),
  // The older plug-in answered readdir with plain names.
  staryReaddir: false,
  nahrate: [] as { bucket: string; path: string; velkost: number; typ?: string }[],
  odmietniNahratie: false,
  // Sets and the map are emptied in place, while nahrate gets a new array, so a test that kept the
  // old array still sees the uploads made before the reset.
  vynuluj() {
    this.nativny = false;
    this.priecinky.clear();
    this.subory.clear();
    this.zlyhava.clear();
    this.staryReaddir = false;
    this.nahrate = [];
    this.odmietniNahratie = false;
  },
};

/**
 * The flag is read at each call, so a test can turn the phone into a browser and back without
 * importing anything again.
 */
export const Capacitor = {
  isNativePlatform: () => telefon.nativny,
  isPluginAvailable: () => telefon.nativny,
  getPlatform: () => (telefon.nativny ? "android" : "web"),
};

type Volba = { path: string; directory?: string; encoding?: string; data?: string; recursive?: boolean };

/**
 * Gate of the five file methods: a failure scripted by name comes first, then a directory other
 * than "DATA" is refused, both before the folders or files change.
 */
function over(metoda: string, o: Volba): string {
  if (telefon.zlyhava.has(metoda)) throw new Error(`${metoda} failed`);
  if (o.directory !== "DATA") throw new Error(`unexpected directory ${o.directory}`);
  return o.path;
}

export const Filesystem = {
  async mkdir(o: Volba) {
    const cesta = over("mkdir", o);
    // Creating an existing folder fails even with recursive set, since that option is not read
    // here; the path is added as one entry, without its parents.
    if (telefon.priecinky.has(cesta)) throw new Error("Directory exists");
    telefon.priecinky.add(cesta);
  },
  async writeFile(o: Volba) {
    const cesta = over("writeFile", o);
    if (o.encoding !== "utf8") throw new Error("expected utf8");
    // The parent is the text before the last slash: "a/b/c.json" needs "a/b" to have been created
    // by mkdir first.
    if (!telefon.priecinky.has(cesta.slice(0, cesta.lastIndexOf("/")))) throw new Error("Parent folder missing");
    telefon.subory.set(cesta, String(o.data));
    return { uri: `file:///data/${cesta}` };
  },
  async readdir(o: Volba) {
    const cesta = over("readdir", o);
    if (!telefon.priecinky.has(cesta)) throw new Error("Folder does not exist.");
    // The slash in the prefix keeps "ab/x" out of the listing of "a". A file in a deeper folder is
    // listed too, with the rest of its path as its name.
    const mena = [...telefon.subory.keys()].filter((k) => k.startsWith(`${cesta}/`)).map((k) => k.slice(cesta.length + 1));
    return { files: telefon.staryReaddir ? mena : mena.map((name) => ({ name, type: "file", size: 1, mtime: 0, uri: "" })) };
  },
  async readFile(o: Volba) {
    const cesta = over("readFile", o);
    if (o.encoding !== "utf8") throw new Error("expected utf8");
    const data = telefon.subory.get(cesta);
    if (data === undefined) throw new Error("File does not exist.");
    return { data };
  },
  async deleteFile(o: Volba) {
    const cesta = over("deleteFile", o);
    // Map.delete answers false for an unknown key, which becomes the error for a missing file.
    if (!telefon.subory.delete(cesta)) throw new Error("File does not exist.");
  },
};

export const Directory = { Data: "DATA", Cache: "CACHE" };
export const Encoding = { UTF8: "utf8" };

export const supabase = {
  storage: {
    from: (bucket: string) => ({
      async upload(path: string, telo: Uint8Array, moznosti?: { contentType?: string }) {
        // A refusal is returned as an error value and not thrown, as the storage client does, and
        // the upload is not recorded.
        if (telefon.odmietniNahratie) return { data: null, error: { message: "new row violates row-level security policy" } };
        telefon.nahrate.push({ bucket, path, velkost: telo.byteLength, typ: moznosti?.contentType });
        return { data: { path }, error: null };
      },
    }),
  },
};
