/*
 * Runs real test battles to check how records sent as events reach the HandleWrapper of a battle,
 * and what they change there. A record is filed in a per-frame queue under its stamped frame, a
 * skill change can also settle a pending revive decision at once, and a stored unit template is
 * turned into new units. Cases dispatch through the battle's logic object or call the wrapper
 * directly, advance frames with tick, then read the queues, the DataWrapper and FrameWrapper state
 * or the events the sink caught. Since lateness is judged against the current frame, the ticks
 * played before a dispatch are part of each setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import { muteConsole, StartDataBuilder } from "../testing/basics";
import { killTeamInFrame } from "../testing/killTeamInFrame";
import { startTestBattle } from "../testing/TestBattle";
import { BattleEvent, RegEventType } from "./eventIds";
import { FrameRunState } from "./FrameWrapper";
import { HandleWrapper } from "./HandleWrapper";
import { InputSystem } from "./InputSystem";
import type { StartUnitData } from "./startData";

/** A battle of two teams; team 1 (side 0) gets the units given, team 2 (the rival side) none. */
function battle(fields: Record<string, unknown> = {}, sideZeroUnits: Partial<StartUnitData>[] = []) {
  // The limit of 50 lies well beyond the 8 frames the longest case built here plays, so none of
  // those battles ends through the limit branch.
  const b = startTestBattle(
    new StartDataBuilder("in").team(1, 0, sideZeroUnits).team(2, 1).with({ time_limit: 50 }).with(fields).build(),
  );
  return { ...b, handle: b.world.getWrapper(HandleWrapper)! };
}

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  // A static flag shared by all battles; left on, it would carry over from the template case that
  // sets it into later ones.
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

