// Skills, targeting and battle events: what the rest of the battle library may use.
export { attackHealCom, copyAttrAdjust, effectTriggerTimes } from "./attackHealCom";
export { BatEventEnum } from "./BatEventEnum";
export { BatEventRecord } from "./BatEventRecord";
export { BatEventSystem } from "./BatEventSystem";
export { busOf, checkEventMap, checkSenderEventMap, wrapDataDispatch } from "./batEventRaise";
export { BulletEventData } from "./bulletEventBuilders";
export { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
export { DataActBefore } from "./DataActBefore";
export { DataAttackAfter } from "./DataAttackAfter";
export type { DataAttackBefore } from "./DataAttackBefore";
export { BeAttackBeforeData, DataBeAttackBefore } from "./DataBeAttackBefore";
export { DataHitBefore } from "./DataHitBefore";
export { EventFilterTable, type EventFilterView } from "./EventFilterTable";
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
export { EvDataKind, eventTargetUnit, getMainDataByEvData } from "./getMainDataByEvData";
export { installSkills } from "./installSkills";
export { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
export { SkillComp, type SkillCompEntry, type SkillRefParamView, skillRowOf } from "./SkillComp";
export { SkillModifierData, type SkillModifierEntry, SkillModifierKind } from "./SkillModifierData";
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
  setSkillLinks,
  skillLinks,
  TriggerParamState,
} from "./skillLinks";
export { EffectFlag, type SkillConfigRow, type SkillEffectRow, SkillFlag, SkillType } from "./skillRows";
