// What a skill keeps across its casts and its unit's life, played in small battles of the sample tables: a delayed
// follow-up fires in every cast, not in the first alone, and a passive comes back with its revived unit.
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../interface/eventIds";
import type { StartUnitData } from "../interface/startData";
import { ARITHMETICS } from "../testing/arithmetics";
import { type RecordedEvent, StartDataBuilder, sampleConfig } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";
import { SkillRunnerComp } from "./SkillRunnerComp";

/** Samples: the goblin's claw (a hit 6 frames into a cast, every 40 frames), a thorned mail, a vengeance strike. */
const CLAW = 30001;
const CLAW_HIT = 3000101;
const THORNS = 21002;
const THORNS_HIT = 2100201;
const VENGEANCE_STRIKE = 5300202;
/** Added: a cast of 90 frames every 100 that strikes back 10 frames after each hit taken while it runs. */
const REPRISAL = 9100003;
const REPRISAL_GATHER = 9100301;
/** Samples: the slinger's stone (bullet 70002) and its hit. */
const STONE_BULLET = 70002;
const STONE_HIT = 3000202;
/** Added: a passive that slings a stone back at every attacker. */
const SLING_BACK = 9100010;
const SLING_BACK_SHOT = 9101001;
/** Added: a cast every 60 frames at an enemy that raises a fallen friend with 3000 hit points. */
const RAISE = 9100004;
const RAISE_EFFECT = 9100401;

function activeRow(id: number, effect: number, fields: Record<string, unknown>) {
  return { 1: { id, cid: 1, skill_type: 0, interrupt: 1, weight: 1, flags: 0, skill_effect: [effect], ...fields } };
}

const config = sampleConfig({
  "Skill.SkillConfig": {
    [REPRISAL]: activeRow(REPRISAL, REPRISAL_GATHER, {
      skill_target: [40],
      skill_target_num: 1,
      range: 200,
      cd: [100, 5000],
      init_cd: 0,
      times: 90,
    }),
    [SLING_BACK]: activeRow(SLING_BACK, SLING_BACK_SHOT, {
      skill_type: 2,
      interrupt: 0,
      weight: 0,
      skill_target: [40],
      skill_target_num: 1,
      range: 0,
      cd: [0, 5000],
      init_cd: 0,
      times: 0,
    }),
    [RAISE]: activeRow(RAISE, RAISE_EFFECT, {
      skill_target: [40],
      skill_target_num: 1,
      range: 2000,
      cd: [60, 5000],
      init_cd: 0,
      times: 10,
    }),
  },
  "Skill.SkillEffect": {
    [REPRISAL_GATHER]: {
      id: REPRISAL_GATHER,
      sort: 12003,
      flag: 0,
      power: [5000],
      skill_args: [1, 1, 10, VENGEANCE_STRIKE],
      event: [203, 0],
      target_select: [168],
      target_max_num: 1,
    },
    [SLING_BACK_SHOT]: {
      id: SLING_BACK_SHOT,
      sort: 4,
      flag: 0,
      power: [STONE_BULLET],
      skill_args: [STONE_HIT],
      event: [203, 0],
      target_select: [168],
      target_max_num: 1,
    },
    [RAISE_EFFECT]: {
      id: RAISE_EFFECT,
      sort: 89,
      flag: 0,
      power: [0, 0, 1, 3000],
      target_select: [20],
      target_max_num: 1,
      times: [[1], 1],
    },
  },
});

function skills(...ids: number[]) {
  return ids.map((id) => ({ id, cidList: [{ skillId: id, cid: 1, level: 1 }] }));
}

function unit(fields: Partial<StartUnitData>): Partial<StartUnitData> {
  return { code: 3001, shape_type: 4, shape_params: [20], ...fields };
}

/** A clawing goblin above, at the unit below, with the given friends beside that unit. */
function clawedBattle(isFixed: boolean, below: Partial<StartUnitData>[]) {
  return new StartDataBuilder("lifetimes")
    .with({ is_fixed: isFixed, time_limit: 1800 })
    .team(1, 0, below)
    .team(2, 1, [unit({ y: 20, dir: 270, attr: { 1000: "90000", 1001: "90000", 1002: "100" }, skill: skills(CLAW) })])
    .build();
}

