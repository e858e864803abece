/*
 * Checks that `UuidMarks` answers only for its latest fill, both when a forget just moves the
 * stamp on and when it empties the table.
 */
import { describe, expect, it } from "vitest";
import { UuidMarks } from "./UuidMarks";

describe("UuidMarks", () => {
  it.each([
    {
      name: "a fill after a forget sees only its own uuids",
      fills: [
        [1, 2, 3],
        [3, 4],
      ],
      has: [3, 4],
      lacks: [1, 2],
    },
    { name: "an empty fill after a forget sees nothing", fills: [[7, 8], []], has: [], lacks: [7, 8] },
    { name: "a uuid marked twice counts once", fills: [[5, 5, 6]], has: [5, 6], lacks: [4] },
  ])("$name", ({ fills, has, lacks }) => {
    const marks = new UuidMarks();
    for (const fill of fills) {
      marks.clear();
      for (const uuid of fill) marks.add(uuid);
    }
    for (const uuid of has) expect(marks.has(uuid)).toBe(true);
    for (const uuid of lacks) expect(marks.has(uuid)).toBe(false);
    // The set drops repeats, so the fill 5, 5, 6 must count 2.
    expect(marks.size).toBe(new Set(fills[fills.length - 1]).size);
  });

  it("forgets every uuid of a table that grew too large, and keeps marking afresh", () => {
    const marks = new UuidMarks();
    for (let round = 0; round < 3; round++) {
      marks.clear();
      // 1500 marks exceed the 1024 kept, so the next `clear` empties the table and resets the
      // stamp to 1.
      for (let i = 0; i < 1500; i++) marks.add(round * 10_000 + i);
    }
    marks.clear();
    marks.add(42);
    expect(marks.has(42)).toBe(true);
    // 20000 was marked under stamp 1, the stamp 42 has now, so only the emptied table keeps it
    // out.
    expect(marks.has(20_000)).toBe(false);
    expect(marks.has(1)).toBe(false);
    expect(marks.size).toBe(1);
  });
});
