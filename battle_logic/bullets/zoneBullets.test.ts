import { afterEach, describe, expect, it, vi } from "vitest";
import { setCombatLinks } from "../combat/combatLinks";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import { setSkillLinks } from "../skills/skillLinks";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { makeZoneBulletWorld } from "../testing/zoneBulletWorld";
import { UnitComp } from "../units/UnitComp";

afterEach(() => {
  setCombatLinks(null);
  setSkillLinks(null);
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

const ATTR = 1002;
/** A staying zone on `a` (at 100, 50). */
const AT_A = { bullet_path: 5, path_args: [[100, 50]] };

function errors(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

describe.each(ARITHMETICS)("an attribute zone in $name arithmetic", ({ isFixed }) => {
  it.each([
    { mode: 1, value: 40, inside: 140 },
    { mode: 2, value: -3000, inside: 70 },
    { mode: 3, value: 0, inside: 0 },
  ])(
    "changes the attribute by mode $mode while the unit stands inside and gives it back on leaving",
    ({ mode, value, inside }) => {
      const fx = makeZoneBulletWorld(
        isFixed,
        { bullet_type: 20, ...AT_A, bullet_supplement: [ATTR, mode, value] },
        { skill_args: [] },
      );
      const attrs = fx.a.getComponent(UnitComp)!.curAttr!;
      expect(attrs[ATTR]).toBe(100);
      fx.fire();
      fx.step(3);
      expect(attrs[ATTR]).toBe(inside);
      fx.moveTo(fx.a, 300, 50);
      fx.step();
      expect(attrs[ATTR]).toBe(100);
      fx.moveTo(fx.a, 100, 50);
      fx.step();
      expect(attrs[ATTR]).toBe(inside);
      expect(fx.fired).toEqual([]);
    },
  );

  it.each([
    { end: "its disposal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.bullet().handler!.onDetach() },
    { end: "its cast's removal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.runner.destroy() },
  ])("gives every change back at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 20, ...AT_A, radius: [300], bullet_supplement: [ATTR, 1, 50] },
      { skill_args: [] },
    );
    fx.fire();
    fx.step();
    const a = fx.a.getComponent(UnitComp)!.curAttr!;
    const b = fx.b.getComponent(UnitComp)!.curAttr!;
    expect([a[ATTR], b[ATTR]]).toEqual([150, 350]);
    finish(fx);
    expect([a[ATTR], b[ATTR]]).toEqual([100, 300]);
  });
});

type World = ReturnType<typeof makeZoneBulletWorld>;
const ENDINGS = [
  { end: "its disposal", finish: (fx: World) => fx.bullet().handler!.onDetach() },
  { end: "its cast's removal", finish: (fx: World) => fx.runner.destroy() },
];

describe.each(ARITHMETICS)("a cage in $name arithmetic", ({ isFixed }) => {
  const CAGE = { bullet_type: 15, ...AT_A, radius: [60] };

  it("pins a held unit that walks out at the wall, and lets it go once it is inside again", () => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step();
    expect(unit.controlMoveTimes).toBe(0);
    fx.moveTo(fx.a, 180, 50);
    fx.step();
    const [x, y] = fx.posOf(fx.a);
    expect(unit.controlMoveTimes).toBe(1);
    expect(y).toBe(50);
    expect(x).toBeGreaterThan(150);
    expect(x).toBeLessThan(170);
    fx.step(2);
    expect(unit.controlMoveTimes).toBe(1);
    fx.moveTo(fx.a, 110, 50);
    fx.step();
    expect(unit.controlMoveTimes).toBe(0);
  });

  it("holds a unit found outside but never pins it before it has once been inside", () => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    fx.moveTo(fx.a, 165, 50);
    fx.fire();
    fx.step();
    fx.moveTo(fx.a, 200, 50);
    fx.step();
    expect(fx.a.getComponent(UnitComp)!.controlMoveTimes).toBe(0);
    expect(fx.posOf(fx.a)).toEqual([200, 50]);
  });

  it.each(ENDINGS)("gives back the one control it holds at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step(2);
    fx.moveTo(fx.a, 180, 50);
    fx.step();
    expect(unit.controlMoveTimes).toBe(1);
    finish(fx);
    expect(unit.controlMoveTimes).toBe(0);
  });
});

describe.each(ARITHMETICS)("a push wall in $name arithmetic", ({ isFixed }) => {
  const WALL = { bullet_type: 19, ...AT_A, radius: [60], bullet_supplement: [5, 10] };

  it("pushes a caught enemy 5 a frame for 10 frames from the frame it is made, then lets it go", () => {
    const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    expect(fx.posOf(fx.a)).toEqual([100, 55]);
    expect(unit.lockMoveTimes).toBe(1);
    fx.step(9);
    expect(fx.posOf(fx.a)).toEqual([100, 100]);
    expect(unit.lockMoveTimes).toBe(0);
    expect(fx.fired).toEqual([]);
  });

  it("never catches a unit already under a move lock", () => {
    const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    unit.addOrRemoveLockMoveTimes(true);
    fx.fire();
    fx.step(3);
    expect(fx.posOf(fx.a)).toEqual([100, 50]);
    expect(unit.lockMoveTimes).toBe(1);
  });

  it.each(ENDINGS)(
    "steers movers while it stands and not after $end, and lets go of the units it pushes",
    ({ finish }) => {
      const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
      const unit = fx.a.getComponent(UnitComp)!;
      const body = fx.b.getComponent(ShapeComp)!;
      fx.moveTo(fx.b, 150, 50);
      expect(fx.grid.checkValidPositionSDF(body)).toBe(false);
      fx.fire();
      fx.step(2);
      expect(fx.grid.checkValidPositionSDF(body)).toBe(true);
      expect(fx.grid.sdf!.obstaclesSDF).toHaveLength(1);
      finish(fx);
      expect(fx.grid.checkValidPositionSDF(body)).toBe(false);
      expect(fx.grid.sdf!.obstaclesSDF).toHaveLength(0);
      expect(unit.lockMoveTimes).toBe(0);
    },
  );
});

describe.each(ARITHMETICS)("a trap in $name arithmetic", ({ isFixed }) => {
  it("fires once on the units of the pass that set it off, then ends", () => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 21, ...AT_A, radius: [300], bullet_supplement: [0, 1] });
    fx.fire();
    fx.step();
    expect(fx.fired).toEqual(["60 a", "60 b"]);
    expect(fx.bullet().isStop).toBe(true);
    fx.step(3);
    expect(fx.fired).toEqual(["60 a", "60 b"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("with a delay of 3 fires in the third update counting the one that set it off, on the units counted then", () => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 21, ...AT_A, bullet_supplement: [3, 1] });
    fx.fire();
    fx.step();
    fx.moveTo(fx.a, 300, 300);
    fx.step();
    expect(fx.fired).toEqual([]);
    fx.step();
    expect(fx.fired).toEqual(["60 a"]);
    fx.step(2);
    expect(fx.fired).toEqual(["60 a"]);
  });
});
