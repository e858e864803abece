// What the battle event builders and extractors read of the records other subsystems own: effect instances, calc
// records, buffs and their effects, bullets and summons. Each view names only the fields the events carry.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { HitScope } from "./HitScope";
import type { SkillEffectRow } from "./skillRows";

/** Attribute id to a temporary bonus, filled by the listeners of before-events. */
export type AttrAdjustMap = Record<number, number>;

/** An effect instance (`ActiveSkillEffect`) as the events read it. */
export interface EventEffectView {
  readonly id: number;
  readonly cfg: SkillEffectRow;
  readonly caster: EcsEntity | null | undefined;
  readonly uuid?: string;
  /** Effect flag value 4: the events of its attacks and heals are not sent. */
  readonly isEventNotLenting?: boolean;
  /** The event record that led to it. */
  readonly evData?: unknown;
  readonly relationTriggerTimes?: number | null;
  readonly handler?: { readonly triggerTimes?: number } | null;
  readonly useSkill?: { readonly id: number; readonly cid: number } | null;
  readonly combatType?: number;
  /** Event data that names the instance keeps it out of its pool while the datum lives (`ActiveSkillEffect`). */
  holdForEvent?(): void;
  letGoForEvent?(): void;
}

/** The acting effect of a result's action, as far as the events read it: its id and its no-event flag. */
export interface EventCalcEffectView {
  readonly id: number;
  /** Effect flag value 4: the events of its attacks and heals are not sent. */
  readonly isEventNotLenting?: boolean;
}

/** The action record a result keeps, as far as the events read it: which effect acted. */
export interface EventCalcActionView {
  readonly skillEffect?: EventCalcEffectView | null;
  /** The effect id of an action without an instance. */
  readonly skillEffectId?: number | null;
}

/** The calc input of one target as the before-events on it read it (`DataBeAttackBefore`): whose events they are. */
export interface EventHitInputView {
  readonly aData: EventCalcActionView & { readonly owner?: EcsEntity | null };
  readonly bData: { readonly owner: EcsEntity | null | undefined };
  /** Set while no listener heard the input's events. */
  isNoSend: boolean;
  /** The records of the action the input belongs to, when a scope made it. */
  readonly scope?: HitScope | null;
}

/** The result of one hit or heal on one target (`CalcEffectData`) as the events read it. */
export interface EventCalcView {
  /** The calc input; only `aData` for indirect, buff and kill results. The events pass the target side on unread. */
  data?: { readonly aData?: EventCalcActionView | null; readonly bData?: unknown } | null;
  caster?: EcsEntity | null;
  target?: EcsEntity | null;
  isNoSend?: boolean;
  /** The records of the action the result belongs to, when a scope made it. */
  scope?: HitScope | null;
}

/** A buff (`BuffComp`) as the events read it; its entity is the unit that holds it. */
export interface EventBuffView {
  readonly id: number;
  readonly uuid: number;
  readonly entity: EcsEntity | null | undefined;
  /** The duration the buff was given with. */
  readonly buffTime?: number | null;
  /** Buff flag value 8: the buff raises no battle events. */
  readonly isNoListen: boolean;
}

/** One relationship entry bound to a buff effect (an `EntryLevelRecord`). */
export interface EventEntryView {
  readonly effectId: number;
  readonly level: number;
}

/** A buff effect (`BuffEffect`) as the damage-over-time tick event reads it. */
export interface EventBuffEffectView {
  readonly id: number;
  readonly cfg: { readonly power_supplement?: unknown } | null | undefined;
  readonly power?: unknown;
  readonly buff: EventBuffView | null | undefined;
  readonly data?: { readonly relationship?: { readonly array: readonly EventEntryView[] } | null } | null;
}

/** A bullet (`BulletComp`) as its fire and explode events read it. */
export interface EventBulletView {
  /** The bullet row id. */
  readonly id: number;
  readonly entity: EcsEntity | null | undefined;
  /** Bullet flag 4096: no fire or explode events. */
  readonly isNoListen: boolean;
  readonly ownEffect: EventEffectView | null | undefined;
  readonly target: EcsEntity | null | undefined;
  readonly handler?: { readonly hasSelectTargets?: readonly number[] } | null;
}

/** A summon (`CallComp`) as its create and die events read it. */
export interface EventCallView {
  readonly entity: EcsEntity | null | undefined;
  /** The summoner. */
  readonly target: EcsEntity | null | undefined;
  readonly effectId: number;
  readonly isNoListen: boolean;
}

/** A learned skill (`SkillComp`) as the cool-down event reads it. */
export interface EventSkillView {
  readonly id: number;
  readonly cid: number;
  readonly skill_old_id: number;
  readonly skill_old_cid: number;
  readonly releaseCount: number;
  readonly entity: EcsEntity | null | undefined;
}

/** The buffs one action gave: target uuid to [buff id, buff uuid, buff time] triples (`BuffGiveList`). */
export type BuffGiveList = Record<string, (number | null | undefined)[][]>;

/** The damage-over-time tick of a buff effect, carried by the action record of event 29. */
export interface BuffDamageAction {
  id: number;
  effectId: number;
  owner: EcsEntity | null | undefined;
  time: number | null | undefined;
}

/** The datum of the buff events: which buff, and by event its giver, target, time, action and bonuses. */
export interface BuffEventData {
  buffId: number;
  buffUuid: number;
  giver?: EcsEntity | null;
  target?: EcsEntity | null;
  time?: number | null;
  aData?: DataAttackBefore | null;
  attrAdjust?: AttrAdjustMap;
  isNoSend?: boolean;
}

/** The datum of a damage-over-time tick (event 30), shared by 31, 230 and 231. */
export interface BuffDamageEventData {
  damage: EventCalcView;
  buffId: number;
  buffUuid: number;
  time: number | null | undefined;
  isNoSend?: boolean;
}
