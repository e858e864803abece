/*
 * Runs whole filter chains over small battles and checks the pids left and their order, once per
 * arithmetic. chainBattle builds the caster and the foes, candidatesOf hands those foes over in
 * pid order, and runFilterChain turns them into the result that pids makes comparable. Tests that
 * draw or shuffle must swap in a ScriptedRandomer before the chain runs, since its rolls and
 * shuffle records are part of what they check. Tests that expect log lines mute the console
 * through the shared `quiet`, which is restored after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { StartUnitData } from "../interface/startData";
import { muteConsole } from "../testing/basics";
import { ScriptedRandomer, startTargetBattle } from "../testing/targetBattle";
import { runFilterChain } from "./runFilterChain";
import { TargetFilterNode } from "./TargetFilterNode";

const arithmetics = [
  ["fixed-point", true],
  ["float", false],
] as const;

type Unit = Partial<StartUnitData>;
type Battle = ReturnType<typeof startTargetBattle>;

/** The caster (pid 1) at the origin on side 0; the candidates (pids from 4) in team 2 on side 1. */
function chainBattle(isFixed: boolean, units: Unit[]) {
  const foes: Unit[] = [];
  // The pid follows the index, so the third unit is pid 6. The spread comes last, so a unit that
  // names its own pid would override it and candidatesOf would no longer find it by position.
  for (let i = 0; i < units.length; i++) foes.push({ pid: 4 + i, ...units[i] });
  return startTargetBattle(isFixed, [
    [1, 0, [{ pid: 1 }]],
    [2, 1, foes],
  ]);
}

/**
 * Relies on chainBattle's numbering from pid 4, so count has to match the number of units given
 * there.
 */
function candidatesOf(b: Battle, count: number): EcsEntity[] {
  const out: EcsEntity[] = [];
  for (let i = 0; i < count; i++) out.push(b.unit(4 + i));
  return out;
}

/**
 * The case for half of the maximum uses these pairs: 40 of 100 and 10 of 30 stay, while 50 of 100
 * is exactly half and drops out.
 */
const hp = (cur: number, max: number) => ({ 1000: String(cur), 1001: String(max) });

