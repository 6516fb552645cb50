import type { SkupinaJazyka, Slovnik } from "./typy";

// One language's dictionary: its groups' texts, in the order the groups come.
export function zlozSlovnik(skupiny: readonly SkupinaJazyka[]): Slovnik {
  return Object.freeze(Object.assign({}, ...skupiny) as Record<string, string>);
}
