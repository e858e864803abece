// Skills, targeting and battle events: what the rest of the battle library may use.
export { BatEventSystem } from "./BatEventSystem";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
export { filterTargets, filterTargetsInShape, type QueryShape, type TwoFilterParams } from "./filterTargets";
export { installSkills } from "./installSkills";
export { isUntargetable } from "./isUntargetable";
export { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
export { runFilterChain } from "./runFilterChain";
export { SkillComp, type SkillCompEntry, type SkillRefParamView, skillRowOf } from "./SkillComp";
export { SkillModifierData, type SkillModifierEntry, SkillModifierKind } from "./SkillModifierData";
export { SkillRunHandler } from "./SkillRunHandler";
export { SkillRunnerComp } from "./SkillRunnerComp";
export { SkillSystem } from "./SkillSystem";
export {
  type BatEventRecord,
  type BattlePoint,
  type CastBulletView,
  type CastEffect,
  type CastPassiveEffect,
  type CastTriggerParam,
  EffectState,
  type SkillBanDataView,
  type SkillLinks,
  setSkillLinks,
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
