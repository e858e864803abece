import { BattleEnv, Platform } from "../foundation/BattleEnv";
import { INPUT_KINDS, InputKind, MoveSubjectKind, PerformanceType } from "./collectorKinds";
import type {
  CollectedBattleEvent,
  CollectedBuff,
  CollectedBuffEffect,
  CollectedBullet,
  CollectedEffect,
  CollectedEntity,
  CollectedHit,
  CollectedRunner,
  CollectedSkill,
  CollectedUnit,
  CollectorHost,
  CompKey,
  CreatedSkill,
  CreatedSkillEffect,
  FrameView,
  InputQueueView,
  StatDict,
  StatTags,
  StatTracker,
  TimingRecord,
  UnitCreationRecord,
} from "./collectorViews";
import { interfaceLinks } from "./interfaceLinks";
import { UnitKind } from "./unitKinds";

const UNIT_COMP: CompKey = { ecsName: "UnitComp" };
const CALL_COMP: CompKey = { ecsName: "CallComp" };
const BULLET_COMP: CompKey = { ecsName: "BulletComp" };
const STATE_COMP: CompKey = { ecsName: "StateComp" };

const UNKNOWN_NAME = "未知";
const MISSING_EFFECT_ROW = "技能效果配置不存在";
/** Unit types whose statistics are kept: player, partner and wall. */
const COLLECTED_TYPES: readonly number[] = [UnitKind.Player, UnitKind.Partner, UnitKind.Wall];
/** Summon types whose damage counts for their owner. */
const SUMMON_TYPES: readonly number[] = [UnitKind.CallUnit, UnitKind.MutatedLongCallUnit];

/** Battle event numbers of buff events, whose `data` names a `buffId`. */
const BUFF_EVENTS: readonly number[] = [24, 27, 28, 30, 31, 32, 33, 34, 35, 201, 211, 230, 231];

/** The ten tracker dictionaries, made at battle start when the tracker lacks them. */
const TRACKER_DICTS: readonly (keyof StatTracker & string)[] = [
  "dynamicDataCollect",
  "skillDynamicDataCollect",
  "skillEffectDynamicDataCollect",
  "buffDynamicDataCollect",
  "buffEffectDynamicDataCollect",
  "bulletDynamicDataCollect",
  "skillEventDynamicDataCollect",
  "skillEffectEventDynamicDataCollect",
  "buffEventDynamicDataCollect",
  "bulletEventDynamicDataCollect",
];

/** The per-unit dictionaries that get an empty record for every collected unit. */
const UNIT_DICTS: readonly (keyof StatTracker & string)[] = [
  "skillDynamicDataCollect",
  "skillEffectDynamicDataCollect",
  "buffDynamicDataCollect",
  "buffEffectDynamicDataCollect",
  "bulletDynamicDataCollect",
];

/** The facade's hooks; bound by the facade, absent in a library built without one. */
let host: CollectorHost | undefined;

/** Feeds the host's statistics tool with per-unit, per-skill and timing records over many battles. */
export class BattleDataCollector {
  static playTimes: Map<string, number> = new Map();
  static nameMap: Map<number | string, string> = new Map();
  static skillNameMap: Map<string, string> = new Map();
  static survivalDict: Record<string, { survival: number }> = {};
  static summonCreateMap: Map<string, string> = new Map();
  static performanceData: Map<string, number> = new Map();
  static duggerCollectStr = "";
  static consistencyData = "";
  static isConsistencyCompare = false;
  static sortData: { id: number | string; type: number; isEnd: boolean } = { id: 0, type: 1, isEnd: true };

  /** Binds the facade that carries the host's tracker, performance callback and configuration. */
  static setHost(h: CollectorHost | undefined): void {
    host = h;
  }

  // ---- Statistics -------------------------------------------------------------------------------------------

  /** Start of a battle: clears the timing starts and, with a tracker, the per-battle bookkeeping. */
  static battleStartCollect(data: unknown): void {
    BattleDataCollector.performanceData.clear();
    const t = tracker();
    if (t === undefined) return;
    for (let i = 0; i < TRACKER_DICTS.length; i++) dictOf(t, TRACKER_DICTS[i]);
    BattleDataCollector.playTimes.clear();
    BattleDataCollector.summonCreateMap.clear();
    BattleDataCollector.survivalDict = {};
    t.onBattleStartCollect?.(data);
  }

  /** End of a battle: survival totals, win counts, and the result for the tracker. */
  static battleEndCollect(result: any): void {
    const t = tracker();
    if (t === undefined || result === null || result === undefined) return;
    const units = dictOf(t, "dynamicDataCollect");
    const survival = BattleDataCollector.survivalDict;
    const keys = Object.keys(survival);
    for (let i = 0; i < keys.length; i++) {
      const rec = units[keys[i]];
      if (rec !== undefined) rec.survival += survival[keys[i]].survival;
    }
    const won = result.result === 1;
    const all = Object.keys(units);
    for (let i = 0; i < all.length; i++) {
      const rec = units[all[i]];
      // A result other than a win counts as a win of every rival record, the undecided end included.
      if (won ? rec.team_type === 0 : rec.team_type !== 0) rec.winTimes += 1;
    }
    const snapshot = typeof result._objectProps_ === "object" ? result._objectProps_ : result;
    t.onBattleEndCollect?.(snapshot);
  }

  /** A unit joined the battle: its empty records, one play per battle, and its creation record. */
  static entityCreateCollect(entity: CollectedEntity): void {
    if (!BattleDataCollector.isCollect(entity)) return;
    const t = tracker()!;
    const unit = unitOf(entity)!;
    const key = unitKey(unit);
    const name = BattleDataCollector.getEntityName(unit);
    for (let i = 0; i < UNIT_DICTS.length; i++) {
      const dict = dictOf(t, UNIT_DICTS[i]);
      if (dict[key] === undefined) dict[key] = {};
    }
    const units = dictOf(t, "dynamicDataCollect");
    let rec = units[key];
    if (rec === undefined) {
      rec = makeUnitRecord(unit, name);
      units[key] = rec;
    }
    if (!BattleDataCollector.playTimes.has(key)) {
      rec.playTimes += 1;
      BattleDataCollector.playTimes.set(key, 1);
    }
    if (BattleDataCollector.survivalDict[key] === undefined) BattleDataCollector.survivalDict[key] = { survival: 0 };
    if (BattleDataCollector.isPve(entity)) return;
    t.onEntityCreateCollect?.(makeCreationRecord(entity, unit));
  }

