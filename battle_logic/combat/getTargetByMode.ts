import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { combatLinks } from "./combatLinks";

/** Which unit or units a row names by a mode number. */
export enum TargetMode {
  /** The acting unit of the firing event. */
  EventCaster = 0,
  /** The unit, or units, the firing event acts on. */
  EventTarget = 1,
  MainTarget = 2,
  Caster = 3,
  /** The given list, else the effect's own target list. */
  TargetList = 4,
  /** The wall of the battle's main team. */
  MainTeamWall = 5,
}

/** One unit, a list of units, or nobody. */
export type ModeTarget = EcsEntity | readonly EcsEntity[] | undefined;

/**
 * The unit or units that a row's mode names for an effect; nothing when the mode names nobody here (a timed effect
 * has no firing event, a unit has no main target, an unknown mode). Every caller must handle nothing.
 */
export function getTargetByMode(
  effect: ActiveSkillEffect,
  mode: number,
  list: readonly EcsEntity[] | null = null,
): ModeTarget {
  switch (mode) {
    case TargetMode.EventCaster:
      return getMainDataByEvData(effect.evData, EvDataKind.Caster) ?? undefined;
    case TargetMode.EventTarget:
      return getMainDataByEvData(effect.evData, EvDataKind.Target) ?? undefined;
    case TargetMode.MainTarget:
      return effect.target ?? undefined;
    case TargetMode.Caster:
      return effect.caster ?? undefined;
    case TargetMode.TargetList:
      if (list !== null && list !== undefined) return list;
      return combatLinks.getEffectTargetList(effect, null) ?? undefined;
    case TargetMode.MainTeamWall:
      return effect.caster?.ecs?.getUnitsMgr?.getMianTeamGroup()?.getWall() ?? undefined;
    default:
      return undefined;
  }
}

/** The one unit a mode's result stands for: the first of a list; nothing for nobody or an empty list. */
export function firstModeTarget(target: ModeTarget): EcsEntity | undefined {
  if (target === undefined) return undefined;
  if (!Array.isArray(target)) return target as EcsEntity;
  return target.length > 0 ? (target[0] ?? undefined) : undefined;
}
