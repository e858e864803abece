/*
 * Runs bullets through a small simulated battle and checks what a maintainer could break without
 * noticing: where they start, whom they hit and when, what they report to the host, and which
 * references and counts they give back. A fixture builds the world from one bullet row, `fire`
 * casts the effect, `step` advances updates, and the tests then read entities, the log of fired
 * effects and the event sink. The bullet tests run in both arithmetics and twice over, so a value
 * left behind in a pooled object shows up as a difference. The last block checks the table that
 * maps bullet types to behaviour classes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { IndexList } from "../foundation/pool/IndexList";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import { BatEventSystem } from "../skills/BatEventSystem";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EntryLevelRecord } from "../skills/entries/EntryLevelRecord";
import { ScaleEntryData } from "../skills/entries/ScaleEntryData";
import { BULLET, BULLET_SORT, bulletFixture, placeOf, SECOND, SILENT_SORT } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletComp } from "./BulletComp";
import { BulletTypeHandlers, GUIDE_EXT_LAYER } from "./BulletTypeHandlers";

/**
 * Effect id of the shadow effect that some tests add to the fixture's tables.
 */
const SHADOW = 62;
/**
 * First of four consecutive effect ids, 70 to 73, one for each field override.
 */
const OVERRIDE = 70;
/**
 * A bullet id that no row is registered for, so `setInit` refuses it before taking any reference.
 */
const MISSING_BULLET = 12345;
const SHADOW_BULLET = 901;
/**
 * The test bodies never read the round. The second pass repeats the same tests with pools the
 * first pass has already used, so state that a reset forgets makes it fail.
 */
const ROUNDS = [{ round: "fresh pools" }, { round: "recycled pools" }];

