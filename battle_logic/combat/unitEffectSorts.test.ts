/*
 * Fires each unit-making or unit-moving effect sort through `EffectSortHandlers`, in every
 * arithmetic the test kit lists, and checks what the battle records. A test builds a battle around
 * one effect row, makes an effect from it, sets the state the case needs and calls the handler by
 * its sort number. Results are read from the kit's log of target lists and buffs, the sink of sent
 * events, or the units themselves. Where order matters, the log and a spy write into one array, so
 * a single comparison covers the whole sequence. State set on the classes outlives a test and has
 * to be reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BulletEmitData } from "../skills/BulletEmitData";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BulletOffsetData, BulletSyncEntryData } from "../skills/entries/BulletOffsetData";
import { BulletSelectData } from "../skills/entries/BulletSelectData";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { HpComp } from "../units/HpComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { EffectSortHandlers } from "./effectSortHandlers";

type Fixture = ReturnType<typeof makeSortFixture>;

/**
 * Both the key and the `id` of the single row each battle gets, so it is also the effect id in the
 * "not created" message.
 */
const FIRED = 50;
const BULLET = 70001;
/**
 * Put in a row's `buff` so that the log shows whether the buff step ran and for whom.
 */
const GIVES = 5001;

// The host and the debug flag sit on the classes, not on the fixture; without this reset, the test
// that turns debugging on would leave it on for those after it.
afterEach(() => {
  DataWrapper.setHost(undefined);
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

function fixture(isFixed: boolean, row: Omit<SkillEffectRow, "id">) {
  const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, ...row } });
  muteConsole();
  return fx;
}

/**
 * `toNumber` turns either arithmetic's coordinate into a plain number, so one expected value
 * serves both.
 */
function positionOf(unit: EcsEntity): [number, number] {
  const p = unit.getComponent(NodeComp)!.position;
  return [toNumber(p.x), toNumber(p.y)];
}

/** Every bullet the cast is asked for, as "target index" ("-" for none, "+" for flying without one). */
function recordBullets(fx: Fixture): string[] {
  const asked: string[] = [];
  // The result must not be null, or `fireBullet` would take its "not created" path. It has no
  // `getComponent`, so `behaviourOf` treats it as a bullet component and reads `handler` straight
  // from it.
  vi.spyOn(fx.handler, "addBullet").mockImplementation((target, id, _effect, index = 0, noTarget = false) => {
    const name = target ? fx.nameOf((target as EcsEntity).uuid) : "-";
    asked.push(`${id} ${name} ${index}${noTarget ? "+" : ""}`);
    // A bullet of the cast, with a behaviour the handler may mark.
    return { handler: {} } as unknown as EcsEntity;
  });
  return asked;
}

/** Bullet entry data with `bullet_num` extra bullets per target, a sync count, and rounds without target. */
function bulletEntries(effect: ActiveSkillEffect, extra: number, selectCount: number, rounds: number): void {
  const data = BulletEntryModData.alloc() as BulletEntryModData;
  const sync = BulletSyncEntryData.alloc();
  // With `extra` at 0 no offset is attached, which the handler counts as no extra bullets; an
  // `extra` of 2 gives 1 + 2 = 3 bullet indexes per target.
  if (extra > 0) {
    sync.offset = BulletOffsetData.alloc();
    sync.offset.bullet_num = extra;
  }
  if (selectCount > 0) {
    sync.select = BulletSelectData.alloc();
    sync.select.count = selectCount;
  }
  sync.randomCount = rounds;
  data.bulletSync = sync;
  // The effect's earlier entry data is freed before the reference to it is overwritten.
  effect.cidData?.free();
  effect.cidData = data;
}

describe.each(ARITHMETICS)("the summon sort in $name arithmetic", ({ isFixed }) => {
  it("summons the row's units at each target in order, then gives the row's buffs", () => {
    const fx = fixture(isFixed, { sort: 3, power: [8, 60001], skill_args: [3, [0, -80]], buff: [GIVES] });
    const steps: string[] = [];
    vi.spyOn(fx.handler, "addCall").mockImplementation((target) => {
      steps.push(`call at ${fx.nameOf(target?.uuid)}`);
    });
    // The log reports its "targets" and "buffs" steps into the array the `addCall` spy fills,
    // which fixes the summons between the two.
    fx.log.onStep = (step) => steps.push(step);
    EffectSortHandlers[3](fx.effect(FIRED, fx.a));
    expect(steps).toEqual(["targets", "call at a", "call at b", "buffs"]);
  });
});

