import { clearList } from "../foundation/ecs/utils/clearList";
import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { BatEventSystem } from "../skills/BatEventSystem";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { BuffActivationData } from "./BuffActivationData";
import type { BuffComp } from "./BuffComp";
import { BuffEffect, BuffEffectState } from "./BuffEffect";
import { BuffEffectBindHandlers } from "./BuffEffectBindHandlers";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import { scaledDuration } from "./buffArithmetic";
import { BuffChangeKind, BuffDetachReason } from "./buffEnums";
import { numOf } from "./buffRows";
import type { CombatBuffHandlerView } from "./combatViews";
import type { DataAttackBefore } from "./DataAttackBefore";

/** Unique ids of a buff's effects: the buff's uuid times this, plus the effect's count. */
const EFFECT_IDS_PER_BUFF = 1000;
const ADD_TIME = 1;
const SET_TIME = 2;
/** `tryChangeEffectParam`: position 4 chooses matching by row type (1) or buff-effect id, position 5 the key. */
const MATCH_BY_TYPE = 1;

/** The running side of one buff: creates, binds, triggers, updates and detaches its effects. */
export class BuffHandler extends PooledRecord implements CombatBuffHandlerView {
  static override _pool: ObjectPool<BuffHandler> = new ObjectPool(BuffHandler, 650);

  buff: BuffComp | null = null;
  /** The live effects, in the order of the row's `effect` list. */
  readonly effectList: BuffEffect[] = [];
  effectIdIter = 0;
  isFixed = false;
  /** The giving action, kept so that effects may give further buffs with the same giver. */
  aData: DataAttackBefore | null = null;
  /** The activation of the give; effects keep references into it, so it lives as long as the handler. */
  activation: BuffActivationData | null = null;

  /** A handler of the buff, with the battle's arithmetic. */
  static override alloc(buff: BuffComp): BuffHandler {
    const handler = BuffHandler._pool.alloc() as BuffHandler;
    handler.buff = buff;
    const data = buff.entity?.ecs?.getDataWpper as DataWrapper | undefined;
    handler.isFixed = data?.isFixed ?? false;
    return handler;
  }

  static free(handler: BuffHandler): void {
    handler.free();
  }

  /** Creates the buff's effects in row order; with an activation binds each to the giving action; triggers each. */
  execute(activation: BuffActivationData | null | undefined): void {
    const buff = this.buff;
    if (buff === null) return;
    if (activation) this.activation = activation;
    const ids = buff.cfg.effect;
    if (!Array.isArray(ids)) return;
    for (let i = 0; i < ids.length; i++) {
      // An effect's trigger may already have ended the buff.
      if (buff.isStop || buff.isDetaching) return;
      const effect = this.addBuffEffect(ids[i]);
      if (effect === undefined) continue;
      if (activation) {
        this.aData = activation.aData;
        const bind = BuffEffectBindHandlers[effect.cfg.type] ?? BuffEffectBindHandlers[BUFF_EFFECT_DEFAULT_KEY];
        bind(effect, activation);
      }
      effect.onTriggerEffect();
    }
  }

  /** Creates one effect of the buff and appends it. */
  addBuffEffect(id: number): BuffEffect | undefined {
    this.effectIdIter++;
    const uuid = this.buff?.uuid ?? 0;
    const effect = BuffEffect.alloc(this, id, uuid * EFFECT_IDS_PER_BUFF + this.effectIdIter);
    if (effect !== undefined) this.effectList.push(effect);
    return effect;
  }

