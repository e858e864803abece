// Shared helpers for the battle library's tests; never imported by the library itself.

export { actionFieldsOf } from "./actionFields";
export { ARITHMETICS, type Arithmetic } from "./arithmetics";
export { makeBattleWorld } from "./battleWorld";
export { type HeardEvent, HeardHandler, heardHandlerOf, makeBusWorld, senderFilter } from "./busWorld";
export { makeCastFixture, toNumber } from "./castFixture";
export { type CastLog, castLinks, effectsOf, type FiredEffect } from "./castLinks";
export { type EffectLinkLog, effectLinks } from "./effectLinkLog";
export { killTeamInFrame } from "./killTeamInFrame";
export { type ConfigTable, MemoryConfig, MemoryTable } from "./MemoryConfig";
export { makeSenseSkill } from "./makeSenseSkill";
export { muteConsole } from "./muteConsole";
export { type RecordedEvent, RecordingSink } from "./RecordingSink";
export { makeUnit, StartDataBuilder } from "./StartDataBuilder";
export { sampleBattleFields, sampleConfig, sampleUnits } from "./sampleTables";
export {
  ScriptedFixedRandomer,
  ScriptedFloatRandomer,
  type ScriptedRolls,
  scriptedRandomer,
} from "./scriptedRandomers";
export { makeSkillWorld, modifierEntry, unitWithSkill } from "./skillWorld";
export { makeTestFacade, startTestBattle, type TestBattle } from "./TestBattle";
export { ScriptedRandomer, startTargetBattle, type TargetTeam } from "./targetBattle";
export { startTargetListBattle } from "./targetListBattle";
export { makeUnitWorld, spawnTestUnit } from "./unitWorld";
