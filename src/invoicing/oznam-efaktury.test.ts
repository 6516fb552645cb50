/*
 * Checks the notice decision and the e-mail test as tables of cases, with no backend or rendering.
 * Every notice case lays its changed fields over one base input that would show the card, so a
 * result other than "okno" comes from the fields named in the row. The clock is a fixed input,
 * which keeps the seven-day limit exact.
 */
import { describe, expect, it } from "vitest";
import { jePlatnyEmail, zobrazenieOznamu, type VstupOznamu } from "./oznam-efaktury";

const teraz = Date.UTC(2026, 2, 10, 12);
/**
 * Counts back whole 24-hour days from teraz: predDnami(6) is 4 March 2026 at 12:00 UTC, one day
 * inside the seven-day limit.
 */
const predDnami = (d: number) => new Date(teraz - d * 86_400_000).toISOString();
const zaklad: VstupOznamu = { rola: "owner", krajina: "SK", aktivovana: false, dismissedAt: null, ctaClickedAt: null, pozvany: false, cesta: "/app", teraz };

describe("zobrazenieOznamu", () => {
  it.each<[string, Partial<VstupOznamu>, string]>([
    ["an owner of a Slovak company", {}, "okno"],
    ["an admin", { rola: "admin" }, "okno"],
    ["an accountant", { rola: "accountant" }, "nic"],
    ["no role", { rola: null }, "nic"],
    ["a Czech company", { krajina: "CZ" }, "nic"],
    ["a German company", { krajina: "DE" }, "nic"],
    ["a missing country counts as Slovak", { krajina: null }, "okno"],
    ["e-invoicing active", { aktivovana: true }, "nic"],
    ["an invited accountant, whatever the times", { pozvany: true, dismissedAt: predDnami(1) }, "pas"],
    ["an invited accountant in a Czech company", { pozvany: true, krajina: "CZ" }, "nic"],
    ["the activation page", { cesta: "/efaktura" }, "nic"],
    ["below a path without the notice, trailing slash", { cesta: "/pomoc/clanok/" }, "nic"],
    ["a path that only begins alike", { cesta: "/efakturacia" }, "okno"],
    ["an empty path", { cesta: "" }, "okno"],
    ["closed six days ago", { dismissedAt: predDnami(6) }, "nic"],
    ["closed eight days ago", { dismissedAt: predDnami(8) }, "okno"],
    ["closed ten days ago, activation chosen yesterday", { dismissedAt: predDnami(10), ctaClickedAt: predDnami(1) }, "nic"],
    ["a time that does not parse is ignored", { dismissedAt: "včera" }, "okno"],
  ])("%s", (_n, zmena, vysledok) => {
    expect(zobrazenieOznamu({ ...zaklad, ...zmena })).toBe(vysledok);
  });
});

describe("jePlatnyEmail", () => {
  it.each<[string, boolean]>([
    ["uctovnik@firma.sk", true],
    ["  uctovnik@firma.sk  ", true],
    ["a@b.c.sk", true],
    ["a@b", false],
    ["a@b.c", false],
    ["a,b@firma.sk", false],
    ["a b@firma.sk", false],
    ["a@@firma.sk", false],
    ["<a>@firma.sk", false],
    ["@firma.sk", false],
    [`${"a".repeat(250)}@b.sk`, false],
  ])("%s → %s", (adresa, platna) => {
    expect(jePlatnyEmail(adresa)).toBe(platna);
  });
});
