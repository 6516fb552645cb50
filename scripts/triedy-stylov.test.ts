/*
 * Checks which classes count as styled in two stylesheets, using small CSS texts passed straight
 * to `duplicateClasses`, so no files are read.
 */
import { describe, expect, it } from "vitest";
import { duplicateClasses } from "./triedy-stylov";

describe("a class styled in two stylesheets", () => {
  // Each row holds a title, two sheets and the classes expected in both. Rows with an empty list
  // guard against false alarms, such as a class narrowed by another one or found only in a
  // comment.
  it.each([
    ["the same class", ".a { color: red; }", ".a { color: blue; }", ["a"]],
    ["with a state", ".a:hover { color: red; }", ".a { color: blue; }", ["a"]],
    ["on an element", "textarea.a { padding: 0; }", ".a { padding: 4px; }", ["a"]],
    ["in the dark theme", ":root.dark .a { color: red; }", ".a { color: blue; }", ["a"]],
    ["inside a media query", "@media (min-width: 600px) { .a { gap: 0; } }", ".a { gap: 4px; }", ["a"]],
    ["one of a list", ".b, .a { gap: 0; }", ".a { gap: 4px; }", ["a"]],
    ["inside another block", ".b .a { gap: 0; }", ".a { gap: 4px; }", []],
    ["beside a class of its block", ".b.a { gap: 0; }", ".a { gap: 4px; }", []],
    ["narrowed by :is", ".c > :is(.a, .b) { gap: 0; }", ".a { gap: 4px; } .b { gap: 4px; }", []],
    ["in a comment or a text", "/* .a { gap: 0; } */ .c::after { content: \".a{\"; }", ".a { gap: 4px; }", []],
    ["a keyframe step", "@keyframes a { from { opacity: 0; } to { opacity: 1; } }", ".a { gap: 4px; }", []],
  ])("%s", (_, prvy, druhy, triedy) => {
    expect(duplicateClasses([["prvy.css", prvy], ["druhy.css", druhy]]).map(([c]) => c)).toEqual(triedy);
  });

  it("names both stylesheets, and a class styled twice in one sheet is its own business", () => {
    // `.a` appears twice but only in x.css, so it has one owner and is left out; `.b` has two,
    // listed in the order the sheets were given.
    expect(duplicateClasses([["x.css", ".a {} .a:focus {}"], ["y.css", ".b {}"], ["z.css", ".b:hover {}"]])).toEqual([["b", ["y.css", "z.css"]]]);
  });
});
