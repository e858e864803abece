/*
 * Starts small battles from in-memory tables and checks what the unit factory does with units,
 * teams, target queries and summons. A test describes its teams and tables to `battle`, which
 * sends them through the facade and hands back the event sink, the world and the factory. Summon
 * tests go on through `summon`, which calls the factory directly with a bare runner and the first
 * unit of team 1 as the summoner. Suites over `ARITHMETICS` repeat their tests for every listed
 * arithmetic, so positions must be built to match. Hooks mute the console before a test and put
 * the environment and mocks back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { PoolState } from "../foundation/pool/ObjectPool";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import { HandleWrapper } from "../interface/HandleWrapper";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { TeamData } from "../interface/records/TeamData";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import { AttribDefineList } from "../interface/shared/attribLists";
import type { StartTeamData, StartUnitData } from "../interface/startData";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig, muteConsole, StartDataBuilder } from "../testing/basics";
import { stubLinks } from "../testing/stubLinks";
import { makeTestFacade } from "../testing/TestBattle";
import { CallComp, CallFlag } from "./CallComp";
import type { SummonRunnerView } from "./factoryLinks";
import { HpComp } from "./HpComp";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";

const SUMMON_ID = 500;
const MONSTER_ID = 9001;

/**
 * Counts up over the whole run and is never reset, so two battles never share a uuid, even across
 * tests.
 */
let battleNo = 0;

interface BattleSetup {
  fixed?: boolean;
  tables?: Record<string, Record<string | number, any>>;
  /**
   * The first number is the team id that `getTeamGroupByTeamId` looks up later; the optional last
   * member carries further team fields such as `player_id`.
   */
  teams?: [number, number, Partial<StartUnitData>[], Partial<StartTeamData>?][];
  fields?: Record<string, unknown>;
}

/** A battle started through the facade; its world, factory and sink. */
function battle(setup: BattleSetup = {}) {
  // The tables are merged by name and not row by row: a test that brings its own `Skill.Config`
  // replaces the empty one entirely.
  const { logic, sink } = makeTestFacade(new MemoryConfig({ "Skill.Config": {}, ...setup.tables }));
  const uuid = `factory-${battleNo++}`;
  // The extra fields are spread last, so they win over `is_fixed` and `time_limit` when they name
  // them.
  const builder = new StartDataBuilder(uuid).with({ is_fixed: setup.fixed ?? false, time_limit: 100, ...setup.fields });
  // Given teams replace the default pair. A test that lists team 1 alone therefore runs without a
  // second team.
  const teams = setup.teams ?? [
    [1, 0, [{}]],
    [2, 1, [{}]],
  ];
  for (let i = 0; i < teams.length; i++) builder.team(teams[i][0], teams[i][1], teams[i][2], teams[i][3]);
  // The world has to be looked up after this event, which builds the battle: by the time it
  // returns, the units exist and the sink already holds their start-up events.
  logic.dispatchEvent(RegEventType.Prepare_Data, builder.build());
  const world = logic.ecsWorldMgr.getECS(uuid)!;
  const units = world?.getUnitsMgr as UnitFactoryWrapper;
  return { logic, sink, world, units };
}

/**
 * The assertion hides a missing component: for an entity without one this gives undefined, and the
 * test fails at the next field read.
 */
function unitOf(entity: EcsEntity): UnitComp {
  return entity.getComponent(UnitComp)!;
}

/** The summon tables: one summon row over one monster row, with the row fields given. */
function summonTables(row: Record<string, unknown> = {}, extra: Record<string, Record<string | number, any>> = {}) {
  // The spreads come last. A field in `row` replaces the default one whole, so an `attr` given
  // there loses the 1001 ratio unless it repeats it, and a table named in `extra` replaces the one
  // built here.
  return {
    "SkillSummon.SkillSummon": { [SUMMON_ID]: { summon_id: MONSTER_ID, radius: [20], attr: { 1001: 5000 }, ...row } },
    "Monster.Monster": { [MONSTER_ID]: { camp: 2, skill: [] } },
    ...extra,
  };
}

