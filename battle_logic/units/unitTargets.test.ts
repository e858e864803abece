import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalPolygonShape } from "../foundation/shapes/DecimalPolygonShape";
import { PolygonShape } from "../foundation/shapes/PolygonShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitKind } from "../interface/unitKinds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MoveWorld } from "../testing/moveTestWorld";
import { MoveSystem } from "./MoveSystem";
import { NodeComp } from "./NodeComp";
import { TargetHandle } from "./TargetHandle";
import { UnitComp, type UnitSkillView } from "./UnitComp";
import { checkUseSkill } from "./unitTargets";

let world: MoveWorld | undefined;

afterEach(() => {
  world?.clear();
  world = undefined;
});

/** Places the unit at a point given in millionths, so that a place may lie a millionth either side of a bound. */
function place(w: MoveWorld, e: EcsEntity, x: number, yMillionths: number): void {
  const node = e.getComponent(NodeComp)!;
  if (w.fixed) node.setPosition(Decimal.allocInt(x), Decimal.alloc().setFloat((yMillionths / 1e6).toFixed(6)), true);
  else node.setPosition(x, yMillionths / 1e6, true);
}

/** A wall 40 deep (half depth 20) across x at y 0. */
function wall(w: MoveWorld): EcsEntity {
  const e = w.addUnit(UnitKind.Wall, 0, 0);
  const corners = [
    [-300, -20],
    [-300, 20],
    [300, 20],
    [300, -20],
  ];
  e.getComponent(ShapeComp)!.setInit(
    w.fixed
      ? DecimalPolygonShape.alloc(
          DecimalVec2.allocInt(0, 0),
          corners.map(([x, y]) => DecimalVec2.allocInt(x, y)),
        )
      : PolygonShape.alloc(
          Vec2.alloc(0, 0),
          corners.map(([x, y]) => Vec2.alloc(x, y)),
        ),
  );
  return e;
}

// A skill's reach of 50 to a circle of radius 10 or to a wall of half depth 20: the squared distance, cut to a whole
// number, may be at most 60^2 or 70^2. The offsets, in millionths, place the walker about that far: a millionth either
// side of the bound, every quarter unit within 3 of it (where the places' whole parts alone cannot tell), and far
// inside or outside.
const NEAR = [-40_000_000, -10_000_000, -1, 1, 2, 7, 8, 9, 50, 30_000_000, 300_000_000];
for (let d = -3_000_000; d <= 3_000_000; d += 250_000) NEAR.push(d);
// The target's place: whole, or just short of a whole number either way, so that the whole parts of the two places
// lie up to 2 from their distance.
const TARGET_AT = [0, 999_999, -999_999];

describe.each(ARITHMETICS)("a walker's reach to its target in $arithmetic", ({ isFixed }) => {
  it.each([
    ["a circle", 10, 60],
    ["a wall", 20, 70],
  ] as const)("to %s, a millionth either side of the bound, is the walker's own reach test", (_, __, p) => {
    world = new MoveWorld(isFixed);
    const w = world;
    const walker = w.addUnit(UnitKind.Partner, 0, 0, 2);
    const target = p === 70 ? wall(w) : w.addUnit(UnitKind.Monster, 0, 0, 0, 10);
    const unit = walker.getComponent(UnitComp)!;
    const skill = { id: 1, cid: 1, uuid: 0, tagId: "1-1", state: 0, range: 50, cfg: {} } as unknown as UnitSkillView;
    // The squared bound is p^2 + 1: sqrt(3601) = 60.0083327..., sqrt(4901) = 70.0071425...
    const edge = Math.floor(Math.sqrt(p * p + 1) * 1e6);
    let inside = 0;
    let outside = 0;
    for (const [x, at] of [0, 3].flatMap((x) => TARGET_AT.map((at) => [x, at]))) {
      place(w, target, 0, at);
      for (const d of NEAR) {
        for (const sign of [1, -1]) {
          place(w, walker, x, at + sign * (edge + d));
          unit.curTarget = TargetHandle.allocUnit(target, 0);
          unit.curSkill = SkillWish.alloc(skill, 0);
          const expected = MoveSystem.checkShapePosition(walker, target, 50);
          expect(checkUseSkill(walker) !== undefined, `x ${x}, y ${at + sign * (edge + d)}, target ${at}`).toBe(
            expected,
          );
          if (expected) inside++;
          else outside++;
          unit.curSkill.free();
          unit.curSkill = null;
          unit.curTarget.free();
          unit.curTarget = null;
        }
      }
    }
    expect(inside).toBeGreaterThan(4);
    expect(outside).toBeGreaterThan(4);
  });
});
