// Skills, targeting and battle events: what the rest of the battle library may use.
export { BatEventSystem } from "./BatEventSystem";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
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