/**
 * Every call makes a new runner with its own empty `callList`, so several summons made by one test
 * share a team but no runner.
 */
function fakeRunner(): SummonRunnerView {
  return { callList: [], setInit() {} };
}

/**
 * The spawn point must be of the vector kind the battle calculates with: `DecimalVec2` for fixed
 * arithmetic, plain `Vec2` otherwise.
 */
function spawnAt(fixed: boolean, x: number, y: number) {
  return fixed ? DecimalVec2.allocInt(x, y) : new Vec2(x, y);
}

/** A summon made by the first unit of team 1. */
function summon(b: ReturnType<typeof battle>, fixed = false, at: [number, number] = [0, 0], flag = 0) {
  // Throws when team 1 is absent, so a test that summons has to set that team up with at least one
  // unit.
  const summoner = b.units.getTeamGroupByTeamId(1)!.unitList[0];
  // This flag belongs to the effect's configuration. The `CallFlag` cases set the flag of the
  // summon row instead, through `summonTables`.
  const effect = { id: 77, caster: summoner, cfg: { flag } };
  return b.units.creatCall(fakeRunner(), SUMMON_ID, effect, spawnAt(fixed, at[0], at[1]), summoner);
}

beforeEach(() => {
  // Besides keeping the output quiet, this leaves `console.error` a mock whose calls the hit-point
  // test reads. It runs before every test because the mocks are restored after each one.
  muteConsole();
});