  /** Fires what the buff's damage over time has left at once, then removes the buff. */
  triggerEffectByType(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].cfg.type === BuffEffectType.ContinuousDamage) list[i].beforeComTrigger();
    }
    this.onDetach(BuffDetachReason.Removed);
  }

  /** Changes a parameter of the effects matching params[5], by row type when params[4] is 1, else by effect id. */
  tryChangeEffectParam(params: readonly number[] | null | undefined): void {
    const list = this.effectList;
    if (!params || params.length === 0 || list.length === 0) return;
    const byType = params[4] === MATCH_BY_TYPE;
    const key = params[5];
    for (let i = 0; i < list.length; i++) {
      const effect = list[i];
      if ((byType ? effect.cfg.type : effect.id) === key) effect.changeParam(params);
    }
  }

  /**
   * Changes the remaining duration: mode 1 adds the value, 2 sets it, any other scales it by the value per
   * ten-thousand. The time the buff was given with stays. A buff without time limit keeps none.
   */
  tryChangeBuff(params: readonly number[], kind: number): void {
    let mode: number;
    let value: number;
    if (kind === BuffChangeKind.Time) {
      mode = params[2];
      value = numOf(params[3]);
    } else if (kind === BuffChangeKind.TimeParam2) {
      mode = params[0];
      value = numOf(params[1]);
    } else {
      alwaysLog(2, `tryChangeBuff type:${kind}, cur no support change param`);
      return;
    }
    const buff = this.buff;
    if (buff === null || buff.duration === undefined) return;
    if (mode === ADD_TIME) buff.duration += value;
    else if (mode === SET_TIME) buff.duration = value;
    else buff.duration = scaledDuration(buff.duration, value, this.isFixed);
  }

  /** The per-frame step of every live effect; a buff whose effects have all ended and whose time is up ends. */
  onUpdate(dt: number): void {
    const buff = this.buff;
    if (buff === null || buff.isStop) return;
    const list = this.effectList;
    let live = 0;
    for (let i = 0; i < list.length; i++) {
      const effect = list[i];
      if (effect.state === BuffEffectState.Detached) continue;
      effect.onUpdate(dt);
      // An effect that ended the buff emptied the list.
      if (buff.isStop || buff.isDetaching) return;
      if (effect.state !== BuffEffectState.Detached) live++;
    }
    const duration = buff.duration;
    if (live === 0 && (duration === undefined || duration <= 0)) this.onDetach(BuffDetachReason.TimeOut);
  }

  /**
   * Ends the buff, once: its effects undo their work and go back to their pools, the unit's count of the id drops,
   * linked buffs end, and the end is told to listeners and the host.
   */
  onDetach(reason: number): void {
    const buff = this.buff;
    // The buff marks itself on entry: a listener or detach handler that ends it again meets a buff already ending.
    if (buff === null || buff.isStop || buff.isDetaching) return;
    buff.isDetaching = true;
    BatEventSystem.wrapBuffRemoveBefore(buff);
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) {
      const effect = list[i];
      effect.onDetach();
      effect.free();
    }
    clearList(list);
    buff.isStop = true;
    const entity = buff.entity;
    const unit = entity?.getComponent(UnitComp);
    const counts = unit?.cacheData?.[UnitCacheKey.BuffIdCount] as Record<number, number> | null | undefined;
    // A recycled cache object keeps its old slots, holding null.
    if (counts != null && counts[buff.id] > 0) counts[buff.id]--;
    const links = buff.linkBuffs;
    for (let i = 0; i < links.length; i++) links[i].Handler?.onDetach(BuffDetachReason.Linked);
    clearList(links);
    if (reason === BuffDetachReason.TimeOut) BatEventSystem.wrapBuffEndTime(entity, buff);
    BatEventSystem.wrapBuffEnd(entity, buff);
    const replaced = unit?.cacheData?.[UnitCacheKey.BuffReplaceLevel] as Record<number, number> | null | undefined;
    if (replaced != null && replaced[buff.id] !== undefined && !(numOf(counts?.[buff.id]) > 0)) {
      delete replaced[buff.id];
    }
    const data = entity?.ecs?.getDataWpper as DataWrapper | undefined;
    data?.dispatchEvent(BattleEvent.BuffRemove, false, buff);
  }

  /**
   * The effects still attached give back what they hold (attributes, references on other units and effects) as
   * their buff leaves a unit that is being destroyed; no battle event or host message goes out for the buff.
   */
  detachOnDestroy(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) list[i].onDetach();
  }

  /** Frees the effects without detaching them, and the activation they referred to. */
  cacheReset(): void {
    const list = this.effectList;
    for (let i = 0; i < list.length; i++) list[i].free();
    clearList(list);
    if (this.activation !== null) this.activation.free();
    this.activation = null;
    this.buff = null;
    this.effectIdIter = 0;
    this.isFixed = false;
    this.aData = null;
  }
}
