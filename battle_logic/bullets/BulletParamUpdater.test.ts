import { afterEach, describe, expect, it, vi } from "vitest";
import type { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { addEntryToEffect } from "../skills/entries/EntryModAdders";
import { removeEntryFromEffect } from "../skills/entries/EntryModRemovers";
import type { EntryEffectRow } from "../skills/entries/EntryTargetEffect";
import type { SkillEffectRow } from "../skills/skillRows";
import { BULLET_SORT, bulletFixture, SECOND, SILENT_SORT } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { MoveComp } from "../units/MoveComp";
import type { BulletComp, BulletRow } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import type { BounceState, PenetrationState, ProjectileState, ReboundState } from "./BulletStates";

// Entry sorts of the rows below, as the entry builders know them.
const PENETRATION = 51;
const SPEED = 55;
const BOUNCE = 57;
const PROJECTILE = 58;
const REBOUND = 59;
const SCALE = 60;
const LIVE = 63;
const SECOND_TIME = 66;
const INTERVAL = 67;
const FLY = 68;
const SECOND_COUNT = 70;
const RECREATE = 74;
const PARAM = 79;
/** Ids of the entry rows. */
const E = 800;
/** Rebound entries of this mode add rebound bullets by angle. */
const REBOUND_BY_ANGLE = 0;

// The host is set on `DataWrapper` itself and a spy replaces a method of the global console, so
// either would leak into the next case if it stayed.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** Entry rows, one per power, of the given sort; ids from 800 on. */
function entryRows(sort: number, powers: readonly unknown[][], extra: Partial<SkillEffectRow> = {}) {
  const rows: Record<number, SkillEffectRow> = {};
  // `extra` is spread last, so its fields win over the `sort` and `power` given here.
  for (let i = 0; i < powers.length; i++) rows[E + i] = { id: E + i, sort, power: powers[i], ...extra };
  return rows;
}

/** A bullet of the row whose effect carries the entries at their levels from its set-up on. */
function bulletWith(
  isFixed: boolean,
  row: Partial<BulletRow>,
  rows: Record<number, SkillEffectRow>,
  levels: readonly number[],
  effect: Partial<SkillEffectRow> = {},
) {
  const fx = bulletFixture(isFixed, row, effect, { [SECOND]: { id: SECOND, sort: SILENT_SORT }, ...rows });
  // The callback puts the entries on the effect before the bullet is set up, so set-up already
  // counts them. Only as many rows as there are levels are added; a row beyond that is merely
  // registered, and a case can add it later through `add`.
  const made = fx.fire([fx.a], (e) => {
    for (let i = 0; i < levels.length; i++) add(e, rows[E + i], levels[i]);
  });
  return { ...fx, made, live: fx.bullet() };
}

function add(effect: ActiveSkillEffect, row: SkillEffectRow, level: number): void {
  // The entry's instance hands on its row's target choice.
  addEntryToEffect({ ...row, cfg: row as EntryEffectRow }, effect, level);
}

function withdraw(effect: ActiveSkillEffect, row: SkillEffectRow, level: number): void {
  removeEntryFromEffect(BULLET_SORT, row as EntryEffectRow, effect, level);
}

/** A flying behaviour's fields on a base behaviour, to show what the updater writes into them. */
class FlyingStandIn extends BulletHandler {
  /**
   * A pool of its own keeps instances with the extra flight fields apart from plain behaviours.
   */
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(FlyingStandIn, 4);
  penetration: PenetrationState | null = null;
  bounce: BounceState | null = null;
  projectile: ProjectileState | null = null;
  rebound: ReboundState | null = null;
  createCount = 0;

  override cacheReset(): void {
    super.cacheReset();
    // The records go back before the fields are cleared, since clearing first would lose the
    // references. The optional calls cover cases that filled just one record, or none.
    this.penetration?.free();
    this.bounce?.free();
    this.projectile?.free();
    this.rebound?.free();
    this.penetration = this.bounce = this.projectile = this.rebound = null;
    this.createCount = 0;
  }
}

/** The bullet with a flying behaviour in place of its own while `run` runs. */
function asFlying(bullet: BulletComp, run: (h: FlyingStandIn) => void): void {
  const own = bullet.handler;
  const h = FlyingStandIn.alloc(bullet) as FlyingStandIn;
  bullet.handler = h;
  try {
    run(h);
  } finally {
    bullet.handler = own;
  }
}

describe.each(ARITHMETICS)("the bullet parameter updater in $name arithmetic", ({ isFixed }) => {
  describe("speed", () => {
    // The first case is where the arithmetics part: 15 * -3000 / 10000 is -4.5, which fixed point
    // cuts to -4 (speed 11) and the float form floors to -5 (speed 10). Amounts count per level,
    // 10 + 4 * 3 = 22, and so do shares, 20 + 20 * 0.25 * 2 = 30.
    it.each([
      { name: "a share cut by the arithmetic", base: 15, power: [2, -3000], level: 1, want: isFixed ? 11 : 10 },
      { name: "a share that comes out whole", base: 10, power: [2, -3000], level: 1, want: 7 },
      { name: "an amount per level", base: 10, power: [1, 4], level: 3, want: 22 },
      { name: "a share per level", base: 20, power: [2, 2500], level: 2, want: 30 },
    ])("is the row's speed changed by the entries: $name", ({ base, power, level, want }) => {
      const fx = bulletWith(isFixed, { speed: [base] }, entryRows(SPEED, [power]), [level]);
      expect(BulletParamUpdater.getBulletSpeed(fx.live)).toBe(want);
    });

    it("reaches a live bullet's mover when an entry comes and goes, telling the host each time", () => {
      const rows = entryRows(SPEED, [[1, 5]]);
      const fx = bulletWith(isFixed, { speed: [10] }, rows, []);
      // The updater passes over a bullet without a mover, so the case adds one and gives it the
      // row's speed as the starting point.
      const move = fx.live.entity!.addComponent(MoveComp)!;
      move.isFixed = isFixed;
      move.speed = 10;
      // Earlier events are dropped so that the count below holds just those of the two entry
      // changes.
      fx.sink.clear();
      add(fx.made, rows[E], 2);
      expect(move.speedNum).toBe(20);
      withdraw(fx.made, rows[E], 2);
      expect(move.speedNum).toBe(10);
      // One event belongs to the change from 10 to 20 and one to the change back; an update that
      // finds the speed unchanged sends none.
      expect(fx.sink.types().filter((t) => t === 1019)).toHaveLength(2);
    });

    it("leaves a mover held by a speed band alone", () => {
      const rows = entryRows(SPEED, [[1, 5]]);
      const fx = bulletWith(isFixed, { speed: [10] }, rows, []);
      const move = fx.live.entity!.addComponent(MoveComp)!;
      move.isFixed = isFixed;
      move.speed = 10;
      // With this switch on, the updater works out 10 + 5 = 15 but returns before writing it to
      // the mover.
      fx.live.handler!.isSpeedLimiting = true;
      add(fx.made, rows[E], 1);
      expect(move.speedNum).toBe(10);
    });
  });

  describe("lifetime", () => {
    it("takes each lifetime entry into both the life and the frames left at set-up", () => {
      // The share is taken from the row's lifetime and counted per level: 100 + 100 * 0.5 * 2 =
      // 200. At set-up the result goes into both fields.
      const fx = bulletWith(isFixed, { lifetime: 100 }, entryRows(LIVE, [[2, 5000]]), [2]);
      expect([fx.live.lifetime, fx.live.duration]).toEqual([200, 200]);
    });

    it("extends a flying bullet's frames left once per record, and never shortens it on withdrawal", () => {
      const rows = entryRows(LIVE, [[2, 5000]]);
      const fx = bulletWith(isFixed, { lifetime: 100 }, rows, []);
      // A value unlike the row's lifetime shows that later changes build on the frames left, not
      // on the row: 40 + 100 = 140.
      fx.live.duration = 40;
      add(fx.made, rows[E], 2);
      expect([fx.live.lifetime, fx.live.duration]).toEqual([100, 140]);
      // The same row added again makes a new record with its own id. The first record's id is
      // already in the bullet's tags and is skipped, so 100 frames are added once more, not twice.
      add(fx.made, rows[E], 2);
      expect(fx.live.duration).toBe(240);
      // Withdrawal removes the record but subtracts nothing, because the update starts from the
      // frames left and only adds records it has not yet counted.
      withdraw(fx.made, rows[E], 2);
      expect(fx.live.duration).toBe(240);
    });

    it("adds frames per level and never goes below 0", () => {
      // 100 - 80 * 2 would be -60, which is raised to 0.
      const fx = bulletWith(isFixed, { lifetime: 100 }, entryRows(LIVE, [[1, -80]]), [2]);
      expect([fx.live.lifetime, fx.live.duration]).toEqual([0, 0]);
    });
  });

  describe("fly time after the first hit", () => {
    // Amounts and shares are summed on the row's value: 30 + 10 + 30 * 0.5 = 55. Any mode other
    // than 1 or 2 is an override, which replaces the row's value as well as the sum.
    it.each([
      {
        name: "amounts and shares add to the row's",
        powers: [
          [1, 10],
          [2, 5000],
        ],
        want: 55,
      },
      {
        name: "an override listed first ends the walk",
        powers: [
          [3, 20],
          [1, 10],
          [2, 5000],
        ],
        want: 20,
      },
      { name: "without entries it is the row's", powers: [], want: 30 },
    ])("starts from the row's fly time: $name", ({ powers, want }) => {
      const fx = bulletWith(
        isFixed,
        { fly_time: 30, lifetime: 100 },
        entryRows(FLY, powers),
        powers.map(() => 1),
      );
      // The start argument is needed because the behaviour is not yet marked as flying on after a
      // hit; without it the call would return at once. The duration follows the fly time here.
      BulletParamUpdater.updateAddAtkTarLifeTime(fx.live, true);
      expect([fx.live.flyTime, fx.live.duration]).toEqual([want, want]);
    });

    it("is untouched by an entry until it runs, then grows by every present entry at each change", () => {
      const rows = entryRows(FLY, [[1, 10]]);
      const fx = bulletWith(isFixed, { fly_time: 30, lifetime: 100 }, rows, []);
      add(fx.made, rows[E], 1);
      expect(fx.live.flyTime).toBeNull();
      // The updater reads this mark but does not set it, so the case switches it on by hand, along
      // with a fly time partly used up.
      fx.live.handler!.isAtkTarLifeTime = true;
      fx.live.flyTime = 12;
      add(fx.made, rows[E], 1);
      // Unlike lifetime entries, fly-time records are not tagged as counted. Both records apply at
      // this change, although the first was there before: 12 + 10 + 10 = 32.
      expect(fx.live.flyTime).toBe(32);
    });
  });

  describe("hit interval", () => {
    // Mode 1 multiplies by the level, 10 + 2 * 3 = 16, while mode 0 ignores it, 10 + 5 = 15.
    it.each([
      { name: "an amount per level", power: [1, 2], want: 16 },
      { name: "a plain amount", power: [0, 5], want: 15 },
    ])("is the row's interval with the entry: $name", ({ power, want }) => {
      const fx = bulletWith(isFixed, { intervel: 10 }, entryRows(INTERVAL, [power]), [3]);
      expect(fx.live.intervelTime).toBe(want);
    });

    it("follows an entry that comes and goes on the live bullet, and with the flag brings the next pass", () => {
      const rows = entryRows(INTERVAL, [[1, 2]]);
      // With this flag the updater also writes the new interval into the behaviour's running
      // counter; without it only `intervelTime` would change.
      const fx = bulletWith(isFixed, { intervel: 10, flags: 131072 }, rows, []);
      add(fx.made, rows[E], 3);
      expect([fx.live.intervelTime, fx.live.handler!.curIntervel]).toEqual([16, 16]);
      withdraw(fx.made, rows[E], 3);
      expect([fx.live.intervelTime, fx.live.handler!.curIntervel]).toEqual([10, 10]);
    });
  });

  describe("second effects", () => {
    // The row's triple holds the effect id, the interval 5 and the limit 3. Mode 1 adds per level,
    // 3 + 1 * 2 = 5; mode 0 replaces the limit with 7; an entry whose third value names another id
    // changes nothing.
    it.each([
      { name: "an amount per level", power: [1, 1, SECOND], want: 5 },
      { name: "a set limit", power: [0, 7, SECOND], want: 7 },
      { name: "an entry naming another effect", power: [1, 1, SECOND + 1], want: 3 },
    ])("take their limit from the row and the count entries: $name", ({ power, want }) => {
      const rows = entryRows(SECOND_COUNT, [power]);
      const fx = bulletWith(isFixed, { secondary_type: [[SECOND, 5, 3]] }, rows, []);
      add(fx.made, rows[E], 2);
      expect(fx.live.handler!.twoEffects[0].triggerLimit).toBe(want);
      withdraw(fx.made, rows[E], 2);
      expect(fx.live.handler!.twoEffects[0].triggerLimit).toBe(3);
    });

    // Here mode 0 adds its amount instead of replacing the value as it does for limits, so both
    // first cases reach 9: 5 + 2 * 2 and 5 + 4.
    it.each([
      { name: "an amount per level", power: [1, 2, SECOND], want: 9 },
      { name: "a plain amount", power: [0, 4, SECOND], want: 9 },
      { name: "an entry naming another effect", power: [1, 2, SECOND + 1], want: 5 },
    ])("take their interval from the row and the time entries: $name", ({ power, want }) => {
      const rows = entryRows(SECOND_TIME, [power]);
      const fx = bulletWith(isFixed, { secondary_type: [[SECOND, 5, 3]] }, rows, []);
      add(fx.made, rows[E], 2);
      expect(fx.live.handler!.twoEffects[0].triggerInterval).toBe(want);
      withdraw(fx.made, rows[E], 2);
      expect(fx.live.handler!.twoEffects[0].triggerInterval).toBe(5);
    });
  });

  describe("scale", () => {
    const radiusOf = (b: BulletComp) =>
      toNumber((b.entity!.getComponent(ShapeComp)!.shape as unknown as { radius: number }).radius);
    const scales = (b: BulletComp) => [toNumber(b.scaleX as number | Decimal), toNumber(b.scaleY as number | Decimal)];

    // Two levels of 1000 make a factor of 1 + 2000 / 10000 = 1.2, so the radius goes from 30 to
    // 36. For a circle the y scale is never written and stays 1.
    it("grows a live circle by the x bonus alone and gives its size back when the entry goes", () => {
      const rows = entryRows(SCALE, [[1000]]);
      const fx = bulletWith(isFixed, { radius: [30] }, rows, []);
      fx.sink.clear();
      add(fx.made, rows[E], 2);
      expect(radiusOf(fx.live)).toBe(36);
      expect(scales(fx.live)).toEqual([1.2, 1]);
      expect(fx.sink.types().filter((t) => t === 1015 || t === 10003)).toEqual([1015, 10003]);
      // The old scale is divided out again, 36 * 1 / 1.2 = 30, so the size returns without the
      // original radius being stored.
      withdraw(fx.made, rows[E], 2);
      expect(radiusOf(fx.live)).toBe(30);
      expect(scales(fx.live)).toEqual([1, 1]);
    });

    // Bonuses of 5000 and 10000 give factors 1.5 and 2, so the box grows from 40 by 10 to 60 by
    // 20.
    it("stretches a live rectangle along each axis by its own bonus", () => {
      const rows = entryRows(SCALE, [[5000, 10000]]);
      const fx = bulletWith(isFixed, { shape: 1, radius: [40, 10], flags: 2 }, rows, []);
      add(fx.made, rows[E], 1);
      const box = fx.live.entity!.getComponent(ShapeComp)!.aabb!;
      expect(toNumber(box.right) - toNumber(box.left)).toBe(60);
      expect(toNumber(box.bottom) - toNumber(box.top)).toBe(20);
      expect(scales(fx.live)).toEqual([1.5, 2]);
    });

    it("ends the bullet with a warning at a scale of 0", () => {
      // At level 2 the bonus is -10000, which makes the factor exactly 0, the edge at which the
      // updater detaches the behaviour instead of reshaping.
      const rows = entryRows(SCALE, [[-5000]]);
      const fx = bulletWith(isFixed, { radius: [30] }, rows, []);
      const warn = vi.spyOn(console, "error");
      add(fx.made, rows[E], 2);
      expect(fx.live.isStop).toBe(true);
      expect(String(warn.mock.calls[0]?.[0])).toContain("bullet scale error");
    });
  });

  describe("row overrides", () => {
    const cfgOf = (b: BulletComp) => b.cfg as Record<string, unknown>;

    // Adding entries do not pile up: each starts from the row's 4, giving 6 and then 7, and the
    // last one on the field decides. A result of 0 counts as no value, so a field cannot be set to
    // 0 this way.
    it.each([
      {
        name: "two adding entries each start from the row",
        powers: [
          ["select_limit", 1, 2, 0],
          ["select_limit", 1, 3, 0],
        ],
        want: 7,
      },
      { name: "a result of 0 leaves the row's value", powers: [["select_limit", 0, 0, 0]], want: 4 },
      { name: "a set value", powers: [["select_limit", 0, 9, 0]], want: 9 },
    ])("give the view its value at set-up: $name", ({ powers, want }) => {
      const fx = bulletWith(
        isFixed,
        { select_limit: 4 },
        entryRows(PARAM, powers),
        powers.map(() => 1),
      );
      expect(cfgOf(fx.live).select_limit).toBe(want);
      expect(fx.live.frozenCfg!.select_limit).toBe(4);
    });

    it("changes one element of a list field in the view alone", () => {
      // The last number in the power is the list index. The list is copied before element 0
      // becomes 10 + 5, which keeps the row's own list at 10.
      const fx = bulletWith(isFixed, { speed: [10, 3] }, entryRows(PARAM, [["speed", 1, 5, 0]]), [1]);
      expect(cfgOf(fx.live).speed).toEqual([15, 3]);
      expect(fx.live.frozenCfg!.speed).toEqual([10, 3]);
    });

    it("keep on a live bullet only what it can still take; the rest reads the row again", () => {
      const rows = entryRows(PARAM, [
        ["intervel", 0, 5, 0],
        ["select_limit", 1, 2, 0],
      ]);
      // Only the first row is put on at set-up, where every override applies, so the interval
      // starts at 5.
      const fx = bulletWith(isFixed, { intervel: 10, select_limit: 4 }, rows, [1]);
      expect(cfgOf(fx.live).intervel).toBe(5);
      // Any later change rebuilds the view from the row under the live rules. The interval is not
      // among the fields taken in flight and falls back to 10, while the limit becomes 4 + 2 = 6.
      add(fx.made, rows[E + 1], 1);
      expect([cfgOf(fx.live).intervel, cfgOf(fx.live).select_limit]).toEqual([10, 6]);
      withdraw(fx.made, rows[E + 1], 1);
      // The interval entry is still on the effect, but nothing it asks for is accepted in flight,
      // so no view is built and the bullet reads the row object itself.
      expect(fx.live.cfg).toBe(fx.live.frozenCfg);
    });

    it("go with their bullet: a bullet made after it, without entries, reads the row", () => {
      const fx = bulletWith(isFixed, { select_limit: 4 }, entryRows(PARAM, [["select_limit", 1, 2, 0]]), [1]);
      expect(cfgOf(fx.live).select_limit).toBe(6);
      fx.live.handler!.onDetach();
      fx.live.entity!.destroy();
      fx.fire();
      const next = fx.bullet();
      expect(next.cfg).toBe(next.frozenCfg);
      expect(next.frozenCfg!.select_limit).toBe(4);
    });

    it("add an adding hurt cool-down to the behaviour once per listed entry at every rebuild", () => {
      const rows = entryRows(PARAM, [["hurt_cd", 1, 3, 0]]);
      const fx = bulletWith(isFixed, { hurt_cd: 10 }, rows, []);
      add(fx.made, rows[E], 1);
      add(fx.made, rows[E], 1);
      // The behaviour's own counter is added to at each rebuild: the first adds 3 to 10, the
      // second walks both records and adds 3 twice, which makes 19. The view starts from the row
      // each time and so holds 10 + 3 = 13.
      expect(fx.live.handler!.collideCoolFrame).toBe(19);
      expect(cfgOf(fx.live).hurt_cd).toBe(13);
    });
  });

  describe("state records of a flying behaviour", () => {
    // Each count is 3 per level at level 2, so 6. The updater copies the count but leaves
    // `curcount` as it was, here 0 in a new record.
    it.each([
      {
        name: "penetration",
        sort: PENETRATION,
        run: (b: BulletComp) => BulletParamUpdater.updatePenetration(b),
        read: (h: FlyingStandIn) => [h.penetration?.count, h.penetration?.curcount, h.penetration?.isCan],
        want: [6, 0, false],
      },
      {
        name: "bounces",
        sort: BOUNCE,
        run: (b: BulletComp) => BulletParamUpdater.updateBounce(b),
        read: (h: FlyingStandIn) => [h.bounce?.count, h.bounce?.curcount, h.bounce?.type],
        want: [6, 0, 2],
      },
      {
        name: "chaining",
        sort: PROJECTILE,
        run: (b: BulletComp) => BulletParamUpdater.updateProjectile(b),
        read: (h: FlyingStandIn) => [h.projectile?.count, h.projectile?.curcount, h.projectile?.isCan],
        want: [6, 0, false],
      },
      {
        name: "re-creations",
        sort: RECREATE,
        run: (b: BulletComp) => BulletParamUpdater.updateBulletDestroyReCreate(b),
        read: (h: FlyingStandIn) => [h.createCount],
        want: [6],
      },
    ])("copy the entries' $name with their target choice", ({ sort, run, read, want }) => {
      const rows = entryRows(sort, [[3]], { target_select: [8], target_sort: [1], target_sort_supplement: [[2]] });
      const fx = bulletWith(isFixed, {}, rows, [2]);
      asFlying(fx.live, (h) => {
        run(fx.live);
        expect(read(h)).toEqual(want);
        // Each case fills at most one record, so the first one present is the one under test.
        // Re-creations are a plain number and leave this null.
        const record = (h.penetration ?? h.bounce ?? h.projectile) as PenetrationState | null;
        if (record !== null) {
          expect(record.targetSelect!.array).toEqual([8]);
          expect(record.sortParam!.array).toEqual([[2]]);
          const data = fx.made.cidData as unknown as Record<string, { sortParam: { array: unknown[] } }>;
          const entry = data[sort === PENETRATION ? "penetration" : sort === BOUNCE ? "bounce" : "projectile"];
          // The inner lists must be separate objects, because a state record recycles its own when
          // it is refilled; sharing them would recycle the entry's lists too.
          expect(record.sortParam!.array[0]).not.toBe(entry.sortParam.array[0]);
        }
        h.free();
      });
    });

    it("give a shadow bullet endless piercing whatever its entries say", () => {
      // No entry is present at all, which shows that the shadow branch runs before the entries are
      // looked up and makes the record itself.
      const fx = bulletWith(isFixed, {}, {}, []);
      asFlying(fx.live, (h) => {
        h.isShadow = true;
        BulletParamUpdater.updatePenetration(fx.live);
        expect([h.penetration?.count, h.penetration?.isCan, h.penetration?.curcount]).toEqual([100000, true, 0]);
        h.free();
      });
    });

    it("copy a rebound entry's bullet count and angles into a record of their own", () => {
      const rows = entryRows(REBOUND, [[2, REBOUND_BY_ANGLE]]);
      const zheshe = { 2: [30, -30] };
      const fx = bulletWith(isFixed, {}, rows, [1], { entry_level: { zheshe } } as Partial<SkillEffectRow>);
      asFlying(fx.live, (h) => {
        BulletParamUpdater.updateRebound(fx.live);
        const offset = h.rebound!.offset!;
        expect([h.rebound!.isCom, offset.bullet_num, offset.angle_list]).toEqual([false, 2, [30, -30]]);
        const entry = (fx.made.cidData as BulletEntryModData).rebound!.offset!;
        // The updater resets an existing offset before refilling it. If the two were one object,
        // the next update would wipe the entry's angles before copying them.
        expect(offset).not.toBe(entry);
        h.free();
      });
    });

    it("leave a behaviour without such records alone", () => {
      const rows = entryRows(PENETRATION, [[3]]);
      const fx = bulletWith(isFixed, {}, rows, [1]);
      BulletParamUpdater.updatePenetration(fx.live);
      // The updater tests for the field with `in`, so it must neither write to a behaviour lacking
      // it nor create the field there.
      expect("penetration" in fx.live.handler!).toBe(false);
    });
  });
});
