// Entries taken back from running effects, played in small battles of the sample tables: what goes is what was
// counted, and a cast's end takes back only the entries it put on other skills' casts.
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../interface/eventIds";
import type { StartUnitData } from "../interface/startData";
import { ARITHMETICS } from "../testing/arithmetics";
import { type RecordedEvent, StartDataBuilder, sampleConfig } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";

/** A cast of 100 frames whose attack strikes at 0, 30, 60 and 90 frames, one target without entries. */
const VOLLEY = 9100006;
const VOLLEY_HIT = 9100601;
/** A passive whose entry, registered as the battle starts, gives the volley's attack 2 x level more targets. */
const HONE = 9100007;
const HONE_ENTRY = 9100701;
/** A friend's cast that takes the hone entry back from its target's registry and running casts. */
const UNHONE = 9100008;
const UNHONE_EFFECT = 9100801;
/**
 * A cast of 20 frames whose entry gives 2 x level more targets to the volley's attack and to its own strike, which
 * acts at 0 and 30 frames and outlives the cast's duration.
 */
const RALLY = 9100009;
const RALLY_ENTRY = 9100901;
const RALLY_STRIKE = 9100902;

function castRow(id: number, effects: number[], fields: Record<string, unknown>) {
  return {
    1: {
      id,
      cid: 1,
      skill_type: 0,
      interrupt: 1,
      weight: 1,
      flags: 0,
      skill_effect: effects,
      skill_target: [40],
      skill_target_num: 1,
      range: 300,
      ...fields,
    },
  };
}

function attackRow(id: number, fields: Record<string, unknown>) {
  return {
    id,
    sort: 1,
    flag: 0,
    power: [1000, 1002],
    skill_args: [1],
    target_select: [40],
    target_max_num: 1,
    ...fields,
  };
}

const config = sampleConfig({
  "Skill.SkillConfig": {
    [VOLLEY]: castRow(VOLLEY, [VOLLEY_HIT], { cd: [400, 5000], init_cd: 0, times: 100 }),
    [HONE]: castRow(HONE, [HONE_ENTRY], { skill_type: 2, interrupt: 0, weight: 0, range: 0, cd: [0, 5000], times: 0 }),
    [UNHONE]: castRow(UNHONE, [UNHONE_EFFECT], { cd: [1000, 5000], init_cd: 40, times: 5 }),
    [RALLY]: castRow(RALLY, [RALLY_ENTRY, RALLY_STRIKE], { cd: [400, 5000], init_cd: 0, times: 20 }),
  },
  "Skill.SkillEffect": {
    [VOLLEY_HIT]: attackRow(VOLLEY_HIT, { times: [[0, 30, 60, 90], 1] }),
    [HONE_ENTRY]: {
      id: HONE_ENTRY,
      sort: 102,
      flag: 0,
      power: [2],
      event: [1, 0],
      relationship: [[VOLLEY, VOLLEY_HIT]],
    },
    [UNHONE_EFFECT]: {
      id: UNHONE_EFFECT,
      sort: 104,
      flag: 0,
      power: [HONE_ENTRY],
      target_select: [36],
      target_max_num: 1,
    },
    [RALLY_ENTRY]: {
      id: RALLY_ENTRY,
      sort: 102,
      flag: 0,
      power: [2],
      relationship: [
        [VOLLEY, VOLLEY_HIT],
        [RALLY, RALLY_STRIKE],
      ],
    },
    [RALLY_STRIKE]: attackRow(RALLY_STRIKE, { flag: 128, times: [[0, 30], 1] }),
  },
});

function skills(...ids: [number, number][]) {
  return ids.map(([id, level]) => ({ id, cidList: [{ skillId: id, cid: 1, level }] }));
}

function unit(fields: Partial<StartUnitData>): Partial<StartUnitData> {
  return { code: 3001, shape_type: 4, shape_params: [20], attr: { 1000: "9000", 1001: "9000", 1002: "0" }, ...fields };
}

/** The caster below with its skills and a friend behind it, six sturdy idle foes in a row above. */
function entryBattle(isFixed: boolean, casterSkills: [number, number][], friendSkills: [number, number][]) {
  const foes: Partial<StartUnitData>[] = [];
  for (let i = 0; i < 6; i++) {
    foes.push(unit({ x: -150 + 60 * i, y: 60, dir: 270, attr: { 1000: "90000", 1001: "90000" }, skill: [] }));
  }
  return new StartDataBuilder("entries")
    .with({ is_fixed: isFixed, time_limit: 1800 })
    .team(1, 0, [
      unit({ y: -20, dir: 90, attr: { 1000: "9000", 1001: "9000", 1002: "100" }, skill: skills(...casterSkills) }),
      unit({ y: -100, dir: 90, skill: skills(...friendSkills) }),
    ])
    .team(2, 1, foes)
    .build();
}

/** Frame to the number of units the effect hit in that frame. */
function targetsPerFrame(events: readonly RecordedEvent[], effectId: number): Record<number, number> {
  const out: Record<number, number> = {};
  for (const { type, pack } of events) {
    if (type === BattleEvent.Hurt && pack.data.effect_id === effectId) out[pack.frame] = (out[pack.frame] ?? 0) + 1;
  }
  return out;
}

describe.each(ARITHMETICS)("entries taken back from running effects ($arithmetic)", ({ isFixed }) => {
  it("an entry taken back by a friend's cast goes at the level it was counted at, not at level 1", () => {
    const b = startTestBattle(
      entryBattle(
        isFixed,
        [
          [VOLLEY, 1],
          [HONE, 2],
        ],
        [[UNHONE, 1]],
      ),
      config,
    );
    b.tick(120);
    const ev = b.sink.events;
    expect(framesWhere(ev, BattleEvent.UseSkill, (d) => d.skill_id === UNHONE)).toEqual([40]);
    // Counted at level 2, the entry gives 4 more targets; once it is gone the attack strikes its one target again.
    expect(targetsPerFrame(ev, VOLLEY_HIT)).toEqual({ 2: 5, 31: 5, 61: 1, 91: 1 });
  });

  it("a cast's end leaves the entry it put on its own effects that outlive it", () => {
    const b = startTestBattle(entryBattle(isFixed, [[RALLY, 2]], []), config);
    b.tick(80);
    const ev = b.sink.events;
    const [cast] = framesWhere(ev, BattleEvent.UseSkill, (d) => d.skill_id === RALLY);
    // The strike of 30 frames on comes after the cast's 20 frames are over and still has the cast's own entry.
    expect(targetsPerFrame(ev, RALLY_STRIKE)).toEqual({ [cast]: 5, [cast + 29]: 5 });
  });
});

/** Frames of the events of the type whose data match. */
function framesWhere(events: readonly RecordedEvent[], type: number, match: (data: any) => boolean): number[] {
  const out: number[] = [];
  for (const { type: t, pack } of events) if (t === type && match(pack.data)) out.push(pack.frame);
  return out;
}
