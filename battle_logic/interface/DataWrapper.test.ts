/*
 * Runs `DataWrapper` through one battle's life: copying the start data, setting up, testing for a
 * result, sending events out and giving records back. Most cases call `wrapper()`, which puts a
 * fresh wrapper in a world of plain doubles, then either run `initData` or set the wrapper's
 * fields by hand and look at those fields, the doubles or the shared `sink`. The sink, the
 * `removeECS` spy and the configuration belong to the module and are renewed before each test,
 * because the host is bound to the class and not to one wrapper. The last case leaves the doubles
 * aside and plays a battle through a facade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { Decimal } from "../foundation/math/Decimal";
import { PoolState } from "../foundation/pool/ObjectPool";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { MemoryConfig, RecordingSink, StartDataBuilder } from "../testing/basics";
import { wireForTest } from "../testing/stubLinks";
import { makeTestFacade, startTestBattle } from "../testing/TestBattle";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { wireInterfaceLinksToUnits } from "../unitWiring";
import { CreateUnitSystem } from "./CreateUnitSystem";
import { DataWrapper } from "./DataWrapper";
import { BattleEvent, RegEventType } from "./eventIds";
import { HandleWrapper } from "./HandleWrapper";
import { EventPack } from "./records/EventPack";
import { HpChangeMsg } from "./records/payloads/HpChangeMsg";
import { TeamHurtRecord } from "./records/TeamHurtRecord";
import { UnitHurtRecord } from "./records/UnitHurtRecord";

/** A unit entity as the result test and the damage records see it. */
function unit(teamType: number, opts: { dead?: boolean; visible?: boolean; teamId?: number; tagId?: any } = {}) {
  // `teamType` is the side and `teamId` the group; the id falls back to the side when it is not
  // given. The fixed `code`, `pid` and `standPos` come back as 7, 8 and 2 in the damage record of
  // the battle result.
  const comp = {
    isDead: opts.dead ?? false,
    tagId: opts.tagId ?? 1,
    data: { teamType, teamId: opts.teamId ?? teamType, is_visible: opts.visible ?? true, code: 7, pid: 8, standPos: 2 },
  };
  // Answers with the same object whatever component class is asked for, so one double serves both
  // the result test and the damage records.
  return { getComponent: () => comp };
}

/** A world around one wrapper: frame loop, unit factory, grid, unit creation and input queue as plain doubles. */
function fakeWorld() {
  // `curFrame` and `runState` are plain fields that the tests move by hand. A `runState` of 1 is
  // the running battle; the result tests expect 2 once a result is decided, and set 2 beforehand
  // to stand for the frame limit.
  const frame = { curFrame: 0, runState: 1, isWaitFrame: false, initData: vi.fn(), loopTick: vi.fn() };
  const units = { teamGroupMgr: new Map<number, any>(), initData: vi.fn() };
  const grid = { initGrid: vi.fn() };
  // The function reads `creator.pending` when it is called, so a test can switch it after the
  // world is built.
  const creator = { pending: false, hasCreateEntity: () => creator.pending };
  // The real class, not a double: the replay test swaps single handlers on this instance and
  // leaves the rest of the lookup as it is.
  const handle = new HandleWrapper();
  const world = {
    frame,
    units,
    grid,
    creator,
    handle,
    // Property getters, not methods, because the world is read as `world.getFrameWrapper` without
    // a call.
    get getFrameWrapper() {
      return frame;
    },
    get getUnitsMgr() {
      return units;
    },
    // Compares by class identity. A system asked for beyond these two comes back undefined, so a
    // new dependency of the wrapper needs its own double here.
    getSystem(cls: any) {
      if (cls === GridFlowSystem) return grid;
      if (cls === CreateUnitSystem) return creator;
      return undefined;
    },
    getWrapper(cls: any) {
      return cls === HandleWrapper ? handle : undefined;
    },
  };
  return world;
}

/**
 * One sink for the whole module; `beforeEach` empties it, so `sink.events` holds just what the
 * running test sent.
 */
const sink = new RecordingSink();
const removeECS = vi.fn();
/**
 * Reassigned by tests that need zones. This has to happen before `initData`, which reads the
 * configuration.
 */
let config = new MemoryConfig({ "Skill.Config": {} });

/**
 * Each call gives a separate wrapper and world, so a test can hold two battles side by side, as
 * the seed and entry-level id cases do.
 */
function wrapper() {
  const dw = new DataWrapper();
  const world = fakeWorld();
  dw.ecs = world as any;
  return { dw, world };
}

// Links and host are state of the library, not of a wrapper, so they are bound again before each
// test. This also undoes the tests that bind a host of their own.
beforeEach(() => {
  // The interface reaches the doubles of the unit factory, the grid and the units through the library's links.
  wireForTest(wireInterfaceLinksToUnits);
  sink.clear();
  sink.freeAfterCopy = false;
  removeECS.mockReset();
  config = new MemoryConfig({ "Skill.Config": {} });
  DataWrapper.setHost({
    // A getter, so that a test replacing `config` is seen by the host already bound; a plain field
    // would keep the object of this moment.
    get cfg() {
      return config;
    },
    extEventEmitter: sink,
    removeECS,
  });
});

