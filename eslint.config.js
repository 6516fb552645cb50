/*
 * Sets the lint rules of the whole repository, above all which folder may import from which. The
 * subsystem names and their seam modules are expanded into a flat list of import zones, which the
 * TypeScript block hands to the restricted-paths rule. Later blocks then loosen that rule for
 * tests and for the offline sync. Their order matters, because when several blocks match a file,
 * the last one to set a rule decides its options.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

/**
 * These names are both folder names under `src` and keys of `seams`. A new subsystem needs an
 * entry there too, even an empty list, or building the zones throws on the missing key.
 */
const subsystems = ["invoicing", "documents", "scanner", "mileage"];

// The only modules through which one subsystem may reach another.
const seams = {
  invoicing: [
    "./src/invoicing/share-pdf.ts",
    "./src/invoicing/datum-a-cas.ts",
    "./src/invoicing/efaktura-dorucenie.ts",
  ],
  documents: [
    "./src/documents/Zachyt.tsx",
    "./src/documents/OrganizaciaDokladu.tsx",
    "./src/documents/VyberPoznamky.tsx",
    "./src/documents/datum.ts",
    "./src/documents/doklad-model.ts",
    "./src/documents/kategorie-vydavkov.ts",
  ],
  scanner: [
    "./src/scanner/zachytenie-stran.ts",
    "./src/scanner/citanie-qr.tsx",
  ],
  mileage: [
    "./src/mileage/jazdy-lokalne.ts",
    "./src/mileage/PrebiehajucaJazda.tsx",
    "./src/mileage/detekcia-jazd.ts",
  ],
};

/**
 * A file under `target` may not import from `from`, apart from the paths in `except`, which are
 * read relative to `from`. That is why the seam prefix is cut: "./src/scanner/citanie-qr.tsx"
 * becomes "./citanie-qr.tsx". Four subsystems give 4 × 3 = 12 zones between them, one for each
 * direction. The server's list of exceptions is shared by the four subsystem folders, so a file
 * name added there opens that name in whichever of them has it.
 */
const zones = [
  // core sits at the bottom: it reaches no subsystem, and only offline-sync loads two of them lazily.
  { target: "./src/core", from: "./src/shell" },
  ...subsystems.map((s) => ({ target: "./src/core", from: `./src/${s}` })),
  { target: "./src/messages", from: "./src", except: ["./messages"] },
  ...subsystems.map((s) => ({ target: `./src/${s}`, from: "./src/shell" })),
  ...subsystems.flatMap((s) =>
    subsystems
      .filter((o) => o !== s)
      .map((o) => ({
        target: `./src/${s}`,
        from: `./src/${o}`,
        except: seams[o].map((p) => p.replace(`./src/${o}/`, "./")),
      })),
  ),
  { target: "./src", from: "./server" },
  { target: "./src", from: "./e2e" },
  { target: "./server", from: "./src/shell" },
  ...subsystems.map((s) => ({
    target: "./server",
    from: `./src/${s}`,
    except: [
      "./faktury-sumy.ts",
      "./efaktura-dorucenie.ts",
      "./zaznamy-faktur.ts",
      "./faktura-vstup.ts",
      "./cisla-vstup.ts",
      "./zaznamy-dokladov.ts",
      "./zaznamy-efaktur.ts",
      "./doklad-model.ts",
      "./faktura-uprava.ts",
      "./faktura-podklady.ts",
      "./cennik.ts",
      "./trasa-jazdy.ts",
      "./oznam-efaktury.ts",
      "./email-sablony.ts",
      "./prilohy-dokladov.ts",
      "./efaktura-odoslanie.ts",
      "./adresati-faktury.ts",
      "./prepojenie-efaktury.ts",
      "./riadky-prijatych-faktur.ts",
      "./predvolby-skenera.ts",
    ],
  })),
];

/**
 * An entry with nothing but `ignores` takes those folders out of linting altogether. Rule options
 * are replaced, not merged, so the block for tests passes the full zone list again with one zone
 * changed; giving only the changed zone would drop the others for tests. Switching the rule off
 * for the offline sync lifts every zone there, not just the ones for subsystems.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-jazdy", "node_modules", "coverage", ".data", ".e2e-data", ".test-results", "android", "ios"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
      // Without these the cycle rule reads no TypeScript module and so finds no loop.
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "import-x/no-restricted-paths": ["error", { zones }],
      "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "off",
    },
  },
  {
    // Tests may use the generated camera scenes.
    files: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: zones.map((z) => (z.target === "./src" && z.from === "./e2e" ? { ...z, except: ["./scenes"] } : z)),
        },
      ],
    },
  },
  {
    files: ["src/core/offline-sync.ts"],
    rules: { "import-x/no-restricted-paths": "off" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
);
