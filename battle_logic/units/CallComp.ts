import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { DENOMINATOR } from "../foundation/constants";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { debugLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { sparseIdMap } from "../foundation/pool/sparseIdMap";
import { ShapeType } from "../foundation/shapes/ShapeType";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { AttrRecord } from "../interface/records/AttrRecord";
import { summonEndHurt } from "../interface/records/payloads/HpChangeMsg";
import type { CallView } from "../interface/records/payloads/payloadSources";
import { UnitCreateData, type UnitInput } from "../interface/records/UnitCreateData";
import { AttribDefineList } from "../interface/shared/attribLists";
import type { StartAttrMap, StartSkillCid, StartSkillEntry } from "../interface/startData";
import { UnitKind } from "../interface/unitKinds";
import { detachBuffsOfDead } from "./deathBuffs";
import { chainTailOf, type SummonRunnerView } from "./factoryLinks";
import { HpComp } from "./HpComp";
import { NodeComp } from "./NodeComp";
import { readCfg, UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";

/** Bits of the `flag` of a summon row. */
export enum CallFlag {
  /** The summon's creation and death send no battle events. */
  CreateAndDisIsNoListen = 1,
  /** The summon is placed inside the call zone instead of the map box. */
  Pos_Rebound = 2,
  /** The summon's attributes derive from the summoner's current attributes instead of its start attributes. */
  Attr_From_Caster = 4,
}

/** A row of "SkillSummon.SkillSummon". */
export interface SummonCfg {
  readonly pos_offset?: readonly number[] | null;
  readonly lifetime?: number | null;
  readonly summon_id?: number;
  readonly flag?: number;
  readonly born_time?: number | null;
  readonly summon_skill?: readonly string[] | Readonly<Record<string, unknown>> | null;
  readonly attr?: Readonly<Record<number, number>> | null;
  readonly attr_extra?: Readonly<Record<number, number | string>> | null;
  readonly radius?: readonly number[] | null;
  readonly survival?: number | null;
  readonly follow_dead?: unknown;
  readonly attr_get?: readonly number[] | null;
}

/** What the summon set-up reads of the skill effect that summons. */
export interface SummonEffectView {
  readonly id: number;
  readonly caster: EcsEntity | null | undefined;
  readonly cfg: { readonly flag?: number } | null | undefined;
}

/** A point of either arithmetic, as the spawn position is given. */
export type SpawnPos = Vec2 | DecimalVec2;

const UNSELECTABLE_EFFECT_FLAG = 131072;

// Spawn points of the set-up; read into the unit record before the next summon.
const spawnFixed = new DecimalVec2();
const pivotFixed = new DecimalVec2();
const rotFixed = new Decimal();
const attrFixed = new Decimal();
const ratioFixed = new Decimal();
const spawnFloat = new Vec2();
const pivotFloat = new Vec2();
const frameKeys: number[] = [];

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

function byNumber(a: number, b: number): number {
  return a - b;
}

// Rows are read-only for the battle: their keys are listed once, so a summon walks them without building keys.
const rowKeys = new WeakMap<object, readonly string[]>();

/** The keys of a row in their walking order. */
function keysOf(row: object): readonly string[] {
  let keys = rowKeys.get(row);
  if (keys === undefined) {
    const list: string[] = [];
    for (const key in row) list.push(key);
    keys = list;
    rowKeys.set(row, keys);
  }
  return keys;
}

/** The value kept in a summon's attribute map: numbers as they are (readers take numbers), other values as texts. */
function attrValue(v: unknown): number | string {
  // "+ 0" turns a negative zero into 0, as its text would read back.
  return typeof v === "number" ? v + 0 : String(v);
}

/** Marks a summoned unit and holds its summon data: who made it, its row, its lifetime. */
@ecsclass("CallComp")
export class CallComp extends EcsComp implements CallView {
  static override allowRecycling = true;

  /** The cast that made the summon. */
  runner: SummonRunnerView | null = null;
  /** Row id of "SkillSummon.SkillSummon". */
  id = 0;
  /** Id of the skill effect that made the summon. */
  effectId = 0;
  /** The summoner, on which the summon holds one reference while it lives. */
  target: EcsEntity | null = null;
  summonUuid = 0;
  cfg: SummonCfg | null = null;
  isFixed = false;
  hasDuration = false;
  /** Frames of life left. */
  duration = 0;
  isUnselectable = false;
  isNoListen = false;
  isStop = false;

  /** Builds the summon's unit record from its rows and the summoner, and the unit on this entity. */
  setInit(
    runner: SummonRunnerView | null,
    summonId: number,
    effect: SummonEffectView,
    spawn: SpawnPos,
    targetEntity: EcsEntity | null | undefined,
  ): void {
    const entity = this.entity;
    if (entity === undefined) return;
    const world = entity.ecs;
    if (world === undefined) return;
    const dw = world.getDataWpper as DataWrapper;
    const summoner = effect.caster ?? null;
    this.runner = runner;
    this.id = summonId;
    this.effectId = effect.id;
    this.target = summoner;
    this.summonUuid = summoner !== null ? summoner.uuid : 0;
    this.isFixed = dw.isFixed;
    const cfg: SummonCfg | undefined = readCfg("SkillSummon.SkillSummon")?.get(summonId);
    if (cfg === undefined || cfg === null) {
      // Without its row nothing of the summon is known: it is given up like one without a monster row.
      debugLog(2, `call id: ${summonId}, no has cfg in SkillSummon`);
      this.target = null;
      entity.destroy();
      return;
    }
    this.cfg = cfg;

    const pos = this.spawnPoint(spawn, cfg.pos_offset, targetEntity);
    const lifetime = Number(cfg.lifetime);
    this.hasDuration = lifetime > 0;
    this.duration = this.hasDuration ? lifetime : 0;

    const monster = readCfg("Monster.Monster")?.get(cfg.summon_id);
    if (monster === undefined || monster === null) {
      debugLog(2, `call id: ${summonId}, no has summon_id: ${cfg.summon_id} cfg in Monster`);
      this.target = null;
      entity.destroy();
      return;
    }

    this.isUnselectable = ((effect.cfg?.flag ?? 0) & UNSELECTABLE_EFFECT_FLAG) !== 0;
    this.isNoListen = this.hasFlag(CallFlag.CreateAndDisIsNoListen);
    UnitComp.addOrRemoveRef(summoner, true);

    const owner = summoner !== null ? summoner.getComponent(UnitComp) : undefined;
    const ownerData = owner?.data ?? null;
    const record: UnitInput = {
      code: cfg.summon_id,
      type: UnitKind.CallUnit,
      sub_tag: 0,
      scale: 1,
      job: monster.camp,
      level: ownerData?.level ?? undefined,
      birth_time: cfg.born_time ?? 0,
      skill: summonSkills(monster, cfg, owner),
      x: pos[0],
      y: pos[1],
      dir: 0,
      shape_type: ShapeType.Circle,
      shape_params: [Array.isArray(cfg.radius) ? Number(cfg.radius[0]) : 0],
    };
    const attr: StartAttrMap = sparseIdMap<number | string>();
    const scales =
      ownerData?.type === UnitKind.AdvancedLong ? readCfg("SkillSummon.SkillInfinite")?.scales?.[summonId] : null;
    if (isPresent(scales) && summoner !== null) {
      record.type = UnitKind.MutatedLongCallUnit;
      copyTailAttributes(attr, chainTailOf(summoner), scaleAtFrame(scales, world.getFrameWrapper.curFrame));
    } else if (cfg.attr && owner !== undefined) {
      this.deriveAttributes(attr, cfg.attr, owner);
    }
    const extra = cfg.attr_extra;
    if (extra) {
      const keys = keysOf(extra);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const value = attrValue(extra[key as unknown as number]);
        attr[key] = value;
        if (Number(key) === NewAttribDefine.hp) attr[NewAttribDefine.cur_hp] = value;
      }
    }
    record.attr = attr;

    const teamId = ownerData?.teamId ?? 0;
    const data = UnitCreateData.alloc(record, teamId, ownerData?.teamType ?? 0, ownerData?.teamCenterId ?? 0, 1);
    const team = dw.getTeamById(teamId);
    if (team !== undefined) team.units.push(data);

    const units = world.getUnitsMgr as UnitFactoryWrapper;
    units.createUnit(data, entity, true);
    unitLinks.wrapSummonCreate(this);
    units.getTeamGroupByTeamId(teamId)?.addOneCall(this);
  }

  /** Whether the summon row's flag has the bit. */
  hasFlag(bit: number): boolean {
    const flag = this.cfg?.flag;
    return flag !== undefined && (flag & bit) !== 0;
  }

  /** One lifetime step: a summon with a lifetime of L frames dies on its (L + 1)-th step. */
  static onUpdate(call: CallComp, dt: number): void {
    if (call.isStop || !call.hasDuration) return;
    if (call.duration <= 0) CallComp.beKillDead(call);
    call.duration -= dt;
  }

  /** Kills the summon at once and tells the host its hit points fell to 0. */
  static beKillDead(call: CallComp): void {
    call.isStop = true;
    CallComp.rmFromTeam(call);
    const entity = call.entity;
    if (entity === undefined) return;
    const uuid = entity.uuid;
    const hp = entity.getComponent(HpComp);
    const before = hp !== undefined ? hp.curHp : 0;
    const wasDead = entity.getComponent(UnitComp)?.isDead === true;
    if (hp !== undefined) hp.changeHp(0);
    else UnitComp.deadToDo(entity);
    const world = entity.ecs;
    if (BattleEnv.useType !== EnvUseType.Server && world !== undefined) {
      (world.getDataWpper as DataWrapper).dispatchEvent(BattleEvent.Hurt, true, summonEndHurt(uuid, before));
    }
    // A death without a hit ends the buffs as a killing hit does, after the host heard of it.
    if (!wasDead) detachBuffsOfDead(entity);
  }

  /** Takes the summon out of its team group's summon list. */
  static rmFromTeam(call: CallComp): void {
    const entity = call.entity;
    const world = entity?.ecs;
    if (entity === undefined || world === undefined) return;
    const data = entity.getComponent(UnitComp)?.data;
    if (!data) return;
    (world.getUnitsMgr as UnitFactoryWrapper).getTeamGroupByTeamId(data.teamId)?.rmOneCall(call);
  }

  override onRemove(): void {
    const entity = this.entity;
    const calls = this.runner?.callList;
    if (calls && entity !== undefined) {
      for (let i = 0; i < calls.length; i++) if (calls[i] === entity) calls[i] = null;
    }
    if (this.target !== null) UnitComp.addOrRemoveRef(this.target, false);
    this.target = null;
    this.runner = null;
    this.cfg = null;
    this.id = 0;
    this.effectId = 0;
    this.summonUuid = 0;
    this.isFixed = false;
    this.hasDuration = false;
    this.duration = 0;
    this.isUnselectable = false;
    this.isNoListen = false;
    this.isStop = false;
  }

  /** The spawn point, moved by the row's offset turned with the target's rotation, as whole coordinates. */
  private spawnPoint(
    spawn: SpawnPos,
    offset: readonly number[] | null | undefined,
    targetEntity: EcsEntity | null | undefined,
  ): [number, number] {
    const node = targetEntity ? targetEntity.getComponent(NodeComp) : undefined;
    const hasOffset = Array.isArray(offset) && offset.length >= 2;
    if (this.isFixed) {
      const p = spawnFixed;
      if (spawn instanceof DecimalVec2) p.copy(spawn);
      else p.setFloat(spawn.x, spawn.y);
      if (hasOffset) {
        pivotFixed.copy(p);
        p.addDecXYInt(Math.trunc(offset[0]), Math.trunc(offset[1]));
        if (node !== undefined) {
          const r = node.rotation;
          p.rotate(typeof r === "number" ? setNum(rotFixed, r) : r, pivotFixed);
        }
      }
      // Differs from the float form: the integer parts, cut toward zero.
      return [p.x.toInteger(), p.y.toInteger()];
    }
    const p = spawnFloat;
    const sx = typeof spawn.x === "number" ? spawn.x : spawn.x.toNum();
    const sy = typeof spawn.y === "number" ? spawn.y : spawn.y.toNum();
    p.set(sx, sy);
    if (hasOffset) {
      pivotFloat.set(sx, sy);
      p.set(Math.floor(sx + Number(offset[0])), Math.floor(sy + Number(offset[1])));
      if (node !== undefined) {
        const r = node.rotation;
        p.rotateByCenter(typeof r === "number" ? r : r.toNum(), pivotFloat);
      }
    }
    return [p.x, p.y];
  }

  /** Attributes as ratios of the summoner's current or start attributes; hit points start full. */
  private deriveAttributes(attr: StartAttrMap, ratios: Readonly<Record<number, number>>, owner: UnitComp): void {
    const fromCaster = this.hasFlag(CallFlag.Attr_From_Caster);
    const current = owner.curAttr;
    const start = owner.data?.attr ?? null;
    const keys = keysOf(ratios);
    for (let i = 0; i < keys.length; i++) {
      const id = Number(keys[i]);
      const source = fromCaster ? (current !== null ? current[id] : undefined) : start !== null ? start[id] : undefined;
      if (!isPresent(source)) continue;
      const ratio = Number(ratios[id]);
      let value: number;
      if (this.isFixed) {
        // Differs from the float form: the product is kept to millionths before it is rounded down.
        setNum(attrFixed, Number(source)).mul(setNum(ratioFixed, ratio)).divInt(DENOMINATOR);
        value = attrFixed.floor().toInteger();
      } else {
        value = Math.floor((Number(source) * ratio) / DENOMINATOR);
      }
      value += 0;
      attr[id] = value;
      if (id === NewAttribDefine.hp) attr[NewAttribDefine.cur_hp] = value;
    }
  }
}

/** The summon's skills: the monster's normal attack and skills, then what the summoner holds for its summons. */
function summonSkills(monster: any, cfg: SummonCfg, owner: UnitComp | undefined): StartSkillEntry[] {
  const list: StartSkillEntry[] = [];
  if (isPresent(monster.normal_attack)) list.push(singleCid(monster.normal_attack));
  const skills = monster.skill;
  if (Array.isArray(skills)) for (let i = 0; i < skills.length; i++) list.push(singleCid(skills[i]));
  const held = owner?.callSkills;
  const keys = cfg.summon_skill;
  if (held !== undefined && held.size > 0 && keys) {
    const names = Array.isArray(keys) ? (keys as readonly string[]) : Object.keys(keys);
    for (let i = 0; i < names.length; i++) {
      const entry = held.get(String(names[i])) as StartSkillCid | undefined;
      if (entry !== undefined) list.push({ id: entry.skillId, cidList: [entry] });
    }
  }
  return list;
}

function singleCid(id: number): StartSkillEntry {
  return { id, cidList: [{ skillId: id, cid: 1, level: 1 }] };
}

/** Scale of the first frame key at or above the frame, or of the last key when the frame is past them all. */
function scaleAtFrame(scales: Readonly<Record<number, number>>, frame: number): number {
  const keys = frameKeys;
  clearList(keys);
  for (const key in scales) keys.push(Number(key));
  keys.sort(byNumber);
  if (keys.length === 0) return 0;
  let chosen = keys[keys.length - 1];
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] >= frame) {
      chosen = keys[i];
      break;
    }
  }
  clearList(keys);
  return Number(scales[chosen]) || 0;
}

/** The tail's born attributes but the current hit points, with the maximum grown by the scale. */
function copyTailAttributes(attr: StartAttrMap, tail: EcsEntity, scale: number): void {
  const born = tail.getComponent(UnitComp)?.bornAttr;
  if (!born) return;
  // The record holds only the ids it was given; the other listed ids read its shared 0 and are copied all the same.
  for (let i = 0; i < AttribDefineList.length; i++) copyTailAttribute(attr, born, AttribDefineList[i], scale);
  const keys = Object.keys(born);
  for (let i = 0; i < keys.length; i++) {
    const id = Number(keys[i]);
    if (!Number.isNaN(id) && !AttrRecord.isListed(id)) copyTailAttribute(attr, born, id, scale);
  }
}

function copyTailAttribute(attr: StartAttrMap, born: AttrRecord, id: number, scale: number): void {
  if (id === NewAttribDefine.cur_hp) return;
  let value = born[id];
  // Exact in both arithmetics: a whole product divided once and rounded down.
  if (id === NewAttribDefine.hp) value = Math.floor((value * (DENOMINATOR + scale)) / DENOMINATOR);
  attr[id] = String(value);
}
