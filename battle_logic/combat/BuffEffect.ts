import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { alwaysLog, debugLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { EffectBuffView } from "../skills/ActiveSkillEffect";
import type { EventBuffEffectView } from "../skills/eventViews";
import { UnitComp } from "../units/UnitComp";
import type { BuffComp } from "./BuffComp";
import { allocBuffEffectData } from "./BuffEffectDataClasses";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import type { BuffHandler } from "./BuffHandler";
import { allocBuffTypeData } from "./BuffTypeDataClasses";
import type { BuffEffectData } from "./buffEffectDataRecords";
import { BuffDetachReason } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import { type BuffEffectRow, buffEffectRowOf, NO_BUFF_EFFECT_ROW, numOf } from "./buffRows";
import type { BuffTypeData } from "./buffTypeDataRecords";
import type { OwnedSkillEffect } from "./buffViews";
import type { CombatBuffEffectView } from "./combatViews";

/** Where a buff effect stands: new, waiting for its cool-down, triggered, detached (final). */
export const BuffEffectState = { New: 0, Waiting: 1, Triggered: 2, Detached: 3 } as const;

/** The mode of a parameter change that adds to the power; any other mode sets it. */
const ADD_MODE = 1;

/** The running instance of one "Skill.BuffEffect" row inside a buff: its state, cool-down, value, power and data. */
export class BuffEffect extends PooledRecord implements CombatBuffEffectView, EventBuffEffectView, EffectBuffView {
  static override _pool: ObjectPool<BuffEffect> = new ObjectPool(BuffEffect, 650);

  id = 0;
  cfg: BuffEffectRow = NO_BUFF_EFFECT_ROW;
  /** No other live buff effect of the battle has it; keys the effect's entries in per-unit type data. */
  uniqueId = 0;
  // The text of `uuid`, made at its first read: most effects are never keyed by it, and a text per set-up is a string
  // per buff effect given. Null until read; the buff's uuid it is made of is the one the effect was set up with.
  private uuidText: string | null = "";
  private buffUuidAt = 0;
  handler: BuffHandler | null = null;
  state: number = BuffEffectState.New;
  /** Frames until the next trigger while waiting. */
  cdFrame = 0;
  /** Periodic: after each trigger the effect waits again for its period. */
  isPersist = false;
  /** Triggers allowed; 0 means no limit. */
  triggerLimit = 0;
  triggerCount = 0;
  /** Per type: shield or hit count left, death-save rate, bonus applied so far. */
  value = 0;
  power = 0;
  /** The row's `type_supplement`, changeable by relation entries; absent when the row has none. */
  typeSupplement: any[] | null = null;
  /** Skill-effect instances the effect owns and frees with itself. */
  readonly skillEffects: OwnedSkillEffect[] = [];
  isDamageBuff = false;
  isFixed = false;
  data: BuffEffectData | null = null;
  refCount = 0;
  readonly strongRef: Map<string, boolean> = new Map();
  /** Set while this effect counts its owner as controlled, so that its end takes back only its own count. */
  isControlCounted = false;
  // The copy behind `typeSupplement`, kept with the record so that a reuse copies without allocating.
  private readonly supplementCopy: any[] = [];

  /** A set-up effect of the handler's buff, counted into its owner's type data; nothing for a missing row. */
  static override alloc(handler: BuffHandler, id: number, uniqueId: number): BuffEffect | undefined {
    const row = buffEffectRowOf(id);
    if (row === undefined) {
      debugLog(2, "buff effect id: {} no has cfg", id);
      return undefined;
    }
    const effect = BuffEffect._pool.alloc() as BuffEffect;
    effect.id = id;
    effect.uniqueId = uniqueId;
    effect.cfg = row;
    effect.handler = handler;
    effect.triggerCount = 0;
    effect.isFixed = handler.isFixed;
    effect.buffUuidAt = handler.buff?.uuid ?? 0;
    effect.uuidText = null;
    effect.state = BuffEffectState.New;
    const type = row.type;
    effect.data = allocBuffEffectData(type);
    effect.triggerLimit = 0;
    effect.power = numOf(row.power);
    const supplement = row.type_supplement;
    if (Array.isArray(supplement) && supplement.length > 0) {
      const copy = effect.supplementCopy;
      for (let i = 0; i < supplement.length; i++) copy.push(supplement[i]);
      effect.typeSupplement = copy;
    }
    effect.isDamageBuff = type === BuffEffectType.ContinuousDamage;
    effect.setTiming(type);
    effect.updateAddCount();
    return effect;
  }

  /** The buff's uuid, "-" and `uniqueId`; keys the effect in records shared with skill effects. */
  get uuid(): string {
    let text = this.uuidText;
    if (text === null) {
      text = `${this.buffUuidAt}-${this.uniqueId}`;
      this.uuidText = text;
    }
    return text;
  }

  set uuid(text: string) {
    this.uuidText = text;
  }

  static free(effect: BuffEffect): void {
    effect.free();
  }

  /** The unit holding the buff. */
  get owner(): EcsEntity | undefined {
    return this.handler?.buff?.entity;
  }

  get buff(): BuffComp | null {
    return this.handler?.buff ?? null;
  }

  /** The owner's record of this effect's type. */
  get typeData(): BuffTypeData | undefined {
    const unit = this.owner?.getComponent(UnitComp);
    return unit?.buffTypeData[this.cfg.type] as BuffTypeData | undefined;
  }

  /** The first activation, once the handler has bound the giving action. */
  onTriggerEffect(): void {
    if (this.state === BuffEffectState.Detached) return;
    if (this.cdFrame <= 0) this.triggerEffect();
    else this.state = BuffEffectState.Waiting;
  }

  /** The per-frame step while the buff lives. */
  onUpdate(dt: number): void {
    const state = this.state;
    if (state === BuffEffectState.Triggered) {
      const table = buffLinks.updateHandlers;
      const step = table[this.cfg.type] ?? table[BUFF_EFFECT_DEFAULT_KEY];
      if (step !== undefined) step(this);
    } else if (state === BuffEffectState.Waiting) {
      if (this.cdFrame <= 0) {
        const uid = this.uniqueId;
        this.triggerEffect();
        // A trigger that ended the buff freed this record, and a give inside it may already have reused it.
        if (this.uniqueId !== uid) return;
      }
      this.cdFrame -= dt;
    }
  }

  /** One trigger, unless the trigger limit is reached; a periodic effect then waits for its period again. */
  triggerEffect(): void {
    if (this.triggerLimit > 0 && this.triggerCount >= this.triggerLimit) return;
    this.state = BuffEffectState.Triggered;
    this.triggerCount++;
    const uid = this.uniqueId;
    this.trigger();
    // The trigger may have detached the effect (its persistence cleared) or freed and reused the record.
    if (this.uniqueId !== uid || !this.isPersist) return;
    this.state = BuffEffectState.Waiting;
    this.cdFrame = this.period();
  }

  /** Runs the trigger handler of the type. */
  trigger(): void {
    this.runTrigger(false);
  }

  /** Runs the trigger handler of the type in completion mode: a damage over time fires what it has left. */
  beforeComTrigger(): void {
    this.runTrigger(true);
  }

  /** Runs the detach handler of the type, once. */
  onDetach(): void {
    if (this.state === BuffEffectState.Detached) return;
    this.state = BuffEffectState.Detached;
    this.isPersist = false;
    const type = this.cfg.type;
    const table = buffLinks.detachHandlers;
    const detach = table[type] ?? table[BUFF_EFFECT_DEFAULT_KEY];
    if (detach !== undefined) detach(this);
    else debugLog(1, "buff effect id: {}, type: {} no has dHandler", this.id, type);
  }

  /** Ends the effect whose value is used up; true when that ended the whole buff, its last live effect. */
  vauleCost(): boolean {
    const handler = this.handler;
    if (handler === null) return false;
    const list = handler.effectList;
    for (let i = 0; i < list.length; i++) {
      const other = list[i];
      if (other !== this && other.state !== BuffEffectState.Detached) {
        this.onDetach();
        return false;
      }
    }
    handler.onDetach(BuffDetachReason.Removed);
    return true;
  }

  /** Changes the power of a damage over time: mode params[2] 1 adds params[3], any other mode sets it. */
  changeParam(params: readonly number[]): void {
    const type = this.cfg.type;
    if (type !== BuffEffectType.ContinuousDamage) {
      alwaysLog(2, `changeParam type:${type}, cur no support change param`);
      return;
    }
    const amount = numOf(params[3]);
    if (params[2] === ADD_MODE) this.power += amount;
    else this.power = amount;
  }

  /** Counts the effect into its owner's record of the type, which is made on the first effect of the type. */
  updateAddCount(): void {
    const unit = this.owner?.getComponent(UnitComp);
    if (unit === undefined) return;
    const type = this.cfg.type;
    const held = unit.buffTypeData[type];
    if (held !== undefined) {
      held.count++;
      return;
    }
    const data = allocBuffTypeData(type);
    data.count = 1;
    unit.buffTypeData[type] = data;
  }

  /** The changeable copy of the row's `type_supplement`, made (and padded with 0) up to the position when short. */
  editableSupplement(position: number): any[] {
    const copy = this.supplementCopy;
    while (copy.length <= position) copy.push(0);
    this.typeSupplement = copy;
    return copy;
  }

  addOrRemoveRef(add: boolean): void {
    this.refCount += add ? 1 : -1;
  }

  addOrRemoveStrongRef(key: string, add = true): void {
    if (add) this.strongRef.set(key, true);
    else this.strongRef.delete(key);
  }

  cacheReset(): void {
    if (this.data !== null) this.data.free();
    this.data = null;
    const owned = this.skillEffects;
    for (let i = 0; i < owned.length; i++) owned[i].free();
    clearList(owned);
    this.isFixed = false;
    this.handler = null;
    this.cfg = NO_BUFF_EFFECT_ROW;
    this.value = 0;
    this.id = 0;
    this.uniqueId = 0;
    this.uuidText = "";
    this.buffUuidAt = 0;
    this.state = BuffEffectState.New;
    this.cdFrame = 0;
    this.isPersist = false;
    this.triggerLimit = 0;
    this.triggerCount = 0;
    this.power = 0;
    this.typeSupplement = null;
    clearList(this.supplementCopy);
    this.isDamageBuff = false;
    this.refCount = 0;
    if (this.strongRef.size > 0) this.strongRef.clear();
    this.isControlCounted = false;
  }

  /** First delay, trigger limit and persistence of the periodic types; the others trigger once, at once. */
  private setTiming(type: number): void {
    const t = this.typeSupplement;
    switch (type) {
      case BuffEffectType.ContinuousDamage:
      case BuffEffectType.DelayRevive:
      case BuffEffectType.PeriodicBuff:
        this.isPersist = true;
        this.cdFrame = numOf(t?.[0]);
        if (type === BuffEffectType.PeriodicBuff) this.triggerLimit = numOf(t?.[2]);
        break;
      case BuffEffectType.PeriodicAttrChange:
        this.isPersist = true;
        this.cdFrame = numOf(t?.[2]) !== 0 ? 0 : numOf(t?.[0]);
        this.triggerLimit = numOf(t?.[1]);
        break;
      default:
        this.isPersist = false;
        this.cdFrame = 0;
    }
  }

  /** Frames between two triggers of a periodic effect, read from the changeable copy. */
  private period(): number {
    const t = this.typeSupplement;
    return numOf(this.cfg.type === BuffEffectType.PeriodicAttrChange ? t?.[0] : t?.[1]);
  }

  private runTrigger(complete: boolean): void {
    const type = this.cfg.type;
    const table = buffLinks.triggerHandlers;
    const trigger = table[type] ?? table[BUFF_EFFECT_DEFAULT_KEY];
    if (trigger !== undefined) trigger(this, complete);
    else debugLog(1, "buff effect id: {}, type: {} no has eHandler", this.id, type);
  }
}
