// Shared helpers for the battle library's tests; never imported by the library itself.
export { type ConfigTable, MemoryConfig, MemoryTable } from "./MemoryConfig";
export { type RecordedEvent, RecordingSink } from "./RecordingSink";
export { makeUnit, StartDataBuilder } from "./StartDataBuilder";
export { startTestBattle, type TestBattle } from "./TestBattle";
