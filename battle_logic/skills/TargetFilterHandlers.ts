// The tests and adders of the target filter bits, one per bit. The adders (main bits) put a unit into the
// selection; the side tests (group bits) admit candidates to it; the personality and two-filter tests keep or drop
// the units selected. Both target filters use the same entries.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { TargetFilter } from "./TargetFilter";
import {
  BUFF_TYPE_AIR_UNIT,
  battleOf,
  campOf,
  hasBuffType,
  isAirUnit,
  jobOf,
  listHas,
  passesAttrValue,
  type StepParams,
  teamTypeOf,
  unitOf,
  unitTypeOf,
} from "./targetReads";
import type { UuidTest } from "./utils/UuidMarks";

/**
 * One filter bit's entry: the selection, the excluded uuids, the caster, the unit under test, the main target, the
 * filter value's bits and, for a two-filter bit, its parameter. Adders append to the selection and answer true.
 */
export type TargetFilterHandler = (
  selection: EcsEntity[],
  excluded: UuidTest,
  caster: EcsEntity | null | undefined,
  unit: EcsEntity,
  mainTarget: EcsEntity | null | undefined,
  bits: readonly number[],
  param: StepParams,
) => boolean;

const ATTR_MESSAGE_HEAD = "TargetFilter.AttrValue filterParam";

/** Adds the unit to the selection once, when it is a unit and not excluded. */
function addOnce(selection: EcsEntity[], excluded: UuidTest, entity: EcsEntity | null | undefined): void {
  if (!entity || excluded.has(entity.uuid) || unitOf(entity) === undefined) return;
  if (selection.indexOf(entity) < 0) selection.push(entity);
}

// ---- main bits -------------------------------------------------------------------------------------------------

/** `AddSelf`: the caster. */
export function addSelf(selection: EcsEntity[], excluded: UuidTest, caster: EcsEntity | null | undefined): boolean {
  addOnce(selection, excluded, caster);
  return true;
}

/** `AddMainTarget` and `AddParentTargets`: the main target. */
export function addMainTarget(
  selection: EcsEntity[],
  excluded: UuidTest,
  _caster: EcsEntity | null | undefined,
  _unit: EcsEntity,
  mainTarget: EcsEntity | null | undefined,
): boolean {
  addOnce(selection, excluded, mainTarget);
  return true;
}

// ---- group bits ------------------------------------------------------------------------------------------------

/** `Enemy`: any unit but the caster of the other side, or of either side when `Friend` is also set. */
export const isEnemy: TargetFilterHandler = (_s, _x, caster, unit, _m, bits) => {
  if (unit === caster) return false;
  return bits.indexOf(TargetFilter.Friend) >= 0 || teamTypeOf(unit) !== teamTypeOf(caster);
};

/** `Friend`: any unit but the caster of the caster's side, or of either side when `Enemy` is also set. */
export const isFriend: TargetFilterHandler = (_s, _x, caster, unit, _m, bits) => {
  if (unit === caster) return false;
  return bits.indexOf(TargetFilter.Enemy) >= 0 || teamTypeOf(unit) === teamTypeOf(caster);
};

// ---- personality bits ------------------------------------------------------------------------------------------

/** `DeadUnit`: dead units, or all with `AliveUnit` too. */
export const isDeadUnit: TargetFilterHandler = (_s, _x, _c, unit, _m, bits) => {
  return unitOf(unit)?.isDead === true || bits.indexOf(TargetFilter.AliveUnit) >= 0;
};

/** `AliveUnit`: living units, or all with `DeadUnit` too. */
export const isAliveUnit: TargetFilterHandler = (_s, _x, _c, unit, _m, bits) => {
  return unitOf(unit)?.isDead !== true || bits.indexOf(TargetFilter.DeadUnit) >= 0;
};