  /** A cast started: the skill-use record for the tracker. */
  static skillReleaseCollect(skill: CollectedSkill, passive = false): void {
    const entity = skill?.entity;
    if (entity === undefined || !BattleDataCollector.isCollect(entity) || BattleDataCollector.isPve(entity)) return;
    const unit = unitOf(entity)!;
    const rec: Record<string, unknown> = {
      entity_id: entity.uuid,
      skill_id: skill.id,
      skill_cid: skill.cid,
      is_look_passive: passive,
    };
    if (passive) rec.poxy_skill_execute_count = skill.passiveTriggerCount;
    else rec.skill_execute_count = (skill.releaseCount ?? 0) + 1;
    rec.code = unit.data.code;
    rec.team_type = unit.data.teamType;
    tracker()!.onSkillUseCollect?.(rec);
  }

  /** A skill effect ran: the effect-use record for the tracker. */
  static skillEffectCollect(effect: CollectedEffect): void {
    const caster = effect?.caster;
    if (caster === null || caster === undefined) return;
    if (!BattleDataCollector.isCollect(caster) || BattleDataCollector.isPve(caster)) return;
    const unit = unitOf(caster)!;
    const skill = effect.useSkill;
    tracker()!.onSkillEffectCollect?.({
      code: unit.data.code,
      team_type: unit.data.teamType,
      entity_id: caster.uuid,
      skill_id: skill?.id,
      skill_cid: skill?.cid,
      effect_id: effect.id,
      effect_uuid: effect.uuid,
      effect_execute_count: effect.triggerIndex,
    });
  }

  /** One execution of a skill of a collected unit. */
  static skillExecuteCollect(entity: CollectedEntity, skill: CollectedSkill, proxy = false): void {
    if (!BattleDataCollector.isCollect(entity) || skill === null || skill === undefined) return;
    const unit = unitOf(entity)!;
    const dict = dictOf(tracker()!, "skillDynamicDataCollect")[unitKey(unit)];
    if (dict === undefined) return;
    const key = skillKey(skill);
    let rec = dict[key];
    if (rec === undefined) {
      rec = makeSkillRecord(unit, skill);
      dict[key] = rec;
    }
    if (proxy) rec.poxy_execute_count += 1;
    else rec.execute_count += 1;
  }

  /** One execution of a skill effect of a collected unit; tags the effect for its later damage and buffs. */
  static skillEffectExecuteCollect(entity: CollectedEntity, effect: CollectedEffect): void {
    if (effect === null || effect === undefined) return;
    // A pooled effect keeps the tags of its previous use; a use that is not collected must not count there.
    clearEffectTags(effect);
    if (!BattleDataCollector.isCollect(entity)) return;
    const skill = effect.useSkill;
    if (skill === null || skill === undefined) return;
    const unit = unitOf(entity)!;
    const uKey = unitKey(unit);
    const dict = dictOf(tracker()!, "skillEffectDynamicDataCollect")[uKey];
    if (dict === undefined) return;
    const sKey = skillKey(skill);
    const eKey = `${effect.id}_${sKey}`;
    let rec = dict[eKey];
    if (rec === undefined) {
      rec = makeEffectRecord(unit, skill, effect);
      dict[eKey] = rec;
    }
    const producer = effect.producer;
    const bullet: CollectedBullet | undefined = producer ? producer.getComponent(BULLET_COMP) : undefined;
    if (bullet !== undefined && bullet !== null) {
      effect._bulletEntityTag = bullet._entityTag;
      effect._bulleteTag = bullet._eTag;
    }
    rec.execute_count += 1;
    effect._entityTag = uKey;
    effect._eTag = eKey;
    effect._skillTag = sKey;
  }

  /** Time spent triggering a tagged effect, measured between a start call and an end call. */
  static skillEffectTimeCostCollect(effect: CollectedEffect, start = false): void {
    const rec = effectRecordOf(effect);
    if (rec === undefined) return;
    if (start) {
      rec.effect_trigger_time_before = Date.now();
    } else if (rec.effect_trigger_time_before > 0) {
      rec.effect_time_cost += 1;
      rec.time_cost += Date.now() - rec.effect_trigger_time_before;
      rec.effect_trigger_time_before = 0;
    }
  }

  /** Time spent sorting the targets of a tagged effect, measured between a start call and an end call. */
  static skillEffectSortTimeCostCollect(effect: CollectedEffect, start = false): void {
    const rec = effectRecordOf(effect);
    if (rec === undefined) return;
    if (start) {
      rec.effect_sort_time_before = Date.now();
    } else if (rec.effect_sort_time_before > 0) {
      rec.effect_sort_time_cost += 1;
      rec.sort_time_cost += Date.now() - rec.effect_sort_time_before;
      rec.effect_sort_time_before = 0;
    }
  }

  /** Targets reached by a tagged effect. */
  static skillEffectTargetCollect(effect: CollectedEffect, count = 0): void {
    if (!(count > 0)) return;
    const rec = effectRecordOf(effect);
    if (rec !== undefined) rec.target_count += count;
  }

  /** Damage or heal of a tagged effect: its effect, skill, unit and bullet records. */
  static skillEffectDamageCollect(effect: CollectedEffect, value = 0, heal = false): void {
    if (typeof value !== "number" || !(value > 0)) return;
    const rec = effectRecordOf(effect);
    if (rec === undefined) return;
    const t = tracker()!;
    const field = heal ? "heal" : "damage";
    rec[field] += value;
    const entityTag = effect._entityTag!;
    const skillRec =
      effect._skillTag !== undefined ? t.skillDynamicDataCollect?.[entityTag]?.[effect._skillTag] : undefined;
    if (skillRec !== undefined) {
      skillRec[field] += value;
      // The attribution row is found through the skill record, so damage of an uncounted skill has none.
      if (!heal)
        addAttribution(t.dynamicDataCollect?.[entityTag], skillRow(skillRec.skill_id, skillRec.skill_cid), value);
    }
    if (effect._bulletEntityTag !== undefined && effect._bulleteTag !== undefined) {
      const bulletRec = t.bulletDynamicDataCollect?.[effect._bulletEntityTag]?.[effect._bulleteTag];
      if (bulletRec !== undefined) bulletRec[field] += value;
    }
  }

