// Skills, targeting and battle events: what the rest of the battle library may use.

export { ActiveSkillEffect, type EffectBuffView, type EffectBulletView } from "./ActiveSkillEffect";
export { attackHealCom, copyAttrAdjust, effectTriggerTimes } from "./attackHealCom";
export { BatEventEnum } from "./BatEventEnum";
export { BatEventRecord } from "./BatEventRecord";
export { BatEventSystem } from "./BatEventSystem";
export { BuffMatchKind } from "./BuffMatchKind";
export { BuffValueData } from "./BuffValueData";
export { BulletEmitData } from "./BulletEmitData";
export { busOf, checkEventMap, checkSenderEventMap, wrapDataDispatch } from "./batEventRaise";
export { BulletEventData } from "./bulletEventBuilders";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
export { DataActBefore } from "./DataActBefore";
export { DataAttackAfter } from "./DataAttackAfter";
export type { DataAttackBefore } from "./DataAttackBefore";
export { BeAttackBeforeData, DataBeAttackBefore } from "./DataBeAttackBefore";
export { DataHitBefore } from "./DataHitBefore";
export { EffectConditionContext } from "./EffectConditionContext";
export { configuredRepeats, EffectTimeCalc } from "./EffectTimeCalc";
export { EventFilterRecord } from "./EventFilterRecord";
export { EventFilterTable, type EventFilterView } from "./EventFilterTable";
export { RangeTarget } from "./effectRanges";
export { addEntryEffectFlags } from "./entries/addEntryEffectFlags";
export { BulletEntryModData } from "./entries/BulletEntryModData";
export { BulletOffsetData, BulletSyncEntryData, ReboundEntryData } from "./entries/BulletOffsetData";
export { BounceEntryData, BulletSelectData, BurstEntryData } from "./entries/BulletSelectData";
export { buildEntryModData } from "./entries/buildEntryModData";
export { type EntryIdSource, EntryLevelRecord } from "./entries/EntryLevelRecord";
export {
  EntryBuilderKey,
  type EntryModBuilder,
  EntryModBuilders,
  EntrySort,
  entryModBuilderOf,
} from "./entries/EntryModBuilders";
export {
  AttackEntryModData,
  DamageAddEntryModData,
  DamageEntryData,
  DivideTargetEntryModData,
  type EntryLevelList,
  EntryModData,
  TriggerExtraEntryModData,
} from "./entries/EntryModData";
export {
  type ContinuousTriggerNode,
  continuousTriggersOf,
  type EntryRecord,
  entryRegistryOf,
  registerEntryRecord,
} from "./entries/EntryRegistry";
export type { EntryEffectRow, EntryLevelTables, EntryTargetEffect } from "./entries/EntryTargetEffect";
export {
  copyEntryTargetSelect,
  type EntrySelection,
  type EntrySelectSource,
  freeEntrySelection,
} from "./entries/entrySelection";
export { PowerEntryData } from "./entries/PowerEntryData";
export { ScaleEntryData } from "./entries/ScaleEntryData";
export type {
  BurstEntryView,
  EffectEntryData,
  EntryLevelView,
  EntryListView,
  EntrySelectView,
  SyncEntryView,
  TargetEntryData,
} from "./entryDataViews";

export type {
  AttrAdjustMap,
  BuffDamageAction,
  BuffDamageEventData,
  BuffEventData,
  BuffGiveList,
  EventBuffEffectView,
  EventBuffView,
  EventBulletView,
  EventCalcView,
  EventCallView,
  EventEffectView,
} from "./eventViews";
export { filterTargets, filterTargetsInShape, type QueryShape, type TwoFilterParams } from "./filterTargets";
export { type EffectPresentation, getEffectTargetList } from "./getEffectTargetList";
export { getEvDataTargetList } from "./getEvDataTargetList";
export { EvDataKind, eventTargetUnit, getMainDataByEvData } from "./getMainDataByEvData";
export { getSkillTargetList, getTargetListByShape } from "./getSkillTargetList";
export { getSkillTargetListWithTaunt } from "./getSkillTargetListWithTaunt";
export { isUntargetable } from "./isUntargetable";
export { PassiveCounterConditions } from "./PassiveCounterConditions";
export { PassiveEffectAllocHooks } from "./PassiveEffectAllocHooks";
export { PassiveSkillEffect } from "./PassiveSkillEffect";
export { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
export { PassiveTriggerParam } from "./PassiveTriggerParam";
export { runFilterChain } from "./runFilterChain";
export { SetEvEffectTrgBeforeHandler } from "./SetEvEffectTrgBeforeHandler";
export { SkillComp, type SkillCompEntry, skillRowOf } from "./SkillComp";
export { SkillEffectData } from "./SkillEffectData";
export { SkillModifierData, type SkillModifierEntry, SkillModifierKind } from "./SkillModifierData";
export { type SkillRefData, SkillRefParam, SkillRefState } from "./SkillRefParam";
export { SkillRunHandler } from "./SkillRunHandler";
export { SkillRunnerComp } from "./SkillRunnerComp";
export { SkillSystem } from "./SkillSystem";
export {
  type BattlePoint,
  type CastBulletView,
  type CastEffect,
  type CastPassiveEffect,
  type CastTriggerParam,
  EffectState,
  type SkillBanDataView,
  type SkillLinks,
  skillLinks,
  TriggerParamState,
} from "./skillLinks";
export { EffectFlag, type SkillConfigRow, type SkillEffectRow, SkillFlag, SkillType } from "./skillRows";
export { type SortHandler, sortHandlerOf, sortHandlers } from "./sortHandlers";
export { sortTargets } from "./sortTargets";
export { DistanceMode, sortTargetsByDistance } from "./sortTargetsByDistance";
export { TargetFilter } from "./TargetFilter";
export { type TargetFilterHandler, TargetFilterHandlers } from "./TargetFilterHandlers";
export { TargetFilterNode } from "./TargetFilterNode";
export { filterEntryOf, type TargetFilterEntry, TargetFilterTable } from "./TargetFilterTable";
export { TargetSortNode } from "./TargetSortNode";
export type { ChanceEntry, StepParams } from "./targetReads";
export {
  addRunnerTo,
  addSkillCompTo,
  interruptKeepEffects,
  interruptRunner,
  runnersOf,
  skillsOf,
  startCast,
  startFactoryPassiveRunner,
  startFactoryRunner,
  startSensedMountRunner,
  startSensedRunner,
} from "./unitCasts";
