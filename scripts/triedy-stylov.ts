// Fails when two stylesheets of the app style the same class. Lazy stylesheets load in the order
// screens open, so a class styled in two of them looks as the last one loaded says.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return stylesheets(path);
    return e.name.endsWith(".css") ? [path] : [];
  });
}

// The classes a stylesheet defines: those of a selector's last compound when no other class
// narrows it (`.b`, `.b:hover`, `textarea.b`, `.dark .b`). A rule under a class of context
// (`.a .b`, `.a.b`) styles a part of that context's block, not the class everywhere.
export function styledClasses(css: string): Set<string> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "").replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const found = new Set<string>();
  let prelude = "";
  const stack: { keyframes: boolean }[] = [];
  for (const ch of text) {
    if (ch === "{") {
      const head = prelude.trim();
      const isRule = head !== "" && !head.startsWith("@") && !stack.some((s) => s.keyframes);
      stack.push({ keyframes: /^@(-\w+-)?keyframes\b/.test(head) });
      if (isRule) {
        // What stands inside :is(), :not() or :has() only narrows the subject.
        for (const selector of head.replace(/\((?:[^()]|\([^()]*\))*\)/g, "").split(",")) {
          const compounds = selector.trim().split(/\s*[>+~]\s*|\s+/).filter(Boolean);
          const classes = compounds.map((c) => [...c.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]).filter((n) => n !== "dark"));
          const last = classes.at(-1) ?? [];
          if (last.length === 1 && classes.flat().length === 1) found.add(last[0]);
        }
      }
      prelude = "";
    } else if (ch === "}") {
      stack.pop();
      prelude = "";
    } else if (ch === ";") {
      prelude = "";
    } else {
      prelude += ch;
    }
  }
  return found;
}

export function duplicateClasses(files: readonly (readonly [string, string])[]): [string, string[]][] {
  const owners = new Map<string, string[]>();
  for (const [name, css] of files) {
    for (const c of styledClasses(css)) owners.set(c, [...(owners.get(c) ?? []), name]);
  }
  return [...owners].filter(([, names]) => names.length > 1).sort(([a], [b]) => a.localeCompare(b));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.argv[2] ?? "src";
  const files = stylesheets(root).map((f) => [relative(process.cwd(), f), readFileSync(f, "utf8")] as const);
  const twice = duplicateClasses(files);
  for (const [c, names] of twice) console.log(`.${c} is styled in ${names.join(", ")}`);
  if (twice.length) {
    console.log(`${twice.length} classes are styled in more than one stylesheet: give each to the component that owns it.`);
    process.exit(1);
  }
  console.log(`${files.length} stylesheets, no class styled in two of them`);
}