// `useType` is global and one dispatch test sets it to Server. Left there, it would make later
// start events play the battle instead of being sent. Restoring the mocks takes the console spies
// off again.
afterEach(() => {
  BattleEnv.useType = EnvUseType.Client;
  vi.restoreAllMocks();
});

describe("start data copy", () => {
  // The input order is 11, 20, 12 with sides 1, 0, 1. Side 0 moves to the front, and 11 stays
  // ahead of 12 because they share a side. The second expectation fixes that the host's own array
  // is reordered too, not just the copy.
  it("sorts teams by side, stably, and leaves the host's list in that order", () => {
    const data = new StartDataBuilder().team(11, 1).team(20, 0).team(12, 1).build();
    const { dw } = wrapper();
    const copy = dw.sortTeamData(data);
    expect(copy.teams.map((t) => t.team_id)).toEqual([20, 11, 12]);
    expect(data.teams!.map((t) => t.team_id)).toEqual([20, 11, 12]);
  });

  // The code decides first: 3 comes before both 5s. The pid then breaks the tie, so 5/1 goes
  // before 5/2 although it was given last.
  it("orders units by code then pid and copies attributes in ascending id order", () => {
    const data = new StartDataBuilder()
      .team(1, 0, [
        { code: 5, pid: 2 },
        { code: 3, pid: 9, attr: { 3002: "7", 1001: "50", 1000: "40" } },
        { code: 5, pid: 1 },
      ])
      .build();
    const { dw } = wrapper();
    const units = dw.sortTeamData(data).teams[0].units;
    expect(units.map((u) => [u.code, u.pid])).toEqual([
      [3, 9],
      [5, 1],
      [5, 2],
    ]);
    expect(Object.keys(units[0].attr)).toEqual(["1000", "1001", "3002"]);
    // The attribute value stays the text it was given as; the copy does not turn it into a number.
    expect(units[0].attr[3002]).toBe("7");
  });

  // A 0 is replaced by 1 for `skilllevel` and `quality`, while 0 is a valid `wave` and stays.
  it("applies the copy's unit defaults and drops the birth time", () => {
    const data = new StartDataBuilder()
      .team(1, 0, [{ skilllevel: 0, quality: 0, wave: 0, birth_time: 30, skill: [{ id: 4, cidList: [] }] }])
      .build();
    const { dw } = wrapper();
    const u = dw.sortTeamData(data).teams[0].units[0];
    expect([u.skilllevel, u.quality, u.wave, u.sub_tag]).toEqual([1, 1, 0, 0]);
    // Tests for the key itself, since a `birth_time` present with the value undefined would pass a
    // plain comparison.
    expect("birth_time" in u).toBe(false);
    // The skill entry is a new object, but its `cidList` is still the host's array. A change made
    // to that list through the copy would therefore show in the start data.
    expect(u.skill[0]).not.toBe(data.teams![0].units![0].skill[0]);
    expect(u.skill[0].cidList).toBe(data.teams![0].units![0].skill[0].cidList);
  });

  // Team 1 gives both mount values and keeps the range of 300, with no entry at all for the
  // percentage. Team 2 gives only the percentage and gets the 40. A missing `is_auto` or
  // `is_auto_mount` counts as true, while the false given for team 1 is kept.
  it("fills the auto flags; a mount range wins over a mount percentage", () => {
    const data = new StartDataBuilder()
      .team(1, 0, [], { mount_range: 300, mount_percent: 50, is_auto: false })
      .team(2, 1, [], { mount_percent: 40 })
      .build();
    const { dw } = wrapper();
    dw.sortTeamData(data);
    expect([dw.teamSkillAuto.get(1), dw.teamSkillAuto.get(2), dw.teamMountSkillAuto.get(1)]).toEqual([
      false,
      true,
      true,
    ]);
    expect([dw.teamMountSkillRange.get(1), dw.teamMountSkillHp.has(1)]).toEqual([300, false]);
    expect([dw.teamMountSkillRange.has(2), dw.teamMountSkillHp.get(2)]).toEqual([false, 40]);
  });
});

