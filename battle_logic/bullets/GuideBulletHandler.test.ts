/*
 * Casts beam bullets in a small test world and checks where the beam lies, which way it points,
 * whom it targets and which events it sends. Each case runs once per entry of the arithmetic list,
 * so the float and fixed-point paths must give the same rounded numbers. The fixture fires the
 * cast, then a test moves or kills units and reads the result back from the bullet's entity.
 * Turning needs stepped frames, where the mover runs before the cast; snapping and re-stretching
 * show at once. Death is told to the beam by hand, after the unit is marked dead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import type { SkillEffectRow } from "../skills/skillRows";
import { bulletFixture, giveBody } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { BulletComp, type BulletRow } from "./BulletComp";
import { emitDataOf } from "./BulletSucEffect";
import { GuideBulletHandler } from "./GuideBulletHandler";

/**
 * The 8 is the enemy bit the handler tests for, so a new target is searched with the effect's own
 * selection and not the skill's.
 */
const ENEMY_ALIVE = 8 + 32;

// The host is process-wide, so it is dropped here, or one test's battle data would reach the next.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** A beam from (0, 0) at `a`, moved to (100, 0); `b` waits at (0, 100). Frames step the mover, then the cast. */
function beamFixture(isFixed: boolean, row: Partial<BulletRow>, effect: Partial<SkillEffectRow> = {}) {
  // The radius gives a length of 300 and a width of 20, which is why the boxes below reach 10 to
  // either side. `row` and `effect` are spread last, so a test overrides these defaults.
  const fx = bulletFixture(
    isFixed,
    { bullet_type: 2, bullet_path: 5, path_args: [[0, 0]], radius: [300, 20], lifetime: 500, ...row },
    { target_select: [ENEMY_ALIVE], ...effect },
  );
  // Seen from the start at (0, 0), `a` lies at 0 degrees and `b` at 90, so a change of target is a
  // quarter turn.
  fx.moveTo(fx.a, 100, 0);
  fx.moveTo(fx.b, 0, 100);
  const mover = new MoveSystem();
  const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
  return {
    ...fx,
    frame(n = 1): void {
      for (let i = 0; i < n; i++) {
        // Walks a copy, so a bullet leaving the filter during a step cannot make the loop skip its
        // neighbour.
        const list = units.bulletSystemFilter.slice();
        for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
        fx.step();
      }
    },
    beam(): GuideBulletHandler {
      return fx.bullet().handler as GuideBulletHandler;
    },
    // The dead mark comes first: the handler searches for a new target inside the call, and the
    // unit must already fail the alive test. Kind 0 is the notice of a death.
    kill(unit: EcsEntity): void {
      unit.getComponent(UnitComp)!.isDead = true;
      fx.bullet().handler!.onSelTargetToDo(0, unit);
    },
  };
}

/** The beam's box as [left, right, top, bottom], its node's place and heading. */
function bodyOf(entity: EcsEntity): { box: number[]; at: number[]; heading: number } {
  const box = entity.getComponent(ShapeComp)!.aabb!;
  const node = entity.getComponent(NodeComp)!;
  // Two decimals are enough to hide rounding differences between the arithmetics while still
  // catching a misplaced beam.
  const r = (v: unknown) => Math.round(toNumber(v as number) * 100) / 100;
  return {
    box: [r(box.left), r(box.right), r(box.top), r(box.bottom)],
    at: [r(node.position.x), r(node.position.y)],
    heading: r(node.rotation),
  };
}

