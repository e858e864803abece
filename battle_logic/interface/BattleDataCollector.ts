// The statistics collector of the platform that collects them: one facade of statics over modules by what they
// collect (collector/): units, skills and their effects, buffs and bullets, battle events, and timing.

import {
  buffEvent2Collect,
  buffEventCollect,
  bulletEvent2Collect,
  bulletEventCollect,
  configErrorCollect,
  consistencyCollect,
  eventCollect,
  onJsHanderErrorCollect,
  seedCollect,
  skillEffectEvent2Collect,
  skillEffectEventCollect,
  skillEvent2Collect,
  skillEventCollect,
} from "./collector/collectEvents";
import { getCodeName, getEntityName, getSkillName, isCollect, isNotCollect, isPve } from "./collector/collectorRecords";
import { collectorState } from "./collector/collectorState";
import {
  addBuff,
  addDamageToBullet,
  buffEffectCollect,
  bulletCollect,
  bulletTimeCostCollect,
  skillEffectCollect,
  skillEffectDamageCollect,
  skillEffectExecuteCollect,
  skillEffectSortTimeCostCollect,
  skillEffectTargetCollect,
  skillEffectTimeCostCollect,
  skillExecuteCollect,
  skillReleaseCollect,
} from "./collector/collectSkills";
import {
  pCollectCreateEntitySys,
  performanceCollect,
  performanceCollectBuffAdd,
  performanceCollectBuffEffect,
  performanceCollectBuffSystem,
  performanceCollectBullet,
  performanceCollectEffect,
  performanceCollectInputSystem,
  performanceCollectMoveSystem,
  performanceCollectOneAddBuff,
  performanceCollectOneBuff,
  performanceCollectOneFrame,
  performanceCollectOneInput,
  performanceCollectOneMove,
  performanceCollectOnePerception,
  performanceCollectOneSkillRunner,
  performanceCollectOneSkillUpdate,
  performanceCollectOneSmallFrame,
  performanceCollectOneState,
  performanceCollectOneSys,
  performanceCollectPerceptionSystem,
  performanceCollectSearchComponent,
  performanceCollectSearchEntityComponent,
  performanceCollectSkillRunner,
  performanceCollectSkillUpdateSystem,
  performanceCollectSort,
  performanceCollectStateSystem,
} from "./collector/collectTiming";
import {
  addDamage,
  addEffectiveHeal,
  addGiveSheild,
  addHeal,
  addKill,
  addSurvival,
  addTakeDamage,
  battleEndCollect,
  battleStartCollect,
  entityCreateCollect,
  setSurvival,
} from "./collector/collectUnits";
import type { InputKind, MoveSubjectKind } from "./collectorKinds";
import type {
  CollectedBattleEvent,
  CollectedBuff,
  CollectedBuffEffect,
  CollectedBullet,
  CollectedEffect,
  CollectedEntity,
  CollectedHit,
  CollectedRunner,
  CollectedSkill,
  CollectedUnit,
  CollectorHost,
  FrameView,
  InputQueueView,
} from "./collectorViews";

export { clearStatTags } from "./collector/collectorRecords";

/** Feeds the host's statistics tool with per-unit, per-skill and timing records over many battles. */
export class BattleDataCollector {
  static get playTimes(): Map<string, number> {
    return collectorState.playTimes;
  }
  static set playTimes(v: Map<string, number>) {
    collectorState.playTimes = v;
  }

  static get nameMap(): Map<number | string, string> {
    return collectorState.nameMap;
  }
  static set nameMap(v: Map<number | string, string>) {
    collectorState.nameMap = v;
  }

  static get skillNameMap(): Map<string, string> {
    return collectorState.skillNameMap;
  }
  static set skillNameMap(v: Map<string, string>) {
    collectorState.skillNameMap = v;
  }

  static get survivalDict(): Record<string, { survival: number }> {
    return collectorState.survivalDict;
  }
  static set survivalDict(v: Record<string, { survival: number }>) {
    collectorState.survivalDict = v;
  }

  static get summonCreateMap(): Map<string, string> {
    return collectorState.summonCreateMap;
  }
  static set summonCreateMap(v: Map<string, string>) {
    collectorState.summonCreateMap = v;
  }

  static get performanceData(): Map<string, number> {
    return collectorState.performanceData;
  }
  static set performanceData(v: Map<string, number>) {
    collectorState.performanceData = v;
  }