afterEach(() => {
  // The environment is static state: without this reset, the case that switches to a separate host
  // would change the tests that follow it.
  BattleEnv.useType = EnvUseType.Client;
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("unit creation in $arithmetic battles", ({ isFixed: fixed }) => {
  it("sends each unit's placement, creation and energy before the start of the battle", () => {
    // Attribute 1005 is the speed. The other team's unit is not given one here, and at the end the
    // move list holds this unit alone.
    const moving = { attr: { 1000: "100", 1001: "100", 1005: "40" } };
    const b = battle({
      fixed,
      teams: [
        [1, 0, [moving]],
        [2, 1, [{}]],
      ],
    });
    const types = b.sink.types();
    const u = BattleEvent;
    // The events of one unit stay together before the next unit's begin. The whole list is
    // compared, so any additional event sent during start-up fails the test as well.
    expect(types).toEqual([
      u.SyncPos,
      u.UnitCreate,
      u.UnitEnergyUpdate,
      u.SyncPos,
      u.UnitCreate,
      u.UnitEnergyUpdate,
      u.StartBattle,
    ]);
    const created = b.sink.ofType(u.UnitCreate);
    expect(created.map((p) => p.data.team_id)).toEqual([1, 2]);
    expect(b.units.moveSystemFilter).toEqual([b.units.getTeamGroupByTeamId(1)!.unitList[0]]);
  });

  it("a unit whose record names no maximum hit points starts alive on its current ones", () => {
    // The record gives 1000, the current hit points, and leaves out 1001, the maximum. A start
    // routine that capped the one by a missing other would find the unit dead at 0.
    const b = battle({
      fixed,
      teams: [
        [1, 0, [{ attr: { 1000: "100", 1005: "40" } }]],
        [2, 1, [{}]],
      ],
    });
    const entity = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    expect(unitOf(entity).isDead).toBe(false);
    expect(entity.getComponent(HpComp)!.curHp).toBe(100);
    expect(b.units.sensingSystemFilter).toContain(entity);
    // The arguments of all calls are flattened into one text, so the message is caught wherever in
    // a call it was logged.
    expect(vi.mocked(console.error).mock.calls.flat().join("\n")).not.toContain("start hp <= 0");
  });

  it("sends a second placement when a summon outside the map is pushed back inside it", () => {
    const b = battle({ fixed, tables: summonTables() });
    // Drops the start-up events, so the list compared below holds what the summon alone sent.
    b.sink.clear();
    const entity = summon(b, fixed, [1000, 0])!;
    const u = BattleEvent;
    expect(b.sink.types()).toEqual([u.SyncPos, u.SyncPos, u.UnitCreate, u.UnitEnergyUpdate]);
    const created = b.sink.last(u.UnitCreate)!.data;
    expect(created.summon_id).toBe(SUMMON_ID);
    expect(created.creator_id).toBe(b.units.getTeamGroupByTeamId(1)!.unitList[0].uuid);
    // The summon was asked for at x 1000. The creation event already carries the corrected 340,
    // the same place the second `SyncPos` reports.
    expect(created.x).toBe(340);
    expect(b.sink.ofType(u.SyncPos)[1].data.x).toBe(340);
    expect(entity.getComponent(CallComp)!.id).toBe(SUMMON_ID);
  });

  it("places a summon in the call zone with Pos_Rebound and in the map otherwise", () => {
    const tables = summonTables({ flag: CallFlag.Pos_Rebound }, { "Skill.Config": { call_zone: [0, 0, 200, 200] } });
    const b = battle({ fixed, tables });
    summon(b, fixed, [300, 0]);
    // Asked for at x 300, the summon lands at 80, which matches half the zone's width, 100, less
    // the row's radius of 20. Without the flag the map's wider limit would apply, as in the test
    // before.
    expect(b.sink.last(BattleEvent.UnitCreate)!.data.x).toBe(80);
  });
});

describe("unit lists", () => {
  it("a unit taken out of a list during a walk makes the next entry miss that walk", () => {
    const b = battle({ teams: [[1, 0, [{ code: 1 }, { code: 2 }, { code: 3 }]]] });
    const list = b.units.stateSystemFilter;
    // The three units are taken out by name first, because the list itself changes during the
    // walk.
    const [first, second, third] = list;
    const seen: EcsEntity[] = [];
    // The loop reads the length and the index afresh. At index 0 it sees the first unit and
    // removes it, so the second slides down to 0; index 1 then reads the third, and index 2 ends
    // the walk at length 2.
    for (let i = 0; i < list.length; i++) {
      seen.push(list[i]);
      if (list[i] === first) b.units.leaveUnitLists(first);
    }
    expect(seen).toEqual([first, third]);
    expect(list).toEqual([second, third]);
    // The one call also took the unit out of the skill list, which was not being walked.
    expect(b.units.synSkillFilter).toEqual([second, third]);
  });

  it("a destroyed chain part never stands for the new entity that reuses its object", () => {
    const b = battle({ teams: [[1, 0, [{}]]] });
    const main = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    const part = b.units.crateLongPart(0, 0, 4, [10], main)!;
    expect(b.units.synSkillFilter).toContain(part);
    part.destroy();
    const data = UnitCreateData.alloc({ code: 5, pid: 9, type: 3, attr: { 1001: "10" } }, 1, 0);
    const reused = b.units.createUnit(data)!;
    // The rest of the test depends on this: unless the pool hands out the same object again, the
    // counts below could not tell a stale entry from the new one.
    expect(reused).toBe(part);
    // An entry left over from the destroyed part would now point at the living unit and make this
    // count 2.
    expect(b.units.synSkillFilter.filter((e) => e === reused)).toHaveLength(1);
    expect(b.units.getTeamGroupByTeamId(1)!.unitList.filter((e) => e === reused)).toHaveLength(1);
  });

  it("a destroyed chain segment that its team listed is listed once when its object is made again", () => {
    const b = battle({ teams: [[1, 0, [{}]]] });
    const team = b.units.getTeamGroupByTeamId(1)!;
    const head = team.unitList[0];
    const eggData = UnitCreateData.alloc({ code: 6, pid: 8, type: 3, attr: { 1001: "10" } }, 1, 0);
    const segment = b.units.crateDragonEgg(0, 0, 4, [10], head, eggData)!;
    // Unlike a removed entry, this one has to be there at first: the segment must be in its team's
    // list before its destruction can leave anything stale.
    expect(team.unitList).toContain(segment);
    segment.destroy();
    // The unit made next takes the segment's object: its team lists it once, not beside the stale entry.
    const data = UnitCreateData.alloc({ code: 5, pid: 9, type: 3, attr: { 1001: "10" } }, 1, 0);
    const reused = b.units.createUnit(data)!;
    expect(reused).toBe(segment);
    expect(team.unitList.filter((e) => e === reused)).toHaveLength(1);
    // The head and the new unit make two; a third entry would be the segment's old one.
    expect(team.unitList).toHaveLength(2);
  });

  it("a unit with a create frame waits under that frame instead of being built", () => {
    const b = battle({ teams: [[1, 0, [{ code: 1 }, { code: 2, create_frame: 5 }]]] });
    expect(b.units.getTeamGroupByTeamId(1)!.unitList).toHaveLength(1);
    // What waits is the creation record and not an entity, filed under its `create_frame` as the
    // key.
    expect(b.units.frameCreateUnits.get(5)!.map((d) => d.code)).toEqual([2]);
  });
});

describe("teams", () => {
  it("the later of two teams carrying the player's id is the main team", () => {
    // Teams 1 and 3 both carry the battle's player id 7. Team 3 is registered after team 1 and
    // takes its place as the main team.
    const b = battle({
      fields: { player_id: 7 },
      teams: [
        [1, 0, [{}], { player_id: 7 }],
        [3, 0, [{}], { player_id: 7 }],
        [2, 1, [{}]],
      ],
    });
    expect(b.units.mainTeamId).toBe(3);
    expect(b.units.getMianTeamGroup()!.teamId).toBe(3);
  });

  it("a removed wall is neither the main entity nor the team's wall any more", () => {
    const b = battle({
      teams: [
        [1, 0, [{}, { code: 5000, type: 7, is_visible: true }]],
        [3, 0, [{ code: 5001, type: 7, is_visible: false }]],
      ],
    });
    const group = b.units.getTeamGroupByTeamId(1)!;
    const wall = group.wall!;
    expect(group.mainEntity).toBe(wall);
    // The wall is held apart from the ordinary units: the group reaches it through `wall` and
    // `mainEntity`.
    expect(group.unitList).not.toContain(wall);
    b.units.removeTeamEntity(wall);
    expect(group.mainEntity).toBeNull();
    const other = b.units.getTeamGroupByTeamId(3)!;
    expect(other.mainEntity).toBeNull();
    // Team 3, given the same second number, still has its wall at this point, yet team 1 gets
    // nothing: a removed wall is not replaced by a borrowed one.
    expect(b.units.getTeamEntityByType(1, 7)).toBeUndefined();
  });

  it.each([
    { name: "a team that never had a wall borrows its side's", team: 2, wall: true },
    { name: "a team whose wall was removed has none", team: 1, wall: false },
  ])("$name", ({ team, wall }) => {
    const b = battle({
      teams: [
        [3, 0, [{ code: 5001, type: 7, is_visible: true }]],
        [2, 0, [{}]],
        [1, 0, [{}, { code: 5000, type: 7, is_visible: true }]],
      ],
    });
    // Team 1's wall goes in both cases. Team 2, which never had one, then gets team 3's, while
    // team 1 gets undefined although that same wall is available.
    b.units.removeTeamEntity(b.units.getTeamGroupByTeamId(1)!.wall!);
    const own = b.units.getTeamEntityByType(team, 7);
    expect(own).toBe(wall ? b.units.getTeamGroupByTeamId(3)!.wall : undefined);
  });

  it("a wall that left the world is not returned, even when its object was handed out again", () => {
    const b = battle({ teams: [[1, 0, [{}, { code: 5000, type: 7 }]]] });
    const wall = b.units.getTeamGroupByTeamId(1)!.wall!;
    wall.destroy();
    // The wall's object now lives again as a unit of team 2, so a reference kept by team 1 looks
    // valid. The lookup has to notice that it no longer stands for the wall.
    const reused = b.units.createUnit(UnitCreateData.alloc({ code: 5, pid: 9, type: 3 }, 2, 1))!;
    expect(reused).toBe(wall);
    expect(b.units.getTeamEntityByType(1, 7)).toBeUndefined();
  });

  it("monsters of one team share the damage record made for the first of them", () => {
    const b = battle({ teams: [[1, 0, [{ code: 1 }, { code: 2 }, { code: 3, type: 2 }]]] });
    const maps = b.world.getDataWpper.hurtRecord![1].hurt_maps!;
    const partner = b.units.getTeamGroupByTeamId(1)!.unitList[2];
    // Three units leave two keys. The tag of a monster is built from its team id, so both monsters
    // fall under `monster_1`, while the partner's tag is its own entity uuid. Sorting keeps the
    // order of creation out of the comparison.
    expect(Object.keys(maps).sort()).toEqual([String(unitOf(partner).tagId), "monster_1"].sort());
  });

  it.each([
    ["the client", EnvUseType.Client, true],
    ["a separate host", EnvUseType.Separate, false],
  ])("on %s the first rival unit sets the template flag; stored as template: %s", (_n, useType, stored) => {
    // Must be set before `battle` runs, because the units are created inside that call.
    BattleEnv.useType = useType;
    // The spy sits on the prototype since the battle makes its own wrapper, which the test cannot
    // reach beforehand.
    const set = vi.spyOn(HandleWrapper.prototype, "setCloneUnitData");
    const b = battle({
      teams: [
        [1, 0, [{}]],
        [2, 1, [{ code: 10 }, { code: 11 }]],
      ],
    });
    expect(b.units.isDispatchMonsterTemplate).toBe(true);
    if (stored) {
      // Once, although the rival team has two units: after the first, the flag stops further
      // storing.
      expect(set).toHaveBeenCalledTimes(1);
      expect(set).toHaveBeenCalledWith(b.units.getTeamGroupByTeamId(2)!.unitList[0]);
    } else {
      expect(set).not.toHaveBeenCalled();
    }
  });

  it.each([
    ["a hall battle drops", true, 0],
    ["another battle keeps", false, 1],
  ])("%s the record of a removed monster", (_n, isHall, left) => {
    const b = battle({
      fields: { is_hall: isHall },
      teams: [
        [1, 1, [{}]],
        [2, 0, [{}]],
      ],
    });
    const monster = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    b.units.removeTeamEntity(monster);
    // The record list and the unit list are separate. The monster leaves the unit list in both
    // cases; its record goes in a hall battle and stays in the other.
    expect(b.world.getDataWpper.getTeamById(1)!.units).toHaveLength(left);
    expect(b.units.getTeamGroupByTeamId(1)!.unitList).toHaveLength(0);
  });

  it("a team added later fires its held start triggers at the end of its registration", () => {
    const b = battle();
    const runner = fakeRunner();
    // Each trigger call notes how many events had been sent by then, which places it in the event
    // order.
    const calls: number[] = [];
    const trigger = vi.fn(() => calls.push(b.sink.events.length));
    stubLinks(unitLinks, { wrapSkillTrigger: trigger });
    b.units.startBatRunner.push(runner);
    b.sink.clear();
    const team = TeamData.alloc({ team_id: 9, team_type: 1, units: [{ code: 3, pid: 1, type: 3 }] });
    b.world.getDataWpper.teamList.push(team);
    b.units.unitsToSence([team]);
    expect(trigger).toHaveBeenCalledWith(runner);
    // With the sink cleared and one unit in the team, the count equals the position just after
    // that unit's energy event, so the trigger ran once the unit was fully announced.
    expect(calls).toEqual([b.sink.types().indexOf(BattleEvent.UnitEnergyUpdate) + 1]);
    // The held runners are used up, so a further team would not fire them a second time.
    expect(b.units.startBatRunner).toHaveLength(0);
  });
});

describe("target query front ends", () => {
  it.each([
    ["a hall battle's rival caster with an enemy filter", true, 2, 8, "monster"],
    ["the same caster with a filter that takes friends too", true, 2, 12, "skill"],
    ["a caster of the player's side", true, 1, 8, "skill"],
    ["a rival caster outside a hall battle", false, 2, 8, "skill"],
  ])("%s searches the %s list", (_n, isHall, casterTeam, filterId, expected) => {
    const b = battle({
      fields: { is_hall: isHall },
      teams: [
        [1, 0, [{}]],
        [2, 1, [{}]],
      ],
    });
    const seen: EcsEntity[][] = [];
    // Both stubs keep the very array they are handed and return it unfiltered, so the test sees
    // which list the factory chose before any filtering.
    stubLinks(unitLinks, {
      filterTargets: (candidates) => {
        seen.push(candidates);
        return candidates;
      },
      filterTargetsInShape: (candidates) => {
        seen.push(candidates);
        return candidates;
      },
    });
    const caster = b.units.getTeamGroupByTeamId(casterTeam)!.unitList[0];
    b.units.SkillFindTarget(caster, filterId, null);
    b.units.shapeFindTarget(caster, filterId, null, null, null, null);
    const lists =
      expected === "monster"
        ? [b.units.monsterSkillFilter, b.units.monsterSkillFilter]
        : [b.units.synSkillFilter, b.units.synEffectFilter];
    // Compared by identity, since two different lists may well hold the same units. Outside the
    // monster case the two queries differ: the plain one reads the skill list, the shape one the
    // effect list.
    expect(seen[0]).toBe(lists[0]);
    expect(seen[1]).toBe(lists[1]);
  });
});

describe("skill entries", () => {
  it("an entry without a cid list learns its own id at cid 1, level 1", () => {
    const b = battle({ teams: [[1, 0, [{}]]] });
    const entry: { id: number; cidList?: unknown[] } = { id: 31 };
    b.units.addSkillComp(b.units.getTeamGroupByTeamId(1)!.unitList[0], entry as any);
    // The list is written into the entry the caller passed in, so whoever holds that entry sees
    // the defaults too.
    expect(entry.cidList).toEqual([{ skillId: 31, cid: 1, level: 1 }]);
  });
});

describe("team records", () => {
  it("keep every unit but a monster when a unit is removed, and free their records when freed", () => {
    const team = TeamData.alloc({
      team_id: 4,
      team_type: 0,
      wave: 3,
      units: [
        { code: 1, type: 3 },
        { code: 2, type: 2 },
      ],
    });
    const [monster, partner] = team.units;
    // The wave was given to the team alone; its unit records take it over.
    expect(monster.wave).toBe(3);
    // Set by hand because no unit is built here. In a battle `UnitComp.setInit` writes the
    // entity's uuid into the record, and `getUnitById` searches by it.
    monster.entityId = 11;
    expect(team.getUnitById(11)).toBe(monster);
    team.removeUnit(partner);
    expect(team.units).toEqual([monster, partner]);
    team.removeUnit(monster);
    expect(team.units).toEqual([partner]);
    team.free();
    expect(team.units).toHaveLength(0);
    // The partner was kept in the team until the end, so freeing the team is what returned its
    // record to the pool.
    expect(partner.__poolState).toBe(PoolState.Pooled);
  });
});

describe.each(ARITHMETICS)("summons in $arithmetic battles", ({ isFixed: fixed }) => {
  it("a summon with a lifetime of 3 dies on its fourth update, one without lives on", () => {
    const b = battle({ fixed, tables: summonTables({ lifetime: 3 }) });
    const call = summon(b, fixed)!.getComponent(CallComp)!;
    // Three updates use up the lifetime without ending it; the summon dies on the update that goes
    // beyond it.
    for (let i = 0; i < 3; i++) CallComp.onUpdate(call, 1);
    expect(unitOf(call.entity!).isDead).toBe(false);
    CallComp.onUpdate(call, 1);
    expect(unitOf(call.entity!).isDead).toBe(true);
    expect(call.isStop).toBe(true);
  });

  it("a summon without a lifetime is not killed by its updates", () => {
    const b = battle({ fixed, tables: summonTables() });
    const call = summon(b, fixed)!.getComponent(CallComp)!;
    for (let i = 0; i < 50; i++) CallComp.onUpdate(call, 1);
    expect(unitOf(call.entity!).isDead).toBe(false);
  });

  it.each([
    [2, 4, 3],
    [0, 2, 1],
    [undefined, 4, 4],
  ])("with survival %s, %s summons of one id leave %s standing", (survival, made, standing) => {
    const b = battle({ fixed, tables: summonTables({ survival }) });
    const entities: EcsEntity[] = [];
    for (let i = 0; i < made; i++) entities.push(summon(b, fixed)!);
    const alive = entities.filter((e) => !unitOf(e).isDead);
    // A survival of n leaves n + 1 standing. With 2, the first three summons live and the fourth
    // costs the oldest its life; with 0, the second replaces the first. Without a value there is
    // no limit.
    expect(alive).toHaveLength(standing);
    expect(b.units.getTeamGroupByTeamId(1)!.summonList.get(SUMMON_ID)).toHaveLength(standing);
    if (standing < made) expect(unitOf(entities[0]).isDead).toBe(true);
  });

  it("the kill record carries the hit points before the kill and the automatic death kind", () => {
    // The extra attribute sets the maximum to 350, and the summon starts full, which gives the
    // kill record a known value to carry.
    const b = battle({ fixed, tables: summonTables({ attr_extra: { 1001: 350 } }) });
    const entity = summon(b, fixed)!;
    expect(entity.getComponent(HpComp)!.curHp).toBe(350);
    b.sink.clear();
    CallComp.beKillDead(entity.getComponent(CallComp)!);
    const hurt = b.sink.last(BattleEvent.Hurt)!.data;
    // The kill reports a value of 0 although the hit points fall from 350 to 0, so a reader of the
    // event must take the loss from the before and after fields.
    expect(hurt).toMatchObject({ target_id: entity.uuid, value: 0, value_type: 9999, before_hp: 350, after_hp: 0 });
    expect(hurt.caster_id).toBeNull();
    expect(unitOf(entity).isDead).toBe(true);
    expect(b.units.getTeamGroupByTeamId(1)!.summonList.get(SUMMON_ID)).toHaveLength(0);
  });

  it.each([
    ["frame 150 takes the next key's scale", 150],
    ["a frame past the last key takes the last scale", 400],
  ])("a chain head's summon at %s", (_n, frame) => {
    const tables = summonTables(
      { attr: { 1001: 5000 } },
      { "SkillSummon.SkillInfinite": { scales: { [SUMMON_ID]: { 100: 2000, 300: 5000 } } } },
    );
    const b = battle({
      fixed,
      tables,
      teams: [[1, 0, [{ type: 9, attr: { 1000: "900", 1001: "1000", 1002: "40" } }]]],
    });
    // Set before the summon is made, because the scale is picked by the frame at creation.
    b.world.getFrameWrapper.curFrame = frame;
    const entity = summon(b, fixed)!;
    const unit = unitOf(entity);
    expect(unit.data!.type).toBe(10000);
    // Frame 150 lies past key 100 and takes key 300's scale of 5000 per ten thousand: 1000 + 1000
    // * 0.5 = 1500. Frame 400 has no later key and keeps that last scale. The attack, 1002, is not
    // scaled.
    expect(unit.curAttr![1001]).toBe(1500);
    expect(unit.curAttr![1002]).toBe(40);
    expect(entity.getComponent(HpComp)!.curHp).toBe(1500);
  });

  it("a chain head's summon starts from every listed attribute of the tail, those it was not given at 0", () => {
    const tables = summonTables({}, { "SkillSummon.SkillInfinite": { scales: { [SUMMON_ID]: { 100: 2000 } } } });
    const b = battle({ fixed, tables, teams: [[1, 0, [{ type: 9, attr: { 1001: "1000", 1002: "40", 77777: "6" } }]]] });
    const start = unitOf(summon(b, fixed)!).data!.attr!;
    for (const id of AttribDefineList) {
      // `UnitComp.setInit` writes speed10 into this same map from the speed, so it does not show
      // what the factory derived.
      if (id === NewAttribDefine.cur_hp || id === NewAttribDefine.speed10) continue;
      // Start attributes are strings. The hit points are 1000 raised by the scale of 2000 per ten
      // thousand, hence 1200; the attack passes through at 40.
      const given = ({ 1001: "1200", 1002: "40" } as Record<number, string>)[id] ?? "0";
      // The id is paired with the value so that a failure names the attribute.
      expect([id, start[id]]).toEqual([id, given]);
    }
    expect(start[77777]).toBe("6");
  });

  it.each([
    ["a ratio of 5000 on hp gives half the hit points, full", {}, 0, { 1000: 500, 1001: 500, 1002: 30 }],
    ["attr_extra replaces the derived values", { attr_extra: { 1002: 7 } }, 0, { 1000: 500, 1001: 500, 1002: 7 }],
    ["Attr_From_Caster derives from the raised attack", { flag: CallFlag.Attr_From_Caster }, 40, { 1002: 50 }],
    ["start attributes ignore the raised attack", {}, 40, { 1002: 30 }],
  ])("%s", (_n, row, raise, expected) => {
    const tables = summonTables({ attr: { 1001: 5000, 1002: 5000 }, ...row });
    const b = battle({ fixed, tables, teams: [[1, 0, [{ attr: { 1000: "1000", 1001: "1000", 1002: "60" } }]]] });
    const summoner = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    // Raises the current attack only; the born value stays at 60. At a ratio of 5000 the flagged
    // row gives (60 + 40) / 2 = 50, the plain one 60 / 2 = 30.
    unitOf(summoner).curAttr![1002] += raise;
    const unit = unitOf(summon(b, fixed)!);
    for (const id of Object.keys(expected)) expect(unit.curAttr![Number(id)]).toBe((expected as any)[id]);
  });

  it("a summon holds one reference on its summoner until it is removed", () => {
    const b = battle({ fixed, tables: summonTables() });
    const summoner = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    const entity = summon(b, fixed)!;
    expect(unitOf(summoner).refCount).toBe(1);
    entity.destroy();
    // `UnitComp.checkDestroy` refuses while the count is above 0, so a reference not given back
    // would keep a dead summoner in the world.
    expect(unitOf(summoner).refCount).toBe(0);
  });

  it.each([
    ["its monster row is missing", { "Monster.Monster": {} }],
    ["its summon row is missing", { "SkillSummon.SkillSummon": {} }],
  ])("creatCall gives nothing back when %s", (_n, missing) => {
    const b = battle({ fixed, tables: { ...summonTables(), ...missing } });
    const summoner = b.units.getTeamGroupByTeamId(1)!.unitList[0];
    const before = b.world.entityManager.getAll([]).length;
    expect(summon(b, fixed)).toBeNull();
    // The refused summon must leave no half-built entity behind, whichever row was missing, and
    // the line below checks that it holds no reference on the summoner either.
    expect(b.world.entityManager.getAll([]).length).toBe(before);
    expect(unitOf(summoner).refCount).toBe(0);
  });
});
