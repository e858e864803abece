import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { UnitComp } from "../units/UnitComp";
import { getSkillTargetList } from "./getSkillTargetList";
import type { SkillComp } from "./SkillComp";
import type { SkillRunHandler } from "./SkillRunHandler";
import { SkillFlag } from "./skillRows";
import { TargetFilter } from "./TargetFilter";
import { BUFF_TYPE_TAUNTED, CHAIN_SUMMON_TYPE, SUMMON_TYPE } from "./targetReads";

const MONSTER_TYPE = 3;

// Scratch of one call: the confused select list, the uuids the fill query leaves out and its units. No step of a
// call re-enters these lists; the lists are emptied before the call returns, so no unit outlives it.
const chaosSelect: number[] = [0];
const leftOut: number[] = [];
const filled: EcsEntity[] = [];

/** Units that keep fighting the unit they already target. */
function keepsCurrentTarget(type: number | null | undefined): boolean {
  return type === MONSTER_TYPE || type === SUMMON_TYPE || type === CHAIN_SUMMON_TYPE;
}

/**
 * The targets of a cast: its living enemy taunters first when its selection aims at enemies, a monster's or
 * summon's current target, or the skill's own selection (friends in place of enemies while confused); the runner's
 * lock target leads when several are taken. The list is the handler's own, kept for the cast: its start event keeps
 * it as the cast's targets.
 */
export function getSkillTargetListWithTaunt(
  caster: EcsEntity,
  handler: SkillRunHandler,
  useConfiguredRange = false,
  out: EcsEntity[] = handler.castTargets,
): EcsEntity[] {
  clearList(out);
  const runner = handler.runner;
  const skill = runner?.useSkill ?? null;
  const cfg = skill?.cfg ?? null;
  if (runner === null || skill === null || cfg === null) return out;

  const count = cfg.skill_target_num || 1;
  let range = useConfiguredRange ? (cfg.range ?? 0) : skill.range;
  if (((cfg.flags ?? 0) & SkillFlag.IgnoreRange) !== 0) range = 0;
  const unit = caster.getComponent(UnitComp);
  const chaos = skill.isChaos && unit?.isConfused() === true;
  let select: readonly number[] | null | undefined;
  if (chaos) {
    chaosSelect[0] = skill.chaosTag;
    select = chaosSelect;
  } else {
    select = cfg.skill_target;
  }

  let taunted = 0;
  const taunters = chaos ? undefined : unit?.buffTypeData[BUFF_TYPE_TAUNTED]?.casters;
  clearList(leftOut);
  if (taunters !== undefined && taunters.length > 0) {
    const aimsAtEnemies = select !== null && select !== undefined && select.length > 0;
    if (aimsAtEnemies && (select![0] & TargetFilter.Enemy) !== 0) {
      const world = caster.ecs;
      const side = unit!.data?.teamType;
      for (let i = 0; world !== undefined && i < taunters.length; i++) {
        const taunter = world.findByUuid(taunters[i]);
        const taunterUnit = taunter !== undefined ? taunter.getComponent(UnitComp) : undefined;
        if (taunterUnit === undefined || taunterUnit.isDead || taunterUnit.data?.teamType === side) continue;
        out.push(taunter!);
        leftOut.push(taunter!.uuid);
      }
      taunted = out.length;
    }
    if (taunted < count) fill(caster, skill, chaos, select, count - taunted, range, out);
  } else if (!chaos && keepsCurrentTarget(unit?.data?.type) && unit!.curTarget?.unit) {
    const current = unit!.curTarget.unit;
    out.push(current);
    leftOut.push(current.uuid);
    if (count > 1) fill(caster, skill, chaos, select, count - 1, range, out);
  } else {
    fill(caster, skill, chaos, select, count, range, out);
  }
  clearList(leftOut);

  if (out.length === 0 || count <= 1) return out;
  const lock = runner.lockTarget;
  const at = lock !== null ? out.indexOf(lock) : -1;
  if (at < 0) return out;
  if (taunted === 0) {
    // The lock target leads; the units before it move up one place, in their order.
    for (let i = at; i > 0; i--) out[i] = out[i - 1];
    out[0] = lock!;
  }
  while (out.length > count) out.pop();
  return out;
}

/** Appends the skill's own selection of up to `count` units, without the uuids left out. */
function fill(
  caster: EcsEntity,
  skill: SkillComp,
  chaos: boolean,
  select: readonly number[] | null | undefined,
  count: number,
  range: number,
  out: EcsEntity[],
): void {
  const cfg = skill.cfg!;
  getSkillTargetList(
    caster,
    select,
    chaos ? undefined : cfg.target_select_supplement,
    chaos ? undefined : cfg.target_sort,
    chaos ? undefined : cfg.target_sort_supplement,
    count,
    range,
    null,
    null,
    leftOut.length > 0 ? leftOut : null,
    true,
    skill.isSelNoVis,
    filled,
  );
  for (let i = 0; i < filled.length; i++) out.push(filled[i]);
  clearList(filled);
}
