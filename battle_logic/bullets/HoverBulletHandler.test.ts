/*
 * Drives the hovering bullet through a scripted battle and checks its course from the decisions
 * told, the draws made and where the bullet stands. Each case picks a supplement row and a list of
 * rolls, fires, then advances whole frames through the fixture, which moves bullets before it
 * steps the battle. The whole suite runs in fixed and in float arithmetic with the same
 * expectations. In the supplement, the first three entries are the hover chance, the return chance
 * and the hover's frames; the fourth names a return effect, a nonzero fifth hands the way back to
 * it, and the sixth holds the hover effect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import type { SkillEffectRow } from "../skills/skillRows";
import { BULLET_SORT, bulletFixture, HIT, SECOND } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BulletRow } from "./BulletComp";
import type { HoverBulletHandler } from "./HoverBulletHandler";

afterEach(() => {
  // The host is set on the class itself, so one left in place would carry over into the next test.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/**
 * A hover bullet from (300, 0) at 20 a frame toward `a` far beyond the map's right border (x 360): its box of radius
 * 30 reaches the border in its third frame. The generator gives the rolls scripted.
 */
function hoverFixture(
  isFixed: boolean,
  supplement: unknown[],
  rolls: number[],
  row: Partial<BulletRow> = {},
  effect: Partial<SkillEffectRow> = {},
  rows: Record<number, SkillEffectRow> = {},
  bulletRows: Record<number, Partial<BulletRow>> = {},
) {
  const fx = bulletFixture(
    isFixed,
    {
      bullet_type: 5,
      bullet_path: 5,
      path_args: [[300, 0]],
      speed: [20],
      lifetime: 200,
      bullet_supplement: supplement as never,
      ...row,
    },
    effect,
    rows,
    bulletRows,
  );
  // Both units stand off the path, so the border and not a hit decides where the bullet ends; a
  // case that needs a hit moves one in.
  fx.moveTo(fx.a, 2000, 0);
  fx.moveTo(fx.b, -2000, 0);
  const randomer = scriptedRandomer(isFixed, rolls);
  // Must be in place before the bullet reaches the border, since the handler reads the generator
  // from the battle data at the moment it decides.
  (fx.data as unknown as DataWrapper).randomer = randomer;
  const mover = new MoveSystem();
  const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
  return {
    ...fx,
    randomer,
    frame(n = 1): void {
      for (let i = 0; i < n; i++) {
        // Walks a copy, so a bullet leaving the filter during the loop cannot shift the ones still
        // to be moved.
        const list = units.bulletSystemFilter.slice();
        for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
        // Stepping comes after the move, so the border check judges the place reached in this
        // frame.
        fx.step();
      }
    },
    hover(): HoverBulletHandler {
      return fx.bullet().handler as HoverBulletHandler;
    },
    /** The decisions told and the removal, in order: "true", "false", "1010". */
    told(): string[] {
      return fx.sink.events
        .filter((e) => e.type === 1017 || e.type === 1010)
        .map((e) => (e.type === 1010 ? "1010" : String(e.pack.data.result)));
    },
  };
}

/** The return effect: it fires bullet 901, a plain flying bullet. */
const RETURN = 70;
const RETURN_BULLET = 901;

function xOf(entity: EcsEntity): number {
  // Rounded, so that one expected number serves both arithmetics.
  return Math.round(toNumber(entity.getComponent(NodeComp)!.position.x as number));
}