// The host and the spies outlive a single test, so both are put back here; otherwise a mocked
// event function would swallow the events of later tests.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("a static bullet in $name arithmetic", ({ isFixed }) => {
  describe.each(ROUNDS)("with $round", () => {
    it("is made by the bullet sort at its path's start, faces the target and tells the host", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 0]] });
      fx.fire();
      expect(fx.bullets()).toHaveLength(1);
      // Target a stands at (100, 50), straight above the start at (100, 0), which gives the
      // heading of 90.
      expect(placeOf(fx.bullets()[0])).toEqual([100, 0, 90]);
      expect(fx.types()).toEqual([1015, 10003, 1019]);
      const created = fx.sink.last(1015)!.data;
      expect([created.x, created.y, created.target_id]).toEqual([100, 0, fx.a.uuid]);
    });

    // Scale entries are ten-thousandths added to 1: 5000 gives 1.5 and 10000 gives 2. The circle
    // takes the x scale, 30 * 1.5 = 45. The rectangle grows to 60 by 20, and its corners are given
    // around its centre, hence 30 and 10.
    it.each([
      { name: "a circle of radius 30 scaled by 1.5", row: { radius: [30] }, scale: [5000, 10000], params: [45] },
      {
        name: "a rectangle 40 by 10 scaled by 1.5 and 2",
        row: { shape: 1, radius: [40, 10], flags: 2 },
        scale: [5000, 10000],
        params: [-30, -10, -30, 10, 30, 10, 30, -10],
      },
      { name: "a circle without a scale entry", row: { radius: [30] }, scale: null, params: [30] },
    ])("takes its shape from the row and the scale entry: $name", ({ row, scale, params }) => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 200]], ...row });
      fx.fire([fx.a], (effect) => {
        // Without entry data the scales stay at 1, which is the third case.
        if (scale === null) return;
        const data = BulletEntryModData.alloc() as BulletEntryModData;
        data.bulletScale = ScaleEntryData.alloc();
        data.bulletScale.bulletScaleX = scale[0];
        data.bulletScale.bulletScaleY = scale[1];
        effect.cidData = data;
      });
      const collider = fx.sink.last(10003)!.data;
      // Rounded so that both arithmetics can be held to the same whole numbers.
      expect(collider.shapeParams.map((v: number) => Math.round(v))).toEqual(params);
      expect(fx.bullets()[0].getComponent(ShapeComp)!.shape).toBeDefined();
    });

    it("draws a heading from the row's range in place of the one to its target", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 0]], rotate: [[10, 20]] });
      fx.fire();
      const heading = placeOf(fx.bullets()[0])[2];
      // The range is half open: 10 may be drawn, 20 may not. The heading to the target would be
      // 90, so a value in this range can't come from aiming.
      expect(heading).toBeGreaterThanOrEqual(10);
      expect(heading).toBeLessThan(20);
    });

    it("is shifted back inside the bullets' bounds by its overlap", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[-355, 0]], radius: [20] });
      // The bound is a number or a decimal depending on the arithmetic, so it is converted before
      // it is compared.
      const left = toNumber(fx.data.boundAABB!.left);
      fx.fire();
      // A circle of radius 20 that sticks out on the left is moved until its edge touches the
      // bound, which puts its centre at left + 20.
      expect(placeOf(fx.bullets()[0])[0]).toBe(left + 20);
    });

    it("hits a unit that stays inside once, and again after it has left and come back", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 50]] });
      fx.fire();
      fx.step(3);
      // Three updates with the unit inside give one hit: without a cool-down in the row, staying
      // inside doesn't count as a new contact.
      expect(fx.fired).toEqual(["60 a #1"]);
      // At x 400 the unit is 300 away from the bullet's centre. The two updates out there let the
      // bullet notice that it has left, so the return counts as a second contact.
      fx.moveTo(fx.a, 400, 50);
      fx.step(2);
      fx.moveTo(fx.a, 100, 50);
      fx.step();
      expect(fx.fired).toEqual(["60 a #1", "60 a #2"]);
    });

    it("hits a unit standing inside once per cool-down", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 50]], hurt_cd: 3 });
      fx.fire();
      const frames: number[] = [];
      for (let f = 1; f <= 8; f++) {
        const before = fx.fired.length;
        fx.step();
        if (fx.fired.length > before) frames.push(f);
      }
      // With a cool-down of 3, hits come three updates apart, starting with the first update.
      expect(frames).toEqual([1, 4, 7]);
    });

    // The cool-down of 1 is shorter than the interval of 3, so the interval alone decides the
    // frames. Without the flag the first pass waits a full interval (3, 6); with it the pass comes
    // in the first update and the rest follow from there (1, 4, 7).
    it("makes its hit passes on its interval, the first at once with the first-hit flag", () => {
      const frames = (flags: number) => {
        const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 50]], intervel: 3, flags, hurt_cd: 1 });
        fx.fire();
        const out: number[] = [];
        for (let f = 1; f <= 7; f++) {
          const before = fx.fired.length;
          fx.step();
          if (fx.fired.length > before) out.push(f);
        }
        return out;
      };
      expect(frames(0)).toEqual([3, 6]);
      expect(frames(131072)).toEqual([1, 4, 7]);
    });

    // The bullet sits at (0, 50) with radius 150, so a, 100 away, is well inside the circle. The
    // count of selected targets must also be 1, not just the list of fired effects.
    it("hits only its target when it takes main-target hits", () => {
      const fx = bulletFixture(isFixed, {
        bullet_path: 5,
        path_args: [[0, 50]],
        radius: [150],
        bullet_select_type: 1,
        hurt_cd: 5,
      });
      fx.fire();
      fx.step();
      expect(fx.fired).toEqual(["60 a"]);
      expect(fx.bullet().handler!.selTargetNum).toBe(1);
    });

    it("hits at most its select limit, the same units for the same seed", () => {
      // Each call builds a new fixture and so starts the random sequence afresh. Equal picks
      // therefore show that the choice depends on the seed and not on pool contents or on earlier
      // draws.
      const picks = () => {
        const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 50]], radius: [150], select_limit: 1 });
        fx.fire();
        fx.step();
        return fx.fired;
      };
      const first = picks();
      expect(first).toHaveLength(1);
      expect(picks()).toEqual(first);
    });

    // An entry reads: effect, interval, limit, gate, immediate. Interval 0 spends the whole limit
    // at set-up. An immediate shot counts towards the limit, so [E, 3, 2, 0, 1] has one shot left
    // for the 3rd update. Frame 0 in the expected lists stands for set-up.
    it.each([
      { name: "[E, 0, 3] fires three times at set-up", entry: [SECOND, 0, 3], frames: [0, 0, 0] },
      { name: "[E, 2, 2] fires in the 2nd and 4th update", entry: [SECOND, 2, 2], frames: [2, 4] },
      { name: "[E, 3, 2, 0, 1] fires at set-up and in the 3rd update", entry: [SECOND, 3, 2, 0, 1], frames: [0, 3] },
      { name: "[E, 2, 0, 1] waits for its unlock", entry: [SECOND, 2, 0, 1], frames: [] },
    ])("fires its second effects by interval, limit, gate and immediate: $name", ({ entry, frames }) => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], secondary_type: [entry] });
      fx.fire();
      const seen: number[] = [];
      // Effects already logged before the first update were fired during set-up and are recorded
      // as frame 0.
      for (const _ of fx.fired) seen.push(0);
      for (let f = 1; f <= 6; f++) {
        const before = fx.fired.length;
        fx.step();
        for (let i = before; i < fx.fired.length; i++) seen.push(f);
      }
      expect(seen).toEqual(frames);
      expect(fx.fired.every((f) => f.startsWith(`${SECOND} a`))).toBe(true);
    });

    it("a gated second effect counts its interval only once an entry unlocks it", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], secondary_type: [[SECOND, 2, 0, 1]] });
      const effect = fx.fire();
      // Three updates are more than the interval of 2. Had the interval been running behind the
      // gate, the effect would fire in the first update after the unlock instead of the second.
      fx.step(3);
      expect(fx.fired).toEqual([]);
      const data = BulletEntryModData.alloc() as BulletEntryModData;
      // The gate opens when the owning effect's entry data lists the second effect's id.
      data.secondEffectCid = IndexList.alloc<number>();
      data.secondEffectCid.array.push(SECOND);
      effect.cidData = data;
      fx.step();
      expect(fx.fired).toEqual([]);
      fx.step();
      expect(fx.fired).toEqual([`${SECOND} a`]);
    });

    // The remaining time is tested before it is lowered: it goes 3, 2, 1, 0 over three updates,
    // and the fourth finds it spent and ends the bullet.
    it("ends in the update after its lifetime, sends 1010 once, and goes when nothing holds it", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], lifetime: 3 });
      fx.fire();
      const entity = fx.bullets()[0];
      const bullet = fx.bullet();
      // This hold keeps the stopped entity in the world, so that the end of the bullet and the
      // removal of its entity can be observed apart.
      bullet.addOrRemoveRef(true, "test");
      fx.step(3);
      expect(bullet.isStop).toBe(false);
      fx.step();
      expect(bullet.isStop).toBe(true);
      expect(fx.sink.ofType(1010).map((p) => p.data.id)).toEqual([entity.uuid]);
      // Two more updates pass while the hold stands. The entity must survive them, and it goes in
      // the first update after the hold is given back.
      fx.step(2);
      expect(entity.isValid).toBe(true);
      bullet.addOrRemoveRef(false, "test");
      fx.step();
      expect(entity.isValid).toBe(false);
      expect(fx.sink.ofType(1010)).toHaveLength(1);
      expect(fx.a.getComponent(UnitComp)!.lockBullets).toEqual([]);
    });

    it("ends when its target dies unless the row keeps it alive", () => {
      for (const keep of [0, 1]) {
        const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], bullet_basic_supplement: [keep] });
        fx.fire();
        const bullet = fx.bullet();
        // The behaviour is called directly with the target, so the outcome depends on the row's
        // keep value alone.
        bullet.handler!.onSelTargetToDo(0, fx.a);
        expect(bullet.isStop).toBe(keep === 0);
      }
    });

    it("refuses the bullet over its caster's scene limit and takes the next once one has ended", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], num_limit: 2 });
      // Three targets against a limit of 2: the third bullet is refused, and neither the effect's
      // reference count nor its bullet list may keep a trace of it.
      const effect = fx.fire([fx.a, fx.b, fx.a]);
      expect(fx.bullets()).toHaveLength(2);
      expect(effect.refCount).toBe(2);
      expect(effect.bullets).toHaveLength(2);
      const key = `${fx.caster.uuid}_${BULLET}`;
      expect(fx.data.sceneBulletMap.get(key)).toBe(2);
      // Ending a bullet lowers the count at once, without waiting for its entity to be removed.
      fx.bullet(0).handler!.onDetach();
      expect(fx.data.sceneBulletMap.get(key)).toBe(1);
      fx.fire([fx.b]);
      // No update has run since the first bullet ended, so its entity is still listed beside the
      // second and the new one, while the live count says 2.
      expect(fx.bullets()).toHaveLength(3);
      expect(fx.data.sceneBulletMap.get(key)).toBe(2);
    });

    // Type 44 has no behaviour, and `setInit` finds that out after it has taken the effect's
    // reference, the scene count and the target's reference. The limit of 1 is there so that a
    // scene count is taken in the first place.
    it("a bullet refused at set-up gives back the effect, the target and the scene count it took", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], bullet_type: 44, num_limit: 1 });
      let refsBefore = 0;
      const effect = fx.fire([fx.a], () => {
        // Read once the effect exists but before its bullet is set up, so the comparison below
        // measures just what the bullet took.
        refsBefore = fx.a.getComponent(UnitComp)!.refCount;
      });
      expect(fx.bullets()).toHaveLength(0);
      expect([effect.refCount, effect.bullets.length]).toEqual([0, 0]);
      expect(fx.a.getComponent(UnitComp)!.refCount).toBe(refsBefore);
      expect(fx.data.sceneBulletMap.has(`${fx.caster.uuid}_${BULLET}`)).toBe(false);
      // The match is on a whole logged argument, so this text must stay identical to the one in
      // `setInit`.
      expect(vi.mocked(console.error).mock.calls.flat()).toContain("未找到弹道类型处理器: 44");
    });

    it("a bullet whose cast goes without its disposal lets go of its target lock and strong references", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]] });
      const unitA = fx.a.getComponent(UnitComp)!;
      const refsBefore = unitA.refCount;
      fx.fire();
      const bullet = fx.bullet();
      bullet.handler!.setStrongRef(fx.b, true);
      expect(unitA.lockBullets).toEqual([bullet]);
      expect(fx.b.getComponent(UnitComp)!.strongRef.size).toBe(1);
      // Destroying the runner removes the bullet without `onDetach`. The component then sees that
      // it was never stopped and lets its handler release what it holds.
      fx.runner.destroy();
      expect(unitA.lockBullets).toEqual([]);
      expect(unitA.refCount).toBe(refsBefore);
      expect(fx.b.getComponent(UnitComp)!.strongRef.size).toBe(0);
      // The removal message belongs to the regular end of a bullet, so this path sends none.
      expect(fx.sink.ofType(1010)).toHaveLength(0);
    });

    it("unlocking a unit the bullet is not locked on gives back no reference", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]] });
      const unitA = fx.a.getComponent(UnitComp)!;
      fx.fire();
      const handler = fx.bullet().handler!;
      const locked = unitA.refCount;
      // The first call releases the lock, the second finds none. A drop of 2 would take away a
      // reference that belongs to another holder.
      handler.setTargetLockBullet(fx.a, false);
      handler.setTargetLockBullet(fx.a, false);
      expect(unitA.refCount).toBe(locked - 1);
    });

    // The host is held while its shadow effect has yet to produce a bullet. This effect names a
    // bullet without a row, so no child ever sets up to return the hold, and it must come back
    // when the effect finishes. Otherwise the host's entity would stay after its end.
    it("a shadow effect that makes no bullet lets go of its host when it finishes", () => {
      const fx = bulletFixture(
        isFixed,
        { bullet_path: 5, path_args: [[0, 300]], bullet_shadow: [SHADOW], flags: 4 },
        {},
        { [SHADOW]: { id: SHADOW, sort: BULLET_SORT, power: [MISSING_BULLET] } },
      );
      fx.fire();
      const entity = fx.bullets()[0];
      const bullet = fx.bullet();
      fx.step(2);
      expect(bullet.refCount).toBe(0);
      bullet.handler!.onDetach();
      fx.step();
      expect(entity.isValid).toBe(false);
    });

    // Behaviours are pooled, and destroying the runner returns the first one before the second is
    // made. If use changed the depth and the reset missed it, the second entry would differ.
    it("a beam behaviour starts from one look-back depth whatever its pool has seen", () => {
      const depths: number[] = [];
      for (let i = 0; i < 2; i++) {
        const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], bullet_type: 2 });
        fx.fire();
        // The field isn't part of the base behaviour type, hence the cast.
        depths.push((fx.bullet().handler as unknown as { extLayer: number }).extLayer);
        fx.runner.destroy();
      }
      expect(depths).toEqual([GUIDE_EXT_LAYER, GUIDE_EXT_LAYER]);
    });

    it("a bullet ended by a bad scale in its set-up sends 1010 once, after its fire, and nothing later", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]], lifetime: 2 });
      const effect = fx.fire([fx.a], (e) => {
        const data = BulletEntryModData.alloc() as BulletEntryModData;
        data.bulletScale = ScaleEntryData.alloc();
        // The scale becomes 1 - 2 = -1, which ends the bullet while its behaviour is still setting
        // up.
        data.bulletScale.bulletScaleX = -20000;
        e.cidData = data;
      });
      const bullet = fx.bullet();
      expect(bullet.isStop).toBe(true);
      // It still joins its effect's bullets and sends its fire after its end.
      expect(effect.bullets).toEqual([bullet]);
      expect(fx.a.getComponent(UnitComp)!.lockBullets).toEqual([]);
      // A second detach, then more updates than the lifetime of 2: neither may send the removal
      // message again.
      bullet.handler!.onDetach();
      fx.step(4);
      expect(fx.sink.ofType(1010)).toHaveLength(1);
    });

    // The names are chosen to collide with members that plain objects inherit. A plain assignment
    // to `__proto__` would replace the object's prototype instead of adding a field, and
    // `constructor` is found on objects that never defined it.
    it("an override named like an object member changes only its own field", () => {
      const fx = bulletFixture(
        isFixed,
        { bullet_path: 5, path_args: [[0, 300]], lifetime: 50 },
        {},
        {
          [OVERRIDE]: { id: OVERRIDE, sort: SILENT_SORT, power: ["__proto__", 2, { lifetime: 1 }] },
          [OVERRIDE + 1]: { id: OVERRIDE + 1, sort: SILENT_SORT, power: ["constructor", 2, 5] },
          [OVERRIDE + 2]: { id: OVERRIDE + 2, sort: SILENT_SORT, power: ["hurt_cd", 2, 7] },
          [OVERRIDE + 3]: { id: OVERRIDE + 3, sort: SILENT_SORT, power: ["id", 2, 1] },
        },
      );
      fx.fire([fx.a], (e) => {
        const data = BulletEntryModData.alloc() as BulletEntryModData;
        data.bulletEffectParam = IndexList.alloc<EntryLevelRecord>(true);
        // Each override is level 1 of its own effect, whose power lists the field name, 2, and the
        // value.
        for (let k = 0; k < 4; k++) data.bulletEffectParam.array.push(EntryLevelRecord.alloc(OVERRIDE + k, 1, null));
        e.cidData = data;
      });
      const bullet = fx.bullet();
      const view = bullet.cfg as Record<string, unknown>;
      // The cool-down and `constructor` take their overrides, the lifetime keeps the row's 50, and
      // the id stays that of the row although an override asks for 1.
      expect([view.hurt_cd, view.lifetime, view.id, view.constructor]).toEqual([7, 50, BULLET, 5]);
      // An own field proves that the name was stored as data and did not go through the prototype
      // setter.
      expect(Object.hasOwn(view, "__proto__")).toBe(true);
      expect(bullet.lifetime).toBe(50);
      // Overrides belong to the bullet's own view. The table row is shared by other bullets of
      // this id and must stay as it was.
      expect(bullet.frozenCfg!.hurt_cd).toBeUndefined();
      // A new empty object would show a lifetime if the override had reached the prototype common
      // to all plain objects.
      expect(({} as Record<string, unknown>).lifetime).toBeUndefined();
    });

    it.each([
      { use: EnvUseType.Server, name: "a server", setUp: [1015], end: [1010] },
      { use: EnvUseType.Separate, name: "a separate host", setUp: [1015, 10003, 1019], end: [10005, 1010] },
    ])("tells $name only what it needs", ({ use, setUp, end }) => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]] });
      const before = BattleEnv.useType;
      // The use type is global to the battle code, so it is restored in `finally`; a failing
      // expectation would otherwise leave later tests running as a server.
      BattleEnv.useType = use;
      try {
        fx.fire();
        // Events of other kinds are filtered out, so the lists compare just the bullet's own
        // events and their order.
        const bulletEvents = () => fx.sink.types().filter((t) => [1015, 10003, 1019, 1010, 10005].includes(t));
        expect(bulletEvents()).toEqual(setUp);
        fx.sink.clear();
        fx.bullet().handler!.onDetach();
        expect(bulletEvents()).toEqual(end);
      } finally {
        BattleEnv.useType = before;
      }
    });

    it("raises its fire event after its set-up and its explode event at its end, once each", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]] });
      const order: string[] = [];
      vi.spyOn(BatEventSystem, "wrapBulletEmit").mockImplementation(() => order.push("fire"));
      vi.spyOn(BatEventSystem, "wrapBulletDestroy").mockImplementation(() => order.push("explode"));
      fx.fire();
      fx.bullet().handler!.onDetach();
      // The second detach must find the bullet already ended and raise nothing.
      fx.bullet().handler!.onDetach();
      expect(order).toEqual(["fire", "explode"]);
    });

    it("a bullet stopped in its own set-up still raises its fire event, after its explode event", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[0, 300]] });
      const order: string[] = [];
      vi.spyOn(BatEventSystem, "wrapBulletEmit").mockImplementation(() => order.push("fire"));
      vi.spyOn(BatEventSystem, "wrapBulletDestroy").mockImplementation(() => order.push("explode"));
      fx.fire([fx.a], (e) => {
        const data = BulletEntryModData.alloc() as BulletEntryModData;
        data.bulletScale = ScaleEntryData.alloc();
        // The y scale comes to 1 - 1 = 0, which ends the bullet during set-up just as a negative
        // scale does.
        data.bulletScale.bulletScaleY = -10000;
        e.cidData = data;
      });
      // The end happens inside the behaviour's set-up, and `setInit` raises the fire event after
      // that without checking whether the bullet has stopped.
      expect(order).toEqual(["explode", "fire"]);
    });

    // The path starts at (100, 0). Mode 1 gives (100 + 20, 0 - 30). In mode 0 target a is straight
    // above, so the heading of 90 turns (20, 0) into (0, 20). Mode 2 looks at the target's side: b
    // is to the left, giving 100 - 20 = 80, while a moved to x 140 is to the right, giving 120.
    it.each([
      { name: "mode 1 adds the offset as it stands", offset: [[20, -30], 1], at: "b", aX: 100, place: [120, -30] },
      { name: "mode 0 turns the offset by the heading", offset: [[20, 0], 0], at: "a", aX: 100, place: [100, 20] },
      {
        name: "mode 2 mirrors x when the target lies to the left",
        offset: [[20, 0], 2],
        at: "b",
        aX: 100,
        place: [80, 0],
      },
      {
        name: "mode 2 keeps x when the target lies to the right",
        offset: [[20, 0], 2],
        at: "a",
        aX: 140,
        place: [120, 0],
      },
    ])("moves its start by the row's offset: $name", ({ offset, at, aX, place }) => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 0]], pos_offset: offset });
      fx.moveTo(fx.a, aX, 50);
      fx.fire([fx.named[at]]);
      const [x, y] = placeOf(fx.bullets()[0]);
      expect([x, y]).toEqual(place);
    });

    it("mode 6 starts at the given x and the target's height plus the offset, leaving the target where it is", () => {
      const fx = bulletFixture(isFixed, { bullet_path: 5, path_args: [[100, 0]], pos_offset: [[30, 20], 6] });
      fx.fire();
      // The offset's x of 30 replaces the path's 100, and the height is the target's 50 plus 20.
      expect(placeOf(fx.bullets()[0]).slice(0, 2)).toEqual([30, 70]);
      // Guards against the target's own position object being used, and changed, as the start
      // point.
      expect(placeOf(fx.a).slice(0, 2)).toEqual([100, 50]);
    });

    // Six bullets take two rounds of the three points. Each round must contain every point once,
    // and the fourth bullet must not repeat the third one's point.
    it("takes the points of a listed path in shuffled rounds that never start with the point that ended the last", () => {
      const fx = bulletFixture(isFixed, {
        bullet_path: 6,
        path_args: [
          [0, 100],
          [0, 200],
          [0, 300],
        ],
      });
      fx.fire([fx.a, fx.a, fx.a, fx.a, fx.a, fx.a]);
      const ys = fx.bullets().map((e) => placeOf(e)[1]);
      expect([...ys.slice(0, 3)].sort()).toEqual([100, 200, 300]);
      expect([...ys.slice(3, 6)].sort()).toEqual([100, 200, 300]);
      expect(ys[3]).not.toBe(ys[2]);
    });

    it("a shadow sits on its host, takes its times, follows it and ends with it", () => {
      const fx = bulletFixture(
        isFixed,
        { bullet_path: 5, path_args: [[0, 300]], bullet_shadow: [SHADOW], flags: 4, lifetime: 40 },
        {},
        { [SHADOW]: { id: SHADOW, sort: BULLET_SORT, power: [SHADOW_BULLET] } },
        { [SHADOW_BULLET]: { id: SHADOW_BULLET, bullet_type: 0, radius: [10], pos_offset: [[0, 15], 1] } },
      );
      fx.fire();
      // The shadow is made inside its host's set-up, so it joins the cast first.
      const [shadowEntity, hostEntity] = fx.bullets();
      const host = hostEntity.getComponent(BulletComp)!;
      const shadow = shadowEntity.getComponent(BulletComp)!;
      // The hold the host took for its shadow has already been returned, because the shadow has
      // finished its set-up by now.
      expect(host.refCount).toBe(0);
      expect([shadow.handler!.isShadow, shadow.handler!.hostBullet]).toEqual([true, host]);
      expect(host.handler!.shadowBulletList).toEqual([shadowEntity]);
      // The shadow's own row has no lifetime, so 40 can come from the host alone.
      expect([shadow.duration, shadow.lifetime]).toEqual([40, 40]);
      hostEntity.getComponent(NodeComp)!.setPositionInt(50, 250);
      // The shadow keeps its row's offset of (0, 15) while following: 250 + 15 = 265.
      expect(placeOf(shadowEntity).slice(0, 2)).toEqual([50, 265]);
      fx.sink.clear();
      host.handler!.onDetach();
      expect(shadow.isStop).toBe(true);
      // Children end within the host's disposal, so the shadow's removal is reported before the
      // host's.
      expect(fx.sink.ofType(1010).map((p) => p.data.id)).toEqual([shadowEntity.uuid, hostEntity.uuid]);
    });
  });
});

describe("the behaviour table", () => {
  // Type 44 has to stay without a behaviour, since the refusal test above relies on it.
  it("has a behaviour for every bullet type 0 to 43 and none for 44", () => {
    for (let type = 0; type <= 43; type++) expect(BulletTypeHandlers[type], `type ${type}`).toBeDefined();
    expect(BulletTypeHandlers[44]).toBeUndefined();
    expect(BulletTypeHandlers[43]).toBe(BulletTypeHandlers[1]);
    expect(BulletTypeHandlers[11].name).toBe("RandomBridgeBulletHandler");
  });

  it("gives every type 0 to 43 a behaviour class of its own name, type 43 sharing the flying bullet's", () => {
    const names = new Set<string>();
    for (let type = 0; type <= 43; type++) {
      const cls = BulletTypeHandlers[type];
      expect(typeof cls?.alloc, `type ${type}`).toBe("function");
      // Type 43 is left out because it reuses the class of type 1. The other 43 types must then
      // give 43 different names; two types sharing a class would make the set smaller.
      if (type !== 43) names.add(cls.name);
    }
    expect(names.size).toBe(43);
    expect(BulletTypeHandlers[43]).toBe(BulletTypeHandlers[1]);
  });
});
