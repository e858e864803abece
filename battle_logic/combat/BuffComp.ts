import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { BitUtil } from "../foundation/flags/BitUtil";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { debugLog } from "../foundation/log";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { BuffView } from "../interface/records/payloads/payloadSources";
import type { BuffRuleSubject } from "../interface/shared/matchBuffRule";
import { BatEventSystem } from "../skills/BatEventSystem";
import { addGiven } from "../skills/DataBuffGive";
import type { BuffEventData, EventBuffView } from "../skills/eventViews";
import { type UnitBuffView, UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BuffActivationData } from "./BuffActivationData";
import type { BuffEffect } from "./BuffEffect";
import { BuffEffectType } from "./BuffEffectType";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffHandler } from "./BuffHandler";
import { BuffFlag, CONTROL_BUFF_TYPE, GIVER_BOUND_TAG, LinkBuffMatchOrder, SHIELD_CATEGORY } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import { type BuffConfigRow, buffRowOf, NO_BUFF_ROW, numOf } from "./buffRows";
import type { BuffRelationList } from "./buffViews";
import type { CombatBuffView } from "./combatViews";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { BuffKindView } from "./filterListByKind";

// The bus's builders of the give events take their own view of an action record, whose fields combat's record has.
type GiveEventBuilder = (aData: DataAttackBefore | null | undefined, buff: EventBuffView) => BuffEventData;
type AddEventBuilder = (owner: EcsEntity, buff: EventBuffView, aData: DataAttackBefore | null | undefined) => void;
const wrapBuffGiveBefore: GiveEventBuilder = BatEventSystem.wrapBuffGiveBefore;
const wrapBuffAttachBefore: GiveEventBuilder = BatEventSystem.wrapBuffAttachBefore;
const wrapBuffAddAfter: AddEventBuilder = BatEventSystem.wrapBuffAddAfter;

/** The buff rule kind of tags, whose link keys name each set bit position. */
const TAG_KIND = 2;
/**
 * How deep the link rule may add buffs that add buffs. Links that lead back into their own chain would otherwise add
 * buffs without end when no stack limit or once-only flag stops them.
 */
const LINK_DEPTH_LIMIT = 8;
let linkDepth = 0;

