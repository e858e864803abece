import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { CallComp } from "../units/CallComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
import { EffectConditionContext } from "./EffectConditionContext";
import { EventFilterRecord } from "./EventFilterRecord";
import { PassiveCounterConditions } from "./PassiveCounterConditions";
import { skillRowOf } from "./SkillComp";
import type { SkillRunHandler } from "./SkillRunHandler";
import { type BatEventRecord, type CastTriggerParam, skillLinks, TriggerParamState } from "./skillLinks";
import { EffectFlag, numAt, type SkillEffectRow } from "./skillRows";
import { childOf } from "./utils/cacheNodes";

const SKILL_TRIGGER_EVENT = 1;
const ACT_BEFORE_EVENT = 10;
const BULLET_EXPLODE_EVENT = 107;
const BULLET_FIRE_EVENT = 108;
const EVENT_SKILL_EFFECT = 14;
const SUMMON = 6;
const CHAIN_SUMMON = 10000;
const WALL = 7;
const NO_CD = -1;
const SURVIVES_DEATH = EffectFlag.SurvivesCasterDeath | EffectFlag.OutlivesSkill;

const EMPTY_ROW: SkillEffectRow = { id: 0 };

function isSummonType(type: number | null | undefined): boolean {
  return type === SUMMON || type === CHAIN_SUMMON;
}

/** Empties a record in place, giving back the pooled plain records and lists it held. */
function clearRecord(record: Record<string, any>): void {
  for (const key in record) {
    const value = record[key];
    if (value !== null && typeof value === "object") ObjUtil.recycleObject(value, true);
    delete record[key];
  }
}

/** The listener of one event-driven effect row in one cast: its uses, waits, cool-down and trigger gate. */
export class PassiveTriggerParam extends PooledRecord implements CastTriggerParam {
  static override _pool: ObjectPool<PassiveTriggerParam> = new ObjectPool(PassiveTriggerParam, 100);

  cfg: SkillEffectRow = EMPTY_ROW;
  id = 0;
  handler: SkillRunHandler | null = null;
  /** The battle event number it listens to. */
  event = 0;
  /** The sender filter kind 0-8. */
  evTarget = 0;
  weight = 0;
  producer: EcsEntity | null = null;
  /** The cast's target it was made for; none for passive skills. */
  target: EcsEntity | null = null;
  /** The runner's uuid and the effect id: the key of its sender filter. */
  tagId = "";
  flag = 0;
  conditionFlag = 0;
  conditionParam: readonly (readonly number[] | null | undefined)[] | null = null;
  totalTimes = 0;
  useTimes = 0;
  initCdTime = 0;
  cdTime = NO_CD;
  curCdTime = 0;
  /** Batches of uses start again after the cool-down instead of ending. */
  isPermanent = false;
  state: number = TriggerParamState.Waiting;
  /** Used up by its caster's death, not by its uses: kept for the revival, which brings it back. */
  isSuspendedByDeath = false;
  /** Per-condition state kept by the condition handlers, by condition bit. */
  data: Record<string, any> = {};
  /** Values the condition handlers recorded in the current check, by condition bit. */
  ifConditionData: Record<string, any> = {};
  /** State of the counter conditions, by condition bit. */
  cData: Record<string, any> = {};
  /** Its own sender filter record on the bus. */
  private eventFilter: EventFilterRecord | null = null;
  private filterOwner: EcsEntity | null = null;

  /** A listener for the row in the handler's cast; it registers its sender filter at once. */
  static override alloc(
    handler: SkillRunHandler,
    row: SkillEffectRow,
    producer: EcsEntity | null,
    target: EcsEntity | null,
  ): PassiveTriggerParam {
    const param = PassiveTriggerParam._pool.alloc() as PassiveTriggerParam;
    param.init(handler, row, producer, target);
    return param;
  }

  /** The casting unit. */
  get caster(): EcsEntity | null {
    return this.handler?.runner?.entity ?? null;
  }

