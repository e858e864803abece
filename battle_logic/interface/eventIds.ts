// The numbers of the host's commands and of the events sent to it live below every module that tests them.
export { BattleEvent, RegEventType } from "../foundation/eventIds";