  static get duggerCollectStr(): string {
    return collectorState.duggerCollectStr;
  }
  static set duggerCollectStr(v: string) {
    collectorState.duggerCollectStr = v;
  }

  static get consistencyData(): string {
    return collectorState.consistencyData;
  }
  static set consistencyData(v: string) {
    collectorState.consistencyData = v;
  }

  static get isConsistencyCompare(): boolean {
    return collectorState.isConsistencyCompare;
  }
  static set isConsistencyCompare(v: boolean) {
    collectorState.isConsistencyCompare = v;
  }

  static get sortData(): { id: number | string; type: number; isEnd: boolean } {
    return collectorState.sortData;
  }
  static set sortData(v: { id: number | string; type: number; isEnd: boolean }) {
    collectorState.sortData = v;
  }

  /** Binds the facade that carries the host's tracker, performance callback and configuration. */
  static setHost(h: CollectorHost | undefined): void {
    collectorState.host = h;
  }

  // ---- Statistics -------------------------------------------------------------------------------------------

  /** Start of a battle: clears the timing starts and, with a tracker, the per-battle bookkeeping. */
  static battleStartCollect(data: unknown): void {
    battleStartCollect(data);
  }

  /** End of a battle: survival totals, win counts, and the result for the tracker. */
  static battleEndCollect(result: any): void {
    battleEndCollect(result);
  }

  /** A unit joined the battle: its empty records, one play per battle, and its creation record. */
  static entityCreateCollect(entity: CollectedEntity): void {
    entityCreateCollect(entity);
  }

  /** A cast started: the skill-use record for the tracker. */
  static skillReleaseCollect(skill: CollectedSkill, passive = false): void {
    skillReleaseCollect(skill, passive);
  }

  /** A skill effect ran: the effect-use record for the tracker. */
  static skillEffectCollect(effect: CollectedEffect): void {
    skillEffectCollect(effect);
  }

  /** One execution of a skill of a collected unit. */
  static skillExecuteCollect(entity: CollectedEntity, skill: CollectedSkill, proxy = false): void {
    skillExecuteCollect(entity, skill, proxy);
  }

  /** One execution of a skill effect of a collected unit; tags the effect for its later damage and buffs. */
  static skillEffectExecuteCollect(entity: CollectedEntity, effect: CollectedEffect): void {
    skillEffectExecuteCollect(entity, effect);
  }

  /** Time spent triggering a tagged effect, measured between a start call and an end call. */
  static skillEffectTimeCostCollect(effect: CollectedEffect, start = false): void {
    skillEffectTimeCostCollect(effect, start);
  }

  /** Time spent sorting the targets of a tagged effect, measured between a start call and an end call. */
  static skillEffectSortTimeCostCollect(effect: CollectedEffect, start = false): void {
    skillEffectSortTimeCostCollect(effect, start);
  }

  /** Targets reached by a tagged effect. */
  static skillEffectTargetCollect(effect: CollectedEffect, count = 0): void {
    skillEffectTargetCollect(effect, count);
  }

  /** Damage or heal of a tagged effect: its effect, skill, unit and bullet records. */
  static skillEffectDamageCollect(effect: CollectedEffect, value = 0, heal = false): void {
    skillEffectDamageCollect(effect, value, heal);
  }

  /** A hit of the damage or heal formulas: its buff damage action's records, then its effect's. */
  static addDamageToBullet(hit: CollectedHit): void {
    addDamageToBullet(hit);
  }

  /** A buff given by a tagged effect: counted under the effect's unit and tagged for its effects. */
  static addBuff(
    give: { readonly skillEffect?: CollectedEffect | null } | null | undefined,
    buff: CollectedBuff,
  ): void {
    addBuff(give, buff);
  }

  /** A buff effect of a tagged buff took hold: counted and tagged. */
  static buffEffectCollect(buffEffect: CollectedBuffEffect): void {
    buffEffectCollect(buffEffect);
  }

  /** A bullet fired by a tagged effect: counted and tagged. */
  static bulletCollect(bullet: CollectedBullet): void {
    bulletCollect(bullet);
  }

  /** The life of a tagged bullet, added when it ends. */
  static bulletTimeCostCollect(bullet: CollectedBullet): void {
    bulletTimeCostCollect(bullet);
  }

  /** Heal that restored missing hit points. */
  static addEffectiveHeal(entity: CollectedEntity, value: number): void {
    addEffectiveHeal(entity, value);
  }

  static addHeal(entity: CollectedEntity, value: number): void {
    addHeal(entity, value);
  }

