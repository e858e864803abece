// The operations the units call in the layers built on them: skills, combat, bullets and the battle event bus, and
// the unit rules that sit above the components they read. Each slot does nothing until the composition root
// (battle_logic/wiring.ts) installs the real operation; the ones whose subsystem has not landed yet are marked as
// waiting. Nothing else in the units folder stands in for those layers.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { SkillWish } from "../interface/records/SkillWish";
import type { CallComp } from "./CallComp";
import type { FactorySkill, SummonRunnerView } from "./factoryLinks";
import type { NodeComp } from "./NodeComp";
import type { SenseSkill } from "./SensingComp";
import type { UnitComp } from "./UnitComp";
import type { SkillTriggerPoint, UnitBuffView, UnitBulletView, UnitRunnerView } from "./unitViews";

/** What the factory sets up of a bullet (`BulletComp`); false reports a failed set-up. */
export interface FactoryBulletView {
  setInit(
    bulletId: number,
    effect: unknown,
    target: unknown,
    index?: number,
    randomPos?: boolean,
    startPos?: unknown,
  ): boolean | undefined;
}

/** The operations the units call above them. */
/**
 * The sort that will follow a filter and how many it keeps: with it the filter may hand over only the units that sort
 * would keep first (a query that needs no more than the nearest foe then reads only the units near the caster).
 */
export interface TargetWish {
  sortTypes: unknown;
  sortParams: unknown;
  count: number;
}

export interface UnitLinks {
  // ---- unit rules above the components --------------------------------------------------------------------------
  /** The unit's speed attribute changed: its movement follows it (`changeSpeed` of the movement component). */
  changeSpeed(entity: EcsEntity, speed: number): void;
  /** Takes over the wished target and skill of perception (`applyTarget` of `UnitComp`). */
  applyTarget(entity: EcsEntity): void;
  /** The current skill when it may start now (`checkUseSkill` of `UnitComp`). */
  checkUseSkill(entity: EcsEntity): SkillWish<any, any> | undefined;
  /** Battle event 502 the first time the unit reaches the lower zone (`ifEnterLowSence` of `UnitComp`). */
  ifEnterLowSence(unit: UnitComp): void;
  /** A moving monster's first-skill trigger point arms again after the unit's move (`rearmTriggerPoint`). */
  rearmTriggerPoint(entity: EcsEntity, node: NodeComp, trigger: SkillTriggerPoint): void;
  /** The death routine (`deadToDo` of `UnitComp`). */
  deadToDo(entity: EcsEntity): void;
  /** The revival routine (`reviveToDo` of `UnitComp`). */
  reviveToDo(entity: EcsEntity): void;
  /** Revival after the waiting time (`reviveByTime` of `UnitComp`). */
  reviveByTime(entity: EcsEntity): void;
  /** Revival asked by the host (`reviveByClient` of `UnitComp`). */
  reviveByClient(entity: EcsEntity, hpValue: number): void;
  /** The living, running summons of the unit's casts (`getCallFollowList` of `UnitComp`). */
  getCallFollowList(entity: EcsEntity): EcsEntity[];
  /** Re-derives the summons' attributes that follow the owner's (`callFollowAttr` of `UnitComp`). */
  callFollowAttr(entity: EcsEntity): void;
  /** Summons configured to die with their summoner are killed (`callFollowDestroy` of `UnitComp`). */
  callFollowDestroy(entity: EcsEntity): void;

  // ---- skills ---------------------------------------------------------------------------------------------------
  /** The entity's learned skills (`SkillComp`): its own live list, to read and not keep. */
  skillsOf(entity: EcsEntity): readonly FactorySkill[];
  /** The entity's running casts (`SkillRunnerComp`): its own live list, to read and not keep. */
  runnersOf(entity: EcsEntity): readonly UnitRunnerView[];
  /** A new learned skill on the entity (`SkillComp`). */
  addSkillCompTo(entity: EcsEntity): FactorySkill | undefined;
  /** A new cast on the entity (`SkillRunnerComp`), not yet set up. */
  addRunnerTo(entity: EcsEntity): SummonRunnerView | undefined;
  /** Begins a cast set up by the factory (`startRunner` of the skill system). */
  startRunner(runner: SummonRunnerView): void;
  /** Begins the battle-start activation of a skill's excluded event effects (`startUsePassiveSkill`). */
  startUsePassiveSkill(runner: SummonRunnerView): void;
  /** Adds a runner for the unit's current skill, makes it `curSkillRunner`, sets it up and starts it. */
  startCast(entity: EcsEntity, unit: UnitComp): void;
  /** Adds a runner for the skill, sets it up and starts it beside the current cast. */
  startSensedRunner(entity: EcsEntity, skill: SenseSkill): void;
  /** Adds a runner for the mount skill and starts it at the target. */
  startRoleMountRunner(entity: EcsEntity, skill: SenseSkill, target: EcsEntity, manual: boolean): void;
  /** Interrupts a running cast (`interrupt` of the skill runner). */
  interruptRunner(runner: object): void;
  /** Interrupts a running cast, keeping its effects (`interrupt` of the skill runner with the keep flag). */
  interruptKeepEffects(runner: object): void;

