// Salted scrypt password hashes; only the hash is stored.
import { randomBytes, scrypt, timingSafeEqual, createHash } from "node:crypto";

let N = 16384;
const R = 8;
const P = 1;
const DLZKA = 32;

function scryptAsync(heslo: string, sol: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(heslo.normalize("NFC"), sol, DLZKA, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, k) => (e ? reject(e) : resolve(k)));
  });
}

// Tests hash many passwords; a low cost there keeps them fast. A stored hash names its own cost,
// so verification is the same either way.
export function nastavCenuHesiel(n: number): void {
  N = n;
}

export async function zahashujHeslo(heslo: string): Promise<string> {
  const sol = randomBytes(16);
  const kluc = await scryptAsync(heslo, sol, N, R, P);
  return `scrypt$${N}$${R}$${P}$${sol.toString("base64")}$${kluc.toString("base64")}`;
}

export async function overHeslo(heslo: string, ulozene: string | null | undefined): Promise<boolean> {
  if (!ulozene) return false;
  const casti = ulozene.split("$");
  if (casti.length !== 6 || casti[0] !== "scrypt") return false;
  const [, n, r, p, sol, kluc] = casti;
  const ocakavany = Buffer.from(kluc, "base64");
  const vypocitany = await scryptAsync(heslo, Buffer.from(sol, "base64"), Number(n), Number(r), Number(p));
  return ocakavany.length === vypocitany.length && timingSafeEqual(ocakavany, vypocitany);
}

// Tokens handed to a client (refresh tokens, e-mail link hashes) are looked up by this digest.
export function odtlacok(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function nahodnyToken(bajty = 24): string {
  return randomBytes(bajty).toString("base64url");
}
