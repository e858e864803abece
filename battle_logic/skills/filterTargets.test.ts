/*
 * Checks the two target filters and the untargetable test against small battles, once in
 * fixed-point and once in float arithmetic. Each case builds its own battle, sets a few unit
 * fields by pid, runs a filter with the pid 1 unit as caster and compares the pids that come back.
 * Most expected lists fix the order as well as the members, because the filters promise candidate
 * order or its reverse depending on their arguments. One group compares the filter with and
 * without advance notice of the sort that follows, so its shortcuts must agree with the plain
 * passes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import type { StartUnitData } from "../interface/startData";
import { muteConsole, startTargetBattle, type TargetTeam } from "../testing";
import { CallComp } from "../units/CallComp";
import { UnitComp } from "../units/UnitComp";
import { filterTargets, filterTargetsInShape } from "./filterTargets";
import { isUntargetable } from "./isUntargetable";
import { sortTargets } from "./sortTargets";
import { TargetFilter as F } from "./TargetFilter";

/**
 * The filters have separate box and collision functions for each arithmetic, so a case that passes
 * in one says nothing about the other.
 */
const arithmetics = [
  ["fixed-point", true],
  ["float", false],
] as const;

type Battle = ReturnType<typeof startTargetBattle>;

function unitOf(b: Battle, pid: number): UnitComp {
  return b.unit(pid).getComponent(UnitComp)!;
}

/**
 * The caster (pid 1) and a friend (2) on side 0; on side 1 an enemy (3), a dead enemy (4), an invisible enemy (5),
 * a flying enemy (6) and a seized enemy (7). The candidates are the factory's unit list, in pid order.
 */
function filterBattle(isFixed: boolean, enemies: Partial<StartUnitData>[] = []) {
  // Pids 4 and 7 start as plain enemies; what sets them apart is written once the battle has
  // started.
  const foes: Partial<StartUnitData>[] = [
    { pid: 3, y: 100 },
    { pid: 4, y: 100 },
    { pid: 5, y: 100, is_visible: false },
    { pid: 6, y: 100, sub_tag: 1 },
    { pid: 7, y: 100 },
    ...enemies,
  ];
  const b = startTargetBattle(isFixed, [
    [1, 0, [{ pid: 1 }, { pid: 2, y: -40 }]],
    [2, 1, foes],
  ]);
  unitOf(b, 4).isDead = true;
  // Slot 19 with a count above 0 is what bars the unit; the same slot with count 0 bars nothing,
  // as the untargetable cases below show.
  unitOf(b, 7).buffTypeData[19] = { count: 1, free() {} };
  return b;
}

/**
 * Exclusions and the chain list name units by uuid while the expectations use pids, so tests
 * translate through this.
 */
function uuidOf(b: Battle, pid: number): number {
  return b.unit(pid).uuid;
}

