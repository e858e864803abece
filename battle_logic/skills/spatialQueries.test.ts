// The target queries over the unit lists kept in order of y give what the plain walk over the same candidates gives:
// on random worlds of both arithmetics whose units move, turn, die, leave and join between the queries.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { HP_LOST_ATTR_ID } from "../interface/NewAttribDefine";
import type { StartUnitData } from "../interface/startData";
import { muteConsole } from "../testing/basics";
import { startTargetBattle } from "../testing/targetBattle";
import { HpComp } from "../units/HpComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { filterTargets, filterTargetsInShape, type WishSort } from "./filterTargets";
import { sortTargets } from "./sortTargets";
import { TargetFilter as F } from "./TargetFilter";

const arithmetics = [
  ["fixed-point", true],
  ["float", false],
] as const;

/** A small generator of its own, so that each world is the same on every run. */
function generator(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 4294967296) * n);
  };
}

const FILTERS = [
  F.Enemy,
  F.Enemy | F.AliveUnit,
  F.Friend | F.AliveUnit,
  F.Enemy | F.Friend,
  F.Enemy | F.AddSelf,
  F.Enemy | F.AddMainTarget | F.AliveUnit,
  F.Enemy | F.Ground,
  F.Friend | F.DeadUnit,
  F.Friend | F.AddSelf | F.AliveUnit,
] as const;
/** The attribute the attribute sorts read: a few values, so that many units tie. */
const ATTR = 1002;
const RANGES = [0, 10, 60, 200, 420, 1780] as const;
const WISHES: readonly (WishSort | undefined)[] = [
  undefined,
  { sortTypes: [0], sortParams: [[1]], count: 1 },
  { sortTypes: null, sortParams: null, count: 1 },
  { sortTypes: [], sortParams: null, count: 3 },
  { sortTypes: [0], sortParams: [[2]], count: 1 },
  { sortTypes: [0], sortParams: [[1]], count: 2 },
  { sortTypes: [0], sortParams: [[1]], count: 3 },
  { sortTypes: [0], sortParams: [[1]], count: 8 },
  { sortTypes: [7], sortParams: [[1, ATTR]], count: 1 },
  { sortTypes: [7], sortParams: [[0, ATTR]], count: 2 },
  { sortTypes: [7], sortParams: [[1, ATTR]], count: 3 },
  // The most wounded: read from the head of each side's order of hit points lost.
  { sortTypes: [7], sortParams: [[1, HP_LOST_ATTR_ID]], count: 1 },
  { sortTypes: [7], sortParams: [[1, HP_LOST_ATTR_ID]], count: 3 },
];

/** Units of both sides spread over the field: circles of several sizes, boxes, and a few walls across the lane. */
function randomUnits(roll: (n: number) => number, side: number, count: number, firstPid: number) {
  const units: Partial<StartUnitData>[] = [];
  for (let i = 0; i < count; i++) {
    const kind = roll(10);
    const unit: Partial<StartUnitData> = {
      pid: firstPid + i,
      x: roll(800) - 400,
      y: roll(1800) - 900,
      dir: roll(4) * 45,
      type: side === 0 ? 2 : 3,
      attr: { 1000: "100", 1001: "100", [ATTR]: String(roll(4)) },
    };
    if (kind < 6) {
      unit.shape_type = ShapeType.Circle;
      unit.shape_params = [5 + roll(40)];
    } else if (kind < 9) {
      unit.shape_type = ShapeType.Rect;
      unit.shape_params = [10 + roll(80), 10 + roll(60)];
    } else {
      unit.shape_type = ShapeType.Rect;
      unit.shape_params = [720, 60];
      unit.dir = roll(2) * 90;
    }
    units.push(unit);
  }
  return units;
}

