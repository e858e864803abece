/*
 * Checks how a chained beam picks units, re-lays its links and ends them, against a small world of
 * three enemies whose positions give each link a distinct start and end. A test builds the world,
 * fires from the caster, then moves or kills a unit and reads the chain back as text. The chain is
 * read through the two joins the handler keeps: a beam's list of children going down and each
 * child's controlling beam going up. Events are counted from the sink, which is cleared after
 * firing where only the later change matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BULLET_SORT, bulletFixture, giveBody } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveSystem } from "../units/MoveSystem";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { BulletComp, type BulletRow } from "./BulletComp";
import type { GuideBulletHandler } from "./GuideBulletHandler";
import { TransferGuideBulletHandler } from "./TransferGuideBulletHandler";

/**
 * The handler looks for a side in the first select number by masking it with 8 | 4. 40 & 12 gives
 * 8, so this filter picks a side, while 32 alone gives 0 and is refused, as the last test needs.
 */
const ENEMY_ALIVE = 8 + 32;
/** The effect a chained beam fires its children by, and the children's bullet row. */
const PASS_ON = 70;
const CHILD = 901;

// The host and the console spy live outside any one fixture, so both are undone here or they would
// carry over into the next test.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/**
 * A following chained beam from the caster at (0, 0) onto `a` at (100, 0); `b` stands at (100, 100) and `c` at
 * (0, 200). The head passes itself on by `headPasses`, its children by `childPasses` (none: plain beams).
 */
function chainFixture(
  isFixed: boolean,
  headPasses: number[],
  childPasses: number[] | null,
  passOnSelect: number[] = [ENEMY_ALIVE],
  headRow: Partial<BulletRow> = {},
) {
  const beam: Partial<BulletRow> = {
    bullet_path: 5,
    path_args: [[0, 0]],
    radius: [300, 20],
    lifetime: 500,
    bullet_basic_supplement: [0, 1],
  };
  // `headRow` is spread last and into the head's row alone, so an override such as a speed changes
  // how the head turns while its children keep the shared beam values.
  const fx = bulletFixture(
    isFixed,
    { ...beam, bullet_type: 3, bullet_supplement: headPasses, ...headRow },
    { target_select: [ENEMY_ALIVE] },
    { [PASS_ON]: { id: PASS_ON, sort: BULLET_SORT, power: [CHILD], target_select: passOnSelect } },
    {
      [CHILD]: {
        id: CHILD,
        ...beam,
        bullet_type: childPasses === null ? 2 : 3,
        bullet_supplement: childPasses ?? undefined,
        flag: 0,
      },
    },
  );
  fx.moveTo(fx.a, 100, 0);
  fx.moveTo(fx.b, 100, 100);
  const c = makeFighter(spawnTestUnit(fx.world, { x: 0, y: 200 }).entity, { 1002: 100 }, 1000, 1000, 1);
  giveBody(c, isFixed);
  fx.moveTo(c, 0, 200);
  const names = new Map<EcsEntity, string>([
    [fx.a, "a"],
    [fx.b, "b"],
    [c, "c"],
  ]);
  return {
    ...fx,
    c,
    /** The head beam: the live one no other beam fired. */
    head(): BulletComp {
      // Looked up afresh on each call. The assertion hides an undefined result, so call this only
      // while a head is alive.
      const all = fx.bullets().map((e) => e.getComponent(BulletComp)!);
      return all.find((b) => !b.isStop && (b.handler as GuideBulletHandler).gControlBullet === null)!;
    },
    /** Each link of the chain, head first and each beam before its children, as its target, start and end. */
    links(): string[] {
      const out: string[] = [];
      // Rounding to whole units lets fixed-point and float runs share one set of expected strings.
      const p = (v: { x: unknown; y: unknown }) =>
        `${Math.round(toNumber(v.x as number))},${Math.round(toNumber(v.y as number))}`;
      const walk = (b: BulletComp): void => {
        const h = b.handler as GuideBulletHandler;
        out.push(`${b.target ? names.get(b.target) : "-"} ${p(h.startPos!)} > ${p(h.endPos!)}`);
        for (const child of h.childGuidances) walk(child);
      };
      walk(this.head());
      return out;
    },
    beam(): TransferGuideBulletHandler {
      return this.head().handler as TransferGuideBulletHandler;
    },
  };
}

