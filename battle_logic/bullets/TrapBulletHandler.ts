// The trap: a staying bullet that waits until enough units stand in it, then, after an optional delay, fires its
// owning effect's hit effects once on the units it counted and ends.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BulletHandler } from "./BulletHandler";
import { rowNum } from "./bulletReads";
import { ALIVE, findInShape, fireArgsOn, sideOf, unitTypeOf } from "./zoneKit";

/** Mode in which one unit sets the trap off. */
const ANY_ONE = 1;

/** Waits for enough units, then fires once on them and ends. */
export class TrapBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(TrapBulletHandler, 8);

  /** The units counted by the last pass (in main-target mode, collected over passes). */
  readonly curTrapTargets: EcsEntity[] = [];
  /** Frames left until the trap fires once it is set off. */
  delayTime = 0;
  isTriggered = false;
  private readonly counts = new Map<number, number>();

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    if (this.bullet === null || this.bullet.isStop || this.isSleeping || this.delayTime <= 0) return;
    this.delayTime--;
    if (this.delayTime === 0) this.onTrigger();
  }

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.curTrapTargets);
    this.counts.clear();
    this.delayTime = 0;
    this.isTriggered = false;
  }

  /** Counts the trap's own target; enough targets over the passes set it off. */
  override onMainTargetHit(): void {
    if (this.isTriggered) return;
    const target = this.bullet!.target;
    if (target && this.curTrapTargets.indexOf(target) < 0) this.curTrapTargets.push(target);
    const supplement = this.bullet!.cfg?.bullet_supplement;
    const needed = rowNum(supplement?.[1]) === ANY_ONE ? 1 : rowNum(supplement?.[2]);
    if (this.curTrapTargets.length >= needed) this.setOff();
  }

  /** Counts the units inside; one unit, or enough of a listed unit type, sets it off. */
  override onMultiTargetHit(): void {
    if (this.isTriggered) return;
    const bullet = this.bullet!;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape;
    const list = findInShape(this, sideOf(this) + ALIVE, shape, null, this.curTrapTargets);
    if (list.length === 0) return;
    const supplement = bullet.cfg?.bullet_supplement;
    if (rowNum(supplement?.[1]) === ANY_ONE) {
      this.setOff();
      return;
    }
    const pairs = supplement?.[2];
    if (!Array.isArray(pairs)) return;
    const counts = this.counts;
    counts.clear();
    for (let i = 0; i < list.length; i++) {
      const type = unitTypeOf(list[i]);
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (!Array.isArray(pair)) continue;
      if ((counts.get(rowNum(pair[0])) ?? 0) >= rowNum(pair[1])) {
        this.setOff();
        return;
      }
    }
  }

  /** Fires the hit effects on every counted unit, then the trap ends. */
  onTrigger(): void {
    const list = this.curTrapTargets;
    for (let i = 0; i < list.length; i++) {
      fireArgsOn(this, list[i]);
      if (this.bullet!.isStop) return;
    }
    this.onDetach();
  }

  private setOff(): void {
    this.delayTime = rowNum(this.bullet!.cfg?.bullet_supplement?.[0]);
    this.isTriggered = true;
    if (this.delayTime <= 0) this.onTrigger();
  }
}
