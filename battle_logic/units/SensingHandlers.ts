import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitKind } from "../interface/unitKinds";
import { MoveComp } from "./MoveComp";
import { type SenseSkill, SensingComp } from "./SensingComp";
import { SensingSystem } from "./SensingSystem";
import { TargetHandle } from "./TargetHandle";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { restoreUnitLinks, setUnitLinks, type UnitLinks, unitLinks } from "./unitLinks";

/** One unit's sensing by its unit type; true when it found a target. */
export type SensingHandler = (entity: EcsEntity) => boolean;

/** The skill operations of the unit's links that `setSensingServices` stands in for (tests). */
export interface SensingServices extends Pick<UnitLinks, "startRoleMountRunner" | "getSkillTargetList"> {
  /** Adds a runner for the skill, sets it up and starts it beside the current cast (`startSensedRunner`). */
  startRunner: UnitLinks["startSensedRunner"];
}

/** Stands in for the skill operations perception uses (tests); null puts the placeholders back. */
export function setSensingServices(installed: Partial<SensingServices> | null): void {
  if (installed === null) {
    restoreUnitLinks(["startSensedRunner", "startRoleMountRunner", "getSkillTargetList"]);
    return;
  }
  const { startRunner, ...rest } = installed;
  setUnitLinks(startRunner === undefined ? rest : { ...rest, startSensedRunner: startRunner });
}

const ENEMY_FILTER = 8;
const NO_RANGE_FLAG = 16;
const BUFF_TYPE_TAUNT = 7;

/** How far a target search may go. */
export enum SearchMode {
  /** Attack step: confusion, taunt, the kept target, then the query. */
  Attack = 0,
  /** Automatic rotation: confusion, taunt, then the query. */
  Auto = 1,
  /** Manual requests and automatic mounts: taunt, then the query with the skill's current range. */
  Plain = 2,
  /** Manual mount requests: taunt, then the query with the configured range. */
  ManualMount = 3,
}

/** The first taunter of the unit still alive, in the order the taunts took hold, or null. */
export function firstLivingTaunter(entity: EcsEntity, unit: UnitComp): EcsEntity | null {
  const casters = unit.buffTypeData[BUFF_TYPE_TAUNT]?.casters;
  const world = entity.ecs;
  if (!casters || world === undefined) return null;
  for (let i = 0; i < casters.length; i++) {
    const taunter = world.findByUuid(casters[i]);
    const taunterUnit = taunter?.isValid ? taunter.getComponent(UnitComp) : undefined;
    if (taunterUnit !== undefined && !taunterUnit.isDead) return taunter!;
  }
  return null;
}

/** Whether some unit taunts this one. */
export function isTaunted(unit: UnitComp): boolean {
  const casters = unit.buffTypeData[BUFF_TYPE_TAUNT]?.casters;
  return casters !== undefined && casters.length > 0;
}

/** Whether the skill's first target filter aims at enemies, the only skills a taunt redirects. */
export function aimsAtEnemies(skill: SenseSkill): boolean {
  const filters = skill.cfg.skill_target;
  return filters !== undefined && filters.length > 0 && CfgFlagCache.hasFilter(filters[0], ENEMY_FILTER);
}

function searchRange(skill: SenseSkill, configured: boolean): number {
  const cfg = skill.cfg;
  if (cfg.flags !== undefined && (cfg.flags & NO_RANGE_FLAG) !== 0) return 0;
  return configured ? (cfg.range ?? 0) : skill.range;
}

function firstOf(list: readonly EcsEntity[] | null | undefined): EcsEntity | null {
  return list !== undefined && list !== null && list.length > 0 ? list[0] : null;
}

function queriesOf(entity: EcsEntity): UnitFactoryWrapper | undefined {
  return entity.ecs?.getUnitsMgr;
}

