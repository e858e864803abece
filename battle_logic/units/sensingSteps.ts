// The steps of perception: whether a unit may sense, which of its skills it may choose now, the target a skill finds,
// and the answers to the player's requests. `SensingSystem` runs them for every unit, through the handler of its unit
// type; its statics delegate here.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { alwaysLog } from "../foundation/log";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitKind, UnitState } from "../interface/unitKinds";
import { HpComp } from "./HpComp";
import { type SenseSkill, SensingComp } from "./SensingComp";
import { TargetHandle } from "./TargetHandle";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { moveCompOf, stateCompOf, unitCompOf } from "./unitCompsOf";
import { unitLinks } from "./unitLinks";

/** What perception reads of a running cast (`SkillRunnerComp`). */
interface SenseRunnerView {
  readonly useSkill: SenseSkill | null | undefined;
  readonly isTimeEnd: boolean;
}

const ENEMY_FILTER = 8;
const NO_RANGE_FLAG = 16;
const BUFF_TYPE_TAUNT = 7;

const PASSIVE = 2;

const TIP_COOLING = 900401;
const TIP_NO_ENERGY = 900402;
const TIP_NO_TARGET = 900403;
const TIP_REFUSED = 900404;
const TIP_BARRED = 900406;
// The wished targets of one search, read at once: perception searches every frame.
const wished: EcsEntity[] = [];
// The targets an unlimited skill found, read at once for whether there are any.
const found: EcsEntity[] = [];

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
    const taunterUnit = taunter?.isValid ? unitCompOf(taunter) : undefined;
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
  const moves = moveCompOf(entity) !== undefined;
  const cfg = skill.cfg;
  if ((mode === SearchMode.Attack || mode === SearchMode.Auto) && skill.isChaos && unit.isConfused()) {
    const chaos = chaosFilter(skill.chaosTag);
    if (moves)
      return firstOf(
        queriesOf(entity)?.skillWishTarget(entity, chaos, undefined, undefined, undefined, 1, skill.isSelNoVis, wished),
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
        wished,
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
  const wish = sensing.wishTarget;
  if (wish === null) sensing.wishTarget = TargetHandle.allocUnit(target, 0);
  else if (wish.unit !== target || wish.priority !== 0) wish.updateUnit(target, 0);
  // A walker wishes for the unit it walks to in every frame. Its handle's point is left as it is: once the handle is
  // taken over, the turn before a cast aims it again and a wall's aim writes it, and nothing reads it before them, so
  // copying the target's place in every frame would be work no one sees.
}

/** Makes the skill the wish chosen by perception, reusing the existing wish. */
export function setWishSkill(sensing: SensingComp, skill: SenseSkill): void {
  if (sensing.wishSkill !== null) sensing.wishSkill.updateSkill(skill, 0);
  else sensing.wishSkill = SkillWish.alloc(skill, 0);
}

/** Whether the unit may sense now: free to act, a multi-part unit at its last path point, idle, moving or casting. */
export function canSense(entity: EcsEntity): boolean {
  const unit = entity.getComponent(UnitComp);
  return unit !== undefined && unitMaySense(entity, unit);
}

/** `canSense` with the unit in hand: perception asks it for every unit in every frame. */
export function unitMaySense(entity: EcsEntity, unit: UnitComp): boolean {
  if (unit.isSeized()) return false;
  if (unit.data?.type === UnitKind.Long) {
    const move = moveCompOf(entity);
    if (move !== undefined && move.comIndex < move.pathPoints.length - 1) return false;
  }
  const state = stateCompOf(entity)?.type;
  return state === UnitState.Idle || state === UnitState.Move || state === UnitState.Skill;
}

/** The target of the first attack skill that may be sensed and finds one; sets the wish skill on the way. */
export function triggerSensingByAttack(entity: EcsEntity): EcsEntity | null {
  return attackTarget(entity, entity.getComponent(UnitComp)!, entity.getComponent(SensingComp)!);
}

/** `triggerSensingByAttack` with the unit's components in hand. */
export function attackTarget(entity: EcsEntity, unit: UnitComp, sensing: SensingComp): EcsEntity | null {
  const skills = unit.attackSkills as unknown as readonly SenseSkill[];
  // The checks below read nothing a search changes, so the skill in hand stays the same through the loop.
  const current = unit.curSkill?.skill as SenseSkill | null | undefined;
  for (let i = 0; i < skills.length; i++) {
    const skill = skills[i];
    if (skillNotSensed(entity, unit, skill, sensing.senseFrame, false)) continue;
    // The state last: most frames the skill in hand already decides. A unit holds one state, so its type tells
    // whether it walks, without a search through the unit's components by kind.
    if (current && current.tagId === skill.tagId && unit.curTarget && isWalking(entity)) {
      // The unit already walks toward its target with this skill: it keeps the action.
      const kept = unit.curTarget.unit;
      const taunter = isTaunted(unit) && aimsAtEnemies(skill) ? firstLivingTaunter(entity, unit) : null;
      const target = taunter ?? kept;
      if (target !== kept) setWishSkill(sensing, skill);
      return target;
    }
    const target = findSkillTarget(entity, unit, skill, SearchMode.Attack);
    if (target !== null) {
      setWishSkill(sensing, skill);
      return target;
    }
  }
  return null;
}

function isWalking(entity: EcsEntity): boolean {
  return stateCompOf(entity)?.type === UnitState.Move;
}

/** The player's automatic rotation: only the skill after the one cast last. */
export function triggerSensingByAuto(entity: EcsEntity): EcsEntity | null {
  const unit = entity.getComponent(UnitComp)!;
  const sensing = entity.getComponent(SensingComp)!;
  const skills = unit.attackSkills as unknown as readonly SenseSkill[];
  if (!skillAuto(entity, unit) || skills.length === 0) return null;
  const skill = skills[unit.curRoleSkillIndex + 1];
  if (skill === undefined || canNotSenseSkill(entity, skill, sensing.senseFrame, true)) return null;
  const target = findSkillTarget(entity, unit, skill, SearchMode.Auto);
  if (target !== null) setWishSkill(sensing, skill);
  return target;
}

/** The player's automatic mount rotation: starts the next mount skill at once when it finds a target. */
export function triggerSensingByMount(entity: EcsEntity): void {
  const unit = entity.getComponent(UnitComp)!;
  const sensing = entity.getComponent(SensingComp)!;
  const skills = unit.roleMountSkills as unknown as readonly SenseSkill[];
  if (!mountAuto(entity, unit) || skills.length === 0) return;
  const skill = skills[unit.curRoleMountSkillIndex + 1];
  if (skill === undefined || canNotSenseMountSkill(entity, skill, sensing.senseFrame)) return;
  const target = findSkillTarget(entity, unit, skill, SearchMode.Plain);
  if (target !== null) unitLinks.startRoleMountRunner(entity, skill, target, false);
}

/** Answers the player's pending mount request; false when no automatic mount step may follow this frame. */
export function triggerSensingByManualMount(entity: EcsEntity): boolean {
  const unit = entity.getComponent(UnitComp)!;
  const sensing = entity.getComponent(SensingComp)!;
  const skill = sensing.mountSkill;
  if (skill === null) return true;
  alwaysLog(0, `手动触发的坐骑技能: ${skill.id}, cid:${skill.cid}`);
  if (skill.isBat || skill.skillType === PASSIVE) {
    sensing.mountSkill = null;
    refuseBarred(entity, unit, skill);
    return true;
  }
  if (canNotSenseMountSkillByManual(entity, skill, sensing.senseFrame)) {
    sensing.mountSkill = null;
    refuse(entity, unit, skill, "手动点击的坐骑技能: ", refusalTip(unit, skill));
    return false;
  }
  const target = findSkillTarget(entity, unit, skill, SearchMode.ManualMount);
  sensing.mountSkill = null;
  if (target !== null && skill.interrupt > 0) {
    unitLinks.startRoleMountRunner(entity, skill, target, true);
    return false;
  }
  if (target !== null) sensing.unlimitSkill.push(skill);
  else refuse(entity, unit, skill, "手动点击的坐骑技能: ", TIP_NO_TARGET);
  return true;
}

/** Answers the player's manual skill request; false when it was answered or refused and the rotation waits. */
export function triggerSensingByManual(entity: EcsEntity): boolean {
  const unit = entity.getComponent(UnitComp)!;
  const sensing = entity.getComponent(SensingComp)!;
  sensing.energyCost = 0;
  const wish = sensing.wishSkill;
  if (wish === null || wish.priority !== 1 || wish.skill === null) return true;
  const skill = wish.skill;
  if (skill.isBat || skill.skillType === PASSIVE) {
    sensing.clearWishSkill();
    refuseBarred(entity, unit, skill);
    return true;
  }
  if (canNotSenseSkillByManual(entity, skill, sensing.senseFrame)) {
    sensing.clearWishSkill();
    refuse(entity, unit, skill, "手动点击的技能: ", refusalTip(unit, skill));
    return false;
  }
  const target = findSkillTarget(entity, unit, skill, SearchMode.Plain);
  if (target !== null && skill.interrupt > 0) {
    // The request keeps priority 1 until the state machine takes it over.
    setWishTarget(sensing, target);
    return false;
  }
  if (target !== null) {
    sensing.unlimitSkill.push(skill);
    if (costsEnergy(skill)) sensing.energyCost = skill.power;
    sensing.clearWishSkill();
  } else {
    sensing.clearWishSkill();
    refuse(entity, unit, skill, "手动点击的技能: ", TIP_NO_TARGET);
  }
  return true;
}

/** Queues the unlimited skills that are ready and find a target; energy is reserved skill by skill. */
export function triggerUnLimitSensingBySkill(entity: EcsEntity): boolean {
  return queueUnlimitedSkills(entity, entity.getComponent(UnitComp)!, entity.getComponent(SensingComp)!);
}

/** `triggerUnLimitSensingBySkill` with the unit's components in hand. */
export function queueUnlimitedSkills(entity: EcsEntity, unit: UnitComp, sensing: SensingComp): boolean {
  const skills = unit.unlimitedSkills as unknown as readonly SenseSkill[];
  if (skills.length === 0) return false;
  const auto = skillAuto(entity, unit);
  const mgr = entity.ecs?.getUnitsMgr;
  const queued = sensing.unlimitSkill;
  let reserved = sensing.energyCost;
  for (let i = 0; i < skills.length; i++) {
    const skill = skills[i];
    if (sensing.senseFrame < skill.delay) continue;
    const energy = costsEnergy(skill);
    if (energy && !auto) continue;
    if (!skill.isAvailable(null, reserved)) continue;
    const cfg = skill.cfg;
    const hits = mgr?.SkillFindTarget(
      entity,
      cfg.skill_target?.[0] ?? 0,
      cfg.target_select_supplement,
      skill.range,
      null,
      1,
      null,
      true,
      skill.isSelNoVis,
      found,
    );
    if (hits === undefined || hits.length === 0) continue;
    if (queued.indexOf(skill) >= 0) continue;
    queued.push(skill);
    if (energy) reserved += skill.power;
  }
  sensing.energyCost = 0;
  return queued.length > 0;
}

/** True when the attack skill may not be sensed now (barred, too early, unpaid, confused, or the cast holds). */
export function canNotSenseSkill(
  entity: EcsEntity,
  skill: SenseSkill,
  senseFrame = 0,
  ignoreTeamFlag = false,
): boolean {
  return skillNotSensed(entity, entity.getComponent(UnitComp)!, skill, senseFrame, ignoreTeamFlag);
}

/** `canNotSenseSkill` with the unit in hand. */
function skillNotSensed(
  entity: EcsEntity,
  unit: UnitComp,
  skill: SenseSkill,
  senseFrame: number,
  ignoreTeamFlag: boolean,
): boolean {
  // Every test is a plain read, so the cheap ones go first: most frames a skill is still cooling down.
  if (senseFrame < skill.delay || !skill.isAvailable(null, 0) || skill.isBat) return true;
  if (!ignoreTeamFlag && costsEnergy(skill) && unit.data?.type === UnitKind.Player && !skillAuto(entity, unit))
    return true;
  if (skill.skillType !== 0 && unit.isConfused()) return true;
  return castHolds(unit.curSkillRunner, skill);
}

/** True when the mount skill may not be sensed now, also while the main team's main entity is too healthy. */
export function canNotSenseMountSkill(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
  const unit = entity.getComponent(UnitComp)!;
  if (skill.isBat || senseFrame < skill.delay || !skill.isAvailable(null, 0)) return true;
  if (skill.skillType !== 0 && unit.isConfused()) return true;
  const teamId = unit.data ? unit.data.teamId : 0;
  const percent = entity.ecs?.getDataWpper?.teamMountSkillHp.get(teamId);
  if (percent !== undefined) {
    const main = entity.ecs?.getUnitsMgr?.getMianTeamGroup()?.mainEntity;
    const hp = main ? main.getComponent(HpComp) : undefined;
    if (hp !== undefined && hp.curHp / hp.maxHp > percent / 100) return true;
  }
  return castHolds(unit.curRoleMountSkillRunner, skill);
}

/** True when a manual request for the skill must be refused; a request before the initial delay is logged. */
export function canNotSenseSkillByManual(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
  const unit = entity.getComponent(UnitComp)!;
  return manualRefused(unit, skill, senseFrame) || castHolds(unit.curSkillRunner, skill);
}

/** As `canNotSenseSkillByManual`, against the running mount cast. */
export function canNotSenseMountSkillByManual(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
  const unit = entity.getComponent(UnitComp)!;
  return manualRefused(unit, skill, senseFrame) || castHolds(unit.curRoleMountSkillRunner, skill);
}

function manualRefused(unit: UnitComp, skill: SenseSkill, senseFrame: number): boolean {
  if (senseFrame < skill.delay) {
    alwaysLog(0, `技能:${skill.id}, cid:${skill.cid} 技能延迟未到无法触发`);
    return true;
  }
  if (!skill.isAvailable(null, 0)) return true;
  return skill.skillType !== 0 && unit.isConfused();
}

/** A running cast holds while its opening frames run, or until its timed part ends unless the skill outranks it. */
function castHolds(runner: object | null, skill: SenseSkill): boolean {
  const cast = runner as SenseRunnerView | null;
  const running = cast !== null ? cast.useSkill : null;
  if (!running) return false;
  return running.isNotInterrupt || (!cast!.isTimeEnd && running.interrupt >= skill.interrupt);
}

function costsEnergy(skill: SenseSkill): boolean {
  return skill.costType === 1 || skill.costType === 2;
}

/** The skill auto flag of the unit's team; a team without an entry plays automatically. */
function skillAuto(entity: EcsEntity, unit: UnitComp): boolean {
  const dw = entity.ecs?.getDataWpper;
  return dw?.teamSkillAuto.get(unit.data ? unit.data.teamId : 0) ?? true;
}

function mountAuto(entity: EcsEntity, unit: UnitComp): boolean {
  const dw = entity.ecs?.getDataWpper;
  return dw?.teamMountSkillAuto.get(unit.data ? unit.data.teamId : 0) ?? true;
}

/** Why a request was refused: cooling down, short of energy, or anything else. */
function refusalTip(unit: UnitComp, skill: SenseSkill): number {
  if (skill.curCd !== undefined && skill.curCd > 0) return TIP_COOLING;
  const energy = unit.curAttr ? (unit.curAttr[NewAttribDefine.cur_anger] ?? 0) : 0;
  if (skill.power > 0 && energy < skill.power) return TIP_NO_ENERGY;
  return TIP_REFUSED;
}

function isMainTeam(entity: EcsEntity, unit: UnitComp): boolean {
  const mgr = entity.ecs?.getUnitsMgr;
  return mgr !== undefined && unit.data !== null && mgr.mainTeamId === unit.data.teamId;
}

function refuseBarred(entity: EcsEntity, unit: UnitComp, skill: SenseSkill): void {
  if (!isMainTeam(entity, unit)) return;
  alwaysLog(0, `技能:${skill.id}, cid:${skill.cid} 被紧固或是被动技能不能手动触发`);
  sendTip(entity, TIP_BARRED);
}

/** Only the local player is told why a request failed. */
function refuse(entity: EcsEntity, unit: UnitComp, skill: SenseSkill, prefix: string, tip: number): void {
  if (!isMainTeam(entity, unit)) return;
  alwaysLog(0, `${prefix + skill.id}, cid:${skill.cid}, 不能触发, 原因id:${tip}`);
  sendTip(entity, tip);
}

function sendTip(entity: EcsEntity, tip: number): void {
  entity.ecs?.getDataWpper?.dispatchEvent(BattleEvent.EventTips, false, tip);
}
