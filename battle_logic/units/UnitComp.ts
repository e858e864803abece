import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsRegistry } from "../foundation/ecs/EcsRegistry";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { sparseIdMap } from "../foundation/pool/sparseIdMap";
import { readHostCfg } from "../interface/battleHost";
import type { DataWrapper } from "../interface/DataWrapper";
import { ATTACK_SPEED_ATTR_ID, NewAttribDefine, SPEED10_SCALE } from "../interface/NewAttribDefine";
import { AttrRecord } from "../interface/records/AttrRecord";
import type { BattleNum, UnitCompView } from "../interface/records/payloads/payloadSources";
import type { SkillWish } from "../interface/records/SkillWish";
import type { UnitCreateData } from "../interface/records/UnitCreateData";
import { UnitKind } from "../interface/unitKinds";
import type { LongChainNode } from "./LongChainNode";
import { noteSkillLayout } from "./skillLayout";
import type { TargetHandle } from "./TargetHandle";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { adjustAttr, synCallFollowAttr } from "./unitAttributes";
import {
  getBuffById2,
  getBuffCountById,
  getBuffsByBuffEffectTypeSort,
  getBuffsByIdSort,
  getShiledValue,
} from "./unitBuffQueries";
import { addActSkillAnger, addSudAnger, dispatchEnergy, onUpDateAbilityFrame, onUpDateAngerFrame } from "./unitEnergy";
import { AngerReason } from "./unitEnums";
import { unitLinks } from "./unitLinks";
import {
  addAttackSkill,
  addPassiveSkill,
  addRoleMountSkills,
  addUnlimitedSkill,
  getAtkSkillById,
  removeAttackSkill,
  removePassiveSkill,
  removeUnlimitedSkill,
} from "./unitSkillLists";
import type {
  BuffTypeDataView,
  BulletEffectGroupView,
  LockedBulletView,
  SkillTriggerPoint,
  UnitBuffView,
  UnitSkillView,
} from "./unitViews";

export { AngerReason, UnitCacheKey } from "./unitEnums";
export type {
  BuffTypeDataView,
  BulletEffectGroupView,
  LockedBulletView,
  SkillTriggerPoint,
  UnitBuffView,
  UnitBulletHandlerView,
  UnitBulletView,
  UnitRunHandlerView,
  UnitRunnerView,
  UnitSkillCfgView,
  UnitSkillView,
} from "./unitViews";

/** A configuration table by name, or nothing before the host gave the configuration. */
export function readCfg(name: string): any {
  return readHostCfg(name);
}

/**
 * The component of a registered kind on the entity (a chain part answers with its main unit's), or nothing: for a
 * kind whose class has not landed yet. A class that exists is looked up by the class, through the layer's links
 * when it sits above.
 */
export function findComp<T>(entity: EcsEntity | null | undefined, name: string): T | undefined {
  if (!entity) return undefined;
  return entity.getComponentById(ecsRegistry.findId(name)) as T | undefined;
}

/** The kind id of a registered name, for hot lookups of kinds this module cannot import (`findCompById`). */
export function compIdOf(name: string): number {
  return ecsRegistry.idOf(name);
}

/** `findComp` by a kind id from `compIdOf`: no lookup by name. */
export function findCompById<T>(entity: EcsEntity | null | undefined, id: number): T | undefined {
  if (!entity) return undefined;
  return entity.getComponentById(id) as T | undefined;
}

