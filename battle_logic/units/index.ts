// Units, movement and grid: what the rest of the battle library may use.
export { GridFlowSystem } from "./GridFlowSystem";
export { MoveSystem } from "./MoveSystem";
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
export { SensingSystem } from "./SensingSystem";
export { StateSystem } from "./StateSystem";
export { UnitFactoryWrapper } from "./UnitFactoryWrapper";