  /** A hit of the damage or heal formulas: its buff damage action's records, then its effect's. */
  static addDamageToBullet(hit: CollectedHit): void {
    const t = tracker();
    const aData = hit?.data?.aData;
    if (t === undefined || aData === null || aData === undefined) return;
    const heal = hit.hpType === 1;
    const field = heal ? "heal" : "damage";
    const value = hit.value;
    const action = aData.buffDamageAction;
    if (action?.entityTag && action.eTag) {
      const beRec = t.buffEffectDynamicDataCollect?.[action.entityTag]?.[action.eTag];
      if (beRec !== undefined) beRec[field] += value;
      const buffRec = action.buffTag ? t.buffDynamicDataCollect?.[action.entityTag]?.[action.buffTag] : undefined;
      if (buffRec !== undefined) buffRec[field] += value;
      if (!heal && !aData.skillEffect && action.buffTag) {
        const parts = action.buffTag.split("_");
        addAttribution(t.dynamicDataCollect?.[action.entityTag], skillRow(parts[2], parts[3]), value);
      }
    }
    if (aData.skillEffect) BattleDataCollector.skillEffectDamageCollect(aData.skillEffect, value, heal);
  }

  /** A buff given by a tagged effect: counted under the effect's unit and tagged for its effects. */
  static addBuff(
    give: { readonly skillEffect?: CollectedEffect | null } | null | undefined,
    buff: CollectedBuff,
  ): void {
    if (buff === null || buff === undefined) return;
    clearTags(buff);
    const effect = give?.skillEffect;
    const t = tracker();
    if (t === undefined || !hasTags(effect)) return;
    const dict = t.buffDynamicDataCollect?.[effect._entityTag];
    if (dict === undefined) return;
    const key = `${buff.id}_${effect._eTag}`;
    let rec = dict[key];
    if (rec === undefined) {
      const parts = effect._eTag.split("_");
      const code = codeOfKey(effect._entityTag);
      rec = {
        buff_id: buff.id,
        skill_effect_id: keyPart(parts, 0),
        skill_id: keyPart(parts, 1),
        skill_cid: keyPart(parts, 2),
        code,
        trigger_count: 0,
        duration: 0,
        damage: 0,
        heal: 0,
        name: BattleDataCollector.getCodeName(code),
        buff_name: buff.cfg?.name,
        skill_name: BattleDataCollector.getSkillName(keyPart(parts, 1), keyPart(parts, 2)),
      };
      dict[key] = rec;
    }
    rec.duration += buff.buffTime ?? 0;
    rec.trigger_count += 1;
    buff._entityTag = effect._entityTag;
    buff._eTag = key;
  }

  /** A buff effect of a tagged buff took hold: counted and tagged. */
  static buffEffectCollect(buffEffect: CollectedBuffEffect): void {
    if (buffEffect === null || buffEffect === undefined) return;
    clearTags(buffEffect);
    const buff = buffEffect.buff;
    const t = tracker();
    if (t === undefined || !hasTags(buff)) return;
    const dict = t.buffEffectDynamicDataCollect?.[buff._entityTag];
    if (dict === undefined) return;
    const key = `${buffEffect.id}_${buff._eTag}`;
    let rec = dict[key];
    if (rec === undefined) {
      const parts = buff._eTag.split("_");
      const code = codeOfKey(buff._entityTag);
      rec = {
        buff_id: keyPart(parts, 0),
        effect_id: buffEffect.id,
        trigger_count: 0,
        damage: 0,
        heal: 0,
        duration: 0,
        code,
        skill_effect_id: keyPart(parts, 1),
        skill_id: keyPart(parts, 2),
        skill_cid: keyPart(parts, 3),
        name: BattleDataCollector.getCodeName(code),
        buff_name: buff.cfg?.name,
      };
      dict[key] = rec;
    }
    rec.duration += buff.buffTime ?? 0;
    rec.trigger_count += 1;
    buffEffect._entityTag = buff._entityTag;
    buffEffect._eTag = key;
  }

  /** A bullet fired by a tagged effect: counted and tagged. */
  static bulletCollect(bullet: CollectedBullet): void {
    if (bullet === null || bullet === undefined) return;
    clearTags(bullet);
    const effect = bullet.ownEffect;
    const t = tracker();
    if (t === undefined || !hasTags(effect)) return;
    const dict = t.bulletDynamicDataCollect?.[effect._entityTag];
    if (dict === undefined) return;
    const key = `${bullet.id}_${effect._eTag}`;
    let rec = dict[key];
    if (rec === undefined) {
      const parts = effect._eTag.split("_");
      const code = codeOfKey(effect._entityTag);
      rec = {
        bullet_id: bullet.id,
        effect_id: keyPart(parts, 0),
        skill_id: keyPart(parts, 1),
        skill_cid: keyPart(parts, 2),
        code,
        damage: 0,
        heal: 0,
        trigger_count: 0,
        duration: 0,
        name: BattleDataCollector.getCodeName(code),
      };
      dict[key] = rec;
    }
    rec.trigger_count += 1;
    bullet._entityTag = effect._entityTag;
    bullet._eTag = key;
  }

  /** The life of a tagged bullet, added when it ends. */
  static bulletTimeCostCollect(bullet: CollectedBullet): void {
    const t = tracker();
    if (t === undefined || !hasTags(bullet)) return;
    const rec = t.bulletDynamicDataCollect?.[bullet._entityTag]?.[bullet._eTag];
    if (rec === undefined) return;
    if (bullet.duration !== null && bullet.duration !== undefined) rec.duration += bullet.duration;
    else if (bullet.lifetime !== null && bullet.lifetime !== undefined) rec.duration += bullet.lifetime;
  }

  /** Heal that restored missing hit points. */
  static addEffectiveHeal(entity: CollectedEntity, value: number): void {
    addToUnit(entity, "effectiveHeal", value, false);
  }

  static addHeal(entity: CollectedEntity, value: number): void {
    addToUnit(entity, "heal", value, false);
  }

  /** Shield given; only a positive amount counts. */
  static addGiveSheild(entity: CollectedEntity, value: number): void {
    if (value > 0) addToUnit(entity, "giveSheild", value, false);
  }

  static addSurvival(entity: CollectedEntity, value: number): void {
    addToUnit(entity, "survival", value, false);
  }

  /** Damage dealt; a summon's counts for its owner. */
  static addDamage(entity: CollectedEntity, value: number): void {
    addToUnit(entity, "damage", value, true);
  }

  /** Damage taken; a summon's counts for its owner. */
  static addTakeDamage(entity: CollectedEntity, value: number): void {
    addToUnit(entity, "takeDamage", value, true);
  }

  static addKill(entity: CollectedEntity): void {
    if (entity) addToUnit(entity, "kill", 1, false);
  }

  /** The survival of this battle, added to the unit record when the battle ends. */
  static setSurvival(entity: CollectedEntity, value: number): void {
    if (!BattleDataCollector.isCollect(entity)) return;
    const entry = BattleDataCollector.survivalDict[unitKey(unitOf(entity)!)];
    if (entry !== undefined) entry.survival = value;
  }

  static skillEventCollect(skill: CollectedSkill, ev: number): void {
    const rec = skillEventRecord(skill);
    if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
  }

