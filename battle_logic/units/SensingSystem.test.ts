/*
 * Drives one frame of unit perception at a time in a small test world and checks which skill and
 * target a unit ends up wishing for. `battle` builds the world, `unitOf` puts units into it, and
 * small helpers hand them skills, a current target or a taunt before `pass` runs the sensing
 * system. Target searches and skill starts go through `unitLinks`, so the tests stub those links
 * and read either the recorded calls or the wishes left on `SensingComp`. Setup must be finished
 * before `pass`, because a pass reads the unit's components as they stand. The state machine is
 * not stepped, so a wish stays readable after the pass.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import { UnitState } from "../interface/unitKinds";
import { makeSenseSkill, RecordingSink } from "../testing/basics";
import { makeBattleWorld } from "../testing/battleWorld";
import { stubLinks } from "../testing/stubLinks";
import { HpComp } from "./HpComp";
import { MoveStateComp } from "./MoveStateComp";
import { NodeComp } from "./NodeComp";
import { type SenseSkill, SensingComp } from "./SensingComp";
import { SensingSystem } from "./SensingSystem";
import { StateComp } from "./StateComp";
import { StateSystem } from "./StateSystem";
import { TargetHandle } from "./TargetHandle";
import { TeamGroup } from "./TeamGroup";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";

/**
 * Entries for a skill row's `skill_target`. The taunt cases below depend on the difference: a
 * taunt binds a skill that carries `ENEMY` and leaves one that carries `FRIEND` alone.
 */
const ENEMY = 8;
const FRIEND = 4;

/**
 * What a test may vary about a unit. Left out, `type` becomes 3, `teamId` 2 and `state` idle,
 * while a missing `energy` leaves attribute 1100 unset instead of making it zero.
 */
interface UnitSpec {
  type?: number;
  teamId?: number;
  energy?: number;
  state?: number;
}

/**
 * `pass` updates the sensing system alone, so one call is one frame of perception and nothing else
 * consumes its results in between.
 */
function battle() {
  const world = makeBattleWorld();
  const mgr = world.getUnitsMgr as UnitFactoryWrapper;
  const system = world.getSystem(SensingSystem)!;
  return { world, mgr, dw: world.getDataWpper as DataWrapper, system, pass: () => system.update(1) };
}

type Battle = ReturnType<typeof battle>;

/** A unit set up as the factory would, already idle. */
function unitOf(b: Battle, spec: UnitSpec = {}): EcsEntity {
  const entity = b.world.createEntity();
  const attr: Record<number, string> = { 1000: "100", 1001: "100", 1101: "1000" };
  // Attributes are handed over as text, so an energy of 50 is stored as "50" under 1100, the key
  // the unlimited skill tests read back as the held energy.
  if (spec.energy !== undefined) attr[1100] = String(spec.energy);
  const teamId = spec.teamId ?? 2;
  const data = UnitCreateData.alloc({ type: spec.type ?? 3, x: 0, y: 0, attr }, teamId, teamId === 1 ? 0 : 1);
  // The unit data has to be set before the node is added: `NodeComp.onAdd` copies the unit type
  // from it, and a node added earlier would keep an undefined type.
  entity.addComponent(UnitComp)!.setInit(data);
  // With `true` the node also takes over the battle's arithmetic and sets its last position, so
  // the unit does not start with a move behind it.
  entity.addComponent(NodeComp)!.setPositionInt(0, 0, true);
  entity.addComponent(SensingComp);
  StateSystem.changeCurState(entity, spec.state ?? UnitState.Idle);
  return entity;
}

/** A learned skill as perception reads it: ready, free of cost, reaching everywhere, aimed at enemies. */
function skill(fields: Partial<SenseSkill> & { available?: boolean } = {}): SenseSkill {
  // `available` is no field of a skill. It is taken out here so that it does not reach
  // `makeSenseSkill`, and it lives on in the `isAvailable` closure. The remaining fields are
  // spread last and replace the defaults whole: passing `cfg` drops the default `skill_target`
  // instead of merging with it.
  const { available = true, ...rest } = fields;
  return makeSenseSkill({
    id: 101,
    tagId: "101-1",
    cfg: { skill_target: [ENEMY] },
    // Ignores the extra cost it is given, so reserved energy has no effect on these skills; tests
    // about energy bring their own `isAvailable`.
    isAvailable: () => available,
    ...rest,
  });
}