/** `Ground`: units on the ground (not marked air, not lifted by an air-unit effect), or all with `Air` too. */
export const isGroundUnit: TargetFilterHandler = (_s, _x, _c, unit, _m, bits) => {
  if (bits.indexOf(TargetFilter.Air) >= 0) return true;
  const comp = unitOf(unit);
  if (comp === undefined) return false;
  // A unit without an air mark stands on the ground.
  return (comp.data?.subTag ?? 0) === 0 && !hasBuffType(comp, BUFF_TYPE_AIR_UNIT);
};

/** `Air`: flying units, or all with `Ground` too. */
export const isAirTarget: TargetFilterHandler = (_s, _x, _c, unit, _m, bits) => {
  if (bits.indexOf(TargetFilter.Ground) >= 0) return true;
  const comp = unitOf(unit);
  return comp !== undefined && isAirUnit(comp);
};

// The centre chosen by the wave's damage, for the one walk over the record.
let bestCentre: unknown;
let bestDamage = 0;

function keepLargest(damage: number, centre: unknown): void {
  // A later centre takes an equal damage.
  if (bestCentre === undefined || damage >= bestDamage) {
    bestDamage = damage;
    bestCentre = centre;
  }
}

/** The team centre the wave's units are aimed at: the one that dealt most damage this wave, else the caster's. */
export function chosenTeamCentre(caster: EcsEntity | null | undefined, unit: EcsEntity): number {
  const record = battleOf(caster ?? unit)?.waveHurtRecord;
  if (record !== undefined && record.size > 0) {
    bestCentre = undefined;
    bestDamage = 0;
    record.forEach(keepLargest);
    const centre = Number(bestCentre);
    bestCentre = undefined;
    return centre;
  }
  if (!caster) return 1;
  return unitOf(caster)?.data?.teamCenterId ?? 1;
}

/** `SameCenter`: units of the chosen team centre. */
export function isSameCenter(
  _s: EcsEntity[],
  _x: UuidTest,
  caster: EcsEntity | null | undefined,
  unit: EcsEntity,
): boolean {
  return unitOf(unit)?.data?.teamCenterId === chosenTeamCentre(caster, unit);
}

// ---- two-filter bits -------------------------------------------------------------------------------------------

/** `UnitTypeList`: units of the listed types. */
export const hasListedType: TargetFilterHandler = (_s, _x, _c, unit, _m, _b, param) => {
  return listHas(param, unitTypeOf(unit));
};

/** `CampList`: units of the listed camps. */
export const hasListedCamp: TargetFilterHandler = (_s, _x, _c, unit, _m, _b, param) => {
  return listHas(param, campOf(unit));
};

/** `AttrValue`: units passing the attribute comparison [attribute id, mode, amount, operator]. */
export const passesAttrFilter: TargetFilterHandler = (_s, _x, _c, unit, _m, _b, param) => {
  return passesAttrValue(unitOf(unit), param, ATTR_MESSAGE_HEAD);
};

/** `JobList`: units of the listed jobs. */
export const hasListedJob: TargetFilterHandler = (_s, _x, _c, unit, _m, _b, param) => {
  return listHas(param, jobOf(unit));
};

/** The entries by filter bit; bits without an entry (the event adders among them) do nothing here. */
export const TargetFilterHandlers: Readonly<Record<number, TargetFilterHandler>> = {
  [TargetFilter.AddMainTarget]: addMainTarget,
  [TargetFilter.AddSelf]: addSelf,
  [TargetFilter.Friend]: isFriend,
  [TargetFilter.Enemy]: isEnemy,
  [TargetFilter.DeadUnit]: isDeadUnit,
  [TargetFilter.AliveUnit]: isAliveUnit,
  [TargetFilter.AddParentTargets]: addMainTarget,
  [TargetFilter.Ground]: isGroundUnit,
  [TargetFilter.Air]: isAirTarget,
  [TargetFilter.UnitTypeList]: hasListedType,
  [TargetFilter.CampList]: hasListedCamp,
  [TargetFilter.AttrValue]: passesAttrFilter,
  [TargetFilter.JobList]: hasListedJob,
  [TargetFilter.SameCenter]: isSameCenter,
};
