import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { Max_Sence_Dis } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog, debugLog, debugLogColor } from "../foundation/log";
import type { Decimal } from "../foundation/math/Decimal";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ShapeType } from "../foundation/shapes/ShapeType";
import type { DataWrapper, TeamDataLike } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { HandleWrapper } from "../interface/HandleWrapper";
import { TeamData, type TeamInput } from "../interface/records/TeamData";
import type { UnitCreateData } from "../interface/records/UnitCreateData";
import { isHostRecord, shownValue } from "../interface/shared/hostValues";
import { TeamSide, UnitKind, UnitState } from "../interface/unitKinds";
import { CallComp, CallFlag, type SpawnPos, type SummonEffectView } from "./CallComp";
import {
  type FactorySkill,
  findRunnerOf,
  findSkillComp,
  type SkillCfgRow,
  type SkillCidEntry,
  type SkillEntry,
  type SummonRunnerView,
  skillCompsOf,
} from "./factoryLinks";
import { HpComp } from "./HpComp";
import { MoveComp } from "./MoveComp";
import { MovePathType, MoveType } from "./moveEnums";
import { NodeComp } from "./NodeComp";
import { SensingComp } from "./SensingComp";
import { StateSystem } from "./StateSystem";
import { TeamGroup } from "./TeamGroup";
import { readCfg, UnitComp } from "./UnitComp";
import { type TargetWish, unitLinks } from "./unitLinks";
import { UnitLists } from "./unitLists";

declare module "../interface/EcsWorld" {
  /** The world's unit factory, as its shortcut gives it to the layers above the interface: this class. */
  interface WorldUnitsMgr extends UnitFactoryWrapper {}
}

const SKILL_TYPE_ACTIVE = 1;
const SKILL_TYPE_PASSIVE = 2;
const SKILL_TYPE_MOUNT = 3;
const FLAG_EXCLUDED_EVENT_EFFECTS = 4;
const FLAG_FOR_SUMMONS = 128;
const FLAG_TO_LIVING_SUMMONS = 256;
const SPEED_ATTR = 1005;
const CUR_HP_ATTR = 1000;
const HP_ATTR = 1001;

// Where a summon is pushed back inside its bounds; read at once by its node.
const boundsFixed = new DecimalVec2();
const boundsFloat = new Vec2();

function hasBit(flags: number | undefined, mask: number): boolean {
  return flags !== undefined && (flags & mask) !== 0;
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** Removes every occurrence in place, keeping the order of the rest. */
function removeAll(list: EcsEntity[], entity: EcsEntity): void {
  let kept = 0;
  const n = list.length;
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (e !== entity) list[kept++] = e;
  }
  while (list.length > kept) list.pop();
}

/** The (x, y) pairs of a flat list of numbers. */
function pointPairs(flat: unknown): number[][] {
  const out: number[][] = [];
  if (!Array.isArray(flat)) return out;
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([Number(flat[i]), Number(flat[i + 1])]);
  return out;
}

/** Takes the receiving entity out of one team group's unit list. */
function leaveGroup(this: EcsEntity, group: TeamGroup): void {
  removeAll(group.unitList, this);
}

