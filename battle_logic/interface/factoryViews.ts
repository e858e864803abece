// What the battle interface reads and calls of the units built on it: the world's unit factory, its team groups and
// a unit's component, as views the units' classes satisfy. The interface reaches them through its links, which the
// composition root fills.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { TeamDataLike } from "./DataWrapper";
import type { AddTeamRecord, InputSkillEntry } from "./InputSystem";
import type { UnitCreateData } from "./records/UnitCreateData";

/** Anything whose components can be looked up: an entity of the world, or a test's stand-in for one. */
export interface ComponentHolder {
  getComponent(cls: any): any;
}

/** What the result test, the revive decision and the auto-battle input read of a team group (`TeamGroup`). */
export interface TeamGroupView {
  readonly teamId: number;
  /** The team's wall, when it has one: the team lives by it alone. */
  readonly mainEntity: EcsEntity | null | undefined;
  readonly unitList: readonly EcsEntity[];
}

/** What the interface calls of the world's unit factory (`UnitFactoryWrapper`). */
export interface UnitsView {
  /** Team groups by team id, in the order their first unit was created. */
  readonly teamGroupMgr: ReadonlyMap<number, TeamGroupView>;
  /** Unit records waiting for their create frame, by frame. */
  readonly frameCreateUnits: Map<number, UnitCreateData[]>;
  /** The team of the player's side that gets the tips. */
  readonly mainTeamId: number | undefined;
  /** Builds the start teams' units; the start of the battle. */
  initData(teams: readonly TeamDataLike[], isFixed: boolean, isPve?: boolean): void;
  /** Builds the units of the records at once, or files those of a later frame. */
  createUnits(list: readonly UnitCreateData[], startTrigger?: boolean): void;
  /** Builds one unit of its record. */
  createUnit(data: UnitCreateData, entity?: EcsEntity | null, startTrigger?: boolean): unknown;
  /** Teaches the unit the skill of the entry. */
  addSkillComp?(entity: EcsEntity, entry: InputSkillEntry, startTrigger?: boolean): unknown;
  /** A team record of a team added during the battle. */
  allocTeamData?(team: AddTeamRecord): TeamDataLike;
  /** Builds the units of teams added during the battle. */
  unitsToSence(teams: readonly TeamDataLike[]): void;
}

/** What the result test, the revive decision, the damage records and the statistics read of a unit's `UnitComp`. */
export interface UnitStateView {
  readonly isDead: boolean;
  /** The unit's statistics key. */
  readonly tagId: string | number;
  /** Unset until the unit is initialised from its create data. */
  readonly data: UnitCreateData | null;
}
