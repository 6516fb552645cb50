// Requests per second of a policy-checked select through supabase-js against the stand-in.
import { createClient } from "@supabase/supabase-js";
import { spustiStandIn } from "../server/src/index";
import { DEMO_EMAIL, DEMO_HESLO } from "../server/seed/demo";

class ZiadnyRealtime {
  constructor() {}
}

const s = await spustiStandIn({ port: 0, testy: true, seed: "demo" });
try {
  const klient = createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ZiadnyRealtime as unknown as typeof WebSocket },
    db: {},
  });
  const { error } = await klient.auth.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_HESLO });
  if (error) throw error;
  const jeden = async () => {
    const { data, error: e } = await klient.from("companies").select("id, name, company_users(role)").order("name");
    if (e || !data?.length) throw e ?? new Error("no rows");
  };
  for (let i = 0; i < 50; i++) await jeden();
  for (const subezne of [1, 8]) {
    const trvanie = 4000;
    let pocet = 0;
    const koniec = Date.now() + trvanie;
    await Promise.all(
      Array.from({ length: subezne }, async () => {
        while (Date.now() < koniec) {
          await jeden();
          pocet += 1;
        }
      }),
    );
    console.log(`policy-checked select, ${subezne} at a time: ${Math.round((pocet * 1000) / trvanie)} requests/s`);
  }
} finally {
  await s.zastav();
}
