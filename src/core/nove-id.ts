// Ids made on the device: a record must keep one id from its first send to its last retry.
function nahodneHex(pocet: number): string {
  try {
    if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
      const bajty = crypto.getRandomValues(new Uint8Array(Math.ceil(pocet / 2)));
      return Array.from(bajty, (b) => b.toString(16).padStart(2, "0")).join("").slice(0, pocet);
    }
  } catch {
    /* no random source: the weaker one below */
  }
  let s = "";
  while (s.length < pocet) {
    const kus = Math.min(8, pocet - s.length);
    s += Math.random().toString(16).slice(2, 2 + kus).padEnd(kus, "0");
  }
  return s;
}

export function noveId(): string {
  try {
    if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") {
      const id = crypto.randomUUID();
      if (id) return id;
    }
  } catch {
    /* insecure context (plain http on a LAN): the fallback below */
  }
  return `${nahodneHex(8)}-${nahodneHex(4)}-4${nahodneHex(3)}-a${nahodneHex(3)}-${nahodneHex(12)}`;
}
