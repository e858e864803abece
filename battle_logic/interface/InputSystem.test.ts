/*
 * Exercises the input system in two ways: some tests file frame-stamped inputs through `send` and
 * let `tick` play the frames, while the others call the system's methods directly on records. A
 * real battle backs every case, but where skills or unit state matter, hand-made entities stand in
 * for units and a replaced `findByUuid` makes them reachable by id. Results are read from the
 * battle's own state, the events in `sink` and the console calls. Console muting and spies are set
 * up and undone around each test, so a test must install its own lookups and link stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { muteConsole, StartDataBuilder } from "../testing/basics";
import { stubLinks } from "../testing/stubLinks";
import { startTestBattle } from "../testing/TestBattle";
import { SensingComp } from "../units/SensingComp";
import { TeamGroup } from "../units/TeamGroup";
import type { EcsWorld } from "./EcsWorld";
import { BattleEvent, RegEventType } from "./eventIds";
import { InputSystem } from "./InputSystem";
import { interfaceLinks } from "./interfaceLinks";
import { NewAttribDefine } from "./NewAttribDefine";
import { UnitCreateData } from "./records/UnitCreateData";
import { PveAttribList, PvpAttribList } from "./shared/attribLists";

/**
 * `fields` goes into the start data after the time limit, so a case such as the hall battle
 * changes just what it names. The result is the test battle's own helpers (`send`, `tick`, `sink`,
 * `world`) plus its input system.
 */
function battle(fields: Record<string, unknown> = {}) {
  const b = startTestBattle(
    new StartDataBuilder("in").team(1, 0).team(2, 1).with({ time_limit: 50 }).with(fields).build(),
  );
  return { ...b, input: b.world.getSystem(InputSystem)! };
}

// Stand-in units with hand-made skills: the input system reads a unit only through these fields.

interface FakeSkill {
  id: number;
  cid: number;
  level: number;
  isStop: boolean;
  /**
   * Any cast that has begun is non-zero here: the refusal case uses 1, and 0 leaves the skill
   * free.
   */
  state: number;
  cd: number;
  curCd: number;
  /**
   * Energy cost, compared with the unit's attribute 1100: cost 9 is refused at 5 and accepted at
   * 9.
   */
  power: number;
  /**
   * Together with `isPassive` this picks the removal method: 2 goes to the attack skills, 0 to the
   * unlimited ones.
   */
  interrupt: number;
  /**
   * The value 3 marks a mount skill, which `fakeUnit` also lists in `roleMountSkills`.
   */
  skillType: number;
  isPassive: boolean;
  setMoutRange: ReturnType<typeof vi.fn>;
}

/**
 * The defaults describe a skill that can be cast at once: not stopped, no cool-down, no cost. A
 * test therefore names only the field that should block it. The spread comes last so that its
 * values win, and every skill gets its own `setMoutRange` spy, which keeps call counts of two
 * skills apart.
 */
function fakeSkill(fields: Partial<FakeSkill> = {}): FakeSkill {
  return {
    id: 10,
    cid: 1,
    level: 1,
    isStop: false,
    state: 0,
    cd: 0,
    curCd: 0,
    power: 0,
    interrupt: 1,
    skillType: 1,
    isPassive: false,
    setMoutRange: vi.fn(),
    ...fields,
  };
}

/**
 * Builds the entity from real create data and a real `SensingComp`, so accepted casts can be read
 * back from `sensing`, while the unit component is a plain object with spies for the removal
 * methods. The entity is not known to the world until `register` is called; tests that pass it
 * straight to `setUseSkill` do not need that.
 */
