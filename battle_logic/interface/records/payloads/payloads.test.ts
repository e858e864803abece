/*
 * Checks the outbound payload records against a small fixed world of plain-object views, reached
 * through stubbed interface links in place of real components. The table of cases fills a record
 * from its arguments, compares the stated fields, frees it and takes it from its pool again to see
 * that nothing of the first use is left. Further tests cover entities without a node, components
 * without an entity, another environment type and the pooled entries nested in a unit payload. The
 * pools and the environment type are shared state, so the tests free the records they take, and
 * the type is Separate between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BattleEnv, EnvUseType } from "../../../foundation/BattleEnv";
import type { PooledRecord, PooledRecordClass } from "../../../foundation/pool/PooledRecord";
import { stubLinks } from "../../../testing/stubLinks";
import { type InterfaceLinks, interfaceLinks } from "../../interfaceLinks";
import { UnitCreateData } from "../UnitCreateData";
import { BulletCreateMsg } from "./BulletCreateMsg";
import { BuffAddMsg, BuffRemoveMsg, ImmuneMsg } from "./buffPayloads";
import { BulletInterMsg, EffectResultMsg, SpeedMsg } from "./bulletPayloads";
import { ColliderDebugMsg } from "./ColliderDebugMsg";
import { EffectShapeMsg } from "./EffectShapeMsg";
import { EffectTriggerMsg } from "./EffectTriggerMsg";
import { DirMsg, EntityRemoveMsg, PosSyncMsg } from "./entityPayloads";
import { HpChangeMsg, summonEndHurt } from "./HpChangeMsg";
import { MoveMsg } from "./MoveMsg";
import type {
  BulletView,
  PayloadEntity,
  ShapeView,
  SkillEffectView,
  SkillRunnerView,
  SkillView,
  UnitCompView,
} from "./payloadSources";
import { SkillCidMsg, SkillInfoMsg } from "./SkillInfoMsg";
import { SkillReleaseMsg } from "./SkillReleaseMsg";
import { DurationMsg, SkillCdMsg, SkillRangeMsg } from "./skillPayloads";
import { UnitCreateMsg } from "./UnitCreateMsg";
import { EnergyMsg, ReviveMsg, ShieldMsg, TipsMsg } from "./unitStatePayloads";

// A small world of views: a separate-mode unit with a rectangle body, a wall, a bullet and a producer.
const heroData = UnitCreateData.alloc(
  {
    code: 11,
    type: 6,
    wave: 2,
    inherit_id: 4,
    shape_type: 64,
    shape_params: [4, 2],
    skill: [{ id: 500, cidList: [{ skillId: 500, cid: 1, level: 3 }] }],
  },
  1,
  0,
);
/**
 * The parameter 15 times the scale 2 gives the radius 30 that the circle test below expects, so
 * these numbers change together. The last two arguments come back as `team_id` and `team_type`: 2
 * and 1 here, 1 and 0 for the hero.
 */
const wallData = UnitCreateData.alloc({ code: 12, type: 7, scale: 2, shape_type: 4, shape_params: [15] }, 2, 1);
const hero: PayloadEntity = { uuid: 3 };
const wall: PayloadEntity = { uuid: 4 };
const bullet: PayloadEntity = { uuid: 9 };
const producer = { uuid: 8, isValid: true };
/** An entity without a node. */
const nodeless: PayloadEntity = { uuid: 5 };
/**
 * The vertices are absolute points. Less the centre (10, 20), the first one, (8, 19), becomes the
 * offset (-2, -1) that the unit and debug payloads are expected to carry, while `EffectShapeMsg`
 * is expected to send 8, 19 unchanged.
 */
const rect: ShapeView = {
  type: 64,
  center: { x: 10, y: 20 },
  vertices: [
    { x: 8, y: 19 },
    { x: 8, y: 21 },
    { x: 12, y: 21 },
    { x: 12, y: 19 },
  ],
};
const circle: ShapeView = { type: 4, center: { x: 40, y: 4.5 }, vertices: [], radius: 30 };
/**
 * Keyed by uuid. The hero's attribute 1200 is the one `ShieldMsg` reads, hence the shield of 15;
 * the wall has no attributes at all, which exercises the fallback to 0.
 */