  /** Whether the event may fire the row now: state, sender, relationship, conditions, counters and chance. */
  condition(ev: BatEventRecord): boolean {
    if (this.state !== TriggerParamState.Ready) return false;
    if (!this.acceptsSender(ev.sender)) return false;
    if (!this.evRelationship(ev)) return false;
    clearRecord(this.ifConditionData);
    if (!this.conditionFlag) return true;
    const ctx = EffectConditionContext.allocPassiveEffect(this, ev);
    const bits = CfgFlagCache.getEffectCond(this.conditionFlag);
    const params = this.conditionParam;
    let passed = true;
    for (let i = 0; i < bits.length; i++) {
      if (!skillLinks.passEffectCondition(bits[i], ctx, params ? params[i] : undefined)) {
        passed = false;
        break;
      }
    }
    if (passed) {
      for (let i = 0; i < bits.length; i++) {
        const counter = PassiveCounterConditions[bits[i]];
        if (counter !== undefined && !counter(this, params ? params[i] : undefined)) {
          passed = false;
          break;
        }
      }
    }
    if (passed) {
      const caster = this.caster;
      passed = caster === null || skillLinks.ifEffectTrigger(caster, this.id, 0);
    }
    ctx.free();
    return passed;
  }

  /** Whether the event belongs to what the row is an entry of, and that entry counts at this release. */
  evRelationship(ev: BatEventRecord): boolean {
    const pairs = this.cfg.relationship;
    if (ev.ev === SKILL_TRIGGER_EVENT || !Array.isArray(pairs) || pairs.length === 0) return true;
    const data = ev.data as Record<string, any> | null | undefined;
    if (ev.ev === ACT_BEFORE_EVENT) {
      const skillId = data?.skillId;
      for (let i = 0; i < pairs.length; i++) {
        const pair = pairs[i];
        if (!Array.isArray(pair) || pair[0] !== skillId) continue;
        const effects = skillRowOf(skillId, data?.cid)?.skill_effect;
        if (Array.isArray(effects) && effects.indexOf(pair[1]) >= 0) return true;
      }
      return false;
    }
    let effectId: number | undefined;
    let triggerTimes = 0;
    if (ev.ev === BULLET_EXPLODE_EVENT || ev.ev === BULLET_FIRE_EVENT) {
      effectId = data?.effectId;
      triggerTimes = Number(data?.triggerTimes) || 0;
    } else {
      const effect = skillLinks.getMainDataByEvData(ev, EVENT_SKILL_EFFECT) as
        | { id: number; handler?: { triggerTimes?: number } | null }
        | null
        | undefined;
      // An event without an acting effect is not tied to any skill.
      if (!effect) return true;
      effectId = effect.id;
      triggerTimes = Number(effect.handler?.triggerTimes) || 0;
    }
    let matched = false;
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (Array.isArray(pair) && pair[1] === effectId) {
        matched = true;
        break;
      }
    }
    if (matched && effectId !== undefined && triggerTimes > 0) {
      const record = this.triggerRecordFor(effectId);
      if (record !== undefined && numAt(record.triggerCount, 0) > triggerTimes) return false;
    }
    return matched;
  }

  /** Counts one use; the last of a batch starts the cool-down, keeps it ready, or uses it up. */
  addUseTime(): void {
    this.useTimes++;
    if (this.useTimes < this.totalTimes) return;
    if (this.isPermanent) {
      this.useTimes = 0;
      if (this.cdTime > 0) {
        this.state = TriggerParamState.Cooling;
        this.curCdTime = this.cdTime;
      }
    } else {
      this.state = TriggerParamState.UsedUp;
    }
  }

  /** Advances the initial wait or the cool-down; a wait of N frames ends on the (N + 1)-th update. */
  onUpdate(dt: number): void {
    if (this.state === TriggerParamState.Waiting) {
      if (this.initCdTime <= 0) this.state = TriggerParamState.Ready;
      else this.initCdTime -= dt;
    } else if (this.state === TriggerParamState.Cooling) {
      if (this.curCdTime <= 0) {
        this.state = TriggerParamState.Ready;
        this.useTimes = 0;
      } else {
        this.curCdTime -= dt;
      }
    }
  }

  onCasterDie(): void {
    if ((this.flag & SURVIVES_DEATH) !== 0) return;
    // One used up by its uses already stays so: the revival gives it nothing back.
    if (this.state !== TriggerParamState.UsedUp) this.isSuspendedByDeath = true;
    this.state = TriggerParamState.UsedUp;
    this.curCdTime = 0;
    this.initCdTime = 0;
  }

  onCasterRevive(): void {
    this.isSuspendedByDeath = false;
    if (this.useTimes < this.totalTimes || this.isPermanent) this.state = TriggerParamState.Ready;
  }

  /** While its caster is dead a suspended listener has no sender filter on the bus: nobody builds events for it. */
  suspendEventFilter(): void {
    if (this.isSuspendedByDeath) this.dropEventFilter();
  }

  /** Registers its sender filter on the caster's bus, in place of any record under its key. */
  setEventFilter(): void {
    const caster = this.caster;
    if (caster === null) return;
    this.dropEventFilter();
    const data = caster.getComponent(UnitComp)?.data;
    const type = data?.type ?? 0;
    const record = EventFilterRecord.alloc(caster.uuid, data?.teamType ?? 0, type, this.evTarget);
    if (type === SUMMON) record.summonUuid = caster.getComponent(CallComp)?.summonUuid;
    this.eventFilter = record;
    this.filterOwner = caster;
    skillLinks.setEventFilter(caster, this.event, this.tagId, record);
  }

  cacheReset(): void {
    this.dropEventFilter();
    const data = this.data;
    for (const key in data) {
      const value = data[key];
      if (value instanceof PooledRecord) value.free();
    }
    clearRecord(data);
    clearRecord(this.cData);
    clearRecord(this.ifConditionData);
    this.producer = null;
    this.target = null;
    this.handler = null;
    this.conditionParam = null;
    this.curCdTime = 0;
    this.isSuspendedByDeath = false;
    this.cfg = EMPTY_ROW;
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  private init(handler: SkillRunHandler, row: SkillEffectRow, producer: EcsEntity | null, target: EcsEntity | null) {
    this.cfg = row;
    this.handler = handler;
    this.id = row.id;
    this.event = numAt(row.event, 0);
    this.evTarget = numAt(row.event, 1);
    this.weight = row.weight ?? 0;
    this.producer = producer;
    this.target = target;
    this.useTimes = 0;
    this.tagId = `${handler.runner?.uuid ?? 0}_${row.id}`;
    this.flag = row.flag ?? 0;
    this.conditionFlag = row.condition_flag ?? 0;
    this.conditionParam = row.condition_args ?? null;
    this.curCdTime = 0;
    const cd = row.cd;
    if (Array.isArray(cd)) {
      this.totalTimes = numAt(cd, 0) || 1;
      this.initCdTime = numAt(cd, 1);
      this.cdTime = cd.length > 2 && cd[2] !== null && cd[2] !== undefined ? numAt(cd, 2) : NO_CD;
      this.isPermanent = this.cdTime !== NO_CD;
    } else {
      // Without uses configured the row fires on every accepted event.
      this.isPermanent = true;
      this.totalTimes = 1;
      this.initCdTime = 0;
      this.cdTime = 0;
    }
    this.state = this.initCdTime > 0 ? TriggerParamState.Waiting : TriggerParamState.Ready;
    this.setEventFilter();
  }

  /** Whether the event's sender passes the row's sender filter, seen from the caster. */
  private acceptsSender(sender: EcsEntity | null | undefined): boolean {
    const kind = this.evTarget;
    if (kind < 0 || kind > 8) return true;
    const caster = this.caster;
    if (!sender || caster === null) return false;
    if (kind === 0) return sender === caster;
    const own = caster.getComponent(UnitComp)?.data;
    const other = sender.getComponent(UnitComp)?.data;
    if (kind === 4) {
      return isSummonType(own?.type) && caster.getComponent(CallComp)?.summonUuid === sender.uuid;
    }
    if (!own || !other) return false;
    switch (kind) {
      case 1:
        return other.teamType !== own.teamType;
      case 2:
        return other.teamType === own.teamType;
      case 3:
        return other.teamType === own.teamType && sender !== caster;
      case 5:
        return isSummonType(other.type) && sender.getComponent(CallComp)?.summonUuid === caster.uuid;
      case 6:
        return isSummonType(other.type) && other.teamType !== own.teamType;
      case 7:
        return isSummonType(other.type) && other.teamType === own.teamType;
      default:
        return other.type === WALL;
    }
  }

  /** The caster's continuous-trigger record of this row as an entry of the effect, in this cast's skill. */
  private triggerRecordFor(effectId: number): ContinuousTriggerRecord | undefined {
    const caster = this.caster;
    const tagId = this.handler?.runner?.useSkill?.tagId;
    if (caster === null || tagId === undefined) return undefined;
    const dict = caster.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.CTSkillEffectTriggerDict];
    const record = childOf(childOf(childOf(dict, effectId), tagId), this.id);
    return record ?? undefined;
  }

  private dropEventFilter(): void {
    const record = this.eventFilter;
    if (record === null) return;
    // Whoever takes a record off the bus frees it: the bus frees those it still holds when its world goes, and a
    // record replaced under the same tag was freed as it left.
    if (this.filterOwner !== null && skillLinks.removeEventFilter(this.filterOwner, this.event, this.tagId, record)) {
      record.free();
    }
    this.eventFilter = null;
    this.filterOwner = null;
  }
}
