// The per-frame work of the buff effects that keep acting after their one trigger, by buff-effect type: a push to
// the map border, a pull toward an attracting bullet, another try at skill effects that could not start, and an
// attribute bonus that grows as the unit nears its team's main unit. Each takes the effect.
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { numAt } from "../skills/skillRows";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import { attractStep } from "./attractStep";
import { attractStepFixed } from "./attractStepFixed";
import type { BuffEffect } from "./BuffEffect";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import type { ChangePosData, GiverTriggerData } from "./buffEffectDataRecords";
import { changeAttrOf, sendMove, supplementOf } from "./buffEffectHelpers";
import { BuffDetachReason } from "./buffEnums";
import type { BuffEffectHandlerTable, BuffEffectUpdateHandler } from "./buffLinks";
import type { GiverTriggerTypeData } from "./buffTypeDataRecords";
import { giverTriggerTimes, registryUnlocks, startGiverRow } from "./giverTriggerRows";

// Scratch of the distance of one bonus step.
const gap = new Decimal();

/** Type 23: the unit moves `type_supplement[1]` units along its push heading; reaching the border ends the push. */
export function updateChangePos(effect: BuffEffect): void {
  const owner = effect.owner;
  const node = owner?.getComponent(NodeComp);
  const grid = owner?.ecs?.getSystem(GridFlowSystem);
  if (owner === undefined || node === undefined || grid === undefined) return;
  const heading = (effect.data as ChangePosData).ownerMoveDir;
  const cast = grid.borderCastSDF(owner, heading, numAt(effect.cfg.type_supplement, 1));
  node.setPosition(cast[0], cast[1]);
  sendMove(owner);
  if (cast[2]) effect.handler?.onDetach(BuffDetachReason.Removed);
}

/** Type 25: one frame of the pull, in the battle's arithmetic. */
export function updateAttract(effect: BuffEffect): void {
  if (effect.isFixed) attractStepFixed(effect);
  else attractStep(effect);
}

/**
 * Type 26: the rows of `type_supplement` that did not start yet are tried again, each only when the giver's entries
 * unlock it now, default row or not.
 */
export function updateGiverTriggerEffect(effect: BuffEffect): void {
  const owner = effect.owner;
  const rows = supplementOf(effect);
  const data = effect.data as GiverTriggerData;
  const giving = data.skillEffect as ActiveSkillEffect | null;
  const typeData = effect.typeData as GiverTriggerTypeData | undefined;
  if (owner === undefined || rows === undefined || giving === null || data.giver === null || typeData === undefined) {
    return;
  }
  const started = typeData.triggerEffectIds;
  if (started.length >= rows.length) return;
  const times = giverTriggerTimes(giving);
  for (let i = 0; i < rows.length; i++) {
    const id = Number(rows[i]);
    if (started.indexOf(id) >= 0 || !registryUnlocks(data.giver, id, times)) continue;
    startGiverRow(giving, owner, id, times, typeData);
  }
}

/**
 * Type 38, `type_supplement` [reach, step, bonus per step, attribute]: within reach of the main unit (on y), each
 * whole step nearer adds the bonus; the bonus only ever grows, by what it exceeds the bonus already given.
 */
export function updateDistanceAttrBonus(effect: BuffEffect): void {
  const owner = effect.owner;
  const main = owner?.ecs?.getUnitsMgr?.getMianTeamGroup()?.mainEntity;
  const own = owner?.getComponent(NodeComp);
  const at = main?.getComponent(NodeComp);
  if (owner === undefined || own === undefined || at === undefined) return;
  const t = effect.cfg.type_supplement;
  const reach = numAt(t, 0);
  const step = numAt(t, 1);
  // A step of 0 would give a bonus without bound.
  if (!(step > 0)) return;
  let distance: number;
  if (effect.isFixed) {
    // Differs from the float form: the distance is cut toward zero.
    distance = gap
      .copy((at.position as DecimalVec2).y)
      .sub((own.position as DecimalVec2).y)
      .abs()
      .toInteger();
  } else {
    distance = Math.floor(Math.abs((at.position as Vec2).y - (own.position as Vec2).y));
  }
  if (distance >= reach) return;
  const steps = Math.floor((reach - distance) / step);
  if (steps === 0) return;
  const bonus = steps * numAt(t, 2);
  if (bonus <= effect.value) return;
  changeAttrOf(owner, numAt(t, 3), bonus - effect.value);
  effect.value = bonus;
}

/** The effects of every other type do nothing per frame. */
export function defaultHandler(_effect: BuffEffect): void {}

export const BuffEffectUpdateHandlers: BuffEffectHandlerTable<BuffEffectUpdateHandler> = {
  [BuffEffectType.ChangePos]: updateChangePos,
  [BuffEffectType.Attract]: updateAttract,
  [BuffEffectType.GiverTriggerEffect]: updateGiverTriggerEffect,
  [BuffEffectType.DistanceAttrBonus]: updateDistanceAttrBonus,
  [BUFF_EFFECT_DEFAULT_KEY]: defaultHandler,
};