function fakeUnit(
  world: EcsWorld,
  uuid: number,
  skills: FakeSkill[],
  fields: { teamId?: number; type?: number; anger?: number } = {},
) {
  // Type 2 is the default because type 1 is what the auto battle tests use for a player unit.
  const data = UnitCreateData.alloc({ code: 1, type: fields.type ?? 2 }, fields.teamId ?? 1, 0);
  const sensing = new SensingComp();
  const unit = {
    data,
    curAttr: { 1100: fields.anger ?? 0 },
    roleMountSkills: skills.filter((s) => s.skillType === 3),
    // One id may occur under several cids, so both must match. No match gives undefined, which
    // leads to tip 900406.
    getAtkSkillById: (id: number, cid = 1) => skills.find((s) => s.id === id && s.cid === cid),
    removePassiveSkill: vi.fn(),
    removeAttackSkill: vi.fn(),
    removeUnlimitedSkill: vi.fn(),
  };
  const stand = {
    uuid,
    isValid: true,
    ecs: world,
    // The unit component is matched by its registered name, the sensing component by the class
    // itself. Any other class gets undefined, so code that starts reading a further component
    // needs it added here.
    getComponent: (cls: { ecsName: string }) =>
      cls.ecsName === "UnitComp" ? unit : cls === SensingComp ? sensing : undefined,
    getComponents: (cls: { ecsName: string }) => (cls.ecsName === "SkillComp" ? skills : []),
  };
  // The one cast for the stand-ins: they offer only what the input system reads of an entity.
  const entity = stand as unknown as EcsEntity;
  return { entity, unit, sensing };
}

/**
 * Replaces the world's lookup entirely: units outside `entities` can no longer be found, and an
 * unknown id such as 99 gives undefined. The comparison is strict, so ids in the records must be
 * numbers like the uuids.
 */
function register(world: EcsWorld, entities: EcsEntity[]): void {
  vi.spyOn(world, "findByUuid").mockImplementation((id) => entities.find((e) => e.uuid === id));
}

// The tests assert on `console.log`, `console.warn` and `console.error`, so muting has to leave
// spies in their place, not plain empty functions.
beforeEach(() => {
  muteConsole();
});

// Takes back the `vi.spyOn` replacements, so a lookup or handler replaced in one test does not
// reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("frame application", () => {
  it("applies skill change, use skill, add unit and auto battle of the frame in that order, then forgets them", () => {
    const { input, send, tick, world } = battle();
    const order: string[] = [];
    for (const name of ["unitSkillChange", "useSkill", "createTeamUnits", "unitAutoState"] as const) {
      // Recorders replace the four handlers, so nothing is really applied. A frame without a queue
      // may pass no list, which is written down as length 0.
      vi.spyOn(input, name).mockImplementation((list: any) => void order.push(`${name}:${list?.length ?? 0}`));
    }
    // Sent in exactly the reverse of the expected order, so the result cannot come from the order
    // of arrival.
    send(RegEventType.Set_AutoBattle, 2, { team_id: 1 });
    send(RegEventType.Add_Unit, 2, { teams: { team_id: 1 } });
    send(RegEventType.Unit_Use_Skill, 2, { id: 1 });
    send(RegEventType.Unit_Skill_Change, 2, { id: 1 });
    tick(2);
    // The first four entries belong to frame 1, which has no inputs but still runs all four steps;
    // the last four belong to frame 2 with one record each.
    expect(order).toEqual([
      "unitSkillChange:0",
      "useSkill:0",
      "createTeamUnits:0",
      "unitAutoState:0",
      "unitSkillChange:1",
      "useSkill:1",
      "createTeamUnits:1",
      "unitAutoState:1",
    ]);
    const handle = input.handleWrapper!;
    // These sizes count frames, not records: 0 means the entry of frame 2 was deleted, not just
    // emptied.
    expect([handle.skillChangeList.size, handle.useSkillChangeList.size, handle.createTeam.size]).toEqual([0, 0, 0]);
    expect(handle.skillAutoState.size).toBe(0);
    // Frame 1 is marked as applied too, although nothing was sent for it. `HandleWrapper` uses
    // such marks to warn about inputs that arrive late.
    expect([...input.comFram.keys()]).toEqual([1, 2]);
    expect(world.getFrameWrapper.curFrame).toBe(2);
  });

  it("onRemove forgets the applied frames, the wave and the wrappers", () => {
    const { input, tick } = battle();
    tick(2);
    // Set by hand to a non-zero wave so that the reset to 0 can be seen; the two ticks do the same
    // for `comFram`.
    input.curCreateWave = 3;
    input.onRemove();
    expect([input.comFram.size, input.curCreateWave, input.frameWrapper, input.handleWrapper]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
  });
});

