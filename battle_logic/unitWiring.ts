// The units' part of the composition root (`wiring.ts`): what the interface reads of the unit components, and the
// unit rules that the units' own links wait for. It imports only the units and the layers below them, so that a
// world of the units alone is wired without loading the skills, combat and bullets; the composition root runs it
// within its own wiring, and no module of a layer imports it.
import type { EcsEntity } from "./foundation/ecs/EcsEntity";
import { interfaceLinks } from "./interface/interfaceLinks";
import { GridFlowSystem } from "./units/GridFlowSystem";
import { followUnitSpeed } from "./units/MoveComp";
import { SensingComp } from "./units/SensingComp";
import { StateComp } from "./units/StateComp";
import { UnitComp } from "./units/UnitComp";
import { deadToDo, reviveByClient, reviveByTime, reviveToDo } from "./units/unitDeath";
import { unitLinks } from "./units/unitLinks";
import { callViewOf, hpViewOf, moveViewOf, nodeViewOf, shapeViewOf, unitViewOf } from "./units/unitLookups";
import { callFollowAttr, callFollowDestroy, getCallFollowList } from "./units/unitSummons";
import { applyTarget, checkUseSkill, ifEnterLowSence, rearmTriggerPoint } from "./units/unitTargets";

/** What the interface calls of the units: the components payloads read, the factory, states, sensing and grid. */
export function wireInterfaceLinksToUnits(): void {
  interfaceLinks.unitOf = unitViewOf;
  interfaceLinks.nodeOf = nodeViewOf;
  interfaceLinks.hpOf = hpViewOf;
  interfaceLinks.moveOf = moveViewOf;
  interfaceLinks.callOf = callViewOf;
  interfaceLinks.shapeOf = shapeViewOf;
  // The factory and the components the interface's systems and wrappers use.
  interfaceLinks.unitFactoryOf = (world) => world.getUnitsMgr;
  interfaceLinks.unitStateOf = (entity: EcsEntity) => entity.getComponent(UnitComp);
  interfaceLinks.sensingOf = (entity) => entity.getComponent(SensingComp);
  interfaceLinks.stateTypeOf = (entity: EcsEntity) => entity.getComponent(StateComp)?.type;
  interfaceLinks.initGrid = (world, w, h, cell, fixed) => world.getSystem(GridFlowSystem)?.initGrid(w, h, cell, fixed);
}

/** What the units call of their own rules above the components they read. */
export function wireUnitRules(): void {
  unitLinks.changeSpeed = followUnitSpeed;
  unitLinks.applyTarget = applyTarget;
  unitLinks.checkUseSkill = checkUseSkill;
  unitLinks.ifEnterLowSence = ifEnterLowSence;
  unitLinks.rearmTriggerPoint = rearmTriggerPoint;
  unitLinks.deadToDo = deadToDo;
  unitLinks.reviveToDo = reviveToDo;
  unitLinks.reviveByTime = reviveByTime;
  unitLinks.reviveByClient = reviveByClient;
  unitLinks.getCallFollowList = getCallFollowList;
  unitLinks.callFollowAttr = callFollowAttr;
  unitLinks.callFollowDestroy = callFollowDestroy;
}