/** Turns unit records into unit entities and keeps the teams and unit lists the systems walk. */
@ecsclass("UnitFactoryWrapper")
export class UnitFactoryWrapper extends EcsWrapper {
  /** Team groups by team id, in the order their first unit was created. */
  readonly teamGroupMgr: Map<number, TeamGroup> = new Map();
  /** Units waiting for a later frame, by create frame, in arrival order. */
  readonly frameCreateUnits: Map<number, UnitCreateData[]> = new Map();
  /** Start triggers held back until every unit of the teams being registered exists. */
  readonly startBatRunner: SummonRunnerView[] = [];
  isDispatchMonsterTemplate = false;
  mainTeamId: number | undefined = undefined;
  isFixed = false;
  isPve = false;
  /** The seven unit lists below; units join and leave them only through it. */
  readonly unitLists: UnitLists = new UnitLists();
  /**
   * Every entity a team group's unit list has taken in this battle: only such an object, made again, can still be
   * listed there, so the others are made without a walk of every team.
   */
  private readonly groupListed: Set<EcsEntity> = new Set();
  readonly synSkillFilter: EcsEntity[] = this.unitLists.synSkill.items;
  readonly synEffectFilter: EcsEntity[] = this.unitLists.synEffect.items;
  readonly monsterSkillFilter: EcsEntity[] = this.unitLists.monsterSkill.items;
  readonly stateSystemFilter: EcsEntity[] = this.unitLists.state.items;
  readonly sensingSystemFilter: EcsEntity[] = this.unitLists.sensing.items;
  readonly moveSystemFilter: EcsEntity[] = this.unitLists.move.items;
  readonly bulletSystemFilter: EcsEntity[] = this.unitLists.bullet.items;
  // The filtered step of a wished-target query, between its filter and its sort.
  private readonly wishFiltered: EcsEntity[] = [];
  // The sort a wish query's filter is told of, filled for each query.
  private readonly wish: TargetWish = { sortTypes: null, sortParams: null, count: 0 };

  // ---- teams ----------------------------------------------------------------------------------------------------

  /** Registers the teams, creates their start units and announces the start of the battle. */
  initData(teams: readonly TeamDataLike[], isFixed: boolean, isPve = false): void {
    this.isFixed = isFixed;
    this.isPve = isPve;
    this.unitsToSence(teams);
    // Under the use type Server this send plays the whole battle.
    this.dataWrapper()?.dispatchEvent(BattleEvent.StartBattle);
  }

  /**
   * Registers teams and creates their units, then fires the start triggers their passive skills held back: at the
   * start of the battle as for a team added later.
   */
  unitsToSence(teams: readonly TeamDataLike[] = []): void {
    const dw = this.dataWrapper();
    if (dw === undefined) return;
    for (let i = 0; i < teams.length; i++) {
      const team = teams[i];
      if (team.playerId === dw.playerId) this.mainTeamId = team.teamId;
      if (dw.isHurtRecord) dw.creatTeamHurtRecord(team);
      this.createUnits(team.units, false);
    }
    this.fireHeldTriggers();
  }

  /** A team record made from a team added during the battle. */
  allocTeamData(team: TeamInput): TeamDataLike {
    return TeamData.alloc(team);
  }

