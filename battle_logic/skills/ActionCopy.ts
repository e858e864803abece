import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { shortenList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { AttrAdjustMap, BuffDamageAction, EventCalcActionView, EventEffectView } from "./eventViews";
import type { HitScope } from "./HitScope";

/** Empties a bonus map kept for reuse. */
export function clearAdjust(map: AttrAdjustMap): void {
  for (const key in map) delete map[key];
}

/** The fields of an action record kept in a pooled record: all of them, absent ones undefined. */
export abstract class ActionFields extends PooledRecord implements DataAttackBefore, EventCalcActionView {
  owner: EcsEntity | null | undefined = undefined;
  private actingEffect: EventEffectView | null | undefined = undefined;
  skillEffectId: number | undefined = undefined;
  /** The record's own copy of the targets it was given, kept between uses; absent until targets are given. */
  private readonly ownTargets: (EcsEntity | null)[] = [];
  private hasTargets = false;
  value: number | undefined = undefined;
  triggerTimes: number | undefined = undefined;
  baseAttr: number | undefined = undefined;
  factor: number | undefined = undefined;
  combatType: number | undefined = undefined;
  attrAdjust: AttrAdjustMap | undefined = undefined;
  isNoSend: boolean | undefined = undefined;
  baseValue: number | undefined = undefined;
  vampValue: number | undefined = undefined;
  buffDamageAction: BuffDamageAction | undefined = undefined;
  avgAttrValue: number | undefined = undefined;
  buffValue: number | undefined = undefined;
  /** The record's own bonus map, kept between uses; `attrAdjust` points at it once the record has bonuses. */
  protected readonly ownAdjust: AttrAdjustMap = {};

  /**
   * The acting effect instance, kept out of its pool while the record names it: event records and buffs keep action
   * records long after the effect's cast may have let the instance go.
   */
  get skillEffect(): EventEffectView | null | undefined {
    return this.actingEffect;
  }

  set skillEffect(effect: EventEffectView | null | undefined) {
    const old = this.actingEffect;
    if (effect === old) return;
    effect?.holdForEvent?.();
    this.actingEffect = effect;
    old?.letGoForEvent?.();
  }

  /**
   * The targets of the action, a copy of the list given: the lists effects and queries hand in are rewritten by their
   * next trigger or query, while the record may be kept for longer.
   */
  get targets(): readonly EcsEntity[] | undefined {
    // Given targets fill the list to its end.
    return this.hasTargets ? (this.ownTargets as EcsEntity[]) : undefined;
  }

  set targets(list: readonly EcsEntity[] | undefined) {
    const own = this.ownTargets;
    if (list === own) return;
    this.hasTargets = list !== undefined && list !== null;
    if (!this.hasTargets) {
      // Emptied, not cut: a short list cut to no items drops its storage, and the next action would allocate it again.
      for (let i = 0; i < own.length; i++) own[i] = null;
      return;
    }
    const n = list!.length;
    for (let i = 0; i < n; i++) own[i] = list![i];
    shortenList(own, n);
  }

  /** Every field of the action by reference but the bonuses, which are copied into the record's own map. */
  protected copyFields(from: DataAttackBefore): void {
    this.owner = from.owner;
    this.skillEffect = from.skillEffect;
    this.skillEffectId = from.skillEffectId;
    this.targets = from.targets;
    this.value = from.value;
    this.triggerTimes = from.triggerTimes;
    this.baseAttr = from.baseAttr;
    this.factor = from.factor;
    this.combatType = from.combatType;
    this.isNoSend = from.isNoSend;
    this.baseValue = from.baseValue;
    this.vampValue = from.vampValue;
    this.buffDamageAction = from.buffDamageAction;
    this.avgAttrValue = from.avgAttrValue;
    this.buffValue = from.buffValue;
    const own = this.ownAdjust;
    const adjust = from.attrAdjust;
    if (adjust) for (const id in adjust) own[id] = adjust[id];
    this.attrAdjust = own;
  }

  protected resetFields(): void {
    this.owner = undefined;
    this.skillEffect = undefined;
    this.skillEffectId = undefined;
    this.targets = undefined;
    this.value = undefined;
    this.triggerTimes = undefined;
    this.baseAttr = undefined;
    this.factor = undefined;
    this.combatType = undefined;
    this.attrAdjust = undefined;
    this.isNoSend = undefined;
    this.baseValue = undefined;
    this.vampValue = undefined;
    this.buffDamageAction = undefined;
    this.avgAttrValue = undefined;
    this.buffValue = undefined;
    clearAdjust(this.ownAdjust);
  }
}

/**
 * The per-target copy of an action record: every field by reference but the bonuses, which get a map of their own,
 * so that one target's before-event listeners change only that target's bonuses. Made by the action's scope, and
 * given back with it.
 */
export class ActionCopy extends ActionFields {
  static override _pool: ObjectPool<ActionCopy> = new ObjectPool(ActionCopy, 256);

  /** The scope the copy belongs to; the records made from it belong there too. */
  scope: HitScope | null = null;

  /** A copy of the action owned by the scope. */
  static copyIn(scope: HitScope, from: DataAttackBefore): ActionCopy {
    const copy = scope.own(ActionCopy._pool.alloc() as ActionCopy);
    copy.scope = scope;
    copy.copyFields(from);
    return copy;
  }

  /**
   * An action owned by the scope with only the fields a derived hit names (a shared hit of another combat type); the
   * others stay unset and it has no bonus map.
   */
  static derivedIn(scope: HitScope): ActionCopy {
    const copy = scope.own(ActionCopy._pool.alloc() as ActionCopy);
    copy.scope = scope;
    return copy;
  }

  cacheReset(): void {
    this.resetFields();
    this.scope = null;
  }
}

/** The calc input of a result that has only its action (indirect, kill, life steal), owned by a scope. */
export class ActionInput extends PooledRecord {
  static override _pool: ObjectPool<ActionInput> = new ObjectPool(ActionInput, 128);

  aData: DataAttackBefore = null as unknown as DataAttackBefore;

  /** An input owned by the scope, holding the action. */
  static allocIn(scope: HitScope, aData: DataAttackBefore): ActionInput {
    const input = scope.own(ActionInput._pool.alloc() as ActionInput);
    input.aData = aData;
    return input;
  }

  cacheReset(): void {
    this.aData = null as unknown as DataAttackBefore;
  }
}
