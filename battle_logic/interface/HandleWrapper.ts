import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { alwaysLog, debugLog } from "../foundation/log";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { RegEventType } from "./eventIds";
import type { FrameMarks } from "./FrameMarks";
import { FrameRunState } from "./FrameWrapper";
import type { ComponentHolder, TeamGroupView } from "./factoryViews";
import { frameStampProblem, inputRecordProblem } from "./inputChecks";
import { interfaceLinks } from "./interfaceLinks";
import { shownValue } from "./shared/hostValues";
import type { StartAttrMap } from "./startData";
import { TeamSide } from "./unitKinds";

/** An input record of the host: the battle it names and the frame at which it acts. */
export interface InputRecord {
  uuid?: string | number;
  frame?: number;
  [field: string]: any;
}

/** A handler of one input event number. */
export type InputHandler = (data: InputRecord) => void;

/** A unit record as an added team carries it; the template of the test routine is one. */
export interface CloneUnitRecord {
  code: number | null;
  attr: StartAttrMap | null;
  skill: unknown[] | null;
  type: number | null;
  level: number | null;
  scale: number;
  shape_type: number;
  shape_params: number[];
  job: number;
  skilllevel: number;
  pid: number;
  x?: number;
  y?: number;
}

/** The rival unit kept as a template of the test routine. */
export interface CloneUnitData {
  team_id: number;
  unit: CloneUnitRecord;
}

const SPEED_ATTR = 1005;
const CIRCLE_UNITS = 50;

const EVENT_NAMES: Record<number, string> = {
  [RegEventType.Set_AutoBattle]: "Set_AutoBattle",
  [RegEventType.Unit_Attr_Change]: "Unit_Attr_Change",
  [RegEventType.Unit_Skill_Change]: "Unit_Skill_Change",
  [RegEventType.Unit_Reborn_Change]: "Unit_Reborn_Change",
  [RegEventType.Unit_Use_Skill]: "Unit_Use_Skill",
  [RegEventType.Add_Unit]: "Add_Unit",
  [RegEventType.Unit_Move]: "Unit_Move",
};

/** Queues the host's frame-stamped inputs by kind and frame until their frame is played. */
@ecsclass("HandleWrapper")
export class HandleWrapper extends EcsWrapper {
  readonly skillAutoState: Map<number, InputRecord[]> = new Map();
  readonly attrChangeList: Map<number, InputRecord[]> = new Map();
  readonly skillChangeList: Map<number, InputRecord[]> = new Map();
  readonly rebornChangeList: Map<number, InputRecord[]> = new Map();
  readonly useSkillChangeList: Map<number, InputRecord[]> = new Map();
  /** The `teams` record of each `Add_Unit`. */
  readonly createTeam: Map<number, any[]> = new Map();
  readonly moveChangeList: Map<number, InputRecord[]> = new Map();
  /** A rival unit kept as a template for test routines. */
  cloneUnitData: CloneUnitData | undefined = undefined;
  /** The frames whose inputs the battle's input system applied; it hands them over when it joins the world. */
  appliedFrames: FrameMarks | undefined = undefined;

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