describe.each(ARITHMETICS)("the bullet sort in $name arithmetic", ({ isFixed }) => {
  // Indexes run from 0, or from 1 under flag 8192, up to but not including 1 + `extra`. With the
  // flag and no extras the range 1 to 1 is empty, so nothing fires; with 2 extras it gives 1 and
  // 2. All bullets of one target come before the next target's.
  it.each([
    { name: "one bullet of index 0 at each target", flag: 0, extra: 0, bullets: ["70001 a 0", "70001 b 0"] },
    { name: "flag 8192 without extra bullets fires none", flag: 8192, extra: 0, bullets: [] },
    {
      name: "flag 8192 with 2 extra bullets fires indexes 1 and 2 at each target",
      flag: 8192,
      extra: 2,
      bullets: ["70001 a 1", "70001 a 2", "70001 b 1", "70001 b 2"],
    },
    {
      name: "1 extra bullet fires indexes 0 and 1 at each target",
      flag: 0,
      extra: 1,
      bullets: ["70001 a 0", "70001 a 1", "70001 b 0", "70001 b 1"],
    },
  ])("$name", ({ flag, extra, bullets }) => {
    const fx = fixture(isFixed, { sort: 4, flag, power: [BULLET] });
    const asked = recordBullets(fx);
    const effect = fx.effect(FIRED, fx.a);
    if (extra > 0) bulletEntries(effect, extra, 0, 0);
    EffectSortHandlers[4](effect);
    expect(asked).toEqual(bullets);
  });

  // Wanted 3 minus found 1 leaves 2 bullets, whose indexes count from 0 again. Either the
  // sub-effect mark or the flag is enough by itself.
  it.each([
    { name: "a bullet sub-effect", sub: true, flag: 0 },
    { name: "flag 524288", sub: false, flag: 524288 },
  ])("$name wanting 3 targets and finding one fires two more bullets without target", ({ sub, flag }) => {
    const fx = fixture(isFixed, { sort: 4, flag, power: [BULLET], target_max_num: 3 });
    const asked = recordBullets(fx);
    const effect = fx.effect(FIRED, fx.b);
    effect.isBulletSub = sub;
    // Replaces the list of `a` and `b` the other cases get, leaving one target that is not the
    // effect's main target `b`.
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[4](effect);
    expect(asked).toEqual(["70001 a 0", "70001 - 0+", "70001 - 1+"]);
  });

  // One extra bullet gives 2 per target: `a` 0 and `a` 1. Wanted is 1 + 1 = 2 with 1 found, so a
  // single filler of index 0 follows, not multiplied by the extras. Each of the 2 rounds then
  // fires indexes 0 and 1, which makes 2 + 1 + 4 = 7 bullets.
  it("the sync count adds to the wanted targets, and each random round fires a group without target", () => {
    const fx = fixture(isFixed, { sort: 4, flag: 524288, power: [BULLET], target_max_num: 1 });
    const asked = recordBullets(fx);
    const effect = fx.effect(FIRED, fx.b);
    bulletEntries(effect, 1, 1, 2);
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[4](effect);
    expect(asked).toEqual([
      "70001 a 0",
      "70001 a 1",
      "70001 - 0+",
      "70001 - 0+",
      "70001 - 1+",
      "70001 - 0+",
      "70001 - 1+",
    ]);
  });

  it("bullets without a target remember the main target of the effect that fired them", () => {
    const fx = fixture(isFixed, { sort: 4, flag: 524288, power: [BULLET], target_max_num: 2 });
    const made: { handler: { parEffMianTarId?: number | null } }[] = [];
    // Each call returns its own object, so the mark can be checked bullet by bullet.
    vi.spyOn(fx.handler, "addBullet").mockImplementation(() => {
      const bullet = { handler: {} };
      made.push(bullet);
      return bullet as unknown as EcsEntity;
    });
    const effect = fx.effect(FIRED, fx.b);
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[4](effect);
    // The bullet at `a` has a target and stays unmarked, hence undefined. The filler gets the uuid
    // of `b`, the main target, rather than that of the found unit `a`.
    expect(made.map((m) => m.handler.parEffMianTarId)).toEqual([undefined, fx.b.uuid]);
  });

  it("a set heading fires one bullet without target; the 1007, buffs and sync see nobody", () => {
    const fx = fixture(isFixed, { sort: 4, power: [BULLET], expression: 1, buff: [GIVES] });
    const asked = recordBullets(fx);
    const effect = fx.effect(FIRED, fx.a);
    effect.data!.bullet = BulletEmitData.alloc();
    // A heading that is not null is enough to skip the target search, so `lists` stays empty. The
    // bullet goes out with `noTarget` false, hence no "+", and the 1007 is still sent, with an
    // empty list.
    effect.data!.bullet.shootDir = 90;
    EffectSortHandlers[4](effect);
    expect([asked, fx.log.lists, fx.log.buffs]).toEqual([["70001 - 0"], [], []]);
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[]]);
  });

  it("a chained bullet's next target, chosen by its host, is the one bullet's target and the 1007's", () => {
    const fx = fixture(isFixed, { sort: 4, power: [BULLET], expression: 1, buff: [GIVES] });
    const asked = recordBullets(fx);
    const effect = fx.effect(FIRED, fx.a);
    effect.data!.bullet = BulletEmitData.alloc();
    // This branch is reached only while the heading and the target point are both null, as a set
    // one takes precedence.
    effect.data!.bullet.isTransferBullet = true;
    // The host is the bullet component of the bullet that made the effect.
    effect.data!.bullet.hostBullet = { entity: fx.world.createEntity(), handler: { childSelectTarget: () => fx.b } };
    // The main target is `a`, so `b` in the bullet, the 1007 and the buffs can only come from the
    // host's choice.
    EffectSortHandlers[4](effect);
    expect(asked).toEqual(["70001 b 0"]);
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[fx.b.uuid]]);
    expect(fx.log.buffs.map((g) => g.targets.map((u) => fx.nameOf(u.uuid)))).toEqual([["b"]]);
  });

  it("fires after the target list and before the 1007, which lists the targets, then the buffs", () => {
    const fx = fixture(isFixed, { sort: 4, power: [BULLET], expression: 1, buff: [GIVES] });
    const steps: string[] = [];
    vi.spyOn(fx.handler, "addBullet").mockImplementation(() => {
      // The number of 1007 events already sent is noted at the moment of firing; 0 for both
      // bullets puts the event after the last of them. The null returned also shows that a bullet
      // that was not made holds back neither the event nor the buffs.
      steps.push(`bullet, ${fx.sink.ofType(1007).length} sent`);
      return null;
    });
    fx.log.onStep = (step) => steps.push(step);
    EffectSortHandlers[4](fx.effect(FIRED, fx.a));
    expect(steps).toEqual(["targets", "bullet, 0 sent", "bullet, 0 sent", "buffs"]);
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[fx.a.uuid, fx.b.uuid]]);
  });

  // `addBullet` is not replaced here: its own null result has to reach `debugLog`, which fills in
  // the bullet id and then the effect id.
  it("without a bullet component in the battle makes nothing and says so while debugging", () => {
    const fx = fixture(isFixed, { sort: 4, power: [BULLET] });
    const { log } = muteConsole();
    BattleEnv.isDugger = true;
    EffectSortHandlers[4](fx.effect(FIRED, fx.a));
    expect(fx.runner.bulletList).toEqual([]);
    expect(log).toHaveBeenCalledWith(`bullet ${BULLET} of effect ${FIRED} not created`);
  });
});

