import { DENOMINATOR, Max_Sence_Dis } from "../foundation/constants";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsRegistry } from "../foundation/ecs/EcsRegistry";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { readHostCfg } from "../interface/battleHost";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { AttrRecord } from "../interface/records/AttrRecord";
import type { BattleNum } from "../interface/records/payloads/payloadSources";
import type { SkillWish } from "../interface/records/SkillWish";
import type { UnitCreateData } from "../interface/records/UnitCreateData";
import { TeamSide, UnitKind, UnitState } from "../interface/unitKinds";
import { HpComp } from "./HpComp";
import { ATTACK_SPEED_ATTR_ID, NewAttribDefine, PLAIN_ATTR_ID_LIMIT, SPEED10_SCALE } from "./NewAttribDefine";
import { NodeComp } from "./NodeComp";
import type { TargetHandle } from "./TargetHandle";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { restoreUnitLinks, setUnitLinks, type UnitLinks, unitLinks } from "./unitLinks";

// ---- what the unit reads of later subsystems ------------------------------------------------------------------

/** The configuration row of a learned skill, as the unit lists sort and search by it. */
export interface UnitSkillCfgView {
  readonly skill_type?: number;
  readonly interrupt?: number;
  readonly weight?: number;
  readonly skill_energy?: number;
  readonly init_energy?: number;
  readonly skill_effect?: readonly number[];
}

/** What the unit reads of a learned skill (`SkillComp`). */
export interface UnitSkillView {
  readonly id: number;
  readonly cid: number;
  readonly uuid: number;
  readonly tagId: string;
  readonly state: number;
  readonly range: number;
  readonly cfg: UnitSkillCfgView | null | undefined;
}

/** What the unit tells the run handler of a cast. */
export interface UnitRunHandlerView {
  onCasterDie(): void;
  onCasterRevive(): void;
}

/** What the unit reads of a running cast (`SkillRunnerComp`). */
export interface UnitRunnerView {
  readonly skillHandler: UnitRunHandlerView | null | undefined;
  /** Summons made by the cast; an entry empties when its summon goes. */
  readonly callList: readonly (EcsEntity | null | undefined)[];
}

/** What the unit reads and releases of a summon's `CallComp`. */
export interface UnitCallView {
  isStop: boolean;
  /** The summoner, on which the summon holds one reference. */
  target: EcsEntity | null | undefined;
  readonly cfg:
    | {
        readonly follow_dead?: unknown;
        readonly attr?: Readonly<Record<number, number>> | null;
        readonly attr_get?: readonly number[] | null;
      }
    | null
    | undefined;
}

/** What the unit reads of its perception (`SensingComp`). */
export interface UnitSensingView {
  wishTarget: TargetHandle | null | undefined;
  wishSkill: SkillWish<any, any> | null | undefined;
}

/** What the unit reads and tells of its movement (`MoveComp`). */
export interface UnitMoveView {
  readonly comIndex: number;
  readonly pathPoints: readonly unknown[];
  changeSpeed(speed: number): void;
}

/** The unit's body in an endless chain. */
export interface UnitChainNodeView {
  readonly longProcessor?: {
    readonly headEntity?: { readonly comIndex: number } | null;
    readonly moveComponent?: UnitMoveView | null;
  } | null;
  dead(): void;
  free(): void;
}

/** A bullet locked on the unit (`BulletComp`), told when the unit moves (1) or dies (0). */
export interface LockedBulletView {
  readonly handler?: { onSelTargetToDo(mode: number, entity: EcsEntity): void } | null;
}

/** A buff on a unit (`BuffComp`), as the buff queries and the death routine read it. */
export interface UnitBuffView {
  readonly id: number;
  readonly uuid: number;
  readonly teamId: number;
  readonly isStop: boolean;
  readonly category: number;
  readonly Handler:
    | {
        readonly effectList: readonly { readonly value: number; readonly cfg: { readonly type: number } }[];
        onDetach(reason: number): void;
      }
    | null
    | undefined;
}

/** Per-type buff data of a unit (`buffTypeData` values). */
export interface BuffTypeDataView {
  count: number;
  casters?: number[];
  /** Caster uuid to the uuids of its taunt buffs. */
  buffs?: Map<number, readonly number[]> | Record<number, readonly number[]>;
  free(): void;
}

/** A bullet second-effect group the unit steps every frame (`globalEffect` values). */
export interface BulletEffectGroupView {
  onUpdate(dt: number): void;
  free(): void;
}

/** The pair of a moving monster's delayed first skill: the reference y and whether it is armed. */
export interface SkillTriggerPoint {
  y: Decimal | number;
  armed: boolean;
}

/** The operations of the unit rules that `setUnitServices` stands in for (tests). */
export type UnitServices = Pick<
  UnitLinks,
  | "changeAttr"
  | "changeCurState"
  | "stopMove"
  | "checkShapePosition"
  | "interruptRunner"
  | "sensingDeadToDo"
  | "sensingReviveToDo"
  | "wrapEntityEnterMid"
  | "wrapSummonDie"
  | "beKillDead"
  | "rmOneCall"