describe("manual casts", () => {
  it("only the first use-skill input of a frame acts", () => {
    const { world, send, tick } = battle();
    const first = fakeSkill({ id: 10 });
    // This skill could be cast as well, so nothing but its later place in the queue keeps it from
    // becoming the wish.
    const second = fakeSkill({ id: 11 });
    const { entity, sensing } = fakeUnit(world, 7, [first, second]);
    register(world, [entity]);
    send(RegEventType.Unit_Use_Skill, 2, { id: 7, skill_id: 10, skill_cid: 1 });
    send(RegEventType.Unit_Use_Skill, 2, { id: 7, skill_id: 11, skill_cid: 1 });
    tick(2);
    expect(sensing.wishSkill!.skill).toBe(first);
    expect(sensing.wishSkill!.priority).toBe(1);
  });

  // Each row also carries the obstacles of the rows below it, which fixes the order of the checks:
  // begun cast, stop, cool-down, energy. The first row has all four and must still give 900404;
  // the last has just cost 9 against energy 5 and gives 900402.
  it.each([
    ["a cast of it has begun", { state: 1, isStop: true, cd: 5, curCd: 2, power: 9 }, 900404],
    ["it is stopped", { isStop: true, cd: 5, curCd: 2, power: 9 }, 900405],
    ["its cool-down runs", { cd: 5, curCd: 2, power: 9 }, 900401],
    ["the unit lacks energy", { power: 9 }, 900402],
  ])("a cast is refused when %s, with tip %i to the main team", (_label, fields, tip) => {
    const { world, sink } = battle();
    const skill = fakeSkill(fields);
    const { entity, sensing } = fakeUnit(world, 7, [skill], { teamId: 4, anger: 5 });
    // The tip goes out only for a unit of the main team, so the unit's team 4 has to match here.
    world.getUnitsMgr.mainTeamId = 4;
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 10, skill_cid: 1 });
    expect(console.log).toHaveBeenCalledWith(`entity: 7, 手动点击的技能: 10, cid:1, 不能触发, 原因id:${tip}`);
    expect(sink.ofType(BattleEvent.EventTips).map((p) => p.data.tips_id)).toEqual([tip]);
    expect(sensing.wishSkill).toBeNull();
  });

  it("a refused cast without a cid is looked up as cid 1 and logged with the cid as sent", () => {
    const { world } = battle();
    const skill = fakeSkill({ isStop: true });
    const { entity, unit } = fakeUnit(world, 7, [skill]);
    // The spy still calls the real lookup, so the skill is found and the cast gets as far as the
    // refusal.
    const lookup = vi.spyOn(unit, "getAtkSkillById");
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 10 });
    expect(lookup).toHaveBeenCalledWith(10, 1);
    expect(console.log).toHaveBeenCalledWith("entity: 7, 手动点击的技能: 10, cid:undefined, 不能触发, 原因id:900405");
  });

  it("a refused cast of a unit outside the main team sends no tip", () => {
    const { world, sink } = battle();
    const { entity } = fakeUnit(world, 7, [fakeSkill({ isStop: true })], { teamId: 4 });
    world.getUnitsMgr.mainTeamId = 1;
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 10 });
    expect(sink.ofType(BattleEvent.EventTips)).toEqual([]);
  });

  it("a skill the unit does not have gives tip 900406", () => {
    const { world, sink } = battle();
    const { entity } = fakeUnit(world, 7, [], { teamId: 1 });
    world.getUnitsMgr.mainTeamId = 1;
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 12, skill_cid: 3 });
    expect(console.log).toHaveBeenCalledWith("entity: 7 not has skillComp：12, cid: 3, client give not found skillid");
    expect(sink.ofType(BattleEvent.EventTips).map((p) => p.data.tips_id)).toEqual([900406]);
  });

  // Tests the boundary: cost 9 against energy 9 passes, so only a cost above the energy is
  // refused.
  it("an energy cost the unit can pay is accepted", () => {
    const { world } = battle();
    const skill = fakeSkill({ power: 9 });
    const { entity, sensing } = fakeUnit(world, 7, [skill], { anger: 9 });
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 10 });
    expect(sensing.wishSkill!.skill).toBe(skill);
  });

  it("a mount skill becomes the pending mount request; an existing wish is updated in place", () => {
    const { world } = battle();
    const mount = fakeSkill({ id: 20, skillType: 3 });
    const other = fakeSkill({ id: 21 });
    const { entity, sensing } = fakeUnit(world, 7, [mount, other]);
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 20 });
    expect(sensing.mountSkill).toBe(mount);
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 21 });
    const wish = sensing.wishSkill;
    // The identity check below matters: a repeated cast must reuse the wish object, not replace
    // it.
    InputSystem.setUseSkill(entity, { id: 7, skill_id: 21 });
    expect(sensing.wishSkill).toBe(wish);
  });

  it("a cast for a unit that is not there is logged", () => {
    const { input } = battle();
    input.useSkill([{ id: 99 }]);
    expect(console.log).toHaveBeenCalledWith("使用技能失败，entity: 99 not found");
  });
});

