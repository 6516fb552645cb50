// Once per run of the stand-in's tests: one migrated database, which every test file then copies.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { otvorDatabazu, prikazServeru, urlDatabazy, type Sablona } from "../src/db";
import { spustiMigracie } from "../src/migracie";

/**
 * Gives `provide` here and `inject` in the test files the type of the `sablona` value.
 */
declare module "vitest" {
  export interface ProvidedContext {
    sablona: Sablona;
  }
}

export default async function pripravSablonu(project: TestProject): Promise<() => Promise<void>> {
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    const databaza = `standin_sablona_${process.pid}`;
    // A process id can come round again, so a database left by an earlier run that ended without
    // its teardown is dropped first.
    await prikazServeru(databaseUrl, `drop database if exists ${databaza}`);
    await prikazServeru(databaseUrl, `create database ${databaza}`);
    const db = await otvorDatabazu({ databaseUrl: urlDatabazy(databaseUrl, databaza) });
    try {
      await spustiMigracie(db);
    } finally {
      // PostgreSQL refuses to copy a template that other sessions are connected to, so this
      // connection closes before the tests start copying.
      await db.zatvor();
    }
    project.provide("sablona", { druh: "pg", databaseUrl, databaza });
    return async () => {
      await prikazServeru(databaseUrl, `drop database if exists ${databaza} with (force)`);
    };
  }
  const priecinok = mkdtempSync(join(tmpdir(), "standin-sablona-"));
  const subor = join(priecinok, "db.tar");
  const db = await otvorDatabazu();
  try {
    await spustiMigracie(db);
    // `obraz` is optional on the database, so a missing method and an empty result end in the same
    // error below.
    const obraz = await db.obraz?.();
    if (!obraz) throw new Error("the database gives no image");
    writeFileSync(subor, Buffer.from(await obraz.arrayBuffer()));
  } finally {
    await db.zatvor();
  }
  project.provide("sablona", { druh: "pglite", subor });
  return async () => rmSync(priecinok, { recursive: true, force: true });
}