describe("set-up", () => {
  // Shows which zeros count as missing. An angle of 0 becomes 90 and a `max_wave` of 0 becomes 1,
  // but a seed of 0 is a real seed and is kept. The text "45" has to arrive as the number 45,
  // because `toBe` does not convert.
  it.each([
    [{ map_angle: 0 }, "battleAngle", 90],
    [{}, "battleAngle", 90],
    [{ map_angle: "45" }, "battleAngle", 45],
    [{ max_wave: 0 }, "maxWave", 1],
    [{}, "isHurtRecord", true],
    [{ is_hurt_record: false }, "isHurtRecord", false],
    [{ seed: 0 }, "startSeed", 0],
  ])("start data %o set %s to %o", (fields, key, value) => {
    const { dw } = wrapper();
    dw.initData(
      new StartDataBuilder()
        .with(fields as any)
        .team(1, 0)
        .build(),
    );
    expect((dw as any)[key]).toBe(value);
  });

  // The host may send numbers or texts for flags. `toBe` demands real booleans, so storing the raw
  // 1 or "yes" would fail here.
  it.each([
    [{ is_hall: 1 }, "isHall", true],
    [{ is_hall: 0 }, "isHall", false],
    [{ is_sync: 1 }, "isSyncPosAndDir", true],
    [{ is_fixed: 1 }, "isFixed", true],
    [{ is_fixed: 0 }, "isFixed", false],
    [{ has_ad_revive_skill: "yes" }, "hasReviveSkill", true],
    [{ is_hurt_record: 0 }, "isHurtRecord", false],
    [{ is_log_file: 1 }, "isLogFile", true],
  ])("a flag given as %o counts by its truth: %s is %o", (fields, key, value) => {
    const { dw } = wrapper();
    dw.initData(
      new StartDataBuilder()
        .with(fields as any)
        .team(1, 0)
        .build(),
    );
    expect((dw as any)[key]).toBe(value);
  });

  // The text "no" is not empty and so counts as true; 0 and the empty text count as false. Being
  // given at all matters too, since an absent flag is taken as true.
  it.each([
    [{ is_auto: 0, is_auto_mount: 1 }, [false, true]],
    [{ is_auto: "", is_auto_mount: "no" }, [false, true]],
  ])("team auto flags %o count by their truth", (fields, expected) => {
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().team(4, 0, [], fields as any).build());
    expect([dw.teamSkillAuto.get(4), dw.teamMountSkillAuto.get(4)]).toEqual(expected);
  });

  // The two zones differ in width so that the result tells which was read: 100 wide around 0 gives
  // a right edge of 50, while `bounce_zone_pvp` would give 100.
  it("is_hall 1 is a hall battle: the bounds come from bounce_zone", () => {
    config = new MemoryConfig({ "Skill.Config": { bounce_zone: [0, 0, 100, 100], bounce_zone_pvp: [0, 0, 200, 200] } });
    const { dw } = wrapper();
    dw.initData(
      new StartDataBuilder()
        .with({ is_hall: 1 } as any)
        .team(1, 0)
        .build(),
    );
    expect((dw.boundAABB as AABB).right).toBe(50);
  });

  // The draw is random, so only its range can be tested. The seed is set to undefined explicitly,
  // to override whatever the builder fills in.
  it("draws a seed from 1 to 10000 when none is given and reports it", () => {
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().with({ seed: undefined }).team(1, 0).build());
    expect(dw.startSeed).toBeGreaterThanOrEqual(1);
    expect(dw.startSeed).toBeLessThanOrEqual(10000);
  });

  // Both battles give a limit of 600. With win condition 5 the frame loop gets undefined in its
  // place; with the builder's own condition it gets the 600.
  it("a wave battle has no frame limit; other battles pass theirs on", () => {
    const a = wrapper();
    a.dw.initData(new StartDataBuilder("w").with({ win_condition: 5, time_limit: 600 }).team(1, 0).build());
    expect(a.world.frame.initData).toHaveBeenCalledWith(undefined, "w");
    const b = wrapper();
    b.dw.initData(new StartDataBuilder("t").with({ time_limit: 600 }).team(1, 0).build());
    expect(b.world.frame.initData).toHaveBeenCalledWith(600, "t");
  });

  // The braces in the message are literal, and the fight id follows as a console argument of its
  // own. The battle stops before the unit factory is set up, and the host learns of it through
  // neither a start nor a result event.
  it("start data without teams log an error, remove the world and send nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { dw, world } = wrapper();
    dw.initData(new StartDataBuilder("empty").with({ fight_id: 77 }).build());
    expect(error).toHaveBeenCalledWith("fightId: {}, no has team data", 77);
    expect(removeECS).toHaveBeenCalledWith("empty");
    expect(world.units.initData).not.toHaveBeenCalled();
    expect(sink.events).toEqual([]);
  });

  // The handlers are replaced on the instance before `initData`, because the replay runs inside
  // that call. Each one notes its event number instead of acting on the empty records.
  it("hands the grid the screen size and replays the start inputs in their fixed order", () => {
    const { dw, world } = wrapper();
    const order: number[] = [];
    world.handle.unitSkillChange = () => void order.push(RegEventType.Unit_Skill_Change);
    world.handle.unitUseSkill = () => void order.push(RegEventType.Unit_Use_Skill);
    world.handle.setAutoBattle = () => void order.push(RegEventType.Set_AutoBattle);
    const data = new StartDataBuilder()
      .with({ screen_size: [600, 1000], set_skill_auto: [{}], use_skill_auto: [{}], use_skill: [{}, {}] })
      .team(1, 0)
      .build();
    dw.initData(data);
    expect(world.grid.initGrid).toHaveBeenCalledWith(600, 1000, 40, false);
    // Four entries give four calls. The repeated 5 belongs to `use_skill`, the one list with two
    // entries, and it is replayed ahead of the two auto lists.
    expect(order).toEqual([5, 5, 11, 3]);
  });

  // Zone values lose their fraction toward zero: 1.9 gives 1 and -2.9 gives -2, where rounding
  // down would give -3. The `gve_zone` values are read in pairs, so four of them fill points 1 and
  // 2, and point 3 needs a fifth and a sixth.
  it("reads the zones; four gve values set centre points 1 and 2 only", () => {
    config = new MemoryConfig({ "Skill.Config": { pvp_zone: [1.9, -2.9, 3, 4], gve_zone: [10, 20, 30, 40] } });
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().team(1, 0).build());
    expect(dw.campCenterPos.get(0)).toEqual([1, -2]);
    expect(dw.campCenterPos.get(1)).toEqual([3, 4]);
    expect([dw.teamCenterPos.get(1), dw.teamCenterPos.get(2), dw.teamCenterPos.has(3)]).toEqual([
      [10, 20],
      [30, 40],
      false,
    ]);
  });

  // The first battle's six values fill point 3 with 5 and 6. The second gives four values and so
  // never writes point 3; if `dispose` or the new set-up did not empty the map, the old centre
  // would still be there.
  it("a recycled wrapper keeps no zone centre of an earlier battle", () => {
    config = new MemoryConfig({ "Skill.Config": { gve_zone: [1, 2, 3, 4, 5, 6] } });
    const { dw, world } = wrapper();
    dw.initData(new StartDataBuilder().team(1, 0).build());
    dw.dispose();
    config = new MemoryConfig({ "Skill.Config": { gve_zone: [7, 8, 9, 10] } });
    dw.ecs = world as any;
    dw.initData(new StartDataBuilder().team(1, 0).build());
    expect(dw.teamCenterPos.has(3)).toBe(false);
  });
});