  // ---- targeting ------------------------------------------------------------------------------------------------
  /**
   * The filtered, sorted targets of a skill around a unit without movement, and of a repeated bridge request
   * (`getSkillTargetList`); read the list at once.
   */
  getSkillTargetList(
    caster: EcsEntity,
    filters: readonly number[] | undefined,
    supplement: unknown,
    sortTypes: readonly number[] | undefined,
    sortParams: unknown,
    count: number,
    range: number,
    mainTarget: EcsEntity | null,
    producer: EcsEntity | null,
    excluded: readonly number[] | null,
    visibleRange: boolean,
    isSelNoVis: boolean,
  ): readonly EcsEntity[];
  /** The candidates that pass a target filter within a range. */
  filterTargets(
    candidates: EcsEntity[],
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    range: number,
    mainTarget: EcsEntity | null | undefined,
    unused: number,
    excluded: readonly number[] | null | undefined,
    passThrough: boolean,
    checkVisible: boolean,
    isSelNoVis: boolean,
    out?: EcsEntity[],
    wish?: TargetWish,
  ): EcsEntity[];
  /** The targets in the order of the sort keys, cut to the count. */
  sortTargets(
    caster: EcsEntity,
    targets: EcsEntity[],
    sortTypes: unknown,
    sortParams: unknown,
    mainTarget: EcsEntity | null | undefined,
    producer: EcsEntity | null | undefined,
    count: number,
    out?: EcsEntity[],
  ): EcsEntity[];
  /** The candidates that pass a target filter inside a query shape. */
  filterTargetsInShape(
    candidates: EcsEntity[],
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    shape: unknown,
    mainTarget: EcsEntity | null | undefined,
    excluded: readonly number[] | null | undefined,
    passThrough: boolean,
    isSelNoVis: boolean,
    excludeChain: boolean,
    out?: EcsEntity[],
  ): EcsEntity[];

  // ---- battle event bus -----------------------------------------------------------------------------------------
  /** Battle event 1, the start trigger, to a cast alone. */
  wrapSkillTrigger(runner: SummonRunnerView): void;
  /** Battle event 400: a summon was made. */
  wrapSummonCreate(call: object): void;
  /** Battle event 401: a summon died. */
  wrapSummonDie(call: CallComp): void;
  /** Battle event 502: the unit reached the lower zone. */
  wrapEntityEnterMid(entity: EcsEntity): void;

  // ---- combat ---------------------------------------------------------------------------------------------------
  /** Recomputes the attributes that depend on the id (`changeAttr` of the combat helper). */
  changeAttr(entity: EcsEntity, key: number): void;
  /** The entity's buffs (`BuffComp`): its own live list, to read and not keep. */
  buffsOf(entity: EcsEntity): readonly UnitBuffView[];

  // ---- bullets --------------------------------------------------------------------------------------------------
  /** The entity's bullet (`BulletComp`), or nothing. */
  bulletOf(entity: EcsEntity): UnitBulletView | undefined;
  /** A new bullet component on the entity (`BulletComp`). */
  addBulletCompTo(entity: EcsEntity): FactoryBulletView | undefined;
  /** The units a moving bullet passes through (the swept bullet hit query). */
  findBulletHits(
    candidates: EcsEntity[],
    caster: EcsEntity,
    side: number,
    bullet: EcsEntity,
    excluded: readonly number[] | null | undefined,
    radius: number,
    maxHits: number,
  ): EcsEntity[];
}

function nothing(): undefined {
  return undefined;
}

/** A fresh list each time: the front ends hand their results on, and a caller may keep one. */
function none(): EcsEntity[] {
  return [];
}

const NO_TARGETS: readonly EcsEntity[] = [];

const NO_SKILLS: readonly FactorySkill[] = [];
const NO_RUNNERS: readonly UnitRunnerView[] = [];
const NO_BUFFS: readonly UnitBuffView[] = [];

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingUnitLinks: Readonly<UnitLinks> = Object.freeze<UnitLinks>({
  changeSpeed: nothing,
  applyTarget: nothing,
  checkUseSkill: nothing,
  ifEnterLowSence: nothing,
  rearmTriggerPoint: nothing,
  deadToDo: nothing,
  reviveToDo: nothing,
  reviveByTime: nothing,
  reviveByClient: nothing,
  getCallFollowList: none,
  callFollowAttr: nothing,
  callFollowDestroy: nothing,
  skillsOf: () => NO_SKILLS,
  runnersOf: () => NO_RUNNERS,
  addSkillCompTo: nothing,
  addRunnerTo: nothing,
  startRunner: nothing,
  startUsePassiveSkill: nothing,
  startCast: nothing,
  startSensedRunner: nothing,
  startRoleMountRunner: nothing,
  interruptRunner: nothing,
  interruptKeepEffects: nothing,
  // Before the wiring: target filters and sorts; until then no skill finds a target.
  getSkillTargetList: () => NO_TARGETS,
  // Before the wiring: target filters.
  filterTargets: none,
  // Before the wiring: target sorting.
  sortTargets: none,
  // Before the wiring: target filters.
  filterTargetsInShape: none,
  // Before the wiring: the battle event bus.
  wrapSkillTrigger: nothing,
  // Before the wiring: the battle event bus.
  wrapSummonCreate: nothing,
  // Before the wiring: the battle event bus.
  wrapSummonDie: nothing,
  // Before the wiring: the battle event bus.
  wrapEntityEnterMid: nothing,
  // Before the wiring: the attribute change of combat.
  changeAttr: nothing,
  // Before the wiring: buffs; until then no unit carries one.
  buffsOf: () => NO_BUFFS,
  // Installed with the bullets; before wiring no entity carries one.
  bulletOf: nothing,
  // Installed with the bullets; before wiring no bullet is made.
  addBulletCompTo: nothing,
  // Before the wiring: the swept bullet hit query.
  findBulletHits: none,
});

/** The installed operations; the units read them through this record. */
export const unitLinks: UnitLinks = { ...waitingUnitLinks };
