import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { alwaysLog } from "../foundation/log";
import { BattleEvent } from "./eventIds";
import { FrameMarks } from "./FrameMarks";
import type { FrameWrapper } from "./FrameWrapper";
import type { TeamGroupView, UnitsView } from "./factoryViews";
import { HandleWrapper, type InputRecord } from "./HandleWrapper";
import { interfaceLinks } from "./interfaceLinks";
import { SkillWish } from "./records/SkillWish";
import { UnitCreateData, type UnitInput } from "./records/UnitCreateData";
import { PveAttribList, PvpAttribList } from "./shared/attribLists";
import { UnitKind } from "./unitKinds";

/** What the input system uses of a learned skill (`SkillComp`). */
export interface InputSkill {
  readonly id: number;
  readonly cid: number;
  level: number;
  isStop: boolean;
  /** 1 from the start of a cast of it until the cast is over. */
  readonly state: number;
  readonly cd: number;
  readonly curCd?: number | null;
  readonly power: number;
  readonly interrupt: number;
  readonly skillType: number;
  readonly isPassive: boolean;
  setMoutRange(range: number): void;
}

/** What the input system uses of a `UnitComp`. */
export interface InputUnit {
  readonly data: UnitCreateData;
  readonly curAttr: Readonly<Record<number, number>> | null | undefined;
  readonly roleMountSkills: readonly InputSkill[];
  getAtkSkillById(id: number, cid?: number): InputSkill | null | undefined;
  removePassiveSkill(skill: InputSkill): void;
  removeAttackSkill(skill: InputSkill): void;
  removeUnlimitedSkill(skill: InputSkill): void;
}

/** What a manual cast request sets on a unit's `SensingComp`: the learned skill, as perception reads it. */
export interface InputSensing {
  /** A mount skill the player asked for. */
  mountSkill: object | null;
  /** The skill the unit wants to cast next, with its priority (1 for the player's request). */
  wishSkill: SkillWish<object> | null;
}

/** A skill entry of the start data or an input: a skill id with its cid entries. */
export interface InputSkillEntry {
  id: number;
  cidList?: { skillId?: number; cid?: number; id?: number }[];
}

/** A team record of an `Add_Unit`. */
export interface AddTeamRecord {
  team_id: number;
  wave?: number;
  units?: (UnitInput & { wave?: number })[];
  player_id?: unknown;
  team_type?: number;
  center_point_id?: number;
}

const CUR_ANGER = 1100;
const MOUNT_SKILL = 3;
const MANUAL_PRIORITY = 1;

/** Refusal tips of a manual cast, in the order they are tested. */
export const TIP_CASTING = 900404;
export const TIP_STOPPED = 900405;
export const TIP_COOLING = 900401;
export const TIP_NO_ENERGY = 900402;
export const TIP_NO_SKILL = 900406;

/** Applies the queued inputs of the frame being played, right after the frame's units are created. */
@ecsclass("InputSystem")
export class InputSystem extends EcsSystem {
  /** Frames whose inputs were applied (each maps to 1). */
  readonly comFram: FrameMarks = new FrameMarks();
  /** Highest wave of the teams added so far. */
  curCreateWave = 0;
  frameWrapper: FrameWrapper | undefined = undefined;
  handleWrapper: HandleWrapper | undefined = undefined;
  /** The unit records of one added team, reused for every team. */
  private readonly addedUnits: UnitCreateData[] = [];

  override onAdd(): void {
    const world = this.ecs!;
    this.frameWrapper = world.getFrameWrapper;
    this.handleWrapper = world.getWrapper(HandleWrapper);
    // The queue warns about inputs stamped with a frame already applied.
    if (this.handleWrapper !== undefined) this.handleWrapper.appliedFrames = this.comFram;
  }