  static skillEvent2Collect(skill: CollectedSkill, ev: number): void {
    const rec = skillEventRecord(skill);
    if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
  }

  static skillEffectEventCollect(effect: CollectedEffect | number, ev: number): void {
    const rec = effectEventRecord(idOf(effect));
    if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
  }

  static skillEffectEvent2Collect(effect: CollectedEffect | number, ev: number): void {
    const rec = effectEventRecord(idOf(effect));
    if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
  }

  static buffEventCollect(buff: CollectedBuff | number, ev: number): void {
    const rec = buffEventRecord(idOf(buff));
    if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
  }

  static buffEvent2Collect(buff: CollectedBuff | number, ev: number): void {
    const rec = buffEventRecord(idOf(buff));
    if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
  }

  static bulletEventCollect(bullet: CollectedBullet | number, ev: number): void {
    const rec = bulletEventRecord(idOf(bullet), undefined);
    if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
  }

  static bulletEvent2Collect(bullet: CollectedBullet | number, ev: number): void {
    const rec = bulletEventRecord(idOf(bullet), undefined);
    if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
  }

  /** A battle event sent (or heard, with listen) on the event bus, counted on the record of its subject. */
  static eventCollect(event: CollectedBattleEvent, listen = false): void {
    if (tracker() === undefined || event === null || event === undefined) return;
    const ev = event.ev;
    if (ev === 1) return;
    const data = event.data;
    let rec: EventRecord | undefined;
    if (ev === 10 || ev === 420) {
      if (data) rec = skillEventRecord(data);
    } else if (BUFF_EVENTS.includes(ev)) {
      if (data && data.buffId !== undefined && data.buffId !== null) rec = buffEventRecord(data.buffId);
    } else if (ev === 107 || ev === 108) {
      if (data && data.bulletId !== undefined && data.bulletId !== null) rec = bulletEventRecord(data.bulletId, data);
    } else if (ev === 400 || ev === 26) {
      if (data && data.skillEffectId !== undefined && data.skillEffectId !== null) {
        rec = effectEventRecord(data.skillEffectId);
      }
    } else if (ev === 106) {
      if (data?.skillEffect) rec = effectEventRecord(data.skillEffect.id);
    } else {
      const aData = attackDataOfEvent(event);
      if (aData) {
        if (aData.skillEffectId !== undefined && aData.skillEffectId !== null) {
          rec = effectEventRecord(aData.skillEffectId);
        } else if (aData.skillEffect) {
          rec = effectEventRecord(aData.skillEffect.id);
        } else if (aData.buffDamageAction) {
          const id = aData.buffDamageAction.id;
          rec = buffEventRecord(id, "Skill.SkillEffect");
        }
      }
    }
    if (rec !== undefined) bump(listen ? rec.listen_count : rec.dispatch_count, ev);
  }

  /** A script error for the host: a console line, and the tracker's record. */
  static onJsHanderErrorCollect(funcName: string, msg: string): void {
    console.error(`${funcName} -> ${msg}`);
    tracker()?.onJsHanderErrorCollect?.({ error_func: funcName, error_msg: msg });
  }

  /** A configuration error for the host: a console line, and the tracker's record. */
  static configErrorCollect(tableName: string, id: unknown, msg: string): void {
    console.error(`${tableName} -> ${id} -> ${msg}`);
    tracker()?.onConfigErrorCollect?.({ table_name: tableName, content_id: id, error_msg: msg });
  }

  /** A line of the seed trace: where the battle's generator stands at a tagged point. */
  static seedCollect(
    dw: { readonly curFrame: number; readonly startSeed: unknown; readonly randomer: any },
    tag: unknown,
  ): void {
    if (!dw) return;
    const r = dw.randomer;
    BattleDataCollector.duggerCollectStr +=
      "frame: " +
      dw.curFrame +
      ",startSeed: " +
      String(dw.startSeed) +
      ",curSeed: " +
      seedText(r?.seed) +
      ",randomCount: " +
      r?.randomCount +
      ", seedTag: " +
      tag +
      "\n ";
  }

  /** A line of the consistency trace, while that trace is switched on. */
  static consistencyCollect(fw: FrameView, tag: unknown): void {
    if (!BattleDataCollector.isConsistencyCompare || !fw) return;
    BattleDataCollector.consistencyData += `frame: ${fw.curFrame},seedTag: ${tag}\n `;
  }

  /** Whether the unit's battle is a hall battle. */
  static isPve(entity: CollectedEntity): boolean {
    return dataOf(entity)?.isHall === true;
  }

