/*
 * Checks the order, binding and removal of listeners, above all that changes made during an emit
 * wait for the next one.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./Emitter";

describe("an emitter", () => {
  it("calls listeners in subscription order with their target, and a once listener a single time", () => {
    const e = new Emitter();
    const seen: string[] = [];
    const owner = { tag: "owner" };
    // A plain function, because an arrow function would ignore the target passed as this.
    e.on(
      "x",
      function (this: { tag: string }, a: number) {
        seen.push(`${this.tag} ${a}`);
      },
      owner,
    );
    e.once("x", (a: number) => seen.push(`once ${a}`));
    e.emit("x", 1);
    e.emit("x", 2);
    expect(seen).toEqual(["owner 1", "once 1", "owner 2"]);
  });

  it("finishes an emit over the listeners it started with when one unsubscribes another", () => {
    const e = new Emitter();
    const seen: string[] = [];
    const second = () => seen.push("second");
    e.on("x", () => {
      seen.push("first");
      e.off("x", second);
      e.on("x", () => seen.push("added"));
    });
    e.on("x", second);
    e.emit("x");
    // Starts with the first listener and one "added"; the "added" subscribed during this emit
    // stays silent.
    e.emit("x");
    expect(seen).toEqual(["first", "second", "first", "added"]);
  });

  it("drops every listener of a target", () => {
    const e = new Emitter();
    const t = {};
    let calls = 0;
    e.on("a", () => calls++, t);
    e.on("b", () => calls++, t);
    // Has no target, so targetOff leaves it: the total is 10, where a surviving bound listener
    // would make it 11 or more.
    e.on("b", () => (calls += 10));
    e.targetOff(t);
    e.emit("a");
    e.emit("b");
    expect(calls).toBe(10);
    expect(e.hasListeners("a")).toBe(false);
  });
});