describe.each(ARITHMETICS)("the revive sort in $name arithmetic", ({ isFixed }) => {
  // Revival skips any unit whose `isDead` is not set, so the targets have to be brought to 0 hit
  // points first.
  function kill(...units: EcsEntity[]): void {
    for (const unit of units) unit.getComponent(HpComp)!.changeHp(0);
  }

  // `power` holds the attribute id, the mode choosing whose attribute it is, the value kind and
  // the amount. Kind 1 takes the amount as it is, so 300 gives 300, and ignores the first two.
  // Otherwise the result is the attribute times the amount over `DENOMINATOR`, rounded down.
  it.each([
    { name: "a flat amount", power: [1000, 3, 1, 300], hp: 300 },
    { name: "a share of the caster's attack", power: [1002, 3, 0, 5000], hp: 100 },
    { name: "a share of the main target's maximum hit points", power: [1001, 2, 0, 2500], hp: 250 },
  ])("brings the dead targets back with $name", ({ power, hp }) => {
    const fx = fixture(isFixed, { sort: 89, power, buff: [GIVES] });
    kill(fx.a, fx.b);
    // Drops whatever the deaths sent, so what is read below comes from the revival.
    fx.sink.clear();
    EffectSortHandlers[89](fx.effect(FIRED, fx.a));
    expect([fx.a, fx.b].map((u) => [u.getComponent(UnitComp)!.isDead, fx.hpOf(u)])).toEqual([
      [false, hp],
      [false, hp],
    ]);
    expect(fx.sink.ofType(1011).map((p) => [fx.nameOf(p.data.id), p.data.cur_hp, p.data.revive_type])).toEqual([
      ["a", hp, 1],
      ["b", hp, 1],
    ]);
    // Buffs are given once for the whole target list, not once per revived unit.
    expect(fx.log.buffs).toHaveLength(1);
  });

  // Each unit fails a different condition: `a` is dead but held by type 34 with a count above 0,
  // while `b` is not dead and keeps its 1000 hit points.
  it("leaves the living and those a live no-revive effect holds", () => {
    const fx = fixture(isFixed, { sort: 89, power: [1000, 3, 1, 300] });
    kill(fx.a);
    fx.a.getComponent(UnitComp)!.buffTypeData[34] = { count: 1 } as never;
    EffectSortHandlers[89](fx.effect(FIRED, fx.a));
    expect([fx.hpOf(fx.a), fx.hpOf(fx.b), fx.sink.ofType(1011)]).toEqual([0, 1000, []]);
  });

  // Mode 0 yields no unit, so there is no attribute to take a share of. The work returns false,
  // which also holds back the buffs; a flat amount would not have looked for a unit at all.
  it("with a share of nobody's attribute revives no one and gives no buffs", () => {
    const fx = fixture(isFixed, { sort: 89, power: [1002, 0, 0, 5000], buff: [GIVES] });
    kill(fx.a);
    EffectSortHandlers[89](fx.effect(FIRED, fx.a));
    expect([fx.hpOf(fx.a), fx.log.buffs]).toEqual([0, []]);
  });
});