/**
 * Brings a `Decimal` or a float to a plain number, so that one expected value serves both
 * arithmetics.
 */
const num = (v: any) => (typeof v === "number" ? v : v.toNum());

// Runs every test of this group twice, once per arithmetic. The expected numbers are the same for
// both; what differs is the generator and the type of the values.
describe.each([
  { is_fixed: true, randomer: FixedRandomer },
  { is_fixed: false, randomer: FloatRandomer },
])("arithmetic chosen by is_fixed $is_fixed", ({ is_fixed, randomer }) => {
  // Odd sizes show the rounding: 721 / 2 is 360.5 and 1601 / 2 is 800.5, and both lose the half.
  it("picks the generator and the half sizes of the battle's arithmetic", () => {
    const { dw } = wrapper();
    dw.initData(
      new StartDataBuilder()
        .with({ is_fixed, screen_size: [721, 1601] })
        .team(1, 0)
        .build(),
    );
    expect(dw.isFixed).toBe(is_fixed);
    expect(dw.randomer).toBeInstanceOf(randomer);
    expect(dw.filterScreenHalf.map(num)).toEqual([360, 800]);
    expect(dw.filterScreenHalf[0] instanceof Decimal).toBe(is_fixed);
    // `mapSize` holds plain numbers in both arithmetics, unlike `filterScreenHalf`, so it is
    // compared without `num`.
    expect(dw.mapSize).toEqual({ min: { x: -360, y: -800 }, max: { x: 360, y: 800 } });
  });

  it("the map box spans the screen; without zones bounds and call area are the map", () => {
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().with({ is_fixed }).team(1, 0).build());
    const box = dw.mapAABB as any;
    expect([num(box.left), num(box.right)]).toEqual([-360, 360]);
    // `toBe` asks for the same object: without zones the boxes are shared along the chain from map
    // to bounds to call area, not copied.
    expect(dw.boundBox).toBe(dw.mapShape);
    expect(dw.callBox).toBe(dw.boundBox);
    expect(num((dw.callAABB as any).right)).toBe(360);
  });

  // Each of these must fall back as a whole, even where one of the two sizes is usable. The text
  // "720" is refused here, although a text angle is accepted.
  it.each([
    { name: "a lone number", screen: 2 },
    { name: "a one-value list", screen: [720] },
    { name: "a list with a size of 0", screen: [0, 1600] },
    { name: "a list with text", screen: ["720", 1600] },
  ])("a screen size that is no pair of sizes is logged and the map takes the default: $name", ({ screen }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { dw, world } = wrapper();
    dw.initData(
      new StartDataBuilder()
        .with({ is_fixed, screen_size: screen as never })
        .team(1, 0)
        .build(),
    );
    // One warning per battle, and the grid has to get the same default of 720 by 1600 as the map
    // box; otherwise units and map would disagree about the field.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain("screen_size");
    const box = dw.mapAABB as any;
    expect([box.left, box.right, box.top, box.bottom].map(num)).toEqual([-360, 360, -800, 800]);
    expect(world.grid.initGrid).toHaveBeenCalledWith(720, 1600, 40, is_fixed);
  });

  // A zone is a centre followed by a full width and height. For `call_zone` the centre x is 10 and
  // the width 20, so the box runs from 10 - 10 = 0 to 10 + 10 = 20.
  it("bounce and call zones give their own boxes; a hall battle reads bounce_zone", () => {
    config = new MemoryConfig({
      "Skill.Config": { bounce_zone: [0, 0, 100, 100], bounce_zone_pvp: [0, 0, 200, 200], call_zone: [10, 0, 20, 40] },
    });
    const hall = wrapper();
    hall.dw.initData(new StartDataBuilder().with({ is_fixed, is_hall: true }).team(1, 0).build());
    expect(num((hall.dw.boundAABB as any).right)).toBe(50);
    expect([num((hall.dw.callAABB as any).left), num((hall.dw.callAABB as any).right)]).toEqual([0, 20]);
    const pvp = wrapper();
    pvp.dw.initData(new StartDataBuilder().with({ is_fixed }).team(1, 0).build());
    expect(num((pvp.dw.boundAABB as any).right)).toBe(100);
  });

  // The draws are compared between two wrappers of the same arithmetic; nothing here promises that
  // fixed and float battles draw alike.
  it("the same seed gives the same draws", () => {
    const a = wrapper();
    const b = wrapper();
    a.dw.initData(new StartDataBuilder().with({ is_fixed, seed: 99 }).team(1, 0).build());
    b.dw.initData(new StartDataBuilder().with({ is_fixed, seed: 99 }).team(1, 0).build());
    const drawsA = [0, 1, 2].map(() => num(a.dw.randomer.random()));
    const drawsB = [0, 1, 2].map(() => num(b.dw.randomer.random()));
    expect(drawsA).toEqual(drawsB);
  });

  it("dispose gives the map box back and resets the arithmetic", () => {
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().with({ is_fixed }).team(1, 0).build());
    // Held before `dispose`, which clears the field; the test then needs the object itself to see
    // that it was marked free.
    const box = dw.mapAABB;
    dw.dispose();
    expect([dw.isFixed, dw.mapAABB, dw.filterScreenHalf.length]).toEqual([false, undefined, 0]);
    expect((box as any)._isFree).toBe(true);
    if (is_fixed) expect(box).toBeInstanceOf(DecimalAABB);
  });
});

