/*
 * Checks the paths of the two beams that turn about their start, by firing one bullet into a small
 * fixture world and comparing its rotation, end point and rectangle after each frame. The fixture
 * adds a frame step that runs the mover before the cast, and the expected sequences rest on that
 * one turn per frame. Both suites run once per entry of ARITHMETICS, so plain numbers and Decimals
 * must give the same results. The DataWrapper host outlives a test, so it is unset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import { bulletFixture } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { BulletComp, type BulletRow } from "./BulletComp";
import type { GuideBulletHandler } from "./GuideBulletHandler";
import { SweepBeamBulletHandler, SwingBeamBulletHandler } from "./swingBeams";

const ENEMY_ALIVE = 8 + 32;

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** A beam from (0, 0) aimed at `a` straight below at (0, 100); frames step the mover, then the cast. */
function arcFixture(isFixed: boolean, row: Partial<BulletRow>) {
  // The row given by a test is spread last and so replaces these defaults. Speed 10 means ten
  // degrees a move here, and the radius pair gives a rectangle 300 long and 20 wide.
  const fx = bulletFixture(
    isFixed,
    { bullet_path: 5, path_args: [[0, 0]], radius: [300, 20], lifetime: 500, speed: [10], ...row },
    { target_select: [ENEMY_ALIVE] },
  );
  // With the start at (0, 0), this target puts the firing heading at 90, the middle of the swing
  // in the tests below.
  fx.moveTo(fx.a, 0, 100);
  fx.moveTo(fx.b, 100, 0);
  const mover = new MoveSystem();
  const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
  return {
    ...fx,
    frame(): void {
      // The loop runs over a copy, so a bullet leaving the filter during its move cannot make the
      // loop skip another.
      const list = units.bulletSystemFilter.slice();
      for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
      fx.step();
    },
    /** The rotation of bullet `i` after each of `n` frames. */
    headings(n: number, i = 0): number[] {
      const node = fx.bullets()[i].getComponent(NodeComp)!;
      const out: number[] = [];
      for (let k = 0; k < n; k++) {
        this.frame();
        out.push(toNumber(node.rotation as number));
      }
      return out;
    },
  };
}

function endOf(entity: EcsEntity): number[] {
  const h = entity.getComponent(BulletComp)!.handler as GuideBulletHandler;
  // Rounding absorbs the small trigonometric differences between the two arithmetics. Both points
  // must be set, so call this only after firing.
  return [toNumber(h.endPos!.x as number), toNumber(h.endPos!.y as number)].map(Math.round);
}

function centreOf(entity: EcsEntity): number[] {
  const p = entity.getComponent(NodeComp)!.position;
  return [toNumber(p.x as number), toNumber(p.y as number)].map(Math.round);
}

function boxSize(entity: EcsEntity): number[] {
  const box = entity.getComponent(ShapeComp)!.aabb!;
  return [toNumber(box.right) - toNumber(box.left), toNumber(box.bottom) - toNumber(box.top)].map(Math.round);
}

describe("a swinging beam", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    it("swings past each bound by one step and back, at its turning speed a frame", () => {
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: [30] });
      fx.fire();
      expect(fx.bullet().handler).toBeInstanceOf(SwingBeamBulletHandler);
      expect(fx.bullets()[0].getComponent(MoveComp)!.playing).toBe(true);
      // The bounds are 90 - 30 = 60 and 90 + 30 = 120. At 120 the beam is not yet past its bound,
      // so it steps on to 130; only the next move sees 130 > 120 and turns back. The same happens
      // at 60, which leads to 50.
      expect(fx.headings(14)).toEqual([100, 110, 120, 130, 120, 110, 100, 90, 80, 70, 60, 50, 60, 70]);
    });

    // A half-width of -30 still gives bounds 60 and 120, because its absolute value is taken. A
    // nonzero second entry negates the step instead, so the beam goes down first: 80, 70, 60, 50,
    // then back to 60.
    it.each([
      { kind: "a negative half-width", supplement: [-30], first: [100, 110, 120, 130, 120] },
      { kind: "the reverse mark", supplement: [30, 1], first: [80, 70, 60, 50, 60] },
    ])("with $kind swings as its absolute value says", ({ supplement, first }) => {
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: supplement });
      fx.fire();
      expect(fx.headings(5)).toEqual(first);
    });

    it("the second beam of a volley swings the other way", () => {
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: [30] });
      fx.fire([fx.a], (effect) => {
        effect.cidData = { bulletSync: { offset: { bullet_num: 1 } } } as never;
      });
      expect(fx.bullets()).toHaveLength(2);
      const second = fx.bullets()[1].getComponent(NodeComp)!;
      const firsts: number[] = [];
      const seconds: number[] = [];
      // One frame moves both beams, so they are read side by side; calling headings once per beam
      // would advance the other as well. The second has index 1, and an odd index negates its
      // step.
      for (let k = 0; k < 3; k++) {
        fx.frame();
        firsts.push(toNumber(fx.bullets()[0].getComponent(NodeComp)!.rotation as number));
        seconds.push(toNumber(second.rotation as number));
      }
      expect(firsts).toEqual([100, 110, 120]);
      expect(seconds).toEqual([80, 70, 60]);
    });

    it("turns its end about its start, the rectangle following it with a 1015 and a 10003 each step", () => {
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: [90], speed: [45] });
      fx.fire();
      const e = fx.bullets()[0];
      expect(endOf(e)).toEqual([0, 300]);
      // Dropping the set-up events leaves just those of a single move for the next check.
      fx.sink.clear();
      fx.frame();
      expect(fx.types()).toEqual([1015, 10003]);
      fx.frame();
      // Two steps of 45 from straight down: the beam now points left along the axis.
      expect(endOf(e)).toEqual([-300, 0]);
      expect(centreOf(e)).toEqual([-150, 0]);
      expect(boxSize(e)).toEqual([300, 20]);
    });

    it("ends with its target, never taking another", () => {
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: [30] });
      fx.fire();
      fx.a.getComponent(UnitComp)!.isDead = true;
      // The hook is called directly with the dead target, so the result does not depend on when a
      // frame would notice the death.
      fx.bullet().handler!.onSelTargetToDo(0, fx.a);
      expect(fx.bullet().isStop).toBe(true);
    });

    it("outliving its target, keeps swinging without one", () => {
      // The leading 1 in bullet_basic_supplement is the sole difference from the row of the test
      // before, and it turns the ending into a flight without a target. The swing goes on because
      // a move reads the two points and the rotation, not the target.
      const fx = arcFixture(isFixed, { bullet_type: 4, bullet_supplement: [30], bullet_basic_supplement: [1] });
      fx.fire();
      const bullet = fx.bullet();
      fx.a.getComponent(UnitComp)!.isDead = true;
      bullet.handler!.onSelTargetToDo(0, fx.a);
      expect(bullet.isStop).toBe(false);
      expect(bullet.target).toBe(fx.a);
      expect((fx.data as unknown as DataWrapper).guideBulletList).toEqual([]);
      expect(fx.headings(2)).toEqual([100, 110]);
    });
  });
});

