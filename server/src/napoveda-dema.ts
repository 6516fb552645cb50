// What `npm start` tells a newcomer the stand-in can answer, beside the demo sign-ins.
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { REGISTER_FIRIEM } from "./operacie/firmy";

/**
 * Resolved from this module's own place, so the folder the process starts in doesn't matter.
 */
export const SUBOR_BLOCKOV = resolve(fileURLToPath(new URL("../seed/blocky.ts", import.meta.url)));

/**
 * The test takes the lines by position, so their order counts. With the server folder as priecinok
 * the path reads seed/blocky.ts.
 */
export function napovedaDema(url: string, priecinok = process.cwd()): string[] {
  return [
    `Company register lookup (new company, new customer) knows the company numbers ${Object.keys(REGISTER_FIRIEM).join(", ")}.`,
    `Receipt QR codes it knows are in ${relative(priecinok, SUBOR_BLOCKOV)}; uploaded PDFs with a text layer are read for their fields.`,
    `E-invoicing is switched on and off at ${url}/efaktura (sign in there with a demo account).`,
  ];
}