describe.each(ARITHMETICS)("the teleport sort in $name arithmetic", ({ isFixed }) => {
  /** The field from -360 to 360 and -800 to 800, and circles of radius 20 on `a` and `b`. */
  function field(fx: Fixture): void {
    fx.data.boundAABB = isFixed
      ? new DecimalAABB().setInt(-360, 360, -800, 800)
      : new AABB().setInt(-360, 360, -800, 800);
    for (const unit of [fx.a, fx.b]) {
      const [x, y] = positionOf(unit);
      // The shift back compares the shape's box with the field, and a unit without a shape is left
      // where it lands.
      unit
        .addComponent(ShapeComp)!
        .setInit(
          isFixed
            ? DecimalCircleShape.alloc(DecimalVec2.allocInt(x, y), Decimal.allocInt(20))
            : CircleShape.alloc(Vec2.alloc(x, y), 20),
        );
    }
    fx.sink.clear();
  }

  // Mode 3 centres on the caster at (0, 0) and mode 2 on the main target `a` at (100, 50); a size
  // of 0 makes the landing point exact. At x 350 the box reaches 370, 10 past the edge at 360, so
  // the unit ends at 340. At y 50 + 760 = 810 it reaches 830, 30 past 800, so it ends at 780: y
  // grows toward the bottom. A box inside the field sends no move event, although the unit was
  // placed.
  it.each([
    { name: "inside the field gets no move", power: [3, 300, -100, 0, 0], at: [300, -100], moves: 0 },
    { name: "half over the right edge is shifted back once", power: [3, 350, 0, 0, 0], at: [340, 0], moves: 1 },
    { name: "half over the bottom edge is shifted back once", power: [2, 0, 760, 0, 0], at: [100, 780], moves: 1 },
  ])("a unit landing $name", ({ power, at, moves }) => {
    const fx = fixture(isFixed, { sort: 91, power });
    field(fx);
    const effect = fx.effect(FIRED, fx.a);
    fx.found.set(effect, [fx.b]);
    EffectSortHandlers[91](effect);
    expect(positionOf(fx.b)).toEqual(at);
    expect(fx.sink.ofType(1005)).toHaveLength(moves);
  });

  it("draws x then y for each target, each within its bounds", () => {
    const fx = fixture(isFixed, { sort: 91, power: [3, 0, 0, 100, 60] });
    field(fx);
    const draws = fx.data.randomer.getRandomCount();
    EffectSortHandlers[91](fx.effect(FIRED, fx.a));
    // Two targets with two coordinates each make 4 draws. The randomer belongs to the battle, so a
    // draw more or less here would shift the ones that follow.
    expect(fx.data.randomer.getRandomCount() - draws).toBe(4);
    for (const unit of [fx.a, fx.b]) {
      const [x, y] = positionOf(unit);
      // The area is 100 by 60 around the caster at (0, 0), which gives -50 to 50 and -30 to 30,
      // with the upper bound left out.
      expect([x >= -50 && x < 50, y >= -30 && y < 30, Number.isInteger(x) && Number.isInteger(y)]).toEqual([
        true,
        true,
        true,
      ]);
    }
  });

  // Both targets land at x 350, over the right edge, so each is shifted and reported once: two
  // 1111 events and no 1005.
  it("sends SyncMove in place of UnitMove when the battle syncs positions", () => {
    const fx = fixture(isFixed, { sort: 91, power: [3, 350, 0, 0, 0] });
    field(fx);
    fx.data.isSyncPosAndDir = true;
    EffectSortHandlers[91](fx.effect(FIRED, fx.a));
    expect([fx.sink.ofType(1111).length, fx.sink.ofType(1005).length]).toEqual([2, 0]);
  });

  // Without a centre the work returns false before placing any unit, so both keep their starting
  // positions and the buffs are held back.
  it("with a centre mode naming nobody moves no one", () => {
    const fx = fixture(isFixed, { sort: 91, power: [0, 0, 0, 0, 0], buff: [GIVES] });
    field(fx);
    EffectSortHandlers[91](fx.effect(FIRED, fx.a));
    expect([positionOf(fx.a), positionOf(fx.b), fx.log.buffs]).toEqual([[100, 50], [-100, 50], []]);
  });
});

describe.each(ARITHMETICS)("the caster's step along y in $name arithmetic", ({ isFixed }) => {
  // A distance of 0 counts as missing, because the handler falls back with `||`: both give the
  // default step of -5. From the caster's start at y 0, a distance of 30 ends at 30.
  it.each([
    { distance: 0, y: -5 },
    { distance: undefined, y: -5 },
    { distance: 30, y: 30 },
  ])("a distance of $distance moves the caster to y $y and tells the host", ({ distance, y }) => {
    const fx = fixture(isFixed, { sort: 99, power: distance === undefined ? [] : [distance], expression: 1 });
    EffectSortHandlers[99](fx.effect(FIRED, fx.a));
    expect(positionOf(fx.caster)).toEqual([0, y]);
    expect(fx.sink.ofType(1005)).toHaveLength(1);
    // The row sets `expression` as the rows that do send a 1007 here do, yet this sort sends none
    // and asks for neither targets nor buffs.
    expect([fx.sink.ofType(1007), fx.log.lists, fx.log.buffs]).toEqual([[], [], []]);
  });
});
