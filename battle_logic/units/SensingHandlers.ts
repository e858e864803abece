import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { UnitKind } from "../interface/unitKinds";
import type { SensingComp } from "./SensingComp";
import {
  attackTarget,
  queueUnlimitedSkills,
  setWishTarget,
  triggerSensingByAuto,
  triggerSensingByManual,
  triggerSensingByManualMount,
  triggerSensingByMount,
} from "./sensingSteps";
import type { UnitComp } from "./UnitComp";

export {
  aimsAtEnemies,
  findSkillTarget,
  firstLivingTaunter,
  isTaunted,
  SearchMode,
  setWishSkill,
  setWishTarget,
} from "./sensingSteps";

/** One unit's sensing by its unit type, given the unit's own components; true when it found a target. */
export type SensingHandler = (entity: EcsEntity, unit: UnitComp, sensing: SensingComp) => boolean;

// ---- handlers ----------------------------------------------------------------------------------------------------

/** Every unit but the player: the first attack skill that finds a target, then the unlimited skills. */
export function defaultHandler(entity: EcsEntity, unit: UnitComp, sensing: SensingComp): boolean {
  const target = attackTarget(entity, unit, sensing);
  if (target !== null) setWishTarget(sensing, target);
  else sensing.clearWishTarget();
  queueUnlimitedSkills(entity, unit, sensing);
  return target !== null;
}

/** The player: manual requests first, then the automatic rotation, then the unlimited skills. */
export function playerHandler(entity: EcsEntity, unit: UnitComp, sensing: SensingComp): boolean {
  if (triggerSensingByManualMount(entity)) triggerSensingByMount(entity);
  if (!triggerSensingByManual(entity)) {
    queueUnlimitedSkills(entity, unit, sensing);
    return false;
  }
  const target = triggerSensingByAuto(entity);
  if (target !== null) setWishTarget(sensing, target);
  else sensing.clearWishTarget();
  queueUnlimitedSkills(entity, unit, sensing);
  return target !== null;
}

/** Sensing handlers by unit type; types without a row use the default one. */
export const SensingHandlers: Readonly<Record<number, SensingHandler>> = {
  [UnitKind.Unknown]: defaultHandler,
  [UnitKind.Player]: playerHandler,
  [UnitKind.Partner]: defaultHandler,
  [UnitKind.Monster]: defaultHandler,
  [UnitKind.Boss]: defaultHandler,
  [UnitKind.Long]: defaultHandler,
};