  /** Applies the inputs stamped with the current frame, in the fixed order of their kinds. */
  override update(_dt: number): void {
    const handle = this.handleWrapper;
    const frame = this.frameWrapper;
    if (handle === undefined || frame === undefined) return;
    const f = frame.curFrame;
    this.unitSkillChange(handle.skillChangeList.get(f));
    this.useSkill(handle.useSkillChangeList.get(f));
    this.createTeamUnits(handle.createTeam.get(f));
    this.unitAutoState(handle.skillAutoState.get(f));
    handle.skillChangeList.delete(f);
    handle.useSkillChangeList.delete(f);
    handle.createTeam.delete(f);
    handle.skillAutoState.delete(f);
    this.comFram.set(f, 1);
  }

  /** Skill level-ups, added and removed skills of one frame. */
  unitSkillChange(list: readonly InputRecord[] | undefined): void {
    if (list === undefined || list.length === 0) return;
    const world = this.ecs!;
    const units = interfaceLinks.unitFactoryOf(world);
    for (let i = 0; i < list.length; i++) {
      const rec = list[i];
      const entity = world.findByUuid(rec.id);
      if (entity === undefined) {
        alwaysLog(2, "InputSystem.unitSkillChange -> entity: " + rec.id + " not found");
        continue;
      }
      if (!entity.isValid) continue;
      const unit = unitOf(entity);
      if (unit === undefined) continue;
      let gain = 0;
      let isAuto: unknown;
      if (rec.skilllevel && rec.skilllevel > unit.data.skillLevel) {
        gain = rec.skilllevel - unit.data.skillLevel;
        unit.data.skillLevel = rec.skilllevel;
        isAuto = rec.is_aotu;
      }
      let skillId: number | undefined;
      let cid: number | undefined;
      let found = false;
      const add: InputSkillEntry[] | undefined = rec.add;
      if (Array.isArray(add)) {
        for (let j = 0; j < add.length; j++) {
          const entry = add[j];
          const cids = entry?.cidList;
          if (!found && Array.isArray(cids) && cids.length > 0) {
            found = true;
            skillId = cids[0].skillId;
            cid = cids[0].cid;
          }
          units?.addSkillComp?.(entity, entry, true);
        }
      }
      if (gain > 0) {
        interfaceLinks.wrapEntityLevelUp(entity, unit.data.skillLevel, gain, isAuto, skillId, cid);
      }
      if (Array.isArray(rec.remove)) removeSkills(entity, unit, rec.remove);
    }
  }

  /** The first manual cast of one frame; the others of that frame are dropped. */
  useSkill(list: readonly InputRecord[] | undefined): void {
    if (list === undefined || list.length === 0) return;
    const rec = list[0];
    const entity = this.ecs!.findByUuid(rec.id);
    if (entity === undefined) {
      alwaysLog(0, "使用技能失败，entity: " + rec.id + " not found");
      return;
    }
    InputSystem.setUseSkill(entity, rec);
  }

  /** A manual cast request of one unit: refused with a tip, or handed to the unit's perception. */
  static setUseSkill(entity: EcsEntity, rec: InputRecord): void {
    const unit = unitOf(entity);
    if (unit === undefined) return;
    const cid = rec.skill_cid ?? 1;
    const skill = unit.getAtkSkillById(rec.skill_id, cid);
    if (skill === null || skill === undefined) {
      alwaysLog(
        0,
        "entity: " +
          entity.uuid +
          " not has skillComp：" +
          rec.skill_id +
          ", cid: " +
          cid +
          ", client give not found skillid",
      );
      sendTipToMainTeam(entity, unit, TIP_NO_SKILL);
      return;
    }
    const tip = refusalOf(unit, skill);
    if (tip !== 0) {
      alwaysLog(
        0,
        // The refusal line names the cid as the host sent it; only the lookup and the not-found line default it.
        "entity: " +
          entity.uuid +
          ", 手动点击的技能: " +
          rec.skill_id +
          ", cid:" +
          rec.skill_cid +
          ", 不能触发, 原因id:" +
          tip,
      );
      sendTipToMainTeam(entity, unit, tip);
      return;
    }
    const sensing = interfaceLinks.sensingOf(entity);
    if (sensing === null || sensing === undefined) return;
    if (skill.skillType === MOUNT_SKILL) {
      sensing.mountSkill = skill;
    } else if (sensing.wishSkill !== null) {
      sensing.wishSkill.updateSkill(skill, MANUAL_PRIORITY);
    } else {
      sensing.wishSkill = SkillWish.alloc(skill, MANUAL_PRIORITY);
    }
  }

