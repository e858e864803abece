/*
 * Exercises the free lists and the copy helpers of `ObjUtil`. The lists are static and shared, so
 * the recycling tests set their lengths directly and empty them afterwards. Only objects obtained
 * from `getObject` carry the mark that recycling looks for, which is why the tests take their
 * objects there rather than write literals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ObjUtil } from "./ObjUtil";

class Point {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
}

function fillObjects(n: number): void {
  ObjUtil.objectPool.length = 0;
  for (let i = 0; i < n; i++) ObjUtil.objectPool.push({});
}

describe("ObjUtil free lists", () => {
  afterEach(() => {
    ObjUtil.objectPool.length = 0;
    ObjUtil.arrayPool.length = 0;
  });

  it.each([
    [200, true],
    [201, false],
  ])("with %i objects held, a marked object is kept: %s", (held, kept) => {
    fillObjects(0);
    // The object is taken while the list is empty, and the list is filled only afterwards, so the
    // count at recycling time is exactly `held`.
    const obj = ObjUtil.getObject();
    obj.a = 5;
    fillObjects(held);
    ObjUtil.recycleObject(obj);
    expect(ObjUtil.objectPool.length).toBe(kept ? held + 1 : held);
    // The limit is tested before anything is cleared: at 201 held objects the call returns at once
    // and `a` keeps its 5.
    expect(obj.a).toBe(kept ? null : 5);
  });

  it("clears a marked object's members, recycling marked objects and lists inside it, and keeps its keys", () => {
    const inner = ObjUtil.getObject();
    inner.v = 3;
    const list = [1, 2];
    const outer = ObjUtil.getObject();
    outer.inner = inner;
    outer.list = list;
    outer.zero = 0;
    ObjUtil.recycleObject(outer);
    expect(Object.keys(outer)).toEqual(["inner", "list", "zero"]);
    expect(outer.inner).toBeNull();
    // A 0 is falsy and so is not passed on for recycling, but it is still overwritten with null.
    expect(outer.zero).toBeNull();
    expect(inner.v).toBeNull();
    expect(list).toEqual([]);
    expect(ObjUtil.arrayPool).toContain(list);
    expect(ObjUtil.objectPool).toEqual(expect.arrayContaining([inner, outer]));
  });

  // One key starting with a digit is enough to keep a record out of the list, even beside named
  // keys; its members are set to null all the same.
  it.each([
    ["a record with named keys only is kept", { name: 1, other: 2 }, true],
    ["a record used as a map by number is cleared but not kept", { 7: 1, name: 2 }, false],
    ["a record with one large number key is not kept", { 81001: 3 }, false],
  ])("%s", (_name, fields: Record<string, number>, kept) => {
    fillObjects(0);
    const obj = ObjUtil.getObject();
    Object.assign(obj, fields);
    ObjUtil.recycleObject(obj);
    for (const key of Object.keys(fields)) expect(obj[key]).toBeNull();
    expect(ObjUtil.objectPool.includes(obj)).toBe(kept);
    if (!kept) expect(ObjUtil.getObject()).not.toBe(obj);
  });

  it("leaves objects it did not hand out alone", () => {
    const foreign = { a: 1 };
    ObjUtil.recycleObject(foreign);
    // A list is recycled only when met inside a marked object, so one passed directly is ignored.
    ObjUtil.recycleObject([1, 2]);
    expect(foreign.a).toBe(1);
    expect(ObjUtil.objectPool.length).toBe(0);
    expect(ObjUtil.arrayPool.length).toBe(0);
  });

  it("keeps no more lists once 151 are held", () => {
    for (let i = 0; i < 151; i++) ObjUtil.arrayPool.push([]);
    const list = [1];
    ObjUtil.recycleArray(list);
    expect(list).toEqual([1]);
    expect(ObjUtil.arrayPool.length).toBe(151);
  });
});

describe("ObjUtil copies", () => {
  it("deepCopy keeps classes and shared and cyclic references", () => {
    const p = new Point(1, 2);
    const src: any = { a: p, b: p, list: [p] };
    // The copy is entered in the seen map before its members are copied, so `self` finds it
    // instead of recursing without end.
    src.self = src;
    const copy = ObjUtil.deepCopy(src);
    expect(copy.a).toBeInstanceOf(Point);
    expect(copy.a).not.toBe(p);
    expect(copy.b).toBe(copy.a);
    expect(copy.list[0]).toBe(copy.a);
    expect(copy.self).toBe(copy);
  });

  it("clone gives plain objects and lists", () => {
    const copy = ObjUtil.clone({ p: new Point(3, 4), l: [new Point()] });
    // `toEqual` ignores classes, so the lost `Point` prototype needs its own check.
    expect(Object.getPrototypeOf(copy.p)).toBe(Object.prototype);
    expect(copy).toEqual({ p: { x: 3, y: 4 }, l: [{ x: 0, y: 0 }] });
  });

  it("sort with a strict swap test keeps equal elements in order", () => {
    const list = [
      { k: 2, id: "a" },
      { k: 1, id: "b" },
      { k: 2, id: "c" },
      { k: 1, id: "d" },
    ];
    // With `>=` equal neighbours would swap too, and "b" and "d" could not be relied on to keep
    // their order.
    ObjUtil.sort(list, (l, r) => l.k > r.k);
    expect(list.map((e) => e.id)).toEqual(["b", "d", "a", "c"]);
  });
});