  /** Shield given; only a positive amount counts. */
  static addGiveSheild(entity: CollectedEntity, value: number): void {
    addGiveSheild(entity, value);
  }

  static addSurvival(entity: CollectedEntity, value: number): void {
    addSurvival(entity, value);
  }

  /** Damage dealt; a summon's counts for its owner. */
  static addDamage(entity: CollectedEntity, value: number): void {
    addDamage(entity, value);
  }

  /** Damage taken; a summon's counts for its owner. */
  static addTakeDamage(entity: CollectedEntity, value: number): void {
    addTakeDamage(entity, value);
  }

  static addKill(entity: CollectedEntity): void {
    addKill(entity);
  }

  /** The survival of this battle, added to the unit record when the battle ends. */
  static setSurvival(entity: CollectedEntity, value: number): void {
    setSurvival(entity, value);
  }

  static skillEventCollect(skill: CollectedSkill, ev: number): void {
    skillEventCollect(skill, ev);
  }

  static skillEvent2Collect(skill: CollectedSkill, ev: number): void {
    skillEvent2Collect(skill, ev);
  }

  static skillEffectEventCollect(effect: CollectedEffect | number, ev: number): void {
    skillEffectEventCollect(effect, ev);
  }

  static skillEffectEvent2Collect(effect: CollectedEffect | number, ev: number): void {
    skillEffectEvent2Collect(effect, ev);
  }

  static buffEventCollect(buff: CollectedBuff | number, ev: number): void {
    buffEventCollect(buff, ev);
  }

  static buffEvent2Collect(buff: CollectedBuff | number, ev: number): void {
    buffEvent2Collect(buff, ev);
  }

  static bulletEventCollect(bullet: CollectedBullet | number, ev: number): void {
    bulletEventCollect(bullet, ev);
  }

  static bulletEvent2Collect(bullet: CollectedBullet | number, ev: number): void {
    bulletEvent2Collect(bullet, ev);
  }

  /** A battle event sent (or heard, with listen) on the event bus, counted on the record of its subject. */
  static eventCollect(event: CollectedBattleEvent, listen = false): void {
    eventCollect(event, listen);
  }

  /** A script error for the host: a console line, and the tracker's record. */
  static onJsHanderErrorCollect(funcName: string, msg: string): void {
    onJsHanderErrorCollect(funcName, msg);
  }

  /** A configuration error for the host: a console line, and the tracker's record. */
  static configErrorCollect(tableName: string, id: unknown, msg: string): void {
    configErrorCollect(tableName, id, msg);
  }

  /** A line of the seed trace: where the battle's generator stands at a tagged point. */
  static seedCollect(
    dw: { readonly curFrame: number; readonly startSeed: unknown; readonly randomer: any },
    tag: unknown,
  ): void {
    seedCollect(dw, tag);
  }

  /** A line of the consistency trace, while that trace is switched on. */
  static consistencyCollect(fw: FrameView, tag: unknown): void {
    consistencyCollect(fw, tag);
  }

  /** Whether the unit's battle is a hall battle. */
  static isPve(entity: CollectedEntity): boolean {
    return isPve(entity);
  }