type Group = { teamId: number; mainEntity?: any; unitList: any[] };

/**
 * Replaces all groups of the world. The null wall comes first in the spread, so a group that
 * brings its own `mainEntity` overrides it.
 */
function setGroups(world: ReturnType<typeof fakeWorld>, groups: Group[]) {
  world.units.teamGroupMgr.clear();
  for (const g of groups) world.units.teamGroupMgr.set(g.teamId, { mainEntity: null, ...g });
}

/**
 * The group ids 1 and 2 are not the sides. The side comes from the `teamType` of the units passed
 * in, 0 here and 1 for the rival.
 */
const side0 = (...u: any[]): Group => ({ teamId: 1, unitList: u });
const rival = (...u: any[]): Group => ({ teamId: 2, unitList: u });

describe("result test", () => {
  // The last value of a row is the result: 0 undecided, 1 won by side 0, 2 lost. A standing wall
  // keeps its group alive whatever its units do, and a fallen wall loses the group even with
  // living units. Condition 4 turns both a fall of side 0 and the frame limit into a win. Under
  // condition 5 a beaten rival is not enough: wave 2 of 3 stays at 0, and so does the last wave
  // while units are still to be created.
  it.each([
    ["side 0 all dead, kill all", 0, [side0(unit(0, { dead: true })), rival(unit(1))], {}, 2],
    ["side 0 all dead, sure victory", 4, [side0(unit(0, { dead: true })), rival(unit(1))], {}, 1],
    ["rival all dead", 0, [side0(unit(0)), rival(unit(1, { dead: true }))], {}, 1],
    ["condition 1 behaves like kill all", 1, [side0(unit(0)), rival(unit(1, { dead: true }))], {}, 1],
    ["rival all dead, wave 2 of 3", 5, [side0(unit(0)), rival(unit(1, { dead: true }))], { curWave: 2, maxWave: 3 }, 0],
    ["rival all dead, last wave", 5, [side0(unit(0)), rival()], { curWave: 3, maxWave: 3 }, 1],
    ["rival all dead, last wave, units still to come", 5, [side0(unit(0)), rival()], { curWave: 1, pending: true }, 0],
    ["rival all dead in an endless battle", 0, [side0(unit(0)), rival()], { isEndless: true }, 0],
    ["rival units all invisible", 0, [side0(unit(0)), rival(unit(1, { visible: false }))], {}, 1],
    ["side 0 units all invisible", 0, [side0(unit(0, { visible: false })), rival(unit(1))], {}, 2],
    [
      "rival wall stands while its units are dead",
      0,
      [side0(unit(0)), { ...rival(unit(1, { dead: true })), mainEntity: unit(1) }],
      {},
      0,
    ],
    [
      "side 0 wall falls while its units live",
      0,
      [{ ...side0(unit(0)), mainEntity: unit(0, { dead: true }) }, rival(unit(1))],
      {},
      2,
    ],
    ["both alive", 0, [side0(unit(0)), rival(unit(1))], {}, 0],
    ["both alive at the limit", 0, [side0(unit(0)), rival(unit(1))], { ending: true }, 2],
    ["both alive at the limit, sure victory", 4, [side0(unit(0)), rival(unit(1))], { ending: true }, 1],
  ] as const)("%s: result %#", (_name, condition, groups, state: any, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { dw, world } = wrapper();
    // The fields are set directly instead of through `initData`, so a row depends on nothing but
    // the values it names.
    dw.sucCondition = condition;
    dw.curWave = state.curWave ?? 1;
    dw.maxWave = state.maxWave ?? 1;
    dw.isEndless = state.isEndless ?? false;
    world.creator.pending = state.pending ?? false;
    // Stands for a loop that has reached its limit: the test then has to decide even though both
    // sides live.
    if (state.ending) world.frame.runState = 2;
    setGroups(world, groups as unknown as Group[]);
    dw.checkBattleResult();
    expect(dw.result).toBe(expected);
    expect(dw.isBattleOver).toBe(expected !== 0);
    expect(world.frame.runState).toBe(expected !== 0 || state.ending ? 2 : 1);
  });

  // The fallen wall's group has no units, so the line can come from the wall alone. Two tests give
  // two lines, which means no flag remembers that the wall was already reported.
  it("a fallen wall is logged each time the test meets it", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { dw, world } = wrapper();
    setGroups(world, [side0(unit(0)), { teamId: 9, mainEntity: unit(1, { dead: true }), unitList: [] }]);
    dw.checkBattleResult();
    dw.checkBattleResult();
    expect(log.mock.calls.filter((c) => c[0] === "队伍：9 墙体已经爆了！")).toHaveLength(2);
  });

  // The values after the `ending` flag are the result, the run state and whether the battle waits.
  // With the option open, a fallen side 0 stays at 0 and the loop keeps running. At the limit the
  // result also stays 0, where the same groups without the option give 2.
  it.each([
    [
      "side 0 fallen: waits for the revive decision",
      [side0(unit(0, { dead: true })), rival(unit(1))],
      false,
      0,
      1,
      true,
    ],
    ["rival fallen: won at once", [side0(unit(0)), rival(unit(1, { dead: true }))], false, 1, 2, false],
    ["at the limit with the rival alive: undecided", [side0(unit(0)), rival(unit(1))], true, 0, 2, false],
  ] as const)("with the revive option, %s", (_n, groups, ending, expected, runState, waits) => {
    const { dw, world } = wrapper();
    dw.hasReviveSkill = true;
    if (ending) world.frame.runState = 2;
    setGroups(world, groups as unknown as Group[]);
    dw.checkBattleResult();
    expect([dw.result, world.frame.runState]).toEqual([expected, runState]);
    // Only a fallen side 0 leaves the battle waiting on the player.
    expect(dw.isWaitRevive).toBe(waits);
  });

  // `isWaitFrame` is what tells this call from the ones above: with it set, the test takes the
  // decision as made. Both sides are dead here, so a normal test would have produced a result at
  // once.
  it("a revive decision gives up the option and arms the next test, deciding nothing", () => {
    const { dw, world } = wrapper();
    dw.hasReviveSkill = true;
    world.frame.isWaitFrame = true;
    setGroups(world, [side0(unit(0, { dead: true })), rival(unit(1, { dead: true }))]);
    dw.checkBattleResult();
    expect([dw.hasReviveSkill, dw.isWaitRevive, dw.isMathSuc, dw.result]).toEqual([false, false, true, 0]);
    // Declined: the next test decides by the normal rules.
    dw.checkBattleResult();
    // With both sides dead the result is 2, so the fall of side 0 counts before that of the rival.
    expect(dw.result).toBe(2);
  });
});

