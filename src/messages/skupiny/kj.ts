/*
 * Supplies the two opposing labels, business and private, in the five languages.
 */
import type { SkupinaTextov } from "../typy";

/**
 * With only two keys, adding one also means raising the kj entry and the total in the dictionary
 * test.
 */
export const SKUPINA_KJ: SkupinaTextov = {
  "kj.sluzobne": ["Služobné", "Služební", "Business", "Dienstlich", "Üzleti"],
  "kj.sukromne": ["Súkromné", "Soukromé", "Private", "Privat", "Magán"],
};
