/*
 * Runs the target sort over small battles and compares the order of the pids that come back. A
 * battle is built for the arithmetic under test, candidates are looked up by pid, and
 * `sortTargets` gets a key list, a parameter list of the same length, an optional main target and
 * producer, and the number of units to keep. The suite runs once in fixed-point and once in float,
 * so an expectation holds for both unless it branches on `isFixed`. Tests that count draws swap in
 * a scripted randomer after the battle is built, and tests that expect log lines mute the console
 * first. The distance sort is also called directly, without the key machinery around it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { TargetSortType as K } from "../foundation/flags/TargetSortType";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import type { StartUnitData } from "../interface/startData";
import { muteConsole } from "../testing/basics";
import { ScriptedRandomer, startTargetBattle } from "../testing/targetBattle";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { sortTargets } from "./sortTargets";
import { sortTargetsByDistance } from "./sortTargetsByDistance";
import { TargetSortNode } from "./TargetSortNode";

/**
 * The const assertion keeps each row a name and boolean pair, so the suite's callback gets a
 * string and a boolean instead of a union for both.
 */
const arithmetics = [
  ["fixed-point", true],
  ["float", false],
] as const;

/**
 * Partial, so a case states only the fields its sort key reads.
 */
type Unit = Partial<StartUnitData>;

/**
 * The caster (pid 1) stands at the origin on side 0 in team 1, beside a friend of its own team (pid 2) and one of
 * another team of its side (pid 3); the enemies (pids from 4) stand in team 2 on side 1.
 */
function sortBattle(isFixed: boolean, enemies: Unit[], setup?: (b: ReturnType<typeof startTargetBattle>) => void) {
  const foes: Unit[] = [];
  // The enemy at index i gets pid 4 + i, so the expected orders read as positions in the case's
  // list: the third enemy is pid 6. The spread comes second, so a pid given in a case would win
  // over the numbered one.
  for (let i = 0; i < enemies.length; i++) foes.push({ pid: 4 + i, ...enemies[i] });
  const b = startTargetBattle(isFixed, [
    [1, 0, [{ pid: 1 }, { pid: 2, y: -40 }]],
    [3, 0, [{ pid: 3, y: -60 }]],
    [2, 1, foes],
  ]);
  // Runs once the units exist, so a setup can look them up by pid and change their components
  // before the first sort.
  setup?.(b);
  return b;
}

/**
 * Builds a new array on each call. The distance sort reorders the list it is given, so two direct
 * calls must not share one. A pid listed twice yields the same entity twice.
 */
function listOf(b: ReturnType<typeof startTargetBattle>, pids: readonly number[]): EcsEntity[] {
  const out: EcsEntity[] = [];
  for (let i = 0; i < pids.length; i++) out.push(b.unit(pids[i]));
  return out;
}

/**
 * Current and maximum value as strings. In the half-hit-points case 40 and 49 of 100 pass while
 * exactly 50 does not, which gives 5, 6 before 4, 7.
 */
const hp = (cur: number, max: number) => ({ 1000: String(cur), 1001: String(max) });

