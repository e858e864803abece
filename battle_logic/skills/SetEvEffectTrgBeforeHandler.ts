// What a new event-made instance takes from the event that made it (position, heading, target), by event number.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { UnitComp } from "../units/UnitComp";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { RangeTarget } from "./effectRanges";
import { type BatEventRecord, type BattlePoint, skillLinks } from "./skillLinks";

/** Copies what an event gives a new instance made by it. */
export type TriggerBeforeHandler = (effect: ActiveSkillEffect, ev: BatEventRecord) => void;

const EVENT_SKILL_EFFECT = 14;
const DEFAULT_EVENT = 99999;

/** The bullet datum of events 107 and 108, as far as a new instance reads it. */
interface BulletEventData {
  readonly pos?: BattlePoint | null;
  readonly dir?: number | Decimal | null;
  readonly hitTargets?: readonly number[] | null;
  readonly targetUuid?: number | null;
}

/** The bullet's place and heading become the instance's producer place and heading. */
function takeBulletPlace(effect: ActiveSkillEffect, data: BulletEventData): void {
  effect.producerPos?.free();
  effect.producerPos = data.pos ? data.pos.clone() : null;
  if (effect.producerDir instanceof Decimal) effect.producerDir.free();
  const dir = data.dir ?? 0;
  const degrees = typeof dir === "number" ? dir : dir.toNum();
  // Differs between the arithmetics: fixed-point keeps whole degrees.
  effect.producerDir = effect.isFixed ? Decimal.allocInt(degrees) : degrees;
}

/** The unit of that uuid becomes the instance's target, held as targets are. */
function takeTarget(effect: ActiveSkillEffect, uuid: number | null | undefined): void {
  if (uuid === null || uuid === undefined) return;
  const unit: EcsEntity | undefined = effect.caster?.ecs?.findByUuid(uuid);
  if (unit === undefined) return;
  if (effect.target !== null) UnitComp.addOrRemoveRef(effect.target, false);
  effect.target = unit;
  UnitComp.addOrRemoveRef(unit, true);
}

/** A bullet burst: from its place, at the first unit it had selected. */
export function bulletExplode(effect: ActiveSkillEffect, ev: BatEventRecord): void {
  const data = ev.data as BulletEventData | null | undefined;
  if (!data) return;
  takeBulletPlace(effect, data);
  const hits = data.hitTargets;
  if (Array.isArray(hits) && hits.length > 0) {
    effect.pTargetUuid = hits[0];
    takeTarget(effect, hits[0]);
  }
}

/** A bullet fired: from its place, at its target. */
export function bulletFire(effect: ActiveSkillEffect, ev: BatEventRecord): void {
  const data = ev.data as BulletEventData | null | undefined;
  if (!data) return;
  takeBulletPlace(effect, data);
  takeTarget(effect, data.targetUuid);
}

/** Any other event: a producer-measured range starts where the event's acting effect measured from. */
export function defaultHandler(effect: ActiveSkillEffect, ev: BatEventRecord): void {
  if (effect.rangeTarType !== RangeTarget.Producer) return;
  const acting = skillLinks.getMainDataByEvData(ev, EVENT_SKILL_EFFECT, false) as ActiveSkillEffect | null | undefined;
  if (!acting) return;
  const pos = acting.producerPos ?? acting.rangeTargetPos;
  const dir = acting.producerPos !== null ? acting.producerDir : null;
  effect.producerPos?.free();
  effect.producerPos = pos.clone();
  if (acting.producerPos === null) return;
  if (effect.producerDir instanceof Decimal) effect.producerDir.free();
  effect.producerDir = dir instanceof Decimal ? Decimal.allocCopy(dir) : dir;
}

/** By event number; events without their own entry take the default one. */
export const SetEvEffectTrgBeforeHandler: Readonly<Record<number, TriggerBeforeHandler>> = {
  107: bulletExplode,
  108: bulletFire,
  [DEFAULT_EVENT]: defaultHandler,
};