describe("outbound dispatch", () => {
  // `sceneId` is set by hand because `initData` does not run here; it becomes the `uuid` of the
  // envelope. The frame is read at each send, first 0 and then 4. The two events without a handler
  // must leave no envelope at all, not an empty one.
  it("events without payload carry no data and the frame at sending; unknown numbers are dropped", () => {
    const { dw, world } = wrapper();
    dw.sceneId = "b1";
    dw.dispatchEvent(BattleEvent.StartBattle);
    world.frame.curFrame = 4;
    dw.dispatchEvent(BattleEvent.FrameEnd);
    dw.dispatchEvent(BattleEvent.SyncState, false, {});
    dw.dispatchEvent(BattleEvent.SceneAngle, false, 90);
    expect(sink.events.map((e) => e.pack)).toEqual([
      { uuid: "b1", frame: 0, event_type: 1000, data: null },
      { uuid: "b1", frame: 4, event_type: 98888, data: null },
    ]);
  });

  // The second argument asks for the raw send. This sink keeps the reference it is handed, so that
  // `toBe` can show the payload is the same object and not a converted copy.
  it("a raw send carries its payload unchanged, without a handler", () => {
    const { dw } = wrapper();
    const payload = HpChangeMsg.emptyAlloc();
    payload.target_id = 5;
    let received: any;
    DataWrapper.setHost({ cfg: config, extEventEmitter: { dispatchEvent: (_t, p) => (received = p) }, removeECS });
    dw.dispatchEvent(BattleEvent.Hurt, true, payload);
    expect(received.data).toBe(payload);
    expect(received.data.target_id).toBe(5);
  });

  // `loopTick` is the call that a skipped battle also uses in the facade. It must run once, and
  // the sink must not see the start event.
  it("under Server the start plays the battle instead of being sent", () => {
    BattleEnv.useType = EnvUseType.Server;
    const { dw, world } = wrapper();
    dw.dispatchEvent(BattleEvent.StartBattle);
    expect(sink.events).toEqual([]);
    expect(world.frame.loopTick).toHaveBeenCalledTimes(1);
  });

  // Removal of the world hangs on the result event itself, not on its delivery; otherwise a battle
  // without a listener would stay in its manager.
  it("without a sink nothing is delivered, and a result still ends the battle", () => {
    DataWrapper.setHost({ cfg: config, extEventEmitter: undefined, removeECS });
    const { dw } = wrapper();
    dw.sceneId = "quiet";
    dw.dispatchEvent(BattleEvent.FrameEnd);
    dw.dispatchEvent(BattleEvent.BattleResult);
    expect(sink.events).toEqual([]);
    expect(removeECS).toHaveBeenCalledWith("quiet");
  });

  // The order matters: `FrameEnd` has no payload and sits between two tips, so an envelope reused
  // with its old data would show 900401 where null is expected.
  it("an envelope and payload given back by the sink come out again carrying nothing stale", () => {
    sink.freeAfterCopy = true;
    const { dw } = wrapper();
    dw.dispatchEvent(BattleEvent.EventTips, false, 900401);
    dw.dispatchEvent(BattleEvent.FrameEnd);
    dw.dispatchEvent(BattleEvent.EventTips, false, 900402);
    expect(sink.events.map((e) => e.pack.data)).toEqual([{ tips_id: 900401 }, null, { tips_id: 900402 }]);
    // Takes an envelope directly to look at its state before anything is filled in, then gives it
    // back so the pool is left as it was.
    const again = EventPack.alloc("x", 1, 1);
    expect(again.data).toBeNull();
    again.free();
  });
});