const units = new Map<number, UnitCompView>([
  [3, { entity: hero, mainProxy: null, data: heroData, curAttr: { 1005: 30, 1200: 15 }, curSkillDir: [45, 90] }],
  [4, { entity: wall, mainProxy: null, data: wallData, curAttr: null, curSkillDir: [] }],
]);
/**
 * Counts the calls of the bullet mover's `resetLastReport` over the whole file, so tests compare
 * differences and not totals.
 */
let lastReset = 0;
/**
 * The functions may name `bulletComp`, a constant declared further down, because they are called
 * only once the tests run, when the module has finished loading.
 */
const lookup: Partial<InterfaceLinks> = {
  unitOf: (e) => units.get(e.uuid),
  // The place is computed from the uuid, so an expected number tells whose node was read: the
  // bullet, 9, stands at (90, 9.5) and the wall, 4, at (40, 4.5). x is a plain number and y an
  // object with `toNum`, so both forms of `BattleNum` are converted. There is no `putPlace`, which
  // makes `putNodePlace` read the fields one by one.
  nodeOf: (e) =>
    e.uuid === nodeless.uuid ? null : { position: { x: e.uuid * 10, y: { toNum: () => e.uuid + 0.5 } }, rotation: 30 },
  // Only the hero has hit points; the wall's null leads to the 0 of 0 in the defaults test.
  hpOf: (e) => (e.uuid === 3 ? { entity: hero, curHp: 40, maxHp: 100 } : null),
  // Only the bullet has a mover. Its target position (1, 2) is what `BulletCreateMsg` is expected
  // to give as the end point.
  moveOf: (e) =>
    e.uuid === 9
      ? { playing: true, speed: 7, tPosition: { x: 1, y: 2 }, resetLastReport: () => void lastReset++ }
      : null,
  // Makes the hero a summon of the wall, so its `creator_id` is the wall's uuid 4. For the other
  // entities null stands for "not a summon".
  callOf: (e) => (e.uuid === 3 ? { id: 70, target: wall, isUnselectable: true, duration: 12 } : null),
  shapeOf: (e) => (e.uuid === 3 || e.uuid === 9 ? rect : e.uuid === 4 ? circle : null),
  // The statistics never read the payloads' bullet.
  bulletOf: ((e) => (e.uuid === 9 ? bulletComp : null)) as InterfaceLinks["bulletOf"],
};
/**
 * The host bullet is wrapped as `{ entity: { uuid } }`, the form `heldEntityUuid` unpacks. Its
 * uuid 99 belongs to no entity of this world, so it can't be mistaken for the bullet's own 9.
 */
const effect: SkillEffectView = {
  id: 600,
  uuid: 61,
  caster: hero,
  target: wall,
  triggerIndex: 2,
  producer,
  producerPos: null,
  cfg: { flag: 65536 },
  data: { bullet: { goBackBulletId: null, hostBullet: { entity: { uuid: 99 } } } },
};
/**
 * The two scales differ so that swapped axes would show in the debug payload.
 */
const bulletComp: BulletView = {
  entity: bullet,
  id: 321,
  ownEffect: effect,
  scaleX: 2,
  scaleY: 3,
  moveType: 3,
  handler: { isShadow: true },
};
/**
 * `range`, `curCd`, `duration` and the configured 90 all differ, so a payload field filled from
 * the wrong source fails its case.
 */
const skill: SkillView = {
  id: 500,
  cid: 1,
  entity: hero,
  curCd: 4,
  duration: 6,
  range: 250,
  releaseNum: 3,
  curReleaseNum: 2,
  cfg: { cd: [90] },
};
const runner: SkillRunnerView = { entity: hero, useSkill: skill };
const hit = {
  value: 25,
  valueType: 101,
  hpType: 0,
  caster: hero,
  data: { aData: { skillEffect: effect, buffDamageAction: null } },
};
const buff = { id: 800, uuid: 81, entity: wall, duration: 0, layer: 2 };

beforeAll(() => {
  // The unit payload carries body, side, scale and skills only under Separate, so the table's
  // `UnitCreateMsg` case depends on this.
  BattleEnv.useType = EnvUseType.Separate;
});
beforeEach(() => stubLinks(interfaceLinks, lookup));
afterAll(() => {
  // The type is a static of `BattleEnv` and would otherwise stay Separate for code that runs later
  // in the same process.
  BattleEnv.useType = EnvUseType.Client;
});