/** One buff on a unit, made from a "Skill.BuffConfig" row: its time, its effects and how it ends. */
@ecsclass("BuffComp")
export class BuffComp
  extends EcsComp
  implements UnitBuffView, BuffRuleSubject, EventBuffView, BuffView, CombatBuffView, BuffKindView
{
  static override allowRecycling = true;
  static override allowMultiple = true;

  /** The "Skill.BuffConfig" id. */
  id = 0;
  cfg: BuffConfigRow = NO_BUFF_ROW;
  Handler: BuffHandler | null = null;
  /** Frames left; absent for a buff without time limit. */
  duration: number | undefined = undefined;
  /** The duration the buff was given with, never changed afterwards. */
  buffTime: number | undefined = undefined;
  /** Set once detached; the next pass of the buff system removes the buff from its unit. */
  isStop = false;
  /** Set as its detach begins, so that a detach reached again from inside it does nothing. */
  isDetaching = false;
  /** Always 1; reported as the buff's level. */
  layer = 1;
  /** Buffs that end with reason 2 when this one ends. */
  readonly linkBuffs: BuffComp[] = [];
  /** Flag 8: the buff raises no battle events and stays out of give lists. */
  isNoListen = false;
  /** Team of the unit that gave the buff; 0 when it was added without attack data. */
  teamId = 0;

  /** The buff type, `type[0]` of the row (3 control). */
  get type(): number {
    return this.cfg.type?.[0] ?? -1;
  }

  /** The buff category, `type[1]` of the row (4 shield). */
  get category(): number {
    return this.cfg.type?.[1] ?? -1;
  }

  /**
   * Makes the freshly added component the buff of that id: its time (the row's lifetime without one), the unit's
   * count of the id, the give events and activation with attack data, its effects, 1008 `BuffAdd`, the give list
   * and the link rule.
   */
  setInit(
    buffId: number,
    time = 0,
    aData?: DataAttackBefore | null,
    giveList?: BuffGiveList | null,
    relationship?: BuffRelationList | null,
  ): void {
    const entity = this.entity;
    const row = buffRowOf(buffId);
    this.id = buffId;
    if (row === undefined || entity === undefined) {
      // The giving operations test the row first; a buff without one ends at the next pass.
      debugLog(2, "buff id: {} no has cfg", buffId);
      this.isStop = true;
      return;
    }
    this.cfg = row;
    const handler = BuffHandler.alloc(this);
    this.Handler = handler;
    if (time) this.duration = time;
    else if (row.lifetime) {
      this.duration = row.lifetime;
      time = row.lifetime;
    } else this.duration = undefined;
    this.buffTime = this.duration;
    this.isNoListen = this.hasFlag(BuffFlag.NoListen);

    const unit = entity.getComponent(UnitComp);
    const cache = unit?.cacheData;
    if (cache) {
      let counts = cache[UnitCacheKey.BuffIdCount] as Record<number, number> | null | undefined;
      // A recycled cache object keeps its old slots, holding null.
      if (counts == null) cache[UnitCacheKey.BuffIdCount] = counts = ObjUtil.getObject();
      counts[buffId] = numOf(counts[buffId]) + 1;
    }

    let activation: BuffActivationData | null = null;
    if (aData) {
      const giveData = wrapBuffGiveBefore(aData, this);
      const targetData = wrapBuffAttachBefore(aData, this);
      activation = BuffActivationData.alloc(aData, giveData, targetData, relationship);
      const giver = aData.owner;
      const giverUnit = giver?.getComponent(UnitComp);
      if (this.hasTag(GIVER_BOUND_TAG) && giverUnit?.cacheData) this.bindToGiver(giverUnit.cacheData, entity);
      if (giver && giverUnit) {
        this.teamId = giverUnit.data?.teamId ?? 0;
        if (this.type === CONTROL_BUFF_TYPE) countControl(giver, giverUnit);
      }
    }

    handler.execute(activation);
    if (aData) wrapBuffAddAfter(entity, this, aData);
    const data = entity.ecs?.getDataWpper as DataWrapper | undefined;
    data?.dispatchEvent(BattleEvent.BuffAdd, false, this, aData?.owner ?? entity);
    if (giveList && !this.isNoListen) {
      addGiven(giveList, entity.uuid, buffId, this.uuid, this.buffTime);
    }
    this.addLinkBuff(time, aData);
  }

  /** The link rule: remembers a once-only buff, then adds the buffs the unit's link table ties to this one. */
  addLinkBuff(time: number, aData?: DataAttackBefore | null): void {
    const entity = this.entity;
    const unit = entity?.getComponent(UnitComp);
    if (entity === undefined || unit === undefined) return;
    const cache = unit.cacheData;
    if (cache && this.hasFlag(BuffFlag.OnlyOnce)) {
      let once = cache[UnitCacheKey.OnlyOnceBuff] as number[] | null | undefined;
      if (once == null) cache[UnitCacheKey.OnlyOnceBuff] = once = ObjUtil.getArray();
      if (once.indexOf(this.id) < 0) once.push(this.id);
    }
    const dict = unit.linkBuffDict;
    if (dict.size === 0) return;
    if (linkDepth >= LINK_DEPTH_LIMIT) {
      debugLog(1, "buff id: {} link depth over {}", this.id, LINK_DEPTH_LIMIT);
      return;
    }
    linkDepth++;
    try {
      for (let k = 0; k < LinkBuffMatchOrder.length; k++) {
        const kind = LinkBuffMatchOrder[k];
        if (kind === TAG_KIND) {
          const bits = CfgFlagCache.getBuffTag(this.cfg.tags);
          for (let b = 0; b < bits.length; b++) addLinked(dict.get(`${kind}_${bits[b]}`), entity, unit, time, aData);
        } else {
          const value = kind === 0 ? this.type : kind === 3 ? this.id : this.category;
          addLinked(dict.get(`${kind}_${value}`), entity, unit, time, aData);
        }
      }
    } finally {
      linkDepth--;
    }
  }

  hasFlag(mask: number): boolean {
    return BitUtil.isBitAndBit(this.cfg.flag, mask);
  }

  hasTag(mask: number): boolean {
    return BitUtil.isBitAndBit(this.cfg.tags, mask);
  }

  hasSwitch(mask: number): boolean {
    return BitUtil.isBitAndBit(this.cfg.switch, mask);
  }

  static hasFlag(raw: number | null | undefined, mask: number): boolean {
    return BitUtil.isBitAndBit(raw, mask);
  }

  static hasTag(raw: number | null | undefined, mask: number): boolean {
    return BitUtil.isBitAndBit(raw, mask);
  }

  static hasSwitch(raw: number | null | undefined, mask: number): boolean {
    return BitUtil.isBitAndBit(raw, mask);
  }

  /** The unit's buff of that uuid, ended or not. */
  static getBuffByUuid(entity: EcsEntity, uuid: number): BuffComp | undefined {
    const buffs = entity.getComponents(BuffComp);
    for (let i = 0; i < buffs.length; i++) if (buffs[i].uuid === uuid) return buffs[i];
    return undefined;
  }

  /** Every buff of that id on the unit, ended ones included, appended to `out`. */
  static getBuffIdList(entity: EcsEntity, buffId: number, out: BuffComp[] = []): BuffComp[] {
    const buffs = entity.getComponents(BuffComp);
    for (let i = 0; i < buffs.length; i++) if (buffs[i].id === buffId) out.push(buffs[i]);
    return out;
  }

  /** The effect holding what a live shield buff has left: its first, an attribute or value shield. */
  getShieldEffect(): BuffEffect | undefined {
    if (this.isStop || this.category !== SHIELD_CATEGORY) return undefined;
    const first = this.Handler?.effectList[0];
    if (first === undefined) return undefined;
    const type = first.cfg.type;
    return type === BuffEffectType.AttrShield || type === BuffEffectType.ValueShield ? first : undefined;
  }

  /** The buff's first live effect of the buff-effect type. */
  getEffectByType(type: number): BuffEffect | undefined {
    const list = this.Handler?.effectList;
    if (list === undefined) return undefined;
    for (let i = 0; i < list.length; i++) if (list[i].cfg.type === type) return list[i];
    return undefined;
  }

  hasEffectType(type: number): boolean {
    return this.getEffectByType(type) !== undefined;
  }

  /** Every live effect of the buff-effect type, in the buff's order, appended to `out`. */
  getEffectsByType(type: number, out: BuffEffect[]): BuffEffect[] {
    const list = this.Handler?.effectList;
    if (list === undefined) return out;
    for (let i = 0; i < list.length; i++) if (list[i].cfg.type === type) out.push(list[i]);
    return out;
  }

  /**
   * Resets every field, so a recycled buff starts clean. A buff still attached as its unit is destroyed has its
   * effects let go of what they hold first; a world being cleared (its entities killed) drops every unit at once,
   * leaving nothing to give back to.
   */
  override onRemove(): void {
    if (!this.isStop && !this.isDetaching && this.Handler !== null && this.entity?.isValid === true) {
      this.Handler.detachOnDestroy();
    }
    this.cfg = NO_BUFF_ROW;
    if (this.Handler !== null) this.Handler.free();
    this.Handler = null;
    this.layer = 1;
    this.isStop = false;
    this.isDetaching = false;
    clearList(this.linkBuffs);
    this.duration = undefined;
    this.buffTime = undefined;
    this.id = 0;
    this.isNoListen = false;
    this.teamId = 0;
  }

  /** A buff bound to its giver ends when the giver dies: the giver keeps where it is. */
  private bindToGiver(giverCache: Record<number, any>, owner: EcsEntity): void {
    let given = giverCache[UnitCacheKey.BuffEffect_Dam_Bonus_Target] as
      | { tarId: number; buffid: number }[]
      | null
      | undefined;
    // A recycled cache object keeps its old slots, holding null.
    if (given == null) giverCache[UnitCacheKey.BuffEffect_Dam_Bonus_Target] = given = ObjUtil.getArray();
    const record = ObjUtil.getObject() as { tarId: number; buffid: number };
    record.tarId = owner.uuid;
    record.buffid = this.uuid;
    given.push(record);
  }
}