describe("battle result and end", () => {
  // Runs a full `initData`, then files one unit under tag 31 in the record of team 1. The damage
  // of 120 is written straight to the unit record and is the value looked for in the result.
  function battleWithRecords() {
    const { dw, world } = wrapper();
    dw.initData(new StartDataBuilder("r1").with({ seed: 42 }).team(1, 0).team(2, 1).build());
    const team = dw.creatTeamHurtRecord({ teamId: 1 });
    const unitRec = dw.crateUintHurtRecord(unit(0, { teamId: 1, tagId: 31 }))!;
    unitRec.hurt = 120;
    return { dw, world, team, unitRec };
  }

  // The frame, run state and result are set by hand, so the event goes out as if a result test had
  // just decided at frame 12. That frame is also the `fight_time` sent.
  it("the sink gets a plain copy; the battle's world is removed and every record goes back once", () => {
    const { dw, world, team, unitRec } = battleWithRecords();
    world.frame.curFrame = 12;
    world.frame.runState = 2;
    dw.result = 1;
    // The spies call through, so records really return to their pools while the calls are counted.
    // Both the send and the later `dispose` fall under them, which is how a second return of the
    // same record would be noticed.
    const teamFree = vi.spyOn(TeamHurtRecord._pool, "free");
    const unitFree = vi.spyOn(UnitHurtRecord._pool, "free");
    dw.dispatchEvent(BattleEvent.BattleResult);
    const pack = sink.last(BattleEvent.BattleResult)!;
    expect(pack).toMatchObject({ uuid: "r1", frame: 12, event_type: 2000 });
    expect(pack.data).toMatchObject({ result: 1, start_seed: 42, fight_time: 12, lose_reason: 1 });
    expect(pack.data.hurt_record[1].hurt_maps[31]).toMatchObject({ hurt: 120, code: 7, pid: 8, pos: 2 });
    expect(removeECS).toHaveBeenCalledWith("r1");
    // The fake world manager does not clear; the wrapper's own dispose gives the records back.
    dw.dispose();
    expect(teamFree.mock.calls.filter((c) => c[0] === team)).toHaveLength(1);
    expect(unitFree.mock.calls.filter((c) => c[0] === unitRec)).toHaveLength(1);
    expect(team.__poolState).toBe(PoolState.Pooled);
    // The records are already back in their pools at this point; what the host received must still
    // be its own to read and change.
    pack.data.hurt_record[1].hurt_all = -1;
    expect(pack.data.hurt_record[1].hurt_all).toBe(-1);
  });

  // The field is null and not an empty object, so the host can tell that nothing was recorded from
  // a battle in which no damage was done.
  it("a battle that keeps no damage records sends none", () => {
    const { dw } = wrapper();
    dw.initData(new StartDataBuilder().with({ is_hurt_record: false }).team(1, 0).build());
    dw.dispatchEvent(BattleEvent.BattleResult);
    expect(sink.last(BattleEvent.BattleResult)!.data.hurt_record).toBeNull();
  });

  // The decision falls at frame 30 and the wrapper holds on to that frame. Reading the loop's
  // counter at sending would give 31 for both the envelope and the fight time.
  it("the result carries the last frame played even when the small-frame path has stepped on", () => {
    const { dw, world } = wrapper();
    dw.initData(new StartDataBuilder().team(1, 0).build());
    world.frame.curFrame = 30;
    setGroups(world, [side0(unit(0, { dead: true }))]);
    dw.checkBattleResult();
    // The next slice message overwrites the frame counter before the result goes out.
    world.frame.curFrame = 31;
    dw.dispatchEvent(BattleEvent.BattleResult);
    const pack = sink.last(BattleEvent.BattleResult)!;
    expect([pack.frame, pack.data.fight_time]).toEqual([30, 30]);
  });

  // The counterpart of the held frame: holding it on every test would freeze the battle at 5,
  // while an undecided one has to report 8.
  it("a result test that decides nothing leaves the battle's frame following the loop", () => {
    const { dw, world } = wrapper();
    dw.initData(new StartDataBuilder().team(1, 0).team(2, 1).build());
    world.frame.curFrame = 5;
    setGroups(world, [side0(unit(0)), rival(unit(1))]);
    dw.checkBattleResult();
    world.frame.curFrame = 8;
    expect([dw.result, dw.curFrame]).toEqual([0, 8]);
  });

  // A second record for team 1 and tag 31 takes the place of the first. It has to be a different
  // object, so the old record is not handed out as its own replacement, and the map must point to
  // the new one.
  it("a unit record replaced under its key goes back to its pool", () => {
    const { dw, unitRec } = battleWithRecords();
    const again = dw.crateUintHurtRecord(unit(0, { teamId: 1, tagId: 31 }))!;
    expect(again).not.toBe(unitRec);
    expect(unitRec.__poolState).toBe(PoolState.Pooled);
    expect(dw.hurtRecord![1].hurt_maps![31]).toBe(again);
  });

  // The calls are interleaved so that a shared counter would show: `b` would then get 4, or 1 if
  // the end of `a` had reset it, instead of its own third id.
  it("entry-level ids are counted per battle: ending one battle leaves another's count alone", () => {
    const a = wrapper();
    const b = wrapper();
    a.dw.initData(new StartDataBuilder("a").team(1, 0).build());
    b.dw.initData(new StartDataBuilder("b").team(1, 0).build());
    b.dw.nextEntryLevelId();
    b.dw.nextEntryLevelId();
    a.dw.nextEntryLevelId();
    a.dw.dispatchEvent(BattleEvent.BattleResult);
    a.dw.dispose();
    expect(b.dw.nextEntryLevelId()).toBe(3);
    expect(a.dw.entryLevelIdAdd).toBe(0);
  });
});

describe("end of a battle", () => {
  // Binding a host replaces the previous one for all wrappers, and a facade's host view removes
  // worlds from that facade's own manager. The older battle must therefore leave through the
  // manager stored on its world, or it would stay there after its end.
  it("removes the battle from the manager that holds its world, whichever facade was bound last", () => {
    const mute = vi.spyOn(console, "log").mockImplementation(() => {});
    const older = startTestBattle(
      new StartDataBuilder("older").team(1, 0, [{}]).team(2, 1, [{}]).with({ time_limit: 2 }).build(),
    );
    makeTestFacade(); // a second facade binds itself as the host of every battle
    // With a limit of 2, four ticks carry the battle past its end, so the result and the removal
    // happen after the second facade was bound.
    older.tick(4);
    expect(older.logic.ecsWorldMgr.hasECS("older")).toBe(false);
    mute.mockRestore();
  });
});
