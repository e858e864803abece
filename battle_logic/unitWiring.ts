// The units' part of the composition root (`wiring.ts`): what the interface reads of the unit components, and the
// unit rules that the units' own links wait for. It imports only the units and the layers below them, so that a
// world of the units alone is wired without loading the skills, combat and bullets; the composition root runs it
// within its own wiring, and no module of a layer imports it.
import { interfaceLinks } from "./interface/interfaceLinks";
import { followUnitSpeed } from "./units/MoveComp";
import { deadToDo, reviveByClient, reviveByTime, reviveToDo } from "./units/unitDeath";
import { unitLinks } from "./units/unitLinks";
import { callViewOf, hpViewOf, moveViewOf, nodeViewOf, shapeViewOf, unitViewOf } from "./units/unitLookups";
import { callFollowAttr, callFollowDestroy, getCallFollowList } from "./units/unitSummons";
import { applyTarget, checkUseSkill, ifEnterLowSence, rearmTriggerPoint } from "./units/unitTargets";

/** What the interface calls of the units: the components payloads read. */
export function wireInterfaceLinksToUnits(): void {
  interfaceLinks.unitOf = unitViewOf;
  interfaceLinks.nodeOf = nodeViewOf;
  interfaceLinks.hpOf = hpViewOf;
  interfaceLinks.moveOf = moveViewOf;
  interfaceLinks.callOf = callViewOf;
  interfaceLinks.shapeOf = shapeViewOf;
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
