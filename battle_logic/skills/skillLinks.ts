// The operations of subsystems that a cast calls but that do not exist yet: target lists, the effect-sort handlers,
// conditions, entry modifiers, the battle event bus and its extractors, the trigger-chance roll, the final cool-down
// formula and the skill-ban buff data. Each waits here, doing nothing, until the composition root
// (battle_logic/wiring.ts) installs the real one; nothing else in the skills folder stands in for them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import type { AttrRecord } from "../interface/records/AttrRecord";
import type { BuffRuleSubject } from "../interface/shared/matchBuffRule";
import type { UnitComp } from "../units/UnitComp";
import type { ActiveSkillEffect, EffectBulletView } from "./ActiveSkillEffect";
import type { BatEventRecord } from "./BatEventRecord";
import type { EffectConditionContext } from "./EffectConditionContext";
import type { EventFilterRecord } from "./EventFilterRecord";
import type { SkillComp } from "./SkillComp";
import type { SkillRunHandler } from "./SkillRunHandler";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import type { SkillEffectRow } from "./skillRows";

/** A point of the battle's arithmetic. */
export type BattlePoint = Vec2 | DecimalVec2;

export type { BatEventRecord } from "./BatEventRecord";

/** Effect-instance states: created, triggered, finished. */
export const EffectState = { Created: 0, Triggered: 1, Finished: 2 } as const;

/** One effect row at work inside a cast (`ActiveSkillEffect`), as the run handler drives it. */
export interface CastEffect {
  readonly id: number;
  readonly cfg: SkillEffectRow;
  readonly caster: EcsEntity | null | undefined;
  /** 0 created, 1 triggered, 2 finished; the cast finishes instances by setting 2. */
  state: number;
  /** Holders (bullets) that keep a finished instance from being released. */
  readonly refCount: number;
  readonly flag: number;
  /** The event record that led to it. */
  evData: unknown;
  readonly rangeTarType: number;
  /** A range position fixed at creation, or nothing. */
  readonly initTarPos: BattlePoint | null | undefined;
  /** A position inherited from the parent instance. */
  pPos: BattlePoint | null | undefined;
  /** Where its range is measured from. */
  readonly rangeTargetPos: BattlePoint;
  onTriggerEffect(): void;
  onUpdate(dt: number): void;
  onCasterDie(): void;
  setProducerPosByParent(parent: CastEffect): void;
  free(): void;
}

/** An effect instance made by a battle event (`PassiveSkillEffect`). */
export interface CastPassiveEffect extends CastEffect {
  setTriggerBeforeData(ev: BatEventRecord): void;
}

/** Trigger-parameter states: initial wait, ready, cooling, used up. */
export const TriggerParamState = { Waiting: 0, Ready: 1, Cooling: 2, UsedUp: 3 } as const;

/** The listener of one event-driven effect row in one cast (`PassiveTriggerParam`). */
export interface CastTriggerParam {
  readonly id: number;
  readonly cfg: SkillEffectRow;
  readonly event: number;
  readonly weight: number;
  readonly state: number;
  condition(ev: BatEventRecord): boolean;
  addUseTime(): void;
  onUpdate(dt: number): void;
  onCasterDie(): void;
  onCasterRevive(): void;
  /** Releases it and its own sender filter record, leaving a newer record under the same key in place. */
  free(): void;
}

/** What a unit's skill-ban buff data says (`SkillBanTypeData`). */
export interface SkillBanDataView {
  /** Bans on every skill of a kind. */
  readonly allCount: number;
  /** Skill type, or 99 for all, to its ban count. */
  readonly allCountAllDamageType: Readonly<Record<number, number>>;
  /** Skill id, "_" and cid to its ban count. */
  readonly skillIds: Readonly<Record<string, number>>;
}

/** What a bullet of a cast does each frame (`BulletComp`). */
export interface CastBulletView {
  readonly isStop: boolean;
  readonly refCount: number;
  onUpdate(dt: number): void;
  onAfterUpdate(dt: number): void;
  /** The bullet's run handler, whose effect list names the instances the bullet produced. */
  readonly handler?: { readonly effects?: unknown[] | null } | null;
}

/** What a live bullet re-reads of its effect's entry data when an entry comes or goes (`BulletParamUpdater`). */
export type BulletParamUpdate =
  | "updatePenetration"
  | "updateBounce"
  | "updateProjectile"
  | "updateRebound"
  | "updateScale"
  | "updateBulletLifeTime"
  | "updateSpeed"
  | "updateBulletSecEffectInterval"
  | "updateIntervalTime"
  | "updateAddAtkTarLifeTime"
  | "updateSecEffectCount"
  | "updateBulletDestroyReCreate"
  | "updateBulletEffectParam";