describe("skill changes", () => {
  it("a higher skill level is taken and announced; a lower one is not", () => {
    const { world, input } = battle();
    const levelUp = vi.fn();
    stubLinks(interfaceLinks, { wrapEntityLevelUp: levelUp });
    const { entity, unit } = fakeUnit(world, 7, []);
    // Level 3 lies between the two records, so 2 is ignored and 5 is taken.
    unit.data.skillLevel = 3;
    register(world, [entity]);
    input.unitSkillChange([
      { id: 7, skilllevel: 2 },
      {
        id: 7,
        skilllevel: 5,
        is_aotu: true,
        add: [
          { id: 30, cidList: [] },
          { id: 31, cidList: [{ skillId: 31, cid: 2 }] },
        ],
      },
    ]);
    expect(unit.data.skillLevel).toBe(5);
    expect(levelUp).toHaveBeenCalledTimes(1);
    // The 31 and 2 come from the second `add` entry; the entry for 30 has an empty `cidList` and
    // causes no call of its own.
    expect(levelUp).toHaveBeenCalledWith(entity, 5, 2, true, 31, 2);
  });

  it.each([
    ["a passive skill", { isPassive: true }, "removePassiveSkill"],
    ["an attack skill", { interrupt: 2 }, "removeAttackSkill"],
    ["any other skill", { interrupt: 0 }, "removeUnlimitedSkill"],
  ] as const)("removing %s stops it and takes it off with %s", (_label, fields, op) => {
    const { world, input } = battle();
    // Both skills share id 40 and differ in cid, so a removal that matched by id alone would also
    // stop this one.
    const kept = fakeSkill({ id: 40, cid: 1, ...fields });
    const removed = fakeSkill({ id: 40, cid: 2, ...fields });
    const { entity, unit } = fakeUnit(world, 7, [kept, removed]);
    register(world, [entity]);
    input.unitSkillChange([{ id: 7, remove: [{ id: 40, cidList: [{ cid: 2 }] }] }]);
    expect([removed.isStop, removed.level, kept.isStop, kept.level]).toEqual([true, 0, false, 1]);
    expect(unit[op]).toHaveBeenCalledWith(removed);
    expect(unit[op]).toHaveBeenCalledTimes(1);
  });

  it("a unit that is not found is logged and the other records still apply", () => {
    const { world, input } = battle();
    const { entity, unit } = fakeUnit(world, 7, []);
    register(world, [entity]);
    input.unitSkillChange([
      { id: 99, skilllevel: 9 },
      { id: 7, skilllevel: 4 },
    ]);
    expect(console.error).toHaveBeenCalledWith("InputSystem.unitSkillChange -> entity: 99 not found");
    expect(unit.data.skillLevel).toBe(4);
  });
});