describe("a hover-and-return bullet", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    // Twice: a behaviour taken back from its pool hovers and ends as a new one does.
    it.each([{ round: 1 }, { round: 2 }])(
      "hovers at the border for its frames, fires its hover effect once, then ends (round $round)",
      () => {
        // Hover chance 10000 accepts the roll 9999; the zero after SECOND lets the hover effect
        // fire without being listed in the effect's own entries.
        const fx = hoverFixture(isFixed, [10000, 0, 30, 0, 0, [SECOND, 0]], [9999]);
        fx.fire();
        const e = fx.bullets()[0];
        fx.frame(3);
        expect(fx.hover().hoverTag).toBe(1);
        expect(fx.told()).toEqual(["true"]);
        const at = xOf(e);
        expect(at).toBeLessThanOrEqual(340);
        // One frame short of the 30 it hovers, so it must still stand in place.
        fx.frame(29);
        expect(xOf(e)).toBe(at);
        expect(fx.fired.filter((f) => f.startsWith(`${SECOND} `))).toHaveLength(1);
        expect(fx.bullet().isStop).toBe(false);
        fx.frame(2);
        // The return chance is 0: no draw, the decision told, the end reported.
        expect(fx.told()).toEqual(["true", "false", "1010"]);
        // The single draw is the hover's; a chance of zero skips the generator but still tells its
        // decision.
        expect(fx.randomer.draws).toEqual([[0, 10000]]);
        fx.runner.destroy();
      },
    );

    // The roll is compared with "at most", so 5000 against 5000 hovers and 5001 is the first to
    // fail.
    it.each([
      { roll: 5000, hovers: true },
      { roll: 5001, hovers: false },
    ])("a hover chance of 5000 hovers on a roll of $roll: $hovers", ({ roll, hovers }) => {
      const fx = hoverFixture(isFixed, [5000, 0, 30], [roll]);
      fx.fire();
      // Taken before the frames run, because on the failing roll no bullet is left to ask
      // afterwards.
      const hover = fx.hover();
      fx.frame(3);
      expect(fx.told()).toEqual(hovers ? ["true"] : ["false", "1010"]);
      expect(hover.hoverTag).toBe(hovers ? 1 : 0);
      expect(fx.bullets()).toHaveLength(hovers ? 1 : 0);
    });

    it("with a hover chance of 0 draws nothing, tells false and ends at the border with its removal", () => {
      const fx = hoverFixture(isFixed, [0, 0, 30], []);
      fx.fire();
      fx.frame(3);
      expect(fx.told()).toEqual(["false", "1010"]);
      expect(fx.bullets()).toHaveLength(0);
    });

    it("naming a return effect without a hover entry never hovers and ends once its box has left the map", () => {
      const fx = hoverFixture(isFixed, [10000, 10000, 30, SECOND, 1], []);
      fx.fire();
      // After four frames the centre is at most 300 + 4 * 20 = 380, so the box's left edge at 350
      // still overlaps the map.
      fx.frame(4);
      expect(fx.bullet().isStop).toBe(false);
      fx.frame(4);
      expect(fx.told()).toEqual(["1010"]);
    });

    it("returns by itself to its start after hovering, then ends there", () => {
      const fx = hoverFixture(isFixed, [10000, 10000, 5], [0, 0]);
      fx.fire();
      const e = fx.bullets()[0];
      const hover = fx.hover();
      fx.frame(3);
      const border = xOf(e);
      const xs: number[] = [];
      let returnedAt = -1;
      for (let i = 0; i < 12 && fx.bullets().length > 0; i++) {
        fx.frame();
        // Caught in the first frame of the return, since the tag goes back to 0 once the handler
        // is reset.
        if (returnedAt < 0 && hover.hoverTag === 2) {
          returnedAt = i;
          expect(hover.penetration!.count).toBe(1000);
          expect(fx.told()).toEqual(["true", "true"]);
        }
        if (fx.bullets().length > 0) xs.push(xOf(e));
      }
      // Hovering five frames in place, then back toward the start and ended there.
      expect(xs.slice(0, returnedAt)).toEqual(xs.slice(0, returnedAt).map(() => border));
      // Arrival is tested on the stretch swept in a frame, so the last place seen may miss 300;
      // the lower bound allows one step of 20 beyond it.
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(280);
      expect(Math.min(...xs)).toBeLessThanOrEqual(310);
      expect(fx.told()).toEqual(["true", "true", "1010"]);
      expect(fx.randomer.draws).toEqual([
        [0, 10000],
        [0, 10000],
      ]);
    });

    it("hands the way back to its return effect, whose bullet starts where it hovers and names it as its forerunner", () => {
      const fx = hoverFixture(
        isFixed,
        [10000, 10000, 5, RETURN, 1],
        [0, 0],
        {},
        {},
        { [RETURN]: { id: RETURN, sort: BULLET_SORT, power: [RETURN_BULLET] } },
        { [RETURN_BULLET]: { id: RETURN_BULLET, bullet_type: 1, speed: [20], lifetime: 100, radius: [10] } },
      );
      fx.fire([fx.a], (effect) => {
        const entries = BulletEntryModData.alloc();
        // A row naming a return effect hovers only if this list is not empty; its length is
        // checked, not the value in it.
        entries.bulletHover = IndexList.alloc<number>(false);
        entries.bulletHover.array.push(1);
        effect.cidData = entries;
      });
      const hover = fx.bullets()[0];
      fx.frame(3);
      const border = xOf(hover);
      for (let i = 0; i < 8 && fx.told().length < 3; i++) fx.frame();
      expect(fx.told()).toEqual(["true", "true", "1010"]);
      const back = fx.bullets().find((e) => e !== hover)!;
      expect(back).toBeDefined();
      const made = fx.sink.ofType(1015).at(-1)!;
      // The return effect's emit data carries the hovering bullet's uuid, taken before that bullet
      // is disposed of.
      expect(made.data.pre_bullet_id).toBe(hover.uuid);
      expect(xOf(back)).toBe(border);
      // Home at x 300 lies straight to the left of the border, hence half a turn.
      expect(toNumber(back.getComponent(NodeComp)!.rotation as number)).toBe(180);
    });

    it("whose return effect cannot be made stays where it hovered and ends at its next frame", () => {
      // Effect 71 has no row: nothing comes back.
      const fx = hoverFixture(isFixed, [10000, 10000, 5, 71, 1], [0, 0]);
      fx.fire([fx.a], (effect) => {
        const entries = BulletEntryModData.alloc();
        entries.bulletHover = IndexList.alloc<number>(false);
        entries.bulletHover.array.push(1);
        effect.cidData = entries;
      });
      const hover = fx.hover();
      fx.frame(3);
      for (let i = 0; i < 8 && fx.told().length < 2; i++) fx.frame();
      expect(fx.told()).toEqual(["true", "true"]);
      expect(hover.hoverTag).toBe(2);
      expect(fx.bullets()).toHaveLength(1);
      // The tag already says returning, so disposal takes neither choice again and no third
      // decision is told.
      fx.frame();
      expect(fx.told()).toEqual(["true", "true", "1010"]);
    });

    it.each([
      { trigger: true, hits: true },
      { trigger: false, hits: false },
    ])("keeps hitting while it hovers only when its effect says so ($trigger)", ({ trigger, hits }) => {
      const fx = hoverFixture(isFixed, [10000, 0, 20], [0], { hurt_cd: 5 }, trigger ? { flag: 32768 } : {});
      // Puts b within the box of the hovering bullet, which stops at x 340 or just before.
      fx.moveTo(fx.b, 340, 0);
      fx.fire();
      const hover = fx.hover();
      fx.frame(3);
      expect(hover.hoverTag).toBe(1);
      // Hits made while flying in are counted apart, so only those of the hover decide the case.
      const before = fx.fired.filter((f) => f.startsWith(`${HIT} b `)).length;
      // Fifteen frames stay inside the hover of 20, so the bullet does not end during the count.
      fx.frame(15);
      const during = fx.fired.filter((f) => f.startsWith(`${HIT} b `)).length - before;
      expect(during > 0).toBe(hits);
    });
  });
});