/** A query shape of the arithmetic: a circle or a turned box somewhere on the field. */
function queryShape(isFixed: boolean, roll: (n: number) => number): ShapeBase | DecimalShapeBase | undefined {
  const kind = roll(2) === 0 ? ShapeType.Circle : ShapeType.Rect;
  const params = kind === ShapeType.Circle ? [10 + roll(300)] : [20 + roll(700), 20 + roll(300)];
  const x = roll(800) - 400;
  const y = roll(1800) - 900;
  if (isFixed) {
    const at = new DecimalVec2().setInt(x, y);
    return ShapeFactory.createUnitShapeFixed(kind, at, null, params);
  }
  return ShapeFactory.createUnitShape(kind, new Vec2(x, y), roll(8) * 45, params);
}

/** What the sort that follows the filter keeps of a list. */
function keptBySort(caster: EcsEntity, list: readonly EcsEntity[], wish: WishSort | undefined): number[] {
  const kept =
    wish === undefined
      ? list.slice()
      : sortTargets(caster, list, wish.sortTypes, wish.sortParams, null, null, wish.count);
  return kept.map((unit) => unit.uuid);
}

/**
 * Moves, turns, kills, takes out and puts back some units and changes the attribute of some, and the hit points lost
 * of some (through their hit points, or an effect on the attribute itself or on its compound); the rest stay.
 */
function stir(roll: (n: number) => number, units: UnitFactoryWrapper, all: readonly EcsEntity[]): void {
  for (let i = 0; i < all.length; i++) {
    const entity = all[i];
    const node = entity.getComponent(NodeComp)!;
    const what = roll(15);
    const hp = entity.getComponent(HpComp)!;
    if (what === 10) hp.changeHp(1 + roll(100));
    else if (what === 11) hp.addHp(roll(30));
    else if (what === 12) UnitComp.adjustAttr(entity, HP_LOST_ATTR_ID, roll(50) - 20);
    else if (what === 13) UnitComp.adjustAttr(entity, HP_LOST_ATTR_ID + 21000, roll(30));
    if (what < 4) node.addPosition(roll(61) - 30, roll(61) - 30);
    else if (what === 4) node.setPositionInt(roll(800) - 400, roll(1800) - 900);
    else if (what === 5) node.changeRotationInt(roll(8) * 45);
    else if (what === 6) entity.getComponent(UnitComp)!.isDead = roll(2) === 0;
    else if (what === 9) entity.getComponent(UnitComp)!.curAttr![ATTR] = roll(4);
    else if (what === 7) {
      units.unitLists.synSkill.leave(entity);
      units.unitLists.synEffect.leave(entity);
    } else if (what === 8) {
      units.unitLists.synSkill.join(entity);
      units.unitLists.synEffect.join(entity);
    }
  }
}

describe.each(arithmetics)("target queries kept in order of y, %s", (_name, isFixed) => {
  let quiet: ReturnType<typeof muteConsole> | undefined;
  beforeEach(() => {
    quiet = muteConsole();
  });
  afterEach(() => {
    quiet?.log.mockRestore();
    quiet?.warn.mockRestore();
    quiet?.error.mockRestore();
    quiet = undefined;
  });

  // Worlds of 40 and of 90 units a side: a long list takes other ways than a short one.
  it.each([
    [1, 40],
    [2, 40],
    [3, 40],
    [4, 40],
    [5, 90],
    [6, 90],
  ])("give the plain walk's answers on random world %i (%i units a side)", (seed, perSide) => {
    const roll = generator(seed * 7919);
    const b = startTargetBattle(isFixed, [
      [1, 0, randomUnits(roll, 0, perSide, 1)],
      [2, 1, randomUnits(roll, 1, perSide, 1001)],
    ]);
    const units = b.units as UnitFactoryWrapper;
    const all = units.synSkillFilter.slice();
    let indexed = 0;
    for (let round = 0; round < 12; round++) {
      stir(roll, units, all);
      for (let q = 0; q < 30; q++) {
        const caster = all[roll(all.length)];
        const filter = FILTERS[roll(FILTERS.length)];
        const range = RANGES[roll(RANGES.length)];
        const wish = WISHES[roll(WISHES.length)];
        const main = all[roll(all.length)];
        const visible = roll(2) === 0;
        const list = units.synSkillFilter;
        const fast = filterTargets(list, caster, filter, null, range, main, null, false, visible, false, [], wish);
        const plain = filterTargets(list.slice(), caster, filter, null, range, main, null, false, visible, false, []);
        expect(keptBySort(caster, fast, wish)).toEqual(keptBySort(caster, plain, wish));
        if (range > 0) indexed++;

        const shape = queryShape(isFixed, roll);
        const effects = units.synEffectFilter;
        const inShape = filterTargetsInShape(effects, caster, filter, null, shape, main, null).map((u) => u.uuid);
        const inShapePlain = filterTargetsInShape(effects.slice(), caster, filter, null, shape, main, null);
        expect(inShape).toEqual(inShapePlain.map((u) => u.uuid));
        shape?.free();
      }
    }
    expect(indexed).toBeGreaterThan(0);
  });
});

