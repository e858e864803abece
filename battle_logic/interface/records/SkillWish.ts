import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";

/** A skill a unit wants to cast, with its priority and wished target. */
export class SkillWish<S extends object = object, T extends object = object> extends PooledRecord {
  static override _pool = new ObjectPool(SkillWish, 100);

  priority = 0;
  skill: S | null = null;
  /** The wished target handle, or absent. */
  target: T | null = null;

  /** A wish for the skill; a manual request passes priority 1. */
  static override alloc<S extends object, T extends object>(
    skill: S,
    priority = 0,
    target: T | null = null,
  ): SkillWish<S, T> {
    const w = SkillWish._pool.alloc() as SkillWish<S, T>;
    w.updateSkill(skill, priority, target);
    return w;
  }

  /** Gives the wish back to its pool. */
  static free(w: SkillWish<any, any>): void {
    w.free();
  }

  /** Turns an existing wish into a wish for another skill and target. */
  updateSkill(skill: S, priority = 0, target: T | null = null): void {
    this.skill = skill;
    this.priority = priority;
    this.target = target;
  }

  cacheReset(): void {
    this.priority = 0;
    this.skill = null;
    this.target = null;
  }
}