  /** Whether the unit's statistics are kept; records which unit key a summon's damage counts under. */
  static isCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
    if (tracker() === undefined || entity === null || entity === undefined) return false;
    const unit = unitOf(entity);
    if (unit === undefined) return false;
    const type = unit.data.type ?? 0;
    const key = unitKey(unit);
    if (COLLECTED_TYPES.includes(type)) {
      BattleDataCollector.summonCreateMap.set(key, key);
      return true;
    }
    if (SUMMON_TYPES.includes(type)) {
      const call = entity.getComponent(CALL_COMP) as { target?: CollectedEntity | null } | undefined;
      const owner = call?.target ? unitOf(call.target) : undefined;
      if (owner !== undefined && COLLECTED_TYPES.includes(owner.data.type ?? 0)) {
        BattleDataCollector.summonCreateMap.set(key, unitKey(owner));
        return summons;
      }
    }
    return false;
  }

  static isNotCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
    return !BattleDataCollector.isCollect(entity, summons);
  }

  /** Display name of a unit, cached by code. */
  static getEntityName(unit: CollectedUnit): string {
    if (!unit?.data) return UNKNOWN_NAME;
    const code = unit.data.code ?? 0;
    const cached = BattleDataCollector.nameMap.get(code);
    if (cached !== undefined) return cached;
    let name: string | undefined;
    switch (unit.data.type) {
      case 1:
        name = "主角";
        break;
      case 8:
        name = "大龙";
        break;
      case 7:
        name = "墙体";
        break;
      case 9:
        name = "变异大龙";
        break;
      case 2:
        name = rowOf("Hero.Basics", code)?.name;
        break;
      default:
        name = rowOf("Monster.Monster", code)?.name;
    }
    if (name === undefined || name === null) return UNKNOWN_NAME;
    BattleDataCollector.nameMap.set(code, name);
    return name;
  }

  /** Display name of a unit code, cached. */
  static getCodeName(code: number | string): string {
    const cached = BattleDataCollector.nameMap.get(code);
    if (cached !== undefined) return cached;
    const name = rowOf("Hero.Basics", code)?.name ?? rowOf("Monster.Monster", code)?.name;
    if (name === undefined || name === null) return UNKNOWN_NAME;
    BattleDataCollector.nameMap.set(code, name);
    return name;
  }

  /** Name of a skill row, cached. */
  static getSkillName(id: unknown, cid: unknown): string {
    const key = `${id}_${cid}`;
    const cached = BattleDataCollector.skillNameMap.get(key);
    if (cached !== undefined) return cached;
    const name = skillRow(id, cid)?.name;
    if (name === undefined || name === null) return UNKNOWN_NAME;
    BattleDataCollector.skillNameMap.set(key, name);
    return name;
  }

  // ---- Timing -----------------------------------------------------------------------------------------------

  /** One skill step measured with a caller-chosen type. */
  static performanceCollect(skill: CollectedSkill, type: number, start = false): void {
    if (!timing() || !skill) return;
    const entity = skill.entity;
    const k = `${skill.tagId}_${entity?.uuid}`;
    const cost = elapsed(`skill_${k}_${type}`, start);
    if (cost > 0) report(cost, type, frameOfEntity(entity), { id: skill.uuid, str: k });
  }

  /** One skill effect step measured with a caller-chosen type. */
  static performanceCollectEffect(effect: CollectedEffect, type: number, start = false): void {
    if (!timing() || !effect) return;
    const caster = effect.caster ?? undefined;
    const k = `${effect.id}_${effect.useSkill?.tagId}_${caster?.uuid}`;
    const cost = elapsed(`skilleffect_${k}_${type}`, start);
    if (cost > 0) report(cost, type, frameOfEntity(caster), { id: k, str: `${k}_${effect.uuid}` });
  }

  /** One bullet step measured with a caller-chosen type; hit and trigger steps also report a count. */
  static performanceCollectBullet(bullet: CollectedBullet, type: number, start = false, count = 0): void {
    if (!timing() || !bullet) return;
    const k = `${bullet.id}_${bullet.uuid}_${bullet.ownEffect?.caster?.uuid}`;
    const cost = elapsed(`bullet_${k}_${type}`, start);
    if (cost <= 0) return;
    let data: Record<string, unknown> | undefined;
    if (type === PerformanceType.BulletBoundaryCheck) data = { id: bullet.uuid, str: k };
    else if (type === PerformanceType.BulletHitCheck) data = { id: k, count, str: `${k}_命中数量：${count}` };
    else if (type === PerformanceType.BulletTrigger) data = { id: k, count, str: `${k}_弹道触发：${count}` };
    report(cost, type, frameOfEntity(bullet.entity ?? undefined), data);
  }

  /** One buff effect step measured with a caller-chosen type. */
  static performanceCollectBuffEffect(buffEffect: CollectedBuffEffect, type: number, start = false): void {
    if (!timing() || !buffEffect) return;
    const owner = buffEffect.owner ?? undefined;
    const k = `${buffEffect.id}_${buffEffect.uuid}_${owner?.uuid}`;
    const cost = elapsed(`buffeffect_${k}`, start);
    if (cost > 0) report(cost, type, frameOfEntity(owner), { id: buffEffect.uuid, str: k });
  }

  static performanceCollectStateSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    systemTiming("stateSys_", PerformanceType.StateSystem, "_状态数量：", fw, start, entities);
  }

  /** One unit's state update. */
  static performanceCollectOneState(entity: CollectedEntity, start = false): void {
    if (!timing() || !entity?.ecs) return;
    const cost = elapsed(`oneState_${entity.uuid}`, start);
    if (cost <= 0) return;
    const state = entity.getComponent(STATE_COMP) as { type?: number } | undefined;
    const str = state ? `${entity.uuid}_${state.type}` : String(entity.uuid);
    report(cost, PerformanceType.OneState, frameOfEntity(entity), { id: entity.uuid, str });
  }

  static performanceCollectSkillRunner(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    systemTiming("skillRunner_", PerformanceType.SkillRunnerSystem, "_实体数量：", fw, start, entities);
  }

  /** One running cast's step. */
  static performanceCollectOneSkillRunner(runner: CollectedRunner, start = false): void {
    const entity = runner?.entity;
    if (!timing() || !entity) return;
    const k = `${runner.uuid}_${entity.uuid}`;
    const cost = elapsed(`oneSkillRunner_${k}`, start);
    if (cost <= 0) return;
    const str = runner.useSkill ? `${k}_${runner.useSkill.tagId}` : k;
    report(cost, PerformanceType.OneRunnerSystem, frameOfEntity(entity), { id: runner.uuid, str });
  }

  static performanceCollectSkillUpdateSystem(
    fw: FrameView,
    start = false,
    entities?: readonly CollectedEntity[],
  ): void {
    systemTiming("skillUpdate_", PerformanceType.SkillUpdateSystem, "_实体数量：", fw, start, entities);
  }

  /** One learned skill's update. */
  static performanceCollectOneSkillUpdate(skill: CollectedSkill, start = false): void {
    if (!timing() || !skill) return;
    const k = `${skill.tagId}_${skill.entity?.uuid}`;
    const cost = elapsed(`oneSkillUpdate_${k}`, start);
    if (cost > 0) report(cost, PerformanceType.OneSkillUpdate, frameOfEntity(skill.entity), { id: skill.uuid, str: k });
  }

  static performanceCollectPerceptionSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    systemTiming("perceptionSystem_", PerformanceType.PerceptionSystem, "_实体数量：", fw, start, entities);
  }

  /** One unit's perception step. */
  static performanceCollectOnePerception(entity: CollectedEntity, start = false): void {
    if (!timing() || !entity) return;
    const cost = elapsed(`onePerception_${entity.uuid}`, start);
    if (cost > 0)
      report(cost, PerformanceType.OnePerception, frameOfEntity(entity), { id: entity.uuid, str: String(entity.uuid) });
  }

  /** The move pass over units or bullets. */
  static performanceCollectMoveSystem(
    fw: FrameView,
    kind: MoveSubjectKind,
    start = false,
    entities?: readonly CollectedEntity[],
  ): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`moveSystem_${f}_${kind}`, start);
    if (cost <= 0) return;
    const list: string[] = [];
    const n = entities ? entities.length : 0;
    for (let i = 0; i < n; i++) list.push(moveSubjectId(entities![i], kind));
    report(cost, PerformanceType.MoveSystem, fw, {
      type: kind,
      list,
      str: `${f}_${kind}_实体数量：${n}`,
    });
  }

  /** One unit's or bullet's move step. */
  static performanceCollectOneMove(entity: CollectedEntity, kind: MoveSubjectKind, start = false): void {
    if (!timing() || !entity) return;
    const cost = elapsed(`oneMove_${entity.uuid}_${kind}`, start);
    if (cost <= 0) return;
    const id = moveSubjectId(entity, kind);
    report(cost, PerformanceType.OneMove, frameOfEntity(entity), { id, type: kind, str: `${id}_${kind}` });
  }

  /** The input pass: how many inputs of each applied kind the frame holds. */
  static performanceCollectInputSystem(fw: FrameView, start = false, queue?: InputQueueView): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`inputSystem_${f}`, start);
    if (cost <= 0) return;
    const list: string[] = [];
    for (let i = 0; i < INPUT_KINDS.length; i++) list.push(`${INPUT_KINDS[i]}_${inputCount(queue, INPUT_KINDS[i], f)}`);
    report(cost, PerformanceType.InputSystem, fw, { list, str: `${f}_输入数量：${list.length}` });
  }

  /** One applied input kind of the frame. */
  static performanceCollectOneInput(fw: FrameView, kind: InputKind, start = false, queue?: InputQueueView): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`oneInput_${f}_${kind}`, start);
    if (cost <= 0) return;
    const count = inputCount(queue, kind, f);
    report(cost, PerformanceType.OneInput, fw, { type: kind, count, str: `${f}_${kind}_输入数量：${count}` });
  }

  static performanceCollectBuffSystem(fw: FrameView, start = false, entities?: readonly CollectedEntity[]): void {
    systemTiming("buffSystem_", PerformanceType.BuffSystem, "_实体数量：", fw, start, entities);
  }

  /** One buff's update. */
  static performanceCollectOneBuff(buff: CollectedBuff, start = false): void {
    if (!timing() || !buff) return;
    const entity = buff.entity ?? undefined;
    const k = `${buff.id}_${buff.uuid}_${entity?.uuid}`;
    const cost = elapsed(`oneBuff_${k}`, start);
    if (cost > 0) report(cost, PerformanceType.OneBuff, frameOfEntity(entity), { id: buff.uuid, str: k });
  }

  /** Adding a buff to a unit, with the caller's parts of the label. */
  static performanceCollectBuffAdd(
    entity: CollectedEntity,
    buffId: number,
    start = false,
    parts: readonly unknown[] = [],
  ): void {
    if (!timing() || !entity) return;
    const k = `${buffId}_${entity.uuid}`;
    const cost = elapsed(`addBuff_${k}`, start);
    if (cost > 0)
      report(cost, PerformanceType.AddBuff, frameOfEntity(entity), { id: k, str: `${k}_${parts.join("_")}` });
  }

  static performanceCollectOneAddBuff(entity: CollectedEntity, buffId: number, start = false): void {
    if (!timing() || !entity) return;
    const k = `${buffId}_${entity.uuid}`;
    const cost = elapsed(`oneAddBuff_${k}`, start);
    if (cost > 0) report(cost, PerformanceType.OneAddBuff, frameOfEntity(entity), { id: entity.uuid, str: k });
  }

  /** The unit-creation pass of a frame. */
  static pCollectCreateEntitySys(fw: FrameView, start = false, created?: readonly unknown[]): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`createEntitySystem_${f}`, start);
    if (cost <= 0) return;
    const count = created ? created.length : 0;
    report(cost, PerformanceType.CreateEntitySystem, fw, { count, str: `${f}_创建数量：${count}` });
  }

  /** A world-wide component search. */
  static performanceCollectSearchComponent(fw: FrameView, name: string, start = false, count = 0): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`searchComponent${f}_${name}`, start);
    if (cost > 0)
      report(cost, PerformanceType.ComponentSearch, fw, {
        id: name,
        count,
        str: `${f}_${name}_搜索数量：${count}`,
      });
  }

  /** A component search inside one entity. */
  static performanceCollectSearchEntityComponent(
    entity: CollectedEntity,
    name: string,
    start = false,
    count = 0,
  ): void {
    if (!timing() || !entity) return;
    const id = entity.uuid;
    const cost = elapsed(`entityComponent${id}_${name}`, start);
    if (cost <= 0) return;
    report(cost, PerformanceType.EntityComponentSearch, frameOfEntity(entity), {
      id: name,
      count,
      str: `${id}_${name}_实体组件组搜索数量：${count}`,
    });
  }

  static performanceCollectOneFrame(fw: FrameView, start = false): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`oneFrame${f}`, start);
    if (cost > 0) report(cost, PerformanceType.OneFrame, fw, { id: f, str: String(f) });
  }

  static performanceCollectOneSmallFrame(fw: FrameView, start = false, tag?: unknown): void {
    if (!timing() || !fw) return;
    const s = fw.curSmallFrame;
    const cost = elapsed(`oneSmallFrame${s}`, start);
    if (cost <= 0) return;
    const str = tag !== undefined && tag !== null && tag !== "" ? `${s}_${tag}` : String(s);
    report(cost, PerformanceType.OneSmallFrame, fw, { id: s, str });
  }

  static performanceCollectOneSys(fw: FrameView, name: string, start = false): void {
    if (!timing() || !fw) return;
    const f = fw.curFrame;
    const cost = elapsed(`oneSys${f}_${name}`, start);
    if (cost > 0) report(cost, PerformanceType.OneSystem, fw, { id: f, str: `${f}_${name}` });
  }

  /** The distance sort named by `sortData`; reported once, then closed until the caller opens it again. */
  static performanceCollectSort(entity: CollectedEntity, start = false): void {
    const sort = BattleDataCollector.sortData;
    if (!timing() || sort.isEnd || !entity) return;
    const cost = elapsed(`sort_${sort.id}_${entity.uuid}`, start);
    if (cost <= 0) return;
    report(cost, PerformanceType.DistanceSort, frameOfEntity(entity), {
      id: entity.uuid,
      str: `${sort.id}_${sort.type}`,
      type: sort.type,
    });
    sort.isEnd = true;
  }
}