function learn(entity: EcsEntity, list: "attackSkills" | "unlimitedSkills" | "roleMountSkills", s: SenseSkill) {
  // Appends, so the order of `learn` calls is the order in which perception meets the skills.
  // Several tests rely on that by placing a skill that must be passed over first.
  (entity.getComponent(UnitComp)![list] as unknown as SenseSkill[]).push(s);
}

function aimAt(entity: EcsEntity, target: EcsEntity): void {
  entity.getComponent(UnitComp)!.curTarget = TargetHandle.allocUnit(target);
}

function tauntedBy(entity: EcsEntity, ...taunters: EcsEntity[]): void {
  const casters: number[] = [];
  for (const t of taunters) casters.push(t.uuid);
  // Entry 7 is the one perception reads as a taunt. It names its casters by `uuid` and not by
  // entity, and the order of the arguments is kept, which is what makes "the first living taunter"
  // well defined.
  entity.getComponent(UnitComp)!.buffTypeData[7] = { count: taunters.length, casters, free() {} };
}

function wished(entity: EcsEntity): EcsEntity | null | undefined {
  // Without a wish handle the optional chain gives undefined, not null, so `toBeUndefined` in the
  // tests below means that no target is wished for at all.
  return entity.getComponent(SensingComp)!.wishTarget?.unit;
}

/** Lets units without movement find the given unit through the skill target query, recording each call. */
function queryFinds(found: EcsEntity | null) {
  // The same array is returned to the test and goes on filling, so it can be inspected after the
  // pass although it was handed out before.
  const calls: unknown[][] = [];
  stubLinks(unitLinks, {
    getSkillTargetList: (...args: unknown[]) => {
      calls.push(args);
      // Null stands for a search without result and becomes an empty list, the form a real query
      // result would have.
      return found ? [found] : [];
    },
  });
  return calls;
}

afterEach(() => {
  // The host is static on `DataWrapper`; without clearing it, the sink of one manual request test
  // would go on receiving events in the next.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe("monster sensing budget", () => {
  // Creation order matters here: the 350 monsters come first, then the boss, then two more
  // monsters, so the units after the limit is reached are known.
  it("the 350th monster that finds a target writes the red line; monsters after it skip the frame", () => {
    const b = battle();
    const foe = unitOf(b, { type: 1, teamId: 1 });
    queryFinds(foe);
    const monsters: EcsEntity[] = [];
    for (let i = 0; i < 350; i++) {
      const m = unitOf(b);
      learn(m, "attackSkills", skill());
      aimAt(m, foe);
      monsters.push(m);
    }
    const boss = unitOf(b, { type: 5 });
    learn(boss, "attackSkills", skill());
    aimAt(boss, foe);
    const late = unitOf(b);
    learn(late, "attackSkills", skill());
    aimAt(late, foe);
    // Would find nothing: skipped all the same.
    const idle = unitOf(b);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    b.pass();
    // The text names the limit of 350. Exactly one such line is expected, so the monsters skipped
    // afterwards do not repeat it.
    const lines = log.mock.calls.filter((c) => String(c[0]).includes("限制最大怪物感知数量为:350"));
    expect(lines).toHaveLength(1);
    // Index 349 is the 350th monster: the one that reaches the limit still gets its own target,
    // and the cut starts with the next.
    expect(wished(monsters[349])).toBe(foe);
    // The boss has type 5 and comes after the 350th monster, yet it senses: the budget holds back
    // type 3 here, not the units that follow in general.
    expect(wished(boss)).toBe(foe);
    expect(wished(late)).toBeUndefined();
    // A frame count of 0 tells a skipped unit from one that sensed and found nothing, since
    // sensing advances the count.
    expect(late.getComponent(SensingComp)!.senseFrame).toBe(0);
    expect(idle.getComponent(SensingComp)!.senseFrame).toBe(0);
    b.pass();
    // The first monster has sensed in both passes, so the count of the first frame does not carry
    // over into the second.
    expect(monsters[0].getComponent(SensingComp)!.senseFrame).toBe(2);
  });

  it("monsters that find nothing are not counted", () => {
    const b = battle();
    // 360 is above the limit of 350 on purpose: if visited monsters were counted instead of
    // successful ones, the counter would not stay at 0. These units have no skill and so cannot
    // find a target.
    for (let i = 0; i < 360; i++) unitOf(b);
    b.pass();
    expect(b.system.frameMonster).toBe(0);
  });
});