function dataWrapperOf(entity: EcsEntity | undefined): DataWrapper | undefined {
  const world = entity?.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

function unitsMgrOf(entity: EcsEntity | undefined): UnitFactoryWrapper | undefined {
  const world = entity?.ecs;
  return world !== undefined ? (world.getUnitsMgr as UnitFactoryWrapper | undefined) : undefined;
}

const BUFF_TYPE_SEIZE = 19;
const BUFF_TYPE_CONFUSE = 20;

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

function cfgNum(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The state of one combat unit. Its rules live in modules by role (attributes, energy, skill lists, buff queries,
 * targets, death and revival, summons); the methods here delegate to them, the rules that read the components built
 * on this one through the units' links.
 */
@ecsclass("UnitComp")
export class UnitComp extends EcsComp implements UnitCompView {
  static override allowRecycling = true;

  data: UnitCreateData | null = null;
  curAttr: AttrRecord | null = null;
  bornAttr: AttrRecord | null = null;
  /** Attribute id to the adjustment accumulated by `adjustAttr`. */
  attrAdjust: Record<number, number> = {};
  isFixed = false;
  tagId: string | number = 0;
  /** Per-unit caches of the skill and buff code under the `UnitCacheKey` numbers. */
  cacheData: Record<number, any> | null = null;
  isDead = false;
  lockCurrenState = false;
  canChangeState = true;
  readonly attackSkills: UnitSkillView[] = [];
  readonly unlimitedSkills: UnitSkillView[] = [];
  readonly passiveSkills: UnitSkillView[] = [];
  readonly roleMountSkills: UnitSkillView[] = [];
  /** Key skill id, "_" and cid to the cid entry meant for the unit's summons. */
  readonly callSkills: Map<string, unknown> = new Map();
  curTarget: TargetHandle | null = null;
  curSkill: SkillWish<any, any> | null = null;
  curSkillRunner: object | null = null;
  curRoleMountSkillRunner: object | null = null;
  curRoleSkillIndex = -1;
  curRoleMountSkillIndex = -1;
  readonly curSkillDir: BattleNum[] = [];
  beControlledTimes = 0;
  controlMoveTimes = 0;
  lockMoveTimes = 0;
  refCount = 0;
  readonly strongRef: Map<string, boolean> = new Map();
  isNoDestroy = false;
  isVisRange = false;
  isEnterNextHalf = false;
  isMoveToSkillTriggerPoint: SkillTriggerPoint | undefined = undefined;
  isFullSudAnger = false;
  recoverAngerFrame = 0;
  recoverAngerFrameLeft = 0;
  readonly lockBullets: LockedBulletView[] = [];
  /** Bullet id to the second-effect group stepped every frame. */
  readonly globalEffect: Record<number, BulletEffectGroupView> = {};
  // Most units never carry a group: the frame's step then reads this field, not the record and its keys.
  private mayHoldGlobalEffect = false;
  /** Buff-effect type to its per-type buff data. */
  readonly buffTypeData: Record<number, BuffTypeDataView> = {};
  readonly linkBuffDict: Map<unknown, unknown> = new Map();
  readonly partEntitys: EcsEntity[] = [];
  isPart = false;
  mainProxy: UnitComp | null = null;
  spearNode: LongChainNode | null = null;

  // ---- set-up ---------------------------------------------------------------------------------------------------

  /** Sets the unit up from its record: attributes, energy, caches, unit lists and per-type flags. */
  setInit(data: UnitCreateData): void {
    const entity = this.entity;
    this.data = data;
    this.resetControl();
    clearList(this.curSkillDir);
    this.isFixed = dataWrapperOf(entity)?.isFixed ?? false;
    this.isPart = false;
    this.attrAdjust = sparseIdMap<number>();
    data.entityId = entity !== undefined ? entity.uuid : 0;

    const map = data.attr;
    if (map) {
      const speed = map[NewAttribDefine.speed];
      (map as Record<number, string>)[NewAttribDefine.speed10] =
        speed === undefined || speed === null || speed === "" ? "0" : String((SPEED10_SCALE * Number(speed)) | 0);
    }
    if (this.curAttr) this.curAttr.free();
    if (this.bornAttr) this.bornAttr.free();
    const cur = map ? AttrRecord.alloc(map) : AttrRecord.emptyAlloc();
    this.curAttr = cur;
    // The born record is filled as the current one was, from the few keys of the map: a copy of the current record
    // would list every attribute id of it.
    this.bornAttr = map ? AttrRecord.alloc(map) : AttrRecord.emptyAlloc();

    this.addSudAnger(cur[NewAttribDefine.cur_anger] ?? 0, false);

    if (this.cacheData) ObjUtil.recycleObject(this.cacheData);
    this.cacheData = ObjUtil.getObject();
    const type = data.type;
    if (type === UnitKind.Monster) this.tagId = `monster_${data.teamId}`;
    else if (type === UnitKind.MutatedLongSliver) this.tagId = `MutatedLongSliver_${data.teamId}`;
    else this.tagId = entity !== undefined ? entity.uuid : 0;

    data.curHp = cur[NewAttribDefine.cur_hp];
    data.maxHp = cur[NewAttribDefine.hp];

    if (cur[ATTACK_SPEED_ATTR_ID] === 0) {
      cur[ATTACK_SPEED_ATTR_ID] = 1;
      this.bornAttr[ATTACK_SPEED_ATTR_ID] = 1;
    }

    const speed = cur[NewAttribDefine.speed] ?? 0;
    this.clearTriggerPoint();
    if ((type === UnitKind.Monster || type === UnitKind.EliteMonster || type === UnitKind.Boss) && speed !== 0) {
      this.isMoveToSkillTriggerPoint = {
        y: this.isFixed ? setNum(Decimal.alloc(), data.y) : data.y,
        armed: true,
      };
    }

    const mgr = unitsMgrOf(entity);
    if (mgr !== undefined && entity !== undefined) {
      mgr.unitLists.joinNewUnit(entity, this, data, dataWrapperOf(entity)?.isHall === true);
    }

    this.isNoDestroy = false;
    this.recoverAngerFrame = 0;
    this.recoverAngerFrameLeft = 0;
    if (type === UnitKind.Partner) this.isNoDestroy = true;
    if (type === UnitKind.Player) {
      const roleEnergy = readCfg("Skill.Config")?.role_energy;
      if (Array.isArray(roleEnergy) && roleEnergy.length > 0) {
        this.recoverAngerFrame = cfgNum(roleEnergy[0]);
        this.recoverAngerFrameLeft = this.recoverAngerFrame;
        const step = cfgNum(roleEnergy[1]);
        cur[NewAttribDefine.anger_recovery_frame] = step;
        this.bornAttr[NewAttribDefine.anger_recovery_frame] = step;
      }
    }
  }

  /** Makes this component a part of a multi-part unit: lookups on the part entity answer with the main unit's. */
  setInitPart(main: UnitComp): void {
    this.isPart = true;
    this.mainProxy = main;
    noteSkillLayout();
    const entity = this.entity;
    if (entity !== undefined) unitsMgrOf(entity)?.unitLists.joinPart(entity);
    main.strongRef.set(`part_${this.uuid}`, true);
  }

  // ---- energy ---------------------------------------------------------------------------------------------------

  /** Changes the energy within [0, anger_max]; a relative change is reported to the host. */
  addSudAnger(amount = 0, relative = true, reason: number = AngerReason.None): void {
    addSudAnger(this, amount, relative, reason);
  }

  /** Tells the host the unit's energy. */
  dispatchEnergy(useSkill = false): void {
    dispatchEnergy(this, useSkill);
  }

  /** An active skill gives the unit its energy maximum and starting energy. */
  addActSkillAnger(skill: UnitSkillView): void {
    addActSkillAnger(this, skill);
  }

  /** Energy regained by skill configuration. */
  onUpDateAngerFrame(amount: number): void {
    onUpDateAngerFrame(this, amount);
  }

  /** The player unit's energy regeneration, once per frame. */
  onUpDateAbilityFrame(): void {
    onUpDateAbilityFrame(this);
  }

  /** Files the bullet's second-effect group, stepped every frame from now on. */
  setGlobalEffect(bulletId: number, group: BulletEffectGroupView): void {
    this.globalEffect[bulletId] = group;
    if (!this.mayHoldGlobalEffect) {
      this.mayHoldGlobalEffect = true;
      noteSkillLayout();
    }
  }

  /** Whether the unit may carry a second-effect group, so that `onUpate` has work. */
  get mayCarryGlobalEffect(): boolean {
    return this.mayHoldGlobalEffect;
  }

  /** Steps the bullet second-effect groups the unit carries, once per frame. */
  onUpate(dt: number): void {
    if (!this.mayHoldGlobalEffect) return;
    const groups = this.globalEffect;
    for (const id in groups) groups[id].onUpdate(dt);
  }

  // ---- control --------------------------------------------------------------------------------------------------

  addOrRemoveBeCtrTimes(add: boolean): void {
    if (add) this.beControlledTimes++;
    else if (this.beControlledTimes > 0) this.beControlledTimes--;
  }

  addOrRemoveControlMoveTimes(add: boolean): void {
    this.controlMoveTimes += add ? 1 : -1;
  }

  addOrRemoveLockMoveTimes(add: boolean): void {
    this.lockMoveTimes += add ? 1 : -1;
  }

  canMove(): boolean {
    return !(this.beControlledTimes > 0 || this.isDead || this.controlMoveTimes > 0 || this.lockMoveTimes > 0);
  }

  isSeized(): boolean {
    if (this.beControlledTimes > 0 || this.isDead) return true;
    const data = this.buffTypeData[BUFF_TYPE_SEIZE];
    return data !== undefined && data.count > 0;
  }

  isConfused(): boolean {
    const data = this.buffTypeData[BUFF_TYPE_CONFUSE];
    return data !== undefined && data.count > 0;
  }

  // ---- skill lists ----------------------------------------------------------------------------------------------

  /** The player casts in the order skills were learned; other units by interrupt, weight, then creation. */
  addAttackSkill(skill: UnitSkillView): void {
    addAttackSkill(this, skill);
  }

  removeAttackSkill(skill: UnitSkillView): void {
    removeAttackSkill(this, skill);
  }

  addUnlimitedSkill(skill: UnitSkillView): void {
    addUnlimitedSkill(this, skill);
  }

  removeUnlimitedSkill(skill: UnitSkillView): void {
    removeUnlimitedSkill(this, skill);
  }

  addRoleMountSkills(skill: UnitSkillView): void {
    addRoleMountSkills(this, skill);
  }

  addPassiveSkill(skill: UnitSkillView): void {
    addPassiveSkill(this, skill);
  }

  /** Removes a passive skill and switches off the entry modifiers it registered. */
  removePassiveSkill(skill: UnitSkillView): void {
    removePassiveSkill(this, skill);
  }

  /** The learned attack (or mount) skill of that id and cid. */
  getAtkSkillById(skillId: number, cid = 1): UnitSkillView | undefined {
    return getAtkSkillById(this, skillId, cid);
  }

  /** Destroys the part entities of a multi-part unit. */
  disPartEntitys(): void {
    const parts = this.partEntitys;
    for (let i = 0; i < parts.length; i++) parts[i].destroy();
    clearList(parts);
  }

  /** The first time the unit reaches the lower zone, its skills hear battle event 502. */
  ifEnterLowSence(): void {
    // Tested here first: the node asks after every move.
    if (!this.isEnterNextHalf) unitLinks.ifEnterLowSence(this);
  }

  // ---- removal --------------------------------------------------------------------------------------------------

  override onAdd(): void {
    noteSkillLayout();
  }

  /** Resets every field, so a recycled component starts clean. */
  override onRemove(): void {
    noteSkillLayout();
    clearList(this.attackSkills);
    clearList(this.unlimitedSkills);
    clearList(this.passiveSkills);
    clearList(this.roleMountSkills);
    if (this.callSkills.size > 0) this.callSkills.clear();
    this.isVisRange = false;
    if (this.spearNode) this.spearNode.free();
    this.spearNode = null;
    if (this.curTarget) this.curTarget.free();
    this.curTarget = null;
    if (this.curSkill) this.curSkill.free();
    this.curSkill = null;
    if (this.cacheData) ObjUtil.recycleObject(this.cacheData);
    this.cacheData = null;
    if (this.isPart && this.mainProxy) this.mainProxy.strongRef.delete(`part_${this.uuid}`);
    this.mainProxy = null;
    this.isPart = false;
    this.disPartEntitys();
    if (this.linkBuffDict.size > 0) this.linkBuffDict.clear();
    this.curRoleSkillIndex = -1;
    this.curRoleMountSkillIndex = -1;
    this.clearTriggerPoint();
    this.isEnterNextHalf = false;
    this.isFullSudAnger = false;
    if (this.strongRef.size > 0) this.strongRef.clear();
    this.data = null;
    if (this.curAttr) this.curAttr.free();
    this.curAttr = null;
    if (this.bornAttr) this.bornAttr.free();
    this.bornAttr = null;
    this.attrAdjust = {};
    this.curSkillRunner = null;
    this.curRoleMountSkillRunner = null;
    clearList(this.curSkillDir);
    clearList(this.lockBullets);
    freeAllValues(this.buffTypeData);
    freeAllValues(this.globalEffect);
    this.mayHoldGlobalEffect = false;
    // Not listed for removal, but a reused component must not inherit them.
    this.resetControl();
    this.isNoDestroy = false;
    this.recoverAngerFrame = 0;
    this.recoverAngerFrameLeft = 0;
    this.isFixed = false;
    this.tagId = 0;
  }

  /** Clears the control counters and locks, which set-up and recycling both start from. */
  private resetControl(): void {
    this.isDead = false;
    this.refCount = 0;
    this.beControlledTimes = 0;
    this.controlMoveTimes = 0;
    this.lockMoveTimes = 0;
    this.lockCurrenState = false;
    this.canChangeState = true;
  }

  private clearTriggerPoint(): void {
    const point = this.isMoveToSkillTriggerPoint;
    if (point !== undefined && point.y instanceof Decimal) point.y.free();
    this.isMoveToSkillTriggerPoint = undefined;
  }

  // ---- unit rules -----------------------------------------------------------------------------------------------

  /**
   * Changes one attribute by a value, or sets it, within the caps; returns the change applied. Ids from 2000 up
   * act through the recomputation of the attributes that depend on them.
   */
  static adjustAttr(
    entity: EcsEntity | null | undefined,
    key: number,
    value: number,
    isSet = false,
    cap?: number | null,
    compound = false,
  ): number {
    if (!entity) return 0;
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return 0;
    return adjustAttr(entity, unit, key, value, isSet, cap, compound);
  }

  /** Takes over the wished target and skill of perception. */
  static applyTarget(entity: EcsEntity): void {
    unitLinks.applyTarget(entity);
  }

  /** The current skill when it may start now: its target is alive and in reach. */
  static checkUseSkill(entity: EcsEntity): SkillWish<any, any> | undefined {
    return unitLinks.checkUseSkill(entity);
  }

  /** The death routine; runs once, for a living unit. */
  static deadToDo(entity: EcsEntity): void {
    unitLinks.deadToDo(entity);
  }

  /** The revival routine: the caller has set the hit points already. */
  static reviveToDo(entity: EcsEntity): void {
    unitLinks.reviveToDo(entity);
  }

  /** Revival after the waiting time: full hit points, revive type 0. */
  static reviveByTime(entity: EcsEntity): void {
    unitLinks.reviveByTime(entity);
  }

  /** Revival asked by the host with the hit points to set; only a unit that was dead and now has hit points comes back. */
  static reviveByClient(entity: EcsEntity, hpValue: number): void {
    unitLinks.reviveByClient(entity, hpValue);
  }

  /** Whether a dead unit may be destroyed: nothing refers to it and nothing runs on it any more. */
  static checkDestroy(entity: EcsEntity): boolean {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return true;
    return (
      unit.isDead &&
      !unit.isNoDestroy &&
      unit.refCount <= 0 &&
      unit.strongRef.size === 0 &&
      unitLinks.runnersOf(entity).length === 0
    );
  }

  /** Bullets, summons and skill effects hold the unit while they point at it. */
  static addOrRemoveRef(entity: EcsEntity | null | undefined, add: boolean): void {
    if (!entity) return;
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    unit.refCount += add ? 1 : -1;
  }

  /** A named reference that holds the unit, such as one of its parts. */
  static addOrRemoveStrongRef(entity: EcsEntity, key: string, add = true): void {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    if (add) unit.strongRef.set(key, true);
    else unit.strongRef.delete(key);
  }

  /** The living, running summons of the unit's casts, in runner and creation order. */
  static getCallFollowList(entity: EcsEntity): EcsEntity[] {
    return unitLinks.getCallFollowList(entity);
  }

  /** Re-derives the summons' attributes that follow the owner's. */
  static callFollowAttr(entity: EcsEntity): void {
    unitLinks.callFollowAttr(entity);
  }

  /** Sets a summon's born attributes from the owner's born values by ratios per ten thousand. */
  static synCallFollowAttr(
    owner: UnitComp,
    summon: UnitComp,
    ratios: Readonly<Record<number, number>> = {},
    keys: readonly number[] = [],
  ): void {
    synCallFollowAttr(owner, summon, ratios, keys);
  }

  /** Summons configured to die with their summoner are killed. */
  static callFollowDestroy(entity: EcsEntity): void {
    unitLinks.callFollowDestroy(entity);
  }

  /** The shield the unit's active shield buffs still hold. */
  static getShiledValue(entity: EcsEntity): number {
    return getShiledValue(entity);
  }

  /** How many buffs of that id the unit carries (of one caster team when given). */
  static getBuffCountById(entity: EcsEntity, buffId: number, teamId = 0): number {
    return getBuffCountById(entity, entity.getComponent(UnitComp), buffId, teamId);
  }

  /** The count the buff code keeps of live buffs of that id. */
  static getBuffById2(entity: EcsEntity, buffId: number): number {
    return getBuffById2(entity.getComponent(UnitComp), buffId);
  }

  /** The active buffs of that id (of one caster team when given), sorted when a comparator is given. */
  static getBuffsByIdSort(
    entity: EcsEntity,
    buffId: number,
    compare?: ((a: UnitBuffView, b: UnitBuffView) => number) | null,
    teamId = 0,
  ): UnitBuffView[] {
    return getBuffsByIdSort(entity, buffId, compare, teamId);
  }

  /** The active buffs having an effect of that type, sorted when a comparator is given. */
  static getBuffsByBuffEffectTypeSort(
    entity: EcsEntity,
    effectType: number,
    compare?: ((a: UnitBuffView, b: UnitBuffView) => number) | null,
  ): UnitBuffView[] {
    return getBuffsByBuffEffectTypeSort(entity, effectType, compare);
  }
}

/** Frees every pooled value of a per-unit record and empties it, so a recycled unit starts without them. */
function freeAllValues(record: Record<number, { free(): void }>): void {
  for (const key in record) {
    record[key].free();
    delete record[key];
  }
}
