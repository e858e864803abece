/*
 * Runs `compactSlots` on a copy of each row's list and compares what is left, on both sides of the
 * half-emptied limit and with nothing left to keep.
 */
import { describe, expect, it } from "vitest";
import { compactSlots } from "./compactSlots";

describe("closing up emptied slots", () => {
  it.each([
    ["as many emptied as filled: closed, in order", ["a", null, "b", null, null, "c"], 3, ["a", "b", "c"]],
    ["all emptied: one empty slot left, which keeps the list's storage", [null, null, null], 3, [null]],
    ["one empty slot, all that is left: left as it is", [null], 1, [null]],
    ["fewer emptied than half the list: left as it is", ["a", null, "b", "c"], 1, ["a", null, "b", "c"]],
    ["nothing emptied: left as it is", ["a", "b"], 0, ["a", "b"]],
  ])("%s", (_label, list, emptied, left) => {
    const slots = [...list];
    // Works in place: 3 emptied of 6 closes the list, since 3 * 2 is not below 6, while 1 of 4
    // returns early.
    compactSlots(slots, emptied as number);
    expect(slots).toEqual(left);
  });
});