/** The operations a cast calls into other subsystems. */
export interface SkillLinks {
  /** The targets of a cast, honouring taunt, the current target and the lock target. */
  getSkillTargetListWithTaunt(
    caster: EcsEntity,
    handler: SkillRunHandler,
    useConfiguredRange: boolean,
  ): readonly EcsEntity[];
  /** Whether the effect may be created for the context's target; frees the context (bits without a handler pass). */
  checkEffectConditions(ctx: EffectConditionContext): boolean;
  /** Withdraws a skill-modifier row from the caster's skills; true when the row was one. */
  removeSkillDataEntry(row: SkillEffectRow, caster: EcsEntity): boolean;
  /** Takes an entry row off a running instance of its target effect, by the target effect's sort. */
  removeEntry(targetSort: number, entryRow: SkillEffectRow, instance: ActiveSkillEffect, level: number): void;
  /** Makes a live bullet of an effect follow the effect's changed entry data. */
  updateBulletParam(bullet: EffectBulletView, update: BulletParamUpdate): void;
  /** Registers the runner on its world's bus for the event. */
  addEventSkillRunner(runner: SkillRunnerComp, event: number): void;
  /** Queues the runner's removal from its world's bus. */
  removeEventSkillRunner(runner: SkillRunnerComp): void;
  /** Battle event 1, to the runner's handler alone. */
  wrapSkillTrigger(runner: SkillRunnerComp): void;
  /** Battle event 10, the start of a cast; the record, or nothing when nobody listens. */
  wrapActBefore(
    caster: EcsEntity,
    runner: SkillRunnerComp,
    targets: readonly EcsEntity[],
    triggerTimes: number,
  ): unknown;
  /** Battle event 420, the first cool-down step after a release. */
  wrapSkillCooling(skill: SkillComp): void;
  /** The target unit an event names (the first when it names several). */
  eventTargetUnit(ev: BatEventRecord): EcsEntity | null;
  /** The cool-down after the unit's cool-down attributes. */
  finalSkillCoolDown(cd: number, attr: AttrRecord | null, isFixed: boolean, extended: boolean): number;
  /** The unit's skill-ban buff data of the buff-effect type (2 active, 3 passive), or nothing. */
  skillBanData(unit: UnitComp, buffEffectType: number): SkillBanDataView | undefined;
  /** Runs the handler of the effect's sort; false when the sort has none. */
  runEffectSort(effect: ActiveSkillEffect): boolean;
  /** Whether one condition bit of an event-driven effect holds (a bit without a handler passes). */
  passEffectCondition(bit: number, ctx: EffectConditionContext, args: readonly number[] | null | undefined): boolean;
  /** Whether the effect's trigger chance passes for the unit at the trigger count; draws one roll when it has one. */
  ifEffectTrigger(unit: EcsEntity | null | undefined, effectId: number, triggerCount: number): boolean;
  /** One datum of an event by kind (1 caster, 2 target, 14 acting effect, 15 trigger count, ...), or nothing. */
  getMainDataByEvData(ev: BatEventRecord | null | undefined, kind: number, warn?: boolean): unknown;
  /** Puts a sender filter record under the event and tag on the caster's world bus, replacing one there. */
  setEventFilter(caster: EcsEntity, event: number, tagId: string, record: EventFilterRecord): void;
  /** Takes the record from under the event and tag on the caster's world bus, only when it is the one there. */
  removeEventFilter(caster: EcsEntity, event: number, tagId: string, record: EventFilterRecord): boolean;
  /** The entity's bullet (`BulletComp`), or nothing. */
  bulletOf(entity: EcsEntity): CastBulletView | undefined;
  /** The unit's live buffs as the buff rules of the target filters read them; empty for a unit without buffs. */
  buffsOf(entity: EcsEntity): readonly BuffRuleSubject[];
}

const NO_TARGETS: readonly EcsEntity[] = [];
const NO_BUFFS: readonly BuffRuleSubject[] = Object.freeze([]);

function nothing(): undefined {
  return undefined;
}

function none(): null {
  return null;
}

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingSkillLinks: Readonly<SkillLinks> = Object.freeze<SkillLinks>({
  // Before the wiring: cast target lists come with the targeting rules.
  getSkillTargetListWithTaunt: () => NO_TARGETS,
  // Before the wiring: effect conditions come with their handlers; without handlers every bit passes.
  checkEffectConditions: (ctx) => {
    ctx.free();
    return true;
  },
  // Before the wiring: skill-modifier withdrawal comes with the entry modifiers.
  removeSkillDataEntry: () => false,
  // Before the wiring: entry removers come with the entry modifiers.
  removeEntry: nothing,
  // Before the wiring: the bullet parameter updater; until then no bullet follows its effect's entries.
  updateBulletParam: nothing,
  // Before the wiring: the battle event bus.
  addEventSkillRunner: nothing,
  // Before the wiring: the battle event bus.
  removeEventSkillRunner: nothing,
  // Before the wiring: the battle event bus.
  wrapSkillTrigger: nothing,
  // Before the wiring: the battle event catalogue.
  wrapActBefore: nothing,
  // Before the wiring: the battle event catalogue.
  wrapSkillCooling: nothing,
  // Before the wiring: the battle event catalogue's extractors.
  eventTargetUnit: none,
  // Before the wiring: the combat formulas; until then the cool-down stands as computed.
  finalSkillCoolDown: (cd) => cd,
  // Before the wiring: the buff-effect type data; until then no unit carries a ban.
  skillBanData: nothing,
  // Before the wiring: the effect-sort handlers; until then a firing effect does nothing.
  runEffectSort: () => true,
  // Before the wiring: the condition handlers; a bit without a handler passes.
  passEffectCondition: () => true,
  // Before the wiring: the trigger-chance roll of the buff rules.
  ifEffectTrigger: () => true,
  // Before the wiring: the battle event catalogue's extractors.
  getMainDataByEvData: nothing,
  // Before the wiring: the battle event bus.
  setEventFilter: nothing,
  // Before the wiring: the battle event bus.
  removeEventFilter: () => false,
  // Installed with the bullets; before wiring no entity carries one.
  bulletOf: nothing,
  // Before the wiring: the buff runtime; until then no unit carries a buff.
  buffsOf: () => NO_BUFFS,
});

/** The installed operations; the skill runtime reads them through this record. */
export const skillLinks: SkillLinks = { ...waitingSkillLinks };
