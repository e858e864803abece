import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { SkillEffectView } from "../interface/records/payloads/payloadSources";
import type { SummonEffectView } from "../units/CallComp";
import type { BridgeEffectView } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BatEventRecord } from "./BatEventRecord";
import { configuredRepeats, EffectTimeCalc } from "./EffectTimeCalc";
import { activeRangeTargetDir, activeRangeTargetPos, RangeTarget } from "./effectRanges";
import { buildEntryModData } from "./entries/buildEntryModData";
import type { EntryEffectView } from "./entries/EntryModAdders";
import type { EntryModData } from "./entries/EntryModData";
import type { EntryLevelView, EntryListView } from "./entryDataViews";
import type { EventCalcEffectView, EventEffectView } from "./eventViews";
import type { PassiveTriggerParam } from "./PassiveTriggerParam";
import type { SkillComp } from "./SkillComp";
import { SkillEffectData } from "./SkillEffectData";
import type { SkillRunHandler } from "./SkillRunHandler";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { type BattlePoint, type CastEffect, EffectState, skillLinks } from "./skillLinks";
import { EffectFlag, effectRowOf, eventOf, listensToEvent, numAt, type SkillEffectRow } from "./skillRows";

const SKILL_TRIGGER_EVENT = 1;
const EVENT_TRIGGER_COUNT = 15;
const ATTACK_SORT = 1;
const BULLET_SORT = 4;
const ENEMY_FILTER = 8;
const FRIEND_FILTER = 4;
const ADD_MAX_NUM = 1;
const SET_MAX_NUM = 2;
const KEPT_THROUGH_DEATH = EffectFlag.OutlivesSkill | EffectFlag.SurvivesCasterDeath;

const EMPTY_ROW: SkillEffectRow = { id: 0 };

/** The buff effect that runs a buff-owned instance, as far as the instance reads it. */
export interface EffectBuffView {
  readonly owner: EcsEntity | null | undefined;
}

/** A bullet an instance made, as far as the instance's readers test it. */
export interface EffectBulletView {
  readonly isStop: boolean;
}

/** A dying or producing bullet, as far as an instance it made reads it. */
interface ProducerBulletView {
  readonly entity?: EcsEntity | null;
  readonly handler?: { readonly effects?: unknown[] | null } | null;
}

function freeDir(dir: number | Decimal | null): void {
  if (dir instanceof Decimal) dir.free();
}

/** A direction of the arithmetic to keep: a pooled copy in fixed-point, the number in float. */
function keepDir(dir: number | Decimal, isFixed: boolean): number | Decimal {
  if (!isFixed) return typeof dir === "number" ? dir : dir.toNum();
  return typeof dir === "number" ? Decimal.allocInt(dir) : Decimal.allocCopy(dir);
}

function lastOf<T>(list: EntryListView<T> | null | undefined): T | undefined {
  const array = list ? list.array : undefined;
  return array !== undefined && array.length > 0 ? array[array.length - 1] : undefined;
}

/**
 * One "Skill.SkillEffect" row at work inside a cast: its target, trigger frames and rounds, where its range is
 * measured from, its entry data, and what handlers and bullets hang on it. Made by a cast, a handler or a bullet.
 */