// The nearest few read outward from the caster in the order of y stop where no box further on can meet the range
// box: a foe whose place lies past the range but whose box reaches into it must still be found, above or below.
describe.each(arithmetics)("the nearest foes within a range, %s", (_name, isFixed) => {
  const circle = (radius: number) => ({ shape_type: ShapeType.Circle, shape_params: [radius] });
  it.each([
    ["above, its box reaching in", [{ pid: 11, y: 95, ...circle(40) }], 1, [11]],
    ["below, its box reaching in", [{ pid: 11, y: -95, ...circle(40) }], 1, [11]],
    [
      "above and below, the nearer two",
      [
        { pid: 11, y: 95, ...circle(40) },
        { pid: 12, y: -70, ...circle(20) },
        { pid: 13, y: -98, ...circle(45) },
        { pid: 14, y: 300, ...circle(5) },
      ],
      2,
      [12, 11],
    ],
    ["past the range, its box short of it", [{ pid: 11, y: 130, ...circle(40) }], 1, []],
    [
      "fewer than kept: in the list's order",
      [
        { pid: 11, y: 95, ...circle(40) },
        { pid: 12, y: 20, ...circle(5) },
      ],
      3,
      [11, 12],
    ],
  ] as const)("%s", (_label, foes, keep, expected) => {
    const b = startTargetBattle(isFixed, [
      [
        1,
        0,
        [
          { pid: 1, ...circle(10) },
          { pid: 2, y: -20, ...circle(10) },
        ],
      ],
      [2, 1, foes.map((foe) => ({ ...foe }))],
    ]);
    const wish: WishSort = { sortTypes: [0], sortParams: [[1]], count: keep };
    const list = b.units.synSkillFilter;
    const caster = b.unit(1);
    const fast = filterTargets(
      list,
      caster,
      F.Enemy | F.AliveUnit,
      null,
      50,
      null,
      null,
      false,
      false,
      false,
      [],
      wish,
    );
    const plain = filterTargets(list.slice(), caster, F.Enemy | F.AliveUnit, null, 50, null, null);
    expect(b.pids(sortTargets(caster, fast, [0], [[1]], null, null, keep))).toEqual(expected);
    expect(b.pids(sortTargets(caster, plain, [0], [[1]], null, null, keep))).toEqual(expected);
  });
});

