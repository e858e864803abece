import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import { stableSort } from "../foundation/ecs/utils/stableSort";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { debugLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { ATTACK_SPEED_ATTR_ID } from "../interface/NewAttribDefine";
import { UnitKind } from "../interface/unitKinds";
import { NodeComp } from "../units/NodeComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { UnitRunHandlerView } from "../units/unitViews";
import { ActiveSkillEffect } from "./ActiveSkillEffect";
import { BatEventRecord } from "./BatEventRecord";
import {
  beginPlacement,
  type CallPlacement,
  CallPlacementHandlers,
  copyInto,
  defaultHandler,
  endPlacement,
  zeroPoint,
} from "./callPlacements";
import { EffectConditionContext } from "./EffectConditionContext";
import { interruptCast } from "./interruptCast";
import { PassiveSkillEffect } from "./PassiveSkillEffect";
import { PassiveTriggerParam } from "./PassiveTriggerParam";
import type { SkillComp } from "./SkillComp";
import { SkillModifierKind } from "./SkillModifierData";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { type BattlePoint, EffectState, skillLinks, TriggerParamState } from "./skillLinks";
import { durationModifierAmount } from "./skillModifiers";
import { EffectFlag, effectRowOf, eventOf, isSet, listensToEvent, type SkillEffectRow, SkillFlag } from "./skillRows";
import { childOf } from "./utils/cacheNodes";
import { compactSlots } from "./utils/compactSlots";
import { EffectIdMap } from "./utils/EffectIdMap";

const SKILL_TRIGGER_EVENT = 1;
const CALL_AT_TARGET = 8;
const KEPT_THROUGH_INTERRUPTS = EffectFlag.OutlivesSkill | EffectFlag.SurvivesDurationEnd;
/**
 * Rows that feed one another through later frames or later casts never nest deeper, yet may multiply their
 * instances with every round; a cast holding this many live instances makes no more.
 */
const LIVE_EFFECT_LIMIT = 512;

/** Listeners of one event in the order they fire: higher weight first, then lower effect id. */
function byWeightThenId(a: PassiveTriggerParam, b: PassiveTriggerParam): number {
  if (a.weight !== b.weight) return b.weight - a.weight;
  return a.id - b.id;
}

/** A copy of a point in its own arithmetic. */
function copyPoint(p: BattlePoint): BattlePoint {
  return p.clone();
}

/** The work of one cast of an active skill: targets, effect instances, event listeners and the duration. */
export class SkillRunHandler extends PooledRecord implements UnitRunHandlerView {
  static override _pool: ObjectPool<SkillRunHandler> = new ObjectPool(SkillRunHandler, 650);

  runner: SkillRunnerComp | null = null;
  isFixed = false;
  isPassive = false;
  /** Every effect finished and unreferenced, no advanced listener left, and the runner's time over. */
  isStop = false;
  /** Cast speed; trigger times and the duration are divided by it. */
  speed = 1;
  /** The release number of this cast. */
  triggerTimes = 0;
  /** The caster's rotation at the start of the cast. */
  castDir: number | Decimal | null = null;
  /** Frames of the cast as computed at its start; absent when the cast has none. */
  duration: number | undefined = undefined;
  isSkillDurationEnd = false;
  /** Runs the battle-start activation of the skill's excluded event effects. */
  batStartActive = false;
  effectIdIter = 0;
  /** Effect instances; a released one leaves its slot empty until enough are emptied to close them up. */
  readonly effectList: (ActiveSkillEffect | null)[] = [];
  /** Instances in `effectList` not yet released. */
  private liveEffects = 0;
  readonly skillParamsMaps: EffectIdMap<PassiveTriggerParam> = new EffectIdMap();
  /** Battle event number to the ids of the effects that listen to it, in firing order. */
  readonly evDataMap: Map<number, number[]> = new Map();
  /** Event number to its listeners while a start builds `evDataMap`. */
  readonly initEventCache: Map<number, PassiveTriggerParam[]> = new Map();
  /** Ids of the duration modifiers already counted in this cast. */
  readonly durationChangeId: number[] = [];
  /** The cast's targets, chosen at its start; its start event keeps them. */
  readonly castTargets: EcsEntity[] = [];
  /** Listeners replaced during a start, released only once `evDataMap` is built from the cache. */
  private readonly replacedParams: PassiveTriggerParam[] = [];
  /** Effects made by a start, triggered once all are made. */
  private readonly newEffects: ActiveSkillEffect[] = [];

  /** A handler for the runner's cast, from the pool of its own class. */
  static override alloc(runner: SkillRunnerComp): SkillRunHandler {
    const handler = this._pool.alloc() as SkillRunHandler;
    handler.init(runner);
    return handler;
  }

  /** Gives the handler back to its pool. */
  static free(handler: SkillRunHandler): void {
    handler.free();
  }

  /** The skill being cast. */
  get useSkill(): SkillComp {
    return this.runner!.useSkill!;
  }

  /** The casting unit's entity. */
  get caster(): EcsEntity {
    return this.runner!.entity!;
  }

  // ---- start ------------------------------------------------------------------------------------------------------

  /** Starts the cast: targets, the start event to the host, effects and listeners, duration, then the costs. */
  beginSkillRun(useConfiguredRange = false): void {
    const runner = this.runner!;
    const skill = this.useSkill;
    const caster = this.caster;
    const cfg = skill.cfg;
    clearList(this.durationChangeId);
    const targets = skillLinks.getSkillTargetListWithTaunt(caster, this, useConfiguredRange);
    if (targets.length === 0) {
      interruptCast(runner, false);
      runner.isStop = true;
      return;
    }
    if (isSet(cfg?.use_times)) skill.curReleaseNum--;

    const unit = caster.getComponent(UnitComp);
    if (unit !== undefined && unit.data?.type === UnitKind.Player) {
      const attack = unit.attackSkills.indexOf(skill);
      if (attack >= 0) unit.curRoleSkillIndex = attack === unit.attackSkills.length - 1 ? -1 : attack;
      const mount = unit.roleMountSkills.indexOf(skill);
      if (mount >= 0 && skill.curReleaseNum <= 0) {
        unit.curRoleMountSkillIndex = mount === unit.roleMountSkills.length - 1 ? -1 : mount;
      }
    }

    // Emptying a map builds it a new table even when it is empty already.
    if (this.initEventCache.size > 0) this.initEventCache.clear();
    this.updateSpeed();
    this.triggerTimes = skill.releaseCount + 1;
    this.keepCastDir(caster);

    this.dataWrapper()?.dispatchEvent(BattleEvent.UseSkill, false, runner, targets, this.speed);

    const effects = cfg?.skill_effect;
    const excluded = skill.excludeEffect;
    const made = this.newEffects;
    clearList(made);
    let listensToStart = false;
    if (Array.isArray(effects)) {
      for (let t = 0; t < targets.length; t++) {
        const target = targets[t];
        for (let i = 0; i < effects.length; i++) {
          const id = effects[i];
          if (excluded.indexOf(id) >= 0) continue;
          const row = effectRowOf(id);
          if (row === undefined) {
            debugLog(0, `skill effect: ${id} no has cfg`);
            continue;
          }
          if (listensToEvent(row)) {
            const event = eventOf(row);
            if (event === SKILL_TRIGGER_EVENT) listensToStart = true;
            this.listen(row, caster, target);
          } else if (this.hasRelation(row)) {
            if (isSet(row.condition_flag)) {
              const ctx = EffectConditionContext.allocSkillEffect(this, id, target, targets);
              if (!skillLinks.checkEffectConditions(ctx)) continue;
            }
            // Casts that stack taunts on their own targets can repeat one target ever more often from cast to cast.
            if (this.liveEffects >= LIVE_EFFECT_LIMIT) {
              debugLog(1, "skillEffect: {} live effects over {}", id, LIVE_EFFECT_LIMIT);
              continue;
            }
            this.effectIdIter++;
            const effect = ActiveSkillEffect.alloc(
              this,
              row,
              this.effectIdIter,
              target,
              caster,
              null,
              this.triggerTimes,
            );
            this.effectList.push(effect);
            this.liveEffects++;
            made.push(effect);
          }
        }
      }
    }
    this.buildEvDataMap();

    if (listensToStart) skillLinks.wrapSkillTrigger(runner);

    const startEvent = (skillLinks.wrapActBefore(caster, runner, targets, this.triggerTimes) ??
      null) as BatEventRecord | null;
    for (let i = 0; i < made.length; i++) {
      made[i].evData = startEvent;
      this.triggerEffect(made[i]);
    }
    if (startEvent !== null) BatEventRecord.endRaise(startEvent);
    clearList(made);
    const times = cfg?.times;
    if (isSet(times)) {
      let frames = times!;
      const list = skill.data?.get(SkillModifierKind.AddSudTime);
      if (list !== undefined && list.length > 0) {
        for (let i = 0; i < list.length; i++) {
          frames += durationModifierAmount(list[i], times!);
          this.durationChangeId.push(list[i].id);
        }
        if (frames < 0) frames = 0;
      }
      const duration = Math.floor(frames / this.speed + 0.5);
      this.duration = duration;
      skill.duration = duration;
    }

    skill.state = 0;
    skill.resetSkillPowerState();
  }

  /** Recounts the skill's duration with the duration modifiers added since the cast started. */
  updateDuration(): void {
    if (this.batStartActive || this.isSkillDurationEnd || this.duration === undefined) return;
    const skill = this.useSkill;
    const list = skill.data?.get(SkillModifierKind.AddSudTime);
    if (list === undefined || list.length === 0) return;
    const times = skill.cfg?.times ?? 0;
    let frames = skill.duration;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (this.durationChangeId.indexOf(entry.id) >= 0) continue;
      frames += durationModifierAmount(entry, times);
      this.durationChangeId.push(entry.id);
    }
    if (frames < 0) frames = 0;
    if (frames === skill.duration) return;
    // Set before the send: the host reads the new duration from the skill.
    skill.duration = frames;
    this.dataWrapper()?.dispatchEvent(BattleEvent.SkillDurationUpdate, false, skill);
  }

  /** Starts the battle-start activation of the skill's excluded event effects on a runner of their own. */
  beginUsePassiveSkillRun(): void {
    const skill = this.useSkill;
    this.updateSpeed();
    this.batStartActive = true;
    skill.passiveTriggerCount++;
    const excluded = skill.excludeEffect;
    const caster = this.caster;
    for (let i = 0; i < excluded.length; i++) {
      const row = effectRowOf(excluded[i]);
      if (row !== undefined && listensToEvent(row)) this.listen(row, caster, null);
    }
    this.buildEvDataMap();
  }

  /** Triggers an effect of the cast, unless the runner has stopped. */
  triggerEffect(effect: ActiveSkillEffect): void {
    if (!this.runner?.isStop) effect.onTriggerEffect();
  }

  /** The cast speed: the caster's attack speed for skills that follow it, else 1. */
  updateSpeed(): void {
    const flags = this.useSkill.cfg?.flags ?? 0;
    if ((flags & SkillFlag.FollowAttackSpeed) === 0) {
      this.speed = 1;
      return;
    }
    const speed = this.caster.getComponent(UnitComp)?.curAttr?.[ATTACK_SPEED_ATTR_ID] ?? 0;
    this.speed = speed === 0 ? 1 : speed;
  }

  // ---- per frame --------------------------------------------------------------------------------------------------

  /** One frame of the cast: the duration counts down and the effect instances advance. */
  onUpdate(dt: number): void {
    const runner = this.runner;
    if (runner === null || runner.isStop) return;
    if (!this.batStartActive && this.duration !== undefined && !this.isSkillDurationEnd) {
      const skill = this.useSkill;
      skill.duration -= 1;
      if (skill.duration <= 0) {
        skill.duration = 0;
        this.skillDurationTimeCom();
      }
    }
    let busy = this.updateEffects(dt);
    if (this.batStartActive && this.updateParams(dt)) busy = true;
    this.isStop = !busy && runner.isTimeEnd;
  }

  /** A battle event for the cast: every listening effect whose conditions pass fires an instance at once. */
  onEvent(event: number, record: BatEventRecord): void {
    if (this.isStop) return;
    if (!this.batStartActive && this.useSkill.isBat) return;
    const ids = this.evDataMap.get(event);
    if (ids === undefined) return;
    const caster = this.caster;
    // The length is read each turn: a listener may add to the list inside the events it raises.
    for (let i = 0; i < ids.length; i++) {
      const param = this.skillParamsMaps.get(ids[i]);
      if (param === undefined || !this.hasRelation(param.cfg) || !param.condition(record)) continue;
      this.effectIdIter++;
      const target = skillLinks.eventTargetUnit(record);
      const effect = PassiveSkillEffect.alloc(this, param.cfg, this.effectIdIter, target, caster, param, record);
      effect.setTriggerBeforeData(record);
      this.effectList.push(effect);
      this.liveEffects++;
      param.addUseTime();
      effect.onTriggerEffect();
    }
  }

  /** Every running effect that does not outlive interrupts finishes. */
  interruptEffect(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) {
      const effect = list[i];
      if (effect !== null && effect.state !== EffectState.Finished && (effect.flag & KEPT_THROUGH_INTERRUPTS) === 0) {
        effect.state = EffectState.Finished;
      }
    }
  }

  // ---- follow-ups -------------------------------------------------------------------------------------------------

  /** A bullet of the cast, fired by one of its effects; null when it could not be made. */
  addBullet(
    target: unknown,
    bulletId: number,
    effect: ActiveSkillEffect,
    index = 0,
    randomPos = false,
    startPos?: unknown,
  ): EcsEntity | null {
    const units = this.caster.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
    const bullet = units?.crateBullet(bulletId, effect, target, index, randomPos, startPos) ?? null;
    if (bullet !== null) this.runner!.bulletList.push(bullet);
    return bullet;
  }

  /** The summons of a summoning effect, placed by its placement kind. */
  addCall(targetUnit: EcsEntity | null | undefined, effect: ActiveSkillEffect): void {
    const runner = this.runner!;
    const caster = this.caster;
    const world = caster.ecs;
    if (world === undefined) return;
    const row = effect.cfg;
    const power = row.power;
    if (!Array.isArray(power) || power.length < 2) return;
    const args = row.skill_args;
    const kind = Array.isArray(args) ? Number(args[0]) : 0;
    const place: CallPlacement = CallPlacementHandlers[kind] ?? defaultHandler;
    const params = Array.isArray(args) && Array.isArray(args[1]) ? (args[1] as readonly number[]) : EMPTY;
    let base: BattlePoint | undefined;
    if (Number(power[0]) === CALL_AT_TARGET) base = targetUnit?.getComponent(NodeComp)?.position as BattlePoint;
    else base = effect.rangeTargetPos;
    const dw = world.getDataWpper;
    const ctx = beginPlacement(this.isFixed, params, caster, dw);
    for (let i = 1; i < power.length; i++) {
      const point = ctx.point;
      if (base !== undefined) copyInto(point, base);
      else zeroPoint(point);
      ctx.index = i - 1;
      ctx.dx = 0;
      ctx.dy = 0;
      place(ctx);
      if (ctx.dx !== 0 || ctx.dy !== 0) {
        // Differs between the arithmetics: fixed-point offsets are made whole, float sums are floored.
        if (point instanceof DecimalVec2) point.addDecXYInt(Math.trunc(ctx.dx), Math.trunc(ctx.dy));
        else point.addInt(ctx.dx, ctx.dy);
      }
      const summon = world.getUnitsMgr.creatCall(runner, Number(power[i]), effect, point, targetUnit);
      if (summon !== null) runner.callList.push(summon);
    }
    endPlacement(ctx);
  }

  /** A follow-up effect instance of the cast, or nothing; the caller triggers it. */
  addSkillEffect(
    effectId: number,
    target: EcsEntity | null,
    parent: ActiveSkillEffect | null,
    producer: EcsEntity | null,
    relationTriggerTimes: number,
  ): ActiveSkillEffect | undefined {
    const row = effectRowOf(effectId);
    if (row === undefined) return undefined;
    if (listensToEvent(row)) {
      debugLog(1, `effect is no support  effect add passive effect: ${effectId}`);
      return undefined;
    }
    if (this.liveEffects >= LIVE_EFFECT_LIMIT) {
      debugLog(1, "skillEffect: {} live effects over {}", effectId, LIVE_EFFECT_LIMIT);
      return undefined;
    }
    const evData = parent !== null ? parent.evData : null;
    if (isSet(row.condition_flag)) {
      const ctx = EffectConditionContext.allocSkillEffect(this, effectId, target, null);
      ctx.evData = evData;
      if (!skillLinks.checkEffectConditions(ctx)) return undefined;
    }
    this.effectIdIter++;
    const effect = ActiveSkillEffect.alloc(
      this,
      row,
      this.effectIdIter,
      target,
      producer,
      evData,
      relationTriggerTimes,
    );
    if (parent !== null) {
      const fixed = parent.initTarPos;
      if (fixed && effect.rangeTarType === 4) effect.pPos = copyPoint(fixed);
      effect.setProducerPosByParent(parent);
    }
    this.effectList.push(effect);
    this.liveEffects++;
    return effect;
  }

  // ---- caster -----------------------------------------------------------------------------------------------------

  onCasterDie(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) list[i]?.onCasterDie();
    const params = this.skillParamsMaps.values;
    const keeps = this.releasesUsedUpParams();
    for (let i = 0; i < params.length; i++) {
      params[i].onCasterDie();
      // Kept for the revival in place of being released, and heard by nobody meanwhile, as if released.
      if (keeps) params[i].suspendEventFilter();
    }
  }

  onCasterRevive(): void {
    const params = this.skillParamsMaps.values;
    const keeps = this.releasesUsedUpParams();
    for (let i = 0; i < params.length; i++) {
      const param = params[i];
      if (keeps && param.isSuspendedByDeath) param.setEventFilter();
      param.onCasterRevive();
    }
  }

  /** The handler advances its listeners and releases the used-up ones: a battle-start activation. */
  protected releasesUsedUpParams(): boolean {
    return this.batStartActive;
  }

  // ---- end --------------------------------------------------------------------------------------------------------

  /** Whether the row may run: a default effect runs only while an entry of the caster targets it. */
  hasRelation(row: SkillEffectRow): boolean {
    if (!row.is_default) return true;
    const registry = this.caster.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.CTSkillEffectDict];
    return childOf(registry, row.id) !== undefined;
  }

  /** The duration ran out: effects that do not outlive it finish, the cast ends, a used-up skill stops. */
  skillDurationTimeCom(): void {
    this.isSkillDurationEnd = true;
    this.interruptEffect();
    const runner = this.runner!;
    runner.isTimeEnd = true;
    interruptCast(runner, false);
    const skill = this.useSkill;
    if (isSet(skill.cfg?.use_times) && skill.curReleaseNum <= 0) skill.isStop = true;
  }

  cacheReset(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) list[i]?.free();
    clearList(list);
    this.liveEffects = 0;
    const params = this.skillParamsMaps.values;
    for (let i = 0; i < params.length; i++) params[i].free();
    this.skillParamsMaps.clear();
    if (this.runner !== null) skillLinks.removeEventSkillRunner(this.runner);
    clearList(this.durationChangeId);
    clearList(this.castTargets);
    // Emptying a map builds it a new table even when it is empty already; most casts listen for nothing.
    if (this.initEventCache.size > 0) this.initEventCache.clear();
    if (this.evDataMap.size > 0) this.evDataMap.clear();
    clearList(this.replacedParams);
    clearList(this.newEffects);
    this.isSkillDurationEnd = false;
    this.isPassive = false;
    this.runner = null;
    this.effectIdIter = 0;
    this.duration = undefined;
    // Not listed for the reset, but a handler from the pool must start like a new one.
    this.isStop = false;
    this.isFixed = false;
    this.speed = 1;
    this.triggerTimes = 0;
    this.batStartActive = false;
    if (this.castDir instanceof Decimal) this.castDir.free();
    this.castDir = null;
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  private init(runner: SkillRunnerComp): void {
    this.runner = runner;
    this.isFixed = runner.entity?.ecs?.getDataWpper?.isFixed ?? false;
    this.isPassive = runner.useSkill?.isPassive ?? false;
    this.speed = 1;
    this.isStop = false;
    this.isSkillDurationEnd = false;
    this.batStartActive = false;
  }

  /** Makes the listener of an event-driven row; a later target's listener replaces the earlier one. */
  protected listen(row: SkillEffectRow, caster: EcsEntity, target: EcsEntity | null): void {
    const param = PassiveTriggerParam.alloc(this, row, caster, target);
    const replaced = this.skillParamsMaps.set(row.id, param);
    if (replaced !== undefined) this.replacedParams.push(replaced);
    const event = eventOf(row);
    let list = this.initEventCache.get(event);
    if (list === undefined) {
      list = [];
      this.initEventCache.set(event, list);
    }
    list.push(param);
    // The start event reaches a cast directly, never through the bus.
    if (this.runner !== null && event !== SKILL_TRIGGER_EVENT) skillLinks.addEventSkillRunner(this.runner, event);
  }

  /**
   * Each event's listener ids in firing order, an id once per listener made. Replaced listeners are released only
   * now: released earlier, their pool could hand them out again for a later row while the cache still held them.
   */
  protected buildEvDataMap(): void {
    // `forEach` with a method and its receiver: a `for of` over the map makes an iterator and a pair per entry.
    if (this.initEventCache.size > 0) this.initEventCache.forEach(this.listEventIds, this);
    const replaced = this.replacedParams;
    for (let i = 0; i < replaced.length; i++) replaced[i].free();
    clearList(replaced);
  }

  private listEventIds(params: PassiveTriggerParam[], event: number): void {
    stableSort(params, byWeightThenId);
    const ids: number[] = [];
    for (let i = 0; i < params.length; i++) ids.push(params[i].id);
    this.evDataMap.set(event, ids);
  }

  /** Advances the effect instances from the last to the first; true while any keeps the cast busy. */
  protected updateEffects(dt: number): boolean {
    let busy = false;
    let empty = 0;
    const list = this.effectList;
    for (let i = list.length - 1; i >= 0; i--) {
      const effect = list[i];
      if (effect === null) {
        empty++;
        continue;
      }
      if (effect.state === EffectState.Finished) {
        if (effect.refCount <= 0) {
          effect.free();
          list[i] = null;
          empty++;
          // Instances pushed by hand, as some fixtures do, were never counted.
          if (this.liveEffects > 0) this.liveEffects--;
        } else {
          busy = true;
        }
      } else {
        effect.onUpdate(dt);
        busy = true;
      }
    }
    compactSlots(list, empty);
    return busy;
  }

  /**
   * Advances the listeners in map order, releasing used-up ones; true while any is left. One that its caster's death
   * suspended is kept (and keeps the cast) for the revival.
   */
  protected updateParams(dt: number): boolean {
    let busy = false;
    const map = this.skillParamsMaps;
    let i = 0;
    while (i < map.size) {
      const param = map.values[i];
      if (param.state === TriggerParamState.UsedUp && !param.isSuspendedByDeath) {
        const id = map.keys[i];
        const ids = this.evDataMap.get(param.event);
        if (ids !== undefined) removeAll(ids, id);
        map.delete(id);
        param.free();
        continue;
      }
      param.onUpdate(dt);
      busy = true;
      i++;
    }
    return busy;
  }

  private keepCastDir(caster: EcsEntity): void {
    const rotation = caster.getComponent(NodeComp)?.rotation ?? 0;
    if (this.castDir instanceof Decimal) this.castDir.free();
    this.castDir = rotation instanceof Decimal ? Decimal.allocCopy(rotation) : rotation;
  }

  private dataWrapper(): DataWrapper | undefined {
    return this.runner?.entity?.ecs?.getDataWpper;
  }
}

const EMPTY: readonly number[] = [];

function removeAll(list: number[], id: number): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (list[i] !== id) list[kept++] = list[i];
  shortenList(list, kept);
}