export class ActiveSkillEffect
  extends PooledRecord
  implements
    CastEffect,
    SkillEffectView,
    EventEffectView,
    EventCalcEffectView,
    SummonEffectView,
    BridgeEffectView,
    EntryEffectView
{
  static override _pool: ObjectPool<ActiveSkillEffect> = new ObjectPool(ActiveSkillEffect, 650);

  id = 0;
  cfg: SkillEffectRow = EMPTY_ROW;
  /** The creating handler's sequence number. */
  uniqueId = 0;
  // The parts of `uuid`, read at set-up; the text is joined on first read, since most instances never have it read.
  private uuidSkill = 0;
  private uuidRunner = 0;
  private uuidText: string | null = "";

  /** The skill's, the runner's and the sequence number joined by "-". */
  get uuid(): string {
    let text = this.uuidText;
    if (text === null) {
      text = `${this.uuidSkill}-${this.uuidRunner}-${this.uniqueId}`;
      this.uuidText = text;
    }
    return text;
  }

  set uuid(text: string) {
    this.uuidText = text;
  }
  handler: SkillRunHandler | null = null;
  /** The buff effect of a buff-owned instance; its owner is then the caster. */
  buffEffect: EffectBuffView | null = null;
  isFixed = false;
  isPassive = false;
  /** 0 created, 1 triggered, 2 finished. */
  state: number = EffectState.Created;
  /** The main target, referenced while held. */
  target: EcsEntity | null = null;
  /** The caster, or the bullet entity it acts from. */
  producer: EcsEntity | null = null;
  /** A kept position and direction of the producer (owned). */
  producerPos: BattlePoint | null = null;
  producerDir: number | Decimal | null = null;
  /** A position inherited from the parent instance (owned). */
  pPos: BattlePoint | null = null;
  /** A fixed or cached range position and direction (owned). */
  initTarPos: BattlePoint | null = null;
  initTarDir: number | Decimal | null = null;
  /** The target's aim point at creation, for bullets (owned). */
  bulletFirstTarPos: BattlePoint | null = null;
  rangeTarType = 0;
  flag = 0;
  private heldEvData: BatEventRecord | null = null;
  /** The release number its entries are counted against. */
  relationTriggerTimes = 0;
  /** A plain record of parent data put on it by its creator. */
  pData: Record<string, any> | null = null;
  passParams: PassiveTriggerParam | null = null;
  cidData: EntryModData | null = null;
  /** The entry rows counted into `cidData`, one id per contribution: a withdrawal takes back only what was counted. */
  readonly countedEntries: number[] = [];
  /** The level each of `countedEntries` was counted at, beside it: a withdrawal takes back exactly that. */
  readonly countedLevels: number[] = [];
  data: SkillEffectData | null = null;
  /** Trigger frames of one round. */
  readonly triggerTime: number[] = [];
  /** Count of trigger frames before the burst frames. */
  fixBurstIndex = 0;
  /** The random part of the burst count of the last trigger-frame build. */
  burstRandomCount = 0;
  repeatConst = 0;
  curConst = 0;
  /** Frames since the round began. */
  curTime = 0;
  /** Indexes of `triggerTime` fired in this round. */
  readonly triggers: number[] = [];
  /** Executions so far, all rounds together. */
  triggerIndex = 0;
  /** Frames to wait after triggering before time starts. */
  prepareCdTime = 0;
  /** Holders (bullets) that keep the finished instance from being released. */
  refCount = 0;
  /** Event data naming the instance as the acting effect; while any is held the instance stays out of its pool. */
  private eventHolds = 0;
  /** Freed while event data still named it: it goes back when the last of them lets go. */
  private freeOnLastLetGo = false;
  readonly bullets: EffectBulletView[] = [];
  /** Uuids of the targets of its triggers so far. */
  readonly toDoTargetIds: number[] = [];
  /** The targets of its last trigger, rewritten by the next. */
  readonly targetList: EcsEntity[] = [];
  /** The uuid of the parent's main target. */
  pTargetUuid: number | null = null;
  /** The uuid of the target of the bullet that fired it as a second effect. */
  parMainTarId: number | null = null;
  /** Target filter used while the caster is confused. */
  chaosTag = 0;
  isBulletSub = false;
  /** The events of its attacks and heals are not sent. */
  isEventNotLenting = false;
  bulletFirstMirror = 0;
  bulletTrackData: unknown = null;

  /** The event record that led to it, held while the instance keeps it (see `BatEventRecord`). */
  get evData(): BatEventRecord | null {
    return this.heldEvData;
  }

  set evData(record: BatEventRecord | null) {
    const old = this.heldEvData;
    if (record === old) return;
    if (record !== null) BatEventRecord.hold(record);
    this.heldEvData = record;
    if (old !== null) BatEventRecord.release(old);
  }

  /** A new instance of the row in the handler's cast. */
  static override alloc(
    handler: SkillRunHandler,
    row: SkillEffectRow,
    uniqueId: number,
    target: EcsEntity | null,
    producer: EcsEntity | null,
    evData: BatEventRecord | null = null,
    relationTriggerTimes = 0,
  ): ActiveSkillEffect {
    const effect = ActiveSkillEffect._pool.alloc() as ActiveSkillEffect;
    effect.setUp(handler, row, uniqueId, target, producer, evData, RangeTarget.Producer);
    effect.relationTriggerTimes = relationTriggerTimes;
    if (eventOf(row) !== SKILL_TRIGGER_EVENT) effect.updateCurCfgParam();
    effect.holdTarget();
    effect.fixRangeAtCreation();
    effect.chaosTag = effect.confusedFilter();
    effect.isPassive = false;
    clearList(effect.triggerTime);
    EffectTimeCalc.updateTimes(effect);
    EffectTimeCalc.updateRepeatConst(effect);
    effect.isEventNotLenting = (effect.flag & EffectFlag.EventsNotSent) !== 0;
    return effect;
  }

  /** An instance run directly by a buff effect, acting for the buff's owner; never driven by its state machine. */
  static allocBuff(buffEffect: EffectBuffView, row: SkillEffectRow): ActiveSkillEffect {
    const effect = ActiveSkillEffect._pool.alloc() as ActiveSkillEffect;
    effect.id = row.id;
    effect.cfg = row;
    effect.buffEffect = buffEffect;
    effect.isFixed = buffEffect.owner?.ecs?.getDataWpper?.isFixed ?? false;
    // The handlers read and write the effect's records whoever runs it.
    effect.data = SkillEffectData.alloc();
    return effect;
  }

  /** Gives the instance back to its class's pool. */
  static free(effect: ActiveSkillEffect): void {
    effect.free();
  }

  /**
   * Gives the instance back, or, while event data held by others still names it, cuts it from its cast and buff and
   * keeps it whole (no other effect can take it from the pool) until the last of them lets go.
   */
  override free(): void {
    // Its own triggering record may be the one naming it.
    this.evData = null;
    if (this.eventHolds > 0) {
      this.handler = null;
      this.buffEffect = null;
      this.freeOnLastLetGo = true;
      return;
    }
    this.freeOnLastLetGo = false;
    super.free();
  }

  /** Event data names the instance as its acting effect, for as long as that datum lives. */
  holdForEvent(): void {
    this.eventHolds++;
  }

  /** Event data that named the instance is gone; an instance already freed goes back with the last. */
  letGoForEvent(): void {
    if (this.eventHolds <= 0) return;
    if (--this.eventHolds > 0 || !this.freeOnLastLetGo) return;
    this.freeOnLastLetGo = false;
    super.free();
  }

  // ---- getters ----------------------------------------------------------------------------------------------------

  /** The unit that owns the effect: the buff's owner, else the cast's unit. */
  get caster(): EcsEntity | null {
    if (this.buffEffect !== null) return this.buffEffect.owner ?? null;
    return this.handler?.runner?.entity ?? null;
  }

  get runner(): SkillRunnerComp | null {
    return this.handler?.runner ?? null;
  }

  get useSkill(): SkillComp | null {
    return this.handler?.runner?.useSkill ?? null;
  }

  /** `skill_args[0]`, or 1. */
  get combatType(): number {
    return numAt(this.cfg.skill_args, 0) || 1;
  }

  /** The row's number of targets with the entries that add to it or set it. */
  get target_max_num(): number {
    let n = this.cfg.target_max_num || 1;
    const records = this.cidData?.targetFilterMaxNum;
    if (!records) return n;
    const array = records.array;
    for (let i = 0; i < array.length; i++) {
      const power = effectRowOf(array[i].effectId)?.power;
      if (!Array.isArray(power)) continue;
      const mode = Number(power[0]);
      if (mode === ADD_MAX_NUM) n += (Number(power[1]) || 0) * array[i].level;
      else if (mode === SET_MAX_NUM) n = Number(power[1]) || 0;
    }
    return n;
  }

  /** The target filter: that of the last entry that replaces it, else the row's. */
  get target_select(): readonly number[] | null | undefined {
    const entry = this.selectEntry();
    return entry !== undefined ? effectRowOf(entry.effectId)?.target_select : this.cfg.target_select;
  }

  get target_select_supplement(): unknown {
    const entry = this.selectEntry();
    return entry !== undefined
      ? effectRowOf(entry.effectId)?.target_select_supplement
      : this.cfg.target_select_supplement;
  }

  get target_sort(): unknown {
    return this.cfg.target_sort;
  }

  get target_sort_supplement(): unknown {
    return this.cfg.target_sort_supplement;
  }

  /** Where the range is measured from; a live position: copy it to keep it. */
  get rangeTargetPos(): BattlePoint {
    return activeRangeTargetPos(this);
  }

  /** Which way the range faces, in degrees; a live value: copy it to keep it. */
  get rangeTargetDir(): number | Decimal {
    return activeRangeTargetDir(this);
  }

  // ---- the state machine ------------------------------------------------------------------------------------------

  /** Starts the instance: without a wait, a first trigger frame of 0 acts at once. */
  onTriggerEffect(): void {
    if (this.state === EffectState.Finished) return;
    this.state = EffectState.Triggered;
    if (this.prepareCdTime !== 0) {
      clearList(this.triggers);
      return;
    }
    if (this.triggerTime.length === 0) {
      this.triggerIndex++;
      this.onExecuteEffectAction();
      this.state = EffectState.Finished;
      return;
    }
    clearList(this.triggers);
    if (this.triggerTime[0] === 0) this.checkTriggerTime();
  }

  /** One frame: the wait after triggering runs out, then time runs and due trigger frames act. */
  onUpdate(dt: number): void {
    if (this.state !== EffectState.Triggered) return;
    if (this.prepareCdTime !== 0) {
      this.prepareCdTime -= dt;
      if (this.prepareCdTime > 0) return;
    } else if (this.triggerTime.length === 0) {
      return;
    }
    this.curTime += dt;
    if (this.triggerTime.length === 0) {
      this.triggerIndex++;
      this.onExecuteEffectAction();
      this.state = EffectState.Finished;
      return;
    }
    this.checkTriggerTime();
  }

  /** Every trigger frame of the round that is due acts once; the last of the round ends it. */
  checkTriggerTime(): void {
    const times = this.triggerTime;
    const fired = this.triggers;
    // The length is read each turn: an entry may rebuild the frames while one acts.
    for (let i = 0; i < times.length; i++) {
      if (fired.indexOf(i) >= 0 || times[i] > this.curTime) continue;
      fired.push(i);
      this.triggerIndex++;
      this.onExecuteEffectAction();
    }
    for (let i = 0; i < times.length; i++) if (fired.indexOf(i) < 0) return;
    this.curConst++;
    if (this.curConst >= this.repeatConst) {
      this.state = EffectState.Finished;
      return;
    }
    this.curTime = 0;
    clearList(fired);
  }

  /** The effect acts through the handler of its sort, unless its skill stopped and it does not outlive it. */
  onExecuteEffectAction(): void {
    if (this.state === EffectState.Finished) return;
    const skill = this.useSkill;
    if (skill?.isStop && (this.flag & EffectFlag.OutlivesSkill) === 0) {
      this.state = EffectState.Finished;
      return;
    }
    if (!skillLinks.runEffectSort(this))
      alwaysLog(2, "skillEffectId: {}, sort: {}, No handler", this.id, this.cfg.sort);
  }

  /** The caster died: the instance ends unless it survives the death. */
  onCasterDie(): void {
    if ((this.flag & KEPT_THROUGH_DEATH) === 0) this.state = EffectState.Finished;
  }

  /** The producing bullet died: the instance ends, or goes on from the bullet's last place and heading. */
  onBulletProducerDie(bullet: ProducerBulletView): void {
    if (this.state === EffectState.Finished) return;
    const flag = this.flag;
    if ((flag & EffectFlag.OutlivesSkill) === 0 || (flag & EffectFlag.EndsWithProducerBullet) !== 0) {
      this.state = EffectState.Finished;
      this.producer = null;
      return;
    }
    const emit = this.data?.bullet;
    if (this.isBulletSub && emit && (emit.hostBullet === bullet || emit.hostBullet === bullet.entity)) {
      emit.hostBullet = null;
    }
    const from = this.producer ?? bullet.entity ?? null;
    const node = from !== null ? from.getComponent(NodeComp) : undefined;
    if (node !== undefined) {
      this.producerPos?.free();
      this.producerPos = node.position.clone();
      freeDir(this.producerDir);
      this.producerDir = keepDir(node.rotation, this.isFixed);
    }
    this.producer = null;
  }

  /** Takes the parent's kept producer place and heading, or its range position, for a producer-measured range. */
  setProducerPosByParent(parent: ActiveSkillEffect): void {
    if (this.rangeTarType !== RangeTarget.Producer) return;
    const pos = parent.producerPos ?? parent.rangeTargetPos;
    this.producerPos?.free();
    this.producerPos = pos.clone();
    if (parent.producerPos !== null) {
      freeDir(this.producerDir);
      const dir = parent.producerDir;
      this.producerDir = dir === null ? null : keepDir(dir, this.isFixed);
    }
  }

  /** Notes the targets of a trigger, for the triggers that leave them out later. */
  setToDoTargetIds(units: readonly (EcsEntity | null | undefined)[]): void {
    for (let i = 0; i < units.length; i++) {
      const unit = units[i];
      if (unit) this.toDoTargetIds.push(unit.uuid);
    }
  }

  /** One holder (a bullet) more or less. */
  addOrRemoveRef(add: boolean, _reason?: string): void {
    this.refCount += add ? 1 : -1;
  }

  /** Builds the entry data from what the caster's entries registered for this effect, key by key. */
  updateCurCfgParam(): void {
    buildEntryModData(this, this.entryTriggerCount() ?? 1);
  }

  cacheReset(): void {
    this.data?.free();
    this.data = null;
    if (this.pData !== null) ObjUtil.recycleObject(this.pData);
    this.pData = null;
    this.cidData?.free();
    this.cidData = null;
    clearList(this.countedEntries);
    clearList(this.countedLevels);
    if (this.target !== null) UnitComp.addOrRemoveRef(this.target, false);
    this.target = null;
    this.producerPos?.free();
    this.producerPos = null;
    freeDir(this.producerDir);
    this.producerDir = null;
    this.initTarPos?.free();
    this.initTarPos = null;
    freeDir(this.initTarDir);
    this.initTarDir = null;
    this.pPos?.free();
    this.pPos = null;
    this.bulletFirstTarPos?.free();
    this.bulletFirstTarPos = null;
    this.curTime = 0;
    clearList(this.triggers);
    this.flag = 0;
    this.handler = null;
    this.evData = null;
    this.refCount = 0;
    this.fixBurstIndex = 0;
    this.burstRandomCount = 0;
    clearList(this.triggerTime);
    this.pTargetUuid = null;
    this.parMainTarId = null;
    clearList(this.toDoTargetIds);
    clearList(this.targetList);
    this.relationTriggerTimes = 0;
    this.passParams = null;
    clearList(this.bullets);
    this.prepareCdTime = 0;
    this.buffEffect = null;
    this.isEventNotLenting = false;
    this.bulletFirstMirror = 0;
    this.bulletTrackData = null;
    const producer = this.producer;
    if (producer !== null) {
      const effects = skillLinks.bulletOf(producer)?.handler?.effects;
      if (effects) removeFirst(effects, this);
    }
    this.producer = null;
    // The rest is set again by every alloc; cleared so a pooled instance holds nothing of its last life.
    this.id = 0;
    this.cfg = EMPTY_ROW;
    this.uniqueId = 0;
    this.uuid = "";
    this.isPassive = false;
    this.state = EffectState.Created;
    this.triggerIndex = 0;
    this.repeatConst = 0;
    this.curConst = 0;
    this.chaosTag = 0;
    this.isBulletSub = false;
    this.rangeTarType = 0;
  }

  // ---- set-up -----------------------------------------------------------------------------------------------------

  /** The fields every instance of a cast starts from. */
  protected setUp(
    handler: SkillRunHandler,
    row: SkillEffectRow,
    uniqueId: number,
    target: EcsEntity | null,
    producer: EcsEntity | null,
    evData: BatEventRecord | null,
    defaultRangeKind: number,
  ): void {
    this.id = row.id;
    this.cfg = row;
    this.uniqueId = uniqueId;
    this.handler = handler;
    this.isFixed = handler.isFixed;
    this.target = target;
    this.evData = evData;
    this.producer = producer;
    this.state = EffectState.Created;
    this.triggerIndex = 0;
    this.curConst = 0;
    this.curTime = 0;
    this.chaosTag = 0;
    this.isBulletSub = false;
    this.data = SkillEffectData.alloc();
    this.flag = row.flag ?? 0;
    const range = row.skill_range;
    this.rangeTarType = Array.isArray(range) && range.length > 1 ? numAt(range, 1) : defaultRangeKind;
    const runner = handler.runner;
    this.uuidSkill = runner?.useSkill?.uuid ?? 0;
    this.uuidRunner = runner?.uuid ?? 0;
    this.uuidText = null;
    this.repeatConst = configuredRepeats(row);
  }

  /** The target is held while the instance holds it. */
  protected holdTarget(): void {
    if (this.target !== null) UnitComp.addOrRemoveRef(this.target, true);
  }

  /** A range fixed at creation, or the target's place and heading when the range is measured from them. */
  protected fixRangeAtCreation(): void {
    if ((this.flag & EffectFlag.FixedRange) !== 0) {
      const pos = this.rangeTargetPos;
      if (pos !== this.initTarPos) this.initTarPos = pos.clone();
      const dir = this.rangeTargetDir;
      if (dir !== this.initTarDir) this.initTarDir = keepDir(dir, this.isFixed);
      return;
    }
    const target = this.target;
    const node = target !== null ? target.getComponent(NodeComp) : undefined;
    if (node === undefined) return;
    const kept = this.rangeTarType === RangeTarget.TargetAtCreation;
    if (!kept && (this.flag & EffectFlag.KeepsFirstTargetPos) === 0) return;
    const from = this.producer ?? this.caster;
    if (from === null) return;
    const aim = node.subRealPosByCaster(from);
    if (kept) {
      this.initTarPos = aim.clone();
      this.initTarDir = keepDir(node.rotation, this.isFixed);
    } else {
      this.bulletFirstTarPos = aim.clone();
    }
  }

  /** The friend filter an attack or bullet uses while its caster is confused, or 0. */
  protected confusedFilter(): number {
    if (!this.useSkill?.isChaos) return 0;
    const sort = this.cfg.sort;
    if (sort !== ATTACK_SORT && sort !== BULLET_SORT) return 0;
    const select = this.target_select;
    if (!Array.isArray(select) || select.length === 0) return 0;
    const filter = select[0];
    // Friends in place of enemies; a filter that had both bits keeps friends only.
    return (filter & ENEMY_FILTER) !== 0 ? (filter & ~ENEMY_FILTER) | FRIEND_FILTER : 0;
  }

  /** The count the entries are counted against: the event's, else the instance's release number, else the cast's. */
  private entryTriggerCount(): number | undefined {
    if (listensToEvent(this.cfg)) {
      const count = skillLinks.getMainDataByEvData(this.evData, EVENT_TRIGGER_COUNT);
      return typeof count === "number" ? count : undefined;
    }
    if (this.relationTriggerTimes) return this.relationTriggerTimes;
    return this.handler?.triggerTimes;
  }

  private selectEntry(): EntryLevelView | undefined {
    return lastOf(this.cidData?.targetFilter);
  }
}
