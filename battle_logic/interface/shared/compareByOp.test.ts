/*
 * Runs each operator on values that make it true and values that make it false; the equal pairs
 * separate strict from inclusive, as 5 and 5 fail under 0 but pass under 3.
 */
import { describe, expect, it } from "vitest";
import { compareByOp } from "./compareByOp";

describe("compareByOp", () => {
  it.each<[number, number, number, boolean]>([
    [5, 5, 0, false],
    [6, 5, 0, true],
    [4, 5, 1, true],
    [5, 5, 1, false],
    [5, 5, 2, true],
    [4, 5, 2, false],
    [5, 5, 3, true],
    [4, 5, 3, false],
    [5, 5, 4, true],
    [6, 5, 4, false],
  ])("compares %d with %d under operator %i as %s", (a, b, op, expected) => {
    expect(compareByOp(a, b, op)).toBe(expected);
  });

  it("compares by greater-than when no operator is given", () => {
    expect(compareByOp(4, 5)).toBe(false);
    expect(compareByOp(6, 5)).toBe(true);
  });

  it.each([9, -1, 5])("gives nothing for the unknown operator %i", (op) => {
    // The result is undefined rather than false, though a plain truth test treats both alike.
    expect(compareByOp(1, 2, op)).toBeUndefined();
  });
});