describe.each(arithmetics)("target sorting in %s arithmetic", (_name, isFixed) => {
  // Set only by tests that read log lines. The hook below restores the console and clears the
  // handle, so a muted console does not leak into the next test.
  let quiet: ReturnType<typeof muteConsole> | undefined;
  afterEach(() => {
    quiet?.log.mockRestore();
    quiet?.warn.mockRestore();
    quiet?.error.mockRestore();
    quiet = undefined;
  });

  // Three candidates with three to keep take the path that runs no key. The scripted roll 0 lies
  // under the chance 10000, so the Random key would shuffle if it ran; zero rolls and zero
  // shuffles show that it did not. The result must still be a new array, so a caller can change it
  // without touching the candidates.
  it("no more candidates than kept come back in their own order, with no draw whatever the keys", () => {
    const b = sortBattle(isFixed, [{ y: 30 }, { y: 10 }, { y: 20 }]);
    const random = new ScriptedRandomer([0], isFixed);
    b.data.randomer = random as any;
    const candidates = listOf(b, [4, 5, 6]);
    const result = sortTargets(
      b.unit(1),
      candidates,
      [K.Random, K.Probability],
      [[], [[K.Random, 10000]]],
      null,
      null,
      3,
    );
    expect(b.pids(result)).toEqual([4, 5, 6]);
    expect(result).not.toBe(candidates);
    expect([random.rolls, random.shuffles.length]).toEqual([0, 0]);
  });

  it("without keys the first candidates are kept and the candidate list stays whole", () => {
    const b = sortBattle(isFixed, [{}, {}, {}, {}, {}]);
    const candidates = listOf(b, [4, 5, 6, 7, 8]);
    expect(b.pids(sortTargets(b.unit(1), candidates, [], [], null, null, 2))).toEqual([4, 5]);
    expect(b.pids(candidates)).toEqual([4, 5, 6, 7, 8]);
  });

  // The list belongs to the unit factory and is passed directly, not through a copy. Both ways of
  // shortening are covered: a distance sort keeping two (300 and 200 away, so 4 and 6) and a sort
  // without keys keeping one.
  it("a unit list of the factory is neither reordered nor cut by a sort", () => {
    const b = sortBattle(isFixed, [{ y: 300 }, { y: 100 }, { y: 200 }]);
    const factoryList = b.units.synSkillFilter;
    const before = factoryList.slice();
    const farthest = sortTargets(b.unit(1), factoryList, [K.Dis], [[2]], null, null, 2);
    expect(b.pids(farthest)).toEqual([4, 6]);
    expect(factoryList).toEqual(before);
    sortTargets(b.unit(1), factoryList, [], [], null, null, 1);
    expect(factoryList).toEqual(before);
  });

  // Each case: enemies, keys, parameters, the order of all enemies; the sort keeps all but the last.
  it.each<[string, Unit[], number[], any[], number[]]>([
    [
      "unit types in the listed order, unlisted ones last",
      [{ type: 2 }, { type: 21 }, { type: 22 }, { type: 21 }, { type: 23 }],
      [K.UnitType],
      [[22, 21]],
      [6, 5, 7, 4, 8],
    ],
    [
      "camps grouped, each group nearest first",
      [
        { camp: 1, y: 100 },
        { camp: 2, y: 300 },
        { camp: 2, y: 200 },
        { camp: 1, y: 50 },
      ],
      [K.Camp, K.Dis],
      [[2], [1]],
      [6, 5, 7, 4],
    ],
    [
      "flying units first when the air mark 1 is listed",
      [{}, { sub_tag: 1 }, {}, { sub_tag: 1 }],
      [K.SpaceUnitType],
      [[1]],
      [5, 7, 4, 6],
    ],
    [
      "units above the caster's line plus an offset first, the line itself with the rest",
      [{ y: 100 }, { y: 20 }, { y: 60 }, { y: 50 }],
      [K.LineUpDown],
      [[3, 1, 50]],
      [4, 6, 5, 7],
    ],
    [
      "units below the caster's line first",
      [{ y: 100 }, { y: -20 }, { y: 60 }, { y: -50 }],
      [K.LineUpDown],
      [[3, 2]],
      [5, 7, 4, 6],
    ],
    [
      "the upper half field first",
      [{ y: 50 }, { y: 150 }, { y: 100 }, { y: 99 }],
      [K.HalfField],
      [[100, 1]],
      [5, 6, 4, 7],
    ],
    [
      "the lower half field first",
      [{ y: 50 }, { y: 150 }, { y: 100 }, { y: 99 }],
      [K.HalfField],
      [[100, 2]],
      [4, 7, 5, 6],
    ],
    [
      "the centre column first, bounds included",
      [{ x: -30 }, { x: 10 }, { x: -10 }, { x: 11 }],
      [K.CenterPriority],
      [[-10, 10]],
      [5, 6, 4, 7],
    ],
    [
      "the front row, the back row, then unplaced units",
      [{ pos: 0 }, { pos: 4 }, { pos: 2 }, { pos: 3 }, { pos: 1 }],
      [K.FrontBackPlace],
      [[1]],
      [6, 7, 5, 8, 4],
    ],
    [
      "the back row before the front row with parameter 2",
      [{ pos: 0 }, { pos: 4 }, { pos: 2 }, { pos: 3 }, { pos: 1 }],
      [K.FrontBackPlace],
      [[2]],
      [5, 8, 6, 7, 4],
    ],
    [
      "units below half of their hit points first",
      [{ attr: hp(60, 100) }, { attr: hp(40, 100) }, { attr: hp(49, 100) }, { attr: hp(50, 100) }],
      [K.AttrValue],
      [[1001, 1, 5000, 1]],
      [5, 6, 4, 7],
    ],
    [
      "an attribute descending, ties by uuid descending",
      [{ attr: { 1002: "5" } }, { attr: { 1002: "9" } }, { attr: { 1002: "5" } }, { attr: { 1002: "1" } }],
      [K.Attr],
      [[1, 1002]],
      [5, 6, 4, 7],
    ],
    [
      "an attribute ascending, ties by uuid ascending",
      [{ attr: { 1002: "5" } }, { attr: { 1002: "9" } }, { attr: { 1002: "5" } }, { attr: { 1002: "1" } }],
      [K.Attr],
      [[0, 1002]],
      [7, 4, 6, 5],
    ],
    [
      "skill levels descending, ties by uuid ascending",
      [{ skilllevel: 2 }, { skilllevel: 3 }, { skilllevel: 2 }, { skilllevel: 1 }],
      [K.SkillLevel],
      [[1]],
      [5, 4, 6, 7],
    ],
    [
      "skill levels ascending, ties by uuid ascending",
      [{ skilllevel: 2 }, { skilllevel: 3 }, { skilllevel: 2 }, { skilllevel: 1 }],
      [K.SkillLevel],
      [[0]],
      [7, 4, 6, 5],
    ],
    [
      "units inside a circle around the caster first",
      [{ y: 80 }, { y: 30 }, { y: 51 }, { y: 49 }],
      [K.Shape],
      [[3, 1, 2, [50]]],
      [5, 7, 4, 6],
    ],
    [
      "units outside a circle moved ahead of the caster first",
      [{ y: 70 }, { y: 30 }, { y: 55 }, { y: 100 }],
      [K.Shape],
      [[3, 2, 2, [20], [0, 60]]],
      [5, 7, 4, 6],
    ],
    [
      "the most crowded unit moves to the front, the first of equal crowds",
      [{ x: -300 }, { x: 0 }, { x: 15 }, { x: 300 }, { x: 315 }],
      [K.MostDense],
      [[40]],
      [5, 4, 6, 7, 8],
    ],
  ])("%s", (_n, enemies, keys, params, expected) => {
    const b = sortBattle(isFixed, enemies);
    const pids: number[] = [];
    for (let i = 0; i < enemies.length; i++) pids.push(4 + i);
    // One fewer than the candidates is kept, because keeping them all would skip the sort. The
    // last pid of each expected order is therefore documentation and is not compared. In the first
    // case types 22, 21 give the groups 6, then 5 and 7, then 4 and 8; the check sees 6, 5, 7, 4.
    const result = sortTargets(b.unit(1), listOf(b, pids), keys, params, null, null, pids.length - 1);
    expect(b.pids(result)).toEqual(expected.slice(0, pids.length - 1));
  });

  it.each([
    ["descending", 1],
    ["ascending", 0],
  ])("the first units of a long list by an attribute %s are those of the whole stable sort", (_way, way) => {
    // Many ties, a list longer than one insertion run, and a unit standing twice.
    const enemies: Unit[] = [];
    // The values repeat as 0, 2, 4, 1, 3, so each of the five stands on eight units.
    for (let i = 0; i < 40; i++) enemies.push({ attr: { 1002: String((i * 7) % 5) } });
    const b = sortBattle(isFixed, enemies);
    const pids: number[] = [];
    for (let i = 0; i < enemies.length; i++) pids.push(4 + i);
    // Pid 9 has the value 0, so that value now has nine entries in a list of 41.
    pids.push(9);
    const candidates = listOf(b, pids);
    // Recomputes the value from the pid, undoing the 4 + i numbering, so the reference order does
    // not depend on the attribute code under test.
    const value = (u: EcsEntity) => ((b.pids([u])[0] - 4) * 7) % 5;
    // The uuid decides only when the values are equal, and it runs the same way as the values:
    // descending with descending, ascending with ascending.
    const order = (a: EcsEntity, c: EcsEntity) =>
      way === 1 ? value(c) - value(a) || c.uuid - a.uuid : value(a) - value(c) || a.uuid - c.uuid;
    const whole = candidates.slice().sort(order);
    // Eight and nine sit at the edge of the first tie group. Descending, value 4 fills exactly
    // eight places; ascending, value 0 fills nine because of the repeated unit. Forty is the
    // largest count that still sorts 41 candidates.
    for (const keep of [1, 3, 8, 9, 20, 40]) {
      const result = sortTargets(b.unit(1), candidates, [K.Attr], [[way, 1002]], null, null, keep);
      expect(b.pids(result), `keep ${keep}`).toEqual(b.pids(whole.slice(0, keep)));
    }
    expect(b.pids(candidates)).toEqual(pids);
  });

  it.each<[string, number[], number[]]>([
    ["the other side first, then the caster's own team, then its side's other teams", [3], [4, 5, 2, 3]],
    ["its side's other teams first; a kind not listed follows, an unknown entry is logged", [2, 9, 1], [3, 2, 4, 5]],
  ])("teams: %s", (_n, param, expected) => {
    quiet = muteConsole();
    const b = sortBattle(isFixed, [{}, {}]);
    // With [3] the missing kinds are appended as 1, 2, giving 4 and 5, then 2, then 3. With [2, 9,
    // 1] the 9 is skipped and 3 is appended, giving 3, then 2, then 4 and 5.
    const result = sortTargets(b.unit(1), listOf(b, [2, 3, 4, 5]), [K.Team], [param], null, null, 3);
    expect(b.pids(result)).toEqual(expected.slice(0, 3));
    const errors = quiet.error.mock.calls.map((c) => c[0]);
    // The index in the message is the place of the bad entry in the parameter list, here 1 for the
    // 9.
    expect(errors).toEqual(param.includes(9) ? ["TargetSortType.Team sortParam[1] is not valid"] : []);
  });

  it("the units taunting the caster first", () => {
    const b = sortBattle(isFixed, [{}, {}, {}, {}], (s) => {
      // The casters are listed with pid 7 before pid 5, yet 5 is expected first: the list is used
      // for membership only, and the taunters keep their candidate order.
      const casters = [s.unit(7).uuid, s.unit(5).uuid];
      s.unit(1).getComponent(UnitComp)!.buffTypeData[7] = { count: 2, casters, free() {} };
    });
    expect(b.pids(sortTargets(b.unit(1), listOf(b, [4, 5, 6, 7]), [K.Taunt], [[]], null, null, 3))).toEqual([5, 7, 4]);
  });

  it("the main target's neighbours first; without a main target or its place the order stays, with the lines", () => {
    quiet = muteConsole();
    const b = sortBattle(isFixed, [{ pos: 4 }, { pos: 2 }, { pos: 5 }, { pos: 1 }, { pos: 0 }]);
    const all = listOf(b, [4, 5, 6, 7, 8]);
    // The main target is a candidate too. It is not its own neighbour, so it falls into the second
    // group with 5 and 8.
    expect(b.pids(sortTargets(b.unit(1), all, [K.LefRightCon], [[]], b.unit(4), null, 4))).toEqual([6, 7, 4, 5]);
    expect(b.pids(sortTargets(b.unit(1), all, [K.LefRightCon], [[]], null, null, 4))).toEqual([4, 5, 6, 7]);
    expect(b.pids(sortTargets(b.unit(1), all, [K.LefRightCon], [[]], b.unit(8), null, 4))).toEqual([4, 5, 6, 7]);
    // The two refusals are logged at different levels, so a missing main target arrives at
    // console.error and an unplaced one at console.log.
    expect(quiet.error.mock.calls.map((c) => c[0])).toEqual(["sortHandlers type:16 no has main target to rank"]);
    expect(quiet.log.mock.calls.map((c) => c[0])).toEqual(["sortHandlers type:16 main target on has pos"]);
  });

  it("a line sort drops the candidates without a place", () => {
    const b = sortBattle(isFixed, [{ y: 100 }, { y: 20 }, { y: 60 }]);
    const placeless = b.unit(5);
    placeless.removeComponent(placeless.getComponent(NodeComp)!);
    expect(b.pids(sortTargets(b.unit(1), listOf(b, [4, 5, 6]), [K.LineUpDown], [[3, 1, 50]], null, null, 2))).toEqual([
      4, 6,
    ]);
  });

  it("a key without a handler is logged and leaves the order", () => {
    quiet = muteConsole();
    const b = sortBattle(isFixed, [{ y: 30 }, { y: 10 }, { y: 20 }]);
    // The unknown key produces no children, so the leaf goes on unchanged to the distance key,
    // which puts 10 and 20 before 30.
    expect(b.pids(sortTargets(b.unit(1), listOf(b, [4, 5, 6]), [99, K.Dis], [[], [1]], null, null, 2))).toEqual([5, 6]);
    expect(quiet.error.mock.calls.map((c) => c[0])).toEqual(["sortTarList 99 is not support"]);
  });

  it.each<[string, number[], number, number[]]>([
    ["a roll at the chance shuffles", [5000], 5000, [6, 5]],
    ["a roll above the chance leaves the order", [5001], 5000, [4, 5]],
  ])("a chance key: %s", (_n, script, chance, expected) => {
    const b = sortBattle(isFixed, [{}, {}, {}]);
    const random = new ScriptedRandomer(script, isFixed);
    b.data.randomer = random as any;
    // The chance entry names the key it governs, so Random rolls once before it shuffles. The
    // comparison includes the bound: 5000 against 5000 applies the key, 5001 does not.
    const result = sortTargets(
      b.unit(1),
      listOf(b, [4, 5, 6]),
      [K.Random, K.Probability],
      [[], [[K.Random, chance]]],
      null,
      null,
      2,
    );
    expect(b.pids(result)).toEqual(expected);
    expect(random.rolls).toBe(1);
  });

  it("a chance key rolls once per group of two or more units it reaches", () => {
    const b = sortBattle(isFixed, [{ camp: 1 }, { camp: 1 }, { camp: 2 }, { camp: 3 }, { camp: 3 }, { camp: 4 }]);
    // The roll 6000 exceeds 5000 for camp 1, and 100 passes for camp 3. The third value stays
    // unused, as groups of one unit return before drawing.
    const random = new ScriptedRandomer([6000, 100, 200], isFixed);
    b.data.randomer = random as any;
    // The Probability key stands before Random here and after it in the tests above; the entry
    // finds its key by number, not by position.
    const keys = [K.Camp, K.Probability, K.Random];
    const params = [[1, 2, 3], [[K.Random, 5000]], []];
    const result = sortTargets(b.unit(1), listOf(b, [4, 5, 6, 7, 8, 9]), keys, params, null, null, 5);
    // Camp 1 keeps its order, camp 2 alone draws nothing, camp 3 is shuffled, the last group alone draws nothing.
    expect(b.pids(result)).toEqual([4, 5, 6, 8, 7]);
    expect(random.rolls).toBe(2);
  });

  it("a later chance entry for the same key replaces the earlier one", () => {
    const b = sortBattle(isFixed, [{}, {}, {}]);
    // A roll of 4000 would pass the first entry's 9000 but fails the second's 3000, so an
    // unchanged order shows that the later entry counts.
    b.data.randomer = new ScriptedRandomer([4000], isFixed) as any;
    const params = [
      [],
      [
        [K.Random, 9000],
        [K.Random, 3000],
      ],
    ];
    expect(
      b.pids(sortTargets(b.unit(1), listOf(b, [4, 5, 6]), [K.Random, K.Probability], params, null, null, 2)),
    ).toEqual([4, 5]);
  });

  it("the nearest few are kept and shuffled among themselves", () => {
    const b = sortBattle(isFixed, [{ y: 40 }, { y: 10 }, { y: 30 }, { y: 20 }]);
    const random = new ScriptedRandomer([], isFixed);
    b.data.randomer = random as any;
    // Three may be kept, but the key itself cuts the list to its parameter, so two come back.
    // Units 5 and 7 are the nearest, at 10 and 20, and the shuffle swaps them.
    expect(b.pids(sortTargets(b.unit(1), listOf(b, [4, 5, 6, 7]), [K.ClosestX], [[2]], null, null, 3))).toEqual([7, 5]);
    expect(random.shuffles).toEqual(["front"]);
  });

  it("a sort returns every node it took to the pool", () => {
    const b = sortBattle(isFixed, [{ camp: 1, y: 5 }, { camp: 2, y: 3 }, { camp: 1, y: 1 }, { camp: 3 }]);
    const all = listOf(b, [4, 5, 6, 7]);
    const run = () => sortTargets(b.unit(1), all, [K.Camp, K.Dis, K.Team], [[1, 2], [1], [1]], null, null, 3);
    // The first run fills the pool. The second draws on it, so an equal size afterwards means that
    // each node taken came back, including those of empty groups.
    run();
    const pooled = TargetSortNode._pool.length;
    expect(b.pids(run())).toEqual([6, 4, 5]);
    expect(TargetSortNode._pool.length).toBe(pooled);
  });

  describe("distances", () => {
    it.each<[number, number[]]>([
      [1, [5, 4, 6, 7]],
      [2, [7, 6, 4, 5]],
    ])("mode %i breaks equal distances by uuid in its own direction", (mode, expected) => {
      const b = sortBattle(isFixed, [{ y: 20 }, { y: 10 }, { y: 20 }, { y: 30 }]);
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5, 6, 7]), [mode]))).toEqual(expected);
    });

    it("the median mode orders by the gap to the median distance", () => {
      const b = sortBattle(isFixed, [{ y: 40 }, { y: 10 }, { y: 80 }, { y: -20 }]);
      // The distances are 40, 10, 80 and 20, so the median is 30 and the gaps are 10, 20, 50 and
      // 10. Units 4 and 7 tie and stay in uuid order.
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5, 6, 7]), [3]))).toEqual([4, 7, 5, 6]);
    });

    it("the median of two distances keeps a half in floats and only the whole part in fixed-point", () => {
      const b = sortBattle(isFixed, [{ y: 21 }, { y: 10 }]);
      // Float median 15.5 sits as far from both, so uuid order; fixed-point median 15 is nearer to 10.
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5]), [3]))).toEqual(isFixed ? [5, 4] : [4, 5]);
    });

    it("fixed-point distances count whole parts only", () => {
      const b = sortBattle(isFixed, [{}, {}]);
      place(b.unit(4), 0, "10.7");
      place(b.unit(5), 0, "10.2");
      // Both count as 10 in fixed-point and tie, so the uuid decides; in floats 10.2 is nearer
      // than 10.7.
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5]), [1]))).toEqual(isFixed ? [4, 5] : [5, 4]);
    });

    it("a summon measures |dx| + |dy|, other units the vertical distance", () => {
      const b = sortBattle(isFixed, [{ x: 100, y: 10 }, { y: 50 }]);
      const caster = b.unit(1);
      expect(b.pids(sortTargetsByDistance(caster, listOf(b, [4, 5]), [1]))).toEqual([4, 5]);
      // Type 6 makes the caster a summon. Unit 4 then measures 100 + 10 = 110 against 50, where
      // the vertical distance alone was 10 against 50.
      caster.getComponent(UnitComp)!.data!.type = 6;
      expect(b.pids(sortTargetsByDistance(caster, listOf(b, [4, 5]), [1]))).toEqual([5, 4]);
    });

    it("a long list a fraction apart keeps its order, and a later shorter sort reads only its own distances", () => {
      const pids: number[] = [];
      for (let i = 0; i < 20; i++) pids.push(4 + i);
      const b = sortBattle(
        isFixed,
        pids.map(() => ({})),
      );
      // Quarter steps: float distances all differ by less than one, fixed-point ones tie in fours.
      for (let i = 0; i < 20; i++) place(b.unit(4 + i), 0, String((19 - i) * 0.25));
      // Pids 20 to 23 lie 0.75 down to 0 away and share the whole part 0, the next four share 1,
      // and so on up to 4. Within a tie the uuid ascends.
      const byWholeParts = [20, 21, 22, 23, 16, 17, 18, 19, 12, 13, 14, 15, 8, 9, 10, 11, 4, 5, 6, 7];
      const nearest = sortTargetsByDistance(b.unit(1), listOf(b, pids), [1]);
      expect(b.pids(nearest)).toEqual(isFixed ? byWholeParts : [...pids].reverse());
      // Farthest first over 4.75, 4.5 and 4.25. Fixed-point sees 4 three times, and this mode
      // breaks ties by uuid descending, hence 6, 5, 4.
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5, 6]), [2]))).toEqual(
        isFixed ? [6, 5, 4] : [4, 5, 6],
      );
    });

    it("an unknown mode leaves the order", () => {
      const b = sortBattle(isFixed, [{ y: 30 }, { y: 10 }]);
      expect(b.pids(sortTargetsByDistance(b.unit(1), listOf(b, [4, 5]), [4]))).toEqual([4, 5]);
    });
  });
});

/** Puts the unit's node at a fractional place, bypassing the whole-number placement of the unit code. */
function place(entity: EcsEntity, x: number, y: string): void {
  const node = entity.getComponent(NodeComp)!;
  // The height comes as text so that fixed-point builds its decimal from the digits themselves,
  // without passing through a float. The x goes through the integer allocator, so it should be a
  // whole number.
  if (node.isFixed) (node.position as DecimalVec2).set(Decimal.allocInt(x), Decimal.alloc(y));
  else (node.position as Vec2).set(x, Number(y));
}