  /** Units and teams added during the battle, in the order the host sent them. */
  createTeamUnits(list: readonly AddTeamRecord[] | undefined): void {
    if (list === undefined || list.length === 0) return;
    const world = this.ecs!;
    const dw = world.getDataWpper;
    const units = interfaceLinks.unitFactoryOf(world);
    if (units === undefined) return;
    const resetList = dw.isHall ? PvpAttribList : PveAttribList;
    for (let i = 0; i < list.length; i++) {
      const rec = list[i];
      if (rec === null || typeof rec !== "object") continue;
      if (rec.wave && rec.wave > this.curCreateWave) {
        this.curCreateWave = rec.wave;
        interfaceLinks.wrapEnterNewWave(world, rec.wave);
      }
      const team = dw.getTeamById(rec.team_id);
      if (team !== undefined) {
        const added = this.addedUnits;
        const inputs = Array.isArray(rec.units) ? rec.units : [];
        for (let j = 0; j < inputs.length; j++) {
          const input = inputs[j];
          resetAttributes(input, resetList);
          const data = UnitCreateData.alloc(input, team.teamId, team.teamType, team.teamCenterId, rec.wave);
          team.units.push(data);
          added.push(data);
        }
        units.createUnits(added, true);
        clearList(added);
      } else if (units.allocTeamData !== undefined) {
        const newTeam = units.allocTeamData(rec);
        dw.teamList.push(newTeam);
        units.unitsToSence([newTeam]);
      }
    }
    dw.waveHurtRecord.clear();
    this.createPassedUnits(units);
  }

  /** Auto-battle switches of one frame: the skill auto flag, or the mount auto flag with its rule. */
  unitAutoState(list: readonly InputRecord[] | undefined): void {
    if (list === undefined || list.length === 0) return;
    const world = this.ecs!;
    const dw = world.getDataWpper;
    const groups = interfaceLinks.unitFactoryOf(world)?.teamGroupMgr;
    for (let i = 0; i < list.length; i++) {
      const rec = list[i];
      const teamId = rec.team_id;
      const state = !!rec.state;
      if (!rec.type) {
        dw.teamSkillAuto.set(teamId, state);
        continue;
      }
      dw.teamMountSkillAuto.set(teamId, state);
      if (!state) {
        dw.teamMountSkillRange.delete(teamId);
        dw.teamMountSkillHp.delete(teamId);
        continue;
      }
      let range = 0;
      if (rec.mount_range) {
        dw.teamMountSkillRange.set(teamId, rec.mount_range);
        dw.teamMountSkillHp.delete(teamId);
        range = rec.mount_range;
      } else {
        dw.teamMountSkillHp.set(teamId, rec.mount_percent);
        dw.teamMountSkillRange.delete(teamId);
      }
      const group = groups?.get(teamId);
      if (group !== undefined) setPlayerMountRange(group, range);
    }
  }

  override onRemove(): void {
    super.onRemove();
    this.comFram.clear();
    this.frameWrapper = undefined;
    if (this.handleWrapper?.appliedFrames === this.comFram) this.handleWrapper.appliedFrames = undefined;
    this.handleWrapper = undefined;
    this.curCreateWave = 0;
    clearList(this.addedUnits);
  }

