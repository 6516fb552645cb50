/*
 * Signs access tokens and passes them to `overToken` more than once, because a second check of the
 * same token takes a different path from the first: it is answered from remembered claims. The
 * cases show that this shortcut still respects expiry, the secret, the signature and the isolation
 * of the returned claims.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overToken, podpisPristupovyToken } from "./tokeny";

const TAJOMSTVO = "tajomstvo-testu-tokenov-s-dostatocnou-dlzkou";
const naroky = {
  sub: "d3a0a000-0000-4000-8000-0000000000aa",
  email: "a@b.sk",
  session_id: "s1",
  aal: "aal1" as const,
  amr: [],
  user_metadata: {},
  app_metadata: {},
};

afterEach(() => vi.useRealTimers());

describe("a token checked again", () => {
  it("is refused once it has expired, though it passed before", async () => {
    // Only Date is faked; real timers keep running, so nothing that awaits one can hang.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 11, 1, 8) });
    const { token } = await podpisPristupovyToken(TAJOMSTVO, 60, naroky, "http://127.0.0.1");
    expect((await overToken(TAJOMSTVO, token)).ok).toBe(true);
    expect((await overToken(TAJOMSTVO, token)).ok).toBe(true);
    // 61 seconds after signing, one past the token's 60-second lifetime.
    vi.setSystemTime(Date.UTC(2026, 11, 1, 8, 1, 1));
    expect(await overToken(TAJOMSTVO, token)).toMatchObject({ ok: false, dovod: "vyprsal" });
  });

  it("is refused under another secret or with a changed signature", async () => {
    const { token } = await podpisPristupovyToken(TAJOMSTVO, 60, naroky, "http://127.0.0.1");
    expect((await overToken(TAJOMSTVO, token)).ok).toBe(true);
    expect((await overToken(`${TAJOMSTVO}-iny`, token)).ok).toBe(false);
    // The replacement differs from the original ending in either case, so the signature has really
    // changed.
    const zmeneny = token.slice(0, -2) + (token.endsWith("AA") ? "BB" : "AA");
    expect((await overToken(TAJOMSTVO, zmeneny)).ok).toBe(false);
  });

  it("gives claims that a caller's change does not carry into the next check", async () => {
    const { token } = await podpisPristupovyToken(TAJOMSTVO, 60, naroky, "http://127.0.0.1");
    const prvy = await overToken(TAJOMSTVO, token);
    // The `ok` test also narrows the type, as `naroky` exists only on a passed result.
    if (prvy.ok) prvy.naroky.role = "service_role";
    expect(await overToken(TAJOMSTVO, token)).toMatchObject({ ok: true, naroky: { role: "authenticated", sub: naroky.sub } });
  });
});