describe("who may sense", () => {
  // `seize` picks how the unit is held: 0 not at all, 1 through the control counter, 2 through
  // buff entry 19. Both holds are tried in state 2, which may sense otherwise, so the hold alone
  // decides those rows.
  it.each([
    { name: "a born unit", state: 1, seize: 0, expected: false },
    { name: "an idle unit", state: 2, seize: 0, expected: true },
    { name: "a moving unit", state: 3, seize: 0, expected: true },
    { name: "a casting unit", state: 4, seize: 0, expected: true },
    { name: "a unit under a control", state: 2, seize: 1, expected: false },
    { name: "a unit under a seizing buff", state: 2, seize: 2, expected: false },
  ])("$name: $expected", ({ state, seize, expected }) => {
    const b = battle();
    const unit = unitOf(b, { state });
    const comp = unit.getComponent(UnitComp)!;
    if (seize === 1) comp.addOrRemoveBeCtrTimes(true);
    if (seize === 2) comp.buffTypeData[19] = { count: 1, free() {} };
    // Asks the rule directly, without a pass, so no skill or target is needed.
    expect(SensingSystem.canSense(unit)).toBe(expected);
  });

  it("a unit whose target died loses it at the start of its sensing", () => {
    const b = battle();
    const foe = unitOf(b, { type: 1, teamId: 1 });
    const unit = unitOf(b);
    aimAt(unit, foe);
    // The flag is set by hand instead of running the death follow-up, so the dead target can only
    // be dropped by the sensing unit's own pass.
    foe.getComponent(UnitComp)!.isDead = true;
    b.pass();
    expect(unit.getComponent(UnitComp)!.curTarget).toBeNull();
  });
});

