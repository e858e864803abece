// What the unit's buffs say: its shield, its buffs of an id or of a buff-effect type. The rules of `UnitComp`
// delegate here; the buffs themselves come through the units' links.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { readHostCfg } from "../interface/battleHost";
import type { UnitComp } from "./UnitComp";
import { UnitCacheKey } from "./unitEnums";
import { unitLinks } from "./unitLinks";
import type { UnitBuffView } from "./unitViews";

const SHIELD_CATEGORY = 4;
const BUFF_COUNT_BY_COMPONENTS = 16;

function cfgNum(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

function getIn(container: any, key: number | string): any {
  if (container === null || container === undefined) return undefined;
  return container instanceof Map ? container.get(key) : container[key];
}

/** The shield the unit's active shield buffs still hold. */
export function getShiledValue(entity: EcsEntity): number {
  const buffs = unitLinks.buffsOf(entity);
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
export function getBuffCountById(
  entity: EcsEntity,
  unit: UnitComp | undefined,
  buffId: number,
  teamId: number,
): number {
  const flag = cfgNum(readHostCfg("Skill.BuffConfig")?.get(buffId)?.flag);
  if ((flag & BUFF_COUNT_BY_COMPONENTS) === 0) return getBuffById2(unit, buffId);
  const buffs = unitLinks.buffsOf(entity);
  let count = 0;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (!buff.isStop && buff.id === buffId && (teamId === 0 || buff.teamId === teamId)) count++;
  }
  return count;
}

/** The count the buff code keeps of live buffs of that id. */
export function getBuffById2(unit: UnitComp | undefined, buffId: number): number {
  const counts = unit?.cacheData?.[UnitCacheKey.BuffIdCount];
  return cfgNum(getIn(counts, buffId));
}

/** The active buffs of that id (of one caster team when given), sorted when a comparator is given. */
export function getBuffsByIdSort(
  entity: EcsEntity,
  buffId: number,
  compare: ((a: UnitBuffView, b: UnitBuffView) => number) | null | undefined,
  teamId: number,
): UnitBuffView[] {
  const buffs = unitLinks.buffsOf(entity);
  const out: UnitBuffView[] = [];
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (!buff.isStop && buff.id === buffId && (teamId === 0 || buff.teamId === teamId)) out.push(buff);
  }
  if (compare) out.sort(compare);
  return out;
}

/** The active buffs having an effect of that type, sorted when a comparator is given. */
export function getBuffsByBuffEffectTypeSort(
  entity: EcsEntity,
  effectType: number,
  compare: ((a: UnitBuffView, b: UnitBuffView) => number) | null | undefined,
): UnitBuffView[] {
  const buffs = unitLinks.buffsOf(entity);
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
