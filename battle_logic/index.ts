// Entry of the battle library: everything a host may use is exported from here. It wires the library once, through
// the composition root, then makes the one facade.
import { BattleLogic } from "./interface/BattleLogic";
import { wireBattleLibrary } from "./wiring";

wireBattleLibrary();

/** The library's facade: every battle of the process is started and driven through it. */
export const battleLogic: BattleLogic = new BattleLogic();

export { FixedNum } from "./foundation/math/FixedNum";
export { DoBattleTickSmallMsg } from "./interface/records/DoBattleTickSmallMsg";
