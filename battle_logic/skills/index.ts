// Skills, targeting and battle events: what the rest of the battle library may use.
export { BatEventSystem } from "./BatEventSystem";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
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
export { installSkills } from "./installSkills";
export { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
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
