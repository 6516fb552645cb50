// Records as the backend hands them out, for tests: sensible defaults, changed where a test needs it.
import type { Firma } from "../moje-firmy";

export function firma(zmeny: Partial<Firma> = {}): Firma {
  return {
    id: "f-1",
    name: "Pekáreň s.r.o.",
    ico: "",
    logo_url: null,
    module_employees: false,
    country: "SK",
    testovacia_pre: null,
    role: "owner",
    permissions: {},
    ...zmeny,
  };
}
