/*
 * Checks how `MultiMap` counts, orders and lets go of its lists, and how `ArraySet` treats
 * duplicates. Each case builds its own container, so no state passes between them. Contents are
 * read by copying into a fresh array or straight from the live list.
 */
import { describe, expect, it } from "vitest";
import { ArraySet } from "./ArraySet";
import { MultiMap } from "./MultiMap";

describe("MultiMap", () => {
  it("counts values per key and deletes a key with its last value", () => {
    const map = new MultiMap<string, number>();
    expect(map.add("a", 1)).toBe(1);
    map.add("a", 2);
    expect(map.add("a", 3)).toBe(3);
    expect(map.sub("a", 9)).toBe(3);
    expect(map.sub("zz", 1)).toBe(0);
    expect(map.subDel("a", 1)).toBe(false);
    map.sub("a", 2);
    expect(map.subDel("a", 3)).toBe(true);
    expect(map.has("a")).toBe(false);
    expect(map.size).toBe(0);
  });

  it("keeps keys in insertion order, a key that comes back going last with only its new values", () => {
    const map = new MultiMap<string, number>();
    map.add("a", 1);
    map.add("b", 2);
    // Takes the last value of `a`, so the key leaves the order and the next add puts it behind
    // `b`.
    map.subDel("a", 1);
    map.add("a", 3);
    expect(map.keys([])).toEqual(["b", "a"]);
    expect(map.values([])).toEqual([[2], [3]]);
    map.clear();
    expect(map.keys([])).toEqual([]);
    expect(map.get("b")).toBeUndefined();
    map.add("b", 4);
    expect(map.get("b")).toEqual([4]);
  });

  it.each([
    ["set", (map: MultiMap<string, number>, list: number[]) => map.set("k", list)],
    ["add", (map: MultiMap<string, number>) => map.add("k", 1)],
  ])("never refills a deleted key's list (the list came from %s)", (_from, fill) => {
    const map = new MultiMap<string, number>();
    const mine = [1, 2];
    fill(map, mine);
    const held = map.get("k")!;
    // Copied because `held` is the live list: comparing it with itself would hide a refill.
    const before = held.slice();
    map.delete("k");
    expect(map.add("k", 9)).toBe(1);
    expect(held).toEqual(before);
    expect(map.get("k")).toEqual([9]);
    expect(map.get("k")).not.toBe(held);
  });
});

describe("ArraySet", () => {
  it("keeps duplicates and removes the first occurrence only", () => {
    const set = new ArraySet<number>();
    set.add(1);
    set.add(2);
    set.add(1);
    expect(set.remove(1)).toBe(true);
    // From 1, 2, 1 the leading 1 goes; removing the last one would leave 1, 2.
    expect(set.values([])).toEqual([2, 1]);
    expect(set.remove(5)).toBe(false);
  });
});
