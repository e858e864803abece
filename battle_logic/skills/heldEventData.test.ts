// Event data kept by the effects an event made: what the datum names stays what it named at the raise, however long
// the effect keeps it and whatever the acting effect's pool hands out meanwhile.
import { describe, expect, it } from "vitest";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import type { StartUnitData } from "../interface/startData";
import { ARITHMETICS } from "../testing/arithmetics";
import { type RecordedEvent, StartDataBuilder, sampleConfig } from "../testing/basics";
import { makeTestFacade, startTestBattle } from "../testing/TestBattle";

/** The sample melee slash: its hit (sort 1, first trigger frame 10) raises 106 before it acts. */
const SLASH = 10001;
const SLASH_HIT = 1000101;
const ECHO = 9100002;
const ECHO_HIT = 9100201;
/** A passive that answers a friend's 106 at once and 30 frames later by running a strike on the nearest foe. */
const ECHO_LATER = 9100012;
const ECHO_RUN = 9101201;
/** The strike runs only while the event's acting effect is the slash's hit. */
const STRIKE_IF_SLASH = 9101202;
/** Frames the second battle runs behind the first. */
const LEAD = 29;

/**
 * A passive that answers a friend's 106 by striking the event's target at once and again 30 frames later; the second
 * strike reads the kept 106 record again.
 */
const config = sampleConfig({
  "Skill.SkillConfig": {
    [ECHO_LATER]: {
      1: {
        id: ECHO_LATER,
        cid: 1,
        skill_type: 2,
        interrupt: 0,
        weight: 0,
        flags: 0,
        skill_effect: [ECHO_RUN],
        skill_target: [40],
        skill_target_num: 1,
        range: 0,
        cd: [0, 5000],
        init_cd: 0,
        times: 0,
      },
    },
    [ECHO]: {
      1: {
        id: ECHO,
        cid: 1,
        skill_type: 2,
        interrupt: 0,
        weight: 0,
        flags: 0,
        skill_effect: [ECHO_HIT],
        skill_target: [40],
        skill_target_num: 1,
        range: 0,
        cd: [0, 5000],
        init_cd: 0,
        times: 0,
      },
    },
  },
  "Skill.SkillEffect": {
    [ECHO_RUN]: {
      id: ECHO_RUN,
      sort: 11,
      flag: 0,
      skill_args: [STRIKE_IF_SLASH],
      event: [106, 3],
      target_select: [40],
      target_max_num: 1,
      times: [[0, 30], 1],
    },
    [STRIKE_IF_SLASH]: {
      id: STRIKE_IF_SLASH,
      sort: 1,
      flag: 0,
      power: [1000, 1002],
      skill_args: [1],
      condition_flag: 128,
      condition_args: [[SLASH_HIT]],
      target_select: [40],
      target_max_num: 1,
    },
    [ECHO_HIT]: {
      id: ECHO_HIT,
      sort: 1,
      flag: 0,
      power: [1000, 1002],
      skill_args: [1],
      event: [106, 3],
      target_select: [256],
      target_max_num: 1,
      times: [[0, 30], 1],
    },
  },
});

function skill(id: number) {
  return [{ id, cidList: [{ skillId: id, cid: 1, level: 1 }] }];
}

/**
 * A slasher and a friend with the passive below, a sturdy dummy above; `fillers` idle units lead the list, so the
 * three get the ids after theirs.
 */
function echoBattle(uuid: string, isFixed: boolean, fillers = 0, passive = ECHO) {
  const unit = (fields: Partial<StartUnitData>): Partial<StartUnitData> => ({
    code: 3001,
    shape_type: 4,
    shape_params: [20],
    ...fields,
  });
  const idle: Partial<StartUnitData>[] = [];
  for (let i = 0; i < fillers; i++) idle.push(unit({ x: 300, y: -900 - 50 * i, skill: [] }));
  return new StartDataBuilder(uuid)
    .with({ is_fixed: isFixed, time_limit: 1800 })
    .team(1, 0, [
      ...idle,
      unit({ y: -100, dir: 90, attr: { 1000: "5000", 1001: "5000", 1002: "50", 1005: "3" }, skill: skill(SLASH) }),
      unit({ x: -200, y: -300, dir: 90, attr: { 1000: "5000", 1001: "5000", 1002: "50" }, skill: skill(passive) }),
    ])
    .team(2, 1, [unit({ dir: 270, attr: { 1000: "90000", 1001: "90000" }, skill: [] })])
    .build();
}