describe("target choice", () => {
  // The query is stubbed to find `other` while the unit already aims at `kept`, so the wished unit
  // reveals which way was taken: types 3 and 6 answer without a search, type 4 searches.
  it.each([
    { name: "a monster keeps its current target", type: 3, expected: "kept" },
    { name: "a summon keeps its current target", type: 6, expected: "kept" },
    { name: "an elite monster searches again", type: 4, expected: "query" },
  ])("$name", ({ type, expected }) => {
    const b = battle();
    const kept = unitOf(b, { type: 1, teamId: 1 });
    const other = unitOf(b, { type: 1, teamId: 1 });
    queryFinds(other);
    const unit = unitOf(b, { type });
    learn(unit, "attackSkills", skill({ cfg: { skill_target: [FRIEND] } }));
    aimAt(unit, kept);
    b.pass();
    expect(wished(unit)).toBe(expected === "kept" ? kept : other);
  });

  // The taunters are listed as `first`, then `second`. With `first` dead the living `second` is
  // chosen; with both dead, or with a skill aimed at friends, the query's `found` is expected.
  it.each([
    { name: "picks the first living taunter", filter: ENEMY, firstDead: true, allDead: false, expected: "second" },
    {
      name: "ignores the taunt for a skill not aimed at enemies",
      filter: FRIEND,
      firstDead: false,
      allDead: false,
      expected: "query",
    },
    {
      name: "searches normally once every taunter is dead",
      filter: ENEMY,
      firstDead: true,
      allDead: true,
      expected: "query",
    },
  ])("a taunted monster $name", ({ filter, firstDead, allDead, expected }) => {
    const b = battle();
    const kept = unitOf(b, { type: 1, teamId: 1 });
    const first = unitOf(b, { type: 1, teamId: 1 });
    const second = unitOf(b, { type: 1, teamId: 1 });
    const found = unitOf(b, { type: 1, teamId: 1 });
    queryFinds(found);
    if (firstDead) first.getComponent(UnitComp)!.isDead = true;
    if (allDead) second.getComponent(UnitComp)!.isDead = true;
    const unit = unitOf(b);
    learn(unit, "attackSkills", skill({ cfg: { skill_target: [filter] } }));
    // A monster of type 3 would normally keep this target. Rows two and three expect `found`
    // instead, so a taunted monster searches anew even when the taunt itself names nobody.
    aimAt(unit, kept);
    tauntedBy(unit, first, second);
    b.pass();
    expect(wished(unit)).toBe(expected === "second" ? second : found);
  });

  it("a confused unit skips skills of skill type 1 and searches its confusion skill with the chaos tag alone", () => {
    const b = battle();
    const kept = unitOf(b, { type: 1, teamId: 1 });
    const ally = unitOf(b);
    const calls = queryFinds(ally);
    const unit = unitOf(b);
    // Learned first and otherwise ready, so it would win if confusion did not pass over skill type
    // 1.
    const typed = skill({ id: 1, tagId: "1-1", skillType: 1 });
    const chaos = skill({ id: 2, tagId: "2-1", isChaos: true, chaosTag: 33, range: 300 });
    learn(unit, "attackSkills", typed);
    learn(unit, "attackSkills", chaos);
    aimAt(unit, kept);
    // The unit's current target and its taunter are the same `kept`, so finding `ally` shows that
    // confusion overrides both.
    tauntedBy(unit, kept);
    // Entry 20 is the one perception reads as confusion.
    unit.getComponent(UnitComp)!.buffTypeData[20] = { count: 1, free() {} };
    b.pass();
    expect(wished(unit)).toBe(ally);
    expect(unit.getComponent(SensingComp)!.wishSkill!.skill).toBe(chaos);
    // A single query proves that the type 1 skill was passed over before any search was made for
    // it.
    expect(calls).toHaveLength(1);
    // The confusion search uses `chaosTag` 33 as its sole filter, although the row's
    // `skill_target` holds `ENEMY`, and passes no supplement or sort. It asks for one unit within
    // the skill's own range of 300.
    const [, filters, supplement, sorts, , count, range] = calls[0];
    expect([filters, supplement, sorts, count, range]).toEqual([[33], undefined, undefined, 1, 300]);
  });

  // Keeping the target needs both conditions: the unit is walking, and the skill in hand is the
  // one being sensed. Each of the other rows breaks one of them and expects a new search.
  it.each([
    { name: "a unit walking with the skill in hand keeps its target", walks: true, inHand: "same", expected: "kept" },
    { name: "an idle unit with the skill in hand searches again", walks: false, inHand: "same", expected: "query" },
    {
      name: "a unit walking with another skill in hand searches again",
      walks: true,
      inHand: "other",
      expected: "query",
    },
  ])("$name", ({ walks, inHand, expected }) => {
    const b = battle();
    const kept = unitOf(b, { type: 1, teamId: 1 });
    const other = unitOf(b, { type: 1, teamId: 1 });
    queryFinds(other);
    // An elite monster searches again every frame unless it walks toward its target with the skill.
    const unit = unitOf(b, { type: 4 });
    const learned = skill();
    learn(unit, "attackSkills", learned);
    aimAt(unit, kept);
    // The other skill differs in `id` and `tagId`, so it does not count as the learned one.
    const held = inHand === "same" ? learned : skill({ id: 102, tagId: "102-1" });
    unit.getComponent(UnitComp)!.curSkill = SkillWish.alloc(held, 0);
    if (walks) {
      // Swapped in directly: the walk itself is the movement's business, not perception's.
      unit.getComponent(StateComp)!.destroy();
      unit.addComponent(MoveStateComp);
    }
    b.pass();
    expect(wished(unit)).toBe(expected === "kept" ? kept : other);
    // When the target is kept, the skill is already in hand and no new skill is wished for. After
    // a search the learned skill becomes the wish, even if a different one is held.
    const wish = unit.getComponent(SensingComp)!.wishSkill;
    if (expected === "kept") expect(wish).toBeNull();
    else expect(wish!.skill).toBe(learned);
  });

  it.each([
    { name: "the unit it already names", held: "same", priority: 0 },
    { name: "the same unit at the request priority", held: "same", priority: 1 },
    { name: "another unit", held: "other", priority: 0 },
    { name: "a point of the map", held: "point", priority: 0 },
  ])("the wish handle that held $name is reused and names the found unit at priority 0", ({ held, priority }) => {
    const b = battle();
    const kept = unitOf(b, { type: 1, teamId: 1 });
    // The other units stand at the origin, so a handle that still carried its former position
    // could not pass the check for 30, 40.
    kept.getComponent(NodeComp)!.setPositionInt(30, 40, true);
    const other = unitOf(b, { type: 1, teamId: 1 });
    const unit = unitOf(b);
    learn(unit, "attackSkills", skill());
    aimAt(unit, kept);
    const sensing = unit.getComponent(SensingComp)!;
    // The starting handle is made by hand in each form it may have: on the wanted unit, on another
    // unit, or on a bare map position, with priority 0 or 1.
    const handle =
      held === "point"
        ? TargetHandle.allocPos(other.getComponent(NodeComp)!.position, priority)
        : TargetHandle.allocUnit(held === "same" ? kept : other, priority);
    sensing.wishTarget = handle;
    // Two passes: the second finds the handle already aimed at the unit.
    b.pass();
    b.pass();
    // Compared by identity: the pass must re-aim the existing handle. An equal one taken fresh
    // from the pool would fail here.
    expect(sensing.wishTarget).toBe(handle);
    // Every row ends the same: the unit, type 1 even for the handle that began as a map position,
    // and priority 0 even for the one that began at 1.
    expect([handle.unit, handle.type, handle.priority]).toEqual([kept, 1, 0]);
    expect(handle.pos).toMatchObject({ x: 30, y: 40 });
  });

  it("a running cast that may not be broken blocks the weaker skills", () => {
    const b = battle();
    const foe = unitOf(b, { type: 1, teamId: 1 });
    const unit = unitOf(b);
    learn(unit, "attackSkills", skill({ interrupt: 2 }));
    aimAt(unit, foe);
    const running = skill({ interrupt: 3 });
    // The running skill has interrupt 3 against 2 for the learned one, so it blocks while
    // `isTimeEnd` is false. With the flag true the same pair no longer blocks, which leaves the
    // flag as the one difference between the two passes.
    unit.getComponent(UnitComp)!.curSkillRunner = { useSkill: running, isTimeEnd: false };
    b.pass();
    expect(wished(unit)).toBeUndefined();
    unit.getComponent(UnitComp)!.curSkillRunner = { useSkill: running, isTimeEnd: true };
    b.pass();
    expect(wished(unit)).toBe(foe);
  });
});

