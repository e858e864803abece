// The unit's energy: its bar within the maximum, the skills that set the maximum and the recovery over time. The
// methods of `UnitComp` delegate here.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { UnitKind } from "../interface/unitKinds";
import type { UnitComp } from "./UnitComp";
import { AngerReason } from "./unitEnums";
import type { UnitSkillView } from "./unitViews";

const PLAYER_DEFAULT_ANGER_MAX = 1200;

/**
 * Missing, null or non-numeric configuration values count as 0, so no NaN reaches the energy
 * arithmetic.
 */
function cfgNum(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

function dataWrapperOf(entity: EcsEntity): DataWrapper | undefined {
  const world = entity.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

/** Changes the energy within [0, anger_max]; a relative change is reported to the host. */
export function addSudAnger(unit: UnitComp, amount: number, relative: boolean, reason: number): void {
  // A zero amount leaves before the full flag is touched or the host is told.
  if (amount === 0) return;
  const attr = unit.curAttr;
  if (!attr) return;
  // A relative change starts from the current energy, an absolute one from 0. With 900 held, a
  // maximum of 1000 and +400 relative, 1300 is cut to 1000 and the unit is flagged full.
  let next = (relative ? attr[NewAttribDefine.cur_anger] : 0) + amount;
  // Cleared first and set again only when the maximum is reached, so spending energy lets
  // `onUpDateAngerFrame` add to it again.
  unit.isFullSudAnger = false;
  const max = attr[NewAttribDefine.anger_max] ?? 0;
  if (next >= max) {
    next = max;
    unit.isFullSudAnger = true;
  } else if (next < 0) {
    next = 0;
  }
  // Runs after the clamp, so a skill's cost cannot leave less than the floor: 300 held, a cost of
  // 280 and a floor of 50 give 20, raised to 50.
  if (reason === AngerReason.SkillCost) {
    const floor = attr[NewAttribDefine.skill_anger_min] ?? 0;
    if (next < floor) next = floor;
  }
  attr[NewAttribDefine.cur_anger] = next;
  if (relative) unit.dispatchEnergy(reason === AngerReason.SkillCost);
}

/** Tells the host the unit's energy. */
export function dispatchEnergy(unit: UnitComp, useSkill: boolean): void {
  const entity = unit.entity;
  const attr = unit.curAttr;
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
export function addActSkillAnger(unit: UnitComp, skill: UnitSkillView): void {
  const attr = unit.curAttr;
  if (!attr) return;
  if (unit.data?.type === UnitKind.Player) {
    // Both a missing maximum and 0 take the default; any other maximum is kept. The player returns
    // before the skill's configuration is read.
    if (!attr[NewAttribDefine.anger_max]) {
      attr[NewAttribDefine.anger_max] = PLAYER_DEFAULT_ANGER_MAX;
      alwaysLog(0, "主角没有怒气上限, 设置为1200");
    }
    return;
  }
  const cfg = skill.cfg;
  if (cfg && cfg.skill_energy !== undefined && cfg.skill_energy !== null) {
    // The maximum must be written before the starting energy is added, because `addSudAnger`
    // clamps to it.
    attr[NewAttribDefine.anger_max] = cfgNum(cfg.skill_energy);
    unit.addSudAnger(cfgNum(cfg.init_energy), true, AngerReason.InitEnergy);
  }
}

/** Energy regained by skill configuration. */
export function onUpDateAngerFrame(unit: UnitComp, amount: number): void {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // amounts.
  if (unit.isFullSudAnger || !(amount > 0)) return;
  unit.addSudAnger(amount, true, AngerReason.Regeneration);
}

/** The player unit's energy regeneration, once per frame. */
export function onUpDateAbilityFrame(unit: UnitComp): void {
  const attr = unit.curAttr;
  if (!attr) return;
  const max = attr[NewAttribDefine.anger_max] ?? 0;
  if (attr[NewAttribDefine.cur_anger] >= max) {
    // Restarting the countdown while full means a whole interval passes after energy is spent
    // before the next gain.
    unit.recoverAngerFrameLeft = unit.recoverAngerFrame;
    return;
  }
  unit.recoverAngerFrameLeft -= 1;
  // With an interval of 30, calls 1 to 29 stop here and the 30th adds energy.
  if (unit.recoverAngerFrameLeft > 0) return;
  unit.recoverAngerFrameLeft = unit.recoverAngerFrame;
  let next = attr[NewAttribDefine.cur_anger] + (attr[NewAttribDefine.anger_recovery_frame] ?? 0);
  unit.isFullSudAnger = false;
  if (next > max) {
    next = max;
    unit.isFullSudAnger = true;
  }
  attr[NewAttribDefine.cur_anger] = next;
  const entity = unit.entity;
  if (entity !== undefined) {
    dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitEnergyUpdate, false, entity, next, max);
  }
}
