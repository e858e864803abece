// The battle's statistics of hits, heals and kills: the damage records of units and teams, the wave damage record,
// and the bookkeeping of a kill.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DataWrapper } from "../interface/DataWrapper";
import type { UnitHurtRecord } from "../interface/records/UnitHurtRecord";
import { detachBuffsOfDead } from "../units/deathBuffs";
import { UnitComp } from "../units/UnitComp";
import type { CalcEffectData } from "./CalcEffectData";
import { HpType } from "./combatEnums";
import { combatEventLinks } from "./combatEventLinks";
import { dataWrapperOf } from "./formulaBattle";

const WAVE_CENTRES_FROM = 2;
const WAVE_CENTRES_TO = 3;

/** The unit's damage record in its team's record, made on first use; nothing for a team without a record. */
function unitRecordOf(battle: DataWrapper, entity: EcsEntity | null | undefined): UnitHurtRecord | undefined {
  if (!entity) return undefined;
  const unit = entity.getComponent(UnitComp);
  const data = unit?.data;
  if (unit === undefined || !data) return undefined;
  const maps = battle.hurtRecord?.[data.teamId]?.hurt_maps;
  if (!maps) return undefined;
  return maps[unit.tagId] ?? battle.crateUintHurtRecord(entity);
}

/** Adds a result to the statistics: a heal to its healer's `cure`, damage to the attacker's `hurt` and the target's `inherit`. */
export function assembleCalcData(calc: CalcEffectData): void {
  const battle = dataWrapperOf(calc.target ?? calc.caster);
  if (battle === undefined || !battle.isHurtRecord) return;
  const value = calc.value;
  if (calc.hpType === HpType.Heal) {
    const healer = unitRecordOf(battle, calc.caster);
    if (healer !== undefined) healer.cure += value;
    return;
  }
  const attacker = unitRecordOf(battle, calc.caster);
  if (attacker !== undefined) attacker.hurt += value;
  const target = unitRecordOf(battle, calc.target);
  if (target !== undefined) target.inherit += value;
}

/** The damage dealt by units of the second and third team centres counts toward their wave. */
export function assembleTeamHurt(calc: CalcEffectData): void {
  const caster = calc.caster;
  const centre = caster?.getComponent(UnitComp)?.data?.teamCenterId ?? 0;
  if (centre < WAVE_CENTRES_FROM || centre > WAVE_CENTRES_TO) return;
  const battle = dataWrapperOf(caster);
  if (battle === undefined) return;
  const waves = battle.waveHurtRecord;
  waves.set(centre, (waves.get(centre) ?? 0) + calc.realDamage);
}

/**
 * The bookkeeping of a kill: the killer's team count, events 301 and 104, and the end of the dead unit's buffs,
 * unless a listener of those events brought it back.
 */
export function beKill(calc: CalcEffectData): void {
  const caster = calc.caster;
  const target = calc.target;
  const battle = dataWrapperOf(target ?? caster);
  if (battle?.isHurtRecord && caster) {
    const teamId = caster.getComponent(UnitComp)?.data?.teamId;
    const team = teamId !== undefined ? battle.hurtRecord?.[teamId] : undefined;
    if (team !== undefined) team.kill_num += 1;
  }
  combatEventLinks.wrapBeKilled(calc);
  combatEventLinks.wrapKillTargetAfter(calc);
  if (target) detachBuffsOfDead(target);
}
