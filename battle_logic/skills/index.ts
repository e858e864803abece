// Skills, targeting and battle events: what the rest of the battle library may use.
export { ActiveSkillEffect, type EffectBuffView, type EffectBulletView } from "./ActiveSkillEffect";
export { BatEventSystem } from "./BatEventSystem";
export { BuffValueData } from "./BuffValueData";
export { BulletEmitData } from "./BulletEmitData";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
export { EffectConditionContext } from "./EffectConditionContext";
export { configuredRepeats, EffectTimeCalc } from "./EffectTimeCalc";
export { EventFilterRecord } from "./EventFilterRecord";
export { RangeTarget } from "./effectRanges";
export type { BurstEntryView, EffectEntryData, EntryLevelView, EntryListView } from "./entryDataViews";
export { installSkills } from "./installSkills";
export { PassiveCounterConditions } from "./PassiveCounterConditions";
export { PassiveEffectAllocHooks } from "./PassiveEffectAllocHooks";
export { PassiveSkillEffect } from "./PassiveSkillEffect";
export { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
export { PassiveTriggerParam } from "./PassiveTriggerParam";
export { SetEvEffectTrgBeforeHandler } from "./SetEvEffectTrgBeforeHandler";
export { SkillComp, type SkillCompEntry, skillRowOf } from "./SkillComp";
export { SkillEffectData } from "./SkillEffectData";
export { SkillModifierData, type SkillModifierEntry, SkillModifierKind } from "./SkillModifierData";
export { type SkillRefData, SkillRefParam, SkillRefState } from "./SkillRefParam";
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
