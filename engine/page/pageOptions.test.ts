/*
 * Pins how `wantsErrorChecks` weighs the caller's choice against the page's address: a defined
 * choice wins, otherwise the query decides.
 */
import { expect, it } from "vitest";
import { wantsErrorChecks } from "./pageOptions";

// `URLSearchParams.get` gives null for an absent name, so a bare `checkErrors` still counts as on.
it.each<[string, string, boolean | undefined, boolean]>([
  ["a plain page address", "?scene=a.json", undefined, false],
  ["no address at all", "", undefined, false],
  ["the address's switch", "?scene=a.json&checkErrors", undefined, true],
  ["the address's switch set to 1", "?checkErrors=1", undefined, true],
  ["the address's switch set to 0", "?checkErrors=0", undefined, false],
  ["a caller that asks, whatever the address", "", true, true],
  ["a caller that declines, whatever the address", "?checkErrors", false, false],
])("the page checks for GL errors at each frame's end only when asked: %s", (_n, query, asked, expected) => {
  expect(wantsErrorChecks(query, asked)).toBe(expected);
});