describe("a beam", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    // Twice in one process: a handler taken back from its pool stretches as a new one does.
    it.each([
      { kind: "fixed-length", basic: undefined, box: [0, 300, -10, 10], at: [150, 0] },
      { kind: "follow", basic: [0, 1], box: [0, 100, -10, 10], at: [50, 0] },
      { kind: "fixed-length again", basic: undefined, box: [0, 300, -10, 10], at: [150, 0] },
      { kind: "follow again", basic: [0, 1], box: [0, 100, -10, 10], at: [50, 0] },
    ])("a $kind beam is a rectangle from its start toward its target", ({ basic, box, at }) => {
      const fx = beamFixture(isFixed, { bullet_basic_supplement: basic });
      fx.fire();
      const e = fx.bullets()[0];
      // The fixed-length beam ends at (300, 0), so its node sits half-way at (150, 0). The follow
      // beam ends on the target at (100, 0), hence the node at (50, 0).
      expect(bodyOf(e)).toEqual({ box, at, heading: 0 });
      // A beam already on its target has no turn to make, so the mover has nothing to step.
      expect(e.getComponent(MoveComp)!.playing).toBe(false);
      expect(fx.types()).toEqual([1015, 10003, 1019]);
      fx.runner.destroy();
    });

    it("a follow beam is re-stretched onto its moving target at once, without a new 1015", () => {
      const fx = beamFixture(isFixed, { bullet_basic_supplement: [0, 1] });
      fx.fire();
      // Forgets the set-up events, so that the check below sees just what the move sends.
      fx.sink.clear();
      fx.moveTo(fx.a, 0, 200);
      // The target at (0, 200) gives length 200 at 90 degrees; the width of 20 now lies along x.
      // No frame was stepped: the move itself re-stretched the beam.
      expect(bodyOf(fx.bullets()[0])).toEqual({ box: [-10, 10, 0, 200], at: [0, 100], heading: 90 });
      expect(fx.types()).toEqual([10003]);
    });

    it("a fixed-length beam does not follow its moving target", () => {
      const fx = beamFixture(isFixed, {});
      fx.fire();
      fx.moveTo(fx.a, 0, 200);
      // The notice of a moved target is ignored unless the beam follows, so the heading stays as
      // fired.
      expect(bodyOf(fx.bullets()[0]).heading).toBe(0);
    });

    it("snaps onto a new target when its target dies and it has no turn speed", () => {
      const fx = beamFixture(isFixed, {});
      fx.fire();
      fx.kill(fx.a);
      expect(fx.bullet().target).toBe(fx.b);
      // The end swings from (300, 0) to (0, 300) about the start: the row's length is kept though
      // `b` is just 100 away.
      expect(bodyOf(fx.bullets()[0])).toEqual({ box: [-10, 10, 0, 300], at: [0, 150], heading: 90 });
      // The lock has to move with the target, or the dead unit would go on notifying a beam that
      // left it.
      expect(fx.a.getComponent(UnitComp)!.lockBullets).toHaveLength(0);
      expect(fx.b.getComponent(UnitComp)!.lockBullets).toEqual([fx.bullet()]);
    });

    it("turns toward its new target at its speed a frame and snaps once the angle left is within it", () => {
      const fx = beamFixture(isFixed, { speed: [10] });
      fx.fire();
      const e = fx.bullets()[0];
      fx.kill(fx.a);
      // Read before any frame: the death itself makes the first step, so the list starts at 10 and
      // not at 0.
      const headings = [bodyOf(e).heading];
      for (let i = 0; i < 9; i++) {
        fx.frame();
        headings.push(bodyOf(e).heading);
      }
      // At heading 80 the angle left is 10, which is not above the speed of 10, so that frame
      // snaps to 90 and stops the mover. The last frame changes nothing.
      expect(headings).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 90]);
      expect(e.getComponent(MoveComp)!.playing).toBe(false);
      // Turned step by step about its start, the float beam's centre carries the sine table's small error.
      expect(bodyOf(e).at.map(Math.round)).toEqual([0, 150]);
    });

    it("a turning follow beam draws its end toward the new target, its length the distance", () => {
      const fx = beamFixture(isFixed, { speed: [45], bullet_basic_supplement: [0, 1] });
      fx.fire();
      const e = fx.bullets()[0];
      fx.kill(fx.a);
      // Half of the 90 degrees: the end moves half-way from (100, 0) to (0, 100).
      expect(bodyOf(e).at).toEqual([25, 25]);
      // The end now lies at (50, 50), and the heading is measured from it.
      expect(bodyOf(e).heading).toBe(45);
      // The 45 degrees left are no more than the speed, so this frame snaps and the length becomes
      // the full distance of 100.
      fx.frame();
      expect(bodyOf(e)).toEqual({ box: [-10, 10, 0, 100], at: [0, 50], heading: 90 });
    });

    it("without a unit left and outliving its target, waits once in the list and takes the first unit in view", () => {
      // The first entry set to 1 lets the beam live on without a target.
      const fx = beamFixture(isFixed, { bullet_basic_supplement: [1] });
      fx.fire();
      fx.b.getComponent(UnitComp)!.isDead = true;
      fx.kill(fx.a);
      // A second notice for the same beam must not list it twice.
      fx.beam().onSelTargetToDo(0, fx.a);
      // Holds the list itself, not a copy, so the later check sees it emptied.
      const waiting = (fx.data as unknown as DataWrapper).guideBulletList;
      expect(waiting).toEqual([fx.beam()]);
      expect(fx.bullet().isStop).toBe(false);
      const c = makeFighter(spawnTestUnit(fx.world, { x: 5000, y: 5000 }).entity, { 1002: 100 }, 1000, 1000, 1);
      giveBody(c, isFixed);
      // Out beyond the map it is not in view yet.
      c.getComponent(UnitComp)!.isVisRange = false;
      // Coming into view is what triggers the new search; the unit below the start gives the
      // heading of -90.
      fx.moveTo(c, 0, -200);
      expect(fx.bullet().target).toBe(c);
      expect(waiting).toEqual([]);
      expect(bodyOf(fx.bullets()[0]).heading).toBe(-90);
    });

    it("ends with its target when no unit is left and it does not outlive it", () => {
      const fx = beamFixture(isFixed, {});
      fx.fire();
      // `b` has to be dead before the notice for `a`, or the beam would simply move on to it.
      fx.b.getComponent(UnitComp)!.isDead = true;
      fx.kill(fx.a);
      expect(fx.bullet().isStop).toBe(true);
      expect(fx.sink.ofType(1010)).toHaveLength(1);
    });

    it("keeps its dead target when it may not take another", () => {
      // The third entry forbids a new target and the first keeps the beam alive, so it neither
      // ends nor joins the waiting list.
      const fx = beamFixture(isFixed, { bullet_basic_supplement: [1, 0, 1] });
      fx.fire();
      fx.kill(fx.a);
      expect(fx.bullet().target).toBe(fx.a);
      expect(fx.bullet().isStop).toBe(false);
      expect((fx.data as unknown as DataWrapper).guideBulletList).toEqual([]);
    });

    it("with the mirrored offset, the cast's first beam picks the side for all, kept while they live", () => {
      const fx = beamFixture(isFixed, { pos_offset: [[50, 0], 2] });
      fx.moveTo(fx.b, -100, 0);
      // The first target lies left and the other two right, so just the side taken from the first
      // beam can put the later starts at x = 50 * -1 = -50.
      fx.fire([fx.b, fx.a, fx.a]);
      const all = fx.bullets().map((e) => e.getComponent(BulletComp)!);
      expect(all).toHaveLength(3);
      const starts = all.map((b) => {
        const p = (b.handler as GuideBulletHandler).startPos!;
        return [toNumber(p.x as number), toNumber(p.y as number)];
      });
      // The first aims left, so all three start left of the caster, whichever way they aim.
      expect(starts).toEqual([
        [-50, 0],
        [-50, 0],
        [-50, 0],
      ]);
      const sides = fx.caster.getComponent(UnitComp)!.curSkillDir;
      // One entry for each beam, with 1 standing for left.
      expect(sides.map((v) => toNumber(v as number))).toEqual([1, 1, 1]);
      // Each ending beam takes one entry out, so the list is empty again for the next cast.
      all[0].handler!.onDetach();
      expect(sides).toHaveLength(2);
      all[1].handler!.onDetach();
      all[2].handler!.onDetach();
      expect(sides).toHaveLength(0);
    });

    it.each([3, 4, 33])("bullet type %i builds on the plain beam, stretched the same at set-up", (type) => {
      const fx = beamFixture(isFixed, { bullet_type: type, bullet_basic_supplement: [0, 1] });
      fx.fire();
      expect(fx.bullet().handler).toBeInstanceOf(GuideBulletHandler);
      expect(fx.bullet().moveType).toBe(3);
      expect(bodyOf(fx.bullets()[0]).box).toEqual([0, 100, -10, 10]);
    });

    it("on path 0 aims at its caster's camp centre shifted by the path point, reversed for team type 1", () => {
      // The path point is a flat pair here. With the centre at y 500 and team type 1 the aim is
      // 500 - 300 = 200.
      const fx = beamFixture(isFixed, { bullet_path: 0, path_args: [0, 300], bullet_basic_supplement: [0, 1] });
      fx.caster.getComponent(UnitComp)!.data!.teamType = 1;
      (fx.data as unknown as DataWrapper).campCenterPos.set(1, [0, 500]);
      // Giving the start in the emit data keeps it at (0, 0), so the length is simply the distance
      // to the path point.
      fx.fire([fx.a], (effect) => {
        const emit = emitDataOf(effect);
        emit.pos = isFixed ? DecimalVec2.allocInt(0, 0) : Vec2.alloc(0, 0);
      });
      const end = fx.beam().endPos!;
      expect([toNumber(end.x as number), toNumber(end.y as number)]).toEqual([0, 200]);
      expect(bodyOf(fx.bullets()[0])).toEqual({ box: [-10, 10, 0, 200], at: [0, 100], heading: 90 });
    });

    it("every beam waiting takes the unit that comes into view, though each leaves the list as it does", () => {
      const fx = beamFixture(isFixed, { bullet_basic_supplement: [1] });
      fx.fire([fx.a, fx.a]);
      const beams = fx.bullets().map((e) => e.getComponent(BulletComp)!);
      // Both units die before either beam is told, so neither finds a substitute and both have to
      // wait.
      fx.b.getComponent(UnitComp)!.isDead = true;
      fx.a.getComponent(UnitComp)!.isDead = true;
      for (const b of beams) b.handler!.onSelTargetToDo(0, fx.a);
      const waiting = (fx.data as unknown as DataWrapper).guideBulletList;
      expect(waiting).toHaveLength(2);
      const c = makeFighter(spawnTestUnit(fx.world, { x: 5000, y: 5000 }).entity, { 1002: 100 }, 1000, 1000, 1);
      giveBody(c, isFixed);
      c.getComponent(UnitComp)!.isVisRange = false;
      fx.moveTo(c, 0, -200);
      // Guards against walking the live waiting list by index, where the first beam's removal
      // would skip the second.
      expect(beams.map((b) => b.target === c)).toEqual([true, true]);
      expect(waiting).toEqual([]);
    });
  });
});
