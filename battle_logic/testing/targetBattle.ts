// A started battle of plain units for tests of the target filters and sorts, and a generator with scripted draws.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import type { StartTeamData, StartUnitData } from "../interface/startData";
import { UnitComp } from "../units/UnitComp";
import type { MemoryConfig } from "./MemoryConfig";
import { StartDataBuilder } from "./StartDataBuilder";
import { startTestBattle } from "./TestBattle";

/** One team of a target battle: its id, its side, its units (a unit's `pid` names it) and further team fields. */
export type TargetTeam = [
  teamId: number,
  teamType: number,
  units: Partial<StartUnitData>[],
  fields?: Partial<StartTeamData>,
];

/**
 * A battle of the arithmetic with the teams' units created (type 2 and a circle of radius 10 unless a unit says
 * otherwise); `unit` finds a unit's entity by its pid.
 */
export function startTargetBattle(
  isFixed: boolean,
  teams: TargetTeam[],
  fields: Record<string, unknown> = {},
  cfg?: MemoryConfig,
) {
  const builder = new StartDataBuilder(`targets-${isFixed ? "fixed" : "float"}`).with({ is_fixed: isFixed, ...fields });
  for (let i = 0; i < teams.length; i++) {
    const [teamId, teamType, units, teamFields] = teams[i];
    const typed: Partial<StartUnitData>[] = [];
    for (let j = 0; j < units.length; j++) typed.push({ type: 2, ...units[j] });
    builder.team(teamId, teamType, typed, teamFields);
  }
  const battle = startTestBattle(builder.build(), cfg);
  const units = battle.world.getUnitsMgr;
  return {
    ...battle,
    data: battle.world.getDataWpper,
    units,
    /** The unit entity of the pid. */
    unit(pid: number): EcsEntity {
      const list = units.synSkillFilter;
      for (let i = 0; i < list.length; i++) if (list[i].getComponent(UnitComp)?.data?.pid === pid) return list[i];
      throw new Error(`no unit of pid ${pid}`);
    },
    /** The pids of a list of units, in its order. */
    pids(list: readonly EcsEntity[]): number[] {
      const out: number[] = [];
      for (let i = 0; i < list.length; i++) out.push(list[i].getComponent(UnitComp)?.data?.pid ?? -1);
      return out;
    },
  };
}

/**
 * A battle generator with scripted draws, for tests of the chance keys and shuffles: each roll takes the next
 * scripted number (0 once the script is used up), each shuffle reverses the list; every call is counted. In the
 * fixed-point form rolls come as pooled `Decimal`s, as the battle's own fixed-point generator gives them.
 */
export class ScriptedRandomer {
  rolls = 0;
  /** The shuffles asked for, in order: "full" or "front". */
  readonly shuffles: string[] = [];
  private readonly script: number[];

  constructor(
    script: readonly number[] = [],
    readonly isFixed = false,
  ) {
    this.script = script.slice();
  }

  randomInteger(_a?: number, _b?: number): number {
    this.rolls++;
    return this.script.shift() ?? 0;
  }

  randomNumInteger(_a: number, _b: number): Decimal {
    this.rolls++;
    return Decimal.allocInt(this.script.shift() ?? 0);
  }

  randomShuffle<T>(list: T[]): void {
    this.shuffles.push("full");
    list.reverse();
  }

  randomShuffleFront<T>(list: T[]): void {
    this.shuffles.push("front");
    list.reverse();
  }
}