// ---- Private helpers ----------------------------------------------------------------------------------------

type EventRecord = Record<string, any> & {
  dispatch_count: Record<number, number>;
  listen_count: Record<number, number>;
  optimized_dispatch_count: Record<number, number>;
  optimized_dispatch_count_2: Record<number, number>;
};

/** The tracker, only on the platform that collects statistics. */
function tracker(): StatTracker | undefined {
  if (BattleEnv.platform !== Platform.Electron) return undefined;
  const t = host?.trackIns;
  return t === null || t === undefined ? undefined : t;
}

/** Whether timing records have a receiver. */
function timing(): boolean {
  if (BattleEnv.platform !== Platform.Electron) return false;
  return typeof host?.reportPerformanceHandler === "function";
}

function dictOf(t: StatTracker, name: string): StatDict {
  let dict = t[name];
  if (dict === undefined || dict === null) {
    dict = {};
    t[name] = dict;
  }
  return dict;
}

function rowOf(table: string, id: unknown): any {
  const tbl = host?.cfg?.get(table);
  return tbl ? tbl.get(id) : undefined;
}

/** A "Skill.SkillConfig" row: looked up by skill id, then cid. */
function skillRow(id: unknown, cid: unknown): any {
  const byCid = rowOf("Skill.SkillConfig", id);
  return byCid && typeof byCid.get === "function" ? byCid.get(cid) : undefined;
}