describe("added units", () => {
  /** The battle's own record of team 1 (no units at the start), with a centre point to pass on. */
  function withTeam(b: ReturnType<typeof battle>) {
    // This is the battle's live record, so the centre set on it is what new units of team 1
    // receive.
    const team = b.world.getDataWpper.getTeamById(1)!;
    team.teamCenterId = 2;
    return team;
  }

  it("the new-wave event fires once for each higher wave", () => {
    const b = battle();
    withTeam(b);
    const waves: number[] = [];
    stubLinks(interfaceLinks, { wrapEnterNewWave: (_world, wave) => waves.push(wave) });
    b.input.createTeamUnits([{ team_id: 1, wave: 2, units: [] }]);
    b.input.createTeamUnits([{ team_id: 1, wave: 3, units: [] }]);
    // Wave 3 was already announced and wave 1 is lower, so neither fires and the stored wave stays
    // at 3.
    b.input.createTeamUnits([
      { team_id: 1, wave: 3, units: [] },
      { team_id: 1, wave: 1, units: [] },
    ]);
    expect(waves).toEqual([2, 3]);
    expect(b.input.curCreateWave).toBe(3);
  });

  // The two lists swap roles between the rows: a hall battle resets the PvP rates and keeps the
  // PvE ones, any other battle does the opposite. The first id of each list stands for the whole
  // list.
  describe.each([
    ["a hall battle", true, PvpAttribList[0], PveAttribList[0]],
    ["any other battle", false, PveAttribList[0], PvpAttribList[0]],
  ])("in %s", (_label, isHall, resetId, keptId) => {
    it("the side rates of the reset list carried by the records become 0, the others stay", () => {
      const b = battle({ is_hall: isHall });
      const team = withTeam(b);
      // Attribute 1000 is expected to keep its value in both kinds of battle. The record's own
      // `attr` map is changed in place, which is why the test can check it afterwards.
      const record = { code: 5, attr: { [resetId]: "1500", [keptId]: "700", 1000: "90" } };
      b.input.createTeamUnits([{ team_id: 1, wave: 2, units: [record] }]);
      // The unit made from the record then adds its speed in tenths (none given: "0") to the same map.
      expect(record.attr).toEqual({ [resetId]: "0", [keptId]: "700", 1000: "90", [NewAttribDefine.speed10]: "0" });
      expect(team.units.length).toBe(1);
      expect([team.units[0].teamId, team.units[0].teamCenterId, team.units[0].wave]).toEqual([1, 2, 2]);
    });
  });

  it("units whose create frame already passed are created at once with the late-creation warning", () => {
    const b = battle();
    withTeam(b);
    b.tick(5);
    const units = b.world.getUnitsMgr;
    const create = vi.spyOn(units, "createUnit");
    b.input.createTeamUnits([
      {
        team_id: 1,
        units: [
          { code: 1, create_frame: 2 },
          { code: 2, create_frame: 5 },
          { code: 3, create_frame: 8 },
        ],
      },
    ]);
    expect(create.mock.calls.map((c) => c[0].code)).toEqual([1]);
    expect(console.warn).toHaveBeenCalledWith(
      "表现层卡帧传递创建实体数据，当前帧 5，创建实体帧：2, 出错波：1, 当前波：1",
    );
    // With the battle at frame 5, a create frame of 5 is still queued; just the unit for frame 2
    // counts as late.
    expect([...units.frameCreateUnits.keys()]).toEqual([5, 8]);
  });

  it("after the frame's teams the wave damage record is cleared", () => {
    const b = battle();
    withTeam(b);
    b.world.getDataWpper.waveHurtRecord.set(1, {});
    b.input.createTeamUnits([{ team_id: 1, units: [] }]);
    expect(b.world.getDataWpper.waveHurtRecord.size).toBe(0);
  });
});

