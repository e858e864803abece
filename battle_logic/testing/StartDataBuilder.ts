// Test start data with sensible defaults: one call per team, one per unit, then `build`.
import type { StartData, StartTeamData, StartUnitData } from "../interface/startData";

let nextPid = 1;

/** A unit record with defaults: a melee monster-like unit with a little hit points and no skills. */
export function makeUnit(fields: Partial<StartUnitData> = {}): StartUnitData {
  return {
    code: 1001,
    pid: nextPid++,
    type: 3,
    pos: 1,
    level: 1,
    x: 0,
    y: 0,
    attr: { 1000: "100", 1001: "100" },
    skill: [],
    ...fields,
  };
}

/** Builds a `Prepare_Data` record; every field not set keeps the default of a plain seeded battle. */
export class StartDataBuilder {
  private readonly data: StartData;

  constructor(uuid: string | number = "battle-1") {
    this.data = { uuid, seed: 1234, teams: [] };
  }

  /** Sets top-level fields of the record. */
  with(fields: Partial<StartData>): this {
    Object.assign(this.data, fields);
    return this;
  }

  /** Appends a team; units given as partial records get the `makeUnit` defaults. */
  team(teamId: number, teamType: number, units: Partial<StartUnitData>[] = [], fields: Partial<StartTeamData> = {}) {
    const list: StartUnitData[] = [];
    for (let i = 0; i < units.length; i++) list.push(makeUnit(units[i]));
    this.data.teams!.push({ team_id: teamId, team_type: teamType, units: list, ...fields });
    return this;
  }

  /** A fresh copy each call, so one builder can start several battles. */
  build(): StartData {
    return structuredClone(this.data);
  }
}