function effectRowName(id: unknown): string | undefined {
  return rowOf("Skill.SkillEffect", id)?.name;
}

function unitOf(entity: CollectedEntity | null | undefined): CollectedUnit | undefined {
  if (!entity || typeof entity.getComponent !== "function") return undefined;
  const unit = entity.getComponent(UNIT_COMP) as CollectedUnit | null | undefined;
  // A unit component not yet filled, or already recycled, has no record to key statistics by.
  return unit !== null && unit !== undefined && unit.data !== null && unit.data !== undefined ? unit : undefined;
}

function unitKey(unit: CollectedUnit): string {
  return `${unit.data.code}_${unit.data.teamType}`;
}

function skillKey(skill: { skill_old_id: unknown; skill_old_cid: unknown }): string {
  return `${skill.skill_old_id}_${skill.skill_old_cid}`;
}

/** A part of a key, as a number when it reads as one. */
function keyPart(parts: readonly string[], at: number): number | string | undefined {
  const p = parts[at];
  if (p === undefined) return undefined;
  const n = Number(p);
  return p !== "" && !Number.isNaN(n) ? n : p;
}

function codeOfKey(key: string): number | string {
  return keyPart(key.split("_"), 0) ?? "";
}

function dataOf(entity: CollectedEntity): { isHall?: boolean } | undefined {
  // The wrapper getters of an entity outside a world write console errors.
  if (!entity?.ecs) return undefined;
  return entity.getDataWpper as { isHall?: boolean } | undefined;
}

function frameOfEntity(entity: CollectedEntity | null | undefined): FrameView | undefined {
  if (!entity?.ecs) return undefined;
  return entity.frameWpper as FrameView | undefined;
}

function hasTags<T extends StatTags>(obj: T | null | undefined): obj is T & { _entityTag: string; _eTag: string } {
  return obj !== null && obj !== undefined && obj._entityTag !== undefined && obj._eTag !== undefined;
}

/** Clears the tags of a buff, buff effect or bullet; writes nothing when none is set. */
function clearTags(obj: StatTags): void {
  if (obj._entityTag !== undefined) obj._entityTag = undefined;
  if (obj._eTag !== undefined) obj._eTag = undefined;
}

function clearEffectTags(effect: CollectedEffect): void {
  clearTags(effect);
  if (effect._skillTag !== undefined) effect._skillTag = undefined;
  if (effect._bulletEntityTag !== undefined) effect._bulletEntityTag = undefined;
  if (effect._bulleteTag !== undefined) effect._bulleteTag = undefined;
}

/** Clears every statistics tag of a pooled skill effect, buff, buff effect or bullet; for their `cacheReset`. */
export function clearStatTags(obj: StatTags & Partial<Pick<CollectedEffect, "_skillTag">>): void {
  clearEffectTags(obj as CollectedEffect);
}

function effectRecordOf(effect: CollectedEffect | null | undefined): Record<string, any> | undefined {
  const t = tracker();
  if (t === undefined || !hasTags(effect)) return undefined;
  return t.skillEffectDynamicDataCollect?.[effect._entityTag]?.[effect._eTag];
}

function addToUnit(entity: CollectedEntity, field: string, value: number, summons: boolean): void {
  if (!BattleDataCollector.isCollect(entity, summons)) return;
  let key = unitKey(unitOf(entity)!);
  if (summons) key = BattleDataCollector.summonCreateMap.get(key) ?? key;
  const rec = tracker()!.dynamicDataCollect?.[key];
  if (rec !== undefined) rec[field] += value;
}

/** Adds damage to the unit record's total of the skill's attribution; nothing without the skill row. */
function addAttribution(rec: Record<string, any> | undefined, row: any, value: number): void {
  if (rec === undefined || row === undefined || row === null) return;
  // Each attribution reaches its own total only, so the four totals add up to the attributed damage.
  switch (row.entry_Attribution) {
    case 1:
      rec.mustKillDamage += value;
      break;
    case 2:
      rec.talentDamage += value;
      break;
    case 3:
      rec.ringDamage += value;
      break;
    default:
      rec.normalAttackDamage += value;
  }
}

function bump(counts: Record<number, number>, ev: number): void {
  counts[ev] = (counts[ev] ?? 0) + 1;
}

function idOf(subject: { readonly id: number } | number | null | undefined): number | undefined {
  if (subject === null || subject === undefined) return undefined;
  return typeof subject === "number" ? subject : subject.id;
}

function withCounts(rec: Record<string, any>): EventRecord {
  rec.dispatch_count = {};
  rec.listen_count = {};
  rec.optimized_dispatch_count = {};
  rec.optimized_dispatch_count_2 = {};
  return rec as EventRecord;
}

function skillEventRecord(skill: { skill_old_id: number; skill_old_cid: number }): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || !skill) return undefined;
  const dict = dictOf(t, "skillEventDynamicDataCollect");
  const key = skillKey(skill);
  let rec = dict[key];
  if (rec === undefined) {
    rec = withCounts({
      skill_id: skill.skill_old_id,
      skill_cid: skill.skill_old_cid,
      name: BattleDataCollector.getSkillName(skill.skill_old_id, skill.skill_old_cid),
    });
    dict[key] = rec;
  }
  return rec;
}

function effectEventRecord(id: number | undefined): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "skillEffectEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    rec = withCounts({ effect_id: id, name: effectRowName(id) });
    dict[id] = rec;
  }
  return rec;
}

/** The event record of a buff; named from its "Skill.BuffConfig" row unless another table is named. */
function buffEventRecord(id: number | undefined, nameTable = "Skill.BuffConfig"): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "buffEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    rec = withCounts({ buff_id: id, name: rowOf(nameTable, id)?.name });
    dict[id] = rec;
  }
  return rec;
}

/** The event record of a bullet; a bullet event's data also give its effect and skill. */
function bulletEventRecord(id: number | undefined, data: any): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "bulletEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    if (data) {
      rec = withCounts({
        bullet_id: id,
        skill_effect_id: data.effectId,
        skill_id: data.skillId,
        skill_cid: data.skillCid,
        name: effectRowName(data.effectId),
      });
    } else {
      rec = withCounts({ bullet_id: id, name: effectRowName(id) });
    }
    dict[id] = rec;
  }
  return rec;
}

