/*
 * Checks the listener table: which entries an event reaches, in what order, with which arguments
 * and target, and how entries leave it. Most cases register recording callbacks, dispatch, and
 * compare the recorded calls. Several change the list while it is being walked, since a listener
 * may add entries, be a once entry, or dispatch the same event again.
 */
import { describe, expect, it } from "vitest";
import { EventEmitter } from "./EventEmitter";

/**
 * Callbacks from `make` add "name:arguments" to one shared list, so order across listeners shows
 * too. The join writes 7 and "7" alike, so these lines do not tell which form of the event was
 * passed on.
 */
function recorder() {
  const calls: string[] = [];
  const make = (name: string) =>
    function (this: unknown, ...args: unknown[]) {
      calls.push(`${name}:${args.join(",")}`);
    };
  return { calls, make };
}

describe("EventEmitter", () => {
  it("treats a number and its text form as one event", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    em.on(7, make("a"));
    em.on("7", make("b"));
    em.dispatchEvent("7", "x");
    em.dispatchEvent(7, "y");
    expect(calls).toEqual(["a:7,x", "b:7,x", "a:7,y", "b:7,y"]);
  });

  it("ignores an empty event key and an absent callback", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    em.on("", make("a"));
    em.on(3, undefined);
    em.dispatchEvent("", 1);
    expect(em.listeners.has("")).toBe(false);
    expect(em.listeners.has("3")).toBe(false);
    expect(calls).toEqual([]);
  });

  it("calls a callback added twice twice, on its target", () => {
    const em = new EventEmitter();
    const seen: unknown[] = [];
    const target = { name: "t" };
    const cb = function (this: unknown) {
      seen.push(this);
    };
    em.on(1, cb, target);
    em.on(1, cb, target);
    em.dispatchEvent(1);
    expect(seen).toEqual([target, target]);
  });

  it("passes every further argument after the event", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    em.on(5, make("a"));
    em.dispatchEvent(5, 1, 2, 3);
    em.dispatchEvent(5);
    expect(calls).toEqual(["a:5,1,2,3", "a:5"]);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters. The first three
  // rows have at most one argument and take the dispatchOne path; the last two are copied into a
  // list.
  it.each([[[]], [[undefined]], [["x"]], [["x", undefined]], [[1, 2, 3]]])(
    "a listener is called with the event and exactly the arguments given (%j)",
    (given: unknown[]) => {
      const em = new EventEmitter();
      const seen: unknown[][] = [];
      const target = { name: "t" };
      const cb = function (this: unknown, ...args: unknown[]) {
        seen.push([this, ...args]);
      };
      em.on(6, cb, target);
      em.once(6, cb, target);
      em.on(6, cb, target);
      em.dispatchEvent(6, ...given);
      em.dispatchEvent(6, ...given);
      const call = [target, 6, ...given];
      // Five calls: the first dispatch reaches all three entries, the second only the two lasting
      // ones, as the once entry is gone.
      expect(seen).toEqual([call, call, call, call, call]);
      // The two extra places are the target and the event. No arguments give length 2 and a single
      // undefined gives 3, so the two must stay distinct.
      for (let i = 0; i < seen.length; i++) expect(seen[i].length).toBe(given.length + 2);
    },
  );

  it("takes a once entry out before its call, so a nested dispatch does not reach it again", () => {
    const em = new EventEmitter();
    let count = 0;
    em.once(8, () => {
      count++;
      // If the entry were still listed here, this callback would dispatch to itself without end.
      em.dispatchEvent(8);
    });
    em.dispatchEvent(8);
    em.dispatchEvent(8);
    expect(count).toBe(1);
    expect(em.listeners.get("8")!.size()).toBe(0);
  });

  it("does not skip the entry after a once entry taken out during the walk", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    em.on(2, make("a"));
    em.once(2, make("once"));
    em.on(2, make("b"));
    em.dispatchEvent(2);
    em.dispatchEvent(2);
    expect(calls).toEqual(["a:2", "once:2", "b:2", "a:2", "b:2"]);
  });

  it("reaches an entry added during the dispatch in the same dispatch", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    em.on(4, () => {
      calls.push("first");
      // The guard adds the late entry on the first run only. For it to be reached at once, the
      // walk has to notice that the list has grown.
      if (calls.length === 1) em.on(4, make("late"));
    });
    em.dispatchEvent(4);
    expect(calls).toEqual(["first", "late:4"]);
  });

  it("removes with off only the entries whose callback and target both match", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    const cb = make("cb");
    const t1 = {};
    em.on(1, cb);
    em.on(1, cb, t1);
    em.on(1, cb, {});
    // Of three entries with the same callback only the one on t1 goes, which leaves two calls. The
    // later `off` without a target removes just the entry that has none, so the one on the
    // anonymous object remains.
    em.off(1, cb, t1);
    em.dispatchEvent(1);
    expect(calls).toEqual(["cb:1", "cb:1"]);
    em.off(1, cb);
    calls.length = 0;
    em.dispatchEvent(1);
    expect(calls).toEqual(["cb:1"]);
  });

  it("drops every entry of a target from every event with targetOff", () => {
    const em = new EventEmitter();
    const { calls, make } = recorder();
    const t = {};
    em.on(1, make("a"), t);
    em.on(2, make("b"), t);
    em.on(2, make("c"));
    em.targetOff(t);
    em.dispatchEvent(1);
    em.dispatchEvent(2);
    expect(calls).toEqual(["c:2"]);
    // The emptied list stays in the table, so it can still be read here.
    expect(em.listeners.get("1")!.size()).toBe(0);
  });

  it("calls only the first entry with call and returns its result", () => {
    const em = new EventEmitter();
    const seen: unknown[][] = [];
    em.once(9, (...args: unknown[]) => {
      seen.push(args);
      return "first";
    });
    em.on(9, () => "second");
    // The array is spread into separate arguments and, unlike in a dispatch, no event comes before
    // them. The once entry leaves with this call, so the next `call` finds "second" at the front.
    expect(em.call(9, [1, 2])).toBe("first");
    expect(em.call(9, 5)).toBe("second");
    expect(em.call(10, 5)).toBeUndefined();
    expect(seen).toEqual([[1, 2]]);
  });
});