describe.each(arithmetics)("target filters in %s arithmetic", (_name, isFixed) => {
  let quiet: ReturnType<typeof muteConsole> | undefined;
  // Restoring here rather than in the test body brings the console back even when an expectation
  // fails. Tests that never mute leave `quiet` undefined, and the optional calls then do nothing.
  afterEach(() => {
    quiet?.log.mockRestore();
    quiet?.warn.mockRestore();
    quiet?.error.mockRestore();
    quiet = undefined;
  });

  // Without a range or the visible-range flag the survivors come last candidate first.
  it.each<[string, number, number | null, number[]]>([
    ["no bits: every candidate, untested and in order", 0, null, [1, 2, 3, 4, 5, 6, 7]],
    ["enemies: the dead stay, the invisible and the seized go", F.Enemy, null, [6, 4, 3]],
    ["friends: not the caster", F.Friend, null, [2]],
    ["friends and enemies: everyone but the caster", F.Friend | F.Enemy, null, [6, 4, 3, 2]],
    ["self", F.AddSelf, null, [1]],
    ["self and friends", F.AddSelf | F.Friend, null, [2, 1]],
    ["living enemies", F.Enemy | F.AliveUnit, null, [6, 3]],
    ["dead enemies", F.Enemy | F.DeadUnit, null, [4]],
    ["dead and living enemies", F.Enemy | F.DeadUnit | F.AliveUnit, null, [6, 4, 3]],
    ["ground enemies", F.Enemy | F.Ground, null, [4, 3]],
    ["flying enemies", F.Enemy | F.Air, null, [6]],
    ["ground and flying enemies", F.Enemy | F.Ground | F.Air, null, [6, 4, 3]],
    ["the main target added and admitted again stands twice", F.Enemy | F.AddMainTarget, 3, [6, 4, 3, 3]],
    ["the main target alone", F.AddMainTarget, 6, [6]],
    ["the parent's targets add the main target", F.AddParentTargets | F.Friend, 3, [2, 3]],
    ["the event adders add nothing here", F.AddEventCaster | F.AddEventTargets | F.Friend, 3, [2]],
  ])("%s", (_n, value, mainPid, expected) => {
    const b = filterBattle(isFixed);
    const main = mainPid === null ? null : b.unit(mainPid);
    // The range is 0, so no box is made and the order comes out reversed. For enemies plus main
    // target 3 the selection is 3, 3, 4, 6: the main bit adds first, then the side bit admits 3
    // again while 5 and 7 are barred. Read from the end, that gives 6, 4, 3, 3.
    const result = filterTargets(b.units.synSkillFilter, b.unit(1), value, null, 0, main, null);
    expect(b.pids(result)).toEqual(expected);
  });

  it("with the visible-range flag the survivors keep the candidate order, main-bit units first", () => {
    const b = filterBattle(isFixed);
    // Range 0 still makes no box; the last argument alone changes the order. The selection 1, 3,
    // 4, 6 is gathered from its end and then read from the end again, which restores it.
    const result = filterTargets(
      b.units.synSkillFilter,
      b.unit(1),
      F.AddSelf | F.Enemy,
      null,
      0,
      null,
      null,
      false,
      true,
    );
    expect(b.pids(result)).toEqual([1, 3, 4, 6]);
  });

  // Friends and foes with many equal attributes, some dead, some far: what the sort keeps must not change when the
  // filter is told of it and hands over only that.
  it.each([
    ["self and living friends, near or far", F.AddSelf | F.Friend | F.AliveUnit, null],
    ["the main target and living enemies", F.AddMainTarget | F.Enemy | F.AliveUnit, 12],
    ["friends and enemies", F.Friend | F.Enemy, null],
  ])("told of an attribute sort, the filter hands over what it keeps: %s", (_n, value, mainPid) => {
    // Attribute 1002 is the sort key; the two hit point values are equal for all units, so they
    // cannot influence the result.
    const attr = (value: number) => ({ 1000: "100", 1001: "100", 1002: String(value) });
    const friends: Partial<StartUnitData>[] = [{ pid: 1, attr: attr(4) }];
    const foes: Partial<StartUnitData>[] = [];
    // The keys repeat on purpose: friends 2 to 10 get 0, 1, 2, 3 in turn and foes 11 to 19 get 0,
    // 1, 2, so ties must be settled by uuid. Units at x 400 lie outside the range of 150; of those
    // at x 0, the ones near in y lie inside.
    for (let i = 0; i < 9; i++) {
      friends.push({ pid: 2 + i, y: -30 * i, x: i % 2 === 0 ? 0 : 400, attr: attr((i * 5) % 4) });
      foes.push({ pid: 11 + i, y: 40 * i, x: i % 3 === 0 ? 400 : 0, attr: attr((i * 7) % 3) });
    }
    const b = startTargetBattle(isFixed, [
      [1, 0, friends],
      [2, 1, foes],
    ]);
    // Both dead units stand at x 0 and near in y (-60 and 80), so the living-unit bit has to drop
    // them, not the range.
    unitOf(b, 4).isDead = true;
    unitOf(b, 13).isDead = true;
    const main = mainPid === null ? null : b.unit(mainPid);
    // Range 0 without the visible flag is left out: the attribute shortcut needs a box or that
    // flag, since it works in selection order and not in reverse.
    for (const [range, visible] of [
      [0, true],
      [150, false],
      [150, true],
    ] as const) {
      for (const way of [0, 1]) {
        // The battle has 19 units and at most 18 survive in any case, so 20 keeps them all, while
        // the small counts make the filter cut the list.
        for (const keep of [1, 2, 3, 8, 20]) {
          // The first number is the direction (1 puts the highest value first), the second the
          // attribute id.
          const params = [[way, 1002]];
          // A main bit sends the first two cases to the attribute shortcut. The
          // friends-and-enemies case has none and takes the single walk, which hands over all
          // survivors when the sort has keys.
          const told = filterTargets(
            b.units.synSkillFilter,
            b.unit(1),
            value,
            null,
            range,
            main,
            null,
            false,
            visible,
            false,
            [],
            {
              sortTypes: [7],
              sortParams: params,
              count: keep,
            },
          );
          const whole = filterTargets(
            b.units.synSkillFilter,
            b.unit(1),
            value,
            null,
            range,
            main,
            null,
            false,
            visible,
          );
          const label = `range ${range} visible ${visible} way ${way} keep ${keep}`;
          // The raw filter results may differ in length and order, so both go through the same
          // sort with the same count before they are compared.
          expect(b.pids(sortTargets(b.unit(1), told, [7], params, null, null, keep)), label).toEqual(
            b.pids(sortTargets(b.unit(1), whole, [7], params, null, null, keep)),
          );
        }
      }
    }
  });

  it("no bits hand back a list of the caller's, never the candidate list", () => {
    const b = filterBattle(isFixed);
    const out: EcsEntity[] = [];
    // Returning the candidate list itself would let a caller that sorts or empties its result
    // change the battle's own unit list.
    const result = filterTargets(b.units.synSkillFilter, b.unit(1), 0, null, 0, null, null, false, false, false, out);
    expect(result).toBe(out);
    expect(result).not.toBe(b.units.synSkillFilter);
  });

  it("excluded units are neither added by a main bit nor admitted by a side bit", () => {
    const b = filterBattle(isFixed);
    // Pid 3 is both main target and enemy, and pid 1 is the caster, so one call covers the main
    // bits and the side bit.
    const excluded = [uuidOf(b, 3), uuidOf(b, 1)];
    const value = F.Enemy | F.AddMainTarget | F.AddSelf;
    expect(b.pids(filterTargets(b.units.synSkillFilter, b.unit(1), value, null, 0, b.unit(3), excluded))).toEqual([
      6, 4,
    ]);
  });

  it("a main target that is gone counts as none", () => {
    const b = filterBattle(isFixed);
    const main = b.unit(3);
    // With no candidates, whatever comes back can come only from the main bit.
    expect(b.pids(filterTargets([], b.unit(1), F.AddMainTarget, null, 0, main, null))).toEqual([3]);
    main.destroy();
    expect(filterTargets([], b.unit(1), F.AddMainTarget, null, 0, main, null)).toEqual([]);
  });

  it("pre-selected candidates with a one-bit filter come back untested", () => {
    const b = filterBattle(isFixed);
    // An invisible enemy, a seized enemy and the caster itself: the enemy bit would refuse all
    // three if they were tested.
    const given = [b.unit(5), b.unit(7), b.unit(1)];
    expect(b.pids(filterTargets(given, b.unit(1), F.Enemy, null, 0, null, null, true))).toEqual([5, 7, 1]);
  });

  it("pre-selected candidates without side bits all go on to the later tests", () => {
    const b = filterBattle(isFixed);
    const given = [b.unit(3), b.unit(4), b.unit(6)];
    // Two bits are needed here, because a single bit would return the pre-selected list untested.
    // With no side bit, pid 4 falls to the living-unit bit and pid 3 to the flying bit; without
    // the pre-selected flag nothing enters the selection at all.
    const value = F.AliveUnit | F.Air;
    expect(b.pids(filterTargets(given, b.unit(1), value, null, 0, null, null, true))).toEqual([6]);
    expect(filterTargets(given, b.unit(1), value, null, 0, null, null, false)).toEqual([]);
  });

  it("an invisible enemy is found only by a skill that sees hidden units; an invisible friend always", () => {
    const b = filterBattle(isFixed);
    unitOf(b, 2).data!.is_visible = false;
    const all = b.units.synSkillFilter;
    // Seeing hidden units brings back pid 5 but not the seized pid 7.
    expect(b.pids(filterTargets(all, b.unit(1), F.Enemy, null, 0, null, null, false, false, true))).toEqual([
      6, 5, 4, 3,
    ]);
    expect(b.pids(filterTargets(all, b.unit(1), F.Friend, null, 0, null, null))).toEqual([2]);
  });

  it("an unselectable summon is kept only by a filter that includes such summons", () => {
    const b = filterBattle(isFixed);
    const summon = b.unit(3);
    // Both the type and the flag on the summon component are needed; a unit of type 2 with the
    // same flag stays targetable.
    summon.getComponent(UnitComp)!.data!.type = 6;
    summon.addComponent(CallComp)!.isUnselectable = true;
    const all = b.units.synSkillFilter;
    expect(b.pids(filterTargets(all, b.unit(1), F.Enemy | F.AliveUnit, null, 0, null, null))).toEqual([6]);
    const keep = F.Enemy | F.AliveUnit | F.IncludeUnselectableSummon;
    expect(b.pids(filterTargets(all, b.unit(1), keep, null, 0, null, null))).toEqual([6, 3]);
  });

  // The box comparison includes equality. At y 110 the enemy's box starts at 100, exactly where
  // the widened box ends; at 111 it starts at 101 and misses.
  it.each<[string, number, number]>([
    ["a box touching the range box edge to edge stays", 110, 1],
    ["a box one unit beyond it goes", 111, 0],
  ])("range: %s", (_n, y, kept) => {
    const b = startTargetBattle(isFixed, [
      [1, 0, [{ pid: 1 }]],
      [2, 1, [{ pid: 2, y }]],
    ]);
    // The caster's circle of radius 10 widened by 90 reaches y 100, where the enemy's circle starts at y - 10.
    expect(filterTargets(b.units.synSkillFilter, b.unit(1), F.Enemy, null, 90, null, null)).toHaveLength(kept);
  });

  it("within a range the survivors keep the candidate order", () => {
    const b = filterBattle(isFixed);
    // The same filter without a range gives 6, 4, 3; a range box alone is enough to keep candidate
    // order.
    expect(b.pids(filterTargets(b.units.synSkillFilter, b.unit(1), F.Enemy, null, 500, null, null))).toEqual([3, 4, 6]);
  });

  describe("two-filter bits", () => {
    const kinds: Partial<StartUnitData>[] = [
      { pid: 8, y: 100, type: 21, camp: 5, job: 1 },
      { pid: 9, y: 100, type: 22, camp: 5, job: 2 },
      { pid: 10, y: 100, type: 21, camp: 6, job: 2 },
    ];

    // Parameter lists follow the rank of the bits, not the order they are written in the
    // expression: with both bits set, the first list goes to the unit types and the second to the
    // camps. Types 21 and camps 5 meet only in pid 8; swapped, no unit has type 5.
    it.each<[string, number, any[], number[]]>([
      ["unit types", F.Enemy | F.UnitTypeList, [[21]], [10, 8]],
      ["camps", F.Enemy | F.CampList, [[5]], [9, 8]],
      ["jobs", F.Enemy | F.JobList, [[2]], [10, 9]],
      ["each bit takes the parameter list of its rank", F.Enemy | F.CampList | F.UnitTypeList, [[21], [5]], [8]],
      ["the lists swapped find nothing", F.Enemy | F.CampList | F.UnitTypeList, [[5], [21]], []],
    ])("%s", (_n, value, params, expected) => {
      const b = filterBattle(isFixed, kinds);
      const candidates = [b.unit(8), b.unit(9), b.unit(10)];
      expect(b.pids(filterTargets(candidates, b.unit(1), value, params, 0, null, null))).toEqual(expected);
    });

    const hp = (cur: number, max: number, extra: Record<number, string> = {}) => ({
      1000: String(cur),
      1001: String(max),
      ...extra,
    });
    // The values sit on and beside the thresholds: 49 and 50 of 100 around one half, and 80 of
    // 200, which is a high amount but a low share.
    const pools: Partial<StartUnitData>[] = [
      { pid: 8, y: 100, attr: hp(49, 100, { 1100: "70", 1101: "100" }) },
      { pid: 9, y: 100, attr: hp(50, 100, { 1100: "50", 1101: "100" }) },
      { pid: 10, y: 100, attr: hp(80, 200, { 1100: "20", 1101: "100" }) },
    ];

    // A parameter is attribute key, mode, value, operator. Mode 1 compares a share in
    // ten-thousandths: 49 of 100 is 4900 and 80 of 200 is 4000, both below 5000, while 50 of 100
    // is exactly 5000 and fails. Mode 2 compares the amount, and for key 1001 that is the current
    // hit points, so pid 8 with 49 fails "at least 50" despite its maximum of 100.
    it.each<[string, any[], number[]]>([
      ["below half of the maximum hit points", [1001, 1, 5000, 1], [10, 8]],
      ["at least 50 hit points", [1001, 2, 50, 3], [10, 9]],
      ["more than half of the energy cap", [1100, 1, 5000, 0], [8]],
      ["an attack of exactly 0", [1002, 2, 0, 2], [10, 9, 8]],
      ["an unknown operator never holds", [1001, 2, 0, 9], []],
    ])("attribute value: %s", (_n, param, expected) => {
      const b = filterBattle(isFixed, pools);
      const candidates = [b.unit(8), b.unit(9), b.unit(10)];
      expect(b.pids(filterTargets(candidates, b.unit(1), F.Enemy | F.AttrValue, [param], 0, null, null))).toEqual(
        expected,
      );
    });

    it.each<[any[], string]>([
      [[1002, 1, 5000, 1], "TargetFilter.AttrValue filterParam[1]=1, aKey:1002 is not valid"],
      [[1001, 7, 5000, 1], "TargetFilter.AttrValue filterParam[1]=7 is not valid"],
    ])("attribute value %j is logged and compares with 0", (param, line) => {
      quiet = muteConsole();
      const b = filterBattle(isFixed, pools);
      // One candidate gives exactly one logged line. Operator 1 asks for less, and nothing here is
      // below 0, so the unit is dropped.
      const result = filterTargets([b.unit(8)], b.unit(1), F.Enemy | F.AttrValue, [param], 0, null, null);
      expect(result).toEqual([]);
      expect(quiet.error.mock.calls.map((c) => c[0])).toEqual([line]);
    });
  });

  describe("the same team centre", () => {
    // The caster shares centre 2 with one enemy team. The other enemy team has id 4 but centre 3,
    // so matching by team id would fail.
    const teams: TargetTeam[] = [
      [1, 0, [{ pid: 1 }], { center_point_id: 2 }],
      [2, 1, [{ pid: 2, y: 100 }], { center_point_id: 2 }],
      [4, 1, [{ pid: 3, y: 100 }], { center_point_id: 3 }],
    ];

    it.each<[string, [number, number][], number[]]>([
      ["without wave damage, the caster's centre", [], [2]],
      [
        "the centre that dealt most this wave",
        [
          [2, 300],
          [3, 500],
        ],
        [3],
      ],
      [
        "a later centre takes an equal damage",
        [
          [2, 500],
          [3, 500],
        ],
        [3],
      ],
      [
        "an earlier centre keeps a larger damage",
        [
          [3, 500],
          [2, 400],
        ],
        [3],
      ],
    ])("%s", (_n, damage, expected) => {
      const b = startTargetBattle(isFixed, teams);
      // The order of insertion matters: on equal damage the later entry wins, so 2 then 3 at 500
      // each picks 3.
      for (let i = 0; i < damage.length; i++) b.data.waveHurtRecord.set(damage[i][0], damage[i][1]);
      const value = F.Enemy | F.SameCenter;
      expect(b.pids(filterTargets(b.units.synSkillFilter, b.unit(1), value, null, 0, null, null))).toEqual(expected);
    });
  });

  describe("inside a shape", () => {
    /** A circle of the battle's arithmetic around (x, y); the caller frees it. */
    function circle(x: number, y: number, r: number): ShapeBase | DecimalShapeBase {
      // The shape must match the battle's arithmetic, because the filter chooses its collision
      // from the shape and reads the units' boxes as the same kind.
      return isFixed
        ? ShapeFactory.sortShapeFixed(4, DecimalVec2.allocInt(x, y), [r])!
        : ShapeFactory.sortShape(4, new Vec2(x, y), [r])!;
    }

    function shapeBattle() {
      // Units are circles of radius 10, so a query circle of radius 20 at y 100 reaches centres up
      // to 30 away. Pid 3 is 25 away and inside; pid 5 is 31 away and its box, starting at 121,
      // already misses the query box ending at 120.
      return startTargetBattle(isFixed, [
        [1, 0, [{ pid: 1 }]],
        [
          2,
          1,
          [
            { pid: 2, y: 100 },
            { pid: 3, y: 125 },
            { pid: 4, x: 25, y: 120 },
            { pid: 5, y: 131 },
          ],
        ],
      ]);
    }

    it("keeps the survivors whose shape meets the query shape, in candidate order", () => {
      const b = shapeBattle();
      const area = circle(0, 100, 20);
      // pid 4's box meets the circle's box, but the circles stay 32 apart.
      expect(b.pids(filterTargetsInShape(b.units.synSkillFilter, b.unit(1), F.Enemy, null, area, null, null))).toEqual([
        2, 3,
      ]);
      area.free();
    });

    it("no bits hand back every candidate, outside the shape too", () => {
      const b = shapeBattle();
      const area = circle(0, 100, 20);
      // The count of 5 includes the caster, since without bits neither side nor shape is tested.
      expect(filterTargetsInShape(b.units.synSkillFilter, b.unit(1), 0, null, area, null, null)).toHaveLength(5);
      area.free();
    });

    it.each<[string, boolean, boolean, number[]]>([
      ["with exclusions the chain flag excludes every chain part", true, true, [2]],
      ["without exclusions the chain flag adds none", false, true, [2, 3]],
      ["without the flag chain parts stay", true, false, [2, 3]],
    ])("%s", (_n, withExclusion, chainFlag, expected) => {
      const b = shapeBattle();
      b.data.bigDragonUuid.push(uuidOf(b, 3));
      // Pid 5 serves merely to make the exclusion list non-empty, which is the condition for the
      // chain's uuids to be added.
      const excluded = withExclusion ? [uuidOf(b, 5)] : [];
      const area = circle(0, 100, 40);
      const all = b.units.synSkillFilter;
      const result = filterTargetsInShape(all, b.unit(1), F.Enemy, null, area, null, excluded, false, false, chainFlag);
      // The circle of radius 40 also reaches pids 4 and 5, which say nothing about the chain, so
      // they are cut from the comparison.
      expect(b.pids(result).filter((pid) => pid < 4)).toEqual(expected);
      area.free();
    });
  });

  describe("untargetable units", () => {
    // The three flags are: keep unselectable summons, see hidden units, and the expected answer.
    it.each<[string, (b: Battle) => void, boolean, boolean, boolean]>([
      ["a plain enemy is targetable", () => {}, false, false, false],
      ["an invisible enemy is not", (b) => (unitOf(b, 3).data!.is_visible = false), false, false, true],
      [
        "an invisible enemy is, for a skill that sees hidden units",
        (b) => (unitOf(b, 3).data!.is_visible = false),
        false,
        true,
        false,
      ],
      [
        "a seized enemy is not, whatever the flags",
        (b) => (unitOf(b, 3).buffTypeData[19] = { count: 1, free() {} }),
        true,
        true,
        true,
      ],
      [
        "a seize effect of count 0 bars nothing",
        (b) => (unitOf(b, 3).buffTypeData[19] = { count: 0, free() {} }),
        false,
        false,
        false,
      ],
      ["an unselectable summon is not", (b) => unselectable(b, 6), false, false, true],
      ["an unselectable summon is, when kept", (b) => unselectable(b, 6), true, false, false],
      ["an unselectable unit that is no summon is", (b) => unselectable(b, 2), false, false, false],
    ])("%s", (_n, setup, keep, seeHidden, expected) => {
      const b = startTargetBattle(isFixed, [
        [1, 0, [{ pid: 1 }]],
        [2, 1, [{ pid: 3, y: 100 }]],
      ]);
      setup(b);
      expect(isUntargetable(b.unit(3), b.unit(1), keep, seeHidden)).toBe(expected);
    });

    // Sets the flag whatever the type, so the type alone decides between the summon (6) and the
    // ordinary unit (2).
    function unselectable(b: Battle, type: number): void {
      unitOf(b, 3).data!.type = type;
      b.unit(3).addComponent(CallComp)!.isUnselectable = true;
    }
  });
});
