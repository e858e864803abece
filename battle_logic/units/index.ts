// Units, movement and grid: what the rest of the battle library may use.

export { type AttrBonusMap, AttrSnapshot } from "./AttrSnapshot";
export { BornStateComp } from "./BornStateComp";
export { CallComp, CallFlag, type SpawnPos, type SummonCfg, type SummonEffectView } from "./CallComp";
export { DeadStateComp } from "./DeadStateComp";
export { FixedFlowGrid } from "./FixedFlowGrid";
export { FlowGrid } from "./FlowGrid";
export type {
  FactorySkill,
  SkillCidEntry,
  SkillEntry,
  SummonRunnerView,
} from "./factoryLinks";
export type { BorderCastResult, BridgeChooserBullet, BridgeEffectView } from "./GridFlowSystem";
export { GridFlowSystem } from "./GridFlowSystem";
export type { BridgeArea } from "./grid/bridgeChains";
export type { BridgeBulletView, FloatPoint } from "./grid/gridViews";
export { SdfField } from "./grid/SdfField";
export { HpComp } from "./HpComp";
export { IdleStateComp } from "./IdleStateComp";
export { LongChainNode } from "./LongChainNode";
export { LongChainProcessor } from "./LongChainProcessor";
export { MoveComp, type PathArg } from "./MoveComp";
export { MoveStateComp } from "./MoveStateComp";
export { MoveSystem } from "./MoveSystem";
export { MovePathType, MoveState, MoveType, PathPointTypes } from "./moveEnums";
export type { MoveNum, MoveVec } from "./moveViews";
export { type NodeBulletHandlerView, type NodeBulletView, NodeComp, type NodeNum, type NodeVec } from "./NodeComp";
export { OverStateComp } from "./OverStateComp";
export { type SenseSkill, type SenseSkillCfg, SensingComp } from "./SensingComp";
export { type SensingHandler, SensingHandlers } from "./SensingHandlers";
export { SensingSystem } from "./SensingSystem";
export { SkillStateComp } from "./SkillStateComp";
export { StateComp, type StateCompClass } from "./StateComp";
export { StateSystem } from "./StateSystem";
export {
  StateCompClasses,
  StateEnterHandlers,
  StateExitHandlers,
  type StateRunnerView,
  StateUpdateHandlers,
} from "./stateHandlers";
export { TargetHandle, TargetHandleType, type TargetPos } from "./TargetHandle";
export { TeamGroup } from "./TeamGroup";
export {
  AngerReason,
  type BuffTypeDataView,
  type BulletEffectGroupView,
  findComp,
  type LockedBulletView,
  readCfg,
  type SkillTriggerPoint,
  type UnitBuffView,
  UnitCacheKey,
  UnitComp,
  type UnitRunHandlerView,
  type UnitRunnerView,
  type UnitSkillCfgView,
  type UnitSkillView,
} from "./UnitComp";
export { UnitFactoryWrapper } from "./UnitFactoryWrapper";
export {
  type FactoryBulletView,
  type UnitLinks,
  unitLinks,
} from "./unitLinks";
export { UnitList, UnitLists } from "./unitLists";
export { callViewOf, hpViewOf, moveViewOf, nodeViewOf, shapeViewOf, unitViewOf } from "./unitLookups";
export type { UnitBulletHandlerView, UnitBulletView } from "./unitViews";