  /** Whether the unit's statistics are kept; records which unit key a summon's damage counts under. */
  static isCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
    return isCollect(entity, summons);
  }

  static isNotCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
    return isNotCollect(entity, summons);
  }

  /** Display name of a unit, cached by code. */
  static getEntityName(unit: CollectedUnit): string {
    return getEntityName(unit);
  }

  /** Display name of a unit code, cached. */
  static getCodeName(code: number | string): string {
    return getCodeName(code);
  }

  /** Name of a skill row, cached. */
  static getSkillName(id: unknown, cid: unknown): string {
    return getSkillName(id, cid);
  }

  // ---- Timing -----------------------------------------------------------------------------------------------

  /** One skill step measured with a caller-chosen type. */
  static performanceCollect(skill: CollectedSkill, type: number, start = false): void {
    performanceCollect(skill, type, start);
  }

  /** One skill effect step measured with a caller-chosen type. */
  static performanceCollectEffect(effect: CollectedEffect, type: number, start = false): void {
    performanceCollectEffect(effect, type, start);
  }

  /** One bullet step measured with a caller-chosen type; hit and trigger steps also report a count. */
  static performanceCollectBullet(bullet: CollectedBullet, type: number, start = false, count = 0): void {
    performanceCollectBullet(bullet, type, start, count);
  }

  /** One buff effect step measured with a caller-chosen type. */
  static performanceCollectBuffEffect(buffEffect: CollectedBuffEffect, type: number, start = false): void {
    performanceCollectBuffEffect(buffEffect, type, start);
  }

  static performanceCollectStateSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    performanceCollectStateSystem(fw, start, entities);
  }

  /** One unit's state update. */
  static performanceCollectOneState(entity: CollectedEntity, start = false): void {
    performanceCollectOneState(entity, start);
  }

  static performanceCollectSkillRunner(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    performanceCollectSkillRunner(fw, start, entities);
  }

  /** One running cast's step. */
  static performanceCollectOneSkillRunner(runner: CollectedRunner, start = false): void {
    performanceCollectOneSkillRunner(runner, start);
  }

  static performanceCollectSkillUpdateSystem(
    fw: FrameView,
    start = false,
    entities?: readonly CollectedEntity[],
  ): void {
    performanceCollectSkillUpdateSystem(fw, start, entities);
  }

  /** One learned skill's update. */
  static performanceCollectOneSkillUpdate(skill: CollectedSkill, start = false): void {
    performanceCollectOneSkillUpdate(skill, start);
  }

  static performanceCollectPerceptionSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    performanceCollectPerceptionSystem(fw, start, entities);
  }

  /** One unit's perception step. */
  static performanceCollectOnePerception(entity: CollectedEntity, start = false): void {
    performanceCollectOnePerception(entity, start);
  }

  /** The move pass over units or bullets. */
  static performanceCollectMoveSystem(
    fw: FrameView,
    kind: MoveSubjectKind,
    start = false,
    entities?: readonly CollectedEntity[],
  ): void {
    performanceCollectMoveSystem(fw, kind, start, entities);
  }

  /** One unit's or bullet's move step. */
  static performanceCollectOneMove(entity: CollectedEntity, kind: MoveSubjectKind, start = false): void {
    performanceCollectOneMove(entity, kind, start);
  }

  /** The input pass: how many inputs of each applied kind the frame holds. */
  static performanceCollectInputSystem(fw: FrameView, start = false, queue?: InputQueueView): void {
    performanceCollectInputSystem(fw, start, queue);
  }

  /** One applied input kind of the frame. */
  static performanceCollectOneInput(fw: FrameView, kind: InputKind, start = false, queue?: InputQueueView): void {
    performanceCollectOneInput(fw, kind, start, queue);
  }

  static performanceCollectBuffSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    performanceCollectBuffSystem(fw, start, entities);
  }

  /** One buff's update. */
  static performanceCollectOneBuff(buff: CollectedBuff, start = false): void {
    performanceCollectOneBuff(buff, start);
  }

  /** Adding a buff to a unit, with the caller's parts of the label. */
  static performanceCollectBuffAdd(
    entity: CollectedEntity,
    buffId: number,
    start = false,
    parts: readonly unknown[] = [],
  ): void {
    performanceCollectBuffAdd(entity, buffId, start, parts);
  }

  static performanceCollectOneAddBuff(entity: CollectedEntity, buffId: number, start = false): void {
    performanceCollectOneAddBuff(entity, buffId, start);
  }

  /** The unit-creation pass of a frame. */
  static pCollectCreateEntitySys(fw: FrameView, start = false, created?: readonly unknown[]): void {
    pCollectCreateEntitySys(fw, start, created);
  }

  /** A world-wide component search. */
  static performanceCollectSearchComponent(fw: FrameView, name: string, start = false, count = 0): void {
    performanceCollectSearchComponent(fw, name, start, count);
  }

  /** A component search inside one entity. */
  static performanceCollectSearchEntityComponent(
    entity: CollectedEntity,
    name: string,
    start = false,
    count = 0,
  ): void {
    performanceCollectSearchEntityComponent(entity, name, start, count);
  }

  static performanceCollectOneFrame(fw: FrameView, start = false): void {
    performanceCollectOneFrame(fw, start);
  }

  static performanceCollectOneSmallFrame(fw: FrameView, start = false, tag?: unknown): void {
    performanceCollectOneSmallFrame(fw, start, tag);
  }

  static performanceCollectOneSys(fw: FrameView, name: string, start = false): void {
    performanceCollectOneSys(fw, name, start);
  }

  /** The distance sort named by `sortData`; reported once, then closed until the caller opens it again. */
  static performanceCollectSort(entity: CollectedEntity, start = false): void {
    performanceCollectSort(entity, start);
  }
}
