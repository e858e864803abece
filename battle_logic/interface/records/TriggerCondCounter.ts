import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";

/** What a counter reads of its skill effect's configuration row. */
export interface TriggerCondEffectCfg {
  readonly id: number;
  readonly condition_args?: readonly (readonly number[] | null | undefined)[] | null;
}

/** Counter states: waiting for the initial delay, ready, cooling down, used up for good. */
export const TriggerCondState = { Waiting: 0, Ready: 1, Cooling: 2, UsedUp: 3 } as const;

/** The use counter behind one use-count trigger condition of a skill effect, with its delays. */
export class TriggerCondCounter extends PooledRecord {
  static override _pool = new ObjectPool(TriggerCondCounter, 15);

  id = 0;
  /** The owning skill; only held, never read here. */
  skill: object | null = null;
  useTimes = 0;
  totalTimes = 0;
  isPermanent = false;
  cdTime = -1;
  curCdTime = 0;
  initCdTime = 0;
  state: number = TriggerCondState.Waiting;

  /** A counter for the effect's trigger condition at `index` of its `condition_args`. */
  static override alloc(skill: object, effectCfg: TriggerCondEffectCfg, index: number): TriggerCondCounter {
    const c = TriggerCondCounter._pool.alloc();
    const entry = effectCfg.condition_args ? effectCfg.condition_args[index] : undefined;
    if (entry) {
      c.totalTimes = entry[0] || 1;
      c.initCdTime = entry[1] ?? 0;
      c.cdTime = entry[2] ?? -1;
      c.isPermanent = c.cdTime !== -1;
    } else {
      // Without arguments the effect may fire once at a time and is ready again at once.
      c.isPermanent = true;
      c.totalTimes = 1;
      c.initCdTime = 0;
      c.cdTime = 0;
    }
    c.id = effectCfg.id;
    c.useTimes = 0;
    c.curCdTime = 0;
    c.skill = skill;
    c.state = c.initCdTime > 0 ? TriggerCondState.Waiting : TriggerCondState.Ready;
    return c;
  }

  /** Gives the counter back to its pool. */
  static free(c: TriggerCondCounter): void {
    c.free();
  }

  /** Counts one use of the effect; the last allowed use starts the cool-down or uses the counter up. */
  addUseTime(): void {
    this.useTimes++;
    if (this.useTimes < this.totalTimes) return;
    if (this.isPermanent) {
      this.useTimes = 0;
      if (this.cdTime > 0) {
        this.state = TriggerCondState.Cooling;
        this.curCdTime = this.cdTime;
      } else {
        this.state = TriggerCondState.Ready;
      }
    } else {
      this.state = TriggerCondState.UsedUp;
    }
  }

  /** Advances the initial delay or the cool-down; a delay of n frames is over at the (n + 1)-th update of 1. */
  onUpdate(dt: number): void {
    if (this.state === TriggerCondState.Waiting) {
      if (this.initCdTime <= 0) this.state = TriggerCondState.Ready;
      else this.initCdTime -= dt;
    } else if (this.state === TriggerCondState.Cooling) {
      if (this.curCdTime <= 0) {
        this.state = TriggerCondState.Ready;
        this.useTimes = 0;
      } else {
        this.curCdTime -= dt;
      }
    }
  }

  cacheReset(): void {
    this.skill = null;
    this.curCdTime = 0;
  }
}
