// Entry of the battle library: everything a host may use is exported from here. It wires the library once, through
// the composition root, then makes the one facade.
import { BattleLogic } from "./interface/BattleLogic";
import { wireBattleLibrary } from "./wiring";

// Runs while this module is being evaluated, after all its imports have run their own top-level
// code and before the facade below is constructed. An imported module therefore can't count on the
// wiring at load time, only later when its functions are called. Moving this call below the facade
// would let the constructor run against an unwired library. A module is evaluated once however
// many importers it has, so a second import does not wire again. BattleLogic leaves here as a type
// only, so a host can name it but gets its one instance from battleLogic; the type exports vanish
// at run time.
wireBattleLibrary();

/** The library's facade: every battle of the process is started and driven through it. */
export const battleLogic: BattleLogic = new BattleLogic();

export { FixedNum } from "./foundation/math/FixedNum";
export type { BattleLogic, BattleTracker, EscapeExitData } from "./interface/BattleLogic";
export type { BattleConfig, BattleSink } from "./interface/DataWrapper";
export type { BattleUuid } from "./interface/EcsWorldMgr";
export type { EventKey } from "./interface/EventEmitter";
export { BattleEvent, RegEventType } from "./interface/eventIds";
export type { InputRecord } from "./interface/HandleWrapper";
export type { AddTeamRecord, InputSkill, InputSkillEntry, InputUnit } from "./interface/InputSystem";
export type { BattleResultMsg, TeamHurtMap } from "./interface/records/BattleResultMsg";
export { DoBattleTickSmallMsg } from "./interface/records/DoBattleTickSmallMsg";
export type { EventPack } from "./interface/records/EventPack";
export type { BulletCreateMsg } from "./interface/records/payloads/BulletCreateMsg";
export type { BuffAddMsg, BuffRemoveMsg, ImmuneMsg } from "./interface/records/payloads/buffPayloads";
export type { BulletInterMsg, EffectResultMsg, SpeedMsg } from "./interface/records/payloads/bulletPayloads";
export type { ColliderDebugMsg } from "./interface/records/payloads/ColliderDebugMsg";
export type { EffectShapeMsg } from "./interface/records/payloads/EffectShapeMsg";
export type { EffectTriggerMsg } from "./interface/records/payloads/EffectTriggerMsg";
export type { DirMsg, EntityRemoveMsg, PosSyncMsg } from "./interface/records/payloads/entityPayloads";
export type { HpChangeMsg } from "./interface/records/payloads/HpChangeMsg";
export type { MoveMsg } from "./interface/records/payloads/MoveMsg";
export type { SkillCidMsg, SkillInfoMsg } from "./interface/records/payloads/SkillInfoMsg";
export type { SkillReleaseMsg } from "./interface/records/payloads/SkillReleaseMsg";
export type { DurationMsg, SkillCdMsg, SkillRangeMsg } from "./interface/records/payloads/skillPayloads";
export type { UnitCreateMsg } from "./interface/records/payloads/UnitCreateMsg";
export type { EnergyMsg, ReviveMsg, ShieldMsg, TipsMsg } from "./interface/records/payloads/unitStatePayloads";
export type { TeamHurtRecord } from "./interface/records/TeamHurtRecord";
export type { UnitHurtRecord } from "./interface/records/UnitHurtRecord";
export type {
  StartAttrMap,
  StartData,
  StartSkillCid,
  StartSkillEntry,
  StartTeamData,
  StartUnitData,
} from "./interface/startData";
