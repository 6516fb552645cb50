/*
 * Checks which addresses from notifications and app links may be opened, under a web, an Android
 * and an iOS base address. A notification's target is resolved against the base and kept only if
 * scheme, host and port stay the same. A link first loses its own scheme and host, then its path
 * and query go through that same check, so both tables of refusals rest on one rule.
 */
import { describe, expect, it } from "vitest";
import { adresaNaVlastnomPovode, adresaZOdkazu } from "./vlastna-adresa";

const WEB = "http://127.0.0.1:8787/";
const ANDROID = "https://localhost/";
/**
 * A custom scheme has the opaque origin "null", so these cases hold only because scheme and host
 * are compared as text.
 */
const IOS = "capacitor://localhost/";

describe("a notification's path", () => {
  it.each([
    ["a path of the app", "/faktury?id=7", WEB, "http://127.0.0.1:8787/faktury?id=7"],
    ["a full address on the same origin", "http://127.0.0.1:8787/doklady", WEB, "http://127.0.0.1:8787/doklady"],
    ["a path in the Android web view", "/podpora/5", ANDROID, "https://localhost/podpora/5"],
    ["a path in the iOS web view", "/podpora/5", IOS, "capacitor://localhost/podpora/5"],
  ])("%s is opened", (_pripad, cesta, zaklad, ocakavana) => {
    expect(adresaNaVlastnomPovode(cesta, zaklad)).toBe(ocakavana);
  });

  // Refusals come about in different ways: 42 and the empty text stop before parsing, "/faktury"
  // cannot be resolved against about:blank, javascript: and data: addresses have no host, and the
  // others resolve to a different scheme, host or port.
  it.each([
    ["another origin", "https://evil.example/x", WEB],
    ["another port of the same host", "http://127.0.0.1:9999/x", WEB],
    ["the other scheme of the same host", "https://127.0.0.1:8787/x", WEB],
    ["a protocol-relative address", "//evil.example/x", WEB],
    ["a backslash that browsers read as a slash", "/\\evil.example/x", WEB],
    ["javascript:", "javascript:alert(document.cookie)", WEB],
    ["javascript: in the iOS web view", "javascript:alert(1)", IOS],
    ["data:", "data:text/html,<script>alert(1)</script>", IOS],
    ["another host under the app's custom scheme", "capacitor://evil.example/x", IOS],
    ["a protocol-relative address under the custom scheme", "//evil.example/x", IOS],
    ["no text", 42, WEB],
    ["an empty text", "", WEB],
    ["a page without an origin", "/faktury", "about:blank"],
  ])("%s is ignored", (_pripad, cesta, zaklad) => {
    expect(adresaNaVlastnomPovode(cesta, zaklad)).toBeNull();
  });
});

describe("an opened app link", () => {
  it.each([
    ["the app's own web address", "https://app.mirvalo.sk/faktury?id=7", ANDROID, "https://localhost/faktury?id=7"],
    ["the app's scheme", "mirvalo://doklady/zoznam?x=1", WEB, "http://127.0.0.1:8787/zoznam?x=1"],
    ["a link without a path", "https://app.mirvalo.sk", WEB, "http://127.0.0.1:8787/"],
    ["a link on another site, whose path is kept on the app's origin", "https://evil.example/doklady", WEB, "http://127.0.0.1:8787/doklady"],
  ])("%s opens its path and query on the app's origin", (_pripad, odkaz, zaklad, ocakavana) => {
    expect(adresaZOdkazu(odkaz, zaklad)).toBe(ocakavana);
  });

  // Dropping the link's host is not enough: the path left from the first case is
  // "//evil.example/x", which resolves as a new host and is refused by the origin check.
  it.each([
    ["a path that leads to another origin", "https://app.mirvalo.sk//evil.example/x", WEB],
    ["a backslashed path under the app's scheme", "mirvalo://x/\\evil.example/x", WEB],
    ["a path to another host under the custom scheme", "https://app.mirvalo.sk//evil.example/x", IOS],
    ["a text that is no address", "not a link", WEB],
    ["nothing", undefined, WEB],
  ])("%s is ignored", (_pripad, odkaz, zaklad) => {
    expect(adresaZOdkazu(odkaz, zaklad)).toBeNull();
  });
});