describe("auto battle", () => {
  // The order of the group is the point: a non-player unit comes first, so the player must be
  // found by type and not by position, and a second player follows to show that the search stops
  // at the first.
  function withPlayerGroup(b: ReturnType<typeof battle>) {
    const mount = fakeSkill({ id: 50, skillType: 3 });
    const first = fakeUnit(b.world, 3, [fakeSkill()], { type: 2 });
    const player = fakeUnit(b.world, 4, [mount], { type: 1 });
    const later = fakeUnit(b.world, 5, [fakeSkill({ id: 51, skillType: 3 })], { type: 1 });
    // Team 1 starts without units, so the battle has no group for it yet.
    const group = TeamGroup.alloc(1, 0);
    group.unitList.push(first.entity, player.entity, later.entity);
    b.world.getUnitsMgr.teamGroupMgr.set(1, group);
    return { mount, laterMount: later.unit.roleMountSkills[0] };
  }

  it("without a type the team's skill auto flag is set", () => {
    const b = battle();
    b.input.unitAutoState([{ team_id: 1, state: false }]);
    expect(b.world.getDataWpper.teamSkillAuto.get(1)).toBe(false);
  });

  // A range rule passes its own value to the skills, here 300, while a percentage rule passes
  // range 0 and keeps its 40 in the team's map.
  it.each([
    ["a range", { mount_range: 300 }, 300, "teamMountSkillRange", 300],
    ["a percentage", { mount_percent: 40 }, 0, "teamMountSkillHp", 40],
  ] as const)(
    "the mount rule by %s is kept and reaches the first player's mount skills only",
    (_l, f, range, kept, value) => {
      const b = battle();
      const dw = b.world.getDataWpper;
      const { mount, laterMount } = withPlayerGroup(b);
      // Both rules start out set, so the test sees the named one overwritten and the other one
      // deleted.
      dw.teamMountSkillRange.set(1, 1);
      dw.teamMountSkillHp.set(1, 1);
      b.input.unitAutoState([{ team_id: 1, type: 1, state: true, ...f }]);
      expect(dw.teamMountSkillAuto.get(1)).toBe(true);
      expect((dw as any)[kept].get(1)).toBe(value);
      const other = kept === "teamMountSkillHp" ? dw.teamMountSkillRange : dw.teamMountSkillHp;
      expect(other.has(1)).toBe(false);
      expect(mount.setMoutRange).toHaveBeenCalledWith(range);
      expect(laterMount.setMoutRange).not.toHaveBeenCalled();
    },
  );

  it("switching the mount auto flag off drops both rules", () => {
    const b = battle();
    const dw = b.world.getDataWpper;
    const { mount } = withPlayerGroup(b);
    dw.teamMountSkillRange.set(1, 1);
    dw.teamMountSkillHp.set(1, 1);
    b.input.unitAutoState([{ team_id: 1, type: 1, state: false }]);
    // The flag is stored as false, whereas the two rules are removed from their maps altogether.
    expect([dw.teamMountSkillAuto.get(1), dw.teamMountSkillRange.has(1), dw.teamMountSkillHp.has(1)]).toEqual([
      false,
      false,
      false,
    ]);
    // Switching off leaves the range already held by the mount skills untouched.
    expect(mount.setMoutRange).not.toHaveBeenCalled();
  });
});
