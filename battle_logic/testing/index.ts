// Shared helpers for the battle library's tests; never imported by the library itself. A test imports the light kits
// from `./basics` and each kit that builds a world from its own module, so that it loads only what it uses; this
// module gathers all of them, worlds included, for a test that wants them in one place.

export * from "./basics";
export { makeBattleWorld } from "./battleWorld";
export { type HeardEvent, HeardHandler, heardHandlerOf, makeBusWorld, senderFilter } from "./busWorld";
export { makeCastFixture, toNumber } from "./castFixture";
export { killTeamInFrame } from "./killTeamInFrame";
export { makeSkillWorld, modifierEntry, unitWithSkill } from "./skillWorld";
export { stubLinks, wireForTest } from "./stubLinks";
export { makeBareFacade, makeTestFacade, startTestBattle, type TestBattle } from "./TestBattle";
export { ScriptedRandomer, startTargetBattle, type TargetTeam } from "./targetBattle";
export { startTargetListBattle } from "./targetListBattle";
export { makeUnitWorld, spawnTestUnit, wireUnitLayer } from "./unitWorld";