describe("a sweeping beam", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    // The first angle is the start, and a nonzero team takes 180 off both: 30 becomes -150. In the
    // last case the beam starts on its upper bound with a positive step, so it goes to 160 before
    // coming back.
    it.each([
      { team: 0, angles: [30, 150], start: 30, seq: [40, 50] },
      { team: 1, angles: [30, 150], start: -150, seq: [-140, -130] },
      { team: 0, angles: [150, 30], start: 150, seq: [160, 150, 140] },
    ])("of angles $angles for team type $team starts at $start whatever its target", ({ team, angles, start, seq }) => {
      const fx = arcFixture(isFixed, { bullet_type: 33, bullet_supplement: angles });
      // The team has to be set before firing, since the bounds are computed once at set-up.
      fx.caster.getComponent(UnitComp)!.data!.teamType = team;
      fx.fire();
      expect(fx.bullet().handler).toBeInstanceOf(SweepBeamBulletHandler);
      expect(toNumber(fx.bullets()[0].getComponent(NodeComp)!.rotation as number)).toBe(start);
      expect(fx.types()).toEqual([1015, 10003, 1019]);
      expect(fx.headings(seq.length)).toEqual(seq);
    });

    it("for the second team sweeps between -150 and -30, never folded into one turn", () => {
      const fx = arcFixture(isFixed, { bullet_type: 33, bullet_supplement: [30, 150], speed: [30] });
      fx.caster.getComponent(UnitComp)!.data!.teamType = 1;
      fx.fire();
      // From -30 the beam oversteps to 0, and from -150 to -180. Folding -180 to 180 would place
      // it above the upper bound instead of below the lower one.
      expect(fx.headings(12)).toEqual([-120, -90, -60, -30, 0, -30, -60, -90, -120, -150, -180, -150]);
    });

    it("between equal angles moves one step to either side and back", () => {
      const fx = arcFixture(isFixed, { bullet_type: 33, bullet_supplement: [60, 60] });
      fx.fire();
      // Both bounds are 60, so any other heading is outside and flips the step. Passing through 60
      // itself does not, which carries the beam on to the other side.
      expect(fx.headings(6)).toEqual([70, 60, 50, 60, 70, 60]);
    });

    it("stretched to its target at set-up, keeps that reach while its rectangle stays its own length", () => {
      // The second entry of bullet_basic_supplement stretches the beam to its target, 100 away.
      // The first move then stores the rectangle at the row's length of 300, while the end point
      // still turns at radius 100.
      const fx = arcFixture(isFixed, {
        bullet_type: 33,
        bullet_supplement: [90, 180],
        bullet_basic_supplement: [0, 1],
        speed: [90],
      });
      fx.fire();
      const e = fx.bullets()[0];
      expect(endOf(e)).toEqual([0, 100]);
      expect(boxSize(e)).toEqual([20, 100]);
      fx.frame();
      expect(endOf(e)).toEqual([-100, 0]);
      expect(centreOf(e)).toEqual([-50, 0]);
      expect(boxSize(e)).toEqual([300, 20]);
    });
  });
});
