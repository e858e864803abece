// A game project's battle host, written against the installed package alone: it hands the battle its configuration
// and its sink, prepares the battle, ticks it frame by frame to its result and reports what came out.
import { createHash } from "node:crypto";
import type * as BattleCore from "battle-core";
import type { BattleConfig, BattleSink, EventPack, StartData } from "battle-core";

/** What a played battle reports: the same fields as the command-line host prints, and the stream's digest. */
export interface HostReport {
  frames: number;
  ticks: number;
  events: number;
  counts: Record<string, number>;
  result: number;
  loseReason: number;
  seeds: [number, number];
  digest: string;
}

/** Tables that are one record, and the one whose rows are tables keyed by cid; every other table is rows by id. */
const SINGLE_RECORDS = new Set(["Skill.Config", "SkillSummon.SkillInfinite"]);
const NESTED = "Skill.SkillConfig";

function rowsById(rows: Record<string, unknown>): { get(id: unknown): unknown } {
  return { get: (id) => rows[String(id)] };
}

/** The accessor given with `Set_Cfg`, from the parsed tables by name. */
export function configFrom(tables: Record<string, Record<string, unknown>>): BattleConfig {
  const byName = new Map<string, unknown>();
  for (const [name, content] of Object.entries(tables)) {
    if (SINGLE_RECORDS.has(name)) byName.set(name, content);
    else if (name === NESTED) {
      const nested: Record<string, unknown> = {};
      for (const [id, cids] of Object.entries(content)) nested[id] = rowsById(cids as Record<string, unknown>);
      byName.set(name, rowsById(nested));
    } else byName.set(name, rowsById(content));
  }
  return { get: (name) => byName.get(name) };
}

/** Plays one battle with whole frames until its result arrives. */
export function playToResult(lib: typeof BattleCore, config: BattleConfig, start: StartData): HostReport {
  const { battleLogic, BattleEvent, RegEventType } = lib;
  const lines: string[] = [];
  const counts: Record<string, number> = {};
  let result:
    | { data: { result: number; lose_reason: number; start_seed: number; end_seed: number; fight_time: number } }
    | undefined;
  const sink: BattleSink = {
    dispatchEvent(type: number, pack: EventPack | Record<string, any>) {
      // The result arrives as plain data; every other envelope is pooled: read it, then give it back.
      let plain: Record<string, any>;
      if (type === BattleEvent.BattleResult) {
        plain = pack;
        result = pack as typeof result;
      } else {
        const envelope = pack as EventPack;
        plain = envelope._objectProps_;
        envelope.free();
      }
      lines.push(JSON.stringify(plain));
      const name = BattleEvent[type] ?? String(type);
      counts[name] = (counts[name] ?? 0) + 1;
    },
  };
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
  battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, sink);
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  let ticks = 0;
  const cap = (start.time_limit ?? 0) + 10;
  while (result === undefined && ticks < cap) {
    ticks++;
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
  }
  if (result === undefined) throw new Error(`no result after ${ticks} ticks`);
  const { data } = result;
  return {
    frames: data.fight_time,
    ticks,
    events: lines.length,
    counts,
    result: data.result,
    loseReason: data.lose_reason,
    seeds: [data.start_seed, data.end_seed],
    digest: createHash("sha256")
      .update(`${lines.join("\n")}\n`)
      .digest("hex"),
  };
}