  /** Creates each unit now, or schedules it under its create frame. */
  createUnits(list: readonly UnitCreateData[] | null | undefined, startTrigger = true): void {
    if (list === null || list === undefined) return;
    // Summons made meanwhile join their team's list; they are built by their own set-up, not again here.
    const n = list.length;
    for (let i = 0; i < n; i++) {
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

  /** Builds one unit from its record, in the fixed order of its components and events. */
  createUnit(data: UnitCreateData, entity?: EcsEntity | null, startTrigger = true): EcsEntity | null {
    const world = this.ecs;
    if (world === undefined) return null;
    const dw = world.getDataWpper as DataWrapper;
    if (entity === undefined || entity === null) entity = this.newEntity();
    const unit = entity.addComponent(UnitComp)!;
    const type = data.type;
    if (type === UnitKind.Long) {
      const at = readCfg("Skill.Config")?.dragon_pos;
      if (Array.isArray(at) && at.length >= 2) {
        data.x = Number(at[0]);
        data.y = Number(at[1]);
      }
    } else if (type === UnitKind.AdvancedLong) {
      const cfg = readCfg("Skill.Config");
      const at = cfg?.big_dragon_pos;
      if (Array.isArray(at) && at.length >= 2) {
        data.x = Number(at[0]);
        data.y = Number(at[1]);
      }
      const size = cfg?.big_dragon_size;
      data.shapeType = ShapeType.Circle;
      clearList(data.shapeParams);
      data.shapeParams.push(Math.floor(0.5 * (Array.isArray(size) ? Number(size[0]) || 0 : 0)));
      dw.isEndless = true;
    }
    unit.setInit(data);
    this.addNodeCompToUnit(entity, data);
    this.addMoveCompToUnit(entity, data);
    this.addHpCompToUnit(entity, data);
    this.addShapeToEntity(entity, data.shapeType, data.shapeParams);
    entity.getComponent(NodeComp)?.syncVis();
    const skills = data.skillList;
    if (skills !== null) for (let i = 0; i < skills.length; i++) this.addSkillComp(entity, skills[i], startTrigger);
    const sensing = entity.addComponent(SensingComp);
    if (sensing !== undefined) sensing.isStop = false;

    let group = this.teamGroupMgr.get(data.teamId);
    if (group === undefined) {
      group = TeamGroup.alloc(data.teamId, data.teamType);
      this.teamGroupMgr.set(data.teamId, group);
    }
    if (type === UnitKind.Wall) group.setWall(entity, data.is_visible);
    else this.listInGroup(group, entity);

    if (type === UnitKind.CallUnit || type === UnitKind.MutatedLongCallUnit) this.keepSummonInBounds(entity, dw);
    StateSystem.changeCurState(entity, UnitState.Born);
    dw.dispatchEvent(BattleEvent.UnitCreate, false, entity);
    unit.dispatchEnergy();

    if (dw.isHurtRecord) {
      const maps = dw.hurtRecord?.[data.teamId]?.hurt_maps;
      // Units that share a statistics key (the monsters of a team) share the record made for the first of them.
      if (maps && maps[unit.tagId] === undefined) dw.crateUintHurtRecord(entity);
    }
    const useType = BattleEnv.useType;
    if (useType !== EnvUseType.Server && !this.isDispatchMonsterTemplate && data.teamType === TeamSide.Rival) {
      this.isDispatchMonsterTemplate = true;
      if (useType !== EnvUseType.Separate) world.getWrapper(HandleWrapper)?.setCloneUnitData(entity);
    }
    return entity;
  }

  // ---- component steps ------------------------------------------------------------------------------------------

  /** The unit's node at its record's place, scale and heading. */
  addNodeCompToUnit(entity: EcsEntity, data: UnitCreateData): NodeComp | undefined {
    return this.addNodeComp(entity, data.x, data.y, data.scale, data.startAngle);
  }

  /** A node at whole coordinates; its first placement is also its last reported one. */
  addNodeComp(entity: EcsEntity, x = 0, y = 0, scale = 1, angle = 0): NodeComp | undefined {
    const node = entity.addComponent(NodeComp);
    if (node === undefined) return undefined;
    node.setPositionInt(x, y, true);
    node.setRotationInt(angle);
    const text = String(scale);
    node.setScaleXFloat(text);
    node.setScaleYFloat(text);
    return node;
  }

  /** Movement for a unit with a speed; chain movers follow their configured path. */
  addMoveCompToUnit(entity: EcsEntity, data: UnitCreateData): void {
    const given = data.attr ? data.attr[SPEED_ATTR] : undefined;
    const speed = isPresent(given) ? String(given) : "0";
    const type = data.type;
    if (!(Number(speed) > 0)) {
      if (type === UnitKind.Monster || type === UnitKind.EliteMonster || type === UnitKind.Boss)
        alwaysLog(2, `entity: ${entity.uuid}, speed <= 0`);
      else debugLog(0, "entity: {}, speed <= 0", entity.uuid);
      return;
    }
    this.unitLists.joinMover(entity);
    const move = entity.addComponent(MoveComp);
    const node = entity.getComponent(NodeComp);
    if (move === undefined || node === undefined) return;
    if (type === UnitKind.Long || type === UnitKind.AdvancedLong) {
      const cfg = readCfg("Skill.Config");
      const path = pointPairs(type === UnitKind.Long ? cfg?.dragon_pos : cfg?.big_dragon_pos);
      move.setInit(speed, node.position, null, MoveType.Direct, MovePathType.LongAndChile, path);
    } else {
      move.setInit(speed, node.position, node.position);
    }
  }

  /** Hit points from the record: a unit starts at attribute 1000 when given, else at its maximum. */
  addHpCompToUnit(entity: EcsEntity, data: UnitCreateData): HpComp | undefined {
    const attr = data.attr;
    const max = attr && isPresent(attr[HP_ATTR]) ? attr[HP_ATTR] : 0;
    if (!(Number(max) > 0)) {
      debugLog(2, "addHpComp unit hpAttr <= 0, unit code: {}, team id: {}", data.code, data.teamId);
    }
    const start = attr && isPresent(attr[CUR_HP_ATTR]) ? attr[CUR_HP_ATTR] : max;
    const hp = entity.addComponent(HpComp);
    hp?.setInit(start, max, start);
    return hp;
  }

  /** The entity's collision shape, made at its node's place and heading in the battle's arithmetic. */
  addShapeToEntity(entity: EcsEntity, shapeType: number, shapeParams: readonly number[]): ShapeComp | undefined {
    const node = entity.getComponent(NodeComp);
    const comp = entity.addComponent(ShapeComp);
    if (comp === undefined || node === undefined) return comp;
    const shape = this.isFixed
      ? ShapeFactory.createUnitShapeFixed(
          shapeType,
          node.position as DecimalVec2,
          node.rotation as Decimal,
          shapeParams,
        )
      : ShapeFactory.createUnitShape(shapeType, node.position as Vec2, node.rotation as number, shapeParams);
    if (shape !== undefined) comp.setInit(shape);
    return comp;
  }

  // ---- skills ---------------------------------------------------------------------------------------------------

  /** Adds, re-levels or stops the cids of one skill entry; returns the skills added or raised. */
  addSkillComp(entity: EcsEntity, entry: SkillEntry, startTrigger = true): FactorySkill[] {
    const out: FactorySkill[] = [];
    if (!isHostRecord(entry)) {
      // Read as a record it would throw with the unit half-built; the unit goes on without it.
      alwaysLog(1, `entity: ${entity?.uuid}, skill entry ${shownValue(entry)} is not a skill entry, skipped`);
      return out;
    }
    let cids = entry.cidList;
    if (!Array.isArray(cids) || cids.length === 0) {
      cids = [{ skillId: entry.id, cid: 1, level: 1 }];
      entry.cidList = cids;
    }
    const unit = entity.getComponent(UnitComp);
    const type = unit?.data?.type;
    const isSummon = type === UnitKind.CallUnit || type === UnitKind.MutatedLongCallUnit;
    let follow: EcsEntity[] | undefined;
    for (let i = 0; i < cids.length; i++) {
      let cid = cids[i];
      if (cid === null || cid === undefined) cid = { skillId: entry.id, cid: 1, level: 1 };
      else if (!isHostRecord(cid)) {
        alwaysLog(
          1,
          `entity: ${entity?.uuid}, skill: ${entry.id}, cid entry ${shownValue(cid)} is not a record, skipped`,
        );
        continue;
      } else if (cid.skillId === undefined) cid.skillId = entry.id;
      const cidNo = cid.cid ?? 1;
      const row = this.skillRow(cid.skillId!, cidNo);
      if (isSummon || !hasBit(row?.flags, FLAG_FOR_SUMMONS)) {
        if (cid.level === 0) {
          if (unit !== undefined) this.stopSkill(entity, unit, entry.id, cidNo);
        } else {
          const skill = this.addSkillCid(entity, cid, startTrigger);
          if (skill !== undefined) out.push(skill);
        }
        continue;
      }
      if (unit === undefined) continue;
      const key = `${cid.skillId}_${cidNo}`;
      if (cid.level === 0) {
        unit.callSkills.delete(key);
        continue;
      }
      unit.callSkills.set(key, cid);
      if (!hasBit(row?.flags, FLAG_TO_LIVING_SUMMONS)) continue;
      if (follow === undefined) follow = UnitComp.getCallFollowList(entity);
      for (let j = 0; j < follow.length; j++) {
        const keys = follow[j].getComponent(CallComp)?.cfg?.summon_skill;
        if (!keys) continue;
        const listed = Array.isArray(keys) ? keys.indexOf(key) >= 0 : key in (keys as object);
        if (listed) this.addSkillCid(follow[j], cid, startTrigger);
      }
    }
    return out;
  }

  /** One learned cid added or re-levelled; a newly learned one joins its list, energy and runner. */
  addSkillCid(entity: EcsEntity, entry: SkillCidEntry, startTrigger = true): FactorySkill | undefined {
    const skillId = entry.skillId!;
    const cid = entry.cid ?? 1;
    const level = entry.level ?? 1;
    const row = this.skillRow(skillId, cid);
    if (row === undefined || row === null) {
      // A skill cannot be set up without its row: it is left out rather than learned half-made.
      debugLog(2, "skill id: {}, cid: {}, no has cfg in SkillConfig", skillId, cid);
      return undefined;
    }
    let skill = findSkillComp(entity, entry.id ?? skillId, cid);
    let isNew: boolean;
    if (skill !== undefined) {
      isNew = skill.level === 0 && level > 0;
      if (level > 0) skill.isStop = false;
      skill.changeLevel(level);
    } else {
      skill = unitLinks.addSkillCompTo(entity);
      if (skill === undefined) return undefined;
      skill.setInit(entry, row);
      isNew = true;
    }
    if (!isNew) return skill;

    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return skill;
    const skillType = skill.skillType;
    if (skillType === SKILL_TYPE_ACTIVE) unit.addActSkillAnger(skill);
    if (skillType === SKILL_TYPE_PASSIVE) {
      unit.addPassiveSkill(skill);
      const running = findRunnerOf(entity, skill);
      if (running !== undefined) {
        unitLinks.wrapSkillTrigger(running);
        return skill;
      }
      const runner = unitLinks.addRunnerTo(entity);
      if (runner !== undefined) {
        runner.setInit(skill);
        unitLinks.startRunner(runner);
        this.triggerOrHold(runner, startTrigger);
      }
      return skill;
    }
    const interrupt = skill.interrupt;
    if (interrupt > 0 && (skillType === 0 || skillType === SKILL_TYPE_ACTIVE)) unit.addAttackSkill(skill);
    else if (skillType === SKILL_TYPE_MOUNT) unit.addRoleMountSkills(skill);
    else if (interrupt <= 0) unit.addUnlimitedSkill(skill);

    if (hasBit(row.flags, FLAG_EXCLUDED_EVENT_EFFECTS)) {
      const effects = row.skill_effect;
      const table = readCfg("Skill.SkillEffect");
      if (Array.isArray(effects)) {
        for (let i = 0; i < effects.length; i++) {
          const effectRow = table?.get(effects[i]);
          if (effectRow === undefined || effectRow === null) {
            debugLog(2, `effect id: ${effects[i]}, no has cfg in SkillEffect`);
            continue;
          }
          if (Array.isArray(effectRow.event) && effectRow.event[0]) skill.excludeEffect.push(effects[i]);
        }
      }
      if (skill.excludeEffect.length > 0) {
        const runner = unitLinks.addRunnerTo(entity);
        if (runner !== undefined) {
          runner.setInit(skill);
          unitLinks.startUsePassiveSkill(runner);
          this.triggerOrHold(runner, startTrigger);
        }
      }
    }
    return skill;
  }

  // ---- removal --------------------------------------------------------------------------------------------------

  /** Takes a unit that is about to be destroyed out of its team. */
  removeTeamEntity(entity: EcsEntity): void {
    const uuid = entity.uuid;
    debugLogColor(0, "#ff0000", `entity ${uuid} is destroy`);
    const unit = entity.getComponent(UnitComp);
    const data = unit?.data;
    if (!data) {
      debugLog(1, "entity: {}, no has UnitComp in removeTeamEntity", uuid);
      return;
    }
    const group = this.teamGroupMgr.get(data.teamId);
    if (group === undefined) {
      debugLog(1, "entity: {}, teamId: {} not in teamGroupMgr", uuid, data.teamId);
      return;
    }
    if (this.isPve) {
      const team = this.dataWrapper()?.getTeamById(data.teamId);
      if (team instanceof TeamData) team.removeUnit(data);
    }
    group.removeEntity(entity);
  }

  /**
   * Takes a unit that is about to be destroyed out of every unit list, as its Dead state does; the entry that followed
   * it in a list being walked takes its index and misses that walk.
   */
  leaveUnitLists(entity: EcsEntity): void {
    this.unitLists.leaveAll(entity);
  }

  // ---- team lookups ---------------------------------------------------------------------------------------------

  getTeamGroupByTeamId(teamId: number): TeamGroup | undefined {
    return this.teamGroupMgr.get(teamId);
  }

  /** The group of the local player's team. */
  getMianTeamGroup(): TeamGroup | undefined {
    return this.mainTeamId === undefined ? undefined : this.teamGroupMgr.get(this.mainTeamId);
  }

  isMainTeam(teamId: number): boolean {
    return teamId === this.mainTeamId;
  }

  /**
   * A team's unit of a type; for walls, a team that never had one borrows that of the next team of its side, while a
   * team whose wall was removed has none.
   */
  getTeamEntityByType(teamId: number, type: number): EcsEntity | null | undefined {
    const group = this.teamGroupMgr.get(teamId);
    if (group === undefined) return null;
    if (type === UnitKind.Wall) {
      const own = group.getWall();
      if (own !== null) return own;
      if (group.hadWall) return undefined;
      for (const other of this.teamGroupMgr.values()) {
        if (other !== group && other.teamType === group.teamType) return other.getWall() ?? undefined;
      }
      return undefined;
    }
    const list = group.unitList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].getComponent(UnitComp)?.data?.type === type) return list[i];
    }
    return undefined;
  }

  // ---- target query front ends --------------------------------------------------------------------------------

  /** The targets a skill wishes for, filtered and sorted, into out when given (else a new list). */
  skillWishTarget(
    caster: EcsEntity,
    selectList: readonly number[] | null | undefined,
    supplement: unknown,
    sortTypes: unknown,
    sortParams: unknown,
    count: number,
    isSelNoVis: boolean,
    out?: EcsEntity[],
  ): EcsEntity[] {
    const filterId = selectList ? selectList[0] : 0;
    const candidates = this.candidatesFor(caster, filterId, this.synSkillFilter);
    const wish = this.wish;
    wish.sortTypes = sortTypes;
    wish.sortParams = sortParams;
    wish.count = count;
    const filtered = unitLinks.filterTargets(
      candidates,
      caster,
      filterId,
      supplement,
      Max_Sence_Dis,
      null,
      0,
      null,
      false,
      true,
      isSelNoVis,
      this.wishFiltered,
      wish,
    );
    wish.sortTypes = null;
    wish.sortParams = null;
    return unitLinks.sortTargets(caster, filtered, sortTypes, sortParams, null, null, count, out);
  }

  /**
   * The candidates of a skill's filter within the range; the count is applied by the caller (told of the sort that
   * follows, the query may hand over only what that sort keeps first).
   */
  SkillFindTarget(
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    range = 0,
    mainTarget: EcsEntity | null | undefined = null,
    _count = 0,
    excluded: readonly number[] | null | undefined = null,
    checkVisible = false,
    isSelNoVis = false,
    out?: EcsEntity[],
    wish?: TargetWish,
  ): EcsEntity[] {
    const candidates = this.candidatesFor(caster, filterId, this.synSkillFilter);
    return unitLinks.filterTargets(
      candidates,
      caster,
      filterId,
      supplement,
      range,
      mainTarget,
      0,
      excluded,
      false,
      checkVisible,
      isSelNoVis,
      out,
      wish,
    );
  }

  /** The candidates of a filter inside a query shape. */
  shapeFindTarget(
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    shape: unknown,
    mainTarget: EcsEntity | null | undefined,
    excluded: readonly number[] | null | undefined,
    isSelNoVis = false,
    excludeChain = false,
    out?: EcsEntity[],
  ): EcsEntity[] {
    const candidates = this.candidatesFor(caster, filterId, this.synEffectFilter);
    return unitLinks.filterTargetsInShape(
      candidates,
      caster,
      filterId,
      supplement,
      shape,
      mainTarget,
      excluded,
      false,
      isSelNoVis,
      excludeChain,
      out,
    );
  }

  /** The units a moving bullet passes through. */
  bulletThroughTarget(
    caster: EcsEntity,
    side: number,
    bullet: EcsEntity,
    excluded: readonly number[] | null | undefined,
    radius = 0,
    maxHits = 1000,
  ): EcsEntity[] {
    return unitLinks.findBulletHits(this.synEffectFilter, caster, side, bullet, excluded, radius, maxHits);
  }

  // ---- bullets, summons and chains ------------------------------------------------------------------------------

  /** A new bullet entity; null when its set-up reports failure, the entity then being gone. */
  crateBullet(
    bulletId: number,
    effect: unknown,
    target: unknown,
    index = 0,
    randomPos = false,
    startPos?: unknown,
  ): EcsEntity | null {
    if (this.ecs === undefined) return null;
    const entity = this.newEntity();
    const bullet = unitLinks.addBulletCompTo(entity);
    const ok = bullet !== undefined ? bullet.setInit(bulletId, effect, target, index, randomPos, startPos) : false;
    if (ok === false) {
      // An empty entity would stay in the world for good.
      if (!entity.isDestroyed) entity.destroy();
      return null;
    }
    return entity;
  }

  /**
   * A new summon built by its `CallComp`; null when the set-up gave up and destroyed the entity, whose object the
   * world hands out again at once.
   */
  creatCall(
    runner: SummonRunnerView | null,
    summonId: number,
    effect: SummonEffectView,
    spawnPos: SpawnPos,
    target: EcsEntity | null | undefined,
  ): EcsEntity | null {
    if (this.ecs === undefined) return null;
    const entity = this.newEntity();
    const uuid = entity.uuid;
    const call = entity.addComponent(CallComp);
    call?.setInit(runner, summonId, effect, spawnPos, target);
    if (entity.isDestroyed || entity.uuid !== uuid) return null;
    return entity;
  }

  /** A part of a multi-part unit: its unit and hit points are the main unit's. */
  crateLongPart(
    x: number,
    y: number,
    shapeType: number,
    shapeParams: readonly number[],
    main: EcsEntity,
  ): EcsEntity | null {
    if (this.ecs === undefined) return null;
    const entity = this.newEntity();
    const mainUnit = main.getComponent(UnitComp);
    const mainHp = main.getComponent(HpComp);
    const unit = entity.addComponent(UnitComp);
    if (unit !== undefined && mainUnit !== undefined) unit.setInitPart(mainUnit);
    const hp = entity.addComponent(HpComp);
    if (hp !== undefined && mainHp !== undefined) hp.setInitPart(mainHp);
    const node = this.addNodeComp(entity, x, y, 1, 0);
    this.addShapeToEntity(entity, shapeType, shapeParams);
    node?.syncVis();
    return entity;
  }

  /** A segment of an endless chain: a unit of its own that answers for its head and joins the head's team. */
  crateDragonEgg(
    x: number,
    y: number,
    shapeType: number,
    shapeParams: readonly number[],
    head: EcsEntity,
    data: UnitCreateData,
  ): EcsEntity | null {
    if (this.ecs === undefined) return null;
    const entity = this.newEntity();
    const unit = entity.addComponent(UnitComp);
    const headUnit = head.getComponent(UnitComp);
    if (unit !== undefined) {
      unit.setInit(data);
      unit.mainProxy = headUnit ?? null;
    }
    this.addHpCompToUnit(entity, data);
    const node = this.addNodeComp(entity, x, y, 1, 0);
    this.addShapeToEntity(entity, shapeType, shapeParams);
    node?.syncVis();
    const teamId = headUnit?.data?.teamId;
    const group = teamId === undefined ? undefined : this.teamGroupMgr.get(teamId);
    if (group !== undefined) this.listInGroup(group, entity);
    return entity;
  }

  // ---- lifecycle ------------------------------------------------------------------------------------------------

  /** Forgets every team and unit list of the battle. */
  clear(): void {
    for (const group of this.teamGroupMgr.values()) group.free();
    this.teamGroupMgr.clear();
    this.frameCreateUnits.clear();
    clearList(this.startBatRunner);
    this.unitLists.clear();
    this.groupListed.clear();
    clearList(this.wishFiltered);
    this.mainTeamId = undefined;
    this.isDispatchMonsterTemplate = false;
  }

  override dispose(): void {
    super.dispose();
    this.clear();
    this.isFixed = false;
    this.isPve = false;
  }

  // ---- helpers --------------------------------------------------------------------------------------------------

  private dataWrapper(): DataWrapper | undefined {
    return this.ecs?.getDataWpper as DataWrapper | undefined;
  }

  /**
   * A new entity of the world. Its object may be a destroyed entity's, still listed where nothing took it out (chain
   * parts and segments): those stale entries go, so the new entity is never listed twice.
   */
  private newEntity(): EcsEntity {
    const entity = this.ecs!.createEntity();
    this.unitLists.leaveAll(entity);
    // `forEach` with the entity as receiver: a `for of` would make an iterator for every bullet and unit made.
    if (this.groupListed.delete(entity)) this.teamGroupMgr.forEach(leaveGroup, entity);
    return entity;
  }

  /** Appends the entity to the team group's unit list, remembering that a group has listed it. */
  private listInGroup(group: TeamGroup, entity: EcsEntity): void {
    group.unitList.push(entity);
    this.groupListed.add(entity);
  }

  /** The monster list stands in for rival-side casters whose filter leaves out their own side in a hall battle. */
  private candidatesFor(caster: EcsEntity, filterId: number, fallback: EcsEntity[]): EcsEntity[] {
    if (!this.isPve) return fallback;
    const teamType = caster.getComponent(UnitComp)?.data?.teamType;
    if (teamType === TeamSide.Rival && CfgFlagCache.hasExcludeSelf(filterId)) return this.monsterSkillFilter;
    return fallback;
  }

  private skillRow(skillId: number, cid: number): SkillCfgRow | undefined {
    const byCid = readCfg("Skill.SkillConfig")?.get(skillId);
    return byCid && typeof byCid.get === "function" ? byCid.get(cid) : undefined;
  }

  /** Stops every learned skill of the id and cid and takes it out of its list; it stays on the entity. */
  private stopSkill(entity: EcsEntity, unit: UnitComp, id: number, cid: number): void {
    const list = skillCompsOf(entity);
    for (let i = 0; i < list.length; i++) {
      const skill = list[i];
      if (skill.id !== id || skill.cid !== cid) continue;
      skill.isStop = true;
      skill.level = 0;
      if (skill.isPassive) unit.removePassiveSkill(skill);
      else if (skill.interrupt > 0) unit.removeAttackSkill(skill);
      else unit.removeUnlimitedSkill(skill);
    }
  }

  private triggerOrHold(runner: SummonRunnerView, startTrigger: boolean): void {
    if (startTrigger) unitLinks.wrapSkillTrigger(runner);
    else this.startBatRunner.push(runner);
  }

  /** Start triggers held while teams were registered, in the order they were held. */
  private fireHeldTriggers(): void {
    const held = this.startBatRunner;
    for (let i = 0; i < held.length; i++) unitLinks.wrapSkillTrigger(held[i]);
    clearList(held);
  }

  /** Pushes a summon whose box sticks out of its bounds back inside them. */
  private keepSummonInBounds(entity: EcsEntity, dw: DataWrapper): void {
    const call = entity.getComponent(CallComp);
    const bounds = call?.hasFlag(CallFlag.Pos_Rebound) ? dw.callAABB : dw.mapAABB;
    const box = entity.getComponent(ShapeComp)?.aabb;
    const node = entity.getComponent(NodeComp);
    if (bounds === undefined || box === undefined || node === undefined) return;
    const point = this.isFixed
      ? DecimalAABB.getCrossPointAABB(
          node.position as DecimalVec2,
          bounds as DecimalAABB,
          box as DecimalAABB,
          boundsFixed,
        )
      : AABB.getCrossPointAABB(node.position as Vec2, bounds as AABB, box as AABB, boundsFloat);
    if (point !== undefined) node.setPosition(point.x, point.y);
  }
}
