// Entry of the battle library: everything a host may use is exported from here.
export { FixedNum } from "./foundation/math/FixedNum";
export { battleLogic } from "./interface/BattleLogic";
export { DoBattleTickSmallMsg } from "./interface/records/DoBattleTickSmallMsg";
