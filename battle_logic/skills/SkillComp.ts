import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { debugLog, debugLogArgs } from "../foundation/log";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { LearnedSkillView } from "../interface/interfaceLinks";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import type { SkillView } from "../interface/records/payloads/payloadSources";
import { TriggerCondCounter } from "../interface/records/TriggerCondCounter";
import { UnitKind } from "../interface/unitKinds";
import type { FactorySkill } from "../units/factoryLinks";
import { noteSkillLayout } from "../units/skillLayout";
import { AngerReason, readCfg, UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { UnitSkillView } from "../units/unitViews";
import { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
import type { EventSkillView } from "./eventViews";
import { SkillModifierData, SkillModifierKind } from "./SkillModifierData";
import type { SkillRefParam } from "./SkillRefParam";
import { skillLinks } from "./skillLinks";
import { modifiedCooldown, rangeModifierAmount } from "./skillModifiers";
import {
  ACTIVE_PARAM_CONDITION,
  EffectFlag,
  effectRowOf,
  isSet,
  numAt,
  type SkillConfigRow,
  SkillFlag,
  SkillType,
} from "./skillRows";
import { type CacheNode, childOf, childOrNew, childrenOf } from "./utils/cacheNodes";
import { EffectIdMap } from "./utils/EffectIdMap";

/** The unit's skill entry a learned skill is set up from. */
export interface SkillCompEntry {
  skillId?: number;
  cid?: number;
  level?: number;
  /** The skill's own id when it replaces the entry's. */
  id?: number;
}

const ENEMY_FILTER = 8;
const FRIEND_FILTER = 4;
const ATTACK_SORT = 1;
const BULLET_SORT = 4;
const BAN_ACTIVE_SKILL = 2;
const BAN_PASSIVE_SKILL = 3;
const BAN_ALL_KINDS = 99;
const NO_NEXT_CD = -1;
const NO_WAIT = -1;

// Scratch of the record walks; the library runs on one thread.
const nodeScratch: any[] = [];

/** Count of the bits of `flags` below `bit`: the bit's place among the row's condition bits. */
function bitIndexOf(flags: number, bit: number): number {
  let below = flags & (bit - 1);
  let n = 0;
  while (below !== 0) {
    below &= below - 1;
    n++;
  }
  return n;
}

/** One learned skill of one unit: identity, level, cast state, cool-down, energy, range, uses and modifiers. */
@ecsclass("SkillComp")
export class SkillComp
  extends EcsComp
  implements UnitSkillView, FactorySkill, LearnedSkillView, SkillView, EventSkillView
{
  static override allowRecycling = true;
  static override allowMultiple = true;

  // The fields every frame's step reads come first, so that they share the object's first line or two of memory.
  isStop = false;
  // The row's values read every frame, taken once when the skill is set up: rows differ in shape, so reading them
  // through `cfg` each frame is a lookup that cannot be cached.
  private rowSkillType = 0;
  // Whether either timer map holds a value, kept by the maps: most skills hold none, and their frame's step then
  // reads neither list (each a load of its own, as costly as the rest of the step).
  private holdsTimers = false;
  releaseCount = 0;
  /** Whether the row gives energy back over time, every `energyInterval` frames by `energyAmount`. */
  recoversEnergy = false;
  curChaosInterval = 0;
  isDurationCd = false;
  duration = 0;
  initCdTime = 0;
  isNotInterrupt = false;
  cd = 0;
  isEnterCd = false;
  curCd = 0;
  cfg: SkillConfigRow | null = null;
  id = 0;
  cid = 0;
  tagId = "";
  skill_old_id = 0;
  skill_old_cid = 0;
  isReplace = false;
  level = 1;
  /** 0 idle, 1 from the start of a cast until it is interrupted or ends. */
  state = 0;
  delay = 0;
  nextTriggerCd = NO_NEXT_CD;
  durationCdCount = 0;
  power = 0;
  costType = 0;
  interrupt = 0;
  range = 0;
  baseRange = 0;
  passiveTriggerCount = 0;
  releaseNum = 0;
  curReleaseNum = 0;
  readonly excludeEffect: number[] = [];
  chaosTag = 0;
  isChaos = false;
  isSelNoVis = false;
  isCombo = false;
  /** Taught or put in place by a buff rather than learned from the unit's own skill list. */
  isLearn = false;
  readonly activeParams: EffectIdMap<TriggerCondCounter> = new SkillTimerMap(this);
  /** Effect id to the delayed follow-up of that effect. */
  readonly effectRefParams: EffectIdMap<SkillRefParam> = new SkillTimerMap(this);
  // The two maps' value lists, held here so that the frame's step of a skill with values reaches one object less.
  private readonly activeCounters: TriggerCondCounter[] = this.activeParams.values;
  private readonly refParams: SkillRefParam[] = this.effectRefParams.values;
  data: SkillModifierData | null = null;
  // Taken from the row once, as the skill type is.
  private neverBarred = false;
  energyInterval = 0;
  energyAmount = 0;

  // ---- getters ----------------------------------------------------------------------------------------------------

  get skillType(): number {
    return this.rowSkillType;
  }

  get isPassive(): boolean {
    return this.skillType === SkillType.Passive;
  }

  /** Whether a skill-ban buff bars the skill now. */
  get isBat(): boolean {
    if (this.neverBarred) return false;
    const unit = this.unit();
    if (unit === undefined) return false;
    const ban = skillLinks.skillBanData(unit, this.isPassive ? BAN_PASSIVE_SKILL : BAN_ACTIVE_SKILL);
    if (ban === undefined) return false;
    const kinds = ban.allCountAllDamageType;
    if (ban.allCount > 0 && kinds && (kinds[BAN_ALL_KINDS] || kinds[this.skillType])) return true;
    const own = ban.skillIds ? ban.skillIds[`${this.id}_${this.cid}`] : undefined;
    return own !== undefined && own > 0;
  }

  // ---- set-up -----------------------------------------------------------------------------------------------------

  /** Sets the skill up from the unit's skill entry and the skill's row. */
  setInit(entry: SkillCompEntry, row: SkillConfigRow): void {
    this.cfg = row;
    this.rowSkillType = row.skill_type ?? 0;
    this.neverBarred = ((row.flags ?? 0) & SkillFlag.NeverBarred) !== 0;
    this.isStop = false;
    this.isCombo = false;
    this.isReplace = false;
    this.isEnterCd = false;
    this.skill_old_id = entry.skillId ?? 0;
    this.skill_old_cid = entry.cid ?? 0;

    const star = row.skill_star_effect;
    if (Array.isArray(star) && star.length > 0) {
      this.id = star[0];
      this.cid = star[1];
    } else {
      if (isSet(entry.id)) {
        this.id = entry.id!;
        this.isReplace = true;
      } else {
        this.id = entry.skillId ?? 0;
      }
      this.cid = entry.cid ?? 0;
    }
    this.tagId = `${this.id}-${this.cid}`;
    this.level = entry.level ?? 1;

    this.interrupt = row.interrupt ?? 0;
    this.chaosTag = 0;
    this.isChaos = false;

    this.baseRange = row.range ?? 0;
    const unit = this.unit();
    if (row.skill_type === SkillType.Mount && unit?.data) {
      const teamRange = this.dataWrapper()?.teamMountSkillRange.get(unit.data.teamId);
      if (teamRange !== undefined) this.baseRange = teamRange || 0;
    }
    this.range = this.baseRange;

    const timeType = row.time_type;
    this.initCdTime = isSet(timeType) && timeType !== NO_WAIT ? timeType! : 0;
    this.isDurationCd = timeType === NO_WAIT;
    this.cd = numAt(row.cd, 0);
    this.delay = row.init_cd ?? 0;
    this.curCd = 0;

    if (this.data) this.data.free();
    this.data = SkillModifierData.alloc();
    this.isSelNoVis = ((row.flags ?? 0) & SkillFlag.SelectInvisible) !== 0;

    const recover = row.energy_recover;
    this.curChaosInterval = Array.isArray(recover) && recover.length > 0 ? numAt(recover, 0) : 0;
    this.recoversEnergy = Array.isArray(recover) && recover.length >= 2;
    this.energyInterval = this.recoversEnergy ? Number(recover![0]) || 0 : 0;
    this.energyAmount = this.recoversEnergy ? Number(recover![1]) || 0 : 0;

    if (isSet(row.skill_energy)) {
      this.power = row.skill_energy!;
      this.costType = this.cd > 0 ? 2 : 1;
    } else {
      this.costType = 0;
    }
    if (isSet(row.use_times)) {
      this.releaseNum = row.use_times!;
      this.curReleaseNum = row.use_times!;
    }

    this.setCtsTriggerData();

    if (this.isPassive) return;
    if (this.skillType === SkillType.Active) {
      const filter = row.skill_target?.[0] ?? 0;
      // Confused, the cast picks friends in place of enemies; a filter that had both bits keeps friends only.
      if ((filter & ENEMY_FILTER) !== 0) this.chaosTag = (filter & ~ENEMY_FILTER) | FRIEND_FILTER;
    }
    const effects = row.skill_effect;
    if (Array.isArray(effects)) {
      for (let i = 0; i < effects.length; i++) {
        const effect = effectRowOf(effects[i]);
        if (effect === undefined) continue;
        if (this.chaosTag !== 0 && (effect.sort === ATTACK_SORT || effect.sort === BULLET_SORT)) this.isChaos = true;
        const flags = effect.condition_flag ?? 0;
        if ((flags & ACTIVE_PARAM_CONDITION) !== 0) {
          const counter = TriggerCondCounter.alloc(this, effect, bitIndexOf(flags, ACTIVE_PARAM_CONDITION));
          this.activeParams.set(effects[i], counter)?.free();
        }
      }
    }
    const type = unit?.data?.type;
    if (type === UnitKind.Long || type === UnitKind.AdvancedLong) this.range = 0;
  }

  /** Records, for every entry effect of the skill, from which release of its related skill each level counts. */
  setCtsTriggerData(): void {
    const entity = this.entity;
    const unit = this.unit();
    const effects = this.cfg?.skill_effect;
    if (entity === undefined || unit === undefined || !unit.cacheData || !Array.isArray(effects)) return;
    const cache = unit.cacheData;
    let dict = cache[UnitCacheKey.CTSkillEffectTriggerDict] as CacheNode | undefined;
    if (!dict) dict = cache[UnitCacheKey.CTSkillEffectTriggerDict] = {};
    const level = this.level;
    for (let i = 0; i < effects.length; i++) {
      const effId = effects[i];
      const row = effectRowOf(effId);
      if (row === undefined) {
        debugLog(0, `skill effect: ${effId} no has cfg`);
        continue;
      }
      const pairs = row.relationship;
      if (!Array.isArray(pairs)) continue;
      for (let j = 0; j < pairs.length; j++) {
        const pair = pairs[j];
        if (!Array.isArray(pair)) continue;
        const own = childOrNew(childOrNew(dict, pair[1]), this.tagId);
        const record = new ContinuousTriggerRecord(effId, level, ((row.flag ?? 0) & EffectFlag.CountsAtOnce) !== 0);
        const related = SkillComp.getSkillCompBySkillCid(entity, pair[0], 1);
        let from = 0;
        if (related !== undefined) {
          record.skillTagId = related.tagId;
          from = related.releaseCount === 0 || record.isGetEffect ? 0 : related.releaseCount + 1;
        }
        for (let l = 0; l < level; l++) record.triggerCount.push(from);
        own[effId] = record;
      }
    }
  }

  /** A new level for the skill and for the entry records it registered. */
  changeLevel(level: number): void {
    if (level === this.level) return;
    this.level = level;
    const unit = this.unit();
    const entity = this.entity;
    const cache = unit?.cacheData;
    const entries = cache ? cache[UnitCacheKey.CTSkillEffectDict] : undefined;
    if (!entries || entity === undefined) return;
    const targets = childrenOf(entries, nodeScratch);
    for (let i = 0; i < targets.length; i++) {
      const list = childOf(targets[i], this.tagId);
      if (!Array.isArray(list)) continue;
      for (let j = 0; j < list.length; j++) list[j].level = level;
    }
    const triggers = cache![UnitCacheKey.CTSkillEffectTriggerDict];
    if (!triggers) {
      clearList(nodeScratch);
      return;
    }
    const nodes = childrenOf(triggers, nodeScratch);
    for (let i = 0; i < nodes.length; i++) {
      const own = childOf(nodes[i], this.tagId);
      if (!own) continue;
      for (const key in own) {
        const record = own[key] as ContinuousTriggerRecord;
        record.level = level;
        const related = record.skillTagId !== undefined ? findByTagId(entity, record.skillTagId) : undefined;
        let from = 0;
        if (related !== undefined) from = record.isGetEffect ? related.releaseCount : related.releaseCount + 1;
        if (level < 1) continue;
        // A level raised by more than one step counts every level it skipped from now on as well.
        const counts = record.triggerCount;
        for (let l = counts.length; l < level - 1; l++) counts.push(from);
        counts[level - 1] = from;
      }
    }
    clearList(nodeScratch);
  }

  // ---- casting ----------------------------------------------------------------------------------------------------

  /** Whether the skill can be cast now, with an extra energy cost on top of its own. */
  isAvailable(_unused?: unknown, extraCost = 0): boolean {
    if (this.state === 1 || this.isStop) return false;
    if (this.cd > 0 && this.curCd > 0) return false;
    if (this.power > 0) {
      const energy = this.unit()?.curAttr?.[NewAttribDefine.cur_anger] ?? 0;
      if (energy < this.power + extraCost) return false;
    }
    return true;
  }

  /** The bookkeeping of a cast's start: release count, the wait, the cool-down and the energy cost. */
  resetSkillPowerState(): void {
    this.state = 1;
    if (this.isPassive) return;
    this.releaseCount++;
    const timeType = this.cfg?.time_type;
    if (timeType && !this.isDurationCd) {
      this.initCdTime = timeType;
      this.isNotInterrupt = true;
    } else {
      this.initCdTime = 0;
      this.isNotInterrupt = false;
    }
    if (this.cd !== 0) this.setRealCurCd(true);
    if (this.power !== 0) this.unit()?.addSudAnger(-this.power, true, AngerReason.SkillCost);
  }

  /** Recomputes the remaining cool-down with the modifiers and the unit's attributes, and tells the host. */
  setRealCurCd(enter = false): void {
    if (this.isStop || this.state !== 1) return;
    if (enter) {
      this.isEnterCd = true;
      if (this.nextTriggerCd !== NO_NEXT_CD) {
        this.curCd = this.nextTriggerCd;
        this.durationCdCount--;
        if (this.durationCdCount <= 0) this.nextTriggerCd = NO_NEXT_CD;
      } else {
        this.curCd = this.cd;
      }
    } else if (this.curCd === 0) {
      this.curCd = this.cd;
    }
    const unit = this.unit();
    const isFixed = unit?.isFixed ?? false;
    const list = this.data?.get(SkillModifierKind.AddSudCd);
    if (list !== undefined && list.length > 0) {
      this.curCd = modifiedCooldown(list, this.curCd, this.cd, numAt(this.cfg?.cd, 1), isFixed);
    }
    const extended = this.cfg?.entry_Attribution === 1;
    this.curCd = skillLinks.finalSkillCoolDown(this.curCd, unit?.curAttr ?? null, isFixed, extended);
    this.dataWrapper()?.dispatchEvent(BattleEvent.UnitSkillCdUpdate, false, this);
  }

  /** Recomputes the range with its modifiers and tells the host. */
  setRealDis(): void {
    if (this.isStop) return;
    const base = this.baseRange || 0;
    let range = base;
    const list = this.data?.get(SkillModifierKind.AddSudDis);
    if (list !== undefined) for (let i = 0; i < list.length; i++) range += rangeModifierAmount(list[i], base);
    this.range = range;
    this.dataWrapper()?.dispatchEvent(BattleEvent.SkillRangeUpdate, false, this);
  }

  /** The range of a mount skill; 0 returns to the row's range. */
  setMoutRange(range: number): void {
    const value = range ? range : (this.cfg?.range ?? 0);
    this.baseRange = value;
    this.range = value;
  }

  /** Advances every use counter of the skill's effects by one frame. */
  updateActiveParams(): void {
    if (!this.holdsTimers) return;
    const counters = this.activeCounters;
    for (let i = 0; i < counters.length; i++) counters[i].onUpdate(1);
  }

  /** Advances every delayed follow-up of the skill's effects by one frame. */
  updateReferences(): void {
    if (!this.holdsTimers) return;
    const params = this.refParams;
    for (let i = 0; i < params.length; i++) params[i].onUpdate(1);
  }

  /** Called by the skill's two maps whenever they change. */
  noteTimers(): void {
    this.holdsTimers = this.activeCounters.length > 0 || this.refParams.length > 0;
  }

  // ---- lookups ----------------------------------------------------------------------------------------------------

  /** The entity's first skill of that id and cid, in component order. */
  static getSkillCompBySkillCid(
    entity: EcsEntity,
    id: number,
    cid: number,
    skipStopped = false,
  ): SkillComp | undefined {
    const list = entity.getComponents(SkillComp);
    for (let i = 0; i < list.length; i++) {
      const skill = list[i];
      if (skill.id !== id || skill.cid !== cid) continue;
      if (skipStopped && skill.isStop) continue;
      return skill;
    }
    return undefined;
  }

  /** The entity's skill of that component uuid. */
  static getSkillByUUID(entity: EcsEntity, uuid: number, skipStopped = false): SkillComp | undefined {
    const list = entity.getComponents(SkillComp);
    for (let i = 0; i < list.length; i++) {
      const skill = list[i];
      if (skill.uuid !== uuid) continue;
      return skipStopped && skill.isStop ? undefined : skill;
    }
    return undefined;
  }

  /** Kept for old callers: the skill of that id with cid 1. */
  static getSkillCompById(entity: EcsEntity, id: number): SkillComp | undefined {
    debugLogArgs(2, SkillComp.ecsName, "废弃的方法，请使用getSkillCompBySkillCid");
    return SkillComp.getSkillCompBySkillCid(entity, id, 1);
  }

  // ---- removal ----------------------------------------------------------------------------------------------------

  override onAdd(): void {
    noteSkillLayout();
  }

  override onRemove(): void {
    noteSkillLayout();
    this.isStop = true;
    const unit = this.entity?.getComponent(UnitComp);
    if (unit !== undefined && this.cfg) {
      if (this.isPassive) unit.removePassiveSkill(this);
      else if (this.interrupt > 0) unit.removeAttackSkill(this);
      else unit.removeUnlimitedSkill(this);
      // A mount skill leaves its list too, so the unit never keeps a recycled component.
      if (this.skillType === SkillType.Mount) removeFirst(unit.roleMountSkills, this);
    }
    freeValues(this.activeParams);
    freeValues(this.effectRefParams);
    this.cfg = null;
    this.rowSkillType = 0;
    this.neverBarred = false;
    this.recoversEnergy = false;
    this.energyInterval = 0;
    this.energyAmount = 0;
    this.id = 0;
    this.cid = 0;
    this.tagId = "";
    this.skill_old_id = 0;
    this.skill_old_cid = 0;
    this.isReplace = false;
    this.level = 1;
    this.state = 0;
    this.delay = 0;
    this.cd = 0;
    this.curCd = 0;
    this.initCdTime = 0;
    this.isDurationCd = false;
    this.isNotInterrupt = false;
    this.isEnterCd = false;
    this.nextTriggerCd = NO_NEXT_CD;
    this.durationCdCount = 0;
    this.power = 0;
    this.costType = 0;
    this.curChaosInterval = 0;
    this.interrupt = 0;
    this.range = 0;
    this.baseRange = 0;
    this.releaseCount = 0;
    this.passiveTriggerCount = 0;
    this.releaseNum = 0;
    this.curReleaseNum = 0;
    this.duration = 0;
    clearList(this.excludeEffect);
    this.chaosTag = 0;
    this.isChaos = false;
    this.isSelNoVis = false;
    this.isCombo = false;
    this.isLearn = false;
    if (this.data) this.data.free();
    this.data = null;
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  private unit(): UnitComp | undefined {
    return this.entity?.getComponentById(UnitComp.ecsId) as UnitComp | undefined;
  }

  private dataWrapper(): DataWrapper | undefined {
    const world = this.entity?.ecs;
    return world !== undefined ? world.getDataWpper : undefined;
  }
}

/** One of a skill's effect id maps: tells the skill whenever its values change. */
class SkillTimerMap<T> extends EffectIdMap<T> {
  private readonly skill: SkillComp;

  constructor(skill: SkillComp) {
    super();
    this.skill = skill;
  }

  override set(id: number, value: T): T | undefined {
    const replaced = super.set(id, value);
    this.skill.noteTimers();
    return replaced;
  }

  override delete(id: number): boolean {
    const found = super.delete(id);
    this.skill.noteTimers();
    return found;
  }

  override clear(): void {
    super.clear();
    this.skill.noteTimers();
  }
}

function findByTagId(entity: EcsEntity, tagId: string): SkillComp | undefined {
  const list = entity.getComponents(SkillComp);
  for (let i = 0; i < list.length; i++) if (list[i].tagId === tagId) return list[i];
  return undefined;
}

function freeValues(map: EffectIdMap<{ free(): void }>): void {
  const values = map.values;
  for (let i = 0; i < values.length; i++) values[i].free();
  map.clear();
}

/** The "Skill.SkillConfig" row of a skill id and cid, or nothing. */
export function skillRowOf(id: number, cid: number): SkillConfigRow | undefined {
  const byCid = readCfg("Skill.SkillConfig")?.get(id);
  const row = byCid && typeof byCid.get === "function" ? byCid.get(cid) : undefined;
  return row === null ? undefined : row;
}