/** Frames of the events of the type whose data match. */
function framesOf(events: readonly RecordedEvent[], type: number, match: (data: any) => boolean): number[] {
  const out: number[] = [];
  for (const { type: t, pack } of events) if (t === type && match(pack.data)) out.push(pack.frame);
  return out;
}

describe.each(ARITHMETICS)("skills across casts and lives ($arithmetic)", ({ isFixed }) => {
  it("a delayed follow-up of an active skill strikes back in every cast, through that cast", () => {
    const b = startTestBattle(
      clawedBattle(isFixed, [
        unit({ y: -20, dir: 90, attr: { 1000: "90000", 1001: "90000", 1002: "0" }, skill: skills(REPRISAL) }),
      ]),
      config,
    );
    b.tick(400);
    const ev = b.sink.events;
    expect(framesOf(ev, BattleEvent.UseSkill, (d) => d.skill_id === REPRISAL)).toEqual([2, 102, 202, 302]);
    expect(framesOf(ev, BattleEvent.Hurt, (d) => d.effect_id === CLAW_HIT)).toEqual([
      7, 47, 87, 127, 167, 207, 247, 287, 327, 367,
    ]);
    // Every hit taken while a cast runs is answered 10 frames on (half of it), but for that of frame 287: the cast of
    // frame 202 ends before its wait is over.
    expect(framesOf(ev, BattleEvent.Hurt, (d) => d.effect_id === VENGEANCE_STRIKE && d.value === 50)).toEqual([
      17, 57, 137, 177, 217, 257, 337, 377,
    ]);
  });

  it("a passive that its unit's death stopped works again once the unit is revived", () => {
    const b = startTestBattle(
      clawedBattle(isFixed, [
        unit({ y: -20, dir: 90, attr: { 1000: "250", 1001: "3000", 1002: "0" }, skill: skills(THORNS) }),
        unit({ x: -300, y: -500, dir: 90, attr: { 1000: "3000", 1001: "3000", 1002: "0" }, skill: skills(RAISE) }),
      ]),
      config,
    );
    b.tick(300);
    const ev = b.sink.events;
    const clawed = framesOf(ev, BattleEvent.Hurt, (d) => d.effect_id === CLAW_HIT);
    // The third claw fells the unit; the raise of frame 122 brings it back with 3000 hit points.
    expect(clawed).toEqual([7, 47, 87, 128, 168, 208, 248, 288]);
    expect(framesOf(ev, BattleEvent.UnitHpUpdate, (d) => d.id === 1 && d.cur_hp === 3000)).toEqual([122]);
    // The mail sends a fifth of every claw back, before its death and after its revival.
    expect(framesOf(ev, BattleEvent.Hurt, (d) => d.effect_id === THORNS_HIT && d.value === 20)).toEqual(clawed);
  });

  it("the slot lists of passives that fire all battle long hold about what is live", () => {
    const b = startTestBattle(
      clawedBattle(isFixed, [
        unit({
          y: -20,
          dir: 90,
          attr: { 1000: "900000", 1001: "900000", 1002: "10" },
          skill: skills(THORNS, SLING_BACK),
        }),
      ]),
      config,
    );
    const runners = b.world.findByUuid(1)!.getComponents(SkillRunnerComp);
    expect(runners.map((r) => r.useSkill?.id)).toEqual([THORNS, SLING_BACK]);
    const sizes: number[][] = [];
    for (let f = 0; f < 1800; f += 100) {
      b.tick(100);
      for (const runner of runners) {
        const effects = runner.skillHandler!.effectList;
        const bullets = runner.bulletList;
        const live = (list: readonly unknown[]) => list.filter((x) => x !== null).length;
        // Emptied slots are closed up once they are as many as the live ones.
        if (effects.length > 2 * live(effects) + 2 || bullets.length > 2 * live(bullets) + 2) {
          sizes.push([f + 100, runner.useSkill!.id, effects.length, bullets.length]);
        }
      }
    }
    expect(sizes).toEqual([]);
    // One claw every 40 frames, each answered by the mail and by a stone that strikes the goblin.
    const ev = b.sink.events;
    for (const effect of [CLAW_HIT, THORNS_HIT, STONE_HIT]) {
      expect(framesOf(ev, BattleEvent.Hurt, (d) => d.effect_id === effect)).toHaveLength(45);
    }
  });
});