describe("input queue", () => {
  it.each([
    [RegEventType.Set_AutoBattle, "skillAutoState"],
    [RegEventType.Unit_Attr_Change, "attrChangeList"],
    [RegEventType.Unit_Skill_Change, "skillChangeList"],
    [RegEventType.Unit_Reborn_Change, "rebornChangeList"],
    [RegEventType.Unit_Use_Skill, "useSkillChangeList"],
    [RegEventType.Unit_Move, "moveChangeList"],
  ] as const)("event %i is filed under its stamped frame in %s, in arrival order", (type, queue) => {
    const { logic, handle } = battle();
    // Two records share frame 4 to show the order inside one list, and the third, stamped 9, shows
    // that another frame gets its own list. No frame is played, so both lists are still ahead.
    const first = { uuid: "in", frame: 4, id: 1 };
    const second = { uuid: "in", frame: 4, id: 2 };
    logic.dispatchEvent(type, first);
    logic.dispatchEvent(type, second);
    logic.dispatchEvent(type, { uuid: "in", frame: 9, id: 3 });
    expect((handle[queue] as Map<number, unknown[]>).get(4)).toEqual([first, second]);
    expect((handle[queue] as Map<number, unknown[]>).get(9)!.length).toBe(1);
  });

  it("an Add_Unit files its teams record", () => {
    const { logic, handle } = battle();
    const teams = { team_id: 2, units: [] };
    logic.dispatchEvent(RegEventType.Add_Unit, { uuid: "in", frame: 3, teams });
    // Only the teams field is queued, not the event record around it, unlike the six events above,
    // which queue the record itself.
    expect(handle.createTeam.get(3)).toEqual([teams]);
  });

  it.each([
    [RegEventType.Set_AutoBattle, "Set_AutoBattle", "skillAutoState"],
    [RegEventType.Unit_Attr_Change, "Unit_Attr_Change", "attrChangeList"],
    [RegEventType.Unit_Skill_Change, "Unit_Skill_Change", "skillChangeList"],
    [RegEventType.Unit_Reborn_Change, "Unit_Reborn_Change", "rebornChangeList"],
    [RegEventType.Unit_Use_Skill, "Unit_Use_Skill", "useSkillChangeList"],
    [RegEventType.Add_Unit, "Add_Unit", "createTeam"],
    [RegEventType.Unit_Move, "Unit_Move", "moveChangeList"],
  ] as const)("event %i stamped with a played frame is warned about as %s and never applied", (type, name, queue) => {
    const { logic, handle, world, tick } = battle();
    tick(5);
    // Spied on after five ticks, so only the calls of frames 6 to 8 are recorded.
    const apply = vi.spyOn(world.getSystem(InputSystem)!, "unitSkillChange");
    // The teams field is there for the Add_Unit row, which files that field; the other rows file
    // the whole record.
    const record = { uuid: "in", frame: 5, id: 1, teams: { team_id: 9 } };
    logic.dispatchEvent(type, record);
    // A stamp equal to the current frame already counts as late: 5 against 5 warns.
    expect(console.warn).toHaveBeenCalledWith(`${name} -> curFrame: 5 addFrame: 5 该帧得输入系统已经完成了`);
    tick(3);
    // The late record is still filed under 5 and stays there, because the later frames are 6, 7
    // and 8.
    expect((handle[queue] as Map<number, unknown[]>).get(5)!.length).toBe(1);
    for (const call of apply.mock.calls) expect(call[0]).toBeUndefined();
  });

  it("inputs for a coming frame, or for frame 0, are not warned about", () => {
    const { logic, tick } = battle();
    tick(2);
    logic.dispatchEvent(RegEventType.Unit_Use_Skill, { uuid: "in", frame: 3, id: 1 });
    // Frame 0 is below the current frame 2, yet it is exempt from the late warning.
    logic.dispatchEvent(RegEventType.Unit_Use_Skill, { uuid: "in", frame: 0, id: 1 });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("attribute, reborn and move inputs stay queued after their frame and change nothing", () => {
    const { logic, handle, sink, tick } = battle();
    for (const type of [RegEventType.Unit_Attr_Change, RegEventType.Unit_Reborn_Change, RegEventType.Unit_Move]) {
      logic.dispatchEvent(type, { uuid: "in", frame: 2 });
    }
    sink.clear();
    // Plays frames 1 to 3, so the stamped frame 2 is passed; one FrameEnd per tick and nothing
    // else shows the inputs had no visible effect.
    tick(3);
    expect([handle.attrChangeList.size, handle.rebornChangeList.size, handle.moveChangeList.size]).toEqual([1, 1, 1]);
    expect(sink.types()).toEqual([BattleEvent.FrameEnd, BattleEvent.FrameEnd, BattleEvent.FrameEnd]);
  });

  it("dispose empties every queue and drops the template", () => {
    const { logic, handle } = battle();
    logic.dispatchEvent(RegEventType.Unit_Move, { uuid: "in", frame: 2 });
    logic.dispatchEvent(RegEventType.Unit_Use_Skill, { uuid: "in", frame: 2 });
    handle.cloneUnitData = { team_id: 1, unit: {} as any };
    handle.dispose();
    expect([handle.moveChangeList.size, handle.useSkillChangeList.size, handle.cloneUnitData]).toEqual([
      0,
      0,
      undefined,
    ]);
  });

  it("a record that is not an object is ignored", () => {
    const { handle } = battle();
    handle.unitUseSkill(null as any);
    handle.unitSkillChange(undefined as any);
    expect(handle.useSkillChangeList.size + handle.skillChangeList.size).toBe(0);
  });
});

describe("revive decision", () => {
  function waitingBattle(fields: Record<string, unknown> = {}) {
    // No team group is alive, so side 0 is down while the revive option is held.
    const b = battle({ has_ad_revive_skill: true, ...fields });
    // Leaves the battle at frame 2, so decisions stamped 3 or 4 are still ahead of it.
    b.tick(2);
    b.sink.clear();
    return { ...b, dw: b.world.getDataWpper, frame: b.world.getFrameWrapper };
  }

  it("an accept lets the battle go on and arms the next result test", () => {
    const { logic, dw, frame, handle, tick, sink } = waitingBattle();
    // Both flags are set by hand so that their clearing by the accept can be seen.
    dw.isMathSuc = true;
    dw.isBattleOver = true;
    // The add list is what makes this an accept; a decline carries the same recover flag without
    // the list.
    const record = { uuid: "in", frame: 4, recover: true, add: [{ id: 7, cidList: [] }] };
    logic.dispatchEvent(RegEventType.Unit_Skill_Change, record);
    expect([dw.isMathSuc, dw.isBattleOver, dw.hasReviveSkill]).toEqual([false, false, true]);
    // isWaitFrame stays set until a frame starts with hasReviveSkill false; armResultTest then
    // trades it for isMathSuc.
    expect([frame.runState, frame.isWaitFrame]).toEqual([FrameRunState.Running, true]);
    expect(handle.skillChangeList.get(4)).toEqual([record]);
    tick(2);
    expect(frame.curFrame).toBe(4);
    expect(sink.ofType(BattleEvent.BattleResult)).toEqual([]);
  });

  // Each row pairs a win_condition with the result expected in the DataWrapper.
  it.each([
    [0, 2],
    [4, 1],
  ])(
    "a decline under win condition %i decides result %i; the next tick ends, the one after sends it",
    (cond, result) => {
      const { logic, dw, frame, tick, sink } = waitingBattle({ win_condition: cond });
      logic.dispatchEvent(RegEventType.Unit_Skill_Change, { uuid: "in", frame: 3, recover: true });
      // The result is decided inside the dispatch, before another frame starts.
      expect([dw.hasReviveSkill, dw.isBattleOver, dw.result]).toEqual([false, true, result]);
      expect([frame.runState, frame.isWaitFrame]).toEqual([FrameRunState.Running, true]);
      // Here hasReviveSkill is false and isWaitFrame true, so the frame arms isMathSuc. The world
      // is not executed because isBattleOver is set, but the result test still runs and FrameEnd
      // still goes out.
      tick();
      expect(frame.runState).toBe(FrameRunState.Ending);
      expect(sink.types()).toEqual([BattleEvent.FrameEnd]);
      // In the Ending state tick sends the result instead of playing a frame.
      tick();
      expect(sink.last(BattleEvent.BattleResult)!.data.result).toBe(result);
    },
  );

  it("a decline whose result test decides nothing leaves the battle playing", () => {
    const { logic, dw, world, frame, tick } = waitingBattle();
    // With the result test emptied, the decline cannot set a result, which isolates what the
    // handler does when the battle stays undecided.
    vi.spyOn(dw, "checkBattleResult").mockImplementation(() => {});
    logic.dispatchEvent(RegEventType.Unit_Skill_Change, { uuid: "in", frame: 3, recover: true });
    expect(dw.isBattleOver).toBe(false);
    // A tick skips the world while isBattleOver is set, so a call to this update proves the battle
    // is really playing, not just counting frames.
    const update = vi.spyOn(world.getSystem(InputSystem)!, "update");
    tick();
    expect(update).toHaveBeenCalled();
    expect(frame.curFrame).toBe(3);
  });

  it.each([
    ["without the revive option", false, false],
    ["while side 0 still lives", true, true],
  ])("a decline %s only queues the record", (_label, revive, sideZeroAlive) => {
    // In the first row side 0 has no units, yet the ticks do not end the battle: isWaitFrame is
    // false, so the result test stays unarmed.
    const { logic, world, handle, tick, sink } = battle({ has_ad_revive_skill: revive }, sideZeroAlive ? [{}] : []);
    tick(2);
    const dw = world.getDataWpper;
    logic.dispatchEvent(RegEventType.Unit_Skill_Change, { uuid: "in", frame: 3, recover: true });
    // The third value repeats the row's own revive setting: the decline must not use up an option
    // that nothing was waiting on.
    expect([dw.isBattleOver, dw.result, dw.hasReviveSkill, world.getFrameWrapper.isWaitFrame]).toEqual([
      false,
      0,
      revive,
      false,
    ]);
    expect(handle.skillChangeList.get(3)!.length).toBe(1);
    tick(2);
    expect(world.getFrameWrapper.curFrame).toBe(4);
    expect(sink.ofType(BattleEvent.BattleResult)).toEqual([]);
  });

  it("an accept while nothing waits for it changes nothing at once", () => {
    const { logic, world, tick } = battle({ has_ad_revive_skill: true }, [{}]);
    tick();
    const dw = world.getDataWpper;
    // Set by hand as a marker: an accept that is waited for would clear it and set isWaitFrame, so
    // true and false below mean the handler left both alone.
    dw.isBattleOver = true;
    logic.dispatchEvent(RegEventType.Unit_Skill_Change, { uuid: "in", frame: 3, recover: true, add: [{ id: 1 }] });
    expect([dw.isBattleOver, world.getFrameWrapper.isWaitFrame]).toEqual([true, false]);
  });
});

describe("revive decision after side 0 fell in a frame", () => {
  // The expected triples are frame, result and lose reason. After an accept, play runs to the
  // limit: at frame 10 the limit branch sets reason 2 and the following tick sends the result.
  // After a decline, one more tick counts frame 3 and the next sends, giving 3, 2, 1.
  it.each([
    ["an accept", [{ id: 7, cidList: [] }], [10, 0, 2]],
    ["a decline", undefined, [3, 2, 1]],
  ])("%s ends the wait, and a Skip_Battle then plays to the result", (_case, add, expected) => {
    killTeamInFrame(2, 1);
    const b = startTestBattle(
      new StartDataBuilder("rv")
        .team(1, 0, [{}])
        .team(2, 1, [{}])
        .with({ time_limit: 10, has_ad_revive_skill: true })
        .build(),
    );
    b.tick(2);
    const dw = b.world.getDataWpper;
    expect(dw.isWaitRevive).toBe(true);
    b.send(RegEventType.Unit_Skill_Change, 3, { recover: true, add });
    expect(dw.isWaitRevive).toBe(false);
    b.logic.dispatchEvent(RegEventType.Skip_Battle, "rv");
    // The skip finishes within its dispatch and the battle is removed, so the outcome is read from
    // the caught events and not from the wrappers.
    const results = b.sink.ofType(BattleEvent.BattleResult);
    expect(results.map((p) => [p.frame, p.data.result, p.data.lose_reason])).toEqual([expected]);
    expect(b.logic.ecsWorldMgr.hasECS("rv")).toBe(false);
  });
});

describe("rival template", () => {
  // Returns the same data whichever component is asked for, and builds it anew on each call, so a
  // case may edit its template without touching another's.
  function templateSource() {
    const data = {
      code: 3001,
      attr: { 1000: "200" } as Record<number, string>,
      skillList: [{ id: 5, cidList: [] }],
      type: 3,
      level: 2,
      scale: 1,
      shapeType: 1,
      shapeParams: [20],
      job: 4,
      skillLevel: 3,
      teamId: 2,
    };
    return { getComponent: () => ({ data }) } as any;
  }

  it("keeps the unit's record with pid 0 and its team", () => {
    const { handle } = battle();
    handle.setCloneUnitData(templateSource());
    // Besides the renamed fields, such as skillList to skill and shapeType to shape_type, teamId
    // moves out of the unit to sit beside it as team_id.
    expect(handle.cloneUnitData).toEqual({
      team_id: 2,
      unit: {
        code: 3001,
        attr: { 1000: "200" },
        skill: [{ id: 5, cidList: [] }],
        type: 3,
        level: 2,
        scale: 1,
        shape_type: 1,
        shape_params: [20],
        job: 4,
        skilllevel: 3,
        pid: 0,
      },
    });
  });

  it("a placed copy moves at speed 10 unless the template has a speed, and leaves the template alone", () => {
    const { handle } = battle();
    handle.setCloneUnitData(templateSource());
    const copy = handle.createRvoUnit(30, -40)!;
    expect([copy.x, copy.y, copy.attr![1005]]).toEqual([30, -40, "10"]);
    // The default speed must go onto the copy's own attr; written into a shared object, it would
    // look like a speed of the template to later copies.
    expect(handle.cloneUnitData!.unit.attr).toEqual({ 1000: "200" });
    handle.cloneUnitData!.unit.attr![1005] = "25";
    expect(handle.createRvoUnit(0, 0)!.attr![1005]).toBe("25");
  });

  it("the test routine adds 50 copies on a half circle at the next frame", () => {
    const { handle, world, tick } = battle();
    tick(2);
    handle.setCloneUnitData(templateSource());
    handle.creat50CricleUnite();
    // All copies travel in one teams record, filed under 3 because the battle stands at frame 2.
    const [team] = handle.createTeam.get(3)!;
    expect(team.team_id).toBe(2);
    expect(team.units.length).toBe(50);
    // Shape parameter 20 gives a radius just above the 450 floor.
    const radius = 40 * Math.sqrt((100 * 20 * 20 * 4) / Math.PI) * 0.05;
    // The radius comes to about 451.35, that is sqrt(160000 / pi), about 225.68, times 2. Copies
    // may lie up to 1% further out, near 455.86; the 1e-9 absorbs rounding.
    for (const u of team.units) {
      const r = Math.hypot(u.x, u.y);
      expect(r).toBeGreaterThanOrEqual(radius - 1e-9);
      expect(r).toBeLessThanOrEqual(radius * 1.01 + 1e-9);
      // Together with the radius check, this keeps the copies on the upper half of the circle.
      expect(u.y).toBeGreaterThanOrEqual(0);
    }
    expect(world.getFrameWrapper.curFrame).toBe(2);
  });

  it("the test routine files its copies in its own battle, whichever facade was made last", () => {
    const { handle, tick } = battle();
    tick(2);
    handle.setCloneUnitData(templateSource());
    // Another facade, made later, runs a battle of the same id.
    const other = battle();
    handle.creat50CricleUnite();
    expect(handle.createTeam.get(3)![0].units.length).toBe(50);
    // Both battles are called "in", so an id lookup through the latest facade would have filed the
    // copies here.
    expect(other.handle.createTeam.size).toBe(0);
  });

  it("the test routine without a template writes its debug line and sends nothing", () => {
    BattleEnv.isDugger = true;
    const { handle } = battle();
    handle.creat50CricleUnite();
    expect(console.warn).toHaveBeenCalledWith("no has clone unit data");
    expect(handle.createTeam.size).toBe(0);
  });
});