describe.each(arithmetics)("list filter chains in %s arithmetic", (_name, isFixed) => {
  // Set only by tests that mute the console; for the others the optional calls below do nothing.
  // Restoring in afterEach also covers a test whose expectation throws.
  let quiet: ReturnType<typeof muteConsole> | undefined;
  afterEach(() => {
    quiet?.log.mockRestore();
    quiet?.warn.mockRestore();
    quiet?.error.mockRestore();
    quiet = undefined;
  });

  // Each case: candidates, filter numbers, their parameters, the units left (the chain keeps up to 10).
  it.each<[string, Unit[], number[], any[], number[]]>([
    ["unit types", [{ type: 21 }, { type: 22 }, { type: 21 }], [2], [[21]], [4, 6]],
    ["camps", [{ camp: 1 }, { camp: 2 }, { camp: 3 }], [8], [[1, 3]], [4, 6]],
    ["flying units", [{}, { sub_tag: 1 }, {}], [4], [[1]], [5]],
    ["ground units", [{}, { sub_tag: 1 }, {}], [4], [[0]], [4, 6]],
    ["the front row; unplaced units drop out", [{ pos: 2 }, { pos: 1 }, { pos: 0 }, { pos: 3 }], [15], [[1]], [4, 7]],
    ["the back row", [{ pos: 2 }, { pos: 1 }, { pos: 0 }, { pos: 5 }], [15], [[2]], [5, 7]],
    ["both rows", [{ pos: 2 }, { pos: 1 }, { pos: 0 }, { pos: 5 }], [15], [[1, 2]], [4, 5, 7]],
    [
      "above the caster's line plus an offset, the line itself excluded",
      [{ y: 60 }, { y: 50 }, { y: 20 }],
      [5],
      [[3, 1, 50]],
      [4],
    ],
    ["below the caster's line", [{ y: 60 }, { y: -50 }, { y: -1 }], [5], [[3, 2]], [5, 6]],
    ["at or above a half-field line", [{ y: 100 }, { y: 99 }, { y: 150 }], [9], [[100, 1]], [4, 6]],
    ["below a half-field line", [{ y: 100 }, { y: 99 }, { y: 150 }], [9], [[100, 2]], [5]],
    ["a column, both bounds included", [{ x: -10 }, { x: 11 }, { x: 10 }, { x: -11 }], [10], [[-10, 10]], [4, 6]],
    [
      "below half of the maximum hit points",
      [{ attr: hp(40, 100) }, { attr: hp(50, 100) }, { attr: hp(10, 30) }],
      [13],
      [[1001, 1, 5000, 1]],
      [4, 6],
    ],
    ["inside a circle around the caster", [{ y: 80 }, { y: 30 }, { y: 49 }], [6], [[3, 1, 2, [50]]], [5, 6]],
    ["outside a circle around the caster", [{ y: 80 }, { y: 30 }, { y: 49 }], [6], [[3, 2, 2, [50]]], [4]],
    ["farthest first", [{ y: 20 }, { y: 30 }, { y: 10 }], [0], [[2]], [5, 4, 6]],
    [
      "an attribute descending",
      [{ attr: { 1002: "1" } }, { attr: { 1002: "3" } }, { attr: { 1002: "2" } }],
      [7],
      [[1, 1002]],
      [5, 6, 4],
    ],
    ["skill levels descending", [{ skilllevel: 1 }, { skilllevel: 3 }, { skilllevel: 2 }], [18], [[1]], [5, 6, 4]],
    ["a missing buff rule keeps every unit", [{}, {}], [11], [], [4, 5]],
    [
      "steps in order: types, then a column",
      [
        { type: 21, x: 0 },
        { type: 22, x: 0 },
        { type: 21, x: 50 },
      ],
      [2, 10],
      [[21], [-10, 10]],
      [4],
    ],
  ])("%s", (_n, units, filters, params, expected) => {
    const b = chainBattle(isFixed, units);
    // Main target and reference unit are both null here, so the line and circle cases have to
    // measure from the caster, which is what a first parameter of 3 picks.
    const result = runFilterChain(b.unit(1), candidatesOf(b, units.length), filters, params, null, null, 10);
    expect(b.pids(result)).toEqual(expected);
  });

  it("the line of the reference unit or the main target", () => {
    const b = chainBattle(isFixed, [{ y: 100 }, { y: 40 }, { y: 70 }]);
    const all = candidatesOf(b, 3);
    // A first parameter of 1 takes the line from the reference unit, pid 6 at y 70: only pid 5 at
    // 40 lies below it.
    expect(b.pids(runFilterChain(b.unit(1), all, [5], [[1, 2]], null, b.unit(6), 10))).toEqual([5]);
    // A first parameter of 2 takes the main target's line, pid 5 at y 40. The comparison is
    // strict, so the target itself drops out and 100 and 70 stay.
    expect(b.pids(runFilterChain(b.unit(1), all, [5], [[2, 1]], b.unit(5), null, 10))).toEqual([4, 6]);
  });

  it("a missing main target is logged and its line is 0", () => {
    quiet = muteConsole();
    const b = chainBattle(isFixed, [{ y: 100 }, { y: -40 }]);
    expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 2), [5], [[2, 1]], null, null, 10))).toEqual([4]);
    // One message for two candidates, because the line is worked out once before the units are
    // tested.
    expect(quiet.log.mock.calls.map((c) => c[0])).toEqual(["sortTarListLineUpDown mTarget is null"]);
  });

  it("the nearest few are kept and shuffled with the full shuffle", () => {
    const b = chainBattle(isFixed, [{ y: 40 }, { y: 10 }, { y: 30 }, { y: 20 }]);
    const random = new ScriptedRandomer([], isFixed);
    b.data.randomer = random as any;
    // Nearest first gives 5, 7, 6, 4; the cut to two leaves 5, 7, and the scripted shuffle turns
    // them round.
    expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 4), [3], [[2]], null, null, 10))).toEqual([7, 5]);
    expect(random.shuffles).toEqual(["full"]);
  });

  it("a shuffle step uses the full shuffle", () => {
    const b = chainBattle(isFixed, [{}, {}, {}]);
    const random = new ScriptedRandomer([], isFixed);
    b.data.randomer = random as any;
    expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 3), [1], [[]], null, null, 10))).toEqual([6, 5, 4]);
    expect(random.shuffles).toEqual(["full"]);
  });

  describe("chance steps", () => {
    // Type 21 matches pids 4 and 6, camp 5 matches 4 and 5. With both filters applied only 4 would
    // remain, so a result of 4, 5 shows that the type step was skipped.
    const kinds: Unit[] = [
      { type: 21, camp: 5 },
      { type: 22, camp: 5 },
      { type: 21, camp: 6 },
    ];

    // Filter 12 pairs a filter number with a chance, and that filter still takes its parameters
    // from its own slot. A roll equal to the chance passes, so 5000 applies the step and 5001 does
    // not. A failed step adds no node: with nothing before it the root has no children and its own
    // list never counts, hence the empty result. In the last case camp 7 matches nobody, and the
    // empty list returns before the roll.
    it.each<[string, number[], any[], number, number[], number]>([
      ["a passed chance step applies", [2, 12], [[21], [[2, 5000]]], 5000, [4, 6], 1],
      ["a chain whose only step fails its chance is empty", [2, 12], [[21], [[2, 5000]]], 5001, [], 1],
      [
        "a failed chance step after another step leaves that step's units",
        [8, 2, 12],
        [[5], [21], [[2, 5000]]],
        5001,
        [4, 5],
        1,
      ],
      ["a chance step meeting no units draws nothing", [8, 2, 12], [[7], [21], [[2, 0]]], 0, [], 0],
    ])("%s", (_n, filters, params, roll, expected, rolls) => {
      const b = chainBattle(isFixed, kinds);
      const random = new ScriptedRandomer([roll], isFixed);
      b.data.randomer = random as any;
      expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 3), filters, params, null, null, 10))).toEqual(expected);
      // The roll is made once for the whole list, not once per unit.
      expect(random.rolls).toBe(rolls);
    });

    it("a chance step naming a number without an entry is logged with its own first parameter and gives nothing", () => {
      quiet = muteConsole();
      const b = chainBattle(isFixed, kinds);
      b.data.randomer = new ScriptedRandomer([0], isFixed) as any;
      const params = [[21], [77], [[14, 10000]]];
      // Filter 2 has no chance entry, so it runs as usual; the passed step 14 finds no entry and
      // adds nothing, which leaves 4 and 6 in place.
      expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 3), [2, 14, 12], params, null, null, 10))).toEqual([
        4, 6,
      ]);
      expect(quiet.error.mock.calls.map((c) => c[0])).toEqual(["sortTarList 77 is not support"]);
    });
  });

  it("a number without an entry is logged and leaves the units the steps before it kept", () => {
    quiet = muteConsole();
    const b = chainBattle(isFixed, [{ type: 21 }, { type: 22 }, { type: 21 }]);
    expect(b.pids(runFilterChain(b.unit(1), candidatesOf(b, 3), [2, 16], [[21], []], null, null, 10))).toEqual([4, 6]);
    // Without a chance entry the message carries the filter number itself, 16, not a parameter.
    expect(quiet.error.mock.calls.map((c) => c[0])).toEqual(["filterTarList 16 is not support"]);
  });

  it("the result is cut to the maximum; without steps the candidates are, and stay whole", () => {
    const b = chainBattle(isFixed, [{ y: 30 }, { y: 10 }, { y: 20 }]);
    const all = candidatesOf(b, 3);
    expect(b.pids(runFilterChain(b.unit(1), all, [0], [[1]], null, null, 2))).toEqual([5, 6]);
    expect(b.pids(runFilterChain(b.unit(1), all, [], [], null, null, 1))).toEqual([4]);
    // The distance filter sorts its list in place, so this holds only because the nodes work on
    // copies of the candidates.
    expect(b.pids(all)).toEqual([4, 5, 6]);
    expect(runFilterChain(b.unit(1), [], [0], [[1]], null, null, 2)).toEqual([]);
  });

  it("a chain gives every node back to the pool", () => {
    const b = chainBattle(isFixed, [{ type: 21, y: 3 }, { type: 21, y: 1 }, { type: 22 }]);
    const run = () => runFilterChain(b.unit(1), candidatesOf(b, 3), [2, 18, 0], [[21], [0], [1]], null, null, 10);
    run();
    // The pool is shared by all chains, so its size is taken after a first run instead of being a
    // fixed number; a node not given back by the second run would change it.
    const pooled = TargetFilterNode._pool.length;
    expect(b.pids(run())).toEqual([5, 4]);
    expect(TargetFilterNode._pool.length).toBe(pooled);
  });
});
