// The melee samples played to their end: a side wins before the time limit, and the result's damage records add up
// to what the stream of hits and heals told the host.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../main/EventType";
import { loadConfigDir } from "./JsonConfig";
import {
  type BattlePlay,
  type BattleScenario,
  DEFAULT_CONFIG_DIR,
  loadScenario,
  playBattle,
  SAMPLES_DIR,
} from "./runBattle";

type Arithmetic = "fixed" | "float";

const WIN = 1;
const LOSE = 2;
const ALL_DEAD = 1;
const DAMAGE = 0;
const HEAL = 1;

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const MELEES = ["battle.json", "battle-duel.json"].map((file) => loadScenario(resolve(SAMPLES_DIR, file)));

/** The duel with the lower band's hit points cut to a tenth: the band above wins. */
function weakenedDuel(): BattleScenario {
  const duel = structuredClone(MELEES[1]);
  duel.file = "the duel, its lower band at a tenth of its hit points";
  for (const team of duel.start.teams) {
    if (team.team_type !== 0) continue;
    for (const unit of team.units) {
      const hp = String(Math.floor(Number(unit.attr["1001"]) / 10));
      unit.attr["1000"] = hp;
      unit.attr["1001"] = hp;
    }
  }
  return duel;
}

/** What the stream says each team did: damage and healing by its units, damage on them, and its units' last hit points. */
function streamTotals(played: BattlePlay) {
  const teamOf = new Map<number, number>();
  const hp = new Map<number, number>();
  const teams = new Map<number, { hurt: number; inherit: number; cure: number }>();
  const totals = (team: number) => {
    let t = teams.get(team);
    if (t === undefined) teams.set(team, (t = { hurt: 0, inherit: 0, cure: 0 }));
    return t;
  };
  for (const { type, pack } of played.events) {
    const d = pack.data;
    if (type === BattleEvent.UnitCreate) {
      teamOf.set(d.id, d.team_id);
      hp.set(d.id, d.hp);
    } else if (type === BattleEvent.Hurt) {
      hp.set(d.target_id, d.after_hp);
      const by = teamOf.get(d.caster_id);
      if (d.hp_type === DAMAGE) {
        if (by !== undefined) totals(by).hurt += d.value;
        totals(teamOf.get(d.target_id)!).inherit += d.value;
      } else if (d.hp_type === HEAL && by !== undefined) {
        totals(by).cure += d.value;
      }
    }
  }
  return { teamOf, hp, teams };
}

describe.each<{ arithmetic: Arithmetic }>([{ arithmetic: "fixed" }, { arithmetic: "float" }])(
  "melee battles in $arithmetic arithmetic",
  ({ arithmetic }) => {
    it.each([
      { scenario: MELEES[0], result: WIN, winner: 1 },
      { scenario: MELEES[1], result: WIN, winner: 1 },
      { scenario: weakenedDuel(), result: LOSE, winner: 2 },
    ])("$scenario.file ends before its time limit, won by team $winner", ({ scenario, result, winner }) => {
      const played = playBattle(config, scenario, { arithmetic });
      const data = played.result?.data;
      expect([data?.result, data?.lose_reason]).toEqual([result, ALL_DEAD]);
      expect(data.fight_time).toBeLessThan(Number(scenario.start.time_limit));
      expect(played.events.at(-1)?.type).toBe(BattleEvent.BattleResult);

      const { teamOf, hp, teams } = streamTotals(played);
      // Every unit of the losing team that the battle made has fallen; the winners still stand.
      const loser = winner === 1 ? 2 : 1;
      for (const [id, team] of teamOf) if (team === loser) expect([id, hp.get(id)]).toEqual([id, 0]);
      const standing = [...teamOf].filter(([id, team]) => team === winner && hp.get(id)! > 0);
      expect(standing.length).toBeGreaterThan(0);

      const records = data.hurt_record;
      for (const [team, t] of teams) {
        const record = records[String(team)];
        expect([team, record.hurt_all, record.inherit_all, record.cure_all]).toEqual([team, t.hurt, t.inherit, t.cure]);
      }
      expect(records[String(winner)].kill_num).toBeGreaterThan(0);
      expect(records[String(loser)].kill_num).toBe(0);
      // A hero keeps a record of its own, whose hit points left are those the stream last told.
      const heroByCode = new Map<number, number>();
      for (const { type, pack } of played.events)
        if (type === BattleEvent.UnitCreate && pack.data.team_id === 1) heroByCode.set(pack.data.code, pack.data.id);
      for (const unit of Object.values<any>(records["1"].hurt_maps)) {
        if (unit.pid === null) continue;
        expect([unit.code, Number(unit.left_hp)]).toEqual([unit.code, hp.get(heroByCode.get(unit.code)!)]);
      }
    });
  },
);