>;

const UNIT_SERVICES: readonly (keyof UnitServices)[] = [
  "changeAttr",
  "changeCurState",
  "stopMove",
  "checkShapePosition",
  "interruptRunner",
  "sensingDeadToDo",
  "sensingReviveToDo",
  "wrapEntityEnterMid",
  "wrapSummonDie",
  "beKillDead",
  "rmOneCall",
];

/** Stands in for operations of the unit's links (tests); absent entries keep theirs, null puts the placeholders back. */
export function setUnitServices(installed: Partial<UnitServices> | null): void {
  if (installed === null) restoreUnitLinks(UNIT_SERVICES);
  else setUnitLinks(installed);
}

/** A configuration table by name, or nothing before the host gave the configuration. */
export function readCfg(name: string): any {
  return readHostCfg(name);
}

/** The component of a registered kind on the entity (a chain part answers with its main unit's), or nothing. */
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

/** Every component of a registered kind on the entity: the entity's own list, to read and not keep. */
function compsOf<T>(entity: EcsEntity, name: string): readonly T[] {
  return entity.getCompsByName(name) as unknown as readonly T[];
}

function getIn(container: any, key: number | string): any {
  if (container === null || container === undefined) return undefined;
  return container instanceof Map ? container.get(key) : container[key];
}