describe("a chained beam", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    it("passes itself on link by link, each child from its parent's end to a unit no link holds", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 1, 0, 1], [PASS_ON, 0, 1, 0, 1]);
      fx.fire();
      // The third link finds every unit held and fires nothing further.
      expect(fx.bullets()).toHaveLength(3);
      expect(fx.links()).toEqual(["a 0,0 > 100,0", "b 100,0 > 100,100", "c 100,100 > 0,200"]);
      const head = fx.head();
      expect(head.handler).toBeInstanceOf(TransferGuideBulletHandler);
      const child = fx.beam().childGuidances[0];
      const grandchild = (child.handler as GuideBulletHandler).childGuidances[0];
      expect((child.handler as GuideBulletHandler).gControlBullet).toBe(head);
      expect((grandchild.handler as GuideBulletHandler).gControlBullet).toBe(child);
      expect(child.handler!.isHostDie).toBe(true);
    });

    it("re-lays its children from its new end in the frame its target moves, leaving grandchildren be", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 1, 0, 1], [PASS_ON, 0, 1, 0, 1]);
      fx.fire();
      fx.sink.clear();
      // Moving the unit is enough to make the beam follow and re-lay its children. The grandchild
      // stays put because its parent's end, on `b` at (100, 100), has not changed.
      fx.moveTo(fx.a, 200, 0);
      expect(fx.links()).toEqual(["a 0,0 > 200,0", "b 200,0 > 100,100", "c 100,100 > 0,200"]);
      // One 1015 covers the whole change, although both the head and its child were laid anew.
      expect(fx.sink.ofType(1015)).toHaveLength(1);
    });

    it("turning toward a new target a step a frame, carries its child's start along at every step", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 1, 0, 1], null, [ENEMY_ALIVE], { speed: [30] });
      fx.fire();
      const mover = new MoveSystem();
      const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
      // The unit must be dead before the handler is told, or the search could pick it again.
      fx.a.getComponent(UnitComp)!.isDead = true;
      fx.head().handler!.onSelTargetToDo(0, fx.a);
      // Taken before the mover runs, yet one step is already made, as re-aiming calls `onMove(0)`.
      // The angle left is 90, so the end goes 30/90 of the way from (100, 0) to (0, 200), reaching
      // (67, 67). That leaves 45, and 30/45 of the rest gives (22, 156). About 8 is then left,
      // less than a step, so the end lands on `c`.
      const seen: string[][] = [fx.links()];
      for (let i = 0; i < 3; i++) {
        // Copied so that a bullet joining or leaving the filter during the pass cannot shift the
        // indexes.
        const list = units.bulletSystemFilter.slice();
        for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
        seen.push(fx.links());
      }
      // The head's end draws toward c by the step's share of the angle left; the child's start is always on it.
      expect(seen).toEqual([
        ["c 0,0 > 67,67", "b 67,67 > 100,100"],
        ["c 0,0 > 22,156", "b 22,156 > 100,100"],
        ["c 0,0 > 0,200", "b 0,200 > 100,100"],
        ["c 0,0 > 0,200", "b 0,200 > 100,100"],
      ]);
    });

    it("whose target dies takes a unit a child holds only when no other is left, and that child ends", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 2, 0, 0], null);
      fx.moveTo(fx.c, 0, 200);
      fx.fire([fx.c]);
      expect(fx.links().map((l) => l.split(" ")[0])).toEqual(["c", "a", "b"]);
      fx.sink.clear();
      fx.c.getComponent(UnitComp)!.isDead = true;
      // The head asks for three candidates, one more than its two children, but only `a` and `b`
      // live and both are held. It takes the first in the list and detaches the child on it, hence
      // the single 1010 below.
      fx.head().handler!.onSelTargetToDo(0, fx.c);
      const head = fx.head();
      const left = fx.beam().childGuidances;
      expect(left).toHaveLength(1);
      expect(left[0].target).not.toBe(head.target);
      // Which of the two is taken depends on the candidates' order, so either is accepted.
      expect([fx.a, fx.b]).toContain(head.target);
      expect(fx.sink.ofType(1010)).toHaveLength(1);
      // The surviving child starts again from the head's new end.
      const end = fx.beam().endPos!;
      const start = (left[0].handler as GuideBulletHandler).startPos!;
      expect(toNumber(start.x as number)).toBe(toNumber(end.x as number));
      expect(toNumber(start.y as number)).toBe(toNumber(end.y as number));
    });

    it("whose target dies prefers a unit no child holds", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 1, 0, 1], null);
      fx.fire();
      expect(fx.links().map((l) => l.split(" ")[0])).toEqual(["a", "b"]);
      fx.a.getComponent(UnitComp)!.isDead = true;
      // With one child the head asks for two candidates and gets `b` and `c`. `b` is held, so `c`
      // wins whatever the order.
      fx.head().handler!.onSelTargetToDo(0, fx.a);
      expect(fx.links()).toEqual(["c 0,0 > 0,200", "b 0,200 > 100,100"]);
    });

    it("a child whose target dies passes over its parent's and its siblings' units, ending when none is left", () => {
      // The children need a pass-on entry of their own here: it makes them type 3, whose handler
      // is the one that leaves out siblings' units.
      const fx = chainFixture(isFixed, [PASS_ON, 0, 2, 0, 0], [PASS_ON, 1000, 1, 0, 0]);
      fx.fire();
      // A copy, because the child that ends is taken out of the live list and the checks below
      // still need it.
      const children = fx.beam().childGuidances.slice();
      expect(children.map((b) => b.target)).toEqual([fx.b, fx.c]);
      fx.b.getComponent(UnitComp)!.isDead = true;
      // The first pass leaves out the parent's `a`, the second the siblings' `b` and `c`. Nothing
      // remains, so the child ends instead of doubling up on `c`.
      children[0].handler!.onSelTargetToDo(0, fx.b);
      expect(children.map((b) => b.isStop)).toEqual([true, false]);
      expect(fx.beam().childGuidances).toEqual([children[1]]);
    });

    it("disposed with children ends them too, each with its own 1010", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 2, 0, 0], null);
      fx.fire();
      expect(fx.bullets()).toHaveLength(3);
      // The components are gathered while the chain is whole, so the check does not depend on what
      // the world lists after the end.
      const all = fx.bullets().map((e) => e.getComponent(BulletComp)!);
      fx.sink.clear();
      fx.head().handler!.onDetach();
      expect(all.map((b) => b.isStop)).toEqual([true, true, true]);
      expect(fx.sink.ofType(1010)).toHaveLength(3);
    });

    it("a child of a pass-on effect that picks neither side says so and fires nothing", () => {
      const fx = chainFixture(isFixed, [PASS_ON, 0, 1, 0, 1], null, [32]);
      // The spy must be in place before firing, since the message is logged while the child effect
      // looks for its unit.
      const errors = vi.spyOn(console, "error");
      fx.fire();
      expect(fx.bullets()).toHaveLength(1);
      const said = errors.mock.calls.map((c) => c.join(" ")).join("\n");
      expect(said).toContain(`交接制导子弹:${PASS_ON}没有目标选择器`);
    });
  });
});
