// Placeholder contract; the stand-in's database layer replaces this file.
export type Riadok = Record<string, unknown>;

export interface VysledokDotazu<T = Riadok> {
  rows: T[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Sql {
  query<T = Riadok>(text: string, params?: unknown[]): Promise<VysledokDotazu<T>>;
}

// The verified claims of the caller's token.
export interface Naroky {
  sub?: string;
  role: "anon" | "authenticated" | "service_role";
  email?: string;
  aal?: "aal1" | "aal2";
  session_id?: string;
  [k: string]: unknown;
}

export interface Databaza {
  // One transaction as the caller: SET LOCAL ROLE and request.jwt.claims; rolled back when the work throws.
  akoVolajuci<T>(naroky: Naroky | null, praca: (sql: Sql) => Promise<T>): Promise<T>;
  // One transaction with the owner's rights, for the stand-in's own bookkeeping.
  akoSpravca<T>(praca: (sql: Sql) => Promise<T>): Promise<T>;
  zatvor(): Promise<void>;
}
