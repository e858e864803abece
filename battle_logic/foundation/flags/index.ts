// Decoders of the configuration bit sets and the configuration enumerations.
export { BitUtil } from "./BitUtil";
export { BuffSwitch, BuffSwitchValues } from "./BuffSwitch";
export { CfgFlagCache } from "./CfgFlagCache";
export { TargetSortType } from "./TargetSortType";
