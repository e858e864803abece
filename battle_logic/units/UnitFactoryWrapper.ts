import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { BattleEvent } from "../interface/eventIds";
import type { UnitCreateData } from "../interface/records/UnitCreateData";

/** Turns unit records into unit entities and keeps the teams and unit lists the systems walk. */
@ecsclass("UnitFactoryWrapper")
export class UnitFactoryWrapper extends EcsWrapper {
  /** Team groups by team id, in the order their first unit was created. */
  readonly teamGroupMgr: Map<number, unknown> = new Map();
  /** Units waiting for a later frame, by create frame, in arrival order. */
  readonly frameCreateUnits: Map<number, UnitCreateData[]> = new Map();
  /** Start triggers held back until every start unit exists. */
  readonly startBatRunner: unknown[] = [];
  isDispatchMonsterTemplate = false;
  mainTeamId: number | undefined = undefined;
  isFixed = false;
  isPve = false;
  readonly synSkillFilter: EcsEntity[] = [];
  readonly synEffectFilter: EcsEntity[] = [];
  readonly monsterSkillFilter: EcsEntity[] = [];
  readonly stateSystemFilter: EcsEntity[] = [];
  readonly sensingSystemFilter: EcsEntity[] = [];
  readonly moveSystemFilter: EcsEntity[] = [];
  readonly bulletSystemFilter: EcsEntity[] = [];

  /** Registers the teams, creates their start units and announces the start of the battle. */
  initData(teams: readonly unknown[], isFixed: boolean, isPve = false): void {
    this.isFixed = isFixed;
    this.isPve = isPve;
    this.unitsToSence(teams);
    // Under the use type Server this send plays the whole battle.
    this.ecs!.getDataWpper.dispatchEvent(BattleEvent.StartBattle);
  }

  /** Registers teams and creates their units; does nothing yet. */
  unitsToSence(_teams: readonly unknown[] = []): void {}

  /** Creates each unit now, or schedules it under its create frame. */
  createUnits(list: readonly UnitCreateData[] | null | undefined, startTrigger = true): void {
    if (list === null || list === undefined) return;
    for (let i = 0; i < list.length; i++) {
      const data = list[i];
      if (data.createFrame <= 0) {
        this.createUnit(data, undefined, startTrigger);
        continue;
      }
      let queued = this.frameCreateUnits.get(data.createFrame);
      if (queued === undefined) {
        queued = [];
        this.frameCreateUnits.set(data.createFrame, queued);
      }
      queued.push(data);
    }
  }

  /** Builds one unit from its record; does nothing yet and gives back the entity it was handed, if any. */
  createUnit(_data: UnitCreateData, entity?: EcsEntity, _startTrigger = true): EcsEntity | null {
    return entity ?? null;
  }

  /** Forgets every team and unit list of the battle. */
  clear(): void {
    this.teamGroupMgr.clear();
    this.frameCreateUnits.clear();
    this.startBatRunner.length = 0;
    this.synSkillFilter.length = 0;
    this.synEffectFilter.length = 0;
    this.monsterSkillFilter.length = 0;
    this.stateSystemFilter.length = 0;
    this.sensingSystemFilter.length = 0;
    this.moveSystemFilter.length = 0;
    this.bulletSystemFilter.length = 0;
    this.mainTeamId = undefined;
    this.isDispatchMonsterTemplate = false;
  }

  override dispose(): void {
    super.dispose();
    this.clear();
    this.isFixed = false;
    this.isPve = false;
  }
}
