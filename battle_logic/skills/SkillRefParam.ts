import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { UnitComp } from "../units/UnitComp";
import type { SkillRunHandler } from "./SkillRunHandler";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { numAt, type SkillEffectRow } from "./skillRows";

const DELAYED_FOLLOW_UP = 12003;
const NO_WAIT = -1;

/** Follow-up states: idle, waiting to fire. */
export const SkillRefState = { Idle: 1, Waiting: 2 } as const;

/** What the creating effect hands its delayed follow-up. */
export interface SkillRefData {
  handler: SkillRunHandler | null;
  /** Held while set. */
  target: EcsEntity | null;
  effectUUID: string | null;
  combatType: number;
  factor: number;
  /** Summed over the firings of the row during a wait. */
  damageValue: number;
}

const EMPTY_ROW: SkillEffectRow = { id: 0 };

/** The delayed follow-up of an effect row of its skill: fires one effect a set number of frames after a firing. */
export class SkillRefParam extends PooledRecord {
  static override _pool: ObjectPool<SkillRefParam> = new ObjectPool(SkillRefParam, 10);

  cfg: SkillEffectRow = EMPTY_ROW;
  id = 0;
  data: SkillRefData | null = null;
  /** Frames of the wait; -1 for a row that is no delayed follow-up. */
  cdTime = NO_WAIT;
  curCdTime = 0;
  state: number = SkillRefState.Idle;
  /** The cast the bound handler ran when it was bound; the follow-up fires only while it is still so. */
  private runner: SkillRunnerComp | null = null;
  private runnerUuid = 0;

  static override alloc(row: SkillEffectRow, data: SkillRefData): SkillRefParam {
    const param = SkillRefParam._pool.alloc() as SkillRefParam;
    param.cfg = row;
    param.data = data;
    param.id = row.id;
    param.cdTime = row.sort === DELAYED_FOLLOW_UP ? numAt(row.skill_args, 2) : NO_WAIT;
    param.state = SkillRefState.Idle;
    param.curCdTime = 0;
    param.bindTo(data.handler);
    return param;
  }

  /**
   * Starts the wait, when idle, bound to the cast whose effect fired the row (`handler`, when given): the record
   * outlives the cast that made it, and each later cast of the skill waits and fires through its own handler. A
   * firing of the row during the wait changes nothing here.
   */
  restTime(effectUUID: string, target?: EcsEntity | null, handler?: SkillRunHandler | null): void {
    if (this.state !== SkillRefState.Idle) return;
    this.curCdTime = this.cdTime;
    this.state = SkillRefState.Waiting;
    const data = this.data;
    if (this.cfg.sort !== DELAYED_FOLLOW_UP || data === null) return;
    if (handler !== undefined && handler !== null) {
      data.handler = handler;
      this.bindTo(handler);
    }
    data.effectUUID = effectUUID;
    if (!target) return;
    if (data.target !== null) UnitComp.addOrRemoveRef(data.target, false);
    data.target = target;
    UnitComp.addOrRemoveRef(target, true);
  }

  /** One frame: a wait that has run out fires; a wait of N started in a frame's casts fires N frames later. */
  onUpdate(dt: number): void {
    if (this.state !== SkillRefState.Waiting) return;
    if (this.curCdTime <= 0) {
      this.state = SkillRefState.Idle;
      this.triggerEffect();
    }
    this.curCdTime -= dt;
  }

  /** Fires the follow-up effect at the held target, then lets the target go and starts a new sum. */
  triggerEffect(): void {
    const data = this.data;
    if (data === null) return;
    const handler = this.liveHandler();
    if (this.cfg.sort === DELAYED_FOLLOW_UP && handler !== null) {
      const caster = handler.caster;
      const effect = handler.addSkillEffect(numAt(this.cfg.skill_args, 3), data.target, null, caster, 0);
      if (effect !== undefined) {
        const pData = ObjUtil.getObject();
        pData.effectId = this.id;
        pData.combatType = data.combatType;
        pData.effectUUID = data.effectUUID;
        pData.factor = data.factor;
        pData.damageValue = data.damageValue;
        effect.pData = pData;
        handler.triggerEffect(effect);
      }
    }
    if (data.target !== null) UnitComp.addOrRemoveRef(data.target, false);
    data.target = null;
    data.damageValue = 0;
  }

  cacheReset(): void {
    const data = this.data;
    if (data !== null && data.target !== null) {
      UnitComp.addOrRemoveRef(data.target, false);
      data.target = null;
    }
    this.data = null;
    this.cfg = EMPTY_ROW;
    this.state = SkillRefState.Idle;
    this.curCdTime = 0;
    this.runner = null;
    this.runnerUuid = 0;
  }

  /** Notes the cast the handler runs now, which the follow-up's firing needs to be still running. */
  private bindTo(handler: SkillRunHandler | null): void {
    this.runner = handler?.runner ?? null;
    this.runnerUuid = this.runner?.uuid ?? 0;
  }

  /**
   * The bound handler while it still runs the cast it ran when bound. A handler whose cast ended has gone back
   * to its pool (and may serve another cast by now), so a follow-up whose cast ended during its wait is dropped.
   */
  private liveHandler(): SkillRunHandler | null {
    const handler = this.data?.handler ?? null;
    const runner = this.runner;
    if (handler === null || runner === null) return null;
    if (handler.runner !== runner || runner.uuid !== this.runnerUuid || runner.skillHandler !== handler) return null;
    return handler;
  }
}