  /** Queues a change of a team's auto flags. */
  setAutoBattle(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Set_AutoBattle, data)) return;
    this.enqueue(this.skillAutoState, RegEventType.Set_AutoBattle, data, data);
  }

  /** Queues an attribute change, which is never applied. */
  unitAttrChange(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Unit_Attr_Change, data)) return;
    this.enqueue(this.attrChangeList, RegEventType.Unit_Attr_Change, data, data);
  }

  /** Queues a skill change; a revive decision in it acts at once. */
  unitSkillChange(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Unit_Skill_Change, data)) return;
    if (data.recover) this.decideRevive(data);
    this.enqueue(this.skillChangeList, RegEventType.Unit_Skill_Change, data, data);
  }

  /** Queues a reborn change, which is never applied. */
  unitRebornChange(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Unit_Reborn_Change, data)) return;
    this.enqueue(this.rebornChangeList, RegEventType.Unit_Reborn_Change, data, data);
  }

  /** Queues a manual skill cast. */
  unitUseSkill(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Unit_Use_Skill, data)) return;
    this.enqueue(this.useSkillChangeList, RegEventType.Unit_Use_Skill, data, data);
  }

  /** Queues the units or team of an `Add_Unit`. */
  addUnit(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Add_Unit, data)) return;
    this.enqueue(this.createTeam, RegEventType.Add_Unit, data, data.teams);
  }

  /** Queues a move input, which is never applied. */
  unitMove(data: InputRecord): void {
    if (!this.isApplicable(RegEventType.Unit_Move, data)) return;
    this.enqueue(this.moveChangeList, RegEventType.Unit_Move, data, data);
  }

  /** Keeps the first rival unit as the template of the test routine. */
  setCloneUnitData(entity: ComponentHolder): void {
    const d = entity ? interfaceLinks.unitStateOf(entity)?.data : undefined;
    if (d === undefined || d === null) return;
    this.cloneUnitData = {
      team_id: d.teamId,
      unit: {
        code: d.code,
        attr: d.attr,
        skill: d.skillList,
        type: d.type,
        level: d.level,
        scale: d.scale,
        shape_type: d.shapeType,
        shape_params: d.shapeParams.slice(),
        job: d.job,
        skilllevel: d.skillLevel,
        pid: 0,
      },
    };
  }

  /** A copy of the template unit placed at (x, y), moving at speed 10 when the template has no speed. */
  createRvoUnit(x: number, y: number): CloneUnitRecord | undefined {
    const template = this.cloneUnitData;
    if (template === undefined) return undefined;
    const unit = ObjUtil.deepCopy(template.unit) as CloneUnitRecord;
    unit.x = x;
    unit.y = y;
    if (unit.attr === null || unit.attr === undefined) unit.attr = {};
    if (unit.attr[SPEED_ATTR] === undefined) unit.attr[SPEED_ATTR] = "10";
    return unit;
  }

  /** Host test routine: 50 copies of the template on a half circle, added to the battle in one `Add_Unit`. */
  creat50CricleUnite(): void {
    const template = this.cloneUnitData;
    if (template === undefined) {
      debugLog(1, "no has clone unit data");
      return;
    }
    const p = template.unit.shape_params[0] ?? 0;
    const radius = Math.max(40 * Math.sqrt((100 * p * p * 4) / Math.PI) * 0.05, 450);
    const units: CloneUnitRecord[] = [];
    for (let i = 0; i < CIRCLE_UNITS; i++) {
      const distance = radius * (1 + 0.01 * Math.random());
      const angle = (i * 2 * Math.PI) / 100;
      units.push(this.createRvoUnit(Math.cos(angle) * distance, Math.sin(angle) * distance)!);
    }
    const world = this.ecs;
    const uuid = world?.getDataWpper?.sceneId;
    // Stamped with the next frame: a message without a frame would be filed where no frame ever reads it.
    const frame = world?.getFrameWrapper ? world.getFrameWrapper.curFrame + 1 : 0;
    // Filed here as the facade files an `Add_Unit` of this battle: the queue of the battle's own world.
    this.addUnit({ uuid, frame, teams: { team_id: template.team_id, units } });
  }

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
    this.appliedFrames = undefined;
  }

  /**
   * Whether a record can be applied when its frame is played; one that cannot is dropped with a warning now, so the
   * frame that would apply it never starts on it.
   */
  private isApplicable(eventType: number, data: InputRecord): boolean {
    const problem = isRecord(data)
      ? inputRecordProblem(eventType, data)
      : `the record ${shownValue(data)} is not an input record`;
    if (problem === undefined) return true;
    alwaysLog(1, `${EVENT_NAMES[eventType]} -> ${problem}, input dropped`);
    return false;
  }

  /**
   * Files an applicable record under its frame, warning when that frame's inputs were already applied. A stamp that
   * names no frame the battle will play is warned about and the record dropped: queued, it would wait for ever.
   */
  private enqueue<T>(queue: Map<number, T[]>, eventType: number, data: InputRecord, record: T): void {
    const frame = data.frame as number;
    const stampProblem = frameStampProblem(frame);
    if (stampProblem !== undefined) {
      alwaysLog(1, `${EVENT_NAMES[eventType]} -> ${stampProblem}, input dropped`);
      return;
    }
    const loop = this.ecs?.getFrameWrapper;
    if (loop?.isTimeLimit && frame > loop.maxFrame) {
      alwaysLog(
        1,
        `${EVENT_NAMES[eventType]} -> frame ${frame} comes after the frame limit ${loop.maxFrame}, input dropped`,
      );
      return;
    }
    if (this.appliedFrames?.has(frame)) {
      const cur = this.ecs?.getFrameWrapper?.curFrame;
      alwaysLog(
        1,
        EVENT_NAMES[eventType] + " -> curFrame: " + cur + " addFrame: " + frame + " 该帧得输入系统已经完成了",
      );
    }
    let list = queue.get(frame);
    if (list === undefined) {
      list = [];
      queue.set(frame, list);
    }
    list.push(record);
  }

  /** The player's answer to the revive offer, taken at once, but only while the battle waits for it. */
  private decideRevive(data: InputRecord): void {
    const world = this.ecs;
    if (world === undefined) return;
    const dw = world.getDataWpper;
    const frame = world.getFrameWrapper;
    if (!dw.hasReviveSkill || this.sideZeroLives()) return;
    if (Array.isArray(data.add) && data.add.length > 0) {
      dw.isMathSuc = false;
      dw.isBattleOver = false;
    } else {
      dw.hasReviveSkill = false;
      dw.checkBattleResult();
      // Over only with a decided result: an over battle plays no more frames and would never be decided.
      if (dw.result !== 0) dw.isBattleOver = true;
    }
    // Decided either way: nothing waits for the player any more.
    dw.isWaitRevive = false;
    frame.runState = FrameRunState.Running;
    frame.isWaitFrame = true;
  }

  /** Whether side 0 still has a living team, by the rule of the result test. */
  private sideZeroLives(): boolean {
    const world = this.ecs;
    const groups = world === undefined ? undefined : interfaceLinks.unitFactoryOf(world)?.teamGroupMgr;
    if (groups === undefined) return false;
    for (const group of groups.values()) if (livingSide(group) === TeamSide.Challenge) return true;
    return false;
  }
}

function isRecord(data: unknown): data is InputRecord {
  return typeof data === "object" && data !== null;
}

/** Side of a living team group, or -1 when it is down: a main entity decides alone, else its first living unit. */
function livingSide(group: TeamGroupView): number {
  const main = group.mainEntity;
  if (main !== null && main !== undefined) {
    const wall = interfaceLinks.unitStateOf(main);
    return wall && !wall.isDead && wall.data ? wall.data.teamType : -1;
  }
  const list = group.unitList;
  for (let i = 0; i < list.length; i++) {
    const unit = interfaceLinks.unitStateOf(list[i]);
    if (unit && !unit.isDead && unit.data && unit.data.is_visible !== false) return unit.data.teamType;
  }
  return -1;
}
