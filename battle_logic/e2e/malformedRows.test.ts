// Rows that once broke a whole battle: rings of effects that fire one another at once, and buff rows whose records
// land in the slots of a recycled unit cache. Each battle plays to its end twice in a row without throwing, and
// leaves no world behind.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { battleLogic } from "../index";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";

const SKILL = 1;
const EFFECT = 11;
const BUFF = 21;
const BUFF_EFFECT = 31;
/** Buff flag bit of a buff a unit takes only once, and the tag of a buff bound to its giver. */
const ONLY_ONCE = 4;
const GIVER_BOUND = 16384;

/**
 * Ties the rows together by id: skill 1 runs effect 11, and the cases decide whether effect 11
 * leads on to buff 21, whose own effect is 31.
 */
const skillRow = {
  id: SKILL,
  cid: 1,
  skill_type: 0,
  interrupt: 1,
  weight: 1,
  flags: 0,
  skill_effect: [EFFECT],
  skill_target: [40],
  skill_target_num: 1,
  range: 300,
  cd: [10, 5000],
  init_cd: 0,
  times: 8,
};
/**
 * Base effect row that every case spreads first, so the keys written after it win: the first case
 * swaps power [10000, 1002] for [1], the id of the skill to cast.
 */
const hit = { id: EFFECT, flag: 0, power: [10000, 1002], skill_args: [1], target_select: [41], target_max_num: 2 };
const buffRow = { id: BUFF, effect: [BUFF_EFFECT], lifetime: 20, flag: 0, tags: 0, switch: 0, type: [2, 1] };

/**
 * The first two cases close a ring. In one, skill 1 runs effect 11, which casts skill 1 again with
 * a delay of 0; in the other, effect 11 gives buff 21, whose effect 31 names effect 11.
 */
const CASES = [
  {
    name: "an effect that makes its target cast the skill it belongs to, at once",
    effect: { ...hit, sort: 21, power: [SKILL], times: [[0], 1] },
    buffEffect: { id: BUFF_EFFECT, type: 1, power: 10, power_supplement: 1002 },
    buff: buffRow,
  },
  {
    name: "a buff whose effect runs the effect that gives the buff",
    effect: { ...hit, sort: 0, buff: [BUFF], times: [[2], 1] },
    buffEffect: { id: BUFF_EFFECT, type: 33, type_supplement: [EFFECT] },
    buff: buffRow,
  },
  {
    name: "a buff taken only once, in a unit cache recycled from the battle before",
    effect: { ...hit, sort: 1, buff: [BUFF], times: [[2], 1] },
    buffEffect: { id: BUFF_EFFECT, type: 1, power: 10, power_supplement: 1002 },
    buff: { ...buffRow, flag: ONLY_ONCE },
  },
  {
    name: "a buff bound to its giver, in a unit cache recycled from the battle before",
    effect: { ...hit, sort: 1, buff: [BUFF], times: [[2], 1] },
    buffEffect: { id: BUFF_EFFECT, type: 1, power: 10, power_supplement: 1002 },
    buff: { ...buffRow, tags: GIVER_BOUND },
  },
];

const sink = new RecordingSink(true);
battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, sink);

/**
 * Enemies start 60 or 100 apart (80 across and 60 along for the diagonal pair), well inside the
 * skill's range of 300.
 */
const fighter = (x: number, y: number) => ({
  x,
  y,
  type: 1,
  attr: { 1000: "500", 1001: "500", 1002: "10", 1005: "4" },
  skill: [{ id: SKILL, cidList: [{ skillId: SKILL, cid: 1, level: 1 }] }],
});

function play(isFixed: boolean): void {
  const start = new StartDataBuilder("rows")
    .team(1, 0, [fighter(-40, -30), fighter(40, -30)])
    .team(2, 1, [fighter(-40, 30)])
    .with({ time_limit: 30, seed: 3, is_fixed: isFixed })
    .build();
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  // Three ticks more than the time limit of 30. The loop does not ask whether the world still
  // exists, so ticks that come after the battle's end must not throw either.
  for (let i = 0; i < 33; i++) battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, "rows");
}

beforeEach(() => {
  muteConsole();
  // The sink is shared by all tests, so without this the result count at the end of a test would
  // include earlier battles.
  sink.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  battleLogic.clear();
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
});

describe.each([
  ["fixed-point", true],
  ["float", false],
])("in %s arithmetic", (_name, isFixed) => {
  it.each(CASES)("$name plays to its end twice without throwing", ({ effect, buff, buffEffect }) => {
    battleLogic.dispatchEvent(
      RegEventType.Set_Cfg,
      new MemoryConfig({
        "Skill.Config": {},
        "Skill.SkillConfig": { [SKILL]: { 1: skillRow } },
        "Skill.SkillEffect": { [EFFECT]: effect },
        "Skill.BuffConfig": { [BUFF]: buff },
        "Skill.BuffEffect": { [BUFF_EFFECT]: buffEffect },
      }),
    );
    // The second round reuses the same uuid and rows, and is the one that can meet objects
    // recycled from the first.
    for (let round = 0; round < 2; round++) {
      expect(() => play(isFixed)).not.toThrow();
      expect(battleLogic.ecsWorldMgr.size()).toBe(0);
    }
    // One result per round; a battle that stopped quietly without finishing would pass the throw
    // check but fail here.
    expect(sink.events.filter((e) => e.type === BattleEvent.BattleResult)).toHaveLength(2);
  });
});