/**
 * `fill` is a function because the table is built while the tests are collected, before the hooks
 * have set the environment and the links. `set` need not name every field, as it is matched as a
 * subset.
 */
type Case = [
  name: string,
  cls: PooledRecordClass<PooledRecord>,
  fill: () => PooledRecord,
  set: Record<string, unknown>,
];
const cases: Case[] = [
  [
    "UnitCreateMsg",
    UnitCreateMsg,
    () => UnitCreateMsg.alloc(hero),
    {
      main_target_cid: 3,
      id: 3,
      code: 11,
      team_id: 1,
      type: 6,
      x: 30,
      y: 3.5,
      dir: 30,
      speed: 30,
      wave: 2,
      summon_id: 70,
      creator_id: 4,
      inherit_id: 4,
      hp: 40,
      max_hp: 100,
      is_not_select: true,
      summon_life_time: 12,
      active_frame: 0,
      sensitive_distance: 20,
      shape_type: 64,
      shape_params: [-2, -1, -2, 1, 2, 1, 2, -1],
      team_type: 0,
      scale: 1,
    },
  ],
  [
    "SkillReleaseMsg",
    SkillReleaseMsg,
    () => SkillReleaseMsg.alloc(runner, [wall, null], 1.5),
    {
      caster_id: 3,
      skill_id: 500,
      att_speed: 1.5,
      target_ids: [4],
      left_count: 2,
      cast_dir: 30,
      dir: 90,
    },
  ],
  [
    "HpChangeMsg",
    HpChangeMsg,
    () => HpChangeMsg.alloc(wall, 60, 35, hit),
    {
      main_target_cid: 4,
      target_id: 4,
      value: 25,
      value_type: 101,
      hp_type: 0,
      x: 80,
      y: 4.5,
      caster_id: 3,
      effect_id: 600,
      buff_id: 0,
      before_hp: 60,
      after_hp: 35,
    },
  ],
  [
    "MoveMsg",
    MoveMsg,
    () => MoveMsg.alloc(bullet, 1, true),
    {
      back: true,
      id: 9,
      x: 90,
      y: 9.5,
      dir: 30,
      speed: 1,
      is_move: true,
    },
  ],
  [
    "EffectTriggerMsg",
    EffectTriggerMsg,
    () => {
      // The targets are set in a second step after `alloc`. The null entry must leave no gap:
      // `target_ids` is expected to be [4].
      const m = EffectTriggerMsg.alloc(effect);
      m.setTargets([null, wall]);
      return m;
    },
    {
      caster_id: 3,
      effect_id: 600,
      idx: 2,
      effect_uuid: 61,
      target_ids: [4],
      scale: 1,
      bullet_id: 99,
      main_target_id: 4,
    },
  ],
  [
    "BulletCreateMsg",
    BulletCreateMsg,
    () => BulletCreateMsg.alloc(bullet, wall, effect, 40),
    {
      id: 9,
      x: 90,
      y: 9.5,
      angle: 30,
      effect_id: 600,
      caster_id: 3,
      duration: 40,
      pre_bullet_id: 99,
      target_id: 4,
      end_x: 1,
      end_y: 2,
      start_x: 80,
      start_y: 8.5,
    },
  ],
  [
    "ColliderDebugMsg",
    ColliderDebugMsg,
    () => ColliderDebugMsg.alloc(runner, bullet, true, { x: 1, y: 2 }, { x: 3, y: 4 }),
    {
      id: 9,
      x: 90,
      y: 9.5,
      dir: 30,
      scale: 2,
      scaleX: 2,
      scaleY: 3,
      color: "yellow",
      shape: 64,
      isRotateDir: true,
      isShadow: true,
      startX: 1,
      startY: 2,
      endX: 3,
      endY: 4,
      shapeParams: [-2, -1, -2, 1, 2, 1, 2, -1],
    },
  ],
  [
    "EffectShapeMsg",
    EffectShapeMsg,
    () => EffectShapeMsg.alloc(effect, rect, { x: 5, y: 6 }, 45),
    {
      shape_params: [8, 19, 8, 21, 12, 21, 12, 19],
      id: 600,
      caster_id: 3,
      target_id: 4,
      shape_type: 64,
      x: 5,
      y: 6,
      dir: 45,
      team_type: 0,
    },
  ],
  [
    "BuffAddMsg",
    BuffAddMsg,
    () => BuffAddMsg.alloc({ ...buff, duration: 30 }, hero),
    {
      buff_id: 800,
      id: 81,
      target_id: 4,
      duration: 30,
      level: 2,
      caster_id: 3,
    },
  ],
  ["BuffRemoveMsg", BuffRemoveMsg, () => BuffRemoveMsg.alloc(buff), { id: 81, owner_id: 4 }],
  ["EntityRemoveMsg", EntityRemoveMsg, () => EntityRemoveMsg.alloc(bullet, true), { id: 9, isEdgeRemoval: true }],
  [
    "ReviveMsg",
    ReviveMsg,
    () => ReviveMsg.alloc({ entity: hero, curHp: 40, maxHp: 100 }, 1),
    {
      id: 3,
      cur_hp: 40,
      max_hp: 100,
      revive_type: 1,
    },
  ],
  [
    "EnergyMsg",
    EnergyMsg,
    () => EnergyMsg.alloc(hero, 50, 100, true),
    { id: 3, cur_energy: 50, max_energy: 100, use_skill: true },
  ],
  [
    "SkillCdMsg",
    SkillCdMsg,
    () => SkillCdMsg.alloc(skill),
    { code: 500, cd_frame: 90, id: 3, cur_cd_frame: 4, duration_frame: 6 },
  ],
  ["TipsMsg", TipsMsg, () => TipsMsg.alloc(900401), { tips_id: 900401 }],
  ["ShieldMsg", ShieldMsg, () => ShieldMsg.alloc(hero), { id: 3, shield_value: 15 }],
  [
    "EffectResultMsg",
    EffectResultMsg,
    () => EffectResultMsg.alloc(bulletComp, true),
    { id: 9, effect_id: 600, result: true },
  ],
  ["DurationMsg", DurationMsg, () => DurationMsg.alloc(skill), { code: 500, duration_frame: 6, id: 3 }],
  ["SpeedMsg", SpeedMsg, () => SpeedMsg.alloc(bulletComp), { id: 9, speed: 7 }],
  ["SkillRangeMsg", SkillRangeMsg, () => SkillRangeMsg.alloc(skill), { skillId: 500, cid: 1, id: 3, range: 250 }],
  [
    "BulletInterMsg",
    BulletInterMsg,
    () => BulletInterMsg.alloc(bulletComp, 2),
    { id: 9, bullet_id: 321, inter_type: 2 },
  ],
  ["ImmuneMsg", ImmuneMsg, () => ImmuneMsg.alloc(buff, 3), { id: 800, uuid: 81, immune_num: 3 }],
  ["PosSyncMsg", PosSyncMsg, () => PosSyncMsg.alloc(bullet), { id: 9, x: 90, y: 9.5, is_sync: false }],
  ["DirMsg", DirMsg, () => DirMsg.alloc(hero), { id: 3, dir: 30 }],
  ["SkillCidMsg", SkillCidMsg, () => SkillCidMsg.alloc(1, 2, 3), { skillId: 1, cid: 2, level: 3 }],
  ["SkillInfoMsg", SkillInfoMsg, () => SkillInfoMsg.alloc(500, [{ skillId: 500, cid: 1, level: 3 }]), { id: 500 }],
];

