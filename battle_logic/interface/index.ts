// Battle interface and frame loop: what the rest of the battle library may use.

export { BattleDataCollector, clearStatTags } from "./BattleDataCollector";
export { BattleLogic, type BattleTracker, type EscapeExitData } from "./BattleLogic";
export { CreateUnitSystem } from "./CreateUnitSystem";
export { INPUT_KINDS, InputKind, MoveSubjectKind, PerformanceType } from "./collectorKinds";
export type { CollectorHost, StatTracker, TimingRecord, UnitCreationRecord } from "./collectorViews";
export { type BattleConfig, type BattleSink, DataWrapper, type DataWrapperHost } from "./DataWrapper";
export { EcsWorld, type SmallFrameMsg } from "./EcsWorld";
export { type BattleUuid, EcsWorldMgr } from "./EcsWorldMgr";
export { EventEmitter, type EventKey } from "./EventEmitter";
export { BattleEvent, RegEventType } from "./eventIds";
export { FrameRunState, FrameWrapper, releaseSmallMsg } from "./FrameWrapper";
export type { CloneUnitData, CloneUnitRecord } from "./HandleWrapper";
export { HandleWrapper, type InputHandler, type InputRecord } from "./HandleWrapper";
export type { AddTeamRecord, InputSkill, InputSkillEntry, InputUnit } from "./InputSystem";
export { InputSystem } from "./InputSystem";
export {
  type InterfaceLinks,
  interfaceLinks,
  type LearnedSkillView,
} from "./interfaceLinks";
export { type ListenerEntry, ListenerList } from "./ListenerList";
export {
  ATTACK_SPEED_ATTR_ID,
  GLOBAL_BONUS_ID_FLOOR,
  GLOBAL_BONUS_OFFSET,
  HP_LOST_ATTR_ID,
  NewAttribDefine,
  PERCENT_BONUS_FIRST_ID,
  PERCENT_BONUS_LAST_ID,
  PERCENT_BONUS_OFFSET,
  PLAIN_ATTR_ID_LIMIT,
  SPEED10_SCALE,
} from "./NewAttribDefine";
export { AttrRecord, type AttrSource } from "./records/AttrRecord";
export { BattleResultMsg, type BattleResultSource, type ResultTeam, type TeamHurtMap } from "./records/BattleResultMsg";
export { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";
export { EventPack } from "./records/EventPack";
export {
  defaultHandler,
  getPayloadHandler,
  hasPayloadHandler,
  type PayloadHandler,
  type PayloadSender,
  payloadHandlers,
  takeResultSnapshot,
} from "./records/payloadHandlers";
export { BulletCreateMsg } from "./records/payloads/BulletCreateMsg";
export { BuffAddMsg, BuffRemoveMsg, ImmuneMsg } from "./records/payloads/buffPayloads";
export { BulletInterMsg, EffectResultMsg, SpeedMsg } from "./records/payloads/bulletPayloads";
export { ColliderDebugMsg } from "./records/payloads/ColliderDebugMsg";
export { EffectShapeMsg } from "./records/payloads/EffectShapeMsg";
export { EffectTriggerMsg } from "./records/payloads/EffectTriggerMsg";
export { DirMsg, EntityRemoveMsg, PosSyncMsg } from "./records/payloads/entityPayloads";
export { HpChangeMsg, summonEndHurt } from "./records/payloads/HpChangeMsg";
export { MoveMsg } from "./records/payloads/MoveMsg";
export * from "./records/payloads/payloadSources";
export { SkillCidMsg, SkillInfoMsg } from "./records/payloads/SkillInfoMsg";
export { SkillReleaseMsg } from "./records/payloads/SkillReleaseMsg";
export { DurationMsg, SkillCdMsg, SkillRangeMsg } from "./records/payloads/skillPayloads";
export { UnitCreateMsg } from "./records/payloads/UnitCreateMsg";
export { EnergyMsg, ReviveMsg, ShieldMsg, TipsMsg } from "./records/payloads/unitStatePayloads";
export { SkillWish } from "./records/SkillWish";
export { TeamData, type TeamInput } from "./records/TeamData";
export { type HurtRecordTeam, TeamHurtRecord, type UnitHurtMap } from "./records/TeamHurtRecord";
export { TriggerCondCounter, type TriggerCondEffectCfg, TriggerCondState } from "./records/TriggerCondCounter";
export { UnitCreateData, type UnitInput } from "./records/UnitCreateData";
export { type HurtRecordUnit, UnitHurtRecord } from "./records/UnitHurtRecord";
export { AttribDefineList, PveAttribList, PvpAttribList } from "./shared/attribLists";
export { compareByOp } from "./shared/compareByOp";
export { FilterGroupCache, FilterGroupEntry, getFilterGroup } from "./shared/FilterGroupCache";
export {
  GroupFilterBits,
  INCLUDE_UNSELECTABLE_SUMMON_BIT,
  MainFilterBits,
  PersonalityFilterBits,
  TwoFilterBits,
} from "./shared/filterBits";
export { type BuffRule, type BuffRuleSubject, matchBuffRule } from "./shared/matchBuffRule";
export { SortDistanceMap } from "./shared/SortDistanceMap";
export {
  SortDenseBox,
  SortDenseBoxFixed,
  SortDistanceTemp,
  SortShapeCenter,
  SortShapeCenterFixed,
  SortShapeProbe,
  SortShapeProbeFixed,
} from "./shared/sortScratch";
export { AdjacentStandPositions, BackStandPositions, FrontStandPositions } from "./shared/standPositions";
export type {
  SortedStartData,
  SortedTeamData,
  SortedUnitData,
  StartData,
  StartTeamData,
  StartUnitData,
} from "./startData";
export { TeamSide, UnitKind, UnitState } from "./unitKinds";