function dataWrapperOf(entity: EcsEntity | undefined): DataWrapper | undefined {
  const world = entity?.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

function unitsMgrOf(entity: EcsEntity | undefined): UnitFactoryWrapper | undefined {
  const world = entity?.ecs;
  return world !== undefined ? (world.getUnitsMgr as UnitFactoryWrapper | undefined) : undefined;
}

// ---- numbers --------------------------------------------------------------------------------------------------

/** Where a unit's per-unit caches sit in `cacheData`. */
export enum UnitCacheKey {
  Shield = 1,
  BeAct = 2,
  BeHeal = 3,
  CTSkillEffectDict = 5,
  CTSkillEffectTriggerDict = 6,
  OnlyOnceBuff = 7,
  BuffEffect_Dam_Bonus = 8,
  BuffEffect_Dam_Bonus_Target = 9,
  Buff_Taunts = 10,
  ImmunityBuff = 11,
  BuffIdCount = 12,
  DamageAndHealData = 13,
  CastLevel = 14,
  BuffReplaceLevel = 15,
}

/** Why the energy changed. */
export enum AngerReason {
  None = 0,
  SkillCost = 1,
  SkillEffect = 2,
  Death = 3,
  Regeneration = 4,
  InitEnergy = 6,
}

const SKILL_TYPE_MOUNT = 3;
const PLAYER_DEFAULT_ANGER_MAX = 1200;
const BUFF_TYPE_TAUNT = 7;
const BUFF_TYPE_SEIZE = 19;
const BUFF_TYPE_CONFUSE = 20;
const SHIELD_CATEGORY = 4;
const BUFF_COUNT_BY_COMPONENTS = 16;

const dec = new Decimal();
const decB = new Decimal();
const decC = new Decimal();
/** Copy of a unit's locked bullets, since bullets unlock themselves while they are told. */
const lockedScratch: LockedBulletView[] = [];

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

function cfgNum(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

function byAttackOrder(a: UnitSkillView, b: UnitSkillView): number {
  const ai = a.cfg?.interrupt ?? 0;
  const bi = b.cfg?.interrupt ?? 0;
  if (ai !== bi) return bi - ai;
  const aw = a.cfg?.weight ?? 0;
  const bw = b.cfg?.weight ?? 0;
  if (aw !== bw) return bw - aw;
  return a.uuid - b.uuid;
}

function byPassiveOrder(a: UnitSkillView, b: UnitSkillView): number {
  const ai = a.cfg?.interrupt ?? 0;
  const bi = b.cfg?.interrupt ?? 0;
  if (ai !== bi) return bi - ai;
  return a.uuid - b.uuid;
}

function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

function warnAttr(entity: EcsEntity, key: number, value: unknown): void {
  const text = value === undefined ? "undefined" : "NAN";
  alwaysLog(1, `调整属性值出错,entity: ${entity.uuid},key:${key},value:${text}`);
}

/** The state of one combat unit, and the unit-level rules every battle subsystem calls. */
@ecsclass("UnitComp")
export class UnitComp extends EcsComp {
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
  /** Buff-effect type to its per-type buff data. */
  readonly buffTypeData: Record<number, BuffTypeDataView> = {};
  readonly linkBuffDict: Map<unknown, unknown> = new Map();
  readonly partEntitys: EcsEntity[] = [];
  isPart = false;
  mainProxy: UnitComp | null = null;
  spearNode: UnitChainNodeView | null = null;

  // ---- set-up ---------------------------------------------------------------------------------------------------

  /** Sets the unit up from its record: attributes, energy, caches, unit lists and per-type flags. */
  setInit(data: UnitCreateData): void {
    const entity = this.entity;
    this.data = data;
    this.resetControl();
    this.curSkillDir.length = 0;
    this.isFixed = dataWrapperOf(entity)?.isFixed ?? false;
    this.isPart = false;
    this.attrAdjust = {};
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
    this.bornAttr = AttrRecord.alloc(cur);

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
      if (data.birthTime <= 0) {
        mgr.synSkillFilter.push(entity);
        if (type !== UnitKind.MutatedLongSliver) mgr.sensingSystemFilter.push(entity);
        if (!(speed > 0)) {
          this.isVisRange = true;
          mgr.synEffectFilter.push(entity);
        }
      }
      if (dataWrapperOf(entity)?.isHall && data.teamType === TeamSide.Challenge) mgr.monsterSkillFilter.push(entity);
      if (type !== UnitKind.MutatedLongSliver) mgr.stateSystemFilter.push(entity);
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
    const entity = this.entity;
    if (entity !== undefined) unitsMgrOf(entity)?.synSkillFilter.push(entity);
    main.strongRef.set(`part_${this.uuid}`, true);
  }

  // ---- energy ---------------------------------------------------------------------------------------------------

  /** Changes the energy within [0, anger_max]; a relative change is reported to the host. */
  addSudAnger(amount = 0, relative = true, reason: number = AngerReason.None): void {
    if (amount === 0) return;
    const attr = this.curAttr;
    if (!attr) return;
    let next = (relative ? attr[NewAttribDefine.cur_anger] : 0) + amount;
    this.isFullSudAnger = false;
    const max = attr[NewAttribDefine.anger_max] ?? 0;
    if (next >= max) {
      next = max;
      this.isFullSudAnger = true;
    } else if (next < 0) {
      next = 0;
    }
    if (reason === AngerReason.SkillCost) {
      const floor = attr[NewAttribDefine.skill_anger_min] ?? 0;
      if (next < floor) next = floor;
    }
    attr[NewAttribDefine.cur_anger] = next;
    if (relative) this.dispatchEnergy(reason === AngerReason.SkillCost);
  }

  /** Tells the host the unit's energy. */
  dispatchEnergy(useSkill = false): void {
    const entity = this.entity;
    const attr = this.curAttr;
    if (entity === undefined || !attr) return;
    dataWrapperOf(entity)?.dispatchEvent(
      BattleEvent.UnitEnergyUpdate,
      false,
      entity,
      attr[NewAttribDefine.cur_anger],
      attr[NewAttribDefine.anger_max] ?? 0,
      useSkill,
    );
  }

  /** An active skill gives the unit its energy maximum and starting energy. */
  addActSkillAnger(skill: UnitSkillView): void {
    const attr = this.curAttr;
    if (!attr) return;
    if (this.data?.type === UnitKind.Player) {
      if (!attr[NewAttribDefine.anger_max]) {
        attr[NewAttribDefine.anger_max] = PLAYER_DEFAULT_ANGER_MAX;
        alwaysLog(0, "主角没有怒气上限, 设置为1200");
      }
      return;
    }
    const cfg = skill.cfg;
    if (cfg && cfg.skill_energy !== undefined && cfg.skill_energy !== null) {
      attr[NewAttribDefine.anger_max] = cfgNum(cfg.skill_energy);
      this.addSudAnger(cfgNum(cfg.init_energy), true, AngerReason.InitEnergy);
    }
  }

  /** Energy regained by skill configuration. */
  onUpDateAngerFrame(amount: number): void {
    if (this.isFullSudAnger || !(amount > 0)) return;
    this.addSudAnger(amount, true, AngerReason.Regeneration);
  }

  /** The player unit's energy regeneration, once per frame. */
  onUpDateAbilityFrame(): void {
    const attr = this.curAttr;
    if (!attr) return;
    const max = attr[NewAttribDefine.anger_max] ?? 0;
    if (attr[NewAttribDefine.cur_anger] >= max) {
      this.recoverAngerFrameLeft = this.recoverAngerFrame;
      return;
    }
    this.recoverAngerFrameLeft -= 1;
    if (this.recoverAngerFrameLeft > 0) return;
    this.recoverAngerFrameLeft = this.recoverAngerFrame;
    let next = attr[NewAttribDefine.cur_anger] + (attr[NewAttribDefine.anger_recovery_frame] ?? 0);
    this.isFullSudAnger = false;
    if (next > max) {
      next = max;
      this.isFullSudAnger = true;
    }
    attr[NewAttribDefine.cur_anger] = next;
    const entity = this.entity;
    if (entity !== undefined) {
      dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitEnergyUpdate, false, entity, next, max);
    }
  }

  /** Steps the bullet second-effect groups the unit carries, once per frame. */
  onUpate(dt: number): void {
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
    const list = this.attackSkills;
    if (list.indexOf(skill) >= 0) return;
    list.push(skill);
    if (this.data?.type !== UnitKind.Player) list.sort(byAttackOrder);
  }

  removeAttackSkill(skill: UnitSkillView): void {
    removeFrom(this.attackSkills, skill);
  }

  addUnlimitedSkill(skill: UnitSkillView): void {
    if (this.unlimitedSkills.indexOf(skill) < 0) this.unlimitedSkills.push(skill);
  }

  removeUnlimitedSkill(skill: UnitSkillView): void {
    removeFrom(this.unlimitedSkills, skill);
  }

  addRoleMountSkills(skill: UnitSkillView): void {
    if (this.roleMountSkills.indexOf(skill) < 0) this.roleMountSkills.push(skill);
  }

  addPassiveSkill(skill: UnitSkillView): void {
    const list = this.passiveSkills;
    if (list.indexOf(skill) >= 0) return;
    list.push(skill);
    list.sort(byPassiveOrder);
  }

  /** Removes a passive skill and switches off the entry modifiers it registered. */
  removePassiveSkill(skill: UnitSkillView): void {
    if (!removeFrom(this.passiveSkills, skill)) return;
    const dict = this.cacheData ? this.cacheData[UnitCacheKey.CTSkillEffectDict] : undefined;
    if (!dict) return;
    const effects = skill.cfg?.skill_effect;
    if (!effects) return;
    const table = readCfg("Skill.SkillEffect");
    for (let i = 0; i < effects.length; i++) {
      const pairs = table?.get(effects[i])?.relationship;
      if (!Array.isArray(pairs)) continue;
      for (let j = 0; j < pairs.length; j++) {
        const entries = getIn(getIn(dict, pairs[j]?.[1]), skill.tagId);
        if (!Array.isArray(entries)) continue;
        for (let k = 0; k < entries.length; k++) entries[k].level = 0;
      }
    }
  }

  /** The learned attack (or mount) skill of that id and cid. */
  getAtkSkillById(skillId: number, cid = 1): UnitSkillView | undefined {
    const row = readCfg("Skill.SkillConfig")?.get(skillId)?.get(cid);
    if (!row) {
      alwaysLog(2, `技能配置不存在: skillId=${skillId}, cid=${cid}`);
      return undefined;
    }
    const list = row.skill_type === SKILL_TYPE_MOUNT ? this.roleMountSkills : this.attackSkills;
    for (let i = 0; i < list.length; i++) if (list[i].id === skillId && list[i].cid === cid) return list[i];
    return undefined;
  }

  /** Destroys the part entities of a multi-part unit. */
  disPartEntitys(): void {
    const parts = this.partEntitys;
    for (let i = 0; i < parts.length; i++) parts[i].destroy();
    parts.length = 0;
  }

  /** The first time the unit reaches the lower zone, its skills hear battle event 502. */
  ifEnterLowSence(): void {
    if (this.isEnterNextHalf) return;
    const entity = this.entity;
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || node === undefined) return;
    const down = cfgNum(readCfg("Skill.Config")?.down_zone);
    const y = node.position.y;
    const reached = typeof y === "number" ? y <= down : y.LE(setNum(dec, down));
    if (!reached) return;
    this.isEnterNextHalf = true;
    unitLinks.wrapEntityEnterMid(entity);
  }

  // ---- removal --------------------------------------------------------------------------------------------------

  /** Resets every field, so a recycled component starts clean. */
  override onRemove(): void {
    this.attackSkills.length = 0;
    this.unlimitedSkills.length = 0;
    this.passiveSkills.length = 0;
    this.roleMountSkills.length = 0;
    this.callSkills.clear();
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
    this.linkBuffDict.clear();
    this.curRoleSkillIndex = -1;
    this.curRoleMountSkillIndex = -1;
    this.clearTriggerPoint();
    this.isEnterNextHalf = false;
    this.isFullSudAnger = false;
    this.strongRef.clear();
    this.data = null;
    if (this.curAttr) this.curAttr.free();
    this.curAttr = null;
    if (this.bornAttr) this.bornAttr.free();
    this.bornAttr = null;
    this.attrAdjust = {};
    this.curSkillRunner = null;
    this.curRoleMountSkillRunner = null;
    this.curSkillDir.length = 0;
    this.lockBullets.length = 0;
    freeAllValues(this.buffTypeData);
    freeAllValues(this.globalEffect);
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
    if (unit === undefined || !unit.curAttr) return 0;
    const cur = unit.curAttr;
    const adjust = unit.attrAdjust;
    const hasCap = cap !== undefined && cap !== null;
    let change: number;
    if (key < PLAIN_ATTR_ID_LIMIT) {
      const old = cur[key];
      if (isSet) {
        let v = value;
        if (hasCap && v > cap) v = cap;
        if (key === NewAttribDefine.cur_anger && v > (cur[NewAttribDefine.anger_max] ?? 0)) {
          v = cur[NewAttribDefine.anger_max] ?? 0;
        }
        if (key === NewAttribDefine.cur_hp && v > cur[NewAttribDefine.hp]) v = cur[NewAttribDefine.hp];
        if (v === undefined || Number.isNaN(v)) {
          warnAttr(entity, key, v);
          return 0;
        }
        adjust[key] = 0;
        cur[key] = v;
        change = v - (old ?? 0);
        // The fixed-point movement reads the speed in tenths: both forms of the speed must agree after a set.
        if (key === NewAttribDefine.speed && unit.isFixed) cur[NewAttribDefine.speed10] = tenthsOf(v);
      } else {
        if (old === undefined || Number.isNaN(old + value)) {
          warnAttr(entity, key, old === undefined ? undefined : Number.NaN);
          return 0;
        }
        let v = value;
        if (hasCap && old + v > cap) v = cap - old;
        if (key === NewAttribDefine.cur_anger) {
          const max = cur[NewAttribDefine.anger_max] ?? 0;
          if (old + v > max) v = max - old;
        }
        const adj = adjust[key] ?? 0;
        if (key === NewAttribDefine.speed) {
          adjust[key] = adj + v;
          cur[key] = old + v;
          change = v;
          if (cur[key] <= 0) {
            cur[key] = 0;
            cur[NewAttribDefine.speed10] = 0;
          } else if (unit.isFixed) {
            cur[NewAttribDefine.speed10] = tenthsOf(cur[key]);
          }
        } else {
          change = Math.floor(v);
          adjust[key] = Math.floor(adj + v);
          cur[key] = Math.floor(old + v);
        }
      }
    } else {
      if (isSet) {
        let v = value;
        if (hasCap && v > cap) v = cap;
        if (v === undefined || Number.isNaN(v)) {
          warnAttr(entity, key, v);
          return 0;
        }
        const old = cur[key] ?? 0;
        adjust[key] = 0;
        cur[key] = v;
        change = v - old;
      } else {
        let v = value;
        const a = adjust[key];
        if (compound && a !== undefined && a !== 0) v = compoundStep(a, v, unit.isFixed);
        const now = cur[key] ?? 0;
        if (hasCap && now + v > cap) v = cap - now;
        const next = (a ?? 0) + v;
        if (next === undefined || Number.isNaN(next)) {
          warnAttr(entity, key, next);
          return 0;
        }
        adjust[key] = next;
        change = v;
      }
      unitLinks.changeAttr(entity, key);
    }

    if (key === NewAttribDefine.shield) {
      dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitShieldUpdate, false, entity);
    } else if (key === NewAttribDefine.cur_anger) {
      unit.dispatchEnergy();
    } else if (key === NewAttribDefine.speed) {
      findComp<UnitMoveView>(entity, "MoveComp")?.changeSpeed(cur[NewAttribDefine.speed]);
    }
    return change;
  }

  /** Takes over the wished target and skill of perception. */
  static applyTarget(entity: EcsEntity): void {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    const sensing = findComp<UnitSensingView>(entity, "SensingComp");
    if (sensing) {
      const wish = sensing.wishTarget;
      if (wish) {
        if (unit.curTarget && unit.curTarget !== wish) unit.curTarget.free();
        unit.curTarget = wish;
        sensing.wishTarget = null;
        const target = wish.unit;
        if (target && wish.pos && target.getComponent(UnitComp)?.data?.type === UnitKind.Wall)
          aimStraightAhead(entity, target, wish);
      }
      const skill = sensing.wishSkill;
      if (skill) {
        if (unit.curSkill && unit.curSkill !== skill) unit.curSkill.free();
        unit.curSkill = skill;
        sensing.wishSkill = null;
      }
    }
    const chosen = unit.curSkill;
    if (chosen?.skill && (chosen.skill as UnitSkillView).state !== 0) {
      chosen.free();
      unit.curSkill = null;
      if (unit.curTarget) unit.curTarget.free();
      unit.curTarget = null;
    }
  }

  /** The current skill when it may start now: its target is alive and in reach. */
  static checkUseSkill(entity: EcsEntity): SkillWish<any, any> | undefined {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return undefined;
    const wish = unit.curSkill;
    const handle = unit.curTarget;
    const skill = wish ? (wish.skill as UnitSkillView | null) : null;
    if (!wish || !handle || !skill || skill.state !== 0) return undefined;
    const target = handle.unit;
    const targetUnit = target?.isValid ? target.getComponent(UnitComp) : undefined;
    if (handle.type === 0 || targetUnit === undefined || targetUnit.isDead) {
      handle.free();
      unit.curTarget = null;
      return undefined;
    }
    const type = unit.data?.type;
    if (type === UnitKind.Long || type === UnitKind.AdvancedLong) {
      let index = 0;
      let points = 0;
      if (type === UnitKind.Long) {
        const move = findComp<UnitMoveView>(entity, "MoveComp");
        index = move ? move.comIndex : 0;
        points = move ? move.pathPoints.length : 0;
      } else {
        const processor = unit.spearNode?.longProcessor;
        index = processor?.headEntity?.comIndex ?? 0;
        points = processor?.moveComponent?.pathPoints.length ?? 0;
      }
      return index >= points - 1 ? wish : undefined;
    }
    const range = skill.range || Max_Sence_Dis;
    if (range >= Max_Sence_Dis) return wish;
    return unitLinks.checkShapePosition(entity, target!, range) ? wish : undefined;
  }

  /** The death routine; runs once, for a living unit. */
  static deadToDo(entity: EcsEntity): void {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined || unit.isDead) return;
    if (unit.curTarget) unit.curTarget.free();
    unit.curTarget = null;
    if (unit.curSkill) unit.curSkill.free();
    unit.curSkill = null;
    if (unit.spearNode) unit.spearNode.dead();

    unit.isDead = true;
    if (unit.data) unit.data.isDead = true;

    if (findComp(entity, "SensingComp") !== undefined) unitLinks.sensingDeadToDo(entity);
    unitLinks.stopMove(entity);

    if (unit.curSkillRunner) unitLinks.interruptRunner(unit.curSkillRunner);
    unit.curSkillRunner = null;
    if (unit.curRoleMountSkillRunner) unitLinks.interruptRunner(unit.curRoleMountSkillRunner);
    unit.curRoleMountSkillRunner = null;
    const runners = compsOf<UnitRunnerView>(entity, "SkillRunnerComp");
    for (let i = 0; i < runners.length; i++) runners[i].skillHandler?.onCasterDie();

    UnitComp.callFollowDestroy(entity);
    unitLinks.changeCurState(entity, UnitState.Dead);
    const energy = unit.curAttr ? unit.curAttr[NewAttribDefine.cur_anger] : 0;
    unit.addSudAnger(-energy, true, AngerReason.Death);

    const type = unit.data?.type;
    if (type === UnitKind.CallUnit || type === UnitKind.MutatedLongCallUnit) {
      const call = findComp<UnitCallView>(entity, "CallComp");
      if (call) {
        unitLinks.wrapSummonDie(call);
        call.isStop = true;
        unitLinks.rmOneCall(call);
        if (call.target) UnitComp.addOrRemoveRef(call.target, false);
        call.target = null;
      }
    }

    const locked = lockedScratch;
    locked.length = 0;
    for (let i = 0; i < unit.lockBullets.length; i++) locked.push(unit.lockBullets[i]);
    for (let i = 0; i < locked.length; i++) locked[i].handler?.onSelTargetToDo(0, entity);
    locked.length = 0;

    const cache = unit.cacheData;
    const world = entity.ecs;
    if (cache && world !== undefined) {
      const given = cache[UnitCacheKey.BuffEffect_Dam_Bonus_Target] as { tarId: number; buffid: number }[] | undefined;
      if (given) {
        for (let i = 0; i < given.length; i++) {
          const target = world.findByUuid(given[i].tarId);
          if (target !== undefined) detachFirst(target, given[i].buffid);
        }
        ObjUtil.recycleArray(given);
        delete cache[UnitCacheKey.BuffEffect_Dam_Bonus_Target];
      }
      const taunted = cache[UnitCacheKey.Buff_Taunts] as number[] | undefined;
      if (taunted) {
        for (let i = 0; i < taunted.length; i++) {
          const target = world.findByUuid(taunted[i]);
          if (target !== undefined) releaseTaunt(target, entity.uuid);
        }
      }
    }

    const data = dataWrapperOf(entity);
    if (data !== undefined) data.isMathSuc = true;
  }

  /** The revival routine: the caller has set the hit points already. */
  static reviveToDo(entity: EcsEntity): void {
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    unit.isDead = false;
    if (unit.data) unit.data.isDead = false;
    unit.lockCurrenState = false;
    unit.canChangeState = true;
    const runners = compsOf<UnitRunnerView>(entity, "SkillRunnerComp");
    for (let i = 0; i < runners.length; i++) runners[i].skillHandler?.onCasterRevive();
    if (findComp(entity, "SensingComp") !== undefined) unitLinks.sensingReviveToDo(entity);
    unitLinks.changeCurState(entity, UnitState.Born);
  }

  /** Revival after the waiting time: full hit points, revive type 0. */
  static reviveByTime(entity: EcsEntity): void {
    const unit = entity.getComponent(UnitComp);
    const hp = entity.getComponent(HpComp);
    if (unit === undefined || hp === undefined || !unit.curAttr) return;
    hp.changeHp(unit.curAttr[NewAttribDefine.hp]);
    UnitComp.reviveToDo(entity);
    dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hp, 0);
  }

  /**
   * Revival asked by the host with the hit points to set. Only a unit that was dead and now has hit points comes
   * back, so a request of 0 never brings back the unit it just killed.
   */
  static reviveByClient(entity: EcsEntity, hpValue: number): void {
    const unit = entity.getComponent(UnitComp);
    const hp = entity.getComponent(HpComp);
    if (unit === undefined || hp === undefined) return;
    const wasDead = unit.isDead;
    hp.changeHp(hpValue);
    if (wasDead && hp.isAlive) UnitComp.reviveToDo(entity);
    dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hp);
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
      compsOf(entity, "SkillRunnerComp").length === 0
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
    const out: EcsEntity[] = [];
    const runners = compsOf<UnitRunnerView>(entity, "SkillRunnerComp");
    for (let i = 0; i < runners.length; i++) {
      const calls = runners[i].callList;
      for (let j = 0; j < calls.length; j++) {
        const summon = calls[j];
        if (followsOwner(summon)) out.push(summon!);
      }
    }
    return out;
  }

  /** Re-derives the summons' attributes that follow the owner's. */
  static callFollowAttr(entity: EcsEntity): void {
    const owner = entity.getComponent(UnitComp);
    if (owner === undefined) return;
    const runners = compsOf<UnitRunnerView>(entity, "SkillRunnerComp");
    for (let i = 0; i < runners.length; i++) {
      const calls = runners[i].callList;
      for (let j = 0; j < calls.length; j++) {
        const summon = calls[j];
        if (!followsOwner(summon)) continue;
        const cfg = findComp<UnitCallView>(summon, "CallComp")?.cfg;
        const keys = cfg?.attr_get;
        const summonUnit = summon!.getComponent(UnitComp);
        if (keys && keys.length > 0 && summonUnit !== undefined) {
          UnitComp.synCallFollowAttr(owner, summonUnit, cfg?.attr ?? undefined, keys);
        }
      }
    }
  }

  /** Sets a summon's born attributes from the owner's born values by ratios per ten thousand. */
  static synCallFollowAttr(
    owner: UnitComp,
    summon: UnitComp,
    ratios: Readonly<Record<number, number>> = {},
    keys: readonly number[] = [],
  ): void {
    const ownerBorn = owner.bornAttr;
    const summonBorn = summon.bornAttr;
    if (!ownerBorn || !summonBorn) return;
    for (const name in ratios) {
      const k = Number(name);
      if (keys.indexOf(k) < 0) continue;
      const b = ownerBorn[k];
      if (b === undefined || b === null) continue;
      const ratio = Number(ratios[k]);
      if (owner.isFixed) {
        // Differs from the float form: Decimal steps, and the speed comes from its tenths.
        if (k === NewAttribDefine.speed) {
          setNum(dec, ownerBorn[NewAttribDefine.speed10] ?? 0).divInt(SPEED10_SCALE);
          summonBorn[k] = dec.mul(setNum(decB, ratio)).divInt(DENOMINATOR).toNum();
        } else {
          summonBorn[k] = setNum(dec, b).mul(setNum(decB, ratio)).divInt(DENOMINATOR).toInteger();
        }
      } else if (k === NewAttribDefine.speed) {
        summonBorn[k] = (b * ratio) / DENOMINATOR;
      } else {
        summonBorn[k] = Math.floor((b * ratio) / DENOMINATOR);
      }
    }
  }

  /** Summons configured to die with their summoner are killed. */
  static callFollowDestroy(entity: EcsEntity): void {
    const runners = compsOf<UnitRunnerView>(entity, "SkillRunnerComp");
    for (let i = 0; i < runners.length; i++) {
      const calls = runners[i].callList;
      for (let j = 0; j < calls.length; j++) {
        const summon = calls[j];
        if (!summon?.isValid) continue;
        const unit = summon.getComponent(UnitComp);
        const call = findComp<UnitCallView>(summon, "CallComp");
        if (unit !== undefined && !unit.isDead && call?.cfg?.follow_dead) unitLinks.beKillDead(call);
      }
    }
  }

  /** The shield the unit's active shield buffs still hold. */
  static getShiledValue(entity: EcsEntity): number {
    const buffs = compsOf<UnitBuffView>(entity, "BuffComp");
    let sum = 0;
    for (let i = 0; i < buffs.length; i++) {
      const buff = buffs[i];
      if (buff.isStop || buff.category !== SHIELD_CATEGORY) continue;
      const first = buff.Handler?.effectList[0];
      if (first) sum += first.value;
    }
    return sum;
  }

  /** How many buffs of that id the unit carries (of one caster team when given). */
  static getBuffCountById(entity: EcsEntity, buffId: number, teamId = 0): number {
    const flag = cfgNum(readCfg("Skill.BuffConfig")?.get(buffId)?.flag);
    if ((flag & BUFF_COUNT_BY_COMPONENTS) === 0) return UnitComp.getBuffById2(entity, buffId);
    const buffs = compsOf<UnitBuffView>(entity, "BuffComp");
    let count = 0;
    for (let i = 0; i < buffs.length; i++) {
      const buff = buffs[i];
      if (!buff.isStop && buff.id === buffId && (teamId === 0 || buff.teamId === teamId)) count++;
    }
    return count;
  }

  /** The count the buff code keeps of live buffs of that id. */
  static getBuffById2(entity: EcsEntity, buffId: number): number {
    const counts = entity.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.BuffIdCount];
    return cfgNum(getIn(counts, buffId));
  }

  /** The active buffs of that id (of one caster team when given), sorted when a comparator is given. */
  static getBuffsByIdSort(
    entity: EcsEntity,
    buffId: number,
    compare?: ((a: UnitBuffView, b: UnitBuffView) => number) | null,
    teamId = 0,
  ): UnitBuffView[] {
    const buffs = compsOf<UnitBuffView>(entity, "BuffComp");
    const out: UnitBuffView[] = [];
    for (let i = 0; i < buffs.length; i++) {
      const buff = buffs[i];
      if (!buff.isStop && buff.id === buffId && (teamId === 0 || buff.teamId === teamId)) out.push(buff);
    }
    if (compare) out.sort(compare);
    return out;
  }

  /** The active buffs having an effect of that type, sorted when a comparator is given. */
  static getBuffsByBuffEffectTypeSort(
    entity: EcsEntity,
    effectType: number,
    compare?: ((a: UnitBuffView, b: UnitBuffView) => number) | null,
  ): UnitBuffView[] {
    const buffs = compsOf<UnitBuffView>(entity, "BuffComp");
    const out: UnitBuffView[] = [];
    for (let i = 0; i < buffs.length; i++) {
      const buff = buffs[i];
      if (buff.isStop) continue;
      const effects = buff.Handler?.effectList;
      if (!effects) continue;
      for (let j = 0; j < effects.length; j++) {
        if (effects[j].cfg.type === effectType) {
          out.push(buff);
          break;
        }
      }
    }
    if (compare) out.sort(compare);
    return out;
  }
}