/** The attack data of a battle event, through the event catalogue's extractor (kind 4). */
function attackDataOfEvent(event: CollectedBattleEvent): any {
  return interfaceLinks.eventAttackData(event);
}

function makeUnitRecord(unit: CollectedUnit, name: string): Record<string, any> {
  return {
    code: unit.data.code,
    team_type: unit.data.teamType,
    effectiveHeal: 0,
    heal: 0,
    damage: 0,
    takeDamage: 0,
    giveSheild: 0,
    kill: 0,
    survival: 0,
    winTimes: 0,
    playTimes: 0,
    mustKillDamage: 0,
    talentDamage: 0,
    ringDamage: 0,
    normalAttackDamage: 0,
    name,
  };
}

function makeSkillRecord(unit: CollectedUnit, skill: CollectedSkill): Record<string, any> {
  const effects = skill.cfg?.skill_effect;
  return {
    skill_id: skill.skill_old_id,
    skill_cid: skill.skill_old_cid,
    level: skill.level,
    code: unit.data.code,
    team_type: unit.data.teamType,
    damage: 0,
    heal: 0,
    execute_count: 0,
    poxy_execute_count: 0,
    name: BattleDataCollector.getCodeName(unit.data.code ?? 0),
    skill_name: skill.cfg?.name,
    effect_list: Array.isArray(effects) ? effects.slice() : [],
  };
}

function makeEffectRecord(unit: CollectedUnit, skill: CollectedSkill, effect: CollectedEffect): Record<string, any> {
  return {
    effect_id: effect.id,
    skill_id: skill.skill_old_id,
    skill_cid: skill.skill_old_cid,
    code: unit.data.code,
    target_count: 0,
    damage: 0,
    heal: 0,
    sort_time_cost: 0,
    execute_count: 0,
    time_cost: 0,
    effect_time_cost: 0,
    effect_sort_time_cost: 0,
    effect_trigger_time_before: 0,
    effect_sort_time_before: 0,
    name: BattleDataCollector.getCodeName(unit.data.code ?? 0),
    skill_name: BattleDataCollector.getSkillName(skill.skill_old_id, skill.skill_old_cid),
    effect_name: effect.cfg?.name,
  };
}

function makeCreationRecord(entity: CollectedEntity, unit: CollectedUnit): UnitCreationRecord {
  const skills: CreatedSkill[] = [];
  const comps = typeof entity.getCompsByName === "function" ? entity.getCompsByName("SkillComp") : [];
  for (let i = 0; i < comps.length; i++) skills.push(makeCreatedSkill(comps[i] as CollectedSkill));
  return {
    entity_id: entity.uuid,
    type: unit.data.type,
    code: unit.data.code,
    team_id: unit.data.teamId,
    team_type: unit.data.teamType,
    skill: skills,
  };
}

function makeCreatedSkill(skill: CollectedSkill): CreatedSkill {
  const row = skill.cfg;
  const exclude = skill.excludeEffect ?? [];
  const ids = Array.isArray(row?.skill_effect) ? row!.skill_effect! : [];
  const effects: CreatedSkillEffect[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const effectRow = rowOf("Skill.SkillEffect", id);
    if (effectRow === undefined || effectRow === null) {
      BattleDataCollector.configErrorCollect("Skill.SkillEffect", id, MISSING_EFFECT_ROW);
      continue;
    }
    const event = effectRow.event;
    effects.push({
      effect_id: id,
      sort: effectRow.sort,
      event: Array.isArray(event) && event.length > 0 ? event[0] : 0,
      is_passive: exclude.includes(id),
    });
  }
  const out: CreatedSkill = {
    skill_id: skill.id,
    skill_cid: skill.cid,
    skill_level: skill.level,
    skill_type: row?.skill_type,
    skill_old_id: skill.skill_old_id,
    skill_old_cid: skill.skill_old_cid,
    skill_effects: effects,
  };
  if (exclude.length > 0) out.poxy_skill_effects = exclude.slice();
  return out;
}

/** Elapsed milliseconds of an end call, or 0; a start call stores the time under the key. */
function elapsed(key: string, start: boolean): number {
  const now = Date.now();
  const data = BattleDataCollector.performanceData;
  if (start) {
    data.set(key, now);
    return 0;
  }
  const at = data.get(key);
  if (at === undefined) return 0;
  return Math.max(now - at, 0);
}

function report(
  cost: number,
  type: number,
  fw: FrameView | undefined,
  data: Record<string, unknown> | undefined,
): void {
  const record: TimingRecord = {
    time_cost: cost,
    type,
    frame: fw ? fw.curFrame : 0,
    sub_frame: fw ? fw.curSmallFrame : 0,
    data,
  };
  host!.reportPerformanceHandler!(record);
}

/** A system pass over a list of entities, reported with their ids. */
function systemTiming(
  prefix: string,
  type: PerformanceType,
  label: string,
  fw: FrameView,
  start: boolean,
  entities: readonly CollectedEntity[] | undefined,
): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(prefix + f, start);
  if (cost <= 0) return;
  const list: string[] = [];
  const n = entities ? entities.length : 0;
  for (let i = 0; i < n; i++) list.push(String(entities![i].uuid));
  report(cost, type, fw, { list, str: f + label + n });
}

function moveSubjectId(entity: CollectedEntity, kind: MoveSubjectKind): string {
  if (kind !== MoveSubjectKind.Bullet) return String(entity.uuid);
  const bullet = entity.getComponent(BULLET_COMP) as CollectedBullet | undefined;
  return `${entity.uuid}_${bullet?.id}`;
}

function inputCount(queue: InputQueueView | undefined, kind: InputKind, frame: number): number {
  if (queue === undefined || queue === null) return 0;
  let list: readonly unknown[] | undefined;
  switch (kind) {
    case InputKind.ChangeSkill:
      list = queue.skillChangeList.get(frame);
      break;
    case InputKind.UseSkill:
      list = queue.useSkillChangeList.get(frame);
      break;
    case InputKind.CreateEntity:
      list = queue.createTeam.get(frame);
      break;
    case InputKind.AutoSet:
      list = queue.skillAutoState.get(frame);
      break;
  }
  return list ? list.length : 0;
}

/** A generator's seed as text: a fixed-point seed by its own text form, a float one as a number. */
function seedText(seed: unknown): string {
  const text = (seed as { toStr?: () => string } | null | undefined)?.toStr;
  return typeof text === "function" ? text.call(seed) : String(seed);
}