describe("payload records", () => {
  it.each(cases)(
    "%s is filled from its arguments and taken again with every field back to absent",
    (_n, cls, fill, set) => {
      // The baseline comes from an instance made outside the pool, so no earlier use can have
      // touched it.
      const fresh = new cls()._objectProps_;
      const m = fill();
      expect(m._objectProps_).toMatchObject(set);
      m.free();
      // Asks the pool directly, since the class's own `alloc` would fill the fields again and hide
      // what the reset left behind.
      const again = cls._pool.alloc();
      // Getting the same instance back proves that the next comparison looks at the record just
      // freed and not at an unused one.
      expect(again).toBe(m);
      expect(again._objectProps_).toEqual(fresh);
      again.free();
    },
  );

  it.each([
    [
      "MoveMsg",
      () => MoveMsg.alloc(nodeless),
      { back: false, id: 5, x: null, y: null, dir: null, speed: 1, is_move: false },
    ],
    ["PosSyncMsg", () => PosSyncMsg.alloc(nodeless), { id: 5, x: null, y: null, is_sync: true }],
    ["DirMsg", () => DirMsg.alloc(nodeless), { id: 5, dir: null }],
  ])("%s of an entity without a node has no place, whatever was sent before", (_n, make, expected) => {
    // The first round may meet records never used for a placed entity. The second follows the
    // bullet's payloads, so a number left in a pooled record or in a shared cell such as
    // `placeCell` would show.
    for (let round = 0; round < 2; round++) {
      const m = make();
      // Compares the whole record, unlike the subset match of the table, so a stray extra value
      // fails as well.
      expect(m._objectProps_).toEqual(expected);
      m.free();
      // Placed entities in between: their numbers never show in the next payload of an entity without a node.
      const move = MoveMsg.alloc(bullet);
      const pos = PosSyncMsg.alloc(bullet);
      const dir = DirMsg.alloc(bullet);
      // Proves that the payloads in between really carried a place; without that the second round
      // would show nothing new.
      expect([move.x, move.dir, pos.x, pos.y, dir.dir]).toEqual([90, 30, 90, 9.5, 30]);
      move.free();
      pos.free();
      dir.free();
    }
  });

  it("gives the skill entries of a unit payload back with it", () => {
    const m = UnitCreateMsg.alloc(hero);
    expect(m._objectProps_.skill).toEqual([{ id: 500, cidList: [{ skillId: 500, cid: 1, level: 3 }] }]);
    // Both pool lengths are read while the payload still holds its entries. The hero has one skill
    // with one cid, so freeing the payload must add exactly one record to each pool.
    const infoFree = SkillInfoMsg._pool.length;
    const cidFree = SkillCidMsg._pool.length;
    m.free();
    expect(SkillInfoMsg._pool.length).toBe(infoFree + 1);
    expect(SkillCidMsg._pool.length).toBe(cidFree + 1);
  });

  it.each([
    [
      "a circle body under Separate carries the unit data's scaled parameters",
      wall,
      true,
      { shape_type: 4, shape_params: [30], team_type: 1, scale: 2, skill: [] },
    ],
    [
      "outside Separate carries no body, side, scale or skills",
      hero,
      false,
      { shape_type: null, shape_params: [], team_type: null, scale: null, skill: [] },
    ],
  ])("a unit payload %s", (_n, entity, isSeparate, expected) => {
    // The other type holds only during `alloc` and is put back before the comparison, so a failed
    // expectation can't leave Client behind for the tests that follow.
    BattleEnv.useType = isSeparate ? EnvUseType.Separate : EnvUseType.Client;
    const m = UnitCreateMsg.alloc(entity);
    BattleEnv.useType = EnvUseType.Separate;
    expect(m._objectProps_).toMatchObject(expected);
    m.free();
  });

  it("gives a unit that is no summon and has no hit points the stated defaults", () => {
    // The wall has no `CallView`, no `HpView` and no attributes. The summon fields are then null,
    // while hit points and speed are 0.
    const m = UnitCreateMsg.alloc(wall);
    expect(m._objectProps_).toMatchObject({
      is_not_select: false,
      summon_life_time: null,
      summon_id: null,
      creator_id: null,
      inherit_id: null,
      hp: 0,
      max_hp: 0,
      speed: 0,
    });
    m.free();
  });

  it("gives a hit on anything but a wall no position", () => {
    // The same hit on the wall gives (80, 4.5) in the table, so the target decides whether a
    // position is sent.
    const m = HpChangeMsg.alloc(hero, 40, 40, { ...hit, valueType: 301 });
    expect([m.x, m.y, m.value_type, m.before_hp, m.after_hp]).toEqual([null, null, 301, 40, 40]);
    m.free();
  });

  it("reports a buff damage only when the hit has no skill effect", () => {
    // The spread is shallow: the new `data` replaces the old one whole, so the hit's skill effect
    // is gone. An absent effect is reported as 0, an absent caster as null.
    const m = HpChangeMsg.alloc(hero, 40, 30, {
      ...hit,
      caster: null,
      data: { aData: { buffDamageAction: { id: 42 } } },
    });
    expect([m.effect_id, m.buff_id, m.caster_id]).toEqual([0, 42, null]);
    m.free();
  });

  it("makes the raw hurt of an ending summon with only its own fields", () => {
    const m = summonEndHurt(hero.uuid, 40);
    // Starts from an untouched record and lays the expected fields over it, so any further field
    // that gets filled fails the test. The loss shows only in 40 before and 0 after, as `value`
    // stays 0.
    expect(m._objectProps_).toEqual({
      ...new HpChangeMsg()._objectProps_,
      target_id: 3,
      value: 0,
      value_type: 9999,
      before_hp: 40,
      after_hp: 0,
    });
    m.free();
  });

  it("zeroes the mover's last report only for a synced move", () => {
    const before = lastReset;
    MoveMsg.alloc(bullet).free();
    expect(lastReset).toBe(before);
    // The fourth argument marks the move as synced; the call above leaves it out and must not
    // touch the mover.
    MoveMsg.alloc(bullet, 0, false, true).free();
    expect(lastReset).toBe(before + 1);
  });

  // A component keeps its fields after it has left its entity, and a runner between casts holds no skill: the
  // payloads read of such ones carry absent ids and never throw.
  const leftBullet: BulletView = { ...bulletComp, entity: undefined };
  // Uses null where the bullet above uses undefined, so both forms of an absent entity are
  // covered.
  const leftSkill: SkillView = { ...skill, entity: null };
  const idleRunner: SkillRunnerView = { entity: undefined, useSkill: null };
  // The effect still holds its host bullet, but that bullet has lost its entity: `heldEntityUuid`
  // finds the key, sees no object behind it and returns null.
  const leftHost: SkillEffectView = {
    ...effect,
    data: { bullet: { goBackBulletId: null, hostBullet: { entity: undefined } } },
  };
  // Fields kept on the component itself survive, such as `bullet_id` 321, while those that need
  // the entity fall back: the id to null and the speed to 0, as no mover can be looked up.
  it.each([
    ["EffectResultMsg", () => EffectResultMsg.alloc(leftBullet, false), { id: null, effect_id: 600, result: false }],
    ["SpeedMsg", () => SpeedMsg.alloc(leftBullet), { id: null, speed: 0 }],
    ["BulletInterMsg", () => BulletInterMsg.alloc(leftBullet, 1), { id: null, bullet_id: 321, inter_type: 1 }],
    ["SkillCdMsg", () => SkillCdMsg.alloc(leftSkill), { code: 500, id: null, cur_cd_frame: 4 }],
    ["DurationMsg", () => DurationMsg.alloc(leftSkill), { code: 500, duration_frame: 6, id: null }],
    ["SkillRangeMsg", () => SkillRangeMsg.alloc(leftSkill), { skillId: 500, id: null, range: 250 }],
    [
      "SkillReleaseMsg",
      () => SkillReleaseMsg.alloc(idleRunner, [wall], 1),
      { caster_id: null, skill_id: null, target_ids: [4], left_count: null, cast_dir: null, dir: null },
    ],
    ["ColliderDebugMsg", () => ColliderDebugMsg.alloc(idleRunner, bullet, false), { id: 9, color: "blue" }],
    ["EffectTriggerMsg", () => EffectTriggerMsg.alloc(leftHost), { effect_id: 600, bullet_id: null }],
    ["BulletCreateMsg", () => BulletCreateMsg.alloc(bullet, wall, leftHost), { id: 9, pre_bullet_id: null }],
    ["BuffAddMsg", () => BuffAddMsg.alloc({ ...buff, entity: undefined }, hero), { id: 81, target_id: null }],
    ["BuffRemoveMsg", () => BuffRemoveMsg.alloc({ ...buff, entity: null }), { id: 81, owner_id: null }],
  ])("%s of a component that has left its entity carries no id for it", (_n, make, expected) => {
    const m = make();
    expect(m._objectProps_).toMatchObject(expected);
    m.free();
  });

  it("reports no release count for a skill without releases", () => {
    // `curReleaseNum` is still 2 here, so `releaseNum` 0 alone must turn the count into null. The
    // null target list must come out as an empty one.
    const m = SkillReleaseMsg.alloc({ entity: hero, useSkill: { ...skill, releaseNum: 0 } }, null, 1);
    expect([m.left_count, m.target_ids]).toEqual([null, []]);
    m.free();
  });
});