// The most wounded friends come from the head of the side's order of hit points lost, which each way of changing the
// attribute keeps: the hit points, an effect on the attribute, an effect on its compound, a unit leaving and joining.
describe.each(arithmetics)("the most wounded friends, %s", (_name, isFixed) => {
  const friend = (pid: number, x: number) => ({ pid, x, y: 0, attr: { 1000: "100", 1001: "100" } });
  type Change = (b: ReturnType<typeof startTargetBattle>) => void;
  const hurt =
    (pid: number, amount: number): Change =>
    (b) =>
      b.unit(pid).getComponent(HpComp)!.subHp(amount);
  it.each([
    ["by their hit points", [hurt(2, 30), hurt(3, 50), hurt(4, 10)], 2, [3, 2]],
    ["after a heal", [hurt(2, 30), hurt(3, 50), (b) => b.unit(3).getComponent(HpComp)!.addHp(45)], 2, [2, 3]],
    [
      "after an effect on the attribute",
      [hurt(2, 30), hurt(3, 50), (b) => UnitComp.adjustAttr(b.unit(4), HP_LOST_ATTR_ID, 70)],
      1,
      [4],
    ],
    [
      "after an effect on its compound",
      [
        hurt(2, 30),
        hurt(3, 50),
        // An effect of 60 on the attribute, which the full heal then overwrites and the compound's recomputation restores.
        (b) => UnitComp.adjustAttr(b.unit(4), HP_LOST_ATTR_ID, 60),
        (b) => b.unit(4).getComponent(HpComp)!.addHp(100),
        (b) => UnitComp.adjustAttr(b.unit(4), HP_LOST_ATTR_ID + 21000, 10),
      ],
      1,
      [4],
    ],
    ["ties on the higher uuid, the caster among them", [hurt(1, 20), hurt(2, 20), hurt(4, 20)], 2, [4, 2]],
    [
      // A part reads its main unit's attributes, so it moves up with the main unit's wounds, the higher uuid first.
      "a part of a multi-part unit, wounded with its main unit",
      [
        (b) => {
          const main = b.unit(4);
          const part = b.units.crateLongPart(120, 30, ShapeType.Rect, [20, 20], main)!;
          main.getComponent(UnitComp)!.partEntitys.push(part);
        },
        hurt(3, 50),
        hurt(4, 70),
      ],
      2,
      [4, 4],
    ],
    [
      "a wounded one that left and joined again",
      [
        hurt(2, 30),
        hurt(3, 50),
        (b) => b.units.unitLists.synSkill.leave(b.unit(3)),
        hurt(4, 10),
        (b) => {
          const all = b.world.getUnitsMgr.unitLists.state.items;
          const back = all.find((e) => e.getComponent(UnitComp)?.data?.pid === 3)!;
          b.units.unitLists.synSkill.join(back);
        },
      ],
      3,
      [3, 2, 4],
    ],
  ] as [string, Change[], number, number[]][])("%s", (_label, changes, keep, expected) => {
    const b = startTargetBattle(isFixed, [
      [1, 0, [friend(1, 0), friend(2, 40), friend(3, 80), friend(4, 120)]],
      [2, 1, [{ pid: 11, y: 400 }]],
    ]);
    for (const change of changes) change(b);
    const caster = b.unit(1);
    const wish: WishSort = { sortTypes: [7], sortParams: [[1, HP_LOST_ATTR_ID]], count: keep };
    const list = b.units.synSkillFilter;
    const filter = F.Friend | F.AddSelf | F.AliveUnit;
    const fast = filterTargets(list, caster, filter, null, 0, null, null, false, true, false, [], wish);
    const plain = filterTargets(list.slice(), caster, filter, null, 0, null, null, false, true, false, []);
    const sorted = (l: EcsEntity[]) =>
      b.pids(sortTargets(caster, l, wish.sortTypes, wish.sortParams, null, null, keep));
    expect(sorted(fast)).toEqual(expected);
    expect(sorted(plain)).toEqual(expected);
    // Fewer survivors than kept come in the list's order, as the plain walk gives them.
    const all = filterTargets(list, caster, filter, null, 0, null, null, false, true, false, [], { ...wish, count: 8 });
    expect(b.pids(all)).toEqual(b.pids(filterTargets(list.slice(), caster, filter, null, 0, null, null, false, true)));
  });
});