/** Speed in tenths, cut toward zero, through a fixed-point value so every host agrees. */
function tenthsOf(speed: number): number {
  return setNum(decC, speed).mulInt(SPEED10_SCALE).toInteger();
}

/** The share that multiplies the factor already reached: (1 + a)(1 + v) − (1 + a), per ten thousand. */
function compoundStep(a: number, v: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: Decimal steps, cut toward zero.
    const fa = setNum(dec, a).divInt(DENOMINATOR).addInt(1);
    const fv = setNum(decB, v).divInt(DENOMINATOR).addInt(1);
    return decC.copy(fa).mul(fv).sub(fa).mulInt(DENOMINATOR).toInteger();
  }
  const fa = 1 + a / DENOMINATOR;
  return Math.floor((fa * (1 + v / DENOMINATOR) - fa) * DENOMINATOR);
}

function followsOwner(summon: EcsEntity | null | undefined): boolean {
  if (!summon?.isValid) return false;
  const unit = summon.getComponent(UnitComp);
  const call = findComp<UnitCallView>(summon, "CallComp");
  return unit !== undefined && !unit.isDead && call !== undefined && !call.isStop;
}

/** A wall is aimed at straight ahead: the attacker's own x at the wall's y. */
function aimStraightAhead(entity: EcsEntity, wall: EcsEntity, handle: TargetHandle): void {
  const own = entity.getComponent(NodeComp);
  const at = wall.getComponent(NodeComp);
  const pos = handle.pos;
  if (own === undefined || at === undefined || pos === null) return;
  if (pos instanceof DecimalVec2) pos.set(own.position.x as Decimal, at.position.y as Decimal);
  else pos.set(own.position.x as number, at.position.y as number);
}

function detachFirst(target: EcsEntity, buffUuid: number): void {
  const buffs = compsOf<UnitBuffView>(target, "BuffComp");
  for (let i = 0; i < buffs.length; i++) {
    if (buffs[i].uuid === buffUuid) {
      buffs[i].Handler?.onDetach(1);
      return;
    }
  }
}

/** A dying taunter lets go of a unit it taunted: its name leaves the casters and its taunt buffs end. */
function releaseTaunt(target: EcsEntity, casterUuid: number): void {
  const data = target.getComponent(UnitComp)?.buffTypeData[BUFF_TYPE_TAUNT];
  if (data === undefined) return;
  if (data.casters) removeFrom(data.casters, casterUuid);
  const uuids = getIn(data.buffs, casterUuid) as readonly number[] | undefined;
  if (!uuids) return;
  for (let i = 0; i < uuids.length; i++) detachFirst(target, uuids[i]);
}

/** Frees every pooled value of a per-unit record and empties it, so a recycled unit starts without them. */
function freeAllValues(record: Record<number, { free(): void }>): void {
  for (const key in record) {
    record[key].free();
    delete record[key];
  }
}
