// The light kits of the battle library's tests: tables, configuration, start data, recording, random rolls and the
// console. None builds or wires a world, so a test that needs only these loads only the few modules they name. The
// kits that build worlds are imported from their own modules (`./TestBattle`, `./skillWorld`, `./unitWorld`, ...).

export { actionFieldsOf } from "./actionFields";
export { ARITHMETICS, type Arithmetic } from "./arithmetics";
export { type CastLog, castLinks, effectsOf, type FiredEffect } from "./castLinks";
export { type EffectLinkLog, effectLinks } from "./effectLinkLog";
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