describe("manual requests", () => {
  /** The player of the main team with one pending request, answered in one pass. */
  function request(
    kind: "skill" | "mount",
    s: SenseSkill,
    opts: { found?: boolean; confused?: boolean; main?: boolean } = {},
  ) {
    const b = battle();
    const sink = new RecordingSink();
    // The sink takes the place of the host's event emitter, which is how the tips sent during the
    // pass can be read.
    DataWrapper.setHost({ cfg: undefined, extEventEmitter: sink, removeECS() {} });
    const foe = unitOf(b, { type: 3, teamId: 1 });
    queryFinds(opts.found === false ? null : foe);
    const player = unitOf(b, { type: 1, teamId: 2, energy: 50 });
    // The player is on team 2, so 3 makes it a unit of a team other than the main one.
    b.mgr.mainTeamId = opts.main === false ? 3 : 2;
    if (opts.confused) player.getComponent(UnitComp)!.buffTypeData[20] = { count: 1, free() {} };
    const sensing = player.getComponent(SensingComp)!;
    // Priority 1 marks the wish as the player's request. A mount request has no wish record and is
    // just the skill itself.
    if (kind === "skill") sensing.wishSkill = SkillWish.alloc(s, 1);
    else sensing.mountSkill = s;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    b.pass();
    // Gathers the tips in the order sent, so an empty list means silence and a second tip would
    // make the comparison fail.
    const tips: number[] = [];
    for (const pack of sink.ofType(BattleEvent.EventTips)) tips.push(pack.data.tips_id);
    const lines = log.mock.calls.map((c) => String(c[0]));
    return { sensing, tips, lines, foe };
  }

  // One row per cause of refusal. The cooling and unpayable skills are unavailable too, yet they
  // expect their own tip and not the general 900404, so the specific causes take precedence. The
  // unpayable one needs 80 while the player holds 50. The delay of 10 is not reached in the first
  // sensed frame, and that skill is refused although it reports itself available.
  it.each([
    { name: "a barred skill", s: { isBat: true }, tip: 900406 },
    { name: "a passive skill", s: { skillType: 2 }, tip: 900406 },
    { name: "a skill cooling down", s: { curCd: 30, available: false }, tip: 900401 },
    { name: "a skill the energy cannot pay", s: { power: 80, costType: 1, available: false }, tip: 900402 },
    { name: "a skill before its initial delay", s: { delay: 10 }, tip: 900404 },
    { name: "an unavailable skill", s: { available: false }, tip: 900404 },
    { name: "a skill of type 1 while confused", s: { skillType: 1 }, confused: true, tip: 900404 },
    { name: "a skill that finds no target", s: {}, found: false, tip: 900403 },
  ])("$name is refused with tip $tip", ({ s, tip, confused, found }) => {
    // Skill and mount requests must give the same tip and both be dropped, so each row runs
    // through a new battle for either kind.
    for (const kind of ["skill", "mount"] as const) {
      const asked = skill(s);
      const r = request(kind, asked, { confused, found });
      expect(r.tips).toEqual([tip]);
      expect(r.sensing.wishSkill).toBeNull();
      expect(r.sensing.mountSkill).toBeNull();
      // The log line is checked just for the other tips; barred and passive skills are checked by
      // tip and dropped request alone.
      if (tip !== 900406) {
        const prefix = kind === "skill" ? "手动点击的技能: " : "手动点击的坐骑技能: ";
        // The `cid` of 1 comes from `makeSenseSkill`, since `skill` sets none; the prefix differs
        // between skill and mount requests.
        expect(r.lines).toContain(`${prefix}101, cid:1, 不能触发, 原因id:${tip}`);
      }
    }
  });

  it("a request before the initial delay writes the delay line", () => {
    const r = request("skill", skill({ delay: 10 }));
    expect(r.lines).toContain("技能:101, cid:1 技能延迟未到无法触发");
  });

  it("a refused request of another team's unit sends no tip", () => {
    // The same barred skill sends tip 900406 for the main team. Here the silence concerns the tip
    // alone: the request is still dropped.
    const r = request("skill", skill({ isBat: true }), { main: false });
    expect(r.tips).toEqual([]);
    expect(r.sensing.wishSkill).toBeNull();
  });

  it("an interrupting request that finds a target keeps priority 1 for the state machine", () => {
    const r = request("skill", skill({ interrupt: 5 }));
    expect(r.tips).toEqual([]);
    // A skill chosen by perception would carry 0, so the 1 shows that the request survived the
    // automatic choice later in the same pass.
    expect(r.sensing.wishSkill!.priority).toBe(1);
    expect(r.sensing.wishTarget!.unit).toBe(r.foe);
  });
});