/** The target of a skill for the unit, or null; units that move search without a range limit. */
export function findSkillTarget(
  entity: EcsEntity,
  unit: UnitComp,
  skill: SenseSkill,
  mode: SearchMode,
): EcsEntity | null {
  const moves = entity.getComponent(MoveComp) !== undefined;
  const cfg = skill.cfg;
  if ((mode === SearchMode.Attack || mode === SearchMode.Auto) && skill.isChaos && unit.isConfused()) {
    const chaos = chaosFilter(skill.chaosTag);
    if (moves)
      return firstOf(
        queriesOf(entity)?.skillWishTarget(entity, chaos, undefined, undefined, undefined, 1, skill.isSelNoVis),
      );
    return firstOf(
      unitLinks.getSkillTargetList(
        entity,
        chaos,
        undefined,
        undefined,
        undefined,
        1,
        searchRange(skill, false),
        null,
        null,
        null,
        false,
        skill.isSelNoVis,
      ),
    );
  }
  const taunted = isTaunted(unit);
  if (taunted && aimsAtEnemies(skill)) {
    const taunter = firstLivingTaunter(entity, unit);
    if (taunter !== null) return taunter;
  } else if (mode === SearchMode.Attack && !taunted && unit.curTarget && keepsTarget(unit)) {
    return unit.curTarget.unit;
  }
  if (moves) {
    return firstOf(
      queriesOf(entity)?.skillWishTarget(
        entity,
        cfg.skill_target,
        cfg.target_select_supplement,
        cfg.target_sort,
        cfg.target_sort_supplement,
        1,
        skill.isSelNoVis,
      ),
    );
  }
  return firstOf(
    unitLinks.getSkillTargetList(
      entity,
      cfg.skill_target,
      cfg.target_select_supplement,
      cfg.target_sort,
      cfg.target_sort_supplement,
      1,
      searchRange(skill, mode === SearchMode.ManualMount),
      null,
      null,
      null,
      false,
      skill.isSelNoVis,
    ),
  );
}

/** Monsters and summons stay on the unit they already fight. */
function keepsTarget(unit: UnitComp): boolean {
  const type = unit.data?.type;
  return type === UnitKind.Monster || type === UnitKind.CallUnit || type === UnitKind.MutatedLongCallUnit;
}

// One shared list per tag: filters are read, never changed.
const chaosFilters = new Map<number, readonly number[]>();

function chaosFilter(tag: number): readonly number[] {
  let list = chaosFilters.get(tag);
  if (list === undefined) {
    list = [tag];
    chaosFilters.set(tag, list);
  }
  return list;
}

/** Points the wish target at the unit, reusing the existing handle. */
export function setWishTarget(sensing: SensingComp, target: EcsEntity): void {
  if (sensing.wishTarget !== null) sensing.wishTarget.updateUnit(target, 0);
  else sensing.wishTarget = TargetHandle.allocUnit(target, 0);
}

/** Makes the skill the wish chosen by perception, reusing the existing wish. */
export function setWishSkill(sensing: SensingComp, skill: SenseSkill): void {
  if (sensing.wishSkill !== null) sensing.wishSkill.updateSkill(skill, 0);
  else sensing.wishSkill = SkillWish.alloc(skill, 0);
}

// ---- handlers ----------------------------------------------------------------------------------------------------

/** Every unit but the player: the first attack skill that finds a target, then the unlimited skills. */
export function defaultHandler(entity: EcsEntity): boolean {
  const sensing = entity.getComponent(SensingComp)!;
  const target = SensingSystem.triggerSensingByAttack(entity);
  if (target !== null) setWishTarget(sensing, target);
  else sensing.clearWishTarget();
  SensingSystem.triggerUnLimitSensingBySkill(entity);
  return target !== null;
}

/** The player: manual requests first, then the automatic rotation, then the unlimited skills. */
export function playerHandler(entity: EcsEntity): boolean {
  const sensing = entity.getComponent(SensingComp)!;
  if (SensingSystem.triggerSensingByManualMount(entity)) SensingSystem.triggerSensingByMount(entity);
  if (!SensingSystem.triggerSensingByManual(entity)) {
    SensingSystem.triggerUnLimitSensingBySkill(entity);
    return false;
  }
  const target = SensingSystem.triggerSensingByAuto(entity);
  if (target !== null) setWishTarget(sensing, target);
  else sensing.clearWishTarget();
  SensingSystem.triggerUnLimitSensingBySkill(entity);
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
