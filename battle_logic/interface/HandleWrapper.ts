import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { RegEventType } from "./eventIds";

/** An input record of the host: the battle it names and the frame at which it acts. */
export interface InputRecord {
  uuid?: string | number;
  frame?: number;
  [field: string]: any;
}

/** A handler of one input event number. */
export type InputHandler = (data: InputRecord) => void;

/** Queues the host's frame-stamped inputs by kind and frame until their frame is played. */
@ecsclass("HandleWrapper")
export class HandleWrapper extends EcsWrapper {
  readonly skillAutoState: Map<number, InputRecord[]> = new Map();
  readonly attrChangeList: Map<number, InputRecord[]> = new Map();
  readonly skillChangeList: Map<number, InputRecord[]> = new Map();
  readonly rebornChangeList: Map<number, InputRecord[]> = new Map();
  readonly useSkillChangeList: Map<number, InputRecord[]> = new Map();
  readonly createTeam: Map<number, unknown[]> = new Map();
  readonly moveChangeList: Map<number, InputRecord[]> = new Map();
  /** A rival unit kept as a template for test routines. */
  cloneUnitData: unknown = undefined;

  /** The handler of an input event number, or undefined for numbers that are not inputs. */
  getHandler(eventType: number): InputHandler | undefined {
    switch (eventType) {
      case RegEventType.Set_AutoBattle:
        return this.setAutoBattle;
      case RegEventType.Unit_Attr_Change:
        return this.unitAttrChange;
      case RegEventType.Unit_Skill_Change:
        return this.unitSkillChange;
      case RegEventType.Unit_Reborn_Change:
        return this.unitRebornChange;
      case RegEventType.Unit_Use_Skill:
        return this.unitUseSkill;
      case RegEventType.Add_Unit:
        return this.addUnit;
      case RegEventType.Unit_Move:
        return this.unitMove;
      default:
        return undefined;
    }
  }

  /** Queues a change of a team's auto flags; does nothing yet. */
  setAutoBattle(_data: InputRecord): void {}

  /** Queues an attribute change, which is never applied; does nothing yet. */
  unitAttrChange(_data: InputRecord): void {}

  /** Queues a skill change, acting at once on a revive decision; does nothing yet. */
  unitSkillChange(_data: InputRecord): void {}

  /** Queues a reborn change, which is never applied; does nothing yet. */
  unitRebornChange(_data: InputRecord): void {}

  /** Queues a manual skill cast; does nothing yet. */
  unitUseSkill(_data: InputRecord): void {}

  /** Queues the units or team of an `Add_Unit`; does nothing yet. */
  addUnit(_data: InputRecord): void {}

  /** Queues a move input, which is never applied; does nothing yet. */
  unitMove(_data: InputRecord): void {}

  override dispose(): void {
    super.dispose();
    this.skillAutoState.clear();
    this.attrChangeList.clear();
    this.skillChangeList.clear();
    this.rebornChangeList.clear();
    this.useSkillChangeList.clear();
    this.createTeam.clear();
    this.moveChangeList.clear();
    this.cloneUnitData = undefined;
  }
}