  /**
   * Units added now with a create frame whose creation pass is over would wait under that frame for ever;
   * they are created at once instead, with the creation pass's warning for late units.
   */
  private createPassedUnits(units: UnitsView): void {
    const f = this.frameWrapper!.curFrame;
    const pending = units.frameCreateUnits;
    if (pending.size === 0) return;
    const dw = this.ecs!.getDataWpper;
    for (const [createFrame, late] of pending) {
      // The list of this frame is taken by the next frame's creation pass, which warns about it itself.
      if (createFrame >= f) continue;
      const wave = late.length > 0 ? late[0].wave : undefined;
      alwaysLog(
        1,
        "表现层卡帧传递创建实体数据，当前帧 " +
          f +
          "，创建实体帧：" +
          createFrame +
          ", 出错波：" +
          wave +
          ", 当前波：" +
          dw.curWave,
      );
      pending.delete(createFrame);
      for (let i = 0; i < late.length; i++) units.createUnit(late[i], undefined, true);
    }
  }
}

/** The first reason a manual cast is refused, or 0. */
function refusalOf(unit: InputUnit, skill: InputSkill): number {
  if (skill.state === 1) return TIP_CASTING;
  if (skill.isStop) return TIP_STOPPED;
  if (skill.cd > 0 && (skill.curCd ?? 0) > 0) return TIP_COOLING;
  if (skill.power > 0 && (unit.curAttr?.[CUR_ANGER] ?? 0) < skill.power) return TIP_NO_ENERGY;
  return 0;
}

function sendTipToMainTeam(entity: EcsEntity, unit: InputUnit, tip: number): void {
  const world = entity.ecs;
  if (world === undefined) return;
  if (interfaceLinks.unitFactoryOf(world)?.mainTeamId !== unit.data.teamId) return;
  world.getDataWpper.dispatchEvent(BattleEvent.EventTips, false, tip);
}

/**
 * The entity's unit, read through the input system's view of it: the skills on the unit's lists are the learned
 * skills of the skills layer, which the units know by a narrower view.
 */
function unitOf(entity: EcsEntity): InputUnit | undefined {
  return (interfaceLinks.unitStateOf(entity) ?? undefined) as unknown as InputUnit | undefined;
}

/** Stops each listed skill cid of the unit and takes it off the unit's skill lists. */
function removeSkills(entity: EcsEntity, unit: InputUnit, remove: readonly InputSkillEntry[]): void {
  const skills = interfaceLinks.skillsOf(entity);
  for (let r = 0; r < remove.length; r++) {
    const entry = remove[r];
    const cids = entry?.cidList;
    if (!Array.isArray(cids)) continue;
    for (let s = 0; s < skills.length; s++) {
      const skill = skills[s];
      if (skill.id !== entry.id) continue;
      for (let c = 0; c < cids.length; c++) {
        if (cids[c]?.cid !== skill.cid) continue;
        skill.isStop = true;
        skill.level = 0;
        if (skill.isPassive) unit.removePassiveSkill(skill);
        else if (skill.interrupt > 0) unit.removeAttackSkill(skill);
        else unit.removeUnlimitedSkill(skill);
      }
    }
  }
}

/** An added unit joins a running battle without the side rates its record may carry. */
function resetAttributes(input: UnitInput, resetList: readonly number[]): void {
  const attr = input.attr as Record<number, unknown> | undefined;
  if (attr === undefined || attr === null) return;
  for (let i = 0; i < resetList.length; i++) {
    const id = resetList[i];
    if (attr[id] !== undefined) attr[id] = "0";
  }
}

/** Sets the range rule on the mount skills of the team's first player; units after it are not looked at. */
function setPlayerMountRange(group: TeamGroupView, range: number): void {
  const list = group.unitList;
  for (let i = 0; i < list.length; i++) {
    const unit = unitOf(list[i]);
    if (unit === undefined || unit.data.type !== UnitKind.Player) continue;
    const mounts = unit.roleMountSkills;
    for (let m = 0; m < mounts.length; m++) mounts[m].setMoutRange(range);
    return;
  }
}
