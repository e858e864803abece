import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { SkillEffectData } from "../skills/SkillEffectData";
import { effectRowOf, type SkillEffectRow } from "../skills/skillRows";
import type { BulletComp } from "./BulletComp";
import { BulletDerivativeData } from "./BulletDerivativeData";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";

/** Made, running: its gate has let it through, ended. */
export const SucEffectState = { Made: 0, Opened: 1, Ended: 2 } as const;

/** Position of the gate switch in a second-effect entry. */
const GATE = 3;
/** Position of the immediate switch in a second-effect entry. */
const IMMEDIATE = 4;

/** One second effect a live bullet fires every few frames, up to a limit, perhaps only once an entry unlocks it. */
export class BulletSucEffect extends PooledRecord {
  static override _pool: ObjectPool<BulletSucEffect> = new ObjectPool(BulletSucEffect, 100);

  bullet: BulletComp | null = null;
  id = 0;
  cfg: SkillEffectRow | null = null;
  /** The entry [effect id, interval, limit, gate, immediate]. */
  baseCfg: readonly number[] | null = null;
  state: number = SucEffectState.Made;
  triggerCount = 0;
  /** 0: no limit. */
  triggerLimit = 0;
  triggerInterval = 0;
  curTime = 0;
  isRelations = true;
  isDerivative = false;
  isEmpty = false;
  data: BulletDerivativeData | null = null;

  static override alloc(
    bullet: BulletComp,
    isDerivative: boolean,
    effectId: number,
    entry: readonly number[],
    interval: number,
    limit: number,
    isEmpty = false,
  ): BulletSucEffect {
    const s = BulletSucEffect._pool.alloc() as BulletSucEffect;
    s.bullet = bullet;
    s.id = effectId;
    s.cfg = effectRowOf(effectId) ?? null;
    s.baseCfg = entry;
    s.isDerivative = isDerivative;
    s.isEmpty = isEmpty;
    s.triggerInterval = interval;
    s.triggerLimit = limit;
    s.isRelations = !entry[GATE];
    s.state = SucEffectState.Made;
    s.triggerCount = 0;
    s.curTime = 0;
    s.data = BulletDerivativeData.alloc();
    if (isDerivative && !isEmpty) bullet.handler?.setInitDerEffectData(s);
    return s;
  }

  /** The fire at set-up: immediate records and interval-0 records fire here, the latter all at once. */
  onTriggerEffect(): void {
    if (this.state === SucEffectState.Ended) {
      alwaysLog(2, `BulletSucEffect ${this.id} is end`);
      return;
    }
    const entry = this.baseCfg;
    if (!(entry?.[IMMEDIATE] || this.triggerInterval === 0)) return;
    if (!this.hasRelation()) return;
    this.curTime = 0;
    let n = 1;
    if (this.triggerInterval === 0) {
      if (this.triggerLimit !== 0) n = this.triggerLimit;
      else this.triggerLimit = 1;
    }
    for (let i = 0; i < n; i++) {
      this.triggerCount++;
      this.triggerEffect();
    }
    this.checkLimit();
  }

  /** One frame: the interval counts only while the gate lets the record through. */
  onUpdate(dt: number): void {
    if (this.state === SucEffectState.Ended || !this.hasRelation()) return;
    this.curTime += dt;
    if (this.curTime < this.triggerInterval) return;
    this.curTime = 0;
    this.triggerCount++;
    this.triggerEffect();
    this.checkLimit();
  }

  /** One fire, on the bullet's current target with the bullet as producer. */
  triggerEffect(): void {
    const bullet = this.bullet;
    const handler = bullet?.handler;
    if (bullet === null || !handler) return;
    if (this.isDerivative && this.isEmpty) {
      handler.setDerEffectTrigerData(null, this, null);
      return;
    }
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    if (!own || !runHandler) return;
    const target = bullet.target;
    const made = runHandler.addSkillEffect(this.id, target, null, bullet.entity ?? null, ownerTriggerTimes(own));
    if (made === undefined) return;
    const emit = emitDataOf(made);
    emit.hostBullet = bullet;
    if (target) made.parMainTarId = target.uuid;
    made.isBulletSub = true;
    const p = ObjUtil.getObject();
    p.effectId = own.id;
    p.effectUUID = own.uuid;
    if (made.pData !== null) ObjUtil.recycleObject(made.pData);
    made.pData = p;
    handler.effects.push(made);
    copyOutlivesBit(made, own.flag);
    if (this.isDerivative) handler.setDerEffectTrigerData(emit, this, made);
    runHandler.triggerEffect(made);
  }

  /** Open without a gate; with one, open once the owning effect's entries list the id. */
  hasRelation(): boolean {
    if (this.isRelations) return true;
    const list = (this.bullet?.ownEffect?.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
    if (list === undefined || list.indexOf(this.id) < 0) return false;
    this.state = SucEffectState.Opened;
    return true;
  }

  private checkLimit(): void {
    if (this.triggerLimit > 0 && this.triggerCount >= this.triggerLimit) {
      this.state = SucEffectState.Ended;
      if (this.isDerivative && !this.isEmpty) this.bullet?.handler?.endDerComToDo(this);
    }
  }

  cacheReset(): void {
    this.data?.free();
    this.data = null;
    this.bullet = null;
    this.cfg = null;
    this.baseCfg = null;
    this.id = 0;
    this.state = SucEffectState.Made;
    this.triggerCount = 0;
    this.triggerLimit = 0;
    this.triggerInterval = 0;
    this.curTime = 0;
    this.isRelations = true;
    this.isDerivative = false;
    this.isEmpty = false;
  }
}

/** The effect's emission record, made when it has none. */
export function emitDataOf(effect: ActiveSkillEffect): BulletEmitData {
  let data = effect.data;
  if (data === null) {
    data = SkillEffectData.alloc();
    effect.data = data;
  }
  let emit = data.bullet as BulletEmitData | null;
  if (emit === null || emit === undefined) {
    emit = BulletEmitData.alloc();
    data.bullet = emit;
  }
  return emit;
}
