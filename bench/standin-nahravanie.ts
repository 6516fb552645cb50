// How long other clients wait for a policy-checked select while one client uploads a 30 MB file,
// beside the same select with no upload under way.
import { createClient } from "@supabase/supabase-js";
import { spustiStandIn } from "../server/src/index";
import { DEMO_EMAIL, DEMO_HESLO } from "../server/seed/demo";

/**
 * Handed to the clients as their realtime transport. It opens no connection, and the benchmark
 * uses only sign-in and selects through them.
 */
class ZiadnyRealtime {
  constructor() {}
}

/**
 * 31,457,280 bytes, below the 64 MB upload limit the server is started with.
 */
const VELKOST = 30 * 1024 * 1024;
const s = await spustiStandIn({ port: 0, testy: true, seed: "demo", nastavenia: { limitNahravania: 64 * 1024 * 1024 } });

/**
 * Each call gives a separate client whose session lives in memory only, with no refresh timer
 * running during the measurement.
 */
function klient() {
  return createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ZiadnyRealtime as unknown as typeof WebSocket },
  });
}

/**
 * Takes index floor(n * p) of a sorted copy, capped at the last one: for 100 times p95 is index
 * 95.
 */
const percentil = (casy: number[], p: number) => [...casy].sort((a, b) => a - b)[Math.min(casy.length - 1, Math.floor(casy.length * p))];
const popis = (casy: number[]) =>
  `median ${percentil(casy, 0.5).toFixed(1)} ms, p95 ${percentil(casy, 0.95).toFixed(1)} ms, max ${Math.max(...casy).toFixed(1)} ms (${casy.length} selects)`;

try {
  const nahravac = klient();
  const citatel = klient();
  for (const k of [nahravac, citatel]) {
    const { error } = await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_HESLO });
    if (error) throw error;
  }
  const { data: firmy } = await nahravac.from("companies").select("id").limit(1);
  const firma = (firmy as { id: string }[])[0].id;
  const token = (await nahravac.auth.getSession()).data.session!.access_token;

  const select = async () => {
    const zaciatok = performance.now();
    const { error } = await citatel.from("companies").select("id, name, company_users(role)").order("name");
    if (error) throw error;
    return performance.now() - zaciatok;
  };
  // Warm-up selects whose times are thrown away.
  for (let i = 0; i < 30; i++) await select();

  const bez: number[] = [];
  const koniecBez = Date.now() + 2000;
  while (Date.now() < koniecBez) bez.push(await select());

  // The body streams in 1 MB pieces, as a client sends a file it reads from disk.
  const kus = new Uint8Array(1024 * 1024).fill(0x41);
  let poslane = 0;
  // The stream asks for a piece when it has room, so the sending side paces the upload. After 30
  // pieces poslane equals VELKOST and the next pull closes the stream.
  const telo = new ReadableStream<Uint8Array>({
    pull(o) {
      if (poslane >= VELKOST) return o.close();
      poslane += kus.byteLength;
      o.enqueue(kus);
    },
  });
  const zaciatokNahravania = performance.now();
  let hotovo = false;
  // Started without await, so the selects below run while the body is still being sent. The time
  // in the name keeps repeated runs from colliding.
  const nahranie = fetch(`${s.url}/storage/v1/object/expense-receipts/${firma}/bench-${Date.now()}.pdf`, {
    method: "POST",
    headers: { apikey: s.anonKey, authorization: `Bearer ${token}`, "content-type": "application/pdf" },
    body: telo,
    duplex: "half",
  } as RequestInit).then(async (r) => {
    if (!r.ok) throw new Error(`upload: ${r.status} ${await r.text()}`);
    hotovo = true;
    return performance.now() - zaciatokNahravania;
  });
  const pocas: number[] = [];
  while (!hotovo) {
    pocas.push(await select());
    // A pending upload loses to the resolved promise and the loop goes on. A failed one rejects
    // here, which matters because hotovo is set only on success and the loop would otherwise never
    // end.
    await Promise.race([nahranie, Promise.resolve()]);
  }
  const trvanie = await nahranie;

  console.log(`other client's select, no upload:        ${popis(bez)}`);
  console.log(`other client's select, 30 MB upload on:  ${popis(pocas)}`);
  console.log(`the 30 MB upload itself: ${trvanie.toFixed(0)} ms`);
} finally {
  // Stops the server whether the measurement finished or threw.
  await s.zastav();
}
