/*
 * Runs one table of indexes, inside and outside the list, against `removeAt`.
 */
import { describe, expect, it } from "vitest";
import { removeAt } from "./removeAt";

describe("removeAt", () => {
  it.each([
    ["the first element", 0, [2, 3, 4]],
    ["a middle element, the rest keeping their order", 2, [1, 2, 4]],
    ["the last element", 3, [1, 2, 3]],
    ["nothing at an index past the end", 4, [1, 2, 3, 4]],
    ["nothing at a negative index", -1, [1, 2, 3, 4]],
  ])("removes %s", (_name, index, expected) => {
    // Built anew for each row, since `removeAt` changes the list it gets.
    const list = [1, 2, 3, 4];
    removeAt(list, index);
    expect(list).toEqual(expected);
  });
});