describe("unlimited skills", () => {
  /** A player of the main team whose unlimited skills pay with its energy, and what perception started. */
  function player(energy: number) {
    const b = battle();
    const foe = unitOf(b, { type: 3, teamId: 1 });
    queryFinds(foe);
    // The unlimited search narrows its candidates through this link, so keeping just the foe
    // decides whom it finds. One test below swaps in an empty result to make the search fail.
    stubLinks(unitLinks, { filterTargets: (list) => list.filter((e) => e === foe) });
    const started: SenseSkill[] = [];
    stubLinks(unitLinks, { startSensedRunner: (_e, s) => started.push(s) });
    const unit = unitOf(b, { type: 1, teamId: 2, energy });
    b.mgr.unitLists.synSkill.join(foe);
    const comp = unit.getComponent(UnitComp)!;
    /** Available while the held energy covers the power and what is already reserved. */
    const paid = (fields: Partial<SenseSkill>) => {
      const s = skill({ interrupt: 0, ...fields });
      // Reads the energy at the moment of the call and adds what is already reserved. The spread
      // makes a new object, so tests must compare started skills with the one returned here, not
      // with `s`.
      return { ...s, isAvailable: (_u?: unknown, extra = 0) => (comp.curAttr![1100] ?? 0) >= s.power + extra };
    };
    return { b, unit, started, paid };
  }

  // The manual skill reserves 60, and the automatic one then needs 50 + 60 = 110. With 100 it
  // stays out, although 100 alone would cover its 50; with 110 both start, the manual one first.
  it.each([
    { energy: 100, queued: ["manual"] },
    { energy: 110, queued: ["manual", "auto"] },
  ])("with energy $energy a manual request reserves its power before the unlimited search", ({ energy, queued }) => {
    const { b, unit, started, paid } = player(energy);
    const manual = paid({ id: 1, tagId: "1-1", costType: 1, power: 60 });
    const auto = paid({ id: 2, tagId: "2-1", costType: 1, power: 50 });
    learn(unit, "unlimitedSkills", auto);
    unit.getComponent(SensingComp)!.wishSkill = SkillWish.alloc(manual, 1);
    b.pass();
    const names: string[] = [];
    for (const s of started) names.push(s === manual ? "manual" : "auto");
    expect(names).toEqual(queued);
    // Both skills were started at the end of the sensing, so nothing is left over to start again
    // in the next frame.
    expect(unit.getComponent(SensingComp)!.unlimitSkill).toEqual([]);
  });

  it("a skill already queued this frame is not queued twice", () => {
    // The skill is both learned and requested, giving it two ways into the queue. 500 energy rules
    // out that a lack of energy keeps the second entry away.
    const { b, unit, started, paid } = player(500);
    const s = paid({ id: 3, tagId: "3-1" });
    learn(unit, "unlimitedSkills", s);
    unit.getComponent(SensingComp)!.wishSkill = SkillWish.alloc(s, 1);
    b.pass();
    expect(started).toEqual([s]);
  });

  it.each([
    { name: "is queued when it finds a target", find: true, auto: true, costType: 1, expected: 1 },
    { name: "is not queued when its search finds nobody", find: false, auto: true, costType: 0, expected: 0 },
    {
      name: "with the team's auto flag off is not queued when it costs energy",
      find: true,
      auto: false,
      costType: 1,
      expected: 0,
    },
    {
      name: "with the team's auto flag off is queued when it costs nothing",
      find: true,
      auto: false,
      costType: 0,
      expected: 1,
    },
  ])("an unlimited skill $name", ({ find, auto, costType, expected }) => {
    const { b, unit, started, paid } = player(500);
    // A cost of 10 is far below the 500 held, so the rows depend on the search result and the auto
    // flag and not on the price.
    learn(unit, "unlimitedSkills", paid({ costType, power: costType ? 10 : 0 }));
    b.dw.teamSkillAuto.set(2, auto);
    if (!find) stubLinks(unitLinks, { filterTargets: () => [] });
    b.pass();
    expect(started).toHaveLength(expected);
  });
});

