/*
 * Builds the pooled payloads that report a skill's cool-down, duration and range. Each `alloc`
 * takes a record from its class's pool and copies the numbers out of the `SkillView`, so the
 * payload keeps the state of that moment. `cacheReset` clears the record by a key list made once
 * per class.
 */
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import type { SkillView } from "./payloadSources";

/** Payload of `UnitSkillCdUpdate`: a skill's cool-down. */
export class SkillCdMsg extends PooledRecord {
  static override _pool = new ObjectPool(SkillCdMsg, 60);

  code: number | null = null;
  cd_frame: number | null = null;
  id: number | null = null;
  cur_cd_frame: number | null = null;
  duration_frame: number | null = null;

  /** The payload of the skill's configured and remaining cool-down. */
  static override alloc(skill: SkillView): SkillCdMsg {
    const m = SkillCdMsg._pool.alloc();
    const cd = skill.cfg ? skill.cfg.cd : null;
    m.code = skill.id;
    // Takes the first entry of the configured list, so [90] gives 90. A missing config, a missing
    // list and an empty list all give 0.
    m.cd_frame = cd ? (cd[0] ?? 0) : 0;
    // A skill that has left its entity is reported with a null id instead of failing.
    m.id = skill.entity ? skill.entity.uuid : null;
    m.cur_cd_frame = skill.curCd ?? 0;
    m.duration_frame = skill.duration ?? 0;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, CD_KEYS);
  }
}

/** Payload of `SkillDurationUpdate`: a skill's duration. */
export class DurationMsg extends PooledRecord {
  static override _pool = new ObjectPool(DurationMsg, 30);

  code: number | null = null;
  duration_frame: number | null = null;
  id: number | null = null;

  /** The payload of the skill's duration. */
  static override alloc(skill: SkillView): DurationMsg {
    const m = DurationMsg._pool.alloc();
    m.code = skill.id;
    m.duration_frame = skill.duration ?? 0;
    m.id = skill.entity ? skill.entity.uuid : null;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, DURATION_KEYS);
  }
}

/** Payload of `SkillRangeUpdate`: a skill's current reach. */
export class SkillRangeMsg extends PooledRecord {
  static override _pool = new ObjectPool(SkillRangeMsg, 10);

  skillId: number | null = null;
  cid: number | null = null;
  id: number | null = null;
  range: number | null = null;

  /** The payload of the skill's recomputed range. */
  static override alloc(skill: SkillView): SkillRangeMsg {
    const m = SkillRangeMsg._pool.alloc();
    m.skillId = skill.id;
    m.cid = skill.cid;
    m.id = skill.entity ? skill.entity.uuid : null;
    m.range = skill.range;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, RANGE_KEYS);
  }
}

/**
 * The key lists need instances, so they stand below the classes. `cacheReset` reads them when
 * called, which means no record may be reset before this module has finished loading.
 */
const CD_KEYS = scalarKeysOf(new SkillCdMsg());
const DURATION_KEYS = scalarKeysOf(new DurationMsg());
const RANGE_KEYS = scalarKeysOf(new SkillRangeMsg());
