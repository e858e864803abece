import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { type BattleNum, toPayloadNum } from "./payloads/payloadSources";
import type { TeamHurtRecord } from "./TeamHurtRecord";
import type { UnitCreateData } from "./UnitCreateData";

/** Team damage records by team id; a plain object so the result leaves the library as data. */
export type TeamHurtMap = Record<string, TeamHurtRecord>;

/** What the result reads of a team record. */
export interface ResultTeam {
  getUnitById(entityId: number): UnitCreateData | null | undefined;
}

/** What the result reads of the battle's `DataWrapper` (and, through it, of its frame wrapper and generator). */
export interface BattleResultSource {
  readonly sceneId: string | number;
  readonly result: number;
  readonly endReason: number;
  readonly startSeed: number;
  readonly randomer: { readonly seed: BattleNum };
  /** Absent when the battle keeps no damage records. */
  readonly hurtRecord: TeamHurtMap | null | undefined;
  getTeamById(teamId: number): ResultTeam | null | undefined;
  /** The frame last played. */
  readonly curFrame: number;
}

const MONSTER_GROUP_PREFIX = "monster_";
const SEGMENT_GROUP_PREFIX = "MutatedLongSliver_";
const PERCENT_BASE = 10000;

/**
 * The battle result. It borrows the `DataWrapper`'s damage records and never frees them: the wrapper owns them and
 * gives them back once when it is disposed, so the result itself may go back to its pool safely.
 */
export class BattleResultMsg extends PooledRecord {
  static override _pool = new ObjectPool(BattleResultMsg, 10);

  uuid: string | number = "";
  result = 0;
  start_seed = 0;
  end_seed = 0;
  hurt_record: TeamHurtMap | null = null;
  lose_reason = 0;
  fight_time = 0;
  /** Milliseconds the whole battle took under the use type `Server`, else absent. */
  node_time: number | null = null;

  /** Completes the damage records into totals and builds the result of a battle that has ended. */
  static override alloc(battle: BattleResultSource, elapsedMs?: number | null): BattleResultMsg {
    const r = BattleResultMsg._pool.alloc();
    const hurtRecord = battle.hurtRecord ?? null;
    if (hurtRecord !== null) {
      const teamKeys = Object.keys(hurtRecord);
      for (let i = 0; i < teamKeys.length; i++) {
        completeTeam(hurtRecord[teamKeys[i]], battle.getTeamById(Number(teamKeys[i])) ?? null);
      }
    }
    r.uuid = battle.sceneId;
    r.result = battle.result;
    r.start_seed = battle.startSeed;
    r.end_seed = toPayloadNum(battle.randomer.seed);
    r.hurt_record = hurtRecord;
    r.lose_reason = battle.endReason;
    r.fight_time = battle.curFrame;
    r.node_time = elapsedMs ?? null;
    return r;
  }

  cacheReset(): void {
    // Borrowed: only the reference goes.
    this.hurt_record = null;
    this.node_time = null;
  }
}

function completeTeam(rec: TeamHurtRecord, team: ResultTeam | null): void {
  const maps = rec.hurt_maps;
  let hurtMax = 0;
  let cureMax = 0;
  let inheritMax = 0;
  let hurtAll = 0;
  let cureAll = 0;
  let inheritAll = 0;
  if (maps !== null) {
    const keys = Object.keys(maps);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const u = maps[key];
      if (u.hurt > hurtMax) hurtMax = u.hurt;
      if (u.cure > cureMax) cureMax = u.cure;
      if (u.inherit > inheritMax) inheritMax = u.inherit;
      hurtAll += u.hurt;
      cureAll += u.cure;
      inheritAll += u.inherit;
      if (team === null || key.startsWith(MONSTER_GROUP_PREFIX) || key.startsWith(SEGMENT_GROUP_PREFIX)) continue;
      const data = team.getUnitById(Number(key));
      if (data) {
        u.left_hp = String(data.curHp);
        // Product first: exact for whole hit points, so 1 of 3 gives 10000 / 3.
        u.hp_percent = (data.curHp * PERCENT_BASE) / data.maxHp;
      }
    }
  }
  rec.hurt_all = hurtAll;
  rec.cure_all = cureAll;
  rec.inherit_all = inheritAll;
  rec.cure_max = cureMax;
  rec.inherit_max = inheritMax;
  rec.hurt_max = hurtMax;
}