describe("automatic rotation and mounts", () => {
  // Both skills are ready and would find the foe, so the index alone decides. Index 0 leads to
  // `second` at index 1. Index 1 is the last of the two, and the expected null shows that the
  // search does not wrap round to `first`.
  it("the player considers only the skill after the one cast last", () => {
    const b = battle();
    const foe = unitOf(b, { type: 3, teamId: 1 });
    queryFinds(foe);
    const unit = unitOf(b, { type: 1 });
    const first = skill({ id: 1, tagId: "1-1" });
    const second = skill({ id: 2, tagId: "2-1" });
    learn(unit, "attackSkills", first);
    learn(unit, "attackSkills", second);
    unit.getComponent(UnitComp)!.curRoleSkillIndex = 0;
    b.pass();
    expect(unit.getComponent(SensingComp)!.wishSkill!.skill).toBe(second);
    unit.getComponent(UnitComp)!.curRoleSkillIndex = 1;
    // The wish of the first pass would otherwise still be there and hide that the second pass
    // chose nothing.
    unit.getComponent(SensingComp)!.clearWishSkill();
    b.pass();
    expect(unit.getComponent(SensingComp)!.wishSkill).toBeNull();
  });

  it("with the team's auto flag off a player's energy skill is not sensed automatically", () => {
    const b = battle();
    const foe = unitOf(b, { type: 3, teamId: 1 });
    queryFinds(foe);
    const unit = unitOf(b, { type: 1 });
    // The skill reports itself available whatever the energy, so the auto flag is what keeps it
    // from being wished for.
    learn(unit, "attackSkills", skill({ costType: 1, power: 10 }));
    b.dw.teamSkillAuto.set(2, false);
    b.pass();
    expect(unit.getComponent(SensingComp)!.wishSkill).toBeNull();
  });

  it.each([
    { name: "fires while the main entity's HP is at most the per-cent", hp: 40, expected: 1 },
    { name: "waits while the main entity's HP is above the per-cent", hp: 60, expected: 0 },
  ])("the automatic mount $name", ({ hp, expected }) => {
    const b = battle();
    const foe = unitOf(b, { type: 3, teamId: 1 });
    queryFinds(foe);
    const mounts: SenseSkill[] = [];
    stubLinks(unitLinks, { startRoleMountRunner: (_e, s) => mounts.push(s) });
    const wall = unitOf(b, { type: 7, teamId: 2 });
    // The HP belongs to the wall registered as the team's main entity; the player itself has no
    // `HpComp`. With a maximum of 100 and a threshold of 50 per cent, 40 starts the mount and 60
    // does not.
    wall.addComponent(HpComp)!.setInit(hp, 100, hp);
    const group = TeamGroup.alloc(2, 1);
    group.setWall(wall, true);
    b.mgr.teamGroupMgr.set(2, group);
    b.mgr.mainTeamId = 2;
    b.dw.teamMountSkillHp.set(2, 50);
    const unit = unitOf(b, { type: 1 });
    learn(unit, "roleMountSkills", skill({ skillType: 0 }));
    b.pass();
    expect(mounts).toHaveLength(expected);
  });
});

describe("death and revival", () => {
  it("death stops sensing and drops the wishes; revival lets the unit sense again", () => {
    const b = battle();
    const foe = unitOf(b, { type: 1, teamId: 1 });
    const unit = unitOf(b, { type: 2 });
    const sensing = unit.getComponent(SensingComp)!;
    sensing.wishSkill = SkillWish.alloc(skill());
    sensing.wishTarget = TargetHandle.allocUnit(foe);
    // Goes through the unit's own death follow-up, so the test also covers that it reaches
    // `SensingComp`.
    UnitComp.deadToDo(unit);
    expect(sensing.isStop).toBe(true);
    expect(sensing.wishSkill).toBeNull();
    expect(sensing.wishTarget).toBeNull();
    // Revival merely lifts the stop. The wishes were freed at death and do not come back.
    UnitComp.reviveToDo(unit);
    expect(sensing.isStop).toBe(false);
  });
});