/** Adds each listed buff the link rule may add: not a once-only buff already received, and admitted. */
function addLinked(
  ids: unknown,
  entity: EcsEntity,
  unit: UnitComp,
  time: number,
  aData: DataAttackBefore | null | undefined,
): void {
  if (!Array.isArray(ids)) return;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as number;
    const row = buffRowOf(id);
    if (row === undefined) continue;
    const once = unit.cacheData?.[UnitCacheKey.OnlyOnceBuff] as number[] | null | undefined;
    if (once != null && BuffComp.hasFlag(row.flag, BuffFlag.OnlyOnce) && once.indexOf(id) >= 0) continue;
    if (!buffLinks.admitRefresh(unit, CfgFlagCache.getBuffSwitch(row.switch), row, aData)) continue;
    entity.addComponent(BuffComp)?.setInit(id, time, aData);
  }
}

/** A control buff counts once more in the giver's statistics. */
function countControl(giver: EcsEntity, giverUnit: UnitComp): void {
  const data = giver.ecs?.getDataWpper as DataWrapper | undefined;
  if (data === undefined || !data.isHurtRecord) return;
  const teamId = giverUnit.data?.teamId;
  const team = teamId === undefined ? undefined : data.hurtRecord?.[teamId];
  const record = team?.hurt_maps?.[giverUnit.tagId] ?? data.crateUintHurtRecord(giver);
  if (record !== undefined) record.control_num++;
}