/** [frame, caster, target] of every hit of the effect. */
function hitsOf(events: readonly RecordedEvent[], effectId: number): number[][] {
  const out: number[][] = [];
  for (const { type, pack } of events) {
    if (type === BattleEvent.Hurt && pack.data.effect_id === effectId)
      out.push([pack.frame, pack.data.caster_id, pack.data.target_id]);
  }
  return out;
}

/** Every unit id an event of the stream names. */
function unitIdsOf(events: readonly RecordedEvent[]): Set<number> {
  const ids = new Set<number>();
  for (const { type, pack } of events) {
    const d = pack.data;
    if (type === BattleEvent.Hurt) {
      ids.add(d.caster_id);
      ids.add(d.target_id);
    } else if (type === BattleEvent.UseSkill) {
      ids.add(d.caster_id);
      for (const id of d.target_ids ?? []) ids.add(id);
    }
  }
  return ids;
}

describe.each(ARITHMETICS)("a passive keeping a 106 record ($arithmetic)", ({ isFixed }) => {
  it("strikes the event's target at each of its trigger frames, long after the slash let its instance go", () => {
    const b = startTestBattle(echoBattle("echo", isFixed), config);
    b.tick(200);
    const slashes = hitsOf(b.sink.events, SLASH_HIT).map(([frame]) => frame);
    expect(slashes.length).toBeGreaterThanOrEqual(3);
    const expected: number[][] = [];
    for (const frame of slashes) {
      // 106 goes out before the slash's own hit, in the same frame.
      expected.push([frame, 2, 3]);
      if (frame + 30 < 200) expected.push([frame + 30, 2, 3]);
    }
    expected.sort((a, z) => a[0] - z[0]);
    expect(hitsOf(b.sink.events, ECHO_HIT)).toEqual(expected);
  });

  it("a follow-up it makes 30 frames on still reads the slash as the event's acting effect", () => {
    const b = startTestBattle(echoBattle("echo", isFixed, 0, ECHO_LATER), config);
    b.tick(200);
    const expected: number[][] = [];
    for (const [frame] of hitsOf(b.sink.events, SLASH_HIT)) {
      expected.push([frame, 2, 3]);
      if (frame + 30 < 200) expected.push([frame + 30, 2, 3]);
    }
    expected.sort((a, z) => a[0] - z[0]);
    expect(expected.length).toBeGreaterThanOrEqual(6);
    expect(hitsOf(b.sink.events, STRIKE_IF_SLASH)).toEqual(expected);
  });

  it("two battles played side by side in one facade never name each other's units", () => {
    const { logic, sink } = makeTestFacade(config);
    const first = echoBattle("first", isFixed);
    const second = echoBattle("second", isFixed, 6);
    logic.dispatchEvent(RegEventType.Prepare_Data, first);
    logic.dispatchEvent(RegEventType.Prepare_Data, second);
    // The second battle runs behind, so that its slash takes the instance the first one gave back and acts the frame
    // before the first one's passive strikes again.
    for (let i = 0; i < LEAD; i++) logic.dispatchEvent(RegEventType.Do_Battle_Tick, "first");
    for (let i = 0; i < 200; i++) {
      logic.dispatchEvent(RegEventType.Do_Battle_Tick, "first");
      logic.dispatchEvent(RegEventType.Do_Battle_Tick, "second");
    }
    const byBattle = (uuid: string) => sink.events.filter((e) => e.pack.uuid === uuid);
    const a = byBattle("first");
    const z = byBattle("second");
    expect([...unitIdsOf(a)].sort((x, y) => x - y)).toEqual([1, 2, 3]);
    expect([...unitIdsOf(z)].sort((x, y) => x - y)).toEqual([7, 8, 9]);
    expect(hitsOf(a, ECHO_HIT).length).toBe(2 * hitsOf(a, SLASH_HIT).length - 1);
  });
});
